// The signed-in user's friend requests on the phone: one record per peer under
// "HISTORY_ADDFRIEND_DATA" + my bare address, in the order the peers were first saved.
import { asRecord, type Json } from '@/shell/answers'
import { logError } from '@/shell/log'
import { $rootScope } from '@/shell/scope'
import { getCurrentUserid, localStorageServiceGet, localStorageServiceUpdate } from '@/shell/storage'
import { getJidByUserid, getMyJid, getUseridFromJid, handlerJid } from '../identity'

export const HISTORY_ADDFRIEND_DATA = 'HISTORY_ADDFRIEND_DATA'

export const QV_SUBSCRIPTIONTYPE = {
  request_add_by_me: 'subscribe_wait',
  wait_add_from_me: 'subscribe',
  subscribe: 'subscribe',
  added: 'subscribed',
} as const

/** the peer's profile as the user look-up answers it, plus the request's state */
export interface FriendRequestRecord {
  userid: string
  nickname?: string
  header_logo?: string
  phone?: string
  telephone?: string
  province_name?: string
  city_name?: string
  county_name?: string
  street_address?: string
  signature?: string
  product_store_id?: string
  friendsgroupid?: string
  groupname?: string
  /** "subscribe_wait", "subscribe" or "subscribed" */
  type: string
  /** true while an incoming request is unanswered */
  noRead?: boolean
  /** ms since 1970 of the last save */
  saveTime?: number
  [member: string]: unknown
}

export type RequestMap = Record<string, FriendRequestRecord>

export function getHistorySubscribeContactsKey(myJid: string): string {
  return HISTORY_ADDFRIEND_DATA + myJid
}

/** a stored or answered record; null without a user id */
export function readRequestRecord(value: unknown): FriendRequestRecord | null {
  const r = asRecord(value)
  const userid = r?.userid
  if (!r || (typeof userid !== 'string' && typeof userid !== 'number') || userid === '') return null
  return { ...(r as Json), userid: String(userid), type: typeof r.type === 'string' ? r.type : '' }
}

/** the stored object (records that do not read are left out), or null */
export function getCurrntSubscribeContacts(myJid: string): RequestMap | null {
  const stored = asRecord(localStorageServiceGet<unknown>(getHistorySubscribeContactsKey(myJid)))
  if (!stored) return null
  const out: RequestMap = {}
  for (const [peer, value] of Object.entries(stored)) {
    const record = readRequestRecord(value)
    if (record) out[peer] = record
  }
  return out
}

/** stamps `saveTime` and stores the record under the bare form of `to`, in its place when it was there */
export function saveObjectToLocal(key: string, to: string, record: FriendRequestRecord): boolean {
  record.saveTime = Date.now()
  const stored = asRecord(localStorageServiceGet<unknown>(key)) ?? {}
  stored[handlerJid(to)] = record
  const ok = localStorageServiceUpdate(key, stored)
  if (!ok) logError('无法存储消息。')
  return ok
}

export function removeObjectFromLocal(key: string, to: string): void {
  const stored = asRecord(localStorageServiceGet<unknown>(key))
  if (!stored || !(handlerJid(to) in stored)) return
  delete stored[handlerJid(to)]
  localStorageServiceUpdate(key, stored)
}

/** the request store of the user signed in now */
export const contactSubscribeService = {
  getCurrntSubscribeContacts(): RequestMap | null {
    return getCurrentUserid() ? getCurrntSubscribeContacts(getMyJid()) : null
  },

  /** the records in store order */
  getCurrntSubscribeContactsInfo(): FriendRequestRecord[] {
    return Object.values(this.getCurrntSubscribeContacts() ?? {})
  },

  removeSubscribeContact(to: string): void {
    if (getCurrentUserid()) removeObjectFromLocal(getHistorySubscribeContactsKey(getMyJid()), to)
  },

  countSubscribeContact(): number {
    return this.getCurrntSubscribeContactsInfo().filter((r) => r.noRead === true).length
  },

  getSubscribeContactById(to: string): FriendRequestRecord | null {
    return this.getCurrntSubscribeContacts()?.[handlerJid(to)] ?? null
  },

  /** saves the record under its user's address */
  updateSubscribeContact(record: FriendRequestRecord): boolean {
    if (!getCurrentUserid()) return false
    return saveObjectToLocal(getHistorySubscribeContactsKey(getMyJid()), getJidByUserid(record.userid), record)
  },
}

/** `newFriendNoReadCount` from the store of the user signed in now; none while signed out */
export function recountFriendRequests(): void {
  $rootScope.newFriendNoReadCount = getCurrentUserid() ? contactSubscribeService.countSubscribeContact() : undefined
}

/** the user id an address stands for */
export function useridOf(jid: string): string {
  return getUseridFromJid(handlerJid(jid))
}
