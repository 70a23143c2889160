/*
 * Holds `completeAfter` to its promise: the spinner's `complete` is called once, after the work
 * settles, whether it succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { completeAfter } from './completeAfter'

/** an ionRefresh / ionInfinite event from a stand-in element */
function pull() {
  const complete = vi.fn(async () => {})
  return { complete, event: { target: { complete } } as unknown as Event }
}

describe('completeAfter', () => {
  it('keeps the spinner until the work has come, then stops it once', async () => {
    const { complete, event } = pull()
    let finish!: () => void
    const done = completeAfter(event, new Promise<void>((resolve) => (finish = resolve)))
    // Gives a premature `complete` a turn to show itself before the check below.
    await Promise.resolve()
    expect(complete).not.toHaveBeenCalled()
    finish()
    await done
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('stops the spinner when the work fails, and passes the failure on', async () => {
    const { complete, event } = pull()
    // The caller must still see the failure; releasing the spinner does not swallow it.
    await expect(completeAfter(event, Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
