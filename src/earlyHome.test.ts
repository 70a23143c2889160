// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { VUSK_HISTORY_CITY, pageSize } from '@/shell/constants'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, RawBody, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE, dropEarlyExchanges, getPromise, isTransportError } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { EARLY_KEY, sendEarlyHome, type EarlyExchange } from './earlyHome'

let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble

const CONFIG = { service: settings.MAIN_HOST_SERVICE, base: '', userName: settings.HEAD_USER_NAME }
const early = () => (window as unknown as Record<string, EarlyExchange[] | undefined>)[EARLY_KEY] ?? []
const CITY = '杭州市'
const startOf = (city: string) =>
  [
    ['QV_S006', {}],
    ['QV_S007', { menu_type_id: '1' }],
    ['QV_S008', { city_name: city }],
    ['QV_S009', { city_name: city, currentPage: 1, pageSize }],
  ] as const
const START = startOf(CITY)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  localStorage.clear()
  platform = installTestPlatform()
  // a plain browser: no device id, as in the page
  platform.setDeviceInfo(null)
  ui = installUiDouble()
  server = fakeMainServer()
  delete (window as unknown as Record<string, unknown>)[EARLY_KEY]
})
afterEach(() => {
  dropEarlyExchanges()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe("the page's early home requests", () => {
  it.each([
    { case: 'a stored city', city: JSON.stringify(CITY), sent: START },
    // the browser tells no city: a first start shows the fallback one
    { case: 'a first start', city: null, sent: startOf('广州市') },
    { case: 'a stored city that is not text', city: '12', sent: startOf('广州市') },
  ])('signed out, $case: sends the first lists before the app', ({ city, sent }) => {
    if (city !== null) localStorage.setItem(VUSK_HISTORY_CITY, city)
    sendEarlyHome(CONFIG)
    expect(server.sent.map((r) => [r.action, r.body])).toEqual(sent.map(([a, b]) => [a, b]))
    expect(server.sent.every((r) => r.url === settings.MAIN_HOST_SERVICE && r.head.qv_user_id === 'browser_id')).toBe(true)
  })

  it('sends nothing for a stored user: his head needs the session token', () => {
    storeUserRecord({ userid: '13700000001', product_store_id: '' })
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(CITY))
    sendEarlyHome(CONFIG)
    expect(server.sent).toHaveLength(0)
    expect(early()).toHaveLength(0)
  })

  it('the app takes each one, once, for the same request: no request leaves twice', async () => {
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(CITY))
    server.on('QV_S008', (body) => ({ success: 1, data: { datas: [{ product_store_id: 'S-' + String(body.city_name) }] } }))
    sendEarlyHome(CONFIG)
    // the app's clock has moved on: the head's date is not part of the match
    vi.advanceTimersByTime(700)
    const answers = await Promise.all(START.map(([action, body]) => getPromise(body, action)))
    expect(server.sent).toHaveLength(4)
    expect(answers[2].resp).toEqual({ success: 1, data: { datas: [{ product_store_id: 'S-' + CITY }] } })
    expect(early()).toHaveLength(0)
    // taken: the same request again leaves afresh
    await getPromise({}, 'QV_S006')
    expect(server.of('QV_S006')).toHaveLength(2)
  })

  it.each([
    { case: 'another body', send: () => getPromise({ city_name: '深圳市' }, 'QV_S008') },
    { case: 'another action', send: () => getPromise({}, 'QV_S005') },
    { case: 'another head (a user signed in since)', send: () => (storeUserRecord({ userid: '1', product_store_id: '' }), getPromise({}, 'QV_S006')) },
    { case: 'another device id', send: () => (platform.setDeviceInfo({ platform: 'iOS', uuid: 'u-1' }), getPromise({}, 'QV_S006')) },
  ])('$case: the request leaves afresh and the early one stays untaken', async ({ send }) => {
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(CITY))
    sendEarlyHome(CONFIG)
    await send()
    expect(server.sent).toHaveLength(5)
    expect(early()).toHaveLength(4)
  })

  it.each<{ case: string; answer: FakeAnswer }>([
    { case: 'no answer', answer: NETWORK_DOWN },
    { case: 'an answer that is not JSON', answer: new RawBody('<html>502 Bad Gateway</html>') },
    { case: 'an HTTP error', answer: new RawBody('boom', 500) },
  ])('a taken one that fails ($case) fails as a request of the app does', async ({ answer }) => {
    server.on('QV_S006', () => answer)
    sendEarlyHome(CONFIG)
    const error = await getPromise({}, 'QV_S006').catch((e: unknown) => e)
    expect(isTransportError(error)).toBe(true)
    expect((error as Error).message).toBe(NETWORK_FAILURE)
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
    expect(server.of('QV_S006')).toHaveLength(1)
  })

  it('a taken one with no answer in time is aborted and fails', async () => {
    const signals: (AbortSignal | null | undefined)[] = []
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signals.push(init.signal)
      return new Promise<Response>(() => undefined)
    })
    sendEarlyHome(CONFIG)
    const failed = getPromise({}, 'QV_S006').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(((await failed) as Error).message).toBe(NETWORK_FAILURE)
    // the ads' request, and only it
    expect(signals.map((s) => s?.aborted)).toEqual([true, false, false, false])
  })

  it('once dropped, the untaken ones are aborted and a same request leaves afresh', async () => {
    sendEarlyHome(CONFIG)
    const [ads] = early()
    expect(early()).toHaveLength(4)
    dropEarlyExchanges()
    expect(ads.abort.signal.aborted).toBe(true)
    await getPromise({}, 'QV_S006')
    expect(server.of('QV_S006')).toHaveLength(2)
  })
})
