// The shipping-order form: pickup and consignee rows from the address book, the
// weight class, pieces, cash on delivery and remark, the live freight estimate,
// the booking and the courier broadcast. The terms page is here too.
import { LOAD_REFUSED, accepted, asList, asText, dataOf, refusalText, type Json } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { XGpushService } from '@/shell/push'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { getUserLocalStorageInfo } from '@/shell/storage'
import { failureText, isTransportError } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { fenText, toFen, yuanOfFen } from '@/shell/money'
import { MoneyMove } from '@/wallet/moneyMove'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type AddressRecord, type FromGetAddress } from '@/windows/addressBook'
import { estimateFen } from './freight'
import {
  LogisticsService,
  clauseMarkup,
  readWeights,
  resultText,
  type BookingBody,
  type ConsigneeRow,
  type PickupRow,
  type ShipmentAddress,
  type WeightClass,
} from './services'

export const NOT_SIGNED_IN = '您没有登录,请先登录!'
export const ADDRESS_TAKEN = '该地址已添加过！'
export const COURIER_NOTICE = '来新派件啦!'
/** after a failed exchange, when the shipment list shows no new shipment either */
export const BOOKING_UNKNOWN = '下单结果暂未知晓，请稍后在我的寄件中查看'
/** a booking the shipment list shows after a failed exchange */
export const BOOKED = '下单成功'
export const REMARK_MAX = 200
export const PICKUP_MAX = 3
/** the highest cash-on-delivery amount, in fen */
export const COD_MAX_FEN = 1_000_000
/** the flag of the consignee's address choice */
export const CONSIGNEE_FLAG = 99

const blankAddress = (): ShipmentAddress => ({
  province_name: '',
  city_name: '',
  county_name: '',
  address_description: '',
  longitude: '',
  latitude: '',
  contact_person: '',
  contact_phone: '',
})
export const blankPickup = (): PickupRow => ({ pickup_address_id: '', ...blankAddress() })
export const blankConsignee = (): ConsigneeRow => ({ consignee_address_id: '', ...blankAddress() })

const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function addressOf(a: AddressRecord): ShipmentAddress {
  return {
    province_name: txt(a.province_name),
    city_name: txt(a.city_name),
    county_name: txt(a.county_name),
    address_description: txt(a.street_address),
    longitude: txt(a.longitude),
    latitude: txt(a.latitude),
    contact_person: txt(a.name),
    contact_phone: txt(a.phone),
  }
}

const placeOf = ({ pickup_address_id: _p, consignee_address_id: _c, ...rest }: Partial<PickupRow & ConsigneeRow>): ShipmentAddress => ({
  ...blankAddress(),
  ...rest,
})

export const newBookingBody = (): BookingBody => ({
  pickup_address_list: [],
  consignee_address_list: [],
  estimated_quantity: 1,
  estimated_each_weight: '',
  goods_payment: null,
  description: '',
  estimated_freight: 0,
})

/** the cash-on-delivery amount in fen: null when empty, undefined when it is no valid amount */
export function codFen(typed: unknown): number | null | undefined {
  const t = txt(typed).trim()
  if (t === '') return null
  const fen = toFen(t)
  return fen !== null && fen > 0 && fen <= COD_MAX_FEN ? fen : undefined
}

/** what the estimate and the submit rule read */
export interface SentForm {
  req_body: BookingBody
  goodsPaymentInput: string
  quantityPrice: number | string
  discount: number
  goods_payment_freight: number
  clauseFlag: boolean
}

export function freightFen(f: SentForm): number {
  const cod = codFen(f.goodsPaymentInput)
  return estimateFen(
    { price: f.quantityPrice, discount: f.discount, fee: f.goods_payment_freight },
    f.req_body.estimated_quantity,
    typeof cod === 'number',
  )
}

/** "提 交" is enabled while these hold */
export function sentEnabled(f: SentForm): boolean {
  const b = f.req_body
  return (
    codFen(f.goodsPaymentInput) !== undefined &&
    b.description.length <= REMARK_MAX &&
    txt(b.pickup_address_list[0]?.pickup_address_id) !== '' &&
    txt(b.consignee_address_list[0]?.consignee_address_id) !== '' &&
    f.clauseFlag
  )
}

/** the address book's notice applied to the rows; false when the pickup address is taken already */
export function takeAddressNotice(b: BookingBody, notice: FromGetAddress): boolean {
  if (!('address' in notice)) {
    const gone = txt(notice.isDeleted_Id)
    if (gone === '') return true
    b.pickup_address_list = b.pickup_address_list.map((r) => (r.pickup_address_id === gone ? blankPickup() : r))
    b.consignee_address_list = b.consignee_address_list.map((r) => (r.consignee_address_id === gone ? blankConsignee() : r))
    return true
  }
  const id = txt(notice.address.address_book_id)
  const place = addressOf(notice.address)
  if (Number(notice.otherFlag) === CONSIGNEE_FLAG) {
    b.consignee_address_list = [{ consignee_address_id: id, ...place }]
    return true
  }
  const index = Number(notice.otherFlag)
  if (!Number.isInteger(index) || index < 0 || index >= b.pickup_address_list.length) return true
  if (b.pickup_address_list.some((r) => r.pickup_address_id === id)) return false
  b.pickup_address_list.splice(index, 1, { pickup_address_id: id, ...place })
  return true
}

export interface LogisticsSentMembers extends AddressBookMembers, SentForm {
  weightTypeList: WeightClass[]
  /** why the weight classes did not come; '' when they came */
  loadError: string
  /** true from the tap on "提 交" until the booking is answered */
  booking: boolean
  freightWindow: WindowHandle | null
  req_QV_WL_Weight(): Promise<void>
  addContact(): void
  addConsignee(): void
  removePickupAddress(index: number): void
  changeAddress(): void
  weightTypeContact(w: WeightClass): void
  quantityMinus(): void
  quantityPlus(): void
  sentLogistics(): Promise<void>
  modalFreightQuery(show: boolean): void
}

/** the form's state and operations; `start` sends the rates request and adds the first rows */
/** the newest shipment's id, "" with none; null when the list can't be read */
async function newestShipment(): Promise<string | null> {
  try {
    const { resp } = await LogisticsService.req_QV_WL_S013({ status: '', pageSize: 15, currentPage: 1 })
    if (!accepted(resp)) return null
    const [row] = asList<Json>(dataOf(resp)?.datas)
    return row ? asText(row.logistics_id) : ''
  } catch {
    return null
  }
}

export function CommonLogisticsSentCtrl($scope: Scope<LogisticsSentMembers>, start = true): void {
  CommonAddressCtrl($scope)
  const booking = new MoneyMove('下单', newestShipment)
  Object.assign($scope, {
    req_body: newBookingBody(),
    goodsPaymentInput: '',
    weightTypeList: [],
    loadError: '',
    quantityPrice: 0,
    discount: 1,
    goods_payment_freight: 0,
    clauseFlag: true,
    booking: false,
    freightWindow: null,
  })

  $scope.req_QV_WL_Weight = async () => {
    $scope.loadError = ''
    loading(null, 3000)
    let resp
    try {
      ;({ resp } = await LogisticsService.req_QV_WL_Weight({}))
    } catch (error) {
      // the transport's message takes the overlay's place
      $scope.loadError = failureText(error)
      return
    }
    if (!accepted(resp)) {
      ui.hideLoading()
      $scope.loadError = refusalText(resp, LOAD_REFUSED)
      return
    }
    const { classes, cost } = readWeights(resp)
    $scope.weightTypeList = classes
    if (classes.length > 0) $scope.weightTypeContact(classes[0])
    if (cost) {
      $scope.discount = cost.discount
      $scope.goods_payment_freight = cost.factorage
    }
    ui.hideLoading()
  }

  $scope.addContact = () => {
    if ($scope.req_body.pickup_address_list.length < PICKUP_MAX) $scope.req_body.pickup_address_list.push(blankPickup())
  }
  $scope.addConsignee = () => {
    $scope.req_body.consignee_address_list.push(blankConsignee())
  }
  $scope.removePickupAddress = (index) => {
    if (index > 0) $scope.req_body.pickup_address_list.splice(index, 1)
  }
  $scope.changeAddress = () => {
    const b = $scope.req_body
    const pickup = b.pickup_address_list[0] ?? blankPickup()
    const consignee = b.consignee_address_list[0] ?? blankConsignee()
    b.pickup_address_list = [{ pickup_address_id: consignee.consignee_address_id, ...placeOf(consignee) }]
    b.consignee_address_list = [{ consignee_address_id: pickup.pickup_address_id, ...placeOf(pickup) }]
  }
  $scope.weightTypeContact = (w) => {
    $scope.req_body.estimated_each_weight = w.codecode
    $scope.quantityPrice = w.codevalue
  }
  $scope.quantityMinus = () => {
    if ($scope.req_body.estimated_quantity > 1) $scope.req_body.estimated_quantity--
  }
  $scope.quantityPlus = () => {
    $scope.req_body.estimated_quantity++
  }

  $scope.sentLogistics = async () => {
    if ($scope.booking || !sentEnabled($scope)) return
    const b = $scope.req_body
    const cod = codFen($scope.goodsPaymentInput)
    b.goods_payment = typeof cod === 'number' ? yuanOfFen(cod) : null
    b.estimated_freight = yuanOfFen(freightFen($scope))
    $scope.booking = true
    try {
      const body = JSON.parse(JSON.stringify(b)) as BookingBody
      const result = await booking.run(body, (request_id) => LogisticsService.req_QV_WL_S010({ ...body, request_id }))
      if (result === 'unknown') {
        // the same booking tapped again carries the same id: the server books it once
        loading(BOOKING_UNKNOWN, 3000)
        return
      }
      if (result !== 'done' && !accepted(result.resp)) {
        loading(refusalText(result.resp), 2000)
        return
      }
      const text = result === 'done' ? BOOKED : resultText(result.resp)
      try {
        await XGpushService.pushMessageToLogisticsUser(COURIER_NOTICE)
      } catch (e) {
        if (!isTransportError(e)) throw e
      }
      // shown after the push, so its failure message never stands in the booking's place
      loading(text, 2000)
    } finally {
      $scope.booking = false
    }
  }

  $scope.modalFreightQuery = (show) => {
    if (!$scope.freightWindow) $scope.freightWindow = openWindow('freightTable', $scope, { hidden: true })
    void (show ? $scope.freightWindow.show() : $scope.freightWindow.hide())
  }

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    if (!takeAddressNotice($scope.req_body, notice)) loading(ADDRESS_TAKEN, 2000)
  })

  if (!start) return
  void $scope.req_QV_WL_Weight()
  $scope.addContact()
  $scope.addConsignee()
}

/** the form page: signed-in users only */
export function LogisticsSentCtrl($scope: Scope<LogisticsSentMembers>): void {
  const signedIn = getUserLocalStorageInfo().userid !== ''
  CommonLogisticsSentCtrl($scope, signedIn)
  if (signedIn) return
  // back closes the top overlay first: leave the page, then tell
  void router().back().then(() => ui.alert({ message: NOT_SIGNED_IN }))
}

/** the estimate as the page shows it: "12.25", thousands grouped */
export const freightShown = (f: SentForm): string => fenText(freightFen(f))

/** the discount as the freight table's note says it: 0.8 → "8" */
export const discountTenths = (d: number): string => String(Number((d * 10).toPrecision(12)))

export interface LogisticsClauseMembers {
  clause: string
}

/** the terms page, asked anew at each visit */
export function LogisticsClauseCtrl($scope: Scope<LogisticsClauseMembers>): void {
  $scope.clause = ''
  void (async () => {
    let resp
    try {
      ;({ resp } = await LogisticsService.req_QV_WL_Clause({}))
    } catch {
      return
    }
    if (!accepted(resp)) {
      loading(refusalText(resp), 2000)
      return
    }
    $scope.clause = clauseMarkup(resp)
    ui.hideLoading()
  })()
}
