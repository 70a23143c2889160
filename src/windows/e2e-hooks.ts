// Test-only entry points of the browser-test build: a geocoder that answers where the
// build has no map key.
import { platform } from '@/platform'
import type { GeocodeAnswer } from '@/platform/geocoder'

export interface WindowsHooks {
  /** a stand-in of the map vendor, which a test build has no key for: every later geocoding answers this position */
  useTestGeocoder(lng: number, lat: number): void
  geocodedAddresses(): string[]
}

function hooks(): WindowsHooks {
  const asked: string[] = []
  return {
    useTestGeocoder(lng, lat) {
      platform.geocoder.geocode = async (address: string): Promise<GeocodeAnswer> => {
        asked.push(address)
        return { status: 'complete', info: 'OK', geocodes: [{ lng, lat }] }
      }
    },
    geocodedAddresses: () => [...asked],
  }
}

/** Adds the hooks to `window.__app` in the browser-test build; does nothing elsewhere. */
export function installWindowsE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return
  const w = window as unknown as { __app?: Record<string, unknown> }
  w.__app = Object.assign(w.__app ?? {}, hooks())
}
