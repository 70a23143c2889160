import { $rootScope } from '../scope'

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** the "消息" badge: unread messages plus unread friend requests; a count not computed yet is 0 */
export function unreadTotal(): number {
  return count($rootScope.messageNoReadCount) + count($rootScope.newFriendNoReadCount)
}
