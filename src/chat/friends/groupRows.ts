// A friend group as a list shows it: open by hand, or open while a search is on.
import type { FriendGroupRecord } from './friends'

export interface FriendGroupRow {
  group: FriendGroupRecord
  /** opened by hand */
  isShow: boolean
  /** opened by a search */
  isSearchShow: boolean
}

export const groupRows = (groups: FriendGroupRecord[]): FriendGroupRow[] => groups.map((group) => ({ group, isShow: false, isSearchShow: false }))

/** a search opens every group; clearing it closes those it opened */
export function openBySearch(rows: FriendGroupRow[], searching: boolean): void {
  for (const row of rows) row.isSearchShow = searching
}

/** a tap on a group's heading: one the search opened closes, else it flips */
export function toggleGroupRow(row: FriendGroupRow | undefined): void {
  if (!row) return
  if (row.isSearchShow) {
    row.isSearchShow = false
    row.isShow = false
  } else {
    row.isShow = !row.isShow
  }
}

export const groupRowOpen = (row: FriendGroupRow): boolean => row.isShow || row.isSearchShow
