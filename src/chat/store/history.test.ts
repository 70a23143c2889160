// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { buildMessageObj, type StoredMessage } from '../messages/body'
import { HISTORY_CALL_LIMIT_MS, MemoryHistory, SessionHistory, type HistoryBackend } from './history'
import { idbHistory } from './historyIdb'

const me = '13800000001@chat.test'
const peer = '13900000009@chat.test'
const other = '13900000007@chat.test'
/**
 * The id doubles as the text, so records can be told apart by id alone. `buildMessageObj` may
 * return null for its input, hence the assertion.
 */
const msg = (id: string, body: object = { T: '0', M: id }): StoredMessage =>
  buildMessageObj(peer + '/vorn', me, id, 'sending', JSON.stringify(body))!

let ui: UiDouble
beforeEach(() => {
  // A fresh double for each case, so the alert counts below cover that case only.
  ui = installUiDouble()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

async function filled(n: number, history: SessionHistory) {
  // Each append is awaited before the next, so the numbers in the ids follow the order of storing.
  for (let i = 1; i <= n; i++) await history.append(me, peer, msg('m' + i))
  return history
}

// every case runs against both keepers; a fresh IndexedDB per case
const backends: [string, (cap?: number) => HistoryBackend][] = [
  ['memory', (cap) => new MemoryHistory(cap)],
  ['IndexedDB', (cap) => idbHistory(new IDBFactory(), cap)],
]

describe.each(backends)('message history (%s)', (_, backend) => {
  // the database schedules its work on timers: only the clock is faked here
  const fakeClock = () => vi.useFakeTimers({ toFake: ['Date'] })
  // Each call makes a new, empty store. A case that needs two sessions over the same store has to
  // call `backend` once and share the result.
  const session = (cap?: number) => new SessionHistory(backend(cap))

  it('pages the newest records before a cursor, oldest first within a page', async () => {
    const h = await filled(25, session())
    const ids = async (before?: number) => (await h.page(me, peer, 10, before)).map((e) => e.record.id)
    const first = await h.page(me, peer, 10)
    // Of 25 records, the newest ten are m16 to m25.
    expect(first.map((e) => e.record.id)).toEqual(Array.from({ length: 10 }, (_, i) => 'm' + (16 + i)))
    // The cursor is the `seq` of the oldest record already shown, m16, and is itself left out, so
    // the next page is m6 to m15 with no overlap. The third page has only five left.
    const second = await h.page(me, peer, 10, first[0].seq)
    expect(second.map((e) => e.record.id)).toEqual(Array.from({ length: 10 }, (_, i) => 'm' + (6 + i)))
    expect(await ids(second[0].seq)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(await h.count(me, peer)).toBe(25)
    expect(await h.count(me, other)).toBe(0)
  })

  it('stamps saveTime and keeps the record as given', async () => {
    fakeClock()
    vi.setSystemTime(1_800_000_000_000)
    const h = session()
    const e = await h.append(me, peer, msg('x'))
    vi.useRealTimers()
    // The record is built a second time here, under the real clock, and still matches: `saveTime`
    // is the only field that appending adds.
    expect(e.record).toEqual({ ...msg('x'), saveTime: 1_800_000_000_000 })
  })

  it('knows stored ids per conversation and forgets a conversation removed', async () => {
    const h = await filled(3, session())
    // A record in a second conversation, to show that removing the first leaves its neighbour
    // alone.
    await h.append(me, other, msg('o1'))
    expect(await h.hasId(me, peer, 'm2')).toBe(true)
    expect(await h.hasId(me, other, 'm2')).toBe(false)
    await h.removePeer(me, peer)
    expect(await h.count(me, peer)).toBe(0)
    expect(await h.hasId(me, peer, 'm2')).toBe(false)
    expect(await h.count(me, other)).toBe(1)
  })

  it('marks a voice clip played in the matching conversations only', async () => {
    const h = session()
    const voice = { T: '1', M: '[语音]', F: 'http://i/v', D: 3, N: 'n', P: null, NR: true }
    await h.append(me, peer, msg('v1', voice))
    // The same id in both conversations, so the id alone can't pick the clip; only the part of the
    // address given to `markVoicePlayed` can.
    await h.append(me, other, msg('v1', voice))
    await h.markVoicePlayed(me, '13900000009', 'v1')
    // The flag sits inside the message's JSON text, not on the record, so it has to be parsed out.
    const nr = async (p: string) => JSON.parse((await h.page(me, p, 1))[0].record.message).NR
    expect(await nr(peer)).toBe(false)
    expect(await nr(other)).toBe(true)
    // Marking changes the stored record in place; it does not append a second one.
    expect(await h.count(me, peer)).toBe(1)
  })

  it('appends after the newest stored record even when the clock went back since', async () => {
    const kept = backend()
    fakeClock()
    vi.setSystemTime(1_800_000_000_000)
    await filled(2, new SessionHistory(kept))
    vi.setSystemTime(1_700_000_000_000)
    // A new session over the same store, as after a restart: it has no memory of m1 and m2 and
    // must learn the newest position from the store. The clock now reads earlier than when they
    // were saved, so positions taken from the clock alone would sort m3 before m1.
    const later = new SessionHistory(kept)
    // Started together, without waiting in between: the two must still get different positions, in
    // the order of the calls.
    await Promise.all([later.append(me, peer, msg('m3')), later.append(me, peer, msg('m4'))])
    vi.useRealTimers()
    expect((await later.page(me, peer, 10)).map((e) => e.record.id)).toEqual(['m1', 'm2', 'm3', 'm4'])
  })

  it('drops the oldest record of a list past its cap', async () => {
    const h = await filled(4, session(2))
    // With a cap of 2, four appends leave three records and only m1 is gone, so a list can hold
    // one record more than its cap.
    expect((await h.page(me, peer, 10)).map((e) => e.record.id)).toEqual(['m2', 'm3', 'm4'])
  })
})

describe('a store that refuses writes', () => {
  function refusing(base: MemoryHistory, refuse: () => boolean): HistoryBackend {
    return {
      ...Object.fromEntries(
        (['page', 'count', 'removePeer', 'hasId', 'byId'] as const).map((k) => [k, base[k].bind(base)]),
      ) as Omit<HistoryBackend, 'put' | 'putAll'>,
      // `refuse` is asked on each write, so a case can fill and free the store halfway through.
      // The error has the name that browsers use for exceeded storage.
      put: (o, p, e) => (refuse() ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : base.put(o, p, e)),
      putAll: (rows) => (refuse() ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : base.putAll(rows)),
    }
  }

  it('is reported once, throws nothing, and keeps the messages for the session in order', async () => {
    let full = false
    const h = new SessionHistory(refusing(new MemoryHistory(), () => full))
    await h.append(me, peer, msg('m1'))
    full = true
    await expect(h.append(me, peer, msg('m2'))).resolves.toBeDefined()
    await h.append(me, peer, msg('m3'))
    full = false
    await h.append(me, peer, msg('m4'))

    // Two writes were refused, m2 and m3, but the user is told once.
    expect(ui.of('alert')).toHaveLength(1)
    expect(ui.of('alert')[0].options.message).toBe('手机存储空间不足，部分数据未能保存。请清理空间后重试。')
    // m1 and m4 come from the store, m2 and m3 from memory. The page merges them by position, not
    // one source after the other.
    expect((await h.page(me, peer, 10)).map((e) => e.record.id)).toEqual(['m1', 'm2', 'm3', 'm4'])
    expect(await h.count(me, peer)).toBe(4)
    expect(await h.hasId(me, peer, 'm3')).toBe(true)
  })

  it('a refused batch says so and is kept for the session, not as stored', async () => {
    let full = true
    const h = new SessionHistory(refusing(new MemoryHistory(), () => full))
    const refused = await h.appendAll([me, me].map((o, i) => ({ owner: o, peer, record: msg('m' + (i + 1)) })))
    full = false
    const kept = await h.appendAll([{ owner: me, peer, record: msg('m3') }])
    expect([refused.committed, kept.committed]).toEqual([false, true])
    expect((await h.page(me, peer, 10)).map((e) => e.record.id)).toEqual(['m1', 'm2', 'm3'])
    // m1 was in the refused batch, m3 was stored, and m4 was never appended.
    expect(await Promise.all(['m1', 'm3', 'm4'].map((id) => h.whereStored(me, peer, id)))).toEqual(['session', 'kept', null])
    expect(ui.of('alert')).toHaveLength(1)
  })

  it('a store that cannot be read gives the session messages only', async () => {
    const broken: HistoryBackend = {
      put: () => Promise.reject(new Error('no database')),
      putAll: () => Promise.reject(new Error('no database')),
      page: () => Promise.reject(new Error('no database')),
      count: () => Promise.reject(new Error('no database')),
      removePeer: () => Promise.reject(new Error('no database')),
      hasId: () => Promise.reject(new Error('no database')),
      byId: () => Promise.reject(new Error('no database')),
    }
    const h = await filled(2, new SessionHistory(broken))
    expect((await h.page(me, peer, 10)).map((e) => e.record.id)).toEqual(['m1', 'm2'])
    // Removal resolves although the store rejects it, and the session's own copies go all the
    // same, which the count of 0 confirms.
    await expect(h.removePeer(me, peer)).resolves.toBeUndefined()
    expect(await h.count(me, peer)).toBe(0)
    expect(ui.of('alert')).toHaveLength(1)
  })

  it('a store that never answers holds nothing up: after the limit the message is kept for the session', async () => {
    vi.useFakeTimers()
    const never = () => new Promise<never>(() => undefined)
    const hung: HistoryBackend = { put: never, putAll: never, page: never, count: never, removePeer: never, hasId: never, byId: never }
    const h = new SessionHistory(hung)
    const appended = h.append(me, peer, msg('m1'))
    // The clock is faked, so the limit passes only when it is moved by hand. The append is given
    // twice the limit, the read below once.
    await vi.advanceTimersByTimeAsync(HISTORY_CALL_LIMIT_MS * 2)
    await expect(appended).resolves.toBeDefined()
    // Not awaited here: the store never answers, so the promise can settle only after the clock is
    // moved on the next line.
    const paged = h.page(me, peer, 10)
    await vi.advanceTimersByTimeAsync(HISTORY_CALL_LIMIT_MS)
    expect((await paged).map((e) => e.record.id)).toEqual(['m1'])
    expect(ui.of('alert')).toHaveLength(1)
    vi.useRealTimers()
  })

  it('a write that lands after the limit is listed once', async () => {
    vi.useFakeTimers()
    const base = new MemoryHistory()
    const slow: HistoryBackend = {
      page: base.page.bind(base),
      count: base.count.bind(base),
      removePeer: base.removePeer.bind(base),
      hasId: base.hasId.bind(base),
      byId: base.byId.bind(base),
      // The write succeeds, but at twice the limit, when the session has already given up on it
      // and kept its own copy.
      put: (o, p, e) => new Promise((r) => setTimeout(() => r(base.put(o, p, e)), HISTORY_CALL_LIMIT_MS * 2)),
      putAll: (rows) => new Promise((r) => setTimeout(() => r(base.putAll(rows)), HISTORY_CALL_LIMIT_MS * 2)),
    }
    const h = new SessionHistory(slow)
    const appended = h.append(me, peer, msg('m1'))
    // Three limits take the clock past the late write, so m1 is now both in the store and in
    // memory. The page must recognise the two as one record.
    await vi.advanceTimersByTimeAsync(HISTORY_CALL_LIMIT_MS * 3)
    await appended
    expect((await h.page(me, peer, 10)).map((e) => e.record.id)).toEqual(['m1'])
    vi.useRealTimers()
  })
})
