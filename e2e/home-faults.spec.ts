// Faults found by trying the home tab and the product window: double taps, late
// answers, a city window before any city, page dots on light pictures and long
// texts on a 375 px screen.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, openApp, rawAnswer, restartApp, serverAction, signedInUser, test } from './app'

const WIDTH = 375

/** the detail requests the page sends */
function detailRequests(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs, so call this before the
  // action whose requests matter and read it afterwards.
  const ids: string[] = []
  page.on('request', (req) => {
    // Requests are form posts: `action` names the call and `params` is base64 of a JSON text whose
    // `body` holds the arguments. A request without post data gives an empty form and is passed
    // over.
    const form = new URLSearchParams(req.postData() ?? '')
    if (form.get('action') !== 'QV_S014') return
    ids.push(JSON.parse(Buffer.from(form.get('params')!, 'base64').toString('utf8')).body.product_id)
  })
  return ids
}

const tile = (page: Page, text: string) => page.getByTestId('home-product').filter({ hasText: text })
const follow = (page: Page) => page.getByTestId('product-actions').getByTestId('product-follow')

test('a double tap on a product tile sends one detail request and opens one window', async ({ page }) => {
  const phone = await signedInUser(page)
  const sent = detailRequests(page)
  // The delay keeps the first click's request open while the second click lands, which is when a
  // second request or window could start.
  await ctl().script('QV_S014', { delay: 400 }, phone)
  await tile(page, '全棉斜纹布').dblclick()
  await expect(page.getByTestId('product-detail').getByTestId('product-description')).toHaveText('全棉斜纹布 21支 幅宽150cm 多色现货')
  await expect(page.locator('[data-window-name=productDetail]')).toHaveCount(1)
  // One entry means that the second click sent nothing; two requests would read ['5001', '5001'].
  expect(sent).toEqual(['5001'])
})

test.describe('the follow star', () => {
  test('success true is no acceptance: the star stays and the refusal shows', async ({ page }) => {
    const phone = await signedInUser(page)
    await tile(page, '全棉斜纹布').click()
    await expect(follow(page)).toHaveAttribute('data-star', 'outline')
    // The accepted answers scripted in these tests carry the number 1. A boolean true must count
    // as a refusal, so a mere truthiness check in the app would fail here.
    await ctl().script('QV_S015', rawAnswer({ success: true }), phone)
    await follow(page).click()
    await expect(page.locator('ion-loading')).toContainText('操作失败，请稍后重试')
    await expect(follow(page)).toHaveAttribute('data-star', 'outline')
    // The button has to come back after a refusal, or the user could not try again.
    await expect(follow(page)).toBeEnabled()
  })

  test('a late answer for the previous product neither turns nor holds the next one’s star', async ({ page }) => {
    const phone = await signedInUser(page)
    await tile(page, '全棉斜纹布').click()
    await expect(follow(page)).toHaveAttribute('data-star', 'outline')
    // Long enough to close this product and open the next one while the follow request is still
    // unanswered.
    await ctl().script('QV_S015', { delay: 1500 }, phone)
    // Set up before the click so the response can't slip by, and awaited only after the second
    // product is open.
    const late = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('action') === 'QV_S015')
    await follow(page).click()
    await expect(follow(page)).toBeDisabled()
    await page.getByTestId('product-detail-back').click()
    // The old window must be gone first, or the locators below could match the star of the
    // previous product.
    await expect(page.getByTestId('product-detail')).toHaveCount(0)

    await tile(page, '竹节牛仔').click()
    await expect(page.getByTestId('product-detail').getByTestId('product-description')).toContainText('竹节牛仔')
    await expect(follow(page)).toBeEnabled()
    // the first product's answer comes, and changes nothing here
    await (await late).finished()
    // The response has arrived, but the page's own handlers may not have run yet. A timer turn
    // inside the page lets them go before the star is checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r)))
    await expect(follow(page)).toHaveAttribute('data-star', 'outline')
    await expect(follow(page)).toBeEnabled()

    // the server did follow the first product: its next opening shows it
    await page.getByTestId('product-detail-back').click()
    await tile(page, '全棉斜纹布').click()
    await expect(follow(page)).toHaveAttribute('data-star', 'filled')
  })
})

test('"当前选择" before any city is known closes the city window', async ({ page }) => {
  // the phone never tells where it is
  await page.addInitScript(() => {
    // The empty functions call neither the success nor the error callback, so the app stays
    // without a position. The init script runs before the page's own scripts, so they never see
    // the real object.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition() {}, watchPosition() {}, clearWatch() {} } })
  })
  await openApp(page)
  await expect(page.getByTestId('home-city')).toHaveText('')
  await page.getByTestId('home-city').click()
  const win = page.getByTestId('city-window')
  await expect(win.getByTestId('city-current')).toHaveText('不限')
  await win.getByTestId('city-current').click()
  await expect(win).toBeHidden()
})

/** the darkest and the lightest pixel of an element's box on the screen (luma, 0-255) */
async function pixelRange(page: Page, el: Locator): Promise<{ min: number; max: number }> {
  const box = (await el.boundingBox())!
  // Two more pixels on each side take in the dot's edge and some of the picture around it. A dot
  // can differ from the background by its outline alone.
  const shot = await page.screenshot({ clip: { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 }, animations: 'disabled' })
  // The PNG is decoded in the browser with a canvas, so the test needs no image library. It
  // crosses over as base64 text, since evaluate passes serialisable values.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(img.width, img.height)
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, 0, img.width, img.height).data
    // Both start at the opposite end of the scale, so the first pixel sets them both.
    let min = 255
    let max = 0
    for (let i = 0; i < d.length; i += 4) {
      // Weighted brightness of one RGBA pixel, with alpha left out: white gives 255, black 0 and
      // pure red about 76.
      const luma = 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]
      min = Math.min(min, luma)
      max = Math.max(max, luma)
    }
    return { min, max }
  }, shot.toString('base64'))
}

/** every page dot of a slide box stands out from a white and from a black picture */
async function expectDotsVisible(page: Page, box: string): Promise<void> {
  const dots = page.getByTestId(box + '-dots').locator('.swiper-pagination-bullet')
  // A second dot on the screen shows that the slide box is running with more than one slide, so
  // the count below isn't taken too early.
  await expect(dots.nth(1)).toBeVisible()
  // On white some pixel must be darker than 190, on black some pixel lighter than 90. A plain
  // white dot fails the first check with a minimum of 255, a plain black one the second with a
  // maximum of 0.
  for (const [picture, check] of [
    ['#fff', (r: { min: number }) => r.min < 190],
    ['#000', (r: { max: number }) => r.max > 90],
  ] as const) {
    // The pictures are hidden with visibility and not display, so they keep their space and the
    // dots stay where they are.
    const style = await page.addStyleTag({
      content: `[data-testid=${box}] .swiper-slide { background: ${picture} !important; } [data-testid=${box}] .swiper-slide img { visibility: hidden !important; }`,
    })
    const count = await dots.count()
    for (let i = 0; i < count; i++) {
      const range = await pixelRange(page, dots.nth(i))
      expect(check(range as { min: number; max: number }), `${box} dot ${i} on ${picture}: ${JSON.stringify(range)}`).toBe(true)
    }
    // Removed before the next colour and before the caller goes on, so the forced background
    // doesn't reach later steps.
    await style.evaluate((el) => (el as HTMLElement).remove())
  }
}

test('the page dots of the ad and product slide boxes show on light and dark pictures', async ({ page }) => {
  await openApp(page)
  await expectDotsVisible(page, 'home-ad-slides')
  await tile(page, '全棉斜纹布').click()
  // Waits for the product's three pictures, so that the dots measured next belong to the complete
  // box.
  await expect(page.getByTestId('product-pictures').locator('img')).toHaveCount(3)
  await expectDotsVisible(page, 'product-pictures')
})

async function expectInside(el: Locator, what: string): Promise<void> {
  const box = (await el.boundingBox())!
  expect(box.x, what + ' starts on the screen').toBeGreaterThanOrEqual(0)
  // Half a pixel of tolerance, because layout boxes can have fractional widths.
  expect(box.x + box.width, what + ' ends on the screen').toBeLessThanOrEqual(WIDTH + 0.5)
}

test('long menu names, cities and price tiers stay within the 375 px screen', async ({ page }) => {
  const phone = await signedInUser(page)
  // The menus come as a list inside a list, so the inner one is taken here and wrapped again in
  // the scripted answer.
  const menus = ((await serverAction(page, 'QV_S007', { menu_type_id: '1' })).data!.datas as Record<string, unknown>[][])[0]
  const stores = (await serverAction(page, 'QV_S008', { city_name: '广州市' })).data!.datas as Record<string, unknown>[]
  const longName = '超长的菜单名称用来试试排版'.repeat(3)
  const longCity = '黔西南布依族苗族自治州兴义市顶效经济开发区'
  // Only the first of the five menus gets the long name, 13 characters three times over. The other
  // four keep their real names and show whether it pushes them aside.
  await ctl().script('QV_S007', { success: 1, data: { datas: [[{ ...menus[0], menuname: longName }, ...menus.slice(1, 5)]] } }, phone)
  await ctl().script('QV_S008', { success: 1, data: { datas: [{ ...stores[0], city_name: longCity }] } }, phone)
  // The menus and stores are asked for at the start, so the scripted answers need a new one to
  // take effect.
  await restartApp(page)

  const menu = page.getByTestId('home-menus').locator('.menu')
  await expect(menu).toHaveCount(5)
  for (let i = 0; i < 5; i++) await expectInside(menu.nth(i), `menu ${i}`)
  const first = (await menu.nth(0).boundingBox())!
  const last = (await menu.nth(4).boundingBox())!
  // If the long name made the row wrap, the fifth menu would have a greater y than the first.
  expect(last.y, 'the five menus share one row').toBe(first.y)
  expect(first.height, 'a long name takes two lines at most').toBeLessThan(90)

  const store = page.getByTestId('home-store').first()
  await expect(store).toContainText('演示面料商行')
  await expectInside(store.locator('.store-city'), 'the city')
  const name = (await store.locator('.store-name').boundingBox())!
  expect(name.width, 'the store name keeps room').toBeGreaterThanOrEqual(56)

  const detail = (await serverAction(page, 'QV_S014', { product_id: '5001' })).data as Record<string, unknown>
  // The texts grow with i: the last tier reads 10000-100000000米 with a price of 123460.78.
  const tiers = Array.from({ length: 5 }, (_, i) => ({ description: `${10 ** i}-${10 ** (i + 4)}米（含税含运费）`, product_price: 123456.78 + i }))
  await ctl().script('QV_S014', { success: 1, data: { ...detail, priceList: [tiers] } }, phone)
  await tile(page, '全棉斜纹布').click()
  const shown = page.getByTestId('product-tier')
  await expect(shown).toHaveCount(5)
  for (let i = 0; i < 5; i++) {
    await expectInside(shown.nth(i), `tier ${i}`)
    // A box can lie within the screen and still cut off its text, which expectInside would not
    // notice. The extra pixel allows for rounding of the two widths.
    const clipped = await shown.nth(i).evaluate((el) => el.scrollWidth > el.clientWidth + 1)
    expect(clipped, `tier ${i} shows its whole text`).toBe(false)
  }
})
