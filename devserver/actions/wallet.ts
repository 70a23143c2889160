// The wallet's account per user: the balance in whole fen and the pay password
// (kept as a salted hash). Money screens move money through the helpers here.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { perStore, type Store } from '../store'
import type { MoneyWire, PayPasswordBody } from '../../wire/money'
import type { Received } from '../../wire/envelope'
import { Refusal, ok, type Actions, type Body, type Ctx, type UserRecord } from '../types'
import { takeCode } from './account'
import { text, trimmed } from './fields'

interface Wallet {
  fen: number
  pay: { salt: Buffer; hash: Buffer } | null
}

/** per server: user id -> wallet */
const wallets = perStore((): Map<string, Wallet> => new Map())

function walletOf(store: Store, userid: string): Wallet {
  const all = wallets(store)
  let w = all.get(userid)
  if (!w) all.set(userid, (w = { fen: 0, pay: null }))
  return w
}

/** an amount in yuan with at most two decimals, as whole fen; null otherwise */
export function amountFen(v: unknown): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(trimmed(v))
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** back to empty wallets */
/** the user's balance in fen */
export const balanceOf = (store: Store, userid: string): number => walletOf(store, userid).fen

/** sets a balance (tests and seeding) */
export function setBalance(store: Store, userid: string, fen: number): void {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`bad balance ${fen}`)
  walletOf(store, userid).fen = fen
}

/**
 * moves `fen` from one user to another; null on one side is money from or to outside
 * (recharge, cash-out). Refuses a non-positive amount and a short balance.
 */
export function move(store: Store, from: string | null, to: string | null, fen: number): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Refusal('金额不正确')
  if (from !== null) {
    const w = walletOf(store, from)
    if (w.fen < fen) throw new Refusal('零钱余额不足')
    w.fen -= fen
  }
  if (to !== null) walletOf(store, to).fen += fen
}

const SIX_DIGITS = /^\d{6}$/

const hashOf = (salt: Buffer, password: string): Buffer => createHash('sha256').update(salt).update(password).digest()

export const hasPayPassword = (store: Store, userid: string): boolean => walletOf(store, userid).pay !== null

/** refuses unless the user has a pay password and `password` is it */
export function checkPayPassword(store: Store, userid: string, password: unknown): void {
  const pay = walletOf(store, userid).pay
  if (!pay) throw new Refusal('请先设置支付密码')
  const given = text(password)
  if (!SIX_DIGITS.test(given) || !timingSafeEqual(hashOf(pay.salt, given), pay.hash)) throw new Refusal('支付密码错误')
}

/** sets the pay password (tests and seeding use it too) */
export function setPayPassword(store: Store, userid: string, password: string): void {
  const salt = randomBytes(16)
  walletOf(store, userid).pay = { salt, hash: hashOf(salt, password) }
}

/** the phone the user's SMS codes go to */
const phoneOf = (user: UserRecord): string => user.phone || user.userid

function account(_body: Body, ctx: Ctx) {
  const user = ctx.requireUser()
  const w = walletOf(ctx.store, user.userid)
  // the password never leaves the server: a mark that one is set
  return ok<MoneyWire['QV_LC_S000']['data']>({ data: { loosechange_amount: w.fen / 100, pay_password: w.pay ? '******' : '' } })
}

/** checks the phone, the new password and the SMS code (in that order: a bad form keeps the code) */
function checkedNewPassword(body: Received<PayPasswordBody>, ctx: Ctx): { user: UserRecord; password: string } {
  const user = ctx.requireUser()
  if (text(body.user_id).trim() !== phoneOf(user)) throw new Refusal('只能为自己的手机号码设置支付密码')
  const password = text(body.password)
  if (!SIX_DIGITS.test(password)) throw new Refusal('支付密码应为6位数字')
  const problem = takeCode(ctx.store, phoneOf(user), body.verification_code)
  if (problem) throw new Refusal(problem)
  return { user, password }
}

function setFirst(body: Received<PayPasswordBody>, ctx: Ctx) {
  if (hasPayPassword(ctx.store, ctx.requireUser().userid)) throw new Refusal('已设置支付密码，如忘记请找回')
  const { user, password } = checkedNewPassword(body, ctx)
  setPayPassword(ctx.store, user.userid, password)
  return ok<MoneyWire['QV_LC_S025']['data']>({ result: '支付密码设置成功' })
}

function resetForgotten(body: Received<PayPasswordBody>, ctx: Ctx) {
  if (!hasPayPassword(ctx.store, ctx.requireUser().userid)) throw new Refusal('尚未设置支付密码')
  const { user, password } = checkedNewPassword(body, ctx)
  setPayPassword(ctx.store, user.userid, password)
  return ok<MoneyWire['QV_LC_S027']['data']>({ result: '支付密码重置成功' })
}

export const walletActions: Actions = {
  QV_LC_S000: account,
  QV_LC_S025: setFirst,
  QV_LC_S027: resetForgotten,
}
