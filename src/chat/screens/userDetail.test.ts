// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { getGroupFriendsKey } from '../friends/keys'
import { CommonUserDetailCtrl, type CommonUserDetailMembers } from './userDetail'

const ME = '13800000001'
const PEER = '13900000002'
const user = (userid: string, nickname = '店主') => ({ success: 1, data: { datas: { userid, nickname, product_store_id: '2001' } } })

let server: FakeMainServer
let scope: Scope<CommonUserDetailMembers>

/**
 * Real timers are in use here: a zero timeout fires after the promise callbacks already queued,
 * which lets a look-up run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  installUiDouble()
  server = fakeMainServer()
  storeUserRecord({ userid: ME, product_store_id: '' })
  $rootScope.login_state = true
  // The mark has to start undefined, so that a failed exchange can be told from one that sets true
  // or false.
  delete $rootScope._nullResult
  scope = newScope<CommonUserDetailMembers>()
  CommonUserDetailCtrl(scope)
})
afterEach(() => {
  scope.$destroy()
  // Emptied in place, because the window module and this test share the same array.
  windows.splice(0)
  delete $rootScope.login_state
})

it('shows the user found, with the friend mark for me and for a friend held only in a group', async () => {
  // PEER is stored under the group friends key alone, so his friend mark can come only from a
  // group.
  localStorage.setItem(getGroupFriendsKey(), JSON.stringify([{ friendsgroupid: '1', groupname: '客户', friends: [{ userid: PEER }] }]))
  server.on('QV_S078', (body) => user(String(body.userid)))
  for (const [id, friends] of [[ME, true], [PEER, true], ['13900000009', false]] as const) {
    scope.openCommonUserDetailWindow(id)
    await settle()
    expect([scope.userDetailView.user?.userid, scope.userDetailView.isFriends]).toEqual([id, friends])
  }
  // Three look-ups leave one entry: the window is created once and then shown again with new
  // contents.
  expect(windows.map((w) => [w.name, w.shown])).toEqual([['userDetail', true]])
  expect($rootScope._nullResult).toBe(false)
})

// Without datas the reader gives null and the mark turns true; a failed exchange throws, and the
// look-up returns before touching it.
it.each<[string, FakeAnswer, boolean | undefined]>([
  ['an answer without datas marks no result', { success: 1, data: {} }, true],
  ['a failed exchange leaves the mark as it was', NETWORK_DOWN, undefined],
])('%s and opens nothing', async (_name, answer, mark) => {
  server.answer('QV_S078', answer)
  scope.openCommonUserDetailWindow(PEER)
  await settle()
  expect(windows).toHaveLength(0)
  expect($rootScope._nullResult).toBe(mark)
})

it('shows the last look-up when an earlier answer comes late', async () => {
  const slow = later<FakeAnswer>()
  // The answers are used in turn: the first look-up waits on slow, the second gets its user at
  // once.
  server.answer('QV_S078', slow.promise, user('13900000009', '后来的'))
  scope.openCommonUserDetailWindow(PEER)
  scope.openCommonUserDetailWindow('13900000009')
  await settle()
  // By now the look-up counter is 2 while this answer belongs to 1, so it is dropped and the later
  // user stays.
  slow.resolve(user(PEER))
  await settle()
  expect(scope.userDetailView.user?.nickname).toBe('后来的')
})
