import type { Page } from '@playwright/test'
import { expect, openApp, test } from './app'
import { WATCH_SUFFIX, middleColor, recordLoadingTexts, storePictures, type HookWindow } from './pictures'
import type { PictureInfo } from '../src/shell/viewers'

const RED = '#e00000'
const GREEN = '#00c000'
const BLUE = '#0000e0'

async function openViewer(page: Page, pictures: PictureInfo[], index: number): Promise<void> {
  await page.evaluate(([p, i]) => (window as unknown as HookWindow).__app.openViewer(p, i), [pictures, index] as const)
}

/** the viewers open under a short spinner, which takes the taps while it shows */
async function spinnerGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

test('the several-pictures viewer opens full screen at the tapped picture, and a tap closes it', async ({ page }) => {
  await openApp(page)
  const pictures = await storePictures(page, [RED, GREEN, BLUE])
  await openViewer(page, pictures, 2)

  const viewer = page.getByTestId('picture-window')
  const active = viewer.locator('.swiper-slide-active')
  await expect(active).toHaveAttribute('data-index', '2')
  const img = active.locator('img')
  await expect(img).toBeVisible()
  await expect(img).toHaveAttribute('data-address', pictures[2].domain + pictures[2].attached_name + WATCH_SUFFIX)
  // the third picture is the blue one
  await expect.poll(async () => {
    const [r, g, b] = await middleColor(img)
    return b > 150 && r < 60 && g < 60
  }).toBe(true)
  const box = (await img.boundingBox())!
  expect(Math.round(box.x)).toBe(0)
  expect(Math.round(box.width)).toBe(375)
  await expect(viewer.locator('.swiper-pagination-bullet')).toHaveCount(3)
  await expect(viewer.locator('.swiper-pagination-bullet').nth(2)).toHaveClass(/swiper-pagination-bullet-active/)

  await spinnerGone(page)
  await img.tap()
  await expect(viewer).toHaveCount(0)
})

test('a record with one picture shows it without a pager', async ({ page }) => {
  await openApp(page)
  const pictures = await storePictures(page, [GREEN])
  await openViewer(page, pictures, 0)

  const viewer = page.getByTestId('picture-window')
  await expect(viewer.locator('.swiper-slide-active img')).toBeVisible()
  await expect(viewer.getByTestId('picture-pager')).toHaveCount(0)
})

test('the one-picture viewer shows the full-screen size; saving in the browser does nothing', async ({ page }) => {
  await openApp(page)
  const [picture] = await storePictures(page, [RED])
  const address = picture.domain + picture.attached_name
  await page.evaluate((a) => (window as unknown as HookWindow).__app.openOnePicture(a), address)

  const viewer = page.getByTestId('one-picture-window')
  const img = viewer.locator('img')
  await expect(img).toBeVisible()
  await expect(img).toHaveAttribute('data-address', address + WATCH_SUFFIX)
  await spinnerGone(page)

  const loadingTexts = await recordLoadingTexts(page)
  const box = (await img.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const save = page.getByRole('button', { name: '保存图片' })
  await expect(save).toBeVisible()
  await page.mouse.up()
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  await save.click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)

  // the viewer stays open after the sheet; with no device underneath nothing is saved or shown
  await expect(viewer).toBeVisible()
  await img.tap()
  await expect(viewer).toHaveCount(0)
  expect(await loadingTexts()).toEqual([])
})
