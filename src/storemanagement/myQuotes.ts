// My quotes: the store's quotes in one tab per purchase status, each row edited through
// the quote window on a scope of its own or removed; and the request behind a quote.
import { IMAGE_VIEW_SIZE, getPhotoDetailSize100 } from '@/shell/constants'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { CommonWatchOnePictureCtrl, CommonWatchPictureCtrl, type PictureInfo, type WatchOnePictureMembers, type WatchPictureMembers } from '@/shell/viewers'
import { CommonLoadMoreParentCtrl } from '@/windows/loadMore'
import { QuoteNewOrUpdateCtrl, type QuoteNewOrUpdateMembers } from '@/windows/quote'
import { NEGOTIABLE } from '@/market/rows'
import type { PurchaseRecord, ReceivedQuote } from './purchaseReaders'
import { MyQuoteService, readMyQuoteRow, type MyQuoteRow } from './quoteServices'
import { StatusTabsCtrl, type StatusTabsMembers } from './statusTabs'

/**
 * Passed to the shared `delete` as its confirmation question; the removal is sent only once it is
 * accepted.
 */
export const DELETE_QUESTION = '确定删除该报价信息？'
export const LOADING_TEXT = '加载中...'

export interface MyQuoteMembers extends StatusTabsMembers<MyQuoteRow> {
  /** row option "编辑": the quote window on the row's own scope */
  editQuote(row: MyQuoteRow): Promise<void>
  /** row option "删除" */
  deleteQuote(quote_id: string): Promise<void>
  /**
   * Opens the request behind the quote, so it passes the row's `product_purchase_id`, not its
   * `quote_id`.
   */
  goPurchase(row: MyQuoteRow): void
}

/**
 * The list and tab controllers put their members on the scope first; the lines below rely on them,
 * and the first load comes last, when each member is in place.
 */
export function MyQuoteCtrl($scope: Scope<MyQuoteMembers>): void {
  CommonLoadMoreParentCtrl<MyQuoteRow>($scope, readMyQuoteRow)
  StatusTabsCtrl<MyQuoteRow>($scope, MyQuoteService.getQuotes)
  // The shared `delete` does not know which service to call; without this registration
  // `deleteQuote` would have nothing to send its `quote_id` with.
  $scope.setDeleteServiceFunction(MyQuoteService.delete)
  // The scope of the latest quote window, kept so that the next opening can destroy it; at most
  // one is held at a time.
  let editor: Scope<QuoteNewOrUpdateMembers> | null = null

  $scope.editQuote = async (row) => {
    // a fresh window controller for each opening
    editor?.$destroy()
    editor = $scope.$new<QuoteNewOrUpdateMembers>()
    QuoteNewOrUpdateCtrl(editor)
    // The picture suffix comes with a list answer and may be unset, in which case the window gets
    // an empty one.
    await editor.openQuoteUpdateWindow(row, $scope.quorvel_img_style ?? '')
  }

  $scope.deleteQuote = (quote_id) => $scope.delete({ quote_id }, DELETE_QUESTION)

  $scope.goPurchase = (row) => {
    void router().go('tab.account-myQuote-purchaseDetail', { product_purchase_id: row.product_purchase_id })
  }

  void $scope.getAllStatus()
}

// ---- the request behind a quote -----------------------------------------------

export interface MyQuotePurchaseParams {
  /**
   * Optional, as a route may lack it; the request then carries an empty id and the server's answer
   * decides what is shown.
   */
  product_purchase_id?: string
}

export interface MyQuotePurchaseMembers extends WatchOnePictureMembers, WatchPictureMembers {
  /**
   * Null until a request has been read, and still null after a refusal; `quotePurchaseView` turns
   * that into null for the whole view.
   */
  product_purchase: PurchaseRecord | null
  images: PictureInfo[]
  quoteList: ReceivedQuote[]
  /** the pictures' size, then the server's suffix */
  img_style: string
  /** the sample pictures' size */
  model_style: string
}

export interface QuotePurchaseView {
  pictures: string[]
  status: string
  description: string
  amount: string
  receiveDate: string
  address: string
  published: string
}

/**
 * Turns the record into display text without touching the scope. Amount '300' and unit '米' give
 * '300 米', the three address parts are joined without a separator, and a missing receive date
 * reads as negotiable.
 */
export function quotePurchaseView(s: Pick<MyQuotePurchaseMembers, 'product_purchase' | 'images' | 'img_style'>): QuotePurchaseView | null {
  const p = s.product_purchase
  if (!p) return null
  return {
    pictures: s.images.map((i) => i.domain + i.attached_name + s.img_style),
    status: p.purchase_status_name,
    description: p.description,
    amount: p.amount + ' ' + p.product_uom_name,
    receiveDate: p.expect_receive_date ? p.expect_receive_date.slice(0, 10) : NEGOTIABLE,
    address: p.province_name + p.city_name + p.county_name,
    published: p.create_stamp.slice(0, 16),
  }
}

/**
 * Every member gets its empty value before `load` starts, so the screen can be drawn while the
 * answer is on its way. `load` runs on its own and is not awaited.
 */
export function MyQuotePurchaseCtrl($scope: Scope<MyQuotePurchaseMembers>, params: MyQuotePurchaseParams): void {
  CommonWatchOnePictureCtrl($scope)
  CommonWatchPictureCtrl($scope)
  $scope.product_purchase = null
  $scope.images = []
  $scope.quoteList = []
  $scope.img_style = ''
  $scope.model_style = IMAGE_VIEW_SIZE.STORE_HEARDER

  async function load(): Promise<void> {
    loading(LOADING_TEXT)
    let answer
    try {
      answer = await MyQuoteService.getPurchase({ product_purchase_id: params.product_purchase_id ?? '' })
    } catch {
      // the transport shows its message
      return
    }
    // The screen may be left during the request; a late answer then neither writes to the dead
    // scope nor raises an alert.
    if ($scope.$$destroyed) return
    const d = answer.detail
    // No detail means the server refused: its reason is alerted and the fields keep their empty
    // values.
    if (!d) {
      ui.hideLoading()
      void ui.alert({ message: answer.refusal ?? '' })
      return
    }
    // The size part must precede the server's suffix, since the view appends the whole string to
    // the picture's name.
    $scope.img_style = getPhotoDetailSize100(33) + d.img_style
    $scope.quoteList = d.quotes
    $scope.images = d.images
    // The viewer keeps its own list, so it is given the same pictures as the page.
    $scope.setWatchPictureInfoList(d.images)
    $scope.product_purchase = d.purchase
    ui.hideLoading()
  }
  void load()
}
