// "我的店铺": the owner's header, his public and private products (one list, one
// keyword for both tabs, endless paging), the store information with its edits,
// "发布" and the store share. The store is always the signed-in owner's own.
import { priceText } from '@/market/rows'
import { accepted, refusalText } from '@/shell/answers'
import { PRODUCT_PAGESIZE } from '@/shell/constants'
import { CommonCtrl, closeloading, loading, type CommonMembers } from '@/shell/loading'
import { CommonWindowService } from '@/shell/lookups'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { getMyProduct_store_id } from '@/shell/storage'
import type { Resp, ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import { CommonProductDetailCtrl, type ProductDetailMembers } from '@/windows/productDetail'
import { CommonStoreShareInfoCtrl, type StoreShareMembers } from '@/windows/share'
import { PRODUCT_SAVED, PRODUCT_UPDATED, ProductUpdateOrNewWindowCtrl, type ProductUpdateOpenerMembers } from './productForm'
import {
  AccountStoreService,
  readMyStore,
  readMyStoreProducts,
  type MyStoreProductRow,
  type MyStoreRecord,
  type StoreUpdateBody,
} from './storeServices'

export const EMPTY_EDIT = '修改内容不能为空！'
export const DELETE_QUESTION = '确定删除该产品？'
export const STORE_UNAVAILABLE = '无法查看该商铺，请稍后重试'
export const MAIN_PRODUCT_MAX = 200

/**
 * PUBLIC and PRIVATE turn into is_privacy '0' and '1' in a product request. INFO has no product
 * list, so the endless scrolling and the silent reload of rows both stop when it is the tab shown.
 */
export const TAB = { PUBLIC: 0, PRIVATE: 1, INFO: 2 } as const
export type StoreTab = (typeof TAB)[keyof typeof TAB]
export type ProductTab = typeof TAB.PUBLIC | typeof TAB.PRIVATE

/** the edits of the information tab: 1 address, 2 main business, 3 telephone */
export type UpdateNo = 1 | 2 | 3

/**
 * Only the id goes to the server; the text is what the page shows once the change was accepted.
 */
export interface AddressChoice {
  address_book_id: string
  addressInfo: string
}

/**
 * In the state's copy, currentPage counts from 1 and is the last page taken into the list, so a
 * further page is asked for with currentPage + 1.
 */
export interface ProductsBody {
  product_store_id: string
  keyword: string
  is_privacy: '0' | '1'
  pageSize: number
  currentPage: number
}

/** what a further page gave: whether more may come and the rows now shown */
export interface MoreResult {
  more: boolean
  rows: MyStoreProductRow[]
}

/**
 * The two "first" flags steer the loads. While firstGetInfo is true, getInfo asks the server
 * instead of showing the record it holds; while firstGetPublicProdictList is true, no further page
 * is asked for, because the first one has not been accepted yet.
 */
export interface MyStoreState {
  product_store_id: string
  requstBody_third: { product_store_id: string }
  requstBody_first: ProductsBody
  query: { keyword: string }
  show_index: StoreTab
  store_productList: MyStoreProductRow[]
  store_productImgStyle: string
  store_detailInfo: MyStoreRecord | null
  /** the same record, for the share window */
  product_store?: MyStoreRecord
  addressInfo: string
  store_img_style: string
  firstGetInfo: boolean
  firstGetPublicProdictList: boolean
  /** 1: the next ask of the endless scrolling only ends the ask */
  toLoad: 0 | 1
  store_pageCanLoad: boolean
  updateNo: UpdateNo
  updateTitle: string
  updateInputText: string
  updateData: { updateStr: string }
  updateStoreInfoWindow: WindowHandle | null
  /** true from a store edit's send until its answer */
  updateBusy: boolean
  /** true from a delete's "确定" until its answer */
  deleteBusy: boolean
}

export interface MyStoreOperations {
  getInfo(): Promise<void>
  selectTab(n: StoreTab): void
  searchProductList(type: ProductTab, keyword: string): Promise<void>
  getPublicProdictList(index: ProductTab): Promise<void>
  storeDetail_doRefresh(): void
  /** the endless scrolling's ask; settles when it may be ended */
  store_detail_loadMore(): Promise<void>
  /**
   * Resolves to null when the exchange failed or a newer list load overtook it; the caller must
   * then leave the list and its flags as they are.
   */
  load_more_products(
    request: (body: Record<string, unknown>) => Promise<Resp<unknown>>,
    rows: MyStoreProductRow[],
    body: Pick<ProductsBody, 'product_store_id' | 'pageSize' | 'currentPage' | 'keyword'>,
  ): Promise<MoreResult | null>
  deleteProduct(product_id: string): Promise<void>
  openStoreInfoUpdatetWindow(n: 2 | 3, text: string): Promise<void>
  commitUpdate(): Promise<void>
  closeUpdateStoreInfoWindow(): void
  updateStoreInfoBy(n: UpdateNo, value: string | AddressChoice | null | undefined): Promise<void>
  /** sends the store with the change; the change shows once the server took it */
  updateStoreInfo(change: Partial<StoreUpdateBody>, addressInfo?: string): Promise<void>
  goPublish(): void
}

export interface MyStoreMembers
  extends MyStoreState,
    MyStoreOperations,
    CommonMembers,
    ProductDetailMembers,
    StoreShareMembers,
    AddressBookMembers,
    ProductUpdateOpenerMembers {
  product_store?: MyStoreRecord
  /** the page's: back to the top of its content */
  scrollToTop?(): void
}

/**
 * Turns null and undefined into empty text but keeps 0 as '0', which a plain "or" fallback would
 * lose; the negotiable test below depends on that.
 */
const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export interface MyProductRowView {
  picture: string
  description: string
  /** "面议", or the price per unit */
  price: string
  /** the least amount sold; empty beside "面议" */
  amount: string
  condition: '全新' | '二手'
  city: string
}

export function myProductRowView(row: MyStoreProductRow, img_style: string): MyProductRowView {
  const price = priceText(row)
  // Both figures are joined as text: price 0 and amount 0 give '00' and the amount stays empty,
  // while price 10 and amount 5 give '105' and the amount reads '5', the unit, then '起售'.
  const negotiable = shown(row.min_price) + shown(row.min_amount) === '00'
  return {
    picture: row.domain + row.attached_name + img_style,
    description: row.product_description,
    price,
    amount: negotiable ? '' : shown(row.min_amount) + row.product_uom_name + '起售',
    condition: shown(row.is_new) === '1' ? '全新' : '二手',
    city: row.city_name,
  }
}

const addressOf = (s: MyStoreRecord): string => s.province_name + s.city_name + s.county_name + s.street_address

function alertError(resp: ServerAnswer): void {
  void ui.alert({ title: '提示', message: refusalText(resp), buttons: [{ text: '确定' }] })
}

export function AccountStoreCtrl($scope: Scope<MyStoreMembers>): void {
  CommonCtrl($scope)
  CommonProductDetailCtrl($scope)
  CommonStoreShareInfoCtrl($scope)
  CommonAddressCtrl($scope)
  ProductUpdateOrNewWindowCtrl($scope)

  // the owner's own store, never one named by the address
  const product_store_id = getMyProduct_store_id()
  const state: MyStoreState = {
    product_store_id,
    requstBody_third: { product_store_id },
    requstBody_first: { product_store_id, keyword: '', is_privacy: '0', pageSize: PRODUCT_PAGESIZE, currentPage: 1 },
    query: { keyword: '' },
    show_index: TAB.PUBLIC,
    store_productList: [],
    store_productImgStyle: '',
    store_detailInfo: null,
    addressInfo: '',
    store_img_style: '',
    firstGetInfo: true,
    firstGetPublicProdictList: true,
    toLoad: 1,
    store_pageCanLoad: false,
    updateNo: 2,
    updateTitle: '',
    updateInputText: '',
    updateData: { updateStr: '' },
    updateStoreInfoWindow: null,
    updateBusy: false,
    deleteBusy: false,
  }
  // Runs after the five shared controllers, so where a name exists in both, this page's value
  // wins. The same holds for the methods assigned further down.
  Object.assign($scope, state)

  // the product list's load: an answer of an older first page (or its further pages) is dropped
  let listLoad = 0
  // Does for the store record what listLoad does for the rows. getInfo and refreshCounts both
  // raise it, so only the newest ask of either may write the record.
  let infoLoad = 0

  const scrollTop = () => $scope.scrollToTop?.()

  // Clears the handle before removing the window, so a second call finds null and does nothing.
  function removeEditWindow(): void {
    const win = $scope.updateStoreInfoWindow
    $scope.updateStoreInfoWindow = null
    void win?.remove()
  }

  const members: MyStoreOperations = {
    // Shows the information tab from the record already held, or fetches that record when
    // firstGetInfo is set. The fetching path never sets show_index, which lets the start-up call
    // run while the public products are shown.
    async getInfo() {
      $scope.store_pageCanLoad = false
      scrollTop()
      // Arms the skip in store_detail_loadMore again, so the next scrolling ask ends without a
      // request.
      $scope.toLoad = 1
      if (!$scope.firstGetInfo) {
        $scope.show_index = TAB.INFO
        return
      }
      const mine = ++infoLoad
      loading(undefined, 3000)
      let resp: ServerAnswer
      try {
        ;({ resp } = await CommonWindowService.getStore_info({ ...$scope.requstBody_third }))
      } catch {
        return
      }
      if (mine !== infoLoad) return
      // An accepted answer that cannot be read as a store counts as a failure too. It is no
      // refusal, so null is passed on in place of the answer when the message is chosen.
      const info = accepted(resp) ? readMyStore(resp) : null
      if (!info) {
        ui.hideLoading()
        void ui.alert({ title: '提示', message: refusalText(accepted(resp) ? null : resp, STORE_UNAVAILABLE), buttons: [{ text: '确定' }] })
        return
      }
      $scope.store_detailInfo = info.record
      // Both names point at one object, so a later edit written into store_detailInfo shows in the
      // share window as well.
      $scope.product_store = info.record
      $scope.addressInfo = addressOf(info.record)
      $scope.store_img_style = info.img_style
      // Cleared only after a record was read; a refused or failed ask leaves it true, and the next
      // visit to the tab asks again.
      $scope.firstGetInfo = false
      closeloading(1000)
    },

    selectTab(n) {
      $scope.show_index = n
      scrollTop()
      if (n === TAB.INFO) {
        // a product page still on its way must not take the tab back
        listLoad++
        void $scope.getInfo()
        return
      }
      // The keyword is left alone, so a search typed in one product tab also filters the other
      // after a switch.
      $scope.requstBody_first.is_privacy = n === TAB.PUBLIC ? '0' : '1'
      $scope.requstBody_first.currentPage = 1
      $scope.firstGetPublicProdictList = true
      void $scope.getPublicProdictList(n)
    },

    // Starts the list over for each keyword: page 1, and no further pages until the new first page
    // is accepted. It loads without the overlay.
    searchProductList(type, keyword) {
      const body = $scope.requstBody_first
      body.is_privacy = type === TAB.PUBLIC ? '0' : '1'
      body.keyword = keyword
      body.currentPage = 1
      $scope.firstGetPublicProdictList = true
      return load(type, false)
    },

    // Does not reset currentPage. A caller that wants the first page must set it to 1 beforehand,
    // as selectTab and storeDetail_doRefresh do.
    getPublicProdictList(index) {
      return load(index, true)
    },

    storeDetail_doRefresh() {
      $scope.requstBody_first.currentPage = 1
      $scope.firstGetPublicProdictList = true
      const n = $scope.show_index
      if (n === TAB.INFO) {
        // Without this, getInfo would only show the record it already holds.
        $scope.firstGetInfo = true
        void $scope.getInfo()
      } else {
        void $scope.getPublicProdictList(n)
      }
    },

    async store_detail_loadMore() {
      if ($scope.toLoad === 1) {
        $scope.toLoad = 0
        return
      }
      const n = $scope.show_index
      // Until the first page of the current tab or keyword is accepted, store_productList may
      // still hold the previous rows, and a further page must not be appended to those.
      if (n === TAB.INFO || $scope.firstGetPublicProdictList) return
      const { product_store_id, pageSize, currentPage, keyword } = $scope.requstBody_first
      const result = await $scope.load_more_products(CommonWindowService.getStore_publicProducts, $scope.store_productList, {
        product_store_id,
        pageSize,
        currentPage,
        keyword,
      })
      // Null keeps store_pageCanLoad as it was, so after a failed exchange the same page can be
      // asked for again by scrolling.
      if (!result) return
      $scope.store_productList = result.rows
      $scope.store_pageCanLoad = result.more
    },

    // Fetches the page after body.currentPage and returns the joined rows without assigning them;
    // the caller does that. The only state it writes is the page number, and only when rows
    // arrived.
    async load_more_products(request, rows, body) {
      const sent: ProductsBody = { ...body, is_privacy: $scope.show_index === TAB.PRIVATE ? '1' : '0' }
      // Fewer rows than one page means the first page was already the last. With a pageSize of 10
      // and 7 rows shown, the ask ends here without a request.
      if (rows.length < body.pageSize) return { more: false, rows }
      sent.currentPage = body.currentPage + 1
      // Only remembered, not raised: a further page belongs to the current first page, and any new
      // first page, silent reload or move to the information tab makes its answer stale.
      const mine = listLoad
      let resp: ServerAnswer
      try {
        ;({ resp } = await request({ ...sent }))
      } catch {
        return null
      }
      if (mine !== listLoad) return null
      if (!accepted(resp)) {
        alertError(resp)
        return { more: false, rows }
      }
      const page = readMyStoreProducts(resp)?.rows ?? []
      if (page.length === 0) return { more: false, rows }
      // Moved on only now, so a failed, refused or empty page does not count as loaded.
      $scope.requstBody_first.currentPage = sent.currentPage
      // A full page suggests that another may follow. With a pageSize of 10, 10 new rows keep the
      // scrolling alive and 4 end it. A new array is built, so the rows passed in stay unchanged.
      return { more: page.length >= body.pageSize, rows: [...rows, ...page] }
    },

    async deleteProduct(product_id) {
      if ($scope.deleteBusy) return
      const agreed = await ui.confirm({ title: '提示', message: DELETE_QUESTION, cancelText: '取消', okText: '确定' })
      // Checked again because deleteBusy is set only after the question: two questions can be open
      // at once, and the second "确定" must not send while the first delete is under way.
      if (!agreed || $scope.deleteBusy) return
      $scope.deleteBusy = true
      ui.showLoading({ message: '加载中...' })
      let resp: ServerAnswer
      try {
        ;({ resp } = await AccountStoreService.deleteProduct({ product_id }))
      } catch {
        return
      } finally {
        $scope.deleteBusy = false
      }
      ui.hideLoading()
      if (!accepted(resp)) {
        alertError(resp)
        return
      }
      // Starts again at page 1, since a removed row shifts the ones behind it across the page
      // borders.
      $scope.storeDetail_doRefresh()
      void refreshCounts()
    },

    async openStoreInfoUpdatetWindow(n, text) {
      if (n === 2) {
        $scope.updateTitle = '修改主营'
        $scope.updateInputText = ''
      } else {
        $scope.updateTitle = '修改电话'
        $scope.updateInputText = '电话号码：'
      }
      // Remembered for commitUpdate, which has no argument to tell it which field the window is
      // editing.
      $scope.updateNo = n
      $scope.updateData = { updateStr: text }
      // Takes away an edit window that is still open, so that there is at most one and the handle
      // belongs to the one shown.
      removeEditWindow()
      const win = openWindow('storeInfoEdit', $scope)
      $scope.updateStoreInfoWindow = win
      await win.show()
    },

    commitUpdate() {
      return $scope.updateStoreInfoBy($scope.updateNo, $scope.updateData.updateStr)
    },

    closeUpdateStoreInfoWindow() {
      removeEditWindow()
    },

    // Decides whether an edit is worth sending and under which field. Nothing is sent before the
    // store record is there, while another edit is on its way, or when the value equals the stored
    // one.
    async updateStoreInfoBy(n, value) {
      const store = $scope.store_detailInfo
      if (!store || $scope.updateBusy) return
      if (n === 1) {
        if (!value || typeof value !== 'object' || !value.address_book_id) return
        if (value.address_book_id === store.address_book_id) return
        await $scope.updateStoreInfo({ address_book_id: value.address_book_id }, value.addressInfo)
        return
      }
      // A value that is not text counts as empty and gets the same alert. Blanks are trimmed for
      // this test only; the text goes out as typed.
      const text = typeof value === 'string' ? value : ''
      if (text.trim() === '') {
        void ui.alert({ title: '提示', message: EMPTY_EDIT, buttons: [{ text: '确定' }] })
        return
      }
      if (n === 2 && text !== store.main_product) await $scope.updateStoreInfo({ main_product: text })
      else if (n === 3 && text !== store.telephone) await $scope.updateStoreInfo({ telephone: text })
    },

    async updateStoreInfo(change, addressInfo) {
      const store = $scope.store_detailInfo
      if (!store || $scope.updateBusy) return
      // The request carries all the editable fields, not just the changed one. The change is
      // spread last, so { telephone: '123' } replaces the telephone while main_product and
      // address_book_id go out as stored.
      const body: StoreUpdateBody = {
        product_store_id: store.product_store_id,
        main_product: store.main_product,
        address_book_id: store.address_book_id,
        telephone: store.telephone,
        ...change,
      }
      $scope.updateBusy = true
      loading(undefined, 3000)
      let resp: ServerAnswer
      try {
        ;({ resp } = await AccountStoreService.update(body))
      } catch {
        // the transport has shown its message; the old value stays and the window keeps its text
        return
      } finally {
        $scope.updateBusy = false
      }
      ui.hideLoading()
      if (!accepted(resp)) {
        alertError(resp)
        return
      }
      // Changes the record in place, so product_store, which names the same object, follows along.
      Object.assign(store, change)
      // Given only with an address edit; for the other two the address shown must stay.
      if (addressInfo !== undefined) $scope.addressInfo = addressInfo
      removeEditWindow()
    },

    goPublish() {
      void router().go('tab.account-productSelection-purchaseType', { new_type: 'product' })
    },
  }
  Object.assign($scope, members)

  /** the first page of a product tab; `overlay` false for a keystroke, which keeps the field's focus */
  async function load(index: ProductTab, overlay: boolean): Promise<void> {
    $scope.requstBody_first.is_privacy = index === TAB.PUBLIC ? '0' : '1'
    // Taking a new number makes older first pages, further pages and silent reloads drop their
    // answers, so quick typing ends with the rows of the last keyword asked for.
    const mine = ++listLoad
    if (overlay) loading()
    let resp: ServerAnswer
    try {
      ;({ resp } = await CommonWindowService.getStore_publicProducts({ ...$scope.requstBody_first }))
    } catch {
      return
    }
    if (mine !== listLoad) return
    if (!accepted(resp)) {
      if (overlay) ui.hideLoading()
      alertError(resp)
      return
    }
    const page = readMyStoreProducts(resp)
    $scope.store_productList = page?.rows ?? []
    $scope.store_productImgStyle = page?.img_style ?? ''
    // Set again on arrival because getPublicProdictList and searchProductList can be called for a
    // tab without going through selectTab.
    $scope.show_index = index
    $scope.firstGetPublicProdictList = false
    // Set even after a short page; load_more_products then sees too few rows and ends the
    // scrolling without a request.
    $scope.store_pageCanLoad = true
    if (overlay) closeloading(1000)
  }

  /** the header's product counts asked again, without the overlay */
  async function refreshCounts(): Promise<void> {
    const mine = ++infoLoad
    let resp: ServerAnswer
    try {
      ;({ resp } = await CommonWindowService.getStore_info({ ...$scope.requstBody_third }))
    } catch {
      return
    }
    const info = mine === infoLoad && accepted(resp) ? readMyStore(resp) : null
    // A refusal or failure passes silently and the old counts stay, since nobody asked for this
    // refresh directly.
    if (!info) return
    $scope.store_detailInfo = info.record
    $scope.product_store = info.record
  }

  /** the pages of the product tab shown, asked again without the overlay; an answer that a newer load overtook is dropped */
  async function reloadRows(): Promise<void> {
    if ($scope.show_index === TAB.INFO || $scope.firstGetPublicProdictList) return
    const mine = ++listLoad
    // A copy, so a keyword or tab changed during the loop cannot mix two lists; the changed number
    // then ends the loop.
    const body = { ...$scope.requstBody_first }
    const rows: MyStoreProductRow[] = []
    // One page after the other: if the owner had scrolled to page 3, pages 1, 2 and 3 are asked
    // for, so the list keeps its length. A page that is not full ends the loop early.
    for (let currentPage = 1; currentPage <= body.currentPage; currentPage++) {
      let resp: ServerAnswer
      try {
        ;({ resp } = await CommonWindowService.getStore_publicProducts({ ...body, currentPage }))
      } catch {
        return
      }
      if (mine !== listLoad || !accepted(resp)) return
      const page = readMyStoreProducts(resp)?.rows ?? []
      rows.push(...page)
      if (page.length < body.pageSize) break
    }
    // Replaced in one go at the end, so the old rows stay visible meanwhile and a failure halfway
    // leaves them untouched.
    $scope.store_productList = rows
  }

  /** after the owner's own change elsewhere (a publish, an edit): the counts and the rows as they are now */
  function refreshAfterChange(): void {
    void refreshCounts()
    void reloadRows()
  }

  let entered = false
  $scope.$on(VIEW_EVENTS.willEnter, () => {
    // The first entry is skipped because the controller starts its own loads below; only a return
    // to the page needs fresh data.
    if (entered) refreshAfterChange()
    entered = true
  })
  $scope.$on(PRODUCT_SAVED, refreshAfterChange)

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    if (!('address' in notice)) return
    // The id is made text because updateStoreInfoBy compares it strictly with the stored one; a
    // number would never equal it and an unchanged address would be sent.
    void $scope.updateStoreInfoBy(1, { address_book_id: String(notice.address.address_book_id), addressInfo: notice.addressInfo })
  })

  // the edited product changed its privacy: its row belongs to the other tab now
  $scope.$on(PRODUCT_UPDATED, (_e, index: unknown) => {
    // The lower bound matters: splice counts a negative index from the end, so -1 would remove the
    // last row.
    if (typeof index === 'number' && index >= 0 && index < $scope.store_productList.length) $scope.store_productList.splice(index, 1)
  })

  // The two loads run side by side under separate counters, so neither makes the other's answer
  // stale. The record is needed even while products are shown, as edits and sharing use it.
  void $scope.getInfo()
  void $scope.getPublicProdictList(TAB.PUBLIC)
}
