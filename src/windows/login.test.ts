// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { DEFAULT_SIGN_IN_QUESTION, LoginCtrl, isSignIn, type LoginMembers } from './login'

let ui: UiDouble
let host: Scope<LoginMembers>
/**
 * `isLogin` opens the window in a promise callback after it has returned; a zero timeout lets such
 * callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  ui = installUiDouble()
  host = newScope<LoginMembers>($rootScope)
  LoginCtrl(host)
})
// `login_state` sits on the shared `$rootScope` and is deleted, not set to false, so that the
// "unset" cases really find no value.
afterEach(() => {
  host.$destroy()
  delete $rootScope.login_state
  localStorage.clear()
})

describe('the sign-in gate', () => {
  const states: [string, boolean | undefined][] = [
    ['unset', undefined],
    ['false', false],
    ['true', true],
  ]
  const messages: [string, string | undefined, string][] = [
    ['absent', undefined, DEFAULT_SIGN_IN_QUESTION],
    ['empty', '', DEFAULT_SIGN_IN_QUESTION],
    ['custom', '请登录后继续操作，是否前往登录？', '请登录后继续操作，是否前往登录？'],
  ]
  // Three states by three messages give nine cases. An empty message must fall back to the default
  // question just as an absent one does, because the gate uses `||`.
  const table = states.flatMap(([s, state]) => messages.map(([m, msg, shown]) => [s, state, m, msg, shown] as const))

  it.each(table)('login_state %s, message %s', async (_s, state, _m, msg, shown) => {
    if (state !== undefined) $rootScope.login_state = state
    const answer = host.isLogin(msg)
    // The quiet check compares strictly with true, so unset and false both count as signed out,
    // and it asks nothing.
    expect(host.isLogin_noConfirm()).toBe(state === true)
    if (state === true) {
      expect(answer).toBe(true)
      expect(ui.of('confirm')).toEqual([])
    } else {
      expect(answer).toBe(false)
      expect(ui.of('confirm').map((c) => c.options)).toEqual([
        { title: '提示', message: shown, cancelText: '取消', okText: '前往登录' },
      ])
    }
  })

  it('"前往登录" opens a new sign-in window on the host, "取消" does nothing', async () => {
    ui.answer('confirm', false)
    // The answer is false at once, before the user has chosen. Even "前往登录" does not turn this call
    // into true; the screen has to ask again later.
    expect(host.isLogin()).toBe(false)
    await flush()
    expect(windows.filter((w) => w.scope.$parent === host)).toHaveLength(0)

    ui.answer('confirm', true)
    expect(host.isLogin()).toBe(false)
    await flush()
    // The window list is shared by the whole module and is not emptied here, so the windows are
    // picked out by their parent scope.
    const opened = windows.filter((w) => w.scope.$parent === host)
    expect(opened).toHaveLength(1)
    expect(host.signInWindow?.scope).toBe(opened[0].scope)
    expect(host.signInWindow?.isShown()).toBe(true)
  })
})

describe('isSignIn tests the stored record, not login_state', () => {
  // Each of the first two rows sets the record and `login_state` against each other, so the result
  // shows which one decides. The third has a record whose empty `userid` is falsy and counts as
  // signed out.
  it.each([
    ['no record, though login_state is true', null, true, false],
    ['a record with an id, though login_state is false', { userid: '13900000001', product_store_id: '' }, false, true],
    ['a record with an empty id', { userid: '', product_store_id: '' }, true, false],
  ])('%s', (_case, record, state, signedIn) => {
    if (record) localStorage.setItem('vuskUserKey', JSON.stringify(record))
    $rootScope.login_state = state
    expect(isSignIn(host)).toBe(signedIn)
    // The window opens exactly when the result is false; here there is no question first.
    expect(windows.some((w) => w.scope.$parent === host)).toBe(!signedIn)
  })
})
