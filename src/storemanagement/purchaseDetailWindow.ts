// The buyer's window over one of his purchase requests: its pictures and fields, the
// quotes received (a row opens the quoting store), and the status chooser. A host
// that lists the requests lends its statuses and reloads its lists after a change.
import { watch } from 'vue'
import { NEGOTIABLE } from '@/market/rows'
import { StoreCommonCtrl, type StoreWindowHostMembers } from '@/market/storeEntry'
import type { Json } from '@/shell/answers'
import { IMAGE_VIEW_SIZE, getPhotoDetailSize100 } from '@/shell/constants'
import { CommonCtrl, loading, type CommonMembers } from '@/shell/loading'
import type { Scope } from '@/shell/scope'
import { getCurrentUserid } from '@/shell/storage'
import { ui } from '@/shell/ui'
import { CommonWatchOnePictureCtrl, CommonWatchPictureCtrl, type PictureInfo, type WatchOnePictureMembers, type WatchPictureMembers } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import { MyPurchaseService, type PurchaseRecord, type PurchaseStatus, type ReceivedQuote } from './purchaseServices'

declare module '@/shell/children' {
  interface Children {
    purchaseDetail: PurchaseDetailWindowMembers
  }
}

export const DETAIL_TITLE = '采购详情'
export const STATUS_TITLE = '采购状态'
export const SAVING_TEXT = '保存中...'
export const LOADING_TEXT = '加载中...'

export interface PurchaseDetailWindowState {
  /** the request of the latest opening */
  purchase?: PurchaseRecord
  images: PictureInfo[]
  purchase_img_style: string
  quotes: ReceivedQuote[]
  quotes_img_style: string
  /** the buyer's user record; not shown */
  user: Json | null
  /** the request's status at the opening */
  purchase_default_status_id: string
  /** the status marked in the chooser */
  default_status: string
  /** the window's own statuses, for a host without any */
  purchaseStatuses: PurchaseStatus[]
  /** true from a status tap until its answer */
  statusBusy: boolean
  purchaseDetailWindow: WindowHandle | null
  purchaseStatusWindow: WindowHandle | null
}

/** what a host may lend the window */
export interface PurchaseDetailHost {
  statuses?: PurchaseStatus[]
  refreshAll?(): Promise<void>
}

export interface PurchaseDetailWindowOperations {
  openPurchaseDetailWindow(product_purchase_id: string): Promise<void>
  closePurchaseDetailWindow(): Promise<void>
  openChoosePurchaseStatusWindow(purchase_status_id: string): Promise<void>
  closeChoosePurchaseStatusWindow(): Promise<void>
  chooseStatus(status: PurchaseStatus): Promise<void>
  /** the chooser's list: the host's when it has one, else the window's own */
  chooserStatuses(): PurchaseStatus[]
}

export interface PurchaseDetailWindowMembers
  extends PurchaseDetailWindowState,
    PurchaseDetailHost,
    PurchaseDetailWindowOperations,
    StoreWindowHostMembers,
    CommonMembers,
    WatchOnePictureMembers,
    WatchPictureMembers {}

export interface QuoteRowView {
  quote: ReceivedQuote
  picture: string
  price: string
  badge: 'green' | 'blue' | 'plain'
}

export interface PurchaseWindowView {
  pictures: string[]
  pager: boolean
  status: string
  /** "修改状态": only on the signed-in user's own request */
  canChangeStatus: boolean
  description: string
  amount: string
  receiveDate: string
  address: string
  published: string
  quotes: QuoteRowView[]
}

const BADGES: Record<string, QuoteRowView['badge']> = { '1': 'green', '0': 'blue' }

/** What the window shows, worked out from its state. */
export function purchaseWindowView(s: Partial<PurchaseDetailWindowState>, me = getCurrentUserid()): PurchaseWindowView {
  const p = s.purchase
  const images = s.images ?? []
  return {
    pictures: images.map((i) => i.domain + i.attached_name + (s.purchase_img_style ?? '')),
    pager: images.length > 1,
    status: p?.purchase_status_name ?? '',
    canChangeStatus: !!p && !!me && p.userid === me,
    description: p?.description ?? '',
    amount: p ? p.amount + '\u00a0' + p.product_uom_name : '',
    receiveDate: !p ? '' : p.expect_receive_date ? p.expect_receive_date.slice(0, 10) : NEGOTIABLE,
    address: p ? p.province_name + p.city_name + p.county_name : '',
    published: (p?.create_stamp ?? '').slice(0, 16),
    quotes: (s.quotes ?? []).map((q) => ({
      quote: q,
      picture: q.model_img ? q.model_img + (s.quotes_img_style ?? '') : '',
      price: '报价：￥' + q.price + '元/' + q.product_uom_name,
      badge: BADGES[q.goods_status_id] ?? 'plain',
    })),
  }
}

/** Mixes the window into a host; mix it in after the host's own list members. */
export function AccountPurchaseDetailWindowCtrl($scope: Scope<PurchaseDetailWindowMembers>): void {
  StoreCommonCtrl($scope)
  CommonCtrl($scope)
  CommonWatchOnePictureCtrl($scope)
  CommonWatchPictureCtrl($scope)

  const state: PurchaseDetailWindowState = {
    purchase: undefined,
    images: [],
    purchase_img_style: '',
    quotes: [],
    quotes_img_style: IMAGE_VIEW_SIZE.STORE_HEARDER,
    user: null,
    purchase_default_status_id: '',
    default_status: '',
    purchaseStatuses: [],
    statusBusy: false,
    purchaseDetailWindow: null,
    purchaseStatusWindow: null,
  }
  Object.assign($scope, state)

  /** bumped by every opening; an answer for an older one is dropped */
  let opening = 0
  /** the status change on its way, if any */
  let change: Promise<void> | null = null
  let statusesLoading = false
  /** the request on show and its status at the opening, until the window closes */
  let onShow: { p: PurchaseRecord; before: string } | null = null

  /** after the window hid: the host's lists reload when the status ended up changed */
  async function closed(): Promise<void> {
    const shown = onShow
    onShow = null
    if (!shown) return
    await $scope.purchaseStatusWindow?.hide()
    const refreshAll = $scope.refreshAll
    if (!refreshAll) return
    // the lists are reloaded once the change on its way is settled
    await change
    if (shown.p.purchase_status_id !== shown.before) await refreshAll()
  }

  function detailWindow(): WindowHandle {
    if ($scope.purchaseDetailWindow) return $scope.purchaseDetailWindow
    const made = openWindow('purchaseDetail', $scope, { hidden: true })
    $scope.purchaseDetailWindow = made
    // the phone's back button hides the window by itself
    const stop = watch(
      () => made.isShown(),
      (shown) => {
        if (!shown) void closed()
      },
    )
    $scope.$on('$destroy', stop)
    return made
  }
  const statusWindow = (): WindowHandle => ($scope.purchaseStatusWindow ??= openWindow('purchaseStatus', $scope, { hidden: true }))

  async function sendStatus(p: PurchaseRecord, before: PurchaseStatus, chosen: PurchaseStatus): Promise<void> {
    const me = opening
    const putBack = () => {
      p.purchase_status_id = before.purchase_status_id
      p.purchase_status_name = before.purchase_status_name
      if (me === opening) $scope.default_status = before.purchase_status_id
    }
    try {
      const answer = await MyPurchaseService.updateStatus({ product_purchase_id: p.product_purchase_id, purchase_status_id: chosen.purchase_status_id })
      ui.hideLoading()
      if (!answer.done) {
        putBack()
        void ui.alert({ title: '提示', message: answer.refusal ?? '' })
      }
    } catch {
      // the transport's message stays on screen
      putBack()
    } finally {
      $scope.statusBusy = false
    }
  }

  const members: PurchaseDetailWindowOperations = {
    async openPurchaseDetailWindow(product_purchase_id) {
      const me = ++opening
      loading()
      let answer
      try {
        answer = await MyPurchaseService.getPurchaseDetail({ product_purchase_id })
      } catch {
        // the transport's message has replaced the overlay
        return
      }
      if (me !== opening) return
      const detail = answer.detail
      if (!detail) {
        ui.hideLoading()
        void ui.alert({ title: '提示', message: answer.refusal ?? '' })
        return
      }
      $scope.quotes = detail.quotes
      $scope.purchase = detail.purchase
      $scope.images = detail.images
      $scope.user = detail.user
      $scope.purchase_img_style = getPhotoDetailSize100(33) + detail.img_style
      $scope.quotes_img_style = IMAGE_VIEW_SIZE.STORE_HEARDER
      $scope.setWatchPictureInfoList(detail.images)
      $scope.purchase_default_status_id = detail.purchase.purchase_status_id
      $scope.default_status = detail.purchase.purchase_status_id
      onShow = { p: detail.purchase, before: detail.purchase.purchase_status_id }
      await detailWindow().show()
      ui.hideLoading()
    },

    async closePurchaseDetailWindow() {
      await $scope.purchaseDetailWindow?.hide()
      await closed()
    },

    async openChoosePurchaseStatusWindow(purchase_status_id) {
      if ($scope.statusBusy || statusesLoading || !purchaseWindowView($scope).canChangeStatus) return
      $scope.default_status = purchase_status_id
      if ($scope.chooserStatuses().length === 0) {
        statusesLoading = true
        ui.showLoading({ message: LOADING_TEXT })
        let statuses: PurchaseStatus[] | null
        try {
          ;({ statuses } = await MyPurchaseService.getAllStatus())
        } catch {
          // the transport's message has replaced the overlay
          return
        } finally {
          statusesLoading = false
        }
        ui.hideLoading()
        if (!statuses || statuses.length === 0) return
        $scope.purchaseStatuses = statuses
      }
      await statusWindow().show()
    },

    async closeChoosePurchaseStatusWindow() {
      await $scope.purchaseStatusWindow?.hide()
    },

    async chooseStatus(status) {
      const p = $scope.purchase
      if (!p || $scope.statusBusy || status.purchase_status_id === p.purchase_status_id) return
      const before = { purchase_status_id: p.purchase_status_id, purchase_status_name: p.purchase_status_name }
      $scope.default_status = status.purchase_status_id
      p.purchase_status_id = status.purchase_status_id
      p.purchase_status_name = status.purchase_status_name
      $scope.statusBusy = true
      void $scope.purchaseStatusWindow?.hide()
      loading(SAVING_TEXT)
      const run = sendStatus(p, before, status)
      change = run
      await run
      if (change === run) change = null
    },

    chooserStatuses() {
      return $scope.statuses?.length ? $scope.statuses : $scope.purchaseStatuses
    },
  }
  Object.assign($scope, members)
}
