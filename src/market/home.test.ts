// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { VUSK_HISTORY_CITY } from '@/shell/constants'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { filterCities } from './cities'
import { HomeCtrl, LIST_REFUSED, type HomeMembers } from './home'
import { adAction, menuRoute } from './homeRoutes'
import { sendFirstHomeLoad } from './homeStart'
import { EARLY_KEY, sendEarlyHome, type EarlyExchange } from '@/earlyHome'
import { settings } from '@/settings'
import { setSessionToken } from '@/shell/storage'
import { NETWORK_FAILURE } from '@/shell/transport'
import { NETWORK_DOWN, RawBody, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'

/**
 * Rebuilt for each case by the beforeEach below, except `scope`, which startHome or the case
 * itself assigns. Code that reads `scope` must therefore run inside a case, not while a table is
 * being built.
 */
let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let scope: Scope<HomeMembers>

/**
 * The id carries both the city and the place in the list, so an expected list shows whose rows
 * arrived and from which page: ids('深圳市', 2) gives 深圳市-1 and 深圳市-2.
 */
const tile = (city: string, n: number) => ({ product_id: `${city}-${n}`, domain: 'http://img/?id=', attached_name: String(n), min_price: 1, min_amount: 1 })
const ids = (city: string, n: number) => Array.from({ length: n }, (_, i) => `${city}-${i + 1}`)

/** the page a product request asks for, of a city with `total[city]` products served 15 a page */
function pageOf(total: Record<string, number>, body: Record<string, unknown>): FakeAnswer {
  // A city without an entry in `total` counts as having no products: its answer is still accepted,
  // with an empty page.
  const n = total[String(body.city_name)] ?? 0
  // With 22 products and pages of 15, page 2 starts at 15 and holds min(15, 7) = 7 rows, numbered
  // 16 to 22. Page 3 starts at 30, where 22 - 30 is negative and the length is clamped to 0.
  const from = (Number(body.currentPage) - 1) * Number(body.pageSize)
  const rows = Array.from({ length: Math.max(0, Math.min(Number(body.pageSize), n - from)) }, (_, i) => tile(String(body.city_name), from + i + 1))
  return { success: 1, data: { datas: rows, quorvel_img_style: '&q' } }
}

/**
 * A case calls this again to replace the totals set in beforeEach. That has to happen before the
 * screen is made if page 1 is to show them, because HomeCtrl asks for the lists right away.
 */
function productsOf(total: Record<string, number>) {
  server.on('QV_S009', (body) => pageOf(total, body))
}

/**
 * The store id repeats the city from the request, so a wrong or late answer can be told from the
 * right one by its id alone.
 */
const storesOf = (body: Record<string, unknown>): FakeAnswer => ({ success: 1, data: { datas: [{ product_store_id: 'S-' + body.city_name, userid: 'u' }] } })

beforeEach(() => {
  // The fake clock comes first, so that the timers the screen starts later (the 3 s city offer,
  // the 5 s button reset, the overlay limits) run on it and can be stepped through.
  vi.useFakeTimers()
  localStorage.clear()
  platform = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
  go = vi.fn(async () => undefined)
  installRouter({ go, goUrl: go, clearCache: vi.fn(async () => undefined) } as unknown as Router)
  server.on('QV_S008', storesOf)
  productsOf({ 广州市: 3, 杭州市: 3, 深圳市: 3 })
  // The root scope is shared by all cases of the module, so a sign-in state set in one would
  // otherwise carry over into the next.
  delete $rootScope.login_state
})
afterEach(() => {
  // Destroying the scope clears the relocate timer, which was set on the fake clock, so this comes
  // before the real timers return. The `?.` covers the first cases, which make no screen at all.
  scope?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * `stored` is the remembered city; without it the case is a first start. `located` as a name
 * queues that city as the phone's next location, null queues a failure, and leaving it out queues
 * nothing. Both must be in place before HomeCtrl runs, which reads the stored city at once and,
 * without one, needs the location.
 */
async function startHome(opts: { stored?: string; located?: string | null } = {}) {
  if (opts.stored) localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(opts.stored))
  if (opts.located === null) platform.queue('location', 'getCurrentPosition', { error: new Error('denied') })
  else if (opts.located) platform.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, cityName: opts.located } })
  scope = newScope<HomeMembers>($rootScope)
  HomeCtrl(scope)
  await firstFrame()
}

/** the page's first frame is painted: the start work begins */
async function firstFrame() {
  // Stepping one frame lets the screen's afterPaint work begin. The async advance that follows
  // also lets pending promises settle, so answers the fake server gives at once are already on the
  // scope when startHome returns.
  vi.advanceTimersToNextFrame()
  // a zero timer waits a millisecond
  await vi.advanceTimersByTimeAsync(1)
}

/**
 * Each city load asks for the stores once, so this list shows which cities were loaded, in what
 * order and how many times.
 */
const storeCities = () => server.of('QV_S008').map((r) => r.body.city_name)
/**
 * An absent entry is read as the text 'null' and so comes back as null instead of failing to
 * parse.
 */
const historyCity = () => JSON.parse(localStorage.getItem(VUSK_HISTORY_CITY) ?? 'null')

describe('routing from the home tab', () => {
  // The flag may be a number or its text, and both lead to the same route. Of these flags just 1
  // hands the menu on, renamed from menuid and menuname to menu_id and menu_name; the others go
  // with empty params.
  it.each([
    [1, 'tab.home-product-selection', { menu_id: '7', menu_name: '面料' }],
    ['1', 'tab.home-product-selection', { menu_id: '7', menu_name: '面料' }],
    [2, 'tab.home-process-main', {}],
    ['3', 'tab.home-lease', {}],
    [4, 'tab.home-recruit', {}],
    [5, 'tab.home-color-card', {}],
    [6, 'tab.logistics-sent', {}],
  ])('menu flag %j leads to %s', (flag, name, params) => {
    expect(menuRoute({ flag, menuid: '7', menuname: '面料' })).toEqual({ name, params })
  })

  // 0 and 7 lie just outside the known flags 1 to 6. For null, clickMenuGo doesn't navigate.
  it.each([0, 7, 'x', ''])('menu flag %j leads nowhere', (flag) => {
    expect(menuRoute({ flag, menuid: '7', menuname: '面料' })).toBeNull()
  })

  // The same `typeval` becomes a store id, a product id or a web address depending on the kind. A
  // photo search ignores it, and an unknown kind gives null, on which openADS does nothing.
  it.each([
    ['searchPhoto', { kind: 'route', route: { name: 'tab.home-photo-search', params: { photoType: 'camera' } } }],
    ['store', { kind: 'store', product_store_id: 'V1' }],
    ['product', { kind: 'product', product_id: 'V1' }],
    ['webUrl', { kind: 'route', route: { name: 'tab.home-iframe', params: { webUrl: 'V1', header_title: '展会' } } }],
    ['banner', null],
  ])('an ad of kind %s', (ad_type_id, action) => {
    expect(adAction({ ad_img: 'a', ad_type_id, typeval: 'V1', title: '展会' })).toEqual(action)
  })

  it('a tap on a product ad opens its detail window, a store ad the store window without an owner', async () => {
    await startHome({ stored: '广州市', located: '广州市' })
    const open = vi.fn(async () => undefined)
    // Replaced after the screen is made, since HomeCtrl assigns its own operations to the scope
    // and would overwrite an earlier double. openADS looks the operation up on the scope at the
    // time of the tap, so it reaches this one.
    scope.openProductDetailWindow = open
    scope.openADS({ ad_img: 'a', ad_type_id: 'product', typeval: 'P9' })
    expect(open).toHaveBeenCalledWith('P9')
    const openStore = vi.fn()
    scope.openStoreDetailWindow = openStore
    scope.openADS({ ad_img: 'a', ad_type_id: 'store', typeval: 'S9' })
    // The whole argument list is compared, so an owner passed as a second argument would fail
    // here.
    expect(openStore).toHaveBeenCalledWith('S9')
  })
})

describe('the current city', () => {
  // `asked` holds the cities loaded, in order. The question comes up just where a stored city and
  // the located one differ. Accepting it loads a second city and remembers it; declining leaves
  // the city, the history and the lists as they were.
  it.each([
    { case: 'first start, location fails: the fallback city', stored: undefined, located: null, city: '广州市', history: '广州市', question: false, asked: ['广州市'] },
    { case: 'first start, location finds a city', stored: undefined, located: '深圳市', city: '深圳市', history: '深圳市', question: false, asked: ['深圳市'] },
    { case: 'stored city where the phone is', stored: '杭州市', located: '杭州市', city: '杭州市', history: '杭州市', question: false, asked: ['杭州市'] },
    { case: 'stored city, location fails', stored: '杭州市', located: null, city: '杭州市', history: '杭州市', question: false, asked: ['杭州市'] },
    { case: 'stored city elsewhere, switch accepted', stored: '杭州市', located: '深圳市', accept: true, city: '深圳市', history: '深圳市', question: true, asked: ['杭州市', '深圳市'] },
    { case: 'stored city elsewhere, switch declined', stored: '杭州市', located: '深圳市', accept: false, city: '杭州市', history: '杭州市', question: true, asked: ['杭州市'] },
  ])('$case', async (t) => {
    // The reply has to be waiting before the start, because the question is raised by the screen's
    // own timer and not by a call made here.
    if (t.accept !== undefined) ui.answer('confirm', t.accept)
    await startHome({ stored: t.stored, located: t.located })
    // The offer to switch is due 3000 ms after the screen is made. startHome has already used part
    // of that, so this step passes the deadline and also lets the answered question and the reload
    // it causes finish.
    await vi.advanceTimersByTimeAsync(3000)

    expect(scope.query.city_name).toBe(t.city)
    expect(historyCity()).toBe(t.history)
    expect(storeCities()).toEqual(t.asked)
    // Stores and products are loaded together, so the product requests must name the same cities
    // in the same order, each starting again at page 1.
    expect(server.of('QV_S009').map((r) => r.body)).toEqual(t.asked.map((city_name) => ({ city_name, currentPage: 1, pageSize: 15 })))
    const questions = ui.of('confirm').map((c) => c.options.message)
    expect(questions).toEqual(t.question ? ['您当前选择的城市为杭州市，是否切换至深圳市'] : [])
  })

  it('a city picked in the window reloads both lists from page 1 but is not remembered; the current one only closes it', async () => {
    await startHome({ stored: '杭州市', located: '杭州市' })
    await vi.advanceTimersByTimeAsync(3000)
    await scope.openCitySelectWindow()

    // The name equals the current city, so selectLocation returns before loadCity and the list of
    // requests stays as it was.
    scope.selectLocation({ name: '杭州市' })
    await vi.advanceTimersByTimeAsync(0)
    expect(storeCities()).toEqual(['杭州市'])

    scope.selectLocation({ name: '深圳市' })
    // Read before any answer can arrive: the overlay goes up in the same call as the pick and
    // comes down when the new city's stores are in.
    expect(ui.loading).toEqual({ shown: true, message: '加载中...' })
    await vi.advanceTimersByTimeAsync(0)
    expect(storeCities()).toEqual(['杭州市', '深圳市'])
    expect(server.of('QV_S009').at(-1)!.body).toEqual({ city_name: '深圳市', currentPage: 1, pageSize: 15 })
    expect(scope.stores.map((r) => r.product_store_id)).toEqual(['S-深圳市'])
    expect(ui.loading.shown).toBe(false)
    // selectLocation doesn't write the history entry, unlike an accepted offer. The next start
    // therefore begins with 杭州市 again.
    expect(historyCity()).toBe('杭州市')
  })

  // 30 products give both cities a full first page and a second one to ask for.
  const TOTAL = { 杭州市: 30, 深圳市: 30 }
  // `shown` is a function because the table is built before any case runs, when `scope` isn't set
  // yet. Each row holds back one kind of 杭州市 answer until 深圳市 is on screen.
  it.each([
    { list: 'the stores', action: 'QV_S008', page: 1, answer: storesOf, shown: () => scope.stores.map((r) => r.product_store_id), expected: ['S-深圳市'] },
    { list: 'the first product page', action: 'QV_S009', page: 1, answer: (b: Record<string, unknown>) => pageOf(TOTAL, b), shown: () => scope.products.map((r) => r.product_id), expected: ids('深圳市', 15) },
    { list: 'the next product page', action: 'QV_S009', page: 2, answer: (b: Record<string, unknown>) => pageOf(TOTAL, b), shown: () => scope.products.map((r) => r.product_id), expected: ids('深圳市', 15) },
  ])('drops a late answer for $list of the city that was current before', async (t) => {
    productsOf(TOTAL)
    await startHome({ stored: '杭州市', located: '杭州市' })
    const slow = later<FakeAnswer>()
    // Store requests carry no currentPage, so a missing one counts as page 1. The handler is set
    // after the first load, which means the held request is the one made next: by the refresh for
    // page 1, by the scroll for page 2.
    server.on(t.action, (body) => (body.city_name === '杭州市' && Number(body.currentPage ?? 1) === t.page ? slow.promise : t.answer(body)))
    if (t.page === 1) scope.doRefresh()
    else void scope.load_more_products()
    await vi.advanceTimersByTimeAsync(0)
    scope.selectLocation({ name: '深圳市' })
    await vi.advanceTimersByTimeAsync(0)
    // By now loadCity has raised the load number, so the late answer finds its own number out of
    // date and must change nothing.
    slow.resolve(t.answer({ city_name: '杭州市', currentPage: t.page, pageSize: 15 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.shown()).toEqual(t.expected)
    // Had the old city's page 2 counted, the page would stand at 2 and 深圳市 would go on with page
    // 3, leaving out its products 16 to 30.
    expect(scope.query.currentPage).toBe(1)
  })

  it('"当前选择" before any city is known only closes the window', async () => {
    // A location that never settles keeps a first start without a city, so query.city_name is
    // still the empty text when the window opens.
    platform.queue('location', 'getCurrentPosition', { run: () => new Promise(() => undefined) })
    await startHome()
    await scope.openCitySelectWindow()
    const cityWindow = windows.find((w) => w.name === 'citySelect')!
    expect(cityWindow.handle.isShown()).toBe(true)
    // Picked and current name are both empty here. selectLocation compares them before it turns
    // away empty names; in the opposite order the window would stay open.
    scope.selectLocation({ name: scope.query.city_name })
    await vi.advanceTimersByTimeAsync(0)
    expect(cityWindow.handle.isShown()).toBe(false)
    expect(server.of('QV_S008')).toHaveLength(0)
  })

  it('a city change never asks for the same next page twice', async () => {
    const total = { 杭州市: 30, 深圳市: 45 }
    productsOf(total)
    await startHome({ stored: '杭州市', located: '杭州市' })
    const oldPage = later<FakeAnswer>()
    const newFirst = later<FakeAnswer>()
    // One open answer is kept per page request of the new city, so that a wrongly repeated request
    // would be answered as well and show up as doubled rows.
    const newPages: ReturnType<typeof later<FakeAnswer>>[] = []
    server.on('QV_S009', (b) => {
      if (b.city_name === '杭州市') return Number(b.currentPage) === 2 ? oldPage.promise : pageOf(total, b)
      if (Number(b.currentPage) === 1) return newFirst.promise
      newPages.push(later<FakeAnswer>())
      return newPages.at(-1)!.promise
    })
    const asked = () => server.of('QV_S009').map((r) => `${r.body.city_name} ${r.body.currentPage}`)
    void scope.load_more_products()
    await vi.advanceTimersByTimeAsync(0)

    // Switching leaves moreDataCanBeLoaded true from the old city. What stops the scroll that
    // follows is that the load whose first page is shown isn't yet the current one.
    scope.selectLocation({ name: '深圳市' })
    // the new city's first page is not there yet: there is no next page to ask for
    void scope.load_more_products()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual(['杭州市 1', '杭州市 2', '深圳市 1'])
    newFirst.resolve(pageOf(total, { city_name: '深圳市', currentPage: 1, pageSize: 15 }))
    await vi.advanceTimersByTimeAsync(0)

    // The old city's page 2 is still open, but its entry belongs to an earlier load, so this call
    // starts a page of its own instead of returning the old promise.
    const next = scope.load_more_products()
    await vi.advanceTimersByTimeAsync(0)
    // the old city's page ends while the new city's next page is under way
    oldPage.resolve(pageOf(total, { city_name: '杭州市', currentPage: 2, pageSize: 15 }))
    await vi.advanceTimersByTimeAsync(0)
    // The old page has ended meanwhile, and its cleanup must leave the newer entry alone. If it
    // cleared it, this call would ask for 深圳市 page 2 a second time.
    void scope.load_more_products()
    for (const p of newPages) p.resolve(pageOf(total, { city_name: '深圳市', currentPage: 2, pageSize: 15 }))
    await next

    expect(asked()).toEqual(['杭州市 1', '杭州市 2', '深圳市 1', '深圳市 2'])
    expect(scope.products.map((r) => r.product_id)).toEqual(ids('深圳市', 30))
    expect(scope.query.currentPage).toBe(2)
  })

  it('relocating shows the found city without switching to it', async () => {
    await startHome({ stored: '杭州市', located: '杭州市' })
    await vi.advanceTimersByTimeAsync(3000)
    // Queued once the 3 s offer has taken the first location; otherwise that offer could consume
    // this answer and ask about switching.
    platform.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, cityName: '深圳市' } })
    const relocating = scope.resetLocation()
    // Checked before the promise is awaited, because the texts change in the synchronous part of
    // resetLocation.
    expect([scope.locationCity, scope.locationButtonText, scope.locationButtonClick]).toEqual(['定位中...', '定位中...', true])
    await relocating
    expect([scope.locationCity, scope.locationButtonText, scope.locationButtonClick]).toEqual(['深圳市', '重新定位', false])
    expect(scope.query.city_name).toBe('杭州市')

    platform.queue('location', 'getCurrentPosition', { error: new Error('denied') })
    await scope.resetLocation()
    // A failure changes the city text at once but leaves the button as it was. The 5 s timer
    // restores it, whereas a found city restores it immediately.
    expect(scope.locationCity).toBe('定位失败')
    expect(scope.locationButtonClick).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect([scope.locationButtonText, scope.locationButtonClick]).toEqual(['重新定位', false])
  })

  it('filters the hot cities and every letter group, keeping the headings', () => {
    const items = { hot_city: [{ name: '广州市' }, { name: '深圳市' }], citys: { G: [{ name: '广州市' }, { name: '贵阳市' }], S: [{ name: '深圳市' }] } }
    // '州' is in 广州市 but not in 贵阳市 or 深圳市, so group S remains with an empty list.
    expect(filterCities(items, '州')).toEqual({ hot: [{ name: '广州市' }], groups: [{ letter: 'G', cities: [{ name: '广州市' }] }, { letter: 'S', cities: [] }] })
    expect(filterCities(undefined, '')).toEqual({ hot: [], groups: [] })
  })
})

describe('endless scrolling of the products', () => {
  it('asks for the second page once and ends the list when it comes short', async () => {
    // 22 products are a full page of 15 and then 7. Being fewer than 15, the second page ends the
    // list without a third request.
    productsOf({ 广州市: 22 })
    await startHome({ stored: '广州市', located: '广州市' })
    expect(scope.moreDataCanBeLoaded).toBe(true)
    await scope.load_more_products()
    expect(server.of('QV_S009').map((r) => r.body.currentPage)).toEqual([1, 2])
    expect(scope.products).toHaveLength(22)
    expect(scope.query.currentPage).toBe(2)
    expect(scope.moreDataCanBeLoaded).toBe(false)
  })

  // With 9 the first page is already short, so the first call switches the list off and sends
  // nothing. With 15 the page is full and can't show that it was the last; only the empty page 2
  // ends the list. In both, the second call returns at once.
  it.each([
    ['fewer than a page: ends without asking', 9, [1]],
    ['exactly a page and then none: asks page 2 once', 15, [1, 2]],
  ])('%s', async (_name, total, pages) => {
    productsOf({ 广州市: total })
    await startHome({ stored: '广州市', located: '广州市' })
    await scope.load_more_products()
    await scope.load_more_products()
    expect(server.of('QV_S009').map((r) => r.body.currentPage)).toEqual(pages)
    expect(scope.moreDataCanBeLoaded).toBe(false)
  })

  // The number is how many alerts loadNextPage raises itself: none for a failed exchange, whose
  // message is left to the transport, and one for a refusal.
  it.each([
    ['a failed exchange', () => NETWORK_DOWN, 0],
    ['a refusal, whose error shows in an alert', () => ({ success: 0, error: '服务器繁忙' }), 1],
  ])('after %s the same page is asked again', async (_name, failure, alerts) => {
    productsOf({ 广州市: 30 })
    await startHome({ stored: '广州市', located: '广州市' })
    server.on('QV_S009', failure)
    await scope.load_more_products()
    // The page number moves on only after an accepted answer, and the list isn't marked as ended,
    // so the next scroll asks for page 2 again.
    expect(scope.query.currentPage).toBe(1)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(alerts ? ['服务器繁忙'] : [])
    productsOf({ 广州市: 30 })
    await scope.load_more_products()
    expect(server.of('QV_S009').map((r) => r.body.currentPage)).toEqual([1, 2, 2])
    expect(scope.products).toHaveLength(30)
  })
})

describe('answers the home tab cannot use', () => {
  const LISTS = ['QV_S006', 'QV_S007', 'QV_S008', 'QV_S009']
  const good: Record<string, unknown> = {
    QV_S006: { ad_img: 'http://img/?id=ad1', ad_type_id: 'product', typeval: 'P1' },
    QV_S007: { menuid: '1', menuname: '面料', icon: 'http://img/?id=m1', flag: 1 },
    QV_S008: { product_store_id: 'S1', userid: 'u1', store_name: '锦绣纺织' },
    QV_S009: tile('广州市', 1),
  }
  // Menus arrive as a list of groups, so their members are wrapped once more than those of the
  // other lists.
  const listOf = (action: string, items: unknown[]) => (action === 'QV_S007' ? [items] : items)

  // Each of the first four forms carries a usable record, so showing it would prove that `success`
  // was misread. A refusal's own reason is shown unless it is blank, as ' ' is; failures of the
  // exchange get the transport's text instead.
  it.each([
    { form: 'success true', answer: (a: string) => ({ success: true, data: { datas: listOf(a, [good[a]]) } }), says: LIST_REFUSED },
    { form: 'success "0"', answer: (a: string) => ({ success: '0', data: { datas: listOf(a, [good[a]]) } }), says: LIST_REFUSED },
    { form: 'success as other text', answer: (a: string) => ({ success: 'ok', data: { datas: listOf(a, [good[a]]) } }), says: LIST_REFUSED },
    { form: 'no success', answer: (a: string) => ({ data: { datas: listOf(a, [good[a]]) } }), says: LIST_REFUSED },
    { form: 'an empty answer', answer: () => ({}), says: LIST_REFUSED },
    { form: 'a refusal with its reason', answer: () => ({ success: 0, error: '服务器繁忙' }), says: '服务器繁忙' },
    { form: 'a refusal with an empty reason', answer: () => ({ success: 0, error: ' ' }), says: LIST_REFUSED },
    { form: 'HTTP 500', answer: () => new RawBody('<html>500 Internal Server Error</html>', 500), says: NETWORK_FAILURE },
    { form: 'a body that is not JSON', answer: () => new RawBody('<html>502 Bad Gateway</html>'), says: NETWORK_FAILURE },
    { form: 'no answer', answer: () => NETWORK_DOWN, says: NETWORK_FAILURE },
  ])('$form: nothing of it shows, and the tab says it could not load', async (t) => {
    for (const action of LISTS) server.on(action, () => t.answer(action))
    await startHome({ stored: '广州市', located: '广州市' })
    expect(scope.images).toBeUndefined()
    expect(scope.menus).toBeUndefined()
    expect(scope.stores).toEqual([])
    expect(scope.products).toEqual([])
    expect(scope.moreDataCanBeLoaded).toBe(false)
    // The text can come from the stores or the products, since failed ads and menus stay silent.
    // The first failure of a load is kept and later ones don't replace it.
    expect(scope.loadError).toBe(t.says)
  })

  it('skips members that are not records, or lack their id, and shows the others', async () => {
    // None of these can be shown: three are no records, the array and the empty object have no id.
    // A further null follows the good record, so skipping is tested on both sides of it.
    const bad = [null, 'x', 7, [], {}]
    for (const action of LISTS) server.on(action, () => ({ success: 1, data: { datas: listOf(action, [...bad, good[action], null]) } }))
    await startHome({ stored: '广州市', located: '广州市' })
    expect(scope.images).toEqual([{ ad_img: 'http://img/?id=ad1', ad_type_id: 'product', typeval: 'P1' }])
    expect(scope.menus).toEqual([good.QV_S007])
    expect(scope.stores.map((r) => r.store_name)).toEqual(['锦绣纺织'])
    expect(scope.products.map((r) => r.product_id)).toEqual(['广州市-1'])
    expect(scope.loadError).toBe('')
  })

  it.each([
    ['a menu group list led by null', [null, [good.QV_S007]]],
    ['a null group', [null]],
  ])('menus: %s', async (_name, datas) => {
    server.on('QV_S007', () => ({ success: 1, data: { datas } }))
    await startHome({ stored: '广州市', located: '广州市' })
    // The longer row has a good group after the null. The other gives an empty list rather than
    // undefined, and doRefresh asks for menus again only when they are undefined.
    expect(scope.menus).toEqual(datas.length > 1 ? [good.QV_S007] : [])
  })

  it('objects where lists belong leave empty lists, and the next load starts clean', async () => {
    for (const action of LISTS) server.on(action, () => ({ success: 1, data: { datas: { 0: good[action] } } }))
    await startHome({ stored: '广州市', located: '广州市' })
    // Ads and menus stay unset because there are no rows to take, while stores and products fall
    // back to empty lists. The answers were accepted, so no failure text appears.
    expect([scope.images, scope.menus, scope.stores, scope.products]).toEqual([undefined, undefined, [], []])
    expect(scope.loadError).toBe('')

    server.on('QV_S008', () => NETWORK_DOWN)
    scope.doRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.loadError).toBe(NETWORK_FAILURE)
    server.on('QV_S008', storesOf)
    // loadCity empties loadError before it asks, so the failure of the previous refresh doesn't
    // outlive a good one.
    scope.doRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.loadError).toBe('')
    expect(scope.stores.map((r) => r.product_store_id)).toEqual(['S-广州市'])
  })
})

describe('opening a product from the home tab', () => {
  it('a double tap on a tile sends one detail request and opens one window', async () => {
    server.on('QV_S014', () => ({ success: 1, data: { product: { product_id: 'P1', product_description: '全棉斜纹布' } } }))
    await startHome({ stored: '广州市', located: '广州市' })
    // The second call is made while the first still waits for the product window's code, so both
    // run the home screen's version and share one import. Each then calls the mixed-in operation,
    // which has to turn the pair into one request and one window.
    await Promise.all([scope.openProductDetailWindow('P1'), scope.openProductDetailWindow('P1')])
    expect(server.of('QV_S014')).toHaveLength(1)
    expect(windows.filter((w) => w.name === 'productDetail')).toHaveLength(1)
    await scope.closeProductDetailWindow()
  })
})

describe('the start overlay and the refresh', () => {
  it('asks for its content at once and leaves the start duties until the first frame of the page is painted', async () => {
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify('广州市'))
    scope = newScope<HomeMembers>($rootScope)
    HomeCtrl(scope)
    // Settles promises without painting a frame. startHome can't be used here, as it goes on to
    // the first frame by itself.
    await vi.advanceTimersByTimeAsync(0)
    const content = ['QV_S006', 'QV_S007', 'QV_S008', 'QV_S009']
    const duties = ['QV_Color_card_query', 'QV_S059', 'QV_S023']
    for (const action of content) expect(server.of(action), action).toHaveLength(1)
    for (const action of duties) expect(server.of(action), action).toHaveLength(0)
    expect(ui.of('showLoading')).not.toHaveLength(0)
    await firstFrame()
    for (const action of duties) expect(server.of(action), action).toHaveLength(1)
  })

  it('is gone 13 s after the screen was made, whatever shows it', async () => {
    // Stores that never arrive can't take the overlay down, which leaves the time limits to do it.
    server.on('QV_S008', () => new Promise(() => undefined))
    await startHome({ stored: '广州市', located: '广州市' })
    await vi.advanceTimersByTimeAsync(6000)
    // Shown after the hides of the city start, at 3 s and 5 s, are over, so the later limit alone
    // can remove it. 6000 + 7000 ms makes the 13 s.
    ui.showLoading({ message: '别处的消息' })
    await vi.advanceTimersByTimeAsync(7000)
    expect(ui.loading.shown).toBe(false)
  })

  it('a pull asks again for the missing ads and menus and page 1 of the city', async () => {
    // Refused ads leave `images` unset and are asked for again by the pull. The menus came, so
    // they are asked for just once.
    server.on('QV_S006', () => ({ success: 0, error: '忙' }))
    server.on('QV_S007', () => ({ success: 1, data: { datas: [[{ menuid: '1', menuname: '面料', icon: 'i', flag: 1 }]] } }))
    await startHome({ stored: '广州市', located: '广州市' })
    scope.doRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(server.of('QV_S006')).toHaveLength(2)
    expect(server.of('QV_S007')).toHaveLength(1)
    expect(server.of('QV_S009').map((r) => r.body.currentPage)).toEqual([1, 1])
  })

  it('sends the start requests in their order', async () => {
    // With a stored city no location is awaited, so the stores and products leave directly after
    // the ads and menus and before the work that waits for the paint.
    await startHome({ stored: '广州市' })
    expect(server.sent.map((r) => r.action)).toEqual(['QV_S006', 'QV_S007', 'QV_S008', 'QV_S009', 'QV_Color_card_query', 'QV_S059', 'QV_S023'])
  })
})

describe('the first load sent when the script starts', () => {
  const LISTS = ['QV_S006', 'QV_S007', 'QV_S008', 'QV_S009']
  const lists = () => server.sent.filter((r) => LISTS.includes(r.action)).map((r) => [r.action, r.body])

  /** the entry module's part: the requests leave when `token` settles, the screen is made after */
  async function startEarly(opts: { stored?: string; located?: string | null }, token = Promise.resolve()) {
    if (opts.stored) localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(opts.stored))
    if (opts.located === null) platform.queue('location', 'getCurrentPosition', { error: new Error('denied') })
    else if (opts.located) platform.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, cityName: opts.located } })
    // City and location are set up first because the early load needs them to name its city.
    // startHome is then called without options, so nothing is stored or queued twice.
    sendFirstHomeLoad(token)
    await vi.advanceTimersByTimeAsync(0)
    await startHome()
  }

  it.each([
    { case: 'a stored city', stored: '杭州市', located: '杭州市', city: '杭州市' },
    { case: 'a first start where the phone finds a city', stored: undefined, located: '深圳市', city: '深圳市' },
    { case: 'a first start where the location fails', stored: undefined, located: null, city: '广州市' },
  ])('$case: each list is asked once, with the body of the first load, and shown', async (t) => {
    await startEarly(t)
    await vi.advanceTimersByTimeAsync(3000)
    // Four requests in all: the screen takes over the early ones when action and body match, which
    // is why the bodies are compared too.
    expect(lists()).toEqual([
      ['QV_S006', {}],
      ['QV_S007', { menu_type_id: '1' }],
      ['QV_S008', { city_name: t.city }],
      ['QV_S009', { city_name: t.city, currentPage: 1, pageSize: 15 }],
    ])
    expect(scope.query.city_name).toBe(t.city)
    expect(scope.stores.map((s) => s.product_store_id)).toEqual(['S-' + t.city])
    expect(scope.products.map((p) => p.product_id)).toEqual(ids(t.city, 3))
    expect(JSON.parse(localStorage.getItem(VUSK_HISTORY_CITY) ?? 'null')).toBe(t.city)
  })

  it.each([
    { case: 'in before the screen is made', firstStart: false, slow: false, overlays: 0 },
    { case: 'still on its way', firstStart: false, slow: true, overlays: 1 },
    { case: 'of the located city in before the screen is made, on a first start', firstStart: true, slow: false, overlays: 0 },
    { case: 'of the located city still on their way, on a first start', firstStart: true, slow: true, overlays: 1 },
  ])('the stores of the first load $case: the overlay shows only while they are awaited', async (t) => {
    const slow = later<FakeAnswer>()
    if (t.slow) server.on('QV_S008', () => slow.promise)
    if (t.firstStart) platform.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, cityName: '杭州市' } })
    else localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify('杭州市'))
    sendFirstHomeLoad(Promise.resolve())
    await vi.advanceTimersByTimeAsync(0)
    scope = newScope<HomeMembers>($rootScope)
    HomeCtrl(scope)
    // Counted directly after the controller returns, before a pending answer could settle. An
    // overlay here means that the screen found no finished stores for its city.
    expect(ui.of('showLoading')).toHaveLength(t.overlays)
    slow.resolve(storesOf({ city_name: '杭州市' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loading.shown).toBe(false)
    expect(scope.stores.map((s) => s.product_store_id)).toEqual(['S-杭州市'])
  })

  it('nothing leaves before the token for the head is read, and the head carries it', async () => {
    localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify('杭州市'))
    const token = later<void>()
    sendFirstHomeLoad(token.promise.then(() => setSessionToken('tok-1')))
    await vi.advanceTimersByTimeAsync(0)
    // The early load waits for the promise it is given, so no request can leave with a head that
    // lacks the token.
    expect(server.sent).toHaveLength(0)
    token.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent.map((r) => [r.action, r.head.qv_token])).toEqual(LISTS.map((a) => [a, 'tok-1']))
    await startHome()
    expect(lists()).toHaveLength(4)
    // Takes the token back so that later cases don't send it.
    await setSessionToken(null)
  })

  it('a failed early request shows as the failure of the first load', async () => {
    server.on('QV_S009', () => NETWORK_DOWN)
    await startEarly({ stored: '杭州市', located: '杭州市' })
    expect(scope.products).toEqual([])
    expect(scope.loadError).toBe(NETWORK_FAILURE)
    // The screen takes the failed early exchange as its own answer and doesn't ask a second time.
    expect(server.of('QV_S009')).toHaveLength(1)
  })

  // `sent` counts the list requests, `left` those of the page that were stopped. For another city,
  // ads and menus are taken but stores and products are asked anew: 4 + 2 = 6 sent, 2 left. With a
  // different head none can be taken: 4 + 4 = 8 sent, 4 left.
  it.each([
    { case: 'in step with the app', device: null, stored: '杭州市', located: undefined, city: '杭州市', sent: 4, left: 0 },
    { case: 'a first start the phone tells no city of', device: null, stored: undefined, located: null, city: '广州市', sent: 4, left: 0 },
    { case: 'a first start the phone tells another city of', device: null, stored: undefined, located: '深圳市', city: '深圳市', sent: 6, left: 2 },
    // the app's head carries the device's id, which the page can't read
    { case: 'out of step with the app', device: { platform: 'iOS', uuid: 'u-1' }, stored: '杭州市', located: undefined, city: '杭州市', sent: 8, left: 4 },
  ])("the page's own early requests, $case: the app's first load takes them or sends its own", async (t) => {
    platform.setDeviceInfo(t.device)
    if (t.stored) localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(t.stored))
    sendEarlyHome({ service: settings.MAIN_HOST_SERVICE, base: '', userName: settings.HEAD_USER_NAME, pictureHosts: '', fileUpload: '' })
    // A copy, so the exchanges can still be examined after the app's first load has dealt with the
    // list itself.
    const pageOwn = (window as unknown as Record<string, EarlyExchange[]>)[EARLY_KEY].slice()
    await startEarly({ stored: t.stored, located: t.located })
    await vi.advanceTimersByTimeAsync(3000)
    expect(lists()).toHaveLength(t.sent)
    // what the app didn't take is stopped
    expect(pageOwn.filter((e) => e.abort.signal.aborted)).toHaveLength(t.left)
    expect(scope.products.map((p) => p.product_id)).toEqual(ids(t.city, 3))
  })

  it('a refresh and another city ask afresh', async () => {
    await startEarly({ stored: '杭州市', located: '杭州市' })
    scope.doRefresh()
    await vi.advanceTimersByTimeAsync(0)
    scope.selectLocation({ name: '深圳市' })
    await vi.advanceTimersByTimeAsync(0)
    // The first entry is the early request. An early answer serves one load, so the refresh of the
    // same city has to send its own.
    expect(storeCities()).toEqual(['杭州市', '杭州市', '深圳市'])
    expect(scope.products.map((p) => p.product_id)).toEqual(ids('深圳市', 3))
  })
})
