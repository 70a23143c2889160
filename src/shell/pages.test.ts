// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PAGES, pageOf } from './pages'
import { placeholderTitle, type StateName } from './routes'
import { STATES, stateByName } from './routeTable'

describe('page table', () => {
  // Object.entries widens the keys to string; the cast restores the state names.
  const rows = Object.entries(PAGES) as [StateName, (typeof PAGES)[StateName]][]

  it('names only states of the state table; every tab root has a page of its own', () => {
    for (const [name] of rows) expect(stateByName(name), name).toBeDefined()
    for (const root of STATES.filter((s) => s.root)) expect(PAGES[root.name as StateName], root.name).toBeDefined()
  })

  // Entries with a ready `component` have nothing to load and are left out. The others run their
  // real import, so a wrong path or a missing default export fails here.
  it.each(rows.filter(([, p]) => p?.load).map(([name, p]) => [name, p!.load!] as const))('the page of %s loads', async (_name, load) => {
    const mod = await load()
    expect(mod.default).toBeTypeOf('object')
  })

  it('a state without a page gets the placeholder', () => {
    // Neither name is in the table, so both must yield the very same shared object.
    expect(pageOf(stateByName('tab.store-detail')!)).toBe(pageOf(stateByName('common-store-detail')!))
  })
})

describe('placeholder titles', () => {
  // A parameter that isn't given leaves its brackets empty, as in the third row.
  it.each([
    ['tab.home-lease-mine', {}, '租赁管理'],
    ['tab.account-purchase-NewPurchase', { category_name: '面料' }, '发布采购(面料)'],
    ['tab.account-myStore-NewProduct', {}, '产品（）发布'],
    ['tab.home-menu-detail', { menuid: '1', keyword: 'x' }, '即将上线'],
  ] as const)('%s reads %s', (name, params, title) => {
    expect(placeholderTitle(stateByName(name)!, params)).toBe(title)
  })

  it('every title is Chinese text, never a state name', () => {
    for (const s of STATES) {
      const title = placeholderTitle(s)
      expect(title, s.name).toMatch(/[\u4e00-\u9fff]/)
      // Up to two Latin letters in a row are allowed; three or a "tab." prefix suggest a leaked
      // name.
      expect(title, s.name).not.toMatch(/tab\.|[A-Za-z]{3}/)
    }
  })
})
