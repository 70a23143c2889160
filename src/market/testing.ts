// A stand-in main server for unit tests: answers each action code from a handler,
// records every request (form POST and query form alike).
//
//   const server = fakeMainServer()
//   vi.stubGlobal('fetch', server.fetch)
//   server.on('QV_S008', (body) => ({ success: 1, data: { datas: [] } }))
//   server.on('QV_S005', () => NETWORK_DOWN)
import { decodeBase64Utf8 } from '@/shell/transport'

/** a handler's answer for a failed exchange */
export const NETWORK_DOWN = Symbol('network down')

export interface SentRequest {
  method: string
  url: string
  action: string
  head: Record<string, unknown>
  body: Record<string, unknown>
}

// any symbol stands for NETWORK_DOWN, which tables widen to `symbol`
type Answer = Record<string, unknown> | symbol
type Handler = (body: Record<string, unknown>, head: Record<string, unknown>) => Answer | Promise<Answer>

export interface FakeMainServer {
  fetch: (input: string | URL | Request, init?: RequestInit) => Promise<Response>
  sent: SentRequest[]
  /** the requests of one action */
  of(action: string): SentRequest[]
  on(action: string, handler: Handler): void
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

export function fakeMainServer(): FakeMainServer {
  const handlers = new Map<string, Handler>()
  const sent: SentRequest[] = []
  return {
    sent,
    of: (action) => sent.filter((r) => r.action === action),
    on(action, handler) {
      handlers.set(action, handler)
    },
    async fetch(input, init) {
      const url = String(input instanceof Request ? input.url : input)
      const method = init?.method ?? 'GET'
      const fields = method === 'POST' ? Object.fromEntries(new URLSearchParams(String(init?.body))) : rawQuery(url)
      const envelope = JSON.parse(decodeBase64Utf8(fields.params ?? '')) as { head: Record<string, unknown>; body: Record<string, unknown> }
      const request = { method, url, action: fields.action ?? '', head: envelope.head, body: envelope.body }
      sent.push(request)
      const handler = handlers.get(request.action)
      const answer = handler ? await handler(request.body, request.head) : { success: 1, data: {} }
      if (typeof answer === 'symbol') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(answer))
    },
  }
}

/** a promise settled from outside, for answers that come late */
export function later<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
