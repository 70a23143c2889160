// The message history: one record per message, kept per owner (my bare address)
// and peer (a bare address), oldest first. The browser keeps it in IndexedDB; a
// write that fails keeps the message in this session's memory and tells the user once.
import { logError } from '@/shell/log'
import { STORE_FULL_TEXT } from '@/shell/storage'
import { ui } from '@/shell/ui'
import type { StoredMessage } from '../messages/body'

export type HistoryRecord = StoredMessage & { saveTime: number }

export interface HistoryEntry {
  /** increasing with every append: the order and the paging cursor */
  seq: number
  record: HistoryRecord
}

/** one entry for one conversation */
export interface HistoryRow {
  owner: string
  peer: string
  entry: HistoryEntry
}

/** a keeper of history entries; its operations may fail */
export interface HistoryBackend {
  put(owner: string, peer: string, entry: HistoryEntry): Promise<void>
  /** all rows in one write: all kept or none */
  putAll(rows: HistoryRow[]): Promise<void>
  /** up to `size` newest entries with a seq below `before`, oldest first */
  page(owner: string, peer: string, size: number, before?: number): Promise<HistoryEntry[]>
  count(owner: string, peer: string): Promise<number>
  removePeer(owner: string, peer: string): Promise<void>
  hasId(owner: string, peer: string, id: string | number): Promise<boolean>
  /** every entry of the owner with that message id, with its peer */
  byId(owner: string, id: string | number): Promise<{ peer: string; entry: HistoryEntry }[]>
}

/** The history as the app uses it: nothing here rejects. */
export interface MessageHistory {
  /** stamps `saveTime` (unless the record has one: then it is placed by that time) and adds the record to the peer's list */
  append(owner: string, peer: string, record: StoredMessage): Promise<HistoryEntry>
  /** appends the records in order in one write; committed false when the store refused them (kept for the session) */
  appendAll(items: { owner: string; peer: string; record: StoredMessage }[]): Promise<{ entries: HistoryEntry[]; committed: boolean }>
  page(owner: string, peer: string, size: number, before?: number): Promise<HistoryEntry[]>
  count(owner: string, peer: string): Promise<number>
  removePeer(owner: string, peer: string): Promise<void>
  hasId(owner: string, peer: string, id: string | number): Promise<boolean>
  /** where a message with that id is: in the store, only in this session's memory, or nowhere (null) */
  whereStored(owner: string, peer: string, id: string | number): Promise<'kept' | 'session' | null>
  /** a voice clip was played: `NR` false in its body, in every peer list whose key contains `peerPart` */
  markVoicePlayed(owner: string, peerPart: string, id: string | number): Promise<void>
  /** sets the status of the peer's records with that message id */
  setStatus(owner: string, peer: string, id: string | number, status: string): Promise<void>
}

/** a store call not settled by then counts as failed (a database kept blocked by another page never answers) */
export const HISTORY_CALL_LIMIT_MS = 10_000

function limited<T>(op: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the message history did not answer in time')), HISTORY_CALL_LIMIT_MS)
    op().then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    )
  })
}

/** a peer's list keeps at most this many records; the oldest goes first */
export const HISTORY_CAP = 1_000_000

/** the history held in memory: unit tests, and the session's messages a store refused */
export class MemoryHistory implements HistoryBackend {
  private lists = new Map<string, HistoryEntry[]>()

  constructor(private readonly cap = HISTORY_CAP) {}

  private list(owner: string, peer: string): HistoryEntry[] {
    const key = JSON.stringify([owner, peer])
    let list = this.lists.get(key)
    if (!list) this.lists.set(key, (list = []))
    return list
  }

  async put(owner: string, peer: string, entry: HistoryEntry): Promise<void> {
    const list = this.list(owner, peer)
    const last = list[list.length - 1]
    if (last && last.seq >= entry.seq) {
      const at = list.findIndex((e) => e.seq === entry.seq)
      if (at >= 0) {
        list[at] = entry
        return
      }
    }
    if (list.length > this.cap) list.shift()
    list.push(entry)
    if (last && last.seq > entry.seq) list.sort((a, b) => a.seq - b.seq)
  }

  async putAll(rows: HistoryRow[]): Promise<void> {
    for (const r of rows) await this.put(r.owner, r.peer, r.entry)
  }

  async page(owner: string, peer: string, size: number, before = Infinity): Promise<HistoryEntry[]> {
    const older = this.list(owner, peer).filter((e) => e.seq < before)
    return size > 0 ? older.slice(-size) : []
  }

  async count(owner: string, peer: string): Promise<number> {
    return this.list(owner, peer).length
  }

  async removePeer(owner: string, peer: string): Promise<void> {
    this.lists.delete(JSON.stringify([owner, peer]))
  }

  async hasId(owner: string, peer: string, id: string | number): Promise<boolean> {
    return this.list(owner, peer).some((e) => e.record.id === id)
  }

  async byId(owner: string, id: string | number): Promise<{ peer: string; entry: HistoryEntry }[]> {
    const out: { peer: string; entry: HistoryEntry }[] = []
    for (const [key, list] of this.lists) {
      const [o, peer] = JSON.parse(key) as [string, string]
      if (o !== owner) continue
      for (const entry of list) if (entry.record.id === id) out.push({ peer, entry })
    }
    return out
  }
}

function played(record: HistoryRecord): HistoryRecord | null {
  try {
    const body = JSON.parse(record.message) as Record<string, unknown>
    body.NR = false
    return { ...record, message: JSON.stringify(body) }
  } catch {
    return null
  }
}

/** The app's history over a backend, with this session's refused messages in memory. */
export class SessionHistory implements MessageHistory {
  private readonly spill = new MemoryHistory()
  private lastSeq = 0
  private reported = false
  /** per conversation: the newest stored seq read once, so that a clock set back cannot reorder it */
  private readonly floors = new Map<string, Promise<void>>()
  private readonly ready = new Set<string>()

  constructor(private readonly backend: HistoryBackend) {}

  private floor(owner: string, peer: string): Promise<void> | null {
    const key = JSON.stringify([owner, peer])
    if (this.ready.has(key)) return null
    let wait = this.floors.get(key)
    if (!wait) {
      wait = this.read(() => this.backend.page(owner, peer, 1), []).then(([newest]) => {
        if (newest) this.lastSeq = Math.max(this.lastSeq, newest.seq)
        this.ready.add(key)
      })
      this.floors.set(key, wait)
    }
    return wait
  }

  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now() * 1000)
    return this.lastSeq
  }

  private lateTurn = 0

  /**
   * The seq of a record with a time of its own (a late message's first send): placed by
   * that time, in the middle of its millisecond, so it meets no seq given by nextSeq
   * (those are whole ms, counted up within one). Else the next seq.
   */
  private seqAt(time: number | undefined): number {
    if (time === undefined || !Number.isFinite(time)) return this.nextSeq()
    this.lateTurn = (this.lateTurn + 1) % 400
    return Math.floor(time) * 1000 + 500 + this.lateTurn
  }

  private refused(err: unknown): void {
    logError('the message history refused a write', err)
    if (this.reported) return
    this.reported = true
    try {
      void ui.alert({ title: '提示', message: STORE_FULL_TEXT }).catch(() => undefined)
    } catch (e) {
      logError('the store-full notice could not be shown', e)
    }
  }

  private async read<T>(op: () => Promise<T>, none: T): Promise<T> {
    try {
      return await limited(op)
    } catch (err) {
      logError('the message history could not be read', err)
      return none
    }
  }

  async appendAll(items: { owner: string; peer: string; record: StoredMessage }[]): Promise<{ entries: HistoryEntry[]; committed: boolean }> {
    const now = Date.now()
    const waits: Promise<void>[] = []
    for (const { owner, peer } of items) {
      const wait = this.floor(owner, peer)
      if (wait) waits.push(wait)
    }
    if (waits.length) await Promise.all(waits)
    const rows: HistoryRow[] = items.map(({ owner, peer, record }) => ({
      owner,
      peer,
      entry: { seq: this.seqAt(record.saveTime), record: { ...record, saveTime: record.saveTime ?? now } },
    }))
    if (!rows.length) return { entries: [], committed: true }
    try {
      await limited(() => this.backend.putAll(rows))
      return { entries: rows.map((r) => r.entry), committed: true }
    } catch (err) {
      await this.spill.putAll(rows)
      this.refused(err)
      return { entries: rows.map((r) => r.entry), committed: false }
    }
  }

  async append(owner: string, peer: string, record: StoredMessage): Promise<HistoryEntry> {
    const { entries } = await this.appendAll([{ owner, peer, record }])
    return entries[0]
  }

  async page(owner: string, peer: string, size: number, before?: number): Promise<HistoryEntry[]> {
    const [kept, held] = await Promise.all([
      this.read(() => this.backend.page(owner, peer, size, before), []),
      this.spill.page(owner, peer, size, before),
    ])
    if (!held.length) return kept
    // a write that came too late is in both
    const seqs = new Set(kept.map((e) => e.seq))
    return [...kept, ...held.filter((e) => !seqs.has(e.seq))].sort((a, b) => a.seq - b.seq).slice(-size)
  }

  async count(owner: string, peer: string): Promise<number> {
    return (await this.read(() => this.backend.count(owner, peer), 0)) + (await this.spill.count(owner, peer))
  }

  async removePeer(owner: string, peer: string): Promise<void> {
    await this.spill.removePeer(owner, peer)
    try {
      await limited(() => this.backend.removePeer(owner, peer))
    } catch (err) {
      logError('无法删除消息。', err)
    }
  }

  async hasId(owner: string, peer: string, id: string | number): Promise<boolean> {
    return (await this.whereStored(owner, peer, id)) !== null
  }

  async whereStored(owner: string, peer: string, id: string | number): Promise<'kept' | 'session' | null> {
    if (await this.read(() => this.backend.hasId(owner, peer, id), false)) return 'kept'
    return (await this.spill.hasId(owner, peer, id)) ? 'session' : null
  }

  async setStatus(owner: string, peer: string, id: string | number, status: string): Promise<void> {
    for (const source of [this.spill, this.backend]) {
      const found = await this.read(() => source.byId(owner, id), [])
      for (const { peer: p, entry } of found) {
        if (p !== peer || entry.record.status === status) continue
        try {
          await limited(() => source.put(owner, p, { seq: entry.seq, record: { ...entry.record, status } }))
        } catch (err) {
          this.refused(err)
        }
      }
    }
  }

  async markVoicePlayed(owner: string, peerPart: string, id: string | number): Promise<void> {
    for (const source of [this.spill, this.backend]) {
      const found = await this.read(() => source.byId(owner, id), [])
      const done = new Set<string>()
      for (const { peer, entry } of found.sort((a, b) => a.entry.seq - b.entry.seq)) {
        if (!peer.includes(peerPart) || done.has(peer)) continue
        done.add(peer)
        const record = played(entry.record)
        if (!record) continue
        try {
          await limited(() => source.put(owner, peer, { seq: entry.seq, record }))
        } catch (err) {
          this.refused(err)
        }
      }
    }
  }
}
