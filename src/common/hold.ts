// A press held still for half a second (or the context menu) on an element.

const HOLD_MS = 500
const HOLD_SLOP = 10

export interface HoldHandlers {
  pointerdown(e: PointerEvent): void
  pointermove(e: PointerEvent): void
  pointerup(): void
  pointercancel(): void
  contextmenu(e: Event): void
}

/** listeners by event name, for `v-on="..."`; `held` runs once per press */
export function holdHandlers(held: (e: Event) => void): HoldHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  let fired = false
  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    pointerdown(e) {
      stop()
      fired = false
      x = e.clientX
      y = e.clientY
      timer = setTimeout(() => {
        timer = null
        fired = true
        held(e)
      }, HOLD_MS)
    },
    pointermove(e) {
      if (Math.hypot(e.clientX - x, e.clientY - y) > HOLD_SLOP) stop()
    },
    pointerup: stop,
    pointercancel: stop,
    contextmenu(e) {
      e.preventDefault()
      e.stopPropagation()
      stop()
      // a touch hold fires both; one popup is enough
      if (!fired) held(e)
      fired = false
    },
  }
}
