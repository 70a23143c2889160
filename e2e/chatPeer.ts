// Another chat user for tests: a strophe.js client in a child process (so a test can kill it,
// or stop and continue it), signed in to the stand-in's Prosody as a stand-in user. It sends
// the app's JSON bodies with receipt requests, answers receipts, and records what it gets.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { ChatMessageBody } from '../src/chat/messages/body'

const CHILD = fileURLToPath(new URL('./chatPeerProcess.ts', import.meta.url))
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const COMMAND_TIMEOUT = 20_000

export interface PeerMessage {
  from: string
  to: string
  id: string
  type: string
  /** the body's text, null without one */
  body: string | null
  /** carries `<request xmlns="urn:xmpp:receipts"/>` */
  receiptRequest: boolean
  /** the id a `<received/>` in it confirms */
  receiptFor: string | null
  /** came with `<delay/>` (from offline storage) */
  delayed: boolean
  /** the first child of `<error/>` in an error message */
  errorCondition: string | null
  xml: string
  /** Date.now() when the parent heard of it */
  at: number
  /** when the peer's handler got it: epoch ms with sub-ms precision, comparable with a page's performance.timeOrigin + now() */
  stamp: number
}

/** a presence or iq as it came */
export interface PeerStanza {
  name: 'presence' | 'iq' | string
  type: string
  from: string
  id: string
  xml: string
  at: number
}

export interface PeerStatus {
  /** Strophe's status name: CONNECTING, CONNECTED, CONNFAIL, AUTHFAIL, DISCONNECTED, ... */
  status: string
  condition: string | null
  at: number
}

export interface ChatPeerOptions {
  /** the BOSH address; default the browser tests' stand-in, `${E2E_BASE_URL}/http-bind/` */
  boshUrl?: string
  userid: string
  password: string
  domain?: string
  /** default "peer" */
  resource?: string
  /** send the initial presence once connected; default true */
  presence?: boolean
  /** answer receipt requests; default true */
  answerReceipts?: boolean
  /** seconds the server may hold a poll before answering it empty; default Strophe's 60 */
  wait?: number
}

export interface ChatPeer {
  /** the full address it signed in with */
  readonly jid: string
  readonly bare: string
  /** every message stanza received, receipts and errors included, in order */
  readonly messages: PeerMessage[]
  /** every presence and iq received, in order (pings are answered) */
  readonly stanzas: PeerStanza[]
  readonly statuses: PeerStatus[]
  /** raw BOSH terminate bodies received */
  readonly terminates: string[]
  /** every message sent with `send`, with the time it went out (as `PeerMessage.stamp`) */
  readonly sent: { id: string; stamp: number }[]
  /** messages with a body, not errors */
  texts(): PeerMessage[]
  /** the ids that came back in receipts */
  receipts(): string[]
  /** sends a body (the app's JSON) as a chat message with a receipt request; resolves to its id */
  send(to: string, body: ChatMessageBody | string, opts?: { id?: string; receipt?: boolean }): Promise<string>
  /** a text message with this nickname and picture */
  sendText(to: string, text: string, opts?: { id?: string; receipt?: boolean; nickname?: string; picture?: string | null }): Promise<string>
  /** any stanza as written (the client namespace is added when the root has none) */
  sendRaw(xml: string): Promise<void>
  setAnswerReceipts(on: boolean): Promise<void>
  /** signs in again on a new connection (after its session ended); the old one is dropped */
  reconnect(): Promise<void>
  /** waits until pick gives a value, at most timeoutMs (default 10 s; UNTIL_TEST_ENDS: no limit of its own) */
  waitFor<T>(pick: (peer: ChatPeer) => T | undefined | null | false, timeoutMs?: number): Promise<T>
  waitForText(pred?: (m: PeerMessage) => boolean, timeoutMs?: number): Promise<PeerMessage>
  waitForReceipt(id: string, timeoutMs?: number): Promise<void>
  /** SIGSTOP: the app suspended */
  pause(): void
  /** SIGCONT */
  resume(): void
  /** SIGKILL: the phone's network lost; nothing is said to the server */
  kill(): Promise<void>
  /** a clean sign-out, then the process ends */
  close(): Promise<void>
}

/** a wait's limit for `waitFor`: none of its own, the test's time limit ends it */
export const UNTIL_TEST_ENDS = 0

/** the full address of a stand-in user */
export const chatAddress = (userid: string, domain = 'chat.test') => `${userid}@${domain}`

export async function startChatPeer(opts: ChatPeerOptions): Promise<ChatPeer> {
  const domain = opts.domain ?? 'chat.test'
  const bare = chatAddress(opts.userid, domain)
  const jid = `${bare}/${opts.resource ?? 'peer'}`
  const boshUrl = opts.boshUrl ?? (process.env.E2E_BASE_URL ? `${process.env.E2E_BASE_URL}/http-bind/` : '')
  if (!boshUrl) throw new Error('the chat peer needs a BOSH address (boshUrl or E2E_BASE_URL)')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  const errors: string[] = []
  child.stderr!.on('data', (b: Buffer) => errors.push(b.toString()))
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  let gone = false
  child.once('exit', () => (gone = true))

  const messages: PeerMessage[] = []
  const statuses: PeerStatus[] = []
  const stanzas: PeerStanza[] = []
  const terminates: string[] = []
  const sent: { id: string; stamp: number }[] = []
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const watchers = new Set<() => void>()
  let ready!: () => void
  const started = new Promise<void>((r) => (ready = r))
  let n = 0

  createInterface({ input: child.stdout! }).on('line', (line) => {
    let ev: Record<string, unknown>
    try {
      ev = JSON.parse(line) as Record<string, unknown>
    } catch {
      return
    }
    const at = Date.now()
    if (ev.ev === 'ready') ready()
    else if (ev.ev === 'message') messages.push({ ...(ev as unknown as PeerMessage), at })
    else if (ev.ev === 'status') statuses.push({ status: String(ev.status), condition: (ev.condition as string | null) ?? null, at })
    else if (ev.ev === 'stanza') stanzas.push({ ...(ev as unknown as PeerStanza), at })
    else if (ev.ev === 'terminate') terminates.push(String(ev.xml))
    else if (ev.ev === 'sent') sent.push({ id: String(ev.id), stamp: Number(ev.stamp) })
    else if (ev.ev === 'done' || ev.ev === 'failed') {
      const p = typeof ev.n === 'number' ? pending.get(ev.n) : undefined
      if (p) {
        pending.delete(ev.n as number)
        if (ev.ev === 'done') p.resolve(ev.value)
        else p.reject(new Error(`chat peer ${jid}: ${String(ev.message)}`))
      } else if (ev.ev === 'failed') errors.push(String(ev.message))
    }
    for (const w of watchers) w()
  })
  child.once('exit', () => {
    for (const p of pending.values()) p.reject(new Error(`chat peer ${jid} exited: ${errors.join('').slice(-500)}`))
    pending.clear()
    for (const w of watchers) w()
  })

  const command = (cmd: Record<string, unknown>): Promise<unknown> => {
    if (gone) return Promise.reject(new Error(`chat peer ${jid} has exited`))
    const id = ++n
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new Error(`chat peer ${jid}: ${String(cmd.cmd)} got no answer`))
      }, COMMAND_TIMEOUT)
      pending.set(id, {
        resolve: (v) => (clearTimeout(timer), resolve(v)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      })
      child.stdin!.write(JSON.stringify({ ...cmd, n: id }) + '\n')
    })
  }

  const waitFor: ChatPeer['waitFor'] = (pick, timeoutMs = 10_000) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const v = pick(peer)
        if (v !== undefined && v !== null && v !== false) {
          done()
          resolve(v)
        } else if (gone) {
          done()
          reject(new Error(`chat peer ${jid} exited while waiting`))
        }
      }
      const timer =
        timeoutMs > 0
          ? setTimeout(() => {
              done()
              reject(new Error(`chat peer ${jid}: nothing came within ${timeoutMs} ms`))
            }, timeoutMs)
          : null
      const done = () => {
        if (timer) clearTimeout(timer)
        watchers.delete(check)
      }
      watchers.add(check)
      check()
    })

  const peer: ChatPeer = {
    jid,
    bare,
    messages,
    stanzas,
    statuses,
    terminates,
    sent,
    texts: () => messages.filter((m) => m.body !== null && m.type !== 'error'),
    receipts: () => messages.flatMap((m) => (m.receiptFor === null ? [] : [m.receiptFor])),
    async send(to, body, o = {}) {
      const text = typeof body === 'string' ? body : JSON.stringify(body)
      return String(await command({ cmd: 'send', to, body: text, ...(o.id ? { id: o.id } : {}), receipt: o.receipt !== false }))
    },
    sendText(to, text, o = {}) {
      const body: ChatMessageBody = { T: '0', M: text, N: o.nickname ?? opts.userid, P: o.picture ?? null }
      return peer.send(to, body, o)
    },
    async sendRaw(xml) {
      await command({ cmd: 'raw', xml })
    },
    async setAnswerReceipts(on) {
      await command({ cmd: 'answerReceipts', on })
    },
    async reconnect() {
      await connect()
    },
    waitFor,
    waitForText: (pred = () => true, timeoutMs) => waitFor((p) => p.texts().find(pred), timeoutMs),
    async waitForReceipt(id, timeoutMs) {
      await waitFor((p) => p.receipts().includes(id), timeoutMs)
    },
    pause: () => void child.kill('SIGSTOP'),
    resume: () => void child.kill('SIGCONT'),
    async kill() {
      if (!gone) child.kill('SIGKILL')
      await exited
    },
    async close() {
      if (gone) return
      child.kill('SIGCONT')
      await command({ cmd: 'disconnect' }).catch(() => {})
      child.stdin!.end()
      const timer = setTimeout(() => child.kill('SIGKILL'), 2000)
      await exited
      clearTimeout(timer)
    },
  }

  const connect = () =>
    command({
      cmd: 'connect',
      url: boshUrl,
      jid,
      password: opts.password,
      presence: opts.presence !== false,
      answerReceipts: opts.answerReceipts !== false,
      ...(opts.wait === undefined ? {} : { wait: opts.wait }),
    })

  try {
    await Promise.race([
      started,
      exited.then(() => {
        throw new Error(`chat peer did not start: ${errors.join('').slice(-500)}`)
      }),
    ])
    await connect()
  } catch (e) {
    await peer.kill()
    throw e
  }
  return peer
}
