// Until the conversation window is built, a window of the app stands in for it:
// the peer's name over "即将上线".
import type { Scope } from '@/shell/scope'
import { openWindow } from '@/shell/window'

export interface ChatStandInMembers {
  chatPeerName: string
  closeChatStandIn(): void
}

export function openChatStandIn($scope: Scope, peerName: string): void {
  const win = openWindow('chatDetail', $scope)
  const members: ChatStandInMembers = { chatPeerName: peerName, closeChatStandIn: () => void win.remove() }
  Object.assign(win.scope, members)
}
