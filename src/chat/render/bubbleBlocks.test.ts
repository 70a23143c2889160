/*
 * Checks which blocks a cutter hands back unchanged when its list grows at either end or changes
 * inside. The cutter remembers its previous call, so the order of cuts matters, and toBe compares
 * identity because an unchanged block must be the same object.
 */
import { describe, expect, it } from 'vitest'
import type { Bubble } from './bubbles'
import { BLOCK_SIZE, bubbleBlocks } from './bubbleBlocks'

/**
 * Each call makes a new object, so a bubble with an old id still counts as replaced.
 */
const bubble = (id: string): Bubble => ({ kind: 'time', message_id: id, label: id }) as Bubble
const run = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => bubble('m' + (from + i)))
const sizes = (blocks: { bubbles: readonly Bubble[] }[]) => blocks.map((b) => b.bubbles.length)

describe('the bubble blocks', () => {
  it('keep the blocks below when a page goes in front, which becomes one block of its own', () => {
    const cut = bubbleBlocks()
    const page1 = run(10, 20)
    const first = cut(page1)
    const after = cut([...run(0, 10), ...page1])
    expect(sizes(after)).toEqual([10, 10])
    expect(after[1]).toBe(first[0])
  })

  it('give a new bubble to the last block only, and start a new one when that is full', () => {
    const cut = bubbleBlocks()
    // This cut makes m10 a block start; without it the 20 bubbles below would fill one block.
    cut(run(10, 20))
    let list = [...run(0, 10), ...run(10, 20)]
    cut(list)
    list = [...list, ...run(20, 10 + BLOCK_SIZE)]
    const before = cut(list)
    expect(sizes(before)).toEqual([10, BLOCK_SIZE])
    list = [...list, bubble('new')]
    const after = cut(list)
    expect(sizes(after)).toEqual([10, BLOCK_SIZE, 1])
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
  })

  it('redraw only the block where a late bubble goes in or a bubble is replaced', () => {
    const cut = bubbleBlocks()
    cut(run(10, 20))
    const list = [...run(0, 10), ...run(10, 20)]
    const before = cut(list)
    list.splice(5, 0, bubble('late'))
    const late = cut(list)
    expect(late[0]).not.toBe(before[0])
    expect(late[0].bubbles.map((b) => b.message_id)).toContain('late')
    expect(late[1]).toBe(before[1])
    // After the insertion index 15 is m14, in the second block.
    list[15] = bubble(list[15].message_id)
    const replaced = cut(list)
    expect(replaced[0]).toBe(late[0])
    expect(replaced[1]).not.toBe(late[1])
  })
})
