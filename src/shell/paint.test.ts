// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureComing, picturesInSight, picturesSettled } from './paint'

/**
 * What a test says about one picture. The test DOM does no layout and loads nothing here, so
 * position and load state are supplied by hand.
 */
interface Pic {
  src?: string
  /** left, top, width, height */
  box: [number, number, number, number]
  complete: boolean
}

/**
 * Replaces whatever the document held, so a second call within a test swaps the pictures.
 */
function show(pics: Pic[]): HTMLImageElement[] {
  document.body.replaceChildren()
  return pics.map((p) => {
    const img = document.createElement('img')
    if (p.src) img.setAttribute('src', p.src)
    const [left, top, width, height] = p.box
    img.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) })
    // A getter, not a fixed value: a test can flip `complete` on its Pic later and the image
    // follows.
    Object.defineProperty(img, 'complete', { configurable: true, get: () => p.complete })
    document.body.append(img)
    return img
  })
}

const IN_SIGHT: Pic['box'] = [0, 0, 100, 100]
/**
 * Its top edge lies far beyond the window's height.
 */
const BELOW: Pic['box'] = [0, 5000, 100, 100]
/**
 * No width or height, as for a picture that isn't laid out.
 */
const EMPTY: Pic['box'] = [0, 0, 0, 0]

beforeEach(() => {
  vi.useFakeTimers()
  // Makes a frame a 16 ms timer on the fake clock, so advancing 50 ms runs about three frames.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(performance.now()), 16))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('picturesInSight', () => {
  it.each<[string, Pic[], boolean]>([
    ['no picture yet', [], false],
    ['one in sight still loading', [{ src: 'a.png', box: IN_SIGHT, complete: true }, { src: 'b.png', box: IN_SIGHT, complete: false }], false],
    ['all in sight loaded, one below still loading', [{ src: 'a.png', box: IN_SIGHT, complete: true }, { src: 'b.png', box: BELOW, complete: false }], true],
    ['a failed one counts as come', [{ src: 'missing.png', box: IN_SIGHT, complete: true }], true],
    ['only pictures out of sight', [{ src: 'b.png', box: BELOW, complete: true }], false],
    ['pictures without an address or a box do not count', [
      { box: IN_SIGHT, complete: false },
      { src: 'c.png', box: EMPTY, complete: false },
      { src: 'a.png', box: IN_SIGHT, complete: true },
    ], true],
    ['an address-less picture alone is no picture', [{ box: IN_SIGHT, complete: true }], false],
  ])('%s', (_name, pics, expected) => {
    show(pics)
    expect(picturesInSight()).toBe(expected)
  })
})

// The count of downloads lives in the module and outlasts each round. If a failed download didn't
// lower it, the last check of the second round would fail.
it('a picture download on its way holds the pictures in sight back until it ends, failed or not', async () => {
  show([{ src: 'a.png', box: IN_SIGHT, complete: true }])
  for (const outcome of ['resolve', 'reject'] as const) {
    let end!: () => void
    const download = pictureComing(new Promise<void>((resolve, reject) => (end = outcome === 'resolve' ? resolve : () => reject(new Error('offline')))))
    expect(picturesInSight()).toBe(false)
    end()
    // The wrapper passes the rejection on, so it has to be caught here.
    await download.catch(() => undefined)
    expect(picturesInSight()).toBe(true)
  }
})

describe('picturesSettled', () => {
  // Advances the fake clock by `ms` and tells whether the promise has settled by then. The async
  // form also lets promise callbacks run between timers, which the wait for the first paint
  // depends on.
  async function settledAfter(ms: number, promise: Promise<void>): Promise<boolean> {
    let settled = false
    void promise.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(ms)
    return settled
  }

  it('waits for the pictures in sight to come, then settles within a frame', async () => {
    const pics: Pic[] = [{ src: 'a.png', box: IN_SIGHT, complete: false }]
    show(pics)
    const settled = picturesSettled(8000)
    expect(await settledAfter(1000, settled)).toBe(false)
    // The frame checks have been running for a second; the next one reads the new value.
    pics[0].complete = true
    expect(await settledAfter(50, settled)).toBe(true)
  })

  it('waits for the first picture to appear', async () => {
    show([])
    const settled = picturesSettled(8000)
    expect(await settledAfter(1000, settled)).toBe(false)
    // Each check queries the document afresh, so pictures added after the wait began are found.
    show([{ src: 'a.png', box: IN_SIGHT, complete: true }])
    expect(await settledAfter(50, settled)).toBe(true)
  })

  it('settles at the cap when the pictures never come', async () => {
    show([{ src: 'a.png', box: IN_SIGHT, complete: false }])
    const settled = picturesSettled(3000)
    expect(await settledAfter(2900, settled)).toBe(false)
    // 2900 + 100 reaches the cap of 3000 ms exactly.
    expect(await settledAfter(100, settled)).toBe(true)
  })
})
