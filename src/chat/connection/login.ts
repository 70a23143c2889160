// The chat login that screens start after a sign-in. The chat client (and the XMPP
// library) loads on the first call, so the first screen does not carry it.
import { logError } from '@/shell/log'
import { $rootScope } from '@/shell/scope'

let client: Promise<typeof import('./app')> | null = null

/**
 * Connects the signed-in user to the chat server (or checks the connection); false when
 * nobody is signed in. `afterSignIn`: the user has just signed in, so a password the chat
 * server refused before is tried again.
 */
export function chat_login(afterSignIn = false): boolean {
  client ??= import('./app')
  client
    .then(({ chatClient }) => chatClient.login(afterSignIn))
    .catch((err: unknown) => logError('the chat client did not load', err))
  return $rootScope.login_state === true
}

/** Closes the chat connection; nothing to close while the client was never loaded. */
export function chat_logout(): void {
  client
    ?.then((app) => app.chat_logout())
    .catch((err: unknown) => logError('the chat client did not load', err))
}
