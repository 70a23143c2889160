// Runs from a script inside the page, as soon as the page is parsed and while the
// app's scripts still download: a signed-out start sends the home tab's first
// requests here, with the head and envelope the app's transport would send. The
// transport takes each one (`takeEarly`) when it sends the same request, and
// drops what it doesn't take. A signed-in head needs the session token, which
// this can't read: such a start sends nothing here. It holds no setting of the
// app but the two it is given, so it must stay in step with the transport and the
// home tab's first load (a request out of step is only sent again, by the app).

/** a request on its way, as the page sent it */
export interface EarlyExchange {
  url: string
  action: string
  /** the envelope's JSON */
  sent: string
  /** its head's `qv_encrypt_date` */
  date: number
  answer: Promise<Response>
  abort: AbortController
}

/** where the page keeps its requests for the app */
export const EARLY_KEY = '__earlyExchanges'

export interface EarlyConfig {
  /** the main server's address; empty: the page's origin's */
  service: string
  /** the main server's origin; empty: the page's own */
  base: string
  /** the head's user name */
  userName: string
}

// as the app keeps them
const USER_KEY = 'vuskUserKey'
const CITY_KEY = 'historyCity'
const PAGE_SIZE = 15
/** a first start's city when the phone tells none, which a browser never does */
const FALLBACK_CITY = '广州市'

function stored(win: Window, key: string): unknown {
  const text = win.localStorage.getItem(key)
  try {
    return text === null ? null : JSON.parse(text)
  } catch {
    return null
  }
}

function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function serviceUrl(c: EarlyConfig, win: Window): string {
  if (c.service) return c.service
  const base = c.base || (/^https?:$/.test(win.location.protocol) ? win.location.origin : '')
  return base && base + '/restapiController/service.do'
}

/** Sends a signed-out start's first home requests and keeps them on the window. */
export function sendEarlyHome(c: EarlyConfig, win: Window = window): void {
  let user: unknown, city: unknown
  try {
    user = stored(win, USER_KEY)
    city = stored(win, CITY_KEY)
  } catch {
    return
  }
  const url = serviceUrl(c, win)
  if ((user && typeof user === 'object') || !url) return
  const city_name = typeof city === 'string' && city ? city : FALLBACK_CITY
  const requests: [string, object][] = [
    ['QV_S006', {}],
    ['QV_S007', { menu_type_id: '1' }],
    ['QV_S008', { city_name }],
    ['QV_S009', { city_name, currentPage: 1, pageSize: PAGE_SIZE }],
  ]
  const list: EarlyExchange[] = []
  for (const [action, body] of requests) {
    const date = Date.now()
    const head = {
      qv_app_name: 'Vorn',
      qv_app_version: '2.1',
      qv_device_screenw: Math.round(win.innerWidth),
      qv_device_screenh: Math.round(win.innerHeight),
      qv_device_type: 'iphone',
      qv_encrypt_date: date,
      qv_user_id: 'browser_id',
      product_store_id: '',
      qv_location_latitude: '100.3322',
      qv_location_longitude: '23.88233',
      qv_user_name: c.userName,
    }
    const sent = JSON.stringify({ head, body })
    const abort = new AbortController()
    const answer = win.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([
        ['action', action],
        ['params', base64Utf8(sent)],
      ]).toString(),
      signal: abort.signal,
    })
    // a failure is the taker's; one nobody takes is dropped quietly
    answer.catch(() => undefined)
    list.push({ url, action, sent, date, answer, abort })
  }
  ;(win as unknown as Record<string, unknown>)[EARLY_KEY] = list
}
