// For the pages of list screens: lends the paged-list base the page's content
// scroller, pull-to-refresh control and endless-scroll trigger.
//
//   const content = ref()
//   const list = useLoadMoreView(scope, content)
//   <ion-content ref="content">
//     <ion-refresher slot="fixed" @ionRefresh="list.onRefresh"> …
//     <ion-infinite-scroll v-if="scope.moreDataCanBeLoaded" threshold="1%" @ionInfinite="list.onInfinite"> …
import { onBeforeUnmount, type Ref } from 'vue'
import type { Scope } from '@/shell/scope'
import { completableOf, type Completable } from '@/common/completeAfter'
import { bindListView, type LoadMoreMembers } from './loadMore'

interface ContentLike {
  $el?: { scrollToTop?(duration?: number): Promise<void> }
}

export interface LoadMoreViewOptions {
  /** the page's slide boxes back to their first slide, re-measured */
  resetSlides?: () => void
}

export function useLoadMoreView<Row extends object>(
  scope: Scope<LoadMoreMembers<Row>>,
  content: Ref<ContentLike | null | undefined>,
  options: LoadMoreViewOptions = {},
) {
  let refresher: Completable | null = null
  let trigger: Completable | null = null
  const release = bindListView(scope, {
    scrollToTop: () => void content.value?.$el?.scrollToTop?.(0),
    refreshComplete: () => void refresher?.complete(),
    infiniteComplete: () => void trigger?.complete(),
    resetSlides: () => options.resetSlides?.(),
  })
  onBeforeUnmount(release)
  return {
    onRefresh(event: Event) {
      refresher = completableOf(event)
      void scope.refresh(scope.showIndex)
    },
    onInfinite(event: Event) {
      trigger = completableOf(event)
      void scope.commonParentLoadMore(scope.showIndex)
    },
  }
}
