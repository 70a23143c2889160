// Friend requests over presences: answering incoming ones, agreeing, deleting, and
// the online status other presences carry onto chat-list rows.
import { platform } from '@/platform'
import { log, logError } from '@/shell/log'
import { $rootScope } from '@/shell/scope'
import { getCurrentUserid } from '@/shell/storage'
import type { IncomingPresence } from '../connection/client'
import { getJidByUserid, getMyJid, getMyNickname, handlerJid } from '../identity'
import { buildMessageBody } from '../messages/body'
import { ChatService } from '../store/chatList'
import { ChatUserService } from '../users/services'
import { readUserDetail } from '../users/readers'
import { ChatFriendService, findStoredFriend } from './friends'
import {
  QV_SUBSCRIPTIONTYPE,
  contactSubscribeService,
  getHistorySubscribeContactsKey,
  readRequestRecord,
  recountFriendRequests,
  saveObjectToLocal,
  useridOf,
  type FriendRequestRecord,
} from './requestStore'

export const AGREED_TEXT = '同意添加你为好友!'

// the client without its handlers: app.ts, which puts them on, imports this module
const chat = () => import('../connection/instance')

/** the chat connection's steps a friend request takes, read at each call (unit tests spy on them) */
export const requestDeps = {
  sendPresence: async (to: string, type: 'subscribe' | 'subscribed' | 'unsubscribe' | 'unsubscribed'): Promise<boolean> =>
    (await chat()).sendPresence(to, type),
  sendMessage: async (body: string, flag: boolean, to: string): Promise<unknown> =>
    (await chat()).sendMessageWidthReceived(body, flag, to),
}

/** the stored friend map or a stored friend group holds a friend with this address */
export function is_friend(jid: string): boolean {
  return findStoredFriend(jid) !== null
}

/** the icon badge: unread messages plus unanswered requests, once the device is ready */
function setIconBadge(): void {
  const n = (v: unknown) => (typeof v === 'number' && v > 0 ? v : 0)
  const total = n($rootScope.messageNoReadCount) + n($rootScope.newFriendNoReadCount)
  platform.device.onDeviceReady(() => void platform.badge.set(total).catch(() => undefined))
}

function refreshFriends(): void {
  ChatFriendService.freshFriends().catch((err: unknown) => logError('the friend list did not load', err))
}

/** the agreement text to the peer, with the push notice; not stored */
export function agreeMessage(to: string): void {
  const body = buildMessageBody({ T: '0', M: (getMyNickname() ?? '') + AGREED_TEXT })
  requestDeps.sendMessage(JSON.stringify(body), true, to).catch((err: unknown) => logError('the agreement text failed', err))
}

/**
 * Looks the peer up and fills the stored record with his profile, keeping the
 * request's state. A failed look-up leaves the record as it is, to be filled later.
 */
export async function fillProfile(to: string): Promise<void> {
  const myJid = getMyJid()
  try {
    const user = readUserDetail((await ChatUserService.findUserByPrimaryKey(useridOf(to))).resp)
    if (!user) throw new Error('the look-up found nobody')
    if (!getCurrentUserid() || getMyJid() !== myJid) return
    const stored = contactSubscribeService.getSubscribeContactById(to)
    if (!stored) return
    const { type, noRead } = stored
    const record: FriendRequestRecord = { ...stored, ...user, userid: useridOf(to), type }
    if (noRead === undefined) delete record.noRead
    else record.noRead = noRead
    saveObjectToLocal(getHistorySubscribeContactsKey(myJid), to, record)
  } catch (err) {
    logError('the look-up of a friend request failed', err)
  }
}

/** whether the record still waits for the peer's profile */
export function lacksProfile(record: FriendRequestRecord): boolean {
  return record.nickname === undefined && record.header_logo === undefined
}

/**
 * A "subscribe" from `from`. A friend in the stored friend map is answered at once; a
 * stranger's request is stored unread. The record is kept at once from the address
 * and its profile filled by the look-up, so a failed look-up loses nothing.
 */
export async function on_subscription_request(from: string): Promise<void> {
  const to = handlerJid(from)
  if (!getCurrentUserid() || to === getMyJid() || !to.includes('@')) return
  const before = contactSubscribeService.getSubscribeContactById(to)
  const record: FriendRequestRecord = { ...before, userid: useridOf(to), type: QV_SUBSCRIPTIONTYPE.wait_add_from_me }
  if (is_friend(to)) {
    void requestDeps.sendPresence(to, 'subscribed')
    agreeMessage(to)
    record.type = QV_SUBSCRIPTIONTYPE.added
    delete record.noRead
  } else {
    record.noRead = true
  }
  contactSubscribeService.updateSubscribeContact(record)
  recountFriendRequests()
  await fillProfile(to)
}

/** a "subscribed" from `from`: the peer agreed */
export function on_subscription_response(from: string): void {
  const to = handlerJid(from)
  const record = contactSubscribeService.getSubscribeContactById(to)
  if (record) {
    record.type = QV_SUBSCRIPTIONTYPE.added
    contactSubscribeService.updateSubscribeContact(record)
  }
  refreshFriends()
}

/** every presence: 0 for "unavailable" and "error", else 1, on the sender's chat-list row */
export function onHandlePresence(from: string, type: string): void {
  if (!getCurrentUserid() || handlerJid(from) === getMyJid()) return
  const status = type === 'unavailable' || type === 'error' ? 0 : 1
  ChatService.updateChatStatus(getMyJid(), from, status)
}

/** where the connection hands every incoming presence */
export function onPresence(p: IncomingPresence): void {
  onHandlePresence(p.from, p.type)
  if (p.type === 'subscribe') void on_subscription_request(p.from)
  else if (p.type === 'subscribed') on_subscription_response(p.from)
  else if (p.type === 'unsubscribe') log('unsubscribe presence from', handlerJid(p.from))
}

function recordOf(value: FriendRequestRecord | string): FriendRequestRecord | null {
  if (typeof value !== 'string') return readRequestRecord(value)
  try {
    return readRequestRecord(JSON.parse(value))
  } catch {
    return null
  }
}

/** Agrees to a request: "subscribed", the agreement text, the record agreed, the friends again. False when nothing went out. */
export async function agreeFriend(value: FriendRequestRecord | string): Promise<boolean> {
  const record = recordOf(value)
  if (!record) return false
  const to = getJidByUserid(record.userid)
  if (!(await requestDeps.sendPresence(to, 'subscribed'))) return false
  agreeMessage(to)
  record.noRead = false
  record.type = QV_SUBSCRIPTIONTYPE.added
  contactSubscribeService.updateSubscribeContact(record)
  recountFriendRequests()
  setIconBadge()
  refreshFriends()
  return true
}

/**
 * Deletes the request of a user. One not yet agreed is withdrawn or declined with
 * "unsubscribe" then "unsubscribed"; an agreed one is only forgotten here.
 */
export async function removeContact(userid: string, type: string): Promise<void> {
  const to = getJidByUserid(userid)
  contactSubscribeService.removeSubscribeContact(to)
  recountFriendRequests()
  setIconBadge()
  if (type === QV_SUBSCRIPTIONTYPE.added) return
  // both wait for the same connection check, and leave in this order
  await Promise.all([requestDeps.sendPresence(to, 'unsubscribe'), requestDeps.sendPresence(to, 'unsubscribed')])
}
