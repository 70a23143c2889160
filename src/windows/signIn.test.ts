// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { getSessionToken, vuskUserKey, vuskUserPassword } from '@/shell/storage'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { openWindow, windows } from '@/shell/window'
import type { SignInHost } from './login'
import { Common_SignInCtrl, CommonSignInCtrl, type SignInMembers, type SignInWindowMembers } from './signIn'
import { NETWORK_DOWN, RawBody, fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'

const calls: string[] = []
vi.mock('@/chat/connection/login', () => ({ chat_login: vi.fn(() => calls.push('chat_login')) }))
vi.mock('@/shell/push', () => ({ XGpushService: { registerPush: vi.fn(async () => void calls.push('push')) } }))
vi.mock('@/chat/identity', async (original) => ({
  ...(await original<typeof import('@/chat/identity')>()),
  refreshChatIdentity: vi.fn(async () => void calls.push('identity')),
}))

const RECORD = { userid: '13900000001', username: '13900000001', nickname: '演示买家', product_store_id: '' }
const ACCEPTED = { success: 1, data: { datas: { ...RECORD, password: 'leaked-by-server' }, token: 'session-token-1' } }

let ui: UiDouble
let phone: TestPlatform
let server: FakeMainServer
let back: ReturnType<typeof vi.fn>
let host: Scope<SignInHost>

const alerts = () => ui.of('alert').map((c) => c.options.message)
const storedTexts = () => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '').join('\n')

beforeEach(() => {
  vi.useFakeTimers()
  calls.length = 0
  phone = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  back = vi.fn(async () => void calls.push('back'))
  installRouter({ back, go: vi.fn(async () => undefined) } as unknown as Router)
  host = newScope<SignInHost>($rootScope)
})
afterEach(() => {
  host.$destroy()
  delete $rootScope.login_state
  localStorage.clear()
  vi.useRealTimers()
})

/** a sign-in window opened on the host, with its controller running as the window's page runs it */
function signInWindow(): Scope<SignInWindowMembers> {
  const handle = openWindow('signIn', host)
  host.signInWindow = handle
  const win = handle.scope as Scope<SignInWindowMembers>
  CommonSignInCtrl(win)
  return win
}

function signInPage(): Scope<SignInMembers> {
  const page = newScope<SignInMembers>($rootScope)
  Common_SignInCtrl(page)
  return page
}

describe.each([
  ['window', () => signInWindow()],
  ['page', () => signInPage()],
])('the %s', (_name, make) => {
  it.each([
    ['both empty', '', '', ['请输入用户名', '请输入密码']],
    ['no phone', undefined, 'pw', ['请输入用户名']],
    ['no password', 13900000001, '', ['请输入密码']],
  ])('with %s sends nothing', async (_case, username, password, shown) => {
    const s = make()
    Object.assign(s.user, { username, password })
    await s.commitLogin()
    expect(alerts()).toEqual(shown)
    expect(server.sent).toEqual([])
  })

  it('sends the typed phone as a number and the password as typed', async () => {
    server.answer('QV_S005', { success: 0, error: '手机号码或密码错误' })
    const s = make()
    Object.assign(s.user, { username: 13900000001, password: 'buyer123' })
    await s.commitLogin()
    expect(server.sent.map(({ action, body }) => ({ action, body }))).toEqual([{ action: 'QV_S005', body: { username: 13900000001, password: 'buyer123' } }])
  })

  it('shows a refusal unchanged, keeps nothing and leaves login_state alone', async () => {
    server.answer('QV_S005', { success: 0, error: '手机号码或密码错误' })
    const s = make()
    Object.assign(s.user, { username: 13900000001, password: 'wrong' })
    await s.commitLogin()
    expect(ui.of('alert').map((c) => [c.options.title, c.options.message])).toEqual([['提示', '手机号码或密码错误']])
    expect(ui.loading.shown).toBe(false)
    expect(localStorage.getItem(vuskUserKey)).toBeNull()
    expect(phone.credentials.size).toBe(0)
    expect($rootScope.login_state).toBeUndefined()
  })

  it('keeps only the record without a password in the local store, the password in the credential store', async () => {
    server.answer('QV_S005', ACCEPTED)
    const s = make()
    Object.assign(s.user, { username: 13900000001, password: 'buyer123' })
    await s.commitLogin()
    expect(JSON.parse(localStorage.getItem(vuskUserKey)!)).toEqual(RECORD)
    expect(storedTexts()).not.toMatch(/buyer123|leaked-by-server|session-token-1/)
    expect(phone.credentials.get(vuskUserPassword)).toBe('buyer123')
    expect(getSessionToken()).toBe('session-token-1')
  })

  it.each([
    ['a refusal without a reason', { success: 0 }],
    ['success "0"', { success: '0', data: { datas: RECORD } }],
    ['success true', { success: true, data: { datas: RECORD } }],
    ['no success', { data: { datas: RECORD } }],
    ['an empty answer', {}],
    ['success 1 without a record', { success: 1, data: {} }],
    ['success 1 with a null record', { success: 1, data: { datas: null } }],
    ['success 1 with a list for the record', { success: 1, data: { datas: [RECORD] } }],
    ['success 1 with a record without a user id', { success: 1, data: { datas: { ...RECORD, userid: '' } } }],
  ])('after %s says "登录失败，请稍后重试" and signs nobody in', async (_case, answer) => {
    server.answer('QV_S005', answer)
    const s = make()
    Object.assign(s.user, { username: 13900000001, password: 'buyer123' })
    await s.commitLogin()
    expect(alerts()).toEqual(['登录失败，请稍后重试'])
    expect(ui.loading.shown).toBe(false)
    expect(localStorage.getItem(vuskUserKey)).toBeNull()
    expect(phone.credentials.size).toBe(0)
    expect($rootScope.login_state).toBeUndefined()
    expect(s.submitting).toBe(false)
  })

  it('takes success "1" as text', async () => {
    server.answer('QV_S005', { ...ACCEPTED, success: '1' })
    const s = make()
    Object.assign(s.user, { username: 13900000001, password: 'buyer123' })
    await s.commitLogin()
    expect($rootScope.login_state).toBe(true)
    expect(JSON.parse(localStorage.getItem(vuskUserKey)!)).toEqual(RECORD)
  })

  it('sends one request for a double tap', async () => {
    const answer = later<Record<string, unknown>>()
    server.answer('QV_S005', answer.promise)
    const s = make()
    Object.assign(s.user, { username: 13900000001, password: 'buyer123' })
    const first = s.commitLogin()
    await s.commitLogin()
    answer.resolve(ACCEPTED)
    await first
    expect(server.of('QV_S005')).toHaveLength(1)
  })

  it('takes back the phone and password of a finished registration', () => {
    const s = make()
    const registerWindow = s.$new().$new()
    registerWindow.$emit('$registerFinish', { username: 13912345678, password: 'new-pass', repassword: 'new-pass' })
    expect(s.user).toEqual({ username: 13912345678, password: 'new-pass' })
  })
})

describe('the window', () => {
  it('does its success steps in order, with login_state set before the notice', async () => {
    server.answer('QV_S005', ACCEPTED)
    const win = signInWindow()
    const seen: unknown[] = []
    host.$on('$signInFinish', (_e, record) => {
      seen.push({
        record,
        stored: JSON.parse(localStorage.getItem(vuskUserKey)!),
        password: phone.credentials.get(vuskUserPassword),
        login_state: $rootScope.login_state,
        windowOpen: windows.some((w) => w.scope === win),
        overlay: ui.loading.shown,
      })
      calls.push('$signInFinish')
    })
    Object.assign(win.user, { username: 13900000001, password: 'buyer123' })
    await win.commitLogin()
    expect(seen).toEqual([{ record: RECORD, stored: RECORD, password: 'buyer123', login_state: true, windowOpen: true, overlay: true }])
    expect(windows.some((w) => w.scope === win)).toBe(false)
    expect(ui.loading.shown).toBe(false)
    expect(calls).toEqual(['$signInFinish', 'push'])
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual(['$signInFinish', 'push', 'identity'])
    // the window leaves the chat connection to the first chat action
    expect(calls).not.toContain('chat_login')
  })

  it('locks its submit for 2000 ms after a refusal', async () => {
    server.answer('QV_S005', { success: 0, error: '手机号码或密码错误' })
    const win = signInWindow()
    Object.assign(win.user, { username: 13900000001, password: 'wrong' })
    await win.commitLogin()
    expect(win.canClick).toBe(true)
    win.user.password = 'typed-meanwhile'
    await vi.advanceTimersByTimeAsync(1999)
    expect(win.canClick).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(win.canClick).toBe(false)
  })

  it.each([
    ['no answer', NETWORK_DOWN],
    ['a 502 page', new RawBody('<html><body>502 Bad Gateway</body></html>', 502)],
    ['a body that is not JSON', new RawBody('<html>维护中</html>')],
  ])('after %s says "登录失败:" with the network message, never the body', async (_case, answer) => {
    server.answer('QV_S005', answer)
    const win = signInWindow()
    Object.assign(win.user, { username: 13900000001, password: 'buyer123' })
    await win.commitLogin()
    expect(alerts()).toEqual(['登录失败:' + NETWORK_FAILURE])
    expect(ui.loading.shown).toBe(false)
    expect(win.submitting).toBe(false)
    expect(win.canClick).toBe(false)
  })

  it('locks its submit for 2000 ms after a success without a user record too', async () => {
    server.answer('QV_S005', { success: 1, data: { datas: { nickname: '无编号' } } }, ACCEPTED)
    const win = signInWindow()
    Object.assign(win.user, { username: 13900000001, password: 'buyer123' })
    await win.commitLogin()
    expect(win.canClick).toBe(true)
    await win.commitLogin()
    expect(server.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await win.commitLogin()
    expect($rootScope.login_state).toBe(true)
  })

  it('closes without a word on its back button', () => {
    const win = signInWindow()
    const finished = vi.fn()
    host.$on('$signInFinish', finished)
    win.closeSignInWindow()
    expect(windows.some((w) => w.scope === win)).toBe(false)
    expect(finished).not.toHaveBeenCalled()
  })
})

describe('the page', () => {
  it('goes back signed in, then after 200 ms logs in to chat and registers for push, after 500 ms refreshes the identity', async () => {
    server.answer('QV_S005', ACCEPTED)
    const page = signInPage()
    Object.assign(page.user, { username: 13900000001, password: 'buyer123' })
    let stateAtBack: unknown
    back.mockImplementation(async () => {
      calls.push('back')
      await Promise.resolve()
      stateAtBack = $rootScope.login_state
    })
    await page.commitLogin()
    expect(ui.of('showLoading').map((c) => c.options)).toEqual([{ message: '登录中...' }])
    expect(calls).toEqual(['back'])
    expect(stateAtBack).toBe(true)
    expect(ui.loading.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(calls).toEqual(['back', 'chat_login', 'push'])
    await vi.advanceTimersByTimeAsync(300)
    expect(calls).toEqual(['back', 'chat_login', 'push', 'identity'])
  })

  it('is not locked by a refusal', async () => {
    server.answer('QV_S005', { success: 0, error: '手机号码或密码错误' }, ACCEPTED)
    const page = signInPage()
    Object.assign(page.user, { username: 13900000001, password: 'wrong' })
    await page.commitLogin()
    page.user.password = 'buyer123'
    await page.commitLogin()
    expect(server.sent).toHaveLength(2)
    expect($rootScope.login_state).toBe(true)
  })

  it('keeps the network message in the overlay after a failed exchange, then lets the user try again', async () => {
    server.answer('QV_S005', NETWORK_DOWN)
    const page = signInPage()
    Object.assign(page.user, { username: 13900000001, password: 'buyer123' })
    await page.commitLogin()
    expect(alerts()).toEqual([])
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
    expect(page.submitting).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.loading.shown).toBe(false)
  })

  it('a server that never answers: the overlay shows the network message after the time limit and goes', async () => {
    server.answer('QV_S005', later<Record<string, unknown>>().promise)
    const page = signInPage()
    Object.assign(page.user, { username: 13900000001, password: 'buyer123' })
    const tap = page.commitLogin()
    await vi.advanceTimersByTimeAsync(19_000)
    expect(ui.loading).toEqual({ shown: true, message: '登录中...' })
    expect(page.submitting).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await tap
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
    expect(page.submitting).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.loading.shown).toBe(false)
  })

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('about to be shown with login_state %s it goes back %i times', (state, times) => {
    if (state !== undefined) $rootScope.login_state = state
    const page = signInPage()
    page.$broadcast(VIEW_EVENTS.willEnter)
    expect(back).toHaveBeenCalledTimes(times)
  })
})
