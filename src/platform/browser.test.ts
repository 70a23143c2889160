// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_PICTURES_KEY, type EarlyPictures } from '@/earlyHome'
import { browserPlatform, earlyFirstFetch } from './browser'
import { PlatformError } from './errors'

describe('browser platform: plug-ins whose code loads on first use', () => {
  it('answers through the loaded code, in call order, errors included', async () => {
    // the credential store opens its database only when used
    vi.stubGlobal('indexedDB', {})
    const { files } = browserPlatform()
    expect(files.cacheDirectory).toBe('cache/')
    // calls made before the code is in are answered in the order they were made
    const order: string[] = []
    // All three calls are made before the first is awaited, so they wait on the same pending load.
    // The handlers of one promise run in the order they were attached, which is what keeps the
    // calls in turn.
    const calls = [
      files.makeDirectory('root/', 'a').then((d) => order.push(d)),
      files.persistentRoot().then((d) => order.push(d)),
      files.makeDirectory('root', 'b').then((d) => order.push(d)),
    ]
    await Promise.all(calls)
    // The parent may come with or without its closing slash: 'root/' with 'a' and 'root' with 'b'
    // both give a single slash between the parts and one at the end.
    expect(order).toEqual(['root/a/', 'persistent/', 'root/b/'])
    // A rejection from the loaded code passes through the wrapper's promise unchanged, so callers
    // can still test for the error class.
    await expect(files.makeDirectory('root/', '..')).rejects.toBeInstanceOf(PlatformError)
    await expect(files.resolve('')).rejects.toBeInstanceOf(PlatformError)
  })
})

describe("browser platform: the picture cache's downloads take the page's early ones", () => {
  const URL_A = 'http://pictures.test/images/show?id=a&width=88&height=88'
  const early = (downloads: [string, Promise<Response>][]) => {
    const pictures: EarlyPictures = { downloads: new Map(downloads), loads: [] }
    ;(window as unknown as Record<string, unknown>)[EARLY_PICTURES_KEY] = pictures
  }
  // The window property and the stubbed globals outlive a test, so an early download nobody took
  // would otherwise be there for the next one.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_PICTURES_KEY]
    vi.unstubAllGlobals()
  })

  it('takes the early download of the address once; later ones and other addresses are fresh', async () => {
    early([[URL_A, Promise.resolve(new Response('early'))]])
    const fresh = vi.fn((input: RequestInfo | URL) => Promise.resolve(new Response('fresh ' + String(input))))
    const download = earlyFirstFetch(fresh)
    expect(await (await download(URL_A)).text()).toBe('early')
    expect(fresh).not.toHaveBeenCalled()
    // The first call used up the entry, so the same address now goes to the network.
    expect(await (await download(URL_A)).text()).toBe('fresh ' + URL_A)
    expect(await (await download('http://pictures.test/b')).text()).toBe('fresh http://pictures.test/b')
  })

  it('downloads afresh when the early download failed', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    // This marks the rejection as handled even before anything takes the download. The promise
    // itself stays rejected, so the code under test still meets the failure.
    failed.catch(() => undefined)
    early([[URL_A, failed]])
    const fresh = vi.fn(() => Promise.resolve(new Response('fresh')))
    expect(await (await earlyFirstFetch(fresh)(URL_A)).text()).toBe('fresh')
    expect(fresh).toHaveBeenCalledTimes(1)
  })

  it("the browser's picture cache keeps the early download without asking again", async () => {
    early([[URL_A, Promise.resolve(new Response(new Blob(['early'], { type: 'image/png' })))]])
    const fetch = vi.fn(() => Promise.resolve(new Response('fresh')))
    vi.stubGlobal('fetch', fetch)
    // browserPlatform looks for the Cache API when it is called, so this stub has to come first;
    // without that API the copies are kept in memory.
    vi.stubGlobal('caches', undefined)
    vi.stubGlobal('indexedDB', {})
    const { pictureCache } = browserPlatform()
    await pictureCache.cache(URL_A)
    expect(fetch).not.toHaveBeenCalled()
    expect(await pictureCache.isCached(URL_A)).toBe(true)
  })
})
