/*
 * Checks the label a chat-list row gets for its distance from today. Each case fixes the clock,
 * runs `handleMessageDate` over fresh rows and reads back their `time`. Rows start with the label
 * "old", so one that was not relabelled can be told apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handleMessageDate } from './dates'
import type { ChatListEntry } from './types'

function row(originalTime: string, time = 'old'): ChatListEntry {
  return { id: 'p@chat.test', lastMessage: { originalTime, time, timeFrome1970: 0, content: '', isFromeMe: false }, isTop: 0 }
}

function labels(now: string, times: string[]): string[] {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(now))
  const rows = times.map((t) => row(t))
  handleMessageDate(rows)
  return rows.map((r) => r.lastMessage.time)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('row date labels', () => {
  // On Wednesday the weekday is 3: Sunday the 7th is 3 days back and gets its weekday name,
  // Saturday the 6th is 4 back and gets a date. On Sunday the weekday is 0, so even yesterday is
  // too far back.
  it.each([
    // Wednesday 10 March 2027
    ['a row of last year', '2027-03-10T12:00:00', '2026-12-31 23:59:59', '2026'],
    ['an earlier month', '2027-03-10T12:00:00', '2027-2-28 10:00:00', '2月28日'],
    ['more days back than the weekday', '2027-03-10T12:00:00', '2027-3-6 10:00:00', '3月6日'],
    ['this week: Monday', '2027-03-10T12:00:00', '2027-3-8 10:00:00', '周一'],
    ['this week: Sunday', '2027-03-10T12:00:00', '2027-3-7 10:00:00', '周日'],
    ['the day before', '2027-03-10T12:00:00', '2027-3-9 23:59:59', '昨天'],
    ['today, two digits each', '2027-03-10T12:00:00', '2027-3-10 9:5:0', '09:05'],
    ['a later day keeps its label', '2027-03-10T12:00:00', '2027-3-11 9:5:0', 'old'],
    // Sunday 14 March 2027
    ['on a Sunday the day before shows its date', '2027-03-14T12:00:00', '2027-3-13 10:00:00', '3月13日'],
    ['on a Sunday, today', '2027-03-14T12:00:00', '2027-3-14 18:30:00', '18:30'],
    // Friday 1 January 2027
    ['on 1 January, 31 December shows the year', '2027-01-01T08:00:00', '2026-12-31 22:00:00', '2026'],
  ])('%s', (_case, now, originalTime, label) => {
    expect(labels(now, [originalTime])).toEqual([label])
  })

  it('a row whose time does not read stops the labelling of it and the rows after it', () => {
    // The slashes don't match the expected form. The third row would otherwise read "01:00".
    expect(labels('2027-03-10T12:00:00', ['2027-3-9 1:0:0', '2027/3/9 1:0:0', '2027-3-10 1:0:0'])).toEqual(['昨天', 'old', 'old'])
  })

  it('no rows: null', () => {
    expect(handleMessageDate(null)).toBeNull()
  })
})
