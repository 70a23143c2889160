// The user detail window "详细资料": a user's public details, the way to his store
// and "添加好友". Each host screen keeps one window, showing the last look-up.
import { UserController, type UserControllerMembers } from '@/account/users'
import { childOf } from '@/shell/children'
import { DEFAULT_HEADER } from '@/shell/constants'
import { CommonCtrl, type CommonMembers } from '@/shell/loading'
import { logError } from '@/shell/log'
import { $rootScope, type Scope } from '@/shell/scope'
import { isImageServerAddress } from '@/shell/upload'
import { openWindow, type WindowHandle } from '@/shell/window'
import { readUserDetail, userAddress, type UserDetail } from '../users/readers'
import { ChatUserService } from '../users/services'

/** what the window shows */
export interface UserDetailView {
  user: UserDetail | null
  /** taken when the window opens; unchanged while it is shown */
  isFriends: boolean
}

export interface CommonUserDetailMembers extends UserControllerMembers, CommonMembers {
  userDetailView: UserDetailView
  openCommonUserDetailWindow(userid: string): void
  removeUserDetailWindow(): void
  /** "进入店铺 >": the store window (shown only when the user has a store) */
  openUserStore(): void
}

/** a head picture, the default one when it is empty or not from the image server */
export function headPicture(address: string): string {
  return address !== '' && isImageServerAddress(address) ? address : DEFAULT_HEADER
}

export { userAddress }

/** Mixes the window into a host screen; an answer for an older look-up is dropped. */
export function CommonUserDetailCtrl($scope: Scope<CommonUserDetailMembers>): void {
  UserController($scope)
  CommonCtrl($scope)
  let win: WindowHandle | null = null
  let lookUp = 0
  const storeWindow = childOf($scope, 'storeDetail')

  async function open(userid: string): Promise<void> {
    const mine = ++lookUp
    $scope.loading(null, 1000)
    const isFriends = $scope.isFriends(userid)
    let user: UserDetail | null
    try {
      const { resp } = await ChatUserService.findUserByPrimaryKey(userid)
      user = readUserDetail(resp)
    } catch {
      // the transport has shown its message; nothing opens
      return
    }
    $scope.closeloading(1000)
    if (mine !== lookUp) return
    if (!user) {
      $rootScope._nullResult = true
      return
    }
    $rootScope._nullResult = false
    $scope.userDetailView = { user, isFriends }
    win ??= openWindow('userDetail', $scope, { hidden: true })
    await win.show()
  }

  const members: Pick<CommonUserDetailMembers, 'userDetailView' | 'openCommonUserDetailWindow' | 'removeUserDetailWindow' | 'openUserStore'> = {
    userDetailView: { user: null, isFriends: false },
    openCommonUserDetailWindow(userid) {
      void open(String(userid)).catch((err: unknown) => logError('the user detail did not open', err))
    },
    removeUserDetailWindow() {
      void win?.hide()
    },
    openUserStore() {
      const user = $scope.userDetailView.user
      if (!user?.product_store_id) return
      void storeWindow()
        .then((w) => w.openStoreDetailWindow(user.product_store_id, user.userid))
        .catch((err: unknown) => logError('the store window did not load', err))
    },
  }
  Object.assign($scope, members)
}
