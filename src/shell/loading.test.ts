/*
 * Checks when the loading overlay hides, using fake timers and a double that records what the
 * overlay shows. Each test starts one or more hiding timers, then moves the clock to just before
 * and exactly onto the expected moment. The last two overlap a running timer with a later showing,
 * where the outcome depends on whether that showing is a text set through `loading`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUiDouble, type UiDouble } from './ui-double'
import { closeloading, loading } from './loading'

let ui: UiDouble
beforeEach(() => {
  ui = installUiDouble()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('loading overlay timers', () => {
  it.each([
    ['loading("", 0): the spinner for 3000 ms', () => loading('', 0), undefined, 3000],
    ['loading(msg): the text for 3000 ms', () => loading('已保存'), '已保存', 3000],
    ['loading(msg, 1500)', () => loading('稍等', 1500), '稍等', 1500],
  ] as const)('%s', (_c, run, message, after) => {
    run()
    expect(ui.loading).toEqual({ shown: true, message })
    vi.advanceTimersByTime(after - 1)
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ui.loading.shown).toBe(false)
  })

  it.each([undefined, 0])('closeloading(%s) hides after 1000 ms and shows nothing', (time) => {
    ui.showLoading()
    closeloading(time)
    // The one recorded call is the test's own, which proves that closeloading didn't show the
    // overlay again.
    expect(ui.of('showLoading')).toHaveLength(1)
    vi.advanceTimersByTime(999)
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ui.loading.shown).toBe(false)
  })

  // The first timer fires at 1000 ms and finds the text set at 500 ms, so it leaves it alone. The
  // text's own timer ends at 500 + 3000 = 3500 ms, which is 500 + 500 + 2500 on the test's clock.
  it('an earlier timer keeps a later text that has its own time, and hides it with that time', () => {
    ui.showLoading()
    closeloading(1000)
    vi.advanceTimersByTime(500)
    loading('网络连接失败', 3000)
    vi.advanceTimersByTime(500)
    expect(ui.loading).toEqual({ shown: true, message: '网络连接失败' })
    vi.advanceTimersByTime(2500)
    expect(ui.loading.shown).toBe(false)
  })

  // The second showing bypasses `loading` and has no time of its own, so the timer set at 0 ms
  // hides it at 3000 ms, 2000 ms after it appeared.
  it('an earlier timer hides a later showing when it fires', () => {
    loading('一', 3000)
    vi.advanceTimersByTime(1000)
    ui.showLoading({ message: '二' })
    vi.advanceTimersByTime(1999)
    expect(ui.loading).toEqual({ shown: true, message: '二' })
    vi.advanceTimersByTime(1)
    expect(ui.loading.shown).toBe(false)
  })
})
