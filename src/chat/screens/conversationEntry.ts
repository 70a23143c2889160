// A screen's own conversation: a copy of the conversation controller on a child of
// the screen's scope, loaded on first use so the screen's code does not carry it.
import type { Scope } from '@/shell/scope'
import type { ChatDetailUtilMembers } from './chatDetail'

export type Conversation = Scope<ChatDetailUtilMembers>

/** the screen's conversation, made once on the first call */
export function conversationOf(host: Scope): () => Promise<Conversation> {
  let made: Promise<Conversation> | null = null
  return () => {
    made ??= import('./chatDetail').then(({ ChatDetailUtilCtrl }) => {
      const scope = host.$new<ChatDetailUtilMembers>()
      ChatDetailUtilCtrl(scope)
      return scope
    })
    made.catch(() => (made = null))
    return made
  }
}
