// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { settle, testScopes } from './testing'
import { LooseChangeMainCtrl, type WalletMainMembers } from './main'
import {
  LooseChangePasswordCtrl,
  LooseChangePasswordForgotCtrl,
  LooseChangePasswordSetCtrl,
  LooseChangePayPasswordCtrl,
  PASSWORD_MISMATCH,
  PASSWORD_NOT_SIX_DIGITS,
  PAY_PASSWORD_NOTICE,
  emptyLastBox,
  fillBox,
  emptyBoxes,
  type PasswordFormMembers,
  type PasswordMenuMembers,
  type PayPasswordMembers,
  type PayPasswordNotice,
} from './password'

let ui: UiDouble
let server: FakeMainServer
let nav: { go: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> }
const scopeOf = testScopes()

beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Kept outside the router double so that tests can check the calls to `go` and `back`.
  nav = { go: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }
  installRouter({ ...nav, idle: async () => undefined } as unknown as Router)
  // The set and reset forms take their user_id from the signed-in user, so the record is stored
  // before any form is created.
  storeUserRecord({ userid: '13900000001', phone: '13900000001', product_store_id: '' })
})
afterEach(() => {
  // Runs even when the countdown test fails midway. Fake timers left in place would stall
  // timer-based waits in later tests.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * An empty box holds '', so the joined text shows exactly the filled boxes in order.
 */
const digits = (boxes: { password: string }[]) => boxes.map((b) => b.password).join('')

describe('the digit boxes', () => {
  // The columns are the keys typed, the number of backspaces and the digits left. Typing 1, 2, 3
  // and one backspace leaves 12. A key of two digits is ignored whole, not split over two boxes.
  it.each([
    ['fill from the first box', ['1', '2'], 0, '12'],
    ['ignore what is not one digit', ['1', 'x', '12', ''], 0, '1'],
    ['stop at six', ['1', '2', '3', '4', '5', '6', '7'], 0, '123456'],
    ['backspace empties the last filled', ['1', '2', '3'], 1, '12'],
    ['backspace on empty changes nothing', [], 2, ''],
  ])('%s', (_case, typed, backs, shown) => {
    const boxes = emptyBoxes()
    for (const d of typed) fillBox(boxes, d)
    for (let i = 0; i < backs; i++) emptyLastBox(boxes)
    expect(digits(boxes)).toBe(shown)
    // Filling and emptying change the contents of the boxes, never their number.
    expect(boxes).toHaveLength(6)
  })
})

describe('the pay-password pad', () => {
  // The pad sits on a child scope and the listener on its parent, because the notice travels
  // upward from the pad to the page that opened it.
  function host() {
    const page = scopeOf<object>()
    const notices: PayPasswordNotice[] = []
    page.$on(PAY_PASSWORD_NOTICE, (_e, n: PayPasswordNotice) => notices.push(n))
    const pad = page.$new<PayPasswordMembers>()
    LooseChangePayPasswordCtrl(pad)
    return { pad, notices }
  }

  it('six taps close the pad, hand the digits up once and empty the boxes', async () => {
    const { pad, notices } = host()
    await pad.openPayPasswordWindow(12.5)
    expect(pad.pay_amount).toBe(12.5)
    expect(pad.payPasswordWindow?.isShown()).toBe(true)
    for (const d of '90817') pad.clickPassword(d)
    // Five digits must not send anything; the sixth alone completes the password.
    expect(notices).toEqual([])
    pad.clickPassword('2')
    // There is no await after the sixth tap, so the notice, the closing and the emptying all
    // happen within that click. The exact list also shows that the notice came once.
    expect(notices).toEqual([{ payPassword: '908172' }])
    expect(pad.payPasswordWindow?.isShown()).toBe(false)
    // Digits left behind would be there at the next opening, and the first new tap could then
    // complete an old password.
    expect(digits(pad.passwordArr)).toBe('')
  })

  it('closing empties the boxes, and each opening is a new window', async () => {
    const { pad, notices } = host()
    await pad.openPayPasswordWindow(1)
    // Kept for comparison, since the pad's member is overwritten by the next opening.
    const first = pad.payPasswordWindow
    for (const d of '123') pad.clickPassword(d)
    pad.closePayPasswordWindow()
    expect(digits(pad.passwordArr)).toBe('')
    await pad.openPayPasswordWindow(2)
    expect(pad.payPasswordWindow).not.toBe(first)
    // One entry after two openings means that closing took the first window off the list.
    expect(windows.filter((w) => w.name === 'payPassword')).toHaveLength(1)
    expect(pad.pay_amount).toBe(2)
    // Giving up after three digits tells the page nothing, so no payment can start from a closed
    // pad.
    expect(notices).toEqual([])
  })
})

describe('the pay-password menu', () => {
  // hasPayPassword has three states. true and false come from an accepted account only; after a
  // refusal or a failed exchange it stays null, so "not known" is never shown as "no password
  // set".
  it.each([
    ['no pay password', { success: 1, data: { data: { loosechange_amount: 0, pay_password: '' } } }, false],
    ['a pay password', { success: 1, data: { data: { loosechange_amount: 0, pay_password: 'x' } } }, true],
    ['a refusal', { success: 0, error: '系统繁忙' }, null],
    ['a failed exchange', NETWORK_DOWN, null],
  ])('with %s', async (_case, answer, has) => {
    server.answer('QV_LC_S000', answer)
    const s = scopeOf<PasswordMenuMembers>()
    LooseChangePasswordCtrl(s)
    await settle()
    await settle()
    expect(s.hasPayPassword).toBe(has)
    expect(server.of('QV_LC_S000')[0].body).toEqual({})
  })

  it('asks again when the user comes back to it, as after setting a pay password', async () => {
    server.answer('QV_LC_S000', { success: 1, data: { data: { loosechange_amount: 0, pay_password: '' } } }, { success: 1, data: { data: { loosechange_amount: 0, pay_password: 'x' } } })
    const s = scopeOf<PasswordMenuMembers>()
    LooseChangePasswordCtrl(s)
    // The controller has already asked at creation, and this first entering event belongs to the
    // same showing. It must not send a second request, so the count stays 1.
    s.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect([server.of('QV_LC_S000').length, s.hasPayPassword]).toEqual([1, false])
    // The second entering event is a real return. A password set in the meantime has to show, so
    // the account is asked again and false turns to true.
    s.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect([server.of('QV_LC_S000').length, s.hasPayPassword]).toEqual([2, true])
  })
})

describe('the wallet home', () => {
  it('asks the balance again when the user comes back to it, not at its first showing', async () => {
    // The first balance is 0 on purpose: an account with no money is still an account and must not
    // be taken for a missing one.
    const balance = (amount: number) => ({ success: 1, data: { data: { loosechange_amount: amount, pay_password: 'x' } } })
    server.answer('QV_LC_S000', balance(0), balance(100))
    const s = scopeOf<WalletMainMembers>()
    LooseChangeMainCtrl(s)
    // The home keeps an `entered` flag that this event only sets; from the next event on, each one
    // asks again.
    s.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect([server.of('QV_LC_S000').length, s.loosechange_user?.amount]).toEqual([1, 0])
    s.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect([server.of('QV_LC_S000').length, s.loosechange_user?.amount]).toEqual([2, 100])
  })

  it('keeps the last accepted balance over a refusal', async () => {
    // A refusal before and after the one accepted account covers both cases: nothing to keep yet,
    // and something to keep. The amount arrives as text here.
    server.answer('QV_LC_S000', { success: 0, error: '系统繁忙' }, { success: 1, data: { data: { loosechange_amount: '1680', pay_password: '' } } }, { success: 0, error: '系统繁忙' })
    const s = scopeOf<WalletMainMembers>()
    LooseChangeMainCtrl(s)
    await settle()
    expect(s.loosechange_user).toBeNull()
    expect(ui.loading).toEqual({ shown: true, message: '系统繁忙' })
    await s.refresh()
    // The text '1680' is read as a number, and the empty pay_password as "none set".
    expect(s.loosechange_user).toEqual({ amount: 1680, hasPayPassword: false })
    await s.refresh()
    // On a refusal only loadError changes, so the page still shows the last known balance beside
    // the reason.
    expect(s.loosechange_user).toEqual({ amount: 1680, hasPayPassword: false })
  })
})

describe('setting and resetting the pay password', () => {
  // Both screens share one form and differ in the request they send, so the same test runs over
  // each pair.
  const controllers = [
    ['set', LooseChangePasswordSetCtrl, 'QV_LC_S025'],
    ['reset', LooseChangePasswordForgotCtrl, 'QV_LC_S027'],
  ] as const

  // The repeat defaults to the password, so a test passes it only when the two should differ.
  function form(ctrl: (s: Scope<PasswordFormMembers>) => void, password = '246810', repassword = password) {
    const s = scopeOf<PasswordFormMembers>()
    ctrl(s)
    s.setField('verification_code', '778899')
    s.setField('password', password)
    s.setField('repassword', repassword)
    return s
  }

  it.each(controllers)('%s sends the signed-in phone, the code and the password, never the repeat, then goes back', async (_n, ctrl, code) => {
    server.answer(code, { success: 1, data: { result: '设置成功' } })
    const s = form(ctrl)
    expect(s.user.user_id).toBe('13900000001')
    await s.submit()
    // The comparison is exact, so an extra member such as `repassword` would fail it.
    expect(server.of(code).map((r) => r.body)).toEqual([{ user_id: '13900000001', verification_code: '778899', password: '246810' }])
    // The server's text is still in the overlay after the screen has gone back, so the user can
    // read it on the page before.
    expect(ui.loading).toEqual({ shown: true, message: '设置成功' })
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  // Each case breaks one rule only. The differing pair are both six digits, and the other two
  // repeat correctly but are too short or not digits, so the message shows which check stopped it.
  it.each([
    ['a repeat that differs', '246810', '246811', PASSWORD_MISMATCH],
    ['five digits', '24681', '24681', PASSWORD_NOT_SIX_DIGITS],
    ['letters', 'abcdef', 'abcdef', PASSWORD_NOT_SIX_DIGITS],
  ])('sends nothing for %s', async (_case, password, repassword, message) => {
    const s = form(LooseChangePasswordSetCtrl, password, repassword)
    await s.submit()
    // Looks at all requests, not at one code, so nothing at all may leave the form.
    expect(server.sent).toEqual([])
    expect(ui.loading).toEqual({ shown: true, message })
  })

  it('a refusal shows the server\'s text and stays', async () => {
    server.answer('QV_LC_S025', { success: 0, error: '验证码错误' })
    const s = form(LooseChangePasswordSetCtrl)
    await s.submit()
    expect(ui.loading).toEqual({ shown: true, message: '验证码错误' })
    expect(nav.back).not.toHaveBeenCalled()
    // The flag has to fall after a refusal too, or the user could not send a corrected code.
    expect(s.sending).toBe(false)
  })

  it('the code button asks an SMS code for the phone once per countdown', async () => {
    // The fake clock must be in place before the button is pressed, or the countdown would run on
    // real time.
    vi.useFakeTimers()
    const s = form(LooseChangePasswordSetCtrl)
    s.getVerificationCode()
    // The second press falls inside the running countdown and sends nothing, which is why one
    // request is expected below.
    s.getVerificationCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.of('QV_S004_01').map((r) => r.body)).toEqual([{ phone: '13900000001' }])
    // The text shows 60 after the first second, so the countdown needs 60 more to end: 61 seconds
    // in all from the press.
    expect(s.VeriShowText).toBe('60秒后可重发')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.VeriShowText).toBe('重发验证码')
    expect(s.counting).toBe(false)
  })
})
