/*
 * Tests that the registry looks up the installed platform late, and what it does before start-up.
 * The installed platform is module state that outlives a test, so the empty case has to load a
 * fresh copy of the module.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, platform, type Platform } from './index'

const fake = (name: string) => ({ camera: { name } }) as unknown as Platform

describe('platform registry', () => {
  // The reference is taken once, before both installs, as a module holding it from load time
  // would.
  it('reads whichever platform is installed at the time of each access', () => {
    const held = platform
    installPlatform(fake('first'))
    expect((held.camera as unknown as { name: string }).name).toBe('first')
    installPlatform(fake('second'))
    expect((held.camera as unknown as { name: string }).name).toBe('second')
  })

  it('says so when used before anything is installed', async () => {
    vi.resetModules()
    const fresh = await import('./index')
    expect(() => fresh.platform.camera).toThrow('no platform installed')
  })

  it('loads in Node without touching browser globals until a browser platform is made', async () => {
    const mod = await import('./browser')
    expect(typeof mod.browserPlatform).toBe('function')
    // Holds only in a test environment without a window, which is what makes the import above a
    // meaningful check.
    expect(typeof globalThis.window).toBe('undefined')
  })
})
