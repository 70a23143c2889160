// The one XMPP-over-BOSH connection object the client uses, narrowed to what it needs,
// so unit tests can put a recording double in its place.
import { Strophe } from 'strophe.js'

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
  readonly connected: boolean
  /** my full address as the server bound it */
  readonly jid: string
}

export type LinkFactory = (serviceUrl: string) => ChatLink

export const LinkStatus = Strophe.Status

/** a strophe.js connection to the BOSH address */
export function stropheLink(serviceUrl: string): ChatLink {
  const c = new Strophe.Connection(serviceUrl)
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
    get connected() {
      return c.connected
    },
    get jid() {
      return c.jid
    },
  }
}
