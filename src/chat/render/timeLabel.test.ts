/*
 * Runs the label function with a fixed noon as its second argument, on times at and just before
 * the boundaries it counts back from local midnight.
 */
import { describe, expect, it } from 'vitest'
import { timeMarkerLabel } from './timeLabel'

// Wednesday 10 March 2027, 12:00 on the phone's clock
const now = new Date(2027, 2, 10, 12, 0).getTime()
/**
 * The boundaries count from midnight, not from now: 23:59 yesterday is only 12 hours before noon,
 * yet it gets the label of the day before.
 */
const midnight = new Date(2027, 2, 10).getTime()
const DAY = 86_400_000

describe('timeMarkerLabel', () => {
  it.each([
    ['now', now, '12:00'],
    ['at midnight', midnight, '00:00'],
    ['in the future', now + 3 * DAY, '12:00'],
    ['23:59 yesterday', midnight - 60_000, '昨天 23:59'],
    ['exactly a day before midnight', midnight - DAY, '昨天 00:00'],
    ['a minute before that', midnight - DAY - 60_000, '星期一 23:59'],
    ['exactly six days before midnight', midnight - 6 * DAY, '星期四 00:00'],
    ['a second earlier', midnight - 6 * DAY - 1000, '2027-3-3 23:59'],
    ['a year before', new Date(2026, 0, 5, 8, 7).getTime(), '2026-1-5 08:07'],
  ])('%s', (_case, time, label) => {
    expect(timeMarkerLabel(time, now)).toBe(label)
  })
})
