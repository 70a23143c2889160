// The sealing logic with Node's WebCrypto over an in-memory record store; the
// IndexedDB store itself runs in the browser tests.
import { describe, expect, it, vi } from 'vitest'
import { sealedCredentials, type Sealed, type SecretRecords } from './credentials'

/**
 * Answers the key array and the entry map beside the store, so a test can inspect or spoil what
 * was kept. `writeDelay` is asked once per write and gives milliseconds.
 */
function memoryRecords(writeDelay = () => 0) {
  const keys: CryptoKey[] = []
  const entries = new Map<string, Sealed>()
  const records: SecretRecords = {
    getKey: async () => keys[0],
    addKey: async (key) => {
      // The first key stays and is answered to later callers, which is what SecretRecords asks of
      // addKey.
      if (!keys.length) keys.push(key)
      return keys[0]
    },
    read: async (name) => entries.get(name),
    write: async (name, sealed) => {
      // The wait comes before the entry is set, so overlapping writes would land in the order of
      // their delays, not of their calls.
      await new Promise((r) => setTimeout(r, writeDelay()))
      entries.set(name, sealed)
    },
    delete: async (name) => void entries.delete(name),
  }
  return { records, keys, entries }
}

describe('sealed credentials', () => {
  it('keeps, reads and removes a value; a missing one reads as null', async () => {
    const { records } = memoryRecords()
    const store = sealedCredentials(records)
    expect(await store.get('vuskUserPassword')).toBeNull()
    await store.set('vuskUserPassword', 'pässwörd 1')
    expect(await store.get('vuskUserPassword')).toBe('pässwörd 1')
    await store.remove('vuskUserPassword')
    expect(await store.get('vuskUserPassword')).toBeNull()
  })

  it('seals every write with a fresh IV under one key that cannot be exported', async () => {
    const { records, keys, entries } = memoryRecords()
    const store = sealedCredentials(records)
    // Both calls start before a key exists. They queue inside one store and share its cached key
    // promise, so one key is made.
    await Promise.all([store.set('a', 'same'), store.set('b', 'same')])
    expect(keys).toHaveLength(1)
    expect(keys[0].extractable).toBe(false)
    const [a, b] = [entries.get('a')!, entries.get('b')!]
    expect(a.iv).toHaveLength(12)
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false)
    expect(Buffer.from(a.data).includes(Buffer.from('same'))).toBe(false)
  })

  it('uses the key another store instance kept first', async () => {
    const { records, keys } = memoryRecords()
    await sealedCredentials(records).set('token', 't1')
    // This instance has no cached key and has to fetch it through getKey; opening 't1' shows it is
    // the same key.
    const other = sealedCredentials(records)
    expect(await other.get('token')).toBe('t1')
    expect(keys).toHaveLength(1)
  })

  // The first case raises one ciphertext byte in place through a view on the stored buffer, so the
  // AES-GCM tag no longer matches. The second leaves the entry intact under a name that differs
  // from its additional data.
  it.each([
    ['a tampered ciphertext', (e: Map<string, Sealed>) => new Uint8Array(e.get('token')!.data)[0]++],
    ['an entry copied from another name', (e: Map<string, Sealed>) => e.set('token', e.get('other')!)],
  ])('reads %s as no value and drops it', async (_name, spoil) => {
    const { records, entries } = memoryRecords()
    const store = sealedCredentials(records)
    await store.set('token', 't1')
    await store.set('other', 't2')
    spoil(entries)
    expect(await store.get('token')).toBeNull()
    expect(entries.has('token')).toBe(false)
    expect(await store.get('other')).toBe('t2')
  })

  it('lets the last write win when writes finish out of order', async () => {
    // The first write takes 30 ms and the second none; without the queue 'new' would be stored
    // first and 'old' put over it.
    const delays = [30, 0]
    const { records } = memoryRecords(() => delays.shift() ?? 0)
    const store = sealedCredentials(records)
    const first = store.set('token', 'old')
    const second = store.set('token', 'new')
    await Promise.all([first, second])
    expect(await store.get('token')).toBe('new')
  })

  it('rejects bad input clearly', async () => {
    const store = sealedCredentials(memoryRecords().records)
    await expect(store.set('', 'x')).rejects.toThrow(TypeError)
    // The cast gets undefined past the type checker so that the run-time check is reached.
    await expect(store.set('token', undefined as unknown as string)).rejects.toThrow('must be a text')
  })

  it('keeps the entry when the key cannot be read, and works again afterwards', async () => {
    const { records, entries } = memoryRecords()
    await sealedCredentials(records).set('token', 't1')
    // Only the next call fails; later ones reach the real getKey. Two calls are expected because a
    // failed key promise is cleared, not cached.
    const getKey = vi.spyOn(records, 'getKey').mockRejectedValueOnce(new Error('store closed'))
    const store = sealedCredentials(records)
    await expect(store.get('token')).rejects.toThrow('store closed')
    expect(entries.has('token')).toBe(true)
    expect(await store.get('token')).toBe('t1')
    expect(getKey).toHaveBeenCalledTimes(2)
  })
})
