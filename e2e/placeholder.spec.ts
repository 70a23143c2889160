/*
 * Pins down what a user sees on a page that has no screen of its own yet, and which details stay
 * hidden in the DOM for the tests. Both tests jump by state name with go, then read whichever page
 * shownPage resolves to at that moment.
 */
import { expect, go, openApp, shownPage, test } from './app'

test('a screen not built yet reads as a page of the app: its title, a back button and "即将上线"', async ({ page }) => {
  await openApp(page)
  await go(page, 'tab.store-detail', { product_store_id: 7 })
  const shown = shownPage(page)
  await expect(shown.locator('ion-title')).toHaveText('商铺详情')
  await expect(shown.locator('ion-back-button')).toBeVisible()
  await expect(shown.getByTestId('coming-soon')).toHaveText('即将上线')
  await expect(shown.locator('input, textarea')).toHaveCount(0)
  // the state and its parameters are there for tests only, never on the screen
  await expect(shown.getByTestId('state-name')).toHaveText('tab.store-detail')
  await expect(shown.getByTestId('state-name')).toBeHidden()
  await expect(shown.locator('[data-param=product_store_id]')).toHaveText('7')
  await expect(shown.getByTestId('state-params')).toBeHidden()
  // innerText leaves out text that is not rendered, so the hidden state name and parameter may sit
  // in the DOM and still pass here.
  expect(await shown.innerText()).not.toMatch(/tab\.|store-detail|product_store_id/)

  await shown.locator('ion-back-button').click()
  // The detail was opened directly, yet back lands on tab.store.
  await expect(shownPage(page).getByTestId('state-name')).toHaveText('tab.store')
})

test('without a title of its own the page is titled "即将上线"; a tab root has no back button', async ({ page }) => {
  await openApp(page)
  await go(page, 'tab.home-menu-detail', { menuid: 3, keyword: 'x' })
  await expect(shownPage(page).locator('ion-title')).toHaveText('即将上线')
  await go(page, 'tab.store')
  await expect(shownPage(page).getByTestId('state-name')).toHaveText('tab.store')
  await expect(shownPage(page).locator('ion-back-button')).toBeHidden()
})
