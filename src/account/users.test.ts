// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { contactSubscribeService } from '@/chat/friends/requestStore'
import { getFriendsKey, getGroupFriendsKey } from '@/chat/friends/keys'
import { ADD_REQUEST_SENT, UserController, UserService, type UserControllerMembers } from './users'

/**
 * Created in vi.hoisted because the mock factory below runs before ordinary constants exist. It
 * resolves to true, which the code under test takes as a presence that went out.
 */
const sendPresence = vi.hoisted(() => vi.fn(async (_to: string, _type: string) => true))
// The mock also covers the dynamic import inside the request code, so no real connection module is
// loaded.
vi.mock('@/chat/connection/app', () => ({ sendPresence }))
vi.mock('@/chat/connection/login', () => ({ chat_login: () => true }))

const ME = '13800000001'
const PEER = '13900000002'

let ui: UiDouble
let server: FakeMainServer

// The record is written after the storage is cleared, since the friend check reads the current
// user id from it.
beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  storeUserRecord({ userid: ME, product_store_id: '' })
  $rootScope.login_state = true
  sendPresence.mockClear()
  // mockClear forgets the calls but keeps the resolved value, so the false set by one test has to
  // be put back to true here.
  sendPresence.mockResolvedValue(true)
})
afterEach(() => {
  delete $rootScope.login_state
  vi.useRealTimers()
})

describe('isFriends', () => {
  // The id is left untyped so that rows can store it as a number as well as a text.
  const friend = (userid: unknown) => ({ jid: userid + '@chat.test', userid, nickname: '', pic: null })
  // Ids are compared as text, so the number 13900000002 matches '13900000002' in either direction.
  // The group without a `friends` member and the values that are not lists must count as empty
  // instead of throwing.
  it.each([
    ['my own id', {}, ME, true],
    ['a friend under a letter', { map: { A: [friend('13900000005')], B: [friend(PEER)] } }, PEER, true],
    ['a friend only in a group', { groups: [{ friendsgroupid: '1', groupname: '同行' }, { friendsgroupid: '2', groupname: '客户', friends: [friend(PEER)] }] }, PEER, true],
    ['an id stored as a number', { map: { A: [friend(13900000002)] } }, PEER, true],
    ['a number asked for a text id', { map: { A: [friend(PEER)] } }, 13900000002, true],
    ['nobody stored', {}, PEER, false],
    ['someone else', { map: { A: [friend('13900000005')] }, groups: [{ friends: [friend('13900000006')] }] }, PEER, false],
    ['lists that are not lists', { map: { A: 'x' }, groups: { friends: [friend(PEER)] } }, PEER, false],
  ])('%s', (_name, stored: { map?: unknown; groups?: unknown }, id: string | number, expected) => {
    // Written only when the row gives a value, so the other rows also cover a missing storage key.
    if (stored.map !== undefined) localStorage.setItem(getFriendsKey(), JSON.stringify(stored.map))
    if (stored.groups !== undefined) localStorage.setItem(getGroupFriendsKey(), JSON.stringify(stored.groups))
    expect(UserService.isFriends(id)).toBe(expected)
  })
})

describe('addFriend', () => {
  let scope: Scope<UserControllerMembers>
  beforeEach(() => {
    scope = newScope<UserControllerMembers>()
    UserController(scope)
  })

  // The sign-in check comes before the presence is sent; its confirm box is the one thing the user
  // sees.
  it('asks for a sign-in first and sends nothing without one', async () => {
    $rootScope.login_state = false
    await scope.addFriend(PEER)
    expect(ui.of('confirm')).toHaveLength(1)
    expect(sendPresence).not.toHaveBeenCalled()
  })

  // The part after "@" is taken off and the address is built again from the id, so an id and a
  // full address lead to the same record. A stored request is reused, so no profile is looked up
  // and the nickname survives.
  it('sends "subscribe" to the chat address and marks the stored request as sent by me', async () => {
    contactSubscribeService.updateSubscribeContact({ userid: PEER, nickname: '店主', type: 'subscribe', noRead: true })
    await scope.addFriend(PEER + '@chat.test')
    expect(sendPresence).toHaveBeenCalledWith(PEER + '@chat.test', 'subscribe')
    expect(ui.of('showLoading').at(-1)?.options).toEqual({ message: ADD_REQUEST_SENT })
    expect(contactSubscribeService.getSubscribeContactById(PEER + '@chat.test')).toMatchObject({ nickname: '店主', type: 'subscribe_wait', noRead: false })
    expect(server.of('QV_S078')).toHaveLength(0)
  })

  // The two answers are used in turn, one for each request. The second has no `datas`, so no
  // record can be read from it and nothing is stored, though the presence was sent.
  it('without a stored request it stores the looked-up profile; a look-up without a user stores nothing', async () => {
    server.answer('QV_S078', { success: 1, data: { datas: { userid: PEER, nickname: '店主' } } }, { success: 1, data: {} })
    await scope.addFriend(PEER)
    expect(server.of('QV_S078')[0].body).toEqual({ userid: PEER })
    expect(contactSubscribeService.getSubscribeContactById(PEER + '@chat.test')).toMatchObject({ nickname: '店主', type: 'subscribe_wait', noRead: false })
    await scope.addFriend('13900000007')
    expect(contactSubscribeService.getSubscribeContactById('13900000007@chat.test')).toBeNull()
  })

  // A false from sendPresence is not an exception: the failure text is shown instead, and the
  // marking step, with its profile look-up, is skipped.
  it('confirms nothing and stores nothing when the presence went nowhere', async () => {
    sendPresence.mockResolvedValue(false)
    await scope.addFriend(PEER)
    expect(ui.of('showLoading').map((c) => c.options?.message)).not.toContain(ADD_REQUEST_SENT)
    expect(server.of('QV_S078')).toHaveLength(0)
    expect(contactSubscribeService.getCurrntSubscribeContactsInfo()).toEqual([])
  })
})
