// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installUiDouble, type UiDouble } from './ui-double'
import { storeUserRecord, removeUserRecord, setSessionToken } from './storage'
import { viewSize } from './constants'
import {
  MONEY_TIME_LIMIT_MS,
  NETWORK_FAILURE,
  TIME_LIMIT_MS,
  decodeBase64Utf8,
  failureText,
  isTransportError,
  getPromise,
  getPromiseXG,
  getPromiseXG_PS,
  getRequestHead_json,
  getWLPromise,
  moneyRequest,
} from './transport'

let t: TestPlatform
let ui: UiDouble
let sent: { url: string; action: string; params: string; raw: string }[]

/**
 * Stubs `fetch` with answers handed out in call order. An Error makes the call reject, and a
 * function runs when the request arrives, so a test can hold its answer back; once the list is
 * empty, requests get `{"success":1}`. A request is recorded before its answer is chosen, so
 * failed ones are in `sent` too.
 */
function answerWith(...answers: (Response | Error | (() => Promise<Response>))[]) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const raw = String(init.body)
      const form = new URLSearchParams(raw)
      sent.push({ url, action: form.get('action')!, params: form.get('params')!, raw })
      const a = answers.shift() ?? new Response('{"success":1}')
      if (a instanceof Error) throw a
      return typeof a === 'function' ? a() : a
    }),
  )
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status })
/**
 * Undoes what `send` does to the payload of the i-th request, counted from 0 in the order posted.
 * Envelopes come out as head and body, relay payloads as the bare body.
 */
const decoded = (i = 0) => JSON.parse(decodeBase64Utf8(sent[i].params))

beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  ui = installUiDouble()
  sent = []
  // `Date` is faked together with the timers, so `qv_encrypt_date` changes only when a test
  // advances the clock. Promise callbacks are not faked and run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(async () => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  await setSessionToken(null)
})

describe('request head', () => {
  it('has its eleven members in order with their JSON types', () => {
    const head = getRequestHead_json()
    expect(Object.keys(head)).toEqual([
      'qv_app_name', 'qv_app_version', 'qv_device_screenw', 'qv_device_screenh', 'qv_device_type',
      'qv_encrypt_date', 'qv_user_id', 'product_store_id', 'qv_location_latitude', 'qv_location_longitude',
      'qv_user_name',
    ])
    expect(head).toMatchObject({
      qv_app_name: 'Vorn', qv_app_version: '2.1', qv_device_type: 'iphone',
      qv_location_latitude: '100.3322', qv_location_longitude: '23.88233',
    })
    expect(Number.isInteger(head.qv_device_screenw) && Number.isInteger(head.qv_device_screenh)).toBe(true)
    expect(typeof head.qv_encrypt_date).toBe('number')
  })

  // The id falls through three steps: the stored userid, then the device's uuid, then
  // 'browser_id'. The first row has both a user and a device, and the userid wins; the last has
  // neither.
  it.each([
    ['signed in', { userid: '13800000001', product_store_id: 'S9' }, { platform: 'iOS', uuid: 'dev-1' }, '13800000001', 'S9'],
    ['signed in without a store', { userid: '13800000002', product_store_id: '' }, null, '13800000002', ''],
    ['signed out on a device', null, { platform: 'Android', uuid: 'dev-7' }, 'dev-7', ''],
    ['signed out, no device', null, null, 'browser_id', ''],
  ] as const)('%s', (_c, user, device, id, store) => {
    if (user) storeUserRecord({ ...user })
    t.setDeviceInfo(device)
    const head = getRequestHead_json()
    expect(head.qv_user_id).toBe(id)
    expect(head.product_store_id).toBe(store)
  })

  // Only the stored record changes between the two calls. The head has to be built anew for each
  // request, or the second would still carry 'u1'.
  it('a request made just after sign-out carries the device id', async () => {
    t.setDeviceInfo({ platform: 'iOS', uuid: 'dev-2' })
    storeUserRecord({ userid: 'u1', product_store_id: '' })
    answerWith(json({ success: 1 }), json({ success: 1 }))
    await getPromise({}, 'QV_S001')
    await removeUserRecord()
    await getPromise({}, 'QV_S001')
    expect(decoded(0).head.qv_user_id).toBe('u1')
    expect(decoded(1).head.qv_user_id).toBe('dev-2')
  })

  it('carries the view size read before, and the new one after a resize', () => {
    const view = (w: number, h: number) => {
      Object.defineProperty(window, 'innerWidth', { value: w, configurable: true })
      Object.defineProperty(window, 'innerHeight', { value: h, configurable: true })
    }
    view(375.4, 667)
    window.dispatchEvent(new Event('resize'))
    viewSize()
    // 1 x 1 is set without a resize event, so it would show up only if the head measured the
    // window again. The expected 375 is the 375.4 read before, rounded.
    view(1, 1)
    expect(getRequestHead_json()).toMatchObject({ qv_device_screenw: 375, qv_device_screenh: 667 })
    view(667, 375)
    window.dispatchEvent(new Event('resize'))
    expect(getRequestHead_json()).toMatchObject({ qv_device_screenw: 667, qv_device_screenh: 375 })
    view(1, 1)
    expect(getRequestHead_json()).toMatchObject({ qv_device_screenw: 667, qv_device_screenh: 375 })
  })

  it('carries the session token last, only when there is one', async () => {
    expect('qv_token' in getRequestHead_json()).toBe(false)
    await setSessionToken('tok-1')
    const head = getRequestHead_json()
    expect(Object.keys(head).at(-1)).toBe('qv_token')
    expect(head.qv_token).toBe('tok-1')
  })
})

describe('envelope', () => {
  it('params decode back to the exact JSON, Chinese text included, with undefined members left out', async () => {
    answerWith(json({ success: 1 }))
    const body = { keyword: '纯棉 布料+/=', n: 3, none: undefined, list: [1, '二'] }
    await getPromise(body, 'QV_S010')
    const text = decodeBase64Utf8(sent[0].params)
    // The head holds the time and the screen size, so its text is taken from the request itself.
    // Parsing and writing it again keeps the member order, which lets the whole envelope be
    // compared as one string.
    const head = JSON.stringify(JSON.parse(text).head)
    expect(text).toBe(`{"head":${head},"body":{"keyword":"纯棉 布料+/=","n":3,"list":[1,"二"]}}`)
    expect(sent[0].action).toBe('QV_S010')
    // the Base64 travels percent-encoded as a form value
    expect(sent[0].raw).not.toMatch(/params=[^&]*[+/=]/)
  })

  it('writes the body when called; later changes do not reach the request', async () => {
    let release!: () => void
    answerWith(() => new Promise((r) => (release = () => r(json({ success: 1 })))))
    const body = { a: 1 }
    const p = getPromise(body, 'QV_S1')
    body.a = 2
    // `release` is already set here: `getPromise` runs without a pause up to the `fetch` call,
    // which invokes the answer function. An `await` added ahead of that call would leave `release`
    // undefined at this point.
    release()
    await p
    expect(decoded().body).toEqual({ a: 1 })
  })

  it('sends logistics requests with the head and relay requests with the body alone', async () => {
    answerWith(json({}), json({}), json({}))
    await getWLPromise({ w: 1 }, 'QV_WL_S010')
    await getPromiseXG({ sendUserid: 'u', title: 'Vorn', content: 'a:b', userid: 'v' }, 'pushMessageToUser')
    await getPromiseXG_PS({ sendUserid: 'u', title: 'Vorn派送', content: 'c' }, 'pushMessageToLogisticsUser')
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual([
      '/appController/service.do', '/xinGeRestapiController/service.do', '/v1/pspushs/service.do',
    ])
    expect(decoded(0).head).toBeDefined()
    expect(decoded(1)).toEqual({ sendUserid: 'u', title: 'Vorn', content: 'a:b', userid: 'v' })
    expect(decoded(2)).not.toHaveProperty('head')
  })
})

describe('answers', () => {
  // The transport judges the status and the shape of the answer, not `success`. A refusal such as
  // a wrong password reaches the caller as a normal answer and puts nothing on the overlay.
  it('a 200 whose success is 0 resolves with the whole answer', async () => {
    answerWith(json({ success: 0, error: '密码错误' }))
    await expect(getPromise({}, 'QV_S005')).resolves.toEqual({ resp: { success: 0, error: '密码错误' } })
    expect(ui.loading.shown).toBe(false)
  })

  // The rows leave `exchange` by different exits: the status check for 500 and 502, the catch
  // around `fetch`, `JSON.parse` for the page, and the object check for the array and for null,
  // whose `typeof` is 'object' too. The cause goes into `detail`, so the message is the same for
  // each.
  it.each([
    ['a 500', () => new Response('boom', { status: 500 })],
    ['a 502 with a page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['no answer', () => new TypeError('Failed to fetch')],
    ['a 2xx that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a 2xx that is JSON but not an object', () => json([{ success: 1 }])],
    ['a 2xx of JSON null', () => new Response('null')],
  ])('%s rejects with the network message and shows it for 3000 ms', async (_c, make) => {
    answerWith(make())
    const error = await getPromise({}, 'QV_S001').catch((e: unknown) => e)
    expect(isTransportError(error)).toBe(true)
    expect((error as Error).message).toBe(NETWORK_FAILURE)
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
    vi.advanceTimersByTime(2999)
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ui.loading.shown).toBe(false)
  })

  it('a failed relay request shows the same message', async () => {
    answerWith(new TypeError('offline'))
    await expect(getPromiseXG({}, 'pushMessageToUser')).rejects.toThrow(NETWORK_FAILURE)
    expect(ui.loading.message).toBe(NETWORK_FAILURE)
  })

  it('a server that never answers fails after the time limit and the request is aborted', async () => {
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      // This promise ignores the abort signal and never settles, so the rejection can come only
      // from the timer that `exchange` races against it.
      return new Promise<Response>(() => {})
    }))
    let outcome: unknown = 'pending'
    // The outcome is stored, not awaited: the clock moves only by the calls below, so an await
    // here would hang.
    getPromise({}, 'QV_S001').then((v) => (outcome = v), (e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1)
    expect(outcome).toBe('pending')
    expect(ui.loading.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isTransportError(outcome)).toBe(true)
    expect((outcome as Error).message).toBe(NETWORK_FAILURE)
    expect(signal?.aborted).toBe(true)
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
  })

  it.each([
    ['main', getPromise],
    ['logistics', getWLPromise],
  ])('a %s request that moves money waits its own longer limit and leaves the failure to the screen', async (_s, send) => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    let outcome: unknown = 'pending'
    send({}, 'QV_LC_S016', moneyRequest()).then((v) => (outcome = v), (e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS)
    expect(outcome).toBe('pending')
    // 20,000 ms have passed and this adds the other 40,000, reaching the money limit of 60,000.
    // `silent` then keeps the message off the overlay, while the rejection still reaches the
    // caller.
    await vi.advanceTimersByTimeAsync(MONEY_TIME_LIMIT_MS - TIME_LIMIT_MS)
    expect(isTransportError(outcome)).toBe(true)
    expect(ui.loading.shown).toBe(false)
  })

  it('a body that never ends counts as no answer', async () => {
    // `fetch` resolves with a 200 here, but reading the text waits forever. The time limit has to
    // span the reading of the body as well, so the timer may not be cleared as soon as the status
    // is known.
    const stream = new ReadableStream({ start() {} })
    answerWith(new Response(stream))
    let outcome: unknown = 'pending'
    getPromise({}, 'QV_S001').then((v) => (outcome = v), (e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS)
    expect(isTransportError(outcome)).toBe(true)
  })

  it('an answer in time leaves no timer behind', async () => {
    answerWith(json({ success: 1 }))
    await getPromise({}, 'QV_S001')
    // The limit's timer is cleared in `finally`; otherwise one 20-second timer would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Only an Error's own non-empty message is shown. A rejected string falls back to the network
  // message even though it has text, which keeps a server's page off the screen.
  it.each([
    ['an Error with a message', new Error('未安装QQ'), '未安装QQ'],
    ['a text', '<html>502</html>', NETWORK_FAILURE],
    ['an Error without a message', new Error(''), NETWORK_FAILURE],
    ['nothing', undefined, NETWORK_FAILURE],
  ])('failureText of %s', (_c, error, text) => {
    expect(failureText(error)).toBe(text)
  })

  it('two requests answered in reverse order settle with their own answers', async () => {
    const release: (() => void)[] = []
    const later = (v: unknown) => () => new Promise<Response>((r) => release.push(() => r(json(v))))
    answerWith(later({ n: 1 }), later({ n: 2 }))
    const first = getPromise({}, 'A')
    // The clock is moved 5 ms so that the two heads get different dates, which the last check
    // compares.
    vi.advanceTimersByTime(5)
    const second = getPromise({}, 'B')
    await vi.waitFor(() => expect(release.length).toBe(2))
    release[1]()
    expect((await second).resp).toEqual({ n: 2 })
    release[0]()
    expect((await first).resp).toEqual({ n: 1 })
    expect(decoded(1).head.qv_encrypt_date).toBeGreaterThan(decoded(0).head.qv_encrypt_date)
  })
})

describe('log', () => {
  it('writes action codes and answers but never a password or token', async () => {
    const lines: string[] = []
    // Arguments are kept as JSON so that a secret nested in a logged object would show; plain
    // string conversion would give '[object Object]'.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)))
    answerWith(json({ success: 1, data: { datas: { userid: 'u', password: 'pw-secret' }, token: 'tok-secret' } }))
    await getPromise({ username: 'u', password: 'pw-secret', repassword: 'pw-secret' }, 'QV_S005')
    const all = lines.join('\n')
    // These two checks prove that the log wrote something; with an empty log the last check would
    // pass for nothing.
    expect(all).toContain('=========================请求接口:QV_S005=========================')
    expect(all).toContain('成功返回数据')
    expect(all).not.toMatch(/pw-secret|tok-secret/)
  })
})
