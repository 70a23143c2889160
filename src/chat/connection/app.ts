// The app's one chat client and the operations screens call on it.
import { Config } from '../config'
import { ChatClient } from './client'
import { stropheLink } from './link'
import { onHandleMessage } from '../messages/receive'

export const chatClient = new ChatClient({ newLink: stropheLink, serviceUrl: () => Config.service_url })
chatClient.onChatMessage((m) => void onHandleMessage(m))

/** closes the connection (flushing what is queued) and unregisters push; nothing without one */
export function chat_logout(): void {
  chatClient.logout()
}

/**
 * The one way a chat message leaves the phone: body (a message body's JSON text) to a
 * bare address, with a receipt request and, with flag, the push relay's notice.
 * Resolves to the message id, or null when nothing was sent (signed out).
 */
export function sendMessageWidthReceived(body: string, flag: boolean, to: string): Promise<string | null> {
  return chatClient.send(body, flag, to)
}
