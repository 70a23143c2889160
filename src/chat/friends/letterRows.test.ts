/*
 * Flattens a letter map into one run of keyed rows and looks headings up in it.
 */
import { describe, expect, it } from 'vitest'
import type { FriendRecord } from './friends'
import { headingIndex, letterRows } from './letterRows'

const friend = (userid: string): FriendRecord => ({ jid: userid + '@q', userid, nickname: '', pic: null })
const MAP = { A: [friend('a1'), friend('a2')], B: [], C: [friend('c1')] }
const all = (list: FriendRecord[]) => list

describe('letter rows', () => {
  it('puts each heading before its friends, in the map’s order, and finds a heading’s place', () => {
    const rows = letterRows(MAP, all)
    expect(rows.map((r) => r.key)).toEqual(['h:A', 'A:a1', 'A:a2', 'h:B', 'h:C', 'C:c1'])
    // Places count friends as well as headings: A's heading and two friends plus B's empty heading
    // fill 0 to 3.
    expect(headingIndex(rows, 'C')).toBe(4)
    expect(headingIndex(rows, 'Z')).toBe(-1)
  })

  // a1 is filtered out, and B, with neither heading nor friends, leaves no row.
  it('keeps only the friends shown and, without headings, finds no heading', () => {
    const rows = letterRows(MAP, (list) => list.filter((f) => f.userid !== 'a1'), false)
    expect(rows.map((r) => r.key)).toEqual(['A:a2', 'C:c1'])
    expect(headingIndex(rows, 'A')).toBe(-1)
  })
})
