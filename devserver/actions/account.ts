// The user's own account: sign-in, the SMS code, registration, password reset and
// change, and the user detail.
import { randomInt } from 'node:crypto'
import { ChatAccountError, type SmsEntry, type Store } from '../store'
import type { Received } from '../../wire/envelope'
import type { SharedWire, SignInBody, SignUpForm } from '../../wire/shared'
import { ok, refuse, type Actions, type Ctx } from '../types'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'
import { IMG_STYLE } from './market'
import { storeState } from './stores'

/** the login name arrives as a number from the sign-in form and as a text from the re-sign-ins */
function loginName(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

async function signIn(body: Received<SignInBody>, ctx: Ctx) {
  const name = loginName(body.username)
  const password = typeof body.password === 'string' ? body.password : ''
  if (name === '' || password === '') return refuse('请输入手机号码和密码')
  const user = await ctx.store.signIn(name, password)
  if (!user) return refuse('手机号码或密码错误')
  return ok<SharedWire['QV_S005']['data']>({ datas: withStoreArea(ctx, user), token: ctx.store.issueToken(user.userid) })
}

/** the record as the app keeps it: with the area code of the user's store ("" without one), unless the record names its own */
function withStoreArea<T extends { product_store_id: string; area_code?: unknown }>(ctx: Ctx, user: T): T & { area_code: string } {
  if (typeof user.area_code === 'string') return { ...user, area_code: user.area_code }
  const store = user.product_store_id ? storeState(ctx.store, user.product_store_id) : undefined
  return { ...user, area_code: store?.area_code ?? '' }
}

// ---- SMS codes, registration and reset ----------------------------------------

const MOBILE = /^1\d{10}$/
/** a code is good for ten minutes, five guesses and one use */
const CODE_TTL_MS = 10 * 60_000
const CODE_GUESSES = 5
/** one code a minute per phone, as the app's countdown allows */
const RESEND_GAP_MS = 60_000

const wrongGuesses = new WeakMap<SmsEntry, number>()
const usedCodes = new WeakSet<SmsEntry>()

function sendCode(body: Received<SharedWire['QV_S004_01']['body']>, ctx: Ctx) {
  const phone = loginName(body.phone)
  if (!MOBILE.test(phone)) return refuse('请输入正确的手机号码')
  const last = ctx.store.lastSms(phone)
  if (last && !usedCodes.has(last) && Date.now() - last.time < RESEND_GAP_MS) return refuse('验证码已发送，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.store.recordSms(phone, code)
  // the stand-in's SMS: whoever runs it reads the code here (tests through the control interface)
  ctx.log(`[sms] to ${phone}: 验证码 ${code}，10分钟内有效`)
  return ok()
}

/** null when the code is the phone's last one, fresh and unused; it is then used up */
export function takeCode(store: Store, phone: string, given: unknown): string | null {
  const last = store.lastSms(phone)
  if (!last || usedCodes.has(last)) return '请先获取验证码'
  if (Date.now() - last.time > CODE_TTL_MS) return '验证码已过期，请重新获取'
  const wrong = wrongGuesses.get(last) ?? 0
  if (wrong >= CODE_GUESSES) return '验证码错误次数过多，请重新获取'
  const code = typeof given === 'number' ? String(given) : typeof given === 'string' ? given.trim() : ''
  if (code !== last.code) {
    wrongGuesses.set(last, wrong + 1)
    return '验证码错误'
  }
  usedCodes.add(last)
  return null
}

/** the phone's last code is good again: what it was used for did not happen */
function giveBackCode(store: Store, phone: string): void {
  const last = store.lastSms(phone)
  if (last) usedCodes.delete(last)
}

/** puts the user; a chat account that can't be made undoes it and refuses with `refusal` */
async function putUserOrRefuse(ctx: Ctx, phone: string, password: string, fields: Record<string, unknown>, refusal: string) {
  try {
    await ctx.store.putUser(password, fields)
    return ok()
  } catch (e) {
    if (!(e instanceof ChatAccountError)) throw e
    ctx.log(`[account] ${e.message}`)
    giveBackCode(ctx.store, phone)
    return refuse(refusal)
  }
}

function passwordProblem(password: unknown, repeated: unknown): string | null {
  if (typeof password !== 'string' || password === '') return '请输入密码'
  if (password !== repeated) return '两次输入的密码不一致'
  if (password.length < 6 || password.length > 20) return '密码长度应为6到20位'
  if (/[\r\n\0]/.test(password)) return '密码不能包含换行符'
  return null
}

function accountOf(store: Store, phone: string) {
  return [...store.users.values()].find((a) => a.record.userid === phone || a.record.username === phone)?.record ?? null
}

async function register(body: Received<SignUpForm>, ctx: Ctx) {
  const phone = loginName(body.username)
  if (!MOBILE.test(phone)) return refuse('请输入正确的手机号码')
  const problem = passwordProblem(body.password, body.repassword)
  if (problem) return refuse(problem)
  if (accountOf(ctx.store, phone)) return refuse('该手机号码已注册，请直接登录')
  const codeProblem = takeCode(ctx.store, phone, body.verification_code)
  if (codeProblem) return refuse(codeProblem)
  // the chat account is made with the same password
  const fields = { userid: phone, username: phone, phone, nickname: '用户' + phone.slice(-4), roleid: '2', rolename: '普通用户' }
  return putUserOrRefuse(ctx, phone, body.password as string, fields, '注册失败，聊天账号未能创建，请稍后重试')
}

async function resetPassword(body: Received<SignUpForm>, ctx: Ctx) {
  const phone = loginName(body.username)
  if (!MOBILE.test(phone)) return refuse('请输入正确的手机号码')
  const account = accountOf(ctx.store, phone)
  if (!account) return refuse('该手机号码尚未注册')
  const problem = passwordProblem(body.password, body.repassword)
  if (problem) return refuse(problem)
  const codeProblem = takeCode(ctx.store, phone, body.verification_code)
  if (codeProblem) return refuse(codeProblem)
  // the old sessions end, and the chat account takes the new password
  return putUserOrRefuse(ctx, phone, body.password as string, account, '密码重置失败，聊天账号未能更新，请稍后重试')
}

// ---- the user detail and the password change --------------------------------

/** the signed-in user's record with the four parts of his own address */
function userDetail(_body: In<'QV_S075'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const entry = ctx.store.addresses.get(user.address_book_id)
  const address = entry?.owner === user.userid ? entry.record : null
  const datas: Out<'QV_S075'>['datas'] = {
    ...withStoreArea(ctx, user),
    province_name: address?.province_name ?? '',
    city_name: address?.city_name ?? '',
    county_name: address?.county_name ?? '',
    street_address: address?.street_address ?? '',
  }
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

async function changePassword(body: In<'QV_S027'>, ctx: Ctx) {
  const user = ctx.requireUser()
  if (String(body.store_name ?? '') !== user.userid) return refuse('只能修改自己的密码')
  const old = typeof body.oldpassword === 'string' ? body.oldpassword : ''
  if (old === '' || !(await ctx.store.signIn(user.userid, old))) return refuse('旧密码错误')
  const problem = passwordProblem(body.password, body.repeatpassword)
  if (problem) return refuse(problem)
  // the sessions end, and the chat account takes the new password
  try {
    await ctx.store.putUser(body.password as string, user)
    return ok()
  } catch (e) {
    if (!(e instanceof ChatAccountError)) throw e
    ctx.log(`[account] ${e.message}`)
    return refuse('密码修改失败，聊天账号未能更新，请稍后重试')
  }
}

export const accountActions: Actions = {
  QV_S005: signIn,
  QV_S004_01: sendCode,
  QV_S004: register,
  QV_S004_02: resetPassword,
  QV_S075: userDetail,
  QV_S027: changePassword,
}
