// The shipment screens' codes: list, detail, cancel, payment and rating. Every code
// answers only for the session's own shipments. A payment counts only when the
// payment double recorded one for an order the server made (`recordPayment`).
import type { Page } from '../../wire/envelope'
import type { CodeRecord, LogisticsId, MoneyWire, PlaceRecord, RatingBody, ShipmentQuery, ShipmentRecord } from '../../wire/money'
import type { Received } from '../../wire/envelope'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Ctx } from '../types'
import { pageOf, text, trimmed } from './fields'
import { REMARK_MAX, STATUSES, findShipment, listShipments, setStatus, statusName, type Shipment, type ShipmentPlace } from './logistics'
import { once } from './once'

/**
 * rate accepts only these codes and QV_WL_Complaint lists them, so an entry added here is both
 * offered and accepted.
 */
export const COMPLAINTS: CodeRecord[] = [
  { codecode: 'C1', remark: '派送慢' },
  { codecode: 'C2', remark: '服务态度差' },
  { codecode: 'C3', remark: '货物损坏' },
]

export const ALI_NOTIFY_URL = 'http://127.0.0.1/alipay/notify'

/**
 * One attempt to pay a shipment. startPayment adds it unpaid, recordPayment marks it paid, and
 * checkPayment then settles the shipment from it.
 */
interface Order {
  logistics_id: string
  pay_way: string
  /** the order's reference: `prepayid` of WeChat, `tradeNo` of Alipay */
  ref: string
  fen: number
  paid: boolean
}

/**
 * Orders are only added, never removed; startPayment relies on this when it numbers them.
 */
const ordersOf = perStore((): Order[] => [])

/** the payment double reports a payment: a WeChat `prepayid`, or an Alipay `tradeNo` (the shipment's id) */
export function recordPayment(store: Store, ref: string): boolean {
  // Paid orders are skipped, so repeating a WeChat reference returns false. An Alipay report may
  // name the shipment instead, and then the oldest unpaid Alipay order of that shipment is taken.
  const order = ordersOf(store).find((o) => !o.paid && (o.ref === ref || (o.pay_way === 'ALI' && o.logistics_id === ref)))
  if (!order) return false
  order.paid = true
  return true
}

/** moves a shipment on (the couriers' side): status, and the weighed figures from status "4" */
export function moveShipment(store: Store, logistics_id: string, status: string, actual?: { fen?: number; quantity?: number; weight?: string }): Shipment | null {
  // Returns null, with no figures written, when setStatus finds no such shipment.
  const shipment = setStatus(store, logistics_id, status, { create_user_name: '快递员', create_user_id: '13800000000' })
  if (!shipment) return null
  // Compared with undefined so that a given 0 is still written, while a figure left out keeps its
  // old value.
  if (actual?.fen !== undefined) shipment.actual_freight_fen = actual.fen
  if (actual?.quantity !== undefined) shipment.actual_quantity = actual.quantity
  if (actual?.weight !== undefined) shipment.actual_each_weight = actual.weight
  return shipment
}

/**
 * A fixed two-decimal text: 1250 fen gives "12.50", and null gives "0.00".
 */
const yuan = (fen: number | null): string => ((fen ?? 0) / 100).toFixed(2)

/** the freight to pay: the weighed one, else the estimate */
const dueFen = (s: Shipment): number => (s.actual_freight_fen > 0 ? s.actual_freight_fen : s.estimated_freight_fen)

/**
 * The gate for every code that names a single shipment: it needs a signed-in user and returns the
 * kept record itself, so changes made by the callers stay.
 */
function own(body: Received<LogisticsId>, ctx: Ctx): Shipment {
  const owner = ctx.requireUser().userid
  const shipment = findShipment(ctx.store, trimmed(body.logistics_id))
  // A shipment of another owner is refused in the same words as one that does not exist.
  if (!shipment || shipment.owner !== owner) throw new Refusal('派件不存在')
  return shipment
}

/**
 * Names its fields one by one, so a field added to ShipmentPlace is not sent out until it is
 * listed here.
 */
const placeRow = (p: ShipmentPlace): PlaceRecord => ({
  contact_person: p.contact_person,
  contact_phone: p.contact_phone,
  province_name: p.province_name,
  city_name: p.city_name,
  county_name: p.county_name,
  address_description: p.address_description,
})

function row(s: Shipment): ShipmentRecord {
  // The list shows only the first pickup place, with blanks when there is none; detail sends them
  // all.
  const p = s.pickups[0]
  return {
    logistics_id: s.logistics_id,
    status: s.status,
    status_name: statusName(s.status),
    create_time: s.create_time,
    pay_freight: yuan(s.pay_freight_fen),
    actual_freight: yuan(s.actual_freight_fen),
    estimated_freight: yuan(s.estimated_freight_fen),
    goods_payment: yuan(s.goods_payment_fen),
    pickup_province_name: p?.province_name ?? '',
    pickup_city_name: p?.city_name ?? '',
    pickup_county_name: p?.county_name ?? '',
    pickup_street_address: p?.address_description ?? '',
    province_name: s.consignee.province_name,
    city_name: s.consignee.city_name,
    county_name: s.consignee.county_name,
    street_address: s.consignee.address_description,
  }
}

function detail(body: Received<LogisticsId>, ctx: Ctx) {
  const s = own(body, ctx)
  // Weights, quantities and rating go out as kept, while money is turned from fen into yuan text.
  // The single consignee is wrapped in a list, and the flow entries are copied so the answer does
  // not share them with the record.
  return ok<MoneyWire['QV_WL_S015']['data']>({
    logistics_main: {
      logistics_id: s.logistics_id,
      status: s.status,
      status_name: statusName(s.status),
      description: s.description,
      estimated_each_weight: s.estimated_each_weight,
      actual_each_weight: s.actual_each_weight,
      estimated_quantity: s.estimated_quantity,
      actual_quantity: s.actual_quantity,
      estimated_freight: yuan(s.estimated_freight_fen),
      actual_freight: yuan(s.actual_freight_fen),
      pay_freight: yuan(s.pay_freight_fen),
      goods_payment: yuan(s.goods_payment_fen),
      logistics_rating: s.logistics_rating,
      complaint_type: s.complaint_type,
      complaint_info: s.complaint_info,
      refuse_fag: s.refuse_fag,
    },
    flowList: s.flow.map((f) => ({ ...f })),
    addressList: s.pickups.map(placeRow),
    consigneeList: [placeRow(s.consignee)],
    images: [],
  })
}

function cancel(body: Received<LogisticsId>, ctx: Ctx) {
  const s = own(body, ctx)
  // Only statuses "1" and "2" can still be cancelled. The change to "6" also makes a second cancel
  // fail here.
  if (s.status !== '1' && s.status !== '2') throw new Refusal('该派件已不能取消')
  setStatus(ctx.store, s.logistics_id, '6')
  return ok<MoneyWire['QV_WL_S011']['data']>({ logistics_id: s.logistics_id, result: '取消成功' })
}

function startPayment(body: Received<MoneyWire['QV_WL_S012']['body']>, ctx: Ctx) {
  const s = own(body, ctx)
  // Starting a payment does not change the status, so a user may start again, perhaps with the
  // other pay way, and each start adds an order.
  if (s.status !== '4') throw new Refusal('该派件不在待付款状态')
  const way = text(body.pay_way)
  if (way !== 'WX' && way !== 'ALI') throw new Refusal('请选择付款方式')
  const list = ordersOf(ctx.store)
  // The number is one more than the orders so far, which keeps references distinct even for the
  // same shipment. With two orders kept, a WeChat payment for shipment "L7" gets "WXL7-3".
  const ref = `${way}${s.logistics_id}-${list.length + 1}`
  // The freight is fixed in the order here, so a later change to the shipment's figures does not
  // alter what this order costs.
  const fen = dueFen(s)
  list.push({ logistics_id: s.logistics_id, pay_way: way, ref, fen, paid: false })
  // prepayid carries the order's reference, the value recordPayment looks for. For Alipay WXOrder
  // is empty, and the report can use the shipment's id instead.
  return ok<MoneyWire['QV_WL_S012']['data']>({
    logistics_id: s.logistics_id,
    pay_freight: yuan(fen),
    ali_notify_url: ALI_NOTIFY_URL,
    WXOrder: way === 'WX' ? { partnerid: '1900000109', prepayid: ref, noncestr: 'n' + list.length, timestamp: String(Math.floor(Date.now() / 1000)), sign: 'stand-in' } : {},
  })
}

/** the app asks to check: paid only when an order of this shipment was paid */
function checkPayment(body: Received<LogisticsId>, ctx: Ctx) {
  const s = own(body, ctx)
  if (s.status !== '4') throw new Refusal('该派件不在待付款状态')
  // Any paid order of the shipment will do, not just the latest, so a payment on an earlier
  // attempt still counts.
  const paid = ordersOf(ctx.store).find((o) => o.logistics_id === s.logistics_id && o.paid)
  if (!paid) throw new Refusal('未查询到付款，请稍后再试')
  // Takes the amount from the paid order instead of working out the freight again, so the record
  // shows what that order asked for.
  s.pay_freight_fen = paid.fen
  // Status "5" opens the shipment for rating and makes a further check fail the status test above.
  setStatus(ctx.store, s.logistics_id, '5')
  return ok<MoneyWire['QV_WL_S017']['data']>({ logistics_id: s.logistics_id, result: '付款成功' })
}

function rate(body: Received<RatingBody>, ctx: Ctx) {
  const s = own(body, ctx)
  if (s.status !== '5') throw new Refusal('该派件尚未完成')
  // 0 stands for not yet rated, so a shipment can be rated once. All checks run before the first
  // write, so a refused rating changes nothing.
  if (s.logistics_rating > 0) throw new Refusal('该派件已评价')
  // Accepts a number or its text. An empty text becomes 0 and fails the range check below.
  const rating = typeof body.logistics_rating === 'number' ? body.logistics_rating : Number(trimmed(body.logistics_rating))
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw new Refusal('请为派送打分')
  const type = text(body.complaint_type)
  // The complaint is optional: an empty type passes, any other must be a known code.
  if (type !== '' && !COMPLAINTS.some((c) => c.codecode === type)) throw new Refusal('投诉类型不正确')
  const info = text(body.complaint_info)
  // Spreading the text counts code points, so an emoji outside the basic range counts as one where
  // length would count two.
  if ([...info].length > REMARK_MAX) throw new Refusal('投诉与建议不能超过200字')
  s.logistics_rating = rating
  s.complaint_type = type
  s.complaint_info = info
  return ok<MoneyWire['QV_WL_S016']['data']>({ logistics_id: s.logistics_id, result: '评价成功' })
}

function list(body: Received<ShipmentQuery>, ctx: Ctx) {
  const owner = ctx.requireUser().userid
  const status = text(body.status)
  const rows = listShipments(ctx.store, owner).filter((s) => status === '' || s.status === status)
  // Cuts out the page first and builds rows only for the shipments on it.
  return ok<Page<ShipmentRecord>>({ datas: pageOf(rows, body, 15).map(row) })
}

export const shipmentActions: Actions = {
  QV_WL_S011: cancel,
  QV_WL_S012: once(startPayment),
  QV_WL_S013: list,
  // Sends copies, so a change to the answer cannot reach the shared STATUSES entries.
  QV_WL_S014: () => ok<Page<CodeRecord>>({ datas: STATUSES.map((s) => ({ ...s })) }),
  QV_WL_S015: detail,
  QV_WL_S016: rate,
  QV_WL_S017: checkPayment,
  QV_WL_Complaint: () => ok<Page<CodeRecord>>({ datas: COMPLAINTS.map((c) => ({ ...c })) }),
}
