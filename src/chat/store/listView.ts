// The chat tab's order and search over the rows of the last list build.
import type { ChatListEntry } from './types'

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** pinned rows first, then the newest last message; rows that tie keep their order */
export function sortChatRows(rows: readonly ChatListEntry[]): ChatListEntry[] {
  return [...rows].sort(
    (a, b) => num(b.isTop) - num(a.isTop) || num(b.lastMessage?.timeFrome1970) - num(a.lastMessage?.timeFrome1970),
  )
}

function holds(value: unknown, text: string): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'object') return Object.values(value).some((v) => holds(v, text))
  return String(value).toLowerCase().includes(text)
}

/** the rows any of whose values, nested ones too, contain the text, ignoring case; all for an empty text */
export function searchChatRows(rows: readonly ChatListEntry[], text: string): ChatListEntry[] {
  const t = text.toLowerCase()
  return t === '' ? [...rows] : rows.filter((row) => holds(row, t))
}

/** the rows as the chat tab shows them */
export function shownChatRows(rows: readonly ChatListEntry[] | null, text: string): ChatListEntry[] {
  return rows ? sortChatRows(searchChatRows(rows, text)) : []
}
