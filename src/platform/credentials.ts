// The protected store for credentials (the remembered password, the session token).
// In the browser every entry is sealed with AES-GCM under a key that can't be
// exported; key and sealed entries live in IndexedDB, never in the local store.

export interface Credentials {
  /** the value, or null when there is none (or it can no longer be read) */
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

/** One sealed entry: a fresh 12-byte IV and the ciphertext. */
export interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

/** Where the key and the sealed entries are kept. */
export interface SecretRecords {
  getKey(): Promise<CryptoKey | undefined>
  /** Stores the key unless one is there already; answers the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>
  read(name: string): Promise<Sealed | undefined>
  write(name: string, sealed: Sealed): Promise<void>
  delete(name: string): Promise<void>
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function checkName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || name === '') throw new TypeError('credential name must be a non-empty text')
}

/** The sealing logic over any record store. */
export function sealedCredentials(records: SecretRecords, subtle: SubtleCrypto = globalThis.crypto.subtle): Credentials {
  let keyPromise: Promise<CryptoKey> | null = null
  const key = () =>
    (keyPromise ??= (async () => {
      const kept = await records.getKey()
      if (kept) return kept
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      return records.addKey(made)
    })().catch((error) => {
      keyPromise = null
      throw error
    }))

  // one operation at a time, so the last write wins whatever the crypto timing
  let tail: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op)
    tail = run.catch(() => {})
    return run
  }

  // the name goes in as additional data: an entry copied under another name won't open
  const aad = (name: string) => encoder.encode(name)

  return {
    get(name) {
      return serial(async () => {
        checkName(name)
        const sealed = await records.read(name)
        if (!sealed) return null
        // a key that can't be had is a failure, not a broken entry
        const k = await key()
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) },
            k,
            sealed.data,
          )
          return decoder.decode(plain)
        } catch {
          // a broken or foreign entry reads as none
          await records.delete(name)
          return null
        }
      })
    },
    set(name, value) {
      return serial(async () => {
        checkName(name)
        if (typeof value !== 'string') throw new TypeError('credential value must be a text')
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, await key(), encoder.encode(value))
        await records.write(name, { iv, data })
      })
    },
    remove(name) {
      return serial(async () => {
        checkName(name)
        await records.delete(name)
      })
    },
  }
}

export const CREDENTIALS_DB = 'app-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'credentials'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** IndexedDB: a store for the key and one for the sealed entries. */
export function indexedDbRecords(dbName = CREDENTIALS_DB, idb: IDBFactory = indexedDB): SecretRecords {
  let dbPromise: Promise<IDBDatabase> | null = null
  const db = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS)
        req.result.createObjectStore(SECRETS)
      }
      req.onsuccess = () => {
        const opened = req.result
        opened.onversionchange = () => {
          opened.close()
          dbPromise = null
        }
        resolve(opened)
      }
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('凭据存储被另一个页面占用'))
    }).catch((error) => {
      dbPromise = null
      throw error
    }))

  const store = async (name: string, mode: IDBTransactionMode) => (await db()).transaction(name, mode).objectStore(name)

  return {
    getKey: async () => request<CryptoKey | undefined>((await store(KEYS, 'readonly')).get(KEY_ID)),
    async addKey(key) {
      try {
        await request((await store(KEYS, 'readwrite')).add(key, KEY_ID))
        return key
      } catch (error) {
        // another tab stored its key first: use that one
        const kept = await request<CryptoKey | undefined>((await store(KEYS, 'readonly')).get(KEY_ID))
        if (kept) return kept
        throw error
      }
    },
    read: async (name) => request<Sealed | undefined>((await store(SECRETS, 'readonly')).get(name)),
    write: async (name, sealed) => void (await request((await store(SECRETS, 'readwrite')).put(sealed, name))),
    delete: async (name) => void (await request((await store(SECRETS, 'readwrite')).delete(name))),
  }
}

export function browserCredentials(): Credentials {
  return sealedCredentials(indexedDbRecords())
}
