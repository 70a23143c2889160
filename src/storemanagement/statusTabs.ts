// Tabs by purchase status over the paged list: one tab per status of the server,
// every tab asking for its pages with the same request and one shared body whose
// status is the tab tapped last. A host mixes in CommonLoadMoreParentCtrl first.
import { PURCHASE_PAGESIZE } from '@/shell/constants'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import type { LoadMoreMembers, PageBody, RequestFunction } from '@/windows/loadMore'
import { MyPurchaseService, type PurchaseStatus } from './purchaseServices'

/** the one body all tabs share */
export interface StatusParameters extends PageBody {
  purchase_status_id: string
  pageSize: number
}

export interface StatusTabsMembers<Row extends object> extends LoadMoreMembers<Row> {
  parameters: StatusParameters
  /** the server's statuses, one tab each; empty until they came or when they failed */
  statuses: PurchaseStatus[]
  /** tabs and statuses anew, then the first tab's first page */
  getAllStatus(): Promise<void>
  beforeShowListBy(index: number): void
  /** the pull: resolves when the gesture may end */
  beforeRefresh(index: number): Promise<void>
}

export function StatusTabsCtrl<Row extends object>($scope: Scope<StatusTabsMembers<Row>>, request: RequestFunction): void {
  $scope.parameters = { purchase_status_id: '', pageSize: PURCHASE_PAGESIZE }
  $scope.statuses = []
  /** bumped by every reload; statuses of an older one are dropped */
  let reloads = 0

  /** writes the status of tab `index` into the body and hands the body to that tab; false when there is no such tab */
  function useStatus(index: number): boolean {
    const status = $scope.statuses[index]
    if (!status) return false
    $scope.parameters.purchase_status_id = status.purchase_status_id
    $scope.setRespondBody(index, $scope.parameters)
    return true
  }

  $scope.getAllStatus = async () => {
    const reload = ++reloads
    $scope.statuses = []
    // the old tabs start over too, so that their answers on the way are dropped
    $scope.setResultList($scope.resultList.map(() => []))
    $scope.showIndex = 0
    ui.showLoading()
    let statuses: PurchaseStatus[] | null
    try {
      ;({ statuses } = await MyPurchaseService.getAllStatus())
    } catch {
      // the transport's message stands in the overlay's place
      return
    }
    if (reload !== reloads) return
    if (!statuses || statuses.length === 0) {
      ui.hideLoading()
      return
    }
    $scope.statuses = statuses
    $scope.setResultList(statuses.map(() => []))
    $scope.setServiceFunction(statuses.map(() => request))
    useStatus(0)
    await $scope.getRespondResult(0)
  }

  $scope.beforeShowListBy = (index) => {
    if (useStatus(index)) $scope.showListBy(index)
  }

  $scope.beforeRefresh = async (index) => {
    if ($scope.statuses.length === 0) {
      // no statuses yet: ask again, and let the pull end at once
      void $scope.getAllStatus()
      return
    }
    if (useStatus(index)) await $scope.refresh(index)
  }
}
