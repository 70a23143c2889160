import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, openApp, shownPage, signInAs, tap, test, type AppWindow } from './app'

/**
 * The locator is resolved afresh at each use, so after a navigation it looks in whichever page is
 * shown by then.
 */
const tiles = (page: Page) => shownPage(page).getByTestId('market-tile')

/** a fresh user signed in and on the "采购" tab, its first page shown */
async function onMarket(page: Page, record: Record<string, unknown> = {}): Promise<string> {
  // The record goes in when the user is created, before signing in, so the app meets the store id
  // or area code from its first request on.
  const { phone, password } = await freshUser(record)
  await openApp(page)
  await signInAs(page, phone, password)
  await tap(page, 'supply')
  await expectShownState(page, 'tab.supply')
  // Waiting for the full first list keeps later steps from tapping or counting while it is still
  // loading.
  await expect(tiles(page)).toHaveCount(16)
  return phone
}

/**
 * The log is shared, so it is narrowed to one user; the callers pass the phone, which is also the
 * user id in the request head.
 */
const marketBodies = async (userid: string) =>
  (await ctl().requests()).filter((r) => r.action === 'QV_S011' && r.head?.qv_user_id === userid).map((r) => r.body as Record<string, unknown>)

test('signed out, the tab shows its sign-in page; signed in there, the market', async ({ page }) => {
  const { phone, password } = await freshUser()
  await openApp(page)
  await tap(page, 'supply')
  await expectShownState(page, 'tab.supply-signIn')
  const form = shownPage(page)
  await form.getByTestId('sign-in-phone').locator('input').fill(phone)
  await form.getByTestId('sign-in-password').locator('input').fill(password)
  await form.getByTestId('sign-in-submit').click()
  await expectShownState(page, 'tab.supply')
  await expect(tiles(page)).toHaveCount(16)
  await expect(shownPage(page).getByTestId('market-newest')).toHaveClass(/active/)
  // Exactly one list request: signing in inside the tab must load the market, and must not load it
  // twice.
  expect(await marketBodies(phone)).toHaveLength(1)
})

test('a buyer’s tap on a request shows the store-owner alert and stays', async ({ page }) => {
  await onMarket(page)
  await tiles(page).first().click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('您没有访问权限,请先开通商铺!')
  await alert.getByRole('button').click()
  await expect(alert).toHaveCount(0)
  await expectShownState(page, 'tab.supply')
})

test('a store owner’s tap opens the request’s detail', async ({ page }) => {
  await onMarket(page, { product_store_id: '2003' })
  const tile = tiles(page).nth(2)
  // Read before the tap, because afterwards the tile would be looked up in the detail page.
  const id = await tile.getAttribute('data-id')
  await tile.click()
  await expectShownState(page, 'tab.supply-purchase-detail')
  const entry = await page.evaluate(() => (window as unknown as AppWindow).__app.router.history('supply').at(-1))
  expect(entry?.params).toEqual({ product_purchase_id: id })
})

test('"与我相关" lists the requests of the store’s zone', async ({ page }) => {
  const me = await onMarket(page, { product_store_id: '2402', area_code: '41-008' })
  await shownPage(page).getByTestId('market-related').click()
  await expect(shownPage(page).getByTestId('market-related')).toHaveClass(/active/)
  // the open requests for cotton, polyester and wool yarn
  await expect(tiles(page)).toHaveCount(4)
  // The first, unfiltered load is in the log too, so only the last body counts; page 1 shows that
  // the filter starts the list over.
  expect((await marketBodies(me)).at(-1)).toMatchObject({ related: '1', area_code: '41-008', currentPage: 1 })
})

test('a store owner without an area code gets the service page for "与我相关"', async ({ page }) => {
  // The store id is set and only the area code is blank, so the blank code alone leads to the
  // service page.
  await onMarket(page, { product_store_id: '2401', area_code: '' })
  await shownPage(page).getByTestId('market-related').click()
  await expectShownState(page, 'tab.supply-noAreaCode')
  await expect(shownPage(page).getByTestId('no-area-code-text')).toHaveText('您还没有商铺号,无法查询到与您相关信息,如需获取商铺号,请联系客服!')
  await expect(shownPage(page).getByRole('button', { name: '电话联系' })).toBeVisible()
  await expect(shownPage(page).getByRole('button', { name: '在线咨询' })).toBeVisible()
})
