// @vitest-environment happy-dom
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { CommonSearchHistoryService, localStorageServiceClear, storeUserRecord, vuskUserKey } from '@/shell/storage'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { FROM_CHOOSE_AREA_RESULT, NO_LIMIT } from '@/windows/areaPickers'
import {
  NO_STORE_ALERT,
  NoAreaCodeCtrl,
  SupplyCtrl,
  SupplyMenuCtrl,
  purchasePath,
  purchaseTileView,
  supplyBody,
  type NoAreaCodeMembers,
  type SupplyMembers,
  type SupplyMenuParams,
} from './supply'

let server: FakeMainServer
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let goUrl: ReturnType<typeof vi.fn>
/**
 * Set by openMenu and openTab, read by the tests and destroyed after them; the no-area-code tests
 * hold a scope of their own.
 */
let scope: Scope<SupplyMembers>

const row = (i: number) => ({ product_purchase_id: 'R' + i, domain: 'http://img/?id=', attached_name: String(i), amount: 10, product_uom_name: '米', description: 'd', create_stamp: '2025-06-01 10:00:00', city_name: '广州市' })
/**
 * `from` shifts the indexes: page(3, 16) holds R16, R17 and R18, the rows that follow a first
 * page(16).
 */
const page = (n: number, from = 0) => ({ success: 1, data: { datas: Array.from({ length: n }, (_, i) => row(from + i)), quorvel_img_style: '&q' } })
/**
 * The list grows through a test and opening a menu already adds one body, so a test that counts
 * reloads takes the length beforehand.
 */
const sent = () => server.of('QV_S011').map((r) => r.body)
/**
 * Needs a list request to have gone out; the `!` quiets the compiler but gives undefined when
 * nothing was sent.
 */
const lastSent = () => sent().at(-1)!
/**
 * Advancing by 0 ms runs what is due now and lets pending promises continue; timers with a longer
 * delay stay waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The filters of a fresh list, without keyword and menuid, which depend on the params, and without
 * currentPage, which shows up in the sent body.
 */
const DEFAULTS = { amount: 0, city_id: '', city_name: '', purchase_status_id: '1', pageSize: 16, product_category_id: '', province_id: '', county_id: '', related: '0' }

/**
 * The given record is spread last and wins over the defaults, so a bare signIn() is a user without
 * a store. Nothing reloads by itself: the tab notices the sign-in at its next willEnter.
 */
function signIn(record: Record<string, unknown> = {}) {
  storeUserRecord({ userid: 'u1', product_store_id: '', ...record })
  $rootScope.login_state = true
}

function signOut() {
  localStorageServiceClear(vuskUserKey)
  $rootScope.login_state = false
}

/**
 * Without params this opens the list with an empty keyword and menu. The first list request has
 * been sent when it resolves, so filters changed afterwards belong to a later request.
 */
async function openMenu(params: SupplyMenuParams = { menuid: '', keyword: '' }) {
  scope = newScope<SupplyMembers>($rootScope)
  SupplyMenuCtrl(scope, params)
  await settle()
}

/** the tab's screen, entered once */
async function openTab() {
  scope = newScope<SupplyMembers>($rootScope)
  SupplyCtrl(scope)
  // No real router runs here, so the entering event is sent by hand. It has to follow SupplyCtrl,
  // whose handling of it does the sign-in check and the first load.
  scope.$broadcast(VIEW_EVENTS.willEnter)
  await settle()
}

beforeEach(() => {
  // The fake clock comes before the doubles and controllers, so that timers they start can be
  // driven by the tests.
  vi.useFakeTimers()
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
  go = vi.fn(async () => undefined)
  goUrl = vi.fn(async () => undefined)
  // Navigation is recorded and resolves, but the top state stays 'tab.supply' even after a go to
  // the sign-in page. The cast is needed because the double has just a part of Router.
  installRouter({ go, goUrl, idle: async () => undefined, cacheEpoch: ref(0), top: { value: { state: { name: 'tab.supply' } } } } as unknown as Router)
  // The answers are handed out in turn: the opening load gets a full page of 16 rows, the next
  // request the 3 rows R16 to R18.
  server.answer('QV_S011', page(16), page(3, 16))
  // $rootScope outlives a test, so a flag left by signIn would make the next test start signed in.
  delete $rootScope.login_state
})
afterEach(() => {
  // The optional call covers a run in which no test has opened a list yet.
  scope?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the market’s body', () => {
  it.each([
    ['the tab', null, { keyword: '', menuid: '' }],
    ['a keyword search', { menuid: '', keyword: '棉纱' }, { keyword: '棉纱', menuid: '' }],
    ['a search with a menu', { menuid: '4', keyword: '' }, { keyword: '', menuid: '4' }],
    ['a route without a keyword', { menuid: '4' }, { menuid: '4' }],
  ])('of %s', (_case, params: SupplyMenuParams | null, members) => {
    // toEqual treats a key holding undefined as absent, so the route without a keyword passes
    // whether the key is left out or undefined.
    expect(supplyBody(params)).toEqual({ ...DEFAULTS, ...members })
  })

  // No willEnter is sent and nobody is signed in, yet one request goes out: this list loads from
  // its controller and has no sign-in gate.
  it('the keyword twin loads its first page at once with the route’s keyword', async () => {
    await openMenu({ menuid: '', keyword: '棉纱' })
    expect(sent()).toEqual([{ ...DEFAULTS, keyword: '棉纱', menuid: '', currentPage: 1 }])
  })

  it('a tile shows the amount with its unit, the date and the city', () => {
    expect(purchaseTileView({ ...row(3), amount: '3000' }, '&q')).toEqual({
      picture: 'http://img/?id=3&q', amount: '3000 米', description: 'd', date: '2025-06-01', city: '广州市',
    })
  })
})

describe('the sign-in gate of the tab', () => {
  // One scope lives through three entries: the first navigates and asks nothing, the second sends
  // the first request, the third adds none.
  it('sends a signed-out user to the sign-in page and loads the list once he is back signed in', async () => {
    await openTab()
    await settle()
    expect(go).toHaveBeenCalledWith('tab.supply-signIn')
    expect(sent()).toEqual([])
    signIn()
    scope.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect(sent()).toHaveLength(1)
    // later entries keep the list
    scope.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect(sent()).toHaveLength(1)
  })

  it('empties the list of a user who signed out and reloads it with the filters in force after the next sign-in', async () => {
    signIn()
    await openTab()
    expect(scope.resultList[0]).toHaveLength(16)
    // Set without a reload, so it reaches the server first with the load after the second sign-in;
    // this shows that signing out empties the rows but keeps the filters.
    scope.parameters.province_id = '440000'
    signOut()
    scope.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect(scope.resultList[0]).toEqual([])
    expect(go).toHaveBeenCalledWith('tab.supply-signIn')
    signIn()
    scope.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect(lastSent()).toMatchObject({ province_id: '440000', currentPage: 1 })
  })
})

describe('"与我相关" and "最新发布"', () => {
  // A refused "与我相关" leaves related at '0' and loads nothing. The stored area code is copied into
  // the filters even when it is '' or when the click changes nothing, which is why those rows
  // expect it.
  it.each([
    ['"与我相关" without a store', { product_store_id: '' }, '1', { alert: NO_STORE_ALERT, reloads: 0, related: '0' }],
    ['"与我相关" with no stored record at all', null, '1', { alert: NO_STORE_ALERT, reloads: 0, related: '0' }],
    ['"与我相关" of a store without an area code', { product_store_id: 'S1' }, '1', { go: 'tab.supply-noAreaCode', reloads: 0, related: '0' }],
    ['"与我相关" of a store with an empty area code', { product_store_id: 'S1', area_code: '' }, '1', { go: 'tab.supply-noAreaCode', reloads: 0, related: '0', area_code: '' }],
    ['"与我相关" with an area code', { product_store_id: 'S1', area_code: '11-023' }, '1', { reloads: 1, related: '1', area_code: '11-023' }],
    ['"最新发布" while in force', { product_store_id: 'S1', area_code: '11-023' }, '0', { reloads: 0, related: '0', area_code: '11-023' }],
  ])('%s', async (_case, record, related, expected: { alert?: string; go?: string; reloads: number; related: string; area_code?: string }) => {
    // A null record means no sign-in at all, unlike a record with an empty store id; both must end
    // in the same alert.
    if (record) signIn(record)
    await openMenu()
    const before = sent().length
    scope.relatedClick(related as '0' | '1')
    await settle()
    expect(sent().length - before).toBe(expected.reloads)
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(expected.alert ? [expected.alert] : [])
    expect(go.mock.calls).toEqual(expected.go ? [[expected.go]] : [])
    expect(scope.parameters.related).toBe(expected.related)
    expect(scope.parameters.area_code).toBe(expected.area_code)
  })

  it('"最新发布" after "与我相关" reloads with "0" and still sends the area code', async () => {
    signIn({ product_store_id: 'S1', area_code: '11-023' })
    await openMenu()
    // The two clicks follow each other without waiting, and both requests must still be sent. The
    // opening body has no area code; the third has related '0' but keeps the '11-023' that the
    // second brought in.
    scope.relatedClick('1')
    scope.relatedClick('0')
    await settle()
    expect(sent().map((b) => [b.related, b.area_code])).toEqual([['0', undefined], ['1', '11-023'], ['0', '11-023']])
  })
})

describe('opening a request', () => {
  it.each([
    ['a store owner goes to the detail', { product_store_id: 'S1' }, true],
    ['a user without a store gets the alert', { product_store_id: '' }, false],
    ['nobody signed in gets the alert', null, false],
  ])('%s', async (_case, record, opens) => {
    if (record) signIn(record)
    await openMenu()
    scope.goPurchaseDetail(purchasePath({ product_purchase_id: '7003' }))
    // Checked without settling: the path or the alert must be there as soon as goPurchaseDetail
    // returns.
    expect(goUrl.mock.calls).toEqual(opens ? [['/tab/supply/purchase/7003']] : [])
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(opens ? [] : [NO_STORE_ALERT])
  })
})

describe('filters and paging', () => {
  it('a new filter empties the list at once and loads page 1; scrolling on keeps the body of that reload', async () => {
    await openMenu()
    await vi.advanceTimersByTimeAsync(2000)
    scope.commonProductTypeSelectCommit({ product_category_id: '105', category_name: '牛仔布', category_level: 2, menuid: '1' })
    // Checked before the answer can arrive, so the old rows must go in the same call that starts
    // the reload.
    expect(scope.resultList[0]).toEqual([])
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    // The second prepared answer replaces the list: 3 rows, where appending to the first page
    // would give 19.
    expect(scope.resultList[0]).toHaveLength(3)
    expect(lastSent()).toMatchObject({ product_category_id: '105', menuid: '1', currentPage: 1 })
  })

  it('an area touched after a reload does not go with the next page', async () => {
    await openMenu()
    await vi.advanceTimersByTimeAsync(2000)
    const first = lastSent()
    // An edited field without a reload: page 2 must repeat the first body with nothing but
    // currentPage changed, or the pages of one list would come from different filters.
    scope.parameters.keyword = '拉链'
    await scope.commonParentLoadMore(0)
    expect(lastSent()).toEqual({ ...first, currentPage: 2 })
  })

  it.each<[string, (s: Scope<SupplyMembers>) => unknown]>([
    ['a category', (s) => s.commonProductTypeSelectCommit({ product_category_id: '105', category_name: '牛仔布', category_level: 2, menuid: '1' })],
    ['an area', (s) => s.areaChooser.$emit(FROM_CHOOSE_AREA_RESULT, { info: [{ id: '330000', name: '浙江省' }, { ...NO_LIMIT }] })],
    ['"与我相关"', (s) => s.relatedClick('1')],
    ['a submitted keyword', (s) => s.searchPurchase()],
    ['a pull', (s) => s.refresh(0)],
  ])('a reload by %s pages on its own copy of the filters', async (_case, reload) => {
    // The store and its area code are needed by the "与我相关" case, which would otherwise end in an
    // alert or the no-area-code page without reloading.
    signIn({ area_code: '020', product_store_id: 'S1' })
    await openMenu()
    // The reload needs a full page of 16 here, so that there is a next page to ask for; the
    // default second answer has just 3 rows.
    server.answer('QV_S011', page(16), page(16, 16))
    await reload(scope)
    await vi.advanceTimersByTimeAsync(2000)
    const first = lastSent()
    expect(first.currentPage).toBe(1)
    scope.parameters.keyword = '拉链'
    scope.parameters.amount = 500
    await scope.commonParentLoadMore(0)
    expect(lastSent()).toEqual({ ...first, currentPage: 2 })
  })

  it('an area choice reloads by ids and keeps the city name', async () => {
    await openMenu()
    scope.parameters.city_name = 'kept'
    scope.areaChooser.$emit(FROM_CHOOSE_AREA_RESULT, { info: [{ id: '330000', name: '浙江省' }, { ...NO_LIMIT }] })
    // The same choice again must not cost a second reload: with the opening load, two requests are
    // expected in total.
    scope.areaChooser.$emit(FROM_CHOOSE_AREA_RESULT, { info: [{ id: '330000', name: '浙江省' }, { ...NO_LIMIT }] })
    await settle()
    expect(sent().map((b) => b.province_id)).toEqual(['', '330000'])
    expect(lastSent().city_name).toBe('kept')
  })

  it('a submitted keyword reloads and goes to the purchase history; an empty one only reloads', async () => {
    await openMenu()
    scope.parameters.keyword = ''
    scope.searchPurchase()
    await vi.advanceTimersByTimeAsync(100)
    scope.parameters.keyword = '拉链'
    scope.searchPurchase()
    await vi.advanceTimersByTimeAsync(100)
    // Three loads: the opening, the empty submit and '拉链'. The empty keyword is sent to the server
    // but kept out of the history.
    expect(sent().map((b) => b.keyword)).toEqual(['', '', '拉链'])
    expect(CommonSearchHistoryService.getHistoryKeywordList('purchase')?.keywordList.map((e) => e.history_keyword)).toEqual(['拉链'])
  })

  it('a refused category tree shows the server’s reason', async () => {
    // Prepared before the menu opens, because the category tree is asked for during opening.
    server.answer('QV_S030', { success: 0, error: '类目暂不可用' })
    await openMenu()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['类目暂不可用'])
  })
})

describe('the no-area-code page', () => {
  it('calls and chats with the service account it was given', async () => {
    server.answer('QV_S025', { success: 1, data: { datas: { phone: '020-8888', username: 'kefu', nickname: '客服', header_logo: '' } } })
    // This local page hides the row helper of the same name, and must be destroyed here since
    // afterEach knows just the shared scope.
    const page = newScope<NoAreaCodeMembers>($rootScope)
    NoAreaCodeCtrl(page)
    await settle()
    expect(server.of('QV_S025').map((r) => r.body)).toEqual([{}])
    // The empty header_logo of the answer becomes null, so a missing picture has one form on the
    // page.
    expect(page.datas).toEqual({ phone: '020-8888', username: 'kefu', nickname: '客服', header_logo: null })
    page.$destroy()
  })

  it('shows a refusal, and then has no number to call', async () => {
    server.answer('QV_S025', { success: 0, error: '客服信息暂不可用' })
    const page = newScope<NoAreaCodeMembers>($rootScope)
    NoAreaCodeCtrl(page)
    await settle()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['客服信息暂不可用'])
    // The refusal left no number behind, so the call ends in a system alert, a different kind from
    // the alert that showed the server's reason.
    await page.callService()
    expect(ui.of('systemAlert').map((a) => a.text)).toEqual(['该电话号码不存在!'])
    page.$destroy()
  })
})
