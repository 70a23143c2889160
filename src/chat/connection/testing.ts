// A recording chat connection for unit tests: keeps what the client sends, and lets a
// test report statuses and hand in stanzas as the server would.
import { DOMParser } from '@xmldom/xmldom'
import { Strophe } from 'strophe.js'
import type { ChatLink, LinkFactory, StatusCallback } from './link'

interface FakeHandler {
  fn: (stanza: Element) => boolean
  ns: string | null
  name: string | null
  type: string | null
}

export class FakeLink implements ChatLink {
  readonly sent: string[] = []
  handlers: FakeHandler[] = []
  connectedAs: { jid: string; password: string } | null = null
  flushes = 0
  disconnects = 0
  resets = 0
  sync = false
  endedAsPageWent = 0
  connected = false
  jid = ''
  private onStatus: StatusCallback | null = null

  constructor(readonly url: string) {}

  connect(jid: string, password: string, onStatus: StatusCallback): void {
    this.connectedAs = { jid, password }
    this.jid = jid
    this.onStatus = onStatus
  }

  disconnect(): void {
    this.disconnects++
  }

  reset(): void {
    this.resets++
    this.connected = false
  }

  send(stanza: Element): void {
    this.sent.push(Strophe.serialize(stanza) ?? '')
  }

  flush(): void {
    this.flushes++
  }

  addHandler(fn: (stanza: Element) => boolean, ns: string | null, name: string | null, type: string | null): unknown {
    const h = { fn, ns, name, type }
    this.handlers.push(h)
    return h
  }

  deleteHandler(ref: unknown): void {
    this.handlers = this.handlers.filter((h) => h !== ref)
  }

  setSync(on: boolean): void {
    this.sync = on
  }

  endAsPageGoes(): boolean {
    this.endedAsPageWent++
    return this.connected
  }

  /** reports a status as the connection would */
  status(name: keyof typeof Strophe.Status, condition: string | null = null): void {
    const status = Strophe.Status[name]
    // strophe sets its flag when the session is made, before the sign-in
    if (status === Strophe.Status.AUTHENTICATING || status === Strophe.Status.CONNECTED) this.connected = true
    if (status === Strophe.Status.DISCONNECTED || status === Strophe.Status.CONNFAIL) this.connected = false
    this.onStatus?.(status, condition)
  }

  /** hands one stanza (XML text in jabber:client) to the matching handlers */
  inject(xml: string): void {
    const doc = new DOMParser().parseFromString(`<wrap xmlns="jabber:client">${xml}</wrap>`, 'text/xml')
    const wrap = doc.documentElement
    if (!wrap) throw new Error('unparsable stanza')
    for (let n = wrap.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 1) continue
      const el = n as unknown as Element
      for (const h of this.handlers.slice()) {
        if (!matches(h, el)) continue
        if (h.fn(el) !== true) this.deleteHandler(h)
      }
    }
  }

  /** the stanzas sent so far whose text holds every part */
  sentWith(...parts: string[]): string[] {
    return this.sent.filter((s) => parts.every((p) => s.includes(p)))
  }
}

function matches(h: FakeHandler, el: Element): boolean {
  if (h.name && el.nodeName !== h.name) return false
  if (h.type && el.getAttribute('type') !== h.type) return false
  if (!h.ns) return true
  if (el.namespaceURI === h.ns) return true
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1 && (n as Element).namespaceURI === h.ns) return true
  return false
}

/** a link factory that keeps every link it made */
export function fakeLinks(): { factory: LinkFactory; made: FakeLink[]; last(): FakeLink } {
  const made: FakeLink[] = []
  return {
    made,
    factory: (url) => {
      const link = new FakeLink(url)
      made.push(link)
      return link
    },
    last() {
      const l = made[made.length - 1]
      if (!l) throw new Error('no link made yet')
      return l
    },
  }
}
