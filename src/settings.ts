// Build settings. Every value comes from a VITE_* variable; the defaults point at
// the page's own origin, where `npm start` serves every stand-in server.
import { FILE_UPLOAD_PATH, pictureHostsOf } from './origins'

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100'
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const base = pick(env.VITE_MAIN_HOST_URL, origin())
const fileUpload = pick(env.VITE_FILE_UPLOAD_SERVICE, base + FILE_UPLOAD_PATH)

export const settings = {
  /** endpoint table */
  MAIN_HOST_URL: base,
  MAIN_HOST_SERVICE: pick(env.VITE_MAIN_HOST_SERVICE, base + '/restapiController/service.do'),
  FILE_UPLOAD_SERVICE: fileUpload,
  WL_SERVICE: pick(env.VITE_WL_SERVICE, base + '/appController/service.do'),
  XG_PUSH_SERVICE: pick(env.VITE_XG_PUSH_SERVICE, base + '/xinGeRestapiController/service.do'),
  XG_PS_PUSH_SERVICE: pick(env.VITE_XG_PS_PUSH_SERVICE, base + '/v1/pspushs/service.do'),
  /** chat server */
  CHAT_DOMAIN: pick(env.VITE_CHAT_DOMAIN, 'chat.test'),
  CHAT_BOSH_URL: pick(env.VITE_CHAT_BOSH_URL, base + '/http-bind/'),
  /** map vendor web script; nothing is loaded while the key is empty */
  MAP_KEY: env.VITE_MAP_KEY ?? '',
  MAP_SCRIPT_URL: pick(env.VITE_MAP_SCRIPT_URL, 'https://webapi.amap.com/maps?v=1.3&key='),
  QQ_APP_ID: env.VITE_QQ_APP_ID ?? '',
  QQ_APP_KEY: env.VITE_QQ_APP_KEY ?? '',
  QQ_APP_NAME: pick(env.VITE_QQ_APP_NAME, 'Vorn'),
  /** the fixed user-name text of the request head */
  HEAD_USER_NAME: pick(env.VITE_HEAD_USER_NAME, 'vorn'),
  /** the origins whose pictures the app keeps, saves and sends the picture credential to: the image server's by default */
  PICTURE_HOSTS: pictureHostsOf(env.VITE_PICTURE_HOSTS ?? '', fileUpload),
  /** Basic `Authorization` value of picture downloads; sent only to PICTURE_HOSTS */
  PICTURE_AUTHORIZATION: env.VITE_PICTURE_AUTHORIZATION ?? '',
  APP_SHARE_ICON: pick(env.VITE_APP_SHARE_ICON, base + '/icon.png'),
  APP_SHARE_DOWNLOAD_LINK: pick(env.VITE_APP_SHARE_DOWNLOAD_LINK, base + '/'),
  /** the only host an update package may be downloaded from (https) */
  UPDATE_DOWNLOAD_HOST: env.VITE_UPDATE_DOWNLOAD_HOST ?? '',
  /** Basic `Authorization` value of the update package download; sent only to UPDATE_DOWNLOAD_HOST */
  UPDATE_AUTHORIZATION: env.VITE_UPDATE_AUTHORIZATION ?? '',
  /** the account every cash-out is paid to */
  CASH_ACCOUNT_NO: pick(env.VITE_CASH_ACCOUNT_NO, '11111111'),
  /** page transitions; the browser tests build with them off */
  ANIMATED: env.VITE_ANIMATED !== 'false',
}

