// The one road by which a chat message goes to one peer: the body of its kind, the
// copy's send clock with its time marker, then send, draw and store as the kind says.
import { log, logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { getCurrentUserid } from '@/shell/storage'
import { loadFile } from '@/shell/upload'
import { getMyJid, handlerJid } from '../identity'
import { buildMessageBody, buildMessageObj, readMessageBody, type ChatMessageBody, type ProductDetail, type StoredMessage } from '../messages/body'
import { appendHtmlContent, appendTime } from '../render/bubbles'
import { ChatService, messageService } from '../store/chatList'
import { SENT_STATUS, UNSENT_STATUS, holdReport } from './outgoing'

/** a send more than this long after the copy's last one gets a time marker first */
export const SEND_MARKER_GAP_MS = 60_000

/** the peer of a conversation, handed to every send */
export type ChatUserInfo = {
  /** the peer's chat address as the opener gave it */
  params_jid: string
  /** the peer's name for his chat-list row; null keeps none */
  params_nickname: string | null
  /** the peer's picture for his chat-list row; null keeps none */
  params_pic: string | null
  /** the address's part before "@" */
  userid?: string
  /** the recorded file of a voice upload */
  LocalFilePath?: string
}

type Keep = 'always' | 'single' | 'never'

/** per kind that is sent: stored (always, outside a group send only, never) and drawn */
export const SEND_KINDS: Readonly<Partial<Record<string, { store: Keep; draw: boolean }>>> = {
  '0': { store: 'single', draw: true },
  '1': { store: 'single', draw: true },
  '2': { store: 'single', draw: true },
  '5': { store: 'single', draw: true },
  '7': { store: 'always', draw: true },
  '4': { store: 'never', draw: false },
  '6': { store: 'never', draw: false },
}

/** a body without a kind: the sender's members alone, which nothing sends */
export type SenderOnly = Pick<ChatMessageBody, 'N' | 'P'>

function senderOnly(): SenderOnly {
  const built = buildMessageBody({ T: '4' })
  const out: SenderOnly = {}
  if ('N' in built) out.N = built.N
  out.P = built.P
  return out
}

/** The body of a kind, members in the kind's order; an unknown kind gives `N` and `P` alone. */
export function getMessageDetail(
  kind: string,
  file: string,
  message: string | ProductDetail,
  duration: number | string,
): ChatMessageBody | SenderOnly {
  const text = typeof message === 'string' ? message : ''
  switch (kind) {
    case '0':
      return buildMessageBody({ T: '0', M: text })
    case '1':
      return buildMessageBody({ T: '1', F: file, D: Number(duration) || 0 })
    case '2':
      return buildMessageBody({ T: '2', F: file })
    case '3':
      return { T: '3', M: text, ...senderOnly() }
    case '4':
      return buildMessageBody({ T: '4' })
    case '5':
      return buildMessageBody({ T: '5', C: file, CV: String(duration) })
    case '6':
      return buildMessageBody({ T: '6', M: text, PN: String(duration) })
    case '7':
      return typeof message === 'object' && message !== null ? buildMessageBody({ T: '7', DETAIL: message }) : senderOnly()
    default:
      return senderOnly()
  }
}

/** the kind of a body that can be drawn; null for one the peer would drop */
function kindOf(body: string): string | null {
  try {
    return readMessageBody(JSON.parse(body))?.T ?? null
  } catch {
    return null
  }
}

function voiceFile(body: string): string | null {
  const F = (JSON.parse(body) as { F?: unknown }).F
  return typeof F === 'string' ? F : null
}

export interface SendMembers {
  /** ms since 1970 of this copy's last send outside a group send; 0 when the copy is made */
  lastMsgTime: number
  getMessageDetail(kind: string, file: string, message: string | ProductDetail, duration: number | string): ChatMessageBody | SenderOnly
  /**
   * Sends one message to the peer; resolves when it is sent, stored and drawn (or not sent),
   * with true when it went out on a connected connection. Never rejects.
   */
  common_send_message(
    kind: string,
    file: string,
    message: string | ProductDetail,
    duration: number | string,
    chatUserInfo: ChatUserInfo,
    group?: boolean,
  ): Promise<boolean>
  /** the send proper: marker, then send, store and draw; true when a connected connection took it */
  sendMessage(from: string, chatUserInfo: ChatUserInfo, body: string, group: boolean): Promise<boolean>
  /** stores one record under the peer, updates the peer's row and rebuilds the chat list */
  saveMessage(from: string, chatUserInfo: ChatUserInfo, record: StoredMessage): Promise<void>
  /** the open conversation scrolls to its end (the window defines it) */
  scrollChatToBottom?(): void
}

/** Mixes the send road into a conversation controller; each copy keeps its own send clock. */
export function SendMessageCtrl($scope: Scope<SendMembers>): void {
  // one send runs to its end before the next starts, so markers and messages keep their order
  let queue: Promise<unknown> = Promise.resolve()

  const members: SendMembers = {
    lastMsgTime: 0,
    getMessageDetail,

    common_send_message(kind, file, message, duration, chatUserInfo, group = false) {
      const body = JSON.stringify($scope.getMessageDetail(kind, file, message, duration))
      const run = queue
        .then(() => $scope.sendMessage(getMyJid(), chatUserInfo, body, group))
        .catch((err: unknown) => {
          logError('消息发送失败', err)
          return false
        })
        .then((handed) => {
          setTimeout(() => $scope.scrollChatToBottom?.(), 0)
          return handed
        })
      queue = run
      return run
    },

    async sendMessage(from, chatUserInfo, body, group) {
      // nobody signed in: there is no conversation to keep anything in
      if (!getCurrentUserid()) return false
      const peer = handlerJid(chatUserInfo.params_jid)
      // the marker is drawn at once and stored while the message goes out, before its record
      let marker: Promise<void> = Promise.resolve()
      if (!group) {
        const now = Date.now()
        const due = now - $scope.lastMsgTime > SEND_MARKER_GAP_MS
        $scope.lastMsgTime = now
        if (due) {
          marker = $scope.saveMessage(from, chatUserInfo, appendTime(from, peer, now))
          // a failure is met where it is awaited
          marker.catch(() => undefined)
        }
      }
      const kind = kindOf(body)
      const rule = kind === null ? undefined : SEND_KINDS[kind]
      if (!rule) {
        await marker
        return false
      }
      const { sendMessageWidthReceived } = await import('../connection/app')
      const sent = await sendMessageWidthReceived(body, true, peer)
      if (!sent) {
        await marker
        log('message not sent: signed out')
        return false
      }
      const status = sent.handed ? SENT_STATUS : UNSENT_STATUS
      let release = () => {}
      // a report on it (gone out, refused) may come before its record is stored: it waits
      holdReport(sent.id, new Promise<void>((r) => (release = r)))
      try {
        // the own bubble shows before the write
        if (rule.draw) {
          appendHtmlContent(from, peer, body, sent.id, status)
          if (kind === '1') {
            const F = voiceFile(body)
            if (F) void loadFile(F)
          }
        }
        await marker
        if (rule.store === 'always' || (rule.store === 'single' && !group)) {
          const record = buildMessageObj(from, peer, sent.id, status, body)
          if (record) await $scope.saveMessage(from, chatUserInfo, record)
        }
        return sent.handed
      } finally {
        release()
      }
    },

    async saveMessage(from, chatUserInfo, record) {
      await messageService.saveMessageToLocal(from, chatUserInfo.params_jid, record)
      ChatService.updateMessage(from, chatUserInfo.params_jid, chatUserInfo.params_nickname, chatUserInfo.params_pic, record.message)
      messageService.getMessageList()
    },
  }
  Object.assign($scope, members)
}
