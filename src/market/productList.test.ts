// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { CommonSearchHistoryService, storeUserRecord } from '@/shell/storage'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { NO_LIMIT, FROM_CHOOSE_AREA_RESULT } from '@/windows/areaPickers'
import type { CategoryNode } from '@/windows/readers'
import { ProductSelectionCtrl, firstCategoryLabel, productListBody, productTileView, type ProductListMembers, type ProductListParams } from './productList'

/**
 * Runs the product list's controller against a fake server, a UI double and fake timers, and
 * judges it by the request bodies that went out and by the members left on its scope. The doubles
 * must be installed before `open`, since the controller starts its first request while it is being
 * set up. Each test then changes filters or fires scope events as the screen would, lets the
 * timers run with `settle`, and reads the result back through `sent`, `lastSent` and `history`.
 */
let server: FakeMainServer
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let scope: Scope<ProductListMembers>

const row = (i: number) => ({ product_id: 'P' + i, domain: 'http://img/?id=', attached_name: String(i), min_price: 1, min_amount: 1, product_uom_name: '米', is_new: 1 })
/**
 * `from` shifts the ids so that a second page repeats nothing: `page(16, 16)` holds P16 to P31.
 */
const page = (n: number, from = 0) => ({ success: 1, data: { datas: Array.from({ length: n }, (_, i) => row(from + i)), quorvel_img_style: '&q' } })

/**
 * Bodies in the order sent, so the length also tells how many loads took place.
 */
const sent = () => server.of('QV_S013').map((r) => r.body)
const lastSent = () => sent().at(-1)!
/**
 * Advancing by 0 ms lets pending promises run without reaching the 100 ms keyword timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const history = () => CommonSearchHistoryService.getHistoryKeywordList('product')?.keywordList.map((e) => e.history_keyword) ?? []

/**
 * `keyword` and `menuid` are left out because they depend on the route; each case adds its own.
 */
const DEFAULTS = {
  city_id: '', city_name: '', province_id: '', county_id: '', is_new: '', min_amount: '', product_category_id: '',
  minprice: 0, maxprice: 100, pageSize: 16, orderbyType: '',
}

async function open(params: ProductListParams = {}) {
  scope = newScope<ProductListMembers>($rootScope)
  ProductSelectionCtrl(scope, params)
  await settle()
}

/** the list holding a full first page, with endless scrolling on */
async function fullFirstPage(params: ProductListParams = {}) {
  // Both answers are queued before `open`: the first serves the initial load, the second waits for
  // a later request for page 2.
  server.answer('QV_S013', page(16), page(16, 16))
  await open(params)
  await vi.advanceTimersByTimeAsync(2000)
  expect(scope.moreDataCanBeLoaded).toBe(true)
}

beforeEach(() => {
  // Fake timers come first, so that every timer the controller sets is under the test's control.
  vi.useFakeTimers()
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
  go = vi.fn(async () => undefined)
  installRouter({ go, goUrl: go } as unknown as Router)
  // `$rootScope` is shared by all tests, so a sign-in left by one would change the footer of the
  // next.
  delete $rootScope.login_state
})
afterEach(() => {
  // The `?.` covers a run of tests that open no screen, such as the tile cases alone.
  scope?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the product list’s first page', () => {
  // An empty menu name still sends the menu's id; only the label falls back to "类目".
  it.each([
    ['no parameters ("更多")', {}, { menuid: '' }, '类目'],
    ['a keyword search', { keyword: '棉布' }, { keyword: '棉布', menuid: '' }, '类目'],
    ['a home menu', { menu_id: '101', menu_name: '面料' }, { menuid: '101' }, '面料'],
    ['a menu with an empty name', { menu_id: '101', menu_name: '' }, { menuid: '101' }, '类目'],
  ])('from %s', async (_case, params: ProductListParams, members, label) => {
    expect(productListBody(params)).toEqual({ ...DEFAULTS, ...members })
    expect(firstCategoryLabel(params)).toBe(label)
    await open(params)
    // The pure helper is checked first, then the same body as actually sent, where paging has
    // added `currentPage`.
    expect(sent()).toEqual([{ ...DEFAULTS, ...members, currentPage: 1 }])
    expect(scope.category_name_show).toBe(label)
    expect(scope.activeButton).toBe('create_stamp')
  })

  // `is_new` counts as new both as 1 and as "1"; 0 and null both give "二手". A price or an amount
  // of 0 has a text of its own instead of "0元/米".
  it.each([
    [{ min_price: 0, min_amount: 0, is_new: 1 }, { price: '面议', startAmount: '起售不限', condition: '全新' }],
    [{ min_price: '12.5', min_amount: 100, is_new: '1' }, { price: '12.5元/米', startAmount: '100米起售', condition: '全新' }],
    [{ min_price: 8, min_amount: 1, is_new: 0 }, { price: '8元/米', startAmount: '1米起售', condition: '二手' }],
    [{ min_price: 8, min_amount: 1, is_new: null }, { price: '8元/米', startAmount: '1米起售', condition: '二手' }],
  ])('a tile of %j shows %j', (fields, shown) => {
    const view = productTileView({ ...row(7), product_description: '', ...fields }, '&q')
    expect(view).toMatchObject({ ...shown, picture: 'http://img/?id=7&q' })
  })
})

describe('paging and reloading', () => {
  it('pages on with the body of the last reload, whatever was touched since', async () => {
    await fullFirstPage()
    // Kept as the reference for page 2, which may differ from it in `currentPage` alone.
    const first = lastSent()
    // typed but not submitted, and an area that never reached the reload
    scope.parameters.keyword = '牛仔'
    scope.parameters.city_id = '440100'
    await scope.commonParentLoadMore(0)
    expect(lastSent()).toEqual({ ...first, currentPage: 2 })
    // 16 rows of page 1 and 16 of page 2: paging appends to the list and does not replace it.
    expect(scope.resultList[0]).toHaveLength(32)
    // the next reload takes what stands in the filters
    scope.searchProduct('browseCount')
    await settle()
    expect(lastSent()).toMatchObject({ keyword: '牛仔', city_id: '440100', orderbyType: 'browseCount', currentPage: 1 })
  })

  it('a pull reloads page 1 with the filters as they stand and records no keyword', async () => {
    await fullFirstPage()
    scope.parameters.keyword = '府绸'
    await scope.refresh(0)
    // 200 ms is past the 100 ms delay, so an empty history means nothing was scheduled, not that
    // it is still to come.
    await vi.advanceTimersByTimeAsync(200)
    expect(lastSent()).toMatchObject({ keyword: '府绸', currentPage: 1 })
    expect(history()).toEqual([])
  })

  it('records a submitted keyword 100 ms after the reload, and never an empty one', async () => {
    await open()
    scope.parameters.keyword = ''
    scope.refresh_products()
    await vi.advanceTimersByTimeAsync(200)
    expect(history()).toEqual([])
    scope.parameters.keyword = '府绸'
    scope.refresh_products()
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(history()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(history()).toEqual(['府绸'])
  })

  it('a route keyword goes to the history with the first page', async () => {
    await open({ keyword: '雪纺' })
    await vi.advanceTimersByTimeAsync(100)
    expect(history()).toEqual(['雪纺'])
  })

  it('a sort button reloads with its code, also when it is already in force', async () => {
    await open()
    scope.searchProduct('attentionCount')
    scope.searchProduct('attentionCount')
    await settle()
    // The first body carries an empty sort code although the button "create_stamp" is marked from
    // the start.
    expect(sent().map((b) => b.orderbyType)).toEqual(['', 'attentionCount', 'attentionCount'])
    expect(scope.activeButton).toBe('attentionCount')
  })
})

describe('the filters', () => {
  it('an area choice reloads with its ids and an empty city name; the same choice again reloads nothing', async () => {
    await open()
    // The third level is "no limit", so `county_id` goes out empty and the label takes the name of
    // the level above it.
    const info = [{ id: '440000', name: '广东省' }, { id: '440100', name: '广州市' }, { ...NO_LIMIT }]
    // Filled beforehand, to show that the choice empties it.
    scope.parameters.city_name = '广州市'
    // Emitted on the child scope; the event climbs to the list's scope, where the listener sits.
    scope.areaChooser.$emit(FROM_CHOOSE_AREA_RESULT, { info })
    await settle()
    expect(lastSent()).toMatchObject({ province_id: '440000', city_id: '440100', county_id: '', city_name: '' })
    expect(scope.last_areaName).toBe('广州市')
    // The earlier load may have hidden the overlay too, so only calls beyond this count belong to
    // the repeated choice.
    const hides = ui.of('hideLoading').length
    scope.areaChooser.$emit(FROM_CHOOSE_AREA_RESULT, { info })
    await settle()
    // One load from `open` and one from the first choice.
    expect(sent()).toHaveLength(2)
    expect(ui.of('hideLoading').length).toBeGreaterThan(hides)
  })

  it('a leaf replaces the route’s menu, the top "不限" clears both, and the choice in force keeps the window open', async () => {
    await open({ menu_id: '101', menu_name: '面料' })
    // The spy takes effect because the commit looks the method up on the scope when it runs.
    const close = vi.spyOn(scope, 'closeProductTypeWindow')
    const leaf: CategoryNode = { product_category_id: '105', category_name: '牛仔布', category_level: 2, menuid: '1' }
    scope.commonProductTypeSelectCommit(leaf)
    await settle()
    expect(lastSent()).toMatchObject({ product_category_id: '105', menuid: '1' })
    expect(scope.category_name_show).toBe('牛仔布')
    scope.commonProductTypeSelectCommit(leaf)
    // Still one call after two commits: the repeated leaf neither closes the window nor reloads.
    expect(close).toHaveBeenCalledTimes(1)
    scope.commonProductTypeSelectCommit('')
    await settle()
    expect(lastSent()).toMatchObject({ product_category_id: '', menuid: '' })
    expect(scope.category_name_show).toBe('类目')
    // The opening, the leaf and the clearing; the repeated leaf adds none.
    expect(sent()).toHaveLength(3)
  })
})

describe('the publishing footer', () => {
  it.each([
    ['signed out', null, false],
    ['signed in without a store', { userid: 'u1', product_store_id: '' }, false],
    ['signed in with a store', { userid: 'u1', product_store_id: 'S1' }, true],
  ])('%s: "发布产品" shown %s', async (_case, record, shown) => {
    // Stored before `open`, because the controller works out the button's first state during its
    // setup.
    if (record) {
      storeUserRecord(record)
      $rootScope.login_state = true
    }
    await open()
    expect(scope.isCanNewProduct).toBe(shown)
  })

  it('shows "发布产品" as soon as a store owner signs in through the gate', async () => {
    await open()
    scope.$emit('$signInFinish', { userid: 'u1', product_store_id: '' })
    expect(scope.isCanNewProduct).toBe(false)
    // Sent from a child scope, as a nested window would do; the listener catches it on the way up.
    scope.$new().$emit('$signInFinish', { userid: 'u1', product_store_id: 'S1' })
    expect(scope.isCanNewProduct).toBe(true)
  })

  it('goes to the category page with the kind when signed in, and asks first when not', async () => {
    await open()
    // The visitor declines to sign in, so no navigation may follow.
    ui.answer('confirm', false)
    scope.goToNewPurchase()
    await settle()
    expect(ui.of('confirm')[0].options.message).toBe('你还没有登录啊!马上登录吧!')
    expect(go).not.toHaveBeenCalled()
    $rootScope.login_state = true
    scope.goToNewPurchase()
    scope.goToNewProduct()
    // Checked without `settle`: once signed in, both taps reach the router at once.
    expect(go.mock.calls).toEqual([
      ['tab.home-productSelection-purchaseType', { new_type: 'purchase' }],
      ['tab.home-productSelection-purchaseType', { new_type: 'product' }],
    ])
  })
})
