// Picking the recipients of a group send: ticks kept by group id and user id (or by the
// chat row's peer address), never by position, and the recipient list built from them.
import type { FriendGroupRecord, FriendMap, FriendRecord } from '../friends/friends'
import { handlerJid } from '../identity'
import { sortChatRows } from '../store/listView'
import type { ChatListEntry } from '../store/types'

/** one recipient: a whole friend record, or a recent chat's address, name and picture */
export interface GroupSendRecipient {
  jid: string
  nickname?: string | null
  pic?: string | null
  /** absent for recipients taken from the recent chats */
  userid?: string
  [member: string]: unknown
}

/** a letter-list tick; `friend` is null once it was unticked, so the first-tick order stays */
export interface LetterTick {
  userid: string
  friend: FriendRecord | null
}

export interface FriendPicking {
  /** group id -> user ids of its ticked members */
  members: Record<string, string[]>
  letters: LetterTick[]
}

/** a recent-chat tick, keyed by the row's peer address, in first-tick order */
export interface ChatTick {
  id: string
  flag: boolean
  message: ChatListEntry
}

export function newFriendPicking(): FriendPicking {
  return { members: {}, letters: [] }
}

const friendsOf = (group: FriendGroupRecord): FriendRecord[] => group.friends ?? []

export function isMemberTicked(picks: FriendPicking, group: FriendGroupRecord, userid: string): boolean {
  return picks.members[group.friendsgroupid]?.includes(userid) ?? false
}

/** all members ticked; a group without members never is */
export function isGroupTicked(picks: FriendPicking, group: FriendGroupRecord): boolean {
  const friends = friendsOf(group)
  return friends.length > 0 && friends.every((f) => isMemberTicked(picks, group, f.userid))
}

/** ticks every member (a search's hidden ones too), or unticks all when all were ticked */
export function toggleGroup(picks: FriendPicking, group: FriendGroupRecord): void {
  const friends = friendsOf(group)
  if (friends.length === 0) return
  picks.members[group.friendsgroupid] = isGroupTicked(picks, group) ? [] : [...new Set(friends.map((f) => f.userid))]
}

export function toggleMember(picks: FriendPicking, group: FriendGroupRecord, userid: string): void {
  if (!friendsOf(group).some((f) => f.userid === userid)) return
  const ticked = picks.members[group.friendsgroupid] ?? []
  picks.members[group.friendsgroupid] = ticked.includes(userid) ? ticked.filter((u) => u !== userid) : [...ticked, userid]
}

export function isLetterTicked(picks: FriendPicking, userid: string): boolean {
  return picks.letters.some((t) => t.userid === userid && t.friend !== null)
}

export function toggleLetter(picks: FriendPicking, friend: FriendRecord): void {
  const tick = picks.letters.find((t) => t.userid === friend.userid)
  if (!tick) picks.letters.push({ userid: friend.userid, friend })
  else tick.friend = tick.friend === null ? friend : null
}

/**
 * Keeps the ticks of the friends still in the new lists, each in its group, and drops
 * the others; the letter ticks take the new records.
 */
export function rebuildFriendPicking(picks: FriendPicking, groups: FriendGroupRecord[], map: FriendMap): void {
  const members: Record<string, string[]> = {}
  for (const group of groups) {
    const ticked = picks.members[group.friendsgroupid]
    if (!ticked) continue
    const present = new Set(friendsOf(group).map((f) => f.userid))
    members[group.friendsgroupid] = ticked.filter((u) => present.has(u))
  }
  picks.members = members
  const byUser = new Map<string, FriendRecord>()
  for (const list of Object.values(map)) for (const f of list) if (!byUser.has(f.userid)) byUser.set(f.userid, f)
  picks.letters = picks.letters.flatMap((t) => {
    const now = byUser.get(t.userid)
    if (!now) return []
    return [{ userid: t.userid, friend: t.friend === null ? null : now }]
  })
}

/** each address once, at its first place */
export function dedupeRecipients(list: GroupSendRecipient[]): GroupSendRecipient[] {
  const seen = new Set<string>()
  return list.filter((r) => {
    const key = handlerJid(r.jid).toLowerCase()
    if (key === '' || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** ticked group members (groups and members in list order), then the letter ticks in first-tick order */
export function friendRecipients(picks: FriendPicking, groups: FriendGroupRecord[]): GroupSendRecipient[] {
  const list: GroupSendRecipient[] = []
  for (const group of groups) for (const f of friendsOf(group)) if (isMemberTicked(picks, group, f.userid)) list.push(f)
  for (const t of picks.letters) if (t.friend) list.push(t.friend)
  return dedupeRecipients(list)
}

export function isChatTicked(ticks: ChatTick[], id: string | undefined): boolean {
  return ticks.some((t) => t.id === id && t.flag)
}

export function toggleChat(ticks: ChatTick[], row: ChatListEntry): void {
  if (typeof row.id !== 'string' || row.id === '') return
  const tick = ticks.find((t) => t.id === row.id)
  if (!tick) ticks.push({ id: row.id, flag: true, message: row })
  else tick.flag = !tick.flag
}

/** the ticked chats' peers in first-tick order */
export function chatRecipients(ticks: ChatTick[]): GroupSendRecipient[] {
  const list = ticks.filter((t) => t.flag).map((t) => ({ jid: t.id, nickname: t.message.name ?? null, pic: t.message.pic ?? null }))
  return dedupeRecipients(list)
}

/** the rows with a peer (the group-send row has none), pinned first, then newest first */
export function recentChatRows(rows: readonly ChatListEntry[] | null | undefined): ChatListEntry[] {
  return sortChatRows((rows ?? []).filter((r) => typeof r.id === 'string' && r.id !== ''))
}

/** a friend matches when its nickname, user id, address or picture address holds the text, ignoring case */
export function friendMatches(friend: FriendRecord, text: string): boolean {
  if (text === '') return true
  const t = text.toLowerCase()
  return [friend.nickname, friend.userid, friend.jid, friend.pic].some((v) => typeof v === 'string' && v.toLowerCase().includes(t))
}
