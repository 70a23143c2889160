// The friend check over the stored friend lists, and the friend request every
// add-friend button sends.
import { asList, asRecord, dataOf, type Json } from '@/shell/answers'
import { closeloading, loading } from '@/shell/loading'
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { getCurrentUserid, localStorageServiceGet } from '@/shell/storage'
import { getPromise } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { LoginCtrl, type LoginMembers } from '@/windows/login'
import { chat_login } from '@/chat/connection/login'
import { getFriendsKey, getGroupFriendsKey } from '@/chat/friends/keys'
import { QV_SUBSCRIPTIONTYPE, contactSubscribeService, readRequestRecord, type FriendRequestRecord } from '@/chat/friends/requestStore'
import { getJidByUserid, getUseridFromJid } from '@/chat/identity'

export const ADD_REQUEST_SENT = '添加请求发送成功!'
export const ADD_REQUEST_FAILED = '添加请求发送失败!'

const idOf = (item: unknown): string | null => {
  const id = asRecord(item)?.userid
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null
}

export const UserService = {
  /** the user himself, anyone in the stored friend map, or anyone in a stored friend group */
  isFriends(userid: string | number): boolean {
    const id = String(userid)
    const me = getCurrentUserid()
    if (me !== undefined && String(me) === id) return true
    const map = asRecord(localStorageServiceGet(getFriendsKey()))
    if (map && Object.values(map).some((list) => asList(list).some((f) => idOf(f) === id))) return true
    const groups = asList<Json>(localStorageServiceGet(getGroupFriendsKey()))
    return groups.some((g) => asList(g.friends).some((f) => idOf(f) === id))
  },
  findUserByPrimaryKey: (userid: string): Promise<Resp<unknown>> => getPromise({ userid }, 'QV_S078'),
}

export interface UserControllerMembers extends LoginMembers {
  isFriends(userid: string | number): boolean
  /** a user id, or a chat address whose part before "@" is taken */
  addFriend(id: string): Promise<void>
  /** the host's request list, refreshed after a request when the host keeps one */
  subscribeContacts?: FriendRequestRecord[]
}

/** sends the subscription presence; false when nothing went out */
async function sendSubscribe(userid: string): Promise<boolean> {
  chat_login()
  const { sendPresence } = await import('@/chat/connection/app')
  return sendPresence(getJidByUserid(userid), 'subscribe')
}

export function UserController($scope: Scope<UserControllerMembers>): void {
  LoginCtrl($scope)
  $scope.isFriends = (userid) => UserService.isFriends(userid)
  $scope.addFriend = async (id) => {
    const userid = getUseridFromJid(String(id))
    if (!$scope.isLogin()) return
    try {
      // the text confirms a presence handed to a connection, never one that went nowhere
      const sent = await sendSubscribe(userid)
      loading(sent ? ADD_REQUEST_SENT : ADD_REQUEST_FAILED)
      if (sent) await markRequestSent(userid, $scope)
    } catch (err) {
      logError('the friend request failed', err)
    } finally {
      closeloading(1000)
    }
  }
}

/** the request record: the stored one, else the user's profile, marked as sent by me */
async function markRequestSent(userid: string, $scope: Scope<UserControllerMembers>): Promise<void> {
  let record = contactSubscribeService.getSubscribeContactById(getJidByUserid(userid))
  if (!record) {
    const { resp } = await UserService.findUserByPrimaryKey(userid)
    record = readRequestRecord(dataOf(resp)?.datas)
    if (!record) return
  }
  record.noRead = false
  record.type = QV_SUBSCRIPTIONTYPE.request_add_by_me
  contactSubscribeService.updateSubscribeContact(record)
  if ($scope.subscribeContacts !== undefined) $scope.subscribeContacts = contactSubscribeService.getCurrntSubscribeContactsInfo()
}
