/*
 * Runs both caches against a fake fetch whose status decides whether a copy is kept, and reads the
 * outcome from the number of downloads and the addresses given out. Each test builds its own
 * dependencies and cache, so no copy or count carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserFileCache, browserPictureCache, type CacheDeps } from './caches'

// the memory store stands where a browser has the Cache API
function deps(status = 200) {
  // Every object URL gets a new number, so two equal addresses prove that one was reused.
  let made = 0
  const fetch = vi.fn(async (_url: RequestInfo | URL) => new Response('bytes', { status }))
  const d: CacheDeps = { fetch: fetch as unknown as typeof globalThis.fetch, createObjectURL: () => `blob:local/${++made}` }
  return { d, fetch }
}

const URL_A = 'https://img.test/a.jpg'

describe('file cache', () => {
  it('downloads once, however many ask at the same time, and gives one local address', async () => {
    const { d, fetch } = deps()
    const cache = browserFileCache('files', d)
    expect(await cache.isCached(URL_A)).toBe(false)
    // The second call comes while the first is still pending and gets the same promise, hence one
    // fetch.
    await Promise.all([cache.cache(URL_A), cache.cache(URL_A)])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(await cache.isCached(URL_A)).toBe(true)
    const first = await cache.localUrl(URL_A)
    expect(await cache.localUrl(URL_A)).toBe(first)
  })

  it('keeps nothing from a refused download', async () => {
    const cache = browserFileCache('files', deps(404).d)
    // The status is checked before anything is stored, so a 404 leaves no entry behind.
    await expect(cache.cache(URL_A)).rejects.toThrow('HTTP 404')
    expect(await cache.isCached(URL_A)).toBe(false)
    await expect(cache.localUrl(URL_A)).rejects.toThrow('not cached')
  })
})

describe('picture cache display address', () => {
  // With 500 the download rejects and displayUrl falls back to the address; the data address does
  // not start with http, so it returns before any fetch.
  it.each([
    ['a picture it can download', 200, URL_A, 'blob:local/1'],
    ['a picture whose download fails', 500, URL_A, URL_A],
    ['a data address', 200, 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
  ])('is the kept copy for %s, else the address itself', async (_case, status, url, shown) => {
    const cache = browserPictureCache(deps(status).d)
    expect(await cache.displayUrl(url)).toBe(shown)
  })
})
