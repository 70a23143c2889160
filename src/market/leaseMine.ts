// My leases: "发布中" and "已取消" as two paged tabs, status changes behind a
// confirmation, and the window that publishes a new lease or edits one.
import { toRaw } from 'vue'
import { refusalText } from '@/shell/answers'
import { CommonCtrl, loading, type CommonMembers } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { ui, type PopoverHandle } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers } from '@/windows/loadMore'
import type { CommitPictureData } from '@/windows/pictureBlock'
import { submitForm } from '@/windows/submit'
import {
  LeaseFormCtrl,
  UPDATE_REFUSED,
  leaseBody,
  newLeaseDraft,
  releaseLease,
  resetLeasePictures,
  startPlaceholders,
  takePictureIds,
  type LeaseFormMembers,
} from './leaseForm'
import { HomeLeaseService, LEASE_REFUSED, readLeaseRecord, type LeaseManageBody, type LeaseRecord } from './leaseServices'

export const LEASE_PAGESIZE = 15
/**
 * Statuses are compared and sent as texts; the same two values filter the tabs and are sent to
 * change a lease's status.
 */
export const PUBLISHED_STATUS = '1'
export const CANCELLED_STATUS = '0'
export const WINDOW_PUBLISHED = '租赁信息发布成功'
export const WINDOW_UPDATED = '更新租赁信息成功'
export const PUBLISHED_MS = 800
export const UPDATED_MS = 100

/**
 * Returns new objects on each call, so anything written into a tab's body while paging is gone
 * after makeTabs. The position is the tab index: 0 for published, 1 for cancelled.
 */
const tabBodies = (): LeaseManageBody[] => [
  { status: PUBLISHED_STATUS, keyword: '', pageSize: LEASE_PAGESIZE },
  { status: CANCELLED_STATUS, keyword: '', pageSize: LEASE_PAGESIZE },
]

/** the question before a status change */
export const statusQuestion = (status: string): string =>
  status === CANCELLED_STATUS ? '确定删除该租赁信息？' : '确定重新该租赁信息？'

/** a row's texts */
export function leaseRowView(row: LeaseRecord, img_style: string | undefined) {
  // The picture is '' for a row without an attached name, so no address is built from the domain
  // alone. The date keeps the first ten characters: '2026-12-30 09:12:00' gives '2026-12-30'.
  return {
    picture: row.attached_name ? row.domain + row.attached_name + (img_style ?? '') : '',
    title: row.title,
    typeName: row.typeName,
    date: row.updatetime.slice(0, 10),
    place: row.province_name + row.city_name + row.county_name,
  }
}

export interface LeaseWindowMembers extends LeaseFormMembers {
  leaseWindow: WindowHandle | null
  /** true from an edit's tap until its window opens or its detail failed */
  leaseOpening: boolean
  openNewLeaseWindow(): Promise<void>
  openUpdateLeaseWindow(lease: LeaseRecord): Promise<void>
  closeNewOrUpdateLeaseWindow(): Promise<void>
  save(commit: CommitPictureData): Promise<void>
  update(commit: CommitPictureData): Promise<void>
  /** the host's reload after a save or an update; settles when the first page is in */
  search(): Promise<void>
}

/** The publish/edit window, mixed into my leases. */
export function HomeNewOrUpdateLeaseWindowCtrl($scope: Scope<LeaseWindowMembers>): void {
  // Comes first because it sets up the draft, the placeholders and the picture block that the
  // functions below replace or reset.
  LeaseFormCtrl($scope)
  $scope.leaseWindow = null
  $scope.leaseOpening = false

  // Removes the window in place before opening another, so opening three times in a row leaves one
  // window.
  async function showWindow(): Promise<void> {
    await $scope.leaseWindow?.remove()
    $scope.leaseWindow = openWindow('leaseForm', $scope)
  }

  async function removeWindow(): Promise<void> {
    const win = $scope.leaseWindow
    // Cleared before the wait, so a second close during the removal finds null and does nothing.
    $scope.leaseWindow = null
    await win?.remove()
  }

  $scope.openNewLeaseWindow = async () => {
    resetLeasePictures($scope)
    $scope.placeholder_info = startPlaceholders()
    $scope.new_lease = newLeaseDraft()
    await showWindow()
  }

  $scope.openUpdateLeaseWindow = async (lease) => {
    // A second tap while a detail is loading is dropped; otherwise two answers could each fill the
    // draft and open a window.
    if ($scope.leaseOpening) return
    $scope.leaseOpening = true
    try {
      resetLeasePictures($scope)
      $scope.placeholder_info = startPlaceholders()
      ui.showLoading()
      let detail
      try {
        detail = await HomeLeaseService.getDetail({ leaseid: lease.leaseid })
      } catch {
        // the transport's message stands in the overlay's place; no window opens
        return
      }
      // Comes before the destroyed check so that the overlay goes away even when the page has been
      // left.
      ui.hideLoading()
      // the screen was left meanwhile: no window on a gone page
      if ($scope.$$destroyed) return
      const d = detail.lease
      // Two cases end here: a refusal with its own text, and an accepted answer without a readable
      // lease, where `refusal` is null and LEASE_REFUSED is shown instead.
      if (detail.refusal !== null || !d) {
        void ui.alert({ title: '提示', message: detail.refusal ?? LEASE_REFUSED })
        return
      }
      // A copy, so typing does not alter the detail. The ids stay empty until takePictureIds fills
      // them at the commit.
      $scope.new_lease = { ...d, attached_info_ids: [] }
      $scope.placeholder_info = {
        type: d.typeName,
        address: d.province_name + d.city_name + d.county_name,
        rentunit: d.timeUnitName,
        areaunit: d.areaUnitName,
      }
      const style = detail.img_style
      // The attached name serves as the picture's id, so kept pictures go back to the server under
      // the names it gave; the url is domain, name and style joined.
      $scope.initPictureInfo(
        d.leaseid,
        detail.images.map((p) => ({ attached_info_id: p.attached_name, url: p.domain + p.attached_name + style, domain: p.domain })),
        true,
      )
      await showWindow()
    } finally {
      // Runs after the early returns too, so a failed or refused detail does not block the next
      // edit.
      $scope.leaseOpening = false
    }
  }

  $scope.closeNewOrUpdateLeaseWindow = removeWindow

  $scope.save = async (commit) => {
    // the window stays with what was typed
    if (!(await releaseLease($scope.new_lease, commit))) return
    await removeWindow()
    // the reload's own overlay would cover the message: it shows once the list is in
    await $scope.search()
    loading(WINDOW_PUBLISHED, PUBLISHED_MS)
  }

  $scope.update = async (commit) => {
    // Must precede leaseBody, which copies the ids from the draft; in `save`, releaseLease does
    // this step itself.
    takePictureIds($scope.new_lease, commit)
    const sent = await submitForm(
      () => HomeLeaseService.update(leaseBody($scope.new_lease)),
      (resp) => refusalText(resp, UPDATE_REFUSED),
    )
    // A refused update leaves the window, the draft and the list as they are, so the user can
    // correct and send again.
    if (!sent) return
    await removeWindow()
    await $scope.search()
    loading(WINDOW_UPDATED, UPDATED_MS)
  }
}

export interface MyLeaseMembers extends LoadMoreMembers<LeaseRecord>, LeaseWindowMembers, CommonMembers {
  popover: PopoverHandle | null
  openPopover(event: Event): Promise<void>
  /** the popover's "租赁发布" */
  newLeaseFromPopover(): void
  updateLeaseStatusTo(lease_id: string, status: string): Promise<void>
  goLeaseDetail(lease: LeaseRecord): void
}

export function HomeMyLeaseCtrl($scope: Scope<MyLeaseMembers>): void {
  // The paging mixin has to come before makeTabs, which calls the setters it provides. `search`
  // may be assigned later, as the window mixin looks it up only when a save or update has
  // succeeded.
  CommonLoadMoreParentCtrl<LeaseRecord>($scope, readLeaseRecord)
  HomeNewOrUpdateLeaseWindowCtrl($scope)
  CommonCtrl($scope)
  $scope.popover = null

  function makeTabs(): void {
    $scope.setResultList([[], []])
    // Both tabs use the same service and differ only in the status of their body.
    $scope.setServiceFunction([HomeLeaseService.leaseManageSearch, HomeLeaseService.leaseManageSearch])
    tabBodies().forEach((body, i) => $scope.setRespondBody(i, body))
    // The mixin's delete step is pointed at the status change, so "deleting" a lease sends status
    // "0", and publishing again takes the same route with "1".
    $scope.setDeleteServiceFunction(HomeLeaseService.updateStatus)
  }

  // Resets both tabs but loads only the first. The promise is returned because `save` and `update`
  // wait for it before showing their message.
  $scope.search = () => {
    makeTabs()
    return $scope.getRespondResult(0)
  }

  $scope.updateLeaseStatusTo = (lease_id, status) => $scope.delete({ leaseid: lease_id, status }, statusQuestion(status))

  $scope.goLeaseDetail = (lease) => {
    void router().go('tab.home-lease-detail', { lease_id: lease.leaseid })
  }

  $scope.openPopover = async (event) => {
    $scope.popover = await ui.popover('leaseMinePopover', $scope, event)
  }

  $scope.newLeaseFromPopover = () => {
    void $scope.popover?.dismiss()
    // Forgotten at once, so leaving the screen later does not dismiss the same popover again.
    $scope.popover = null
    void $scope.openNewLeaseWindow()
  }

  $scope.$on('$destroy', () => {
    void toRaw($scope).popover?.dismiss()
  })

  // Only the first tab is requested at the start; the second waits until it is shown.
  makeTabs()
  void $scope.getRespondResult(0)
}
