/*
 * Follows a product from its home tile into the detail window and on to what opens from there:
 * store, chat, picture viewer and share window. Most tests go through openFirstProduct, which
 * returns only when the detail is filled and the spinner has gone. Signing in, where a test needs
 * it, comes before the product is opened. The ion-loading overlay shows failure texts as well as
 * the spinner, so the tests wait for it to vanish before they tap what lies beneath.
 */
import type { Page } from '@playwright/test'
import { ctl, expect, freshUser, openApp, signInAs, test } from './app'

/**
 * Searched on the whole page and not within a shown page, because the detail is a window above it.
 */
const detail = (page: Page) => page.getByTestId('product-detail')
/** the window's footer buttons */
const actions = (page: Page) => page.getByTestId('product-actions')

/**
 * Needs the home page in view with the seeded cotton twill as its first tile. The text check
 * before the tap makes a changed seed order fail here and not somewhere later in a test.
 */
async function openFirstProduct(page: Page): Promise<void> {
  const first = page.getByTestId('home-product').first()
  await expect(first).toContainText('全棉斜纹布')
  await first.click()
  await expect(detail(page).getByTestId('product-description')).toHaveText('全棉斜纹布 21支 幅宽150cm 多色现货')
  // the spinner goes once the window is up
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

test('a product opens its detail with its pictures, tiers, condition and store row', async ({ page }) => {
  await openApp(page)
  await openFirstProduct(page)
  const win = detail(page)
  await expect(page.getByText('产品详情')).toBeVisible()

  const pictures = win.getByTestId('product-pictures').locator('img')
  await expect(pictures).toHaveCount(3)
  // naturalWidth stays 0 until the image data has arrived, so this proves that the picture really
  // loaded, which the count of img elements does not.
  await expect.poll(() => pictures.first().evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(win.getByTestId('product-pictures-dots').locator('.swiper-pagination-bullet')).toHaveCount(3)

  // Each range ends one below the start of the next: tiers from 1, 100 and 1000 read 1-99, 100-999
  // and ≥1000.
  await expect(win.getByTestId('product-tier')).toHaveText(['1-99米16.5元', '100-999米14.8元', '≥1000米13.2元'])
  await expect(win.getByTestId('product-price-slides-dots')).toBeHidden()
  await expect(win.getByTestId('product-condition')).toHaveText('全新')
  await expect(win).toContainText('产品编号  GZ2001-001')

  const store = win.getByTestId('product-store')
  await expect(store).toContainText('演示面料商行')
  await expect(store.locator('.badge')).toHaveText(['企业认证', '个人认证'])
  await expect(store).toContainText('浏览商铺')
  await expect(actions(page).getByTestId('product-follow')).toHaveAttribute('data-star', 'outline')

  // the store row opens the store window over the detail
  await store.click()
  // The detail stays open beneath, so the name is looked up inside the visible store window.
  await expect(page.getByTestId('store-window').filter({ visible: true }).getByTestId('store-name')).toHaveText('演示面料商行')
})

test('a product without tiers shows "面 议" and a used one "二手"', async ({ page }) => {
  await openApp(page)
  const used = page.getByTestId('home-product').filter({ hasText: '竹节牛仔' })
  // openFirstProduct would not do here, since it insists on the first tile and its description.
  await used.click()
  await expect(detail(page).getByTestId('product-prices')).toHaveText('面 议')
  await expect(detail(page).getByTestId('product-condition')).toHaveText('二手')
  await expect(detail(page).getByTestId('product-store')).toContainText('匿名商铺')
})

test('signed in, the star follows and unfollows; a refused toggle leaves it', async ({ page }) => {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  await openFirstProduct(page)
  const star = actions(page).getByTestId('product-follow')
  await expect(star).toHaveAttribute('data-star', 'outline')

  // Each tap reverses the current state, so the test waits for the star to change before tapping
  // again. It ends on filled, which makes the refused tap below an attempt to unfollow.
  await star.click()
  await expect(star).toHaveAttribute('data-star', 'filled')
  await star.click()
  await expect(star).toHaveAttribute('data-star', 'outline')
  await star.click()
  await expect(star).toHaveAttribute('data-star', 'filled')

  // The scripted refusal is tied to this user's phone, so it is meant for this test's own request.
  await ctl().script('QV_S015', { success: 0, error: '收藏失败，请稍后再试' }, phone)
  await star.click()
  await expect(page.locator('ion-loading')).toContainText('收藏失败，请稍后再试')
  await expect(star).toHaveAttribute('data-star', 'filled')
  // After a refusal the star must accept taps again, not only keep its look.
  await expect(star).toBeEnabled()

  // the server holds the follow: opening the product again shows it
  await page.getByTestId('product-detail-back').click()
  // The old window has to be gone before the product is opened again: the home tile lies beneath
  // it, and the star found afterwards must belong to the new window. The overlay with the refusal
  // text must clear too, or it would take the tap.
  await expect(detail(page)).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await openFirstProduct(page)
  await expect(actions(page).getByTestId('product-follow')).toHaveAttribute('data-star', 'filled')
})

test('signed in, "在线咨询" opens the conversation with the store’s name over the product, and back returns to it', async ({ page }) => {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  await openFirstProduct(page)
  await actions(page).getByTestId('product-chat').click()
  const chat = page.getByTestId('chat-title')
  await expect(chat).toHaveText('演示面料商行')
  await expect(page.getByTestId('chat-input')).toBeVisible()
  await page.getByTestId('chat-back').click()
  await expect(chat).toBeHidden()
  // The chat was opened over the product, so closing it must leave the detail standing.
  await expect(detail(page)).toBeVisible()
})

test('signed out, the star asks to sign in first', async ({ page }) => {
  await openApp(page)
  await openFirstProduct(page)
  await actions(page).getByTestId('product-follow').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('登陆后才能收藏，是否前往登陆？')
  await alert.getByRole('button', { name: '取消' }).click()
  // Declining the sign-in must leave the star as it was.
  await expect(actions(page).getByTestId('product-follow')).toHaveAttribute('data-star', 'outline')
})

test('a tap on a picture opens the full-screen viewer at that picture', async ({ page }) => {
  await openApp(page)
  await openFirstProduct(page)
  // The product has three pictures in a swiper, and only the active slide is in view to be tapped.
  await detail(page).getByTestId('product-pictures').locator('.swiper-slide-active img').click()
  const viewer = page.getByTestId('picture-window')
  await expect(viewer.locator('.swiper-slide-active img')).toBeVisible()
  await expect(viewer.locator('.swiper-pagination-bullet')).toHaveCount(3)
  // The viewer closes on a tap on its picture, and a remaining spinner would catch that tap.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await viewer.locator('.swiper-slide-active img').click()
  await expect(viewer).toHaveCount(0)
})

test('the share window offers its four choices, with the browser’s “not installed” answers', async ({ page }) => {
  await openApp(page)
  await openFirstProduct(page)
  const share = page.getByTestId('product-share-window')
  await actions(page).getByTestId('product-share').click()
  // An array of texts checks the number and the order of the buttons as well as their names.
  await expect(share.getByRole('button')).toHaveText(['Vorn好友', '朋友圈', '微信', 'QQ好友'])

  await share.getByRole('button', { name: '微信' }).click()
  await expect(share).toBeHidden()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('Wechat installed: No')
  await alert.getByRole('button').click()
  // The alert must be gone before the share button beneath it can be tapped again.
  await expect(alert).toHaveCount(0)

  await actions(page).getByTestId('product-share').click()
  await share.getByRole('button', { name: 'QQ好友' }).click()
  await expect(page.locator('ion-loading')).toContainText('分享失败:未安装QQ')

  // The QQ failure text is shown in the loading overlay, so the next tap waits until it has
  // disappeared.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await actions(page).getByTestId('product-share').click()
  // Seeing a choice first makes sure the window is up, so that the touch above the bar is what
  // closes it.
  await expect(share.getByRole('button', { name: '朋友圈' })).toBeVisible()
  // a touch above the bar closes the window
  await share.click({ position: { x: 180, y: 100 } })
  await expect(share).toBeHidden()
})
