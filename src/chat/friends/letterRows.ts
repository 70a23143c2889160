// A letter list as one run of rows, each letter's heading before its friends, so that
// a long list can be drawn a part at a time.
import type { FriendMap, FriendRecord } from './friends'

export type LetterRow = { key: string; letter: string; friend: null } | { key: string; letter: string; friend: FriendRecord }

/** the letters in the map's order, each heading (when `headings`) before the friends `shown` gives of it */
export function letterRows(map: FriendMap, shown: (friends: FriendRecord[]) => FriendRecord[], headings = true): LetterRow[] {
  const rows: LetterRow[] = []
  for (const [letter, friends] of Object.entries(map)) {
    if (headings) rows.push({ key: 'h:' + letter, letter, friend: null })
    for (const friend of shown(friends)) rows.push({ key: letter + ':' + friend.userid, letter, friend })
  }
  return rows
}

/** the place of the letter's heading, -1 when it has none */
export const headingIndex = (rows: LetterRow[], letter: string): number => rows.findIndex((r) => r.friend === null && r.letter === letter)
