// Keyword searches: the search screen of the products, factories, stores and
// purchase requests, and the history window that the lease and job-ad lists mix
// in. Both keep the user's earlier keywords per kind.
import { LOAD_REFUSED, accepted, refusalText } from '@/shell/answers'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { CommonSearchHistoryService, type HistoryEntry } from '@/shell/storage'
import { failureText } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import type { Route } from './homeRoutes'
import { SearchFormService, type HotWord } from './searchServices'

export type { HistoryEntry } from '@/shell/storage'
export type { HotWord } from './searchServices'

/** the kinds the search screen serves */
export type ScreenKind = 'product' | 'process' | 'store' | 'purchase'
/** the kinds the history window serves */
export type WindowKind = 'lease' | 'recruit'
export type SearchKind = ScreenKind | WindowKind

export const SEARCH_PLACEHOLDERS: Record<SearchKind, string> = {
  product: '请输入商品名称',
  process: '请输入加工厂名称',
  store: '请输入商铺搜索关键字',
  purchase: '请输入采购单搜索关键字',
  lease: '请输入租赁标题',
  recruit: '请输入公司名或职位',
}

/** the notice the history window hands its keyword back with */
export const KEYWORD_RESULT = '$fromChooseKeywordResult'
/** told to a search page's scope: its content goes back to the top (animated when true) */
export const SCROLL_TO_TOP = 'search:scrollToTop'

/** the kind a search screen serves when its `searchType` names none */
const KIND_OF_STATE: Record<string, ScreenKind> = {
  'tab.home-product-search': 'product',
  'tab.home-process-ext-search': 'process',
  'tab.store-store-search': 'store',
  'tab.supply-purchase-search': 'purchase',
}

const SCREEN_KINDS: readonly string[] = ['product', 'process', 'store', 'purchase']

/** the kind from `searchType`, else the kind of the state */
export function screenKind(searchType: unknown, stateName?: string): ScreenKind {
  if (typeof searchType === 'string' && SCREEN_KINDS.includes(searchType)) return searchType as ScreenKind
  return (stateName && KIND_OF_STATE[stateName]) || 'product'
}

/** where a search of the kind leads */
export function searchTarget(kind: ScreenKind, keyword: string): Route {
  switch (kind) {
    case 'product':
      return { name: 'tab.home-product-selection', params: { keyword } }
    case 'process':
      return {
        name: 'tab.home-process-selection',
        params: { factory_category_id: '', keyword, province_id: '', city_id: '', county_id: '' },
      }
    case 'store':
      return { name: 'tab.store-selection', params: { keyword } }
    case 'purchase':
      return { name: 'tab.supply-menu-detail', params: { menuid: '', keyword } }
  }
}

/** what the history rows of both places show and do */
export interface KeywordHistoryMembers {
  historyKeywordList: HistoryEntry[]
  clearHistoryKeyword(): void
  deleteOneKeyword(index: number): void
}

export interface SearchKeyword {
  keyword: string
}

/** the stored history of a kind, newest first; unreadable entries are left out */
function storedHistory(kind: SearchKind): HistoryEntry[] {
  const list = CommonSearchHistoryService.getHistoryKeywordList(kind)?.keywordList ?? []
  return list.filter((e) => e !== null && typeof e === 'object' && typeof e.history_keyword === 'string')
}

/**
 * The history rows' operations on a host, for the kind `kind()` names. A row is
 * removed by its keyword, so a history changed elsewhere meanwhile loses the
 * entry the user saw.
 */
function historyRows($scope: Scope<KeywordHistoryMembers>, kind: () => SearchKind | '', scrollToTop: () => void) {
  const members: Pick<KeywordHistoryMembers, 'clearHistoryKeyword' | 'deleteOneKeyword'> = {
    clearHistoryKeyword() {
      const k = kind()
      if (!k || !$scope.historyKeywordList.length) return
      CommonSearchHistoryService.clearHistoryKeywordList(k)
      $scope.historyKeywordList = []
      scrollToTop()
    },
    deleteOneKeyword(index) {
      const k = kind()
      const entry = $scope.historyKeywordList[index]
      if (!k || !entry) return
      const stored = storedHistory(k).findIndex((e) => e.history_keyword === entry.history_keyword)
      if (stored >= 0) CommonSearchHistoryService.deleteOneKeyword(k, stored)
      $scope.historyKeywordList = storedHistory(k)
    },
  }
  Object.assign($scope, members)
}

/** records a keyword in the kind's history; an empty one is not recorded */
function record(kind: SearchKind, keyword: string): void {
  if (keyword) CommonSearchHistoryService.updateHistoryKeyword(kind, keyword)
}

// ---- the search screen --------------------------------------------------------------

export interface ProductSearchParams {
  searchType?: string
  /** the state the screen stands for, when `searchType` names no kind */
  stateName?: string
}

export interface ProductSearchMembers extends KeywordHistoryMembers {
  searchType: ScreenKind
  search_placeholder: string
  /** the search field */
  searchData: SearchKeyword
  /** the hot words; absent until a list has arrived (the block is hidden) */
  hotSearchList?: HotWord[]
  /** why the hot words did not come; absent when they came */
  hotError?: string
  setSearch_placeholder(): void
  getHotProductSearch(): void
  search(keyword: string): void
}

export function ProductSearchCtrl($scope: Scope<ProductSearchMembers>, params: ProductSearchParams = {}): void {
  const kind = screenKind(params.searchType, params.stateName)
  $scope.searchType = kind
  $scope.search_placeholder = SEARCH_PLACEHOLDERS[kind]
  $scope.searchData = { keyword: '' }
  $scope.historyKeywordList = []

  historyRows($scope, () => kind, () => $scope.$broadcast(SCROLL_TO_TOP, false))

  const members: Pick<ProductSearchMembers, 'setSearch_placeholder' | 'getHotProductSearch' | 'search'> = {
    setSearch_placeholder() {
      $scope.search_placeholder = SEARCH_PLACEHOLDERS[kind]
    },
    getHotProductSearch() {
      $scope.hotError = undefined
      SearchFormService.getHotProductSearch({}).then(
        ({ resp, value }) => {
          if (accepted(resp) && value) $scope.hotSearchList = value
          else $scope.hotError = refusalText(accepted(resp) ? null : resp, LOAD_REFUSED)
        },
        // the transport has shown its message; the block stays hidden
        (error: unknown) => void ($scope.hotError = failureText(error)),
      )
    },
    search(keyword) {
      const word = typeof keyword === 'string' ? keyword.trim() : ''
      $scope.searchData.keyword = word
      record(kind, word)
      const target = searchTarget(kind, word)
      void router().go(target.name, target.params)
    },
  }
  Object.assign($scope, members)

  if (kind === 'product') $scope.getHotProductSearch()

  const showing = () => {
    $scope.historyKeywordList = storedHistory(kind)
    $scope.setSearch_placeholder()
  }
  showing()
  $scope.$on(VIEW_EVENTS.willEnter, showing)
}

// ---- the history window ---------------------------------------------------------------

export interface HistorySearchWindowMembers extends KeywordHistoryMembers {
  /** the kind of the last opening; '' before the first */
  historySearchType: WindowKind | ''
  historySearch_placeholder: string
  /** the window's search field */
  historySearchData: SearchKeyword
  historySearchWindow: WindowHandle | null
  openHistorySearchWindow(kind: WindowKind, keyword?: string | null, placeholder?: string): Promise<void>
  toSearch(keyword: string): void
  closeHistorySearchWindow(): Promise<void>
}

/**
 * Mixed into a list screen: the window offers the kind's earlier keywords and hands
 * the chosen one back to the list with the notice `$fromChooseKeywordResult`.
 */
export function HistorySearchWindowCtrl($scope: Scope<HistorySearchWindowMembers>): void {
  $scope.historySearchType = ''
  $scope.historySearch_placeholder = ''
  $scope.historySearchData = { keyword: '' }
  $scope.historyKeywordList = []
  $scope.historySearchWindow = null

  const scrollWindowToTop = (animated: boolean) => $scope.historySearchWindow?.scope.$broadcast(SCROLL_TO_TOP, animated)
  historyRows($scope, () => $scope.historySearchType, () => scrollWindowToTop(false))

  const members: Pick<HistorySearchWindowMembers, 'openHistorySearchWindow' | 'toSearch' | 'closeHistorySearchWindow'> = {
    async openHistorySearchWindow(kind, keyword, placeholder) {
      ui.showLoading()
      $scope.historySearchType = kind
      $scope.historySearch_placeholder = placeholder || SEARCH_PLACEHOLDERS[kind]
      $scope.historySearchData = { keyword: keyword ?? '' }
      $scope.historyKeywordList = storedHistory(kind)
      $scope.historySearchWindow ??= openWindow('keywordHistory', $scope, { hidden: true })
      try {
        await $scope.historySearchWindow.show()
      } finally {
        ui.hideLoading()
      }
    },
    toSearch(keyword) {
      const kind = $scope.historySearchType
      const word = typeof keyword === 'string' ? keyword.trim() : ''
      $scope.historySearchData.keyword = word
      if (kind) record(kind, word)
      const from = $scope.historySearchWindow?.scope ?? $scope
      from.$emit(KEYWORD_RESULT, { keyword: word } satisfies SearchKeyword)
      void $scope.closeHistorySearchWindow()
      scrollWindowToTop(true)
    },
    async closeHistorySearchWindow() {
      await $scope.historySearchWindow?.hide()
    },
  }
  Object.assign($scope, members)
}
