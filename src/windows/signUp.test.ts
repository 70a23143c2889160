// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { NETWORK_FAILURE } from '@/shell/transport'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { CommonSignUpCtrl, type SignUpMembers, type SignUpRecord } from './signUp'
import { NETWORK_DOWN, fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'

let ui: UiDouble
let server: FakeMainServer
let signInScope: Scope<{ user: SignUpRecord }>
/**
 * The link's scope is a child of the sign-in form's scope, and the window's scope hangs below the
 * link's, so all three reach one `user` object.
 */
let link: Scope<SignUpMembers>

/** opens the window from its link, as the sign-in form's link does, and runs the window's own instance */
function openWindow(mode: 'signUp' | 'reset'): Scope<SignUpMembers> {
  if (mode === 'signUp') link.openSignUpWindow()
  else link.openResetWindow()
  // Opening only ran the link's instance, which stored the mode, the title and the window handle
  // on its own scope. The controller is run again by hand on the window's scope: that gives it its
  // own countdown and button state, while the mode, title and handle are still read through the
  // link.
  const win = link.signUpWindow!.scope as Scope<SignUpMembers>
  CommonSignUpCtrl(win)
  return win
}

const alerts = () => ui.of('alert').map((c) => c.options.message)
/**
 * Advancing by zero lets pending promise callbacks run without moving the one-second countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // The fake clock goes in first so that timers started by anything set up below are under the
  // test's control.
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  signInScope = newScope($rootScope)
  // The form has to sit on the parent scope before the link is made from it; the controller never
  // creates `user` itself.
  signInScope.user = { username: '', password: '' }
  link = signInScope.$new<SignUpMembers>()
  CommonSignUpCtrl(link)
})
afterEach(() => {
  // Destroyed while the fake clock is still installed, so that a `$destroy` handler clears its
  // timer on the clock that made it.
  signInScope.$destroy()
  vi.useRealTimers()
})

describe('the window', () => {
  it.each([
    ['signUp', '注    册'],
    ['reset', '密码找回'],
  ] as const)('opens in %s mode with its title, a fresh code button and the tick on', (mode, title) => {
    const win = openWindow(mode)
    expect([win.operate, win.window_title]).toEqual([mode, title])
    // `available` reads backwards: false means the code button can be tapped.
    expect([win.countdown, win.VeriShowText, win.available, win.isRefuse]).toEqual([60, '获取验证码', false, false])
    expect(windows.find((w) => w.scope === win)?.shown).toBe(true)
  })

  it('edits the sign-in form beneath it', () => {
    signInScope.user.username = 13900000001
    const win = openWindow('reset')
    expect(win.user.username).toBe(13900000001)
    // Writing a field changes the shared object. Assigning a new object to `win.user` would only
    // shadow it on the window's scope.
    win.user.password = 'typed-here'
    expect(signInScope.user.password).toBe('typed-here')
  })
})

describe('the code button', () => {
  it('counts down from 60 once a second and is enabled again at "获取验证码"', async () => {
    server.answer('QV_S004_01', { success: 1 })
    const win = openWindow('signUp')
    win.getVerificationCode(13912345678)
    // The first tick runs inside the tap itself, so the label shows 60 before the server has
    // answered.
    expect([win.VeriShowText, win.available]).toEqual(['重新发送(60)', true])
    await flush()
    expect(server.sent.map(({ action, body }) => ({ action, body }))).toEqual([{ action: 'QV_S004_01', body: { phone: 13912345678 } }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(win.VeriShowText).toBe('重新发送(59)')
    // After n seconds the label shows 60 - n, so 1 + 58 seconds give 1. The counter behind it is
    // already 0, and the next tick finds that 0 and resets the button instead of printing it.
    await vi.advanceTimersByTimeAsync(58_000)
    expect([win.VeriShowText, win.available]).toEqual(['重新发送(1)', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect([win.VeriShowText, win.available, win.countdown]).toEqual(['获取验证码', false, 60])
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.sent).toHaveLength(1)
  })

  // NaN counts as blank like the empty string. The check returns before the button is disabled or
  // a request is numbered, so there is nothing to undo.
  it.each([undefined, '', NaN])('with no valid phone (%j) it only says so', (phone) => {
    const win = openWindow('signUp')
    win.getVerificationCode(phone)
    expect(alerts()).toEqual(['请填写有效的手机号码'])
    expect([win.VeriShowText, win.available, win.countdown]).toEqual(['获取验证码', false, 60])
    expect(server.sent).toEqual([])
  })

  it('after a refused request reads "重新发送", then is enabled within a second for a new request', async () => {
    server.answer('QV_S004_01', { success: 0 }, { success: 1 })
    const win = openWindow('signUp')
    win.getVerificationCode(13912345678)
    await flush()
    // A refusal sets the counter to 0 but leaves the button disabled; the tick already scheduled
    // by the tap enables it again, hence at most one second later.
    expect([win.VeriShowText, win.available]).toEqual(['重新发送', true])
    expect(ui.loading).toEqual({ shown: true, message: '验证码发送失败，请重新检查号码后重新获取！' })
    await vi.advanceTimersByTimeAsync(1000)
    expect([win.VeriShowText, win.available]).toEqual(['获取验证码', false])
    win.getVerificationCode(13912345678)
    await flush()
    expect(server.sent).toHaveLength(2)
    expect(win.VeriShowText).toBe('重新发送(60)')
  })

  it.each([
    ['a refusal', { success: 0 }, true],
    ['success "0"', { success: '0' }, true],
    ['success true', { success: true }, true],
    ['an empty answer', {}, true],
    ['a failed exchange', NETWORK_DOWN, false],
  ])('after %s keeps no countdown', async (_case, answer, refused) => {
    server.answer('QV_S004_01', answer)
    const win = openWindow('signUp')
    win.getVerificationCode(13912345678)
    await flush()
    // A rejected exchange takes the other handler, which ends the countdown without a message of
    // its own, so the text seen here is the transport's.
    expect(ui.loading.message).toBe(refused ? '验证码发送失败，请重新检查号码后重新获取！' : NETWORK_FAILURE)
    await vi.advanceTimersByTimeAsync(1000)
    expect([win.VeriShowText, win.available, win.countdown]).toEqual(['获取验证码', false, 60])
    await vi.advanceTimersByTimeAsync(5000)
    expect(win.VeriShowText).toBe('获取验证码')
  })

  it('a server that never answers ends the countdown when the exchange times out', async () => {
    server.answer('QV_S004_01', later<symbol>().promise)
    const win = openWindow('signUp')
    win.getVerificationCode(13912345678)
    // 60 - 19 = 41 shows the countdown still running. The timeout must come after this point and
    // leave room for one more tick before 21 seconds.
    await vi.advanceTimersByTimeAsync(19_000)
    expect(win.VeriShowText).toBe('重新发送(41)')
    await vi.advanceTimersByTimeAsync(2000)
    expect([win.VeriShowText, win.available]).toEqual(['获取验证码', false])
  })

  it('a double tap sends one request and runs one countdown', async () => {
    server.answer('QV_S004_01', { success: 1 })
    const win = openWindow('signUp')
    win.getVerificationCode(13912345678)
    win.getVerificationCode(13912345678)
    await flush()
    expect(server.of('QV_S004_01')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10_000)
    // Two interleaved countdowns would share the counter and show 39 here.
    expect(win.VeriShowText).toBe('重新发送(50)')
  })

  it('each window has its own countdown', async () => {
    server.answer('QV_S004_01', { success: 1 })
    const first = openWindow('signUp')
    first.getVerificationCode(13912345678)
    // The counter and label live on the window's scope, not the link's, so the first window's
    // running countdown can't leak into the second.
    first.closeSignUpWindow()
    const second = openWindow('signUp')
    expect([second.VeriShowText, second.countdown]).toEqual(['获取验证码', 60])
  })
})

describe('the submit', () => {
  const full = { username: 13912345678, verification_code: '123456', password: 'secret1', repassword: 'secret1' }

  // The order of the checks shows here: the password is tested before the phone number, and only
  // the first problem is reported. A missing record returns before either, without an alert.
  it.each([
    ['no record', null, undefined],
    ['no password', { ...full, password: undefined }, '请输入密码'],
    ['an empty password', { ...full, password: '' }, '请输入密码'],
    ['no phone', { ...full, username: undefined }, '请输入用户名'],
    ['no phone and no password', { ...full, username: undefined, password: undefined }, '请输入密码'],
    ['passwords that differ', { ...full, repassword: 'secret2' }, '输入密码不一致'],
  ])('with %s sends nothing', async (_case, record, alert) => {
    const win = openWindow('signUp')
    await win.register(record)
    expect(alerts()).toEqual(alert ? [alert] : [])
    expect(server.sent).toEqual([])
  })

  it.each([
    ['signUp', 'QV_S004'],
    ['reset', 'QV_S004_02'],
  ] as const)('in %s mode sends %s; an accepted answer closes the window and hands the form back', async (mode, action) => {
    server.answer(action, { success: 1 })
    const finished = vi.fn()
    // The event carries the live form object, so it is copied to pin the values it held when the
    // event was sent.
    signInScope.$on('$registerFinish', (_e, record) => finished({ ...record }))
    const win = openWindow(mode)
    // The fields are filled in place, which keeps the object that the window already reads through
    // `win.user`.
    Object.assign(signInScope.user, full)
    await win.register(win.user)
    expect(server.sent.map(({ action, body }) => ({ action, body }))).toEqual([{ action, body: full }])
    expect(finished).toHaveBeenCalledWith(expect.objectContaining({ username: 13912345678, password: 'secret1' }))
    expect(windows.some((w) => w.scope === win)).toBe(false)
  })

  // The last two answers carry no reason, so the general text follows the prefix chosen by the
  // mode.
  it.each([
    ['signUp', 'QV_S004', { success: 0, error: '验证码错误' }, '注册失败，验证码错误'],
    ['reset', 'QV_S004_02', { success: 0, error: '该手机号码尚未注册' }, '密码找回失败，该手机号码尚未注册'],
    ['signUp', 'QV_S004', { success: 2 }, '注册失败，请稍后重试'],
    ['reset', 'QV_S004_02', {}, '密码找回失败，请稍后重试'],
  ] as const)('in %s mode a refusal %j keeps the window open with the form', async (mode, action, answer, message) => {
    server.answer(action, answer)
    const finished = vi.fn()
    signInScope.$on('$registerFinish', finished)
    const win = openWindow(mode)
    Object.assign(signInScope.user, full)
    await win.register(win.user)
    expect(ui.loading).toEqual({ shown: true, message })
    // The message is shown for 2000 ms, so by now only the overlay has gone.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.loading.shown).toBe(false)
    expect(finished).not.toHaveBeenCalled()
    expect(windows.find((w) => w.scope === win)?.shown).toBe(true)
    expect(signInScope.user).toEqual(full)
  })

  it('is locked from the tap until the answer', async () => {
    let answer!: (a: Record<string, unknown>) => void
    server.answer('QV_S004', new Promise((r) => (answer = r)))
    const win = openWindow('signUp')
    Object.assign(signInScope.user, full)
    // Left unawaited on purpose: the call runs up to its request before returning, so the lock can
    // be checked while the answer is still pending.
    const first = win.register(win.user)
    expect(win.submitting).toBe(true)
    // The form is valid, so this call passes the field checks and is stopped by the lock alone.
    await win.register(win.user)
    expect(server.sent).toHaveLength(1)
    answer({ success: 0, error: '验证码错误' })
    await first
    expect(win.submitting).toBe(false)
  })
})
