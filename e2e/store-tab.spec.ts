/*
 * Checks the store tab's list against the server's own answer, then its filters and its keyword
 * search. Each test starts with `openStoreTab`, which ends on a full first page of 15 rows. The
 * small locator helpers go through `shownPage` on each call, so they serve the search results as
 * well as the tab itself. Within the filter test the choices build on each other, so its steps
 * cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectShownState, openApp, routerCall, serverAction, shownPage, tap, test } from './app'
import { storeWindow } from './storeWindow'

// the phone stands in Guangzhou, a few hundred metres from store 2001
const HERE = { longitude: 113.25, latitude: 23.12 }
// The position alone is not enough; the page can read it only with the permission granted as well.
test.use({ geolocation: HERE, permissions: ['geolocation'] })

const rows = (page: Page): Locator => shownPage(page).getByTestId('store-list-row')
/**
 * `evaluateAll` reads the rows present at that instant and does not wait, so after a change of
 * filter or keyword the callers poll it. The ids come in display order, which lets `toEqual` check
 * the sorting too.
 */
const rowIds = (page: Page): Promise<string[]> => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
const bar = (page: Page, which: 'region' | 'zone' | 'sort'): Locator => shownPage(page).getByTestId('store-list-' + which)

/** from the home tab, which fills the area cache that the region drop-down reads */
async function openStoreTab(page: Page): Promise<void> {
  await openApp(page)
  // Only the presence of the cache is awaited, before the home tab is left.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qv_addressData') !== null)).toBe(true)
  await tap(page, 'store')
  await expectShownState(page, 'tab.store')
  await expect(rows(page)).toHaveCount(15)
}

test('lists the stores with their distances from the phone, and a row opens the store window', async ({ page }) => {
  await openStoreTab(page)
  // Asks for the same first page as the list: 15 stores, from the same position, with no filter.
  const answer = await serverAction(page, 'QV_S024', {
    province_id: '', city_id: '', area_id: '', ...HERE, orderby: '1', pageSize: 15, keyword: '', currentPage: 1,
  })
  // The distance is cut to three characters, not rounded: "0.29" becomes "0.2km". An empty one
  // becomes "未知".
  const expected = (answer.data!.datas as { product_store_id: string; distance: string }[]).map((s) => [
    s.product_store_id,
    s.distance === '' ? '未知' : s.distance.slice(0, 3) + 'km',
  ])
  const shown = await rows(page).evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-id'), e.querySelector('[data-testid=store-list-distance]')?.textContent?.trim()]),
  )
  expect(shown).toEqual(expected)
  // The comparison above follows whatever the server sends; this one pins the nearest store and
  // its distance to the seed.
  expect(shown[0]).toEqual(['2001', '0.2km'])
  // a store without a position, and one without a name
  await expect(rows(page).and(page.locator('[data-id="2004"]')).getByTestId('store-list-distance')).toHaveText('未知')
  await expect(rows(page).and(page.locator('[data-id="2003"]')).getByTestId('store-list-name')).toHaveText('匿名商铺')

  await rows(page).and(page.locator('[data-id="2002"]')).click()
  await expect(storeWindow(page).getByTestId('store-name')).toHaveText('锦绣纺织印花布行')
})

test('region, zone and sort order change the rows', async ({ page }) => {
  await openStoreTab(page)
  // A locator is looked up again at each use, so this one serves both openings of the menu.
  const menu = shownPage(page).getByTestId('store-list-region-menu')

  // a province alone reloads nothing; its city does
  await bar(page, 'region').click()
  await menu.getByTestId('store-list-province').filter({ hasText: '广东省' }).click()
  await expect(bar(page, 'region')).toHaveText('广东省')
  await expect(menu).toBeVisible()
  await expect(rows(page)).toHaveCount(15)
  await menu.getByTestId('store-list-city').filter({ hasText: '深圳市' }).click()
  await expect(menu).toBeHidden()
  await expect(bar(page, 'region')).toHaveText('深圳市')
  await expect.poll(() => rowIds(page)).toEqual(['2101', '2102', '2103'])

  await bar(page, 'sort').click()
  const sorts = page.getByTestId('store-list-sorts')
  await expect(sorts.locator('.current')).toHaveText('智能排序')
  await sorts.getByText('关注度最高').click()
  await expect(sorts).toBeHidden()
  await expect(bar(page, 'sort')).toHaveText('关注度最高')
  // The same three stores as before in another order, which shows that the sort kept the chosen
  // city.
  await expect.poll(() => rowIds(page)).toEqual(['2101', '2103', '2102'])

  // a zone group's own "不限" stands for all its halls
  await bar(page, 'zone').click()
  const zones = page.getByTestId('store-area-window')
  // The text "不限" is not unique to one group, so the block is first picked by its heading.
  await zones.locator('.picker-block', { has: page.locator('h3', { hasText: '辅料区' }) }).getByText('不限').click()
  await expect(zones).toBeHidden()
  await expect(bar(page, 'zone')).toHaveText('辅料区')
  await expect.poll(() => rowIds(page)).toEqual(['2102'])

  // every region again, with the zone and the order kept
  await bar(page, 'region').click()
  await menu.getByTestId('store-list-province').filter({ hasText: '不限' }).click()
  await expect(bar(page, 'region')).toHaveText('地区')
  // 2102 is joined by stores from outside 深圳市, while the zone still limits the list and the order
  // is still by followers.
  await expect.poll(() => rowIds(page)).toEqual(['2004', '2102', '2006'])
})

test('the store search lists the stores of its keyword and searches again from its own field', async ({ page }) => {
  await openStoreTab(page)
  await shownPage(page).getByTestId('store-list-search').click()
  await routerCall(page, 'idle')
  await expectShownState(page, 'tab.store-store-search')
  await shownPage(page).getByTestId('search-input').fill('牛仔')
  await shownPage(page).getByTestId('search-input').press('Enter')
  await routerCall(page, 'idle')
  await expectShownState(page, 'tab.store-selection')
  await expect.poll(() => rowIds(page)).toEqual(['2003', '2103'])

  // The results page has a keyword field of its own, which must start with the word typed on the
  // search page.
  const field = shownPage(page).getByTestId('store-list-keyword')
  await expect(field).toHaveValue('牛仔')
  await field.fill('辅料')
  await field.press('Enter')
  // 2003 and 2103 must be gone: the second keyword replaces the first and does not narrow its
  // result.
  await expect.poll(() => rowIds(page)).toEqual(['2004', '2102'])
})
