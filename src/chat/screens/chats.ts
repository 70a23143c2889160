// The messages tab's root: the conversations, newest first, with search, delete and
// the "+" menu. Without a signed-in user it shows the tab's sign-in page.
import { childOf } from '@/shell/children'
import { logError } from '@/shell/log'
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { ui, type PopoverHandle } from '@/shell/ui'
import { signInAtEveryEntry } from '@/windows/signInEntry'
import { chatState } from '../state'
import { ChatService, messageService } from '../store/chatList'
import { shownChatRows } from '../store/listView'
import type { ChatListEntry } from '../store/types'
import { friendRequestCount, peerPicture } from './friendLists'

export const NO_NAME = '--'
export const GROUP_SEND_TITLE = '群发助手'

export interface ChatsMembers {
  /** the search field's text */
  chatSearch: string
  /** the rows as shown: filtered by the search text, pinned first, then the newest */
  shownRows(): ChatListEntry[]
  /** unanswered friend requests; 0 until they are counted */
  friendRequestCount(): number
  /** the group-send row is the one without an id */
  isGroupSendRow(row: ChatListEntry): boolean
  rowName(row: ChatListEntry): string
  rowPicture(row: ChatListEntry): string
  rowContent(row: ChatListEntry): string
  /** rereads the chat list from the store (on every entry, and for whoever changed it) */
  refreshChats(): void
  /** settles once the conversation is open (or its failure logged) */
  openChat(row: ChatListEntry): Promise<void>
  /** settles once the friend settings are open (or their failure logged) */
  openRowSettings(row: ChatListEntry): Promise<void>
  deleteRow(row: ChatListEntry): Promise<void>
  /** the group-send row's "删除": all group-send records, the row and its index entry */
  removeGroupSend(): void
  openGroupSend(): void
  openFriends(): void
  openPopover(event: Event): Promise<void>
  massSend(): void
}

function asShownText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The controller makes every member itself, so it takes any page scope. */
export function ChatsCtrl(page: Scope): void {
  signInAtEveryEntry(page, 'tab.chats', 'tab.chat-signIn')
  let popover: PopoverHandle | null = null
  const conversation = childOf(page, 'conversation')
  const accessSetting = childOf(page, 'friendSettings')

  const members: ChatsMembers = {
    chatSearch: '',
    shownRows: () => shownChatRows(chatState.messages, $scope.chatSearch),
    friendRequestCount,
    isGroupSendRow: (row) => typeof row.id !== 'string',
    rowName(row) {
      if ($scope.isGroupSendRow(row)) return GROUP_SEND_TITLE
      return typeof row.name === 'string' && row.name !== '' ? row.name : NO_NAME
    },
    rowPicture: (row) => peerPicture(row.pic),
    rowContent(row) {
      const content = row.lastMessage.content
      if ($scope.isGroupSendRow(row)) {
        return content !== null && typeof content === 'object' ? asShownText((content as Record<string, unknown>).M) : ''
      }
      return asShownText(content)
    },
    refreshChats() {
      if ($rootScope.login_state !== true) return
      messageService.getMessageList()
    },
    async openChat(row) {
      if (typeof row.id !== 'string') return
      const { id, name = null, pic = null } = row
      await conversation()
        .then((c) => c.click_goto(id, name, pic))
        .catch((err: unknown) => logError('the conversation did not load', err))
    },
    async openRowSettings(row) {
      if (typeof row.id !== 'string') return
      const id = row.id
      await accessSetting()
        .then((a) => a.openCommonAccessSettingWindow(id))
        .catch((err: unknown) => logError('the friend settings did not load', err))
    },
    async deleteRow(row) {
      if (typeof row.id !== 'string') return
      await ChatService.remove(row)
    },
    removeGroupSend() {
      // the group-send store loads with the first group send
      void import('../groupSend/store')
        .then(({ GroupSendService }) => GroupSendService.deleteAllMessage())
        .catch((err: unknown) => logError('the group sends were not removed', err))
    },
    openGroupSend() {
      void router().go('tab.group-send-result')
    },
    openFriends() {
      void router().go('tab.chat-friends')
    },
    async openPopover(event) {
      popover = await ui.popover('chatsPopover', $scope, event)
    },
    massSend() {
      void popover?.dismiss()
      popover = null
      void router().go('tab.chat-mass-all-friend')
    },
  }
  const $scope: Scope<ChatsMembers> = Object.assign(page, members)

  $scope.$on(VIEW_EVENTS.willEnter, () => {
    chatState.currentConnectJid = ''
    $scope.refreshChats()
  })
}
