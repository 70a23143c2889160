// Work that must not hold up a frame: it runs once the frame has been painted,
// or when the browser has nothing else to do.

/**
 * Settles after the next frame has been painted: the frame callback runs before
 * the paint, a zero timer queued from it after. A hidden page paints no frames,
 * so there it settles at the next turn.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0)
    if (typeof requestAnimationFrame !== 'function' || globalThis.document?.visibilityState === 'hidden') later()
    else requestAnimationFrame(later)
  })
}

/** Runs `work` once the browser is idle, at the latest after `timeout` ms. */
export function whenIdle(work: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout })
  else setTimeout(work, 0)
}

/** Settles once the browser is idle, at the latest after `timeout` ms. */
export function idle(timeout?: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeout))
}
