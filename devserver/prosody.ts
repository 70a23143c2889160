// The chat server: Prosody on loopback, with its data in a temporary folder and accounts made
// by prosodyctl whenever the stand-in creates a user. XMPP_BOSH_INACTIVITY in the environment
// (seconds) sets how long a vanished BOSH client's session lives.
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { mkdir, mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ChatAccounts } from './store'

export const CHAT_DOMAIN = 'chat.test'
const CONFIG = fileURLToPath(new URL('./prosody.cfg.lua', import.meta.url))
const PLUGINS = fileURLToPath(new URL('./prosody-modules', import.meta.url))
const READY_TIMEOUT = 10_000

export interface Chat extends ChatAccounts {
  available: boolean
  reason?: string
  domain: string
  /** Prosody's own BOSH address on loopback, while it runs */
  boshTarget?: string
  /** the user's sessions on the server now; [] when he has none or the server is down */
  sessions(userid: string): Promise<ChatSession[]>
  /** the user's sign-in attempts since the server (last) started */
  logins(userid: string): Promise<ChatLogins>
  /** the user's roster as the server keeps it; [] when it is empty or the server is down */
  roster(userid: string): Promise<RosterItem[]>
  /**
   * ends Prosody (SIGKILL when `kill`, else SIGTERM) and starts it again on the same ports
   * with the same data: accounts and offline messages stay
   */
  restart(opts?: { kill?: boolean }): Promise<void>
  stop(): Promise<void>
}

export interface ChatLogins {
  succeeded: number
  failed: number
}

export interface RosterItem {
  /** the contact's bare address */
  jid: string
  subscription: 'none' | 'to' | 'from' | 'both'
  /** "subscribe" while the user's own request waits for an answer */
  ask: string | null
}

export interface ChatSession {
  resource: string
  /** has sent its initial presence */
  available: boolean
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  return null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

function unavailable(reason: string): Chat {
  return {
    available: false,
    reason,
    domain: CHAT_DOMAIN,
    register: async () => {},
    unregister: async () => {},
    sessions: async () => [],
    logins: async () => ({ succeeded: 0, failed: 0 }),
    roster: async () => [],
    restart: async () => {
      throw new Error(`no chat server to restart: ${reason}`)
    },
    stop: async () => {},
  }
}

/** the last lines of a process's output, for an error message */
function tail(lines: string[]): string {
  return lines.slice(-8).join('\n').trim()
}

export async function startChat(opts: {
  enabled: boolean
  /** the accounts to make before the server starts */
  accounts: { userid: string; password: string }[]
  log: (line: string) => void
  /** seconds; else XMPP_BOSH_INACTIVITY, else 30 */
  boshInactivity?: number
}): Promise<Chat> {
  if (!opts.enabled) return unavailable('turned off (prosody: false)')
  const inactivity = opts.boshInactivity ?? process.env.XMPP_BOSH_INACTIVITY
  if (inactivity !== undefined && !/^[1-9][0-9]{0,4}$/.test(String(inactivity))) {
    throw new Error(`the BOSH inactivity time must be a whole number of seconds, not ${inactivity}`)
  }
  const prosody = onPath('prosody')
  const prosodyctl = onPath('prosodyctl')
  if (!prosody || !prosodyctl) return unavailable('prosody not installed')

  const dir = await mkdtemp(join(tmpdir(), 'devserver-xmpp-'))
  await mkdir(join(dir, 'data'))
  await mkdir(join(dir, 'certs'))
  const c2s = await freePort()
  let http = await freePort()
  while (http === c2s) http = await freePort()
  const env = {
    ...process.env,
    XMPP_DIR: dir,
    XMPP_C2S_PORT: String(c2s),
    XMPP_HTTP_PORT: String(http),
    XMPP_LOG_LEVEL: process.env.XMPP_LOG_LEVEL ?? 'warn',
    XMPP_PLUGINS: PLUGINS,
    ...(inactivity === undefined ? {} : { XMPP_BOSH_INACTIVITY: String(inactivity) }),
  }

  // one prosodyctl at a time: they write the same data folder
  let queue: Promise<unknown> = Promise.resolve()
  const ctl = (args: string[], input = ''): Promise<void> => {
    const run = queue.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const out: string[] = []
          const child = spawn(prosodyctl, ['--config', CONFIG, ...args], { env, stdio: ['pipe', 'pipe', 'pipe'] })
          // prosodyctl hides the typed password with terminal codes
          // eslint-disable-next-line no-control-regex -- those codes are what is removed
          const keep = (b: Buffer) => out.push(b.toString().replace(/\x1b\[[0-9;]*m/g, ''))
          child.stdout.on('data', keep)
          child.stderr.on('data', keep)
          child.on('error', reject)
          child.on('close', (code) =>
            code === 0 ? resolve() : reject(new Error(`prosodyctl ${args[0]} ${args[1]} failed: ${tail(out.join('').split('\n'))}`)),
          )
          child.stdin.end(input)
        }),
    )
    queue = run.catch(() => {})
    return run
  }
  const checkId = (userid: string) => {
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(userid)) throw new Error(`not a chat user id: ${userid}`)
  }
  // the password goes in on stdin (asked twice), never on a command line that others can read;
  // an account that exists gets the new password and keeps its data
  const register = async (userid: string, password: string) => {
    checkId(userid)
    const input = `${password}\n${password}\n`
    await ctl(['register', userid, CHAT_DOMAIN], input).catch(async (e: Error) => {
      if (!/already exists/.test(e.message)) throw e
      await ctl(['passwd', `${userid}@${CHAT_DOMAIN}`], input)
    })
  }
  const unregister = async (userid: string) => {
    checkId(userid)
    await ctl(['unregister', userid, CHAT_DOMAIN]).catch((e: Error) => {
      if (!/does not exist/.test(e.message)) throw e
    })
  }

  let child: ChildProcess | null = null
  const output: string[] = []
  const killOnExit = () => child?.kill('SIGKILL')
  const boshTarget = `http://127.0.0.1:${http}/http-bind`
  const sessionsUrl = `http://127.0.0.1:${http}/standin-sessions/`

  const keep = (b: Buffer) => {
    for (const line of b.toString().split('\n')) {
      if (!line.trim()) continue
      output.push(line)
      if (output.length > 50) output.shift()
      opts.log(`[prosody] ${line}`)
    }
  }
  const launch = async () => {
    const c = spawn(prosody, ['--config', CONFIG, '-F'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    child = c
    c.stdout!.on('data', keep)
    c.stderr!.on('data', keep)
    await waitReady(c, boshTarget, output)
    opts.log(`[prosody] pid ${c.pid}, BOSH ${boshTarget}, data ${dir}`)
  }
  const end = async (signal: 'SIGTERM' | 'SIGKILL') => {
    const c = child
    child = null
    if (c && c.exitCode === null && c.signalCode === null) {
      const exited = new Promise<void>((r) => c.once('exit', () => r()))
      c.kill(signal)
      const timer = setTimeout(() => c.kill('SIGKILL'), 3000)
      await exited
      clearTimeout(timer)
    }
  }

  let stopped = false
  const stop = async () => {
    stopped = true
    process.off('exit', killOnExit)
    await end('SIGTERM')
    await rm(dir, { recursive: true, force: true })
  }
  let restarting: Promise<void> | null = null
  const restart = (o: { kill?: boolean } = {}) => {
    if (stopped) return Promise.reject(new Error('the chat server was stopped'))
    return (restarting ??= (async () => {
      try {
        await end(o.kill ? 'SIGKILL' : 'SIGTERM')
        await launch()
      } finally {
        restarting = null
      }
    })())
  }
  // a busy server's answer is waited for: only a server that is down (refused) has no sessions
  const sessions = async (userid: string): Promise<ChatSession[]> => {
    checkId(userid)
    if (!child) return []
    try {
      const res = await fetch(sessionsUrl + encodeURIComponent(userid))
      if (!res.ok) return []
      const list = (await res.json()) as unknown
      return Array.isArray(list)
        ? list.filter((s): s is ChatSession => typeof s?.resource === 'string').map((s) => ({ resource: s.resource, available: s.available === true }))
        : []
    } catch {
      return []
    }
  }

  const logins = async (userid: string): Promise<ChatLogins> => {
    checkId(userid)
    const none = { succeeded: 0, failed: 0 }
    if (!child) return none
    try {
      const res = await fetch(`${sessionsUrl}${encodeURIComponent(userid)}/logins`)
      if (!res.ok) return none
      const n = (await res.json()) as Partial<ChatLogins> | null
      return { succeeded: Number(n?.succeeded) || 0, failed: Number(n?.failed) || 0 }
    } catch {
      return none
    }
  }

  const roster = async (userid: string): Promise<RosterItem[]> => {
    checkId(userid)
    if (!child) return []
    try {
      const res = await fetch(`${sessionsUrl}${encodeURIComponent(userid)}/roster`)
      if (!res.ok) return []
      const list = (await res.json()) as unknown
      if (!Array.isArray(list)) return []
      const kinds = ['none', 'to', 'from', 'both']
      return list
        .filter((i): i is { jid: string; subscription?: unknown; ask?: unknown } => typeof i?.jid === 'string')
        .map((i) => ({
          jid: i.jid,
          subscription: (kinds.includes(String(i.subscription)) ? i.subscription : 'none') as RosterItem['subscription'],
          ask: typeof i.ask === 'string' ? i.ask : null,
        }))
    } catch {
      return []
    }
  }

  try {
    for (const a of opts.accounts) await register(a.userid, a.password)
    process.on('exit', killOnExit)
    await launch()
    return { available: true, domain: CHAT_DOMAIN, boshTarget, register, unregister, sessions, logins, roster, restart, stop }
  } catch (e) {
    await stop()
    return unavailable(`prosody did not start: ${(e as Error).message}`)
  }
}

async function waitReady(child: ChildProcess, url: string, output: string[]): Promise<void> {
  let exited = child.exitCode !== null || child.signalCode !== null
  child.once('exit', () => (exited = true))
  const deadline = Date.now() + READY_TIMEOUT
  while (Date.now() < deadline) {
    if (exited) throw new Error(`it exited: ${tail(output)}`)
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) })
      await res.body?.cancel()
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error(`no answer on ${url} after ${READY_TIMEOUT} ms: ${tail(output)}`)
}
