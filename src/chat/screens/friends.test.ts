// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { getFriendsKey, getGroupFriendsKey } from '../friends/keys'
import { getJidByUserid } from '../identity'
import { FriendCtrl, GROUP_EXISTS, GROUP_SELECTION_NOTICE, NEW_GROUP_TITLE, RENAME_GROUP_TITLE, friendsDeps, type FriendsMembers } from './friends'

const ME = '13800000001'
/**
 * The jid is made with the same function the page uses in `removeFriend`, so a recorded presence
 * can be compared with `AMY.jid` or `BOB.jid` directly.
 */
const friend = (userid: string, nickname: string) => ({ jid: getJidByUserid(userid), userid, nickname, pic: null })
const AMY = friend('13900000001', 'Amy')
const BOB = friend('13900000002', 'bob')
const CID = friend('13900000003', '陈')
/**
 * Amy and 陈 stand under letters while bob is in group g1 alone, so the removal tests can tell the
 * two paths apart. Group g2 has no `friends` key on purpose: the lists must cope with a group that
 * comes without members.
 */
const LISTS = {
  datas: { A: [AMY], '#': [CID] },
  groupfriends: [
    { friendsgroupid: 'g1', groupname: '客户', friends: [BOB] },
    { friendsgroupid: 'g2', groupname: '同行' },
  ],
}

let server: FakeMainServer
let ui: UiDouble
let scope: Scope<FriendsMembers>
let presences: [string, string][]

/**
 * A key that was never written parses as null instead of throwing.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const names = () => scope.friendGroups.map((r) => r.group.groupname)
const opened = () => scope.friendGroups.map((r) => scope.groupIsOpen(r))

/**
 * Entering costs two loads: the willEnter broadcast starts one and the explicit `fresh_data` a
 * second. Tests that count 'QV_Chat_01' requests therefore start from 2, and a single reload makes
 * 3.
 */
async function enter(): Promise<void> {
  scope = newScope<FriendsMembers>($rootScope)
  FriendCtrl(scope)
  scope.$broadcast(VIEW_EVENTS.willEnter)
  // The first request must be recorded before the second load begins. Awaiting that second load
  // then guarantees that the lists are on the scope when `enter` returns.
  await vi.waitFor(() => expect(server.of('QV_Chat_01').length).toBeGreaterThan(0))
  await scope.fresh_data()
}

beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  installRouter({ go: vi.fn(async () => undefined), idle: async () => undefined } as unknown as Router)
  // The load sends this stored user id, and the first loading test expects it in the request body.
  storeUserRecord({ userid: ME, product_store_id: '' })
  server = fakeMainServer()
  // This answer serves repeated requests until a test registers another, which is why both loads
  // of `enter` succeed with it.
  server.answer('QV_Chat_01', { success: 1, data: LISTS })
  presences = []
  // The real step would import the chat connection. The double notes the recipient and type in
  // `presences`, then the comma expression yields true as if the presence had gone out.
  vi.spyOn(friendsDeps, 'sendPresence').mockImplementation(async (to, type) => (presences.push([to, type]), true))
})
afterEach(() => {
  scope.$destroy()
})

describe('loading', () => {
  it('shows and stores the friend map and groups, every group closed', async () => {
    await enter()
    expect(server.of('QV_Chat_01')[0].body).toEqual({ userid: ME })
    expect(scope.letters()).toEqual(['A', '#'])
    expect(names()).toEqual(['客户', '同行'])
    expect(opened()).toEqual([false, false])
    expect(scope.showUpArrow()).toBe(true)
    expect(stored(getFriendsKey())).toEqual(LISTS.datas)
    expect(stored(getGroupFriendsKey())).toEqual(LISTS.groupfriends)
  })

  // The three rows take different ways to `loadError`: the server's own reason, the plain text
  // when a refusal has none (here with success as the string '0'), and the network message when
  // the exchange itself fails.
  it.each([
    ['a refusal', { success: 0, error: '失败' }, '失败'],
    ['a refusal without its reason', { success: '0', data: { datas: {}, groupfriends: [] } }, '加载失败，请稍后重试'],
    ['a failed exchange', NETWORK_DOWN, '网络连接失败，请检查网络连接后重新提交！'],
  ])('keeps what it showed and stored after %s and says why', async (_name, answer, why) => {
    await enter()
    // The bad answer is set after `enter`, so the page already holds good lists that the failure
    // could wrongly wipe.
    server.answer('QV_Chat_01', answer)
    await scope.fresh_data()
    expect(scope.letters()).toEqual(['A', '#'])
    expect(names()).toEqual(['客户', '同行'])
    expect(stored(getFriendsKey())).toEqual(LISTS.datas)
    expect(scope.loadError).toBe(why)
    server.answer('QV_Chat_01', { success: 1, data: LISTS })
    await scope.fresh_data()
    expect(scope.loadError).toBe('')
  })

  it('shows no up-arrow with an empty friend map', async () => {
    server.answer('QV_Chat_01', { success: 1, data: { datas: {}, groupfriends: [] } })
    await enter()
    expect(scope.showUpArrow()).toBe(false)
  })

  it('drops an older load that answers after a newer one', async () => {
    await enter()
    const slow = later<Record<string, unknown>>()
    // The answers are used in order: the first `fresh_data` gets the promise that stays open, the
    // second gets bob's list at once. When the slow answer finally arrives its load is no longer
    // the newest, so Amy's list must not replace letter B.
    server.answer('QV_Chat_01', slow.promise, { success: 1, data: { datas: { B: [BOB] }, groupfriends: [] } })
    const first = scope.fresh_data()
    await scope.fresh_data()
    slow.resolve({ success: 1, data: LISTS })
    await first
    expect(scope.letters()).toEqual(['B'])
  })

  it('loads again when a group is chosen in a window above it', async () => {
    await enter()
    const before = server.of('QV_Chat_01').length
    // The notice is emitted two scopes below the page and has to bubble up to it, as it would from
    // a window opened above the page.
    scope.$new().$new().$emit(GROUP_SELECTION_NOTICE, '')
    await vi.waitFor(() => expect(server.of('QV_Chat_01').length).toBe(before + 1))
  })
})

describe('search and open groups', () => {
  it('opens every group while searching and keeps open after clearing only the group opened by hand', async () => {
    await enter()
    // Group 1 is opened by hand before the search starts. Clearing the text must take back what
    // the search opened (group 0) and leave this one.
    scope.openFriendGroupShow(1)
    scope.searchText = 'B'
    scope.searchChange()
    expect(opened()).toEqual([true, true])
    scope.searchText = ''
    scope.searchChange()
    expect(opened()).toEqual([false, true])
  })

  it('closes a group opened by the search on a tap', async () => {
    await enter()
    scope.searchText = 'x'
    scope.searchChange()
    // During a search a tap works against what is visible: the group the search opened closes, the
    // other stays open, and a second tap opens it again.
    scope.openFriendGroupShow(0)
    expect(opened()).toEqual([false, true])
    scope.openFriendGroupShow(0)
    expect(opened()).toEqual([true, true])
  })

  it('lists only the friends whose name or id holds the text, ignoring case', async () => {
    await enter()
    scope.searchText = 'AM'
    expect(scope.shownFriends(scope.friendMap.A)).toEqual([AMY])
    expect(scope.shownFriends(scope.friendGroups[0].group.friends)).toEqual([])
    // 陈 does not contain these digits, so the match can come only from the end of the user id
    // 13900000003.
    scope.searchText = '0003'
    expect(scope.shownFriends(scope.friendMap['#'])).toEqual([CID])
    // A group without a `friends` key, such as g2, passes undefined here and must give an empty
    // list.
    expect(scope.shownFriends(undefined)).toEqual([])
  })
})

describe('the group dialog', () => {
  // Typed names are trimmed first: two spaces become an empty name and are refused silently, while
  // '同行 ' becomes '同行' and counts as existing. A group's own present name is also refused on a
  // rename.
  it.each([
    ['an empty name', '', null, '  ', 'open'],
    ['a new name equal to a group', '', null, '同行', 'exists'],
    ['a rename to its own name', '客户', 0, '客户', 'exists'],
    ['a rename to its own name with a space', '同行', 1, '同行 ', 'exists'],
  ])('keeps the dialog open for %s', async (_name, start, index, typed, outcome) => {
    await enter()
    scope.OpenNewFriendGroup(start, index)
    expect(scope.confirmGroupDialog(typed)).toBe(false)
    expect(scope.groupDialog).not.toBeNull()
    expect(ui.loading).toEqual(outcome === 'exists' ? { shown: true, message: GROUP_EXISTS } : { shown: false })
    // A refused name must stop before the server, so neither the create nor the rename request may
    // appear.
    expect(server.of('QV_S1001').length + server.of('QV_S1002').length).toBe(0)
  })

  it('renames a group to a name differing in letter case, without a reload', async () => {
    server.answer('QV_Chat_01', { success: 1, data: { datas: {}, groupfriends: [{ friendsgroupid: 'g9', groupname: 'vip' }] } })
    await enter()
    scope.OpenNewFriendGroup('vip', 0)
    expect(scope.groupDialog?.title).toBe(RENAME_GROUP_TITLE)
    // The check for an existing name is case sensitive, so 'VIP' does not collide with 'vip' and
    // the rename goes out.
    expect(scope.confirmGroupDialog('VIP')).toBe(true)
    await vi.waitFor(() => expect(names()).toEqual(['VIP']))
    expect(server.of('QV_S1002')[0].body).toEqual({ groupname: 'VIP', friendsgroupid: 'g9' })
    // These two are the loads of `enter`; a rename changes the row in place and adds none.
    expect(server.of('QV_Chat_01')).toHaveLength(2)
    expect(ui.loading.shown).toBe(false)
  })

  it('leaves the old name when a rename is refused', async () => {
    await enter()
    server.answer('QV_S1002', { success: 0, error: '失败' })
    scope.OpenNewFriendGroup('客户', 0)
    scope.confirmGroupDialog('大客户')
    // `confirmGroupDialog` returns before the server answers, so the spinner going away is the
    // sign that the rename has ended.
    await vi.waitFor(() => expect(ui.loading.shown).toBe(false))
    expect(names()).toEqual(['客户', '同行'])
  })

  it.each([
    ['accepted', { success: 1 }],
    ['refused', { success: 0, error: '失败' }],
  ])('creates from the "+" menu and loads again when the create is %s', async (_name, answer) => {
    await enter()
    await scope.openPopover(new Event('click'))
    scope.addGroupFromPopover()
    expect(ui.popovers.map((p) => [p.name, p.open])).toEqual([['friendsPopover', false]])
    expect(scope.groupDialog).toEqual({ title: NEW_GROUP_TITLE, name: '', index: null })
    server.answer('QV_S1001', answer)
    expect(scope.confirmGroupDialog('工厂')).toBe(true)
    expect(scope.groupDialog).toBeNull()
    // Two loads from `enter` plus one after the create. The refused row expects the same count,
    // because the create reloads without looking at the answer.
    await vi.waitFor(() => expect(server.of('QV_Chat_01')).toHaveLength(3))
    expect(server.of('QV_S1001')[0].body).toEqual({ groupname: '工厂' })
    await vi.waitFor(() => expect(ui.loading.shown).toBe(false))
  })
})

describe('deleting a group', () => {
  // The last two columns are the delete requests and the total loads. A cancelled question sends
  // nothing, and a refused delete is sent once but causes no reload, so the loads stay at 2.
  it.each([
    ['cancelled', false, { success: 1 }, 0, 2],
    ['accepted', true, { success: 1 }, 1, 3],
    ['refused', true, { success: 0, error: '失败' }, 1, 2],
  ])('when %s', async (_name, confirmed, answer, deletes, loads) => {
    await enter()
    ui.answer('confirm', confirmed)
    server.answer('QV_S1003', answer)
    await scope.deleteGroup(1)
    expect(ui.of('confirm')[0].options).toMatchObject({ title: '提示', message: '您确定删除该分组信息？' })
    expect(server.of('QV_S1003').map((r) => r.body)).toEqual(deletes ? [{ friendsgroupid: 'g2' }] : [])
    expect(server.of('QV_Chat_01')).toHaveLength(loads)
    expect(ui.loading.shown).toBe(false)
  })
})

describe('removing a friend', () => {
  it('does nothing when cancelled', async () => {
    await enter()
    ui.answer('confirm', false)
    await scope.removeFriend(AMY.userid)
    expect(presences).toEqual([])
    expect(scope.letters()).toEqual(['A', '#'])
  })

  it('sends "unsubscribe", drops the grouped friend from the group on the server and from both lists at once', async () => {
    await enter()
    scope.openFriendGroupShow(0)
    // The group call is left unanswered while the checks below run, which proves that the removal
    // does not wait for the server.
    const slow = later<Record<string, unknown>>()
    server.answer('QV_S1006', slow.promise)
    ui.answer('confirm', true)
    await scope.removeFriend(BOB.userid, 'g1')
    expect(ui.of('confirm')[0].options).toMatchObject({ title: '提示', message: '删除该好友信息!' })
    expect(presences).toEqual([[BOB.jid, 'unsubscribe']])
    expect(server.of('QV_S1006')[0].body).toEqual({ userid: BOB.userid, friendsgroupid: 'g1' })
    expect(scope.friendGroups[0].group.friends).toEqual([])
    // Group 0 was opened before the removal and the rows are rebuilt by it, so this checks that
    // the open state is carried over to the new rows.
    expect(opened()).toEqual([true, false])
    expect(stored(getGroupFriendsKey())[0].friends).toEqual([])
    expect(ui.loading.shown).toBe(false)
    slow.resolve({ success: 0, error: '失败' })
  })

  it('removes a friend of the letters without a group call, and a load on its way does not bring him back', async () => {
    await enter()
    const slow = later<Record<string, unknown>>()
    server.answer('QV_Chat_01', slow.promise)
    // This load is under way when Amy is removed, and its answer still contains her. The removal
    // drops it, so she must stay gone from both the page and the store.
    const loading = scope.fresh_data()
    ui.answer('confirm', true)
    await scope.removeFriend(AMY.userid)
    slow.resolve({ success: 1, data: LISTS })
    await loading
    expect(presences).toEqual([[AMY.jid, 'unsubscribe']])
    expect(server.of('QV_S1006')).toEqual([])
    expect(scope.letters()).toEqual(['#'])
    // Amy was the sole friend under A, so the letter itself disappears with her.
    expect(stored(getFriendsKey())).toEqual({ '#': [CID] })
  })
})
