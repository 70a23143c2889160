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

/** stores the record under my address for the peer, updates the peer's row and builds the list */
async function saveMessage(from: string, to: string, record: StoredMessage): Promise<void> {
  await messageService.saveMessageToLocal(from, to, record)
  // a row is keyed by who sent to whom, which the record carries
  ChatService.updateMessage(record.from, record.to, null, null, record.message)
  messageService.getMessageList()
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

async function handle(m: IncomingChat): Promise<void> {
  if (!m.body || !getCurrentUserid()) return
  const me = getMyJid()
  const id = m.id || guid()
  const record = recordOf(m.from, me, id, m.body)
  if (record === null) return
  const sender = handlerJid(m.from)
  const own = sender === me
  // a resent message keeps its id: one already stored is dropped
  if (m.id && (await messageService.hasStoredMessage(own ? me : sender, m.id))) return

  if (own) {
    if (record) await saveMessage(me, me, record)
    return
  }

  const now = Date.now()
  if (now - chatState.lastMsgTime >= MARKER_GAP_MS) {
    const marker = buildMessageObj(me, m.from, now, 'success', JSON.stringify(buildTimeBody(now)))
    if (marker) {
      await saveMessage(me, m.from, marker)
      draw(marker)
    }
  }
  chatState.lastMsgTime = now
  if (!record) return

  if (record.type === SEND_MESSAGE_TYPE.VOICE) {
    record.message = markUnheard(record.message)
    const file = JSON.parse(record.message) as { F?: unknown }
    if (typeof file.F === 'string') void loadFile(file.F)
  }
  await saveMessage(me, m.from, record)
  draw(record)
  platform.device.onDeviceReady(() => notice(sender))
}

let queue: Promise<void> = Promise.resolve()

/** Handles one received chat message after those before it; never rejects. */
export function onHandleMessage(m: IncomingChat): Promise<void> {
  const run = queue.then(() => handle(m)).catch((error: unknown) => logError('消息处理失败', error))
  queue = run
  return run
}
