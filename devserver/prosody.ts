// The chat server: Prosody on loopback, with its data in a temporary folder and accounts made
// by prosodyctl whenever the stand-in creates a user.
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
const READY_TIMEOUT = 10_000

export interface Chat extends ChatAccounts {
  available: boolean
  reason?: string
  domain: string
  /** Prosody's own BOSH address on loopback, while it runs */
  boshTarget?: string
  stop(): Promise<void>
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
}): Promise<Chat> {
  if (!opts.enabled) return unavailable('turned off (prosody: false)')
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
    XMPP_LOG_LEVEL: 'warn',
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
  // the password goes in on stdin (asked twice), never on a command line that others can read
  const register = async (userid: string, password: string) => {
    checkId(userid)
    await ctl(['register', userid, CHAT_DOMAIN], `${password}\n${password}\n`)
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

  const stop = async () => {
    const c = child
    child = null
    process.off('exit', killOnExit)
    if (c && c.exitCode === null && c.signalCode === null) {
      const exited = new Promise<void>((r) => c.once('exit', () => r()))
      c.kill('SIGTERM')
      const timer = setTimeout(() => c.kill('SIGKILL'), 3000)
      await exited
      clearTimeout(timer)
    }
    await rm(dir, { recursive: true, force: true })
  }

  try {
    for (const a of opts.accounts) await register(a.userid, a.password)
    child = spawn(prosody, ['--config', CONFIG, '-F'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    process.on('exit', killOnExit)
    const keep = (b: Buffer) => {
      for (const line of b.toString().split('\n')) {
        if (!line.trim()) continue
        output.push(line)
        if (output.length > 50) output.shift()
        opts.log(`[prosody] ${line}`)
      }
    }
    child.stdout!.on('data', keep)
    child.stderr!.on('data', keep)
    const boshTarget = `http://127.0.0.1:${http}/http-bind`
    await waitReady(child, boshTarget, output)
    opts.log(`[prosody] pid ${child.pid}, BOSH ${boshTarget}, data ${dir}`)
    return { available: true, domain: CHAT_DOMAIN, boshTarget, register, unregister, stop }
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
