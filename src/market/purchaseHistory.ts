// A publisher's purchase requests: one tab per purchase status of the server, each a
// paged list of his requests of that status.
import { LOAD_REFUSED, accepted, refusalText } from '@/shell/answers'
import { PURCHASE_PAGESIZE } from '@/shell/constants'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import type { ServerAnswer } from '@/shell/types'
import { failureText } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers, type PageBody } from '@/windows/loadMore'
import { readHistoryRow, type PurchaseHistoryRow } from './supplyReaders'
import { SupplyPurchaseService, SupplyPurchaseStatusService, type PurchaseStatus } from './supplyServices'

export interface PurchaseHistoryParams {
  purchase_status_id?: string
  purchase_user_id?: string
}

/** the body of every tab: the status in force is written in before each load */
export interface HistoryParameters extends PageBody {
  purchase_status_id: string
  pageSize: number
  purchase_user_id: string
}

export interface PurchaseHistoryMembers extends LoadMoreMembers<PurchaseHistoryRow> {
  parameters: HistoryParameters
  /** the server's statuses, one tab each; empty until they came */
  statuses: PurchaseStatus[]
  /** the transport's message after the statuses failed; null otherwise */
  notice: string | null
  getAllStatus(index: number): Promise<void>
  beforeShowListBy(index: number): void
  /** the pull: resolves when the gesture may end */
  beforeRefresh(index: number): Promise<void>
  goPurchaseDetail(row: PurchaseHistoryRow): void
}

export function PurchaseHistoryCtrl($scope: Scope<PurchaseHistoryMembers>, params: PurchaseHistoryParams): void {
  CommonLoadMoreParentCtrl<PurchaseHistoryRow>($scope, readHistoryRow)
  $scope.parameters = {
    purchase_status_id: '',
    pageSize: PURCHASE_PAGESIZE,
    purchase_user_id: params.purchase_user_id ?? '',
  }
  $scope.statuses = []
  $scope.notice = null

  /** writes the status of tab `index` into the body and hands the body to that tab; false when there is no such tab */
  function useStatus(index: number): boolean {
    const status = $scope.statuses[index]
    if (!status) return false
    $scope.parameters.purchase_status_id = status.purchase_status_id
    $scope.setRespondBody(index, $scope.parameters)
    return true
  }

  /** one list per status received, each asking for its pages the same way */
  function makeTabs(statuses: PurchaseStatus[]): void {
    $scope.statuses = statuses
    $scope.setResultList(statuses.map(() => []))
    $scope.setServiceFunction(statuses.map(() => SupplyPurchaseService.getHistory))
  }

  $scope.getAllStatus = async (index) => {
    ui.showLoading()
    let statuses: PurchaseStatus[]
    try {
      let resp: ServerAnswer
      ;({ resp, statuses } = await SupplyPurchaseStatusService.getAllStatus({}))
      if (!accepted(resp)) {
        // no tabs are made from a refusal
        $scope.notice = refusalText(resp, LOAD_REFUSED)
        ui.hideLoading()
        return
      }
    } catch (error) {
      $scope.notice = failureText(error)
      ui.hideLoading()
      return
    }
    $scope.notice = null
    makeTabs(statuses)
    const shown = index < statuses.length ? index : 0
    if (!useStatus(shown)) {
      ui.hideLoading()
      return
    }
    await $scope.getRespondResult(shown)
  }

  $scope.beforeShowListBy = (index) => {
    if (useStatus(index)) $scope.showListBy(index)
  }

  $scope.beforeRefresh = async (index) => {
    if ($scope.statuses.length === 0) {
      // the statuses failed: ask again, and let the pull end at once
      void $scope.getAllStatus(index)
      return
    }
    if (useStatus(index)) await $scope.refresh(index)
  }

  $scope.goPurchaseDetail = (row) => {
    void router().go('tab.supply-purchase-detail', { product_purchase_id: row.product_purchase_id })
  }

  void $scope.getAllStatus(0)
}
