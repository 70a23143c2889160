// The chat list in the local store: the index "messageID_" + user id and one row
// per peer under user id + "_" + the peer's bare address.
import { platform } from '@/platform'
import { asList, asRecord } from '@/shell/answers'
import { getCurrentDate, vusk_chat_message } from '@/shell/constants'
import { $rootScope } from '@/shell/scope'
import { getCurrentUserid, localStorageServiceClear, localStorageServiceGet, localStorageServiceUpdate } from '@/shell/storage'
import { getMyJid, handlerJid } from '../identity'
import { isImageServerAddress } from '@/shell/pictureHosts'
import { SEND_MESSAGE_TYPE, readMessageBody, type ChatMessageBody, type StoredMessage } from '../messages/body'
import { chatState } from '../state'
import { handleMessageDate } from './dates'
import { findStoredFriend } from '../friends/friends'
import { recountFriendRequests } from '../friends/requestStore'
import type { HistoryEntry, MessageHistory } from './history'
import type { ChatIndexItem, ChatListEntry } from './types'

/** the app's message history; its code (IndexedDB) loads on first use, after the first screen */
const history = (): Promise<MessageHistory> => import('./appHistory').then((m) => m.messageHistory())

export function chatIndexKey(userid: string): string {
  return 'messageID_' + userid
}

export function chatRowKey(userid: string, rowId: string): string {
  return userid + '_' + rowId
}

function readIndexItem(item: unknown): ChatIndexItem | null {
  const r = asRecord(item)
  return r && typeof r.id === 'string' ? { id: r.id } : null
}

/** the index, or null when none is stored */
function readIndex(userid: string): ChatIndexItem[] | null {
  const value = localStorageServiceGet<unknown>(chatIndexKey(userid))
  return Array.isArray(value) ? asList(value, readIndexItem) : null
}

function readRow(value: unknown): ChatListEntry | null {
  const r = asRecord(value)
  return r && asRecord(r.lastMessage) ? (r as unknown as ChatListEntry) : null
}

function readBody(text: string): ChatMessageBody | null {
  try {
    return readMessageBody(JSON.parse(text))
  } catch {
    return null
  }
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** a new row: a fresh copy of the template with this id */
export function newChatRow(id: string): ChatListEntry {
  const row = JSON.parse(JSON.stringify(vusk_chat_message)) as ChatListEntry
  row.id = id
  return row
}

function setIconBadge(unread: number): void {
  const total = unread + count($rootScope.newFriendNoReadCount)
  platform.device.onDeviceReady(() => void platform.badge.set(total).catch(() => undefined))
}

/** the rows of the index in index order, their unread sum; null without an index */
function buildRows(userid: string): { rows: ChatListEntry[]; unread: number } | null {
  const index = readIndex(userid)
  if (!index) return null
  const rows: ChatListEntry[] = []
  let unread = 0
  for (const { id } of index) {
    const row = readRow(localStorageServiceGet<unknown>(chatRowKey(userid, id)))
    if (!row) continue
    rows.push(row)
    unread += count(row.noReadMessages)
  }
  handleMessageDate(rows)
  return { rows, unread }
}

function publish(rows: ChatListEntry[], unread: number): void {
  $rootScope.messageNoReadCount = unread
  chatState.messages = rows
  setIconBadge(unread)
}

export const messageService = {
  /** writes the row and adds its id to the end of the index when it is not there */
  addOrUpdateMessage(row: ChatListEntry): void {
    const userid = getCurrentUserid()
    if (!userid || typeof row?.id !== 'string') return
    localStorageServiceUpdate(chatRowKey(userid, row.id), row)
    const index = readIndex(userid) ?? []
    if (!index.some((e) => e.id === row.id)) {
      index.push({ id: row.id })
      localStorageServiceUpdate(chatIndexKey(userid), index)
    }
  },

  getMessageById(rowId: string): ChatListEntry | null {
    const userid = getCurrentUserid()
    return userid ? readRow(localStorageServiceGet<unknown>(chatRowKey(userid, rowId))) : null
  },

  /** writes the row; the index is left alone */
  updateMessage(row: ChatListEntry | null | undefined): void {
    const userid = getCurrentUserid()
    if (!userid || !row || typeof row.id !== 'string') return
    localStorageServiceUpdate(chatRowKey(userid, row.id), row)
  },

  /** Builds the chat list: the rows, the unread sum and the badges. Null (nothing changed) without an index. */
  getMessageList(): ChatListEntry[] | null {
    const userid = getCurrentUserid()
    const built = userid ? buildRows(userid) : null
    if (!built) return null
    publish(built.rows, built.unread)
    return built.rows
  },

  /** Takes the row out of the index and deletes the history with that peer; null without an index. */
  async deleteMessageId(rowId: string): Promise<ChatIndexItem[] | null> {
    const userid = getCurrentUserid()
    const index = userid ? readIndex(userid) : null
    if (!userid || !index) return null
    const at = index.findIndex((e) => e.id === rowId)
    if (at >= 0) index.splice(at, 1)
    localStorageServiceUpdate(chatIndexKey(userid), index)
    const me = getMyJid()
    await (await history()).removePeer(me, rowId)
    return index
  },

  /** appends the record to the history of the two addresses' bare forms; never rejects */
  saveMessageToLocal(from: string, to: string, record: StoredMessage): Promise<HistoryEntry> {
    const [owner, peer] = [handlerJid(from), handlerJid(to)]
    return history().then((h) => h.append(owner, peer, record))
  },

  /** up to `size` newest records of my conversation with the peer before the cursor, oldest first */
  getHistoryPage(peer: string, size: number, before?: number): Promise<HistoryEntry[]> {
    const [me, other] = [getMyJid(), handlerJid(peer)]
    return history().then((h) => h.page(me, other, size, before))
  },

  /** Appends the records in order in one write, each to the history of its two addresses' bare forms; false when the store refused them. Never rejects. */
  async saveMessagesToLocal(items: { from: string; to: string; record: StoredMessage }[]): Promise<boolean> {
    const rows = items.map(({ from, to, record }) => ({ owner: handlerJid(from), peer: handlerJid(to), record }))
    return (await (await history()).appendAll(rows)).committed
  },

  /** where my conversation with the peer holds a message with that id: in the store, only in this session's memory, or nowhere */
  storedMessageAt(peer: string, id: string | number): Promise<'kept' | 'session' | null> {
    const [me, other] = [getMyJid(), handlerJid(peer)]
    return history().then((h) => h.whereStored(me, other, id))
  },

  /** sets the status of my stored message with that id to the peer */
  updateMessageStatus(peer: string, id: string | number, status: string): Promise<void> {
    const [me, other] = [getMyJid(), handlerJid(peer)]
    return history().then((h) => h.setStatus(me, other, id, status))
  },

  /** a voice clip was played: `NR` false in the conversations whose address contains `peerPart` */
  updateMessageToRead(peerPart: string, id: string | number): Promise<void> {
    const me = getMyJid()
    return history().then((h) => h.markVoicePlayed(me, peerPart, id))
  },
}

let countedUser: string | undefined

/**
 * The chat list and counts of the user signed in now, for every sign-in and sign-out:
 * no index is an empty list and count 0. When the user changed, the friend-request
 * count is counted anew from the new user's requests (none while signed out).
 */
export function recomputeChatCounts(): void {
  const userid = getCurrentUserid()
  const built = (userid ? buildRows(userid) : null) ?? { rows: [], unread: 0 }
  if (!userid || userid !== countedUser) recountFriendRequests()
  countedUser = userid
  publish(built.rows, built.unread)
}

export const ChatService = {
  /**
   * Brings the conversation's row up to date for one stored message. A body that is
   * not readable (`readMessageBody`) changes nothing. A received message names a friend's row from the
   * stored friends, a stranger's from its `N` and `P` (a picture only on a trusted host).
   * A late message (`sentAt`, its first send) older than the row's last one is counted
   * but does not become the row's last message.
   */
  updateMessage(
    from: string,
    to: string,
    nickname: string | null | undefined,
    pic: string | null | undefined,
    body: string,
    sentAt?: number,
  ): void {
    if (!getCurrentUserid()) return
    const b = readBody(body)
    if (!b || String(b.T) === SEND_MESSAGE_TYPE.TIME) return
    const sender = handlerJid(from)
    let row: ChatListEntry
    if (sender === getMyJid()) {
      const id = handlerJid(to)
      row = messageService.getMessageById(id) ?? newChatRow(id)
      row.name = nickname
      row.pic = pic
    } else {
      row = messageService.getMessageById(sender) ?? newChatRow(sender)
      // a friend is named as the friend lists name him; only a stranger by what he sends
      const friend = findStoredFriend(sender)
      if (friend) {
        row.name = friend.nickname
        row.pic = friend.pic
      } else {
        row.name = typeof b.N === 'string' || b.N === null ? b.N : undefined
        row.pic = typeof b.P === 'string' && isImageServerAddress(b.P) ? b.P : null
      }
      const open = chatState.currentConnectJid
      if (open === '' || handlerJid(open) !== sender) {
        row.showHints = true
        row.noReadMessages = count(row.noReadMessages) + 1
      }
    }
    if (sentAt === undefined || !(row.lastMessage.timeFrome1970 > sentAt)) {
      row.lastMessage.content = b.M
      row.lastMessage.originalTime = getCurrentDate()
      row.lastMessage.timeFrome1970 = Date.now()
    }
    messageService.addOrUpdateMessage(row)
  },

  /** records a presence on the peer's row when there is one */
  updateChatStatus(from: string, to: string, status: number): void {
    const sender = handlerJid(from)
    const id = sender === getMyJid() ? handlerJid(to) : sender
    const row = messageService.getMessageById(id)
    if (!row) return
    row.status = status
    messageService.addOrUpdateMessage(row)
  },

  /** deletes the row, the history with its peer and the row's record, then builds the list */
  async remove(row: ChatListEntry): Promise<ChatListEntry[] | null> {
    const userid = getCurrentUserid()
    if (!userid || typeof row.id !== 'string') return messageService.getMessageList()
    const history = messageService.deleteMessageId(row.id)
    localStorageServiceClear(chatRowKey(userid, row.id))
    const rows = messageService.getMessageList()
    await history
    return rows
  },
}
