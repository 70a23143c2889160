// Settings and numbers the whole app reads, and small text functions.
import { settings } from '@/settings'
import { plainDay, plainTime } from './dates'
import { productPhotoSide, viewSize } from './viewSize'

export { DEFAULT_HEADER, getPhotoDetailSize100, productPhotoSide, shownSizeQuery, viewSize } from './viewSize'

/**
 * The addresses are copied out of the settings once, when this module loads.
 */
export const SERVICE_REQUEST_URL = {
  MAIN_HOST_URL: settings.MAIN_HOST_URL,
  MAIN_HOST_SERVICE: settings.MAIN_HOST_SERVICE,
  FILE_UPLOAD_SERVICE: settings.FILE_UPLOAD_SERVICE,
  WL_SERVICE: settings.WL_SERVICE,
  XG_PUSH_SERVICE: settings.XG_PUSH_SERVICE,
  XG_PS_PUSH_SERVICE: settings.XG_PS_PUSH_SERVICE,
} as const

export const pageSize = 15
export const PAGESIZE = { DEFAULT: 12 } as const
export const PURCHASE_PAGESIZE = 15
export const PRODUCT_PAGESIZE = 15

export const PURCHASE_PICTURE_NUM = 3
export const PRODUCT_PICTURE_NUM = 6
export const QUOTE_PICTURE_NUM = 1
export const SELECT_IMAGE_MAXNUMBER_CONFIG = { CHAT_IMAGE: 9 } as const

export const UPLOAD_FILE_TYPE = { CHAT_IMAGE: 'chat_image', CHAT_VOICE: 'chat_voice' } as const

/**
 * Each suffix starts with "&", so it fits only behind an address that already has a query.
 */
export const IMAGE_VIEW_SIZE = {
  CHAT_VIEW: '&width=200&height=200&quality=0.75',
  STORE_HEARDER: '&width=300&height=300&quality=0.75',
  IMAGE_MESSAGE_VIEW: '&width=200&height=260&quality=0.75',
  GROUP_IMAGE_MESSAGE_VIEW: '&width=100&height=100&quality=0.75',
} as const

export const BUTTON_ADD_PICTURE = './css/defaultimg/addPicture.png'

export const VUSK_HISTORY_CITY = 'historyCity'
export const VUSK_COLOR_CARD = 'colorCard'

export const AppShareTitle = 'Rizuzod'
export const AppShareDescription = 'Vorn在你手，何须往外走'
export const AppShareIcon = settings.APP_SHARE_ICON
export const AppShareDownloadLink = settings.APP_SHARE_DOWNLOAD_LINK

/**
 * Asks viewSize on each call instead of keeping the number, so a resize reaches the callers.
 */
function viewWidth(): number {
  return viewSize().w
}
function viewHeight(): number {
  return viewSize().h
}

/** the size suffix of full-screen pictures; worked out once, at start */
export let WATCH_IMAGE_VIEW = '&width=0&quality=0.75'

export interface ChatListTemplate {
  id: number | string
  name: string
  pic: string
  status: number
  lastMessage: { originalTime: string; time: string; timeFrome1970: number; content: string; isFromeMe: boolean }
  noReadMessages: number
  showHints: boolean
  isTop: number
  message: { isFromeMe: boolean; content: string; time: string }[]
}

/** the starting value of a chat-list row; built once, at start */
export let vusk_chat_message: ChatListTemplate = chatListTemplate()

/**
 * A function declaration, so the initialiser above can call it before this point. The time is read
 * once, which keeps the three time texts of a row equal, and each call builds new nested objects.
 */
function chatListTemplate(): ChatListTemplate {
  const now = getCurrentDate()
  return {
    id: 0,
    name: '',
    pic: '',
    status: 1,
    lastMessage: { originalTime: now, time: now, timeFrome1970: 0, content: '', isFromeMe: false },
    noReadMessages: 0,
    showHints: false,
    isTop: 0,
    message: [{ isFromeMe: false, content: '', time: now }],
  }
}

/** works out the constants that depend on the view's size and the start time */
export function initStartConstants(): void {
  // Importers see the new value because an exported `let` is a live binding; a copy taken before
  // this call keeps width 0. A fractional width is cut, not rounded: 3 * 360.5 = 1081.5 gives
  // 1081.
  WATCH_IMAGE_VIEW = '&width=' + Math.trunc(3 * viewWidth()) + '&quality=0.75'
  vusk_chat_message = chatListTemplate()
}

/** a client-made id, the app's one id source: 8-4-4-4-12 lowercase hex digits (a random UUID) */
export function guid(): string {
  const c = globalThis.crypto
  // The type declares randomUUID as present, so only a check at run time can tell.
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  // outside a secure context there is no randomUUID: a version-4 id from the random source
  const b = c.getRandomValues(new Uint8Array(16))
  // Keeps the low four bits and sets the high four to the version, 4: 0xff becomes 0x4f.
  b[6] = (b[6] & 0x0f) | 0x40
  // Sets the top two bits to the UUID variant, binary 10: 0xff becomes 0xbf and 0x00 becomes 0x80.
  b[8] = (b[8] & 0x3f) | 0x80
  // Array.from makes an array of strings, where the byte array's own map would turn them back into
  // numbers. Without the padding a byte such as 5 would give one digit and shift all the slices
  // below.
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** local date and time, numbers without leading zeros: "2016-3-5 9:7:2" */
export function getCurrentDate(): string {
  // One Date serves both halves, so the day and the time can't fall on two sides of midnight.
  const d = new Date()
  return plainDay(d) + ' ' + plainTime(d)
}

/**
 * Pads with zeros up to `length` and never shortens: (2, 5) gives "05", (2, 123) stays "123". The
 * check on `zeros` is needed because repeat throws on a negative count.
 */
export function digitCompletion(length: number, num: number | string): string {
  const text = String(num)
  const zeros = length - text.length
  return zeros > 0 ? '0'.repeat(zeros) + text : text
}

/**
 * Removes every occurrence of `part`, or nothing when it is empty. Only a missing or empty text
 * gives "--"; one made of separators alone comes out empty.
 */
export function handlerContactContent(text: string | null | undefined, part: string): string {
  if (!text) return '--'
  return part ? text.split(part).join('') : text
}

export interface PictureUploadResult {
  state: string
  failMessage?: string
  pictureid: string
  domain: string
  imgPath: string
  [member: string]: unknown
}

export function getImageFilePath(r: Pick<PictureUploadResult, 'domain' | 'pictureid' | 'imgPath'>): string {
  return r.domain + r.pictureid + '&FilePath=' + r.imgPath
}

export function getFileUploadURL(): string {
  return settings.FILE_UPLOAD_SERVICE
}

/**
 * The query stands behind the "#", so it is part of the fragment, which browsers don't send to the
 * server. Both values go in exactly as given.
 */
export function getStoreShareService(storeId: string, userText: string): string {
  return settings.MAIN_HOST_URL + '/moble/#/tab/home/home-store-detail?product_store_id=' + storeId + '&userid=' + userText
}

/**
 * The side may be fractional and is written with its decimals: 33.3333% at spacing 1 in a 375 px
 * view gives about 123.33 px.
 */
export function getProductPhotoSize(percentage: number, spacing: number): string {
  const w = productPhotoSide(percentage, spacing)
  return 'width:' + w + 'px;height:' + w + 'px;'
}

/**
 * The percentage applies to the height alone; the width is the full view.
 */
export function getPhotoDetailSize(percentage: number, _unused?: unknown): string {
  return 'width:' + viewWidth() + 'px;height:' + (viewHeight() * percentage) / 100 + 'px;'
}
