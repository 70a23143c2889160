// A list that asks the phone's position before each reload and each pull, narrowed by
// the area window and by a keyword from the history window: the lease and job lists.
import { amapLocation } from '@/shell/location'
import type { Scope } from '@/shell/scope'
import { ui } from '@/shell/ui'
import { CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT, type AreaFilterMembers, type FromChooseAreaResult } from '@/windows/areaPickers'
import type { LoadMoreMembers, PageBody } from '@/windows/loadMore'
import { applyAreaChoice, type AreaBody, type AreaLabel } from './areaFilter'
import { frozenBody, writePosition } from './listFilters'
import { HistorySearchWindowCtrl, KEYWORD_RESULT, type HistorySearchWindowMembers, type SearchKeyword, type WindowKind } from './search'

export interface LocatedBody extends AreaBody, PageBody {
  keyword: string
  longitude: number | null
  latitude: number | null
}

export interface LocatedListMembers<Row extends object> extends LoadMoreMembers<Row>, HistorySearchWindowMembers, AreaLabel {
  parameters: LocatedBody
  areaChooser: Scope<AreaFilterMembers>
  /** the position, then page 1 under the loading overlay */
  search(): Promise<void>
  openKeywordWindow(): void
}

/** Mixed in after `CommonLoadMoreParentCtrl` has its list and request; the host sets `parameters`. */
export function LocatedListCtrl<Row extends object>($scope: Scope<LocatedListMembers<Row>>, kind: WindowKind, placeholder: string): void {
  HistorySearchWindowCtrl($scope)
  $scope.areaChooser = $scope.$new<AreaFilterMembers>()
  CommonAreaChooseWindowCtrl($scope.areaChooser)

  /** bumped by every reload; one whose position comes after a newer reload's start sends nothing */
  let reloads = 0
  /** the position into the body, then the body frozen for this load; false when a newer load began */
  async function locate(): Promise<boolean> {
    const mine = ++reloads
    const place = await amapLocation()
    if (mine !== reloads || $scope.$$destroyed) return false
    writePosition($scope.parameters, place)
    $scope.setRespondBody(0, frozenBody($scope.parameters))
    return true
  }

  const pull = $scope.refresh
  $scope.refresh = async (index) => {
    if (await locate()) await pull(index)
  }

  $scope.search = async () => {
    ui.showLoading()
    if (await locate()) await $scope.getRespondResult(0)
  }
  $scope.openKeywordWindow = () => {
    void $scope.openHistorySearchWindow(kind, $scope.parameters.keyword, placeholder)
  }

  $scope.$on(FROM_CHOOSE_AREA_RESULT, (_e, result: FromChooseAreaResult) => {
    if (applyAreaChoice($scope.parameters, $scope, result?.info ?? [], { clearCityName: true, firstChoiceReloads: false })) void $scope.search()
    else ui.hideLoading()
  })

  $scope.$on(KEYWORD_RESULT, (_e, result: SearchKeyword) => {
    const keyword = typeof result?.keyword === 'string' ? result.keyword : ''
    if (keyword === $scope.parameters.keyword) return
    $scope.parameters.keyword = keyword
    void $scope.search()
  })
}
