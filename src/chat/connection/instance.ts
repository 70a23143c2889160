// The app's one chat client and the operations screens call on it, without the
// handlers of what arrives (app.ts puts them on), so the friend requests reach it
// without an import circle.
import { Config } from '../config'
import { ChatClient, type SendOutcome, type SubscriptionPresence } from './client'
import { stropheLink, type LinkFactory } from './link'
import { DeviceLock } from './deviceLock'
import { getCurrentUserid, vuskUserKey } from '@/shell/storage'
import { outboxKey } from '../receipts/receipts'

let newLink: LinkFactory = stropheLink

/** installs the chat server's connections: unit tests a recording double (`fakeLinks`); null puts strophe's back */
export function installChatLinks(factory: LinkFactory | null): void {
  newLink = factory ?? stropheLink
}

/** the browser-test build only: a page's init script may set the first resend's wait (read once, here) */
function e2eLateResendMs(): number | undefined {
  if (import.meta.env.VITE_E2E !== '1') return undefined
  const ms = (window as { __e2eLateResendMs?: unknown }).__e2eLateResendMs
  return typeof ms === 'number' && ms > 0 ? ms : undefined
}

const deviceLock = new DeviceLock(typeof navigator === 'undefined' ? undefined : navigator.locks)

export const chatClient = new ChatClient({
  newLink: (url) => newLink(url),
  serviceUrl: () => Config.service_url,
  lateResendMs: e2eLateResendMs(),
  mayConnect: () => {
    const userid = getCurrentUserid()
    return !!userid && deviceLock.hold(userid, () => chatClient.login())
  },
  giveUp: () => deviceLock.release(),
})

/** closes the connection (flushing what is queued) and unregisters push; nothing without one */
export function chat_logout(): void {
  chatClient.logout()
  deviceLock.release()
}

// Another page of the browser changed the shared store. When it signed the user out or
// in as someone else, this page's connection (or its wait for one) ends at once, without
// a word to the user; what it sent while this page holds the connection goes out here.
if (typeof window !== 'undefined')
  window.addEventListener('storage', (e) => {
    const wanted = deviceLock.userid
    if (wanted !== null && e.key === outboxKey(wanted)) chatClient.handWaiting()
    if (e.key !== null && e.key !== vuskUserKey) return
    if (wanted === null || getCurrentUserid() === wanted) return
    chatClient.logout()
    deviceLock.release()
  })

// The page is going (closed, reloaded, left): its chat session ends with it. A page
// kept for the back button (`persisted`) may come back, and keeps it.
if (typeof window !== 'undefined')
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) chatClient.pageGone()
  })

/**
 * The one way a chat message leaves the phone: body (a message body's JSON text) to a
 * bare address, with a receipt request and, with flag, the push relay's notice.
 * Resolves to the message id and whether it went out at once (else it waits in the
 * outbox for a connection), or null when nothing was sent (signed out).
 */
export function sendMessageWidthReceived(body: string, flag: boolean, to: string): Promise<SendOutcome | null> {
  return chatClient.send(body, flag, to)
}

/**
 * A subscription presence to a bare address, on the connection the presence check
 * leaves (at once, or when the connection being made connects). False while signed out.
 */
export function sendPresence(to: string, type: SubscriptionPresence): Promise<boolean> {
  return chatClient.sendPresence(to, type)
}
