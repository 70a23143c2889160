/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in when it builds. They are optional, so code reading one must handle
   * undefined.
   */
  readonly VITE_MAIN_HOST_URL?: string
  readonly VITE_MAIN_HOST_SERVICE?: string
  readonly VITE_FILE_UPLOAD_SERVICE?: string
  readonly VITE_WL_SERVICE?: string
  readonly VITE_XG_PUSH_SERVICE?: string
  readonly VITE_XG_PS_PUSH_SERVICE?: string
  readonly VITE_CHAT_DOMAIN?: string
  readonly VITE_CHAT_BOSH_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SCRIPT_URL?: string
  readonly VITE_QQ_APP_ID?: string
  readonly VITE_QQ_APP_KEY?: string
  readonly VITE_QQ_APP_NAME?: string
  readonly VITE_HEAD_USER_NAME?: string
  readonly VITE_PICTURE_HOSTS?: string
  readonly VITE_PICTURE_AUTHORIZATION?: string
  readonly VITE_APP_SHARE_ICON?: string
  readonly VITE_APP_SHARE_DOWNLOAD_LINK?: string
  readonly VITE_UPDATE_DOWNLOAD_HOST?: string
  readonly VITE_UPDATE_AUTHORIZATION?: string
  readonly VITE_CASH_ACCOUNT_NO?: string
  /**
   * Values arrive as text, so even 'false' or '0' is truthy in a plain condition.
   */
  readonly VITE_ANIMATED?: string
  readonly VITE_E2E?: string
  readonly VITE_DEVICE_TEST?: string
  readonly VITE_DEVICE_TEST_PACKAGE_URL?: string
  readonly VITE_DEVICE_TEST_PICTURE_URL?: string
  readonly VITE_DEVICE_TEST_SAVE_PICTURE_URL?: string
}
interface ImportMeta {
  /**
   * Merges with the global `ImportMeta`. That works because the file has no top-level import or
   * export; one would make these interfaces local.
   */
  readonly env: ImportMetaEnv
}
