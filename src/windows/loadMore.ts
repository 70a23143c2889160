// The paged list that list screens mix in: tabs, each with its own request and
// body, a first page, pull-to-refresh, endless scrolling and confirmed changes.
// The screen's page lends the base its scroller, refresher and trigger through
// a ListView (see loadMoreView.ts).
import { toRaw } from 'vue'
import { LOAD_REFUSED, accepted, asList, asRecord, dataOf, optText, refusalText, type Json } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { failureText } from '@/shell/transport'
import type { Scope } from '@/shell/scope'
import type { Resp, ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'

/**
 * a tab's request: resolves with the whole answer, rejects only when the exchange
 * fails. Written as a method so that a service taking its own body type fits.
 */
type RequestOf<B> = { request(body: B): Promise<Resp<unknown>> }['request']
export type RequestFunction = RequestOf<PageBody>
export type DeleteFunction = RequestOf<Record<string, unknown>>

/** the host's own request body of a tab; the base writes `currentPage` into it */
export interface PageBody {
  pageSize?: number
  currentPage?: number
  [filter: string]: unknown
}

export interface PageRecord {
  serviceFunction?: RequestFunction
  respondBody: PageBody
}

/** what the base asks of the page */
export interface ListView {
  scrollToTop(): void
  /** ends the pull-to-refresh gesture */
  refreshComplete(): void
  /** tells the endless-scroll trigger that loading is over */
  infiniteComplete(): void
  /** every slide box back to its first slide, re-measured */
  resetSlides(): void
}

export const FIRST_PAGE_ON_DELAY = 2000
export const REFRESH_ON_DELAY = 500
export const TAB_SWITCH_DELAY = 1000
export const TRIGGER_RELEASE_DELAY = 1000

/** a host's rows are records of its own kind; by default plain records */
export interface LoadMoreMembers<Row extends object = Json> {
  resultList: Row[][]
  showIndex: number
  pageDataList: PageRecord[]
  moreDataCanBeLoaded: boolean
  quorvel_img_style?: string
  deleteServiceFunction?: DeleteFunction
  /** true from a tap on a confirmed change until its answer */
  deleteBusy: boolean
  /** per tab: why its last first page or refresh brought no rows (the refusal's or the exchange's text); '' when it came */
  loadError: string[]
  /** per tab: a first page or refresh was accepted */
  loaded: boolean[]

  setResultList(resultList: Row[][]): void
  setServiceFunction(serviceFunctionList: RequestFunction[]): void
  setRespondBody(index: number, respondBody: PageBody): void
  setDeleteServiceFunction(deleteServiceFunction: DeleteFunction): void
  getRespondResult(index: number): Promise<void>
  showListBy(index: number): void
  refresh(index: number): Promise<void>
  commonParentLoadMore(index: number): Promise<void>
  delete(deleteBody: Record<string, unknown>, remindText: string): Promise<void>
  setCurrentPage(index: number, currentPageNum: number): void
  setLoadMore(index: number, isTrue: boolean): void
  getServiceFunction(index: number): RequestFunction | undefined
  getRespondBody(index: number): PageBody
  /** appends the rows of a next page's `data` */
  respondResultJoin(index: number, data: unknown): void
  /** the shown tab's first page again: the "重新加载" of a failed load */
  reload(): Promise<void>
}

const views = new WeakMap<object, ListView>()

/** The page lends the base its controls; returns the release. */
export function bindListView(scope: Scope<object>, view: ListView): () => void {
  const key = toRaw(scope)
  views.set(key, view)
  return () => {
    if (views.get(key) === view) views.delete(key)
  }
}

const NO_VIEW: ListView = { scrollToTop() {}, refreshComplete() {}, infiniteComplete() {}, resetSlides() {} }

type Answer = ServerAnswer<unknown>

/**
 * Mixes the paged list into a host. `readRow` turns an entry of `datas` into a
 * row; entries that are not records, or that it refuses (null), are skipped.
 * With `keyOf`, a next page's row already listed is skipped: a list that is not
 * reloaded after the user's own addition sees its last row again on the next page.
 */
export function CommonLoadMoreParentCtrl<Row extends object = Json>(
  $scope: Scope<LoadMoreMembers<Row>>,
  readRow: (item: Json) => Row | null = (item) => item as Row,
  keyOf?: (row: Row) => string,
): void {
  const rowsIn = (data: unknown): Row[] => asList(asRecord(data)?.datas, readRow)
  const rowsOf = (resp: Answer): Row[] => rowsIn(dataOf(resp))
  const view = (): ListView => views.get(toRaw($scope)) ?? NO_VIEW
  /** per tab: bumped by every first page and refresh; an answer of an older load is dropped */
  const generation: number[] = []
  /** per tab: the load whose next page is on its way */
  const paging: (number | null)[] = []
  /** per tab: the pages taken since the first one, and whether the last was full */
  const pagesTaken: number[] = []
  const lastFull: boolean[] = []
  const current = (index: number) => generation[index] ?? 0
  const nextLoad = (index: number) => (generation[index] = current(index) + 1)
  const rows = (index: number): Row[] => $scope.resultList?.[index] ?? []
  const resetSlides = () => setTimeout(() => view().resetSlides(), 0)
  /**
   * turns endless scrolling on after `ms`, if tab `index` is still shown with the same load
   * and its last page was not short: the switch is one for every tab, and a late turn-on
   * from a tab left behind would hand the shown tab a trigger it has no pages for
   */
  function loadMoreLater(index: number, ms: number): void {
    const load = current(index)
    setTimeout(() => {
      if ($scope.showIndex === index && current(index) === load && lastFull[index] !== false) $scope.setLoadMore(index, true)
    }, ms)
  }

  async function send(index: number, body: PageBody): Promise<Answer> {
    const fn = $scope.getServiceFunction(index)
    if (!fn) throw new Error(`tab ${index} has no request function`)
    return (await fn(body)).resp
  }

  /** sets tab `index` to the answer's rows; the endless-scroll switch follows the page's fullness */
  function takeFirstPage(index: number, resp: Answer): boolean {
    const list = rowsOf(resp)
    $scope.resultList[index] = list
    $scope.quorvel_img_style = optText(dataOf(resp)?.quorvel_img_style)
    pagesTaken[index] = 1
    $scope.loadError[index] = ''
    $scope.loaded[index] = true
    return (lastFull[index] = !(Number($scope.getRespondBody(index).pageSize) > list.length))
  }

  /** a refused answer stores nothing: the tab keeps its rows and tells why */
  function refused(index: number, resp: Answer): void {
    $scope.loadError[index] = refusalText(resp, LOAD_REFUSED)
  }

  function failed(index: number, error: unknown): void {
    $scope.loadError[index] = failureText(error)
  }

  const members: LoadMoreMembers<Row> = {
    resultList: [],
    showIndex: 0,
    pageDataList: [],
    moreDataCanBeLoaded: false,
    quorvel_img_style: undefined,
    deleteServiceFunction: undefined,
    deleteBusy: false,
    loadError: [],
    loaded: [],

    setResultList(resultList) {
      $scope.resultList = resultList
      resultList.forEach((_list, i) => {
        $scope.pageDataList[i] = { serviceFunction: undefined, respondBody: {} }
        $scope.loadError[i] = ''
        $scope.loaded[i] = false
        // the tabs start over: whatever is on its way belongs to the old lists
        nextLoad(i)
        delete pagesTaken[i]
        delete lastFull[i]
      })
    },

    setServiceFunction(serviceFunctionList) {
      serviceFunctionList.forEach((fn, i) => {
        if ($scope.pageDataList[i]) $scope.pageDataList[i].serviceFunction = fn
      })
    },

    setRespondBody(index, respondBody) {
      $scope.pageDataList[index].respondBody = respondBody
    },

    setDeleteServiceFunction(deleteServiceFunction) {
      $scope.deleteServiceFunction = deleteServiceFunction
    },

    async getRespondResult(index) {
      ui.showLoading()
      $scope.showIndex = index
      $scope.setCurrentPage(index, 1)
      const copy = { ...toRaw($scope.getRespondBody(index)), currentPage: 1 }
      view().scrollToTop()
      const load = nextLoad(index)
      let resp: Answer
      try {
        resp = await send(index, copy)
      } catch (error) {
        // the transport's failure message stands in the overlay's place
        if (load === current(index)) failed(index, error)
        return
      }
      if (load !== current(index)) return
      if (!accepted(resp)) {
        refused(index, resp)
        ui.hideLoading()
        return
      }
      const full = takeFirstPage(index, resp)
      resetSlides()
      if (full) loadMoreLater(index, FIRST_PAGE_ON_DELAY)
      else $scope.setLoadMore(index, false)
      ui.hideLoading()
    },

    async refresh(index) {
      ui.hideLoading()
      $scope.setLoadMore(index, false)
      $scope.showIndex = index
      $scope.setCurrentPage(index, 1)
      const copy = { ...toRaw($scope.getRespondBody(index)), currentPage: 1 }
      const load = nextLoad(index)
      let resp: Answer
      try {
        resp = await send(index, copy)
      } catch (error) {
        if (load === current(index)) failed(index, error)
        view().refreshComplete()
        return
      }
      if (load !== current(index)) {
        view().refreshComplete()
        return
      }
      ui.hideLoading()
      if (!accepted(resp)) {
        refused(index, resp)
        view().refreshComplete()
        return
      }
      const full = takeFirstPage(index, resp)
      view().refreshComplete()
      if (full) loadMoreLater(index, REFRESH_ON_DELAY)
    },

    showListBy(index) {
      $scope.setLoadMore(index, false)
      loading(null, TAB_SWITCH_DELAY)
      // the tab shown pages on as before, once the overlay is gone
      if (index === $scope.showIndex) {
        if (rows(index).length > 0) loadMoreLater(index, TAB_SWITCH_DELAY)
        return
      }
      if (rows(index).length === 0) {
        view().scrollToTop()
        void $scope.getRespondResult(index)
        return
      }
      if (rows($scope.showIndex).length > rows(index).length) view().scrollToTop()
      $scope.showIndex = index
      resetSlides()
      ui.hideLoading()
      loadMoreLater(index, TAB_SWITCH_DELAY)
    },

    async commonParentLoadMore(index) {
      const body = $scope.getRespondBody(index)
      const pageSize = Number(body.pageSize)
      const count = rows(index).length
      const taken = pagesTaken[index] ?? count / pageSize
      if (count === 0 || !(pageSize > 0) || !(lastFull[index] ?? count % pageSize === 0)) {
        $scope.setLoadMore(index, false)
        view().infiniteComplete()
        return
      }
      const load = current(index)
      // the trigger waits for its release, so this only stops a second call from the host
      if (paging[index] === load) return
      paging[index] = load
      $scope.setCurrentPage(index, taken + 1)
      let resp: Answer
      try {
        resp = await send(index, toRaw(body))
      } catch {
        resp = { success: 0 }
      } finally {
        if (paging[index] === load) paging[index] = null
      }
      if (load !== current(index)) {
        view().infiniteComplete()
        return
      }
      if (!accepted(resp)) {
        $scope.setLoadMore(index, false)
        view().infiniteComplete()
        return
      }
      const more = rowsOf(resp)
      pagesTaken[index] = taken + 1
      lastFull[index] = more.length === pageSize
      if (more.length > 0) {
        $scope.respondResultJoin(index, dataOf(resp))
        $scope.setLoadMore(index, more.length === pageSize)
      } else {
        $scope.setLoadMore(index, false)
      }
      setTimeout(() => view().infiniteComplete(), TRIGGER_RELEASE_DELAY)
    },

    async delete(deleteBody, remindText) {
      if ($scope.deleteBusy) return
      $scope.deleteBusy = true
      try {
        const ok = await ui.confirm({ title: '提示', message: remindText, cancelText: '取消', okText: '确定' })
        if (!ok) return
        const fn = $scope.deleteServiceFunction
        if (!fn) throw new Error('no delete request set')
        try {
          await fn(deleteBody)
        } catch {
          return
        }
      } finally {
        $scope.deleteBusy = false
      }
      // the answer is not read: the reload shows the list as the server holds it
      void $scope.refresh($scope.showIndex)
    },

    setCurrentPage(index, currentPageNum) {
      $scope.getRespondBody(index).currentPage = currentPageNum
    },

    setLoadMore(_index, isTrue) {
      $scope.moreDataCanBeLoaded = isTrue
    },

    getServiceFunction(index) {
      return $scope.pageDataList[index]?.serviceFunction
    },

    getRespondBody(index) {
      return $scope.pageDataList[index].respondBody
    },

    respondResultJoin(index, data) {
      if (!$scope.resultList[index]) $scope.resultList[index] = []
      const list = $scope.resultList[index]
      const listed = keyOf ? new Set(list.map(keyOf)) : null
      list.push(...rowsIn(data).filter((row) => !listed?.has(keyOf!(row))))
      resetSlides()
    },

    reload() {
      return $scope.getRespondResult($scope.showIndex)
    },
  }
  Object.assign($scope, members)
}
