// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { browserPlatform } from './browser'
import { PlatformError } from './errors'

describe('browser platform: plug-ins whose code loads on first use', () => {
  it('answers through the loaded code, in call order, errors included', async () => {
    // the credential store opens its database only when used
    vi.stubGlobal('indexedDB', {})
    const { files } = browserPlatform()
    expect(files.cacheDirectory).toBe('cache/')
    // calls made before the code is in are answered in the order they were made
    const order: string[] = []
    const calls = [
      files.makeDirectory('root/', 'a').then((d) => order.push(d)),
      files.persistentRoot().then((d) => order.push(d)),
      files.makeDirectory('root', 'b').then((d) => order.push(d)),
    ]
    await Promise.all(calls)
    expect(order).toEqual(['root/a/', 'persistent/', 'root/b/'])
    await expect(files.makeDirectory('root/', '..')).rejects.toBeInstanceOf(PlatformError)
    await expect(files.resolve('')).rejects.toBeInstanceOf(PlatformError)
  })
})
