// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installUiDouble, type UiDouble } from './ui-double'
import { $rootScope } from './scope'
import { ConfigService } from './storage'
import { configurePlatform, onResume, registerStartWork } from './startup'

let t: TestPlatform
let ui: UiDouble
beforeEach(() => {
  localStorage.clear()
  t = installTestPlatform()
  ui = installUiDouble()
  // The root scope belongs to the module and outlives a test, so a flag left by one row must go
  // before the next; the "flag absent" row depends on it.
  delete $rootScope.hasNewMessageStatus
})

/**
 * Filtering keeps the recorded order, so a list over several kinds also shows how their calls
 * interleave.
 */
const names = (kinds: string[]) => t.calls().filter((c) => kinds.includes(c.kind)).map((c) => `${c.kind}.${c.method}`)

describe('resume', () => {
  it.each([
    ['flag true, no settings: one beep, no vibration', true, {}, ['beep.beep']],
    ['flag true, beep and vibrate off: nothing', true, { beep: false, vibrate: false }, []],
    ['flag true, vibrate on: 500 ms and a beep', true, { vibrate: true }, ['vibration.vibrate', 'beep.beep']],
    ['flag true, vibrate on, beep off: vibration only', true, { vibrate: true, beep: false }, ['vibration.vibrate']],
    ['flag absent: nothing', undefined, { vibrate: true, beep: true }, []],
    ['flag false: nothing', false, { vibrate: true }, []],
  ] as const)('%s', (_c, flag, s, expected: readonly string[]) => {
    // A setting is written only when the row names it. Left unset it reads undefined, which
    // onResume takes as beep on but vibration off.
    if ('beep' in s) (s.beep ? ConfigService.openBeepPrompt : ConfigService.closeBeepPrompt)()
    if ('vibrate' in s) (s.vibrate ? ConfigService.openVibratePrompt : ConfigService.closeVibratePrompt)()
    if (flag !== undefined) $rootScope.hasNewMessageStatus = flag
    onResume()
    expect(names(['beep', 'vibration'])).toEqual(expected)
    if (expected.includes('vibration.vibrate')) expect(t.calls('vibration')[0].args).toEqual([500])
    if (flag) expect($rootScope.hasNewMessageStatus).toBe(false)
    // The first resume turned the flag to false, so a second one must add no call to the list.
    onResume()
    expect(names(['beep', 'vibration'])).toEqual(expected)
  })
})

describe('start work', () => {
  it('ends with the light status bar, sets the cache before starting it, and registers for push', async () => {
    // Must come before device ready, which schedules the splash timeout that is advanced by hand
    // below.
    vi.useFakeTimers()
    configurePlatform()
    registerStartWork()
    t.fireDeviceReady()
    t.firePlatformReady()
    // The first two calls come from marketplaceReady, the other three from appReady, which is
    // registered after it; the last style set is therefore the light one.
    expect(names(['statusBar', 'keyboard'])).toEqual([
      'keyboard.hideAccessoryBar', 'statusBar.styleDefault',
      'keyboard.hideAccessoryBar', 'keyboard.disableScroll', 'statusBar.styleLightContent',
    ])
    const cache = names(['pictureCache'])
    // A missing start would give -1 and fail here as well; a missing configure is caught by the
    // next check.
    expect(cache.indexOf('pictureCache.configure')).toBeLessThan(cache.indexOf('pictureCache.start'))
    // The first call is configurePlatform's, the second appReady's, with 8000 * 1024 * 1024 =
    // 8388608000 as quota.
    expect(t.calls('pictureCache', 'configure').map((c) => c.args[0])).toEqual([
      { debug: true, persistent: true }, { debug: true, quota: 8388608000 },
    ])
    expect(names(['backgroundMode'])).toEqual(['backgroundMode.enable', 'backgroundMode.setSilent'])
    expect(names(['splash'])).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(names(['splash'])).toEqual(['splash.hide'])
    vi.useRealTimers()
    // The push service arrives through a dynamic import, so it registers only after the ready
    // handlers have returned.
    await vi.waitFor(() => expect(t.calls('push', 'register')).toHaveLength(1))
  })

  it('on Android leaves the splash screen to the platform', () => {
    vi.useFakeTimers()
    t.setDeviceInfo({ platform: 'Android', uuid: 'a' })
    registerStartWork()
    t.fireDeviceReady()
    vi.advanceTimersByTime(5000)
    expect(names(['splash'])).toEqual([])
    vi.useRealTimers()
  })

  it('without the keyboard plug-in starts the picture cache at platform ready', () => {
    t.remove('keyboard')
    t.remove('statusBar')
    registerStartWork()
    // Device ready is not fired, so the start can only come from appReady's branch for a missing
    // keyboard.
    t.firePlatformReady()
    expect(names(['pictureCache'])).toContain('pictureCache.start')
  })

  it('a failing step is shown and skips the steps after it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t.queue('pictureCache', 'configure', { error: 'quota refused' })
    registerStartWork()
    t.firePlatformReady()
    expect(ui.of('systemAlert').map((c) => c.text)).toEqual(['quota refused'])
    // styleDefault is marketplaceReady's and ran before the failure; styleLightContent follows the
    // failing configure in the same try block and is skipped.
    expect(names(['statusBar'])).toEqual(['statusBar.styleDefault'])
  })
})
