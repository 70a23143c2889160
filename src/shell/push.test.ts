// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installUiDouble, type UiDouble } from './ui-double'
import { ConfigService, setSessionToken, storeUserRecord } from './storage'
import { XGpushService } from './push'
import { decodeBase64Utf8 } from './transport'

let t: TestPlatform
let ui: UiDouble
/**
 * A zero timer fires only after the pending promise callbacks have run, so after this wait a
 * registration that has not finished is truly blocked on something.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  ui = installUiDouble()
})
// Takes back the fetch stub of the relay tests, which would otherwise outlive the test that set
// it.
afterEach(() => vi.unstubAllGlobals())

describe('registration', () => {
  it('waits for device ready, registers under the user id and turns do-not-disturb off', async () => {
    storeUserRecord({ userid: 'u1', product_store_id: '' })
    // Starting from true makes the final false meaningful: only the close after a successful
    // register can have produced it.
    ConfigService.openDisturbPrompt()
    const done = XGpushService.registerPush()
    await flush()
    // registerPush has passed its device check by now but awaits deviceReady, so nothing may reach
    // the push client yet.
    expect(t.calls('push')).toEqual([])
    t.fireDeviceReady()
    await done
    expect(t.calls('push')).toEqual([{ kind: 'push', method: 'register', args: ['u1'] }])
    expect(ConfigService.getDisturbPrompt()).toBe(false)
  })

  it('registers without an account name when nobody is signed in', async () => {
    t.fireDeviceReady()
    await XGpushService.registerPush()
    expect(t.calls('push', 'register')[0].args).toEqual([undefined])
  })

  it('a failed registration is silent and leaves do-not-disturb', async () => {
    t.fireDeviceReady()
    ConfigService.openDisturbPrompt()
    // The queued error makes register throw into the catch of registerPush, which skips
    // closeDisturbPrompt and makes no ui call.
    t.queue('push', 'register', { error: 'no network' })
    await XGpushService.registerPush()
    expect(ConfigService.getDisturbPrompt()).toBe(true)
    expect(ui.calls).toEqual([])
  })

  it.each([
    ['disturb on: no registration', true, 0],
    ['disturb off: registers', false, 1],
    ['never set: registers', undefined, 1],
  ] as const)('at start, %s', async (_c, disturb, registrations) => {
    // The chosen function is called detached from ConfigService, so neither of the two may rely on
    // "this".
    if (disturb !== undefined) (disturb ? ConfigService.openDisturbPrompt : ConfigService.closeDisturbPrompt)()
    t.fireDeviceReady()
    await XGpushService.registerPushAtStart()
    expect(t.calls('push', 'register')).toHaveLength(registrations)
    expect(ConfigService.getDisturbPrompt()).toBe(disturb === true ? true : registrations ? false : disturb)
  })

  it('without device information neither registers nor unregisters', async () => {
    // With null device information both calls return before they touch the generation counter, the
    // client or the setting, so the setting stays undefined.
    t.setDeviceInfo(null)
    t.fireDeviceReady()
    await XGpushService.registerPush()
    await XGpushService.unregisterPush()
    expect(t.calls('push')).toEqual([])
    expect(ConfigService.getDisturbPrompt()).toBeUndefined()
  })

  it('unregistering turns do-not-disturb on whatever the client answers', async () => {
    t.fireDeviceReady()
    // unregisterPush opens the prompt right after making the call and before awaiting its outcome,
    // so a refusal cannot undo it. The refusal is only logged; a not-available error would be
    // rethrown and end in systemAlert.
    t.queue('push', 'unregister', { error: 'refused' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await XGpushService.unregisterPush()
    expect(ConfigService.getDisturbPrompt()).toBe(true)
    expect(ui.of('systemAlert')).toEqual([])
  })

  it('a registration overtaken by a later unregistration does not turn do-not-disturb off', async () => {
    t.fireDeviceReady()
    let finish!: () => void
    t.queue('push', 'register', { run: () => new Promise<void>((r) => (finish = r)) })
    const reg = XGpushService.registerPush()
    // Lets the registration get past deviceReady to the register call, which assigns finish. The
    // unregistration then bumps the generation, so when register resolves its own number is no
    // longer current and closeDisturbPrompt is skipped.
    await flush()
    await XGpushService.unregisterPush()
    finish()
    await reg
    expect(ConfigService.getDisturbPrompt()).toBe(true)
  })
})

describe('relays', () => {
  let bodies: { action: string; body: unknown }[]
  beforeEach(() => {
    bodies = []
    // Reverses the transport's encoding: params is a form field holding base64 of UTF-8 JSON, so
    // the Chinese text can be compared as written.
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      const f = new URLSearchParams(String(init.body))
      bodies.push({ action: f.get('action')!, body: JSON.parse(decodeBase64Utf8(f.get('params')!)) })
      return new Response('{}')
    }))
    storeUserRecord({ userid: 'me', product_store_id: '' })
  })

  // noticeText joins N, ":" and M. A missing member gives empty text, and a body that fails to
  // parse loses both, leaving just ":".
  it.each([
    ['a text', '{"T":"0","M":"你好","N":"阿布","P":null}', '阿布:你好'],
    ['a picture', '{"T":"2","F":"x","M":"[图片]","N":"阿布","P":null}', '阿布:[图片]'],
    ['a body without N', '{"T":"0","M":"hi","P":null}', ':hi'],
    ['a body that is not JSON', 'hi', ':'],
  ])('%s tells the receiver nickname:text', async (_c, message, content) => {
    await XGpushService.pushMessageToUser(message, 'peer')
    expect(bodies).toEqual([{ action: 'pushMessageToUser', body: { sendUserid: 'me', title: 'Vorn', content, userid: 'peer' } }])
  })

  it('the courier notice goes to every courier, with no userid', async () => {
    await XGpushService.pushMessageToLogisticsUser('来新派件啦!')
    expect(bodies).toEqual([{ action: 'pushMessageToLogisticsUser', body: { sendUserid: 'me', title: 'Vorn派送', content: '来新派件啦!' } }])
  })

  it('either relay gets the session token as the last member of its body', async () => {
    await setSessionToken('tok-1')
    await XGpushService.pushMessageToUser('{"M":"hi","N":"阿布"}', 'peer')
    await XGpushService.pushMessageToLogisticsUser('来新派件啦!')
    // Cleared before the comparison, so a failing expectation does not leave the token set for
    // later tests.
    await setSessionToken(null)
    // Object.entries keeps insertion order for these keys, so at(-1) is the member withToken
    // spread in last.
    expect(bodies.map((b) => Object.entries(b.body as object).at(-1))).toEqual([['qv_token', 'tok-1'], ['qv_token', 'tok-1']])
  })
})
