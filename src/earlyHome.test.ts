// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { VUSK_HISTORY_CITY, pageSize } from '@/shell/constants'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, RawBody, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE, dropEarlyExchanges, getPromise, isTransportError } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { adPicture, menuIcon, storeHead, tileSuffix } from '@/market/pictureAddresses'
import { productTileView } from '@/market/rows'
import { EARLY_KEY, EARLY_PICTURES_KEY, sendEarlyHome, takeEarlyPicture, type EarlyConfig, type EarlyExchange } from './earlyHome'

/**
 * The hooks below build these three afresh for each test, so a request or loading message seen in
 * one test can't come from another.
 */
let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble

/**
 * The service address is given, so the requests go straight to it. The other three addresses are
 * empty, which leaves the page's own origin as the picture host unless a test spreads its own
 * value over this.
 */
const CONFIG: EarlyConfig = { service: settings.MAIN_HOST_SERVICE, base: '', userName: settings.HEAD_USER_NAME, pictureHosts: '', fileUpload: '' }
/**
 * Read from the window at the moment of the call, so after a take it shows what is left. A start
 * that sent nothing has no such key and reads as an empty list.
 */
const early = () => (window as unknown as Record<string, EarlyExchange[] | undefined>)[EARLY_KEY] ?? []
const CITY = '杭州市'
/**
 * The four requests in sending order; only the last two carry the city. The page size comes from
 * the app's constant, while `sendEarlyHome` holds its own 15, so a change to one of them alone
 * breaks the match here.
 */
const startOf = (city: string) =>
  [
    ['QV_S006', {}],
    ['QV_S007', { menu_type_id: '1' }],
    ['QV_S008', { city_name: city }],
    ['QV_S009', { city_name: city, currentPage: 1, pageSize }],
  ] as const
const START = startOf(CITY)

beforeEach(() => {
  // Only the timers and the clock are faked; promises still run by themselves. The head's date
  // then moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  localStorage.clear()
  platform = installTestPlatform()
  // a plain browser: no device id, as in the page
  platform.setDeviceInfo(null)
  ui = installUiDouble()
  server = fakeMainServer()
  // The window outlives a test, so a list left on it would be counted by the next test's
  // `early()`.
  delete (window as unknown as Record<string, unknown>)[EARLY_KEY]
  delete (window as unknown as Record<string, unknown>)[EARLY_PICTURES_KEY]
})
afterEach(() => {
  // Requests a test left untaken are aborted here, before the real timers and globals come back.
  dropEarlyExchanges()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe("the page's early home requests", () => {
  // The city is stored as JSON. The text 12 parses without error but to a number, so
  // `sendEarlyHome` takes the fallback city, as it does when the key is absent.
  it.each([
    { case: 'a stored city', city: JSON.stringify(CITY), sent: START },
    // the browser tells no city: a first start shows the fallback one
    { case: 'a first start', city: null, sent: startOf('广州市') },
    { case: 'a stored city that is not text', city: '12', sent: startOf('广州市') },
  ])('signed out, $case: sends the first lists before the app', ({ city, sent }) => {
    if (city !== null) localStorage.setItem(VUSK_HISTORY_CITY, city)
    sendEarlyHome(CONFIG)
    // No wait is needed: `sendEarlyHome` calls `fetch` for the four in one synchronous run. The
    // comparison also fixes their order.
    expect(server.sent.map((r) => [r.action, r.body])).toEqual(sent.map(([a, b]) => [a, b]))
    expect(server.sent.every((r) => r.url === settings.MAIN_HOST_SERVICE && r.head.qv_user_id === 'browser_id')).toBe(true)
  })

  it('sends nothing for a stored user: his head needs the session token', () => {
    // The stored record parses to an object, which makes `sendEarlyHome` return before its first
    // `fetch` and before it puts a list on the window.
    storeUserRecord({ userid: '13700000001', product_store_id: '' })
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(CITY))
    sendEarlyHome(CONFIG)
    expect(server.sent).toHaveLength(0)
    expect(early()).toHaveLength(0)
  })

  it('the app takes each one, once, for the same request: no request leaves twice', async () => {
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(CITY))
    // The answer echoes the city out of the request's body, so the check on the third answer also
    // shows which body the server got.
    server.on('QV_S008', (body) => ({ success: 1, data: { datas: [{ product_store_id: 'S-' + String(body.city_name) }] } }))
    sendEarlyHome(CONFIG)
    // the app's clock has moved on: the head's date is not part of the match
    vi.advanceTimersByTime(700)
    const answers = await Promise.all(START.map(([action, body]) => getPromise(body, action)))
    // Still the four early ones: the app's four calls were served from them and added none.
    expect(server.sent).toHaveLength(4)
    expect(answers[2].resp).toEqual({ success: 1, data: { datas: [{ product_store_id: 'S-' + CITY }] } })
    expect(early()).toHaveLength(0)
    // taken: the same request again leaves afresh
    await getPromise({}, 'QV_S006')
    // One is the early request, the other the fresh one just sent.
    expect(server.of('QV_S006')).toHaveLength(2)
  })

  // Each `send` runs after the early requests have left, so a user or device id set in it changes
  // only the head the app builds, not the early one it is compared with.
  it.each([
    { case: 'another body', send: () => getPromise({ city_name: '深圳市' }, 'QV_S008') },
    { case: 'another action', send: () => getPromise({}, 'QV_S005') },
    { case: 'another head (a user signed in since)', send: () => (storeUserRecord({ userid: '1', product_store_id: '' }), getPromise({}, 'QV_S006')) },
    { case: 'another device id', send: () => (platform.setDeviceInfo({ platform: 'iOS', uuid: 'u-1' }), getPromise({}, 'QV_S006')) },
  ])('$case: the request leaves afresh and the early one stays untaken', async ({ send }) => {
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(CITY))
    sendEarlyHome(CONFIG)
    await send()
    // Four early requests and the one fresh one; the early list keeps its four because nothing
    // matched.
    expect(server.sent).toHaveLength(5)
    expect(early()).toHaveLength(4)
  })

  // Three ways to fail: the `fetch` rejects, a good status brings a body that doesn't parse, or
  // the status itself is an error. The caller sees the same message for them.
  it.each<{ case: string; answer: FakeAnswer }>([
    { case: 'no answer', answer: NETWORK_DOWN },
    { case: 'an answer that is not JSON', answer: new RawBody('<html>502 Bad Gateway</html>') },
    { case: 'an HTTP error', answer: new RawBody('boom', 500) },
  ])('a taken one that fails ($case) fails as a request of the app does', async ({ answer }) => {
    server.on('QV_S006', () => answer)
    sendEarlyHome(CONFIG)
    // The rejection is turned into a value to look at. Had the call succeeded, its result would
    // not pass as a transport error.
    const error = await getPromise({}, 'QV_S006').catch((e: unknown) => e)
    expect(isTransportError(error)).toBe(true)
    expect((error as Error).message).toBe(NETWORK_FAILURE)
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
    // The failure is handed to the caller and no second request is sent in its place.
    expect(server.of('QV_S006')).toHaveLength(1)
  })

  it('a taken one with no answer in time is aborted and fails', async () => {
    const signals: (AbortSignal | null | undefined)[] = []
    // This `fetch` never settles, not even when its signal is aborted, so the failure below has to
    // come from the transport's own time limit. The signals are kept in sending order, the ads'
    // first.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signals.push(init.signal)
      return new Promise<Response>(() => undefined)
    })
    sendEarlyHome(CONFIG)
    // The handler is attached before the clock moves; otherwise the rejection would come up
    // unhandled while the timers run.
    const failed = getPromise({}, 'QV_S006').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(((await failed) as Error).message).toBe(NETWORK_FAILURE)
    // the ads' request, and only it
    expect(signals.map((s) => s?.aborted)).toEqual([true, false, false, false])
  })

  it('once dropped, the untaken ones are aborted and a same request leaves afresh', async () => {
    sendEarlyHome(CONFIG)
    // Held before the drop, because its abort signal is looked at after the list has been emptied
    // of it.
    const [ads] = early()
    expect(early()).toHaveLength(4)
    dropEarlyExchanges()
    expect(ads.abort.signal.aborted).toBe(true)
    await getPromise({}, 'QV_S006')
    expect(server.of('QV_S006')).toHaveLength(2)
  })
})

describe("the first screen's pictures, started by the page as its early answers come", () => {
  const HOST = 'http://pictures.test'
  // The host is a parameter because pictures are filtered by origin: the same id on another host
  // must not start.
  const at = (id: string, host = HOST) => `${host}/images/show?id=${id}`
  const STYLE = '&quality=0.8'
  const listOf = (datas: unknown) => ({ success: 1, data: { datas, quorvel_img_style: STYLE } })
  // Two ads, of which only the first one's picture is expected to start.
  const ads = listOf([{ ad_img: at('a1') }, { ad_img: at('a2') }])
  // the icons are the first group; one of them twice, one on another host
  const menus = listOf([[{ menuid: 1, icon: at('m1') }, { menuid: 2, icon: at('m2') }, { menuid: 3, icon: at('m1') }, { menuid: 4, icon: at('m4', 'http://elsewhere.test') }]])
  // The second store has no logo and the fifth lies past the first screen: the expected loads are
  // s1, s3 and s4.
  const stores = listOf(['s1', null, 's3', 's4', 's5'].map((id, i) => ({ product_store_id: i, header_logo: id && at(id) })))
  const products = listOf(['p1', 'p2'].map((id) => ({ product_id: id, domain: `${HOST}/images/show?id=`, attached_name: id })))

  let fetched: string[]
  let loaded: string[]
  beforeEach(() => {
    fetched = []
    loaded = []
    // The early requests are POSTs and go to the fake server. A picture download is a plain
    // `fetch` of its address, so what has no POST method is recorded as a picture.
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      if (init?.method === 'POST') return server.fetch(input, init)
      fetched.push(input)
      // The body names the address, so a test can tell which download it was handed.
      return Promise.resolve(new Response('picture ' + input))
    })
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = ''
        onload: unknown
        onerror: unknown
        set src(address: string) {
          // Records the priority as it stands when the address is set, because a browser starts
          // the load at that point. A priority assigned after `src` would show up here as missing.
          loaded.push(address + ' ' + this.fetchPriority)
        }
      },
    )
  })

  function answerAll(answers: Partial<Record<'QV_S006' | 'QV_S007' | 'QV_S008' | 'QV_S009', FakeAnswer>>) {
    for (const [action, answer] of Object.entries(answers)) server.on(action, () => answer)
  }
  // Moving the faked clock by nothing still lets the waiting promise steps run: the answer, the
  // read of its copy, then the picture starts.
  const settled = () => vi.advanceTimersByTimeAsync(0)

  it('starts the addresses the page shows, each once, on the image server only, and leaves the answers to the transport', async () => {
    answerAll({ QV_S006: ads, QV_S007: menus, QV_S008: stores, QV_S009: products })
    sendEarlyHome({ ...CONFIG, pictureHosts: HOST })
    await settled()
    // Of the four menu icons two remain: m1 is listed twice but started once, and m4 is on another
    // host.
    const kept = [adPicture(at('a1'), STYLE), menuIcon(at('m1'), STYLE), menuIcon(at('m2'), STYLE)]
    expect(fetched).toEqual(kept)
    // the default head is on the page's origin, not the image server's
    const shown = [storeHead(at('s1'), STYLE), storeHead(at('s3'), STYLE), storeHead(at('s4'), STYLE)]
    // The tile's address is taken from the view the app itself uses, so an early load under a
    // differing address would be of no use to the page and fails here.
    expect(loaded).toEqual([...shown, productTileView({ domain: `${HOST}/images/show?id=`, attached_name: 'p1' } as never, tileSuffix(STYLE)).picture].map((a) => a + ' high'))
    // the transport still reads each answer whole
    const answers = await Promise.all(startOf('广州市').map(([action, body]) => getPromise(body, action)))
    // The early code read clones of the responses. Had it read the responses themselves, their
    // bodies would be used up and these calls would fail.
    expect(answers.map((a) => a.resp)).toEqual([ads, menus, stores, products])
    expect(server.sent).toHaveLength(4)
    // the picture cache takes each download once
    expect(await (await takeEarlyPicture(kept[1]))?.text()).toBe('picture ' + kept[1])
    // The first take removed the entry from the map, so a second caller has to download for
    // itself.
    expect(takeEarlyPicture(kept[1])).toBeUndefined()
  })

  it('starts none of an answer the app has taken before it was read: the app starts those itself', async () => {
    answerAll({ QV_S006: ads, QV_S007: menus, QV_S008: stores, QV_S009: products })
    sendEarlyHome({ ...CONFIG, pictureHosts: HOST })
    // Called in the same run as the send, so the request is off the early list before its answer
    // is read. The picture step then finds it gone and stops.
    const taken = getPromise({}, 'QV_S006')
    await settled()
    expect((await taken).resp).toEqual(ads)
    expect(fetched).toEqual([menuIcon(at('m1'), STYLE), menuIcon(at('m2'), STYLE)])
    // Three store heads and one product tile: the other answers were not taken and start their
    // pictures as usual.
    expect(loaded).toHaveLength(4)
  })

  // The same answer goes to the four actions. The HTTP error carries a valid ads body, so only its
  // status can keep the pictures from starting.
  it.each<{ case: string; answer: FakeAnswer }>([
    { case: 'a refused answer', answer: { ...ads, success: 0 } },
    { case: 'an answer without a list', answer: { success: 1, data: {} } },
    { case: 'an empty list', answer: listOf([]) },
    { case: 'a list of no records', answer: listOf([null, 'x', 3]) },
    { case: 'an answer that is not JSON', answer: new RawBody('<html>502 Bad Gateway</html>') },
    { case: 'an answer that is not an object', answer: [1, 2] },
    { case: 'an HTTP error', answer: new RawBody(JSON.stringify(ads), 500) },
    { case: 'no answer', answer: NETWORK_DOWN },
  ])('starts none for $case', async ({ answer }) => {
    answerAll({ QV_S006: answer, QV_S007: answer, QV_S008: answer, QV_S009: answer })
    sendEarlyHome({ ...CONFIG, pictureHosts: HOST })
    await settled()
    expect([...fetched, ...loaded]).toEqual([])
  })

  // The hosts come from the picture list if set, else from the image server's address, else from
  // the main server's origin, else from the page's. In the first case the path is ignored and the
  // entry that is no address is dropped.
  it.each([
    { case: 'the picture hosts set', config: { pictureHosts: `${HOST}/x, not an address` }, starts: HOST },
    { case: 'the image server set', config: { fileUpload: `${HOST}/imageController/service.do` }, starts: HOST },
    { case: 'the main server set', config: { base: HOST }, starts: HOST },
    { case: 'nothing set', config: {}, starts: location.origin },
  ])('with $case, only that host’s pictures start', async ({ config, starts }) => {
    // One ad on the picture host and one icon on the page's origin: whichever host is allowed,
    // exactly one of the two may start.
    answerAll({ QV_S006: listOf([{ ad_img: at('a1') }]), QV_S007: listOf([[{ menuid: 1, icon: at('m1', location.origin) }]]) })
    sendEarlyHome({ ...CONFIG, ...config })
    await settled()
    expect(fetched).toEqual([starts === HOST ? adPicture(at('a1'), STYLE) : menuIcon(at('m1', location.origin), STYLE)])
  })

  it('a signed-in start starts none', async () => {
    storeUserRecord({ userid: '13700000001', product_store_id: '' })
    answerAll({ QV_S006: ads, QV_S007: menus, QV_S008: stores, QV_S009: products })
    sendEarlyHome({ ...CONFIG, pictureHosts: HOST })
    await settled()
    expect([...fetched, ...loaded]).toEqual([])
    // Nothing was put on the window, and the take must cope with that and give undefined.
    expect(takeEarlyPicture(adPicture(at('a1'), STYLE))).toBeUndefined()
  })
})
