/*
 * Drives the browser location with a fake geolocation whose reply each test supplies as a
 * function: success, failure or silence. The expectations cover how a browser position or error is
 * turned into the plug-in's answer or its LocationError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocationError, browserLocation } from './location'

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void

function geolocation(answer: Answer): Geolocation {
  // The options argument is dropped, so the browser's own `timeout` plays no part and only the
  // timer in browserLocation can end a silent request. The assertion on `fail` holds because
  // browserLocation passes both callbacks.
  return { getCurrentPosition: (ok, fail) => answer(ok, fail!) } as Geolocation
}

afterEach(() => vi.useRealTimers())

describe('browser location', () => {
  it('answers the position, with empty address parts', async () => {
    const loc = browserLocation(geolocation((ok) => ok({ coords: { longitude: 113.2, latitude: 23.1 } } as GeolocationPosition)))
    expect(await loc.getCurrentPosition()).toMatchObject({ longitude: 113.2, latitude: 23.1, cityName: '', adcode: '' })
  })

  // Codes 1 and 2 have fixed texts that win over the browser's message; 9 has none, so the message
  // comes through.
  it.each([
    [1, '定位权限被拒绝'],
    [2, '无法获取位置'],
    [9, 'odd failure'],
  ])('fails with the browser’s code %s and the text %s', async (code, text) => {
    const loc = browserLocation(geolocation((_ok, fail) => fail({ code, message: 'odd failure' } as GeolocationPositionError)))
    await expect(loc.getCurrentPosition()).rejects.toMatchObject({ errorCode: String(code), errorInfo: text })
  })

  it('fails once its time limit has passed without an answer', async () => {
    vi.useFakeTimers()
    const pending = browserLocation(geolocation(() => {}), 1000).getCurrentPosition()
    const settled = expect(pending).rejects.toBeInstanceOf(LocationError)
    await vi.advanceTimersByTimeAsync(1000)
    await settled
  })

  it('is not available without geolocation', async () => {
    // Passing undefined selects the default parameter, so this case also needs an environment
    // whose navigator offers no geolocation.
    await expect(browserLocation(undefined).getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' })
  })
})
