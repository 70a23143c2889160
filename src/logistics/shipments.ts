// The shipment screens' records and one reader per answer kind.
import type { WechatPayOrder } from '@/platform'
import { asList, asNumber, asRecord, asText, type Json } from '@/shell/answers'

export const PAGE_SIZE = 15

export type { RatingBody, ShipmentQuery } from '@wire/money'

/**
 * One entry of a code list, `remark` being the text that goes with `codecode`. The reader below
 * lets no entry through with an empty `codecode`.
 */
export interface Code {
  codecode: string
  remark: string
}

/**
 * One line of the shipment list. The freights and the goods payment stay text as `asText` gives
 * them, so a caller that calculates with them must convert them first. `pickup` and `consignee`
 * are the two members with no single counterpart in the answer: each is put together from four
 * address parts.
 */
export interface ShipmentRow {
  logistics_id: string
  status: string
  status_name: string
  create_time: string
  pay_freight: string
  actual_freight: string
  estimated_freight: string
  goods_payment: string
  pickup: string
  consignee: string
}

export interface Shipment {
  logistics_id: string
  status: string
  status_name: string
  description: string
  estimated_each_weight: string
  actual_each_weight: string
  estimated_quantity: string
  actual_quantity: string
  estimated_freight: string
  actual_freight: string
  pay_freight: string
  goods_payment: string
  logistics_rating: number
  complaint_type: string
  complaint_info: string
  refuse_fag: string
}

export interface Step {
  create_time: string
  flow_name: string
  create_user_name: string
  create_user_id: string
}

/**
 * A contact with an address, used for both ends of a shipment. The area names are joined in
 * `area`, while the street part stays apart in `address_description`, unlike in a list row, where
 * all four parts form one text.
 */
export interface Place {
  contact_person: string
  contact_phone: string
  area: string
  address_description: string
}

export interface ShipmentDetail {
  main: Shipment
  steps: Step[]
  pickups: Place[]
  consignees: Place[]
}

export interface PaymentStart {
  logistics_id: string
  pay_freight: string
  ali_notify_url: string
  /** the five members in the plug-in's order; absent when the answer has none */
  wxOrder: WechatPayOrder | null
}

/**
 * Reads one member as text. The key is a plain string, so the compiler doesn't catch a misspelled
 * name.
 */
const t = (r: Json, k: string) => asText(r[k])

/**
 * An entry whose code reads as empty gives null instead of a half-filled record; a missing remark
 * doesn't reject the entry.
 */
export function readCode(r: Json): Code | null {
  const codecode = asText(r.codecode)
  return codecode ? { codecode, remark: asText(r.remark) } : null
}

/**
 * The id is checked first, since a row without one can't be told from the others: it gives null.
 * The address parts are joined in the order province, city, county, street with nothing between
 * them, so 广东省, 广州市 and 海珠区 run together as 广东省广州市海珠区. The pickup keys carry the prefix `pickup_`,
 * the consignee keys none.
 */
export function readShipmentRow(r: Json): ShipmentRow | null {
  const id = t(r, 'logistics_id')
  if (!id) return null
  return {
    logistics_id: id,
    status: t(r, 'status'),
    status_name: t(r, 'status_name'),
    create_time: t(r, 'create_time'),
    pay_freight: t(r, 'pay_freight'),
    actual_freight: t(r, 'actual_freight'),
    estimated_freight: t(r, 'estimated_freight'),
    goods_payment: t(r, 'goods_payment'),
    pickup: ['pickup_province_name', 'pickup_city_name', 'pickup_county_name', 'pickup_street_address'].map((k) => t(r, k)).join(''),
    consignee: ['province_name', 'city_name', 'county_name', 'street_address'].map((k) => t(r, k)).join(''),
  }
}

/**
 * Never gives null: an entry with no known members still becomes a place, so a caller must expect
 * empty texts.
 */
function readPlace(r: Json): Place {
  return {
    contact_person: t(r, 'contact_person'),
    contact_phone: t(r, 'contact_phone'),
    area: ['province_name', 'city_name', 'county_name'].map((k) => t(r, k)).join(''),
    address_description: t(r, 'address_description'),
  }
}

/**
 * Gives null unless the answer holds a `logistics_main` record, so a caller with a detail can rely
 * on `main`. The test of `data` also narrows its type for the lists read further down.
 */
export function readDetail(data: Json | null): ShipmentDetail | null {
  const m = asRecord(data?.logistics_main)
  if (!data || !m) return null
  // Everything is kept as text except `logistics_rating`, which goes through `asNumber` with no
  // fallback of its own.
  const main: Shipment = {
    logistics_id: t(m, 'logistics_id'),
    status: t(m, 'status'),
    status_name: t(m, 'status_name'),
    description: t(m, 'description'),
    estimated_each_weight: t(m, 'estimated_each_weight'),
    actual_each_weight: t(m, 'actual_each_weight'),
    estimated_quantity: t(m, 'estimated_quantity'),
    actual_quantity: t(m, 'actual_quantity'),
    estimated_freight: t(m, 'estimated_freight'),
    actual_freight: t(m, 'actual_freight'),
    pay_freight: t(m, 'pay_freight'),
    goods_payment: t(m, 'goods_payment'),
    logistics_rating: asNumber(m.logistics_rating),
    complaint_type: t(m, 'complaint_type'),
    complaint_info: t(m, 'complaint_info'),
    refuse_fag: t(m, 'refuse_fag'),
  }
  // The three lists lie beside `logistics_main` in the answer, not inside it, hence `data` here
  // and not `m`. Pickups and consignees share one reader because their entries use the same keys.
  return {
    main,
    steps: asList(data.flowList, (r) => ({
      create_time: t(r, 'create_time'),
      flow_name: t(r, 'flow_name'),
      create_user_name: t(r, 'create_user_name'),
      create_user_id: t(r, 'create_user_id'),
    })),
    pickups: asList(data.addressList, readPlace),
    consignees: asList(data.consigneeList, readPlace),
  }
}

/**
 * Always gives a record, even for null data, so a caller has to look at the members themselves.
 * `wxOrder` is null only when `WXOrder` is no record; an order lacking some member still comes
 * through and isn't checked here.
 */
export function readPaymentStart(data: Json | null): PaymentStart {
  const wx = asRecord(data?.WXOrder)
  return {
    logistics_id: asText(data?.logistics_id),
    pay_freight: asText(data?.pay_freight),
    ali_notify_url: asText(data?.ali_notify_url),
    wxOrder: wx
      ? { partnerid: t(wx, 'partnerid'), prepayid: t(wx, 'prepayid'), noncestr: t(wx, 'noncestr'), timestamp: t(wx, 'timestamp'), sign: t(wx, 'sign') }
      : null,
  }
}

/** `data.logistics_id` and `data.result` joined by a blank */
export function resultLine(data: Json | null, withId: boolean): string {
  // With the id asked for, id 88 and result "ok" give "88 ok". The blank is added whatever the two
  // parts hold, so an empty id leaves it at the front.
  const result = asText(data?.result)
  return withId ? asText(data?.logistics_id) + ' ' + result : result
}
