/*
 * Walks the factory screens from the home menu: the nearest-first list, its area, category and
 * keyword filters, and the window of a single factory. Each test enters through openFactoryHome
 * and then reads the list through the row helpers, which look only inside the page now shown. The
 * expected ids and distances rest on the seeded factories and on the position set for the whole
 * file. Factory windows are looked up on the page itself, because they open over the list.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectShownState, openApp, shownPage, test } from './app'
import { dialled, recordPhoneAndNavigation } from './storeWindow'

// the phone stands in Guangzhou, near factory 5001
const HERE = { longitude: 113.27, latitude: 23.11 }
// The browser reports this position without a permission prompt, which keeps the order by distance
// the same on every run.
test.use({ geolocation: HERE, permissions: ['geolocation'] })

const rows = (page: Page): Locator => shownPage(page).getByTestId('process-row')
/**
 * Reads the ids once, without waiting. While a filter is still reloading the list, wrap it in
 * expect.poll, or the old rows may be compared. A row without data-id gives an empty string.
 */
const rowIds = (page: Page): Promise<string[]> => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
/**
 * A hidden window is filtered out, and of several visible ones the last in document order is
 * taken.
 */
const factoryWindow = (page: Page): Locator => page.getByTestId('process-window').filter({ visible: true }).last()
/**
 * Both conditions must hold for the same element, so another element carrying this data-id is not
 * matched.
 */
const row = (page: Page, id: string): Locator => rows(page).and(page.locator(`[data-id="${id}"]`))

async function openFactoryHome(page: Page): Promise<void> {
  await openApp(page)
  await page.getByTestId('home-menus').locator('.menu[data-flag="2"]').click()
  await expectShownState(page, 'tab.home-process-main')
}

test('the factory home lists the categories and the nearest factories, narrows them by area, and its search box leads to a keyword search', async ({ page }) => {
  await openFactoryHome(page)
  const categories = shownPage(page).getByTestId('process-category')
  await expect(categories).toHaveText(['服装加工', '针织加工', '印花染整', '皮具加工', '辅料加工', '面料织造'])
  await expect(rows(page)).toHaveCount(8)
  // A single read is enough here, since the count above has already waited for the eight rows.
  expect((await rowIds(page))[0]).toBe('5001')
  // Exactly one digit may stand before the point: 2.3km passes, 12.3km fails.
  await expect(row(page, '5001').getByTestId('process-row-distance')).toHaveText(/^\d\.\dkm$/)
  // no name, no position
  await expect(row(page, '5002').getByTestId('process-row-name')).toHaveText('匿名加工厂')
  await expect(row(page, '5003').getByTestId('process-row-distance')).toHaveText('未知')

  await shownPage(page).getByTestId('process-area').click()
  // A dismissed modal can stay in the DOM with the class overlay-hidden, so the selector skips it.
  const area = page.locator('ion-modal:has([data-testid=area-window]):not(.overlay-hidden)')
  const column = (n: number) => area.locator(`[data-column="${n}"] button`)
  await column(1).filter({ hasText: '广东省' }).click()
  await column(2).filter({ hasText: '广州市' }).click()
  // Choosing no limit in the third column ends the choice at the city, which is why the button
  // then reads 广州市.
  await column(3).filter({ hasText: '不限' }).click()
  await expect(shownPage(page).getByTestId('process-area')).toHaveText('广州市')
  await expect.poll(() => rowIds(page)).toEqual(['5001', '5002', '5003'])
  // the categories stay as they were
  await expect(categories).toHaveCount(6)

  await shownPage(page).getByTestId('process-search').click()
  await expectShownState(page, 'tab.home-product-search')
  const field = shownPage(page).getByTestId('search-input')
  await expect(field).toHaveAttribute('placeholder', '请输入加工厂名称')
  await field.fill('毛织')
  await field.press('Enter')
  await expectShownState(page, 'tab.home-process-selection')
  await expect(shownPage(page).getByTestId('process-keyword')).toHaveValue('毛织')
  await expect.poll(() => rowIds(page)).toEqual(['5005'])
})

test('a category opens the search list filtered by it, "更多" opens it unfiltered, and the keyword narrows it', async ({ page }) => {
  await openFactoryHome(page)
  await shownPage(page).getByTestId('process-category').filter({ hasText: '针织加工' }).click()
  await expectShownState(page, 'tab.home-process-selection')
  await expect.poll(() => rowIds(page)).toEqual(['5002', '5005'])

  // The button for the unfiltered list is on the factory home, so the test has to go back there
  // first.
  await page.goBack()
  await expectShownState(page, 'tab.home-process-main')
  await shownPage(page).getByTestId('process-more').click()
  await expectShownState(page, 'tab.home-process-selection')
  await expect(rows(page)).toHaveCount(8)
  await shownPage(page).getByTestId('process-keyword').fill('皮具')
  await shownPage(page).getByTestId('process-keyword').press('Enter')
  await expect.poll(() => rowIds(page)).toEqual(['5004'])
})

test('a factory opens its window with its fields and pictures, and its call and navigation', async ({ page }) => {
  await openFactoryHome(page)
  // Recording has to start before the call button is tapped, since dialled is read back
  // afterwards.
  await recordPhoneAndNavigation(page)
  await row(page, '5001').click()
  const win = factoryWindow(page)
  await expect(win.getByTestId('process-detail-name')).toHaveText('演示制衣厂')
  await expect(win.getByTestId('process-detail-address')).toHaveText('广东省广州市海珠区中大布匹市场A区12号')
  await expect(win.getByTestId('process-detail-scale')).toHaveText('50-100人')
  // the first of its two categories
  await expect(win.getByTestId('process-detail-kind')).toHaveText('服装加工')
  await expect(win.getByTestId('process-picture')).toHaveCount(3)
  await expect(win.locator('.badge')).toHaveText(['企业认证', '个人认证'])
  await win.getByTestId('process-call').click()
  await expect.poll(() => dialled(page)).toEqual(['020-87654321'])
  await win.getByTestId('process-detail-back').click()
  await expect(win).toBeHidden()

  // no telephone: the owner's id; no position: the alert
  await row(page, '5002').click()
  const other = factoryWindow(page)
  await expect(other.locator('.badge')).toHaveText(['无认证'])
  await other.getByTestId('process-call').click()
  // The recorded numbers add up over the test, so the first call is still in the list ahead of the
  // new one.
  await expect.poll(() => dialled(page)).toEqual(['020-87654321', '13800050002'])
  await other.getByTestId('process-detail-back').click()
  await row(page, '5003').click()
  const dialogs: string[] = []
  // With a listener registered, Playwright leaves native dialogs to it, and an unanswered one
  // would stall the page. Each is therefore noted and accepted, and the empty list at the end
  // proves that the message came only as an ion-alert.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.accept()
  })
  await factoryWindow(page).getByTestId('process-nav').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('获取地址地理位置失败')
  await alert.getByRole('button').click()
  await expect(alert).toHaveCount(0)
  expect(dialogs).toEqual([])
})
