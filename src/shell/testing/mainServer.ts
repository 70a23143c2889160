// The stand-in main server of the unit tests: it takes the place of `fetch`,
// records every request (form POST and query form alike) and answers each
// action from what the test scripted.
//
//   const server = fakeMainServer()             // stubs fetch until the test ends
//   server.on('QV_S008', (body) => ({ success: 1, data: { datas: [] } }))
//   server.answer('QV_S005', NETWORK_DOWN, { success: 1, data: {...} })   // in turn, the last one stays
import { vi } from 'vitest'
import { decodeBase64Utf8 } from '@/shell/transport'

/** an answer for a failed exchange */
export const NETWORK_DOWN = Symbol('network down')
/** the server answers a 2xx whose body is this text (not JSON) */
export class RawBody {
  constructor(readonly text: string, readonly status = 200) {}
}

export interface SentRequest {
  method: string
  url: string
  action: string
  head: Record<string, unknown>
  body: Record<string, unknown>
  headers: Headers
}

// any symbol stands for NETWORK_DOWN, which tables widen to `symbol`
export type FakeAnswer = Record<string, unknown> | symbol | RawBody | null | unknown[]
type Handler = (body: Record<string, unknown>, head: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>

export interface FakeMainServer {
  /** every request, oldest first */
  sent: SentRequest[]
  /** the requests of one action */
  of(action: string): SentRequest[]
  /** answers every request of an action from a handler */
  on(action: string, handler: Handler): void
  /** answers every request of an action that has no handler of its own */
  onAny(handler: (action: string, body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>): void
  /** the answers of the next requests of an action, in turn (the last one stays); a promise answers when it settles */
  answer(action: string, ...answers: (FakeAnswer | Promise<FakeAnswer>)[]): void
  fetch: (input: string | URL | Request, init?: RequestInit) => Promise<Response>
}

/** the query as the app writes it: "+" and "/" stay as they are */
function rawQuery(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = url.indexOf('?')
  for (const part of q < 0 ? [] : url.slice(q + 1).split('&')) {
    const eq = part.indexOf('=')
    out[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return out
}

/**
 * Stubs `fetch` with a fresh server. An action with nothing scripted answers
 * `{ success: 1, data: {} }`. The transport's log lines stay out of the output.
 */
export function fakeMainServer(): FakeMainServer {
  const handlers = new Map<string, Handler>()
  let fallback: ((action: string, body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>) | null = null
  const sent: SentRequest[] = []
  const server: FakeMainServer = {
    sent,
    of: (action) => sent.filter((r) => r.action === action),
    on(action, handler) {
      handlers.set(action, handler)
    },
    onAny(handler) {
      fallback = handler
    },
    answer(action, ...answers) {
      const queue = [...answers]
      handlers.set(action, () => (queue.length > 1 ? queue.shift() : queue[0]) as FakeAnswer)
    },
    async fetch(input, init) {
      const url = String(input instanceof Request ? input.url : input)
      const method = init?.method ?? 'GET'
      const fields = method === 'POST' ? Object.fromEntries(new URLSearchParams(String(init?.body))) : rawQuery(url)
      const envelope = JSON.parse(decodeBase64Utf8(fields.params ?? '')) as { head: Record<string, unknown>; body: Record<string, unknown> }
      const request: SentRequest = {
        method,
        url,
        action: fields.action ?? '',
        head: envelope.head,
        body: envelope.body,
        headers: new Headers(init?.headers),
      }
      sent.push(request)
      const handler = handlers.get(request.action)
      const answer = handler
        ? await handler(request.body, request.head)
        : fallback
          ? await fallback(request.action, request.body)
          : { success: 1, data: {} }
      if (typeof answer === 'symbol') throw new TypeError('Failed to fetch')
      if (answer instanceof RawBody) return new Response(answer.text, { status: answer.status })
      return new Response(JSON.stringify(answer))
    },
  }
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/** a promise settled from outside, for answers that come late */
export function later<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
