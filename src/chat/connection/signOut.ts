// The device's sign-out, which the settings' "退出登录" and the chat's refused password
// both run; each passes how its chat connection closes.
import { XGpushService } from '@/shell/push'
import { router } from '@/shell/router'
import { $rootScope } from '@/shell/scope'
import { removeUserRecord } from '@/shell/storage'
import { clearChatIdentity } from '../identity'
import { chatState } from '../state'
import { recomputeChatCounts } from '../store/chatList'

/** the chat connection closes this long after the sign-out */
export const CHAT_CLOSE_DELAY_MS = 100

/**
 * Signs the device out: record, password and token removed, the flag cleared, the
 * counts cleared, push unregistered whatever the chat connection's state, every
 * tab's screens built anew, and the chat connection closed a moment later.
 */
export async function signOutDevice(closeChat: () => void): Promise<void> {
  const removed = removeUserRecord()
  $rootScope.login_state = false
  recomputeChatCounts()
  clearChatIdentity()
  void XGpushService.unregisterPush()
  setTimeout(() => {
    closeChat()
    chatState.connection = null
  }, CHAT_CLOSE_DELAY_MS)
  void router().clearCache()
  await removed
}
