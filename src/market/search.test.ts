// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { CommonSearchHistoryService, getUser_id, localStorageServiceClear, storeUserRecord, vuskUserKey } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import {
  HistorySearchWindowCtrl,
  KEYWORD_RESULT,
  ProductSearchCtrl,
  SCROLL_TO_TOP,
  type HistorySearchWindowMembers,
  type ProductSearchMembers,
  type ProductSearchParams,
} from './search'

/**
 * These three are replaced before each test, so calls and requests counted on them start from
 * zero.
 */
let server: FakeMainServer
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
/**
 * Holds the scopes made by `screen` and `host`, so that `afterEach` can destroy them and their
 * listeners don't outlive the test.
 */
const scopes: Scope[] = []

beforeEach(() => {
  // Cleared before any screen exists, because a controller reads its stored history as soon as it
  // runs.
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  go = vi.fn(async () => undefined)
  // The cast lets a bare `go` stand in for the router; `search` calls nothing else on it and
  // ignores the promise it returns.
  installRouter({ go } as unknown as Router)
})
afterEach(() => {
  // `splice(0)` empties the array while handing back its contents, so no scope is destroyed twice
  // and the next test starts with an empty list.
  for (const s of scopes.splice(0)) s.$destroy()
  vi.unstubAllGlobals()
})

function screen(params: ProductSearchParams): Scope<ProductSearchMembers> {
  const scope = newScope<ProductSearchMembers>($rootScope)
  // Registered before the controller runs, so the scope is cleaned up even if the controller
  // throws.
  scopes.push(scope)
  ProductSearchCtrl(scope, params)
  return scope
}

/**
 * Reads the scope's copy of the history, while `stored` reads the store itself. The two can
 * differ: `search` writes to the store alone, and the copy catches up on `willEnter` or a
 * deletion.
 */
const shown = (scope: Scope<{ historyKeywordList: { history_keyword: string }[] }>) => scope.historyKeywordList.map((e) => e.history_keyword)
const stored = (kind: string) => CommonSearchHistoryService.getHistoryKeywordList(kind)?.keywordList.map((e) => e.history_keyword) ?? []
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the fake server's
 * answer time to reach the scope.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the search screen', () => {
  // The rows cover the order of choice: a `searchType` among the four screen kinds wins over the
  // state, then the state decides, then 'product'. 'lease' belongs to the history window, so that
  // row falls through to its state.
  it.each([
    { params: { searchType: 'product' }, placeholder: '请输入商品名称', to: ['tab.home-product-selection', { keyword: '棉布' }] },
    {
      params: { searchType: 'process', stateName: 'tab.home-product-search' },
      placeholder: '请输入加工厂名称',
      to: ['tab.home-process-selection', { factory_category_id: '', keyword: '棉布', province_id: '', city_id: '', county_id: '' }],
    },
    { params: { searchType: 'store' }, placeholder: '请输入商铺搜索关键字', to: ['tab.store-selection', { keyword: '棉布' }] },
    { params: { searchType: 'purchase' }, placeholder: '请输入采购单搜索关键字', to: ['tab.supply-menu-detail', { menuid: '', keyword: '棉布' }] },
    // without a kind of its own, the state decides
    { params: { stateName: 'tab.store-store-search' }, placeholder: '请输入商铺搜索关键字', to: ['tab.store-selection', { keyword: '棉布' }] },
    { params: { searchType: 'lease', stateName: 'tab.supply-purchase-search' }, placeholder: '请输入采购单搜索关键字', to: ['tab.supply-menu-detail', { menuid: '', keyword: '棉布' }] },
    { params: {}, placeholder: '请输入商品名称', to: ['tab.home-product-selection', { keyword: '棉布' }] },
  ])('$params: placeholder $placeholder, a search opens $to.0', ({ params, placeholder, to }) => {
    const scope = screen(params)
    expect(scope.search_placeholder).toBe(placeholder)
    scope.search('棉布')
    expect(go).toHaveBeenCalledWith(...to)
    // Uses the resolved `scope.searchType`, not the parameter, so rows without a usable kind also
    // check where the keyword was recorded.
    expect(stored(scope.searchType)).toEqual(['棉布'])
  })

  // The history holds ten keywords, newest first: after w1 to w11, w1 is gone and w11 leads.
  // Trimming happens before recording, so ' 牛仔 ' and '牛仔' count as one keyword.
  it.each([
    {
      case: 'the 11th distinct keyword drops the oldest',
      words: ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10', 'w11'],
      history: ['w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2'],
    },
    { case: 'a repeat moves to the front without a copy', words: ['a', 'b', 'c', 'a'], history: ['a', 'c', 'b'] },
    { case: 'an empty search records nothing', words: ['a', '', '   '], history: ['a'] },
    { case: 'spaces around a keyword are not part of it', words: [' 牛仔 ', '牛仔'], history: ['牛仔'] },
  ])('$case', ({ words, history }) => {
    const scope = screen({ searchType: 'product' })
    for (const w of words) scope.search(w)
    // Searching leaves the visible list as it was; entering the view again is what reloads it from
    // the store.
    scope.$broadcast(VIEW_EVENTS.willEnter)
    expect(shown(scope)).toEqual(history)
    // Blank searches still navigate: 'a', '' and three spaces make three calls, the last with an
    // empty keyword, though just 'a' is recorded.
    expect(go).toHaveBeenCalledTimes(words.length)
    expect(go).toHaveBeenLastCalledWith('tab.home-product-selection', { keyword: words.at(-1)!.trim() })
    // going back to the screen shows the last searched keyword
    expect(scope.searchData.keyword).toBe(words.at(-1)!.trim())
  })

  it('keeps the kinds apart: store keywords never show on the product search', () => {
    screen({ searchType: 'store' }).search('店铺词')
    const product = screen({ searchType: 'product' })
    product.search('商品词')
    product.$broadcast(VIEW_EVENTS.willEnter)
    expect(shown(product)).toEqual(['商品词'])
    expect(stored('store')).toEqual(['店铺词'])
  })

  it('shows the signed-in user’s own history, and the device’s once nobody is signed in', () => {
    const scope = screen({ searchType: 'product' })
    scope.search('设备词')
    // The history is kept per user id and looked up at each `willEnter`, so the same screen
    // switches lists without being rebuilt.
    storeUserRecord({ userid: '13800000001', product_store_id: '' })
    scope.$broadcast(VIEW_EVENTS.willEnter)
    expect(shown(scope)).toEqual([])
    scope.search('用户词')
    scope.$broadcast(VIEW_EVENTS.willEnter)
    expect(shown(scope)).toEqual(['用户词'])
    localStorageServiceClear(vuskUserKey)
    scope.$broadcast(VIEW_EVENTS.willEnter)
    expect(shown(scope)).toEqual(['设备词'])
  })

  it('removes the row the user slid open, even when the history changed elsewhere meanwhile', () => {
    const scope = screen({ searchType: 'product' })
    for (const w of ['a', 'b', 'c']) scope.search(w)
    scope.$broadcast(VIEW_EVENTS.willEnter)
    expect(shown(scope)).toEqual(['c', 'b', 'a'])
    // another screen of the kind searched "x" since
    CommonSearchHistoryService.updateHistoryKeyword('product', 'x')
    // Row 1 on screen is 'b', but the store now reads x, c, b, a, where index 1 is 'c'. Deleting
    // by keyword finds 'b' at index 2; passing the screen's index straight through would remove
    // the wrong entry.
    scope.deleteOneKeyword(1)
    expect(stored('product')).toEqual(['x', 'c', 'a'])
    // A deletion reloads the list from the store, so 'x' appears without another `willEnter`.
    expect(shown(scope)).toEqual(['x', 'c', 'a'])
  })

  it('empties the history and goes back to the top; an empty history is left alone', () => {
    const scope = screen({ searchType: 'purchase' })
    const tops = vi.fn()
    scope.$on(SCROLL_TO_TOP, tops)
    // With no rows on the scope the call returns early, before the scroll notice is sent.
    scope.clearHistoryKeyword()
    expect(tops).not.toHaveBeenCalled()
    scope.search('a')
    // Needed because clearing looks at the scope's list: without this reload it would still be
    // empty and the stored 'a' would survive.
    scope.$broadcast(VIEW_EVENTS.willEnter)
    scope.clearHistoryKeyword()
    expect(shown(scope)).toEqual([])
    expect(CommonSearchHistoryService.getHistoryKeywordList('purchase')).toBeNull()
    expect(tops).toHaveBeenCalledTimes(1)
  })

  it('reads an unreadable stored history as empty', () => {
    const key = 'product_searchHistory_' + getUser_id()
    // The null and the 7 are dropped for not being objects with a text keyword; the one good entry
    // is kept.
    localStorage.setItem(key, '{"keywordList":[null,7,{"history_keyword":"ok","insert_time":1}]}')
    expect(shown(screen({ searchType: 'product' }))).toEqual(['ok'])
    localStorage.setItem(key, 'not json')
    expect(shown(screen({ searchType: 'product' }))).toEqual([])
  })
})

describe('the hot words', () => {
  // An empty array and undefined mean different things here: the first shows the block with its
  // heading, the second hides it. Entries without keyword text are dropped, and a refused answer
  // is ignored even when it carries a list.
  it.each([
    { case: 'a list arrives', answer: { success: 1, data: { datas: [{ keyword: '棉布' }, { keyword: '' }, { word: 'x' }, { keyword: '牛仔' }] } }, hot: ['棉布', '牛仔'] },
    { case: 'an empty list shows the heading alone', answer: { success: 1, data: { datas: [] } }, hot: [] },
    { case: 'no datas: hidden', answer: { success: 1, data: {} }, hot: undefined },
    { case: 'refused: hidden', answer: { success: 0, error: '无', data: { datas: [{ keyword: '棉布' }] } }, hot: undefined },
    { case: 'failed exchange: hidden', answer: NETWORK_DOWN, hot: undefined },
  ] as { case: string; answer: FakeAnswer; hot?: string[] }[])('$case', async ({ answer, hot }) => {
    // Must come before `screen`, since a product screen sends its request while it is being built.
    server.answer('QV_S020', answer)
    const scope = screen({ searchType: 'product' })
    await settle()
    await settle()
    expect(scope.hotSearchList?.map((w) => w.keyword)).toEqual(hot)
    expect(server.of('QV_S020')).toHaveLength(1)
    expect(server.of('QV_S020')[0].body).toEqual({})
  })

  it('are asked for the product kind alone, once per screen', async () => {
    for (const searchType of ['process', 'store', 'purchase']) screen({ searchType })
    const product = screen({ searchType: 'product' })
    // Entering again reloads the history and placeholder but sends no request, so the count stays
    // at one.
    product.$broadcast(VIEW_EVENTS.willEnter)
    product.$broadcast(VIEW_EVENTS.willEnter)
    await settle()
    expect(server.of('QV_S020')).toHaveLength(1)
  })
})

describe('the history window', () => {
  function host() {
    const scope = newScope<HistorySearchWindowMembers>($rootScope)
    scopes.push(scope)
    HistorySearchWindowCtrl(scope)
    const results: unknown[] = []
    // Listens on the host's scope, although the notice is emitted from the window's scope and
    // travels up to it.
    scope.$on(KEYWORD_RESULT, (_e, record) => results.push(record))
    return { scope, results }
  }
  const windowOf = (scope: Scope<HistorySearchWindowMembers>) => windows.find((w) => w.handle === scope.historySearchWindow)

  it('opens with the list’s keyword and the kind’s history, then hands the keyword back to the list', async () => {
    CommonSearchHistoryService.updateHistoryKeyword('lease', '厂房')
    // A second kind with its own keyword, to show that the lease window leaves it out.
    CommonSearchHistoryService.updateHistoryKeyword('recruit', '车工')
    const { scope, results } = host()
    await scope.openHistorySearchWindow('lease', '仓库', '搜租赁')
    expect(windowOf(scope)).toMatchObject({ name: 'keywordHistory', shown: true })
    expect(scope.historySearchData).toEqual({ keyword: '仓库' })
    expect(scope.historySearch_placeholder).toBe('搜租赁')
    expect(shown(scope)).toEqual(['厂房'])
    expect(ui.loading.shown).toBe(false)

    scope.toSearch('仓库 ')
    expect(results).toEqual([{ keyword: '仓库' }])
    expect(stored('lease')).toEqual(['仓库', '厂房'])
    // No wait is needed: `toSearch` starts the close, which calls `hide` before its first pause.
    expect(windowOf(scope)?.shown).toBe(false)
  })

  it('is made once and shows the history stored at each opening; its own placeholder when none is given', async () => {
    const { scope, results } = host()
    // A null keyword becomes an empty search field, and the missing placeholder falls back to the
    // kind's own.
    await scope.openHistorySearchWindow('recruit', null)
    expect(scope.historySearch_placeholder).toBe('请输入公司名或职位')
    const first = scope.historySearchWindow
    scope.toSearch('跟单')
    await scope.openHistorySearchWindow('recruit', '跟单')
    expect(scope.historySearchWindow).toBe(first)
    expect(windows.filter((w) => w.name === 'keywordHistory')).toHaveLength(1)
    // The second opening loaded '跟单' into the list, so there is something to clear. Clearing sends
    // no keyword to the host, which is why `results` ends with two records.
    scope.clearHistoryKeyword()
    expect(shown(scope)).toEqual([])
    scope.toSearch('版师')
    await scope.openHistorySearchWindow('recruit', '版师')
    expect(shown(scope)).toEqual(['版师'])
    expect(results).toEqual([{ keyword: '跟单' }, { keyword: '版师' }])
  })

  it('hands back an empty keyword without recording it', async () => {
    const { scope, results } = host()
    // The keyword given at opening just fills the field; it isn't recorded, so the history is
    // still empty at the end.
    await scope.openHistorySearchWindow('lease', '旧词')
    scope.toSearch('')
    expect(results).toEqual([{ keyword: '' }])
    expect(stored('lease')).toEqual([])
  })

  it('scrolls its content back to the top after a search, animated', async () => {
    const { scope } = host()
    await scope.openHistorySearchWindow('lease', '')
    const tops = vi.fn()
    // Can be attached only after the first opening, as the handle is null until then. The flag
    // separates this scroll (true) from the one after clearing the history (false).
    scope.historySearchWindow!.scope.$on(SCROLL_TO_TOP, (_e, animated) => tops(animated))
    scope.toSearch('厂房')
    expect(tops).toHaveBeenCalledWith(true)
  })
})
