// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CommonAreaService } from '@/shell/lookups'
import { newScope, type Scope } from '@/shell/scope'
import { ADDRESS_DATA_KEY, CommonAddressDataService } from '@/shell/storage'
import type { AreaNode } from '@/shell/types'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import {
  AREA_TREE_FAILED,
  CommonAreaChooseWindowCtrl,
  CommonAreaCtrl,
  FROM_CHOOSE_AREA_RESULT,
  FROM_GET_AREA,
  NO_LIMIT,
  type AreaFilterMembers,
  type AreaPickerMembers,
} from './areaPickers'

/**
 * An empty `children` list is what ends a walk at this node.
 */
const leaf = (id: string, name: string): AreaNode => ({ id, name, children: [] })
/**
 * One city has districts and the other has none, so a walk through this province can end in column
 * 2 or in column 3.
 */
const GUANGDONG: AreaNode = {
  id: '440000',
  name: '广东省',
  children: [
    { id: '440100', name: '广州市', children: [leaf('440105', '海珠区'), leaf('440106', '天河区')] },
    leaf('441900', '东莞市'),
  ],
}
const [GUANGZHOU, DONGGUAN] = GUANGDONG.children!
const [HAIZHU, TIANHE] = GUANGZHOU.children!
/**
 * A province without children, for walks that end at the first tap.
 */
const HONGKONG = leaf('810000', '香港特别行政区')
const TREE: AreaNode[] = [GUANGDONG, HONGKONG]

/**
 * Strips `children`: the filter sends only id and name, and toEqual would fail on the extra
 * member.
 */
const entry = (n: AreaNode | typeof NO_LIMIT) => ({ id: n.id, name: n.name })

let ui: UiDouble
let host: Scope
let heard: unknown[]
let getAll: ReturnType<typeof vi.spyOn>

/**
 * The controller gets a child scope while the listener sits on the host, so a payload in `heard`
 * also proves that the notice climbed to the parent.
 */
function picker<T extends AreaPickerMembers>(ctrl: (s: Scope<T>) => void, notice: string): Scope<T> {
  const scope = host.$new<T>()
  ctrl(scope)
  host.$on(notice, (_e, payload) => heard.push(payload))
  return scope
}

beforeEach(() => {
  // The tree cache lives in localStorage; without this a tree cached by one test would spare the
  // next one its request.
  localStorage.clear()
  ui = installUiDouble()
  host = newScope()
  heard = []
  // The standing answer. Tests that need another one queue it for a single call, after which this
  // one applies again.
  getAll = vi.spyOn(CommonAreaService, 'getAll').mockResolvedValue({ resp: { success: 1, data: { datas: TREE } } })
})

describe('the area filter', () => {
  let filter: Scope<AreaFilterMembers>
  beforeEach(async () => {
    // Filling the cache first lets the opening below do without a request.
    CommonAddressDataService.updateAddressData(TREE)
    filter = picker(CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT)
    await filter.openChooseAreaWindow()
  })

  // Each row gives the taps as pairs of column and node, then the path expected.
  it.each([
    ['[不限]', [[1, NO_LIMIT]], [NO_LIMIT]],
    ['[P, 不限]', [[1, GUANGDONG], [2, NO_LIMIT]], [GUANGDONG, NO_LIMIT]],
    ['[P, C, 不限]', [[1, GUANGDONG], [2, GUANGZHOU], [3, NO_LIMIT]], [GUANGDONG, GUANGZHOU, NO_LIMIT]],
    ['[P, C, D]', [[1, GUANGDONG], [2, GUANGZHOU], [3, HAIZHU]], [GUANGDONG, GUANGZHOU, HAIZHU]],
    ['a childless province', [[1, HONGKONG]], [HONGKONG]],
    ['a city without districts', [[1, GUANGDONG], [2, DONGGUAN]], [GUANGDONG, DONGGUAN]],
  ] as const)('sends the path %s and hides the window', (_case, taps, path) => {
    const tap = { 1: filter.chooseFirst_first, 2: filter.chooseFirst_second, 3: filter.chooseFirst_third }
    for (const [level, node] of taps) tap[level](node)
    // Exactly one notice for the whole walk. For [P, C, D] the taps in columns 1 and 2 only open
    // the next column; the third sends all three entries.
    expect(heard).toEqual([{ info: path.map(entry) }])
    expect(filter.chooseAreaWindow!.isShown()).toBe(false)
  })

  it('opens the next column for a node with children and slides the columns out after a pick', () => {
    filter.chooseFirst_first(GUANGDONG)
    expect([filter.secondShown, filter.thirdShown]).toEqual([true, false])
    expect(filter.chooseAreaWindowDate.firstList_2).toEqual(GUANGDONG.children)
    filter.chooseFirst_second(GUANGZHOU)
    expect([filter.secondShown, filter.thirdShown]).toEqual([true, true])
    // No limit in column 1 ends the walk there, so both later columns slide out.
    filter.chooseFirst_first(NO_LIMIT)
    expect([filter.secondShown, filter.thirdShown]).toEqual([false, false])
    // The two earlier taps had children to show and sent nothing.
    expect(heard).toHaveLength(1)
  })

  it('reopens as it was left: another city after a pick in column 2 sends that province and the new city', async () => {
    filter.chooseFirst_first(GUANGDONG)
    // This city has no children, so the tap sends a path and hides the window, but column 2 stays
    // slid in for the reopening.
    filter.chooseFirst_second(DONGGUAN)
    await filter.openChooseAreaWindow()
    expect(filter.chooseAreaWindow!.isShown()).toBe(true)
    expect(filter.secondShown).toBe(true)
    filter.chooseFirst_second(NO_LIMIT)
    // A tap in column 2 keeps the first entry of the last path and replaces what follows:
    // [GUANGDONG, DONGGUAN] becomes [GUANGDONG, NO_LIMIT].
    expect(heard.at(-1)).toEqual({ info: [entry(GUANGDONG), entry(NO_LIMIT)] })
    expect(getAll).not.toHaveBeenCalled()
  })

  it('keeps the id last tapped in a column refilled for another parent', () => {
    filter.chooseFirst_first(GUANGDONG)
    filter.chooseFirst_second(NO_LIMIT)
    filter.chooseFirst_first(HONGKONG)
    // A tap in column 1 writes that column's button alone, so column 2 still holds -1, the id of
    // the no-limit entry.
    expect(filter.first_2_button).toBe(-1)
  })

  it('shows the overlay at every opening and hands nothing back on the back arrow', async () => {
    filter.closeChooseWindow()
    // The opening in beforeEach has already shown the overlay, so the count is compared with this
    // one and not with zero.
    const shownBefore = ui.of('showLoading').length
    await filter.openChooseAreaWindow()
    expect(ui.of('showLoading')).toHaveLength(shownBefore + 1)
    expect(ui.loading.shown).toBe(false)
    filter.closeChooseWindow()
    expect(heard).toEqual([])
  })
})

describe('the area editor', () => {
  let editor: Scope<AreaPickerMembers>
  beforeEach(async () => {
    CommonAddressDataService.updateAddressData(TREE)
    editor = picker(CommonAreaCtrl, FROM_GET_AREA)
    await editor.openChooseAreaWindow()
  })

  it('hands back a childless province with its own name and leaves the columns as they were', () => {
    editor.chooseFirst_first(GUANGDONG)
    editor.chooseFirst_first(HONGKONG)
    expect(heard).toEqual([{ lastId: '810000', info: ['香港特别行政区'] }])
    // Here the editor differs from the filter, which slides column 2 out when a walk ends in
    // column 1.
    expect(editor.secondShown).toBe(true)
    expect(editor.chooseAreaWindow!.isShown()).toBe(false)
  })

  it('after a complete pick, another district of column 3 hands back all three names', async () => {
    editor.chooseFirst_first(GUANGDONG)
    editor.chooseFirst_second(GUANGZHOU)
    editor.chooseFirst_third(HAIZHU)
    await editor.openChooseAreaWindow()
    // Only column 3 is tapped after the reopening; the province and city names come from what the
    // editor remembers of the earlier taps.
    editor.chooseFirst_third(TIANHE)
    expect(heard).toEqual([
      { lastId: '440105', info: ['广东省', '广州市', '海珠区'] },
      { lastId: '440106', info: ['广东省', '广州市', '天河区'] },
    ])
  })

  it('a province tapped, the window left and reopened: a city hands back the province and the city', async () => {
    editor.chooseFirst_first(GUANGDONG)
    // Leaving the window sends nothing but does not forget the province, which the city tap below
    // still needs for its first name.
    editor.closeChooseWindow()
    expect(heard).toEqual([])
    await editor.openChooseAreaWindow()
    editor.chooseFirst_second(DONGGUAN)
    expect(heard).toEqual([{ lastId: '441900', info: ['广东省', '东莞市'] }])
  })

  it('shows no overlay at a later opening', async () => {
    editor.closeChooseWindow()
    // Taken after the first opening, which does show the overlay while it makes the window.
    const before = ui.calls.length
    await editor.openChooseAreaWindow()
    expect(ui.calls.slice(before)).toEqual([])
  })
})

describe('the tree', () => {
  it('comes from the cache without a request', async () => {
    CommonAddressDataService.updateAddressData(TREE)
    const editor = picker(CommonAreaCtrl, FROM_GET_AREA)
    await editor.openChooseAreaWindow()
    expect(getAll).not.toHaveBeenCalled()
    // Compared by value: the tree has been through JSON in localStorage.
    expect(editor.chooseAreaWindowDate.firstList_1).toEqual(TREE)
  })

  it('is asked for once with an empty cache and left there for the next picker', async () => {
    const editor = picker(CommonAreaCtrl, FROM_GET_AREA)
    await editor.openChooseAreaWindow()
    expect(getAll).toHaveBeenCalledWith({})
    expect(JSON.parse(localStorage.getItem(ADDRESS_DATA_KEY)!)).toEqual(TREE)
    // A second picker with a scope and window of its own; what it shares with the editor is the
    // cached tree.
    const filter = picker(CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT)
    await filter.openChooseAreaWindow()
    expect(getAll).toHaveBeenCalledTimes(1)
    expect(filter.chooseAreaWindow!.isShown()).toBe(true)
  })

  it('is asked for once when the field is tapped twice while it loads', async () => {
    const editor = picker(CommonAreaCtrl, FROM_GET_AREA)
    // The second call starts before the first has its tree and gets the same pending promise, so
    // one request serves both.
    await Promise.all([editor.openChooseAreaWindow(), editor.openChooseAreaWindow()])
    expect(getAll).toHaveBeenCalledTimes(1)
  })

  // The failure is a function because `getAll` is made anew in beforeEach, after this table is
  // built. The last column lists the alerts expected: a failed exchange raises none from the
  // picker.
  it.each([
    ['a failed exchange', () => getAll.mockRejectedValueOnce(new Error('offline')), []],
    ['an answer without data', () => getAll.mockResolvedValueOnce({ resp: { success: 0, error: '系统繁忙' } }), ['系统繁忙']],
    ['an empty answer', () => getAll.mockResolvedValueOnce({ resp: {} }), [AREA_TREE_FAILED]],
  ])('opens no window after %s, caches nothing, and tries again at the next tap', async (_case, fail, said) => {
    // Queues one bad answer, used up by the first opening; the second opening gets the standing
    // tree.
    fail()
    const filter = picker(CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT)
    await filter.openChooseAreaWindow()
    expect(filter.chooseAreaWindow).toBeNull()
    expect(localStorage.getItem(ADDRESS_DATA_KEY)).toBeNull()
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(said)
    await filter.openChooseAreaWindow()
    // The retry sends a second request, as the failed opening left neither a window nor a cached
    // tree behind.
    expect(getAll).toHaveBeenCalledTimes(2)
    expect(filter.chooseAreaWindow!.isShown()).toBe(true)
  })

  // Bad nodes at both levels: null, a text, a number, one without an id and one without a name.
  const BAD_TREE = [null, { ...GUANGDONG, children: [null, 'x', GUANGZHOU, { name: '无编号' }] }, { id: '1' }, 7, HONGKONG]
  // What is left after reading: the province keeps its one good city, and the order stays the
  // same.
  const GOOD_TREE = [{ ...GUANGDONG, children: [GUANGZHOU] }, HONGKONG]

  // The number is how many requests are expected: a cached list is used after its bad nodes are
  // skipped, while an object fails the array test and leads to one request.
  it.each([
    ['a cached tree with null and malformed nodes shows the good ones', BAD_TREE, 0, GOOD_TREE],
    ['a cached object is no tree: it is asked for', { 0: GUANGDONG }, 1, TREE],
  ])('%s', async (_case, cached, asked, shown) => {
    // Written straight to storage, so that the value can have a shape that is no area tree.
    localStorage.setItem(ADDRESS_DATA_KEY, JSON.stringify(cached))
    const editor = picker(CommonAreaCtrl, FROM_GET_AREA)
    await editor.openChooseAreaWindow()
    expect(getAll).toHaveBeenCalledTimes(asked)
    expect(editor.chooseAreaWindowDate.firstList_1).toEqual(shown)
  })

  it.each([
    ['null and malformed nodes are skipped, and only the good ones cached', BAD_TREE, GOOD_TREE, GOOD_TREE],
    ['an object where the tree belongs shows an empty column and is not cached', { 0: GUANGDONG }, [], null],
  ])('an answer: %s', async (_case, datas, shown, cached) => {
    getAll.mockResolvedValueOnce({ resp: { success: 1, data: { datas } } })
    const editor = picker(CommonAreaCtrl, FROM_GET_AREA)
    await editor.openChooseAreaWindow()
    expect(editor.chooseAreaWindowDate.firstList_1).toEqual(shown)
    // A missing key reads as the text "null", which parses to null and so matches the row where
    // nothing is cached.
    expect(JSON.parse(localStorage.getItem(ADDRESS_DATA_KEY) ?? 'null')).toEqual(cached)
  })

  it('opens the window with an empty first column when the answer holds no tree', async () => {
    // Data without a list still counts as an answer: it reads as an empty tree, and an empty array
    // is truthy, so the opener goes on to make the window.
    getAll.mockResolvedValueOnce({ resp: { success: 1, data: {} } })
    const editor = picker(CommonAreaCtrl, FROM_GET_AREA)
    await editor.openChooseAreaWindow()
    expect(editor.chooseAreaWindow!.isShown()).toBe(true)
    expect(editor.chooseAreaWindowDate.firstList_1).toEqual([])
    expect(ui.loading.shown).toBe(false)
  })
})
