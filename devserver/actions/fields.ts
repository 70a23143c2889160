// Reading the members of a request body the way every handler does.
import type { Body } from '../types'

/** a text member as sent; a finite number as its text; anything else "" */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** a text member without its surrounding blanks */
export const trimmed = (v: unknown): string => text(v).trim()

/** a whole number of at least 1 (capped at `max`), else the fallback */
export function whole(v: unknown, fallback: number, max = 100): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** one page of rows by `currentPage` and `pageSize` */
export function pageOf<T>(rows: T[], body: Body, pageSize: number): T[] {
  const size = whole(body.pageSize, pageSize)
  const current = whole(body.currentPage, 1, 100000)
  return rows.slice((current - 1) * size, current * size)
}

/** the server's local time as "YYYY-MM-DD hh:mm:ss" */
export function stamp(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
