// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { LOAD_REFUSED } from '@/shell/answers'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { rememberPassword, storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { chatClient, installChatLinks } from '../connection/app'
import { fakeLinks, type FakeLink } from '../connection/testing'
import type { FriendGroupRecord, FriendRecord } from '../friends/friends'
import { getJidByUserid } from '../identity'
import { setBubbleSink } from '../render/bubbles'
import { chatState } from '../state'
import { installMessageHistory } from '../store/appHistory'
import { messageService } from '../store/chatList'
import { MemoryHistory, SessionHistory } from '../store/history'
import type { ChatListEntry } from '../store/types'
import { SHARE_DONE, SHARE_FAILED, ShareProductCtrl, productShareDetail, type ShareProductMembers } from './shareProduct'

const ME = '13900000001'
const HOST = settings.PICTURE_HOSTS[0]
const PRODUCT = { product_id: '5001', product_description: '全棉斜纹布', product_code: 'GZ-001', is_new: 1, attentionCount: 0, browseCount: 0 }
const PICTURES = [
  { domain: HOST + '/show?id=', attached_name: 'p1' },
  { domain: HOST + '/show?id=', attached_name: 'p2' },
]
/**
 * Expected detail for PRODUCT with PICTURES: thumb joins domain and attached_name of the first
 * picture, HOST + '/show?id=' and 'p1', and the second picture plays no part.
 */
const DETAIL = { description: '全棉斜纹布', thumb: HOST + '/show?id=p1', product_id: '5001', product_code: 'GZ-001' }

const friend = (userid: string, nickname: string): FriendRecord => ({ jid: getJidByUserid(userid), userid, nickname, pic: HOST + '/h' + userid })
const JIA = friend('13900000011', '甲')
const YI = friend('13900000012', '乙')
const BING = friend('13900000013', '丙')
/**
 * JIA and YI are in this group and also in the letter lists below, so one person can be ticked by
 * two routes; BING can be reached through the letter list alone.
 */
const WORK: FriendGroupRecord = { friendsgroupid: 'g1', groupname: '同事', friends: [JIA, YI] }
/**
 * The key order counts: letters() returns the keys of the loaded map as they come, and the tests
 * expect J, Y, B.
 */
const FRIENDS = { success: 1, data: { datas: { J: [JIA], Y: [YI], B: [BING] }, groupfriends: [WORK] } }

let ui: UiDouble
let server: FakeMainServer
let links: ReturnType<typeof fakeLinks>
/**
 * host holds the product and its pictures; s is a child scope, so the controller reads both by
 * inheritance and never sets them itself.
 */
let host: Scope<Pick<ShareProductMembers, '_product' | '_product_images'>>
let s: Scope<ShareProductMembers>

/**
 * Advancing by zero runs timers already due and lets pending promises continue, while the faked
 * clock keeps its value.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const windowsNamed = (name: string) => windows.filter((w) => w.name === name)

/**
 * Logs the chat client in and hands back the link it opened. login() is not awaited, so settle()
 * must run before links.last() is read. With online false the link never reports CONNECTED, which
 * is the state in which shares have to fail.
 */
async function connect(online = true): Promise<FakeLink> {
  chatClient.login()
  await settle()
  const link = links.last()
  if (online) link.status('CONNECTED')
  return link
}

/** the addresses the shares went to, in order */
const sharedTo = (link: FakeLink) => link.sentWith('<body>', '&quot;T&quot;:&quot;7&quot;').map((x) => /to="([^"]+)"/.exec(x)![1])
const storedTypes = async (peer: string) => (await messageService.getHistoryPage(peer, 100)).map((e) => e.record.type)
/**
 * Overlay calls without a text, such as the plain loading() around a friend load, are filtered
 * out, so what remains are the result messages in order.
 */
const shownTexts = () => ui.of('showLoading').map((c) => c.options?.message).filter(Boolean)

function row(id: string, name: string, time: number, isTop = 0): ChatListEntry {
  return { id, name, pic: HOST + '/r' + id, isTop, lastMessage: { originalTime: '', time: '', timeFrome1970: time, content: '你好', isFromeMe: false } }
}

beforeEach(async () => {
  // The clock is faked and fixed before anything is installed, because the time markers stored
  // between messages depend on the send time.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-03-10T12:00:00'))
  localStorage.clear()
  installTestPlatform().fireDeviceReady()
  ui = installUiDouble()
  server = fakeMainServer()
  // Requests without an answer of their own succeed with no data; the friend lists get theirs on
  // the next line, and single tests replace it later.
  server.onAny(() => ({ success: 1 }))
  server.answer('QV_Chat_01', FRIENDS)
  installMessageHistory(new SessionHistory(new MemoryHistory()))
  // The nickname travels with a share: it comes back as N in the message body checked below.
  storeUserRecord({ userid: ME, username: ME, product_store_id: '', nickname: '买家' })
  await rememberPassword('chat-pw')
  // The recent-chats picker opens only when this is exactly true; any other value makes the open
  // call return early.
  $rootScope.login_state = true
  links = fakeLinks()
  installChatLinks(links.factory)
  setBubbleSink(() => undefined)
  host = newScope($rootScope)
  Object.assign(host, { _product: PRODUCT, _product_images: PICTURES })
  s = host.$new<ShareProductMembers>()
  ShareProductCtrl(s)
})

// The chat client, chatState, $rootScope and the installed doubles are module-wide and outlive a
// test, so each is put back here. Real timers return last, after the logout and the resets have
// run under the faked ones.
afterEach(() => {
  host.$destroy()
  chatClient.logout()
  installChatLinks(null)
  setBubbleSink(null)
  chatState.connection = null
  chatState.messages = null
  delete $rootScope.login_state
  delete $rootScope.newFriendNoReadCount
  installMessageHistory(null)
  vi.useRealTimers()
})

describe('the share detail', () => {
  // An empty list and undefined end alike: images?.[0] is undefined for both, so thumb becomes ''.
  it.each([
    ['the first picture, without a size suffix', PICTURES, DETAIL],
    ['no pictures: no cover', [], { ...DETAIL, thumb: '' }],
    ['no picture list', undefined, { ...DETAIL, thumb: '' }],
  ])('%s', (_name, images, detail) => {
    expect(productShareDetail(PRODUCT, images)).toEqual(detail)
  })
})

describe('the recent-chats picker', () => {
  const A = getJidByUserid('13900000021')
  const B = getJidByUserid('13900000022')
  const C = getJidByUserid('13900000023')

  beforeEach(() => {
    // A row without an id has no peer to send to. Its time of 9000 is the newest of all, so it
    // would lead the unpinned rows if it were not left out.
    const groupSend = { ...row('', '', 9000), id: undefined }
    chatState.messages = [row(A, '华纺布业', 1000), groupSend, row(B, '', 3000), row(C, '棉麻坊', 2000, 1)]
  })

  it('shows the rows with a peer, pinned first, then the newest; the search keeps rows holding the text', async () => {
    $rootScope.newFriendNoReadCount = 2
    await s.openShareProductToChatFriendWindow()
    expect(windowsNamed('shareChats').map((w) => w.shown)).toEqual([true])
    // C is pinned and leads despite its time of 2000; B with 3000 and A with 1000 follow, newest
    // first.
    expect(s.shownChats().map((r) => r.id)).toEqual([C, B, A])
    expect(s.shownChats().map((r) => s.chatName(r))).toEqual(['棉麻坊', '--', '华纺布业'])
    expect(s.chatPicture(s.shownChats()[0])).toBe(HOST + '/r' + C + '&width=200&height=200&quality=0.75')
    expect(s.friendRequestCount()).toBe(2)
    s.chatSearch = '华纺'
    expect(s.shownChats().map((r) => r.id)).toEqual([A])
  })

  it('shares to the rows left ticked, in the order of first ticking, each stored as a normal message', async () => {
    const link = await connect()
    await s.openShareProductToChatFriendWindow()
    const [c, b, a] = s.shownChats()
    // Ticking toggles: c is tapped twice and ends unticked, which leaves b, then a, as the order
    // of sending.
    for (const r of [b, a, c, c]) s.chooseGroupToMassByChat(r)
    expect([a, b, c].map((r) => s.isChatChosen(r))).toEqual([true, true, false])
    await s.commitChoose(2)

    expect(sharedTo(link)).toEqual([B, A])
    // The JSON sits in the stanza with its quotes escaped as &quot;, so they are turned back
    // before parsing.
    const body = JSON.parse(link.sentWith('<body>')[0].match(/<body>(.*)<\/body>/)![1].replace(/&quot;/g, '"'))
    expect(body).toEqual({ T: '7', M: '[产品分享]', DETAIL, N: '买家', P: null })
    // one send clock for the commit: a time marker before the first share only
    expect(await storedTypes(B)).toEqual(['3', '7'])
    expect(await storedTypes(A)).toEqual(['7'])
    expect(await storedTypes(C)).toEqual([])
    // The stored row keeps B's empty name; the '--' seen in the picker is made for display by
    // chatName and does not reach the message list.
    expect(messageService.getMessageById(B)).toMatchObject({ name: '', pic: HOST + '/r' + B, lastMessage: { content: '[产品分享]' } })
    expect(shownTexts()).toEqual([SHARE_DONE])
    expect(windowsNamed('shareChats')).toEqual([])
  })

  it('"我的好友" empties the ticks made here', async () => {
    const link = await connect()
    await s.openShareProductToChatFriendWindow()
    s.chooseGroupToMassByChat(s.shownChats()[0])
    // Opening the friends picker replaces chatTicks with an empty list, although the recent-chats
    // window stays open beneath it.
    await s.openShareProductToFriendWindow()
    expect(s.shownChats().some((r) => s.isChatChosen(r))).toBe(false)
    await s.closeShareProductToFriendWindow()
    await s.commitChoose(2)
    expect(sharedTo(link)).toEqual([])
  })

  // The send yields false, so nothing is handed over while one peer was ticked; that pair of facts
  // selects the failure text. The picker closes all the same.
  it('without a connected connection the failure shows, not the success', async () => {
    await connect(false)
    await s.openShareProductToChatFriendWindow()
    s.chooseGroupToMassByChat(s.shownChats()[0])
    await s.commitChoose(2)
    expect(shownTexts()).toEqual([SHARE_FAILED])
    expect(windowsNamed('shareChats')).toEqual([])
  })

  it('opens nothing for a signed-out user', async () => {
    $rootScope.login_state = false
    await s.openShareProductToChatFriendWindow()
    expect(windowsNamed('shareChats')).toEqual([])
  })
})

describe('"确定" with nothing ticked', () => {
  // With no peers neither text is chosen. Kind 1 removes both windows, while kind 2 removes the
  // recent-chats window and leaves the friends picker standing.
  it.each([
    [1, []],
    [2, ['shareFriends']],
  ] as const)('kind %i closes its pickers without a message or a text', async (kind, left) => {
    const link = await connect()
    await s.openShareProductToChatFriendWindow()
    await s.openShareProductToFriendWindow()
    await s.commitChoose(kind)
    expect(windows.map((w) => w.name)).toEqual(left)
    expect(sharedTo(link)).toEqual([])
    expect(shownTexts()).toEqual([])
  })
})

describe('the friends picker', () => {
  it('loads the friends under the overlay with my user id and keeps the map', async () => {
    await s.openShareProductToFriendWindow()
    expect(windowsNamed('shareFriends').map((w) => w.shown)).toEqual([true])
    expect(server.of('QV_Chat_01').map((r) => r.body)).toEqual([{ userid: ME }])
    expect(s.friend_groupList.map((g) => g.groupname)).toEqual(['同事'])
    expect(s.letters()).toEqual(['J', 'Y', 'B'])
    expect(ui.loading.shown).toBe(false)
    // A successful load also writes the letter map to local storage, under a key built from my own
    // chat address.
    expect(JSON.parse(localStorage.getItem('FRIENDS' + getJidByUserid(ME))!)).toMatchObject({ B: [{ userid: BING.userid }] })
  })

  it('a friend ticked in a group and in the letter list gets the product once; rows take the picker\'s name and picture', async () => {
    const link = await connect()
    await s.openShareProductToFriendWindow()
    // Index 0 with -1 ticks the whole group, JIA and YI; index -1 ticks in the letter list. JIA is
    // thus ticked twice, yet the recipients are joined by chat address and come out as JIA, YI,
    // BING.
    s.chooseGroupToMass(0, -1)
    s.chooseGroupToMass(-1, BING)
    s.chooseGroupToMass(-1, JIA)
    expect(s.isGroupChosen(WORK)).toBe(true)
    await s.commitChoose(1)
    expect(sharedTo(link)).toEqual([JIA.jid, YI.jid, BING.jid])
    expect(messageService.getMessageById(BING.jid)).toMatchObject({ name: '丙', pic: BING.pic })
    expect(shownTexts()).toEqual([SHARE_DONE])
    expect(windows).toEqual([])
  })

  it('a tick stays with its friend when a reload puts a group before his', async () => {
    const link = await connect()
    await s.openShareProductToFriendWindow()
    s.chooseGroupToMass(0, YI)
    // After the reload index 0 is this group and WORK moves to 1. A tick remembered by position,
    // group 0 and member 1, would now mean JIA, so the expected YI proves it is held by identity.
    const before: FriendGroupRecord = { friendsgroupid: 'g0', groupname: '客户', friends: [BING, JIA] }
    server.answer('QV_Chat_01', { success: 1, data: { ...FRIENDS.data, groupfriends: [before, WORK] } })
    await s.fresh_data()
    await s.commitChoose(1)
    expect(sharedTo(link)).toEqual([YI.jid])
  })

  // The failure path sets loadError and nothing else, so the map and the picks survive; the
  // success path resets it to ''. A refusal that carries no reason falls back to LOAD_REFUSED.
  it.each([
    ['a refusal', { success: 0, error: '失败' }, '失败'],
    ['a refusal without its reason', { success: 0 }, LOAD_REFUSED],
    ['a failed exchange', NETWORK_DOWN, NETWORK_FAILURE],
  ] as [string, FakeAnswer, string][])('%s keeps the lists and the ticks and says why; the next load clears it', async (_name, answer, says) => {
    await s.openShareProductToFriendWindow()
    s.chooseGroupToMass(-1, BING)
    server.answer('QV_Chat_01', answer)
    await s.fresh_data()
    expect(s.letters()).toEqual(['J', 'Y', 'B'])
    expect(s.isLetterChosen(BING)).toBe(true)
    expect(s.loadError).toBe(says)
    server.answer('QV_Chat_01', FRIENDS)
    await s.fresh_data()
    expect(s.loadError).toBe('')
  })

  it('a search opens every group; a tap closes one opened so, and the arrow turns only for a group opened by hand', async () => {
    await s.openShareProductToFriendWindow()
    // The pair reads: open for any reason, then opened by hand, which is what turns the arrow.
    const state = () => [s.groupIsOpen(WORK), s.groupOpenedByHand(WORK)]
    expect(state()).toEqual([false, false])
    s.searchText = '乙'
    s.searchChange()
    expect(state()).toEqual([true, false])
    expect(s.shownFriends(WORK.friends).map((f) => f.nickname)).toEqual(['乙'])
    // While a group is open through the search, a tap clears both flags instead of toggling
    // isShow, so the first tap closes it and the second opens it by hand.
    s.openFriendGroupShow(0)
    expect(state()).toEqual([false, false])
    s.openFriendGroupShow(0)
    expect(state()).toEqual([true, true])
    s.searchText = ''
    // Clearing the text drops the search flag but keeps isShow, so the group opened by hand stays
    // open.
    s.searchChange()
    expect(state()).toEqual([true, true])
  })
})
