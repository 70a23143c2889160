/*
 * Checks the contents of the state table and the functions that turn a state plus parameters into
 * an address and back. The first group pins facts of the data, such as unique names, the tab roots
 * and the screens rebuilt on entry. The second sends parameters through buildUrl and matchUrl and
 * expects the same state and text values, then feeds matchUrl hand-written addresses with missing,
 * malformed or unlisted pieces. Nothing is mocked, and the cases share only the module's own
 * table.
 */
import { describe, expect, it } from 'vitest'
import { STATES, buildUrl, matchUrl, normalizeParams, stateByName } from './routes'

/**
 * Gives each parameter a distinct value derived from its name, so a swapped or lost one shows up:
 * ':menuid?' yields menuid 'p_menuid'. The '?' is outside the character class and does not enter
 * the key.
 */
function sampleParams(url: string, query: readonly string[] = []) {
  const params: Record<string, string> = {}
  for (const m of url.matchAll(/:([A-Za-z0-9_]+)/g)) params[m[1]] = 'p_' + m[1]
  for (const q of query) params[q] = 'q_' + q
  return params
}

describe('state table', () => {
  // Uniqueness matters because the lookup map behind stateByName keeps only the last state of a
  // repeated name.
  it('names each state once and gives every state in the frame a tab', () => {
    const names = STATES.map((s) => s.name)
    expect(new Set(names).size).toBe(names.length)
    expect(STATES.filter((s) => s.tab === null).map((s) => s.name)).toEqual(['common-store-detail'])
    expect(STATES.filter((s) => s.root).map((s) => s.name)).toEqual([
      'tab.home', 'tab.supply', 'tab.store', 'tab.chats', 'tab.account',
    ])
  })

  it('has 33 states whose address lies under another tab', () => {
    // Index 2 is the segment after 'tab', as the leading slash makes the first piece empty:
    // '/tab/logistics/logistics-sent' gives 'logistics', while that state's tab is 'home'.
    const under = (u: string) => u.split('/')[2]
    const foreign = STATES.filter((s) => s.tab && under(s.url) !== s.tab)
    expect(foreign.length).toBe(33)
    expect(foreign.map((s) => s.name)).toEqual(
      expect.arrayContaining(['tab.account-myStore-NewProduct', 'tab.logistics-sent', 'tab.loose-change-main', 'tab.chat-signIn']),
    )
  })

  it.each([
    ['tab.account-myStore-NewProduct', 'account', true],
    ['tab.logistics-sent', 'home', true],
    ['tab.home-color-card', 'home', true],
    ['tab.loose-change-main', 'account', true],
    ['tab.supply-signIn', 'supply', false],
    ['tab.chat-signIn', 'chats', false],
    ['tab.account-signIn', 'account', false],
    ['tab.account-signUp', 'account', false],
    ['tab.supply-noStore', 'supply', false],
    ['tab.look-picture-dome', 'home', false],
    ['tab.supply-noAreaCode', 'supply', true],
  ] as const)('%s opens in the %s tab (hides the bar: %s)', (name, tab, hides) => {
    const s = stateByName(name)!
    expect(s.tab).toBe(tab)
    // An unset hideTabs is undefined, so it is turned into a boolean before the comparison.
    expect(!!s.hideTabs).toBe(hides)
  })

  it('builds the two authentication screens anew on every entry and caches the rest', () => {
    expect(STATES.filter((s) => s.cache === false).map((s) => s.name).sort()).toEqual([
      'tab.account-authentication', 'tab.account-authentication-next',
    ])
  })
})

describe('addresses', () => {
  it('every state’s address resolves back to the state with its parameters', () => {
    for (const s of STATES) {
      const params = sampleParams(s.url, s.query)
      const found = matchUrl(buildUrl(s, params))
      // The second argument labels a failure with the state's name, since one loop covers the
      // whole table.
      expect(found?.state.name, s.name).toBe(s.name)
      expect(found?.params).toEqual(params)
    }
  })

  // Several values hold characters that would split an address if left unencoded: 'a/b' has to
  // travel as 'a%2Fb' or it would fill two path segments.
  it.each(['a/b', 'x?y=1&z', '#frag', '中文 关键字', '', '100%', '+plus+'])('keeps the parameter %j across the round trip', (value) => {
    const s = stateByName('tab.home-process-selection')!
    const params = { factory_category_id: value, keyword: value, province_id: '1', city_id: '', county_id: value }
    const found = matchUrl(buildUrl(s, params))
    expect(found?.state).toBe(s)
    expect(found?.params).toEqual(params)
    const q = stateByName('tab.home-iframe')!
    expect(matchUrl(buildUrl(q, { header_title: value, webUrl: value }))?.params).toEqual({ header_title: value, webUrl: value })
  })

  // '/tab/home/menus/1/2/3' has six slashes, which the menu pattern's range of 3 to 6 admits, so
  // it is the expression that turns it down.
  it.each([
    ['/tab/home/account-myStore-NewProduct', 'tab.account-myStore-NewProduct'],
    ['/tab/home/menus/7/', 'tab.home-menu-detail'],
    ['/tab/supply/purchase/42', 'tab.supply-purchase-detail'],
    ['/tab/loose-change/logistics/logistics-detail?logistics_id=9', 'tab.loose-change-logistics-detail'],
    ['/tab/home/', 'tab.home'],
    ['/tab/nowhere', null],
    ['/tab/home/menus/1/2/3', null],
    ['', null],
    ['garbage%', null],
  ])('%s matches %s', (url, name) => {
    expect(matchUrl(url)?.state.name ?? null).toBe(name)
  })

  it('drops query names the state does not list and keeps absent ones absent', () => {
    const found = matchUrl('/tab/account/account-store?product_store_id=5&evil=1')
    expect(found?.params).toEqual({ product_store_id: '5' })
  })

  it('a malformed escape is kept as typed rather than failing', () => {
    expect(matchUrl('/tab/supply/purchase/%E4%')?.params).toEqual({ product_purchase_id: '%E4%' })
  })

  // The doubled slash in '/tab/supply/menus//%E6%A3%89' stands for an empty menuid; without it the
  // text would land in menuid instead of keyword.
  it.each([
    ['/tab/supply/menus', { menuid: '', keyword: '' }],
    ['/tab/supply/menus/', { menuid: '', keyword: '' }],
    ['/tab/supply/menus//%E6%A3%89', { menuid: '', keyword: '棉' }],
    ['/tab/supply/menus/3', { menuid: '3', keyword: '' }],
    ['/tab/supply/menus/3/x', { menuid: '3', keyword: 'x' }],
    ['/tab/supply/menus/3/x/', { menuid: '3', keyword: 'x' }],
  ])('an optional path parameter may be missing or empty: %s', (url, params) => {
    const found = matchUrl(url)
    expect(found?.state.name).toBe('tab.supply-menu-detail')
    expect(found?.params).toEqual(params)
  })

  it('builds the address of a state whose optional parameters are left out, and reads it back empty', () => {
    const s = stateByName('tab.supply-menu-detail')!
    const url = buildUrl(s, { keyword: '牛仔' })
    expect(url).toBe('/tab/supply/menus//' + encodeURIComponent('牛仔'))
    expect(matchUrl(url)?.params).toEqual({ menuid: '', keyword: '牛仔' })
    expect(normalizeParams(s, {})).toEqual({ menuid: '', keyword: '' })
  })

  it('normalises missing path parameters to the empty text', () => {
    const s = stateByName('tab.supply-purchase-history')!
    expect(normalizeParams(s, { purchase_status_id: 1 })).toEqual({ purchase_status_id: '1', purchase_user_id: '' })
  })
})
