/*
 * Checks the small-change wallet over HTTP: recharge, transfer, cash-out, their histories, and
 * what happens when a request id is sent twice. Each test starts from a reset server on which the
 * buyer holds 10.00 and the owner nothing, so the expected balances can be worked out by hand from
 * those two figures. Most tests make a move through answer() and then ask balance() what really
 * changed, because an answer alone doesn't prove that money moved or stayed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyer: Record<string, unknown>
let owner: Record<string, unknown>
const call = (action: string, body: unknown, h: Record<string, unknown> = head()) => post(server.url + MAIN, action, envelope(h, body))
const answer = async (action: string, body: unknown, h: Record<string, unknown>) => (await call(action, body, h)).json
/**
 * Asks the server each time and keeps nothing here. The amount comes back in yuan, whereas the
 * control interface sets it in fen.
 */
const balance = async (h: Record<string, unknown>) => (await answer('QV_LC_S000', {}, h)).data.data.loosechange_amount
const PAGE = { pageSize: 15, currentPage: 1 }
const WRONG_PAY_PASSWORD = '支付密码错误'

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
// The order matters: the wallet is filled after the reset, which would otherwise undo it, and both
// users sign in again so that each test has fresh tokens. 1000 fen read back as a balance of 10.
beforeEach(async () => {
  await control(server.url).reset()
  await control(server.url).wallet(BUYER.userid, { fen: 1000, payPassword: '246810' })
  buyer = head(BUYER.userid, await signIn(server.url, BUYER))
  owner = head(OWNER.userid, await signIn(server.url, OWNER))
})

describe('money moves', () => {
  it('credits a recharge once, only to its opener', async () => {
    const opened = await answer('QV_LC_S001', { recharge_type: 'WX', recharge_amount: 2.5 }, buyer)
    const id = opened.data.recharge_id
    // The owner tries first, so the buyer's success on the next line also shows that a refused
    // attempt doesn't use up the recharge.
    expect(await answer('QV_LC_S002', { recharge_id: id }, owner)).toEqual({ success: 0, error: '该充值不存在' })
    expect(await answer('QV_LC_S002', { recharge_id: id }, buyer)).toEqual({ success: 1, data: { result: '充值成功' } })
    expect(await answer('QV_LC_S002', { recharge_id: id }, buyer)).toEqual({ success: 0, error: '该充值已完成' })
    // 10 + 2.5 = 12.5, credited once although the buyer finished the recharge twice. Without a
    // request id the second try is refused as already completed.
    expect(await balance(buyer)).toBe(12.5)
  })

  // Each body is wrong in one point only, so the error can come from nothing else. 0.015 is one
  // and a half fen, which can't be paid, and 10.01 is a single fen above the balance.
  it.each([
    ['three decimals', { pay_password: '246810', user_in_id: Number(OWNER.userid), transfer_amount: 0.015 }, '金额不正确'],
    ['a wrong pay password', { pay_password: '111111', user_in_id: Number(OWNER.userid), transfer_amount: 1 }, WRONG_PAY_PASSWORD],
    ['more than the balance', { pay_password: '246810', user_in_id: Number(OWNER.userid), transfer_amount: 10.01 }, '零钱余额不足'],
    ['an unknown phone', { pay_password: '246810', user_in_id: 13700000000, transfer_amount: 1 }, '该用户不存在'],
    ['the sender himself', { pay_password: '246810', user_in_id: Number(BUYER.userid), transfer_amount: 1 }, '不能转账给自己'],
  ])('refuses a transfer with %s and moves nothing', async (_name, body, error) => {
    expect(await answer('QV_LC_S016', body, buyer)).toEqual({ success: 0, error })
    // Both sides are checked, since a half-done transfer could debit one user without crediting
    // the other.
    expect([await balance(buyer), await balance(owner)]).toEqual([10, 0])
  })

  it('moves a transfer between the two and keeps its records to their owners', async () => {
    await answer('QV_LC_S016', { pay_password: '246810', user_in_id: Number(OWNER.userid), transfer_amount: 0.01 }, buyer)
    expect([await balance(buyer), await balance(owner)]).toEqual([9.99, 0.01])
    const [row] = (await answer('QV_LC_S018', PAGE, buyer)).data.datas
    // The recipient was sent as a number and is recorded as a string. The amount left is the
    // sender's balance after the move: 10 - 0.01 = 9.99.
    expect(row).toMatchObject({ transfer_amount: 0.01, user_in_id: OWNER.userid, loosechange_out_amount: 9.99 })
    // A transfer record belongs to its sender. The recipient can't open it by id and his transfer
    // list stays empty; he sees the same 0.01 as an incoming entry in his transactions instead.
    expect(await answer('QV_LC_S019', { transfer_id: row.transfer_id }, owner)).toEqual({ success: 0, error: '该记录不存在' })
    expect((await answer('QV_LC_S018', PAGE, owner)).data.datas).toEqual([])
    expect((await answer('QV_LC_S023', PAGE, owner)).data.datas).toMatchObject([{ transaction_amount: 0.01, transaction_info: '零钱转入' }])
    expect((await answer('QV_LC_S017', {}, buyer)).data.data).toEqual({ sumAmount: 0.01, sumCount: 1 })
  })

  it('cashes out with pay_passcord only', async () => {
    const body = { cash_type: 'WX', cash_account_no: '11111111', cash_amount: 3 }
    // The right password under the transfer's field name is treated as a wrong one. Cash-out reads
    // pay_passcord while a transfer reads pay_password, so the two spellings must not be merged.
    expect(await answer('QV_LC_S020', { ...body, pay_password: '246810' }, buyer)).toEqual({ success: 0, error: WRONG_PAY_PASSWORD })
    expect((await answer('QV_LC_S020', { ...body, pay_passcord: '246810' }, buyer)).success).toBe(1)
    expect(await balance(buyer)).toBe(7)
    // The history row keeps the balance after the cash-out, 10 - 3 = 7, with no fee taken.
    expect((await answer('QV_LC_S021', PAGE, buyer)).data.datas).toMatchObject([{ cash_amount: 3, loosechange_amount: 7, fee_amount: 0 }])
  })

  it('refuses every move and history without a session', async () => {
    // The same body goes to all six actions and lacks, for instance, the transfer's recipient and
    // password. They still answer that the caller is signed out, so the session is checked before
    // the fields.
    for (const action of ['QV_LC_S001', 'QV_LC_S016', 'QV_LC_S020', 'QV_LC_S003', 'QV_LC_S017', 'QV_LC_S023']) {
      expect((await call(action, { ...PAGE, recharge_type: 'WX', recharge_amount: 1 })).json).toEqual({ success: 0, error: SIGNED_OUT })
    }
  })
})

describe('a repeated request id', () => {
  const TRANSFER = { pay_password: '246810', user_in_id: Number(OWNER.userid), transfer_amount: 1 }
  const CASH = { pay_passcord: '246810', cash_type: 'WX', cash_account_no: '11111111', cash_amount: 1 }
  it.each([
    ['a transfer', 'QV_LC_S016', TRANSFER],
    ['a cash-out', 'QV_LC_S020', CASH],
  ])('gets the first answer of %s and moves nothing again, at once or later', async (_name, action, body) => {
    const first = { ...body, request_id: 'a1' }
    // Sent together, so the second request can arrive before the first is answered; the line below
    // then repeats it once the answer is known.
    const answers = await Promise.all([answer(action, first, buyer), answer(action, first, buyer)])
    expect(await answer(action, first, buyer)).toEqual(answers[0])
    expect(answers[1]).toEqual(answers[0])
    // Three requests with id a1 cost 1 in total: 10 - 1 = 9. The same body under a2 is a new move
    // and brings it to 8.
    expect(await balance(buyer)).toBe(9)
    await answer(action, { ...body, request_id: 'a2' }, buyer)
    expect(await balance(buyer)).toBe(8)
  })

  it('keeps a refusal as the answer, and another user or action has its own ids', async () => {
    const refused = await answer('QV_LC_S016', { ...TRANSFER, transfer_amount: 20, request_id: 'b1' }, buyer)
    expect(refused).toEqual({ success: 0, error: '零钱余额不足' })
    // This transfer of 1 would be covered by the balance, yet it gets the stored refusal of the
    // 20: the id decides, not the body.
    expect(await answer('QV_LC_S016', { ...TRANSFER, request_id: 'b1' }, buyer)).toEqual(refused)
    expect(await balance(buyer)).toBe(10)
    await control(server.url).wallet(OWNER.userid, { fen: 500, payPassword: '246810' })
    await answer('QV_LC_S020', { ...CASH, request_id: 'b1' }, buyer)
    await answer('QV_LC_S020', { ...CASH, request_id: 'b1' }, owner)
    // The id b1 is already taken by the buyer's transfer, but both cash-outs go through: 10 - 1 =
    // 9 for the buyer and 5 - 1 = 4 for the owner. An id is therefore remembered per user and per
    // action.
    expect([await balance(buyer), await balance(owner)]).toEqual([9, 4])
  })

  it('opens and finishes one recharge for one id', async () => {
    const open = { recharge_type: 'WX', recharge_amount: 2, request_id: 'c1' }
    const opened = await answer('QV_LC_S001', open, buyer)
    expect(await answer('QV_LC_S001', open, buyer)).toEqual(opened)
    const finish = { recharge_id: opened.data.recharge_id, request_id: 'c1' }
    expect(await answer('QV_LC_S002', finish, buyer)).toEqual({ success: 1, data: { result: '充值成功' } })
    // With a repeated id the finish gives its first success again, where a repeat without one is
    // told that the recharge is completed. The balance below is 10 + 2 = 12, so it was credited
    // once.
    expect(await answer('QV_LC_S002', finish, buyer)).toEqual({ success: 1, data: { result: '充值成功' } })
    expect(await balance(buyer)).toBe(12)
  })
})
