// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble } from '@/shell/ui-double'
import { getJidByUserid } from '../identity'
import {
  ChatFriendService,
  getGroupFriendFromLocal,
  getHistoryFriends,
  readFriendLists,
  removeFriendFromLocal,
  removeGroupFriendFromLocal,
} from './friends'
import { getFriendsKey, getGroupFriendsKey } from './keys'

const ME = '13800000001'
/**
 * The picture is null because readFriend turns an empty one into null, so these records come back
 * unchanged from a round through the store.
 */
const friend = (userid: string, nickname = '布商') => ({ jid: getJidByUserid(userid), userid, nickname, pic: null })
const A = friend('13900000001', 'Amy')
const B = friend('13900000002', 'Bob')
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  installUiDouble()
  storeUserRecord({ userid: ME, product_store_id: '' })
})

describe('reading the friend answer', () => {
  // An array where the friend map belongs and an object where the group list belongs both read as
  // empty, the same as an absent member, as long as the answer was accepted.
  it.each([
    ['both members', { datas: { A: [A] }, groupfriends: [{ friendsgroupid: 'g1', groupname: '客户', friends: [B] }] }, { A: [A] }, [{ friendsgroupid: 'g1', groupname: '客户', friends: [B] }]],
    ['no friend map', { groupfriends: [] }, {}, []],
    ['no group list', { datas: { A: [A] } }, { A: [A] }, []],
    ['neither', {}, {}, []],
    ['members of the wrong kind', { datas: [A], groupfriends: { g1: {} } }, {}, []],
  ])('reads an accepted answer with %s, an absent member as empty', (_name, data, map, groups) => {
    expect(readFriendLists({ success: 1, data })).toEqual({ map, groups })
  })

  it('reads nothing from a refusal', () => {
    expect(readFriendLists({ success: 0, error: 'x', data: { datas: { A: [A] } } })).toBeNull()
    // A success flag that comes as the text '0' must count as a refusal too; the cast puts it past
    // the type.
    expect(readFriendLists({ success: '0' as unknown as 0, data: { datas: {} } })).toBeNull()
  })

  it('keeps members it does not read, fills the address or id from the other, and skips friends with neither', () => {
    // The first friend gets his userid from the address, has his empty picture turned into null
    // and keeps remark. The second gets his address from the userid. The third has a nickname
    // alone and the last is no record, so two of the four remain.
    const got = readFriendLists({
      success: 1,
      data: { datas: { X: [{ jid: A.jid, nickname: 'Amy', pic: '', remark: '老客户' }, { userid: B.userid }, { nickname: '无名' }, null] } },
    })
    expect(got?.map.X).toEqual([
      { jid: A.jid, userid: A.userid, nickname: 'Amy', pic: null, remark: '老客户' },
      { jid: B.jid, userid: B.userid, nickname: '', pic: null },
    ])
  })
})

describe('freshFriends', () => {
  it('stores an empty map and group list after an answer that left them out, so old friends stop counting', async () => {
    localStorage.setItem(getFriendsKey(), JSON.stringify({ A: [A] }))
    localStorage.setItem(getGroupFriendsKey(), JSON.stringify([{ friendsgroupid: 'g1', groupname: '客户', friends: [B] }]))
    const server = fakeMainServer()
    server.answer('QV_Chat_01', { success: 1, data: {} })
    const heard: unknown[] = []
    const screen = $rootScope.$new()
    screen.$on('freshFriendsSuccessCallBack', (_e, map) => heard.push(map))
    await ChatFriendService.freshFriends('freshFriendsSuccessCallBack', screen)
    expect(server.of('QV_Chat_01')[0].body).toEqual({ userid: ME })
    expect(stored(getFriendsKey())).toEqual({})
    expect(stored(getGroupFriendsKey())).toEqual([])
    // The notice carries the map read back from the store. A stored empty map reads as {}, not as
    // the '' that getHistoryFriends gives when nothing is stored.
    expect(heard).toEqual([{}])
    screen.$destroy()
  })

  it.each([
    ['a refusal', { success: 0, error: '失败' }],
    ['a failed exchange', NETWORK_DOWN],
  ])('keeps the stored lists and emits nothing after %s', async (_name, answer) => {
    localStorage.setItem(getFriendsKey(), JSON.stringify({ A: [A] }))
    const server = fakeMainServer()
    server.answer('QV_Chat_01', answer)
    const screen = $rootScope.$new()
    let heard = 0
    screen.$on('n', () => heard++)
    // freshFriends resolves in both cases: it logs and never comes to storeFriendLists, so the old
    // map survives and the caller has no rejection to catch.
    await ChatFriendService.freshFriends('n', screen)
    expect(stored(getFriendsKey())).toEqual({ A: [A] })
    expect(heard).toBe(0)
    screen.$destroy()
  })
})

describe('removing a friend from the stored lists', () => {
  it('removes only the first entry of a friend listed twice, and a letter left empty', () => {
    // Amy stands under A and B. The first removal empties A, so that letter is deleted and the
    // loop returns before it reaches B. The second finds her under B, where Bob remains and keeps
    // the letter.
    localStorage.setItem(getFriendsKey(), JSON.stringify({ A: [A], B: [B, A], C: [friend('13900000003', 'Cid')] }))
    removeFriendFromLocal(A.jid)
    expect(Object.keys(stored(getFriendsKey()))).toEqual(['B', 'C'])
    removeFriendFromLocal(A.jid)
    expect(stored(getFriendsKey()).B).toEqual([B])
    expect(getHistoryFriends()).toEqual(stored(getFriendsKey()))
  })

  it('removes the friend from the first group that holds him and leaves the rest', () => {
    // g1 has no friends member, which counts as not found and lets the search go on. g2 loses Amy,
    // and the return there leaves her in g3.
    const groups = [
      { friendsgroupid: 'g1', groupname: '客户' },
      { friendsgroupid: 'g2', groupname: '同行', friends: [B, A] },
      { friendsgroupid: 'g3', groupname: '朋友', friends: [A] },
    ]
    localStorage.setItem(getGroupFriendsKey(), JSON.stringify(groups))
    removeGroupFriendFromLocal(A.jid)
    expect(getGroupFriendFromLocal()).toEqual([groups[0], { ...groups[1], friends: [B] }, groups[2]])
  })

  it('does nothing without stored lists', () => {
    removeFriendFromLocal(A.jid)
    removeGroupFriendFromLocal(A.jid)
    // The two readers report an empty store differently, '' for the map and null for the groups,
    // so a caller has to test for the right one.
    expect(getHistoryFriends()).toBe('')
    expect(getGroupFriendFromLocal()).toBeNull()
  })
})
