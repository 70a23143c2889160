// The wallet's and the logistics server's action codes: what the app sends and what
// each answer's `data` holds. Amounts are yuan; the server sends them as numbers, the
// app also takes text.
import type { Empty, Exchange, Page, Paging, ResultText } from './envelope'

/** a money move's key: one per user action, kept on a retry, so a repeat moves nothing again */
export interface RequestKey {
  request_id: string
}

export type Amount = number | string

// ---- wallet ----

export interface WalletAccountData {
  loosechange_amount: Amount
  /** a mark that one is set ("" when none); never the password itself */
  pay_password: string
}

/** setting or resetting the pay password: the phone is the signed-in user's */
export interface PayPasswordBody {
  user_id: string
  verification_code: string
  password: string
}

export interface RechargeBody extends RequestKey {
  /** "WX" or "ALI" */
  recharge_type: string
  recharge_amount: number
}

export interface TransferBody extends RequestKey {
  pay_password: string
  /** the receiver's phone */
  user_in_id: number
  transfer_amount: number
}

export interface CashBody extends RequestKey {
  pay_passcord: string
  cash_type: string
  cash_account_no: string
  cash_amount: number
}

export interface RechargeRecord {
  recharge_id: string
  recharge_amount: Amount
  recharge_type: string
  updatetime: string
  transaction_id: string
  loosechange_amount: Amount
  remark?: string
}

export interface TransferRecord {
  transfer_id: string
  transfer_amount: Amount
  user_in_id: string
  updatetime: string
  transaction_id: string
  /** the sender's balance after it */
  loosechange_out_amount: Amount
  remark?: string
}

export interface CashRecord {
  cash_id: string
  cash_amount: Amount
  fee_amount: Amount
  updatetime: string
  transaction_id: string
  loosechange_amount: Amount
  remark?: string
}

export interface TransactionRecord {
  transaction_id: string
  /** signed: money in is positive */
  transaction_amount: Amount
  transaction_info: string
  transaction_type: string
  updatetime: string
  loosechange_amount: Amount
  remark?: string
}

export interface Totals {
  sumAmount: Amount
  sumCount: Amount
}

// ---- red packets ----

export interface RedPacketSendBody extends RequestKey {
  pay_password: string
  /** "1": in-store */
  belong_type: string
  /** the sender's store */
  belong_business_no: string
  /** "1" luck, "2" even */
  red_packet_type: string
  red_packet_quantity: number | string
  red_packet_single_amount: number | string
  red_packet_amount: number | string
  red_packet_info: string
}

export interface SentPacketRecord {
  red_packet_id: string
  belong_type_name: string
  red_packet_type_name: string
  updatetime: string
  red_packet_amount: Amount
  re_count: Amount
  red_packet_quantity: Amount
}

export interface ReceivedShareRecord {
  red_packet_id: string
  createuserid: string
  updatetime: string
  red_packetsub_amount: Amount
}

export interface PacketDetailData {
  mainData: {
    red_packet_info: string
    red_packet_quantity: Amount
    red_packet_amount: Amount
    createuserid?: string
  }
  subData: {
    /** "" while unclaimed */
    re_user_id: string
    updatetime: string
    red_packetsub_amount: Amount
    /** on the best share of a fully claimed luck packet */
    luck_best?: 1 | '1' | true
  }[]
}

export interface RedPacketId {
  red_packet_id: string
}

// ---- logistics (the logistics server) ----

/** a row of the booking's pickup or consignee list, as the address book gives it */
export interface ShipmentAddress {
  province_name: string
  city_name: string
  county_name: string
  address_description: string
  longitude: string
  latitude: string
  contact_person: string
  contact_phone: string
}
export interface PickupRow extends ShipmentAddress {
  pickup_address_id: string
}
export interface ConsigneeRow extends ShipmentAddress {
  consignee_address_id: string
}

export interface BookingBody {
  /** one to three; blank rows after the first are dropped */
  pickup_address_list: PickupRow[]
  consignee_address_list: ConsigneeRow[]
  estimated_quantity: number
  /** a weight class's `codecode` */
  estimated_each_weight: string
  /** cash on delivery in yuan; null for none */
  goods_payment: number | null
  description: string
  estimated_freight: number
  /** one per booking, kept on a retry */
  request_id?: string
}

/** a code and its name: weight classes, statuses, complaint types */
export interface CodeRecord {
  codecode: string
  remark: string
}

/** a weight class: `codevalue` is the price of one piece in yuan */
export interface WeightRecord extends CodeRecord {
  codevalue: string
}

export interface CostRecord {
  /** the factor on every piece after the first */
  discount: number
  /** the cash-on-delivery fee in yuan */
  factorage: number
}

export interface LogisticsId {
  logistics_id: string
}

/** a finished step on a shipment */
export interface ShipmentResult extends LogisticsId, ResultText {}

export interface ShipmentQuery extends Paging {
  /** a status code; "" for all */
  status: string
}

/** money members are yuan texts with two decimals */
export interface ShipmentRecord {
  logistics_id: string
  status: string
  status_name: string
  create_time: string
  pay_freight: string
  actual_freight: string
  estimated_freight: string
  goods_payment: string
  pickup_province_name: string
  pickup_city_name: string
  pickup_county_name: string
  pickup_street_address: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
}

export interface ShipmentMain {
  logistics_id: string
  status: string
  status_name: string
  description: string
  estimated_each_weight: string
  actual_each_weight: string
  estimated_quantity: number | string
  actual_quantity: number | string
  estimated_freight: string
  actual_freight: string
  pay_freight: string
  goods_payment: string
  logistics_rating: number | string
  complaint_type: string
  complaint_info: string
  refuse_fag: string
}

export interface FlowRecord {
  create_time: string
  flow_name: string
  create_user_name: string
  create_user_id: string
}

/** a pickup or consignee as the detail gives it */
export type PlaceRecord = Omit<ShipmentAddress, 'longitude' | 'latitude'>

export interface ShipmentDetailData {
  logistics_main: ShipmentMain
  flowList: FlowRecord[]
  addressList: PlaceRecord[]
  consigneeList: PlaceRecord[]
  images: unknown[]
}

export interface PaymentStartData {
  logistics_id: string
  pay_freight: string
  ali_notify_url: string
  /** empty unless paid by WeChat */
  WXOrder: { partnerid: string; prepayid: string; noncestr: string; timestamp: string; sign: string } | Record<string, never>
}

export interface RatingBody extends LogisticsId {
  /** 1 to 5 */
  logistics_rating: number
  /** a complaint type's `codecode`, or "" */
  complaint_type: string
  complaint_info: string
}

export interface MoneyWire {
  QV_LC_S000: Exchange<Empty, { data: WalletAccountData }>
  QV_LC_S025: Exchange<PayPasswordBody, ResultText>
  QV_LC_S027: Exchange<PayPasswordBody, ResultText>

  QV_LC_S001: Exchange<RechargeBody, { recharge_id: string }>
  QV_LC_S002: Exchange<RequestKey & { recharge_id: string }, ResultText>
  QV_LC_S003: Exchange<Paging, Page<RechargeRecord>>
  QV_LC_S004: Exchange<{ recharge_id: string }, { data: RechargeRecord }>
  QV_LC_S016: Exchange<TransferBody, ResultText>
  QV_LC_S017: Exchange<Empty, { data: Totals }>
  QV_LC_S018: Exchange<Paging, Page<TransferRecord>>
  QV_LC_S019: Exchange<{ transfer_id: string }, { data: TransferRecord }>
  QV_LC_S020: Exchange<CashBody, ResultText>
  QV_LC_S021: Exchange<Paging, Page<CashRecord>>
  QV_LC_S022: Exchange<{ cash_id: string }, { data: CashRecord }>
  QV_LC_S023: Exchange<Paging, Page<TransactionRecord>>
  QV_LC_S024: Exchange<{ transaction_id: string }, { data: TransactionRecord }>

  QV_LC_S009: Exchange<RedPacketSendBody, undefined>
  QV_LC_S010: Exchange<Empty, { data: Totals }>
  QV_LC_S011: Exchange<Paging, Page<SentPacketRecord>>
  QV_LC_S012: Exchange<RedPacketId, PacketDetailData>
  /** received: with how often the user's share was a luck packet's best */
  QV_LC_S013: Exchange<Empty, { data: Totals; luckCount: number }>
  QV_LC_S014: Exchange<Paging, Page<ReceivedShareRecord>>
  QV_LC_S015: Exchange<RedPacketId, PacketDetailData>

  QV_WL_Weight: Exchange<Empty, { datas: WeightRecord[]; costData: CostRecord }>
  QV_WL_Clause: Exchange<Empty, { datas: { remark: string } }>
  QV_WL_S010: Exchange<BookingBody, ShipmentResult>
  QV_WL_S011: Exchange<LogisticsId, ShipmentResult>
  QV_WL_S012: Exchange<LogisticsId & RequestKey & { pay_way: string }, PaymentStartData>
  QV_WL_S013: Exchange<ShipmentQuery, Page<ShipmentRecord>>
  QV_WL_S014: Exchange<Empty, Page<CodeRecord>>
  /** the app sends `{}` when it holds no id */
  QV_WL_S015: Exchange<Partial<LogisticsId>, ShipmentDetailData>
  QV_WL_S016: Exchange<RatingBody, ShipmentResult>
  QV_WL_S017: Exchange<LogisticsId, ShipmentResult>
  QV_WL_Complaint: Exchange<Empty, Page<CodeRecord>>
}
