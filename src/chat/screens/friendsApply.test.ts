// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { ChatFriendService } from '../friends/friends'
import { requestDeps } from '../friends/requests'
import { contactSubscribeService, type FriendRequestRecord } from '../friends/requestStore'
import { FriendApplyCtrl, requestState, type FriendApplyMembers } from './friendsApply'

const ME = '13800000001'
const PEER = '13900000002'

let scope: Scope<FriendApplyMembers>
/**
 * Collects the scopes a test makes so that `afterEach` can destroy them and their listeners do not
 * reach into the next test.
 */
const made: Scope[] = []
let server: FakeMainServer

/**
 * Stores a request from PEER. The record is spread last, so a test can override the default type
 * as well as add fields.
 */
const save = (record: Partial<FriendRequestRecord>) =>
  contactSubscribeService.updateSubscribeContact({ userid: PEER, type: 'subscribe', ...record })

/**
 * The controller reads the stored requests while it is being made, so a test must call `save`
 * before this.
 */
function enter(): void {
  scope = newScope<FriendApplyMembers>($rootScope)
  FriendApplyCtrl(scope)
  made.push(scope)
}

beforeEach(() => {
  localStorage.clear()
  installTestPlatform().fireDeviceReady()
  installUiDouble()
  server = fakeMainServer()
  storeUserRecord({ userid: ME, product_store_id: '', nickname: '我' })
  $rootScope.login_state = true
  // The root scope is shared by the tests, and a "found nobody" left by an earlier look-up would
  // make `nullResult` true from the start.
  $rootScope._nullResult = undefined
  vi.spyOn(requestDeps, 'sendPresence').mockResolvedValue(true)
  vi.spyOn(requestDeps, 'sendMessage').mockResolvedValue(undefined)
  vi.spyOn(ChatFriendService, 'freshFriends').mockResolvedValue(undefined)
})
afterEach(() => {
  for (const s of made.splice(0)) s.$destroy()
  windows.splice(0)
  delete $rootScope.login_state
})

describe('the new-friends page', () => {
  it.each([
    ['subscribed', { kind: 'text', text: '已添加' }],
    ['subscribe', { kind: 'agree' }],
    ['subscribe_wait', { kind: 'text', text: '已发送' }],
    ['other', null],
  ])('a "%s" request shows %j', (type, shown) => {
    expect(requestState(type)).toEqual(shown)
  })

  it('counts the stored requests when made, and looks up the ones kept without a profile', async () => {
    // No nickname is stored, so the row starts as '--' and the controller looks the profile up by
    // itself. Filling in the name must leave the request's type and unread mark alone.
    save({ noRead: true })
    server.answer('QV_S078', { success: 1, data: { datas: { userid: PEER, nickname: '店主' } } })
    enter()
    expect($rootScope.newFriendNoReadCount).toBe(1)
    expect(scope.rowName(scope.subscribeContacts[0])).toBe('--')
    await vi.waitFor(() => expect(scope.rowName(scope.subscribeContacts[0])).toBe('店主'))
    expect(scope.subscribeContacts[0]).toMatchObject({ type: 'subscribe', noRead: true })
  })

  it('agrees once per tap until the answer, then shows the record agreed', async () => {
    save({ noRead: true, nickname: '店主' })
    let release!: (ok: boolean) => void
    const sent: string[] = []
    // The presence stays pending until the test calls `release`, which holds `agree` open long
    // enough for a second tap.
    vi.spyOn(requestDeps, 'sendPresence').mockImplementation((_to, type) => (sent.push(type), new Promise((r) => (release = r))))
    enter()
    const first = scope.agree(scope.subscribeContacts[0])
    // PEER is already in `agreeing`, so this call returns at once; the single 'subscribed' in
    // `sent` proves it.
    void scope.agree(scope.subscribeContacts[0])
    expect(scope.agreeing).toEqual([PEER])
    release(true)
    await first
    expect(sent).toEqual(['subscribed'])
    expect(scope.subscribeContacts[0]).toMatchObject({ type: 'subscribed', noRead: false })
    expect(scope.rowState(scope.subscribeContacts[0])).toEqual({ kind: 'text', text: '已添加' })
  })
})

describe('the phone search window', () => {
  it('ten characters offer "取消" and close; the eleventh offers "搜索" and looks the number up', async () => {
    server.answer('QV_S078', { success: 1, data: {} })
    enter()
    scope.openSearchWindow()
    const win = windows.find((w) => w.name === 'friendSearch')
    expect(win?.shown).toBe(true)
    // Ten digits are one short of `PHONE_LENGTH`, so the button closes the window and no look-up
    // is sent.
    scope.searchForm.phone = '1390000000'
    expect(scope.searchButtonText()).toBe('取消')
    scope.searchAction()
    expect(win?.shown).toBe(false)
    expect(server.of('QV_S078')).toEqual([])

    scope.openSearchWindow()
    scope.searchForm.phone = '13900000002'
    expect(scope.searchButtonText()).toBe('搜索')
    scope.searchAction()
    // The server accepts but returns no user, and that is what sets the "found nobody" state.
    await vi.waitFor(() => expect(scope.nullResult()).toBe(true))
    expect(server.of('QV_S078').map((r) => r.body)).toEqual([{ userid: '13900000002' }])
    // The window was opened twice, yet the controller keeps its handle and shows the same one
    // again.
    expect(windows.filter((w) => w.name === 'friendSearch')).toHaveLength(1)
  })
})
