/*
 * Covers the pure block builders first, then the controllers that mix tree windows, the dictionary
 * window and the unit buttons into a host scope. Builder tests compare whole layouts through
 * `shape`, where a leading * stands for a marked cell. Controller tests stub the service, run the
 * controller on a new scope, let promises finish and read the host's members, the UI double or the
 * shared `windows` list. Where the order of answers matters, `deferred` holds a request open until
 * the test settles it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HomeSelectProductService, StoreService } from '@/market/services'
import { CommonConfigService, CommonProductUomService } from '@/shell/lookups'
import { newScope, type Scope } from '@/shell/scope'
import type { Resp } from '@/shell/types'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { NETWORK_FAILURE } from '@/shell/transport'
import { windows } from '@/shell/window'
import {
  CommonConfigInfoListWindowCtrl,
  CommonProductTypeNewOrUpdateSelectionWindowCtrl,
  CommonProductTypeSelectionWindowCtrl,
  CommonStoreAreaSelectionWindowCtrl,
  CommonUomSelectionCtrl,
  categoryChoiceBlocks,
  categoryFilterBlocks,
  storeZoneBlocks,
  type CategoryNode,
  type ConfigWindowMembers,
  type ConfigWindowScope,
  type PickerBlock,
  type ProductTypeWindowMembers,
  type StoreAreaWindowMembers,
  type UomMembers,
} from './categoryPickers'

/**
 * The default unit is 'u' plus the category id, so 皮革 has 'u5'. That never equals the plain ids of
 * the unit fixtures ('1', '2', '5'), which lets the re-choice tests tell a default from an offered
 * unit.
 */
const cat = (id: string, name: string, menuid: string, children: CategoryNode[] = []): CategoryNode => ({
  product_category_id: id, category_name: name, menuid, product_uom_id: 'u' + id, product_uom_name: '米', children,
})
const COTTON = cat('101', '棉布', '1')
const SILK = cat('103', '丝绸', '1')
/**
 * A first-level node has its own id as `menuid` and its children carry the same value, so the
 * parent filter '1' finds this node.
 */
const FABRIC = cat('1', '面料', '1', [COTTON, SILK])
const LEATHER = cat('5', '皮革', '5')
const TREE = [FABRIC, LEATHER]

/**
 * The second zone has no children, yet it still gets a heading and its own 不限, unlike a childless
 * category, whose cell carries its name.
 */
const ZONES = [
  { tree_id: '1', tree_name: '面料区', children: [{ tree_id: '11', tree_name: '棉布街' }] },
  { tree_id: '5', tree_name: '仓储物流区', children: [] },
]

/** the blocks as [heading, [label, marked]...] */
const shape = (blocks: PickerBlock<unknown>[]) =>
  blocks.map((b) => [b.heading ?? null, b.cells.map((c) => (c.marked ? '*' : '') + c.label)])

/** a promise the test settles */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
const answer = (resp: Record<string, unknown>): Resp => ({ resp })
const settle = () => new Promise((r) => setTimeout(r, 0))

let ui: UiDouble
beforeEach(() => {
  ui = installUiDouble()
  // The list is shared by the whole module, so it is emptied in place; otherwise windows left by
  // one test would count in the next.
  windows.splice(0)
})

describe('the category filter window', () => {
  // The parent filter is compared with `menuid` and the child filter with `product_category_id`. A
  // first-level cell is marked only while the child filter is empty, so '1' with '103' marks 丝绸
  // and leaves the 不限 of 面料 plain.
  it.each([
    ['no filter: the top 不限', '', '', [[null, ['*不限']], ['面料', ['棉布', '丝绸', '不限']], [null, ['皮革']]]],
    ['a first-level filter: the node’s own cell', '1', '', [[null, ['不限']], ['面料', ['棉布', '丝绸', '*不限']], [null, ['皮革']]]],
    ['a childless first-level filter', '5', '', [[null, ['不限']], ['面料', ['棉布', '丝绸', '不限']], [null, ['*皮革']]]],
    ['a second-level filter: the child cell', '1', '103', [[null, ['不限']], ['面料', ['棉布', '*丝绸', '不限']], [null, ['皮革']]]],
  ])('marks %s', (_case, parent, child, expected) => {
    expect(shape(categoryFilterBlocks(TREE, parent, child))).toEqual(expected)
  })

  it('hands over the empty text, a child, or the first-level node from its 不限 and own cells', () => {
    const picks = categoryFilterBlocks(TREE, '', '').flatMap((b) => b.cells.map((c) => c.pick))
    // The 不限 inside a block stands for its first-level node, so it yields FABRIC; only the top one
    // yields the empty text.
    expect(picks).toEqual(['', COTTON, SILK, FABRIC, LEATHER])
  })

  it('compares ids as the server sent them', () => {
    // The comparison is strict: the number 103 does not match the text '103'. It is not the empty
    // text either, so no first-level cell is marked in its place.
    expect(shape(categoryFilterBlocks(TREE, '', 103))[1][1]).toEqual(['棉布', '丝绸', '不限'])
  })

  it.each([undefined, []])('shows only the top 不限 without a tree (%s)', (tree) => {
    expect(shape(categoryFilterBlocks(tree, '', ''))).toEqual([[null, ['*不限']]])
  })
})

describe('the category re-choice window', () => {
  // There is no 不限 here, because a form needs one definite category: FABRIC appears only as a
  // heading, while the childless LEATHER counts as its own leaf.
  it('offers leaves only and marks the form’s category', () => {
    const blocks = categoryChoiceBlocks(TREE, '101')
    expect(shape(blocks)).toEqual([['面料', ['*棉布', '丝绸']], [null, ['皮革']]])
    expect(blocks.flatMap((b) => b.cells.map((c) => c.pick))).toEqual([COTTON, SILK, LEATHER])
  })
})

describe('the store-zone window', () => {
  // Only the child argument decides the mark, and it is compared with zones of both levels. '5'
  // therefore marks the 不限 of 仓储物流区 although it is a first-level id.
  it.each([
    ['the top 不限 whenever no zone is chosen', '', [[null, ['*不限']], ['面料区', ['棉布街', '不限']], ['仓储物流区', ['不限']]]],
    ['a child zone', '11', [[null, ['不限']], ['面料区', ['*棉布街', '不限']], ['仓储物流区', ['不限']]]],
    ['a group’s own 不限, also without children', '5', [[null, ['不限']], ['面料区', ['棉布街', '不限']], ['仓储物流区', ['*不限']]]],
  ])('marks %s', (_case, child, expected) => {
    expect(shape(storeZoneBlocks(ZONES, child))).toEqual(expected)
  })

  it('hands over the empty text, a child zone or the group', () => {
    expect(storeZoneBlocks(ZONES, '').flatMap((b) => b.cells.map((c) => c.pick))).toEqual(['', ZONES[0].children[0], ZONES[0], ZONES[1]])
  })
})

describe('taking in a tree window', () => {
  let tree: ReturnType<typeof vi.spyOn>
  let host: Scope<ProductTypeWindowMembers>
  // Requests are kept in the order they were sent, so a test can answer the second before the
  // first.
  const pending: ReturnType<typeof deferred<Resp>>[] = []
  beforeEach(() => {
    pending.length = 0
    // Each call gets a promise of its own; one shared promise could not show which of two answers
    // is kept.
    tree = vi.spyOn(HomeSelectProductService, 'getProduct_categoryList').mockImplementation(() => {
      const d = deferred<Resp>()
      pending.push(d)
      return d.promise
    })
    host = newScope<ProductTypeWindowMembers>()
    host.commonProductTypeSelectCommit = vi.fn()
  })

  it('asks for the tree, prepares a hidden window, and opens it with the marks given', async () => {
    CommonProductTypeSelectionWindowCtrl(host)
    expect(tree).toHaveBeenCalledWith({})
    expect(host.productTypeSectionWindow.isShown()).toBe(false)
    host.openProductTypeWindow('1', '')
    expect([host.common_selected_parent, host.common_selected_child, host.productTypeSectionWindow.isShown()]).toEqual(['1', '', true])
    // Even `success: 0` delivers the tree, since this window takes what the answer holds without
    // checking for acceptance.
    pending[0].resolve(answer({ success: 0, data: { datas: TREE } }))
    await settle()
    expect(host.product_categoryList).toEqual(TREE)
    // A pick only calls the host's hook. The hook here is a bare mock, so the window stays open
    // until the host closes it.
    host.pickProductType(SILK)
    expect(host.commonProductTypeSelectCommit).toHaveBeenCalledWith(SILK)
    // the host closes it
    expect(host.productTypeSectionWindow.isShown()).toBe(true)
    host.closeProductTypeWindow()
    expect(host.productTypeSectionWindow.isShown()).toBe(false)
  })

  // Loads are numbered per host and list. The second mixing-in makes load 2 the wanted one, so the
  // answer to load 1, arriving last, is dropped and [LEATHER] stays.
  it('twice taken in, sends two requests, uses the window prepared last and keeps the newer tree', async () => {
    CommonProductTypeSelectionWindowCtrl(host)
    const first = host.productTypeSectionWindow
    CommonProductTypeSelectionWindowCtrl(host)
    expect(tree).toHaveBeenCalledTimes(2)
    expect(host.productTypeSectionWindow).not.toBe(first)
    // The window from the first mixing-in is removed before the next is prepared, so hidden
    // windows do not pile up.
    expect(windows).toHaveLength(1)
    pending[1].resolve(answer({ success: 1, data: { datas: [LEATHER] } }))
    pending[0].resolve(answer({ success: 1, data: { datas: TREE } }))
    await settle()
    expect(host.product_categoryList).toEqual([LEATHER])
  })

  it('keeps the failure and no tree when the exchange fails', async () => {
    CommonProductTypeSelectionWindowCtrl(host)
    pending[0].reject('<html>502 Bad Gateway</html>')
    await settle()
    expect(host.error).toBe(NETWORK_FAILURE)
    expect(host.product_categoryList).toBeUndefined()
  })

  // An answer without `datas` leaves the member undefined, while `datas` of the wrong shape gives
  // an empty list, so the two outcomes stay distinct.
  it.each([
    ['skips null and non-record members and keeps the good ones', [null, LEATHER, 7, { category_name: '无编号' }], [LEATHER]],
    ['skips a null child', [{ ...FABRIC, children: [null, COTTON] }], [{ ...FABRIC, children: [COTTON] }]],
    ['reads an object where the tree belongs as an empty tree', { 0: LEATHER }, []],
    ['leaves no tree for an answer without one', undefined, undefined],
  ])('%s', async (_case, datas, taken) => {
    CommonProductTypeSelectionWindowCtrl(host)
    pending[0].resolve(answer({ success: 1, data: { datas } }))
    await settle()
    expect(host.product_categoryList).toEqual(taken)
  })

  it('the store-zone window asks for the zones and calls its own hook', async () => {
    const zones = vi.spyOn(StoreService, 'areas').mockResolvedValue(answer({ success: 1, data: { datas: ZONES } }))
    const store = newScope<StoreAreaWindowMembers>()
    store.commonStoreAreaSelectCommit = vi.fn()
    CommonStoreAreaSelectionWindowCtrl(store)
    await settle()
    expect(zones).toHaveBeenCalledWith({})
    store.openStoreAreaWindow('', '11')
    expect(store.storeAreaSectionWindow.isShown()).toBe(true)
    // The empty text is a real choice (no limit) and must reach the hook like a zone does.
    store.pickStoreArea('')
    expect(store.commonStoreAreaSelectCommit).toHaveBeenCalledWith('')
    store.closeStoreAreaWindow()
    expect(store.storeAreaSectionWindow.isShown()).toBe(false)
  })
})

describe('the dictionary window', () => {
  let config: ReturnType<typeof vi.spyOn>
  let host: Scope<ConfigWindowMembers>
  const LEASE = [{ code: '1', content: '厂房' }, { code: '2', content: '仓库' }]
  beforeEach(() => {
    // Mixing in sends no request for this window, so each test can set its answer after the
    // controller has run.
    config = vi.spyOn(CommonConfigService, 'getConfigDataList')
    host = newScope<ConfigWindowMembers>()
    CommonConfigInfoListWindowCtrl(host)
    // The window does not close itself after a choice; a host hook has to do it, as this one does.
    host.chooseConfigData = vi.fn(() => host.closeConfigListWindow())
  })
  // Looked up on each call, because the handle is null until a window opens and is replaced by the
  // next opening.
  const own = () => host.common_configListWindow!.scope as Scope<ConfigWindowScope>

  it('opens a window of the entries; a tap hands the entry to chooseConfigData, which removes it', async () => {
    config.mockResolvedValue(answer({ success: 1, data: { datas: LEASE } }))
    // Not awaited yet, so the overlay can be seen while the request is still under way.
    const opening = host.openConfigListWindow('LeaseType')
    expect(ui.loading).toEqual({ shown: true, message: '加载中...' })
    await opening
    expect(config).toHaveBeenCalledWith({ codetype: 'LeaseType' })
    expect([host.configType, host.configList, ui.loading.shown]).toEqual(['LeaseType', LEASE, false])
    expect(host.common_configListWindow!.isShown()).toBe(true)
    // The tap goes through the window's own scope, which holds the entries and the type of that
    // opening.
    own().pickConfigData(LEASE[1])
    expect(host.chooseConfigData).toHaveBeenCalledWith(LEASE[1])
    expect(windows).toHaveLength(0)
  })

  // A refusal hides the overlay before the alert and returns before a window is made. The alert
  // also has a title here, hence the looser `toMatchObject` below.
  it.each([
    ['the server’s error', { success: 0, error: '字典不存在' }, '字典不存在'],
    ['a plain message without one', { success: 0 }, '操作失败，请稍后重试'],
    ['a plain message for success true', { success: true, data: { datas: LEASE } }, '操作失败，请稍后重试'],
  ])('shows %s on a refusal and opens no window, leaving no overlay', async (_case, resp, message) => {
    config.mockResolvedValue(answer(resp))
    await host.openConfigListWindow('TimeUnit')
    expect(ui.of('alert')[0].options).toMatchObject({ message })
    expect([windows.length, ui.loading.shown]).toEqual([0, false])
  })

  // Entries are filtered before they reach the window, so a tap cannot hand the host a null or an
  // entry without a code.
  it('lists only the entries that are records with a code', async () => {
    config.mockResolvedValue(answer({ success: '1', data: { datas: [null, LEASE[0], 'x', { content: '无编号' }, LEASE[1]] } }))
    await host.openConfigListWindow('LeaseType')
    expect(own().windowConfigList).toEqual(LEASE)
  })

  it('keeps the failure of a failed exchange and opens no window', async () => {
    config.mockRejectedValue(new Error(NETWORK_FAILURE))
    await host.openConfigListWindow('TimeUnit')
    expect([host.error, windows.length]).toEqual([NETWORK_FAILURE, 0])
  })

  it('asks once for a double tap', async () => {
    config.mockResolvedValue(answer({ success: 1, data: { datas: LEASE } }))
    // The loading flag is set before the first await, so the second call returns at once and sends
    // nothing.
    await Promise.all([host.openConfigListWindow('LeaseType'), host.openConfigListWindow('LeaseType')])
    expect(config).toHaveBeenCalledTimes(1)
    expect(windows).toHaveLength(1)
  })

  // Opening the second window sets the host's type to AreaUnit. A tap in the first puts LeaseType
  // back before calling the hook, so a host that picks its field by `configType` writes the right
  // one.
  it('lands a choice with the type of the window it was made in', async () => {
    const types: unknown[] = []
    host.chooseConfigData = vi.fn(() => types.push(host.configType))
    config.mockResolvedValue(answer({ success: 1, data: { datas: LEASE } }))
    await host.openConfigListWindow('LeaseType')
    // Kept now, because `own()` will return the second window's scope after the next opening.
    const first = own()
    await host.openConfigListWindow('AreaUnit')
    first.pickConfigData(LEASE[0])
    expect(types).toEqual(['LeaseType'])
  })
})

describe('the unit buttons', () => {
  let units: ReturnType<typeof vi.spyOn>
  // One scope carries both sets of members, because the category re-choice reaches the unit
  // buttons through the host they share.
  let form: Scope<UomMembers & ProductTypeWindowMembers>
  const METRE = { product_uom_id: '1', product_uom_name: '米' }
  const YARD = { product_uom_id: '2', product_uom_name: '码' }
  const PIECE = { product_uom_id: '5', product_uom_name: '件' }
  beforeEach(() => {
    units = vi.spyOn(CommonProductUomService, 'get').mockResolvedValue(answer({ success: 1, data: { datas: [METRE, YARD] } }))
    vi.spyOn(HomeSelectProductService, 'getProduct_categoryList').mockResolvedValue(answer({ success: 1, data: { datas: TREE } }))
    form = newScope<UomMembers & ProductTypeWindowMembers>()
    form.commitData = { product_category_id: '101', product_uom_id: '1' }
    form.placeholder_info = { product_uom_name: '米' }
    CommonUomSelectionCtrl(form)
  })

  // The list is replaced only by an accepted answer. After the refusal and after the failed
  // exchange, the buttons from the first load are still there.
  it('loads the category’s units; a refusal alerts without title and keeps the buttons', async () => {
    await form.getUomDataList('101')
    expect(units).toHaveBeenCalledWith({ product_category_id: '101' })
    expect(form.uomList).toEqual([METRE, YARD])
    units.mockResolvedValueOnce(answer({ success: 0, error: '该类型暂无计量单位' }))
    await form.getUomDataList('999')
    expect(ui.of('alert')[0].options).toEqual({ message: '该类型暂无计量单位' })
    expect(form.uomList).toEqual([METRE, YARD])
    units.mockRejectedValueOnce(new Error(NETWORK_FAILURE))
    await form.getUomDataList('101')
    expect([form.error, form.uomList]).toEqual([NETWORK_FAILURE, [METRE, YARD]])
  })

  // An empty shown name stays empty, so choosing a unit does not make a name appear where the form
  // showed none; the unit id is written either way.
  it.each([
    ['a shown name', '米', '码'],
    ['no shown name', '', ''],
  ])('chooseUom sets the form’s unit; with %s the name follows', (_case, shown, after) => {
    form.placeholder_info!.product_uom_name = shown
    form.chooseUom(YARD)
    expect([form.commitData!.product_uom_id, form.placeholder_info!.product_uom_name]).toEqual(['2', after])
  })

  it.each([
    ['null and non-record members are skipped', [null, METRE, 5, YARD], [METRE, YARD]],
    ['an object where the list belongs reads as no units', { 0: METRE }, []],
  ])('%s', async (_case, datas, shown) => {
    units.mockResolvedValueOnce(answer({ success: 1, data: { datas } }))
    await form.getUomDataList('101')
    expect(form.uomList).toEqual(shown)
  })

  // Each load takes the next number and only the latest may write. The request for '101' is load 1
  // and the one for '301' is load 2, so the units of '101' are ignored when they come in.
  it('drops the units of an older request that answers late', async () => {
    const late = deferred<Resp>()
    units.mockReturnValueOnce(late.promise)
    // The service is called synchronously here, so the held answer is used up before the next
    // one-time answer is queued for '301'.
    const older = form.getUomDataList('101')
    units.mockResolvedValueOnce(answer({ success: 1, data: { datas: [PIECE] } }))
    await form.getUomDataList('301')
    late.resolve(answer({ success: 1, data: { datas: [METRE, YARD] } }))
    await older
    expect(form.uomList).toEqual([PIECE])
  })

  describe('after a category re-choice in the form', () => {
    beforeEach(async () => {
      // Mixed in after the unit buttons on the same scope; a pick that changes the category then
      // calls their `reloadUomForCategory`.
      CommonProductTypeNewOrUpdateSelectionWindowCtrl(form)
      // the forms' hook: the node's category and default unit into the record
      form.commonProductTypeSelectCommit = (node) => {
        // The no-limit choice carries no category or unit to copy into the record.
        if (node === '') return
        // The pick handler reads the old category before it calls this hook; read afterwards, old
        // and new would be equal and the units would never reload.
        form.commitData!.product_category_id = node.product_category_id
        form.commitData!.product_uom_id = node.product_uom_id
        form.placeholder_info!.product_uom_name = node.product_uom_name
        form.closeProductTypeWindow()
      }
      await form.getUomDataList('101')
      // Forgets the call made while filling the buttons but keeps the default answer, so the tests
      // below count only requests caused by a pick.
      units.mockClear()
    })

    // The hook has already written LEATHER's default 'u5' to the record. The new list contains it,
    // so no other unit is chosen.
    it('loads the new category’s units and keeps the default unit when it is offered', async () => {
      units.mockResolvedValueOnce(answer({ success: 1, data: { datas: [{ product_uom_id: 'u5', product_uom_name: '平方米' }, PIECE] } }))
      form.pickProductType(LEATHER)
      await settle()
      expect(units).toHaveBeenCalledWith({ product_category_id: '5' })
      expect(form.uomList!.map((u) => u.product_uom_id)).toEqual(['u5', '5'])
      expect(form.commitData!.product_uom_id).toBe('u5')
    })

    // The default 'u5' is missing from the new list, so its first unit, '5', takes over. The shown
    // name was not empty and therefore changes to 件 as well.
    it('chooses a unit the new category offers when its default is not among them', async () => {
      units.mockResolvedValueOnce(answer({ success: 1, data: { datas: [PIECE] } }))
      form.pickProductType(LEATHER)
      await settle()
      expect([form.commitData!.product_uom_id, form.placeholder_info!.product_uom_name]).toEqual(['5', '件'])
    })

    // A reload empties the list before asking, unlike `getUomDataList`, which keeps the old
    // buttons on a refusal. A unit of the former category could otherwise be tapped for the new
    // one.
    it('leaves no button of the old category while the new units are refused', async () => {
      units.mockResolvedValueOnce(answer({ success: 0, error: '该类型暂无计量单位' }))
      form.pickProductType(LEATHER)
      await settle()
      expect(form.uomList).toEqual([])
    })

    // The form already holds '101', so the category is the same before and after the pick and the
    // loaded buttons still fit.
    it('loads nothing when the same category is chosen again', async () => {
      form.pickProductType(COTTON)
      await settle()
      expect(units).not.toHaveBeenCalled()
    })
  })
})
