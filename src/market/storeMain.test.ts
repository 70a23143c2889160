// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError } from '@/platform'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { ADDRESS_DATA_KEY, CommonSearchHistoryService } from '@/shell/storage'
import { fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import type { AreaNode } from '@/shell/types'
import { StoreMainCtrl, readStoreListRow, storeListRowView, type StoreListRow, type StoreMainMembers, type StoreMainParams } from './storeMain'

let server: FakeMainServer
let ui: UiDouble
let phone: TestPlatform
/**
 * Assigned by `open`, so it is still undefined in the row cases, which build no controller. The
 * other three are made anew before each case.
 */
let scope: Scope<StoreMainMembers>

/**
 * Stored as the cached area tree before each case. Two provinces let a case move from one to the
 * other, and the two cities of the first tell a chosen city from its neighbour.
 */
const AREAS: AreaNode[] = [
  { id: '440000', name: '广东省', children: [{ id: '440100', name: '广州市' }, { id: '440300', name: '深圳市' }] },
  { id: '330000', name: '浙江省', children: [{ id: '330600', name: '绍兴市' }] },
]
const [GUANGDONG, ZHEJIANG] = AREAS

const row = (i: number) => ({ product_store_id: 'S' + i, userid: 'u' + i, store_name: '店' + i, distance: '1.00', city_name: '广州市', main_product: '布' })
/**
 * `from` shifts the numbering: page(15, 15) holds S15 to S29, so its rows can't be mistaken for
 * those of page(15), S0 to S14.
 */
const page = (n: number, from = 0) => ({ success: 1, data: { datas: Array.from({ length: n }, (_, i) => row(from + i)), quorvel_img_style: '&q' } })

/**
 * Bodies in the order they were asked, the request of the opening first.
 */
const sent = () => server.of('QV_S024').map((r) => r.body)
const lastSent = () => sent().at(-1)!
/**
 * Runs pending promise callbacks and timers due now without moving the clock on, so the delayed
 * keyword record stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * With no list stored for the kind the optional chain ends in [], so "nothing recorded" compares
 * as an empty list.
 */
const history = () => CommonSearchHistoryService.getHistoryKeywordList('store')?.keywordList.map((e) => e.history_keyword) ?? []

const HERE = { longitude: TEST_POSITION.longitude, latitude: TEST_POSITION.latitude }
/**
 * The complete body expected after a plain opening. Cases spread it and name just the fields that
 * differ, so a filter left over from an earlier step fails the comparison.
 */
const FIRST = { province_id: '', city_id: '', area_id: '', ...HERE, orderby: '1', pageSize: 15, keyword: '', currentPage: 1 }

async function open(params: StoreMainParams = {}) {
  scope = newScope<StoreMainMembers>($rootScope)
  StoreMainCtrl(scope, params)
  // The controller starts its first reload by itself and sends it only once the position is in;
  // without this wait a case would find no request yet.
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Has to be in place before `open`, because the controller reads the cached tree while it is
  // being set up.
  localStorage.setItem(ADDRESS_DATA_KEY, JSON.stringify(AREAS))
  phone = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
})
afterEach(() => {
  // Optional because the row cases run before any scope exists.
  scope?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a store row', () => {
  const BASE = { product_store_id: '7', userid: 'u', header_logo: 'http://img/?id=1', store_name: '锦绣', is_pass_company: 1, is_pass_person: '1', city_name: '广州市', main_product: '印花布' }
  // Each case replaces only the fields it names in BASE, and only the listed part of the view is
  // compared. The text '3.62' and the number 3.62 must both end as '3.6km'.
  it.each([
    ['a distance in km', { distance: '3.62' }, { distance: '3.6km' }],
    ['a distance as a number', { distance: 3.62 }, { distance: '3.6km' }],
    ['two digits before the point', { distance: '12.345' }, { distance: '12.km' }],
    ['no distance', { distance: '' }, { distance: '未知' }],
    ['a missing distance', { distance: undefined }, { distance: '未知' }],
    ['both badges', {}, { badges: { company: true, person: true, none: false } }],
    ['neither badge', { is_pass_company: 0, is_pass_person: '0' }, { badges: { company: false, person: false, none: true } }],
    ['no name and no main business', { store_name: '', main_product: '' }, { name: '匿名商铺', main: '无主营介绍' }],
    ['no logo', { header_logo: null }, { head: null }],
    ['a logo', {}, { head: 'http://img/?id=1&q' }],
  ])('%s', (_case, fields, shown) => {
    const read = readStoreListRow({ ...BASE, ...fields }) as StoreListRow
    expect(storeListRowView(read, '&q')).toMatchObject(shown)
  })
})

describe('the store list', () => {
  it('asks page 1 with the position, takes the area tree and records no empty keyword', async () => {
    await open()
    expect(sent()).toEqual([FIRST])
    expect(scope.cities).toEqual(AREAS)
    expect(server.of('QV_S022')).toHaveLength(1)
    // Twice the delay after which the next case finds its keyword recorded, so the empty history
    // here isn't just a matter of looking too early.
    await vi.advanceTimersByTimeAsync(200)
    expect(history()).toEqual([])
  })

  it('records a search keyword under the store kind a moment after the reload', async () => {
    await open({ keyword: '牛仔' })
    expect(lastSent()).toMatchObject({ keyword: '牛仔' })
    // The request has already gone out with the keyword, yet the history is still empty: recording
    // runs on its own timer.
    expect(history()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(history()).toEqual(['牛仔'])
  })

  it('without a position sends null, then keeps the last position found', async () => {
    const failed = { error: new LocationError(12, '定位失败') }
    // Queued before `open`, since the first reload asks for the position at once.
    phone.queue('location', 'getCurrentPosition', failed)
    await open()
    expect(lastSent()).toMatchObject({ longitude: null, latitude: null })
    phone.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, longitude: 120.5, latitude: 30.1 } })
    scope.chooseSort('4', '离我最近')
    await settle()
    phone.queue('location', 'getCurrentPosition', failed)
    scope.chooseSort('4', '离我最近')
    await settle()
    // First failure: nothing known, so null. Then 120.5 and 30.1 are found. The second failure
    // leaves those two in the parameters, and the third body repeats them.
    expect(sent().map((b) => [b.longitude, b.latitude])).toEqual([[null, null], [120.5, 30.1], [120.5, 30.1]])
  })

  it('sends a reload only when its position is still the newest one asked', async () => {
    const slow = later<typeof TEST_POSITION>()
    // Holds back the position of the first reload, while the second gets the test platform's usual
    // one straight away.
    phone.queue('location', 'getCurrentPosition', { run: () => slow.promise })
    await open()
    scope.chooseSort('2', '关注度最高')
    await settle()
    slow.resolve({ ...TEST_POSITION, longitude: 1, latitude: 1 })
    await settle()
    // The late position 1, 1 belongs to reload 1, but the counter is at 2 by then, so it sends
    // nothing. Only the second reload's body, with sort '2', is ever sent.
    expect(sent()).toEqual([{ ...FIRST, orderby: '2' }])
  })

  it('pages and pulls on the body of the last reload, without a new position', async () => {
    // Two full pages, S0 to S14 and S15 to S29, which make up the 30 rows checked after loading
    // more.
    server.answer('QV_S024', page(15), page(15, 15))
    await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(scope.moreDataCanBeLoaded).toBe(true)
    // Counted after the opening and compared at the end: neither the next page nor the pull may
    // ask for the position again.
    const positions = phone.calls('location').length
    // touched but not reloaded: a province without a city, a typed keyword
    scope.chooseRegional('1')
    // Writes the province id into the live parameters but starts no reload, so the frozen body
    // must still have an empty province_id.
    scope.chooseGrade_w(GUANGDONG.id, GUANGDONG.name, GUANGDONG.children)
    scope.parameters.keyword = '未提交'
    await scope.commonParentLoadMore(0)
    expect(lastSent()).toEqual({ ...FIRST, currentPage: 2 })
    expect(scope.resultList[0]).toHaveLength(30)
    // The pull goes back to page 1, again with the body of the last reload and without the unsent
    // keyword.
    await scope.refresh(0)
    expect(lastSent()).toEqual(FIRST)
    expect(phone.calls('location')).toHaveLength(positions)
  })

  it('keeps the rows when a reload is refused', async () => {
    // The first answer fills the list with S0 to S2; the refusal that follows must neither empty
    // it nor leave the loading sign on.
    server.answer('QV_S024', page(3), { success: 0, error: 'x' })
    await open()
    scope.chooseSort('3', '预览量最多')
    await settle()
    expect(scope.resultList[0].map((r) => r.product_store_id)).toEqual(['S0', 'S1', 'S2'])
    expect(ui.loading.shown).toBe(false)
  })
})

/**
 * One tap on the controls. The helpers below take ids, names and children from the tree, so a case
 * reads as a list of taps.
 */
type Step = (s: Scope<StoreMainMembers>) => void

const province = (p: AreaNode): Step => (s) => s.chooseGrade_w(p.id, p.name, p.children)
const city = (c: AreaNode): Step => (s) => s.chooseGrade_s(c.id, c.name)
const regionTab: Step = (s) => s.chooseRegional('1')
const anyRegion: Step = (s) => s.chooseRegional('0')
const [GUANGZHOU, SHENZHEN] = GUANGDONG.children!

describe('the region, zone and sort controls', () => {
  // Columns: the name, the taps, the fields in which the last body must differ from FIRST, and the
  // state afterwards. Null in the third column means that no request may follow the opening's. For
  // example, Guangdong, Guangzhou, then Zhejiang and the sort '5' must send province 330000 with
  // an empty city, because the change of province cleared 440100.
  it.each<[string, Step[], Record<string, unknown> | null, Partial<StoreMainMembers>]>([
    ['a province without a city reloads nothing', [regionTab, province(GUANGDONG)], null, { city_name: '广东省', city_1Button: '440000', regionShown: true }],
    ['a city reloads with both ids', [regionTab, province(GUANGDONG), city(SHENZHEN)], { province_id: '440000', city_id: '440300' }, { city_name: '深圳市', city_2Button: '440300', regionShown: false }],
    ['the second column’s 不限 reloads the whole province', [regionTab, province(GUANGDONG), city(SHENZHEN), regionTab, (s) => s.chooseGrade_s('0', '')], { province_id: '440000', city_id: '' }, { city_name: '广东省', city_2Button: '0' }],
    ['another province drops the city of the first', [regionTab, province(GUANGDONG), city(GUANGZHOU), regionTab, province(ZHEJIANG), (s) => s.chooseGrade_s('0', '')], { province_id: '330000', city_id: '' }, { city_name: '浙江省' }],
    ['another province leaves no city of the first for the next reload', [regionTab, province(GUANGDONG), city(GUANGZHOU), regionTab, province(ZHEJIANG), (s) => s.chooseSort('5', '诚信最高')], { province_id: '330000', city_id: '', orderby: '5' }, { city_2Button: '', city_1Button: '330000' }],
    ['the first column’s 不限 as the first touch marks it only', [regionTab, anyRegion], null, { city_1Button: '0', city_name: '', regionShown: false }],
    ['the first column’s 不限 after a city reloads all regions', [regionTab, province(GUANGDONG), city(GUANGZHOU), regionTab, anyRegion], { province_id: '', city_id: '' }, { city_1Button: '0', city_2s: [], city_name: '', regionShown: false }],
    ['the first column’s 不限 marked already does nothing more', [regionTab, anyRegion, regionTab, anyRegion], null, { city_1Button: '0', regionShown: false }],
    ['a zone reloads with its id', [(s) => s.commonStoreAreaSelectCommit({ tree_id: '11', tree_name: '棉布街' })], { area_id: '11' }, { propertyName: { area_name: '棉布街', orderby_name: '智能排序' } }],
    ['a group’s 不限 sends the group’s id', [(s) => s.commonStoreAreaSelectCommit({ tree_id: '1', tree_name: '面料区', children: [] })], { area_id: '1' }, { propertyName: { area_name: '面料区', orderby_name: '智能排序' } }],
    ['the zone in force reloads nothing', [(s) => s.commonStoreAreaSelectCommit({ tree_id: '11', tree_name: '棉布街' }), (s) => s.commonStoreAreaSelectCommit({ tree_id: 11, tree_name: '棉布街' })], { area_id: '11' }, {}],
    ['the top 不限 with no zone reloads nothing', [(s) => s.commonStoreAreaSelectCommit('')], null, { propertyName: { area_name: '', orderby_name: '智能排序' } }],
    ['the top 不限 clears a zone', [(s) => s.commonStoreAreaSelectCommit({ tree_id: '2', tree_name: '辅料区' }), (s) => s.commonStoreAreaSelectCommit('')], { area_id: '' }, { propertyName: { area_name: '', orderby_name: '智能排序' } }],
    ['a sort order reloads', [(s) => s.chooseSort('5', '诚信最高')], { orderby: '5' }, { propertyName: { area_name: '', orderby_name: '诚信最高' } }],
    ['opening the sort closes the region drop-down', [regionTab, province(GUANGDONG), (s) => void s.openPopover(), (s) => s.chooseSort('5', '诚信最高')], { orderby: '5', province_id: '440000' }, { regionShown: false }],
    ['the sort order in force reloads too', [(s) => s.chooseSort('1', '智能排序')], { orderby: '1' }, {}],
  ])('%s', async (_case, steps, reloadedWith, state) => {
    await open()
    // Taken after the opening, whose own request would otherwise count as a reload.
    const before = sent().length
    for (const step of steps) {
      step(scope)
      // Lets each step's reload get its position and go out before the next step starts a newer
      // one, which would silence it.
      await settle()
    }
    if (reloadedWith) expect(lastSent()).toEqual({ ...FIRST, ...reloadedWith })
    else expect(sent()).toHaveLength(before)
    expect(scope).toMatchObject(state)
  })

  it('fills the first column from the area tree at its first opening; an empty cache leaves 不限 alone', async () => {
    await open()
    scope.chooseRegional('1')
    expect(scope.city_1s).toEqual(AREAS)
    // The second half needs a fresh controller: the first column is filled only once per
    // controller, so clearing the cache alone would change nothing.
    scope.$destroy()
    localStorage.clear()
    await open()
    scope.chooseRegional('1')
    // `cities` keeps the null of the empty cache, while the column falls back to an empty list.
    expect([scope.cities, scope.city_1s]).toEqual([null, []])
  })

  it('closes the zone window and the sort popover after a choice', async () => {
    await open()
    await scope.storeAreaSectionWindow.show()
    scope.commonStoreAreaSelectCommit({ tree_id: '11', tree_name: '棉布街' })
    // The same zone again: no filter changes this time, but the commit must still be accepted and
    // the window end up closed.
    scope.commonStoreAreaSelectCommit({ tree_id: '11', tree_name: '棉布街' })
    expect(scope.storeAreaSectionWindow.isShown()).toBe(false)
    await scope.openPopover()
    // Checked while open as well, so that the later `open: false` proves a closing and not a
    // popover that never showed.
    expect(ui.popovers.map((p) => [p.name, p.open])).toEqual([['storeSort', true]])
    scope.chooseSort('2', '关注度最高')
    expect(ui.popovers[0].open).toBe(false)
  })
})
