// A typed client of the stand-in's test control interface, for the browser and stand-in tests.
import type { Script } from './dispatcher'
import type { RelayEntry, RequestEntry, SeedAddress, SmsEntry } from './store'
import type { ServerAnswer, UserRecord } from './types'

export type { Script }

export interface SeedInput {
  users?: { password: string; record: Partial<UserRecord> & { userid: string } }[]
  addresses?: SeedAddress[]
}

export interface ControlClient {
  /** back to the seed: data, sessions, logs, scripts, uploads and chat accounts */
  reset(): Promise<void>
  /** adds users (with chat accounts) and addresses; a user with a known id is replaced */
  seed(data: SeedInput): Promise<{ users: string[]; addresses: string[] }>
  /** the next request of the action (by that user, when given) gets this answer, HTTP failure, dropped connection or delay */
  script(action: string, next: ServerAnswer | Script, forUser?: string): Promise<void>
  relayLog(): Promise<RelayEntry[]>
  lastSms(phone: string): Promise<SmsEntry | null>
  /** every request with its head and body, passwords and tokens masked */
  requests(): Promise<RequestEntry[]>
  /** ends the chat server (SIGKILL when `kill`, else SIGTERM) and starts it again with its data */
  restartChat(opts?: { kill?: boolean }): Promise<void>
  /** a user's sessions on the chat server now */
  chatSessions(userid: string): Promise<{ resource: string; available: boolean }[]>
  /** a user's chat sign-ins since the chat server (last) started */
  chatLogins(userid: string): Promise<{ succeeded: number; failed: number }>
  /** the user's chat account gets another password than his sign-in (until the next reset) */
  setChatPassword(userid: string, password: string): Promise<void>
  /** sets a user's wallet balance (in fen) and pay password */
  wallet(userid: string, state: { fen?: number; payPassword?: string }): Promise<void>
  /**
   * gives the user `n` more friends, under letters across the alphabet, that the friend
   * list of the main server names (no users or chat accounts behind them); their user ids
   */
  makeFriends(userid: string, n: number): Promise<string[]>
  /** the user claims the next free share of a red packet (the newest with one when no id is named) */
  claimRedPacket(userid: string, redPacketId?: string): Promise<{ red_packet_id: string; fen: number }>
  /** moves a shipment to a status, with the weighed freight (fen), pieces or weight class */
  moveShipment(logistics_id: string, status: string, actual?: { fen?: number; quantity?: number; weight?: string }): Promise<void>
  /** the payment double's report: a WeChat `prepayid` or an Alipay `tradeNo` was paid */
  recordPayment(ref: string): Promise<void>
}

export function control(baseUrl: string): ControlClient {
  const base = baseUrl.replace(/\/+$/, '') + '/__control/'

  async function call<T>(path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, body === undefined
      ? {}
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const text = await res.text()
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`)
    return JSON.parse(text) as T
  }

  return {
    async reset() {
      await call('reset', {})
    },
    seed: (data) => call('seed', data),
    async script(action, next, forUser) {
      const script = 'success' in next ? { answer: next } : next
      await call('script', { action, ...script, ...(forUser ? { forUser } : {}) })
    },
    relayLog: () => call('relays'),
    async lastSms(phone) {
      const entry = await call<{ code: string | null; time?: number }>(`sms?phone=${encodeURIComponent(phone)}`)
      return entry.code === null ? null : { code: entry.code, time: entry.time ?? 0 }
    },
    requests: () => call('requests'),
    async restartChat(opts = {}) {
      await call('chat/restart', { kill: opts.kill === true })
    },
    chatSessions: (userid) => call(`chat/sessions?user=${encodeURIComponent(userid)}`),
    chatLogins: (userid) => call(`chat/logins?user=${encodeURIComponent(userid)}`),
    async setChatPassword(userid, password) {
      await call('chat/password', { userid, password })
    },
    async wallet(userid, state) {
      await call('wallet', { userid, ...state })
    },
    makeFriends: async (userid, n) => (await call<{ userids: string[] }>('friends/make', { userid, n })).userids,
    claimRedPacket: (userid, redPacketId) => call('redPackets/claim', { userid, ...(redPacketId ? { red_packet_id: redPacketId } : {}) }),
    async moveShipment(logistics_id, status, actual = {}) {
      await call('shipments/move', { logistics_id, status, ...actual })
    },
    async recordPayment(ref) {
      await call('shipments/paid', { ref })
    },
  }
}
