// The conversation's bubbles cut into blocks, each drawn and laid out as one box: an
// older page becomes one new block above the others, a new bubble changes only the
// block it joins. A block keeps its array while its bubbles stay the same, so the
// list redraws only the blocks that changed.
import type { Bubble } from './bubbles'

/** bubbles a block takes before the next one starts */
export const BLOCK_SIZE = 20

export interface BubbleBlock {
  /** the id of its first bubble, which stays the same while the block lives */
  key: string
  bubbles: readonly Bubble[]
}

/**
 * A cutter for one list of bubbles. A block starts at the first bubble, at each bubble
 * that started one before, and after BLOCK_SIZE bubbles; so a page put in front starts
 * its own block, and the blocks after it keep their bounds.
 */
export function bubbleBlocks(): (list: readonly Bubble[]) => BubbleBlock[] {
  let starts = new Set<string>()
  let last = new Map<string, BubbleBlock>()
  return (list) => {
    const blocks: BubbleBlock[] = []
    let items: Bubble[] = []
    const close = () => {
      if (!items.length) return
      const key = items[0].message_id
      const before = last.get(key)
      const same = before && before.bubbles.length === items.length && items.every((b, i) => before.bubbles[i] === b)
      blocks.push(same ? before : { key, bubbles: items })
      items = []
    }
    const seen = new Set<string>()
    for (const b of list) {
      if (!items.length || starts.has(b.message_id) || items.length >= BLOCK_SIZE) {
        close()
        seen.add(b.message_id)
      }
      items.push(b)
    }
    close()
    starts = seen
    last = new Map(blocks.map((b) => [b.key, b]))
    return blocks
  }
}
