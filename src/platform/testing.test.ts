/*
 * Checks the scriptable platform double through the same `platform` object that application code
 * imports. Each test installs a double first, scripts it through the returned handle, and then
 * calls `platform` to see which answer comes back and what was recorded. Since the log, queues,
 * stores and event state belong to one install, the tests don't depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from './errors'
import { platform } from './index'
import { installTestPlatform } from './testing'

describe('test platform', () => {
  it('records calls and answers from the queue in order, then from the defaults', async () => {
    const t = installTestPlatform()
    t.queue('camera', 'getPicture', { ok: 'file:///a.jpg' })
    t.queue('camera', 'getPicture', { ok: 'file:///b.jpg' })
    expect(await platform.camera.getPicture({ quality: 50 })).toBe('file:///a.jpg')
    expect(await platform.camera.getPicture({ quality: 50 })).toBe('file:///b.jpg')
    // Both queued answers are used up, so the default replies. Only the folder is matched, because
    // the file name carries a running number.
    expect(await platform.camera.getPicture({ quality: 50 })).toMatch(/^file:\/\/\/test\/camera\//)
    platform.vibration.vibrate(500)
    expect(t.calls('camera')).toHaveLength(3)
    expect(t.calls('vibration')).toEqual([{ kind: 'vibration', method: 'vibrate', args: [500] }])
    // The unfiltered log keeps the order of calls across kinds, and a call answered from the queue
    // is logged like one answered by default.
    expect(t.calls().map((c) => c.kind)).toEqual(['camera', 'camera', 'camera', 'vibration'])
  })

  it('rejects async methods and throws from sync ones with a queued error', async () => {
    const t = installTestPlatform()
    t.queue('push', 'register', { error: 'no network' })
    t.queue('vibration', 'vibrate', { error: new Error('no vibrator') })
    // The rejection is caught into a value so that both its class and its message can be checked:
    // a queued text must arrive wrapped in a `PlatformError`.
    const rejected = await platform.push.register('u1').catch((e: unknown) => e)
    expect(rejected).toBeInstanceOf(PlatformError)
    expect((rejected as Error).message).toBe('no network')
    // `vibrate` returns no promise, so its queued error has to be thrown during the call itself.
    expect(() => platform.vibration.vibrate(500)).toThrow('no vibrator')
  })

  it('lets a run answer do the call itself, e.g. to report download progress', async () => {
    const t = installTestPlatform()
    const seen: number[] = []
    t.queue('fileTransfer', 'download', {
      // A `run` answer receives the caller's real arguments, including the callback in `options`,
      // which a fixed `ok` result could not call.
      run: async (_source, target, options) => {
        options?.onProgress?.({ loaded: 50, total: 100, lengthComputable: true })
        return { localUrl: target }
      },
    })
    const result = await platform.fileTransfer.download('https://x.test/a.apk', '/sd/a.apk', {
      onProgress: (p) => seen.push(p.loaded),
    })
    expect(result).toEqual({ localUrl: '/sd/a.apk' })
    expect(seen).toEqual([50])
  })

  it('runs device-ready handlers on the event, and at once when added afterwards', () => {
    const t = installTestPlatform()
    const seen: string[] = []
    platform.device.onDeviceReady(() => seen.push('early'))
    expect(seen).toEqual([])
    t.fireDeviceReady()
    // Added after the event, this handler must run at once, or code that subscribes late would
    // wait forever.
    platform.device.onDeviceReady(() => seen.push('late'))
    expect(seen).toEqual(['early', 'late'])
  })

  it('follows pause and resume, keyboard events, missing plug-ins and device information', () => {
    const t = installTestPlatform()
    const heights: number[] = []
    platform.keyboard?.onShow((h) => heights.push(h))
    t.fireKeyboardShow(280)
    expect(heights).toEqual([280])
    t.firePause()
    expect(platform.device.isBackground()).toBe(true)
    t.fireResume()
    expect(platform.device.isBackground()).toBe(false)
    t.remove('keyboard')
    // `platform.keyboard` has to be read again after the removal; `statusBar` shows that only the
    // named plug-in goes.
    expect(platform.keyboard).toBeNull()
    expect(platform.statusBar).not.toBeNull()
    t.setDeviceInfo(null)
    expect(platform.device.info()).toBeNull()
  })

  it('keeps credentials and cached files in memory, fresh for each install', async () => {
    const t = installTestPlatform()
    await platform.credentials.set('vuskUserPassword', 'pw1')
    expect(await platform.credentials.get('vuskUserPassword')).toBe('pw1')
    expect(t.credentials.get('vuskUserPassword')).toBe('pw1')
    await platform.fileCache.cache('https://img.test/v.wav')
    expect(await platform.fileCache.isCached('https://img.test/v.wav')).toBe(true)

    // A second install replaces the double behind `platform`, so the password and the cached
    // address stored above must be gone.
    installTestPlatform()
    expect(await platform.credentials.get('vuskUserPassword')).toBeNull()
    expect(await platform.fileCache.isCached('https://img.test/v.wav')).toBe(false)
  })
})
