// The logistics server: weight classes and rates, the terms, bookings, and the
// shipment state the shipment screens work on. A shipment belongs to the user whose
// session booked it; the server computes the freight estimate itself.
import type { BookingBody, CodeRecord, CostRecord, MoneyWire, ShipmentAddress, WeightRecord } from '../../wire/money'
import type { Received } from '../../wire/envelope'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Body, type Ctx } from '../types'
import { text, trimmed } from './fields'
import { once } from './once'

/** the weight classes: `codevalue` is the price of one piece in yuan */
export const WEIGHTS: WeightRecord[] = [
  { codecode: 'W1', remark: '5kg以内', codevalue: '7' },
  { codecode: 'W2', remark: '5-10kg', codevalue: '10' },
  { codecode: 'W3', remark: '10-20kg', codevalue: '15' },
]
/** every piece after the first at this factor; the cash-on-delivery fee per order in yuan */
export const COST: CostRecord = { discount: 0.75, factorage: 1.5 }

export const COD_MAX_FEN = 1_000_000
export const REMARK_MAX = 200
const PICKUP_MAX = 3
const QUANTITY_MAX = 9999

export const BOOKED_TEXT = '下单成功，请等待快递员上门取件'

const CLAUSE = [
  '<h4>一、服务范围</h4><p>本平台提供同城服装货物的上门取件与派送服务。</p>',
  '<h4>二、运费</h4><p>页面显示的运费为预估运费，实际运费以取件时称重为准。</p>',
  '<h4>三、代收货款</h4><p>代收货款最高不超过1万元，代收到的货款24小时内返还商家。</p>',
  '<h4>四、禁寄物品</h4><p>易燃、易爆、违禁物品不予承运。</p>',
].join('')

/** a pickup or the consignee as kept: the address book's entry it came from with its members */
export type ShipmentPlace = ShipmentAddress & { address_id: string }

export interface FlowStep {
  create_time: string
  flow_name: string
  create_user_name: string
  create_user_id: string
}

/** a shipment as kept; money in fen */
export interface Shipment {
  logistics_id: string
  owner: string
  status: string
  create_time: string
  pickups: ShipmentPlace[]
  consignee: ShipmentPlace
  estimated_quantity: number
  estimated_each_weight: string
  /** null: no cash on delivery */
  goods_payment_fen: number | null
  description: string
  estimated_freight_fen: number
  actual_each_weight: string
  actual_quantity: number
  actual_freight_fen: number
  pay_freight_fen: number
  logistics_rating: number
  complaint_type: string
  complaint_info: string
  refuse_fag: string
  flow: FlowStep[]
}

/** the statuses: code and name */
export const STATUSES: CodeRecord[] = [
  { codecode: '1', remark: '待接单' },
  { codecode: '2', remark: '待取件' },
  { codecode: '3', remark: '派送中' },
  { codecode: '4', remark: '待付款' },
  { codecode: '5', remark: '已完成' },
  { codecode: '6', remark: '已取消' },
]
export const statusName = (code: string): string => STATUSES.find((s) => s.codecode === code)?.remark ?? ''

interface LogisticsState {
  shipments: Shipment[]
  next: number
}
const state = perStore((): LogisticsState => ({ shipments: [], next: 70001 }))

const now = (): string => new Date().toISOString().replace('T', ' ').slice(0, 19)

/** keeps a new shipment, status "1", with its first step */
export function addShipment(
  store: Store,
  fields: Omit<Shipment, 'logistics_id' | 'status' | 'create_time' | 'actual_each_weight' | 'actual_quantity' | 'actual_freight_fen' | 'pay_freight_fen' | 'logistics_rating' | 'complaint_type' | 'complaint_info' | 'refuse_fag' | 'flow'>,
): Shipment {
  const s = state(store)
  const time = now()
  const shipment: Shipment = {
    ...fields,
    logistics_id: String(s.next++),
    status: '1',
    create_time: time,
    actual_each_weight: '',
    actual_quantity: 0,
    actual_freight_fen: 0,
    pay_freight_fen: 0,
    logistics_rating: 0,
    complaint_type: '',
    complaint_info: '',
    refuse_fag: '',
    flow: [{ create_time: time, flow_name: '下单成功', create_user_name: '', create_user_id: fields.owner }],
  }
  s.shipments.push(shipment)
  return shipment
}

export function findShipment(store: Store, logistics_id: string): Shipment | null {
  return state(store).shipments.find((x) => x.logistics_id === logistics_id) ?? null
}

/** a user's shipments, newest first */
export function listShipments(store: Store, owner: string): Shipment[] {
  return state(store).shipments.filter((x) => x.owner === owner).reverse()
}

/** moves a shipment to a status and records the step */
export function setStatus(store: Store, logistics_id: string, status: string, step?: Partial<FlowStep>): Shipment | null {
  const shipment = findShipment(store, logistics_id)
  if (!shipment) return null
  shipment.status = status
  shipment.flow.push({
    create_time: now(),
    flow_name: statusName(status) || status,
    create_user_name: '',
    create_user_id: '',
    ...step,
  })
  return shipment
}

/** a decimal text of at most `places` decimals as a whole number of 10^-places; else null */
export function scaled(v: unknown, places: number): number | null {
  const t = trimmed(v)
  const m = /^(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m || (m[2] ?? '').length > places) return null
  return Number(m[1]) * 10 ** places + Number((m[2] ?? '').padEnd(places, '0'))
}

/** the estimate in fen: the first piece at full price, every further one at the discount, the fee with cash on delivery */
export function estimateFen(price: string, quantity: number, cod: boolean): number {
  const p = BigInt(scaled(price, 4) ?? 0)
  const d = BigInt(scaled(String(COST.discount), 4) ?? 0)
  const f = BigInt(scaled(String(COST.factorage), 4) ?? 0)
  // in 10^-8 yuan
  let e = p * 10000n + BigInt(quantity - 1) * p * d
  if (cod) e += f * 10000n
  return Number((e + 500000n) / 1000000n)
}

function place(row: unknown, idMember: string, store: Store, owner: string): ShipmentPlace | null {
  const r = (row && typeof row === 'object' ? row : {}) as Body
  const id = trimmed(r[idMember])
  if (id === '') return null
  const entry = store.addresses.get(id)
  if (!entry || entry.owner !== owner) throw new Refusal('地址不存在，请重新选择')
  const a = entry.record
  return {
    address_id: id,
    province_name: a.province_name,
    city_name: a.city_name,
    county_name: a.county_name,
    address_description: a.street_address,
    longitude: text(a.longitude),
    latitude: text(a.latitude),
    contact_person: a.name,
    contact_phone: a.phone,
  }
}

function book(body: Received<BookingBody>, ctx: Ctx) {
  const owner = ctx.requireUser().userid
  const pickupsIn = Array.isArray(body.pickup_address_list) ? body.pickup_address_list : []
  const consigneeIn = Array.isArray(body.consignee_address_list) ? body.consignee_address_list : []
  if (pickupsIn.length < 1 || pickupsIn.length > PICKUP_MAX || consigneeIn.length !== 1) throw new Refusal('地址信息不正确')
  const first = place(pickupsIn[0], 'pickup_address_id', ctx.store, owner)
  if (!first) throw new Refusal('请选择取件地址')
  // blank further pickup rows are dropped
  const rest = pickupsIn.slice(1).map((r) => place(r, 'pickup_address_id', ctx.store, owner)).filter((p): p is ShipmentPlace => p !== null)
  const consignee = place(consigneeIn[0], 'consignee_address_id', ctx.store, owner)
  if (!consignee) throw new Refusal('请选择收件地址')
  const quantity = typeof body.estimated_quantity === 'number' ? body.estimated_quantity : Number(trimmed(body.estimated_quantity))
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > QUANTITY_MAX) throw new Refusal('物品数量不正确')
  const weight = WEIGHTS.find((w) => w.codecode === text(body.estimated_each_weight))
  if (!weight) throw new Refusal('请选择单件重量')
  let cod: number | null = null
  if (body.goods_payment !== null && body.goods_payment !== undefined && trimmed(body.goods_payment) !== '') {
    cod = scaled(body.goods_payment, 2)
    if (cod === null || cod <= 0 || cod > COD_MAX_FEN) throw new Refusal('代收货款须大于0且不超过1万元')
  }
  const description = text(body.description)
  if ([...description].length > REMARK_MAX) throw new Refusal('备注不能超过200字')
  const shipment = addShipment(ctx.store, {
    owner,
    pickups: [first, ...rest],
    consignee,
    estimated_quantity: quantity,
    estimated_each_weight: weight.codecode,
    goods_payment_fen: cod,
    description,
    estimated_freight_fen: estimateFen(weight.codevalue, quantity, cod !== null),
  })
  return ok<MoneyWire['QV_WL_S010']['data']>({ result: BOOKED_TEXT, logistics_id: shipment.logistics_id })
}

export const logisticsActions: Actions = {
  QV_WL_Weight: () => ok<MoneyWire['QV_WL_Weight']['data']>({ datas: WEIGHTS.map((w) => ({ ...w })), costData: { ...COST } }),
  QV_WL_Clause: () => ok<MoneyWire['QV_WL_Clause']['data']>({ datas: { remark: CLAUSE } }),
  QV_WL_S010: once(book),
}
