// The one XMPP-over-BOSH connection object the client uses, narrowed to what it needs,
// so unit tests can put a recording double in its place.
import { $build, Strophe } from 'strophe.js'

export type StatusCallback = (status: number, condition: string | null) => void

export interface ChatLink {
  connect(jid: string, password: string, onStatus: StatusCallback): void
  disconnect(reason?: string): void
  /** drops the session state without a request (after an authentication failure) */
  reset(): void
  send(stanza: Element): void
  /** sends what is queued now instead of at the next idle tick */
  flush(): void
  /** the handler must return true to stay registered */
  addHandler(fn: (stanza: Element) => boolean, ns: string | null, name: string | null, type: string | null): unknown
  deleteHandler(ref: unknown): void
  /** synchronous requests, so a closing request leaves before the page goes */
  setSync(on: boolean): void
  /**
   * Ends the server's session with a request that outlives the page (a beacon), as
   * the page goes; false when there is no session or the request could not be queued
   */
  endAsPageGoes(): boolean
  readonly connected: boolean
  /** my full address as the server bound it */
  readonly jid: string
}

export type LinkFactory = (serviceUrl: string) => ChatLink

export const LinkStatus = Strophe.Status

/** what handInRidOrder needs of a connection: its response handler and its transport's queue */
export interface ResponseReceiver<R> {
  _dataRecv(req: R, raw?: string): void
  _proto: object
}

const ridOf = (req: unknown): number | null => {
  const rid = (req as { rid?: unknown } | null)?.rid
  return typeof rid === 'number' ? rid : null
}

/**
 * Strophe's BOSH transport hands each response on when its request completes, so with
 * two requests out a later response can overtake an earlier one and its stanzas come
 * first. This makes a response wait while a request of a lower rid is still out, so
 * stanzas are handed on in the order the server sent them.
 */
export function handInRidOrder<R>(c: ResponseReceiver<R>): void {
  const receive = c._dataRecv.bind(c)
  const held: { rid: number; req: R; raw?: string }[] = []
  const outBelow = (rid: number) => {
    const queue = (c._proto as { _requests?: unknown })._requests
    return Array.isArray(queue) && queue.some((q) => (ridOf(q) ?? Infinity) < rid)
  }
  c._dataRecv = (req, raw) => {
    const rid = ridOf(req)
    if (rid === null) return receive(req, raw)
    held.push({ rid, req, raw })
    held.sort((x, y) => x.rid - y.rid)
    while (held.length && !outBelow(held[0].rid)) {
      const next = held.shift()
      if (next) receive(next.req, next.raw)
    }
  }
}

/**
 * The BOSH request that ends a session and leaves unavailable: the server then keeps
 * what comes for the user offline, for his next session, instead of handing it to
 * this session, which nobody polls any more.
 */
export function terminateBody(sid: string, rid: number): string {
  const body = $build('body', { rid, sid, type: 'terminate', xmlns: Strophe.NS.HTTPBIND })
  return Strophe.serialize(body.c('presence', { type: 'unavailable', xmlns: Strophe.NS.CLIENT }).tree())
}

// the library's debug and info lines are a console call each, several per request
Strophe.setLogLevel(Strophe.LogLevel.WARN)

/** a strophe.js connection to the BOSH address */
export function stropheLink(serviceUrl: string): ChatLink {
  const c = new Strophe.Connection(serviceUrl)
  handInRidOrder(c)
  return {
    connect: (jid, password, onStatus) => c.connect(jid, password, (status, condition) => onStatus(status, condition ?? null)),
    disconnect: (reason) => c.disconnect(reason ?? ''),
    reset: () => c.reset(),
    send: (stanza) => c.send(stanza),
    flush: () => c.flush(),
    addHandler: (fn, ns, name, type) => c.addHandler(fn, ns, name, type),
    deleteHandler: (ref) => c.deleteHandler(ref as ReturnType<typeof c.addHandler>),
    setSync: (on) => {
      c.options.sync = on
    },
    endAsPageGoes: () => {
      // the transport's session: its id and the next request's number
      const { sid, rid } = c._proto as { sid?: unknown; rid?: unknown }
      if (!c.connected || typeof sid !== 'string' || !sid || typeof rid !== 'number') return false
      if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false
      // a plain-text body needs no preflight, which a beacon can't wait for
      return navigator.sendBeacon(serviceUrl, new Blob([terminateBody(sid, rid)], { type: 'text/plain;charset=UTF-8' }))
    },
    get connected() {
      return c.connected
    },
    get jid() {
      return c.jid
    },
  }
}
