// The messages tab's root. Without a signed-in user it shows the tab's sign-in page.
import type { Scope } from '@/shell/scope'
import { signInAtEveryEntry } from '@/windows/signInEntry'

export function ChatsCtrl($scope: Scope): void {
  signInAtEveryEntry($scope, 'tab.chats', 'tab.chat-signIn')
}
