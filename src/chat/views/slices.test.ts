/*
 * Checks that long lists are drawn a slice per frame, with the animation frames run by hand. The
 * stubbed requestAnimationFrame queues its callbacks in `frames`, and `runFrames` works that queue
 * off one frame at a time, so a test can look at what is drawn between two frames. The functions
 * under test run in an effectScope because they register watchers and a dispose hook. Their
 * watchers see a replaced list only after nextTick, so a test that swaps rows awaits it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { LetterRow } from '@/chat/friends/letterRows'
import { useLetterWindow, useSlices } from './letterWindow'

// frames run by hand
let frames: FrameRequestCallback[] = []
function runFrames(n: number): void {
  // The queue is swapped before its callbacks run: one that asks for another frame lands in the
  // new queue and waits for the next round, as in a browser.
  for (let i = 0; i < n; i++) {
    const now = frames
    frames = []
    for (const f of now) f(0)
  }
}
beforeEach(() => {
  frames = []
  // push returns the new length, so a handle is at least 1; the window code reads 0 as "no frame
  // pending".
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
    // One frame is enough, as the count goes from 4 to 6 and covers all 5; the other rounds find
    // an empty queue.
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

// letters A..E, each a heading and 3 friends: 20 rows
const LETTER_ROWS: LetterRow[] = 'ABCDE'.split('').flatMap((letter) => [
  { key: 'h:' + letter, letter, friend: null },
  ...[0, 1, 2].map((i) => ({ key: letter + i, letter, friend: { userid: letter + i } as LetterRow['friend'] & object })),
])
const keys = (rows: LetterRow[]) => rows.map((r) => r.key)
const infinite = () => ({ target: { complete: vi.fn() } }) as unknown as Event

describe('the letter window', () => {
  // a part of 6 rows drawn 2 a frame
  const open = (rows = ref(LETTER_ROWS)) => ({ rows, w: effectScope().run(() => useLetterWindow(() => rows.value, 6, 2))! })

  it('draws a part a slice per frame, and the next part on scrolling to the end', () => {
    const { w } = open()
    expect(keys(w.shown.value)).toEqual(['h:A', 'A0'])
    // Two frames take the drawn rows from 2 to 4 to 6, and growing stops at the part's end.
    runFrames(5)
    expect(keys(w.shown.value)).toEqual(['h:A', 'A0', 'A1', 'A2', 'h:B', 'B0'])
    expect(frames).toHaveLength(0)
    expect([w.earlier.value, w.more.value]).toEqual([false, true])
    const event = infinite()
    w.showMore(event)
    expect((event.target as unknown as { complete: () => void }).complete).toHaveBeenCalled()
    // The end has moved to 12 already, but the new rows wait for a frame.
    expect(w.shown.value).toHaveLength(6)
    runFrames(1)
    expect(w.shown.value).toHaveLength(8)
    runFrames(5)
    expect(w.shown.value).toHaveLength(12)
    w.showMore(infinite())
    // Two parts asked for in a row move the end from 12 to 24, past the 20 rows; drawing stops at
    // the list's length.
    w.showMore(infinite())
    runFrames(10)
    expect(w.shown.value).toHaveLength(20)
    expect(w.more.value).toBe(false)
  })

  it.each([
    { name: 'a heading drawn', letter: 'A', answer: 'drawn', first: 'h:A', earlier: false },
    { name: 'a heading not drawn yet', letter: 'D', answer: 'jumped', first: 'h:D', earlier: true },
    { name: 'a heading asked for but not drawn yet', letter: 'B', answer: 'jumped', first: 'h:B', earlier: true },
    { name: 'no heading', letter: 'Z', answer: null, first: 'h:A', earlier: false },
  ])('reaching $name', ({ letter, answer, first, earlier }) => {
    const { w } = open()
    // Now 4 rows are drawn of the 6 asked for. The heading B has index 4, so it is asked for but
    // not drawn, and reaching it counts as a jump.
    runFrames(1)
    expect(w.reach(letter)).toBe(answer)
    expect(w.shown.value[0].key).toBe(first)
    expect(w.earlier.value).toBe(earlier)
    // a jump lands on a whole part at once
    if (answer === 'jumped') expect(w.shown.value).toHaveLength(6)
  })

  it('draws the parts before a jump back to the first row, and starts again for new rows', async () => {
    const { rows, w } = open()
    w.reach('D')
    // D's heading has index 12; one part of 6 back starts at index 6, which is B1.
    w.showEarlier()
    expect(keys(w.shown.value).slice(0, 2)).toEqual(['B1', 'B2'])
    w.showEarlier()
    // The call before this one already came to 0; this one checks that the start does not go below
    // it.
    w.showEarlier()
    expect(w.shown.value[0].key).toBe('h:A')
    expect(w.earlier.value).toBe(false)
    w.reach('E')
    // The window starts at index 16 after the jump to E, and the new list has just 16 rows, so
    // without starting again nothing would be drawn.
    rows.value = LETTER_ROWS.slice(4)
    await nextTick()
    expect(keys(w.shown.value)).toEqual(['h:B', 'B0'])
    expect(w.earlier.value).toBe(false)
  })
})
