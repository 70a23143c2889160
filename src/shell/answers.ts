// Reading the servers' answers: the one test of success, and small readers that
// turn untrusted members into typed records. A reader never throws: a member of
// the wrong type reads as absent, a list skips members that are not records.
import type { ServerAnswer } from './types'

/** The one test of success: `success` 1, as a number or as text. */
export function accepted(resp: ServerAnswer | null | undefined): boolean {
  const s = resp?.success
  return s === 1 || s === '1'
}

export type Json = Record<string, unknown>

/** a plain object, or null */
export function asRecord(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null
}

/** the records of a list, each read by `read`; non-records and what `read` refuses (null) are skipped */
export function asList<T>(value: unknown, read: (item: Json) => T | null = (item) => item as T): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    const rec = asRecord(item)
    if (!rec) continue
    const got = read(rec)
    if (got !== null) out.push(got)
  }
  return out
}

/** text or a finite number as text; anything else is `fallback` */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** text or a finite number as text; anything else is undefined */
export function optText(value: unknown): string | undefined {
  const t = asText(value, '\u0000')
  return t === '\u0000' ? undefined : t
}

/** a finite number, or a text that is one; anything else is `fallback` */
export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** an id (text or number), kept as the server sent it; anything else is null */
export function asId(value: unknown): string | number | null {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return null
}

/** an id as text: a non-empty text or a finite number; null otherwise */
export function idText(value: unknown): string | null {
  const id = asId(value)
  return id === null ? null : String(id)
}

/** `data` of an answer as a record (absent: null) */
export function dataOf(resp: ServerAnswer | null | undefined): Json | null {
  return asRecord(resp?.data)
}

/** `data.datas` of an answer, read as a list of records */
export function datasOf<T = Json>(resp: ServerAnswer | null | undefined, read?: (item: Json) => T | null): T[] {
  return asList(dataOf(resp)?.datas, read)
}

/** a refused load's text where the server gives none */
export const LOAD_REFUSED = '加载失败，请稍后重试'

/** the text to show for a refusal: the server's `error` when it is a text, else `fallback` */
export function refusalText(resp: ServerAnswer | null | undefined, fallback = '操作失败，请稍后重试'): string {
  const e = resp?.error
  return typeof e === 'string' && e.trim() !== '' ? e : fallback
}
