/*
 * Runs the category page's controller against a spied category service, a UI double and a router
 * that has only `go`. Fresh doubles go in before each test; `page` then builds a scope and runs
 * the controller on it, which requests the tree by itself. Tests about the tree therefore set a
 * special answer before calling `page` and wait with `settle` before reading the scope. Tests
 * about taps call `toNewPurchase` directly and look at what reached `go`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CommonProductTypeService } from '@/shell/lookups'
import { installRouter, type Router } from '@/shell/router'
import { newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import {
  ACCOUNT_CATEGORY_STATE,
  CommonGetAllProductTypeCtrl,
  HOME_CATEGORY_STATE,
  categoryPageBlocks,
  type CategoryPageMembers,
} from './categoryPage'
import type { CategoryNode } from './categoryPickers'
import { NETWORK_FAILURE } from '@/shell/transport'

const COTTON: CategoryNode = { product_category_id: '101', category_name: '棉布', menuid: '1', product_uom_id: '1', product_uom_name: '米', children: [] }
const FABRIC: CategoryNode = { product_category_id: '1', category_name: '面料', menuid: '1', product_uom_id: '1', product_uom_name: '米', children: [COTTON] }
/**
 * Childless, next to a node with a child, so both block forms occur: this one gets a single cell
 * under its own name and no heading.
 */
const LEATHER: CategoryNode = { product_category_id: '5', category_name: '皮革', menuid: '5', product_uom_id: '11', product_uom_name: '平方米', children: [] }

let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let getAll: ReturnType<typeof vi.spyOn>

function page(state: string, new_type: string): Scope<CategoryPageMembers> {
  const scope = newScope<CategoryPageMembers>()
  // The controller fires the request without awaiting it, so the scope comes back before
  // `firstList_1` is set.
  CommonGetAllProductTypeCtrl(scope, { state, new_type })
  return scope
}
/**
 * A timer callback runs after the queued promise callbacks, so an answer that is already resolved
 * has passed through the controller by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  ui = installUiDouble()
  go = vi.fn(async () => {})
  installRouter({ go } as unknown as Router)
  getAll = vi.spyOn(CommonProductTypeService, 'getAll').mockResolvedValue({ resp: { success: 1, data: { datas: [FABRIC, LEATHER] } } })
})

describe('the category page', () => {
  it('asks for the tree once when made and lays it out with a last 不限 for a node with children', async () => {
    const scope = page(HOME_CATEGORY_STATE, 'purchase')
    await settle()
    expect(getAll).toHaveBeenCalledTimes(1)
    expect(getAll).toHaveBeenCalledWith({})
    // The page drops the filter's top 不限 block and marks by id alone, so '5' marks the 皮革 cell.
    const blocks = categoryPageBlocks(scope.firstList_1, '5')
    expect(blocks.map((b) => [b.heading, b.cells.map((c) => [c.label, c.pick.category_name, c.marked])])).toEqual([
      ['面料', [['棉布', '棉布', false], ['不限', '面料', false]]],
      [undefined, [['皮革', '皮革', true]]],
    ])
  })

  it.each([
    [HOME_CATEGORY_STATE, 'purchase', 'tab.home-productSelection-NewPurchase'],
    [HOME_CATEGORY_STATE, 'product', 'tab.home-productSelection-NewProduct'],
    [ACCOUNT_CATEGORY_STATE, 'purchase', 'tab.account-productSelection-NewPurchase'],
    [ACCOUNT_CATEGORY_STATE, 'product', 'tab.account-myStore-NewProduct'],
  ])('from %s with %s opens %s with the node’s four fields', async (state, newType, next) => {
    const scope = page(state, newType)
    await scope.toNewPurchase(FABRIC)
    expect(scope.type_chose).toBe('1')
    expect(go).toHaveBeenCalledWith(next, { product_category_id: '1', product_uom_name: '米', product_uom_id: '1', category_name: '面料' })
  })

  // Plain objects inherit `constructor`, so a bare lookup in the state table would find something;
  // the own-property check is what stops it.
  it.each(['lease', '', 'constructor'])('marks the tapped cell and opens nothing for new_type "%s"', async (newType) => {
    const scope = page(HOME_CATEGORY_STATE, newType)
    await scope.toNewPurchase(LEATHER)
    expect(scope.type_chose).toBe('5')
    expect(go).not.toHaveBeenCalled()
  })

  // The last row is refused although it brings a tree: the number 1 and the text '1' count as
  // success, the boolean does not.
  it.each([
    ['the server’s error', { success: 0, error: '系统繁忙' }, '系统繁忙'],
    ['a plain message for a refusal without one', { success: 0 }, '操作失败，请稍后重试'],
    ['a plain message for success true', { success: true, data: { datas: [LEATHER] } }, '操作失败，请稍后重试'],
  ])('shows %s without title and stays without categories', async (_case, resp, message) => {
    getAll.mockResolvedValueOnce({ resp })
    const scope = page(HOME_CATEGORY_STATE, 'purchase')
    await settle()
    expect(ui.of('alert')[0].options).toEqual({ message })
    // The overlay is hidden before the answer is judged, so a refusal drops it too.
    expect(ui.of('hideLoading')).toHaveLength(1)
    expect(scope.firstList_1).toBeUndefined()
  })

  it.each([
    ['null and non-record members are skipped', [null, LEATHER, 'x', { category_name: '无编号' }], ['皮革']],
    ['an object where the tree belongs reads as none', { 0: LEATHER }, []],
    ['a null child is skipped', [{ ...FABRIC, children: [null, COTTON] }], ['棉布', '不限']],
  ])('%s', async (_case, datas, labels) => {
    getAll.mockResolvedValueOnce({ resp: { success: '1', data: { datas } } })
    const scope = page(HOME_CATEGORY_STATE, 'purchase')
    await settle()
    expect(categoryPageBlocks(scope.firstList_1, '').flatMap((b) => b.cells.map((c) => c.label))).toEqual(labels)
  })

  it('keeps the network message, never what the rejection carries', async () => {
    getAll.mockRejectedValueOnce('<html>502 Bad Gateway</html>')
    const scope = page(ACCOUNT_CATEGORY_STATE, 'product')
    await settle()
    expect([scope.error, scope.firstList_1]).toEqual([NETWORK_FAILURE, undefined])
  })

  it('opens one form for a double tap', async () => {
    // Assigned when `go` is called, which happens synchronously within the first tap, so it is set
    // before `arrive()` runs.
    let arrive!: () => void
    go.mockImplementationOnce(() => new Promise<void>((r) => (arrive = r)))
    const scope = page(HOME_CATEGORY_STATE, 'purchase')
    const first = scope.toNewPurchase(LEATHER)
    await scope.toNewPurchase(LEATHER)
    arrive()
    await first
    expect(go).toHaveBeenCalledTimes(1)
    // The guard is released once `go` settles, so a later tap navigates again.
    await scope.toNewPurchase(COTTON)
    expect(go).toHaveBeenCalledTimes(2)
  })
})
