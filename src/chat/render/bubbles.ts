// Chat bubbles: the record each bubble component draws, built from a message body.
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE } from '@/shell/constants'
import { asNumber, asRecord, asText } from '@/shell/answers'
import { isImageServerAddress } from '@/shell/upload'
import { colourValue } from '../colorCards/colour'
import { getUserHeader_logo, getUseridFromJid, getCurrentConnectJid, getVoiceHeight, handlerJid } from '../identity'
import { readMessageBody, type StoredMessage } from '../messages/body'
import { chatState } from '../state'
import { markUpText } from './text'
import type { TextPart } from './text'
import { timeMarkerLabel } from './timeLabel'

export type { TextPart }

export type BubbleSide = 'mine' | 'theirs'
/** my bubbles' sending indicator: none, or the warning of a message not handed over yet */
export type BubbleStatus = '' | 'sending-fail'

interface BubbleBase {
  message_id: string
  /** the sender's user id (mine: my own) */
  userid: string
  /** a trusted address with the avatar size suffix, or the default picture */
  avatar: string
}

export type Bubble =
  | (BubbleBase & {
      kind: 'text'
      side: BubbleSide
      segments: TextPart[]
      /** `M` as it came; what the copy popup copies */
      orgContent: unknown
      status: BubbleStatus
    })
  | (BubbleBase & {
      kind: 'image'
      side: BubbleSide
      /** null: not on a trusted host; the default picture shows and nothing is downloaded */
      url: string | null
      thumbnailUrl: string | null
      status: BubbleStatus
    })
  | (BubbleBase & {
      kind: 'voice'
      side: BubbleSide
      url: string | null
      duration: number
      /** the bubble's width in pixels */
      voice_duration: number
      /** theirs, not yet played */
      unread: boolean
      status: BubbleStatus
    })
  | (BubbleBase & {
      kind: 'colorCard'
      side: BubbleSide
      /** hex digits without "#"; null when the value is not a colour (no swatch) */
      bg_color: string | null
      card_code: string
      status: BubbleStatus
    })
  | (BubbleBase & {
      kind: 'share'
      product_code: string
      product_id: string
      description: string
      thumb: string | null
      product_image_style: string
    })
  | (BubbleBase & { kind: 'access'; content: string })
  | (BubbleBase & { kind: 'quote'; content: string; product_purchase_id: string })
  | (BubbleBase & { kind: 'good' })
  | { kind: 'time'; message_id: string; label: string; time: number }

/** what a bubble's taps call; the conversation window's scope provides it */
export interface BubbleHost {
  openCommonUserDetailWindow(userid: string): void
  openWatchOnePictureWindow(url: string): void
  playVoice(url: string, message_id: string, side: '1' | '0', duration: number): void
  isVoicePlaying(message_id: string): boolean
  isVoicePlayed(message_id: string): boolean
  openCommonColorCardDetailWindow(code: string, value: string): void
  openProductDetailWindow(product_id: string): void
  agreePower(userid: string): void
  refusePower(userid: string): void
  openPurchaseDetailWindow(product_purchase_id: string): void
  copyText(text: string): void
}

interface GroupBubbleBase {
  /** the record's id */
  message_id: string
  date: string
  /** the recipients' nicknames joined by "," */
  chatlist_name: string
  chatlist_size: number
}

/** one record of the group-send history */
export type GroupBubble =
  | (GroupBubbleBase & { kind: 'text'; segments: TextPart[]; orgContent: unknown })
  | (GroupBubbleBase & { kind: 'image'; url: string | null; thumbnailUrl: string | null })
  | (GroupBubbleBase & { kind: 'voice'; url: string | null; duration: number; voice_duration: number })
  | (GroupBubbleBase & { kind: 'colorCard'; bg_color: string | null; card_code: string })

/** what a group-send record's taps call; the group-send history's scope provides it */
export interface GroupBubbleHost {
  openGroupSendWindow(kind: 3, recordId: string): void
  popupMessageOpthins(recordId: string): void
  openWatchOnePictureWindow(url: string): void
  playVoice(url: string, message_id: string, side: '1' | '0', duration: number): void
  isVoicePlaying(message_id: string): boolean
  openCommonColorCardDetailWindow_group(code: string, value: string): void
  copyText(text: string): void
}

/** a group-send record as stored */
export interface GroupSendRecord {
  id: number | string
  date: string
  message: { T?: unknown; M?: unknown; F?: unknown; D?: unknown; C?: unknown; CV?: unknown }
  chatlist: { nickname?: unknown }[]
}

/** the width in pixels of a voice bubble of so many seconds */
export const voiceWidth = getVoiceHeight

/** an address from a message, when it is on a trusted picture host */
function trusted(value: unknown): string | null {
  return typeof value === 'string' && isImageServerAddress(value) ? value : null
}

/** an avatar shown in a bubble: a trusted address with the size suffix, else the default picture */
export function bubbleAvatar(address: unknown): string {
  const a = trusted(address)
  return a !== null && a !== DEFAULT_HEADER ? a + IMAGE_VIEW_SIZE.CHAT_VIEW : DEFAULT_HEADER
}

function seconds(value: unknown): number {
  const n = asNumber(value)
  return n > 0 ? n : 0
}

/** The bubble of one message, or null when it is not drawn (no conversation open on the peer, bad body, unknown kind). */
export function appendMsg(from: string, to: string, body: string, id: string | number, status: string): Bubble | null {
  const open = getCurrentConnectJid()
  if (!open || (getUseridFromJid(handlerJid(from)) !== open && getUseridFromJid(handlerJid(to)) !== open)) return null
  if (!body) return null
  let m: Record<string, unknown> | null
  try {
    m = asRecord(JSON.parse(body))
  } catch (error) {
    console.log('message body not drawn', error instanceof Error ? error.message : String(error))
    return null
  }
  if (!m) return null
  if (m.T !== 'good') {
    // a body its kind can't be drawn from shows no empty card
    const readable = readMessageBody(m)
    if (!readable) {
      console.log('message kind not drawn', asText(m.T))
      return null
    }
    m = readable as unknown as Record<string, unknown>
  }
  const sender = handlerJid(from)
  const mine = sender === chatState.fromJid
  const side: BubbleSide = mine ? 'mine' : 'theirs'
  const message_id = String(id)
  const userid = getUseridFromJid(sender)
  const avatar = bubbleAvatar(mine ? chatState.fromAvatar : getUserHeader_logo(sender, body))
  const base = { message_id, userid, avatar }
  // received messages are stored as "sending": the indicator is for mine only
  const shown: BubbleStatus = mine && status !== 'success' ? 'sending-fail' : ''
  switch (m.T) {
    case '0':
      if (!('M' in m)) return null
      return { ...base, kind: 'text', side, segments: markUpText(m.M), orgContent: m.M, status: shown }
    case '2': {
      const url = trusted(m.F)
      const thumbnailUrl = url === null ? null : url + IMAGE_VIEW_SIZE.IMAGE_MESSAGE_VIEW
      return { ...base, kind: 'image', side, url, thumbnailUrl, status: shown }
    }
    case '5':
      return { ...base, kind: 'colorCard', side, bg_color: colourValue(m.CV), card_code: asText(m.C), status: shown }
    case '1': {
      const duration = seconds(m.D)
      const unread = !mine && m.NR === true
      return { ...base, kind: 'voice', side, url: trusted(m.F), duration, voice_duration: voiceWidth(duration), unread, status: shown }
    }
    case '7': {
      const detail = asRecord(m.DETAIL) ?? {}
      return {
        ...base,
        kind: 'share',
        product_code: asText(detail.product_code),
        product_id: asText(detail.product_id),
        description: asText(detail.description),
        thumb: trusted(detail.thumb),
        product_image_style: IMAGE_VIEW_SIZE.CHAT_VIEW,
      }
    }
    case '4':
      return mine ? null : { ...base, kind: 'access', content: asText(m.M) }
    case '6':
      return mine ? null : { ...base, kind: 'quote', content: asText(m.M), product_purchase_id: asText(m.PN) }
    case '3': {
      const time = asNumber(m.M, NaN)
      return Number.isFinite(time) ? { kind: 'time', message_id, label: timeMarkerLabel(time), time } : null
    }
    case 'good':
      return { ...base, kind: 'good' }
    default:
      console.log('message kind not drawn', asText(m.T))
      return null
  }
}

type BubbleSink = (bubble: Bubble) => void
let sink: BubbleSink | null = null

/** where live bubbles go: the open conversation window's list; null takes it away */
export function setBubbleSink(fn: BubbleSink | null): void {
  sink = fn
}

/** draws a live message into the open conversation */
export function appendHtmlContent(from: string, to: string, body: string, id: string | number, status = 'success'): void {
  const bubble = appendMsg(from, to, body, id, status)
  if (bubble && sink) sink(bubble)
}

/** Draws a time marker now and gives its record; the caller stores it. */
export function appendTime(from: string, to: string, time: number): StoredMessage {
  const record: StoredMessage = {
    from,
    to,
    type: '3',
    id: Date.now(),
    status: 'success',
    message: JSON.stringify({ T: '3', M: time }),
  }
  appendHtmlContent(from, to, record.message, record.id)
  return record
}

/** the group-send history's record, or null for a kind it does not draw */
export function appendGroupSendMsg(record: GroupSendRecord): GroupBubble | null {
  const m = asRecord(record.message) ?? {}
  const list = Array.isArray(record.chatlist) ? record.chatlist : []
  const base = {
    message_id: asText(record.id),
    date: asText(record.date),
    chatlist_name: list.map((r) => asText(asRecord(r)?.nickname)).join(','),
    chatlist_size: list.length,
  }
  switch (m.T) {
    case '0':
      return { ...base, kind: 'text', segments: markUpText(m.M), orgContent: m.M }
    case '2': {
      const url = trusted(m.F)
      return { ...base, kind: 'image', url, thumbnailUrl: url === null ? null : url + IMAGE_VIEW_SIZE.GROUP_IMAGE_MESSAGE_VIEW }
    }
    case '1': {
      const duration = seconds(m.D)
      return { ...base, kind: 'voice', url: trusted(m.F), duration, voice_duration: voiceWidth(duration) }
    }
    case '5':
      return { ...base, kind: 'colorCard', bg_color: colourValue(m.CV), card_code: asText(m.C) }
    default:
      return null
  }
}
