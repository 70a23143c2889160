// A long answer is drawn a screenful at a time: the first rows at once, the next
// ones when the infinite scroll at the list's end comes into view.
import { computed, ref, watch, type ComputedRef } from 'vue'
import { completableOf } from './completeAfter'

/** rows drawn at first and added at each scroll to the end */
export const SHOWN_STEP = 30

export interface ShownRows<T> {
  /** the rows drawn now */
  shown: ComputedRef<T[]>
  /** whether rows are left to draw */
  more: ComputedRef<boolean>
  /** the infinite scroll's `ionInfinite`: draws the next rows */
  showMore(event: Event): void
}

export function useShownRows<T>(rows: () => T[], step = SHOWN_STEP): ShownRows<T> {
  const count = ref(step)
  // a new answer starts again from its first rows
  watch(rows, () => void (count.value = step))
  return {
    shown: computed(() => rows().slice(0, count.value)),
    more: computed(() => count.value < rows().length),
    showMore(event) {
      count.value += step
      void completableOf(event).complete()
    },
  }
}
