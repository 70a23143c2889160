// The message history in the browser's IndexedDB: one row per message under
// [owner, peer, seq], and an index on [owner, message id].
import { HISTORY_CAP, type HistoryBackend, type HistoryEntry, type HistoryRow } from './history'

const DB_NAME = 'vorn-chat'
const STORE = 'messages'
const BY_ID = 'byId'

interface Row extends HistoryEntry {
  owner: string
  peer: string
  id: string | number
}

function done(req: IDBRequest): Promise<void>
function done<T>(req: IDBRequest<T>): Promise<T>
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

function peerRange(owner: string, peer: string, before = Infinity): IDBKeyRange {
  return IDBKeyRange.bound([owner, peer, -Infinity], [owner, peer, before], false, true)
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    const store = req.result.createObjectStore(STORE, { keyPath: ['owner', 'peer', 'seq'] })
    store.createIndex(BY_ID, ['owner', 'id'])
  }
  return done(req)
}

export function idbHistory(factory: IDBFactory = indexedDB, cap = HISTORY_CAP): HistoryBackend {
  let opening: Promise<IDBDatabase> | null = null
  let db: IDBDatabase | null = null

  function connect(): Promise<IDBDatabase> {
    opening ??= open(factory).then(
      (d) => {
        const forget = () => {
          db = null
          opening = null
        }
        d.onclose = forget
        d.onversionchange = () => {
          d.close()
          forget()
        }
        return (db = d)
      },
      (err: unknown) => {
        opening = null
        throw err
      },
    )
    return opening
  }

  /** the store in a new transaction; made at once when the database is open, so a write costs no extra turn */
  function tx(mode: IDBTransactionMode): { t: IDBTransaction; store: IDBObjectStore } | Promise<{ t: IDBTransaction; store: IDBObjectStore }> {
    const make = (d: IDBDatabase) => {
      const t = d.transaction(STORE, mode)
      return { t, store: t.objectStore(STORE) }
    }
    if (db) {
      try {
        return make(db)
      } catch {
        db = null
        opening = null
      }
    }
    return connect().then(make)
  }

  const entry = (row: Row): HistoryEntry => ({ seq: row.seq, record: row.record })

  return {
    async put(owner, peer, e) {
      const opened = tx('readwrite')
      const { t, store } = opened instanceof Promise ? await opened : opened
      const row: Row = { owner, peer, seq: e.seq, id: e.record.id, record: e.record }
      const range = peerRange(owner, peer)
      store.count(range).onsuccess = function () {
        if ((this.result as number) <= cap) return
        store.openKeyCursor(range).onsuccess = function () {
          const cursor = this.result as IDBCursor | null
          if (cursor) store.delete(cursor.primaryKey)
        }
      }
      store.put(row)
      await finished(t)
    },

    async putAll(rows: HistoryRow[]) {
      if (!rows.length) return
      const opened = tx('readwrite')
      const { t, store } = opened instanceof Promise ? await opened : opened
      // per conversation: how many come, so that a list past its cap loses as many of its oldest
      const added = new Map<string, { range: IDBKeyRange; n: number }>()
      for (const { owner, peer } of rows) {
        const key = JSON.stringify([owner, peer])
        const g = added.get(key)
        if (g) g.n++
        else added.set(key, { range: peerRange(owner, peer), n: 1 })
      }
      for (const { range, n } of added.values()) {
        store.count(range).onsuccess = function () {
          let excess = (this.result as number) + n - 1 - cap
          if (excess <= 0) return
          store.openKeyCursor(range).onsuccess = function () {
            const cursor = this.result as IDBCursor | null
            if (!cursor) return
            store.delete(cursor.primaryKey)
            if (--excess > 0) cursor.continue()
          }
        }
      }
      for (const { owner, peer, entry: e } of rows) store.put({ owner, peer, seq: e.seq, id: e.record.id, record: e.record } satisfies Row)
      await finished(t)
    },

    async page(owner, peer, size, before) {
      if (size <= 0) return []
      const { store } = await tx('readonly')
      const out: HistoryEntry[] = []
      await new Promise<void>((resolve, reject) => {
        const req = store.openCursor(peerRange(owner, peer, before), 'prev')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const cursor = req.result
          if (!cursor) return resolve()
          out.push(entry(cursor.value as Row))
          if (out.length >= size) return resolve()
          cursor.continue()
        }
      })
      return out.reverse()
    },

    async count(owner, peer) {
      const { store } = await tx('readonly')
      return done(store.count(peerRange(owner, peer)))
    },

    async removePeer(owner, peer) {
      const { t, store } = await tx('readwrite')
      store.delete(peerRange(owner, peer))
      await finished(t)
    },

    async hasId(owner, peer, id) {
      const { store } = await tx('readonly')
      const rows = (await done(store.index(BY_ID).getAll([owner, id]))) as Row[]
      return rows.some((r) => r.peer === peer)
    },

    async byId(owner, id) {
      const { store } = await tx('readonly')
      const rows = (await done(store.index(BY_ID).getAll([owner, id]))) as Row[]
      return rows.map((r) => ({ peer: r.peer, entry: entry(r) }))
    },
  }
}
