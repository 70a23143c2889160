// A chat message arriving on the connection: time marker, store, chat list, badges, notice.
import { platform } from '@/platform'
import { guid } from '@/shell/constants'
import { logError } from '@/shell/log'
import { $rootScope } from '@/shell/scope'
import { ConfigService, getCurrentUserid } from '@/shell/storage'
import { loadFile } from '@/shell/upload'
import type { IncomingChat } from '../connection/client'
import { getMyJid, handlerJid } from '../identity'
import { chatState } from '../state'
import { ChatService, messageService } from '../store/chatList'
import { SEND_MESSAGE_TYPE, buildMessageObj, buildTimeBody, type StoredMessage } from './body'

/** quiet time after which a received message gets a time marker */
export const MARKER_GAP_MS = 60_000

/** draws a stored record into the open conversation; the renderer decides whether it belongs there */
export type MessageDrawer = (record: StoredMessage) => void

let drawer: MessageDrawer = () => undefined

/** the conversation window's drawer; null takes it away */
export function setMessageDrawer(fn: MessageDrawer | null): void {
  drawer = fn ?? (() => undefined)
}

function draw(record: StoredMessage): void {
  try {
    drawer(record)
  } catch (error) {
    logError('消息显示失败', error)
  }
}

function notice(sender: string): void {
  if (platform.device.isBackground()) {
    $rootScope.hasNewMessageStatus = true
    return
  }
  if (ConfigService.getVibratePrompt() === true) platform.vibration.vibrate(500)
  if (ConfigService.getBeepPrompt() === false) return
  const open = chatState.currentConnectJid
  if (open !== '' && handlerJid(open) === sender) platform.vibration.vibrate(500)
  else platform.beep.beep(1)
}

/** the record for a body; undefined for an unknown kind, null for a body that is not JSON */
function recordOf(from: string, to: string, id: string, body: string): StoredMessage | undefined | null {
  try {
    return buildMessageObj(from, to, id, 'sending', body)
  } catch {
    return null
  }
}

/** a voice clip's body with `NR` true as its last member */
function markUnheard(body: string): string {
  const parsed = JSON.parse(body) as Record<string, unknown>
  delete parsed.NR
  return JSON.stringify({ ...parsed, NR: true })
}

/** a record to write, and what follows once it is written */
interface Write {
  from: string
  to: string
  record: StoredMessage
  drawn: boolean
  /** the sender to tell the user about */
  notice?: string
}

/** a message waiting to be handled, and where its outcome goes: true when its receipt is due */
interface Waiting {
  m: IncomingChat
  done: (receipt: boolean) => void
}

/**
 * The writes for one message in arrival order: the time marker that is due and the record.
 * Null for a body that cannot be read. A late message's record takes its delay stamp as
 * its time, so the history places it by that.
 */
function writesFor(m: IncomingChat, me: string, id: string): Write[] | null {
  const record = recordOf(m.from, me, id, m.body)
  if (record === null) return null
  if (record && m.stamp !== undefined) record.saveTime = m.stamp
  const sender = handlerJid(m.from)
  if (sender === me) return record ? [{ from: me, to: me, record, drawn: false }] : []
  const out: Write[] = []
  const now = Date.now()
  if (now - chatState.lastMsgTime >= MARKER_GAP_MS) {
    const marker = buildMessageObj(me, m.from, now, 'success', JSON.stringify(buildTimeBody(now)))
    if (marker) out.push({ from: me, to: m.from, record: marker, drawn: true })
  }
  chatState.lastMsgTime = now
  if (!record) return out
  if (record.type === SEND_MESSAGE_TYPE.VOICE) {
    record.message = markUnheard(record.message)
    const file = JSON.parse(record.message) as { F?: unknown }
    if (typeof file.F === 'string') void loadFile(file.F)
  }
  out.push({ from: me, to: m.from, record, drawn: true, notice: sender })
  return out
}

/** Draws what arrived together, stores it in one write, then updates the chat list and tells the user. */
async function handleBatch(batch: Waiting[]): Promise<void> {
  if (!getCurrentUserid()) {
    for (const w of batch) w.done(false)
    return
  }
  const me = getMyJid()
  // a resent message keeps its id: one already stored is dropped (its receipt is due once it is in the store)
  const where = await Promise.all(
    batch.map(({ m }) => (m.body && m.id ? messageService.storedMessageAt(handlerJid(m.from), m.id) : null)),
  )
  const seen = new Set<string>()
  const writes: Write[] = []
  const written: Waiting[] = []
  batch.forEach((w, i) => {
    const { m } = w
    if (!m.body) return w.done(true)
    if (where[i]) return w.done(where[i] === 'kept')
    const key = JSON.stringify([handlerJid(m.from), m.id])
    if (m.id && seen.has(key)) return written.push(w)
    if (m.id) seen.add(key)
    const more = writesFor(m, me, m.id || guid())
    if (!more) return w.done(true)
    writes.push(...more)
    written.push(w)
  })
  // the bubbles show before the write; the receipts wait for its commit
  for (const w of writes) if (w.drawn) draw(w.record)
  const committed = writes.length ? await messageService.saveMessagesToLocal(writes) : true
  for (const w of written) w.done(committed)
  if (!writes.length) return
  // a row is keyed by who sent to whom, which the record carries
  for (const { record } of writes) ChatService.updateMessage(record.from, record.to, null, null, record.message, record.saveTime)
  messageService.getMessageList()
  for (const w of writes) {
    const sender = w.notice
    if (sender) platform.device.onDeviceReady(() => notice(sender))
  }
}

let waiting: Waiting[] = []
let running = false

async function drain(): Promise<void> {
  while (waiting.length) {
    const batch = waiting
    waiting = []
    try {
      await handleBatch(batch)
    } catch (error) {
      logError('消息处理失败', error)
      for (const w of batch) w.done(false)
    }
  }
  running = false
}

/**
 * Handles a received chat message after those before it; what arrives together (in the
 * same turn, or while the previous ones are written) is stored in one write. Resolves
 * true once its receipt is due: the message is in the store (also a repeat already
 * there), or its body cannot be read. False while nobody is signed in or when the store
 * refused it. Never rejects.
 */
export function onHandleMessage(m: IncomingChat): Promise<boolean> {
  return new Promise((resolve) => {
    waiting.push({ m, done: resolve })
    if (running) return
    running = true
    queueMicrotask(() => void drain())
  })
}
