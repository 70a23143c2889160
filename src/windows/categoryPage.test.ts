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

const COTTON: CategoryNode = { product_category_id: '101', category_name: '棉布', menuid: '1', product_uom_id: '1', product_uom_name: '米', children: [] }
const FABRIC: CategoryNode = { product_category_id: '1', category_name: '面料', menuid: '1', product_uom_id: '1', product_uom_name: '米', children: [COTTON] }
const LEATHER: CategoryNode = { product_category_id: '5', category_name: '皮革', menuid: '5', product_uom_id: '11', product_uom_name: '平方米', children: [] }

let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let getAll: ReturnType<typeof vi.spyOn>

function page(state: string, new_type: string): Scope<CategoryPageMembers> {
  const scope = newScope<CategoryPageMembers>()
  CommonGetAllProductTypeCtrl(scope, { state, new_type })
  return scope
}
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

  it.each(['lease', '', 'constructor'])('marks the tapped cell and opens nothing for new_type "%s"', async (newType) => {
    const scope = page(HOME_CATEGORY_STATE, newType)
    await scope.toNewPurchase(LEATHER)
    expect(scope.type_chose).toBe('5')
    expect(go).not.toHaveBeenCalled()
  })

  it('shows the server’s error without title on a refusal and stays without categories', async () => {
    getAll.mockResolvedValueOnce({ resp: { success: 0, error: '系统繁忙' } })
    const scope = page(HOME_CATEGORY_STATE, 'purchase')
    await settle()
    expect(ui.of('alert')[0].options).toEqual({ message: '系统繁忙' })
    expect(ui.of('hideLoading')).toHaveLength(1)
    expect(scope.firstList_1).toBeUndefined()
  })

  it('keeps the failure of a failed exchange', async () => {
    getAll.mockRejectedValueOnce('网络连接失败')
    const scope = page(ACCOUNT_CATEGORY_STATE, 'product')
    await settle()
    expect([scope.error, scope.firstList_1]).toEqual(['网络连接失败', undefined])
  })
})
