// The "商铺" tab and the store search's results: stores in pages of 15, narrowed by
// region (province, city), store zone and one of five sort orders, each with its
// distance from where the phone was at the last reload. A row opens the store window.
import { asText, type Json } from '@/shell/answers'
import { amapLocation } from '@/shell/location'
import type { Scope } from '@/shell/scope'
import { CommonAddressDataService } from '@/shell/storage'
import type { AreaNode } from '@/shell/types'
import { ui, type PopoverHandle } from '@/shell/ui'
import { CommonStoreAreaSelectionWindowCtrl, type StoreAreaWindowMembers, type StoreZoneNode } from '@/windows/categoryPickers'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers, type PageBody, type RequestFunction } from '@/windows/loadMore'
import { frozenBody, recordKeywordLater, writePosition } from './listFilters'
import { readStoreRow, type StoreRow } from './readers'
import { distanceText, storeRowView, type StoreRowView } from './rows'
import { StoreService, type StoreListBody } from './services'
import { StoreCommonCtrl, type StoreWindowHostMembers } from './storeEntry'

/**
 * Goes out as `pageSize` in the body of the list request.
 */
export const STORE_PAGE_SIZE = 15
export const REGION_TEXT = '地区'
export const ZONE_TEXT = '全部分区'
/** the id of a column's "不限" */
export const NO_LIMIT_ID = '0'

/**
 * `sortCode` is sent as `orderby`; `sortName` becomes the label of the sort in force.
 */
export interface StoreSort {
  sortCode: string
  sortName: string
}

/**
 * The first entry is the default: both the starting body and the starting label take it by index,
 * so a new order here changes what a fresh list asks for.
 */
export const STORE_SORT_LIST: readonly StoreSort[] = [
  { sortCode: '1', sortName: '智能排序' },
  { sortCode: '2', sortName: '关注度最高' },
  { sortCode: '3', sortName: '预览量最多' },
  { sortCode: '4', sortName: '离我最近' },
  { sortCode: '5', sortName: '诚信最高' },
]

/** a row of the store list: the store as other rows show it, with its distance in km */
export interface StoreListRow extends StoreRow {
  distance: string
}

/**
 * A row that `readStoreRow` rejects stays null; otherwise the distance is added as text and made
 * ready for show only in the view.
 */
export function readStoreListRow(item: Json): StoreListRow | null {
  const row = readStoreRow(item)
  return row && { ...row, distance: asText(item.distance) }
}

export interface StoreListRowView extends StoreRowView {
  distance: string
}

/**
 * The later `distance` is the text for show, for example '3.62' becomes '3.6km', while `suffix` is
 * handed on for the logo.
 */
export function storeListRowView(row: StoreListRow, suffix: string): StoreListRowView {
  return { ...storeRowView(row, suffix), distance: distanceText(row.distance) }
}

/** the body of `QV_S024`, which the paged list also keeps */
export type StoreListPageBody = StoreListBody & PageBody

export interface StoreMainParams {
  keyword?: string
}

/**
 * Labels of the zone and the sort in force; `area_name` is '' while no zone is chosen.
 */
export interface StorePropertyName {
  area_name: string
  orderby_name: string
}

export interface StoreMainMembers extends LoadMoreMembers<StoreListRow>, StoreWindowHostMembers, StoreAreaWindowMembers {
  storeSortList: readonly StoreSort[]
  /**
   * The live filters, which the controls edit. Requests use a frozen copy, so an edit without a
   * reload isn't sent.
   */
  parameters: StoreListPageBody
  propertyName: StorePropertyName
  /**
   * The region label: the province's name, then the city's once one is chosen, and '' for all
   * regions.
   */
  city_name: string
  /**
   * Kept beside `city_name` so that the second column's "不限" can put the province's name back
   * after a city replaced it.
   */
  province_name: string
  cities: AreaNode[] | null
  city_1s: AreaNode[]
  city_2s: AreaNode[]
  /** the id marked in each region column; '' while none is */
  city_1Button: string
  city_2Button: string
  /** the region drop-down is open */
  regionShown: boolean
  popover: PopoverHandle | null
  refresh_storeList(): Promise<void>
  chooseRegional(city: '0' | '1'): void
  chooseGrade_w(id: AreaNode['id'], name: string, children: AreaNode[] | undefined): void
  chooseGrade_s(id: AreaNode['id'], name: string): void
  openPopover(event?: Event): Promise<void>
  closePopover(): void
  chooseSort(sortCode: string, sortName: string): void
  commonStoreAreaSelectCommit(result: StoreZoneNode | ''): void
  getAddressList(): void
}

/**
 * The position starts as null and stays so in the body until a location succeeds.
 */
export function storeListBody(params: StoreMainParams): StoreListPageBody {
  return {
    province_id: '',
    city_id: '',
    area_id: '',
    longitude: null,
    latitude: null,
    orderby: STORE_SORT_LIST[0].sortCode,
    pageSize: STORE_PAGE_SIZE,
    keyword: params.keyword ?? '',
  }
}

/**
 * The three shared controllers come first, since the list setup below already calls methods they
 * put on the scope.
 */
export function StoreMainCtrl($scope: Scope<StoreMainMembers>, params: StoreMainParams): void {
  StoreCommonCtrl($scope)
  CommonLoadMoreParentCtrl<StoreListRow>($scope, readStoreListRow)
  CommonStoreAreaSelectionWindowCtrl($scope)

  $scope.storeSortList = STORE_SORT_LIST
  $scope.parameters = storeListBody(params)
  $scope.propertyName = { area_name: '', orderby_name: STORE_SORT_LIST[0].sortName }
  $scope.city_name = ''
  $scope.province_name = ''
  $scope.cities = null
  $scope.city_1s = []
  $scope.city_2s = []
  $scope.city_1Button = ''
  $scope.city_2Button = ''
  $scope.regionShown = false
  $scope.popover = null

  const getAllStores: RequestFunction = (body) => StoreService.getAllStores(body as StoreListPageBody)
  // One list and one request function, which is why index 0 is used for them throughout.
  $scope.setResultList([[]])
  $scope.setServiceFunction([getAllStores])

  /** bumped by every reload; a reload whose position comes after a newer reload's start sends nothing */
  let reloads = 0
  // The first column is copied from `cities` at the first opening of the drop-down and not again.
  let regionOpened = false

  Object.assign($scope, {
    async refresh_storeList() {
      // Each reload remembers its own number. If two overlap, the first holds 1 while `reloads` is
      // 2, so it stops after its wait.
      const mine = ++reloads
      recordKeywordLater('store', $scope.parameters.keyword)
      const place = await amapLocation()
      if (mine !== reloads || $scope.$$destroyed) return
      // When no position was found the coordinates already in the parameters stay: null at first,
      // later the last ones found.
      writePosition($scope.parameters, place)
      // next pages and pulls go on with this copy; later edits wait for the next reload
      $scope.setRespondBody(0, frozenBody($scope.parameters))
      await $scope.getRespondResult(0)
    },

    // Serves both the tab ('1') and the first column's "不限" ('0'). Either call flips the
    // drop-down, so "不限" closes it when picked from the open list.
    chooseRegional(city: '0' | '1') {
      if (!regionOpened) {
        regionOpened = true
        $scope.city_1s = $scope.cities ?? []
      }
      if (city === NO_LIMIT_ID) {
        $scope.city_name = ''
        const before = $scope.city_1Button
        if (before !== NO_LIMIT_ID) {
          $scope.city_1Button = NO_LIMIT_ID
          // '' means no province was picked yet, so the filters are already empty and only the
          // mark changes. With '440000' marked, both ids are cleared and the list reloads.
          if (before !== '') {
            $scope.parameters.province_id = ''
            $scope.parameters.city_id = ''
            $scope.city_2s = []
            $scope.city_2Button = ''
            void $scope.refresh_storeList()
          }
        }
      }
      $scope.regionShown = !$scope.regionShown
    },

    // Starts no reload and leaves the drop-down open, because a city or the second column's "不限"
    // is expected next.
    chooseGrade_w(id: AreaNode['id'], name: string, children: AreaNode[] | undefined) {
      const province = String(id)
      // Going from 440000 to 330000 drops city 440300; tapping 440000 again keeps it.
      if (province !== $scope.parameters.province_id) {
        // a city of another province no longer applies
        $scope.parameters.city_id = ''
        $scope.city_2Button = ''
      }
      $scope.city_1Button = province
      $scope.city_2s = children ?? []
      $scope.city_name = name
      $scope.province_name = name
      $scope.parameters.province_id = province
    },

    // Completes the region choice: '0' keeps the province with an empty city id, another id
    // narrows to that city, and both reload.
    chooseGrade_s(id: AreaNode['id'], name: string) {
      const city = String(id)
      if (city === NO_LIMIT_ID) {
        $scope.parameters.city_id = ''
        $scope.city_name = $scope.province_name
      } else {
        $scope.city_name = name
        $scope.parameters.city_id = city
      }
      $scope.city_2Button = city
      $scope.regionShown = false
      void $scope.refresh_storeList()
    },

    async openPopover(event?: Event) {
      // the sort and the region drop-down never show together
      $scope.regionShown = false
      $scope.popover = await ui.popover('storeSort', $scope, event)
    },

    closePopover() {
      // Does nothing when no popover is open, so `chooseSort` and the destroy handler can call it
      // freely.
      void $scope.popover?.dismiss()
      $scope.popover = null
    },

    // No check against the order in force: choosing "离我最近" again asks for a new position and so
    // renews the distances.
    chooseSort(sortCode: string, sortName: string) {
      $scope.parameters.orderby = sortCode
      $scope.propertyName.orderby_name = sortName
      $scope.closePopover()
      void $scope.refresh_storeList()
    },

    // '' is the top "不限", which reloads only if a zone was set. Ids are compared as text, so 11
    // and '11' are the same zone. The window closes in every case, reload or not.
    commonStoreAreaSelectCommit(result: StoreZoneNode | '') {
      if (result === '') {
        if ($scope.parameters.area_id !== '') {
          $scope.propertyName.area_name = ''
          $scope.parameters.area_id = ''
          ui.showLoading()
          void $scope.refresh_storeList()
        }
      } else if (String(result.tree_id) !== $scope.parameters.area_id) {
        $scope.propertyName.area_name = result.tree_name
        $scope.parameters.area_id = String(result.tree_id)
        // Shown before the reload, which first waits for the position and only then sends its
        // request.
        ui.showLoading()
        void $scope.refresh_storeList()
      }
      $scope.closeStoreAreaWindow()
    },

    getAddressList() {
      $scope.cities = CommonAddressDataService.getAddressData()
    },
  } satisfies Partial<StoreMainMembers>)

  $scope.$on('$destroy', () => $scope.closePopover())

  // Runs only as far as its wait for the position, so the area tree is read before the first list
  // request goes out.
  void $scope.refresh_storeList()
  $scope.getAddressList()
}
