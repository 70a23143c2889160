// The friend settings window "权限设置": another user's profile, his friend group, one
// toggle per access type the signed-in owner grants him, and add-friend; also the
// owner's answers to an access request in chat.
import { accepted, asText, datasOf } from '@/shell/answers'
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE } from '@/shell/constants'
import { CommonCtrl, type CommonMembers } from '@/shell/loading'
import { logError } from '@/shell/log'
import { $rootScope, type Scope } from '@/shell/scope'
import { getUser_Header_logo, getUser_Nickname } from '@/shell/storage'
import { ui } from '@/shell/ui'
import { isImageServerAddress } from '@/shell/upload'
import { openWindow, type WindowHandle } from '@/shell/window'
import { chat_login } from '@/chat/connection/login'
import { FriendGroupService } from '@/chat/friends/friends'
import { getJidByUserid, getUseridFromJid } from '@/chat/identity'
import { readUserDetail, type UserDetail } from '@/chat/users/readers'
import { ChatUserService } from '@/chat/users/services'
import { AccessPowerService, PRIVATE_PRODUCTS, readAccessTypes, switched, type AccessTypeRecord } from './accessPower'
import { UserController, UserService, type UserControllerMembers } from './users'

declare module '@/shell/children' {
  interface Children {
    friendSettings: AccessSettingMembers
  }
}

export const LOADING_TEXT = '加载中...'
export const OPENED_TEXT = '私密产品访问权限开通成功!'
export const CLOSED_TEXT = '拒绝访问私密产品!'
export const OPEN_FAILED = '权限开通失败!'
export const CLOSE_FAILED = '权限关闭失败!'
export const OPENED_NOTICE = '你申请的私密产品访问权限开通成功!'
export const CLOSED_NOTICE = '你申请的私密产品访问权限被拒绝!'
// the access-request bubble's links
export const AGREE_FAILED = '私密产品访问权限开通失败!'
export const REFUSE_FAILED = '拒绝访问私密产品关闭失败!'
export const AGREED_NOTICE = '你申请的私密产品访问权限开通成功'
export const REFUSED_NOTICE = '你申请的私密产品访问权限被拒绝'
export const GROUP_SELECTION_NOTICE = '$commitGroupSelection'

/** one of the owner's friend groups, as the group window lists it */
export interface FriendGroupChoice {
  friendsgroupid: string
  groupname: string
}

export interface AccessSettingMembers extends CommonMembers {
  _userDetail: UserDetail | null
  _isFriends: boolean
  /** a profile was found: the footer shows */
  _flag: boolean
  access_typeList: AccessTypeRecord[]
  /** asked once per controller, then kept */
  friendGroupSelectionList: FriendGroupChoice[] | null
  /** the group marked in the group window; undefined marks no row */
  default_group: string | undefined
  /** a user id or a chat address */
  openCommonAccessSettingWindow(id: string): Promise<void>
  access_type(userid: string): Promise<void>
  /** the request follows the toggle's new position; a failure puts the toggle back where the right stands */
  changePower(access_type_id: string, userid: string, validstatus: string, position: boolean): Promise<void>
  removeAccessSettingWindow(): void
  openGroupSelectionWindow(current: string | undefined): Promise<void>
  closeGroupSelectionWindow(): void
  commitGroupSelection(friendsgroupid: string): Promise<void>
  /** the bubble's "同意": opens the applicant's access to my private products; he is told only when it is open */
  agreePower(userid: string): Promise<void>
  /** the bubble's "拒绝": closes it; he is told only when it is closed */
  refusePower(userid: string): Promise<void>
  sendPowerOption(text: string, userid: string): Promise<void>
  /** the head picture as shown */
  accessSettingPicture(): string
}

/** the body of a text message from me */
function textBody(text: string): string {
  return JSON.stringify({ T: '0', M: text, N: getUser_Nickname() ?? '', P: getUser_Header_logo() })
}

export function AccessSettingCtrl($scope: Scope<AccessSettingMembers>): void {
  CommonCtrl($scope)
  let settings: WindowHandle | null = null
  let groupWindow: WindowHandle | null = null
  let opening = 0
  /** applicants whose open or close is on its way */
  const deciding = new Set<string>()

  function removeSettings(): void {
    void settings?.remove()
    settings = null
  }

  async function decide(userid: string, open: boolean): Promise<void> {
    if (!userid || deciding.has(userid)) return
    deciding.add(userid)
    $scope.loading(null)
    const body = { access_type_id: PRIVATE_PRODUCTS, access_user_id: userid }
    let done: boolean
    try {
      const { resp } = await (open ? AccessPowerService.open(body) : AccessPowerService.close(body))
      done = switched(resp)
    } catch {
      // the transport has shown its message
      return
    } finally {
      deciding.delete(userid)
    }
    if (!done) {
      $scope.loading(open ? AGREE_FAILED : REFUSE_FAILED, 2000)
      return
    }
    $scope.loading(open ? OPENED_TEXT : CLOSED_TEXT, 1000)
    await $scope.sendPowerOption(open ? AGREED_NOTICE : REFUSED_NOTICE, userid)
  }

  const members: Omit<AccessSettingMembers, keyof CommonMembers> = {
    _userDetail: null,
    _isFriends: false,
    _flag: false,
    access_typeList: [],
    friendGroupSelectionList: null,
    default_group: undefined,

    async openCommonAccessSettingWindow(id) {
      const mine = ++opening
      $scope.loading(LOADING_TEXT, 3000)
      const userid = getUseridFromJid(String(id))
      $scope._isFriends = UserService.isFriends(userid)
      void $scope.access_type(userid)
      let user: UserDetail | null
      try {
        const { resp } = await ChatUserService.findUserByPrimaryKey(userid)
        user = readUserDetail(resp)
      } catch {
        return
      }
      if (mine !== opening) return
      ui.hideLoading()
      $scope._flag = false
      if (!user) {
        $scope._userDetail = null
        $rootScope._nullResult = true
        return
      }
      if (user.header_logo !== '') user.header_logo += IMAGE_VIEW_SIZE.CHAT_VIEW
      $scope._userDetail = user
      $scope._flag = true
      removeSettings()
      settings = openWindow('friendSettings', $scope)
      // the footer's add-friend acts through a controller of its own
      UserController(settings.scope as Scope<UserControllerMembers>)
      $rootScope._nullResult = false
    },

    async access_type(userid) {
      try {
        const { resp } = await AccessPowerService.access_type({ access_user_id: userid })
        $scope.access_typeList = readAccessTypes(resp)
      } catch (err) {
        logError('the access types did not load', err)
      }
    },

    async changePower(access_type_id, userid, _validstatus, position) {
      const row = $scope.access_typeList.find((r) => r.access_type_id === access_type_id)
      if (!row || row.busy) return
      row.busy = true
      row.flag = position
      const body = { access_type_id, access_user_id: userid }
      let done: boolean
      try {
        const { resp } = await (position ? AccessPowerService.open(body) : AccessPowerService.close(body))
        done = switched(resp)
      } catch {
        // the transport has shown its message
        row.flag = row.validstatus === '1'
        return
      } finally {
        row.busy = false
      }
      if (!done) {
        row.flag = row.validstatus === '1'
        $scope.loading(position ? OPEN_FAILED : CLOSE_FAILED, 2000)
        return
      }
      row.validstatus = position ? '1' : '0'
      row.flag = position
      $scope.loading(position ? OPENED_TEXT : CLOSED_TEXT, 1000)
      void $scope.sendPowerOption(position ? OPENED_NOTICE : CLOSED_NOTICE, userid)
    },

    removeAccessSettingWindow: removeSettings,

    async openGroupSelectionWindow(current) {
      // a user in no group has no friendsgroupid: "无" is his
      $scope.default_group = current ?? ''
      if (!$scope.friendGroupSelectionList) {
        try {
          const { resp } = await FriendGroupService.getGroupList({})
          if (!accepted(resp)) return
          $scope.friendGroupSelectionList = datasOf(resp, (g) => ({ friendsgroupid: asText(g.friendsgroupid), groupname: asText(g.groupname) }))
        } catch {
          return
        } finally {
          ui.hideLoading()
        }
      }
      groupWindow ??= openWindow('friendGroupSelection', $scope, { hidden: true })
      await groupWindow.show()
    },

    closeGroupSelectionWindow() {
      void groupWindow?.hide()
    },

    async commitGroupSelection(friendsgroupid) {
      const user = $scope._userDetail
      if (!user || friendsgroupid === (user.friendsgroupid ?? '')) return
      $scope.loading(null)
      try {
        const { resp } = await FriendGroupService.addGroupMember({ userid: user.userid, friendsgroupid })
        if (!accepted(resp)) return
        $scope.$emit(GROUP_SELECTION_NOTICE, '')
        $scope.closeGroupSelectionWindow()
        removeSettings()
      } catch {
        // the transport has shown its message
      } finally {
        ui.hideLoading()
      }
    },

    agreePower: (userid) => decide(userid, true),
    refusePower: (userid) => decide(userid, false),

    async sendPowerOption(text, userid) {
      try {
        chat_login()
        const { sendMessageWidthReceived } = await import('@/chat/connection/app')
        await sendMessageWidthReceived(textBody(text), true, getJidByUserid(userid))
      } catch (err) {
        logError('the access notice was not sent', err)
      }
    },

    accessSettingPicture() {
      const logo = $scope._userDetail?.header_logo ?? ''
      return logo !== '' && isImageServerAddress(logo) ? logo : DEFAULT_HEADER
    },
  }
  Object.assign($scope, members)
}
