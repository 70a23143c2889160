// The product detail window that every product list opens: pictures, price tiers,
// the store that sells it, follow, share, call and chat.
import { MyCollectionServices } from '@/account/collectionServices'
import { childOf } from '@/shell/children'
import { afterPaint } from '@/shell/paint'
import { authBadges, headPicture, type Badges } from '@/market/rows'
import { accepted, refusalText } from '@/shell/answers'
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE, getPhotoDetailSize, getPhotoDetailSize100 } from '@/shell/constants'
import { CommonCtrl, closeloading, loading, type CommonMembers } from '@/shell/loading'
import { CommonWindowService } from '@/shell/lookups'
import { logError } from '@/shell/log'
import { PhoneCtrl, type PhoneMembers } from '@/shell/phone'
import { $rootScope, type Scope } from '@/shell/scope'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { CommonWatchPictureCtrl, type PictureInfo, type WatchPictureMembers } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import { LoginCtrl, common_openSignInWindow, type LoginMembers } from './login'
import { readProductDetail, type DetailProduct, type DetailStore, type PriceTier } from './readers'
import { CommonShareInfoCtrl, SIGN_IN_TO_FOLLOW, type ShareInfoMembers } from './share'

declare module '@/shell/children' {
  interface Children {
    productDetail: ProductDetailMembers
  }
}

export const NEGOTIABLE_CELL = '面 议'
/** a refused detail without a reason of its own, or one that names no product */
export const PRODUCT_UNAVAILABLE = '无法查看该产品，请稍后重试'
/** a refused follow toggle without a reason of its own */
export const FOLLOW_REFUSED = '操作失败，请稍后重试'
const DETAIL_OVERLAY_MS = 8000

export interface ProductDetailState {
  _product?: DetailProduct
  _priceList?: PriceTier[][]
  _product_images?: PictureInfo[]
  _product_store?: DetailStore
  _img_style: string
  productDetailImageStyle: string
  _store_img_style: string
  /** 1 followed, 0 not, -1 the own-product form; absent: no star */
  _isAttentionPro?: number | null
  /** true from a follow tap until its answer */
  attentionBusy: boolean
  productDetailWindow: WindowHandle | null
  sharelWindow: WindowHandle | null
}

export interface ProductDetailOperations {
  openProductDetailWindow(product_id: string): Promise<void>
  openProductDetailWindowBySelf(product_id: string): Promise<void>
  closeProductDetailWindow(): Promise<void>
  changeAttentionPro(): Promise<void>
  openShareProduvtWindow(): Promise<void>
  closeShareProduvtWindow(): Promise<void>
  /** the store row: the store window of the product's store */
  openProductStore(): void
  /** "电话联系": the store's telephone, else the owner's login number */
  callProductStore(): void
  /** "在线咨询": a conversation with the store's owner; settles once it is open (or its failure logged) */
  chatWithProductStore(): Promise<void>
}

export interface ProductDetailMembers
  extends ProductDetailState, ProductDetailOperations, CommonMembers, WatchPictureMembers, ShareInfoMembers, PhoneMembers, LoginMembers {}

export interface DetailView {
  pictures: string[]
  picturePager: boolean
  priceGroups: PriceTier[][]
  pricePager: boolean
  /** no tiers: the single cell "面 议" */
  negotiable: boolean
  condition: '全新' | '二手'
  showStore: boolean
  store: { head: string | null; name: string; badges: Badges }
  star: 'filled' | 'outline' | 'none'
}

/** What the window shows, worked out from its state. */
export function detailView(s: Partial<ProductDetailState>): DetailView {
  const images = s._product_images ?? []
  const groups = (s._priceList ?? []).filter((g) => g.length > 0)
  const store = s._product_store
  const attention = s._isAttentionPro
  return {
    pictures: images.map((p) => p.domain + p.attached_name + (s._img_style ?? '')),
    picturePager: images.length > 1,
    priceGroups: groups,
    pricePager: groups.length > 1,
    negotiable: groups.length === 0,
    condition: String(s._product?.is_new ?? '') === '1' ? '全新' : '二手',
    showStore: attention !== -1,
    store: {
      head: headPicture(store?.header_logo, s._store_img_style ?? ''),
      name: store?.store_name || '匿名商铺',
      badges: authBadges(store),
    },
    star: attention === 1 ? 'filled' : attention === 0 ? 'outline' : 'none',
  }
}

/** Mixes the window into a host screen; its state and operations live on the host's scope. */
export function CommonProductDetailCtrl($scope: Scope<ProductDetailMembers>): void {
  CommonCtrl($scope)
  CommonWatchPictureCtrl($scope)
  CommonShareInfoCtrl($scope)
  PhoneCtrl($scope)
  LoginCtrl($scope)

  const state: ProductDetailState = {
    _img_style: '',
    productDetailImageStyle: '',
    _store_img_style: IMAGE_VIEW_SIZE.STORE_HEARDER,
    attentionBusy: false,
    productDetailWindow: null,
    sharelWindow: null,
  }
  Object.assign($scope, state)

  // "在线咨询" has a conversation of its own, the store row a store window
  const conversation = childOf($scope, 'conversation')
  const storeWindow = childOf($scope, 'storeDetail')
  // the opening on show: answers for an earlier one (detail or follow) are dropped
  let shown = 0
  // the opening under way: a second tap on the same product joins it
  let pending: { key: string; done: Promise<void> } | null = null

  async function removeWindows() {
    shown++
    $scope.attentionBusy = false
    const detail = $scope.productDetailWindow
    const share = $scope.sharelWindow
    $scope.productDetailWindow = null
    $scope.sharelWindow = null
    await Promise.all([detail?.remove(), share?.remove()])
  }

  function shareWindow(): WindowHandle {
    $scope.sharelWindow ??= openWindow('productShare', $scope, { hidden: true })
    return $scope.sharelWindow
  }

  async function load(product_id: string, own: boolean) {
    if (!own) loading(undefined, DETAIL_OVERLAY_MS)
    $scope.productDetailImageStyle = getPhotoDetailSize(33, 0)
    const request = CommonWindowService.getProduct({ product_id })
    await removeWindows()
    const me = shown
    let resp: ServerAnswer<unknown>
    try {
      ;({ resp } = await request)
    } catch {
      // the transport's message has replaced the overlay
      return
    }
    if (me !== shown) return
    const data = accepted(resp) ? readProductDetail(resp) : null
    if (!data) {
      loading(refusalText(accepted(resp) ? null : resp, PRODUCT_UNAVAILABLE), 2000)
      return
    }
    $scope._product = data.product
    $scope._priceList = data.priceList
    $scope._product_images = data.product_images
    $scope._product_store = data.product_store
    $scope._img_style = getPhotoDetailSize100(33, 0) + data.quorvel_img_style
    $scope._store_img_style = IMAGE_VIEW_SIZE.STORE_HEARDER
    $scope._isAttentionPro = own ? -1 : data.isAttention
    const win = openWindow('productDetail', $scope)
    $scope.productDetailWindow = win
    await win.show()
    if (!own) closeloading(300)
    $scope.setWatchPictureInfoList(data.product_images)
    // the share window is made once the detail window has shown its first frame
    void afterPaint().then(() => {
      if (me === shown) shareWindow()
    })
  }

  function open(product_id: string, own: boolean): Promise<void> {
    const key = (own ? 'own:' : '') + product_id
    if (pending?.key === key) return pending.done
    const entry = {
      key,
      done: load(product_id, own).finally(() => {
        if (pending === entry) pending = null
      }),
    }
    pending = entry
    return entry.done
  }

  const members: ProductDetailOperations = {
    openProductDetailWindow: (product_id) => open(product_id, false),
    openProductDetailWindowBySelf: (product_id) => open(product_id, true),
    closeProductDetailWindow: removeWindows,
    async changeAttentionPro() {
      if ($rootScope.login_state !== true) {
        const agreed = await ui.confirm({ title: '提示', message: SIGN_IN_TO_FOLLOW, cancelText: '取消', okText: '前往登陆' })
        if (agreed) common_openSignInWindow($scope)
        return
      }
      const product = $scope._product
      if (!product || $scope.attentionBusy) return
      const me = shown
      $scope.attentionBusy = true
      try {
        const { resp } = await MyCollectionServices.deleteProduct({ product_id: product.product_id })
        // an answer for a product no longer on show changes nothing
        if (me !== shown) return
        // the star turns only when the server says it did
        if (accepted(resp)) $scope._isAttentionPro = $scope._isAttentionPro === 1 ? 0 : 1
        else loading(refusalText(resp, FOLLOW_REFUSED), 2000)
      } catch {
        // the transport has shown its message; the star stays
      } finally {
        if (me === shown) $scope.attentionBusy = false
      }
    },
    async openShareProduvtWindow() {
      if ($scope.productDetailWindow) await shareWindow().show()
    },
    async closeShareProduvtWindow() {
      await $scope.sharelWindow?.hide()
    },
    openProductStore() {
      const store = $scope._product_store
      if (!store) return
      // the store window opens over the detail, which stays for the way back
      void storeWindow()
        .then((w) => w.openStoreDetailWindow(store.product_store_id, store.userid || undefined))
        .catch((err: unknown) => logError('the store window did not load', err))
    },
    callProductStore() {
      const store = $scope._product_store
      void $scope.phoneCallNumber(store?.telephone || store?.userid || '')
    },
    async chatWithProductStore() {
      const store = $scope._product_store
      if (!store) return
      const pic = store.header_logo ? store.header_logo + $scope._img_style : DEFAULT_HEADER
      await conversation()
        .then((c) => c.openChatDetailWindowWithUserid(store.userid, store.store_name, pic))
        .catch((err: unknown) => logError('the conversation did not load', err))
    },
  }
  Object.assign($scope, members)
}
