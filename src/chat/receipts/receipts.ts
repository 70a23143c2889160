// Delivery receipts: every sent chat message asks for one and stays in the user's
// outbox until it comes; every incoming request is answered.
import { $msg } from 'strophe.js'
import { guid } from '@/shell/constants'
import { localStorageServiceGet, localStorageServiceUpdate } from '@/shell/storage'

export const RECEIPTS_NS = 'urn:xmpp:receipts'
const STANZAS_NS = 'urn:ietf:params:xml:ns:xmpp-stanzas'

/** a sent message waiting for its receipt */
export interface OutboxItem {
  id: string
  to: string
  body: string
  /** ms since 1970 of the first send */
  sentAt: number
  /** how often it was resent for want of a receipt while connected */
  resends: number
  /** not yet put on a connected connection */
  unsent?: boolean
  /** the push relay's notice is owed for when it first goes out */
  push?: boolean
}

export function outboxKey(userid: string): string {
  return 'chatOutbox_' + userid
}

/** the id of an outgoing message, also its stored record's id */
export function newMessageId(): string {
  return 'rid_' + guid()
}

function isOutboxItem(v: unknown): v is OutboxItem {
  if (!v || typeof v !== 'object') return false
  const o = v as Record<string, unknown>
  return typeof o.id === 'string' && typeof o.to === 'string' && typeof o.body === 'string' && typeof o.sentAt === 'number'
}

/** one user's unconfirmed messages, in send order, kept in the local store */
export class Outbox {
  constructor(private readonly userid: string) {}

  all(): OutboxItem[] {
    const v = localStorageServiceGet<unknown>(outboxKey(this.userid))
    return Array.isArray(v)
      ? v.filter(isOutboxItem).map((o) => ({ ...o, resends: typeof o.resends === 'number' ? o.resends : 0 }))
      : []
  }

  get(id: string): OutboxItem | undefined {
    return this.all().find((o) => o.id === id)
  }

  add(item: OutboxItem): void {
    const items = this.all().filter((o) => o.id !== item.id)
    items.push(item)
    this.write(items)
  }

  /** the message went out on a connected connection */
  markHanded(id: string): void {
    this.write(this.all().map((o) => (o.id === id ? { ...o, unsent: false, push: false } : o)))
  }

  /** one more resend for want of a receipt */
  markResent(id: string): void {
    this.write(this.all().map((o) => (o.id === id ? { ...o, resends: o.resends + 1 } : o)))
  }

  /** true when the id was waiting */
  remove(id: string): boolean {
    const items = this.all()
    const left = items.filter((o) => o.id !== id)
    if (left.length === items.length) return false
    this.write(left)
    return true
  }

  private write(items: OutboxItem[]): void {
    localStorageServiceUpdate(outboxKey(this.userid), items)
  }
}

export const DELAY_NS = 'urn:xmpp:delay'

/**
 * The message stanza of a chat message, with its receipt request; with `firstSent`
 * (a copy sent again) the time of its first send as a delay element, outside the body.
 */
export function chatMessageStanza(from: string, item: Pick<OutboxItem, 'id' | 'to' | 'body'>, firstSent?: number): Element {
  const m = $msg({ from, to: item.to, type: 'chat', id: item.id }).c('body').t(item.body).up().c('request', { xmlns: RECEIPTS_NS })
  if (firstSent !== undefined) m.up().c('delay', { xmlns: DELAY_NS, from: bareJid(from), stamp: new Date(firstSent).toISOString() })
  return m.tree()
}

/** how far a delay stamp may lie ahead of this clock and still be believed */
export const STAMP_SKEW_MS = 5 * 60_000

function bareJid(jid: string): string {
  return jid.split('/')[0]
}

/**
 * The sender's own delay stamp of a message (its first send), in ms since 1970, when
 * believable. The server's stamp of storing it is not used: it counts whole seconds,
 * and the server hands stored messages on in their order anyway. Undefined without one.
 */
export function delayStamp(message: Element, now = Date.now()): number | undefined {
  const sender = bareJid(message.getAttribute('from') ?? '')
  let out: number | undefined
  for (const c of childElements(message)) {
    if ((c.localName || c.nodeName) !== 'delay' || namespaceOf(c) !== DELAY_NS) continue
    if (!sender || bareJid(c.getAttribute('from') ?? '') !== sender) continue
    const t = Date.parse(c.getAttribute('stamp') ?? '')
    if (!Number.isFinite(t) || t > now + STAMP_SKEW_MS) continue
    if (out === undefined || t < out) out = t
  }
  return out
}

function namespaceOf(el: Element): string | null {
  return el.namespaceURI || el.getAttribute('xmlns')
}

/** the element children of el */
export function childElements(el: Element): Element[] {
  const out: Element[] = []
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) out.push(n as Element)
  return out
}

export function childIn(el: Element, name: string, ns: string): Element | null {
  return childElements(el).find((c) => (c.localName || c.nodeName) === name && namespaceOf(c) === ns) ?? null
}

/** what the receipts part of an incoming message says */
export interface ReceiptInfo {
  /** it asks for a receipt (never for type="error") */
  wantsReceipt: boolean
  /** the id a `received` in it confirms */
  confirms: string | null
  /** an error bounce saying the receiver is away */
  recipientUnavailable: boolean
}

export function readReceiptInfo(message: Element): ReceiptInfo {
  const type = message.getAttribute('type')
  const received = childIn(message, 'received', RECEIPTS_NS)
  const error = type === 'error' ? childElements(message).find((c) => (c.localName || c.nodeName) === 'error') : undefined
  return {
    wantsReceipt: type !== 'error' && childIn(message, 'request', RECEIPTS_NS) !== null,
    confirms: received?.getAttribute('id') || null,
    recipientUnavailable: !!error && childIn(error, 'recipient-unavailable', STANZAS_NS) !== null,
  }
}

/** the answer to a message that asked for a receipt */
export function receiptAnswer(message: Element, myFullJid: string): Element {
  const id = message.getAttribute('id')
  return $msg({ to: message.getAttribute('from') ?? '', from: myFullJid, id: guid() })
    .c('received', id ? { xmlns: RECEIPTS_NS, id } : { xmlns: RECEIPTS_NS })
    .tree()
}

/** conditions that say a message can never be delivered, whatever the error's type */
const REFUSALS = ['service-unavailable', 'item-not-found']

/**
 * An error bounce that resending will not mend: the receiver's account does not exist
 * (`service-unavailable`, `item-not-found`) or the error is not of type "wait".
 */
export function isRefusal(message: Element): boolean {
  if (message.getAttribute('type') !== 'error') return false
  const error = childElements(message).find((c) => (c.localName || c.nodeName) === 'error')
  if (!error) return false
  if (error.getAttribute('type') !== 'wait') return true
  return childElements(error).some((c) => REFUSALS.includes(c.localName || c.nodeName) && namespaceOf(c) === STANZAS_NS)
}
