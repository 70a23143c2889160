// The factory home (categories and the nearest factories) and the factory search
// list (keyword, route category and area, in pages of 15). A row opens the
// factory window of processWindow.ts.
import { LOAD_REFUSED, accepted, refusalText } from '@/shell/answers'
import { amapLocation } from '@/shell/location'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { failureText } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT, type AreaFilterMembers, type FromChooseAreaResult } from '@/windows/areaPickers'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers, type RequestFunction } from '@/windows/loadMore'
import { applyAreaChoice, type AreaLabel } from './areaFilter'
import { frozenBody, recordKeywordLater, writePosition } from './listFilters'
import { HomeProcessService, readFactory, readFactoryList, type FactoryCategory, type FactoryListBody, type FactoryRecord } from './processServices'
import { ProcessDetailWindowCtrl, type ProcessWindowMembers } from './processWindow'
import { authBadges, distanceText, headPicture, type Badges } from './rows'

export const PROCESS_PAGE_SIZE = 15
export const ANONYMOUS_FACTORY = '匿名加工厂'

export interface FactoryRowView {
  /** null: the default head picture */
  head: string | null
  name: string
  badges: Badges
  distance: string
  address: string
}

export function factoryAddress(f: Pick<FactoryRecord, 'province_name' | 'city_name' | 'county_name' | 'street_address'>): string {
  return f.province_name + f.city_name + f.county_name + f.street_address
}

/** what a row of either list shows */
export function factoryRowView(f: FactoryRecord, suffix: string): FactoryRowView {
  return {
    head: headPicture(f.header_logo, suffix),
    name: f.nickname || ANONYMOUS_FACTORY,
    badges: authBadges(f),
    distance: distanceText(f.distance),
    address: factoryAddress(f),
  }
}

function listBody(): FactoryListBody {
  return { city_name: '', longitude: null, latitude: null, province_id: '', city_id: '', county_id: '', pageSize: PROCESS_PAGE_SIZE }
}

/** writes a found position into the body; a failed one leaves it as it was */
async function positionInto(body: FactoryListBody): Promise<void> {
  writePosition(body, await amapLocation())
}

interface AreaListMembers extends AreaLabel {
  parameters: FactoryListBody
  /** the area window's own controller, on a child scope */
  areaChooser: Scope<AreaFilterMembers>
}

/** the area window's choice: reload only when the chosen ids changed */
function hearAreaChoice($scope: Scope<AreaListMembers>, reload: () => void): void {
  $scope.areaChooser = $scope.$new<AreaFilterMembers>()
  CommonAreaChooseWindowCtrl($scope.areaChooser)
  $scope.$on(FROM_CHOOSE_AREA_RESULT, (_e, result: FromChooseAreaResult) => {
    ui.showLoading()
    if (applyAreaChoice($scope.parameters, $scope, result?.info ?? [], { clearCityName: true, firstChoiceReloads: false })) reload()
    else ui.hideLoading()
  })
}

// ---- the factory home ------------------------------------------------------

export interface ProcessMainMembers extends AreaListMembers, ProcessWindowMembers {
  /** null until a category answer has come */
  categories: FactoryCategory[] | null
  category_img_style: string
  factories: FactoryRecord[]
  img_style: string
  /** why the factories did not come; '' when they came */
  loadError: string
  /** a factory answer was accepted */
  loaded: boolean
  /** settles when the factories have come or failed; the pull ends then */
  doRefresh(): Promise<void>
  goToSearch(): void
  goToSelection(factory_category_id?: string): void
}

export function ProcessMainCtrl($scope: Scope<ProcessMainMembers>): void {
  ProcessDetailWindowCtrl($scope)
  $scope.parameters = listBody()
  $scope.categories = null
  $scope.category_img_style = ''
  $scope.factories = []
  $scope.img_style = ''
  $scope.loadError = ''
  $scope.loaded = false

  let loads = 0
  let asking: Promise<void> | null = null

  function askCategories(): Promise<void> {
    asking ??= HomeProcessService.allType()
      .then(({ resp, value }) => {
        if (accepted(resp) && value.categories) {
          $scope.categories = value.categories
          $scope.category_img_style = value.imgStyle
        }
      })
      // the transport has shown its message; the next pull asks again
      .catch(() => undefined)
      .finally(() => (asking = null))
    return asking
  }

  Object.assign($scope, {
    async doRefresh() {
      const mine = ++loads
      if (!$scope.categories) void askCategories()
      await positionInto($scope.parameters)
      if (mine !== loads || $scope.$$destroyed) return
      let resp
      try {
        ;({ resp } = await HomeProcessService.getHot_processList({ ...frozenBody($scope.parameters), currentPage: 1 }))
      } catch (error) {
        // the transport's message stands in the overlay's place
        if (mine === loads) $scope.loadError = failureText(error)
        return
      }
      if (mine !== loads) return
      const list = readFactoryList(resp)
      if (accepted(resp) && list.rows) {
        $scope.factories = list.rows
        $scope.img_style = list.imgStyle
        $scope.loadError = ''
        $scope.loaded = true
      } else {
        $scope.loadError = refusalText(accepted(resp) ? null : resp, LOAD_REFUSED)
      }
      ui.hideLoading()
    },
    goToSearch() {
      void router().go('tab.home-product-search', { searchType: 'process' })
    },
    goToSelection(factory_category_id = '') {
      void router().go('tab.home-process-selection', { factory_category_id, keyword: '', province_id: '', city_id: '', county_id: '' })
    },
  } satisfies Partial<ProcessMainMembers>)

  hearAreaChoice($scope, () => void $scope.doRefresh())

  ui.showLoading()
  void $scope.doRefresh()
}

// ---- the search list -------------------------------------------------------

export interface ProcessSelectionParams {
  factory_category_id?: string
  keyword?: string
  province_id?: string
  city_id?: string
  county_id?: string
}

export interface ProcessSelectionMembers extends AreaListMembers, LoadMoreMembers<FactoryRecord>, ProcessWindowMembers {
  /** the search field's text */
  keyword: string
  searchProcess(): Promise<void>
}

/** the search list's first body; only the category and the keyword come from the route */
export function selectionBody(params: ProcessSelectionParams): FactoryListBody {
  return { ...listBody(), factory_category_id: params.factory_category_id ?? '', keyword: params.keyword ?? '' }
}

export function ProcessSelectionCtrl($scope: Scope<ProcessSelectionMembers>, params: ProcessSelectionParams): void {
  CommonLoadMoreParentCtrl<FactoryRecord>($scope, readFactory)
  ProcessDetailWindowCtrl($scope)
  $scope.parameters = selectionBody(params)
  $scope.keyword = $scope.parameters.keyword ?? ''

  const searchProcessList: RequestFunction = (body) => HomeProcessService.searchProcessList(body as FactoryListBody)
  $scope.setResultList([[]])
  $scope.setServiceFunction([searchProcessList])

  let searches = 0

  // a pull asks for the position but sends the body's own; of a pull and a
  // search under way, the paged list keeps the answer of the later one sent
  const pull = $scope.refresh
  $scope.refresh = async (index) => {
    $scope.parameters.keyword = $scope.keyword
    await amapLocation()
    if ($scope.$$destroyed) return
    $scope.setRespondBody(index, frozenBody($scope.parameters))
    return pull(index)
  }

  Object.assign($scope, {
    async searchProcess() {
      ui.showLoading()
      const keyword = $scope.keyword
      $scope.parameters.keyword = keyword
      recordKeywordLater('process', keyword)
      const mine = ++searches
      await positionInto($scope.parameters)
      if (mine !== searches || $scope.$$destroyed) return
      // next pages go on with this copy; later edits wait for the next search
      $scope.setRespondBody(0, frozenBody($scope.parameters))
      await $scope.getRespondResult(0)
    },
  } satisfies Partial<ProcessSelectionMembers>)

  hearAreaChoice($scope, () => void $scope.searchProcess())

  void $scope.searchProcess()
}
