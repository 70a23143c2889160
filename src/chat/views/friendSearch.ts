// A friend list's search: a new search text opens or closes the groups.
import { watch } from 'vue'

export interface FriendSearchScope {
  searchText: string
  searchChange(): void
}

export function useFriendSearch(s: FriendSearchScope): void {
  watch(
    () => s.searchText,
    () => s.searchChange(),
  )
}
