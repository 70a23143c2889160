// The group-send history on the phone: the records under "GROUP_SEND_" + my address,
// newest first, and the one chat-list row "群发助手" that stands for all of them.
import { asRecord } from '@/shell/answers'
import { getCurrentUserid, localStorageServiceClear, localStorageServiceGet, localStorageServiceUpdate } from '@/shell/storage'
import { Config } from '../config'
import { chatIndexKey, chatRowKey, messageService } from '../store/chatList'
import type { ChatIndexItem, ChatListEntry } from '../store/types'
import { getGroupSendKey } from './keys'
import type { GroupSendRecipient } from './recipients'
import { plainTime, two } from '@/shell/dates'

export const COLOR_CARD_TEXT = '[色卡]'

export interface GroupSendMessage {
  T: string
  M: string
  F: string | null
  D: number | string | null
  C?: string
  CV?: string
}

export interface GroupSendRecord {
  /** ms since 1970 of the saving */
  id: number
  /** "2016年03月2日 9:5:7" */
  date: string
  message: GroupSendMessage
  chatlist: GroupSendRecipient[]
}

/** the index entry and row key of the group-send row */
export function groupSendRowId(): string {
  return 'groupSend@' + Config.domain
}

/** "2016年03月2日 9:5:7" */
export function groupSendDate(d: Date): string {
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${d.getDate()}日 ${plainTime(d)}`
}

/** "2016-03-2 9:5:7" */
export function groupSendRowTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${d.getDate()} ${plainTime(d)}`
}

function readRecord(value: unknown): GroupSendRecord | null {
  const r = asRecord(value)
  return r && (typeof r.id === 'number' || typeof r.id === 'string') && asRecord(r.message) ? (r as unknown as GroupSendRecord) : null
}

/** the stored list, or null when none */
function readList(): GroupSendRecord[] | null {
  const value = localStorageServiceGet<unknown>(getGroupSendKey())
  if (!Array.isArray(value)) return null
  return value.map(readRecord).filter((r): r is GroupSendRecord => r !== null)
}

function readIndex(userid: string): ChatIndexItem[] | null {
  const value = localStorageServiceGet<unknown>(chatIndexKey(userid))
  return Array.isArray(value) ? (value.filter((e) => typeof asRecord(e)?.id === 'string') as ChatIndexItem[]) : null
}

export const GroupSendService = {
  /** saves a new record at the front and rewrites the group-send row; the record, or null while signed out */
  saveMessageToLocal(
    kind: string,
    file: string | null,
    text: string,
    duration: number | string | null,
    chatlist: GroupSendRecipient[],
  ): GroupSendRecord | null {
    const userid = getCurrentUserid()
    if (!userid) return null
    const list = readList() ?? []
    const now = new Date()
    // two saves within one millisecond still get ids of their own
    const newest = Number(list[0]?.id)
    const id = Number.isFinite(newest) && newest >= now.getTime() ? newest + 1 : now.getTime()
    const message: GroupSendMessage =
      kind === '5'
        ? { T: kind, M: COLOR_CARD_TEXT, F: file, D: duration, C: file ?? '', CV: String(duration ?? '') }
        : { T: kind, M: text, F: file, D: duration }
    const record: GroupSendRecord = { id, date: groupSendDate(now), message, chatlist }
    list.unshift(record)
    localStorageServiceUpdate(getGroupSendKey(), list)

    const rowId = groupSendRowId()
    const row: ChatListEntry = {
      lastMessage: { originalTime: groupSendRowTime(now), time: record.date, timeFrome1970: id, content: message, isFromeMe: false },
      isTop: 0,
    }
    localStorageServiceUpdate(chatRowKey(userid, rowId), row)
    const index = readIndex(userid) ?? []
    if (!index.some((e) => e.id === rowId)) {
      index.push({ id: rowId })
      localStorageServiceUpdate(chatIndexKey(userid), index)
    }
    messageService.getMessageList()
    return record
  },

  /** a page of `size` records from `page` x `size` (newest first); the whole list without a page; null when none is stored */
  getMessageList(page?: number, size?: number): GroupSendRecord[] | null {
    const list = readList()
    if (!list || page === undefined || size === undefined) return list
    return list.slice(page * size, (page + 1) * size)
  },

  getLastMessage(): GroupSendRecord | null {
    return readList()?.[0] ?? null
  },

  /** the record with that id; a number and its decimal text are the same id */
  getMessageById(id: number | string): GroupSendRecord | null {
    return readList()?.find((r) => String(r.id) === String(id)) ?? null
  },

  /** removes the record; the row keeps showing what it showed */
  deleteMessageById(id: number | string): void {
    const list = readList()
    if (!list) return
    localStorageServiceUpdate(
      getGroupSendKey(),
      list.filter((r) => String(r.id) !== String(id)),
    )
  },

  /** removes every record, the row and its index entry, then rebuilds the chat list */
  deleteAllMessage(): void {
    localStorageServiceClear(getGroupSendKey())
    const userid = getCurrentUserid()
    if (!userid) return
    const rowId = groupSendRowId()
    const index = readIndex(userid)
    if (index && index.length > 0) {
      const at = index.findIndex((e) => e.id === rowId)
      if (at >= 0) index.splice(at, 1)
      localStorageServiceUpdate(chatIndexKey(userid), index)
      localStorageServiceClear(chatRowKey(userid, rowId))
    }
    messageService.getMessageList()
  },
}
