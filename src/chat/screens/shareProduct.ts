// The product of a share window to chat partners: the recent-chats picker "聊天列表",
// the friends picker "通讯录", and one product-share message to each ticked peer.
import { childOf } from '@/shell/children'
import { loading } from '@/shell/loading'
import { logError } from '@/shell/log'
import { $rootScope, type Scope } from '@/shell/scope'
import { loadingShowing, ui } from '@/shell/ui'
import type { PictureInfo } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import type { DetailProduct } from '@/windows/readers'
import type { ChatUserInfo } from '../conversation/send'
import { storeFriendLists, type FriendGroupRecord, type FriendMap, type FriendRecord } from '../friends/friends'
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
  type GroupSendRecipient,
} from '../groupSend/recipients'
import { SEND_MESSAGE_TYPE, type ProductDetail } from '../messages/body'
import { chatState } from '../state'
import { searchChatRows } from '../store/listView'
import type { ChatListEntry } from '../store/types'
import { friendListsLoader, friendRequestCount, peerPicture, pickFriend } from './friendLists'

declare module '@/shell/children' {
  interface Children {
    shareProduct: ShareProductMembers
  }
}

export const SHARE_DONE = '产品分享成功!'
/** no share went out on a connected connection */
export const SHARE_FAILED = '产品分享失败，请检查网络后重试!'
export const NO_NAME = '--'

/** the share detail of a product; one without pictures has no cover ("") */
export function productShareDetail(product: Pick<DetailProduct, 'product_id' | 'product_description' | 'product_code'>, images: PictureInfo[] | undefined): ProductDetail {
  const cover = images?.[0]
  return {
    description: product.product_description,
    thumb: cover ? cover.domain + cover.attached_name : '',
    product_id: product.product_id,
    product_code: product.product_code,
  }
}

function peerOf(r: GroupSendRecipient): ChatUserInfo {
  const info: ChatUserInfo = { params_jid: r.jid, params_nickname: r.nickname ?? null, params_pic: r.pic ?? null }
  if (r.userid) info.userid = r.userid
  return info
}

/** a group's open flags: opened by hand, opened by a search */
export interface GroupOpen {
  isShow: boolean
  isSearchShow: boolean
}

export interface ShareProductMembers {
  /** the product of the detail window the share window belongs to */
  _product?: DetailProduct
  _product_images?: PictureInfo[]

  // the recent-chats picker
  chatSearch: string
  chatTicks: ChatTick[]
  /** the chat rows with a peer, filtered by the search text, pinned first, then the newest */
  shownChats(): ChatListEntry[]
  isChatChosen(row: ChatListEntry): boolean
  chatName(row: ChatListEntry): string
  chatPicture(row: ChatListEntry): string
  /** unanswered friend requests, for the badge of "我的好友" */
  friendRequestCount(): number
  openShareProductToChatFriendWindow(): Promise<void>
  closeShareProductToChatFriendWindow(): Promise<void>
  chooseGroupToMassByChat(row: ChatListEntry): void

  // the friends picker
  friend_groupList: FriendGroupRecord[]
  friend_map: FriendMap
  friendPicks: FriendPicking
  /** by `friendsgroupid` */
  groupOpen: Record<string, GroupOpen>
  searchText: string
  /** why the friend lists did not come ('' once they did) */
  loadError: string
  openShareProductToFriendWindow(): Promise<void>
  closeShareProductToFriendWindow(): Promise<void>
  fresh_data(): Promise<void>
  searchChange(): void
  openFriendGroupShow(index: number): void
  /** open by hand or by a search */
  groupIsOpen(group: FriendGroupRecord): boolean
  /** the arrow points down only for a group opened by hand */
  groupOpenedByHand(group: FriendGroupRecord): boolean
  shownFriends(list: FriendRecord[] | undefined): FriendRecord[]
  letters(): string[]
  /** group index and -1: the group tick; group index and a member: that member; -1 and a friend: the letter list */
  chooseGroupToMass(groupIndex: number, friend: FriendRecord | -1): void
  isGroupChosen(group: FriendGroupRecord): boolean
  isMemberChosen(group: FriendGroupRecord, friend: FriendRecord): boolean
  isLetterChosen(friend: FriendRecord): boolean
  friendPicture(friend: FriendRecord): string
  friendName(friend: FriendRecord): string

  // sending
  /** true from "确定" until the last share was handed over */
  shareBusy: boolean
  /** the product to one friend; true when a connected connection took it */
  shareProduct(friend: FriendRecord): Promise<boolean>
  /** the product to a chat row's peer; true when a connected connection took it */
  shareProductByChat(row: ChatListEntry): Promise<boolean>
  /** 1: the friends picker's ticks; 2: the recent chats' */
  commitChoose(kind: 1 | 2): Promise<void>
}

export function ShareProductCtrl($scope: Scope<ShareProductMembers>): void {
  const conversation = childOf($scope, 'conversation')
  let chatWindow: WindowHandle | null = null
  let friendWindow: WindowHandle | null = null
  const friendLists = friendListsLoader()

  async function removeChatWindow(): Promise<void> {
    const win = chatWindow
    chatWindow = null
    await win?.remove()
  }

  async function removeFriendWindow(): Promise<void> {
    const win = friendWindow
    friendWindow = null
    await win?.remove()
  }

  function openFlags(group: FriendGroupRecord): GroupOpen {
    return $scope.groupOpen[group.friendsgroupid] ?? { isShow: false, isSearchShow: false }
  }

  async function send(peer: ChatUserInfo): Promise<boolean> {
    const product = $scope._product
    if (!product) return false
    try {
      const c = await conversation()
      return await c.common_send_message(SEND_MESSAGE_TYPE.SHARE, '', productShareDetail(product, $scope._product_images), '', peer)
    } catch (err) {
      logError('the product share was not sent', err)
      return false
    }
  }

  const members: Omit<ShareProductMembers, '_product' | '_product_images'> = {
    chatSearch: '',
    chatTicks: [],
    shownChats: () => recentChatRows(searchChatRows(chatState.messages ?? [], $scope.chatSearch)),
    isChatChosen: (row) => isChatTicked($scope.chatTicks, row.id),
    chatName: (row) => (typeof row.name === 'string' && row.name !== '' ? row.name : NO_NAME),
    chatPicture: (row) => peerPicture(row.pic),
    friendRequestCount,

    async openShareProductToChatFriendWindow() {
      // the share window asks a signed-out user to sign in first
      if ($rootScope.login_state !== true) return
      $scope.chatTicks = []
      $scope.chatSearch = ''
      await removeChatWindow()
      chatWindow = openWindow('shareChats', $scope)
    },

    closeShareProductToChatFriendWindow: removeChatWindow,

    chooseGroupToMassByChat(row) {
      toggleChat($scope.chatTicks, row)
    },

    friend_groupList: [],
    friend_map: {},
    friendPicks: newFriendPicking(),
    groupOpen: {},
    searchText: '',
    loadError: '',

    async openShareProductToFriendWindow() {
      // both pickers start from no tick
      $scope.chatTicks = []
      $scope.friendPicks = newFriendPicking()
      $scope.groupOpen = {}
      $scope.searchText = ''
      await removeFriendWindow()
      friendWindow = openWindow('shareFriends', $scope)
      await $scope.fresh_data()
    },

    closeShareProductToFriendWindow: removeFriendWindow,

    async fresh_data() {
      loading()
      const shown = loadingShowing()
      try {
        await friendLists.load(
          (lists) => {
            $scope.loadError = ''
            $scope.friend_map = lists.map
            $scope.friend_groupList = lists.groups
            rebuildFriendPicking($scope.friendPicks, lists.groups, lists.map)
            const searching = $scope.searchText !== ''
            $scope.groupOpen = Object.fromEntries(lists.groups.map((g) => [g.friendsgroupid, { isShow: false, isSearchShow: searching }]))
            storeFriendLists(lists)
          },
          (text) => void ($scope.loadError = text),
        )
      } finally {
        if (loadingShowing() === shown) ui.hideLoading()
      }
    },

    searchChange() {
      const searching = $scope.searchText !== ''
      for (const g of $scope.friend_groupList) $scope.groupOpen[g.friendsgroupid] = { isShow: openFlags(g).isShow, isSearchShow: searching }
    },

    openFriendGroupShow(index) {
      const group = $scope.friend_groupList[index]
      if (!group) return
      const flags = openFlags(group)
      $scope.groupOpen[group.friendsgroupid] = flags.isSearchShow ? { isShow: false, isSearchShow: false } : { isShow: !flags.isShow, isSearchShow: false }
    },

    groupIsOpen(group) {
      const flags = openFlags(group)
      return flags.isShow || flags.isSearchShow
    },
    groupOpenedByHand: (group) => openFlags(group).isShow,
    shownFriends: (list) => (list ?? []).filter((f) => friendMatches(f, $scope.searchText)),
    letters: () => Object.keys($scope.friend_map),

    chooseGroupToMass: (groupIndex, friend) => pickFriend($scope.friendPicks, $scope.friend_groupList, groupIndex, friend),

    isGroupChosen: (group) => isGroupTicked($scope.friendPicks, group),
    isMemberChosen: (group, friend) => isMemberTicked($scope.friendPicks, group, friend.userid),
    isLetterChosen: (friend) => isLetterTicked($scope.friendPicks, friend.userid),
    friendPicture: (friend) => peerPicture(friend.pic),
    friendName: (friend) => friend.nickname || NO_NAME,

    shareBusy: false,

    shareProduct: (friend) => send(peerOf(friend)),

    shareProductByChat(row) {
      if (typeof row.id !== 'string' || row.id === '') return Promise.resolve(false)
      return send({ params_jid: row.id, params_nickname: row.name ?? null, params_pic: row.pic ?? null })
    },

    async commitChoose(kind) {
      if ($scope.shareBusy) return
      $scope.shareBusy = true
      try {
        // each chat address once, whether ticked in a group, in the letter list or both
        const peers = kind === 1 ? friendRecipients($scope.friendPicks, $scope.friend_groupList) : chatRecipients($scope.chatTicks)
        let handed = 0
        for (const r of peers) if (await send(peerOf(r))) handed++
        if (handed > 0) loading(SHARE_DONE, 1000)
        else if (peers.length > 0) loading(SHARE_FAILED, 2000)
        if (kind === 1) await removeFriendWindow()
        await removeChatWindow()
      } finally {
        $scope.shareBusy = false
      }
    },
  }
  Object.assign($scope, members)
}
