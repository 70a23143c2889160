// Work that must not delay the first picture of a screen: it runs once the frame
// that shows the screen has been painted.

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
