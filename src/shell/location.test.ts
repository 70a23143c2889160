/*
 * Runs the three map functions against a test platform whose answers are queued per service and
 * method, and a double that records what the user is shown. A test queues an answer or an error
 * before the call that is to receive it. The two lookups must turn each failure into a result with
 * `isSuccess` false, while navigation has no result and reports its failure through an alert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_POSITION, type TestPlatform } from '@/platform/testing'
import { LocationError } from '@/platform/location'
import { PlatformError } from '@/platform/errors'
import { installUiDouble, type UiDouble } from './ui-double'
import { amapLocation, amapNavigation, getLocationLngLat } from './location'

let t: TestPlatform
let ui: UiDouble
beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
})

describe('location', () => {
  // Nothing is queued, so the platform gives its standing answer, TEST_POSITION.
  it('copies the plug-in’s answer', async () => {
    expect(await amapLocation()).toEqual({ isSuccess: true, ...TEST_POSITION, message: '' })
  })

  // Only a LocationError carries a code, so only its message has the code and detail parts; other
  // errors add their text directly to the prefix.
  it.each([
    ['the plug-in’s failure', new LocationError(12, '缺少定位权限'), '定位失败 错误编码:12 错误信息缺少定位权限'],
    ['a missing plug-in', new PlatformError('unavailable', '当前设备不支持定位'), '定位失败当前设备不支持定位'],
  ])('%s resolves with isSuccess false', async (_c, error, message) => {
    t.queue('location', 'getCurrentPosition', { error })
    expect(await amapLocation()).toEqual({ isSuccess: false, message })
  })
})

describe('geocoding', () => {
  // The status alone isn't enough: the last row is "complete" but has an empty list, and must fail
  // like a search without a match.
  it.each([
    ['takes the first match', { status: 'complete', info: 'OK', geocodes: [{ lng: 1, lat: 2 }, { lng: 3, lat: 4 }] }, { isSuccess: true, longitude: 1, latitude: 2, message: '' }],
    ['no match', { status: 'no_data', info: 'OK', geocodes: [] }, { isSuccess: false, message: '获取经纬度失败' }],
    ['complete without matches', { status: 'complete', info: 'OK', geocodes: [] }, { isSuccess: false, message: '获取经纬度失败' }],
  ])('%s', async (_c, answer, expected) => {
    t.queue('geocoder', 'geocode', { ok: answer })
    expect(await getLocationLngLat('示例省示例市')).toEqual(expected)
  })

  // The error's own text is dropped here, so the caller gets the same message as for an address
  // that wasn't found.
  it('an unusable web script fails at once', async () => {
    t.queue('geocoder', 'geocode', { error: new PlatformError('unavailable', '地图服务未加载') })
    expect(await getLocationLngLat('x')).toEqual({ isSuccess: false, message: '获取经纬度失败' })
  })
})

describe('navigation', () => {
  // All four arguments are plain numbers, so the compiler would not notice a swapped pair;
  // different values for each make a swap show up here.
  it('passes longitude before latitude for both points', async () => {
    await amapNavigation(113.1, 23.2, 114.3, 22.4)
    expect(t.calls('navigation')[0].args).toEqual([{ lng: 113.1, lat: 23.2 }, { lng: 114.3, lat: 22.4 }])
  })

  it('a failure shows its message, a missing plug-in (the browser build) too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Each error is queued just before its own call. Awaiting the calls without a catch also
    // proves that a failed navigation resolves instead of rejecting.
    t.queue('navigation', 'navigate', { error: new PlatformError('failed', 'route not found') })
    await amapNavigation(1, 2, 3, 4)
    t.queue('navigation', 'navigate', { error: new PlatformError('unavailable', '当前设备不支持导航') })
    await amapNavigation(1, 2, 3, 4)
    expect(ui.of('systemAlert').map((c) => c.text)).toEqual([
      'amapNavigation_errorCallback:route not found',
      'amapNavigation_errorCallback:当前设备不支持导航',
    ])
  })
})
