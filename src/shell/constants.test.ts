// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  WATCH_IMAGE_VIEW,
  digitCompletion,
  getCurrentDate,
  getImageFilePath,
  getPhotoDetailSize,
  getPhotoDetailSize100,
  getProductPhotoSize,
  getStoreShareService,
  guid,
  handlerContactContent,
  initStartConstants,
  shownSizeQuery,
} from './constants'

/**
 * Both sizes are redefined as configurable so that a later call can redefine them. The resize
 * event matters as much as the numbers: the code under test keeps the size it read until the view
 * is resized, so without the event the old size would still answer.
 */
function view(w: number, h: number) {
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: h, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

// The expected numbers below are worked out for 375 by 667, so each test starts from that size
// even after another has changed it.
beforeEach(() => view(375, 667))

describe('small functions', () => {
  // The rows are thunks, so the size is read when the row runs, after the hook above. For the
  // photo sizes: (375 - 5 * 3) * 50% = 180, 667 * 50% = 333.5, and at double size 2 * 375 = 750
  // wide and 2 * 667 * 33% = 440.22, written as 440.
  it.each([
    [() => digitCompletion(2, 5), '05'],
    [() => digitCompletion(2, 12), '12'],
    [() => digitCompletion(2, 123), '123'],
    [() => digitCompletion(0, 7), '7'],
    [() => handlerContactContent('', ','), '--'],
    [() => handlerContactContent(undefined, ','), '--'],
    [() => handlerContactContent('138,0013,8000', ','), '13800138000'],
    [() => handlerContactContent('138 0013', ''), '138 0013'],
    [() => getImageFilePath({ domain: 'http://i/show?id=', pictureid: 'p1', imgPath: '/a/b.jpg' }), 'http://i/show?id=p1&FilePath=/a/b.jpg'],
    [() => getProductPhotoSize(50, 3), 'width:180px;height:180px;'],
    [() => getPhotoDetailSize(50), 'width:375px;height:333.5px;'],
    [() => getPhotoDetailSize100(33), '&width=750&height=440'],
  ])('%#: %s', (fn, expected) => {
    expect(fn()).toBe(expected)
  })

  it('writes a fractional photo size with its decimals', () => {
    const w = ((375 - 5) * 33.3333) / 100
    expect(getProductPhotoSize(33.3333, 1)).toBe(`width:${w}px;height:${w}px;`)
    expect(String(w)).toContain('.')
  })

  // Shown size times pixel ratio, made whole: 123.33 * 2 = 246.67 gives 247, and 56 * 2.625 = 147.
  // A ratio of 0 counts as 1, so 40.5 gives 41. An address that already names a width and height
  // gets nothing added.
  it.each([
    ['a tile at ratio 2, rounded up', 2, [((375 - 5) * 33.3333) / 100, ((375 - 5) * 33.3333) / 100], '', '&width=247&height=247'],
    ['whole pixels at ratio 3', 3, [44, 44], 'http://i/show?id=m1&quality=0.8', '&width=132&height=132'],
    ['a fractional ratio', 2.625, [56, 56], '', '&width=147&height=147'],
    ['no ratio known', 0, [56, 40.5], '', '&width=56&height=41'],
    ['an address that asks for a size already', 2, [56, 56], 'http://i/show?id=h1&width=200&height=200&quality=0.75', ''],
  ])('asks for the shown size: %s', (_case, ratio, [w, h], address, expected) => {
    vi.stubGlobal('devicePixelRatio', ratio)
    try {
      expect(shownSizeQuery(w, h, address)).toBe(expected)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('puts the store share arguments in unencoded', () => {
    expect(getStoreShareService('S 1', 'MTM4/+=')).toMatch(/\/moble\/#\/tab\/home\/home-store-detail\?product_store_id=S 1&userid=MTM4\/\+=$/)
  })

  it.each([
    ['with randomUUID', () => globalThis.crypto],
    // a page outside a secure context has the random source but no randomUUID
    ['without randomUUID', () => ({ getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) })],
  ])('guid gives 36 lowercase hex digits in 8-4-4-4-12, %s', (_case, crypto) => {
    // The second row's object has only getRandomValues, which sends guid down its byte-building
    // path; the method is bound because it fails when called on a foreign object.
    vi.stubGlobal('crypto', crypto())
    try {
      const ids = Array.from({ length: 200 }, guid)
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
      expect(new Set(ids).size).toBe(ids.length)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('writes the date without leading zeros', () => {
    vi.useFakeTimers()
    // Months count from 0 in the Date constructor, so 2 is March and is written as 3.
    vi.setSystemTime(new Date(2016, 2, 5, 9, 7, 2))
    expect(getCurrentDate()).toBe('2016-3-5 9:7:2')
    vi.useRealTimers()
  })

  it('keeps the view size it read until the view is resized', () => {
    expect(getPhotoDetailSize(50)).toBe('width:375px;height:333.5px;')
    // Only the property changes here, with no resize event, so the next result must still use 375.
    Object.defineProperty(window, 'innerWidth', { value: 1, configurable: true })
    expect(getPhotoDetailSize(50)).toBe('width:375px;height:333.5px;')
    view(667, 375)
    expect(getPhotoDetailSize(50)).toBe('width:667px;height:187.5px;')
    expect(getPhotoDetailSize100(20)).toBe('&width=1334&height=150')
  })

  it('works out the full-screen size suffix once, at start', async () => {
    // The import at the top has already run the module, so the suffix must be worked out again for
    // this width: 3 * 360 = 1080. After the turn to 640 it would be 1920 if anything recomputed
    // it.
    view(360, 640)
    initStartConstants()
    const mod = await import('./constants')
    expect(mod.WATCH_IMAGE_VIEW).toBe('&width=1080&quality=0.75')
    view(640, 360)
    expect(mod.WATCH_IMAGE_VIEW).toBe('&width=1080&quality=0.75')
    expect(WATCH_IMAGE_VIEW).toBe(mod.WATCH_IMAGE_VIEW)
  })
})
