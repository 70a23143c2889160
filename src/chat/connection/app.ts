// The app's one chat client with the handlers of what arrives: messages to the
// receiving side, receipts and refusals to the sent bubbles, presences to the friend
// requests. login.ts loads it on the first chat_login.
import { messageRefused, messageWentOut } from '../conversation/outgoing'
import { onPresence } from '../friends/requests'
import { onHandleMessage } from '../messages/receive'
import { chatClient } from './instance'

chatClient.onChatMessage(onHandleMessage)
chatClient.onHanded((m) => void messageWentOut(m))
chatClient.onRefused((m) => void messageRefused(m))
chatClient.onPresence(onPresence)

export { chatClient, chat_logout, sendMessageWidthReceived, sendPresence, installChatLinks } from './instance'
