// The request id of one user action that moves money or books an order. The server
// answers a repeat of the id with its first answer, so a retry of the same action,
// after an exchange whose result is not known, keeps the id.
import { guid } from './constants'


export class RequestKey {
  private pending: { id: string; what: string } | null = null

  /** true while an action with this content waits for its result after a failed exchange */
  isRetry(what: unknown): boolean {
    return this.pending?.what === JSON.stringify(what)
  }

  /** the id for an action with this content: the pending one on a retry, else a new one */
  idFor(what: unknown): string {
    const key = JSON.stringify(what)
    if (this.pending?.what !== key) this.pending = { id: guid(), what: key }
    return this.pending.id
  }

  /** the action has its result: the next tap is a new action */
  done(): void {
    this.pending = null
  }
}
