// Every request to the main server, the logistics server and the push relays: a
// form POST of `action` and `params`, the Base64 of the envelope's JSON.
import { EARLY_KEY, type EarlyExchange } from '@/earlyHome'
import { settings } from '@/settings'
import { viewSize } from './constants'
import { loading } from './loading'
import { log } from './log'
import { getMyProduct_store_id, getSessionToken, getUser_id } from './storage'
import type { Resp, ServerAnswer } from './types'

export const NETWORK_FAILURE = '网络连接失败，请检查网络连接后重新提交！'

export interface RequestHead {
  qv_app_name: string
  qv_app_version: string
  qv_device_screenw: number
  qv_device_screenh: number
  qv_device_type: string
  qv_encrypt_date: number
  qv_user_id: string
  product_store_id: string
  qv_location_latitude: string
  qv_location_longitude: string
  qv_user_name: string
  /** the session token, when the server gave one at sign-in */
  qv_token?: string
}

/** A new head, read now from the stored user record. */
export function getRequestHead_json(): RequestHead {
  const { w, h } = viewSize()
  const head: RequestHead = {
    qv_app_name: 'Vorn',
    qv_app_version: '2.1',
    qv_device_screenw: Math.round(w),
    qv_device_screenh: Math.round(h),
    qv_device_type: 'iphone',
    qv_encrypt_date: Date.now(),
    qv_user_id: getUser_id(),
    product_store_id: getMyProduct_store_id(),
    qv_location_latitude: '100.3322',
    qv_location_longitude: '23.88233',
    qv_user_name: settings.HEAD_USER_NAME,
  }
  const token = getSessionToken()
  if (token) head.qv_token = token
  return head
}

export function getRestFulHostURl(): string {
  return settings.MAIN_HOST_SERVICE
}

export function getWLFulHostURl(): string {
  return settings.WL_SERVICE
}

/** Base64 (RFC 4648, padded) over the UTF-8 bytes of the text */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function decodeBase64Utf8(b64: string): string {
  const binary = atob(b64)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return new TextDecoder().decode(bytes)
}

/** compact JSON, members in the order set, members without a value left out */
export function toJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null'
}

export interface RequestFields {
  action: string
  params: string
}

const BAR = '========================='

/** how long an exchange may take before it counts as failed */
export const TIME_LIMIT_MS = 20_000

/** a failed exchange: no answer, an HTTP error, an answer that is not a JSON object, or no answer in time */
export class TransportError extends Error {
  constructor(readonly detail: string) {
    super(NETWORK_FAILURE)
    this.name = 'TransportError'
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError
}

/** the text to show for a rejection: its message when it is an Error with one, else the network message */
export function failureText(error: unknown, fallback = NETWORK_FAILURE): string {
  return error instanceof Error && error.message ? error.message : fallback
}

/**
 * One exchange with a time limit: resolves with the answer when it is a JSON
 * object with a 2xx status, rejects with a TransportError otherwise. The body is
 * never part of the error's message.
 */
export async function exchange(url: string, init: RequestInit, timeLimit = TIME_LIMIT_MS, early?: EarlyExchange): Promise<ServerAnswer> {
  const abort = early?.abort ?? new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(new TransportError('no answer in ' + timeLimit + ' ms'))
    }, timeLimit)
  })
  const attempt = (async () => {
    let res: Response
    try {
      res = await (early ? early.answer : fetch(url, { ...init, signal: abort.signal }))
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : 'no answer')
    }
    const text = await res.text().catch(() => '')
    if (!res.ok) throw new TransportError('HTTP ' + res.status)
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      throw new TransportError('not JSON')
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new TransportError('not an answer')
    return answer as ServerAnswer
  })()
  try {
    return await Promise.race([attempt, expired])
  } finally {
    clearTimeout(timer)
  }
}

/** how a request is sent: its own time limit; `silent` leaves the failure's message to the screen */
export interface SendOptions {
  timeLimit?: number
  silent?: boolean
}

/** the limit of a request that moves money or books an order: longer than the server's own */
export const MONEY_TIME_LIMIT_MS = 60_000

/** the browser-test build only: a page's init script may shorten the money limit */
function e2eMoneyLimitMs(): number | undefined {
  if (import.meta.env.VITE_E2E !== '1' || typeof window === 'undefined') return undefined
  const ms = (window as { __e2eMoneyLimitMs?: unknown }).__e2eMoneyLimitMs
  return typeof ms === 'number' && ms > 0 ? ms : undefined
}

/** a request that moves money or books an order: the long limit, and the screen tells a failure */
export function moneyRequest(): SendOptions {
  return { timeLimit: e2eMoneyLimitMs() ?? MONEY_TIME_LIMIT_MS, silent: true }
}

/**
 * Posts the two fields, or takes the answer of the same request the page sent
 * early; resolves with the answer whatever it says, rejects with a TransportError
 * when the exchange fails.
 */
export async function getPromiseUtil(url: string, fields: RequestFields, opts: SendOptions = {}, early?: EarlyExchange): Promise<Resp> {
  log('url:' + url)
  try {
    const answer = await exchange(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([
        ['action', fields.action],
        ['params', fields.params],
      ]).toString(),
    }, opts.timeLimit, early)
    log(BAR + '成功返回数据' + BAR, answer)
    return { resp: answer }
  } catch (error) {
    const failure = isTransportError(error) ? error : new TransportError(String(error))
    log(BAR + '失败返回数据' + BAR, failure.detail)
    if (!opts.silent) loading(NETWORK_FAILURE, 3000)
    throw failure
  }
}

function send(url: string, action: string, payload: unknown, opts?: SendOptions, early?: EarlyExchange): Promise<Resp> {
  log(BAR + '请求接口:' + action + BAR)
  const params = base64Utf8(toJson(payload))
  return getPromiseUtil(url, { action, params }, opts, early)
}

function earlyExchanges(): EarlyExchange[] | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as unknown as Record<string, EarlyExchange[] | undefined>)[EARLY_KEY]
}

/** the page's early request to the same address with the same action, head (but its date) and body, taken once */
function takeEarly(url: string, action: string, head: RequestHead, body: unknown): EarlyExchange | undefined {
  const list = earlyExchanges()
  const i = list?.findIndex(
    (e) => e.url === url && e.action === action && e.sent === toJson({ head: { ...head, qv_encrypt_date: e.date }, body }),
  )
  return list && i !== undefined && i >= 0 ? list.splice(i, 1)[0] : undefined
}

/** Stops the page's early requests that no request took: from now on each request is sent afresh. */
export function dropEarlyExchanges(): void {
  const list = earlyExchanges()
  if (!list) return
  for (const e of list.splice(0)) e.abort.abort()
}

/** a main-server operation */
export function getPromise(body: unknown, action: string, opts?: SendOptions): Promise<Resp> {
  const url = getRestFulHostURl()
  const head = getRequestHead_json()
  return send(url, action, { head, body }, opts, takeEarly(url, action, head, body))
}

/** a logistics-server operation */
export function getWLPromise(body: unknown, action: string, opts?: SendOptions): Promise<Resp> {
  return send(getWLFulHostURl(), action, { head: getRequestHead_json(), body }, opts)
}

/** the push relay for the app's own users: the body alone */
export function getPromiseXG(body: unknown, action: string): Promise<Resp> {
  return send(settings.XG_PUSH_SERVICE, action, body)
}

/** the push relay for the couriers' app: the body alone */
export function getPromiseXG_PS(body: unknown, action: string): Promise<Resp> {
  return send(settings.XG_PS_PUSH_SERVICE, action, body)
}
