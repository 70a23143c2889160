// The time label of each chat-list row.
import { log } from '@/shell/log'
import type { ChatListEntry } from './types'

export interface NowDate {
  year: number
  /** 0 to 11 */
  month: number
  day: number
  /** 0 Sunday to 6 Saturday */
  weekday: number
  hour: number
  minute: number
  second: number
}

export interface RowDate {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const ROW_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})\s(\d{1,2}):(\d{1,2}):(\d{1,2})/

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function getNowDate(): NowDate {
  const d = new Date()
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    weekday: d.getDay(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  }
}

/** the row's `originalTime` read into its parts; null when it has another form */
export function getMessageDate(row: ChatListEntry): RowDate | null {
  const text = row.lastMessage?.originalTime
  const m = typeof text === 'string' ? ROW_TIME.exec(text) : null
  if (!m) {
    log('result is null')
    return null
  }
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  return { year, month, day, hour, minute, second }
}

/** the label of a row dated `at`, or undefined when the row keeps its label */
export function rowLabel(at: RowDate, now: NowDate): string | undefined {
  const d = now.day - at.day
  const w = now.weekday
  if (at.year < now.year) return String(at.year)
  if (at.month < now.month + 1 || d > w) return at.month + '月' + at.day + '日'
  if (d > 1 && d <= w) return WEEKDAYS[w - d]
  if (d === 1) return '昨天'
  if (d === 0) return two(at.hour) + ':' + two(at.minute)
  return undefined
}

/**
 * Sets each row's label in place, in list order, against one reading of the clock.
 * A row whose time does not read stops the labelling: it and the rows after it keep theirs.
 */
export function handleMessageDate(rows: ChatListEntry[] | null | undefined): ChatListEntry[] | null {
  if (!rows) {
    log('messages is null')
    return null
  }
  const now = getNowDate()
  for (const row of rows) {
    const at = getMessageDate(row)
    if (!at) break
    const label = rowLabel(at, now)
    if (label !== undefined) row.lastMessage.time = label
  }
  return rows
}
