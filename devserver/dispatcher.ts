// The main server, the logistics server and the push relays: decode `action` and `params`
// (the Base64 of a JSON envelope, or of the bare body for the relays), answer through the
// handler registered for the action, or through a script the tests queued for it.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { CORS_HEADERS, HttpError, TOKEN_HEADER, contentType, readBody, sendJson, sendText, sleep } from './http'
import { maskSecrets } from './mask'
import type { RequestEntry, Store } from './store'
import { Refusal, refuse, type Actions, type Body, type Ctx, type RequestHead, type ServerAnswer, type UserRecord } from './types'

export interface Endpoint {
  /** main, logistics, xg, xg_ps */
  name: string
  /** false for the push relays, whose params hold the body alone */
  envelope: boolean
  actions: Actions
}

/** a script may name the one user (the head's qv_user_id) whose request it takes, so parallel tests don't meet */
type ForUser = { forUser?: string }
export type Script = ForUser &
  (
    /** this answer instead of the handler's */
    | { answer: ServerAnswer; delay?: number }
    /** an HTTP failure with this status */
    | { status: number; body?: string; delay?: number }
    /** the connection is dropped in the middle of the answer */
    | { fail: 'network'; delay?: number }
    /** the handler's own answer, late */
    | { delay: number }
  )

/** scripted answers, first in first out per action */
export class Scripts {
  private queues = new Map<string, Script[]>()

  add(action: string, script: Script): void {
    const queue = this.queues.get(action) ?? []
    queue.push(script)
    this.queues.set(action, queue)
  }

  take(action: string, userId?: string): Script | undefined {
    const queue = this.queues.get(action)
    if (!queue) return undefined
    const i = queue.findIndex((s) => s.forUser === undefined || s.forUser === userId)
    if (i < 0) return undefined
    const [next] = queue.splice(i, 1)
    if (queue.length === 0) this.queues.delete(action)
    return next
  }

  clear(): void {
    this.queues.clear()
  }
}

const MAX_DELAY = 60_000

/** checks a script that came from outside */
export function parseScript(value: unknown): Script {
  if (value === null || typeof value !== 'object') throw new Error('a script is an object')
  const s = value as Record<string, unknown>
  const delay = s.delay
  if (delay !== undefined && (typeof delay !== 'number' || !(delay >= 0 && delay <= MAX_DELAY))) {
    throw new Error(`delay must be a number of milliseconds from 0 to ${MAX_DELAY}`)
  }
  if (s.forUser !== undefined && typeof s.forUser !== 'string') throw new Error('forUser must be a user id')
  const d = { ...(delay === undefined ? {} : { delay }), ...(s.forUser === undefined ? {} : { forUser: s.forUser as string }) }
  if ('answer' in s) {
    const a = s.answer as Record<string, unknown> | null
    if (a === null || typeof a !== 'object' || (a.success !== 0 && a.success !== 1)) {
      throw new Error('answer must be a server answer with success 0 or 1')
    }
    return { answer: a as unknown as ServerAnswer, ...d }
  }
  if ('status' in s) {
    if (!Number.isInteger(s.status) || (s.status as number) < 200 || (s.status as number) > 599) {
      throw new Error('status must be an HTTP status from 200 to 599')
    }
    if (s.body !== undefined && typeof s.body !== 'string') throw new Error('body must be a text')
    return { status: s.status as number, ...(s.body === undefined ? {} : { body: s.body }), ...d }
  }
  if ('fail' in s) {
    if (s.fail !== 'network') throw new Error('fail must be "network"')
    return { fail: 'network', ...d }
  }
  if (delay !== undefined) return { delay: delay as number, ...(d.forUser ? { forUser: d.forUser } : {}) }
  throw new Error('a script holds answer, status, fail or delay')
}

export interface DispatchEnv {
  store: Store
  scripts: Scripts
  log: (line: string) => void
}

const FORM_LIMIT = 1024 * 1024
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

interface Fields {
  action?: string
  params?: string
}

/** the query form sends the Base64 text as it is: a "+" in it stays a "+" */
function rawQuery(url: string): Fields {
  const fields: Record<string, string> = Object.create(null)
  const q = url.indexOf('?')
  if (q < 0) return fields
  for (const part of url.slice(q + 1).split('&')) {
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    try {
      fields[decodeURIComponent(name)] = decodeURIComponent(value)
    } catch {
      throw new HttpError(400, `query member ${name} is not percent-encoded properly`)
    }
  }
  return fields
}

async function readFields(req: IncomingMessage): Promise<Fields> {
  if (req.method === 'GET') return rawQuery(req.url ?? '')
  if (req.method !== 'POST') throw new HttpError(405, `${req.method} is not served here; use POST or GET`)
  const type = contentType(req)
  if (type !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, `expected a form (application/x-www-form-urlencoded), got ${type || 'no content type'}`)
  }
  const form = new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'))
  return { action: form.get('action') ?? undefined, params: form.get('params') ?? undefined }
}

/** Base64 of UTF-8 JSON, back to the value */
export function decodeParams(params: string): unknown {
  if (!BASE64.test(params)) throw new HttpError(400, 'params is not padded standard Base64')
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(params, 'base64'))
  } catch {
    throw new HttpError(400, 'params does not decode to UTF-8 text')
  }
  try {
    return JSON.parse(text)
  } catch (e) {
    throw new HttpError(400, `params is not JSON: ${(e as Error).message}`)
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

function unpack(endpoint: Endpoint, value: unknown): { head: RequestHead | null; body: Body } {
  if (!endpoint.envelope) {
    if (!isRecord(value)) throw new HttpError(400, 'params must hold a JSON object')
    return { head: null, body: value }
  }
  if (!isRecord(value)) throw new HttpError(400, 'params must hold a JSON object {head, body}')
  if (!isRecord(value.head)) throw new HttpError(400, 'params has no head')
  const body = value.body ?? {}
  if (!isRecord(body)) throw new HttpError(400, 'the body of params must be a JSON object')
  return { head: value.head as RequestHead, body }
}

/**
 * The query form's session token comes in a header, never in the address (which
 * lands in access logs): a token in the address is not taken.
 */
function withHeaderToken(head: RequestHead, req: IncomingMessage): RequestHead {
  const { qv_token: _inAddress, ...rest } = head
  const token = req.headers[TOKEN_HEADER.toLowerCase()]
  return typeof token === 'string' && token !== '' ? { ...rest, qv_token: token } : rest
}

function context(endpoint: Endpoint, action: string, head: RequestHead | null, body: Body, store: Store, log: (line: string) => void): Ctx {
  // a relay's body has no head: its last member qv_token names the sender
  const token = head ? head.qv_token : body.qv_token
  const user: UserRecord | null = head
    ? store.userForToken(head.qv_token, head.qv_user_id)
    : (store.user(store.userOfToken(body.qv_token) ?? '') ?? null)
  return {
    server: endpoint.name,
    action,
    head,
    user,
    store,
    log,
    requireUser() {
      if (user) return user
      throw new Refusal(token ? '登录已失效，请重新登录' : '请先登录')
    },
  }
}

export function createDispatcher(endpoint: Endpoint, env: DispatchEnv) {
  const { store, scripts, log } = env

  return async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let action = ''
    let head: RequestHead | null = null
    let body: Body = {}
    try {
      const fields = await readFields(req)
      action = fields.action ?? ''
      if (action === '') throw new HttpError(400, 'the request has no action')
      if (fields.params === undefined) throw new HttpError(400, 'the request has no params')
      ;({ head, body } = unpack(endpoint, decodeParams(fields.params)))
      if (head && req.method === 'GET') head = withHeaderToken(head, req)
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 400
      const message = (e as Error).message
      log(`[${endpoint.name}] ${action || '(no action)'}: ${status} ${message}`)
      store.logRequest({ time: Date.now(), server: endpoint.name, action, head, body, status, error: message })
      sendJson(res, status, { success: 0, error: message }, CORS_HEADERS)
      return
    }

    const entry: RequestEntry = { time: Date.now(), server: endpoint.name, action, head, body, status: 200 }
    const done = (status: number, answer?: ServerAnswer, note?: string) => {
      entry.status = status
      const error = note ?? (answer && answer.success !== 1 ? answer.error : undefined)
      if (error !== undefined) entry.error = error
      store.logRequest(entry)
      log(
        `[${endpoint.name}] ${action} ${JSON.stringify(maskSecrets(body))} -> ` +
          (answer ? `${status} success ${answer.success}${error ? ' ' + error : ''}` : `${status} ${note ?? ''}`),
      )
    }

    const script = scripts.take(action, typeof head?.qv_user_id === 'string' ? head.qv_user_id : undefined)
    if (script?.delay) await sleep(script.delay)
    if (script && 'fail' in script) {
      done(0, undefined, 'dropped (scripted)')
      // cut off after the head of the answer: a browser sends a request again by itself when a
      // kept-alive connection closes before any answer, and would then get the handler's answer
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 64 })
      res.write('{', () => req.socket.destroy())
      return
    }
    if (script && 'status' in script) {
      done(script.status, undefined, 'scripted status')
      sendText(res, script.status, script.body ?? '', CORS_HEADERS)
      return
    }
    if (script && 'answer' in script) {
      done(200, script.answer)
      sendJson(res, 200, script.answer, CORS_HEADERS)
      return
    }

    const handler = Object.hasOwn(endpoint.actions, action) ? endpoint.actions[action] : undefined
    let answer: ServerAnswer
    let status = 200
    if (!handler) {
      answer = refuse(`未知的操作代码：${action}`)
    } else {
      try {
        answer = await handler(body, context(endpoint, action, head, body, store, log))
        JSON.stringify(answer)
      } catch (e) {
        if (e instanceof Refusal) {
          answer = refuse(e.message)
        } else {
          status = 500
          answer = refuse(`${action} 处理失败：${(e as Error)?.message ?? String(e)}`)
          log(`[${endpoint.name}] ${action} failed: ${(e as Error)?.stack ?? String(e)}`)
        }
      }
    }
    done(status, answer)
    sendJson(res, status, answer, CORS_HEADERS)
  }
}
