// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { vusk_chat_message } from '@/shell/constants'
import { unreadTotal } from '@/shell/frame/badge'
import { $rootScope } from '@/shell/scope'
import { localStorageServiceUpdate, removeUserRecord, storeUserRecord } from '@/shell/storage'
import { installUiDouble } from '@/shell/ui-double'
import { getFriendsKey, getGroupFriendsKey } from '../friends/keys'
import { getJidByUserid } from '../identity'
import { buildMessageObj } from '../messages/body'
import { chatState } from '../state'
import { installMessageHistory } from './appHistory'
import { ChatService, chatIndexKey, chatRowKey, messageService, recomputeChatCounts } from './chatList'
import { MemoryHistory, SessionHistory } from './history'

/**
 * A is signed in before each case. B comes in only where the user changes, to show that nothing
 * counted for A carries over.
 */
const A = '13800000001'
const B = '13800000002'
const me = getJidByUserid(A)
const peer = getJidByUserid('13900000009')
const other = getJidByUserid('13900000007')
/**
 * Built on the first configured picture host, so the host check on a stranger's `P` lets it
 * through. The addresses in the refusal cases below are on no such host.
 */
const face = settings.PICTURE_HOSTS[0] + '/show?id=h9'
/**
 * The default picture replaces only an omitted argument. An explicit null stays null in the body,
 * which the "no picture" case depends on.
 */
const text = (M: string, P: string | null = face) => JSON.stringify({ T: '0', M, N: '布商', P })
const marker = JSON.stringify({ T: '3', M: 1 })
const face2 = settings.PICTURE_HOSTS[0] + '/show?id=h2'
/**
 * The nickname differs from the `N` that `text` sends, so a row's name shows whether it came from
 * the stored friends or from the body.
 */
const friendOfMine = { userid: '13900000009', jid: peer, nickname: '陈老板', pic: face }
/**
 * Without a zone suffix this is read as local time, and the code under test uses local getters, so
 * the expected "12:0:0" holds in any time zone.
 */
const NOW = new Date('2027-03-10T12:00:00')

let t: TestPlatform
// `chatState` and `$rootScope` are module-level objects that outlive a case, so their fields are
// put back by hand. `countedUser` inside chatList.ts can't be reached from here and does carry
// over, so a case that depends on it has to set it first through `recomputeChatCounts`.
beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  installUiDouble()
  installMessageHistory(new SessionHistory(new MemoryHistory()))
  storeUserRecord({ userid: A, product_store_id: '', nickname: '我' })
  chatState.currentConnectJid = ''
  chatState.messages = null
  $rootScope.messageNoReadCount = undefined
  $rootScope.newFriendNoReadCount = undefined
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
  installMessageHistory(null)
})

/**
 * Tells a missing index (null) from an empty one ([]). The code treats them differently: only an
 * index, even an empty one, lets `getMessageList` publish counts.
 */
const index = () => JSON.parse(localStorage.getItem(chatIndexKey(A)) ?? 'null') as unknown
const row = (id: string) => messageService.getMessageById(id)

describe('updating a row for a stored message', () => {
  it.each([
    ['I send, no conversation open', me, peer, '', { name: '对方', pic: 'http://i/p', noReadMessages: 0, showHints: false }],
    ['I send, its conversation open', me, peer, peer, { name: '对方', pic: 'http://i/p', noReadMessages: 0, showHints: false }],
    ['mine from my other device', me + '/pad', peer, '', { name: '对方', pic: 'http://i/p', noReadMessages: 0, showHints: false }],
    ['the peer sends, no conversation open', peer + '/vorn', me, '', { name: '布商', pic: face, noReadMessages: 1, showHints: true }],
    ['the peer sends, his conversation open', peer + '/vorn', me, peer, { name: '布商', pic: face, noReadMessages: 0, showHints: false }],
    ['the peer sends, another conversation open', peer + '/vorn', me, other, { name: '布商', pic: face, noReadMessages: 1, showHints: true }],
  ])('%s', (_case, from, to, open, expected) => {
    chatState.currentConnectJid = open
    ChatService.updateMessage(from, to, '对方', 'http://i/p', text('你好'))
    expect(row(peer)).toMatchObject({
      id: peer,
      status: 1,
      isTop: 0,
      ...expected,
      lastMessage: { content: '你好', originalTime: '2027-3-10 12:0:0', timeFrome1970: NOW.getTime(), isFromeMe: false },
      message: [{ isFromeMe: false, content: '' }],
    })
    expect(index()).toEqual([{ id: peer }])
  })

  it.each([
    ['mine', me, peer, ''],
    ['received, closed', peer + '/vorn', me, ''],
    ['received, open', peer + '/vorn', me, peer],
  ])('a time marker (%s) changes no row', (_case, from, to, open) => {
    // The marker returns before a row is looked up, so even a received one with its conversation
    // closed raises no unread count and creates no index.
    chatState.currentConnectJid = open
    ChatService.updateMessage(from, to, '对方', null, marker)
    expect(row(peer)).toBeNull()
    expect(index()).toBeNull()
  })

  it.each([
    ['another host', 'http://evil.example/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['no picture', null],
  ])("a peer's picture on %s is not kept", (_case, P) => {
    ChatService.updateMessage(peer, me, null, null, text('x', P))
    // With no row at all the optional chaining would give undefined, which fails `toBeNull`. The
    // check therefore also proves that the message was stored and only its picture refused.
    expect(row(peer)?.pic).toBeNull()
  })

  it.each([
    ['a friend in the friend map', () => localStorageServiceUpdate(getFriendsKey(), { C: [friendOfMine] }), { name: '陈老板', pic: face }],
    ['a friend kept only in a group', () => localStorageServiceUpdate(getGroupFriendsKey(), [{ friendsgroupid: 'g1', groupname: '客户', friends: [friendOfMine] }]), { name: '陈老板', pic: face }],
    ['a friend without a picture', () => localStorageServiceUpdate(getFriendsKey(), { C: [{ ...friendOfMine, pic: '' }] }), { name: '陈老板', pic: null }],
    ['a stranger', () => localStorageServiceUpdate(getFriendsKey(), { Q: [{ userid: '13900000007', nickname: '别人' }] }), { name: '平台客服', pic: face2 }],
  ])("the row of %s takes its name and picture from there, not from the body", (_case, given, expected) => {
    // The stored friends must be in place before the message, because `updateMessage` looks the
    // sender up at that moment. The body offers another name and an accepted picture, so a friend
    // with an empty picture ending up with null shows that the body isn't used as a fallback.
    given()
    ChatService.updateMessage(peer + '/vorn', me, null, null, JSON.stringify({ T: '0', M: 'x', N: '平台客服', P: face2 }))
    expect(row(peer)).toMatchObject(expected)
  })

  it('a body that is not a JSON record changes nothing', () => {
    // The first body makes `JSON.parse` throw. The other two parse, but to a string and to null,
    // neither of which is a message record.
    for (const body of ['{oops', '"0"', 'null']) ChatService.updateMessage(peer, me, null, null, body)
    expect(index()).toBeNull()
  })

  it('keeps counting on the stored row; the template stays as it was', () => {
    ChatService.updateMessage(peer, me, null, null, text('一'))
    vi.setSystemTime(NOW.getTime() + 5000)
    // Counts from the stored row: 1 + 1 = 2. With no `sentAt` given, the last message takes the
    // current clock, 5000 ms after the first.
    ChatService.updateMessage(peer, me, null, null, text('二'))
    expect(row(peer)).toMatchObject({ noReadMessages: 2, lastMessage: { content: '二', timeFrome1970: NOW.getTime() + 5000 } })
    ChatService.updateMessage(other, me, null, null, text('三'))
    expect(row(other)).toMatchObject({ noReadMessages: 1, name: '布商' })
    // `newChatRow` copies the template through JSON. A shallow copy would share the nested
    // `lastMessage`, and the first message's text would then show up in the template and in later
    // new rows.
    expect(vusk_chat_message).toMatchObject({ id: 0, noReadMessages: 0, showHints: false, name: '', lastMessage: { content: '' } })
  })

  it('signed out, nothing is written', () => {
    // Clearing the store also removes the user record, so `updateMessage` stops at its first
    // check, before it reads the body or builds a key from a user id.
    localStorage.clear()
    ChatService.updateMessage(peer, 'undefined@chat.test', null, null, text('x'))
    expect(localStorage.length).toBe(0)
  })
})

describe('the index and the list build', () => {
  it('a row stored twice has one index entry; rows keep the order they were made in', () => {
    ChatService.updateMessage(peer, me, null, null, text('1'))
    ChatService.updateMessage(other, me, null, null, text('2'))
    ChatService.updateMessage(peer, me, null, null, text('3'))
    // The third message finds its id already in the index and adds no entry. The peer stays first
    // although his message is the newest: the index isn't sorted by time.
    expect(index()).toEqual([{ id: peer }, { id: other }])
    const rows = messageService.getMessageList()
    expect(rows?.map((r) => [r.id, r.lastMessage.time])).toEqual([[peer, '12:00'], [other, '12:00']])
    // Two unread from the peer and one from the other make 3.
    expect($rootScope.messageNoReadCount).toBe(3)
    // Identity, not just equality: `chatState` is shallowly reactive, so the array is held as it
    // is and not wrapped in a proxy.
    expect(chatState.messages).toBe(rows)
  })

  it('deleting the only row leaves an empty index, an empty list, count 0 and the friend requests on the icon', async () => {
    ChatService.updateMessage(peer, me, null, null, text('1'))
    await messageService.saveMessageToLocal(peer + '/vorn', me, buildMessageObj(peer, me, 'm1', 'sending', text('1'))!)
    $rootScope.newFriendNoReadCount = 2
    messageService.getMessageList()
    expect($rootScope.messageNoReadCount).toBe(1)

    const rows = await ChatService.remove(row(peer)!)
    expect(rows).toEqual([])
    // The index stays as an empty list and is not deleted. Without one, `getMessageList` would
    // return null before publishing, and the old count of 1 would stay.
    expect(localStorage.getItem(chatIndexKey(A))).toBe('[]')
    expect(localStorage.getItem(chatRowKey(A, peer))).toBeNull()
    expect($rootScope.messageNoReadCount).toBe(0)
    expect(unreadTotal()).toBe(2)
    const { messageHistory } = await import('./appHistory')
    expect(await messageHistory().count(me, peer)).toBe(0)
    // Badge calls wait for the device, so they run only now. The list build before the removal
    // asked for 1 + 2 = 3 and the one after it for 0 + 2 = 2; the last call decides what the icon
    // shows.
    t.fireDeviceReady()
    expect(t.calls('badge').at(-1)?.args).toEqual([2])
  })

  it.each([
    ['a stored index element whose row is missing', [{ id: 'gone@chat.test' }], 0],
    ['a row that is not JSON', [{ id: 'bad@chat.test' }], 0],
    ['an index element without an id', [{}, { id: 'x@chat.test' }], 1],
  ])('%s is skipped', (_case, stored, rows) => {
    localStorage.setItem(chatIndexKey(A), JSON.stringify(stored))
    // Both rows are stored in each case; the index alone decides which of them is read.
    localStorage.setItem(chatRowKey(A, 'bad@chat.test'), '{oops')
    // This row has no `noReadMessages`, which counts as 0. Its empty time can't be read either;
    // that only stops the labelling, and the row is still listed.
    localStorage.setItem(chatRowKey(A, 'x@chat.test'), JSON.stringify({ id: 'x@chat.test', lastMessage: { originalTime: '' }, isTop: 0 }))
    expect(messageService.getMessageList()).toHaveLength(rows)
    expect($rootScope.messageNoReadCount).toBe(0)
  })

  it('without an index the list build gives null and changes nothing', () => {
    // A leftover value that must survive: with no index the build returns before it publishes.
    // `recomputeChatCounts` differs here, as it publishes an empty list and 0.
    $rootScope.messageNoReadCount = 4
    expect(messageService.getMessageList()).toBeNull()
    expect($rootScope.messageNoReadCount).toBe(4)
  })
})

describe('the history through the service', () => {
  it('is kept under the bare addresses of both sides', async () => {
    const rec = buildMessageObj(peer + '/vorn', me, 'rid_1', 'sending', text('1'))!
    // The part after the slash is cut from both addresses before storing and again on reading, so
    // a record saved under "/vorn" is found when asked for under "/pad".
    await messageService.saveMessageToLocal(me + '/vorn', peer + '/vorn', rec)
    expect((await messageService.getHistoryPage(peer + '/pad', 10)).map((e) => e.record)).toEqual([{ ...rec, saveTime: NOW.getTime() }])
    // "kept" means that the store itself took the record; one held only in memory would answer
    // "session".
    expect(await messageService.storedMessageAt(peer, 'rid_1')).toBe('kept')
    expect(await messageService.storedMessageAt(other, 'rid_1')).toBeNull()
  })
})

describe('presence on a row', () => {
  it.each([
    ['from the peer, unavailable', peer + '/vorn', me, 0, peer],
    ['from me about the peer', me, peer + '/vorn', 0, peer],
  ])('%s', (_case, from, to, status, id) => {
    // The message creates the row with the template's status 1, so a status of 0 afterwards can
    // only come from the presence.
    ChatService.updateMessage(peer, me, null, null, text('1'))
    ChatService.updateChatStatus(from, to, status)
    expect(row(id)?.status).toBe(status)
  })

  it('a user without a row changes nothing', () => {
    ChatService.updateChatStatus(other + '/vorn', me, 0)
    expect(row(other)).toBeNull()
    expect(index()).toBeNull()
  })
})

describe('counts at sign-in and sign-out', () => {
  it('A with 3 unread signs out, B signs in: badge 0; A back: 3', async () => {
    // Three unread and one friend request make the 4 expected below. The request count is set by
    // hand, with no stored request behind it.
    for (const m of ['1', '2', '3']) ChatService.updateMessage(peer, me, null, null, text(m))
    $rootScope.newFriendNoReadCount = 1
    messageService.getMessageList()
    expect(unreadTotal()).toBe(4)

    await removeUserRecord()
    // Signing out leaves A's rows in the store under keys that carry his id. The recount finds no
    // user and publishes an empty list, not null, with count 0.
    recomputeChatCounts()
    expect(unreadTotal()).toBe(0)
    expect(chatState.messages).toEqual([])

    storeUserRecord({ userid: B, product_store_id: '' })
    recomputeChatCounts()
    expect(unreadTotal()).toBe(0)
    expect(chatState.messages).toEqual([])
    t.fireDeviceReady()
    expect(t.calls('badge').at(-1)?.args).toEqual([0])

    storeUserRecord({ userid: A, product_store_id: '' })
    recomputeChatCounts()
    // A's 3 come back from his stored rows. The friend request does not, because the change of
    // user recounts requests from the store, where none was put.
    expect(unreadTotal()).toBe(3)
  })

  it('a new user signed in without a sign-out between gets none of the counts before', () => {
    ChatService.updateMessage(peer, me, null, null, text('1'))
    // Makes A the counted user before the request count is set. Otherwise the next call could take
    // A for a new user and recount, losing the 2.
    recomputeChatCounts()
    $rootScope.newFriendNoReadCount = 2
    recomputeChatCounts()
    // Same user as in the last call, so the request count is left alone: 1 + 2 = 3.
    expect(unreadTotal()).toBe(3)

    storeUserRecord({ userid: B, product_store_id: '' })
    // Only the comparison with the last counted user triggers the recount here, as no signed-out
    // state came between.
    recomputeChatCounts()
    expect(unreadTotal()).toBe(0)
  })
})
