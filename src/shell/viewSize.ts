// The view's size and the size suffixes of picture addresses. It imports nothing,
// so the page's inline script builds the same addresses as the app.

/** the head picture of a user without one */
export const DEFAULT_HEADER = 'img/default_header.png'

let size: { w: number; h: number } | undefined

/**
 * The view's size in CSS pixels, kept until the next resize: read while new
 * elements wait in the page, it makes the browser lay them out there and then.
 */
export function viewSize(): { w: number; h: number } {
  if (typeof window === 'undefined') return { w: 0, h: 0 }
  if (!size) {
    if (typeof window.addEventListener === 'function') window.addEventListener('resize', () => (size = undefined), { once: true })
    size = { w: window.innerWidth, h: window.innerHeight }
  }
  return size
}

/** the side in CSS pixels of a square product photo taking `percentage` of the row */
export function productPhotoSide(percentage: number, spacing: number): number {
  return ((viewSize().w - 5 * spacing) * percentage) / 100
}

/**
 * The size suffix asking the image server for a picture shown in a box of CSS pixels, in the
 * screen's own pixels; nothing when `address` already asks for a size.
 */
export function shownSizeQuery(cssWidth: number, cssHeight: number, address = ''): string {
  if (/[?&](?:width|height)=/.test(address)) return ''
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  // a hair under a whole pixel is that pixel, not one more
  const px = (css: number) => Math.ceil(css * ratio - 1e-6)
  return '&width=' + px(cssWidth) + '&height=' + px(cssHeight)
}

export function getPhotoDetailSize100(percentage: number, _unused?: unknown): string {
  const { w, h } = viewSize()
  return '&width=' + Math.trunc(2 * w) + '&height=' + Math.trunc((2 * h * percentage) / 100)
}
