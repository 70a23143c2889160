// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { browserDevice } from './device'

/**
 * Stands in for the document's own state, which browserDevice reads when it is created and again
 * on each visibilitychange.
 */
let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

function setVisibility(next: DocumentVisibilityState) {
  // The state has to change before the event goes out, because the listener compares it with the
  // background flag at that moment.
  visibility = next
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  visibility = 'visible'
})

describe('browser device', () => {
  it('has no device information and never reports device ready, but is platform ready after the load', async () => {
    const device = browserDevice()
    const seen: string[] = []
    device.onDeviceReady(() => seen.push('device'))
    // Waits only if the load is still to come; after it the event would not arrive again and the
    // test would hang.
    if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }))
    device.onPlatformReady(() => seen.push('platform'))
    expect(seen).toEqual(['platform'])
    expect(device.info()).toBeNull()
  })

  it('reports pause and resume from the page visibility, once per change', () => {
    const device = browserDevice()
    const seen: string[] = []
    device.onPause(() => seen.push(`pause ${device.isBackground()}`))
    device.onResume(() => seen.push(`resume ${device.isBackground()}`))
    setVisibility('hidden')
    // The repeated 'hidden' equals the stored flag, so no second pause is emitted.
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['pause true', 'resume false'])
  })
})
