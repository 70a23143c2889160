// The request id of one user action that moves money or books an order. The server
// answers a repeat of the id with its first answer, so a retry of the same action,
// after an exchange whose result is not known, keeps the id.

function uuid(): string {
  const c = globalThis.crypto
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  // outside a secure context: a version-4 id from the random source
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

export class RequestKey {
  private pending: { id: string; what: string } | null = null

  /** true while an action with this content waits for its result after a failed exchange */
  isRetry(what: unknown): boolean {
    return this.pending?.what === JSON.stringify(what)
  }

  /** the id for an action with this content: the pending one on a retry, else a new one */
  idFor(what: unknown): string {
    const key = JSON.stringify(what)
    if (this.pending?.what !== key) this.pending = { id: uuid(), what: key }
    return this.pending.id
  }

  /** the action has its result: the next tap is a new action */
  done(): void {
    this.pending = null
  }
}
