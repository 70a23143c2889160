// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { $rootScope } from '@/shell/scope'
import { ConfigService, storeUserRecord } from '@/shell/storage'
import { getJidByUserid } from '../identity'
import { chatState } from '../state'
import { installMessageHistory } from '../store/appHistory'
import { messageService } from '../store/chatList'
import { MemoryHistory, SessionHistory } from '../store/history'
import { onHandleMessage, setMessageDrawer } from './receive'

const A = '13800000001'
const me = getJidByUserid(A)
const peer = getJidByUserid('13900000009')
const other = getJidByUserid('13900000007')
/**
 * The late-message tests find a record by comparing its message with text('一') as a string, so the
 * members and their order must stay as they are.
 */
const text = (M: string) => JSON.stringify({ T: '0', M, N: '布商', P: null })
let n = 0
/**
 * The counter gives each default message an id of its own, so a test gets a repeat by passing an
 * id or copying a message.
 */
const msg = (from: string, body = text('你好'), id = 'rid_' + ++n) => ({ from, to: me + '/vorn', id, body, delayed: false })

let t: TestPlatform
// chatState and $rootScope live in modules and outlast a test, so what the receive path reads or
// sets there is put back by hand. Storage is cleared before the user record is written, since
// handling gives up early while nobody is signed in.
beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  t.fireDeviceReady()
  installMessageHistory(new SessionHistory(new MemoryHistory()))
  storeUserRecord({ userid: A, product_store_id: '', nickname: '我' })
  chatState.currentConnectJid = ''
  chatState.messages = null
  // With the last time at 0 the gap to the fake clock is huge, so the first message from somebody
  // else gets a marker. That is why the expected lists below begin with '3'.
  chatState.lastMsgTime = 0
  $rootScope.messageNoReadCount = undefined
  $rootScope.newFriendNoReadCount = undefined
  $rootScope.hasNewMessageStatus = undefined
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-03-10T12:00:00'))
})
// The drawer and the history are module state too; a drawer left in place would go on pushing into
// the array of a finished test.
afterEach(() => {
  vi.useRealTimers()
  installMessageHistory(null)
  setMessageDrawer(null)
})

/**
 * 100 is far above what a test stores, so one page holds the whole conversation.
 */
const history = (with_: string) => messageService.getHistoryPage(with_, 100)
const types = async (with_: string) => (await history(with_)).map((e) => e.record.type)

describe('the receive clock', () => {
  // The gap runs from the previous received message, and the limit is inclusive: 60,000 - 0 >=
  // MARKER_GAP_MS adds a second '3', 59,999 does not.
  it.each([
    ['30 s later: no marker', 30_000, ['3', '0', '0']],
    ['59.999 s later: no marker', 59_999, ['3', '0', '0']],
    ['60 s later: a marker', 60_000, ['3', '0', '3', '0']],
  ])('%s', async (_case, gap, expected) => {
    await onHandleMessage(msg(peer + '/vorn'))
    vi.advanceTimersByTime(gap)
    await onHandleMessage(msg(peer + '/vorn'))
    expect(await types(peer)).toEqual(expected)
  })

  // The message from peer moved chatState.lastMsgTime, so 30 s later the first message from other
  // finds too short a gap and gets no marker, although its conversation is empty.
  it('is one clock for every peer', async () => {
    await onHandleMessage(msg(peer + '/vorn'))
    vi.advanceTimersByTime(30_000)
    await onHandleMessage(msg(other + '/vorn'))
    expect(await types(other)).toEqual(['0'])
  })

  // The marker's id is the number Date.now() gave, which still matches here because the fake clock
  // stands still. The message is addressed to the bare own address, not to the one with '/vorn'
  // that the stanza carried, while the sender keeps its suffix in both records.
  it('stores the marker before the message, from me to the sender as carried', async () => {
    await onHandleMessage(msg(peer + '/vorn'))
    const [marker, message] = await history(peer)
    expect(marker.record).toMatchObject({ from: me, to: peer + '/vorn', type: '3', id: Date.now(), status: 'success' })
    expect(message.record).toMatchObject({ from: peer + '/vorn', to: me, type: '0', status: 'sending' })
  })
})

describe('storing', () => {
  // The first call is awaited, so the repeat comes in a later batch and is caught by the lookup in
  // the store, not by the batch's own set of seen ids. It is dropped before writesFor and
  // therefore leaves the unread count at 1.
  it('keeps the stanza id and drops a repeat of it', async () => {
    await onHandleMessage(msg(peer + '/vorn', text('一'), 'rid_x'))
    await onHandleMessage(msg(peer + '/vorn', text('一'), 'rid_x'))
    const ids = (await history(peer)).filter((e) => e.record.type === '0').map((e) => e.record.id)
    expect(ids).toEqual(['rid_x'])
    expect(messageService.getMessageById(peer)?.noReadMessages).toBe(1)
  })

  // The two bodies leave by different ways: the empty one is turned away in handleBatch, 'hello'
  // fails to parse in writesFor. Both happen before lastMsgTime is set, so an unreadable message
  // cannot use up the marker of the next good one.
  it.each([
    ['not JSON', 'hello'],
    ['empty', ''],
  ])('a body that is %s changes nothing', async (_case, body) => {
    await onHandleMessage(msg(peer + '/vorn', body))
    expect(await history(peer)).toEqual([])
    expect(chatState.lastMsgTime).toBe(0)
    expect(t.calls('beep')).toEqual([])
  })

  // writesFor adds the marker and moves the clock before it finds that there is no record. The
  // chat list is then updated with the marker alone, and no row for peer may come of that.
  it('an unknown kind stores only the marker that was due', async () => {
    await onHandleMessage(msg(peer + '/vorn', JSON.stringify({ T: '9', M: 'x' })))
    expect(await types(peer)).toEqual(['3'])
    expect(messageService.getMessageById(peer)).toBeNull()
  })

  // The branch for the own address returns before the clock, the marker and the notice. The total
  // is 0 and not the undefined set in beforeEach, which shows that the counts were worked out
  // anyway.
  it('a message from my own other device is stored under my address and counts nothing', async () => {
    await onHandleMessage(msg(me + '/pad'))
    expect(await types(me)).toEqual(['0'])
    expect(messageService.getMessageById(me)).toMatchObject({ name: null, pic: null, noReadMessages: 0 })
    expect($rootScope.messageNoReadCount).toBe(0)
    expect(chatState.lastMsgTime).toBe(0)
    expect(t.calls('beep')).toEqual([])
  })

  it('a voice clip is stored unheard and its file cached', async () => {
    const F = settings.PICTURE_HOSTS[0] + '/voice/v.amr'
    await onHandleMessage(msg(peer + '/vorn', JSON.stringify({ T: '1', M: '[语音]', F, D: 3, N: 'x', P: null })))
    const [, clip] = await history(peer)
    expect(JSON.parse(clip.record.message)).toMatchObject({ T: '1', NR: true })
    // The download is started without being awaited, so it may still be under way when the message
    // has been handled.
    await vi.waitFor(() => expect(t.calls('fileCache', 'cache').map((c) => c.args)).toEqual([[F]]))
  })

  it('draws each record before it is stored, and the receipt waits for the write', async () => {
    const kept = new MemoryHistory()
    // The real method is bound before the spy replaces it; calling kept.putAll from inside the
    // mock would call the mock again.
    const put = kept.putAll.bind(kept)
    const drawn: string[] = []
    let atWrite: string[] | undefined
    let commit: (() => void) | undefined
    vi.spyOn(kept, 'putAll').mockImplementation((rows) => {
      // A copy is taken at the moment of the write, so records drawn later could not slip into the
      // comparison.
      atWrite = [...drawn]
      return new Promise<void>((r) => (commit = r)).then(() => put(rows))
    })
    installMessageHistory(new SessionHistory(kept))
    setMessageDrawer((r) => drawn.push(r.type))
    let due: boolean | undefined
    const receipt = onHandleMessage(msg(peer + '/vorn')).then((d) => (due = d))
    try {
      await vi.waitFor(() => expect(commit).toBeDefined())
      expect(atWrite).toEqual(['3', '0'])
      expect(due).toBeUndefined()
    } finally {
      // The write is let go even when an expectation above fails. Otherwise drain would wait for
      // ever with its running flag set, and the messages of the following tests would queue up
      // without being handled.
      commit?.()
      await receipt
    }
    expect(due).toBe(true)
    expect(await types(peer)).toEqual(['3', '0'])
  })
})

describe('what arrives together', () => {
  // The calls are made in one turn, before the queued microtask starts drain, so their messages
  // land in one batch.
  const arrive = (...ms: ReturnType<typeof msg>[]) => Promise.all(ms.map((m) => onHandleMessage(m)))

  // The copy of a has the same sender and id, so it adds no record but still gets its receipt with
  // the commit. Peer counts 2 and other 1, which makes the total of 3.
  it('is stored in one write, in arrival order, each id once, and the list counts each once', async () => {
    const kept = new MemoryHistory()
    const writes = vi.spyOn(kept, 'putAll')
    installMessageHistory(new SessionHistory(kept))
    const [a, b] = [msg(peer + '/vorn', text('一')), msg(peer + '/vorn', text('二'))]
    const c = msg(other + '/vorn', text('三'))
    expect(await arrive(a, b, { ...a }, c)).toEqual([true, true, true, true])
    expect(writes).toHaveBeenCalledTimes(1)
    const texts = async (p: string) => (await history(p)).filter((e) => e.record.type === '0').map((e) => JSON.parse(e.record.message).M)
    expect([await texts(peer), await texts(other)]).toEqual([['一', '二'], ['三']])
    expect(messageService.getMessageById(peer)?.noReadMessages).toBe(2)
    expect($rootScope.messageNoReadCount).toBe(3)
  })

  it('what comes while a write is in flight goes into the next one', async () => {
    const kept = new MemoryHistory()
    const writes = vi.spyOn(kept, 'putAll')
    installMessageHistory(new SessionHistory(kept))
    const first = onHandleMessage(msg(peer + '/vorn', text('一')))
    // Once putAll has been called, the first batch is closed and its write pending. The next two
    // messages wait in the queue, and the running drain takes them together on its next round.
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1))
    const later = arrive(msg(peer + '/vorn', text('二')), msg(peer + '/vorn', text('三')))
    expect(await first).toBe(true)
    expect(await later).toEqual([true, true])
    // The first write holds the marker and '一'. The second holds '二' and '三' without a marker,
    // because less than 60 s have passed.
    expect(writes.mock.calls.map(([rows]) => rows.length)).toEqual([2, 2])
  })

  // The two unreadable bodies are answered true without a write. The unknown kind has its marker
  // to store, so its answer is the outcome of that write.
  it.each([
    ['a body that cannot be read', () => msg(peer + '/vorn', 'hello'), true],
    ['an empty body', () => msg(peer + '/vorn', ''), true],
    ['an unknown kind', () => msg(peer + '/vorn', JSON.stringify({ T: '9', M: 'x' })), true],
  ])('%s: receipt due %s', async (_case, m, due) => {
    expect(await onHandleMessage(m())).toBe(due)
  })

  it('a repeat already in the store is due its receipt again; nothing is due while nobody is signed in', async () => {
    const m = msg(peer + '/vorn', text('一'), 'rid_r')
    expect(await onHandleMessage(m)).toBe(true)
    expect(await onHandleMessage({ ...m })).toBe(true)
    // Removing the user record signs the user out, which handleBatch checks before it looks at any
    // message.
    localStorage.removeItem('vuskUserKey')
    expect(await onHandleMessage(msg(peer + '/vorn'))).toBe(false)
  })

  // After the refused write the session still knows the message, but the lookup does not report it
  // as 'kept'. The repeat is therefore neither drawn again nor confirmed, so the sender is not
  // told that it was stored.
  it('a write the store refuses is shown but not due a receipt, nor is its repeat kept only in memory', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const kept = new MemoryHistory()
    vi.spyOn(kept, 'putAll').mockRejectedValue(new DOMException('full', 'QuotaExceededError'))
    installMessageHistory(new SessionHistory(kept))
    const drawn: string[] = []
    setMessageDrawer((r) => drawn.push(r.type))
    const m = msg(peer + '/vorn', text('一'), 'rid_f')
    expect(await onHandleMessage(m)).toBe(false)
    expect(drawn).toEqual(['3', '0'])
    expect(await onHandleMessage({ ...m })).toBe(false)
    expect(drawn).toEqual(['3', '0'])
  })
})

describe('a late message', () => {
  const NOW = new Date('2027-03-10T12:00:00').getTime()
  const texts = async (p: string) => (await history(p)).filter((e) => e.record.type === '0').map((e) => JSON.parse(e.record.message).M)

  // '二' is stored with time NOW - 60,000. A stamp of NOW - 90,000 sorts before it and NOW - 10,000
  // after it; without a stamp '一' takes the receiving time NOW. It counts as unread in all three
  // cases, even where it does not become the row's last message.
  it.each<[string, number | undefined, string[], string]>([
    ['with the stamp of its first send goes before newer ones and does not become the row’s last', NOW - 90_000, ['一', '二'], '二'],
    ['with a stamp newer than the rest comes last', NOW - 10_000, ['二', '一'], '一'],
    ['without a stamp comes last', undefined, ['二', '一'], '一'],
  ])('%s', async (_, stamp, order, last) => {
    vi.setSystemTime(NOW - 60_000)
    await onHandleMessage(msg(peer + '/vorn', text('二')))
    vi.setSystemTime(NOW)
    await onHandleMessage({ ...msg(peer + '/vorn', text('一')), stamp })
    expect(await texts(peer)).toEqual(order)
    const record = (await history(peer)).find((e) => e.record.message === text('一'))?.record
    expect(record?.saveTime).toBe(stamp ?? NOW)
    expect(messageService.getMessageById(peer)?.lastMessage.content).toBe(last)
    expect(messageService.getMessageById(peer)?.noReadMessages).toBe(2)
  })
  it('late ones that come in any order, all newer than the stored, are kept in send order', async () => {
    await onHandleMessage(msg(peer + '/vorn', text('一')))
    vi.setSystemTime(NOW + 60_000)
    // '三' arrives last, but its 20,000 puts it between '二' at 10,000 and '四' at 30,000.
    for (const [t, late] of [['二', 10_000], ['四', 30_000], ['三', 20_000]] as const) await onHandleMessage({ ...msg(peer + '/vorn', text(t)), stamp: NOW + late })
    expect(await texts(peer)).toEqual(['一', '二', '三', '四'])
  })
})

describe('counts', () => {
  // The last case has an open address that begins with the sender's, so a comparison by substring
  // would wrongly leave the message uncounted.
  it.each([
    ['no conversation open', '', 1],
    ["the sender's conversation open", peer, 0],
    ['another conversation open', other, 1],
    ['an address that only contains the sender', peer + 'x', 1],
  ])('%s', async (_case, open, unread) => {
    chatState.currentConnectJid = open
    await onHandleMessage(msg(peer + '/vorn'))
    expect(messageService.getMessageById(peer)?.noReadMessages).toBe(unread)
    expect($rootScope.messageNoReadCount).toBe(unread)
    expect(chatState.messages?.map((r) => r.id)).toEqual([peer])
    expect(t.calls('badge', 'set').at(-1)?.args).toEqual([unread])
  })
})

describe('the notice', () => {
  // Undefined leaves the setting unwritten, which differs from switching it off: notice beeps
  // unless the setting is false, but vibrates only when it is true. Hence one beep and no
  // vibration in the first row.
  const on = (v: boolean | undefined, open: () => void, close: () => void) => (v === undefined ? undefined : v ? open() : close())
  // With the sender's conversation open a vibration takes the place of the beep, so beep and
  // vibrate both on give two. With beep off that replacement is gone too, leaving just the one
  // from the vibrate setting. In the background the flag is set and neither setting is read.
  it.each([
    // beep, vibrate, sender's conversation open, background → vibrations, beeps, flag
    [undefined, undefined, false, false, 0, 1, undefined],
    [true, false, false, false, 0, 1, undefined],
    [true, true, false, false, 1, 1, undefined],
    [true, false, true, false, 1, 0, undefined],
    [true, true, true, false, 2, 0, undefined],
    [false, false, false, false, 0, 0, undefined],
    [false, true, false, false, 1, 0, undefined],
    [false, true, true, false, 1, 0, undefined],
    [false, false, true, false, 0, 0, undefined],
    [true, true, false, true, 0, 0, true],
    [true, true, true, true, 0, 0, true],
    [false, false, false, true, 0, 0, true],
  ])('beep %s, vibrate %s, open %s, background %s', async (beep, vibrate, open, background, vibrations, beeps, flag) => {
    on(beep, ConfigService.openBeepPrompt, ConfigService.closeBeepPrompt)
    on(vibrate, ConfigService.openVibratePrompt, ConfigService.closeVibratePrompt)
    chatState.currentConnectJid = open ? peer : ''
    if (background) t.firePause()
    await onHandleMessage(msg(peer + '/vorn'))
    expect(t.calls('vibration', 'vibrate').map((c) => c.args)).toEqual(Array(vibrations).fill([500]))
    expect(t.calls('beep', 'beep')).toHaveLength(beeps)
    expect($rootScope.hasNewMessageStatus).toBe(flag)
    expect(messageService.getMessageById(peer)?.noReadMessages).toBe(open ? 0 : 1)
  })

  it("beeps when the open conversation is another whose user id the sender's address contains", async () => {
    // This user id is the sender's without its first digit, so only a comparison of whole
    // addresses tells the two apart.
    chatState.currentConnectJid = getJidByUserid('3900000009')
    await onHandleMessage(msg(peer + '/vorn'))
    expect(t.calls('beep', 'beep')).toHaveLength(1)
    expect(t.calls('vibration')).toEqual([])
  })

  it('waits for the device, but the message is stored at once', async () => {
    // This platform replaces the one from beforeEach and has not reported ready, so the notice
    // stays queued until fireDeviceReady while storing goes ahead.
    const late = installTestPlatform()
    await onHandleMessage(msg(peer + '/vorn'))
    expect(await types(peer)).toEqual(['3', '0'])
    expect(late.calls('beep')).toEqual([])
    late.fireDeviceReady()
    expect(late.calls('beep', 'beep')).toHaveLength(1)
  })
})
