// The friends page "通讯录": friend groups that open and close, the other friends under
// their heading letters, search, friend removal and the group dialogs.
import { groupRowOpen, groupRows, openBySearch, toggleGroupRow, type FriendGroupRow } from '../friends/groupRows'
import { childOf } from '@/shell/children'
import { accepted } from '@/shell/answers'
import { CommonCtrl, type CommonMembers } from '@/shell/loading'
import { logError } from '@/shell/log'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { loadingShowing, ui, type PopoverHandle } from '@/shell/ui'
import { getJidByUserid } from '../identity'
import {
  FriendGroupService,
  getGroupFriendFromLocal,
  getHistoryFriends,
  removeFriendFromLocal,
  removeGroupFriendFromLocal,
  storeFriendLists,
  type FriendMap,
  type FriendRecord,
} from '../friends/friends'
import { friendListsLoader, friendRequestCount, peerPicture } from './friendLists'

/**
 * Emitted on a scope below the page, it bubbles up to the listener in `FriendCtrl`, which loads
 * the lists again.
 */
export const GROUP_SELECTION_NOTICE = '$commitGroupSelection'
/** broadcast to the page with the anchor to scroll to */
export const FRIENDS_GOTO = 'friends:goto'
export const TOP_ANCHOR = 'friends-top'
export const NO_NAME = '--'
export const GROUP_EXISTS = '分组已存在,请重新输入！'
export const NEW_GROUP_TITLE = '添加分组'
export const RENAME_GROUP_TITLE = '修改组名'

export type { FriendGroupRow } from '../friends/groupRows'

/** the create or rename dialog while it is open */
export interface GroupDialog {
  title: string
  /** the name the field starts with */
  name: string
  /** the group's place in the list; null when creating */
  index: number | null
}

/**
 * `FriendCtrl` puts these on the page's scope; the inherited members come from `CommonCtrl`.
 */
export interface FriendsMembers extends CommonMembers {
  friendMap: FriendMap
  friendGroups: FriendGroupRow[]
  /**
   * `shownFriends` reads this at each call, but the groups open or close for the search only when
   * `searchChange` runs after a change.
   */
  searchText: string
  groupDialog: GroupDialog | null
  /** why the last load of the lists brought nothing; '' when it came */
  loadError: string
  /** a group operation is on its way */
  groupBusy: boolean
  /**
   * Resolves after a failed load too: the reason is then in `loadError`, and the lists shown
   * before stay as they were.
   */
  fresh_data(): Promise<void>
  searchChange(): void
  openFriendGroupShow(index: number): void
  groupIsOpen(row: FriendGroupRow): boolean
  /** the friends of a group or a letter that match the search */
  shownFriends(list: FriendRecord[] | undefined): FriendRecord[]
  /** the friend map's letters */
  letters(): string[]
  showUpArrow(): boolean
  OpenNewFriendGroup(name: string, index: number | null): void
  /** "确定" with the field's text; false keeps the dialog open */
  confirmGroupDialog(text: string): boolean
  cancelGroupDialog(): void
  deleteGroup(index: number): Promise<void>
  /**
   * Give `friendsgroupid` when the friend is listed in a group, so that the server's group entry
   * is removed as well.
   */
  removeFriend(userid: string, friendsgroupid?: string): Promise<void>
  goto(anchor: string): void
  openPopover(event: Event): Promise<void>
  closePopover(): void
  /** the popover's "添加分组" */
  addGroupFromPopover(): void
  newFriendCount(): number
  openNewFriends(): void
  openFriendChat(friend: FriendRecord): void
  openFriendSettings(friend: FriendRecord): void
  friendPicture(friend: FriendRecord): string
  friendName(friend: FriendRecord): string
}

/** the chat connection's step removing a friend takes, read at each call (unit tests spy on it) */
export const friendsDeps = {
  sendPresence: async (to: string, type: 'unsubscribe'): Promise<boolean> => (await import('../connection/app')).sendPresence(to, type),
}

/**
 * Finds the text anywhere in the nickname or the user id, without regard to case: 'AM' matches
 * 'Amy' and '0003' matches 13900000003. Both fields must be strings.
 */
function matches(friend: FriendRecord, text: string): boolean {
  const t = text.toLowerCase()
  return [friend.nickname, friend.userid].some((f) => f.toLowerCase().includes(t))
}

/**
 * Extends the given scope in place. `CommonCtrl` has to run first because the dialog uses its
 * `loading`, and the helpers below refer to `$scope`, which exists only once the members are
 * assigned near the end, so none of them may be called before that.
 */
export function FriendCtrl(page: Scope): void {
  CommonCtrl(page as Scope<CommonMembers>)
  const conversation = childOf(page, 'conversation')
  const accessSetting = childOf(page, 'friendSettings')
  let popover: PopoverHandle | null = null
  const friendLists = friendListsLoader()

  /** shows the spinner; the returned function hides it unless something was shown since */
  function spinner(): () => void {
    ui.showLoading()
    // Remembers which showing is this one. If a message such as the transport's error text has
    // replaced the spinner by the time the work ends, the values differ and the message is left
    // standing.
    const mine = loadingShowing()
    return () => {
      if (loadingShowing() === mine) ui.hideLoading()
    }
  }

  async function createGroup(groupname: string): Promise<void> {
    const hide = spinner()
    $scope.groupBusy = true
    try {
      await FriendGroupService.createGroup({ groupname })
      // Runs whether the create was accepted or refused, since the answer is not looked at; an
      // exchange that throws skips it. Awaiting it keeps the spinner up until the new list is
      // there.
      await $scope.fresh_data()
    } catch {
      // the transport has shown its message
    } finally {
      $scope.groupBusy = false
      hide()
    }
  }

  async function renameGroup(row: FriendGroupRow, groupname: string): Promise<void> {
    const hide = spinner()
    $scope.groupBusy = true
    try {
      const { resp } = await FriendGroupService.updateGroup({ groupname, friendsgroupid: row.group.friendsgroupid })
      // The shown name changes only after the server accepts, so a refusal leaves the old one
      // without any undoing. No reload is needed.
      if (accepted(resp)) row.group.groupname = groupname
    } catch {
      // the transport has shown its message
    } finally {
      $scope.groupBusy = false
      hide()
    }
  }

  const members: Omit<FriendsMembers, keyof CommonMembers> = {
    friendMap: {},
    friendGroups: [],
    searchText: '',
    groupDialog: null,
    loadError: '',
    groupBusy: false,

    fresh_data: () =>
      friendLists.load(
        (lists) => {
          $scope.loadError = ''
          $scope.friendMap = lists.map
        $scope.friendGroups = groupRows(lists.groups)
          storeFriendLists(lists)
          // The rows have just been rebuilt, so a search that is still running has to be applied
          // to them again.
          if ($scope.searchText !== '') $scope.searchChange()
        },
        (text) => void ($scope.loadError = text),
      ),

    searchChange() {
      openBySearch($scope.friendGroups, $scope.searchText !== '')
    },

    openFriendGroupShow(index) {
      toggleGroupRow($scope.friendGroups[index])
    },

    groupIsOpen: groupRowOpen,

    shownFriends(list) {
      const text = $scope.searchText
      return (list ?? []).filter((f) => text === '' || matches(f, text))
    },

    letters: () => Object.keys($scope.friendMap),
    showUpArrow: () => Object.keys($scope.friendMap).length > 0,

    OpenNewFriendGroup(name, index) {
      // The title follows `name` while `confirmGroupDialog` chooses between create and rename by
      // `index`. Callers must keep the two in step: '' with null, or the present name with the
      // group's place.
      $scope.groupDialog = { title: name === '' ? NEW_GROUP_TITLE : RENAME_GROUP_TITLE, name, index }
    },

    // True means that the dialog may close, not that the server agreed: the create or rename
    // starts here and is not awaited.
    confirmGroupDialog(text) {
      const dialog = $scope.groupDialog
      if (!dialog) return true
      const name = text.trim()
      if (name === '') return false
      // Compares the trimmed text exactly and against each row, the renamed one included, so
      // confirming an unchanged name also gives the message. 'VIP' beside 'vip' passes.
      if ($scope.friendGroups.some((r) => r.group.groupname === name)) {
        $scope.loading(GROUP_EXISTS, 1000)
        return false
      }
      $scope.groupDialog = null
      if (dialog.index === null) {
        void createGroup(name)
      } else {
        // The place is looked up in the present list; if no row is there any more, nothing is
        // sent.
        const row = $scope.friendGroups[dialog.index]
        if (row && name !== dialog.name) void renameGroup(row, name)
      }
      return true
    },

    cancelGroupDialog() {
      $scope.groupDialog = null
    },

    async deleteGroup(index) {
      // The row is taken before the question is asked, so the id sent later belongs to the group
      // the user was asked about even if the list is rebuilt meanwhile.
      const row = $scope.friendGroups[index]
      if (!row || $scope.groupBusy) return
      const ok = await ui.confirm({ title: '提示', message: '您确定删除该分组信息？', cancelText: '取消', okText: '确定' })
      if (!ok) return
      const hide = spinner()
      $scope.groupBusy = true
      try {
        const { resp } = await FriendGroupService.deleteGroup({ friendsgroupid: row.group.friendsgroupid })
        // A refused delete leaves the list as it is, without a reload.
        if (accepted(resp)) await $scope.fresh_data()
      } catch {
        // the transport has shown its message
      } finally {
        $scope.groupBusy = false
        hide()
      }
    },

    // After the confirmation the friend leaves the page at once. Neither the presence nor the
    // group call is awaited: a failure of the first is logged, a failure of the second is ignored,
    // and neither puts the friend back.
    async removeFriend(userid, friendsgroupid) {
      const ok = await ui.confirm({ title: '提示', message: '删除该好友信息!', cancelText: '取消', okText: '确定' })
      if (!ok) return
      const hide = spinner()
      const jid = getJidByUserid(userid)
      friendsDeps.sendPresence(jid, 'unsubscribe').catch((err: unknown) => logError('the unsubscribe did not go out', err))
      if (friendsgroupid) {
        FriendGroupService.deleteGroupSetting({ userid, friendsgroupid }).catch(() => undefined)
      }
      // a load on its way would bring the friend back
      friendLists.drop()
      // The stored lists are changed first because the page is then rebuilt by reading them back;
      // in the other order the friend would still be shown.
      removeFriendFromLocal(jid)
      removeGroupFriendFromLocal(jid)
      const map = getHistoryFriends()
      // The store gives '' when it holds no friend map, while the page needs an object whose keys
      // it can list.
      $scope.friendMap = map === '' ? {} : map
      // The new rows take their open state from the old ones by group id, so a group the user had
      // open does not close because a friend was removed from it.
      const open = new Map($scope.friendGroups.map((r) => [r.group.friendsgroupid, r]))
      $scope.friendGroups = (getGroupFriendFromLocal() ?? []).map((group) => {
        const was = open.get(group.friendsgroupid)
        return { group, isShow: was?.isShow ?? false, isSearchShow: was?.isSearchShow ?? false }
      })
      await Promise.resolve()
      hide()
    },

    goto(anchor) {
      $scope.$broadcast(FRIENDS_GOTO, anchor)
    },

    async openPopover(event) {
      popover = await ui.popover('friendsPopover', $scope, event)
    },

    closePopover() {
      // Does nothing when no popover is open, and forgetting the handle makes a repeated call
      // harmless. The scope's destruction relies on this.
      void popover?.dismiss()
      popover = null
    },

    addGroupFromPopover() {
      $scope.OpenNewFriendGroup('', null)
      $scope.closePopover()
    },

    newFriendCount: friendRequestCount,

    openNewFriends() {
      void router().go('tab.friends-apply')
    },

    openFriendChat(friend) {
      // The first tap may have to load the conversation code, so the window opens when the promise
      // resolves; an empty nickname is passed on as null.
      void conversation()
        .then((c) => c.openChatDetailWindow(friend.jid, friend.nickname || null, friend.pic))
        .catch((err: unknown) => logError('the conversation did not load', err))
    },

    openFriendSettings(friend) {
      void accessSetting()
        .then((a) => a.openCommonAccessSettingWindow(friend.userid))
        .catch((err: unknown) => logError('the friend settings did not load', err))
    },

    friendPicture: (friend) => peerPicture(friend.pic),

    friendName: (friend) => friend.nickname || NO_NAME,
  }
  // `Object.assign` returns its target, so `$scope` and `page` are the same object and the
  // members' calls through `$scope` see whatever is set on the page.
  const $scope: Scope<FriendsMembers> = Object.assign(page as Scope<CommonMembers>, members)

  $scope.$on(VIEW_EVENTS.willEnter, () => void $scope.fresh_data())
  $scope.$on(GROUP_SELECTION_NOTICE, () => void $scope.fresh_data())
  $scope.$on('$destroy', () => $scope.closePopover())
}
