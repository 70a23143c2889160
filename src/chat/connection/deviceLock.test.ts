/*
 * Plays short scripts of hold and release calls on three DeviceLock objects that share one
 * in-memory lock manager, as pages of one browser would. Each step is followed by a wait, so that
 * its grants have landed before the next step runs. A grant is recorded through the callback given
 * to hold, and the end state is read back from both the pages and the lock manager. A last test
 * covers DeviceLock without a lock manager.
 */
import { describe, expect, it } from 'vitest'
import { DeviceLock, chatLockName, type LockRequester } from './deviceLock'

/** the browser's lock manager, for the pages of one test: one holder per name, the others queued in turn */
function fakeLocks(): LockRequester & { holders(): string[] } {
  const held = new Map<string, object>()
  const queues = new Map<string, (() => void)[]>()
  const grant = (name: string): void => {
    // The next waiter runs in the same call, so the name stays in `held` between holders and a
    // request made meanwhile still has to queue.
    const next = queues.get(name)?.shift()
    if (next) next()
    else held.delete(name)
  }
  return {
    holders: () => [...held.keys()],
    request: (name, { signal }, callback) =>
      new Promise((resolve, reject) => {
        const token = {}
        const run = () => {
          held.set(name, token)
          // The lock lasts as long as the callback's promise: DeviceLock returns one that resolves
          // on release, and only then does the next in the queue get its turn.
          void callback(null)
            .then(resolve)
            .finally(() => grant(name))
        }
        if (!held.has(name)) {
          // Marked as held before the callback runs, or a second request in the same task would
          // also find the name free.
          held.set(name, token)
          // granted on a later task, as a browser does
          queueMicrotask(run)
          return
        }
        const queue = queues.get(name) ?? []
        queues.set(name, queue)
        queue.push(run)
        signal?.addEventListener('abort', () => {
          const at = queue.indexOf(run)
          // Once granted, the request is no longer in the queue and an abort changes nothing; the
          // lock then ends through the callback's promise.
          if (at < 0) return
          queue.splice(at, 1)
          reject(new DOMException('aborted', 'AbortError'))
        })
      }),
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

type PageName = 'a' | 'b' | 'c'
/** 'ask and give up': the page gives the lock up before it is granted */
type Step = [PageName, 'hold' | 'ask and give up', string] | [PageName, 'release']

describe('one page of a browser holds the chat connection', () => {
  it.each<{ name: string; steps: Step[]; taken: PageName[]; holding: Record<PageName, string | null> }>([
    {
      name: 'the first page takes the lock, the second waits',
      steps: [['a', 'hold', 'u1'], ['b', 'hold', 'u1']],
      taken: ['a'],
      holding: { a: 'u1', b: null, c: null },
    },
    {
      name: 'the waiting page takes over when the holder gives up',
      steps: [['a', 'hold', 'u1'], ['b', 'hold', 'u1'], ['a', 'release']],
      taken: ['a', 'b'],
      holding: { a: null, b: 'u1', c: null },
    },
    {
      name: 'a page that stopped waiting is passed over',
      steps: [['a', 'hold', 'u1'], ['b', 'hold', 'u1'], ['c', 'hold', 'u1'], ['b', 'release'], ['a', 'release']],
      taken: ['a', 'c'],
      holding: { a: null, b: null, c: 'u1' },
    },
    {
      name: 'signing in as another user gives the first user\'s lock on',
      steps: [['a', 'hold', 'u1'], ['b', 'hold', 'u1'], ['a', 'hold', 'u2']],
      taken: ['a', 'a', 'b'],
      holding: { a: 'u2', b: 'u1', c: null },
    },
    {
      name: 'a lock given up before it came is handed on',
      steps: [['a', 'ask and give up', 'u1'], ['b', 'hold', 'u1']],
      taken: ['b'],
      holding: { a: null, b: 'u1', c: null },
    },
  ])('$name', async ({ steps, taken, holding }) => {
    const locks = fakeLocks()
    const order: PageName[] = []
    const pages = { a: new DeviceLock(locks), b: new DeviceLock(locks), c: new DeviceLock(locks) }
    for (const [page, op, userid] of steps) {
      if (op !== 'release') pages[page].hold(userid, () => order.push(page))
      // For 'ask and give up' both calls run in one task, ahead of the queued grant, so the
      // callback finds its request replaced and returns at once without calling onHeld.
      if (op !== 'hold') pages[page].release()
      await settle()
    }
    // the grants of one step come in no set order
    expect([...order].sort()).toEqual([...taken].sort())
    for (const page of ['a', 'b', 'c'] as const) {
      const userid = holding[page]
      // asking again changes nothing: true only for the holder, and no second grant
      if (userid) expect(pages[page].hold(userid, () => order.push(page))).toBe(true)
    }
    expect(order).toHaveLength(taken.length)
    expect(locks.holders().sort()).toEqual(
      Object.values(holding)
        .filter((u): u is string => u !== null)
        .map(chatLockName)
        .sort(),
    )
  })

  it('connects at once, and only as the user asked for, where the browser has no locks', () => {
    const page = new DeviceLock(undefined)
    const taken: string[] = []
    expect(page.hold('u1', () => taken.push('u1'))).toBe(true)
    expect(page.userid).toBe('u1')
    page.release()
    expect(page.userid).toBeNull()
    // Here the return value alone says the page may connect; onHeld is not called.
    expect(taken).toEqual([])
  })
})
