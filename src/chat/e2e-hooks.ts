// Test-only entry points of the browser-test build for the chat: a text sent and
// the arrivals seen, each with the page's clock, for the delivery bench and tests;
// a stored history filled at once and a conversation driven as its window does, for the bench.
import { openChild, type Children } from '@/shell/children'
import { $rootScope, type Scope } from '@/shell/scope'
import { buildMessageBody, buildMessageObj, type StoredMessage } from './messages/body'

export interface ChatHooks {
  /** a text to a bare address through the one send of the connection; its message id, null when nothing was sent */
  chatSendText(to: string, text: string): Promise<string | null>
  /** every text sent with `chatSendText`, with the page's clock when the call began (epoch ms, sub-ms) */
  chatSent(): { id: string; at: number }[]
  /** every chat message handed to the receiving side since the hooks were added, with the page's clock (epoch ms, sub-ms) */
  chatArrivals(): { id: string; from: string; at: number }[]
  /** stores `count` texts between me and the bare address in one write, every other one mine */
  chatFillHistory(peer: string, count: number): Promise<boolean>
  /** a conversation window of its own, made on the first call */
  chatConversation(): Promise<Scope<Children['conversation']>>
}

function hooks(): ChatHooks {
  const arrivals: { id: string; from: string; at: number }[] = []
  const sent: { id: string; at: number }[] = []
  const now = () => performance.timeOrigin + performance.now()
  let listening: Promise<void> | null = null
  let conversation: Promise<Scope<Children['conversation']>> | null = null
  const listen = () =>
    (listening ??= Promise.all([import('./connection/app'), import('./messages/receive')]).then(([{ chatClient }, { onHandleMessage }]) =>
      chatClient.onChatMessage((m) => {
        arrivals.push({ id: m.id, from: m.from, at: now() })
        return onHandleMessage(m)
      }),
    ))
  // set by an init script: listen from the start, before a sign-in goes online
  if ((window as { __e2eChatArrivals?: boolean }).__e2eChatArrivals === true) void listen()
  return {
    async chatSendText(to, text) {
      const { sendMessageWidthReceived } = await import('./connection/app')
      await listen()
      const at = now()
      const id = (await sendMessageWidthReceived(JSON.stringify(buildMessageBody({ T: '0', M: text })), false, to))?.id ?? null
      if (id) sent.push({ id, at })
      return id
    },
    chatSent: () => [...sent],
    async chatFillHistory(peer, count) {
      const [{ messageService }, { getMyJid }] = await Promise.all([import('./store/chatList'), import('./identity')])
      const me = getMyJid()
      const items: { from: string; to: string; record: StoredMessage }[] = []
      for (let i = 0; i < count; i++) {
        const [from, to] = i % 2 ? [me, peer] : [peer, me]
        const record = buildMessageObj(from, to, `fill-${i}-${Math.random().toString(36).slice(2)}`, 'success', JSON.stringify(buildMessageBody({ T: '0', M: `第 ${i} 条` })))
        if (record) items.push({ from: me, to: peer, record })
      }
      return messageService.saveMessagesToLocal(items)
    },
    chatConversation() {
      conversation ??= openChild($rootScope, 'conversation')
      return conversation
    },
    chatArrivals: () => {
      void listen()
      return [...arrivals]
    },
  }
}

/** Adds the hooks to `window.__app` in the browser-test build; does nothing elsewhere. */
export function installChatE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return
  const w = window as unknown as { __app?: Record<string, unknown> }
  w.__app = Object.assign(w.__app ?? {}, hooks())
}
