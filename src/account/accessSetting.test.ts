// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { IMAGE_VIEW_SIZE } from '@/shell/constants'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import {
  AGREED_NOTICE, AGREE_FAILED, AccessSettingCtrl, CLOSED_NOTICE, CLOSED_TEXT, CLOSE_FAILED, GROUP_SELECTION_NOTICE, OPENED_NOTICE, OPENED_TEXT, OPEN_FAILED, REFUSED_NOTICE,
  REFUSE_FAILED, type AccessSettingMembers,
} from './accessSetting'
import type { UserControllerMembers } from './users'

/**
 * Drives AccessSettingCtrl, the owner's side of access rights, with a fake main server, a UI
 * double and a mocked chat connection. Opening the window loads a profile and the access types
 * into the scope, and the toggle and group tests work on that state. Answering a request from chat
 * needs no open window. Tests queue answers by action name, call a scope method, then compare the
 * requests, the rows, the windows still shown and the notice sent to the other user.
 */
const sendMessageWidthReceived = vi.hoisted(() => vi.fn(async () => null))
const sendPresence = vi.hoisted(() => vi.fn(async () => true))
// sendPowerOption loads this module with a dynamic import at the moment of sending, and the mock
// answers that import too.
vi.mock('@/chat/connection/app', () => ({ sendMessageWidthReceived, sendPresence }))
vi.mock('@/chat/connection/login', () => ({ chat_login: () => true }))

const ME = '13800000001'
const PEER = '13900000002'
const face = settings.PICTURE_HOSTS[0] + '/show?id=h1'
/**
 * Here datas is a single object, not a list as in the access type and group answers; over adds or
 * replaces profile fields.
 */
const found = (over: Record<string, unknown> = {}) => ({ success: 1, data: { datas: { userid: PEER, nickname: '店主', header_logo: face, ...over } } })

let ui: UiDouble
let server: FakeMainServer
let host: Scope
let scope: Scope<AccessSettingMembers>

/**
 * A window opened hidden, as the group window is, isn't named here until its show() has run.
 */
const shown = () => windows.filter((w) => w.shown).map((w) => w.name)
const texts = () => ui.of('showLoading').map((c) => c.options?.message)

beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  storeUserRecord({ userid: ME, product_store_id: '', nickname: '我' })
  $rootScope.login_state = true
  // The flag lives on the shared $rootScope, so a value left by an earlier test could pass for one
  // set by this test.
  delete $rootScope._nullResult
  sendMessageWidthReceived.mockClear()
  host = newScope()
  // The controller sits on a child scope so that a notice it emits upwards can be heard on host,
  // as the group tests need.
  scope = host.$new<AccessSettingMembers>()
  AccessSettingCtrl(scope)
})
afterEach(() => {
  host.$destroy()
  // Emptied in place, because the window module and this file hold the same array.
  windows.splice(0)
  delete $rootScope.login_state
})

describe('opening the window', () => {
  it('looks up the same user by chat address and by user id, and shows him', async () => {
    server.answer('QV_S078', found())
    server.answer('QV_Access_type_query', { success: 1, data: { datas: [{ access_type_id: '1', access_type_name: '私密产品', validstatus: '1' }] } })
    await scope.openCommonAccessSettingWindow(PEER + '@chat.test')
    // The second opening removes the first window before it opens its own, which is why one
    // friendSettings is listed below.
    await scope.openCommonAccessSettingWindow(PEER)
    expect(server.of('QV_S078').map((r) => r.body)).toEqual([{ userid: PEER }, { userid: PEER }])
    expect(server.of('QV_Access_type_query')[0].body).toEqual({ access_user_id: PEER })
    expect(shown()).toEqual(['friendSettings'])
    // The chat-view size is appended to a non-empty picture address only; an empty one stays empty
    // so that the default picture can stand in.
    expect(scope._userDetail?.header_logo).toBe(face + IMAGE_VIEW_SIZE.CHAT_VIEW)
    expect(scope.access_typeList).toMatchObject([{ access_type_id: '1', flag: true }])
    expect([scope._flag, scope._isFriends, $rootScope._nullResult]).toEqual([true, false, false])
  })

  it('opens nothing for nobody, and the footer of my own window shows "已加好友"', async () => {
    // The answers are used in turn: the first has no profile in it, the second is the signed-in
    // user's own.
    server.answer('QV_S078', { success: 1, data: {} }, found({ userid: ME }))
    await scope.openCommonAccessSettingWindow(PEER)
    expect([windows.length, $rootScope._nullResult, scope._flag]).toEqual([0, true, false])
    await scope.openCommonAccessSettingWindow(ME)
    expect(scope._isFriends).toBe(true)
  })

  it('gives the window its own add-friend', async () => {
    server.answer('QV_S078', found())
    await scope.openCommonAccessSettingWindow(PEER)
    // The window's scope is a separate one, and UserController is attached to it, so addFriend has
    // to be taken from there and not from the settings scope.
    const win = windows.find((w) => w.name === 'friendSettings')!.scope as Scope<UserControllerMembers>
    await win.addFriend(PEER)
    await win.addFriend(PEER)
    // beforeEach clears only the message mock, so a new test that adds a friend ahead of this one
    // should clear sendPresence itself.
    expect(sendPresence).toHaveBeenCalledTimes(2)
  })
})

describe('switching an access type', () => {
  beforeEach(async () => {
    server.answer('QV_S078', found())
    await scope.openCommonAccessSettingWindow(PEER)
  })

  // stored status, the toggle's new position, the answer -> request, row after, text, notice
  it.each<[string, boolean, FakeAnswer, string, [string, boolean], string | undefined, string | null]>([
    ['', true, { success: 1, data: { result: true } }, 'QV_Access_power_open', ['1', true], OPENED_TEXT, OPENED_NOTICE],
    ['0', true, { success: 1, data: { result: false } }, 'QV_Access_power_open', ['0', false], OPEN_FAILED, null],
    ['0', true, { success: 0, error: '不行' }, 'QV_Access_power_open', ['0', false], OPEN_FAILED, null],
    ['1', false, { success: 1, data: { result: true } }, 'QV_Access_power_close', ['0', false], CLOSED_TEXT, CLOSED_NOTICE],
    ['1', false, { success: 1, data: {} }, 'QV_Access_power_close', ['1', true], CLOSE_FAILED, null],
    ['', true, NETWORK_DOWN, 'QV_Access_power_open', ['', false], undefined, null],
  ])('status "%s", toggled to %s', async (status, position, answer, action, [validstatus, flag], text, notice) => {
    // The second row stands for the types that weren't touched: it must still be ['0', false]
    // after the first is switched.
    scope.access_typeList = [
      { access_type_id: '1', access_type_name: '私密产品', validstatus: status, flag: status === '1', busy: false },
      { access_type_id: '2', access_type_name: '其他', validstatus: '0', flag: false, busy: false },
    ]
    server.answer(action, answer)
    // The new position alone picks open or close; the status argument isn't read, since the
    // controller goes by the row's own validstatus.
    await scope.changePower('1', PEER, status, position)
    // The opening in beforeEach has sent requests as well, and the prefix leaves only the switch
    // itself.
    expect(server.sent.filter((r) => r.action.startsWith('QV_Access_power')).map((r) => [r.action, r.body])).toEqual([
      [action, { access_type_id: '1', access_user_id: PEER }],
    ])
    // For status '1' toggled off without a result, flag goes to false while the request runs and
    // then back to true, because validstatus is still '1'.
    expect(scope.access_typeList.map((r) => [r.validstatus, r.flag])).toEqual([[validstatus, flag], ['0', false]])
    if (text) expect(texts().at(-1)).toBe(text)
    // changePower doesn't wait for the notice, and sending it goes through a dynamic import, so
    // the call may come after changePower has resolved.
    await vi.waitFor(() => expect(sendMessageWidthReceived).toHaveBeenCalledTimes(notice ? 1 : 0))
    if (notice) {
      const [body, push, to] = sendMessageWidthReceived.mock.calls[0] as unknown as [string, boolean, string]
      // N is the nickname stored in beforeEach and P is null because that record has no head
      // picture; the recipient is a chat address built from the user id.
      expect([JSON.parse(body), push, to]).toEqual([{ T: '0', M: notice, N: '我', P: null }, true, PEER + '@chat.test'])
    }
  })

  it('after a failed open the toggle stands off, and switching it on asks to open again', async () => {
    scope.access_typeList = [{ access_type_id: '1', access_type_name: '私密产品', validstatus: '0', flag: false, busy: false }]
    server.answer('QV_Access_power_open', { success: 1, data: { result: false } }, { success: 1, data: { result: true } })
    await scope.changePower('1', PEER, '0', true)
    expect(scope.access_typeList[0].flag).toBe(false)
    // This second try gets through because busy is cleared whatever the outcome; a row left busy
    // would ignore every further toggle.
    await scope.changePower('1', PEER, '0', true)
    expect(server.of('QV_Access_power_open')).toHaveLength(2)
    expect(scope.access_typeList[0]).toMatchObject({ validstatus: '1', flag: true })
  })
})

describe('moving the user into a group', () => {
  const groups = { success: 1, data: { datas: [{ friendsgroupid: '7', groupname: '客户' }] } }

  // commitGroupSelection compares with the loaded profile and returns at once without one, so each
  // group test opens the settings window first.
  async function open(user: Record<string, unknown>) {
    server.answer('QV_S078', found(user))
    await scope.openCommonAccessSettingWindow(PEER)
  }

  it('asks the groups once, and the user\'s own group changes nothing', async () => {
    await open({ friendsgroupid: '7', groupname: '客户' })
    server.answer('QV_S1004', groups)
    await scope.openGroupSelectionWindow('7')
    // Closing only hides the window. The controller keeps its handle and the loaded list, so the
    // next opening shows the same window without asking again.
    scope.closeGroupSelectionWindow()
    await scope.openGroupSelectionWindow('7')
    expect(server.of('QV_S1004')).toHaveLength(1)
    expect([scope.default_group, shown()]).toEqual(['7', ['friendSettings', 'friendGroupSelection']])
    // '7' equals the profile's own group, so the call returns before any request and leaves the
    // windows as they are.
    await scope.commitGroupSelection('7')
    expect(server.of('QV_S1005')).toHaveLength(0)
  })

  it('a user in no group has "无" marked, and "无" changes nothing', async () => {
    await open({})
    server.answer('QV_S1004', groups)
    await scope.openGroupSelectionWindow(undefined)
    expect(scope.default_group).toBe('')
    // The profile has no friendsgroupid, which is compared as '', so choosing '' counts as no
    // change.
    await scope.commitGroupSelection('')
    expect(server.of('QV_S1005')).toHaveLength(0)
    expect(shown()).toEqual(['friendSettings', 'friendGroupSelection'])
  })

  it('"无" moves a user out of his group; success tells the screens and closes both windows', async () => {
    await open({ friendsgroupid: '7', groupname: '客户' })
    server.answer('QV_S1004', groups)
    await scope.openGroupSelectionWindow('7')
    const heard = vi.fn()
    host.$on(GROUP_SELECTION_NOTICE, heard)
    server.answer('QV_S1005', { success: 0, error: '失败' }, { success: 1 })
    await scope.commitGroupSelection('')
    // A refusal returns before the notice and the closing, so both windows stay up for another
    // try.
    expect(shown()).toEqual(['friendSettings', 'friendGroupSelection'])
    await scope.commitGroupSelection('')
    expect(server.of('QV_S1005').map((r) => r.body)).toEqual([{ userid: PEER, friendsgroupid: '' }, { userid: PEER, friendsgroupid: '' }])
    expect(heard).toHaveBeenCalledTimes(1)
    // The first argument of a listener is the event, so the emitted value '' is at index 1.
    expect(heard.mock.calls[0][1]).toBe('')
    expect(shown()).toEqual([])
  })

  it('a refused group list opens nothing', async () => {
    await open({})
    server.answer('QV_S1004', { success: 0 })
    // The refused list isn't kept, so friendGroupSelectionList stays null and a later opening
    // would ask the server again.
    await scope.openGroupSelectionWindow('')
    expect(shown()).toEqual(['friendSettings'])
  })
})

describe('answering an access request', () => {
  // link, the answer -> the one text shown, the notice the applicant gets
  it.each<[string, FakeAnswer, string, string | null]>([
    ['agreePower', { success: 1, data: { result: true } }, OPENED_TEXT, AGREED_NOTICE],
    ['agreePower', { success: 1, data: { result: false } }, AGREE_FAILED, null],
    ['agreePower', { success: 0, error: '不行' }, AGREE_FAILED, null],
    ['agreePower', NETWORK_DOWN, NETWORK_FAILURE, null],
    ['refusePower', { success: 1, data: { result: true } }, CLOSED_TEXT, REFUSED_NOTICE],
    ['refusePower', { success: 1, data: {} }, REFUSE_FAILED, null],
  ])('%s answered %j', async (link, answer, text, notice) => {
    const action = link === 'agreePower' ? 'QV_Access_power_open' : 'QV_Access_power_close'
    server.answer(action, answer)
    await (link === 'agreePower' ? scope.agreePower(PEER) : scope.refusePower(PEER))
    // No window was opened here, so the decision is the only request; the access type comes from
    // PRIVATE_PRODUCTS, not from a loaded row.
    expect(server.sent.map((r) => [r.action, r.body])).toEqual([[action, { access_type_id: '1', access_user_id: PEER }]])
    // Calls that carry no text are filtered out. On a failed exchange the one text left is the
    // transport's, as the controller adds none.
    expect(texts().filter(Boolean)).toEqual([text])
    await vi.waitFor(() => expect(sendMessageWidthReceived).toHaveBeenCalledTimes(notice ? 1 : 0))
    if (notice) {
      const [body, push, to] = sendMessageWidthReceived.mock.calls[0] as unknown as [string, boolean, string]
      expect([JSON.parse(body), push, to]).toEqual([{ T: '0', M: notice, N: '我', P: null }, true, PEER + '@chat.test'])
    }
  })

  it('takes one tap per applicant until the answer', async () => {
    const answer = later<FakeAnswer>()
    server.answer('QV_Access_power_open', answer.promise, { success: 1, data: { result: true } })
    const first = scope.agreePower(PEER)
    // The applicant's id is already in the set of pending decisions, so this tap returns without a
    // request; a refusal for him would be held back in the same way.
    await scope.agreePower(PEER)
    answer.resolve({ success: 1, data: { result: true } })
    await first
    await scope.agreePower(PEER)
    // Of three taps the first and third reach the server: the id leaves the set once the answer is
    // in, even after a failure.
    expect(server.of('QV_Access_power_open')).toHaveLength(2)
  })
})
