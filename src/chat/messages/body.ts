// The chat message body: the JSON text in every chat message, its builder and readers.
import { asRecord } from '@/shell/answers'
import { colourValue } from '../colorCards/colour'
import { getCurrentLoginUser } from '../identity'

export const SEND_MESSAGE_TYPE = {
  TEXT: '0',
  VOICE: '1',
  IMAGE: '2',
  TIME: '3',
  ACCESS_PRODUCT: '4',
  COLOR_CARD: '5',
  QUOTE: '6',
  SHARE: '7',
} as const
export type MessageKind = (typeof SEND_MESSAGE_TYPE)[keyof typeof SEND_MESSAGE_TYPE]

export interface ProductDetail {
  description: string
  thumb: string
  product_id: string
  product_code: string
}

export interface ChatMessageBody {
  T: MessageKind | string
  M?: string | number
  F?: string
  D?: number
  PN?: string
  C?: string
  CV?: string
  DETAIL?: ProductDetail
  N?: string | null
  P?: string | null
  NR?: boolean
}

export type BodyFields =
  | { T: '0'; M: string }
  | { T: '1'; F: string; D: number }
  | { T: '2'; F: string }
  | { T: '4' }
  | { T: '5'; C: string; CV: string }
  | { T: '6'; M: string; PN: string }
  | { T: '7'; DETAIL: ProductDetail }

/** the sender's nickname and picture, as every sent body ends with them */
function sender(): Pick<ChatMessageBody, 'N' | 'P'> {
  const user = getCurrentLoginUser()
  const out: Pick<ChatMessageBody, 'N' | 'P'> = {}
  if (user && 'nickname' in user && user.nickname !== undefined) out.N = user.nickname
  const logo = user?.header_logo
  out.P = typeof logo === 'string' && logo !== '' ? logo : null
  return out
}

/** A body to send, members in the order each kind is written. */
export function buildMessageBody(f: BodyFields): ChatMessageBody {
  let body: ChatMessageBody
  switch (f.T) {
    case '0':
      body = { T: '0', M: f.M }
      break
    case '1':
      body = { T: '1', M: '[语音]', F: f.F, D: Math.max(1, Math.floor(f.D)) }
      break
    case '2':
      body = { T: '2', F: f.F, M: '[图片]' }
      break
    case '4':
      body = { T: '4', M: '申请访问设密产品' }
      break
    case '5':
      body = { T: '5', M: '[色卡]', C: f.C, CV: f.CV }
      break
    case '6':
      body = { T: '6', M: f.M, PN: f.PN }
      break
    case '7':
      body = { T: '7', M: '[产品分享]', DETAIL: f.DETAIL }
      break
  }
  return { ...body, ...sender() }
}

/** a time marker; kept in the local history only */
export function buildTimeBody(time: number): ChatMessageBody {
  return { T: '3', M: time }
}

export interface StoredMessage {
  from: string
  to: string
  type: string
  id: string | number
  status: 'success' | 'sending' | string
  message: string
  saveTime?: number
}

const KINDS = new Set<string>(Object.values(SEND_MESSAGE_TYPE))

/** the kind of a `T`: one of the digits, or a JSON number 0–7 read as that digit */
function kindOf(T: unknown): MessageKind | null {
  const kind = typeof T === 'number' ? String(T) : T
  return typeof kind === 'string' && KINDS.has(kind) ? (kind as MessageKind) : null
}

const isAddress = (v: unknown): boolean => typeof v === 'string' && v !== ''
const isCode = (v: unknown): boolean => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** whether a body holds what its kind is drawn from; `M` is text in every kind but the time marker */
function isComplete(kind: MessageKind, b: Record<string, unknown>): boolean {
  if (kind === SEND_MESSAGE_TYPE.TIME) return typeof b.M === 'number' && Number.isFinite(b.M)
  if (b.M !== undefined && typeof b.M !== 'string') return false
  switch (kind) {
    case SEND_MESSAGE_TYPE.TEXT:
    case SEND_MESSAGE_TYPE.QUOTE:
      return typeof b.M === 'string'
    case SEND_MESSAGE_TYPE.VOICE:
    case SEND_MESSAGE_TYPE.IMAGE:
      return isAddress(b.F)
    case SEND_MESSAGE_TYPE.COLOR_CARD:
      // a card whose value is no colour still names its card
      return colourValue(b.CV) !== null || isCode(b.C)
    case SEND_MESSAGE_TYPE.SHARE:
      return asRecord(b.DETAIL) !== null
    default:
      return true
  }
}

/**
 * A parsed body with `T` as its digit, or null when it is not readable: not a record,
 * a kind the app does not know, or lacking what its kind needs (a picture or clip
 * without `F`, a colour card with neither a colour nor a code, an `M` that is not text).
 */
export function readMessageBody(value: unknown): ChatMessageBody | null {
  const b = asRecord(value)
  const kind = b ? kindOf(b.T) : null
  if (!b || kind === null || !isComplete(kind, b)) return null
  return (b.T === kind ? b : { ...b, T: kind }) as unknown as ChatMessageBody
}

/** The stored record of a message; none for a body that is not readable. Throws on a body that is not JSON. */
export function buildMessageObj(
  from: string,
  to: string,
  id: string | number,
  status: string,
  body: string,
): StoredMessage | undefined {
  const parsed: unknown = JSON.parse(body)
  const b = readMessageBody(parsed)
  if (!b) return undefined
  // a numeric kind is stored as its digit, so every reader sees one form
  const message = b === parsed ? body : JSON.stringify(b)
  return { from, to, type: b.T, id, status, message }
}
