// Passing a product or a store on: a web-page link to the messaging apps, and the
// product to the user's chat partners inside the app.
import { getCurrentUserid } from '@/chat/identity'
import { errorText, platform } from '@/platform'
import { settings } from '@/settings'
import { AppShareIcon, getStoreShareService } from '@/shell/constants'
import { openChild, type Children } from '@/shell/children'
import { loading } from '@/shell/loading'
import { logError } from '@/shell/log'
import { $rootScope, type Scope } from '@/shell/scope'
import { base64Utf8 } from '@/shell/transport'
import { ui } from '@/shell/ui'
import type { PictureInfo } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import { common_openSignInWindow, type SignInHost } from './login'
import type { DetailProduct } from './readers'

/** what the product share reads of the detail window's state */
interface ProductShareSource {
  _product?: DetailProduct
  _product_images?: PictureInfo[]
  _img_style: string
  sharelWindow: WindowHandle | null
}

export const PRODUCT_SHARE_TITLE = 'Vorn商品'
export const STORE_SHARE_TITLE = 'Vorn商铺'
/** the sharer of a store link when nobody is signed in */
export const NOBODY = '00000000000'
export const SIGN_IN_TO_FOLLOW = '登陆后才能收藏，是否前往登陆？'

export interface ShareContent {
  title: string
  description: string
  thumb: string
  link: string
}

export interface ShareableProduct {
  product_id?: string | number
  product_description?: string
}

export interface ShareableStore {
  product_store_id?: string | number
  main_product?: string
  header_logo?: string | null
}

export function productShareLink(product_id: string | number | undefined): string {
  return settings.MAIN_HOST_URL + '/moble/#/tab/home/products/' + (product_id ?? '')
}

/** the sharer goes in as Base64 text, not percent-encoded */
export function storeShareLink(product_store_id: string | number | undefined, userid: string | undefined): string {
  return getStoreShareService(String(product_store_id ?? ''), base64Utf8(userid || NOBODY))
}

/** a product without pictures shares the app's icon as its thumbnail */
export function productShareContent(
  product: ShareableProduct | undefined,
  images: PictureInfo[] | undefined,
  imgStyle: string,
): ShareContent {
  const first = Array.isArray(images) ? images[0] : undefined
  return {
    title: PRODUCT_SHARE_TITLE,
    description: product?.product_description ?? '',
    thumb: first ? first.domain + first.attached_name + imgStyle : AppShareIcon,
    link: productShareLink(product?.product_id),
  }
}

export function storeShareContent(store: ShareableStore, userid: string | undefined): ShareContent {
  return {
    title: STORE_SHARE_TITLE,
    description: store.main_product ?? '',
    thumb: store.header_logo ?? '',
    link: storeShareLink(store.product_store_id, userid),
  }
}

function shareFailed(error: unknown): void {
  loading('分享失败:' + errorText(error), 2000)
}

/** shareType 1: a WeChat chat; 2: the moments */
export async function shareToWeixinWith(content: ShareContent, shareType: number): Promise<void> {
  const scene = shareType === 2 ? 2 : 1
  let installed: boolean
  try {
    installed = await platform.wechat.isInstalled()
  } catch (error) {
    shareFailed(error)
    return
  }
  if (!installed) {
    await ui.alert({ message: 'Wechat installed: ' + 'No' })
    return
  }
  try {
    await platform.wechat.share(
      { title: content.title, description: content.description, thumb: content.thumb, webpageUrl: content.link },
      scene,
    )
  } catch (error) {
    shareFailed(error)
  }
}

export async function shareToQqWith(content: ShareContent): Promise<void> {
  const qq = platform.qq
  if (!qq) {
    await ui.alert({ message: 'QQ plugin not ready' })
    return
  }
  qq.setOptions({ appId: settings.QQ_APP_ID, appName: settings.QQ_APP_NAME, appKey: settings.QQ_APP_KEY })
  try {
    await qq.shareNews({ text: content.description, title: content.title, imageUrl: content.thumb, url: content.link })
  } catch (error) {
    shareFailed(error)
  }
}

/** the product share operations; they share the product the detail window shows */
export interface ShareInfoMembers extends ProductShareSource, SignInHost {
  shareToWeixin(shareType: number): Promise<void>
  shareToQq(): Promise<void>
  /** "Vorn好友": the product to chat partners, for a signed-in user */
  shareToChatFriends(): Promise<void>
}

/** The product share operations, on the product detail window's host. */
export function CommonShareInfoCtrl($scope: Scope<ShareInfoMembers>): void {
  const content = () => productShareContent($scope._product, $scope._product_images, $scope._img_style)
  // the chat partner pickers, loaded on first use: one copy per share window
  let sharing: { of: WindowHandle | null; made: Promise<Scope<Children['shareProduct']>> } | null = null
  function chatSharing(): Promise<Scope<Children['shareProduct']>> {
    const of = $scope.sharelWindow ?? null
    if (sharing?.of !== of) {
      const parent = of?.scope ?? $scope
      const made = openChild(parent, 'shareProduct')
      const entry = { of, made }
      made.catch(() => {
        if (sharing === entry) sharing = null
      })
      sharing = entry
    }
    return sharing.made
  }
  const members: Omit<ShareInfoMembers, keyof ProductShareSource> = {
    shareToWeixin: (shareType) => shareToWeixinWith(content(), shareType),
    shareToQq: () => shareToQqWith(content()),
    async shareToChatFriends() {
      if ($rootScope.login_state !== true) {
        const agreed = await ui.confirm({ title: '提示', message: SIGN_IN_TO_FOLLOW, cancelText: '取消', okText: '前往登陆' })
        if (agreed) common_openSignInWindow($scope)
        return
      }
      try {
        const s = await chatSharing()
        if (!s.$$destroyed) await s.openShareProductToChatFriendWindow()
      } catch (err) {
        logError('the chat share did not load', err)
      }
    },
  }
  Object.assign($scope, members)
}

export interface StoreShareMembers {
  /** the store the host shows; the host defines it */
  product_store?: ShareableStore
  shareProductStoreWindow: WindowHandle
  /** the share operations of the store shown when the window was last opened */
  storeShareOps: { shareToWeixin(shareType: number): Promise<void>; shareToQq(): Promise<void> } | null
  openShareProductStoreWindow(): Promise<void>
  closeShareProductStoreWindow(): Promise<void>
}

/** The store share window of a screen that shows a store (`product_store`). */
export function CommonStoreShareInfoCtrl($scope: Scope<StoreShareMembers>): void {
  const win = openWindow('storeShare', $scope, { hidden: true })
  const members: Omit<StoreShareMembers, 'product_store'> = {
    shareProductStoreWindow: win,
    storeShareOps: null,
    async openShareProductStoreWindow() {
      const store = $scope.product_store
      if (!store) return
      // the link names whoever is signed in now
      const content = storeShareContent(store, getCurrentUserid())
      $scope.storeShareOps = {
        shareToWeixin: (shareType: number) => shareToWeixinWith(content, shareType),
        shareToQq: () => shareToQqWith(content),
      }
      await win.show()
    },
    async closeShareProductStoreWindow() {
      await win.hide()
    },
  }
  Object.assign($scope, members)
}
