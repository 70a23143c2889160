// Test-only entry points of the browser-test build: the address book and the quote
// edit on hosts of their own, and a geocoder that answers where the build has no map key.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { GeocodeAnswer } from '@/platform/geocoder'
import { $rootScope, type Scope } from '@/shell/scope'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers } from './addressBook'
import { QuoteNewOrUpdateCtrl, type QuoteNewOrUpdateMembers, type QuoteRow } from './quote'

export interface WindowsHooks {
  /** replaced by the profile page's address row: the list on a fresh host, its notices kept for `addressNotices` */
  openAddressBook(flag?: unknown): Promise<void>
  addressNotices(): unknown[]
  /** a stand-in of the map vendor, which a test build has no key for: every later geocoding answers this position */
  useTestGeocoder(lng: number, lat: number): void
  geocodedAddresses(): string[]
  /** replaced by a row of the store's quotes: the edit window of the row, which the hook keeps */
  openQuoteUpdateWindow(row: QuoteRow, img_style: string): Promise<void>
  quoteRow(): QuoteRow | null
}

function hooks(): WindowsHooks {
  let host: Scope<AddressBookMembers> | null = null
  let notices: unknown[] = []
  const asked: string[] = []
  let quoteHost: Scope<QuoteNewOrUpdateMembers> | null = null
  let row: QuoteRow | null = null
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
    openQuoteUpdateWindow(r, img_style) {
      quoteHost?.$destroy()
      quoteHost = $rootScope.$new<QuoteNewOrUpdateMembers>()
      QuoteNewOrUpdateCtrl(quoteHost)
      row = reactive({ ...r })
      return quoteHost.openQuoteUpdateWindow(row, img_style)
    },
    quoteRow: () => (row ? { ...row } : null),
  }
}

/** Adds the hooks to `window.__app` in the browser-test build; does nothing elsewhere. */
export function installWindowsE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return
  const w = window as unknown as { __app?: Record<string, unknown> }
  w.__app = Object.assign(w.__app ?? {}, hooks())
}
