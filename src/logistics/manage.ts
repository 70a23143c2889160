// "我的寄件" and "寄件详情": the shipment list with its status filter, and one
// shipment with the actions its status allows (cancel, pay, rate).
import { LOAD_REFUSED, accepted, asRecord, dataOf, datasOf, refusalText } from '@/shell/answers'
import { failureText } from '@/shell/transport'
import { loading } from '@/shell/loading'
import { CallPhoneNumber } from '@/shell/phone'
import { router } from '@/shell/router'
import { RequestKey } from '@/shell/requestKey'
import { $rootScope, type Scope } from '@/shell/scope'
import { isTransportError } from '@/shell/transport'
import { ui, type PopoverHandle } from '@/shell/ui'
import { errorText, platform } from '@/platform'
import { PAY_WAYS, type PayWay } from '@/wallet/recharge'
import type { ListView as LoadMoreListView } from '@/windows/loadMore'
import {
  PAGE_SIZE,
  readCode,
  readDetail,
  readPaymentStart,
  readShipmentRow,
  resultLine,
  type Code,
  type RatingBody,
  type ShipmentDetail,
  type ShipmentQuery,
  type ShipmentRow,
  type Step,
} from './shipments'
import { LogisticsService } from './services'

/**
 * The detail page broadcasts this after an accepted cancellation and after an accepted payment
 * report. The list page listens for it and reloads from page 1, so a shipment whose status has
 * changed does not keep its old row.
 */
export const LIST_CHANGED = 'logistics:listChanged'
/** after a failed exchange of the payment's start or report */
export const PAY_UNKNOWN = '付款结果暂未知晓，请稍后查询付款结果'

/**
 * Shipments whose payment the payment app reported done while the server has not yet
 * confirmed it: they are offered a check of the payment, never a second payment.
 */
export const reportedPayments = new Set<string>()

/**
 * One flag per action. They are worked out from the status code alone, so a payment already
 * reported for the shipment does not show here; payReported() answers that separately.
 */
export interface StatusActions {
  cancel: boolean
  pay: boolean
  rating: boolean
  proof: boolean
}

/** what the detail offers for a status code */
export function actionsOf(status: string): StatusActions {
  // The codes are compared as exact text. Status "4" offers pay and proof, "5" offers rating and
  // proof, and "1" or "2" offers only cancel. Any other code, and the '' used before a detail has
  // loaded, offers nothing.
  return {
    cancel: status === '1' || status === '2',
    pay: status === '4',
    rating: status === '5',
    proof: status === '4' || status === '5',
  }
}

/** list rows: red while the code sorts before "5" as text */
export function isRedStatus(status: string): boolean {
  // This compares characters, not numbers: "4" is red and "5" is not, but "10" would be red too
  // because "1" sorts before "5". An empty code also counts as red.
  return status < '5'
}

/** empty or reading as the number 0 */
export function isZero(value: string): boolean {
  // "0.00" and " 0 " both count as zero. Text that is no number gives NaN, which is not equal to
  // 0, so it counts as not zero and the callers keep it.
  return value.trim() === '' || Number(value) === 0
}

/** two decimals, thousands grouped */
export function amountText(value: string): string {
  // "1234.5" becomes "1,234.50". Empty or unreadable text becomes "0.00", so the page never shows
  // NaN.
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

/** a row's fee: the first of paid and actual above 0, else the estimate */
export function rowFee(row: Pick<ShipmentRow, 'pay_freight' | 'actual_freight' | 'estimated_freight'>): string {
  // Empty and unreadable values fail the "> 0" test and fall through. With paid '', actual '12.5'
  // and estimate '10' the result is '12.5'. The estimate is returned as it stands, without a
  // check.
  if (Number(row.pay_freight) > 0) return row.pay_freight
  if (Number(row.actual_freight) > 0) return row.actual_freight
  return row.estimated_freight
}

/**
 * Only the three calls this controller makes on the list widget. The scope's view starts as null,
 * so each use goes through "?." and the controller also runs without a widget.
 */
export type ListView = Pick<LoadMoreListView, 'scrollToTop' | 'refreshComplete' | 'infiniteComplete'>

export interface LogisticsManageMembers {
  looseChangeFlag: string
  query: ShipmentQuery
  rows: ShipmentRow[]
  statuses: Code[]
  /**
   * Guards logisticsLoadMore. It is set anew from each accepted answer that belongs to the newest
   * query.
   */
  moreDataCanBeLoaded: boolean
  popover: PopoverHandle | null
  view: ListView | null
  req_firstData(): Promise<void>
  req_QV_WL_S013(): Promise<void>
  req_QV_WL_S014(): Promise<void>
  switchStatus(status: string): Promise<void>
  logistics_refresh(): Promise<void>
  logisticsLoadMore(): Promise<void>
  openPopover(event: Event): Promise<void>
  closePopover(): void
  openLogisticsDetail(logistics_id: string): void
  isRed(status: string): boolean
  feeOf(row: ShipmentRow): string
  amountOf(value: string): string
}

export function LogisticsManageCtrl($scope: Scope<LogisticsManageMembers>, params: { looseChangeFlag?: string }): void {
  $scope.looseChangeFlag = params?.looseChangeFlag ?? ''
  $scope.query = { status: '', pageSize: PAGE_SIZE, currentPage: 1 }
  $scope.rows = []
  $scope.statuses = []
  $scope.moreDataCanBeLoaded = false
  $scope.popover = null
  $scope.view = null
  $scope.isRed = isRedStatus
  $scope.feeOf = (row) => amountText(rowFee(row))
  $scope.amountOf = amountText

  // an answer for an older query is dropped
  let sent = 0
  $scope.req_QV_WL_S013 = async () => {
    // The copy freezes what was asked. The scope's query may move on to another status or page
    // while the answer is under way, and the code below must still know which page this answer
    // holds.
    const body = { ...$scope.query }
    // Each request takes the next number, and only the holder of the highest may touch the rows.
    // If the status is switched while request 1 is open, request 2 raises the counter to 2, and
    // the late answer 1 is dropped instead of filling the list with rows of the old status.
    const mine = ++sent
    try {
      const { resp } = await LogisticsService.req_QV_WL_S013(body)
      if (mine !== sent) {
        // a newer query is on its way; the trigger of this one is released
        if (body.currentPage > 1) $scope.view?.infiniteComplete()
        return
      }
      if (!accepted(resp)) {
        loading(refusalText(resp), 2000)
        return
      }
      const page = datasOf(resp, readShipmentRow)
      // The end of the list is judged by the rows as the server sent them, not by the parsed ones.
      // A full page means that more may follow. If the last page happens to be exactly full, one
      // more request is made, and its short or empty answer ends the loading.
      const raw = asRecord(dataOf(resp))?.datas
      $scope.moreDataCanBeLoaded = Array.isArray(raw) && raw.length >= PAGE_SIZE
      // Page 1 replaces the rows and every later page is added behind them. That is why a refresh
      // or a change of status must set currentPage back to 1 before it sends the query.
      if (body.currentPage === 1) {
        $scope.rows = page
        $scope.view?.refreshComplete()
        $scope.view?.scrollToTop()
      } else {
        $scope.rows = [...$scope.rows, ...page]
        $scope.view?.infiniteComplete()
      }
      ui.hideLoading()
    } catch {
      // the transport has shown its message
      $scope.view?.refreshComplete()
      $scope.view?.infiniteComplete()
    }
  }

  $scope.req_QV_WL_S014 = async () => {
    try {
      const { resp } = await LogisticsService.req_QV_WL_S014()
      if (accepted(resp)) $scope.statuses = datasOf(resp, readCode)
      else loading(refusalText(resp), 1000)
    } catch {
      // the transport has shown its message
    }
  }

  $scope.req_firstData = () => {
    loading(null, 5000)
    return $scope.req_QV_WL_S013()
  }

  $scope.logistics_refresh = () => {
    $scope.query.currentPage = 1
    return $scope.req_QV_WL_S013()
  }

  $scope.logisticsLoadMore = () => {
    // Without this check, scrolling at the end of the list would raise currentPage and ask for a
    // page past the last one.
    if (!$scope.moreDataCanBeLoaded) return Promise.resolve()
    $scope.query.currentPage += 1
    return $scope.req_QV_WL_S013()
  }

  $scope.switchStatus = async (status) => {
    $scope.closePopover()
    // Picking the status already shown only closes the popover. For a new one, status and page are
    // both set before the request, because the request copies the query as soon as it starts.
    if (status === $scope.query.status) return
    $scope.view?.scrollToTop()
    $scope.query.status = status
    $scope.query.currentPage = 1
    await $scope.req_QV_WL_S013()
  }

  $scope.openPopover = async (event) => {
    $scope.popover = await ui.popover('logisticsStatus', $scope, event)
  }
  $scope.closePopover = () => {
    void $scope.popover?.dismiss()
    $scope.popover = null
  }

  $scope.openLogisticsDetail = (logistics_id) => {
    const state = $scope.looseChangeFlag === '1' ? 'tab.loose-change-logistics-detail' : 'tab.logistics-detail'
    void router().go(state, { logistics_id })
  }

  $scope.$on(LIST_CHANGED, () => void $scope.logistics_refresh())
  // Leaving the page dismisses an open status popover, which would otherwise outlive the scope it
  // was opened with.
  $scope.$on('$destroy', () => $scope.closePopover())

  // The rows and the filter's statuses are asked for side by side. Neither waits for the other,
  // and each handles its own failure, so the list can fill even when the statuses do not come.
  void $scope.req_firstData()
  void $scope.req_QV_WL_S014()
}

/** whether "提 交" of the rating block may be tapped */
export function canRate(body: RatingBody, complaintTicked: boolean): boolean {
  // A rating of 0 means no star was tapped yet. With 3 stars and the complaint ticked, an empty
  // type and a remark of blanks are refused; a type or some real text is enough. Unticked, the
  // stars alone suffice.
  if (body.logistics_rating < 1) return false
  if (!complaintTicked) return true
  return body.complaint_type !== '' || body.complaint_info.trim() !== ''
}

export interface LogisticsDetailMembers {
  logistics_id: string
  detail: ShipmentDetail | null
  complaintTypes: Code[]
  weightTypes: Code[]
  pay_body: { logistics_id: string; pay_way: string }
  payWayList: PayWay[]
  rating_body: RatingBody
  ratingList: number[]
  complaintTmp: { flag: boolean }
  each_weight: { dataValue: string; quantity: string }
  pay_freight: string
  /** true from a tap on "付 款" until the payment has ended */
  paying: boolean
  /** the payment app reported this shipment paid; only a check of the payment is offered */
  payReported(): boolean
  /** asks the server again whether the reported payment arrived */
  checkPayment(): Promise<void>
  /** true from a tap on cancel or submit until the answer */
  busy: boolean
  /** why the shipment or the complaint types did not come; '' when they came */
  loadError: string
  /** the "重新加载" of a failed load */
  reload(): Promise<void>
  req_QV_WL_S015(logistics_id?: string): Promise<void>
  req_QV_WL_Complaint(): Promise<void>
  req_QV_WL_Weight(): Promise<void>
  logisticsDetail_refresh(logistics_id?: string): Promise<void>
  makeCall(phoneNumber: string): Promise<void>
  cancelLogistics(logistics_id: string): Promise<void>
  payLogistics(logistics_id: string): Promise<void>
  clickRating(code: number): void
  evaluateLogistics(logistics_id: string): Promise<void>
  payFinishLogistics(logistics_id: string): Promise<void>
  actions(): StatusActions
  canSubmitRating(): boolean
  stepTime(step: Step): string
  amountText(value: string): string
}

export function LogisticsDetailCtrl($scope: Scope<LogisticsDetailMembers>, params: { logistics_id?: string }): void {
  $scope.logistics_id = params?.logistics_id ?? ''
  $scope.detail = null
  $scope.complaintTypes = []
  $scope.weightTypes = []
  $scope.pay_body = { logistics_id: '', pay_way: '' }
  $scope.payWayList = PAY_WAYS
  $scope.rating_body = { logistics_id: '', logistics_rating: 0, complaint_type: '', complaint_info: '' }
  $scope.ratingList = [1, 2, 3, 4, 5]
  $scope.complaintTmp = { flag: false }
  $scope.each_weight = { dataValue: '', quantity: '' }
  $scope.pay_freight = ''
  $scope.paying = false
  $scope.busy = false
  $scope.loadError = ''
  $scope.amountText = amountText
  $scope.actions = () => actionsOf($scope.detail?.main.status ?? '')
  // Until the detail has loaded, the id given to the page stands in. A reported payment is
  // therefore recognised even when the shipment itself could not be fetched.
  $scope.payReported = () => reportedPayments.has($scope.detail?.main.logistics_id ?? $scope.logistics_id)
  // Supplies the request id of a payment start, asked for by shipment and pay way. It lives as
  // long as this page's controller, so a repeated tap after a failed exchange can carry the same
  // id.
  const payKey = new RequestKey()
  $scope.canSubmitRating = () => !$scope.busy && canRate($scope.rating_body, $scope.complaintTmp.flag)
  // Keeps the first 16 characters; a time in the form yyyy-MM-dd HH:mm:ss loses its seconds.
  $scope.stepTime = (step) => step.create_time.slice(0, 16)

  $scope.req_QV_WL_S015 = async (logistics_id) => {
    try {
      // Only undefined leaves the id out of the request. An empty string is sent as it is.
      const { resp } = await LogisticsService.req_QV_WL_S015(logistics_id === undefined ? {} : { logistics_id })
      if (!accepted(resp)) {
        loading(refusalText(resp), 2000)
        $scope.loadError = refusalText(resp, LOAD_REFUSED)
        return
      }
      const detail = readDetail(dataOf(resp))
      if (!detail) {
        $scope.loadError = LOAD_REFUSED
        return
      }
      const m = detail.main
      $scope.detail = detail
      // paid, or no longer waiting for a payment: the report is settled
      if (m.status !== '4') reportedPayments.delete(m.logistics_id)
      // The first amount that is not zero wins, in the order paid, actual, estimated. With paid
      // '0.00', actual '' and estimate '18' the page shows 18.
      $scope.pay_freight = !isZero(m.pay_freight) ? m.pay_freight : !isZero(m.actual_freight) ? m.actual_freight : m.estimated_freight
      // The weight falls back to the estimate only when the actual value is empty, while the
      // quantity also does so for a zero such as '0'.
      $scope.each_weight = {
        dataValue: m.actual_each_weight !== '' ? m.actual_each_weight : m.estimated_each_weight,
        quantity: !isZero(m.actual_quantity) ? m.actual_quantity : m.estimated_quantity,
      }
      ui.hideLoading()
    } catch (error) {
      // the transport has shown its message
      $scope.loadError = failureText(error)
    }
  }

  $scope.req_QV_WL_Complaint = async () => {
    try {
      const { resp } = await LogisticsService.req_QV_WL_Complaint()
      if (accepted(resp)) {
        $scope.complaintTypes = datasOf(resp, readCode)
      } else {
        loading(refusalText(resp), 2000)
        $scope.loadError = refusalText(resp, LOAD_REFUSED)
      }
    } catch (error) {
      // the transport has shown its message
      $scope.loadError = failureText(error)
    }
  }

  $scope.reload = async () => {
    $scope.loadError = ''
    // The complaint types are asked for again only if they are still missing. loadError is cleared
    // before both requests, since either one may set it anew.
    const again = $scope.complaintTypes.length === 0 ? $scope.req_QV_WL_Complaint() : Promise.resolve()
    await Promise.all([$scope.logisticsDetail_refresh($scope.detail?.main.logistics_id ?? $scope.logistics_id), again])
  }

  $scope.req_QV_WL_Weight = async () => {
    try {
      const { resp } = await LogisticsService.req_QV_WL_Weight()
      if (!accepted(resp)) {
        loading(refusalText(resp), 2000)
        return
      }
      $scope.weightTypes = datasOf(resp, readCode)
      ui.hideLoading()
    } catch {
      // the transport has shown its message
    }
  }

  $scope.logisticsDetail_refresh = (logistics_id) => {
    loading(null, 3000)
    return $scope.req_QV_WL_S015(logistics_id)
  }

  $scope.makeCall = (phoneNumber) => CallPhoneNumber(phoneNumber)

  /** runs one request at a time; a second tap meanwhile does nothing */
  async function once(run: () => Promise<void>): Promise<void> {
    // The flag is set before the first await, so a quick second tap finds it raised. Cancel and
    // rating share it and shut each other out. It is lowered in finally, which also covers the
    // early return after a refusal.
    if ($scope.busy) return
    $scope.busy = true
    try {
      await run()
    } catch {
      // the transport has shown its message
    } finally {
      $scope.busy = false
    }
  }

  $scope.cancelLogistics = (logistics_id) =>
    once(async () => {
      loading(null, 3000)
      const { resp } = await LogisticsService.req_QV_WL_S011({ logistics_id })
      if (!accepted(resp)) {
        loading(refusalText(resp), 1000)
        return
      }
      loading(resultLine(dataOf(resp), true), 1000)
      $rootScope.$broadcast(LIST_CHANGED)
      await router().back()
    })

  $scope.payLogistics = async (logistics_id) => {
    // Nothing starts while a payment is running, before a pay way is chosen, or once the payment
    // app has reported this shipment paid. The last condition is what prevents paying twice while
    // the server has yet to confirm.
    if ($scope.paying || $scope.pay_body.pay_way === '' || reportedPayments.has(logistics_id)) return
    $scope.paying = true
    try {
      $scope.pay_body.logistics_id = logistics_id
      loading(null, 5000)
      // Read once, so choosing another way during the waits below cannot change which payment app
      // is opened or which one the failure message names.
      const way = $scope.pay_body.pay_way
      let resp
      try {
        ;({ resp } = await LogisticsService.req_QV_WL_S012({ logistics_id, pay_way: way, request_id: payKey.idFor({ logistics_id, way }) }))
      } catch (error) {
        if (!isTransportError(error)) throw error
        // a tap again asks for the same order
        await $scope.req_QV_WL_S015(logistics_id)
        // Must come after the reload above: a successful req_QV_WL_S015 hides the loading overlay
        // and would take this message away with it.
        loading(PAY_UNKNOWN, 3000)
        return
      }
      // Reached only when the server answered, by acceptance or refusal. A failed exchange returns
      // earlier and leaves the key as it is, so the next tap can ask for the same order.
      payKey.done()
      if (!accepted(resp)) {
        loading(refusalText(resp), 1000)
        return
      }
      const start = readPaymentStart(dataOf(resp))
      try {
        if (way === 'WX') {
          // Thrown inside the try, so a missing order ends in the same alert as a failure of the
          // payment app itself.
          if (!start.wxOrder) throw new Error('no order')
          await platform.wechatPay.pay(start.wxOrder)
        } else {
          await platform.alipay.pay({
            tradeNo: start.logistics_id,
            subject: 'Vorn派送',
            body: '派送金额：' + start.pay_freight,
            price: start.pay_freight,
            notifyUrl: start.ali_notify_url,
          })
        }
      } catch (err) {
        void ui.alert({ title: (way === 'WX' ? 'WX Failed: ' : 'ALI Failed: ') + errorText(err) })
        return
      }
      // The mark is set before the report is sent. If the report is refused or gets lost, the mark
      // stays, payLogistics turns further taps away and checkPayment takes over.
      reportedPayments.add(logistics_id)
      await finishPayment(logistics_id)
    } finally {
      $scope.paying = false
    }
  }

  /** the payment's report; a refusal or a failed exchange leaves the check of the payment on offer */
  async function finishPayment(logistics_id: string): Promise<void> {
    loading(null, 5000)
    let resp
    try {
      ;({ resp } = await LogisticsService.req_QV_WL_S017({ logistics_id }))
    } catch (error) {
      if (!isTransportError(error)) throw error
      // The reload may settle the matter by itself: if the shipment's status is no longer "4", the
      // mark in reportedPayments is removed there. The message follows the reload because the
      // reload hides the overlay.
      await $scope.req_QV_WL_S015(logistics_id)
      loading(PAY_UNKNOWN, 3000)
      return
    }
    if (!accepted(resp)) {
      loading(refusalText(resp), 2000)
      return
    }
    // Only an accepted report clears the mark here. The broadcast then lets the list reload before
    // the page is left.
    reportedPayments.delete(logistics_id)
    loading(resultLine(dataOf(resp), false), 2000)
    $rootScope.$broadcast(LIST_CHANGED)
    await router().back()
  }

  $scope.payFinishLogistics = finishPayment

  $scope.checkPayment = async () => {
    const id = $scope.detail?.main.logistics_id ?? $scope.logistics_id
    // Runs only for a shipment marked as reported. It shares the paying flag with payLogistics, so
    // a check and a payment cannot overlap.
    if ($scope.paying || !reportedPayments.has(id)) return
    $scope.paying = true
    try {
      await finishPayment(id)
    } finally {
      $scope.paying = false
    }
  }

  $scope.clickRating = (code) => {
    $scope.rating_body.logistics_rating = code
  }

  $scope.evaluateLogistics = (logistics_id) =>
    once(async () => {
      // A complaint typed and then unticked must not be sent. It is emptied before the body is
      // copied for the request.
      if (!$scope.complaintTmp.flag) {
        $scope.rating_body.complaint_type = ''
        $scope.rating_body.complaint_info = ''
      }
      $scope.rating_body.logistics_id = logistics_id
      loading(null, 3000)
      const { resp } = await LogisticsService.req_QV_WL_S016({ ...$scope.rating_body })
      if (!accepted(resp)) {
        loading(refusalText(resp), 2000)
        return
      }
      loading(resultLine(dataOf(resp), true), 2000)
      await router().back()
    })

  loading(null, 3000)
  // Three independent requests, none awaited. A failure of the first two lands in loadError and
  // can be repeated with reload; the weight classes are not part of that.
  void $scope.req_QV_WL_S015($scope.logistics_id)
  void $scope.req_QV_WL_Complaint()
  void $scope.req_QV_WL_Weight()
}
