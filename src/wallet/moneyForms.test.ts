// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { NETWORK_DOWN, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { settle, testScopes } from './testing'
import { cashEnabled, LooseChangeCashCtrl, type CashMembers } from './cash'
import { PAY_PASSWORD_NOTICE } from './password'
import { LooseChangeRechargeCtrl, rechargeEnabled, type RechargeMembers } from './recharge'
import { LooseChangeTransferCtrl, transferEnabled, type TransferMembers } from './transfer'

let ui: UiDouble
let server: FakeMainServer
const scopeOf = testScopes()

beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Navigation is not checked in these tests, so `go` only has to resolve.
  installRouter({ go: vi.fn(async () => undefined) } as unknown as Router)
})

describe('when the money buttons are enabled', () => {
  // The middle column is worked out while the table is built, before beforeEach has run. The
  // enabled checks therefore have to work from the form body alone, with no scope or installed
  // double.
  it.each([
    ['recharge of 0.01 by WeChat', rechargeEnabled({ recharge_type: 'WX', recharge_amount: 0.01 }), true],
    ['recharge typed as text', rechargeEnabled({ recharge_type: 'ALI', recharge_amount: '12' }), true],
    ['recharge below one fen', rechargeEnabled({ recharge_type: 'WX', recharge_amount: 0.001 }), false],
    ['recharge without a way', rechargeEnabled({ recharge_type: '', recharge_amount: 100 }), false],
    ['recharge of 0', rechargeEnabled({ recharge_type: 'WX', recharge_amount: 0 }), false],
    ['recharge with the field empty', rechargeEnabled({ recharge_type: 'WX', recharge_amount: '' }), false],
    ['transfer of 0.01', transferEnabled({ user_in_id: 13900000002, transfer_amount: 0.01 }), true],
    ['transfer of 0.009', transferEnabled({ user_in_id: 13900000002, transfer_amount: 0.009 }), false],
    ['transfer of 0.015', transferEnabled({ user_in_id: 13900000002, transfer_amount: 0.015 }), false],
    ['transfer without a phone', transferEnabled({ user_in_id: '', transfer_amount: 5 }), false],
    ['transfer of a negative amount', transferEnabled({ user_in_id: 13900000002, transfer_amount: -1 }), false],
    ['cash-out of 0.01', cashEnabled({ cash_amount: 0.01 }), true],
    ['cash-out of 0.009', cashEnabled({ cash_amount: 0.009 }), false],
  ])('%s', (_name, enabled, expected) => {
    expect(enabled).toBe(expected)
  })
})

describe('the recharge', () => {
  // Fills the form as the inputs would, leaving each test to decide when to tap.
  function recharge(amount: number) {
    const s = scopeOf<RechargeMembers>()
    LooseChangeRechargeCtrl(s)
    s.pay_body.recharge_type = 'ALI'
    s.pay_body.recharge_amount = amount
    return s
  }

  it('finishes the opened recharge by its id and shows the result', async () => {
    // A recharge takes two requests: the first opens it and returns its id, the second finishes it
    // under that id.
    server.answer('QV_LC_S001', { success: 1, data: { recharge_id: 'R7' } })
    server.answer('QV_LC_S002', { success: 1, data: { result: '充值成功' } })
    const s = recharge(12.5)
    await s.recharge()
    const [opened] = server.of('QV_LC_S001').map((r) => r.body)
    expect(opened).toEqual({ recharge_type: 'ALI', recharge_amount: 12.5, request_id: expect.any(String) })
    // The finish repeats the request id of the opening, so both steps belong to one user action.
    expect(server.of('QV_LC_S002').map((r) => r.body)).toEqual([{ recharge_id: 'R7', request_id: opened.request_id }])
    expect(ui.loading).toMatchObject({ shown: true, message: '充值成功' })
    // the result shown and the amount gone: one more tap can't charge again
    expect(s.resultText).toBe('已充值12.50元')
    expect(s.pay_body.recharge_amount).toBe('')
    expect(s.canRecharge()).toBe(false)
  })

  it('sends no finish after a refused opening', async () => {
    server.answer('QV_LC_S001', { success: 0, error: '充值暂停' })
    const s = recharge(3)
    await s.recharge()
    // Without an accepted opening there is no recharge id to finish, so the flow ends at the
    // refusal.
    expect(server.of('QV_LC_S002')).toHaveLength(0)
    expect(ui.loading.message).toBe('充值暂停')
  })

  it('takes one tap until the answers are in', async () => {
    // The opening stays unanswered until `open` is called, which keeps the form busy for the
    // second tap.
    let open!: (v: FakeAnswer) => void
    server.answer('QV_LC_S001', new Promise((r) => (open = r)))
    server.answer('QV_LC_S002', { success: 1, data: { result: 'ok' } })
    const s = recharge(3)
    const first = s.recharge()
    expect(s.canRecharge()).toBe(false)
    // This await must return at once. If the second tap waited for the first, the test would hang,
    // because the opening is answered only on the next line.
    await s.recharge()
    open({ success: 1, data: { recharge_id: 'R1' } })
    await first
    expect(server.of('QV_LC_S001')).toHaveLength(1)
    expect(s.busy).toBe(false)
  })
})

describe('the transfer and the cash-out', () => {
  // Uses the smallest amount the form accepts, with the phone as a number, as the request is
  // expected to carry it.
  function transfer() {
    const s = scopeOf<TransferMembers>()
    LooseChangeTransferCtrl(s)
    s.transfer_body.user_in_id = 13900000002
    s.transfer_body.transfer_amount = 0.01
    return s
  }

  it('sends the phone as a number and the pad digits in the same turn', async () => {
    server.answer('QV_LC_S016', { success: 1 })
    const s = transfer()
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    // Checked before any await, so the request must leave inside the notice handler itself.
    // MoneyMove.run starts the history read and the send side by side for this; awaiting the
    // history first would break the expectation.
    expect(server.of('QV_LC_S016')).toHaveLength(1)
    await settle()
    expect(server.of('QV_LC_S016')[0].body).toEqual({ pay_password: '246810', user_in_id: 13900000002, transfer_amount: 0.01, request_id: expect.any(String) })
  })

  it('shows the accepted transfer, empties the amount, keeps the phone and forgets the digits', async () => {
    server.answer('QV_LC_S016', { success: 1 })
    const s = transfer()
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    await settle()
    await settle()
    expect(s.resultText).toContain('13900000002')
    // The emptied amount is what blocks a repeat, while the phone stays for a further transfer to
    // the same person. The digits are dropped, so each transfer needs the pad again.
    expect(s.transfer_body).toEqual({ pay_password: '', user_in_id: 13900000002, transfer_amount: '' })
    expect(s.canTransfer()).toBe(false)
  })

  it('keeps the amount of a refused transfer, and a new tap is a new transfer', async () => {
    // A refusal is still an answer: the server has decided, so MoneyMove closes the request key
    // and the next tap gets a new id. Only a failed exchange, where the outcome is unknown, keeps
    // the id for a retry.
    server.answer('QV_LC_S016', { success: 0, error: '零钱余额不足' })
    const s = transfer()
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    await settle()
    await settle()
    expect(s.transfer_body.transfer_amount).toBe(0.01)
    expect(s.resultText).toBe('')
    expect(ui.loading.message).toBe('零钱余额不足')
    expect(s.canTransfer()).toBe(true)
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    await settle()
    const [first, second] = server.of('QV_LC_S016').map((r) => r.body.request_id)
    expect(second).not.toBe(first)
  })

  // A history page with a single row, enough because newestRow looks only at the first row's id.
  const ROW = (id: string) => ({ success: 1, data: { datas: [{ transfer_id: id }] } })
  // The move counts as done only when both reads succeed and differ. Z1 then Z1 shows no new row;
  // a failed first read gives null, so Z2 proves nothing and the result stays unknown; Z1 then Z2
  // shows the new transfer.
  it.each([
    ['the history unchanged', [ROW('Z1'), ROW('Z1')], false],
    ['the history unreadable', [NETWORK_DOWN, ROW('Z2')], false],
    ['a new transfer in the history', [ROW('Z1'), ROW('Z2')], true],
  ])('after a failed exchange reads the history: %s', async (_name, history, done) => {
    // The first history answer goes to the read beside the send, the second to the read after the
    // failure.
    server.answer('QV_LC_S018', ...history)
    server.answer('QV_LC_S016', NETWORK_DOWN, { success: 1 })
    const s = transfer()
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    // The failure path waits for the failed send and both history reads, so the test watches
    // `busy` instead of counting turns.
    await vi.waitFor(() => expect(s.busy).toBe(false))
    expect(server.of('QV_LC_S018')).toHaveLength(2)
    expect(s.resultText).toBe(done ? '已向13900000002转账0.01元' : '转账结果暂未知晓，请稍后查看转账记录')
    expect(s.transfer_body.transfer_amount).toBe(done ? '' : 0.01)
    // A transfer found in the history has emptied the amount, so there is nothing left to retry.
    if (done) return
    // the user's retry of the same transfer sends the same id
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    await vi.waitFor(() => expect(s.resultText).toBe('已向13900000002转账0.01元'))
    const [first, retry] = server.of('QV_LC_S016').map((r) => r.body.request_id)
    // The amount was kept, so the second notice has the same content and counts as a retry. A new
    // id would make it look like a separate transfer. The retry also keeps the history snapshot of
    // the first send, as run() takes a new one only for a new action.
    expect(retry).toBe(first)
  })

  // The forms are given as functions because the table is built before beforeEach; each form has
  // to be created inside its test, after the doubles are installed.
  it.each([
    ['transfer', 'QV_LC_S016', () => transfer()],
    ['cash-out', 'QV_LC_S020', () => {
      const s = scopeOf<CashMembers>()
      LooseChangeCashCtrl(s)
      s.cash_body.cash_amount = 1
      return s
    }],
  ])('sends one %s for two quick notices', async (_name, code, form) => {
    // A promise that never resolves keeps the first send open, so the second notice surely arrives
    // while the form is busy.
    server.answer(code, new Promise(() => undefined))
    const s = form()
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    // Both notices come in the same turn, so the busy guard has to be set before the handler first
    // awaits.
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '246810' })
    await settle()
    expect(server.of(code)).toHaveLength(1)
  })

  it('opens the pad with the amount only when the form is ready', () => {
    const s = transfer()
    s.transfer_body.transfer_amount = 0.009
    s.openPad()
    // 0.009 is below the smallest amount, so openPad must check the form itself and not rely on a
    // disabled button.
    expect(windows).toHaveLength(0)
    s.transfer_body.transfer_amount = 2
    s.openPad()
    // openPad is not awaited, so the window has to be listed by the time the call returns.
    expect(windows.map((w) => w.name)).toEqual(['payPassword'])
  })

  it('sends the cash-out with its own password member and the fixed account', async () => {
    server.answer('QV_LC_S020', { success: 1 })
    const s = scopeOf<CashMembers>()
    LooseChangeCashCtrl(s)
    s.cash_body.cash_amount = 1.5
    s.$emit(PAY_PASSWORD_NOTICE, { payPassword: '135790' })
    await settle()
    await settle()
    // The test fills in only the amount and the digits; the type and the account come from the
    // controller. The digits travel as pay_passcord here, while the transfer sends them as
    // pay_password, so the two bodies can't share one builder unchanged.
    expect(server.of('QV_LC_S020')[0].body).toEqual({ pay_passcord: '135790', cash_type: 'WX', cash_account_no: '11111111', cash_amount: 1.5, request_id: expect.any(String) })
    expect(s.cash_body.cash_amount).toBe('')
    expect(s.resultText).not.toBe('')
  })
})
