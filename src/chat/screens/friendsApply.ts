// The new-friends page: the stored friend requests with "同意" and swipe "删除", the
// row to the phone contacts, and the window that looks a user up by phone number.
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE } from '@/shell/constants'
import { logError } from '@/shell/log'
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { isImageServerAddress } from '@/shell/upload'
import { openWindow, type WindowHandle } from '@/shell/window'
import { agreeFriend, fillProfile, lacksProfile, removeContact } from '../friends/requests'
import { contactSubscribeService, recountFriendRequests, type FriendRequestRecord } from '../friends/requestStore'
import { getJidByUserid } from '../identity'
import { CommonUserDetailCtrl, type CommonUserDetailMembers } from './userDetail'

export const PHONE_LENGTH = 11
export const NO_NAME = '--'

/** what the right of a request row shows */
export type RequestState = { kind: 'text'; text: string } | { kind: 'agree' } | null

export function requestState(type: string): RequestState {
  if (type === 'subscribed') return { kind: 'text', text: '已添加' }
  if (type === 'subscribe') return { kind: 'agree' }
  if (type === 'subscribe_wait') return { kind: 'text', text: '已发送' }
  return null
}

export interface FriendApplyOwn {
  subscribeContacts: FriendRequestRecord[]
  /** user ids whose "同意" waits for its answer */
  agreeing: string[]
  /** the search window's input (in a record, so the window's own scope writes the page's) */
  searchForm: { phone: string }
  rowPicture(record: FriendRequestRecord): string
  rowName(record: FriendRequestRecord): string
  rowState(record: FriendRequestRecord): RequestState
  /** rereads the requests from the store */
  getContacts(): void
  openRequestDetail(record: FriendRequestRecord): void
  agree(record: FriendRequestRecord): Promise<void>
  removeRequest(record: FriendRequestRecord): Promise<void>
  openPhoneContacts(): void
  openSearchWindow(): void
  closeSearchWindow(): void
  /** the input holds exactly eleven characters */
  isPhoneNumber(): boolean
  /** "搜索" for a phone number, else "取消" */
  searchButtonText(): string
  /** what the shown button does; also the input's submit */
  searchAction(): void
  /** the last user look-up found nobody */
  nullResult(): boolean
}

/** the list is always there on this page (the add-friend of the detail window refreshes it) */
export interface FriendApplyMembers extends Omit<CommonUserDetailMembers, 'subscribeContacts'>, FriendApplyOwn {}

export function FriendApplyCtrl($scope: Scope<FriendApplyMembers>): void {
  CommonUserDetailCtrl($scope)
  let searchWindow: WindowHandle | null = null

  const members: FriendApplyOwn = {
    subscribeContacts: [],
    agreeing: [],
    searchForm: { phone: '' },
    rowPicture(record) {
      const pic = record.header_logo
      return typeof pic === 'string' && pic !== '' && isImageServerAddress(pic) ? pic + IMAGE_VIEW_SIZE.CHAT_VIEW : DEFAULT_HEADER
    },
    rowName: (record) => (typeof record.nickname === 'string' && record.nickname !== '' ? record.nickname : NO_NAME),
    rowState: (record) => requestState(record.type),
    getContacts() {
      $scope.subscribeContacts = contactSubscribeService.getCurrntSubscribeContactsInfo()
    },
    openRequestDetail(record) {
      // a stranger's phone is not shown to me; the user id is the same number
      const phone = typeof record.phone === 'string' && record.phone !== '' ? record.phone : record.userid
      $scope.openCommonUserDetailWindow(phone)
    },
    async agree(record) {
      if ($scope.agreeing.includes(record.userid)) return
      $scope.agreeing = [...$scope.agreeing, record.userid]
      try {
        await agreeFriend(record)
      } catch (err) {
        logError('agreeing failed', err)
      } finally {
        $scope.agreeing = $scope.agreeing.filter((id) => id !== record.userid)
        $scope.getContacts()
      }
    },
    async removeRequest(record) {
      const done = removeContact(record.userid, record.type)
      $scope.getContacts()
      try {
        await done
      } catch (err) {
        logError('deleting a request failed', err)
      }
    },
    openPhoneContacts() {
      void router().go('tab.chat-contact-info')
    },
    openSearchWindow() {
      searchWindow ??= openWindow('friendSearch', $scope, { hidden: true })
      void searchWindow.show()
    },
    closeSearchWindow() {
      void searchWindow?.hide()
    },
    isPhoneNumber: () => $scope.searchForm.phone.length === PHONE_LENGTH,
    searchButtonText: () => ($scope.isPhoneNumber() ? '搜索' : '取消'),
    searchAction() {
      if ($scope.isPhoneNumber()) $scope.openCommonUserDetailWindow($scope.searchForm.phone)
      else $scope.closeSearchWindow()
    },
    nullResult: () => $rootScope._nullResult === true,
  }
  Object.assign($scope, members)

  // requests kept without a profile (their look-up failed) are looked up again
  async function fillMissing(): Promise<void> {
    const missing = $scope.subscribeContacts.filter(lacksProfile)
    if (missing.length === 0) return
    for (const r of missing) await fillProfile(getJidByUserid(r.userid))
    $scope.getContacts()
  }

  $scope.getContacts()
  recountFriendRequests()
  void fillMissing()
  $scope.$on(VIEW_EVENTS.willEnter, () => $scope.getContacts())
}
