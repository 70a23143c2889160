// A long letter list is drawn a part at a time: the first rows at once, the next ones
// on scrolling to the end, the earlier ones on scrolling to the top after a jump. A
// jump to a letter not drawn draws from its heading on, never everything before it.
// Rows asked for at the end come a slice per frame, so no frame draws a whole part.
import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import { headingIndex, type LetterRow } from '@/chat/friends/letterRows'
import { SHOWN_STEP } from '@/common/shownRows'

export interface LetterWindow {
  shown: ComputedRef<LetterRow[]>
  /** rows are left to draw before the first drawn */
  earlier: ComputedRef<boolean>
  /** rows are left to draw after the last drawn */
  more: ComputedRef<boolean>
  /** the bottom infinite scroll's `ionInfinite` */
  showMore(event: Event): void
  /** draws the part before the first drawn row; keeping the screen still is the caller's */
  showEarlier(): void
  /** the letter's heading drawn: 'drawn' when it was already, 'jumped' when drawing moved to it, null without one */
  reach(letter: string): 'drawn' | 'jumped' | null
}

const complete = (event: Event) => void (event.target as HTMLIonInfiniteScrollElement).complete()

/** rows of a list drawn in one frame: about a screenful */
export const SLICE = 10

export function useLetterWindow(rows: () => LetterRow[], step = SHOWN_STEP, slice = SLICE): LetterWindow {
  const start = ref(0)
  // the rows asked for end at `end`; those drawn so far at `drawn`
  const end = ref(step)
  const drawn = ref(Math.min(slice, step))
  let frame = 0
  function grow(): void {
    if (frame !== 0 || drawn.value >= Math.min(end.value, rows().length)) return
    if (typeof requestAnimationFrame !== 'function') {
      drawn.value = end.value
      return
    }
    frame = requestAnimationFrame(() => {
      frame = 0
      drawn.value = Math.min(end.value, drawn.value + slice)
      grow()
    })
  }
  function from(at: number, first: number): void {
    start.value = at
    end.value = at + step
    drawn.value = at + first
    grow()
  }
  // a new answer or search starts again from its first rows
  watch(rows, () => from(0, Math.min(slice, step)))
  onScopeDispose(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
  })
  grow()
  return {
    shown: computed(() => rows().slice(start.value, Math.min(drawn.value, end.value))),
    earlier: computed(() => start.value > 0),
    more: computed(() => end.value < rows().length),
    showMore(event) {
      end.value += step
      grow()
      complete(event)
    },
    showEarlier() {
      start.value = Math.max(0, start.value - step)
    },
    reach(letter) {
      const at = headingIndex(rows(), letter)
      if (at < 0) return null
      if (at >= start.value && at < drawn.value) return 'drawn'
      // a jump lands on a whole part: a part drawn later could not take the heading to the top
      from(at, step)
      return 'jumped'
    },
  }
}

/** the list's first rows at once, a slice more per frame until all are drawn */
export function useSlices<T>(list: () => T[], slice = SLICE): ComputedRef<T[]> {
  const count = ref(slice)
  let frame = 0
  function grow(): void {
    if (frame !== 0 || count.value >= list().length) return
    if (typeof requestAnimationFrame !== 'function') {
      count.value = list().length
      return
    }
    frame = requestAnimationFrame(() => {
      frame = 0
      count.value += slice
      grow()
    })
  }
  watch(list, grow)
  onScopeDispose(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
  })
  grow()
  return computed(() => list().slice(0, count.value))
}
