// The colour-card page of the home tab: the cards its start-up cached, in steps of
// 28, searched, and one at full width in the detail window.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, restartApp, shownPage, signedInUser, test } from './app'

/**
 * Put into a style as it stands, this would read as a colour followed by a background image from
 * host x. The test therefore counts requests to that host.
 */
const BAD_VALUE = 'fff;background:url(//x)'
/**
 * A distinct, repeatable colour for each card: the product is kept to 24 bits and padded to six
 * digits. Card 1 gives 3A5F17; card 5 passes the limit at 123DB73 and wraps to 23DB73.
 */
const hex = (i: number) => ((i * 0x3a5f17) % 0x1000000).toString(16).padStart(6, '0').toUpperCase()
const code = (i: number) => 'VC-' + String(i).padStart(3, '0')
/**
 * 41 cards make one full step of 28 and a last one of 13, so a single scroll reaches the end.
 */
const CARDS = [
  ...Array.from({ length: 40 }, (_, i) => ({ card_id: 'id' + (i + 1), card_code: code(i + 1), card_value: hex(i + 1) })),
  { card_id: 'id41', card_code: 'BAD-41', card_value: BAD_VALUE },
]

/**
 * Writes a hex value the way the browser reports a computed colour: 3A5F17 becomes rgb(58, 95,
 * 23).
 */
const rgb = (value: string) => `rgb(${[0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)).join(', ')})`

/** a signed-in user whose app start cached the cards above */
async function startWithCards(page: Page): Promise<void> {
  const phone = await signedInUser(page)
  // The reply must be scripted before the restart, because the cards are fetched and cached while
  // the app starts.
  await ctl().script('QV_Color_card_query', { success: 1, data: { datas: CARDS } }, phone)
  await restartApp(page)
  // Waits until all 41 are in the local store; a missing entry counts as 0. Opening the page
  // sooner could find the cache empty.
  await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('colorCard') ?? '[]') as unknown[]).length)).toBe(CARDS.length)
}

async function overlayGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

const cardsOf = (grid: Locator) => grid.getByTestId('color-card')

test('the home menu’s colour cards: 28 and a band, the rest on scrolling, search, and the detail window', async ({ page }, info) => {
  const foreign: string[] = []
  // Listening starts before the cards are loaded, and the list is checked at the very end, so both
  // the grid and the detail window are covered.
  page.on('request', (req) => {
    if (new URL(req.url()).hostname === 'x') foreign.push(req.url())
  })
  await startWithCards(page)

  await page.getByTestId('home-menus').locator('.menu[data-flag="5"]').click()
  await expectShownState(page, 'tab.home-color-card')
  const grid = shownPage(page)
  await expect(grid.locator('ion-title')).toHaveText('色卡')
  await expect(page.locator('ion-loading')).toContainText('获取色卡信息...')
  await expect(cardsOf(grid)).toHaveCount(28)
  await expect(grid.getByTestId('color-card-band')).toHaveCount(1)
  const first = cardsOf(grid).first()
  await expect(first).toHaveAttribute('data-code', 'VC-001')
  // The code and the value follow each other without a space in the card's text: VC-0013A5F17.
  await expect(first).toContainText('VC-001' + hex(1))
  await expect(first.getByTestId('color-card-swatch')).toHaveCSS('background-color', rgb(hex(1)))
  // The loading overlay would otherwise cover the screenshot.
  await overlayGone(page)
  await page.screenshot({ path: info.outputPath('color-card-page.png') })

  // the end of the list comes near: the next step, which is the last
  await grid.getByTestId('color-card-page').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await expect(cardsOf(grid)).toHaveCount(41)
  await expect(grid.getByTestId('color-card-more')).toHaveJSProperty('disabled', true)

  // a card whose value is no colour shows no swatch
  const search = grid.getByTestId('color-card-search')
  await search.fill('bad')
  // The expectation needs the locator to match exactly one element, so it also shows that the
  // search left a single card.
  await expect(cardsOf(grid)).toHaveAttribute('data-code', 'BAD-41')
  await expect(cardsOf(grid).getByTestId('color-card-swatch')).not.toHaveAttribute('style')
  await expect(cardsOf(grid)).toContainText(BAD_VALUE)

  // by code, ignoring case; then a tap shows the card at full width
  await search.fill('vc-00')
  // VC-001 to VC-009 contain the text; VC-010 has a 1 in that place and drops out. That leaves
  // nine.
  await expect(cardsOf(grid)).toHaveCount(9)
  await expect(grid.getByTestId('color-card-band')).toHaveCount(0)
  await cardsOf(grid).filter({ hasText: 'VC-003' }).click()
  const detail = page.getByTestId('color-card-detail')
  await expect(page.locator('[data-window-name=colorCardDetail] ion-title')).toHaveText('色卡详细信息')
  await expect(detail.getByTestId('color-card-detail-code')).toHaveText('VC-003')
  await expect(detail.getByTestId('color-card-detail-value')).toHaveText('#' + hex(3))
  await expect(detail.getByTestId('color-card-detail-swatch')).toHaveCSS('background-color', rgb(hex(3)))
  const box = (await detail.getByTestId('color-card-detail-swatch').boundingBox())!
  expect([box.width, box.height]).toEqual([375, 300])
  await page.screenshot({ path: info.outputPath('color-card-detail.png') })
  await page.getByTestId('color-card-detail-back').click()
  // The closed window must leave the page, or the detail locator could match two windows when the
  // next card is opened.
  await expect(page.locator('[data-window-name=colorCardDetail]')).toHaveCount(0)

  // the bad card's detail: its value as text, no swatch
  await search.fill('BAD')
  await cardsOf(grid).click()
  await expect(detail.getByTestId('color-card-detail-value')).toHaveText('#' + BAD_VALUE)
  await expect(detail.getByTestId('color-card-detail-swatch')).not.toHaveAttribute('style')
  await page.screenshot({ path: info.outputPath('color-card-detail-no-colour.png') })
  await page.getByTestId('color-card-detail-back').click()
  await expect(page.locator('[data-window-name=colorCardDetail]')).toHaveCount(0)
  expect(foreign).toEqual([])
})
