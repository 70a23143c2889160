// Readers of the recharge, transfer, cash-out and transaction answers: one row and
// one detail shape for all four histories.
import { asRecord, asText, dataOf, type Json } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'
import { money } from '@/shell/money'

export type HistoryKind = 'recharge' | 'transfer' | 'cash' | 'transaction'

/** a history row: the text above the time on the left, the amount on the right */
export interface HistoryRow {
  id: string
  label: string
  amount: string
  updatetime: string
}

export interface DetailLine {
  label: string
  value: string
}

export interface HistoryDetail {
  headLabel: string
  headAmount: string
  lines: DetailLine[]
  remark: string
}

export interface TransferSummary {
  sumAmount: string
  sumCount: string
}

/** the record's id member per kind; also the detail's router parameter */
export const ID_MEMBER = {
  recharge: 'recharge_id',
  transfer: 'transfer_id',
  cash: 'cash_id',
  transaction: 'transaction_id',
} as const

const typed = (r: Json) => `${asText(r.transaction_info)}（${asText(r.transaction_type)}）`

const ROW_OF: Record<HistoryKind, { label: (r: Json) => string; amount: string }> = {
  recharge: { label: () => '充值金额', amount: 'recharge_amount' },
  transfer: { label: () => '转账金额', amount: 'transfer_amount' },
  cash: { label: () => '提现金额', amount: 'cash_amount' },
  transaction: { label: typed, amount: 'transaction_amount' },
}

/** a row of a history page (`RechargeRecord`, `TransferRecord`, `CashRecord`, `TransactionRecord` of `@wire/money`); null without an id */
export function readHistoryRow(kind: HistoryKind, r: Json): HistoryRow | null {
  const id = asText(r[ID_MEMBER[kind]])
  if (id === '') return null
  const def = ROW_OF[kind]
  return { id, label: def.label(r), amount: money(r[def.amount]), updatetime: asText(r.updatetime) }
}

const DETAIL_OF: Record<HistoryKind, (r: Json) => Omit<HistoryDetail, 'remark'>> = {
  recharge: (r) => ({
    headLabel: '充值金额',
    headAmount: money(r.recharge_amount),
    lines: [
      { label: '充值方式', value: asText(r.recharge_type) },
      { label: '时 间', value: asText(r.updatetime) },
      { label: '交易单号', value: asText(r.transaction_id) },
      { label: '剩余零钱', value: money(r.loosechange_amount) },
    ],
  }),
  transfer: (r) => ({
    headLabel: '转账金额',
    headAmount: money(r.transfer_amount),
    lines: [
      { label: '转入账号', value: asText(r.user_in_id) },
      { label: '时 间', value: asText(r.updatetime) },
      { label: '交易单号', value: asText(r.transaction_id) },
      { label: '剩余零钱', value: money(r.loosechange_out_amount) },
    ],
  }),
  cash: (r) => ({
    headLabel: '提现金额',
    headAmount: money(r.cash_amount),
    lines: [
      { label: '时 间', value: asText(r.updatetime) },
      { label: '交易单号', value: asText(r.transaction_id) },
      { label: '提现手续费', value: money(r.fee_amount) },
      { label: '剩余零钱', value: money(r.loosechange_amount) },
    ],
  }),
  transaction: (r) => ({
    headLabel: '交易金额',
    headAmount: money(r.transaction_amount),
    lines: [
      { label: '类 型', value: typed(r) },
      { label: '时 间', value: asText(r.updatetime) },
      { label: '交易单号', value: asText(r.transaction_id) },
      { label: '剩余零钱', value: money(r.loosechange_amount) },
    ],
  }),
}

/** `data.data` of a detail answer; null when it holds no record */
export function readHistoryDetail(kind: HistoryKind, resp: ServerAnswer<unknown>): HistoryDetail | null {
  const r = asRecord(dataOf(resp)?.data)
  if (!r) return null
  return { ...DETAIL_OF[kind](r), remark: asText(r.remark) }
}

/** `data.data` of the transfer totals */
export function readTransferSummary(resp: ServerAnswer<unknown>): TransferSummary | null {
  const r = asRecord(dataOf(resp)?.data)
  if (!r) return null
  return { sumAmount: money(r.sumAmount), sumCount: asText(r.sumCount) }
}

/** `data.recharge_id` of an opened recharge */
export const readRechargeId = (resp: ServerAnswer<unknown>): string => asText(dataOf(resp)?.recharge_id)
