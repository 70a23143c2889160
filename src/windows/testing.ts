// Unit-test helpers of the shared windows: a main server behind a stubbed fetch.
import { vi } from 'vitest'
import { decodeBase64Utf8 } from '@/shell/transport'

/** 'network' fails the exchange; a promise answers when it settles */
export type FakeAnswer = Record<string, unknown> | 'network' | Promise<Record<string, unknown> | 'network'>

export interface FakeServer {
  /** every request, oldest first */
  sent: { action: string; body: Record<string, unknown> }[]
  /** the answers of the next requests of an action, in turn (the last one stays) */
  answer(action: string, ...answers: FakeAnswer[]): void
}

export function fakeMainServer(): FakeServer {
  const queues = new Map<string, FakeAnswer[]>()
  const server: FakeServer = {
    sent: [],
    answer(action, ...answers) {
      queues.set(action, answers)
    },
  }
  // the transport logs every request and answer
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const form = new URLSearchParams(String(init.body))
      const action = form.get('action')!
      const body = JSON.parse(decodeBase64Utf8(form.get('params')!)).body
      server.sent.push({ action, body })
      const queue = queues.get(action)
      if (!queue?.length) throw new Error('no answer for ' + action)
      const next = await (queue.length > 1 ? queue.shift()! : queue[0])
      if (next === 'network') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(next))
    }),
  )
  return server
}
