// My purchase requests: one tab per purchase status, each row opening the detail
// window, edited through the form or removed; "发布采购" leads to the category page.
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { CommonLoadMoreParentCtrl } from '@/windows/loadMore'
import { AccountPurchaseDetailWindowCtrl, type PurchaseDetailWindowMembers } from './purchaseDetailWindow'
import { readMyPurchaseRow } from './purchaseReaders'
import { MyPurchaseService, type MyPurchaseRow, type PurchaseStatus } from './purchaseServices'
import { StatusTabsCtrl, type StatusTabsMembers } from './statusTabs'

export interface MyPurchaseMembers extends StatusTabsMembers<MyPurchaseRow>, PurchaseDetailWindowMembers {
  statuses: PurchaseStatus[]
  /** ids of the rows removed; they stay hidden until their tab loads again */
  removedIds: string[]
  /** the id of the row whose removal is on its way */
  removing: string | null
  /** statuses and every tab anew, the first tab shown */
  refreshAll(): Promise<void>
  removePurchase(row: MyPurchaseRow): Promise<void>
  editPurchase(row: MyPurchaseRow): void
  newPurchase(): void
  /** the shown tab's rows, removed ones left out */
  shownRows(): MyPurchaseRow[]
}

export function MyPurchaseCtrl($scope: Scope<MyPurchaseMembers>): void {
  // the list is not reloaded after a publish: a next page may repeat a row already listed
  CommonLoadMoreParentCtrl<MyPurchaseRow>($scope, readMyPurchaseRow, (r) => r.product_purchase_id)
  StatusTabsCtrl<MyPurchaseRow>($scope, MyPurchaseService.getPurchase)
  AccountPurchaseDetailWindowCtrl($scope)
  $scope.removedIds = []
  $scope.removing = null

  // a tab's reload brings its list back as the server holds it
  const loadFirst = $scope.getRespondResult
  const reload = $scope.refresh
  const forget = (index: number) => {
    const ids = new Set(($scope.resultList[index] ?? []).map((r) => r.product_purchase_id))
    $scope.removedIds = $scope.removedIds.filter((id) => !ids.has(id))
  }
  $scope.getRespondResult = async (index) => {
    forget(index)
    await loadFirst(index)
  }
  $scope.refresh = async (index) => {
    forget(index)
    await reload(index)
  }

  $scope.refreshAll = () => {
    $scope.removedIds = []
    return $scope.getAllStatus()
  }

  $scope.removePurchase = async (row) => {
    if ($scope.removing !== null) return
    $scope.removing = row.product_purchase_id
    try {
      const answer = await MyPurchaseService.delete(row.raw)
      if (answer.done) $scope.removedIds = [...$scope.removedIds, row.product_purchase_id]
    } catch {
      // the transport has shown its message; the row stays
    } finally {
      $scope.removing = null
    }
  }

  $scope.editPurchase = (row) => {
    void router().go('tab.account-purchase-NewPurchase', { product_purchase_id: row.product_purchase_id })
  }

  $scope.newPurchase = () => {
    void router().go('tab.account-productSelection-purchaseType', { new_type: 'purchase' })
  }

  $scope.shownRows = () => {
    const hidden = new Set($scope.removedIds)
    return ($scope.resultList[$scope.showIndex] ?? []).filter((r) => !hidden.has(r.product_purchase_id))
  }

  void $scope.refreshAll()
}
