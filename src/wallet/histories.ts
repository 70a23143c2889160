// The four money histories (recharge, transfer, cash-out, all transactions) and their
// detail screens: one paged list and one detail, driven by the kind.
import { LOAD_REFUSED, accepted, asList, asRecord, dataOf, refusalText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { StateName } from '@/shell/routes'
import type { Scope } from '@/shell/scope'
import { failureText, isTransportError } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { ui } from '@/shell/ui'
import {
  ID_MEMBER,
  readHistoryDetail,
  readHistoryRow,
  readTransferSummary,
  type HistoryDetail,
  type HistoryKind,
  type HistoryRow,
  type TransferSummary,
} from './moneyReaders'
import { LooseChangeService as S, WALLET_PAGE_SIZE, type PageBody } from './services'

export type { HistoryKind, HistoryRow, HistoryDetail, TransferSummary }

interface KindDef {
  page(body: PageBody): Promise<Resp<unknown>>
  detail(id: string): Promise<Resp<unknown>>
  detailState: StateName
}

const KINDS: Record<HistoryKind, KindDef> = {
  recharge: {
    page: S.req_QV_LC_S003,
    detail: (id) => S.req_QV_LC_S004({ recharge_id: id }),
    detailState: 'tab.loose-change-rechargeDetails',
  },
  transfer: {
    page: S.req_QV_LC_S018,
    detail: (id) => S.req_QV_LC_S019({ transfer_id: id }),
    detailState: 'tab.loose-change-transferDetails',
  },
  cash: {
    page: S.req_QV_LC_S021,
    detail: (id) => S.req_QV_LC_S022({ cash_id: id }),
    detailState: 'tab.loose-change-cashDetails',
  },
  transaction: {
    page: S.req_QV_LC_S023,
    detail: (id) => S.req_QV_LC_S024({ transaction_id: id }),
    detailState: 'tab.loose-change-transactionDetails',
  },
}

/** a failed exchange: the transport showed its message */
function failed(error: unknown): void {
  if (!isTransportError(error)) throw error
}

export interface HistoryListMembers {
  kind: HistoryKind
  req_body: PageBody
  rows: HistoryRow[]
  moreDataCanBeLoaded: boolean
  /** the transfer history's totals head; null until they came */
  transferSummary: TransferSummary | null
  /** why the first page or the totals did not come; '' when they came */
  loadError: string
  /** a first page was accepted */
  loaded: boolean
  /** lent by the page */
  scrollToTop?: () => void
  /** the pull: resolves when the gesture may end */
  doRefresh(): Promise<void>
  /** the endless scroll: resolves when its step may end */
  loadMore(): Promise<void>
  openRow(row: HistoryRow): void
}

export function HistoryListCtrl($scope: Scope<HistoryListMembers>, params: { kind: HistoryKind }): void {
  const def = KINDS[params.kind]
  $scope.kind = params.kind
  $scope.req_body = { pageSize: WALLET_PAGE_SIZE, currentPage: 1 }
  $scope.rows = []
  $scope.moreDataCanBeLoaded = false
  $scope.transferSummary = null
  $scope.loadError = ''
  $scope.loaded = false
  /** bumped by every first page; a page of an older load is dropped */
  let generation = 0
  /** the overlay of the creation waits for the first answer */
  let overlay = false

  const closeOverlay = () => {
    if (!overlay) return
    overlay = false
    ui.hideLoading()
  }

  /** asks page `currentPage`; page 1 replaces the rows, a later one is appended */
  async function ask(): Promise<void> {
    const body = { ...$scope.req_body }
    const load = body.currentPage === 1 ? ++generation : generation
    let resp
    try {
      ;({ resp } = await def.page(body))
    } catch (error) {
      failed(error)
      if (load === generation) {
        $scope.moreDataCanBeLoaded = false
        if (body.currentPage === 1) $scope.loadError = failureText(error)
      }
      overlay = false
      return
    }
    if (load !== generation) return
    closeOverlay()
    if (!accepted(resp)) {
      loading(refusalText(resp), 2000)
      if (body.currentPage === 1) $scope.loadError = refusalText(resp, LOAD_REFUSED)
      $scope.moreDataCanBeLoaded = false
      return
    }
    if (body.currentPage === 1) $scope.loaded = true
    const rows = asList(asRecord(dataOf(resp))?.datas, (r) => readHistoryRow($scope.kind, r))
    $scope.moreDataCanBeLoaded = rows.length >= WALLET_PAGE_SIZE
    if (body.currentPage === 1) {
      $scope.rows = rows
      $scope.scrollToTop?.()
    } else {
      $scope.rows = [...$scope.rows, ...rows]
    }
  }

  async function askSummary(): Promise<void> {
    let resp
    try {
      ;({ resp } = await S.req_QV_LC_S017())
    } catch (error) {
      failed(error)
      $scope.loadError = failureText(error)
      return
    }
    closeOverlay()
    if (accepted(resp)) $scope.transferSummary = readTransferSummary(resp)
    else $scope.loadError = refusalText(resp, LOAD_REFUSED)
  }

  $scope.doRefresh = async () => {
    $scope.loadError = ''
    $scope.req_body.currentPage = 1
    if ($scope.kind === 'transfer') await Promise.all([askSummary(), ask()])
    else await ask()
  }

  $scope.loadMore = async () => {
    if (!$scope.moreDataCanBeLoaded) return
    $scope.req_body.currentPage = $scope.req_body.currentPage + 1
    await ask()
  }

  $scope.openRow = (row) => {
    void router().go(def.detailState, { [ID_MEMBER[$scope.kind]]: row.id })
  }

  overlay = true
  loading(null, 3000)
  void ask()
  if ($scope.kind === 'transfer') void askSummary()
}

export interface HistoryDetailMembers {
  kind: HistoryKind
  record: HistoryDetail | null
  /** why the record did not come; '' when it came */
  loadError: string
  scrollToTop?: () => void
  /** asks the record; resolves when a pull may end */
  getDetails(): Promise<void>
  doRefresh(): Promise<void>
}

/** the router parameter of each detail page */
export interface DetailPageParams {
  recharge_id?: string
  transfer_id?: string
  cash_id?: string
  transaction_id?: string
}

export interface HistoryDetailParams {
  kind: HistoryKind
  id?: string
}

export function HistoryDetailCtrl($scope: Scope<HistoryDetailMembers>, params: HistoryDetailParams): void {
  const def = KINDS[params.kind]
  $scope.kind = params.kind
  $scope.record = null
  $scope.loadError = ''

  $scope.getDetails = async () => {
    loading(null, 3000)
    let resp
    try {
      ;({ resp } = await def.detail(params.id ?? ''))
    } catch (error) {
      failed(error)
      $scope.loadError = failureText(error)
      return
    }
    if (!accepted(resp)) {
      loading(refusalText(resp), 2000)
      $scope.loadError = refusalText(resp, LOAD_REFUSED)
      return
    }
    $scope.loadError = ''
    $scope.record = readHistoryDetail($scope.kind, resp)
    ui.hideLoading()
  }

  $scope.doRefresh = async () => {
    $scope.scrollToTop?.()
    await $scope.getDetails()
  }

  void $scope.getDetails()
}
