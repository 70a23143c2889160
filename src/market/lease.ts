// The lease list: leases in pages of 15, narrowed by area and by a keyword from the
// history window, each with its distance from where the phone was at the last
// reload; "+" leads signed-in users to their own leases and the publish page.
import { amapLocation } from '@/shell/location'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ui, type PopoverHandle } from '@/shell/ui'
import { CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT, type AreaFilterMembers, type FromChooseAreaResult } from '@/windows/areaPickers'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers, type RequestFunction } from '@/windows/loadMore'
import { LoginCtrl, type LoginMembers } from '@/windows/login'
import { applyAreaChoice, type AreaLabel } from './areaFilter'
import { frozenBody } from './listFilters'
import { HomeLeaseService, readLeaseRecord, type LeaseListBody, type LeaseRecord } from './leaseServices'
import { HistorySearchWindowCtrl, KEYWORD_RESULT, SEARCH_PLACEHOLDERS, type HistorySearchWindowMembers, type SearchKeyword } from './search'

export const LEASE_PAGE_SIZE = 15
export const LEASE_PLACEHOLDER = SEARCH_PLACEHOLDERS.lease
export const LEASE_SIGN_IN_QUESTION = '请登录后继续操作，是否前往登录？'
export const UNKNOWN_DISTANCE = '未知'

export function leaseListBody(): LeaseListBody {
  return {
    city_name: '',
    keyword: '',
    province_id: '',
    city_id: '',
    county_id: '',
    pageSize: LEASE_PAGE_SIZE,
    longitude: null,
    latitude: null,
  }
}

/** "未知" for no distance, else its first three characters and "km" */
export const distanceText = (distance: string): string => (distance === '' ? UNKNOWN_DISTANCE : distance.slice(0, 3) + 'km')

export interface LeaseRowView {
  leaseid: string
  picture: string
  title: string
  typeName: string
  date: string
  place: string
  distance: string
}

export function leaseRowView(row: LeaseRecord, imgStyle: string): LeaseRowView {
  return {
    leaseid: row.leaseid,
    picture: row.attached_name ? row.domain + row.attached_name + imgStyle : '',
    title: row.title,
    typeName: row.typeName,
    date: row.updatetime.slice(0, 10),
    place: row.province_name + row.city_name + row.county_name,
    distance: distanceText(row.distance),
  }
}

export interface HomeLeaseMembers extends LoadMoreMembers<LeaseRecord>, LoginMembers, HistorySearchWindowMembers, AreaLabel {
  parameters: LeaseListBody
  areaChooser: Scope<AreaFilterMembers>
  popover: PopoverHandle | null
  search(): Promise<void>
  lease_refresh(): Promise<void>
  openKeywordWindow(): void
  openPopover(event?: Event): Promise<void>
  closePopover(): void
  /** "租赁管理" */
  goLeaseMine(): void
  /** "租赁发布" */
  goNewLease(): void
  goLeaseDetail(leaseid: string): void
}

export function HomeLeaseCtrl($scope: Scope<HomeLeaseMembers>): void {
  CommonLoadMoreParentCtrl<LeaseRecord>($scope, readLeaseRecord)
  LoginCtrl($scope)
  HistorySearchWindowCtrl($scope)
  $scope.areaChooser = $scope.$new<AreaFilterMembers>()
  CommonAreaChooseWindowCtrl($scope.areaChooser)

  $scope.parameters = leaseListBody()
  $scope.last_areaName = ''
  $scope.popover = null
  const allSearch: RequestFunction = (body) => HomeLeaseService.allSearch(body as LeaseListBody)
  $scope.setResultList([[]])
  $scope.setServiceFunction([allSearch])

  /** bumped by every reload; one whose position comes after a newer reload's start sends nothing */
  let reloads = 0
  /** the position into the body, then the body frozen for this load; false when a newer load began */
  async function locate(): Promise<boolean> {
    const mine = ++reloads
    const place = await amapLocation()
    if (mine !== reloads || $scope.$$destroyed) return false
    if (place.isSuccess && Number.isFinite(place.longitude) && Number.isFinite(place.latitude)) {
      $scope.parameters.longitude = place.longitude!
      $scope.parameters.latitude = place.latitude!
    }
    $scope.setRespondBody(0, frozenBody($scope.parameters))
    return true
  }

  const pull = $scope.refresh
  $scope.refresh = async (index) => {
    if (await locate()) await pull(index)
  }

  const members: Omit<HomeLeaseMembers, keyof LoadMoreMembers<LeaseRecord> | keyof LoginMembers | keyof HistorySearchWindowMembers | keyof AreaLabel | 'parameters' | 'areaChooser' | 'popover'> = {
    async search() {
      ui.showLoading()
      if (await locate()) await $scope.getRespondResult(0)
    },
    lease_refresh: () => $scope.refresh(0),
    openKeywordWindow() {
      void $scope.openHistorySearchWindow('lease', $scope.parameters.keyword, LEASE_PLACEHOLDER)
    },
    async openPopover(event) {
      if (!$scope.isLogin(LEASE_SIGN_IN_QUESTION)) return
      $scope.closePopover()
      $scope.popover = await ui.popover('leasePopover', $scope, event)
    },
    closePopover() {
      void $scope.popover?.dismiss()
      $scope.popover = null
    },
    goLeaseMine() {
      $scope.closePopover()
      void router().go('tab.home-lease-mine')
    },
    goNewLease() {
      $scope.closePopover()
      void router().go('tab.home-lease-newLease')
    },
    goLeaseDetail(leaseid) {
      void router().go('tab.home-lease-detail', { lease_id: leaseid })
    },
  }
  Object.assign($scope, members)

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

  $scope.$on('$destroy', () => $scope.closePopover())
  void $scope.search()
}
