// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { rememberPassword, storeUserRecord } from '@/shell/storage'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble } from '@/shell/ui-double'
import { chatClient, installChatLinks } from '../connection/app'
import { fakeLinks, type FakeLink } from '../connection/testing'
import { getJidByUserid } from '../identity'
import { setBubbleSink, type Bubble } from '../render/bubbles'
import { chatState } from '../state'
import { installMessageHistory } from '../store/appHistory'
import { messageService } from '../store/chatList'
import { MemoryHistory, SessionHistory } from '../store/history'
import { SendMessageCtrl, getMessageDetail, type ChatUserInfo, type SendMembers } from './send'

const ME = '13900000001'
const PEER_ID = '13900000002'
const PEER = getJidByUserid(PEER_ID)
const peer: ChatUserInfo = { params_jid: PEER, params_nickname: '华纺布业', params_pic: '', userid: PEER_ID }
const VOICE = settings.PICTURE_HOSTS[0] + '/voice/a.wav'
const DETAIL = { description: '全棉斜纹布', thumb: settings.PICTURE_HOSTS[0] + '/p1', product_id: '5001', product_code: 'GZ-001' }

let t: TestPlatform
let server: FakeMainServer
let links: ReturnType<typeof fakeLinks>
let drawn: Bubble[]

const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * A new copy starts with lastMsgTime 0 and an empty queue, so its first single send is due a time
 * marker, whatever other copies sent before.
 */
function copy(): Scope<SendMembers> {
  const s = newScope<SendMembers>($rootScope)
  SendMessageCtrl(s)
  return s
}

/**
 * Waits for the link to be made after the login, then reports it connected. With false the link
 * exists but takes nothing yet, so a send comes back as not handed over and is stored unsent.
 */
async function connect(online = true): Promise<FakeLink> {
  chatClient.login()
  await settle()
  const link = links.last()
  if (online) link.status('CONNECTED')
  return link
}

const stored = async () => (await messageService.getHistoryPage(PEER, 100)).map((e) => e.record)
const storedTypes = async () => (await stored()).map((r) => r.type)
/**
 * Time bubbles are left out because a first single send draws one too; the counts below then speak
 * of the message itself.
 */
const messages = () => drawn.filter((b) => b.kind !== 'time')
const bodies = (link: FakeLink) => link.sentWith('<body>')

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-03-10T12:00:00'))
  localStorage.clear()
  t = installTestPlatform()
  t.fireDeviceReady()
  installUiDouble()
  server = fakeMainServer()
  server.onAny(() => ({ success: 1 }))
  installMessageHistory(new SessionHistory(new MemoryHistory()))
  storeUserRecord({ userid: ME, username: ME, product_store_id: '' })
  await rememberPassword('chat-pw')
  $rootScope.login_state = true
  links = fakeLinks()
  installChatLinks(links.factory)
  chatState.currentConnectJid = PEER
  drawn = []
  setBubbleSink((b) => drawn.push(b))
})

// The chat state and the root scope are shared by the tests and would carry over into the next
// one. The logout comes first, while the fake links are still installed.
afterEach(() => {
  chatClient.logout()
  installChatLinks(null)
  setBubbleSink(null)
  chatState.connection = null
  chatState.currentConnectJid = ''
  delete $rootScope.login_state
  installMessageHistory(null)
  vi.useRealTimers()
})

describe('the body of each kind', () => {
  // The last argument changes its meaning with the kind: D for a voice, CV for kind 5, PN for kind
  // 6. The stored user has neither nickname nor picture, so N is absent while P is there as null.
  it.each([
    ['text', ['0', '', '你好[:D]', ''], '{"T":"0","M":"你好[:D]","P":null}'],
    ['voice', ['1', VOICE, '', 3], `{"T":"1","M":"[语音]","F":"${VOICE}","D":3,"P":null}`],
    ['picture', ['2', 'http://img.test/p?id=1&FilePath=a.jpg', '', ''], '{"T":"2","F":"http://img.test/p?id=1&FilePath=a.jpg","M":"[图片]","P":null}'],
    ['colour card', ['5', 'C-101', '', 'ff8800'], '{"T":"5","M":"[色卡]","C":"C-101","CV":"ff8800","P":null}'],
    ['quote notice', ['6', '', '求购全棉布', '88'], '{"T":"6","M":"求购全棉布","PN":"88","P":null}'],
    ['an unknown kind', ['9', 'x', 'y', 1], '{"P":null}'],
  ] as const)('%s, without a nickname', (_name, [kind, file, message, duration], json) => {
    // Comparing the text rather than the objects also checks the order of the members, which
    // toEqual would ignore.
    expect(JSON.stringify(getMessageDetail(kind, file, message, duration))).toBe(json)
  })

  it('a product share carries the record; a nickname comes before the picture', () => {
    storeUserRecord({ userid: ME, username: ME, product_store_id: '', nickname: '买家', header_logo: 'http://img.test/h' })
    expect(JSON.stringify(getMessageDetail('7', '', DETAIL, ''))).toBe(
      `{"T":"7","M":"[产品分享]","DETAIL":${JSON.stringify(DETAIL)},"N":"买家","P":"http://img.test/h"}`,
    )
  })
})

describe('the kind table', () => {
  // kind, group flag: sent with its push, stored, drawn
  it.each([
    ['0', false, true, true, true],
    ['0', true, true, false, true],
    ['1', false, true, true, true],
    ['2', true, true, false, true],
    ['5', false, true, true, true],
    ['5', true, true, false, true],
    ['7', false, true, true, true],
    ['7', true, true, true, true],
    ['4', false, true, false, false],
    ['6', true, true, false, false],
    ['3', false, false, false, false],
    ['9', false, false, false, false],
  ])('kind %s, group %s: sent %s, stored %s, drawn %s', async (kind, group, sent, kept, shown) => {
    const link = await connect()
    // Kind 7 needs an object as its message: with plain text getMessageDetail would return the
    // sender's members without T, kindOf would give null and nothing would be sent.
    await copy().common_send_message(kind, kind === '1' ? VOICE : 'F', kind === '7' ? DETAIL : '文字', kind === '1' ? 2 : 'ff8800', peer, group)
    await settle()
    expect(bodies(link)).toHaveLength(sent ? 1 : 0)
    expect(server.of('pushMessageToUser')).toHaveLength(sent ? 1 : 0)
    // sendMessage runs its clock before it looks up the kind, so a single send stores a marker,
    // itself a record of type 3, even for kinds 3 and 9, which then go nowhere. A group send skips
    // the clock and leaves no marker.
    const marker = group ? [] : ['3']
    expect(await storedTypes()).toEqual(kept ? [...marker, kind] : marker)
    expect(messages()).toHaveLength(shown ? 1 : 0)
  })

  it('stores and draws a sent message under its id, updates the peer\'s row and caches a voice file', async () => {
    const link = await connect()
    await copy().common_send_message('1', VOICE, '', 4, peer)
    const [, record] = await stored()
    expect(bodies(link)[0]).toContain(`id="${record.id}"`)
    expect(record).toMatchObject({ from: getJidByUserid(ME), to: PEER, type: '1', status: 'success' })
    expect(messages()).toMatchObject([{ kind: 'voice', side: 'mine', message_id: record.id, status: '' }])
    expect(messageService.getMessageById(PEER)).toMatchObject({ name: '华纺布业', pic: '', noReadMessages: 0 })
    expect(t.calls('fileCache', 'cache').map((c) => c.args)).toEqual([[VOICE]])
  })
})

describe('the send clock', () => {
  // The clock starts at 0, so the first send is due. The second comes exactly 60000 ms later,
  // which is not more than SEND_MARKER_GAP_MS, but it still moves lastMsgTime. The third is
  // therefore measured from the second, 60001 ms, and gets a marker.
  it('marks the first send, none 60 s later, one 60.001 s after that', async () => {
    await connect()
    const c = copy()
    await c.common_send_message('0', '', '一', '', peer)
    vi.advanceTimersByTime(60_000)
    await c.common_send_message('0', '', '二', '', peer)
    vi.advanceTimersByTime(60_001)
    await c.common_send_message('0', '', '三', '', peer)
    expect(await storedTypes()).toEqual(['3', '0', '0', '3', '0'])
    expect(drawn.map((b) => b.kind)).toEqual(['time', 'text', 'text', 'time', 'text'])
  })

  // On one copy 30 seconds would be too short for a second marker. The second send gets one
  // because it goes through another copy, whose clock is still 0.
  it('is one clock per copy', async () => {
    await connect()
    await copy().common_send_message('0', '', '一', '', peer)
    vi.advanceTimersByTime(30_000)
    await copy().common_send_message('0', '', '二', '', peer)
    expect(await storedTypes()).toEqual(['3', '0', '3', '0'])
  })

  it('a send while signed out sends, pushes and stores nothing but the marker made before it', async () => {
    const link = await connect()
    // The sign-in flag goes but the stored user record stays, so sendMessage passes its user check
    // and saves the marker before the connection turns the message down.
    $rootScope.login_state = false
    await copy().common_send_message('0', '', '你好', '', peer)
    await settle()
    expect(bodies(link)).toEqual([])
    expect(server.of('pushMessageToUser')).toEqual([])
    expect(await storedTypes()).toEqual(['3'])
    expect(messages()).toEqual([])
  })
})

describe('a message the connection cannot take yet', () => {
  it('is stored and drawn failed, without its push, and stored sent once it goes out', async () => {
    const link = await connect(false)
    await copy().common_send_message('0', '', '你好', '', peer)
    const record = (await stored())[1]
    expect(record.status).toBe('sending-fail')
    expect(messages()).toMatchObject([{ kind: 'text', status: 'sending-fail' }])
    expect(bodies(link)).toEqual([])
    expect(server.of('pushMessageToUser')).toEqual([])

    link.status('CONNECTED')
    await vi.waitFor(async () => expect((await stored())[1].status).toBe('success'))
    expect(bodies(link)).toHaveLength(1)
    expect(bodies(link)[0]).toContain(`id="${record.id}"`)
    expect(server.of('pushMessageToUser')).toHaveLength(1)
  })

  it('is stored sent even when it goes out while its record is being stored', async () => {
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    const backend = new MemoryHistory()
    const put = backend.put.bind(backend)
    backend.put = async (owner, peerAddress, entry) => {
      // The marker has type 3 and passes at once; held back as well, it would keep sendMessage
      // from ever coming to the message's own record.
      if (entry.record.type === '0') await gate
      return put(owner, peerAddress, entry)
    }
    installMessageHistory(new SessionHistory(backend))
    const link = await connect(false)
    const sending = copy().common_send_message('0', '', '你好', '', peer)
    // The link may come up only once the message lies in the outbox as unsent; sooner, the message
    // could be handed over at once and no report would overtake the record.
    await vi.waitFor(() => expect(localStorage.getItem('chatOutbox_' + ME)).toContain('"unsent":true'))
    link.status('CONNECTED')
    await settle()
    // By now the message has gone out while its record still waits to be written. holdReport keeps
    // the report back until sendMessage releases it, so the record, written as sending-fail, is
    // there to be changed to success.
    open()
    await sending
    await vi.waitFor(async () => expect((await stored())[1].status).toBe('success'))
  })
})

describe('what a send resolves with', () => {
  it.each([
    ['a connected connection takes it', true, true, true],
    ['the connection is still being made', false, true, false],
    ['nobody is signed in', true, false, false],
  ])('%s', async (_name, online, signedIn, handed) => {
    await connect(online)
    if (!signedIn) $rootScope.login_state = false
    // False covers two outcomes: on a link still being made the share is stored and drawn as
    // unsent and can go out later, while signed out nothing is kept but the marker.
    expect(await copy().common_send_message('7', '', DETAIL, '', peer)).toBe(handed)
  })
})
