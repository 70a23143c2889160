// Test-only entry points of the browser-test build: the address book on a host of
// its own, and a geocoder that answers where the build has no map key.
import { platform } from '@/platform'
import type { GeocodeAnswer } from '@/platform/geocoder'
import { $rootScope, type Scope } from '@/shell/scope'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers } from './addressBook'

export interface WindowsHooks {
  /** replaced by the profile page's address row: the list on a fresh host, its notices kept for `addressNotices` */
  openAddressBook(flag?: unknown): Promise<void>
  addressNotices(): unknown[]
  /** a stand-in of the map vendor, which a test build has no key for: every later geocoding answers this position */
  useTestGeocoder(lng: number, lat: number): void
  geocodedAddresses(): string[]
}

function hooks(): WindowsHooks {
  let host: Scope<AddressBookMembers> | null = null
  let notices: unknown[] = []
  const asked: string[] = []
  return {
    async openAddressBook(flag) {
      host?.$destroy()
      host = $rootScope.$new<AddressBookMembers>()
      notices = []
      host.$on(FROM_GET_ADDRESS, (_e, notice) => notices.push(JSON.parse(JSON.stringify(notice))))
      CommonAddressCtrl(host)
      await (flag === undefined ? host.openChooseAddressWindow() : host.openChooseAddressWindow(flag))
    },
    addressNotices: () => notices,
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
