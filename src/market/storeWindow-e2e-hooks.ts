// Test-only entry points of the browser-test build for the store window: an opening
// on a host of its own, and a record of the calls and navigations it starts (the
// browser build can make neither).
import { platform } from '@/platform'
import type { LngLat } from '@/platform'
import { $rootScope, type Scope } from '@/shell/scope'
import { StoreCommonCtrl, type StoreWindowHostMembers } from './storeEntry'

export interface StoreWindowHooks {
  /** the store window, as a store row opens it; one host for the page's life, as one screen */
  openStoreWindow(product_store_id: string, userid?: string): void
  /** from now on the dialler and the navigation only record what they are asked */
  recordPhoneAndNavigation(): void
  dialled(): string[]
  navigations(): { start: LngLat; end: LngLat }[]
}

function hooks(): StoreWindowHooks {
  let host: Scope<StoreWindowHostMembers> | null = null
  const dialled: string[] = []
  const navigations: { start: LngLat; end: LngLat }[] = []
  return {
    openStoreWindow(product_store_id, userid) {
      if (!host) {
        host = $rootScope.$new<StoreWindowHostMembers>()
        StoreCommonCtrl(host)
      }
      host.openStoreDetailWindow(product_store_id, userid)
    },
    recordPhoneAndNavigation() {
      platform.dialler.call = async (number: string) => void dialled.push(number)
      platform.navigation.navigate = async (start: LngLat, end: LngLat) => void navigations.push({ start, end })
    },
    dialled: () => [...dialled],
    navigations: () => navigations.map((n) => ({ start: { ...n.start }, end: { ...n.end } })),
  }
}

/** Adds the hooks to `window.__app` in the browser-test build; does nothing elsewhere. */
export function installStoreWindowE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return
  const w = window as unknown as { __app?: Record<string, unknown> }
  w.__app = Object.assign(w.__app ?? {}, hooks())
}
