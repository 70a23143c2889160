// The app's one chat client and the operations screens call on it.
import { Config } from '../config'
import { ChatClient, type SendOutcome, type SubscriptionPresence } from './client'
import { stropheLink, type LinkFactory } from './link'
import { onHandleMessage } from '../messages/receive'
import { messageWentOut } from '../conversation/outgoing'
import { onPresence } from '../friends/requests'

let newLink: LinkFactory = stropheLink

/** unit tests put a recording connection in place of strophe's */
export function useChatLinks(factory: LinkFactory | null): void {
  newLink = factory ?? stropheLink
}

export const chatClient = new ChatClient({ newLink: (url) => newLink(url), serviceUrl: () => Config.service_url })
chatClient.onChatMessage((m) => void onHandleMessage(m))
chatClient.onHanded((m) => void messageWentOut(m))
chatClient.onPresence(onPresence)

/** closes the connection (flushing what is queued) and unregisters push; nothing without one */
export function chat_logout(): void {
  chatClient.logout()
}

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
