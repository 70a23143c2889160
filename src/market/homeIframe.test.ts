/*
 * Runs the ad page's address filter and sandbox choice as plain functions, and its controller on a
 * fresh scope whose members are then read back. The clock is fake and the loading overlay is a
 * recording double, so the tests can move time on and see both the overlay's state and the calls
 * made to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $rootScope, newScope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { HomeIframeCtrl, safeWebUrl, sandboxFor, type HomeIframeMembers } from './homeIframe'

let ui: UiDouble
beforeEach(() => {
  vi.useFakeTimers()
  ui = installUiDouble()
})
afterEach(() => vi.useRealTimers())

describe('the ad web page', () => {
  it.each([
    ['https://example.com/fair?x=1', 'https://example.com/fair?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/page', null],
    ['', null],
    [undefined, null],
  ])('%j loads as %j', (address, loaded) => {
    expect(safeWebUrl(address)).toBe(loaded)
  })

  it('gives a page of the app origin no same-origin rights', () => {
    expect(sandboxFor('http://app.test/a', 'http://app.test')).toBe('allow-scripts allow-forms allow-popups')
    expect(sandboxFor('https://example.com/', 'http://app.test')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })

  it('shows the spinner until the frame loads, at most 13 s', () => {
    const scope = newScope<HomeIframeMembers>($rootScope)
    HomeIframeCtrl(scope, { header_title: '秋冬面料展', webUrl: 'https://example.com/' })
    expect(scope.header_title).toBe('秋冬面料展')
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(13000)
    expect(ui.loading.shown).toBe(false)

    const loaded = newScope<HomeIframeMembers>($rootScope)
    HomeIframeCtrl(loaded, { webUrl: 'https://example.com/' })
    // No time passes before this call, so only frameLoaded can have hidden the overlay.
    loaded.frameLoaded()
    expect(ui.loading.shown).toBe(false)
  })

  it('refuses another address without a spinner', () => {
    const scope = newScope<HomeIframeMembers>($rootScope)
    HomeIframeCtrl(scope, { webUrl: 'javascript:alert(document.cookie)' })
    expect(scope.frameUrl).toBeNull()
    expect(ui.calls).toEqual([])
  })
})
