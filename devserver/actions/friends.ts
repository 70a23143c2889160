// Friends and friend groups. Friendship is what the chat server's rosters say: two users are
// friends while one holds an approved subscription to the other, in either direction (an
// agreement answers the asker's request only). Groups are kept here, per user.
import { pinyin } from 'pinyin-pro'
import { CHAT_DOMAIN, type RosterItem } from '../prosody'
import type { Received } from '../../wire/envelope'
import type { GroupMemberBody, SharedWire } from '../../wire/shared'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Body, type Ctx, type UserRecord } from '../types'
import { trimmed as text } from './fields'

type RosterReader = (userid: string) => Promise<RosterItem[]>

let readRoster: RosterReader | null = null

/** makes `read` the roster source of `areFriends` and `friendsOf`; the returned function undoes it */
export function useRosters(read: RosterReader): () => void {
  readRoster = read
  return () => {
    if (readRoster === read) readRoster = null
  }
}

const bareOf = (userid: string) => `${userid}@${CHAT_DOMAIN}`.toLowerCase()

/** an approved subscription, whichever way it goes; a request still pending is none */
const approved = (i: RosterItem) => i.subscription !== 'none'

/** the user ids the user holds an approved subscription with; [] without a chat server */
export async function friendsOf(userid: string): Promise<string[]> {
  if (!readRoster) return []
  const suffix = `@${CHAT_DOMAIN}`.toLowerCase()
  const items = await readRoster(userid).catch(() => [])
  return items
    .filter((i) => approved(i) && i.jid.toLowerCase().endsWith(suffix))
    .map((i) => i.jid.slice(0, -suffix.length))
}

/** an approved subscription between the two, whichever way it goes */
export async function areFriends(a: string, b: string): Promise<boolean> {
  if (!readRoster || a === b) return false
  const items = await readRoster(a).catch(() => [])
  return items.some((i) => approved(i) && i.jid.toLowerCase() === bareOf(b))
}

// ---- groups ----------------------------------------------------------------------

interface Group {
  friendsgroupid: string
  groupname: string
  /** user ids, in the order they were put in */
  members: string[]
}

interface FriendState {
  /** owner -> his groups, oldest first */
  groups: Map<string, Group[]>
  lastId: number
}

const state = perStore((): FriendState => ({ groups: new Map(), lastId: 0 }))

/** owner -> friends the test control made for him: listed here only, with no user or chat account behind them */
const madeFriends = perStore(() => new Map<string, FriendRecord[]>())

/** surnames whose pinyin starts with as many letters as there are */
const SURNAMES = '安白陈丁鄂范高何金孔李马牛欧潘钱任孙唐王徐杨张'

/** gives the owner `n` more friends, named after surnames across the letters; their ids are handed back */
export function makeFriends(store: Store, owner: string, n: number): string[] {
  const list = madeFriends(store).get(owner) ?? []
  madeFriends(store).set(owner, list)
  const ids: string[] = []
  for (let i = 0; i < n; i++) {
    const k = list.length + 1
    const userid = `${owner}f${k}`
    list.push({ jid: `${userid}@${CHAT_DOMAIN}`, userid, nickname: `${SURNAMES[k % SURNAMES.length]}老板${k}`, pic: null })
    ids.push(userid)
  }
  return ids
}

function groupsOf(store: Store, owner: string): Group[] {
  const s = state(store)
  let list = s.groups.get(owner)
  if (!list) s.groups.set(owner, (list = []))
  return list
}

/** the owner's group that holds the member, when one does */
export function groupHolding(store: Store, owner: string, member: string): { friendsgroupid: string; groupname: string } | null {
  const g = groupsOf(store, owner).find((x) => x.members.includes(member))
  return g ? { friendsgroupid: g.friendsgroupid, groupname: g.groupname } : null
}

function nameOf(body: Body): string {
  const name = text(body.groupname)
  if (name === '') throw new Refusal('请输入分组名称')
  if (name.length > 20) throw new Refusal('分组名称不能超过20个字')
  return name
}

function ownGroup(ctx: Ctx, me: UserRecord, id: unknown): Group {
  const g = groupsOf(ctx.store, me.userid).find((x) => x.friendsgroupid === text(id))
  if (!g) throw new Refusal('分组不存在')
  return g
}

function createGroup(body: Received<SharedWire['QV_S1001']['body']>, ctx: Ctx) {
  const me = ctx.requireUser()
  const name = nameOf(body)
  const list = groupsOf(ctx.store, me.userid)
  if (list.some((g) => g.groupname === name)) throw new Refusal('分组已存在')
  const s = state(ctx.store)
  const group = { friendsgroupid: `fg${++s.lastId}`, groupname: name, members: [] }
  list.push(group)
  return ok<SharedWire['QV_S1001']['data']>({ friendsgroupid: group.friendsgroupid })
}

function updateGroup(body: Received<SharedWire['QV_S1002']['body']>, ctx: Ctx) {
  const me = ctx.requireUser()
  const group = ownGroup(ctx, me, body.friendsgroupid)
  const name = nameOf(body)
  if (groupsOf(ctx.store, me.userid).some((g) => g !== group && g.groupname === name)) throw new Refusal('分组已存在')
  group.groupname = name
  return ok()
}

function deleteGroup(body: Received<SharedWire['QV_S1003']['body']>, ctx: Ctx) {
  const me = ctx.requireUser()
  const group = ownGroup(ctx, me, body.friendsgroupid)
  const list = groupsOf(ctx.store, me.userid)
  list.splice(list.indexOf(group), 1)
  return ok()
}

function groupList(_body: Body, ctx: Ctx) {
  const me = ctx.requireUser()
  return ok<SharedWire['QV_S1004']['data']>({ datas: groupsOf(ctx.store, me.userid).map((g) => ({ friendsgroupid: g.friendsgroupid, groupname: g.groupname })) })
}

/** moves a friend into a group, or out of every group for an empty group id */
async function addGroupMember(body: Received<GroupMemberBody>, ctx: Ctx) {
  const me = ctx.requireUser()
  const userid = text(body.userid)
  if (!(await areFriends(me.userid, userid))) throw new Refusal('对方不是您的好友')
  const target = text(body.friendsgroupid) === '' ? null : ownGroup(ctx, me, body.friendsgroupid)
  for (const g of groupsOf(ctx.store, me.userid)) g.members = g.members.filter((m) => m !== userid)
  target?.members.push(userid)
  return ok()
}

function deleteGroupSetting(body: Received<GroupMemberBody>, ctx: Ctx) {
  const me = ctx.requireUser()
  const group = ownGroup(ctx, me, body.friendsgroupid)
  const userid = text(body.userid)
  group.members = group.members.filter((m) => m !== userid)
  return ok()
}

// ---- the friend list ---------------------------------------------------------------

export interface FriendRecord {
  jid: string
  userid: string
  nickname: string
  pic: string | null
}

/** the heading of a name: the first letter of its pinyin (a Latin letter as it is) in upper case, else "#" */
export function headingOf(name: string): string {
  // the whole name gives a polyphone its reading there; the first character reads as a surname
  const [first = ''] = pinyin(name.trim(), { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })
  const letter = first.charAt(0).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

function friendRecord(store: Store, userid: string): FriendRecord {
  const user = store.user(userid)
  return {
    jid: `${userid}@${CHAT_DOMAIN}`,
    userid,
    nickname: user?.nickname ?? '',
    pic: user?.header_logo ? user.header_logo : null,
  }
}

/**
 * The asker's friends: `datas` the friends in no group under their heading letters (A-Z,
 * then "#"), `groupfriends` his groups with their friends. A group member who is no longer
 * a friend is left out (and stays in the group should the friendship come back).
 */
async function allFriends(body: Received<SharedWire['QV_Chat_01']['body']>, ctx: Ctx) {
  const me = ctx.requireUser()
  if (text(body.userid) !== me.userid) throw new Refusal('只能查询自己的好友')
  const friends = (await friendsOf(me.userid)).filter((id) => ctx.store.user(id))
  const made = madeFriends(ctx.store).get(me.userid) ?? []
  const groups = groupsOf(ctx.store, me.userid)
  const grouped = new Set(groups.flatMap((g) => g.members))
  const byLetter = new Map<string, FriendRecord[]>()
  for (const id of friends) {
    if (grouped.has(id)) continue
    const f = friendRecord(ctx.store, id)
    const letter = headingOf(f.nickname || id)
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), f])
  }
  for (const f of made) {
    const letter = headingOf(f.nickname)
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), { ...f }])
  }
  const letters = [...byLetter.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
  const datas: Record<string, FriendRecord[]> = {}
  for (const l of letters) datas[l] = byLetter.get(l)!.sort((a, b) => (a.nickname || a.userid).localeCompare(b.nickname || b.userid, 'zh'))
  const isFriend = new Set(friends)
  const groupfriends = groups.map((g) => ({
    friendsgroupid: g.friendsgroupid,
    groupname: g.groupname,
    friends: g.members.filter((m) => isFriend.has(m)).map((m) => friendRecord(ctx.store, m)),
  }))
  return ok<SharedWire['QV_Chat_01']['data']>({ datas, groupfriends })
}

export const friendActions: Actions = {
  QV_Chat_01: allFriends,
  QV_S1001: createGroup,
  QV_S1002: updateGroup,
  QV_S1003: deleteGroup,
  QV_S1004: groupList,
  QV_S1005: addGroupMember,
  QV_S1006: deleteGroupSetting,
}
