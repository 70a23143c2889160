// For the pages of list screens: lends the paged-list base the page's content
// scroller, pull-to-refresh control and endless-scroll trigger.
//
//   const content = ref()
//   const list = useLoadMoreView(scope, content)
//   <ion-content ref="content">
//     <ion-refresher slot="fixed" @ionRefresh="list.onRefresh"> …
//     <ion-infinite-scroll v-if="scope.moreDataCanBeLoaded" threshold="1%" @ionInfinite="list.onInfinite"> …
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import type { Scope } from '@/shell/scope'
import { completableOf, type Completable } from '@/common/completeAfter'
import { bindListView, type LoadMoreMembers } from './loadMore'

interface ContentLike {
  $el?: {
    scrollToTop?(duration?: number): Promise<void>
    getScrollElement?(): Promise<HTMLElement>
    querySelector?(selectors: string): Element | null
  }
}

type Trigger = Element & { componentOnReady?(): Promise<unknown> }

/**
 * Once the endless-scroll trigger is shown and measured, lets it look for the end.
 * It looks only on a scroll: one turned on when the end is already in view (the user
 * scrolled there before the turn-on) would never fire, and the user can scroll no further.
 */
async function lookForEnd(content: ContentLike | null | undefined): Promise<void> {
  await nextTick()
  const el = content?.$el
  const trigger = el?.querySelector?.('ion-infinite-scroll') as Trigger | null | undefined
  if (!el || !trigger) return
  await trigger.componentOnReady?.()
  // the trigger listens from after its first render; one frame on, it is listening and measured
  await new Promise((resolve) => requestAnimationFrame(resolve))
  if (!trigger.isConnected) return
  const scroller = await el.getScrollElement?.()
  scroller?.dispatchEvent(new Event('scroll'))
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
  watch(
    () => scope.moreDataCanBeLoaded,
    (on) => {
      if (on) void lookForEnd(content.value)
    },
  )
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
