/*
 * Tests of the two full-screen picture viewers: the one opened from a product's pictures and the
 * one for a single address. They compare what the viewer loads with the picture that was tapped,
 * then check the pager, the save sheet and closing by a tap. Viewers open under a spinner that
 * swallows taps, so spinnerGone has to come before the tap that closes one.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectShownState, openApp, test } from './app'
import { WATCH_SUFFIX, recordLoadingTexts, storePictures, type HookWindow } from './pictures'
import { openHomeProduct } from './signin-flows'

/** the viewers open under a short spinner, which takes the taps while it shows */
async function spinnerGone(page: Page): Promise<void> {
  // A count of zero also passes before a spinner has appeared, so callers first wait for the
  // content it covers.
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** the picture a shown picture address names: its id */
const pictureId = (address: string | null) => new URL(address ?? '', 'http://x').searchParams.get('id')

/** swipes the slide box on until the picture at `index` shows (a swipe during a slide's move may not count) */
async function swipeTo(page: Page, slides: Locator, index: number): Promise<void> {
  // Measured once, since the box itself stays put while the slides move inside it.
  const box = (await slides.boundingBox())!
  const y = box.y + box.height / 2
  const shown = async () => Number(await slides.locator('.swiper-slide-active img').getAttribute('data-index'))
  // Each attempt swipes at most once and then checks; a failed check runs the block again after
  // 400 ms. From picture 0 to 2 this takes at least two swipes. It only goes forward, so an index
  // before the shown picture would never be reached.
  await expect(async () => {
    if ((await shown()) < index) {
      await page.mouse.move(box.x + box.width - 30, y)
      await page.mouse.down()
      // Ten small steps make a drag the slider can follow: 250 pixels leftwards, in a box 375 wide
      // from 345 to 95.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 30 - i * 25, y)
      await page.mouse.up()
    }
    expect(await shown()).toBe(index)
  }).toPass({ intervals: [400] })
}

test('a tap on a product picture opens the viewer full screen at that picture, and a tap closes it', async ({ page }) => {
  await openApp(page)
  const product = await openHomeProduct(page)
  const slides = product.getByTestId('product-pictures')
  const pictures = slides.locator('img')
  await expect(pictures).toHaveCount(3)
  // The last of three pictures, so a viewer that simply opened at its first one would fail.
  await swipeTo(page, slides, 2)
  const third = slides.locator('.swiper-slide-active img')
  // Ids are compared rather than whole addresses, because the viewer's address carries the
  // full-screen suffix.
  const tapped = pictureId(await third.getAttribute('src'))
  await third.click()

  const viewer = page.getByTestId('picture-window')
  const active = viewer.locator('.swiper-slide-active')
  await expect(active).toHaveAttribute('data-index', '2')
  const img = active.locator('img')
  await expect(img).toBeVisible()
  expect(pictureId(await img.getAttribute('data-address'))).toBe(tapped)
  expect((await img.getAttribute('data-address'))?.endsWith(WATCH_SUFFIX)).toBe(true)
  // The address alone does not prove that anything loaded; a natural width above 0 means the image
  // was really decoded.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const shown = (await img.boundingBox())!
  // Rounded, because layout may give fractions of a pixel.
  expect(Math.round(shown.x)).toBe(0)
  expect(Math.round(shown.width)).toBe(375)
  await expect(viewer.locator('.swiper-pagination-bullet')).toHaveCount(3)
  await expect(viewer.locator('.swiper-pagination-bullet').nth(2)).toHaveClass(/swiper-pagination-bullet-active/)

  await spinnerGone(page)
  await img.tap()
  await expect(viewer).toHaveCount(0)
  await expect(product).toBeVisible()
})

test('a product with one picture shows it in the viewer without a pager', async ({ page }) => {
  await openApp(page)
  // the seed's one-picture product comes with the second page of the list, once the endless scroll is there
  await expect(page.getByTestId('home-more')).toHaveCount(1)
  // Ionic's content element scrolls itself; a duration of 0 jumps to the end without animation.
  await page.getByTestId('home').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await page.getByTestId('home-product').filter({ hasText: '二手缝纫设备配件' }).click()
  const product = page.getByTestId('product-detail')
  await expect(product.getByTestId('product-pictures').locator('img')).toHaveCount(1)
  // The product window has a spinner of its own, which must be gone before its picture can be
  // tapped.
  await spinnerGone(page)
  await product.getByTestId('product-pictures').locator('img').click()

  const viewer = page.getByTestId('picture-window')
  await expect(viewer.locator('.swiper-slide-active img')).toBeVisible()
  await expect(viewer.getByTestId('picture-pager')).toHaveCount(0)
})

test('the one-picture viewer shows the full-screen size; saving in the browser does nothing', async ({ page }) => {
  await openApp(page)
  const [picture] = await storePictures(page, ['#e00000'])
  const address = picture.domain + picture.attached_name
  await page.evaluate((a) => (window as unknown as HookWindow).__app.openOnePicture(a), address)

  const viewer = page.getByTestId('one-picture-window')
  const img = viewer.locator('img')
  await expect(img).toBeVisible()
  await expect(img).toHaveAttribute('data-address', address + WATCH_SUFFIX)
  await spinnerGone(page)

  // Recording starts only after the opening spinner is gone, so that whatever it catches comes
  // from saving or closing.
  const loadingTexts = await recordLoadingTexts(page)
  const box = (await img.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The button stays down until the sheet appears, which makes this a long press.
  await page.mouse.down()
  const save = page.getByRole('button', { name: '保存图片' })
  await expect(save).toBeVisible()
  await page.mouse.up()
  // Checked after the release, which must not dismiss the sheet that the press opened.
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  await save.click()
  // The sheet has to be gone before the viewer is tapped, or the tap would land on the sheet.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)

  // the viewer stays open after the sheet; with no device underneath nothing is saved or shown
  await expect(viewer).toBeVisible()
  await img.tap()
  await expect(viewer).toHaveCount(0)
  // the closing tap does not reach the home tab's menu beneath
  await page.waitForTimeout(300)
  // The pause above is a fixed one because a tap that must have no effect gives no event to wait
  // for.
  await expectShownState(page, 'tab.home')
  expect(await loadingTexts()).toEqual([])
})
