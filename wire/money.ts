// The wallet's and the logistics server's action codes: what the app sends and what
// each answer's `data` holds. Amounts are yuan; the server sends them as numbers, the
// app also takes text.
import type { Exchange, Page, Paging } from './envelope'
import type { Nothing } from './shared'

/** a money move's key: one per user action, kept on a retry, so a repeat moves nothing again */
export interface RequestKey {
  request_id: string
}

/** the text a finished move or setting answers with */
export interface Result {
  result: string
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

export interface MoneyWire {
  QV_LC_S000: Exchange<Nothing, { data: WalletAccountData }>
  QV_LC_S025: Exchange<PayPasswordBody, Result>
  QV_LC_S027: Exchange<PayPasswordBody, Result>

  QV_LC_S001: Exchange<RechargeBody, { recharge_id: string }>
  QV_LC_S002: Exchange<RequestKey & { recharge_id: string }, Result>
  QV_LC_S003: Exchange<Paging, Page<RechargeRecord>>
  QV_LC_S004: Exchange<{ recharge_id: string }, { data: RechargeRecord }>
  QV_LC_S016: Exchange<TransferBody, Result>
  QV_LC_S017: Exchange<Nothing, { data: Totals }>
  QV_LC_S018: Exchange<Paging, Page<TransferRecord>>
  QV_LC_S019: Exchange<{ transfer_id: string }, { data: TransferRecord }>
  QV_LC_S020: Exchange<CashBody, Result>
  QV_LC_S021: Exchange<Paging, Page<CashRecord>>
  QV_LC_S022: Exchange<{ cash_id: string }, { data: CashRecord }>
  QV_LC_S023: Exchange<Paging, Page<TransactionRecord>>
  QV_LC_S024: Exchange<{ transaction_id: string }, { data: TransactionRecord }>

  QV_LC_S009: Exchange<RedPacketSendBody, undefined>
  QV_LC_S010: Exchange<Nothing, { data: Totals }>
  QV_LC_S011: Exchange<Paging, Page<SentPacketRecord>>
  QV_LC_S012: Exchange<RedPacketId, PacketDetailData>
  /** received: with how often the user's share was a luck packet's best */
  QV_LC_S013: Exchange<Nothing, { data: Totals; luckCount: number }>
  QV_LC_S014: Exchange<Paging, Page<ReceivedShareRecord>>
  QV_LC_S015: Exchange<RedPacketId, PacketDetailData>
}
