// The two screens that pick the recipients of a group send: all friends (groups and
// the letter list, with search) and the recent chats.
import { groupRowOpen, groupRows, openBySearch, toggleGroupRow, type FriendGroupRow as MassGroupRow } from '../friends/groupRows'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { storeFriendLists, type FriendMap, type FriendRecord } from '../friends/friends'
import {
  chatRecipients,
  friendMatches,
  friendRecipients,
  isChatTicked,
  isGroupTicked,
  isLetterTicked,
  isMemberTicked,
  newFriendPicking,
  rebuildFriendPicking,
  recentChatRows,
  toggleChat,
  type ChatTick,
  type FriendPicking,
} from '../groupSend/recipients'
import { messageService } from '../store/chatList'
import type { ChatListEntry } from '../store/types'
import { friendListsLoader, friendRequestCount, peerPicture, pickFriend } from './friendLists'
import { GroupSendCtrl, NO_NAME, type GroupSendMembers } from './groupSend'

export type { FriendGroupRow as MassGroupRow } from '../friends/groupRows'

/**
 * Lets the user tick recipients, either among all friends or among the recent chats, and hands
 * them to the group-send window. Both controllers first run GroupSendCtrl on their scope and then
 * lay their own members over it, among them massRecipients, which the window calls when it opens.
 * The all-friends screen loads its lists at once and again on fresh_data, carrying the ticks over;
 * the recent-chats screen takes its rows once, when its controller runs. Each answers only its own
 * kind, 1 or 2, and gives an empty list for the other.
 */
export interface MassMessageMembers extends GroupSendMembers {
  friendMap: FriendMap
  friendGroups: MassGroupRow[]
  picks: FriendPicking
  searchText: string
  /** why the last load of the lists brought nothing; '' when it came */
  loadError: string
  fresh_data(): Promise<void>
  searchChange(): void
  openFriendGroupShow(index: number): void
  groupIsOpen(row: MassGroupRow): boolean
  /** -1 as the group: a letter-list friend; -1 as the member: the group's own tick */
  chooseGroupToMass(groupIndex: number, member: -1 | FriendRecord): void
  isGroupAllChose(row: MassGroupRow): boolean
  isMemberChose(row: MassGroupRow, friend: FriendRecord): boolean
  isLetterChose(friend: FriendRecord): boolean
  shownFriends(list: FriendRecord[] | undefined): FriendRecord[]
  letters(): string[]
  newFriendCount(): number
  openLatelyFriends(): void
  friendPicture(friend: FriendRecord): string
  friendName(friend: FriendRecord): string
}

export function MassMessageCtrl($scope: Scope<MassMessageMembers>): void {
  GroupSendCtrl($scope)
  const friendLists = friendListsLoader()

  const members: Omit<MassMessageMembers, keyof GroupSendMembers> & Pick<GroupSendMembers, 'massRecipients'> = {
    friendMap: {},
    friendGroups: [],
    picks: newFriendPicking(),
    searchText: '',
    loadError: '',

    // A failed load sets only loadError, so the lists and ticks already on the screen stay usable.
    fresh_data: () =>
      friendLists.load(
        (lists) => {
          $scope.loadError = ''
          $scope.friendMap = lists.map
          $scope.friendGroups = groupRows(lists.groups)
          // Changes the picks in place so that they fit the new lists; ticks made before the
          // refresh stay on the same people.
          rebuildFriendPicking($scope.picks, lists.groups, lists.map)
          storeFriendLists(lists)
          // The rows were just built anew, so the open state that goes with the current search has
          // to be applied to them again.
          $scope.searchChange()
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

    // The index counts in friendGroups as it stands now, so it must come from the rows on display,
    // not from before a refresh.
    chooseGroupToMass: (groupIndex, member) =>
      pickFriend(
        $scope.picks,
        $scope.friendGroups.map((r) => r.group),
        groupIndex,
        member,
      ),

    isGroupAllChose: (row) => isGroupTicked($scope.picks, row.group),
    isMemberChose: (row, friend) => isMemberTicked($scope.picks, row.group, friend.userid),
    isLetterChose: (friend) => isLetterTicked($scope.picks, friend.userid),

    // An absent list counts as empty. Filtering gives a new array and leaves the ticks alone.
    shownFriends(list) {
      const text = $scope.searchText
      return (list ?? []).filter((f) => friendMatches(f, text))
    },

    letters: () => Object.keys($scope.friendMap),
    newFriendCount: friendRequestCount,

    openLatelyFriends() {
      void router().go('tab.chat-mass-lately-friend')
    },

    friendPicture: (friend) => peerPicture(friend.pic),
    friendName: (friend) => friend.nickname || NO_NAME,

    // Works from the full groups, not from shownFriends, so a ticked friend whom the search hides
    // still gets the message.
    massRecipients: (kind) =>
      kind === 1
        ? friendRecipients(
            $scope.picks,
            $scope.friendGroups.map((r) => r.group),
          )
        : [],
  }
  // Must come before the first load, whose callback writes to these members and calls searchChange
  // on the scope.
  Object.assign($scope, members)

  void $scope.fresh_data()
}

export interface MassMessageLatelyMembers extends GroupSendMembers {
  chatRows: ChatListEntry[]
  chatTicks: ChatTick[]
  chooseGroupToMass(row: ChatListEntry): void
  isChatChose(row: ChatListEntry): boolean
  rowPicture(row: ChatListEntry): string
  rowName(row: ChatListEntry): string
}

/**
 * The rows are a snapshot: a chat that arrives while the screen's scope lives is not added here.
 */
export function MassMessageLatelyCtrl($scope: Scope<MassMessageLatelyMembers>): void {
  GroupSendCtrl($scope)

  const members: Omit<MassMessageLatelyMembers, keyof GroupSendMembers> & Pick<GroupSendMembers, 'massRecipients'> = {
    chatRows: recentChatRows(messageService.getMessageList()),
    chatTicks: [],
    chooseGroupToMass: (row) => toggleChat($scope.chatTicks, row),
    // Matches by the row's id, not by the row object.
    isChatChose: (row) => isChatTicked($scope.chatTicks, row.id),
    rowPicture: (row) => peerPicture(row.pic),
    // A name that is not a string, or is empty, shows as '--'.
    rowName: (row) => (typeof row.name === 'string' && row.name !== '' ? row.name : NO_NAME),
    massRecipients: (kind) => (kind === 2 ? chatRecipients($scope.chatTicks) : []),
  }
  Object.assign($scope, members)
}
