// The store window in browser tests: opened as a store row opens it (on one host
// for the page's life), and the calls and navigations it starts.
import type { Locator, Page } from '@playwright/test'
import { expect } from './app'

interface StoreHooksWindow {
  __app: {
    openStoreWindow(product_store_id: string, userid?: string): void
    recordPhoneAndNavigation(): void
    dialled(): string[]
    navigations(): { start: { lng: number; lat: number }; end: { lng: number; lat: number } }[]
  }
}

/** the store window's root, shown; the app must be open (openApp) */
export async function openStoreWindow(page: Page, product_store_id: string, userid?: string): Promise<Locator> {
  await page.evaluate(
    (a) => (window as unknown as StoreHooksWindow).__app.openStoreWindow(a.product_store_id, a.userid ?? undefined),
    { product_store_id, userid: userid ?? null },
  )
  const win = storeWindow(page)
  await expect(win).toBeVisible()
  return win
}

/** the store window shown now */
export const storeWindow = (page: Page): Locator => page.getByTestId('store-window').filter({ visible: true }).last()

/** the dialler and the navigation only record from now on */
export async function recordPhoneAndNavigation(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as StoreHooksWindow).__app.recordPhoneAndNavigation())
}

export const dialled = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as StoreHooksWindow).__app.dialled())

export const navigations = (page: Page) => page.evaluate(() => (window as unknown as StoreHooksWindow).__app.navigations())
