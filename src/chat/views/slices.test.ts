import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSlices } from './letterWindow'

// frames run by hand
let frames: FrameRequestCallback[] = []
function runFrames(n: number): void {
  for (let i = 0; i < n; i++) {
    const now = frames
    frames = []
    for (const f of now) f(0)
  }
}
beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
})
afterEach(() => vi.unstubAllGlobals())

describe('slices', () => {
  it('draws the first slice at once and the rest a slice per frame, also of a list grown since', async () => {
    const list = ref([1, 2, 3, 4, 5])
    const shown = effectScope().run(() => useSlices(() => list.value, 2))!
    expect(shown.value).toEqual([1, 2])
    runFrames(1)
    expect(shown.value).toEqual([1, 2, 3, 4])
    runFrames(5)
    expect(shown.value).toEqual([1, 2, 3, 4, 5])
    list.value = [1, 2, 3, 4, 5, 6, 7, 8]
    await nextTick()
    // the slice drawn last reaches past the old end
    expect(shown.value).toHaveLength(6)
    runFrames(1)
    expect(shown.value).toHaveLength(8)
    expect(frames).toHaveLength(0)
  })
})
