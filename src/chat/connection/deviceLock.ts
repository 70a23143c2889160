// One page of a browser holds the chat connection at a time: the page that holds the
// user's lock connects; the others wait for it and take over when that page goes or
// signs out. Without a lock manager (an older web view, unit tests) every page may connect.
import { logError } from '@/shell/log'

/** what the client needs of `navigator.locks` */
export interface LockRequester {
  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>
}

export const chatLockName = (userid: string): string => 'vorn-chat-' + userid

interface Request {
  userid: string
  held: boolean
  stop: () => void
}

export class DeviceLock {
  private current: Request | null = null

  constructor(private readonly locks: LockRequester | undefined) {}

  /** the user whose lock this page holds or waits for; null when it wants none */
  get userid(): string | null {
    return this.current?.userid ?? null
  }

  /**
   * True when this page may connect as the user: it holds his lock, or there are no
   * locks. Else it asks for the lock (once; giving up another user's) and calls onHeld
   * when the lock comes.
   */
  hold(userid: string, onHeld: () => void): boolean {
    if (this.current?.userid === userid) return this.current.held || !this.locks
    this.release()
    if (!this.locks) {
      this.current = { userid, held: true, stop: () => undefined }
      return true
    }
    const abort = new AbortController()
    let done = (): void => undefined
    const released = new Promise<void>((resolve) => (done = resolve))
    const r: Request = {
      userid,
      held: false,
      stop: () => {
        abort.abort()
        done()
      },
    }
    this.current = r
    this.locks
      .request(chatLockName(userid), { signal: abort.signal }, () => {
        // given up between the grant and now: hand it on at once
        if (this.current !== r) return Promise.resolve()
        r.held = true
        try {
          onHeld()
        } catch (err) {
          logError('taking over the chat connection failed', err)
        }
        return released
      })
      .catch((err: unknown) => {
        if (!abort.signal.aborted) logError('the chat lock was refused', err)
      })
    return false
  }

  /** gives the lock up, or stops waiting for it */
  release(): void {
    const r = this.current
    this.current = null
    r?.stop()
  }
}
