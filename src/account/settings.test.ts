// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatState } from '@/chat/state'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import {
  ConfigService,
  getSessionToken,
  rememberPassword,
  setSessionToken,
  SETTING_CONFIG_DATA,
  storedUser,
  storeUserRecord,
  vuskUserPassword,
} from '@/shell/storage'
import { fakeMainServer, later, NETWORK_DOWN, type FakeAnswer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import {
  AccountSetUpCtrl,
  PASSWORD_CHANGED_TEXT,
  passwordFormReady,
  UpdatePasswordCtrl,
  type AccountSetUpMembers,
  type UpdatePasswordMembers,
} from './settings'

/**
 * Rebuilt by beforeEach, so calls recorded in one test never count in the next.
 */
let t: TestPlatform
let ui: UiDouble
let nav: { go: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn>; clearCache: ReturnType<typeof vi.fn> }
/**
 * The scope a test opened last, kept here so that afterEach can destroy it. Tests that open no
 * screen destroy nothing, hence the optional call there.
 */
let scope: Scope
/**
 * A zero timer runs after the promise callbacks already queued, so work that a handler started
 * without awaiting can finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Every test starts signed in as u1 with a record, a remembered password, a token and the login
// flag, so the sign-out tests can see each one go. Storage is cleared before any of it is written.
beforeEach(async () => {
  localStorage.clear()
  t = installTestPlatform()
  t.fireDeviceReady()
  ui = installUiDouble()
  nav = { go: vi.fn(async () => undefined), back: vi.fn(async () => undefined), clearCache: vi.fn(async () => undefined) }
  // The cast is needed because the double supplies just four router members; `idle` resolves at
  // once.
  installRouter({ ...nav, idle: async () => undefined } as unknown as Router)
  storeUserRecord({ userid: 'u1', product_store_id: '' })
  await rememberPassword('old-pw')
  await setSessionToken('tok')
  $rootScope.login_state = true
})
// $rootScope is shared by the tests of this module, so the flag set in beforeEach has to be taken
// off again by hand.
afterEach(() => {
  scope?.$destroy()
  vi.unstubAllGlobals()
  delete $rootScope.login_state
})

/**
 * The controller reads the stored settings while it is being built, so a test that wants
 * particular settings must write them to localStorage before calling this.
 */
function settings(): Scope<AccountSetUpMembers> {
  const s = newScope<AccountSetUpMembers>($rootScope)
  scope = s
  AccountSetUpCtrl(s)
  return s
}

describe('the message settings', () => {
  // With `beep` undefined the controller turns the sound on in storage and reads the settings
  // again, so the scope and the storage must agree afterwards.
  it('a first visit stores the sound on; the other two show off', () => {
    const s = settings()
    expect(s.settingConfigData).toEqual({ beep: true })
    expect(ConfigService.getConfigDataValue()).toEqual({ beep: true })
  })

  // A stored false is a choice, not a gap: the default applies just to undefined or null, so
  // `beep` stays false here.
  it('a stored choice is kept', () => {
    localStorage.setItem(SETTING_CONFIG_DATA, JSON.stringify({ beep: false, vibrate: true }))
    expect(settings().settingConfigData).toEqual({ beep: false, vibrate: true })
  })

  it.each([
    ['beep', true, 'changeBeepPrompt', []],
    ['beep', false, 'changeBeepPrompt', []],
    ['vibrate', true, 'changeVibratePrompt', []],
    ['vibrate', false, 'changeVibratePrompt', []],
    ['disturb', true, 'changeDisturbPrompt', [{ kind: 'push', method: 'unregister', args: [] }]],
    ['disturb', false, 'changeDisturbPrompt', [{ kind: 'push', method: 'register', args: ['u1'] }]],
  ] as const)('%s turned %s: stored, and push %j', async (member, on, change, push) => {
    // The handlers take no argument and read the new value from the scope, so the member is set
    // first, as a bound switch would do.
    const s = settings()
    s.settingConfigData[member] = on
    s[change]()
    // The push call is started without being awaited, so it is given a turn before the recorded
    // calls are compared.
    await flush()
    expect(ConfigService.getConfigDataValue()[member]).toBe(on)
    expect(t.calls('push')).toEqual(push)
  })
})

describe('signing out', () => {
  it('removes the record, password and token, clears flag and counts, unregisters push, empties the cache, goes back', async () => {
    $rootScope.messageNoReadCount = 3
    // A bare object stands for a leftover connection, enough to show that signing out drops the
    // reference.
    chatState.connection = { stale: true }
    const s = settings()
    await s.signOut()
    await flush()
    expect(storedUser()).toBeNull()
    expect(t.credentials.has(vuskUserPassword)).toBe(false)
    expect(getSessionToken()).toBeNull()
    expect($rootScope.login_state).toBe(false)
    expect($rootScope.messageNoReadCount).toBe(0)
    // without a live chat connection, push is unregistered all the same
    expect(t.calls('push', 'unregister')).toHaveLength(1)
    expect(nav.clearCache).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    // the message settings outlive the sign-out
    expect(ConfigService.getConfigDataValue().beep).toBe(true)
    // The connection may be dropped after signOut has resolved, so this check waits 120 ms instead
    // of following the others directly.
    await new Promise((r) => setTimeout(r, 120))
    expect(chatState.connection).toBeNull()
  })
})

describe('the password change', () => {
  let server: ReturnType<typeof fakeMainServer>
  beforeEach(() => {
    server = fakeMainServer()
  })

  // The fill is laid over the body the controller built, so `store_name` keeps the user id u1;
  // that is where the u1 in the expected request comes from.
  function passwordScreen(fill = { oldpassword: 'old-pw', password: 'new-pw-1', repeatpassword: 'new-pw-1' }): Scope<UpdatePasswordMembers> {
    const s = newScope<UpdatePasswordMembers>($rootScope)
    scope = s
    UpdatePasswordCtrl(s)
    Object.assign(s.requestBody, fill)
    return s
  }

  // The rows with one new value blank fail on equality too, since '' differs from 'b'. The row
  // without an old password fails on emptiness alone.
  it.each([
    ['all filled and equal', { oldpassword: 'a', password: 'b', repeatpassword: 'b' }, true],
    ['no old password', { oldpassword: '', password: 'b', repeatpassword: 'b' }, false],
    ['no confirmation', { oldpassword: 'a', password: '', repeatpassword: 'b' }, false],
    ['no new password', { oldpassword: 'a', password: 'b', repeatpassword: '' }, false],
    ['the two differ', { oldpassword: 'a', password: 'b', repeatpassword: 'c' }, false],
  ])('the submit with %s: %s', (_case, form, ready) => {
    expect(passwordFormReady({ store_name: 'u1', ...form })).toBe(ready)
  })

  it('a success sends the form once, signs out and goes to the tab root', async () => {
    // Holding the answer back keeps the first request open, so the second tap arrives while
    // `submitting` is true and returns without sending.
    const answer = later<FakeAnswer>()
    server.answer('QV_S027', answer.promise)
    const s = passwordScreen()
    const first = s.savePassword()
    void s.savePassword()
    expect(s.submitting).toBe(true)
    answer.resolve({ success: 1 })
    await first
    expect(server.of('QV_S027').map((r) => r.body)).toEqual([
      { store_name: 'u1', oldpassword: 'old-pw', password: 'new-pw-1', repeatpassword: 'new-pw-1' },
    ])
    expect(storedUser()).toBeNull()
    expect($rootScope.login_state).toBe(false)
    expect(t.calls('push', 'unregister')).toHaveLength(1)
    // The success text is put up after the sign-out and the controller does not hide it itself, so
    // it is still showing here.
    expect(ui.loading).toMatchObject({ shown: true, message: PASSWORD_CHANGED_TEXT })
    expect(nav.go).toHaveBeenCalledWith('tab.account')
  })

  // The server's own error text is shown, not the fallback. No sign-out step may have run, so the
  // record and the flag remain.
  it('a refusal shows the error and keeps the user and the form', async () => {
    server.answer('QV_S027', { success: 0, error: '旧密码错误' })
    const s = passwordScreen()
    await s.savePassword()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['旧密码错误'])
    expect(storedUser()?.userid).toBe('u1')
    expect($rootScope.login_state).toBe(true)
    expect(s.requestBody.oldpassword).toBe('old-pw')
    expect(s.submitting).toBe(false)
    expect(nav.go).not.toHaveBeenCalled()
  })

  // The request rejects, and the controller returns from its inner catch before the alert; the
  // `finally` still resets `submitting`, so the form can be sent again.
  it('a failed exchange keeps the user signed in', async () => {
    server.answer('QV_S027', NETWORK_DOWN)
    const s = passwordScreen()
    await s.savePassword()
    expect($rootScope.login_state).toBe(true)
    expect(ui.of('alert')).toEqual([])
    expect(s.submitting).toBe(false)
  })
})
