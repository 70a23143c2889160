// The lease list and detail against the stand-ins: the list from the home menu, nearest
// first, narrowed by area and by a keyword of the history window; the detail with its
// pictures, fields, viewer, navigation and call.
import type { Locator, Page } from '@playwright/test'
import { expect, expectShownState, go, openApp, shownPage, test } from './app'
import { dialled, navigations, recordPhoneAndNavigation } from './storeWindow'

// the phone stands at the seed's Haizhu address, where lease 5001 is
const HERE = { longitude: 113.2951, latitude: 23.1036 }
// Applies to both tests here. The permission is granted up front, so no browser prompt stands
// between the app and the position.
test.use({ geolocation: HERE, permissions: ['geolocation'] })


const shownWindow = (page: Page, testid: string): Locator => page.locator(`ion-modal:not(.overlay-hidden):has([data-testid="${testid}"])`)
const rows = (page: Page): Locator => shownPage(page).getByTestId('lease-row')
/**
 * Reads the rows once, without waiting for them, so callers poll it after a filter change. A row
 * without an id yields an empty string rather than being dropped.
 */
const rowIds = (page: Page): Promise<string[]> => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))

/**
 * Names run from the left column to the right, and data-column counts from 1: 广东省, 深圳市, 不限 are
 * tapped in columns 1, 2 and 3. The last name must be one that closes the window, as "不限" does
 * even in the first column.
 */
async function pickArea(page: Page, names: string[]): Promise<void> {
  await shownPage(page).getByTestId('lease-area').click()
  const area = shownWindow(page, 'area-window')
  for (const [i, name] of names.entries()) {
    // the columns overlap from the right: tap near a cell's left edge
    await area.locator(`[data-column="${i + 1}"]`).getByRole('button', { name, exact: true }).click({ position: { x: 24, y: 20 } })
  }
  await expect(area).toHaveCount(0)
}

test('the list from the home menu: nearest first, then by area and by keyword; a row opens its detail', async ({ page }) => {
  await openApp(page)
  await page.getByTestId('home-menus').locator('.menu[data-flag="3"]').click()
  await expectShownState(page, 'tab.home-lease')
  await expect(rows(page)).toHaveCount(15)
  const first = rows(page).first()
  // Either 5001 or 5006 may lead, so the test does not depend on how the two are ordered.
  // Whichever comes first must show 0.0km.
  await expect(first).toHaveAttribute('data-id', /^500[16]$/)
  await expect(first.getByTestId('lease-distance')).toHaveText('0.0km')
  await expect(first.getByTestId('lease-place')).toHaveText('广东省广州市海珠区')
  await expect(first.getByTestId('lease-cover')).toHaveJSProperty('complete', true)
  // the city the phone is in comes first: its 14 leases with a position
  const places = await rows(page).getByTestId('lease-place').allTextContents()
  // Only the first 14 of the 15 rows are held to the city; the last may lie elsewhere or have no
  // position.
  expect(places.slice(0, 14).every((p) => p.startsWith('广东省广州市'))).toBe(true)
  // With and(), both locators must match the same element, so this is the row itself and not
  // something inside it.
  const row5002 = rows(page).and(page.locator('[data-id="5002"]'))
  await expect(row5002.getByTestId('lease-type')).toHaveText('仓库')
  await expect(row5002.getByTestId('lease-date')).toHaveText('2026-12-29')
  await page.screenshot({ path: test.info().outputPath('lease-list.png') })

  await pickArea(page, ['广东省', '深圳市', '不限'])
  // "不限" in the third column keeps the whole city, and the button is then labelled with the city,
  // the last real choice.
  await expect(shownPage(page).getByTestId('lease-area')).toHaveText('深圳市')
  // Sorting removes the distance order: only which leases remain matters here. The poll rides out
  // the moment when the old rows are still shown.
  await expect.poll(async () => (await rowIds(page)).sort()).toEqual(['5019', '5020'])
  await expect(rows(page).and(page.locator('[data-id="5020"]')).getByTestId('lease-distance')).toHaveText('未知')
  // Clearing the area first lets the keyword search below run over the full list again.
  await pickArea(page, ['不限'])
  await expect(shownPage(page).getByTestId('lease-area')).toHaveText('地区')
  await expect(rows(page)).toHaveCount(15)

  await shownPage(page).getByTestId('lease-keyword').click()
  const history = shownWindow(page, 'keyword-history-window')
  await history.getByTestId('keyword-history-input').fill('服装城')
  await history.getByTestId('keyword-history-input').press('Enter')
  await expect(history).toHaveCount(0)
  await expect(shownPage(page).getByTestId('lease-keyword')).toHaveText('服装城')
  await expect.poll(async () => (await rowIds(page)).sort()).toEqual(['5009', '5024'])

  await rows(page).and(page.locator('[data-id="5009"]')).click()
  await expectShownState(page, 'tab.home-lease-detail')
  const detail = shownPage(page)
  await expect(detail.getByTestId('lease-detail-title')).toHaveText('沙河服装城档口')
  await expect(detail.getByTestId('lease-picture')).toHaveCount(1)
  // With a single picture there is nothing to page through, so the dots stay hidden.
  await expect(detail.getByTestId('lease-pictures-dots')).toBeHidden()
  // its coordinates are no numbers: the app's own alert tells, not the browser's
  const dialogs: string[] = []
  // Registered before the tap, so that no dialog is missed. Once a listener exists, Playwright no
  // longer dismisses dialogs itself, and an open one would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await detail.getByTestId('lease-detail-navigate').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('获取地址地理位置失败')
  await alert.getByRole('button').click()
  await expect(alert).toHaveCount(0)
  // Checked last, after the app's alert has come and gone, so a browser dialog at any point in
  // between would show up.
  expect(dialogs).toEqual([])
})

test('a lease detail: pictures and viewer, fields, navigation and call', async ({ page }) => {
  await openApp(page)
  // The recorders go in before the detail opens, so they are ready for both the navigation and the
  // call.
  await recordPhoneAndNavigation(page)
  await go(page, 'tab.home-lease-detail', { lease_id: '5001' })
  const detail = shownPage(page)
  await expect(detail.getByTestId('lease-picture')).toHaveCount(3)
  await expect(detail.getByTestId('lease-pictures-dots').locator('.swiper-pagination-bullet')).toHaveCount(3)
  await expect(detail.getByTestId('lease-picture').first()).toHaveJSProperty('complete', true)
  await expect(detail.getByTestId('lease-detail-title')).toHaveText('海珠区临街厂房出租')
  // Label and value are adjacent elements of one row, so their texts join without a space: 租赁类型
  // and 厂房.
  await expect(detail.getByTestId('lease-detail-type')).toHaveText('租赁类型厂房')
  await expect(detail.getByTestId('lease-detail-linkman')).toHaveText('联系人李四')
  await expect(detail.getByTestId('lease-detail-phone')).toHaveText('电话13900000002')
  await expect(detail.getByTestId('lease-detail-rent')).toHaveText('租金25000 元/月')
  await expect(detail.getByTestId('lease-detail-area')).toHaveText('面积800 平方米')
  await expect(detail.getByTestId('lease-detail-address')).toHaveText('地址广东省广州市海珠区中大布匹市场A区12号')
  await expect(detail.getByTestId('lease-detail-describe')).toHaveText('一楼厂房，层高5米，可做裁剪车间，带货梯。')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('lease-detail.png') })

  await detail.getByTestId('lease-detail-navigate').click()
  // The route is recorded some time after the tap, hence the poll. Its length of one also
  // guarantees the element taken next.
  await expect.poll(() => navigations(page)).toHaveLength(1)
  const [route] = await navigations(page)
  // The start is the phone's position and the end the lease's. Both have the same numbers here
  // because the phone stands at the lease; only the key names change, from longitude to lng.
  expect(route.start).toEqual({ lng: HERE.longitude, lat: HERE.latitude })
  expect(route.end).toEqual({ lng: 113.2951, lat: 23.1036 })

  await detail.getByTestId('lease-detail-call').click()
  // Comparing the whole array proves a single call, to the number shown in the detail.
  await expect.poll(() => dialled(page)).toEqual(['13900000002'])

  // A loading overlay would catch the tap on the picture.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await detail.getByTestId('lease-picture').first().click()
  const viewer = page.getByTestId('picture-window')
  // data-index counts from zero, so tapping the first picture must open the viewer at 0.
  await expect(viewer.locator('.swiper-slide-active')).toHaveAttribute('data-index', '0')
  await expect(viewer.locator('.swiper-pagination-bullet')).toHaveCount(3)
})
