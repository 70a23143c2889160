// A friend list's search and pull-to-refresh: a new search text opens or closes the
// groups, a pull reloads the friends.
import { watch } from 'vue'

export interface FriendSearchScope {
  searchText: string
  searchChange(): void
  fresh_data(): Promise<void>
}

/** watches the search text; returns the refresher's handler */
export function useFriendSearch(s: FriendSearchScope): (event: Event) => Promise<void> {
  watch(
    () => s.searchText,
    () => s.searchChange(),
  )
  return async (event) => {
    await s.fresh_data()
    void (event.target as HTMLElement & { complete(): Promise<void> }).complete()
  }
}
