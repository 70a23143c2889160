// A picture viewer that its window's scope tells which slide to show.

import { onBeforeUnmount, useTemplateRef } from 'vue'
import type { Scope } from '@/shell/scope'
import { SLIDE_TO } from '@/shell/viewers'

interface Slidable {
  slideTo(position: number): void
}

/** moves the window's PictureViewer (ref "viewer") to the slide the scope broadcasts */
export function useSlidingViewer(scope: Scope<object>): void {
  const viewer = useTemplateRef<Slidable>('viewer')
  const off = scope.$on(SLIDE_TO, (_e, position: number) => viewer.value?.slideTo(position))
  onBeforeUnmount(off)
}
