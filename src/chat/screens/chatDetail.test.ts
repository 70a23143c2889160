// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { UploadResult } from '@/platform'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { rememberPassword, storeUserRecord } from '@/shell/storage'
import { fakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windowDismissed, windows } from '@/shell/window'
import { chatClient, installChatLinks } from '../connection/app'
import { fakeLinks, type FakeLink } from '../connection/testing'
import { getJidByUserid } from '../identity'
import { buildMessageObj } from '../messages/body'
import { onHandleMessage } from '../messages/receive'
import { chatState } from '../state'
import { installMessageHistory } from '../store/appHistory'
import { chatIndexKey, chatRowKey, messageService, newChatRow } from '../store/chatList'
import { MemoryHistory, SessionHistory } from '../store/history'
import { ChatDetailUtilCtrl, type ChatDetailUtilMembers } from './chatDetail'

const ME = '13900000001'
const me = getJidByUserid(ME)
const PEER_ID = '13900000002'
const PEER = getJidByUserid(PEER_ID)

let t: TestPlatform
let ui: UiDouble
let links: ReturnType<typeof fakeLinks>
let backend: MemoryHistory
let host: Scope<ChatDetailUtilMembers>

/**
 * Timers are faked in these tests, so a real wait would hang. Advancing by 0 ms runs what is
 * already due and lets pending promises go on without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Each call runs the controller anew, which gives it its own window, drawn ids and numbered upload
 * notices. Passing another conversation as parent nests the two, as the last picture test needs.
 */
function conversation(parent: Scope = $rootScope): Scope<ChatDetailUtilMembers> {
  const s = newScope<ChatDetailUtilMembers>(parent)
  ChatDetailUtilCtrl(s)
  return s
}

/**
 * Leaves a connected link for tests that read what was sent. The link is fetched after settle so
 * that the asynchronous part of the login has run; a test that needs a waiting message logs in by
 * itself and holds back CONNECTED.
 */
async function online(): Promise<FakeLink> {
  chatClient.login()
  await settle()
  const link = links.last()
  link.status('CONNECTED')
  return link
}

const text = (M: string) => JSON.stringify({ T: '0', M, N: '布商', P: null })
/** n texts from the peer, ids r1..rn, oldest first */
async function seedHistory(n: number): Promise<void> {
  // Each save is awaited before the next begins, so the stored order is r1, r2 and so on, which
  // the page expectations rely on.
  for (let i = 1; i <= n; i++) await messageService.saveMessageToLocal(me, PEER, buildMessageObj(PEER, me, 'r' + i, 'sending', text(String(i)))!)
}
const shownIds = () => host.chatDetail.bubbles.map((b) => b.message_id)
/**
 * Both ends are included: range(16, 25) gives the ten ids r16 to r25, one full history page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => 'r' + (from + i))
/**
 * Takes the JSON out of each sent stanza. The ampersand is restored last: a typed &quot; travels
 * as &amp;quot; and must come back as &quot;, but undoing &amp; first would turn it into a bare
 * quote and break the JSON.
 */
const sentBodies = (link: FakeLink) =>
  link.sentWith('<body>').map((s) => JSON.parse(s.match(/<body>(.*)<\/body>/)![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')))
/**
 * Closing only hides the window, so after a close this still finds it with shown false; before the
 * first opening it gives undefined.
 */
const chatWindow = () => windows.find((w) => w.name === 'chatDetail')

beforeEach(async () => {
  // The fake clock comes first so that timers and times made during the setup already use it.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-03-10T12:00:00'))
  localStorage.clear()
  t = installTestPlatform()
  t.fireDeviceReady()
  ui = installUiDouble()
  fakeMainServer().onAny(() => ({ success: 1 }))
  // Kept in a variable beside the session wrapper so that a test can replace its page method and
  // delay a read.
  backend = new MemoryHistory()
  installMessageHistory(new SessionHistory(backend))
  storeUserRecord({ userid: ME, username: ME, product_store_id: '' })
  await rememberPassword('chat-pw')
  $rootScope.login_state = true
  chatState.lastMsgTime = 0
  links = fakeLinks()
  installChatLinks(links.factory)
  host = conversation()
})

// The open conversations, the window list and the chat state live in modules and outlast a test.
// Destroying the scope takes the conversation off the open list and detaches its message drawer;
// the window array is emptied in place because other modules hold the same array.
afterEach(() => {
  host.$destroy()
  windows.splice(0)
  chatClient.logout()
  installChatLinks(null)
  chatState.connection = null
  delete $rootScope.login_state
  installMessageHistory(null)
  vi.useRealTimers()
})

describe('opening and closing', () => {
  it('shows the peer\'s name, or "无", and registers the open peer until it closes', async () => {
    // The address carries a resource after the slash, while the registered peer is expected
    // without it. The empty nickname is what selects the fallback title.
    await host.openChatDetailWindow(PEER + '/peer', '', '')
    expect(host.chatDetail.title).toBe('无')
    expect(chatState.currentConnectJid).toBe(PEER)
    expect(chatWindow()?.shown).toBe(true)
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    expect(host.chatDetail.title).toBe('华纺布业')
    expect(windows.filter((w) => w.name === 'chatDetail')).toHaveLength(1)

    host.closeChatDetailWindow()
    expect(chatWindow()?.shown).toBe(false)
    expect(chatState.currentConnectJid).toBe('')
    // Closing removed the drawer for live messages, so this one must not reach the bubbles still
    // held by the hidden window.
    await onHandleMessage({ from: PEER + '/peer', to: me, id: 'late', body: text('晚到'), delayed: false })
    expect(shownIds()).not.toContain('late')
  })

  it('the phone\'s back button closes it as the back arrow does', async () => {
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    host.btn_function_call()
    // Hides the window without calling closeChatDetailWindow. The controller notices through its
    // watcher on isShown, which runs later, hence the settle; its closing step also folds the
    // panel that the plus button opened.
    windowDismissed(chatWindow()!.id)
    await settle()
    expect(chatState.currentConnectJid).toBe('')
    expect(host.footer().footerHeight).toBe(44)
  })

  it('marks the conversation read and rebuilds the counts; a message while open counts nothing', async () => {
    const row = { ...newChatRow(PEER), name: '华纺布业', noReadMessages: 3, showHints: true }
    localStorage.setItem(chatRowKey(ME, PEER), JSON.stringify(row))
    localStorage.setItem(chatIndexKey(ME), JSON.stringify([{ id: PEER }]))
    // Rebuilds the total from the stored row, giving 3. Opening the conversation must do the same
    // after zeroing the row, or the badge would keep the old number.
    messageService.getMessageList()
    expect($rootScope.messageNoReadCount).toBe(3)

    await host.openChatDetailWindow(PEER, '华纺布业', '')
    expect(messageService.getMessageById(PEER)).toMatchObject({ noReadMessages: 0, showHints: false })
    expect($rootScope.messageNoReadCount).toBe(0)
    expect(t.calls('badge', 'set').at(-1)?.args).toEqual([0])

    await onHandleMessage({ from: PEER + '/peer', to: me, id: 'm1', body: text('在吗'), delayed: false })
    expect($rootScope.messageNoReadCount).toBe(0)
    host.closeChatDetailWindow()
    await onHandleMessage({ from: PEER + '/peer', to: me, id: 'm2', body: text('在吗'), delayed: false })
    expect($rootScope.messageNoReadCount).toBe(1)
  })

  it('behind the gate: signed out it asks and opens nothing; signed in it opens the user\'s address', async () => {
    $rootScope.login_state = false
    ui.answer('confirm', true)
    host.openChatDetailWindowWithUserid(PEER_ID, '华纺布业', '')
    await settle()
    expect(ui.of('confirm').map((c) => [c.options.message, c.options.cancelText, c.options.okText])).toEqual([
      ['你还没有登录啊!马上登录吧!', '取消', '前往登录'],
    ])
    // The full list is compared, so even a hidden chatDetail window would fail here: the gate has
    // to return before the conversation creates one.
    expect(windows.map((w) => [w.name, w.shown])).toEqual([['signIn', true]])

    $rootScope.login_state = true
    host.openChatDetailWindowWithUserid(PEER_ID, '华纺布业', '')
    await settle()
    expect(host.chatUserInfo).toEqual({ params_jid: PEER, params_nickname: '华纺布业', params_pic: '', userid: PEER_ID })
    expect(chatWindow()?.shown).toBe(true)
  })
})

describe('the history', () => {
  // The 25 records come as pages of 10, 10 and 5. The short third page does not end the paging;
  // only the fourth read, which finds nothing, turns moreHistory off.
  it('pages 10 records newest first, then hides the pull-down; a new opening starts again', async () => {
    await seedHistory(25)
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    expect(shownIds()).toEqual(range(16, 25))
    await host.scroll_loadMore_data()
    expect(shownIds()).toEqual(range(6, 25))
    await host.scroll_loadMore_data()
    expect(shownIds()).toEqual(range(1, 25))
    expect(host.chatDetail.moreHistory).toBe(true)
    await host.scroll_loadMore_data()
    expect(shownIds()).toEqual(range(1, 25))
    expect(host.chatDetail.moreHistory).toBe(false)

    await host.openChatDetailWindow(PEER, '华纺布业', '')
    expect(host.chatDetail.moreHistory).toBe(true)
    expect(shownIds()).toEqual(range(16, 25))
  })

  // An empty first read is treated differently from an empty later one: it sets noHistory, so
  // further pulls return early and moreHistory stays true.
  it('keeps the pull-down for a peer without history', async () => {
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    await host.scroll_loadMore_data()
    expect(shownIds()).toEqual([])
    expect(host.chatDetail.moreHistory).toBe(true)
  })

  it('draws a message that comes while the first page loads, or after it, once', async () => {
    await seedHistory(25)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const page = backend.page.bind(backend)
    // the whole-history read waits; the store's own reads do not
    backend.page = async (o, p, size, before) => {
      if (size === Infinity) await gate
      return page(o, p, size, before)
    }
    // Deliberately not awaited. The call registers the conversation before its first await, so
    // live1 can be drawn at once; if the page read then returns it too, the set of drawn ids skips
    // it.
    const opened = host.openChatDetailWindow(PEER, '华纺布业', '')
    await onHandleMessage({ from: PEER + '/peer', to: me, id: 'live1', body: text('一'), delayed: false })
    release()
    await opened
    await onHandleMessage({ from: PEER + '/peer', to: me, id: 'live2', body: text('二'), delayed: false })
    // With the first page this asks for up to 50 records, more than the 25 seeded and the two live
    // ones, so a repeat in any page would show.
    for (let i = 0; i < 4; i++) await host.scroll_loadMore_data()
    const ids = shownIds()
    expect(ids.filter((id) => id === 'live1')).toHaveLength(1)
    expect(ids.filter((id) => id === 'live2')).toHaveLength(1)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.filter((id) => id.startsWith('r'))).toEqual(range(1, 25))
    expect(ids.slice(-1)).toEqual(['live2'])
  })
})

describe('a late message', () => {
  it('goes in by its first send time among those drawn, from the history or live', async () => {
    const NOW = Date.now()
    vi.setSystemTime(NOW - 120_000)
    await seedHistory(1)
    vi.setSystemTime(NOW)
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    const arrive = (id: string, stamp?: number) => onHandleMessage({ from: PEER + '/peer', to: me, id, body: text(id), delayed: false, stamp })
    await arrive('new')
    // The clock moves on so that arrival order differs from send order. By send time the four
    // stand at -180 s, -120 s, -60 s and 0: the late one is moved before the newest but stops
    // behind r1.
    vi.setSystemTime(NOW + 5000)
    await arrive('late', NOW - 60_000)
    await arrive('oldest', NOW - 180_000)
    // Keeps just the ids given by the test; other bubbles in the area, with an empty or all-digit
    // id, would disturb the comparison.
    const texts = () => shownIds().filter((id) => id !== '' && !/^\d+$/.test(id))
    expect(texts()).toEqual(['oldest', 'r1', 'late', 'new'])
    // the history holds them in the same order
    host.closeChatDetailWindow()
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    expect(texts()).toEqual(['oldest', 'r1', 'late', 'new'])
  })
})

describe('sending', () => {
  it.each([
    ['an empty input sends nothing', '', []],
    ['two spaces are sent as typed', '  ', ['  ']],
    ['a text with an emoticon and a link', '看[:D] https://a.test/x', ['看[:D] https://a.test/x']],
  ])('%s', async (_name, typed, sent) => {
    const link = await online()
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    host.chatDetail.input = typed
    // Not awaited yet, because the input is cleared and the sending flag raised before the first
    // await. Both are checked in that state, and the flag again once the send has finished.
    const sending = host.send_text_fun(host.chatUserInfo)
    if (typed) {
      expect(host.chatDetail.input).toBe('')
      expect(host.chatDetail.sending).toBe(true)
    }
    await sending
    expect(host.chatDetail.sending).toBe(false)
    expect(sentBodies(link).map((b) => b.M)).toEqual(sent)
  })

  it('a message waiting for the connection shows failed until it goes out', async () => {
    chatClient.login()
    await settle()
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    host.chatDetail.input = '你好'
    await host.send_text_fun(host.chatUserInfo)
    // Looked up afresh each time, since a status change puts a new bubble in place of the old one
    // under the same id. The final count of one proves it was replaced, not added.
    const bubble = () => host.chatDetail.bubbles.find((b) => b.kind === 'text')
    expect(bubble()).toMatchObject({ status: 'sending-fail' })
    links.last().status('CONNECTED')
    await vi.waitFor(() => expect(bubble()).toMatchObject({ status: '' }))
    expect(host.chatDetail.bubbles.filter((b) => b.kind === 'text')).toHaveLength(1)
  })

  it('"色卡" opens the picker; a card is sent as kind 5 without its id and the picker closes', async () => {
    const link = await online()
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    host.openCommonColorCardWindow()
    const picker = windows.find((w) => w.name === 'colorCardPicker')
    expect(picker?.shown).toBe(true)
    host.sendColorCard('77', 'C-101', 'ff8800')
    // sendColorCard does not return the send's promise, so the test polls for the stanza. The id
    // 77 must not appear in the body.
    await vi.waitFor(() => expect(sentBodies(link)).toHaveLength(1))
    expect(sentBodies(link)[0]).toEqual({ T: '5', M: '[色卡]', C: 'C-101', CV: 'ff8800', P: null })
    expect(picker?.shown).toBe(false)
  })
})

describe('pictures', () => {
  const answer = (pictureid: string, state = 'success', failMessage = ''): UploadResult => ({
    responseCode: 200,
    bytesSent: 1,
    response: JSON.stringify({ state, failMessage, pictureid, domain: 'http://img.test/show?id=', imgPath: `/up/${pictureid}.jpg` }),
  })

  it('sends one picture per answer in the order they come; a "fail" answer is shown and sends nothing', async () => {
    const link = await online()
    await host.openChatDetailWindow(PEER, '华纺布业', '')
    t.queue('gallery', 'pick', { ok: ['file:///g/1.jpg', 'file:///g/2.jpg', 'file:///g/3.jpg'] })
    // Holds the resolver of each upload so that the test decides the order of the answers: the
    // third picture is answered first and must be sent first.
    const answers: ((r: UploadResult) => void)[] = []
    for (let i = 0; i < 3; i++) t.queue('fileTransfer', 'upload', { run: () => new Promise((r) => answers.push(r)) })

    host.sendGalleryPhoto(host.chatUserInfo)
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    expect(t.calls('gallery', 'pick')[0].args).toEqual([{ maximumCount: 9, width: 800 }])
    answers[2](answer('p3'))
    await vi.waitFor(() => expect(sentBodies(link)).toHaveLength(1))
    answers[0](answer('p1', 'fail', '图片太大'))
    answers[1](answer('p2'))
    await vi.waitFor(() => expect(sentBodies(link)).toHaveLength(2))
    // Gives a wrongly sent third message time to appear before the list is compared.
    await settle()
    expect(sentBodies(link).map((b) => [b.T, b.F])).toEqual([
      ['2', 'http://img.test/show?id=p3&FilePath=/up/p3.jpg'],
      ['2', 'http://img.test/show?id=p2&FilePath=/up/p2.jpg'],
    ])
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(['图片太大'])
  })

  it('an answer goes to the conversation that started the upload, even under another one', async () => {
    const link = await online()
    // The inner conversation sits under host, and both handle upload notices. The copy number in
    // the notice name keeps host from answering for the inner one, which could send the picture
    // twice; the settle below leaves time for such a second send.
    const inner = conversation(host)
    await inner.openChatDetailWindow(PEER, '华纺布业', '')
    t.queue('camera', 'getPicture', { ok: 'file:///c/1.jpg' })
    t.queue('fileTransfer', 'upload', { ok: answer('c1') })
    inner.sendPhotoFromCamera(inner.chatUserInfo)
    await vi.waitFor(() => expect(sentBodies(link)).toHaveLength(1))
    await settle()
    expect(sentBodies(link)).toHaveLength(1)
    expect(t.calls('camera', 'getPicture')[0].args).toEqual([{ quality: 50, correctOrientation: true }])
  })
})
