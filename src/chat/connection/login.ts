// The chat login that screens start after a sign-in. The chat client comes with
// the chat screens; until it exists there is nothing to connect.
import { $rootScope } from '@/shell/scope'

/** Connects the signed-in user to the chat server; false when nobody is signed in. */
export function chat_login(): boolean {
  if ($rootScope.login_state !== true) return false
  return true
}
