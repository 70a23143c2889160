/*
 * Checks the product list from two sides: the tiles on screen and the QV_S013 request bodies that
 * produced them. openList gives each test a fresh user and returns the phone, which listBodies
 * uses to pick that user's requests out of the log. Tests that change the list first wait for the
 * tiles to settle and only then read the bodies, so the last entries belong to the final state.
 * The footer tests check which buttons a buyer and a store owner get and what those pass on.
 */
import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, shownPage, signInAs, test, type AppWindow } from './app'

/** the QV_S013 bodies the user's app sent, oldest first */
async function listBodies(userid: string): Promise<Record<string, unknown>[]> {
  const log = await ctl().requests()
  return log.filter((r) => r.action === 'QV_S013' && r.head?.qv_user_id === userid).map((r) => r.body as Record<string, unknown>)
}

const tiles = (page: Page) => shownPage(page).getByTestId('product-tile')
/**
 * A one-time read with no waiting; poll it after a change of sort order, as the old tiles may
 * still be there.
 */
const tileIds = (page: Page) => tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))

/** a fresh user signed in, on the product list of "更多" */
async function openList(page: Page, record: Record<string, unknown> = {}): Promise<string> {
  // The record's fields go into the new user, so a product_store_id here is what sets the store
  // owner apart from the plain buyer.
  const { phone, password } = await freshUser(record)
  await openApp(page)
  await signInAs(page, phone, password)
  await go(page, 'tab.home-product-selection', {})
  await expectShownState(page, 'tab.home-product-selection')
  // The first page holds 16 tiles. Waiting for them lets the callers read the ids at once and get
  // a full page.
  await expect(tiles(page)).toHaveCount(16)
  return phone
}

test('the area, the category and the sort order change the rows', async ({ page }) => {
  const me = await openList(page)
  const newest = await tileIds(page)

  await shownPage(page).getByTestId('product-sort-attentionCount').click()
  // Waits until the order differs from the one noted before the tap.
  await expect.poll(() => tileIds(page)).not.toEqual(newest)
  await expect(shownPage(page).getByTestId('product-sort-attentionCount')).toHaveClass(/active/)

  await shownPage(page).getByTestId('product-area').click()
  const area = page.locator('ion-modal:has([data-testid=area-window]):not(.overlay-hidden)')
  const column = (n: number) => area.locator(`[data-column="${n}"] button`)
  await column(1).filter({ hasText: '浙江省' }).click()
  await column(2).filter({ hasText: '杭州市' }).click()
  await column(3).filter({ hasText: '不限' }).click()
  await expect(shownPage(page).getByTestId('product-area')).toHaveText('杭州市')
  // the five products of the two Hangzhou stores
  await expect(tiles(page)).toHaveCount(5)

  await shownPage(page).getByTestId('product-category').click()
  const picker = page.locator('ion-modal:has([data-testid=product-type-window]):not(.overlay-hidden)')
  await picker.locator('.picker-cell', { hasText: '丝绸' }).click()
  await expect(shownPage(page).getByTestId('product-category')).toHaveText('丝绸')
  await expect(tiles(page)).toHaveCount(3)

  const bodies = await listBodies(me)
  // The last request carries the filters together: sort order, area and category. The open third
  // column is sent as an empty county_id, and the list starts again at page 1.
  expect(bodies.at(-1)).toMatchObject({ province_id: '330000', city_id: '330100', county_id: '', product_category_id: '103', menuid: '1', orderbyType: 'attentionCount', currentPage: 1 })
})

test('scrolling on appends page 2 of the filter in force, not of a keyword typed since', async ({ page }) => {
  const me = await openList(page)
  const newest = await tileIds(page)
  await shownPage(page).getByTestId('product-sort-browseCount').click()
  await expect.poll(() => tileIds(page)).not.toEqual(newest)
  // Kept to prove that the next page is added below these tiles and does not replace or reorder
  // them.
  const firstPage = await tileIds(page)
  await expect(shownPage(page).getByTestId('product-more')).toHaveCount(1)

  // typed, never submitted
  await shownPage(page).getByTestId('product-keyword').fill('牛仔')
  // A duration of 0 jumps to the end without animation, which sets off the loading of the next
  // page.
  await shownPage(page).getByTestId('product-selection').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  // 16 tiles of page 1 plus 16 of page 2.
  await expect(tiles(page)).toHaveCount(32)
  expect((await tileIds(page)).slice(0, 16)).toEqual(firstPage)

  const bodies = await listBodies(me)
  // The last two requests are the reload after the sort and the page that followed it. Comparing
  // them whole shows that nothing but currentPage changed between them.
  const [reload, next] = bodies.slice(-2)
  expect(next).toEqual({ ...reload, currentPage: 2 })
  // The comparison above would also pass if both requests carried a keyword, so its absence is
  // checked separately.
  expect(next).not.toHaveProperty('keyword')
})

test('a buyer’s footer holds "发布采购" alone, which leads to the category page', async ({ page }) => {
  await openList(page)
  const footer = shownPage(page).getByTestId('product-footer')
  await expect(footer.getByRole('button')).toHaveText(['发布采购'])
  await footer.getByTestId('product-new-purchase').click()
  await expectShownState(page, 'tab.home-productSelection-purchaseType')
  // Both footer buttons lead to the same state, so only new_type, read from the newest entry of
  // the home history, tells which one was tapped.
  const params = await page.evaluate(() => (window as unknown as AppWindow).__app.router.history('home').at(-1)?.params)
  expect(params).toEqual({ new_type: 'purchase' })
})

test('a store owner sees "发布产品" beside "发布采购"', async ({ page }) => {
  await openList(page, { product_store_id: '2001' })
  const footer = shownPage(page).getByTestId('product-footer')
  await expect(footer.getByRole('button')).toHaveText(['发布采购', '发布产品'])
  await footer.getByTestId('product-new-product').click()
  await expectShownState(page, 'tab.home-productSelection-purchaseType')
  const params = await page.evaluate(() => (window as unknown as AppWindow).__app.router.history('home').at(-1)?.params)
  expect(params).toEqual({ new_type: 'product' })
})
