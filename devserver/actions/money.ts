// Recharge, transfer and cash-out, and their histories. A recharge is opened and
// finished by the server alone: no payment vendor is asked. Every move acts for the
// user the session token names; transfer and cash-out also need his pay password.
import type { Page } from '../../wire/envelope'
import type { CashBody, CashRecord, MoneyWire, RechargeBody, RechargeRecord, TransactionRecord, TransferBody, TransferRecord } from '../../wire/money'
import type { Received } from '../../wire/envelope'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Body, type Ctx, type UserRecord } from '../types'
import { pageOf, text } from './fields'
import { amountFen, balanceOf, checkPayPassword, move } from './wallet'
import { once } from './once'

const PAGE_SIZE = 15

type Data<C extends keyof MoneyWire> = MoneyWire[C]['data']
/** the largest single recharge, transfer or cash-out, in fen */
const MOVE_LIMIT = 5_000_000

interface Recharge {
  recharge_id: string
  owner: string
  fen: number
  recharge_type: string
  finished: boolean
  transaction_id: string
  balance: number
  updatetime: string
}

interface Transfer {
  transfer_id: string
  owner: string
  user_in_id: string
  fen: number
  transaction_id: string
  balance: number
  updatetime: string
}

interface Cash {
  cash_id: string
  owner: string
  fen: number
  transaction_id: string
  balance: number
  updatetime: string
}

interface Transaction {
  transaction_id: string
  owner: string
  /** signed: money in is positive */
  fen: number
  transaction_info: string
  transaction_type: string
  balance: number
  updatetime: string
  remark: string
}

interface MoneyState {
  next: number
  recharges: Recharge[]
  transfers: Transfer[]
  cashes: Cash[]
  transactions: Transaction[]
}

const state = perStore((): MoneyState => ({ next: 1, recharges: [], transfers: [], cashes: [], transactions: [] }))

const stamp = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ')
const yuan = (fen: number): number => fen / 100

/** an amount in yuan of at most two decimals as whole fen, within the limit */
function fenOf(value: unknown): number {
  const fen = amountFen(value)
  if (fen === null || fen <= 0) throw new Refusal('金额不正确')
  if (fen > MOVE_LIMIT) throw new Refusal('单笔金额不能超过50000元')
  return fen
}

function newId(s: MoneyState, prefix: string): string {
  return `${prefix}${Date.now()}${String(s.next++).padStart(4, '0')}`
}

function record(store: Store, owner: string, fen: number, info: string, type: string, remark: string): Transaction {
  const s = state(store)
  const t: Transaction = {
    transaction_id: newId(s, 'T'),
    owner,
    fen,
    transaction_info: info,
    transaction_type: type,
    balance: balanceOf(store, owner),
    updatetime: stamp(),
    remark,
  }
  s.transactions.unshift(t)
  return t
}

function userByPhone(store: Store, phone: string): UserRecord | undefined {
  for (const { record: r } of store.users.values()) if (r.phone === phone || (!r.phone && r.userid === phone)) return r
  return undefined
}

// ---- moves ----

function openRecharge(body: Received<RechargeBody>, ctx: Ctx) {
  const user = ctx.requireUser()
  const type = text(body.recharge_type)
  if (type !== 'WX' && type !== 'ALI') throw new Refusal('请选择付款方式')
  const fen = fenOf(body.recharge_amount)
  const s = state(ctx.store)
  const r: Recharge = {
    recharge_id: newId(s, 'R'),
    owner: user.userid,
    fen,
    recharge_type: type,
    finished: false,
    transaction_id: '',
    balance: 0,
    updatetime: stamp(),
  }
  s.recharges.unshift(r)
  return ok<Data<'QV_LC_S001'>>({ recharge_id: r.recharge_id })
}

function finishRecharge(body: Received<MoneyWire['QV_LC_S002']['body']>, ctx: Ctx) {
  const user = ctx.requireUser()
  const r = state(ctx.store).recharges.find((x) => x.recharge_id === text(body.recharge_id) && x.owner === user.userid)
  if (!r) throw new Refusal('该充值不存在')
  if (r.finished) throw new Refusal('该充值已完成')
  move(ctx.store, null, user.userid, r.fen)
  r.finished = true
  r.balance = balanceOf(ctx.store, user.userid)
  r.updatetime = stamp()
  r.transaction_id = record(ctx.store, user.userid, r.fen, '零钱充值', r.recharge_type, '').transaction_id
  return ok<Data<'QV_LC_S002'>>({ result: '充值成功' })
}

function transfer(body: Received<TransferBody>, ctx: Ctx) {
  const user = ctx.requireUser()
  checkPayPassword(ctx.store, user.userid, body.pay_password)
  const phone = text(body.user_in_id)
  const receiver = phone ? userByPhone(ctx.store, phone) : undefined
  if (!receiver) throw new Refusal('该用户不存在')
  if (receiver.userid === user.userid) throw new Refusal('不能转账给自己')
  const fen = fenOf(body.transfer_amount)
  move(ctx.store, user.userid, receiver.userid, fen)
  const out = record(ctx.store, user.userid, -fen, '零钱转出', '转账', `转给${phone}`)
  record(ctx.store, receiver.userid, fen, '零钱转入', '转账', `来自${user.phone || user.userid}`)
  const s = state(ctx.store)
  s.transfers.unshift({
    transfer_id: newId(s, 'Z'),
    owner: user.userid,
    user_in_id: phone,
    fen,
    transaction_id: out.transaction_id,
    balance: out.balance,
    updatetime: out.updatetime,
  })
  return ok<Data<'QV_LC_S016'>>({ result: '转账成功' })
}

function cashOut(body: Received<CashBody>, ctx: Ctx) {
  const user = ctx.requireUser()
  checkPayPassword(ctx.store, user.userid, body.pay_passcord)
  if (text(body.cash_type) !== 'WX') throw new Refusal('暂只支持提到微信')
  if (!text(body.cash_account_no)) throw new Refusal('提现账户不正确')
  const fen = fenOf(body.cash_amount)
  move(ctx.store, user.userid, null, fen)
  const out = record(ctx.store, user.userid, -fen, '零钱提现', '微信', '')
  const s = state(ctx.store)
  s.cashes.unshift({ cash_id: newId(s, 'C'), owner: user.userid, fen, transaction_id: out.transaction_id, balance: out.balance, updatetime: out.updatetime })
  return ok<Data<'QV_LC_S020'>>({ result: '提现成功' })
}

// ---- histories ----

const page = <T, Row>(rows: T[], body: Body, show: (row: T) => Row) => ok<Page<Row>>({ datas: pageOf(rows, body, PAGE_SIZE).map(show) })

const rechargeRow = (r: Recharge): RechargeRecord => ({
  recharge_id: r.recharge_id,
  recharge_amount: yuan(r.fen),
  recharge_type: r.recharge_type,
  updatetime: r.updatetime,
  transaction_id: r.transaction_id,
  loosechange_amount: yuan(r.balance),
  remark: '',
})
const transferRow = (t: Transfer): TransferRecord => ({
  transfer_id: t.transfer_id,
  transfer_amount: yuan(t.fen),
  user_in_id: t.user_in_id,
  updatetime: t.updatetime,
  transaction_id: t.transaction_id,
  loosechange_out_amount: yuan(t.balance),
  remark: '',
})
const cashRow = (c: Cash): CashRecord => ({
  cash_id: c.cash_id,
  cash_amount: yuan(c.fen),
  fee_amount: 0,
  updatetime: c.updatetime,
  transaction_id: c.transaction_id,
  loosechange_amount: yuan(c.balance),
  remark: '',
})
const transactionRow = (t: Transaction): TransactionRecord => ({
  transaction_id: t.transaction_id,
  transaction_amount: yuan(t.fen),
  transaction_info: t.transaction_info,
  transaction_type: t.transaction_type,
  updatetime: t.updatetime,
  loosechange_amount: yuan(t.balance),
  remark: t.remark,
})

function detail<T extends { owner: string }, Row>(rows: T[], match: (row: T) => boolean, show: (row: T) => Row, ctx: Ctx) {
  const user = ctx.requireUser()
  const row = rows.find((r) => r.owner === user.userid && match(r))
  if (!row) throw new Refusal('该记录不存在')
  return ok<{ data: Row }>({ data: show(row) })
}

const mine = <T extends { owner: string }>(rows: T[], ctx: Ctx): T[] => {
  const user = ctx.requireUser()
  return rows.filter((r) => r.owner === user.userid)
}

export const moneyActions: Actions = {
  QV_LC_S001: once(openRecharge),
  QV_LC_S002: once(finishRecharge),
  QV_LC_S003: (body, ctx) => page(mine(state(ctx.store).recharges, ctx).filter((r) => r.finished), body, rechargeRow),
  QV_LC_S004: (body, ctx) =>
    detail(state(ctx.store).recharges, (r) => r.finished && r.recharge_id === text(body.recharge_id), rechargeRow, ctx),
  QV_LC_S016: once(transfer),
  QV_LC_S017: (_body, ctx) => {
    const rows = mine(state(ctx.store).transfers, ctx)
    return ok<Data<'QV_LC_S017'>>({ data: { sumAmount: yuan(rows.reduce((sum, t) => sum + t.fen, 0)), sumCount: rows.length } })
  },
  QV_LC_S018: (body, ctx) => page(mine(state(ctx.store).transfers, ctx), body, transferRow),
  QV_LC_S019: (body, ctx) => detail(state(ctx.store).transfers, (t) => t.transfer_id === text(body.transfer_id), transferRow, ctx),
  QV_LC_S020: once(cashOut),
  QV_LC_S021: (body, ctx) => page(mine(state(ctx.store).cashes, ctx), body, cashRow),
  QV_LC_S022: (body, ctx) => detail(state(ctx.store).cashes, (c) => c.cash_id === text(body.cash_id), cashRow, ctx),
  QV_LC_S023: (body, ctx) => page(mine(state(ctx.store).transactions, ctx), body, transactionRow),
  QV_LC_S024: (body, ctx) =>
    detail(state(ctx.store).transactions, (t) => t.transaction_id === text(body.transaction_id), transactionRow, ctx),
}
