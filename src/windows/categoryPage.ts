// The category page that starts publishing: a tap on a category opens the purchase
// or product form of the tab the page was reached in, with the category filled in.
import { accepted, dataOf, refusalText } from '@/shell/answers'
import { CommonProductTypeService } from '@/shell/lookups'
import { router } from '@/shell/router'
import type { StateName } from '@/shell/routes'
import type { Scope } from '@/shell/scope'
import { failureText } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { ui } from '@/shell/ui'
import { categoryFilterBlocks, type PickerBlock } from './categoryPickers'
import { readCategoryTree, type CategoryNode } from './readers'

export const HOME_CATEGORY_STATE = 'tab.home-productSelection-purchaseType'
export const ACCOUNT_CATEGORY_STATE = 'tab.account-productSelection-purchaseType'

/** the form that follows, by the tab of the page and `new_type` */
const NEXT_STATE: Record<'home' | 'account', Record<string, StateName>> = {
  home: { purchase: 'tab.home-productSelection-NewPurchase', product: 'tab.home-productSelection-NewProduct' },
  account: { purchase: 'tab.account-productSelection-NewPurchase', product: 'tab.account-myStore-NewProduct' },
}

export interface CategoryPageParams {
  new_type?: string
  /** the state the page was entered as */
  state?: string
}

export interface CategoryPageMembers {
  firstList_1?: CategoryNode[]
  new_type?: string
  type_chose: unknown
  /** why the tree did not come: the failure or the refusal; cleared by the next ask */
  error?: string
  getAllProductTypeList(): Promise<void>
  toNewPurchase(result: CategoryNode): Promise<void>
}

/** the page's blocks: per first-level node its children and its own cell ("不限" when it has children) */
export function categoryPageBlocks(tree: CategoryNode[] | undefined, chosen: unknown): PickerBlock<CategoryNode>[] {
  return categoryFilterBlocks(tree, undefined, undefined)
    .slice(1)
    .map((block) => ({
      ...block,
      cells: block.cells.map((cell) => {
        const node = cell.pick as CategoryNode
        return { ...cell, pick: node, marked: node.product_category_id === chosen }
      }),
    }))
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function CommonGetAllProductTypeCtrl($scope: Scope<CategoryPageMembers>, params: CategoryPageParams): void {
  const tab = params.state === HOME_CATEGORY_STATE ? 'home' : 'account'
  $scope.new_type = params.new_type
  $scope.type_chose = ''

  $scope.getAllProductTypeList = async () => {
    $scope.error = undefined
    let resp: Resp<unknown>['resp']
    try {
      ;({ resp } = await CommonProductTypeService.getAll({}))
    } catch (failure) {
      $scope.error = failureText(failure)
      return
    }
    ui.hideLoading()
    if (!accepted(resp)) {
      $scope.error = refusalText(resp)
      void ui.alert({ message: $scope.error })
      return
    }
    $scope.firstList_1 = readCategoryTree(dataOf(resp)?.datas)
  }

  // a second tap while the form is on its way opens no second form
  let going = false
  $scope.toNewPurchase = async (result) => {
    $scope.type_chose = result.product_category_id
    const kind = $scope.new_type ?? ''
    if (going || !Object.hasOwn(NEXT_STATE[tab], kind)) return
    going = true
    try {
      await router().go(NEXT_STATE[tab][kind], {
        product_category_id: text(result.product_category_id),
        product_uom_name: text(result.product_uom_name),
        product_uom_id: text(result.product_uom_id),
        category_name: text(result.category_name),
      })
    } finally {
      going = false
    }
  }

  void $scope.getAllProductTypeList()
}
