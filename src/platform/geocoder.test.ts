/*
 * Runs the geocoder against a hand-made script object passed in as its scope, so no page global is
 * needed. Each scripted test supplies the reply, and the expected answers show how raw results are
 * normalised: positions come from getters or plain fields, and a text result becomes the info. A
 * missing or silent script must reject with its own code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserGeocoder } from './geocoder'

type Done = (status: string, result: unknown) => void

/** the vendor's script as far as we use it, answering every search with `reply` */
function mapScript(reply: (done: Done) => void) {
  return {
    AMap: {
      // Calls back synchronously, so the search starts inside geocode itself, with its timer
      // already running.
      service: (_name: string, ready: () => void) => ready(),
      Geocoder: class {
        getLocation(_address: string, done: Done) {
          reply(done)
        }
      },
    },
  }
}

// Restoring here rather than in the test undoes the fake timers even when an expectation fails.
afterEach(() => vi.useRealTimers())

describe('browser geocoder', () => {
  it.each([
    [
      'several matches, in order',
      (d: Done) =>
        d('complete', {
          info: 'OK',
          geocodes: [{ location: { getLng: () => 113.2, getLat: () => 23.1 } }, { location: { lng: 1, lat: 2 } }],
        }),
      { status: 'complete', info: 'OK', geocodes: [{ lng: 113.2, lat: 23.1 }, { lng: 1, lat: 2 }] },
    ],
    ['no match', (d: Done) => d('no_data', 0), { status: 'no_data', info: '', geocodes: [] }],
    ['a failed search', (d: Done) => d('error', 'bad key'), { status: 'error', info: 'bad key', geocodes: [] }],
  ])('reads %s', async (_case, reply, answer) => {
    expect(await browserGeocoder(mapScript(reply)).geocode('示例市示例路1号')).toEqual(answer)
  })

  it('fails at once without the script', async () => {
    await expect(browserGeocoder({}).geocode('x')).rejects.toMatchObject({ code: 'unavailable' })
  })

  it('fails when the script never answers', async () => {
    vi.useFakeTimers()
    const pending = browserGeocoder(mapScript(() => {}), 1000).geocode('x')
    // The rejection is awaited only later but handled from here on; otherwise it would go
    // unhandled while the clock advances.
    const settled = expect(pending).rejects.toMatchObject({ code: 'timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await settled
  })
})
