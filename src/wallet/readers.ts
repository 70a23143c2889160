// Readers of the wallet's answers.
import { accepted, asList, asNumber, asRecord, asText, dataOf, optText, type Json } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'

/** the wallet account as the app keeps it: never the pay password itself */
export interface WalletAccount {
  /** the balance in yuan; null when the answer has none */
  amount: number | null
  hasPayPassword: boolean
}

/** the answer of QV_LC_S000 (`MoneyWire['QV_LC_S000']`) */
export function readWalletAccount(resp: ServerAnswer<unknown>): WalletAccount | null {
  if (!accepted(resp)) return null
  const data = asRecord(dataOf(resp)?.data)
  if (!data) return null
  const amount = asNumber(data.loosechange_amount, NaN)
  return { amount: Number.isFinite(amount) ? amount : null, hasPayPassword: asText(data.pay_password) !== '' }
}

/** `data.result` of an accepted answer */
export const readResult = (resp: ServerAnswer<unknown>): string => asText(dataOf(resp)?.result)

// ---- red packets

export interface RedPacketTotals {
  sumAmount: string
  sumCount: string
  /** received only: how often the user's share was a luck packet's best */
  luckCount?: string
}

export interface SentPacketRow {
  red_packet_id: string
  belong_type_name: string
  red_packet_type_name: string
  updatetime: string
  red_packet_amount: string
  re_count: string
  red_packet_quantity: string
}

export interface ReceivedShareRow {
  red_packet_id: string
  createuserid: string
  updatetime: string
  red_packetsub_amount: string
}

export interface PacketShare {
  re_user_id: string
  updatetime: string
  red_packetsub_amount: string
  /** the server marks the best share of a luck packet */
  best: boolean
}

export interface PacketDetail {
  red_packet_info: string
  red_packet_quantity: string
  red_packet_amount: string
  /** the sender's user id, when the server names him */
  createuserid?: string
  shares: PacketShare[]
}

export function readTotals(resp: ServerAnswer): RedPacketTotals {
  const data = dataOf(resp)
  const inner = asRecord(data?.data)
  const totals: RedPacketTotals = { sumAmount: asText(inner?.sumAmount), sumCount: asText(inner?.sumCount) }
  if (data && 'luckCount' in data) totals.luckCount = asText(data.luckCount)
  return totals
}

export function readSentRow(item: Json): SentPacketRow | null {
  const id = asText(item.red_packet_id)
  if (!id) return null
  return {
    red_packet_id: id,
    belong_type_name: asText(item.belong_type_name),
    red_packet_type_name: asText(item.red_packet_type_name),
    updatetime: asText(item.updatetime),
    red_packet_amount: asText(item.red_packet_amount),
    re_count: asText(item.re_count),
    red_packet_quantity: asText(item.red_packet_quantity),
  }
}

export function readReceivedRow(item: Json): ReceivedShareRow | null {
  const id = asText(item.red_packet_id)
  if (!id) return null
  return {
    red_packet_id: id,
    createuserid: asText(item.createuserid),
    updatetime: asText(item.updatetime),
    red_packetsub_amount: asText(item.red_packetsub_amount),
  }
}

const marked = (v: unknown): boolean => v === true || v === 1 || v === '1'

export function readDetail(resp: ServerAnswer): PacketDetail {
  const data = dataOf(resp)
  const main = asRecord(data?.mainData)
  return {
    red_packet_info: asText(main?.red_packet_info),
    red_packet_quantity: asText(main?.red_packet_quantity),
    red_packet_amount: asText(main?.red_packet_amount),
    createuserid: optText(main?.createuserid),
    shares: asList(data?.subData, (s) => ({
      re_user_id: asText(s.re_user_id),
      updatetime: asText(s.updatetime),
      red_packetsub_amount: asText(s.red_packetsub_amount),
      best: marked(s.luck_best),
    })),
  }
}
