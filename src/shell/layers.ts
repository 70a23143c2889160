// What lies over the pages: the windows and the framework's overlays (alerts,
// action sheets, popovers, pickers). The back action closes the top one before
// any page moves. The loading overlay is no layer: back looks under it.
import { windowDismissed, windows } from './window'

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy'

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean
  dismiss(data?: unknown, role?: string): Promise<boolean>
}

function presentedOverlays(): OverlayElement[] {
  if (typeof document === 'undefined') return []
  return [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  )
}

/** the overlay shown last: the highest stacking order, the later one on a tie */
function topOverlay(): OverlayElement | null {
  let top: OverlayElement | null = null
  let topZ = -Infinity
  for (const el of presentedOverlays()) {
    const z = Number(el.style.zIndex) || 0
    if (z >= topZ) {
      top = el
      topZ = z
    }
  }
  return top
}

function topWindow() {
  return windows.filter((w) => w.shown).at(-1) ?? null
}

/** true while a window or an overlay covers the page */
export function hasOpenLayer(): boolean {
  return topOverlay() !== null || topWindow() !== null
}

/**
 * Closes the top layer as the user would: an overlay by its backdrop, a window
 * that has no modal yet by hiding it. False when nothing covers the page. An
 * overlay that its backdrop can't close keeps the back action to itself.
 */
export async function closeTopLayer(): Promise<boolean> {
  const overlay = topOverlay()
  if (overlay) {
    if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop')
    return true
  }
  const win = topWindow()
  if (!win) return false
  windowDismissed(win.id)
  return true
}
