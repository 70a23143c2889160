// The signed-in user's friends and friend groups: the records as the main server sends
// them, the copies kept in the local store, and the services that fetch and change them.
import { accepted, asList, asRecord, asText, dataOf, type Json } from '@/shell/answers'
import { logError } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { getUser_id, localStorageServiceGet, localStorageServiceUpdate } from '@/shell/storage'
import { getPromise } from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'
import type { SharedWire } from '@wire/shared'
import { getJidByUserid, getUseridFromJid } from '../identity'
import { getFriendsKey, getGroupFriendsKey } from './keys'

/** one friend; members the app doesn't read are kept as they come */
export interface FriendRecord {
  jid: string
  userid: string
  nickname: string
  pic: string | null
  [member: string]: unknown
}

/** heading letter -> friends, in the server's order */
export type FriendMap = Record<string, FriendRecord[]>

export interface FriendGroupRecord {
  friendsgroupid: string
  groupname: string
  friends?: FriendRecord[]
  [member: string]: unknown
}

export function readFriend(item: Json): FriendRecord | null {
  const jid = asText(item.jid)
  const userid = asText(item.userid) || (jid ? getUseridFromJid(jid) : '')
  if (userid === '') return null
  const pic = asText(item.pic)
  return { ...item, jid: jid || getJidByUserid(userid), userid, nickname: asText(item.nickname), pic: pic === '' ? null : pic }
}

/** the friend map, or null when the value is not one */
export function readFriendMap(value: unknown): FriendMap | null {
  const rec = asRecord(value)
  if (!rec) return null
  const map: FriendMap = {}
  for (const [letter, list] of Object.entries(rec)) map[letter] = asList(list, readFriend)
  return map
}

export function readFriendGroup(item: Json): FriendGroupRecord | null {
  const friendsgroupid = asText(item.friendsgroupid)
  if (friendsgroupid === '') return null
  const group: FriendGroupRecord = { ...item, friendsgroupid, groupname: asText(item.groupname) }
  if (Array.isArray(item.friends)) group.friends = asList(item.friends, readFriend)
  else delete group.friends
  return group
}

/** the group list, or null when the value is not a list */
export function readFriendGroups(value: unknown): FriendGroupRecord[] | null {
  return Array.isArray(value) ? asList(value, readFriendGroup) : null
}

export interface FriendLists {
  map: FriendMap
  groups: FriendGroupRecord[]
}

/**
 * The friend map and groups of an accepted `QV_Chat_01` answer, or null for any other.
 * A member left out (or not of its kind) reads as empty, so that a friend removed on
 * the server stops counting here too.
 */
export function readFriendLists(resp: ServerAnswer | null | undefined): FriendLists | null {
  if (!accepted(resp)) return null
  const data = dataOf(resp)
  return { map: readFriendMap(data?.datas) ?? {}, groups: readFriendGroups(data?.groupfriends) ?? [] }
}

// ---- the local copies ----------------------------------------------------------

export function storeFriendLists(lists: FriendLists): void {
  localStorageServiceUpdate(getFriendsKey(), lists.map)
  localStorageServiceUpdate(getGroupFriendsKey(), lists.groups)
}

/** the stored friend map, or '' when none */
export function getHistoryFriends(): FriendMap | '' {
  return readFriendMap(localStorageServiceGet<unknown>(getFriendsKey())) ?? ''
}

/** the stored group list, or null when none */
export function getGroupFriendFromLocal(): FriendGroupRecord[] | null {
  return readFriendGroups(localStorageServiceGet<unknown>(getGroupFriendsKey()))
}

/** the stored friend with the address's user id, from the friend map or a friend group; null for a stranger */
export function findStoredFriend(jid: string): FriendRecord | null {
  const userid = getUseridFromJid(jid)
  const map = getHistoryFriends()
  const lists = [...(map === '' ? [] : Object.values(map)), ...(getGroupFriendFromLocal() ?? []).map((g) => g.friends ?? [])]
  for (const list of lists) {
    const friend = list.find((f) => f.userid === userid)
    if (friend) return friend
  }
  return null
}

/** removes the first friend with the address's user id from the stored map; a letter left empty goes */
export function removeFriendFromLocal(jid: string): void {
  const map = getHistoryFriends()
  if (map === '') return
  const userid = getUseridFromJid(jid)
  for (const [letter, list] of Object.entries(map)) {
    const i = list.findIndex((f) => f.userid === userid)
    if (i < 0) continue
    list.splice(i, 1)
    if (list.length === 0) delete map[letter]
    localStorageServiceUpdate(getFriendsKey(), map)
    return
  }
}

/** removes the first friend with this address from the stored groups */
export function removeGroupFriendFromLocal(jid: string): void {
  const groups = getGroupFriendFromLocal()
  if (!groups) return
  for (const g of groups) {
    const i = g.friends?.findIndex((f) => f.jid === jid) ?? -1
    if (i < 0) continue
    g.friends!.splice(i, 1)
    localStorageServiceUpdate(getGroupFriendsKey(), groups)
    return
  }
}

// ---- services --------------------------------------------------------------------

/** what the app sends with that code */
type Body<C extends keyof SharedWire> = SharedWire[C]['body']

export const ChatFriendService = {
  searchAllFriends: (userid: string) => getPromise({ userid } satisfies Body<'QV_Chat_01'>, 'QV_Chat_01'),

  /**
   * Fetches the lists again and stores them; on success the screen emits the notice
   * with the stored map. A refusal or failure is only logged.
   */
  async freshFriends(notice?: string, screen?: Scope): Promise<void> {
    try {
      const { resp } = await ChatFriendService.searchAllFriends(getUser_id())
      const lists = readFriendLists(resp)
      if (!lists) {
        logError('the friend list was refused', resp)
        return
      }
      storeFriendLists(lists)
      if (notice && screen) screen.$emit(notice, getHistoryFriends())
    } catch (err) {
      logError('the friend list did not load', err)
    }
  },
}

/** each operation passes the caller's body unchanged */
export const FriendGroupService = {
  createGroup: (body: Body<'QV_S1001'>) => getPromise(body, 'QV_S1001'),
  updateGroup: (body: Body<'QV_S1002'>) => getPromise(body, 'QV_S1002'),
  deleteGroup: (body: Body<'QV_S1003'>) => getPromise(body, 'QV_S1003'),
  getGroupList: (body: Body<'QV_S1004'> = {}) => getPromise(body, 'QV_S1004'),
  addGroupMember: (body: Body<'QV_S1005'>) => getPromise(body, 'QV_S1005'),
  deleteGroupSetting: (body: Body<'QV_S1006'>) => getPromise(body, 'QV_S1006'),
}
