// Small event helpers shared by the real and the test lifecycles.

type Handler<A extends unknown[]> = (...args: A) => void

/** Runs every handler, even when one throws; then rethrows the first failure. */
function runAll<A extends unknown[]>(handlers: Handler<A>[], args: A): void {
  let failure: { error: unknown } | null = null
  for (const fn of handlers) {
    try {
      fn(...args)
    } catch (error) {
      failure ??= { error }
    }
  }
  if (failure) throw failure.error
}

/** A one-time event: a handler added after it has come runs at once. */
export class Latch {
  private fired = false
  private waiting: Handler<[]>[] = []

  get hasFired(): boolean {
    return this.fired
  }

  on(fn: () => void): void {
    if (this.fired) fn()
    else this.waiting.push(fn)
  }

  fire(): void {
    if (this.fired) return
    this.fired = true
    const handlers = this.waiting
    this.waiting = []
    runAll(handlers, [])
  }
}

/** A repeating event; `on` returns the unsubscribe. */
export class Emitter<A extends unknown[] = []> {
  private handlers: Handler<A>[] = []

  on(fn: Handler<A>): () => void {
    this.handlers.push(fn)
    return () => {
      this.handlers = this.handlers.filter((h) => h !== fn)
    }
  }

  emit(...args: A): void {
    runAll(this.handlers.slice(), args)
  }
}
