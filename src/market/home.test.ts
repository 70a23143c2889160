// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { VUSK_HISTORY_CITY } from '@/shell/constants'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { filterCities } from './cities'
import { HomeCtrl, type HomeMembers } from './home'
import { adAction, menuRoute } from './homeRoutes'
import { NETWORK_DOWN, fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'

let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let scope: Scope<HomeMembers>

const tile = (city: string, n: number) => ({ product_id: `${city}-${n}`, domain: 'http://img/?id=', attached_name: String(n), min_price: 1, min_amount: 1 })

/** the products of a city, `total` of them, served 15 a page */
function productsOf(total: Record<string, number>) {
  server.on('QV_S009', (body) => {
    const n = total[String(body.city_name)] ?? 0
    const from = (Number(body.currentPage) - 1) * Number(body.pageSize)
    const rows = Array.from({ length: Math.max(0, Math.min(Number(body.pageSize), n - from)) }, (_, i) => tile(String(body.city_name), from + i + 1))
    return { success: 1, data: { datas: rows, quorvel_img_style: '&q' } }
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  platform = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
  go = vi.fn(async () => undefined)
  installRouter({ go, goUrl: go, clearCache: vi.fn(async () => undefined) } as unknown as Router)
  server.on('QV_S008', (body) => ({ success: 1, data: { datas: [{ product_store_id: 'S-' + body.city_name, userid: 'u' }] } }))
  productsOf({ 广州市: 3, 杭州市: 3, 深圳市: 3 })
  delete $rootScope.login_state
})
afterEach(() => {
  scope?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function startHome(opts: { stored?: string; located?: string | null } = {}) {
  if (opts.stored) localStorage.setItem(VUSK_HISTORY_CITY, JSON.stringify(opts.stored))
  if (opts.located === null) platform.queue('location', 'getCurrentPosition', { error: new Error('denied') })
  else if (opts.located) platform.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, cityName: opts.located } })
  scope = newScope<HomeMembers>($rootScope)
  HomeCtrl(scope)
  await vi.advanceTimersByTimeAsync(0)
}

const storeCities = () => server.of('QV_S008').map((r) => r.body.city_name)
const historyCity = () => JSON.parse(localStorage.getItem(VUSK_HISTORY_CITY) ?? 'null')

describe('routing from the home tab', () => {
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

  it.each([0, 7, 'x', ''])('menu flag %j leads nowhere', (flag) => {
    expect(menuRoute({ flag, menuid: '7', menuname: '面料' })).toBeNull()
  })

  it.each([
    ['searchPhoto', { kind: 'route', route: { name: 'tab.home-photo-search', params: { photoType: 'camera' } } }],
    ['store', { kind: 'store', product_store_id: 'V1' }],
    ['product', { kind: 'product', product_id: 'V1' }],
    ['webUrl', { kind: 'route', route: { name: 'tab.home-iframe', params: { webUrl: 'V1', header_title: '展会' } } }],
    ['banner', null],
  ])('an ad of kind %s', (ad_type_id, action) => {
    expect(adAction({ ad_img: 'a', ad_type_id, typeval: 'V1', title: '展会' })).toEqual(action)
  })

  it('a tap on a product ad opens its detail window, a store ad the store placeholder', async () => {
    await startHome({ stored: '广州市', located: '广州市' })
    const open = vi.fn(async () => undefined)
    scope.openProductDetailWindow = open
    scope.openADS({ ad_img: 'a', ad_type_id: 'product', typeval: 'P9' })
    expect(open).toHaveBeenCalledWith('P9')
    scope.openADS({ ad_img: 'a', ad_type_id: 'store', typeval: 'S9' })
    expect(go).toHaveBeenCalledWith('common-store-detail', { product_store_id: 'S9' })
  })
})

describe('the current city', () => {
  it.each([
    { case: 'first start, location fails: the fallback city', stored: undefined, located: null, city: '广州市', history: '广州市', question: false, asked: ['广州市'] },
    { case: 'first start, location finds a city', stored: undefined, located: '深圳市', city: '深圳市', history: '深圳市', question: false, asked: ['深圳市'] },
    { case: 'stored city where the phone is', stored: '杭州市', located: '杭州市', city: '杭州市', history: '杭州市', question: false, asked: ['杭州市'] },
    { case: 'stored city, location fails', stored: '杭州市', located: null, city: '杭州市', history: '杭州市', question: false, asked: ['杭州市'] },
    { case: 'stored city elsewhere, switch accepted', stored: '杭州市', located: '深圳市', accept: true, city: '深圳市', history: '深圳市', question: true, asked: ['杭州市', '深圳市'] },
    { case: 'stored city elsewhere, switch declined', stored: '杭州市', located: '深圳市', accept: false, city: '杭州市', history: '杭州市', question: true, asked: ['杭州市'] },
  ])('$case', async (t) => {
    if (t.accept !== undefined) ui.answer('confirm', t.accept)
    await startHome({ stored: t.stored, located: t.located })
    await vi.advanceTimersByTimeAsync(3000)

    expect(scope.query.city_name).toBe(t.city)
    expect(historyCity()).toBe(t.history)
    expect(storeCities()).toEqual(t.asked)
    expect(server.of('QV_S009').map((r) => r.body)).toEqual(t.asked.map((city_name) => ({ city_name, currentPage: 1, pageSize: 15 })))
    const questions = ui.of('confirm').map((c) => c.options.message)
    expect(questions).toEqual(t.question ? ['您当前选择的城市为杭州市，是否切换至深圳市'] : [])
  })

  it('a city picked in the window reloads both lists from page 1 but is not remembered; the current one only closes it', async () => {
    await startHome({ stored: '杭州市', located: '杭州市' })
    await vi.advanceTimersByTimeAsync(3000)
    await scope.openCitySelectWindow()

    scope.selectLocation({ name: '杭州市' })
    await vi.advanceTimersByTimeAsync(0)
    expect(storeCities()).toEqual(['杭州市'])

    scope.selectLocation({ name: '深圳市' })
    expect(ui.loading).toEqual({ shown: true, message: '加载中...' })
    await vi.advanceTimersByTimeAsync(0)
    expect(storeCities()).toEqual(['杭州市', '深圳市'])
    expect(server.of('QV_S009').at(-1)!.body).toEqual({ city_name: '深圳市', currentPage: 1, pageSize: 15 })
    expect(scope.stores).toEqual([{ product_store_id: 'S-深圳市', userid: 'u' }])
    expect(ui.loading.shown).toBe(false)
    expect(historyCity()).toBe('杭州市')
  })

  it('drops the answers of a city that is no longer the current one', async () => {
    const slow = later<Record<string, unknown>>()
    server.on('QV_S008', (body) => (body.city_name === '杭州市' ? slow.promise : { success: 1, data: { datas: [{ product_store_id: 'S-深圳市' }] } }))
    await startHome({ stored: '杭州市', located: '杭州市' })
    scope.selectLocation({ name: '深圳市' })
    await vi.advanceTimersByTimeAsync(0)
    slow.resolve({ success: 1, data: { datas: [{ product_store_id: 'S-杭州市' }] } })
    await vi.advanceTimersByTimeAsync(0)
    expect(scope.stores).toEqual([{ product_store_id: 'S-深圳市' }])
  })

  it('relocating shows the found city without switching to it', async () => {
    await startHome({ stored: '杭州市', located: '杭州市' })
    await vi.advanceTimersByTimeAsync(3000)
    platform.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, cityName: '深圳市' } })
    const relocating = scope.resetLocation()
    expect([scope.locationCity, scope.locationButtonText, scope.locationButtonClick]).toEqual(['定位中...', '定位中...', true])
    await relocating
    expect([scope.locationCity, scope.locationButtonText, scope.locationButtonClick]).toEqual(['深圳市', '重新定位', false])
    expect(scope.query.city_name).toBe('杭州市')

    platform.queue('location', 'getCurrentPosition', { error: new Error('denied') })
    await scope.resetLocation()
    expect(scope.locationCity).toBe('定位失败')
    expect(scope.locationButtonClick).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect([scope.locationButtonText, scope.locationButtonClick]).toEqual(['重新定位', false])
  })

  it('filters the hot cities and every letter group, keeping the headings', () => {
    const items = { hot_city: [{ name: '广州市' }, { name: '深圳市' }], citys: { G: [{ name: '广州市' }, { name: '贵阳市' }], S: [{ name: '深圳市' }] } }
    expect(filterCities(items, '州')).toEqual({ hot: [{ name: '广州市' }], groups: [{ letter: 'G', cities: [{ name: '广州市' }] }, { letter: 'S', cities: [] }] })
    expect(filterCities(undefined, '')).toEqual({ hot: [], groups: [] })
  })
})

describe('endless scrolling of the products', () => {
  it('asks for the second page once and ends the list when it comes short', async () => {
    productsOf({ 广州市: 22 })
    await startHome({ stored: '广州市', located: '广州市' })
    expect(scope.moreDataCanBeLoaded).toBe(true)
    await scope.load_more_products()
    expect(server.of('QV_S009').map((r) => r.body.currentPage)).toEqual([1, 2])
    expect(scope.products).toHaveLength(22)
    expect(scope.query.currentPage).toBe(2)
    expect(scope.moreDataCanBeLoaded).toBe(false)
  })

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

  it.each([
    ['a failed exchange', () => NETWORK_DOWN, 0],
    ['a refusal, whose error shows in an alert', () => ({ success: 0, error: '服务器繁忙' }), 1],
  ])('after %s the same page is asked again', async (_name, failure, alerts) => {
    productsOf({ 广州市: 30 })
    await startHome({ stored: '广州市', located: '广州市' })
    server.on('QV_S009', failure)
    await scope.load_more_products()
    expect(scope.query.currentPage).toBe(1)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(alerts ? ['服务器繁忙'] : [])
    productsOf({ 广州市: 30 })
    await scope.load_more_products()
    expect(server.of('QV_S009').map((r) => r.body.currentPage)).toEqual([1, 2, 2])
    expect(scope.products).toHaveLength(30)
  })
})

describe('the start overlay and the refresh', () => {
  it('is gone 13 s after the screen was made, whatever shows it', async () => {
    server.on('QV_S008', () => new Promise(() => undefined))
    await startHome({ stored: '广州市', located: '广州市' })
    await vi.advanceTimersByTimeAsync(6000)
    ui.showLoading({ message: '别处的消息' })
    await vi.advanceTimersByTimeAsync(7000)
    expect(ui.loading.shown).toBe(false)
  })

  it('a pull asks again for the missing ads and menus and page 1 of the city', async () => {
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
    await startHome({ stored: '广州市' })
    expect(server.sent.map((r) => r.action)).toEqual(['QV_S006', 'QV_S007', 'QV_S008', 'QV_S009', 'QV_Color_card_query', 'QV_S059', 'QV_S023'])
  })
})
