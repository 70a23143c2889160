// A list page's paged-list view, with the page content found from a mark element
// inside it.
import { computed, type Ref } from 'vue'
import type { Scope } from '@/shell/scope'
import type { LoadMoreMembers } from '@/windows/loadMore'
import { useLoadMoreView, type LoadMoreViewOptions } from '@/windows/loadMoreView'
import { completeAfter } from './completeAfter'

type Scroller = HTMLElement & { scrollToTop(duration?: number): Promise<void> }

export function useContentList<Row extends object>(scope: Scope<LoadMoreMembers<Row>>, mark: Ref<HTMLElement | null>, options?: LoadMoreViewOptions) {
  const content = computed(() => ({ $el: (mark.value?.closest('ion-content') ?? undefined) as Scroller | undefined }))
  return useLoadMoreView(scope, content, options)
}

/** Pull-to-refresh of a tabbed list that reloads its shown tab first, then lets go of the refresher. */
export function refreshShownTab(scope: { showIndex: number; beforeRefresh(index: number): Promise<void> }) {
  return (event: Event): Promise<void> => completeAfter(event, scope.beforeRefresh(scope.showIndex))
}
