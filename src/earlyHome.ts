// Runs from a script inside the page, as soon as the page is parsed and while the
// app's scripts still download: a signed-out start sends the home tab's first
// requests here, with the head and envelope the app's transport would send. The
// transport takes each one (`takeEarly`) when it sends the same request, and
// drops what it doesn't take. A signed-in head needs the session token, which
// this can't read: such a start sends nothing here. It holds no setting of the
// app but those it is given, so it must stay in step with the transport and the
// home tab's first load (a request out of step is only sent again, by the app).
// As each accepted answer comes, it starts the first screen's pictures on the
// image server's host, with the addresses the page will show
// (`firstScreenPictures`): the picture cache's downloads as `fetch`es it keeps on
// the window for the cache to take (`takeEarlyPicture`), the rest as `Image`
// loads, which the page's own `img` of the address reuses.
import { firstScreenPictures, type Rows } from '@/market/pictureAddresses'
import { readAds, readMenus, readProducts, readStores } from '@/market/readers'
import { FILE_UPLOAD_PATH, onOrigins, pictureHostsOf } from '@/origins'
import { accepted } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'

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
  /** the picture hosts' list as the build sets it; empty: the image server's */
  pictureHosts: string
  /** the image server's address; empty: on the main server's origin */
  fileUpload: string
}

/** where the page keeps its early downloads of pictures the picture cache keeps, by address */
export const EARLY_PICTURES_KEY = '__earlyPictures'

export interface EarlyPictures {
  downloads: Map<string, Promise<Response>>
  /** the `Image` loads, held until they are done */
  loads: HTMLImageElement[]
}

/** The page's early download of the address, taken once. */
export function takeEarlyPicture(url: string, win: Window = window): Promise<Response> | undefined {
  const downloads = (win as unknown as Record<string, EarlyPictures | undefined>)[EARLY_PICTURES_KEY]?.downloads
  const download = downloads?.get(url)
  downloads?.delete(url)
  return download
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

function baseUrl(c: EarlyConfig, win: Window): string {
  return c.base || (/^https?:$/.test(win.location.protocol) ? win.location.origin : '')
}

function serviceUrl(c: EarlyConfig, win: Window): string {
  if (c.service) return c.service
  const base = baseUrl(c, win)
  return base && base + '/restapiController/service.do'
}

interface FirstPictures {
  of(resp: ServerAnswer<unknown>): string[]
  /** the picture cache's downloads, else `img` loads */
  kept: boolean
}

const first = <R>(read: (resp: ServerAnswer<unknown>) => Rows<R>, pictures: (list: Rows<R>) => string[], kept: boolean): FirstPictures => ({
  of: (resp) => pictures(read(resp)),
  kept,
})

/** each first request's first-screen pictures, read as the home tab reads its answer */
const PICTURES: Record<string, FirstPictures> = {
  QV_S006: first(readAds, firstScreenPictures.ads, true),
  QV_S007: first(readMenus, firstScreenPictures.menus, true),
  QV_S008: first(readStores, firstScreenPictures.stores, false),
  QV_S009: first(readProducts, firstScreenPictures.products, false),
}

/**
 * Starts the first screen's pictures of each accepted answer as it comes, read
 * from a copy so the transport still reads the answer itself, unless the app
 * has taken the request by then. No picture is private yet: the app marks those
 * later.
 */
function startPictures(c: EarlyConfig, win: Window, list: EarlyExchange[]): void {
  const base = baseUrl(c, win)
  const hosts = pictureHostsOf(c.pictureHosts, c.fileUpload || (base && base + FILE_UPLOAD_PATH))
  const early: EarlyPictures = { downloads: new Map(), loads: [] }
  ;(win as unknown as Record<string, unknown>)[EARLY_PICTURES_KEY] = early
  const started = new Set<string>()
  const start = (address: string, kept: boolean) => {
    if (started.has(address) || !onOrigins(address, hosts)) return
    started.add(address)
    if (kept) {
      const download = win.fetch(address)
      // the picture cache asks again for one that failed
      download.catch(() => undefined)
      early.downloads.set(address, download)
      return
    }
    const img = new Image()
    img.fetchPriority = 'high'
    img.src = address
    early.loads.push(img)
    img.onload = img.onerror = () => early.loads.splice(early.loads.indexOf(img), 1)
  }
  for (const e of list) {
    const kind = PICTURES[e.action]
    e.answer
      .then((res) => (res.ok ? res.clone().json() : null))
      .then((json: unknown) => {
        const resp = json as ServerAnswer<unknown> | null
        // taken by the app's transport meanwhile: the app starts the pictures itself
        if (!list.includes(e)) return
        if (resp === null || typeof resp !== 'object' || Array.isArray(resp) || !accepted(resp)) return
        for (const address of kind.of(resp)) start(address, kind.kept)
      })
      .catch(() => undefined)
  }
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
  startPictures(c, win, list)
}
