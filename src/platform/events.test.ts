/*
 * Pins down the two event helpers: a latch that fires once and remembers it, and an emitter that
 * can fire repeatedly. The handlers push into arrays, so both the order and the number of calls
 * are compared.
 */
import { describe, expect, it } from 'vitest'
import { Emitter, Latch } from './events'

describe('Latch', () => {
  it('runs waiting handlers in order on the event, and later handlers at once', () => {
    const latch = new Latch()
    const seen: string[] = []
    latch.on(() => seen.push('a'))
    latch.on(() => seen.push('b'))
    expect(seen).toEqual([])
    latch.fire()
    expect(seen).toEqual(['a', 'b'])
    latch.on(() => seen.push('late'))
    expect(seen).toEqual(['a', 'b', 'late'])
    latch.fire()
    expect(seen).toEqual(['a', 'b', 'late'])
  })

  it('runs every handler when one throws, then rethrows that failure', () => {
    const latch = new Latch()
    const seen: string[] = []
    latch.on(() => {
      throw new Error('first broke')
    })
    latch.on(() => seen.push('second'))
    // The error is held until the loop has ended, so 'second' still runs. The latch is marked as
    // fired before its handlers start and stays so although fire() throws.
    expect(() => latch.fire()).toThrow('first broke')
    expect(seen).toEqual(['second'])
    expect(latch.hasFired).toBe(true)
  })
})

describe('Emitter', () => {
  it('stops calling a handler once it unsubscribed', () => {
    const emitter = new Emitter<[number]>()
    const seen: number[] = []
    const off = emitter.on((n) => seen.push(n))
    emitter.emit(1)
    off()
    emitter.emit(2)
    expect(seen).toEqual([1])
  })
})
