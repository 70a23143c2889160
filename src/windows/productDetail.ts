// The product detail window that every product list opens: pictures, price tiers,
// the store that sells it, follow, share, call and chat.
import { DEFAULT_HEADER, getJidByUserid } from '@/chat/identity'
import { authBadges, headPicture, type Badges } from '@/market/rows'
import { IMAGE_VIEW_SIZE, getPhotoDetailSize, getPhotoDetailSize100 } from '@/shell/constants'
import { CommonCtrl, closeloading, loading } from '@/shell/loading'
import { CommonWindowService } from '@/shell/lookups'
import { PhoneCtrl } from '@/shell/phone'
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { getPromise } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { ui } from '@/shell/ui'
import { CommonWatchPictureCtrl, type PictureInfo } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import { LoginCtrl, common_openSignInWindow } from './login'
import { CommonShareInfoCtrl, SIGN_IN_TO_FOLLOW } from './share'

export const NEGOTIABLE_CELL = '面 议'
const DETAIL_OVERLAY_MS = 8000

export interface PriceTier {
  description?: string
  product_price?: number | string
}

export interface DetailProduct {
  product_id: string
  product_description?: string
  product_code?: string
  is_new?: number | string | null
  attentionCount?: number | string
  browseCount?: number | string
  [member: string]: unknown
}

export interface DetailStore {
  product_store_id: string
  userid: string
  store_name?: string
  header_logo?: string | null
  telephone?: string
  is_pass_company?: number | string | null
  is_pass_person?: number | string | null
}

export interface ProductDetailData {
  product?: DetailProduct
  priceList?: PriceTier[][]
  product_images?: PictureInfo[]
  product_store?: DetailStore
  isAttention?: number | string | null
  quorvel_img_style?: string
}

/** the follow toggle of the personal centre: one request follows and unfollows */
export const MyCollectionServices = {
  deleteProduct: (body: { product_id: string }): Promise<Resp> => getPromise(body, 'QV_S015'),
}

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

export interface ProductDetailMembers extends ProductDetailState {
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
  /** "在线咨询": a conversation with the store's owner */
  chatWithProductStore(): void
}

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

function flag(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** What the window shows, worked out from its state. */
export function detailView(s: Partial<ProductDetailState>): DetailView {
  const images = Array.isArray(s._product_images) ? s._product_images : []
  const groups = (Array.isArray(s._priceList) ? s._priceList : []).filter((g) => Array.isArray(g) && g.length > 0)
  const store = s._product_store
  const attention = flag(s._isAttentionPro)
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
      name: store?.store_name === '' || !store?.store_name ? '匿名商铺' : store.store_name,
      badges: authBadges(store),
    },
    star: attention === 1 ? 'filled' : attention === 0 ? 'outline' : 'none',
  }
}

/** Mixes the window into a host screen; its state and operations live on the host's scope. */
export function CommonProductDetailCtrl(host: Scope<object>): void {
  const $scope = host as Scope<ProductDetailMembers>
  CommonCtrl($scope)
  CommonWatchPictureCtrl($scope)
  CommonShareInfoCtrl($scope)
  PhoneCtrl($scope)
  if (typeof $scope.isLogin !== 'function') LoginCtrl($scope)

  const state: ProductDetailState = {
    _img_style: '',
    productDetailImageStyle: '',
    _store_img_style: IMAGE_VIEW_SIZE.STORE_HEARDER,
    attentionBusy: false,
    productDetailWindow: null,
    sharelWindow: null,
  }
  Object.assign($scope, state)

  async function removeWindows() {
    const detail = $scope.productDetailWindow
    const share = $scope.sharelWindow
    $scope.productDetailWindow = null
    $scope.sharelWindow = null
    await Promise.all([detail?.remove(), share?.remove()])
  }

  async function open(product_id: string, own: boolean) {
    if (!own) loading(undefined, DETAIL_OVERLAY_MS)
    $scope.productDetailImageStyle = getPhotoDetailSize(33, 0)
    const request = CommonWindowService.getProduct({ product_id })
    await removeWindows()
    const share = openWindow('productShare', $scope, { hidden: true })
    $scope.sharelWindow = share
    let answer
    try {
      answer = (await request).resp
    } catch {
      // the transport's message has replaced the overlay
      if ($scope.sharelWindow === share) await removeWindows()
      return
    }
    if ($scope.sharelWindow !== share) return
    if (answer.success !== undefined && Number(answer.success) !== 1) {
      await removeWindows()
      ui.hideLoading()
      if (answer.error) loading(answer.error, 2000)
      return
    }
    const data = answer.data as ProductDetailData | undefined
    if (!data || typeof data !== 'object') {
      await removeWindows()
      return
    }
    $scope._product = data.product
    $scope._priceList = data.priceList
    $scope._product_images = Array.isArray(data.product_images) ? data.product_images : []
    $scope._product_store = data.product_store
    $scope._img_style = getPhotoDetailSize100(33, 0) + (data.quorvel_img_style ?? '')
    $scope._store_img_style = IMAGE_VIEW_SIZE.STORE_HEARDER
    $scope._isAttentionPro = own ? -1 : flag(data.isAttention)
    const win = openWindow('productDetail', $scope)
    $scope.productDetailWindow = win
    await win.show()
    if (!own) closeloading(300)
    $scope.setWatchPictureInfoList($scope._product_images)
  }

  const members: Omit<ProductDetailMembers, keyof ProductDetailState> = {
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
      $scope.attentionBusy = true
      try {
        const { resp } = await MyCollectionServices.deleteProduct({ product_id: product.product_id })
        // the star turns only when the server says it did
        if (Number(resp.success) === 1) $scope._isAttentionPro = $scope._isAttentionPro === 1 ? 0 : 1
        else loading(resp.error || '操作失败', 2000)
      } catch {
        // the transport has shown its message; the star stays
      } finally {
        $scope.attentionBusy = false
      }
    },
    async openShareProduvtWindow() {
      await $scope.sharelWindow?.show()
    },
    async closeShareProduvtWindow() {
      await $scope.sharelWindow?.hide()
    },
    openProductStore() {
      const store = $scope._product_store
      if (!store) return
      // until the store window exists its page stands in, which shows under no window
      void removeWindows().then(() => router().go('common-store-detail', { product_store_id: String(store.product_store_id) }))
    },
    callProductStore() {
      const store = $scope._product_store
      void $scope.phoneCallNumber(store?.telephone || store?.userid || '')
    },
    chatWithProductStore() {
      const store = $scope._product_store
      if (!store) return
      const pic = store.header_logo ? store.header_logo + $scope._img_style : DEFAULT_HEADER
      const nickname = store.store_name ?? ''
      if (typeof $scope.openChatDetailWindowWithUserid === 'function') {
        $scope.openChatDetailWindowWithUserid(store.userid, nickname, pic)
        return
      }
      // until the conversation window exists, its page stands in, behind the sign-in gate
      if (!$scope.isLogin()) return
      void removeWindows().then(() => router().go('tab.chat-detail', { jid: getJidByUserid(store.userid), nickname, pic }))
    },
  }
  Object.assign($scope, members)
}
