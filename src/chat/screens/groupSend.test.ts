// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResult } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { rememberPassword, storeUserRecord } from '@/shell/storage'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { chatClient, installChatLinks } from '../connection/app'
import { fakeLinks, type FakeLink } from '../connection/testing'
import type { ChatUserInfo } from '../conversation/send'
import { getJidByUserid } from '../identity'
import type { GroupSendRecipient } from '../groupSend/recipients'
import { GroupSendService } from '../groupSend/store'
import { chatState } from '../state'
import { installMessageHistory } from '../store/appHistory'
import { messageService } from '../store/chatList'
import { MemoryHistory, SessionHistory } from '../store/history'
import { GroupSendCtrl, NO_RECIPIENT, notSentText, type GroupSendMembers } from './groupSend'
import { GroupSendResultCtrl, type GroupSendResultMembers } from './groupSendResult'
import { MassMessageCtrl, type MassMessageMembers } from './massMessage'

/**
 * Drives the group-send window, the all-friends picker and the history through their controllers,
 * against doubles for platform, server, router, dialogs and chat link. A test sets the shared
 * recipients, opens the window, sends, and then reads the stanzas on the fake link, the record in
 * GroupSendService, or both. Timers are fake, so delayed work moves only when a test advances the
 * clock. The setup must run before any controller is built, and the teardown empties the scopes
 * and windows that outlive a single test.
 */
const ME = '13900000001'
/**
 * Appends n to a ten-digit stem, so a single digit gives an id as long as ME: who(1) has userid
 * 13800000001 and nickname 友1.
 */
const who = (n: number): GroupSendRecipient => ({ jid: getJidByUserid('1380000000' + n), userid: '1380000000' + n, nickname: '友' + n, pic: null })
const [A, B, C] = [1, 2, 3].map(who)

let ui: UiDouble
let t: TestPlatform
let go: ReturnType<typeof vi.fn>
let server: FakeMainServer
let links: ReturnType<typeof fakeLinks>
/**
 * Read through a closure each time a window opens, so a test may reassign it between two openings.
 */
let recipients: GroupSendRecipient[]
const scopes: Scope[] = []

/**
 * Advancing by 0 ms lets pending promise callbacks and due timers run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Undefined until the first successful opening, because the controller creates its window lazily.
 */
const groupWindow = () => windows.find((w) => w.name === 'groupSend')
/**
 * The body is JSON inside XML, so its quotes arrive escaped. &amp; is undone last; undone first, a
 * literal "&amp;quot;" in a text would turn into a quote and break JSON.parse.
 */
const bodiesTo = (link: FakeLink) =>
  link.sentWith('<body>').map((s) => ({
    to: /to="([^"]+)"/.exec(s)![1],
    body: JSON.parse(s.match(/<body>(.*)<\/body>/)![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as Record<string, unknown>,
  }))

/**
 * Stands in for a picking screen: GroupSendCtrl leaves massRecipients to its host, and calls it
 * only when the window opens, so setting it afterwards is early enough.
 */
function host(): Scope<GroupSendMembers> {
  const s = newScope<GroupSendMembers>($rootScope)
  GroupSendCtrl(s)
  s.massRecipients = () => recipients
  scopes.push(s)
  return s
}

/**
 * The link is there only after login has had its turn, hence the settle before links.last(). Tests
 * that replace common_send_message do without a connection.
 */
async function online(): Promise<FakeLink> {
  chatClient.login()
  await settle()
  const link = links.last()
  link.status('CONNECTED')
  return link
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 March 2027, noon.
  vi.setSystemTime(new Date(2027, 2, 10, 12, 0, 0))
  localStorage.clear()
  t = installTestPlatform()
  t.fireDeviceReady()
  ui = installUiDouble()
  server = fakeMainServer()
  server.onAny(() => ({ success: 1 }))
  installMessageHistory(new SessionHistory(new MemoryHistory()))
  storeUserRecord({ userid: ME, username: ME, product_store_id: '', nickname: '我' })
  await rememberPassword('chat-pw')
  $rootScope.login_state = true
  go = vi.fn(async () => undefined)
  // goUrl shares the spy with go, so a navigation by either shows up in the same call list.
  installRouter({ go, goUrl: go, idle: async () => undefined } as unknown as Router)
  links = fakeLinks()
  installChatLinks(links.factory)
  recipients = [A, B]
})

afterEach(() => {
  // splice(0) hands over the scopes and empties the list in one step, so the next test starts with
  // none.
  for (const s of scopes.splice(0)) s.$destroy()
  windows.splice(0)
  chatClient.logout()
  installChatLinks(null)
  chatState.connection = null
  // $rootScope is one object for all tests in the file, so what the setup put on it has to come
  // off again.
  delete $rootScope.login_state
  installMessageHistory(null)
  vi.useRealTimers()
})

describe('a group send', () => {
  it('sends to each recipient once, stores nothing per recipient and keeps one record', async () => {
    const link = await online()
    const s = host()
    // The third entry has A's jid under another nickname. The window must drop it and keep the
    // first A, which leaves two stanzas and two pushes below.
    recipients = [A, B, { ...A, nickname: '又一次' }]
    s.openGroupSendWindow(1)
    expect(s.chatList).toEqual([A, B])
    expect(groupWindow()?.shown).toBe(true)

    s.groupSend.input = '今天到货'
    await s.send_group_fun()
    await settle()

    expect(bodiesTo(link).map((m) => [m.to, m.body.T, m.body.M])).toEqual([
      [A.jid, '0', '今天到货'],
      [B.jid, '0', '今天到货'],
    ])
    expect(server.of('pushMessageToUser')).toHaveLength(2)
    // The pass sends with the group flag set, so neither a conversation history nor a chat-list
    // entry may appear for a recipient; the one group record holds the message.
    expect(await messageService.getHistoryPage(A.jid, 10)).toEqual([])
    expect(messageService.getMessageById(A.jid)).toBeNull()
    expect(GroupSendService.getMessageList()).toMatchObject([{ message: { T: '0', M: '今天到货', F: null, D: null }, chatlist: [A, B] }])
    expect(s.groupSend.input).toBe('')
    expect(go).toHaveBeenLastCalledWith('tab.chats')
    expect(groupWindow()?.shown).toBe(false)
  })

  it('sends a colour card with its code and value and closes the picker', async () => {
    const link = await online()
    const s = host()
    s.openGroupSendWindow(1)
    s.openCommonColorCardWindow_group()
    const picker = windows.find((w) => w.name === 'colorCardPicker')
    expect(picker?.shown).toBe(true)
    // The tap runs on the picker's child scope, whose sendColorCard is replaced to call
    // sendColorCard_group on the host, so it starts a pass over A and B.
    s.groupColorCards.pickColorCard({ card_id: '77', card_code: 'C-9', card_value: '00ff00' })
    await settle()
    expect(bodiesTo(link).map((m) => m.body)).toMatchObject([
      { T: '5', C: 'C-9', CV: '00ff00' },
      { T: '5', C: 'C-9', CV: '00ff00' },
    ])
    // The card id travels through the pass as its text argument. It must stay out of the stanzas,
    // and the record carries [色卡] as its text.
    expect(JSON.stringify(bodiesTo(link))).not.toContain('77')
    expect(GroupSendService.getLastMessage()?.message).toEqual({ T: '5', M: '[色卡]', F: 'C-9', D: '00ff00', C: 'C-9', CV: '00ff00' })
    expect(picker?.shown).toBe(false)
  })

  // Each row gives the answers of the three sends in order. For true, false, true the pass
  // collects A and C, so 3 - 2 = 1 is missing and one alert says so; with no true at all, no
  // record is saved.
  it.each([
    ['all handed over', [true, true, true], [A, B, C], null],
    ['one not handed over', [true, false, true], [A, C], notSentText(1)],
    ['none handed over', [false, false, false], null, notSentText(3)],
  ])('%s: the record lists only those, and the user hears of the rest', async (_name, handed, listed, told) => {
    const s = host()
    recipients = [A, B, C]
    const answers = [...handed]
    const sent: ChatUserInfo[] = []
    // The pass looks the method up on the scope at each send, so replacing it after the controller
    // has run takes effect.
    s.common_send_message = async (_k, _f, _m, _d, info, group) => {
      expect(group).toBe(true)
      sent.push(info)
      return answers.shift()!
    }
    s.openGroupSendWindow(1)
    s.groupSend.input = '你好'
    await s.send_group_fun()
    // A send that fails does not end the pass: the recipients after it are still tried.
    expect(sent.map((i) => i.params_jid)).toEqual([A.jid, B.jid, C.jid])
    expect(GroupSendService.getLastMessage()?.chatlist ?? null).toEqual(listed)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(told ? [told] : [])
  })

  it('keeps the send off until the pass ends, and runs passes one after the other', async () => {
    const s = host()
    const order: string[] = []
    // Each send waits for its gate, so the test decides when a pass may go on to the next
    // recipient.
    const gates: (() => void)[] = []
    s.common_send_message = (kind, _f, _m, _d, info) => {
      order.push(`${kind}:${info.params_nickname}`)
      return new Promise((r) => gates.push(() => r(true)))
    }
    s.openGroupSendWindow(1)
    s.groupSend.input = '一'
    // Not awaited: sending goes up synchronously, before the first recipient is tried.
    const first = s.send_group_fun()
    expect(s.groupSend.sending).toBe(true)
    s.groupSend.input = '二'
    // Returns at once because a pass is running, and leaves the typed text in the input. The await
    // also gives the first pass the turn it needs to reach its first gate.
    await s.send_group_fun()
    expect(s.groupSend.input).toBe('二')
    // A colour card is not turned away while sending is up; its pass queues behind the running
    // one.
    s.sendColorCard_group('1', 'C-1', 'ffffff')
    // At most one gate waits at a time, since a pass awaits each send. Opening it and settling
    // brings up the next, four in all across both passes.
    while (gates.length) {
      gates.shift()!()
      await settle()
    }
    await first
    await settle()
    expect(order).toEqual(['0:友1', '0:友2', '5:友1', '5:友2'])
    expect(s.groupSend.sending).toBe(false)
    // The list has the newest record first, so the colour card, sent last, leads.
    expect(GroupSendService.getMessageList()?.map((r) => r.message.T)).toEqual(['5', '0'])
  })

  it('sends a voice clip, at least one second long, to the recipients of the press', async () => {
    const s = host()
    const sent: [string, string, number | string, string][] = []
    s.common_send_message = async (kind, file, _m, duration, info) => {
      sent.push([kind, file, duration, info.params_jid])
      return true
    }
    const reply: UploadResult = { responseCode: 200, response: JSON.stringify({ state: 'success', domain: 'http://img.test/v1.wav' }), bytesSent: 1 }
    t.queue('fileTransfer', 'upload', { ok: reply })
    s.openGroupSendWindow(1)
    s.groupVoice.captureAudio_touch(s.voicePeer_group())
    await settle()
    // The recipients change to C while the button is held. The peer copied A and B at the press,
    // so the clip still goes to those two.
    recipients = [C]
    s.openGroupSendWindow(1)
    s.groupVoice.captureAudio_release()
    await vi.advanceTimersByTimeAsync(10)
    // No fake time passes between press and release; the duration is raised to the floor of 1.
    expect(sent).toEqual([
      ['1', 'http://img.test/v1.wav', 1, A.jid],
      ['1', 'http://img.test/v1.wav', 1, B.jid],
    ])
    expect(GroupSendService.getLastMessage()).toMatchObject({ message: { T: '1', M: '[语音]', F: 'http://img.test/v1.wav', D: 1 }, chatlist: [A, B] })
  })

  it('opens nothing without recipients and shows the hint for a second', async () => {
    const s = host()
    recipients = []
    s.openGroupSendWindow(1)
    // Storage was cleared, so no record has this id and the list comes out empty, just as with no
    // ticks.
    s.openGroupSendWindow(3, 12345)
    expect(groupWindow()).toBeUndefined()
    expect(ui.of('showLoading').map((c) => c.options?.message)).toEqual([NO_RECIPIENT, NO_RECIPIENT])
  })

  it('sends a record again to its stored recipients', async () => {
    const s = host()
    const old = GroupSendService.saveMessageToLocal('0', null, '旧', null, [C, A])!
    // The host would offer A and B, so getting C, A shows that kind 3 takes the record's own list
    // in its stored order.
    s.openGroupSendWindow(3, String(old.id))
    expect(s.chatList).toEqual([C, A])
  })
})

describe('the all-friends screen', () => {
  const group = (id: string, ...friends: GroupSendRecipient[]) => ({ friendsgroupid: id, groupname: '组' + id, friends })

  it('keeps a member tick on that person when a refresh puts a group before it', async () => {
    // The first answer serves the load that the controller starts itself, the second serves
    // fresh_data. The second moves g1 from index 0 to 1 and B from member 1 to member 0, so a tick
    // kept by position would miss B.
    server.answer(
      'QV_Chat_01',
      { success: 1, data: { datas: { Y: [C] }, groupfriends: [group('g1', A, B)] } },
      { success: 1, data: { datas: { Y: [C] }, groupfriends: [group('g0', A), group('g1', B, A)] } },
    )
    const s = newScope<MassMessageMembers>($rootScope)
    MassMessageCtrl(s)
    scopes.push(s)
    await settle()
    s.chooseGroupToMass(0, s.friendGroups[0].group.friends![1])
    s.chooseGroupToMass(-1, s.friendMap.Y[0])
    await s.fresh_data()
    expect(s.friendGroups.map((r) => r.group.friendsgroupid)).toEqual(['g0', 'g1'])
    s.openGroupSendWindow(1)
    expect(s.chatList.map((r) => r.nickname)).toEqual(['友2', '友3'])
  })
})

describe('the history', () => {
  it('shows ten a page, oldest on top, older pages above, then turns the pull-down off', async () => {
    for (let i = 0; i < 25; i++) {
      GroupSendService.saveMessageToLocal('0', null, String(i), null, [A])
      vi.advanceTimersByTime(1000)
    }
    const s = newScope<GroupSendResultMembers>($rootScope)
    GroupSendResultCtrl(s)
    scopes.push(s)
    const texts = () => s.groupRecords.map((r) => (r.kind === 'text' ? r.orgContent : null))
    // Counts positions from the newest record, 0, and gives the texts oldest first: pos(9, 0) runs
    // from 24 - 9 = '15' to '24', and pos(24, 20) from '0' to '4'.
    const pos = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(24 - (from - i)))
    s.$broadcast(VIEW_EVENTS.willEnter)
    // The first page is drawn 200 ms after the screen enters; the pages after it are added at
    // once.
    await vi.advanceTimersByTimeAsync(200)
    expect(texts()).toEqual(pos(9, 0))
    await s.scroll_loadMore_data()
    expect(texts()).toEqual([...pos(19, 10), ...pos(9, 0)])
    await s.scroll_loadMore_data()
    expect(texts()).toEqual([...pos(24, 20), ...pos(19, 10), ...pos(9, 0)])
    // A short page of five does not end the paging. Only a read that finds nothing does, hence the
    // fourth call.
    expect(s.moreDataCanBeLoaded).toBe(true)
    await s.scroll_loadMore_data()
    expect(s.moreDataCanBeLoaded).toBe(false)
  })

  it('deletes a record after the confirm and keeps the next page in place', async () => {
    for (let i = 0; i < 11; i++) {
      GroupSendService.saveMessageToLocal('0', null, String(i), null, [A])
      vi.advanceTimersByTime(1000)
    }
    const s = newScope<GroupSendResultMembers>($rootScope)
    GroupSendResultCtrl(s)
    scopes.push(s)
    s.$broadcast(VIEW_EVENTS.willEnter)
    await vi.advanceTimersByTimeAsync(200)
    const newest = s.groupRecords.at(-1)!.message_id

    ui.answer('confirm', false)
    await s.popupMessageOpthins(newest)
    expect(s.groupRecords).toHaveLength(10)
    ui.answer('confirm', true)
    await s.popupMessageOpthins(newest)
    expect(ui.of('confirm')[1].options).toMatchObject({ title: '删除群发消息记录', message: '你是否确定删除该群发消息记录?', okText: '确认' })
    expect(s.groupRecords.map((r) => r.message_id)).not.toContain(newest)
    expect(GroupSendService.getMessageById(newest)).toBeNull()
    // Ten of eleven records were read, and the deletion took the offset from 10 to 9. The slice
    // from 9 finds '0'; from 10 it would find nothing and '0' would never show.
    await s.scroll_loadMore_data()
    expect(s.groupRecords.map((r) => (r.kind === 'text' ? r.orgContent : null))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
  })
})
