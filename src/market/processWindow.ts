// The factory window: a factory's head, address with map navigation, main
// business, size, kind, telephone and pictures, and add friend, call and chat
// with its owner. Its state lives on the host's scope; each opening starts anew.
import { UserController, type UserControllerMembers } from '@/account/users'
import { childOf } from '@/shell/children'
import { accepted, refusalText } from '@/shell/answers'
import { DEFAULT_HEADER, getProductPhotoSize } from '@/shell/constants'
import { CommonCtrl, loading, type CommonMembers } from '@/shell/loading'
import { logError } from '@/shell/log'
import { PhoneCtrl, type PhoneMembers } from '@/shell/phone'
import type { Scope } from '@/shell/scope'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { CommonWatchPictureCtrl, type PictureInfo, type WatchPictureMembers } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import type { FactoryDetail, FactoryRecord } from './processServices'
import { HomeProcessService } from './processServices'
import { addressMapNavigation } from './mapNavigation'
import { authBadges, headPicture, type Badges } from './rows'

/** a refused detail without a reason of its own */
export const FACTORY_UNAVAILABLE = '无法查看该加工厂，请稍后重试'

/**
 * Copied onto the host's scope, so a host must not use these names for anything else. Closing the
 * window clears only the handle; the last factory's data stays until the next accepted answer
 * replaces it.
 */
export interface ProcessWindowState {
  factory_process?: FactoryRecord
  factory_category: FactoryDetail['factory_category']
  factory_process_images: PictureInfo[]
  /**
   * Appended to the head and picture addresses of the detail answer; the lists keep a suffix of
   * their own.
   */
  process_img_style: string
  /** the square of a picture: a third of the view's width */
  processImageStyle: string
  /**
   * Null when no window is up; removeWindow is what empties it.
   */
  processDetailWindow: WindowHandle | null
}

export interface ProcessWindowOperations {
  openProcessDetailWindow(factory_process_id: string): Promise<void>
  closeProcessDetailWindow(): Promise<void>
  addressMapNavigation(endLng: unknown, endLat: unknown): Promise<void>
  /** "好友" */
  processAddFriend(): void
  /** "电话联系": the telephone, else the owner's id */
  processCall(): void
  /** "在线咨询" */
  processChat(): void
}

/**
 * A host controller gets all of these by calling ProcessDetailWindowCtrl on its scope, so its own
 * members type extends this one.
 */
export interface ProcessWindowMembers
  extends ProcessWindowState,
    ProcessWindowOperations,
    UserControllerMembers,
    PhoneMembers,
    WatchPictureMembers,
    CommonMembers {}

export interface ProcessWindowView {
  head: string
  name: string
  badges: Badges
  address: string
  /** the first category's name */
  kind: string
  pictures: string[]
}

/**
 * Works before any factory has come: the name, address and kind are then empty, the pictures an
 * empty list and the head the default one.
 */
export function processWindowView(s: Pick<ProcessWindowState, 'factory_process' | 'factory_category' | 'factory_process_images' | 'process_img_style'>): ProcessWindowView {
  const f = s.factory_process
  const suffix = s.process_img_style
  return {
    head: headPicture(f?.header_logo, suffix) ?? DEFAULT_HEADER,
    name: f?.nickname ?? '',
    badges: authBadges(f),
    address: f ? f.province_name + f.city_name + f.county_name + f.street_address : '',
    kind: s.factory_category[0]?.factory_category_name ?? '',
    pictures: s.factory_process_images.map((p) => p.domain + p.attached_name + suffix),
  }
}

/** the number "电话联系" dials */
export function factoryPhone(f: Pick<FactoryRecord, 'phone' | 'userid'> | undefined): string {
  // `||` rather than `??`, because readFactory turns a missing telephone into an empty text, which
  // must also fall through to the owner's id.
  return f?.phone || f?.userid || ''
}

/**
 * Calls the shared controllers first: the operations below rely on the scope having
 * setWatchPictureInfoList, addFriend and phoneCallNumber.
 */
export function ProcessDetailWindowCtrl($scope: Scope<ProcessWindowMembers>): void {
  CommonCtrl($scope)
  CommonWatchPictureCtrl($scope)
  UserController($scope)
  PhoneCtrl($scope)

  const state: ProcessWindowState = {
    factory_process: undefined,
    factory_category: [],
    factory_process_images: [],
    process_img_style: '',
    processImageStyle: getProductPhotoSize(33.3333, 2),
    processDetailWindow: null,
  }
  // The values are copied, so later changes have to go to `$scope`; writing to `state` would have
  // no effect.
  Object.assign($scope, state)

  const conversation = childOf($scope, 'conversation')
  // the opening on show: answers of an earlier one are dropped
  let opening = 0

  async function removeWindow() {
    // The handle is taken off the scope before the wait. A second call meanwhile finds null and
    // does nothing, and a new window's handle stored during the removal is not wiped.
    const win = $scope.processDetailWindow
    $scope.processDetailWindow = null
    await win?.remove()
  }

  // Does nothing until a factory has been read, so add friend, call and chat need no check of
  // their own.
  function withFactory(act: (f: FactoryRecord) => void): void {
    if ($scope.factory_process) act($scope.factory_process)
  }

  const members: ProcessWindowOperations = {
    async openProcessDetailWindow(factory_process_id) {
      // Each opening takes a number. If 5001 takes 1 and 5002 takes 2 before the first answer is
      // in, the check after the request finds 1 against 2 and drops 5001.
      const me = ++opening
      loading()
      void removeWindow()
      let resp: ServerAnswer<unknown>
      let detail: FactoryDetail | null
      try {
        ;({ resp, value: detail } = await HomeProcessService.getInfo({ factory_process_id }))
      } catch {
        // the transport's message stands in the overlay's place; no window
        return
      }
      if (me !== opening) return
      if (!accepted(resp) || !detail) {
        // An accepted answer without a readable factory has no reason to show, so null is passed
        // and the general text stands in.
        loading(refusalText(accepted(resp) ? null : resp, FACTORY_UNAVAILABLE), 2000)
        return
      }
      // All the data is on the scope before the window opens, so it never shows a new factory with
      // the pictures or suffix of the previous one.
      $scope.factory_process = detail.factory_process
      $scope.factory_category = detail.factory_category
      $scope.factory_process_images = detail.factory_process_images
      $scope.process_img_style = detail.quorvel_img_style
      // Computed again at each opening, since the view's width may have changed since the
      // controller started.
      $scope.processImageStyle = getProductPhotoSize(33.3333, 2)
      $scope.setWatchPictureInfoList(detail.factory_process_images)
      const win = openWindow('processDetail', $scope)
      // Stored before waiting for the show, so a close during that wait already finds the window
      // to remove.
      $scope.processDetailWindow = win
      await win.show()
      ui.hideLoading()
    },

    async closeProcessDetailWindow() {
      // Raising the number also cancels an opening still waiting for its answer, which would
      // otherwise bring up a window after the close.
      opening++
      await removeWindow()
    },

    addressMapNavigation,

    processAddFriend() {
      withFactory((f) => void $scope.addFriend(f.userid))
    },
    processCall() {
      withFactory((f) => void $scope.phoneCallNumber(factoryPhone(f)))
    },
    processChat() {
      withFactory((f) => {
        // The chat gets the same head address the window shows, default included.
        const pic = headPicture(f.header_logo, $scope.process_img_style) ?? DEFAULT_HEADER
        void conversation()
          .then((c) => c.openChatDetailWindowWithUserid(f.userid, f.nickname, pic))
          .catch((err: unknown) => logError('the conversation did not load', err))
      })
    },
  }
  Object.assign($scope, members)
  // The window goes with its host; nothing waits for the removal here.
  $scope.$on('$destroy', () => void removeWindow())
}
