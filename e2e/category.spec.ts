/*
 * Checks where a tap in the category list leads and which parameters it hands to the publishing
 * page. Table rows pair a starting page and a `new_type` with the expected target; every test
 * signs in a fresh user, taps a cell, lets the router settle and reads the newest history entry of
 * the selected tab. The last test covers the 不限 cell that closes a block with children.
 */
import type { Page } from '@playwright/test'
import { expect, expectShownState, freshUser, go, openApp, routerCall, shownPage, signInAs, test, type AppWindow } from './app'

/** the parameters of the page shown */
const shownParams = (page: Page) =>
  page.evaluate(() => {
    // Runs in the browser, where the app exposes its router. An empty history gives undefined,
    // which fails the comparison in the test.
    const app = (window as unknown as AppWindow).__app
    return app.router.history(app.router.selectedTab.value).at(-1)?.params
  })

/** the forms are a signed-in user's: the personal-centre tab sends anyone else to its sign-in */
async function openSignedIn(page: Page): Promise<void> {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
}

test.describe('the category page for publishing', () => {
  // The target does not follow from the starting page alone: a product begun under tab.account
  // goes to tab.account-myStore-NewProduct, while the other rows stay under productSelection.
  for (const [from, newType, next, cell, fields] of [
    ['tab.home-productSelection-purchaseType', 'purchase', 'tab.home-productSelection-NewPurchase', '丝绸',
      { product_category_id: '103', product_uom_name: '米', product_uom_id: '1', category_name: '丝绸' }],
    ['tab.home-productSelection-purchaseType', 'product', 'tab.home-productSelection-NewProduct', '皮革',
      { product_category_id: '5', product_uom_name: '平方米', product_uom_id: '11', category_name: '皮革' }],
    ['tab.account-productSelection-purchaseType', 'purchase', 'tab.account-productSelection-NewPurchase', '纽扣',
      { product_category_id: '201', product_uom_name: '颗', product_uom_id: '8', category_name: '纽扣' }],
    ['tab.account-productSelection-purchaseType', 'product', 'tab.account-myStore-NewProduct', '服装设备',
      { product_category_id: '6', product_uom_name: '台', product_uom_id: '12', category_name: '服装设备' }],
  ] as const) {
    test(`${from} with ${newType}: ${cell} opens ${next} with the node's fields`, async ({ page }) => {
      await openSignedIn(page)
      await go(page, from, { new_type: newType })
      const categories = shownPage(page)
      await expect(categories.getByText('类型选择')).toBeVisible()
      await expect(page.locator('.app-frame ion-tab-bar')).toBeHidden()
      // Names match by substring unless `exact` is set, so a longer name containing this one would
      // match too.
      await categories.getByRole('button', { name: cell, exact: true }).click()
      // Before the router is idle, the newest history entry could still be the category page with
      // its own parameters.
      await routerCall(page, 'idle')
      await expectShownState(page, next)
      expect(await shownParams(page)).toEqual(fields)

      // back on the page, the cell tapped last is still marked
      await routerCall(page, 'back')
      await expect(shownPage(page).getByRole('button', { name: cell, exact: true })).toHaveAttribute('aria-pressed', 'true')
    })
  }

  test('a block with children ends with 不限, which publishes under the first-level category', async ({ page }) => {
    await openSignedIn(page)
    await go(page, 'tab.home-productSelection-purchaseType', { new_type: 'purchase' })
    const fabric = shownPage(page).locator('section', { has: page.getByRole('heading', { name: '面料' }) })
    // An array makes toHaveText check number and order too, which proves that 不限 comes last.
    await expect(fabric.getByRole('button')).toHaveText(['棉布', '化纤布', '丝绸', '针织布', '牛仔布', '麻布', '毛呢', '不限'])
    await fabric.getByRole('button', { name: '不限' }).click()
    await routerCall(page, 'idle')
    await expectShownState(page, 'tab.home-productSelection-NewPurchase')
    // The id and name are those of the heading 面料 itself, not of a child such as 丝绸 with 103.
    expect(await shownParams(page)).toMatchObject({ product_category_id: '1', category_name: '面料' })
  })
})
