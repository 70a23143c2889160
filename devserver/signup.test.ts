/*
 * Tests SMS codes, registration, password reset and the agreement texts. Most tests go over HTTP
 * to one shared server without Prosody and read the SMS code back through the control interface.
 * The chat account tests call the account actions directly on a Store of their own, where
 * store.chat can be replaced by a fake that records or fails. Nothing is reset between the HTTP
 * tests, so those that need an unused phone take a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountActions } from './actions/account'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { Store } from './store'
import { BUYER, MAIN, SESSION_ENDED, envelope, head, post, signIn } from './testing'
import type { Ctx } from './types'

let server: DevServer
const call = (action: string, body: unknown, h: Record<string, unknown> = head()) => post(server.url + MAIN, action, envelope(h, body))
const REGISTERED = '该手机号码已注册，请直接登录'
const WRONG_PASSWORD = '手机号码或密码错误'

/**
 * Makes each phone differ within a run, and the process id sets parallel runs apart. With pid 4321
 * the first number is '137', then '321' from 4321 % 1000, then '00001': eleven digits.
 */
let serial = 0
/** a phone number no other test uses */
const freshPhone = () => `137${String(process.pid % 1000).padStart(3, '0')}${String(++serial).padStart(5, '0')}`

/**
 * Asks for a code as a client would and reads it back through the control interface. It can
 * succeed only once a minute per phone, so a test that needs two codes for one phone cannot call
 * it twice.
 */
async function codeFor(phone: string): Promise<string> {
  const { json } = await call('QV_S004_01', { phone: Number(phone) })
  expect(json).toEqual({ success: 1 })
  return (await control(server.url).lastSms(phone))!.code
}

/**
 * Serves both registration and reset, which take the same fields. The phone goes out as a number;
 * both password fields are equal unless a test overrides one.
 */
const form = (phone: string, code: string, password = 'secret-1') => ({
  username: Number(phone),
  verification_code: code,
  password,
  repassword: password,
})

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())

describe('the SMS code', () => {
  it('is six digits, readable through the control interface', async () => {
    expect(await codeFor(freshPhone())).toMatch(/^\d{6}$/)
  })

  it.each([['a short number', 1391234], ['letters', 'abc'], ['nothing', undefined]])('is refused for %s', async (_c, phone) => {
    const { json } = await call('QV_S004_01', { phone })
    expect(json).toEqual({ success: 0, error: '请输入正确的手机号码' })
  })

  it('is not sent again to the same phone within a minute', async () => {
    const phone = freshPhone()
    await codeFor(phone)
    // Sent at once after the first request, so it falls well within the minute without any fake
    // clock.
    expect((await call('QV_S004_01', { phone: Number(phone) })).json).toEqual({ success: 0, error: '验证码已发送，请稍后再试' })
  })
})

describe('registration', () => {
  it('makes an account that signs in with the password, and only once', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    expect((await call('QV_S004', form(phone, code))).json).toEqual({ success: 1 })
    const { json } = await call('QV_S005', { username: Number(phone), password: 'secret-1' })
    expect(json.success).toBe(1)
    // The username went out as a number and comes back as a string, which is also the userid.
    expect(json.data.datas).toMatchObject({ userid: phone, username: phone, phone, product_store_id: '' })
    expect(JSON.stringify(json.data.datas)).not.toMatch(/password|secret-1/)
    // The second try repeats the same code and is told that the phone is registered, not that the
    // code is wrong.
    const again = await call('QV_S004', form(phone, code))
    expect(again.json).toEqual({ success: 0, error: REGISTERED })
  })

  it.each([
    ['a wrong code', (code: string) => ({ verification_code: code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['passwords that differ', () => ({ repassword: 'other-pw' }), '两次输入的密码不一致'],
    ['a short password', () => ({ password: '123', repassword: '123' }), '密码长度应为6到20位'],
    ['a line break in the password', () => ({ password: 'abc\ndef', repassword: 'abc\ndef' }), '密码不能包含换行符'],
  ])('refuses %s and makes no account', async (_c, change, error) => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    // The change is spread over a valid form, so each case differs from a good registration only
    // in the fields it names and the error can be pinned to them.
    const { json } = await call('QV_S004', { ...form(phone, code), ...change(code) })
    expect(json).toEqual({ success: 0, error })
    expect((await call('QV_S005', { username: phone, password: 'secret-1' })).json).toEqual({ success: 0, error: WRONG_PASSWORD })
  })

  it('refuses a phone that has an account', async () => {
    // A code is sent even to a phone that has an account; the refusal comes at registration.
    const code = await codeFor('13900000001')
    expect((await call('QV_S004', form('13900000001', code))).json).toEqual({ success: 0, error: REGISTERED })
  })

  it('voids the code after five wrong guesses', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    // Picked to differ from the real code, which could happen to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000'
    // One after another, so that five failures are counted before the right code is tried. That
    // code is then refused as well.
    for (let i = 0; i < 5; i++) await call('QV_S004', form(phone, wrong))
    expect((await call('QV_S004', form(phone, code))).json).toEqual({ success: 0, error: '验证码错误次数过多，请重新获取' })
  })
})

describe('password reset', () => {
  it('sets the new password and ends the old sessions', async () => {
    const phone = freshPhone()
    // Seeded and not registered, because registering would need an SMS code first and the reset's
    // own request would then be refused within the minute.
    await control(server.url).seed({ users: [{ password: 'old-pass', record: { userid: phone } }] })
    const token = await signIn(server.url, { userid: phone, password: 'old-pass' })
    const code = await codeFor(phone)
    expect((await call('QV_S004_02', form(phone, code, 'new-pass'))).json).toEqual({ success: 1 })
    expect((await call('QV_S005', { username: phone, password: 'old-pass' })).json).toEqual({ success: 0, error: WRONG_PASSWORD })
    expect((await call('QV_S005', { username: phone, password: 'new-pass' })).json.success).toBe(1)
    // The token was issued before the reset, so this shows that a new password also ends sessions
    // already open.
    expect((await call('QV_S032', {}, head(phone, token))).json).toEqual({ success: 0, error: SESSION_ENDED })
  })

  it('refuses a phone without an account', async () => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    expect((await call('QV_S004_02', form(phone, code))).json).toEqual({ success: 0, error: '该手机号码尚未注册' })
  })
})

describe('chat accounts', () => {
  it('registration makes one and a reset changes its password', async () => {
    // The same seed folder the server uses, loaded into a store that no server shares.
    const store = new Store(new URL('./seed', import.meta.url).pathname)
    await store.load()
    const made: [string, string][] = []
    // Stands in for the chat server and notes each id and password passed to `register`; `void`
    // drops the count that push returns.
    store.chat = { register: async (id, pw) => void made.push([id, pw]), unregister: async () => undefined }
    // Only the store and the log are supplied; the cast covers the rest of Ctx, so an action that
    // used another member would fail here.
    const ctx = { store, log: () => undefined } as unknown as Ctx
    const phone = '13712340000'
    // Puts a known code in place without asking for one, which also avoids the one-minute wait
    // before the second code below.
    store.recordSms(phone, '123456')
    expect(await accountActions.QV_S004(form(phone, '123456', 'first-pw'), ctx)).toEqual({ success: 1 })
    store.recordSms(phone, '654321')
    expect(await accountActions.QV_S004_02(form(phone, '654321', 'second-pw'), ctx)).toEqual({ success: 1 })
    // A reset calls `register` again for the same id, and that is how the chat password follows
    // the new one.
    expect(made).toEqual([[phone, 'first-pw'], [phone, 'second-pw']])
    // The users as stored must not contain either password in readable form.
    expect(JSON.stringify([...store.users.values()])).not.toMatch(/first-pw|second-pw/)
  })
})

describe('a chat account that cannot be made', () => {
  // A loaded store whose chat server refuses every `register`, with the context to call the
  // actions on it.
  async function failingChat() {
    const store = new Store(new URL('./seed', import.meta.url).pathname)
    await store.load()
    store.chat = {
      register: async () => {
        throw new Error('prosodyctl register failed')
      },
      unregister: async () => undefined,
    }
    return { store, ctx: { store, log: () => undefined } as unknown as Ctx }
  }

  it('undoes the registration and says so; the same code works once the chat server is back', async () => {
    const { store, ctx } = await failingChat()
    const phone = '13712340001'
    store.recordSms(phone, '123456')
    expect(await accountActions.QV_S004(form(phone, '123456'), ctx)).toEqual({ success: 0, error: '注册失败，聊天账号未能创建，请稍后重试' })
    // Both the user record and the sign-in have to be gone. A leftover account would make the next
    // try fail with "already registered".
    expect(store.user(phone)).toBeNull()
    expect(await store.signIn(phone, 'secret-1')).toBeNull()
    // From here on the chat server works. The same code is accepted again, so the failed try did
    // not use it up.
    store.chat = { register: async () => undefined, unregister: async () => undefined }
    expect(await accountActions.QV_S004(form(phone, '123456'), ctx)).toEqual({ success: 1 })
  })

  it('undoes a password reset: the old password and sessions still hold', async () => {
    const { store, ctx } = await failingChat()
    // Issued before the failed reset and checked at the end: a reset that is undone must not sign
    // the user out.
    const token = store.issueToken(BUYER.userid)
    store.recordSms(BUYER.userid, '123456')
    const answer = await accountActions.QV_S004_02(form(BUYER.userid, '123456', 'new-pass-1'), ctx)
    expect(answer).toEqual({ success: 0, error: '密码重置失败，聊天账号未能更新，请稍后重试' })
    expect(await store.signIn(BUYER.userid, BUYER.password)).not.toBeNull()
    expect(store.userOfToken(token)).toBe(BUYER.userid)
  })
})

describe('agreement texts', () => {
  it.each(['QV_S004_00', 'QV_S076_01', 'QV_S076_02', 'QV_S065', 'QV_S086_01'])('%s answers its text as content', async (action) => {
    const { json } = await call(action, {})
    expect(json.success).toBe(1)
    // Each text has to carry an h3 heading that ends in the word for "agreement".
    expect(json.data.datas.content).toMatch(/<h3>.*协议<\/h3>/)
  })

  it('QV_S025 answers the service account with the terms of service', async () => {
    // The head names the user but carries no token.
    const { json } = await call('QV_S025', {}, head(BUYER.userid))
    expect(json.data.datas).toMatchObject({ nickname: 'Vorn客服', service_article: expect.stringContaining('服务条款') })
  })
})
