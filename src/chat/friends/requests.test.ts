// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope } from '@/shell/scope'
import { localStorageServiceUpdate, removeUserRecord, storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { getJidByUserid } from '../identity'
import { messageService, newChatRow, recomputeChatCounts } from '../store/chatList'
import { getFriendsKey, getGroupFriendsKey } from './keys'
import { ChatFriendService } from './friends'
import { agreeFriend, onPresence, removeContact, requestDeps } from './requests'
import { contactSubscribeService, getHistorySubscribeContactsKey, type FriendRequestRecord } from './requestStore'

const ME = '13800000001'
const PEER = '13900000002'
const peer = getJidByUserid(PEER)
/**
 * The look-up's answer, with the user under `data.datas`. It carries no `type` or `noRead`; those
 * come from the request itself.
 */
const profile = (nickname: string) => ({ success: 1, data: { datas: { userid: PEER, nickname, header_logo: 'http://img.test/p.jpg' } } })

let t: TestPlatform
let server: FakeMainServer
/**
 * Presences and texts share this one log, so a test can assert the order between the two kinds.
 */
let wire: string[]
let refreshed: number

// The user is signed in before any test body runs, because the store keys are built from his
// address and `updateSubscribeContact` saves nothing while signed out.
beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  t.fireDeviceReady()
  server = fakeMainServer()
  storeUserRecord({ userid: ME, product_store_id: '', nickname: '买家' })
  recomputeChatCounts()
  wire = []
  refreshed = 0
  // The comma expression logs the presence and resolves true; `agreeFriend` goes on to the text
  // and the record only after a true.
  vi.spyOn(requestDeps, 'sendPresence').mockImplementation(async (to, type) => (wire.push(`${type} ${to}`), true))
  vi.spyOn(requestDeps, 'sendMessage').mockImplementation(async (body, flag, to) => wire.push(`text ${to} ${JSON.parse(body).M} push=${flag}`))
  vi.spyOn(ChatFriendService, 'freshFriends').mockImplementation(async () => void refreshed++)
})

/**
 * `onPresence` returns no promise for the work it starts, so this polls until the look-up has been
 * asked for. The extra timer turn then lets the answer be read and the profile saved.
 */
const settle = () => vi.waitFor(() => expect(server.of('QV_S078').length).toBeGreaterThan(0)).then(() => new Promise((r) => setTimeout(r)))
const stored = () => contactSubscribeService.getCurrntSubscribeContactsInfo()
/**
 * The answer is set first because the look-up is started from within `onPresence`. The resource
 * after the slash must be cut off, or the record would not be found under the peer's bare address.
 */
const subscribe = async (answer: FakeAnswer = profile('店主')) => {
  server.answer('QV_S078', answer)
  onPresence({ from: peer + '/vorn', type: 'subscribe' })
  await settle()
}
/**
 * Puts a request straight into the store without recounting `newFriendNoReadCount`; tests that
 * need the count set it or recompute it themselves.
 */
const save = (record: Partial<FriendRequestRecord>) =>
  contactSubscribeService.updateSubscribeContact({ userid: PEER, type: 'subscribe', ...record })

describe('an incoming request', () => {
  // Each row gives the state before the request, what must go out, the fields the stored record
  // must hold and the unread count. The state is a function so that it runs inside the test, after
  // the sign-in its keys depend on.
  it.each<[string, () => void, string[], Partial<FriendRequestRecord>, number]>([
    [
      'from a friend: answered at once with one text, stored agreed, not counted',
      () => localStorageServiceUpdate(getFriendsKey(), { D: [{ userid: PEER, jid: peer }] }),
      [`subscribed ${peer}`, `text ${peer} 买家同意添加你为好友! push=true`],
      { type: 'subscribed', nickname: '店主' },
      0,
    ],
    [
      'from a friend kept only in a group: answered at once',
      () => localStorageServiceUpdate(getGroupFriendsKey(), [{ friendsgroupid: 'g1', groupname: '客户', friends: [{ userid: PEER, jid: peer }] }]),
      [`subscribed ${peer}`, `text ${peer} 买家同意添加你为好友! push=true`],
      { type: 'subscribed', nickname: '店主' },
      0,
    ],
    ['from a stranger: stored unread and counted', () => undefined, [], { type: 'subscribe', noRead: true, nickname: '店主' }, 1],
    [
      'repeated by a stranger already answered: one record, unread again',
      () => save({ type: 'subscribed', noRead: false, nickname: '旧名' }),
      [],
      { type: 'subscribe', noRead: true, nickname: '店主' },
      1,
    ],
  ])('%s', async (_, given, sent, record, count) => {
    given()
    await subscribe()
    expect(wire).toEqual(sent)
    expect(stored()).toHaveLength(1)
    expect(stored()[0]).toMatchObject({ userid: PEER, ...record })
    // `toMatchObject` passes over extra fields, so the missing flag needs its own check: for a
    // friend `noRead` is deleted, not set to false, and the later profile save must not bring it
    // back.
    if (record.type === 'subscribed') expect(stored()[0]).not.toHaveProperty('noRead')
    expect($rootScope.newFriendNoReadCount).toBe(count)
    // One look-up per request, by user id alone, whether or not the peer is a friend.
    expect(server.of('QV_S078').map((r) => r.body)).toEqual([{ userid: PEER }])
  })

  // In both cases `fillProfile` ends in its catch and saves nothing, which leaves the record
  // written before the look-up began.
  it.each<[string, FakeAnswer]>([
    ['a failed look-up', NETWORK_DOWN],
    ['an answer without the user', { success: 1, data: {} }],
  ])('survives %s: kept from the address, unread, its profile filled at the next look-up', async (_, answer) => {
    await subscribe(answer)
    // An exact match, so no profile field may be present; a missing nickname and logo are what
    // `lacksProfile` goes by.
    expect(stored()).toEqual([{ userid: PEER, type: 'subscribe', noRead: true, saveTime: expect.any(Number) }])
    expect($rootScope.newFriendNoReadCount).toBe(1)
    const { fillProfile } = await import('./requests')
    server.answer('QV_S078', profile('店主'))
    await fillProfile(peer)
    // The second look-up spreads the profile over the record but puts the stored `type` and
    // `noRead` back, so the request stays unread.
    expect(stored()[0]).toMatchObject({ userid: PEER, type: 'subscribe', noRead: true, nickname: '店主' })
  })

  // My own address counts as mine from another resource too, since the bare forms are compared.
  it('from myself, or while signed out, is ignored', async () => {
    onPresence({ from: getJidByUserid(ME) + '/other', type: 'subscribe' })
    await removeUserRecord()
    onPresence({ from: peer, type: 'subscribe' })
    // There is no look-up to wait for here, so `settle` would time out; a timer turn gives a
    // wrongly started one the chance to show.
    await new Promise((r) => setTimeout(r))
    expect(server.of('QV_S078')).toEqual([])
    // Signed out, the store reads as empty whatever it holds, so the check means something only
    // once the user is back.
    storeUserRecord({ userid: ME, product_store_id: '' })
    expect(stored()).toEqual([])
  })

  // Records are keyed by address, and writing to a key already there keeps its place: the second
  // save of the first peer changes its data but does not move it behind the other.
  it('keeps the records in the order their peers first came', async () => {
    save({ userid: '13900000005' })
    await subscribe()
    save({ userid: '13900000005', nickname: '又来' })
    expect(stored().map((r) => r.userid)).toEqual(['13900000005', PEER])
  })
})

describe('answers from the peer', () => {
  // The answer is handled without waiting, so the store can be checked right after the call.
  it('"subscribed" marks my request agreed, keeps its unread flag and fetches the friends again', () => {
    save({ type: 'subscribe_wait', noRead: false })
    onPresence({ from: peer + '/vorn', type: 'subscribed' })
    expect(stored()[0]).toMatchObject({ type: 'subscribed', noRead: false })
    expect(refreshed).toBe(1)
  })

  // "unsubscribe" is only logged and "unsubscribed" matches no branch. Comparing the whole JSON
  // takes in `saveTime` as well.
  it('"unsubscribe" and "unsubscribed" change no request', () => {
    save({ noRead: true })
    const before = JSON.stringify(stored())
    onPresence({ from: peer + '/vorn', type: 'unsubscribe' })
    onPresence({ from: peer + '/vorn', type: 'unsubscribed' })
    expect(JSON.stringify(stored())).toBe(before)
    expect(wire).toEqual([])
    expect(refreshed).toBe(0)
  })
})

describe('presence status on the chat list', () => {
  const row = (id: string) => messageService.getMessageById(id)?.status
  it.each<[string, string, string, number | undefined]>([
    ['"unavailable"', peer + '/vorn', 'unavailable', 0],
    ['"error"', peer, 'error', 0],
    ['no type', peer + '/vorn', '', 1],
    ['"subscribed"', peer, 'subscribed', 1],
    ['"unsubscribed"', peer, 'unsubscribed', 1],
    ['mine from another resource', getJidByUserid(ME) + '/pc', 'unavailable', 0],
  ])('%s from %s', (_, from, type, status) => {
    const mine = newChatRow(getJidByUserid(ME))
    mine.status = 0
    messageService.addOrUpdateMessage(mine)
    const entry = newChatRow(peer)
    // The peer's row starts at the opposite of the expected status, so a presence that wrote
    // nothing would fail the case.
    entry.status = type === 'unavailable' || type === 'error' ? 1 : 0
    messageService.addOrUpdateMessage(entry)
    onPresence({ from, type })
    expect(row(from.startsWith(ME) ? getJidByUserid(ME) : peer)).toBe(status)
  })

  // A status only updates a row that exists; it must not bring a new chat into the list.
  it('makes no row for a peer without one', () => {
    onPresence({ from: peer, type: 'unavailable' })
    expect(messageService.getMessageById(peer)).toBeNull()
  })
})

describe('agreeing', () => {
  it('sends "subscribed" then the text, marks the record agreed, lowers the counts and fetches the friends', async () => {
    save({ noRead: true, nickname: '店主' })
    recomputeChatCounts()
    // `save` leaves the count alone, so it is set by hand; the 0 expected below then has to come
    // from the recount in `agreeFriend`.
    $rootScope.newFriendNoReadCount = 1
    // Passed as JSON text here and as a record in the next test, as `agreeFriend` takes both.
    expect(await agreeFriend(JSON.stringify(stored()[0]))).toBe(true)
    expect(wire).toEqual([`subscribed ${peer}`, `text ${peer} 买家同意添加你为好友! push=true`])
    expect(stored()[0]).toMatchObject({ type: 'subscribed', noRead: false, nickname: '店主' })
    expect($rootScope.newFriendNoReadCount).toBe(0)
    // The badge adds unread messages and unanswered requests, here 0 + 0.
    expect(t.calls('badge').at(-1)?.args).toEqual([0])
    expect(refreshed).toBe(1)
  })

  // The presence goes first and its result decides: on false `agreeFriend` returns before the
  // text, the save and the recount.
  it('changes nothing when the presence could not go out', async () => {
    vi.spyOn(requestDeps, 'sendPresence').mockResolvedValue(false)
    save({ noRead: true })
    expect(await agreeFriend(stored()[0])).toBe(false)
    expect(stored()[0]).toMatchObject({ type: 'subscribe', noRead: true })
    expect(wire).toEqual([])
  })
})

// An agreed request is only forgotten locally, while the other two types also tell the peer,
// "unsubscribe" before "unsubscribed".
describe('deleting', () => {
  it.each<[string, string[]]>([
    ['subscribed', []],
    ['subscribe', [`unsubscribe ${peer}`, `unsubscribed ${peer}`]],
    ['subscribe_wait', [`unsubscribe ${peer}`, `unsubscribed ${peer}`]],
  ])('a "%s" record is removed; presences %j', async (type, sent) => {
    // Only the "subscribe" record is unread, so in that case the count has to fall from 1 to 0.
    save({ type, noRead: type === 'subscribe' })
    recomputeChatCounts()
    await removeContact(PEER, type)
    expect(stored()).toEqual([])
    expect(wire).toEqual(sent)
    expect($rootScope.newFriendNoReadCount).toBe(0)
  })
})

describe('the count across users', () => {
  it('is counted from the new user\'s requests at sign-in and cleared at sign-out', async () => {
    // Written directly under the other user's key, because the service only reaches the store of
    // whoever is signed in. The count looks at the records and not their keys, so the entry under
    // `x` counts too, giving 2.
    localStorageServiceUpdate(getHistorySubscribeContactsKey(getJidByUserid('13700000007')), {
      [peer]: { userid: PEER, type: 'subscribe', noRead: true },
      x: { userid: '13900000003', type: 'subscribe', noRead: true },
    })
    save({ noRead: true })
    await removeUserRecord()
    recomputeChatCounts()
    // Signed out the count is undefined, not 0, which keeps "no user" apart from "no requests".
    expect($rootScope.newFriendNoReadCount).toBeUndefined()
    storeUserRecord({ userid: '13700000007', product_store_id: '' })
    recomputeChatCounts()
    expect($rootScope.newFriendNoReadCount).toBe(2)
    storeUserRecord({ userid: ME, product_store_id: '' })
    recomputeChatCounts()
    expect($rootScope.newFriendNoReadCount).toBe(1)
  })
})
