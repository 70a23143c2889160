// The lease list: leases in pages of 15, narrowed by area and by a keyword from the
// history window, each with its distance from where the phone was at the last
// reload; "+" leads signed-in users to their own leases and the publish page.
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ui, type PopoverHandle } from '@/shell/ui'
import { CommonLoadMoreParentCtrl, type RequestFunction } from '@/windows/loadMore'
import { LoginCtrl, type LoginMembers } from '@/windows/login'
import { LocatedListCtrl, type LocatedListMembers } from './locatedList'
import { HomeLeaseService, LEASE_PUBLISHED, readLeaseRecord, type LeaseListBody, type LeaseRecord } from './leaseServices'
import { SEARCH_PLACEHOLDERS } from './search'
import { distanceText } from './rows'

export const LEASE_PAGE_SIZE = 15
export const LEASE_PLACEHOLDER = SEARCH_PLACEHOLDERS.lease
export const LEASE_SIGN_IN_QUESTION = '请登录后继续操作，是否前往登录？'

/**
 * Makes a new object on each call, so one page's filters can't show up in another's. The position
 * stays null until the phone has given one, and that null is sent as it is.
 */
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

export interface LeaseRowView {
  leaseid: string
  picture: string
  title: string
  typeName: string
  date: string
  place: string
  distance: string
}

/**
 * Without an attached name the picture is empty, so no address is built from the domain alone. The
 * date is the first ten characters: '2026-12-30 09:12:00' gives '2026-12-30'.
 */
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

export interface HomeLeaseMembers extends LocatedListMembers<LeaseRecord>, LoginMembers {
  parameters: LeaseListBody
  /**
   * The popover now open, or null; closePopover clears it.
   */
  popover: PopoverHandle | null
  lease_refresh(): Promise<void>
  openPopover(event?: Event): Promise<void>
  closePopover(): void
  /** "租赁管理" */
  goLeaseMine(): void
  /** "租赁发布" */
  goNewLease(): void
  goLeaseDetail(leaseid: string): void
}

/**
 * The order matters: the parent controllers put on the scope the functions that are called further
 * down, and the first search comes last, once the filters, the list and its request function are
 * set.
 */
export function HomeLeaseCtrl($scope: Scope<HomeLeaseMembers>): void {
  CommonLoadMoreParentCtrl<LeaseRecord>($scope, readLeaseRecord)
  LoginCtrl($scope)
  $scope.parameters = leaseListBody()
  $scope.last_areaName = ''
  $scope.popover = null
  const allSearch: RequestFunction = (body) => HomeLeaseService.allSearch(body as LeaseListBody)
  // The list and its request function share index 0, which is the index that each refresh below
  // names.
  $scope.setResultList([[]])
  $scope.setServiceFunction([allSearch])
  LocatedListCtrl($scope, 'lease', LEASE_PLACEHOLDER)

  // The type makes the checker demand every member that belongs to this page, leaving out the
  // inherited ones and the popover, which is set above.
  const members: Omit<HomeLeaseMembers, keyof LocatedListMembers<LeaseRecord> | keyof LoginMembers | 'popover'> = {
    lease_refresh: () => $scope.refresh(0),
    async openPopover(event) {
      // isLogin puts the question to a signed-out user itself, so there is nothing more to do
      // here.
      if (!$scope.isLogin(LEASE_SIGN_IN_QUESTION)) return
      // Overwriting the handle of an open popover would leave no way to dismiss it.
      $scope.closePopover()
      $scope.popover = await ui.popover('leasePopover', $scope, event)
    },
    // Does nothing when no popover is open. The handle is cleared without waiting for the
    // dismissal, so a second call can't dismiss the same popover again.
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

  // Leaving the page by another way than the popover's entries must close it too.
  $scope.$on('$destroy', () => $scope.closePopover())
  // the user's own new lease belongs in the list
  $scope.$on(LEASE_PUBLISHED, () => void $scope.refresh(0))
  void $scope.search()
}
