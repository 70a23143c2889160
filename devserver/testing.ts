// Helpers for the stand-in's own tests: requests as the app sends them.
import { request } from 'node:http'

export const MAIN = '/restapiController/service.do'
export const LOGISTICS = '/appController/service.do'
export const XG = '/xinGeRestapiController/service.do'
export const XG_PS = '/v1/pspushs/service.do'
export const UPLOAD = '/imageController/service.do'

/** the refusals of an operation that needs a session: none sent, or one that names nobody or another user */
export const SIGNED_OUT = '请先登录'
export const SESSION_ENDED = '登录已失效，请重新登录'

export const BUYER = { userid: '13900000001', password: 'buyer123' }
export const OWNER = { userid: '13900000002', password: 'owner123' }

export const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64')

/** the app's head; `qv_token` last, only when given */
export function head(userid = 'browser_id', token?: string): Record<string, unknown> {
  return {
    qv_app_name: 'Vorn',
    qv_app_version: '2.1',
    qv_device_screenw: 375,
    qv_device_screenh: 667,
    qv_device_type: 'iphone',
    qv_encrypt_date: Date.now(),
    qv_user_id: userid,
    product_store_id: '',
    qv_location_latitude: '100.3322',
    qv_location_longitude: '23.88233',
    qv_user_name: 'vorn',
    ...(token === undefined ? {} : { qv_token: token }),
  }
}

export const envelope = (h: Record<string, unknown>, body: unknown): string => b64(JSON.stringify({ head: h, body }))

/** a form POST of action and params, as the transport sends it */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers differ per operation
export async function post(url: string, action: string, params: string | undefined): Promise<{ status: number; json: any }> {
  const form = new URLSearchParams({ action })
  if (params !== undefined) form.set('params', params)
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  })
  const text = await res.text()
  return { status: res.status, json: text ? JSON.parse(text) : null }
}

export async function signIn(base: string, who: { userid: string; password: string }): Promise<string> {
  const { json } = await post(base + MAIN, 'QV_S005', envelope(head(), { username: who.userid, password: who.password }))
  if (json.success !== 1) throw new Error(`sign-in refused: ${json.error}`)
  return json.data.token
}

/** a GET whose path goes out exactly as written (fetch would tidy ".."), its body as sent (fetch would unpack it) */
export function rawGet(
  base: string,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}
