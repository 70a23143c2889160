/*
 * Checks keyword search, with a separate history for products, stores and purchase requests, and
 * then search by picture. The keyword tests install a counter on storage writes before the app
 * opens; each search then waits until its expected writes are done, so going back shows a settled
 * history. The router supplies the parameters of the shown state. The picture tests upload a
 * generated image and compare the tiles with the answer the server gave, so no number of matches
 * is fixed in advance.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { expect, expectShownState, go, openApp, routerCall, shownPage, signedInUser, swipeOpen, tap, test } from './app'
import { makePicture } from './pictures'
import { readMarketSeed } from '../devserver/actions/market'

/** the seed's products whose description holds "牛仔" */
const denimCount = readMarketSeed().products.filter((p) => p.product_description.includes('牛仔')).length

/**
 * This and the two locators below are functions because the shown page changes during a test; each
 * call asks for the current one.
 */
const searchInput = (page: Page): Locator => shownPage(page).getByTestId('search-input')
const historyRows = (page: Page): Locator => shownPage(page).getByTestId('search-history-row')
/** the keywords of the history rows, top first */
const history = (page: Page): Locator => shownPage(page).getByTestId('search-history-keyword')

/**
 * Both levels may be missing: the counter before the init script has run, and a kind before its
 * first write.
 */
type HookWindow = { __historyWrites?: Record<string, number> }

/**
 * Counts the app's writes of each kind's search history. The product list records
 * its keyword too, a moment after it loads, so a test waits for that write before
 * the next search.
 */
async function countHistoryWrites(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and only on loads that come after it is
  // added, so this must be called before openApp. A reload runs it again and starts the counts
  // from zero.
  await page.addInitScript(() => {
    const counts: Record<string, number> = {}
    ;(window as unknown as HookWindow).__historyWrites = counts
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      // The part of the key before the marker is the kind: "product_searchHistory_x" counts for
      // "product". Keys without the marker give -1 and are stored uncounted.
      const at = key.indexOf('_searchHistory_')
      if (at > 0) counts[key.slice(0, at)] = (counts[key.slice(0, at)] ?? 0) + 1
      // The original setItem must still run on the same storage object, or the app would save
      // nothing at all.
      return setItem.call(this, key, value)
    }
  })
}

/**
 * Reads the counter inside the page; an uninstalled counter and a kind not yet written both read
 * as 0.
 */
const historyWrites = (page: Page, kind: string): Promise<number> =>
  page.evaluate((k) => (window as unknown as HookWindow).__historyWrites?.[k] ?? 0, kind)

/** how often a search writes its keyword: the search screen, and the product and store lists as they load */
const WRITERS: Record<string, number> = { product: 2, purchase: 1, store: 2 }

/** runs a search and waits until the keyword is written by all that write it (none for an empty one) */
async function recorded(page: Page, kind: string, keyword: string, act: () => Promise<void>): Promise<void> {
  // The count is taken before the search starts, since a write during it would otherwise be
  // missed.
  const before = await historyWrites(page, kind)
  await act()
  await routerCall(page, 'idle')
  // With 3 product writes so far, the next keyword waits for 3 + 2 = 5. An empty keyword expects
  // no increase, so there only the idle router holds the test back. A new kind needs its entry in
  // WRITERS, or the sum is NaN and the poll never succeeds.
  await expect.poll(() => historyWrites(page, kind)).toBe(before + (keyword ? WRITERS[kind] : 0))
}

/** types a keyword into the shown search screen and sends it with the keyboard's search key */
async function searchFor(page: Page, kind: string, keyword: string): Promise<void> {
  // The search screen must be shown when this is called. Afterwards the result list is, so callers
  // go back before they read the history.
  await recorded(page, kind, keyword, async () => {
    // fill replaces what the box holds, so a keyword left from the search before needs no
    // clearing.
    await searchInput(page).fill(keyword)
    await searchInput(page).press('Enter')
  })
}

/**
 * Waits until the router is idle again, so the next lookup does not meet a page that is still
 * changing.
 */
async function back(page: Page): Promise<void> {
  await routerCall(page, 'back')
  await routerCall(page, 'idle')
}

/** the parameters of the shown state, from the router */
async function shownParams(page: Page): Promise<Record<string, string>> {
  // The last entry of the router's history is the state on screen. The parameters come back as a
  // copy, so a test can't change the app through them.
  return page.evaluate(() => {
    const app = (window as unknown as { __app: { router: { history(): { params: Record<string, string> }[] } } }).__app
    return app.router.history().at(-1)!.params
  })
}

test('a keyword from the home search box lists its products and leads the history next time', async ({ page }) => {
  await countHistoryWrites(page)
  await openApp(page)
  await page.getByTestId('home-search').click()
  await routerCall(page, 'idle')
  await expectShownState(page, 'tab.home-product-search')
  await expect(searchInput(page)).toHaveAttribute('placeholder', '请输入商品名称')
  await expect(shownPage(page).getByTestId('search-hot-word').first()).toHaveText('牛仔')
  await expect(historyRows(page)).toHaveCount(0)

  await searchFor(page, 'product', '牛仔')
  await expectShownState(page, 'tab.home-product-selection')
  expect(await shownParams(page)).toMatchObject({ keyword: '牛仔' })
  const tiles = shownPage(page).getByTestId('product-tile')
  await expect(tiles.first()).toBeVisible()
  const descriptions = await tiles.locator('.description').allTextContents()
  // allTextContents does not wait, hence the visible first tile above. The exact count also keeps
  // the loop below from passing on an empty list.
  expect(descriptions.length).toBe(denimCount)
  for (const d of descriptions) expect(d).toContain('牛仔')

  await back(page)
  await expectShownState(page, 'tab.home-product-search')
  await expect(searchInput(page)).toHaveValue('牛仔')
  await expect(history(page)).toHaveText(['牛仔'])

  // a hot word is a search like a typed one; a history row searches its keyword again
  await recorded(page, 'product', '真丝', () => shownPage(page).getByTestId('search-hot-word').filter({ hasText: '真丝' }).click())
  expect(await shownParams(page)).toMatchObject({ keyword: '真丝' })
  await back(page)
  await expect(history(page)).toHaveText(['真丝', '牛仔'])
  await recorded(page, 'product', '牛仔', () => historyRows(page).filter({ hasText: '牛仔' }).click())
  expect(await shownParams(page)).toMatchObject({ keyword: '牛仔' })
  await back(page)
  // Searching a keyword again moves its row to the top and adds no second one: [真丝, 牛仔] becomes
  // [牛仔, 真丝].
  await expect(history(page)).toHaveText(['牛仔', '真丝'])

  // a new start of the search screen still finds it
  await back(page)
  await page.getByTestId('home-search').click()
  await routerCall(page, 'idle')
  await expect(history(page)).toHaveText(['牛仔', '真丝'])
})

test('the eleventh keyword drops the oldest; a row slides open to "删除", and "清空历史记录" empties the list', async ({ page }) => {
  await countHistoryWrites(page)
  await openApp(page)
  await go(page, 'tab.home-product-search', { searchType: 'product' })
  // The words run from 词1 to 词11, one more than the history keeps.
  const words = Array.from({ length: 11 }, (_, i) => '词' + (i + 1))
  for (const word of words) {
    await searchFor(page, 'product', word)
    await expectShownState(page, 'tab.home-product-selection')
    await back(page)
  }
  // an empty search opens the list all the same and records nothing
  await searchFor(page, 'product', '')
  await expectShownState(page, 'tab.home-product-selection')
  expect(await shownParams(page)).toMatchObject({ keyword: '' })
  await back(page)
  // slice(1) drops 词1 and reverse puts the newest first, so ten rows from 词11 down to 词2 remain.
  await expect(history(page)).toHaveText(words.slice(1).reverse())

  // This locator means "the second row now", which is 词10. Once that is deleted it would point at
  // 词9, so it is not used again.
  const second = historyRows(page).nth(1)
  await swipeOpen(page, second)
  await second.getByTestId('search-history-delete').click()
  // slice(1, 9) holds 词2 to 词9; reversed behind 词11 they make the nine rows left, with only 词10
  // gone.
  await expect(history(page)).toHaveText(['词11', ...words.slice(1, 9).reverse()])

  await shownPage(page).getByTestId('search-history-clear').click()
  await expect(historyRows(page)).toHaveCount(0)
  await expect(shownPage(page).getByTestId('search-history-clear')).toHaveCount(0)
  // The list is already empty on screen; the reload checks that the stored history is gone too.
  await page.reload()
  // The reload can finish before the app has started, and go needs the running router, so the
  // ready flag is awaited.
  await page.waitForFunction(() => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready === true)
  await go(page, 'tab.home-product-search', { searchType: 'product' })
  // Once the hot words are visible the screen has been drawn, so the missing rows below mean an
  // empty history and not an early look.
  await expect(shownPage(page).getByTestId('search-hot-word').first()).toBeVisible()
  await expect(historyRows(page)).toHaveCount(0)
})

test('the store search keeps its own history, offers no hot words and opens the store list', async ({ page }) => {
  await countHistoryWrites(page)
  await openApp(page)
  await go(page, 'tab.home-product-search', { searchType: 'product' })
  // Fills the product history first; without it, the empty store history below would prove no
  // separation.
  await searchFor(page, 'product', '府绸')
  await go(page, 'tab.store-store-search', { searchType: 'store' })
  await expect(searchInput(page)).toHaveAttribute('placeholder', '请输入商铺搜索关键字')
  await expect(historyRows(page)).toHaveCount(0)
  await searchFor(page, 'store', '布行')
  await expectShownState(page, 'tab.store-selection')
  // toEqual allows no further parameters, so the store list must get the keyword and nothing else.
  expect(await shownParams(page)).toEqual({ keyword: '布行' })
  await back(page)
  await expect(history(page)).toHaveText(['布行'])
  await expect(shownPage(page).getByTestId('search-hot')).toHaveCount(0)
})

test('the market’s search box searches purchase requests and opens their list with the keyword', async ({ page }) => {
  await countHistoryWrites(page)
  await signedInUser(page)
  await tap(page, 'supply')
  await expectShownState(page, 'tab.supply')
  await shownPage(page).getByTestId('market-search').click()
  await routerCall(page, 'idle')
  await expectShownState(page, 'tab.supply-purchase-search')
  await expect(searchInput(page)).toHaveAttribute('placeholder', '请输入采购单搜索关键字')
  await searchFor(page, 'purchase', '牛仔')
  await expectShownState(page, 'tab.supply-menu-detail')
  // The empty menuid is part of the exact match: the list opens on no particular menu, narrowed by
  // the keyword alone.
  expect(await shownParams(page)).toEqual({ menuid: '', keyword: '牛仔' })
  const tiles = shownPage(page).getByTestId('market-tile')
  await expect(tiles.first()).toBeVisible()
  for (const d of await tiles.locator('.description').allTextContents()) expect(d).toContain('牛仔')
  await back(page)
  await expect(history(page)).toHaveText(['牛仔'])
})

// ---- the photo search ---------------------------------------------------------

interface Match {
  product_id: string
  product_category_id: string
}

/** the next photo search's answer */
function nextPhotoAnswer(page: Page): Promise<Response> {
  // The requests are told apart by the action field of the posted form. One without a body is read
  // as an empty form and does not match.
  return page.waitForResponse((res) => new URLSearchParams(res.request().postData() ?? '').get('action') === 'QV_Photo_Search')
}

async function matchesOf(res: Response): Promise<Match[]> {
  const answer = (await res.json()) as { success: number; data: { datas: Match[] } }
  // A refused search fails here with a clear difference, before its missing data is read.
  expect(answer.success).toBe(1)
  return answer.data.datas
}

async function choosePicture(page: Page, open: () => Promise<void>, color: string): Promise<Match[]> {
  const picture = await makePicture(page, 600, 600, color, 'image/png')
  // Both waits start before the tap. Started afterwards, they could miss a file chooser or an
  // answer that came quickly.
  const chooser = page.waitForEvent('filechooser')
  const answer = nextPhotoAnswer(page)
  await open()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
  return matchesOf(await answer)
}

/**
 * The top category is the id without its last two characters, so '403' belongs to '4'; a single
 * character is its own top category.
 */
const groupOf = (category: string) => (category.length > 1 ? category.slice(0, -2) : category)

test('a picture from the gallery lists its matches three a row, and the category strip narrows them', async ({ page }) => {
  await signedInUser(page)
  const results = () => shownPage(page).getByTestId('photo-result')

  const matches = await choosePicture(
    page,
    async () => {
      await page.getByTestId('home-camera').click()
      await page.getByTestId('photo-search-gallery').click()
    },
    '#3060c0',
  )
  await expectShownState(page, 'tab.home-photo-search')
  // The row check below reads the fourth tile, so at least four matches are needed.
  expect(matches.length).toBeGreaterThan(3)
  await expect(results()).toHaveCount(matches.length)
  await expect(page.locator('ion-loading')).toHaveCount(0)

  // three a row: the fourth tile starts the second row
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await results().nth(i).boundingBox())!))
  // Rounded tops collapse to one value in the set only when the first three tiles stand in the
  // same row.
  expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1)
  // The fourth tile must begin below the middle of the first, which a small offset within one row
  // would not reach.
  expect(boxes[3].y).toBeGreaterThan(boxes[0].y + boxes[0].height / 2)
  expect(boxes[2].x + boxes[2].width).toBeLessThanOrEqual(375.5)

  // the lead match's category, through its top category
  const lead = matches[0].product_category_id
  const strip = shownPage(page).getByTestId('photo-strip')
  await expect(strip.getByTestId('photo-strip-all')).toHaveClass(/active/)
  await strip.locator(`[data-category="${groupOf(lead)}"]`).click()
  const panel = shownPage(page).getByTestId('photo-panel')
  // Only a category below a top one is chosen in the panel. When the lead is itself a top
  // category, the tap on the strip has already narrowed the list.
  if (groupOf(lead) !== lead) {
    await expect(panel).toBeVisible()
    await panel.locator(`[data-category="${lead}"]`).click()
    await expect(panel).toBeHidden()
  }
  const narrowed = matches.filter((m) => m.product_category_id === lead)
  await expect(results()).toHaveCount(narrowed.length)
  // all() takes the tiles present at that moment without waiting, so the count above has to settle
  // first.
  for (const tile of await results().all()) await expect(tile).toHaveAttribute('data-category', lead)

  await strip.getByTestId('photo-strip-all').click()
  await expect(results()).toHaveCount(matches.length)

  // another picture from the page's own button replaces the results
  const again = await choosePicture(
    page,
    async () => {
      await shownPage(page).getByTestId('photo-search-add').click()
      await page.getByTestId('photo-search-gallery').click()
    },
    '#c03030',
  )
  await expect(results()).toHaveCount(again.length)
  // The second picture may bring as many matches as the first, so the lead tile's category is
  // compared as well.
  await expect(results().first()).toHaveAttribute('data-category', again[0].product_category_id)
})

test('nobody signed in: a picture from the gallery lists its matches', async ({ page }) => {
  await openApp(page)
  const matches = await choosePicture(
    page,
    async () => {
      await page.getByTestId('home-camera').click()
      await page.getByTestId('photo-search-gallery').click()
    },
    '#30a060',
  )
  await expectShownState(page, 'tab.home-photo-search')
  // Without this, an empty answer and an empty page would agree and the test would pass.
  expect(matches.length).toBeGreaterThan(0)
  await expect(shownPage(page).getByTestId('photo-result')).toHaveCount(matches.length)
  await expect(page.locator('ion-alert')).toHaveCount(0)
})
