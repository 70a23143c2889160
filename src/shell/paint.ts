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

let coming = 0

/** A picture fetched before any `img` shows it (the picture cache's download): the pictures in sight wait for it too. */
export function pictureComing<T>(download: Promise<T>): Promise<T> {
  coming++
  return download.finally(() => coming--)
}

/** a picture with an address, laid out and at least partly inside the viewport */
function inSight(img: HTMLImageElement): boolean {
  if (!img.getAttribute('src')) return false
  const r = img.getBoundingClientRect()
  return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight
}

/** there is a picture in sight, every one in sight has loaded or failed, and no download for a picture is on its way */
export function picturesInSight(doc: Document = document): boolean {
  if (coming > 0) return false
  const shown = [...doc.querySelectorAll('img')].filter(inSight)
  return shown.length > 0 && shown.every((img) => img.complete)
}

/** those waiting for the pictures in sight whose first check is due; one check a frame serves them all */
const waiting = new Set<() => void>()
let checking = false

function checkEachFrame(): void {
  if (checking) return
  checking = true
  requestAnimationFrame(function check() {
    if (waiting.size && picturesInSight()) for (const done of [...waiting]) done()
    if (waiting.size) requestAnimationFrame(check)
    else checking = false
  })
}

/**
 * Settles once the pictures in sight have come (checked once a frame from the
 * frame after the next paint on), at the latest after `cap` ms: work that would
 * queue requests before them waits for it. A hidden page paints no frames and
 * waits for the cap.
 */
export function picturesSettled(cap = 8000): Promise<void> {
  return new Promise((resolve) => {
    let settled = false
    const done = () => {
      if (settled) return
      settled = true
      waiting.delete(done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, cap)
    if (typeof requestAnimationFrame !== 'function') return
    void afterPaint().then(() => {
      if (settled) return
      waiting.add(done)
      checkEachFrame()
    })
  })
}
