// The app-wide chat state, one copy for every screen.
import { shallowReactive } from 'vue'
import { DEFAULT_HEADER } from '@/shell/constants'
import type { ChatListEntry } from './store/types'

export interface ChatState {
  /** the signed-in user's one connection, or null */
  connection: unknown | null
  /** my bare chat address */
  fromJid: string | null
  /** the chat password; in memory only, never logged or stored */
  fromJidPasswd: string | null
  fromAvatar: string
  /** the bare address of the peer whose conversation is open; '' when none */
  currentConnectJid: string
  /** ms since 1970 of the last message received from another user */
  lastMsgTime: number
  /** the rows of the last chat-list build; null before one */
  messages: ChatListEntry[] | null
}

export const chatState: ChatState = shallowReactive({
  connection: null,
  fromJid: null,
  fromJidPasswd: null,
  fromAvatar: DEFAULT_HEADER,
  currentConnectJid: '',
  lastMsgTime: 0,
  messages: null,
})
