/*
 * Tests the wallet in two ways: through the server's operations, for the account and its pay
 * password, and by calling the helper functions on a store of its own. The server part signs both
 * users in once and never resets the data between tests, so their order matters. The first test
 * expects an account without a pay password, which the second then sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceOf, checkPayPassword, move, setBalance, setPayPassword } from './actions/wallet'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { Store } from './store'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyer: Record<string, unknown>
let owner: Record<string, unknown>
const ask = (action: string, body: unknown, h: Record<string, unknown>) => post(server.url + MAIN, action, envelope(h, body))

/**
 * Asks for an SMS code as the app would and reads the sent message back through the control
 * client, since no real phone receives it.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await ask('QV_S004_01', { phone }, head())).json).toEqual({ success: 1 })
  return (await control(server.url).lastSms(phone))!.code
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  buyer = head(BUYER.userid, await signIn(server.url, BUYER))
  owner = head(OWNER.userid, await signIn(server.url, OWNER))
})
afterAll(() => server.close())

describe('the wallet stand-in', () => {
  it('answers the account of the session\'s user, and never without one', async () => {
    expect((await ask('QV_LC_S000', {}, buyer)).json).toEqual({ success: 1, data: { data: { loosechange_amount: 0, pay_password: '' } } })
    // The head names the buyer but has no token; a user id alone does not open the account.
    expect((await ask('QV_LC_S000', {}, head(BUYER.userid))).json).toEqual({ success: 0, error: '请先登录' })
  })

  it('sets a pay password against the user\'s own SMS code, then only resets it', async () => {
    const code = await codeFor(BUYER.userid)
    const form = { user_id: BUYER.userid, verification_code: code, password: '135790' }
    // a bad form keeps the code for the next try
    for (const [body, error] of [
      [{ ...form, password: '13579' }, '支付密码应为6位数字'],
      [{ ...form, password: '1357a0' }, '支付密码应为6位数字'],
      [{ ...form, user_id: OWNER.userid }, '只能为自己的手机号码设置支付密码'],
    ] as const) {
      // None of these refusals may use up the code, because the same one has to succeed below.
      expect((await ask('QV_LC_S025', body, buyer)).json).toEqual({ success: 0, error })
    }
    // A reset before the first set is refused, and this too leaves the code usable for the next
    // line.
    expect((await ask('QV_LC_S027', form, buyer)).json).toEqual({ success: 0, error: '尚未设置支付密码' })
    expect((await ask('QV_LC_S025', form, buyer)).json).toEqual({ success: 1, data: { result: '支付密码设置成功' } })
    const account = (await ask('QV_LC_S000', {}, buyer)).json.data.data
    expect(account.pay_password).not.toBe('')
    // The account shows that a password is set, but not its plain text.
    expect(account.pay_password).not.toBe('135790')

    // the code is used up; a second set is refused
    expect((await ask('QV_LC_S025', form, buyer)).json).toEqual({ success: 0, error: '已设置支付密码，如忘记请找回' })
    // The first set consumed this code, so the reset needs a newly requested one.
    expect((await ask('QV_LC_S027', { ...form, password: '246802' }, buyer)).json).toEqual({ success: 0, error: '请先获取验证码' })
    const again = await codeFor(BUYER.userid)
    expect((await ask('QV_LC_S027', { ...form, verification_code: again, password: '246802' }, buyer)).json).toEqual({
      success: 1,
      data: { result: '支付密码重置成功' },
    })
    // the owner has none of it
    expect((await ask('QV_LC_S000', {}, owner)).json.data.data.pay_password).toBe('')
  })
})

describe('the wallet helpers', () => {
  // Built straight from the seed directory, without the server. Both tests below share it and stay
  // apart by using different user ids.
  const store = new Store(new URL('./seed', import.meta.url).pathname)

  it('moves whole fen and refuses a short balance or a bad amount without moving anything', () => {
    setBalance(store, 'a', 100)
    // A null side stands for money from or to outside the wallets. Account a goes from 100 to 99;
    // b gets 1 and 5, then pays 2, which leaves 4.
    move(store, 'a', 'b', 1)
    move(store, null, 'b', 5)
    move(store, 'b', null, 2)
    expect([balanceOf(store, 'a'), balanceOf(store, 'b')]).toEqual([99, 4])
    for (const [fen, error] of [
      [100, '零钱余额不足'],
      [0, '金额不正确'],
      [0.5, '金额不正确'],
      [-1, '金额不正确'],
    ] as const) {
      // Account a holds 99, so 100 is one fen too much; zero, fractions and negative amounts are
      // bad in themselves.
      expect(() => move(store, 'a', 'b', fen)).toThrow(error)
    }
    expect([balanceOf(store, 'a'), balanceOf(store, 'b')]).toEqual([99, 4])
  })

  it('checks the pay password', () => {
    expect(() => checkPayPassword(store, 'c', '123456')).toThrow('请先设置支付密码')
    setPayPassword(store, 'c', '123456')
    expect(() => checkPayPassword(store, 'c', '123456')).not.toThrow()
    for (const wrong of ['123457', '12345', '', null]) expect(() => checkPayPassword(store, 'c', wrong)).toThrow('支付密码错误')
  })
})
