// "我的关注": the followed stores and products, a tab each, paged by pull and endless
// scrolling, with "取消关注" on every row. Store rows open the store window, product
// rows the product window.
import { StoreCommonCtrl, type StoreWindowHostMembers } from '@/market/storeEntry'
import { priceText } from '@/market/rows'
import { accepted, dataOf, datasOf, optText, refusalText } from '@/shell/answers'
import { pageSize } from '@/shell/constants'
import type { Scope } from '@/shell/scope'
import type { Resp, ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import type { ProductDetailMembers } from '@/windows/productDetail'
import { readFollowedProduct, readStoreRow, type FollowedProduct, type StoreRow } from './collectionReaders'
import { MyCollectionServices, type FollowPageBody } from './collectionServices'

export type FollowList = 'products' | 'stores'

export const UNFOLLOW_PRODUCT_TEXT = '确定取消关注该商品'
export const UNFOLLOW_STORE_TEXT = '确定取消关注该店铺'
export const UNFOLLOW_OVERLAY = '提交刷新中，请稍候...'

export interface MyCollectionMembers extends ProductDetailMembers, StoreWindowHostMembers {
  /** true while the products tab is shown, false for the stores tab */
  choose: boolean
  products: FollowedProduct[]
  stores: StoreRow[]
  /** per list: the last page loaded, raised only by a full further page */
  productCurrentPage: number
  storeCurrentPage: number
  /** the page number of the request being built */
  currentPage: number
  /** per list: endless scrolling is on */
  moreDataCanBeLoaded: Record<FollowList, boolean>
  /** the picture suffix of the last list answer */
  img_style: string
  /** true from a "取消关注" tap until its answer */
  deleteBusy: boolean

  chooseProduct(): void
  chooseStore(): void
  doRefresh(): void
  loadMore(): Promise<void>
  deleteProduct(product_id: string): Promise<void>
  deleteStore(product_store_id: string): Promise<void>
  getProducts(): Promise<void>
  getStores(): Promise<void>
  /** the page's: back to the top of its content */
  scrollToTop?(): void
}

export interface FollowedProductView {
  picture: string
  description: string
  price: string
  amount: string
  condition: '全新' | '二手'
  city: string
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function followedProductView(row: FollowedProduct, suffix: string): FollowedProductView {
  return {
    picture: row.domain + row.attached_name + suffix,
    description: row.product_description,
    price: priceText(row),
    amount: text(row.min_amount) + row.product_uom_name + '起售',
    condition: text(row.is_new) === '1' ? '全新' : '二手',
    city: row.city_name,
  }
}

type Answer = ServerAnswer<unknown>

function showRefusal(resp: Answer): void {
  void ui.alert({ title: '提示', message: refusalText(resp), buttons: [{ text: '确定' }] })
}

export function MyCollectionCtrl($scope: Scope<MyCollectionMembers>): void {
  StoreCommonCtrl($scope)

  Object.assign($scope, {
    choose: false,
    products: [],
    stores: [],
    productCurrentPage: 1,
    storeCurrentPage: 1,
    currentPage: 1,
    moreDataCanBeLoaded: { products: true, stores: true },
    img_style: '',
    deleteBusy: false,
  } satisfies Partial<MyCollectionMembers>)

  const request: Record<FollowList, (body: FollowPageBody) => Promise<Resp<unknown>>> = {
    products: MyCollectionServices.getProduct,
    stores: MyCollectionServices.getStore,
  }
  /** per list: bumped by every first page; an answer of an older load is dropped */
  const generation: Record<FollowList, number> = { products: 0, stores: 0 }
  /** per list: the first page on its way, if any */
  const firstPending: Record<FollowList, number | null> = { products: null, stores: null }
  /** per list: the load whose next page is on its way */
  const paging: Record<FollowList, number | null> = { products: null, stores: null }

  const shown = (): FollowList => ($scope.choose ? 'products' : 'stores')
  const counter = (list: FollowList): number => (list === 'products' ? $scope.productCurrentPage : $scope.storeCurrentPage)
  function setCounter(list: FollowList, n: number): void {
    if (list === 'products') $scope.productCurrentPage = n
    else $scope.storeCurrentPage = n
  }

  /** asks the list's page `counter`; resolves with the answer, or null when it is stale or failed */
  async function firstPage(list: FollowList): Promise<Answer | null> {
    $scope.currentPage = counter(list)
    const load = ++generation[list]
    firstPending[list] = load
    try {
      const { resp } = await request[list]({ pageSize, currentPage: $scope.currentPage })
      return load === generation[list] ? resp : null
    } catch {
      // the transport has shown its message
      return null
    } finally {
      if (firstPending[list] === load) firstPending[list] = null
    }
  }

  function reload(list: FollowList): void {
    setCounter(list, 1)
    void (list === 'products' ? $scope.getProducts() : $scope.getStores())
  }

  async function unfollow(list: FollowList, message: string, send: () => Promise<unknown>): Promise<void> {
    if ($scope.deleteBusy) return
    $scope.deleteBusy = true
    try {
      if (!(await ui.confirm({ title: '提示', message, cancelText: '取消', okText: '确定' }))) return
      ui.showLoading({ message: UNFOLLOW_OVERLAY })
      try {
        await send()
      } catch {
        // the transport's message has replaced the overlay; the list stays as it is
        return
      }
    } finally {
      $scope.deleteBusy = false
    }
    // the answer is not read: the reload shows the list as the server holds it
    reload(list)
    ui.hideLoading()
    $scope.moreDataCanBeLoaded[list] = true
  }

  let productDetail: Promise<void> | null = null

  Object.assign($scope, {
    async getProducts() {
      const resp = await firstPage('products')
      if (!resp) return
      if (!accepted(resp)) {
        ui.hideLoading()
        showRefusal(resp)
        return
      }
      $scope.products = datasOf(resp, readFollowedProduct)
      $scope.img_style = optText(dataOf(resp)?.quorvel_img_style) ?? ''
    },

    async getStores() {
      const resp = await firstPage('stores')
      // a refused page is passed over in silence and leaves the rows shown
      if (!resp || !accepted(resp)) return
      $scope.stores = datasOf(resp, readStoreRow)
      $scope.img_style = optText(dataOf(resp)?.quorvel_img_style) ?? ''
    },

    chooseProduct() {
      if ($scope.stores.length > $scope.products.length) $scope.scrollToTop?.()
      $scope.currentPage = $scope.productCurrentPage
      if ($scope.products.length === 0) {
        $scope.moreDataCanBeLoaded.products = true
        void $scope.getProducts()
      }
      $scope.choose = true
    },

    chooseStore() {
      if ($scope.stores.length < $scope.products.length) $scope.scrollToTop?.()
      $scope.currentPage = $scope.storeCurrentPage
      if ($scope.stores.length === 0) {
        $scope.moreDataCanBeLoaded.stores = true
        void $scope.getStores()
      }
      $scope.choose = false
    },

    doRefresh() {
      const list = shown()
      $scope.moreDataCanBeLoaded[list] = true
      reload(list)
    },

    async loadMore() {
      const list = shown()
      const load = generation[list]
      // the next page waits for the first; one next page at a time
      if (firstPending[list] !== null || paging[list] === load) return
      paging[list] = load
      $scope.currentPage = counter(list) + 1
      let resp: Answer
      try {
        ;({ resp } = await request[list]({ pageSize, currentPage: $scope.currentPage }))
      } catch {
        return
      } finally {
        if (paging[list] === load) paging[list] = null
      }
      if (load !== generation[list]) return
      if (!accepted(resp)) {
        showRefusal(resp)
        return
      }
      $scope.img_style = optText(dataOf(resp)?.quorvel_img_style) ?? ''
      let count: number
      if (list === 'products') {
        const rows = datasOf(resp, readFollowedProduct)
        $scope.products.push(...rows)
        count = rows.length
      } else {
        const rows = datasOf(resp, readStoreRow)
        $scope.stores.push(...rows)
        count = rows.length
      }
      // a short page is the last
      if (count < pageSize) $scope.moreDataCanBeLoaded[list] = false
      else setCounter(list, counter(list) + 1)
    },

    deleteProduct(product_id: string) {
      return unfollow('products', UNFOLLOW_PRODUCT_TEXT, () => MyCollectionServices.deleteProduct({ product_id, isAttention: '1' }))
    },

    deleteStore(product_store_id: string) {
      return unfollow('stores', UNFOLLOW_STORE_TEXT, () => MyCollectionServices.deleteStore({ product_store_id, sAttention: '1' }))
    },

    async openProductDetailWindow(product_id: string) {
      // the product window loads on first use; the mixed-in operation replaces this one
      productDetail ??= import('@/windows/productDetail').then(({ CommonProductDetailCtrl }) => CommonProductDetailCtrl($scope))
      await productDetail
      await $scope.openProductDetailWindow(product_id)
    },
  } satisfies Partial<MyCollectionMembers>)

  void $scope.getStores()
}
