// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FriendRecord } from '@/chat/friends/friends'
import { getFriendsKey, getGroupFriendsKey } from '@/chat/friends/keys'
import { friendMatches } from '@/chat/groupSend/recipients'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { localStorageServiceUpdate, vuskUserKey } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import {
  AccountMyTeamCtrl,
  groupOpen,
  memberValid,
  searchGroups,
  tapGroup,
  type MyTeamMembers,
  type PickerGroup,
  type TeamMemberRecord,
  type TeamMembers,
} from './myTeam'

/**
 * The nickname and picture address hold capitals and the chat address is lower case, so the
 * searches in other case below prove that case is ignored on both sides.
 */
const AMY: FriendRecord = { jid: '13700000001@chat.test', userid: '13700000001', nickname: 'Amy Chen', pic: 'http://img.test/show?id=HeadA1' }
/**
 * Has no picture and an empty nickname: a search that turned the missing picture into text would
 * wrongly find him under 'null'.
 */
const BO: FriendRecord = { jid: '13700000002@chat.test', userid: '13700000002', nickname: '', pic: null }

describe('the friend search', () => {
  it.each<[string, FriendRecord, string, boolean]>([
    ['the empty text matches all', BO, '', true],
    ['nickname, ignoring case', AMY, 'amy c', true],
    ['user id only', AMY, '0000001', true],
    ['chat address only', AMY, '@CHAT.TEST', true],
    ['picture address only', AMY, 'heada1', true],
    ['no member holds it', AMY, '老王', false],
    ['a friend without picture or nickname', BO, 'null', false],
  ])('%s', (_, friend, text, matches) => {
    expect(friendMatches(friend, text)).toBe(matches)
  })

  it('opens every group while searching; a tap closes one the search opened, clearing keeps the tapped ones open', () => {
    const groups: PickerGroup[] = ['a', 'b', 'c'].map((id) => ({ group: { friendsgroupid: id, groupname: id }, tapped: false, searched: false }))
    // Opened by hand before any search, so its tapped flag has to outlive the search.
    tapGroup(groups[0])
    searchGroups(groups, 'x')
    expect(groups.map(groupOpen)).toEqual([true, true, true])
    // This group is open through the search alone. The tap clears both flags instead of setting
    // tapped, which is why it stays closed after the text is emptied.
    tapGroup(groups[1])
    expect(groups.map(groupOpen)).toEqual([true, false, true])
    searchGroups(groups, '')
    expect(groups.map(groupOpen)).toEqual([true, false, false])
    // the first group was tapped before the search, then closed by nothing
    expect(groups[0]).toMatchObject({ tapped: true, searched: false })
  })
})

describe('the member rule', () => {
  // Starts from a valid member and changes one field per case, so a false result can only come
  // from that field. The limits are inclusive: 8 characters of name pass and 9 fail, and 13
  // characters of position are one too many.
  const m = (over: Partial<TeamMemberRecord>): TeamMemberRecord => ({ name: '小王', phone: '13700000001', position: '客服', header_logo: null, ...over })
  it.each<[string, Partial<TeamMemberRecord>, boolean]>([
    ['a full member', {}, true],
    ['8 characters of name', { name: '一二三四五六七八' }, true],
    ['a nickname over 8 characters', { name: '一二三四五六七八九' }, false],
    ['an empty nickname', { name: '' }, false],
    ['no position', { position: '' }, false],
    ['a position over 12 characters', { position: '一二三四五六七八九十一二三' }, false],
  ])('%s', (_, over, valid) => {
    expect(memberValid(m(over))).toBe(valid)
  })
})

// ---- the screen ----------------------------------------------------------------

const LISTED = { my_teammember_id: 'm1', name: '王敏', phone: '13800090001', position: '店长', header_logo: 'http://img.test/show?id=h', product_store_id: '2001', store_manager: '1' }

let server: FakeMainServer
let ui: UiDouble
let screen: Scope<MyTeamMembers>

// Each test starts with a signed-in user of store 2001, two stored friends, one stored group and a
// team list of one member. Tests that need other data change it before they open the screen.
beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  localStorage.clear()
  localStorage.setItem(vuskUserKey, JSON.stringify({ userid: '13900000002', product_store_id: '2001' }))
  localStorageServiceUpdate(getFriendsKey(), { A: [AMY], '#': [BO] })
  localStorageServiceUpdate(getGroupFriendsKey(), [{ friendsgroupid: 'g1', groupname: '客户', friends: [AMY] }])
  server.answer('QV_S047', { success: 1, data: { datas: [LISTED], quorvel_img_style: '&s' } })
})
afterEach(() => {
  // The optional call covers the rule tests, which run before any screen has been opened.
  screen?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Builds the screen and lets the list load that the controller starts settle; advancing by 0 runs
 * the pending promises without moving the clock.
 */
async function open(): Promise<Scope<MyTeamMembers>> {
  screen = newScope<MyTeamMembers>($rootScope)
  // the address names another store: the list and the saves go out with the user's own
  AccountMyTeamCtrl(screen, { product_store_id: '2999' })
  await vi.advanceTimersByTimeAsync(0)
  return screen
}

/** the placement that the newest open window belongs to */
const placement = () => windows.at(-1)!.scope as Scope<TeamMembers>
/**
 * Names in the order of opening, so the picker comes before the member window opened from it.
 */
const openNames = () => windows.map((w) => w.name)

describe('adding a member', () => {
  it('picks a friend, saves him with the user’s store and reloads once both windows are gone', async () => {
    const s = await open()
    expect(s.teams).toEqual([LISTED])
    await s.addMember()
    const team = placement()
    expect(team.friend_map).toEqual({ A: [AMY], '#': [BO] })
    await team.openSelectFriendWindow(AMY)
    expect(openNames()).toEqual(['teamFriends', 'teamMember'])
    // A picked friend brings name, phone and picture but an empty position, and save() sends
    // nothing until the member is valid.
    team.requestBody.position = '客服'
    team.toggle.isManager = true
    server.answer('QV_S047_01', { success: 1 })
    await team.save()
    // The picked record has no my_teammember_id, which sends it down the "new" path. The store is
    // 2001 from the stored user, not 2999 from the address, and the toggle turned into '1'.
    expect(server.of('QV_S047_01').map((r) => r.body)).toEqual([{
      header_logo: AMY.pic, name: 'Amy Chen', phone: AMY.userid, position: '客服', product_store_id: '2001', store_manager: '1',
    }])
    expect(openNames()).toEqual([])
    // The first request is the one from opening the screen, the second the reload after the save.
    expect(server.of('QV_S047').map((r) => r.body)).toEqual([{ product_store_id: '2001' }, { product_store_id: '2001' }])
  })

  it.each([
    ['a refusal alerts and keeps both windows', { success: 0, error: '只能添加您的好友为团队成员' }, 1],
    ['a failed exchange keeps both windows', NETWORK_DOWN, 0],
  ] as const)('%s', async (_, answer, alerts) => {
    const s = await open()
    await s.addMember()
    const team = placement()
    await team.openSelectFriendWindow(BO)
    // This friend's nickname is empty, so without a name typed in, the save would stop at the
    // member rule and no request would go out.
    team.requestBody.name = '小波'
    team.requestBody.position = '跟单'
    server.answer('QV_S047_01', answer)
    await team.save()
    // Gives delayed work after the answer, such as the closing of the loading overlay, time to run
    // before the windows are checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(alerts ? ['只能添加您的好友为团队成员'] : [])
    expect(openNames()).toEqual(['teamFriends', 'teamMember'])
    expect(team.saving).toBe(false)
    expect(server.of('QV_S047')).toHaveLength(1)
  })

  it('saves once for two quick taps, and takes a tap again after the answer', async () => {
    const s = await open()
    await s.addMember()
    const team = placement()
    await team.openSelectFriendWindow(BO)
    team.requestBody.name = '小波'
    team.requestBody.position = '跟单'
    const slow = later<FakeAnswer>()
    server.answer('QV_S047_01', slow.promise, { success: 0, error: '稍后再试' })
    // Left unawaited on purpose: the answer is held back, so the second call meets saving still
    // true and returns at once.
    const first = team.save()
    await team.save()
    expect(team.saving).toBe(true)
    slow.resolve({ success: 0, error: '稍后再试' })
    await first
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.of('QV_S047_01')).toHaveLength(1)
    // The refusal left the window open with its valid record and set saving back to false, so this
    // tap sends a second request.
    await team.save()
    expect(server.of('QV_S047_01')).toHaveLength(2)
  })

  it('opens a picker without stored friends empty', async () => {
    // Undoes the seeding from beforeEach; the picker must then fall back to an empty map and an
    // empty list.
    localStorage.removeItem(getFriendsKey())
    localStorage.removeItem(getGroupFriendsKey())
    const s = await open()
    await s.addMember()
    expect([placement().friend_map, placement().friend_groupList]).toEqual([{}, []])
  })
})

describe('editing a member', () => {
  it('edits a copy: the row changes only when the server took the edit', async () => {
    const s = await open()
    // Keeps hold of the row object itself, because the reload after a successful save puts new
    // objects into s.teams.
    const row = s.teams[0]
    await s.editMember(row)
    const team = placement()
    expect(team.toggle.isManager).toBe(true)
    team.requestBody.name = '王小敏'
    team.toggle.isManager = false
    // Answers in order: the first save is refused, the second accepted, both from the same open
    // window.
    server.answer('QV_S047_04', { success: 0, error: '职位为1到12个字' }, { success: 1 })
    await team.save()
    expect(row.name).toBe('王敏')
    expect(openNames()).toEqual(['teamMember'])
    await team.save()
    expect(server.of('QV_S047_04').at(-1)!.body).toMatchObject({ my_teammember_id: 'm1', name: '王小敏', store_manager: '0', product_store_id: '2001' })
    expect(row).toMatchObject({ name: '王小敏', store_manager: '0' })
    expect(openNames()).toEqual([])
  })

  it('sends back every member the list gave, an empty head picture as it came', async () => {
    // The two extra fields are unknown to the form and must still come back, and the empty picture
    // must stay '' instead of turning into null.
    const listed = { ...LISTED, header_logo: '', createuserid: '13900000009', create_stamp: '2026-12-01 10:00:00' }
    server.answer('QV_S047', { success: 1, data: { datas: [listed], quorvel_img_style: '&s' } })
    const s = await open()
    await s.editMember(s.teams[0])
    placement().requestBody.position = '客服主管'
    server.answer('QV_S047_04', { success: 1 })
    await placement().save()
    // An exact comparison: the whole listed record returns with only the position changed, so a
    // lost or added field fails the test.
    expect(server.of('QV_S047_04')[0].body).toEqual({ ...listed, position: '客服主管' })
  })

  it('closing without submit leaves the row as it was', async () => {
    const s = await open()
    await s.editMember(s.teams[0])
    // Typed into the window's copy, which is dropped when the window closes; the listed row is
    // never touched.
    placement().requestBody.position = '打杂'
    await placement().closeSelectFriendWindow()
    expect(s.teams[0].position).toBe('店长')
    expect(server.of('QV_S047_04')).toHaveLength(0)
  })
})

describe('removing a member', () => {
  it('asks first; sends id and phone and reloads on success; a refusal alerts and keeps the list', async () => {
    const s = await open()
    // Declining the question must end the call before any request is sent.
    ui.answer('confirm', false)
    await s.delete(s.teams[0])
    expect(server.of('QV_S047_02')).toHaveLength(0)
    server.answer('QV_S047_02', { success: 0, error: '该团队成员不存在' }, { success: 1 })
    ui.answer('confirm', true)
    await s.delete(s.teams[0])
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['该团队成员不存在'])
    // Still the one load from opening the screen: a refused delete does not ask for the list
    // again.
    expect(server.of('QV_S047')).toHaveLength(1)
    ui.answer('confirm', true)
    await s.delete(s.teams[0])
    // Two equal bodies, one from the refused try and one from the accepted one; only id and phone
    // are sent, not the whole record.
    expect(server.of('QV_S047_02').map((r) => r.body)).toEqual([
      { my_teammember_id: 'm1', phone: '13800090001' },
      { my_teammember_id: 'm1', phone: '13800090001' },
    ])
    expect(server.of('QV_S047')).toHaveLength(2)
  })
})
