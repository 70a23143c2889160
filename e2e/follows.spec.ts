// Following stores from the store window, and the "我的关注" lists with "取消关注".
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, routerCall, serverAction, shownPage, signInAs, test } from './app'
import { openStoreWindow, storeWindow } from './storeWindow'

/** a fresh user signed in in the app, and a session of his own for the test's requests */
async function signedIn(page: Page): Promise<{ phone: string; call: (action: string, body: Record<string, unknown>) => ReturnType<typeof serverAction> }> {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  const signedInAnswer = await serverAction(page, 'QV_S005', { username: phone, password })
  const token = String(signedInAnswer.data?.token)
  return { phone, call: (action, body) => serverAction(page, action, body, { qv_user_id: phone, qv_token: token }) }
}

/** slides a row to the left to uncover "取消关注" */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 22, y)
  await page.mouse.up()
}

/** a part of the store window shown now (its header and footer stand beside its root) */
const inStoreWindow = (page: Page, testid: string): Locator => page.getByTestId(testid).filter({ visible: true }).last()

async function unfollowRow(page: Page, row: Locator): Promise<void> {
  await slideOpen(page, row)
  await row.getByTestId('collection-unfollow').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('提示')
  await alert.getByRole('button', { name: '确定' }).click()
}

test('the store window follows and unfollows; a refused follow leaves the star', async ({ page }) => {
  const { phone, call } = await signedIn(page)
  await openStoreWindow(page, '2002')
  const star = inStoreWindow(page, 'store-follow')
  await expect(star).toHaveAttribute('data-followed', '0')
  await star.click()
  await expect(star).toHaveAttribute('data-followed', '1')
  expect((await call('QV_S054', { product_store_id: '2002' })).data?.isAttention).toBe(1)
  await star.click()
  await expect(star).toHaveAttribute('data-followed', '0')

  await ctl().script('QV_S018', { success: 0, error: '操作太频繁' }, phone)
  await star.click()
  await expect.poll(async () => (await ctl().requests()).filter((r) => r.action === 'QV_S018' && r.head?.qv_user_id === phone).length).toBe(3)
  await expect(star).toHaveAttribute('data-followed', '0')
  expect((await call('QV_S054', { product_store_id: '2002' })).data?.isAttention).toBe(0)
})

test('"我的关注" lists the followed store and product; "取消关注" removes the row', async ({ page }) => {
  const { phone, call } = await signedIn(page)
  await call('QV_S018', { product_store_id: '2005' })
  await call('QV_S015', { product_id: '5001' })
  await go(page, 'tab.account-collection')
  await routerCall(page, 'idle')
  await expectShownState(page, 'tab.account-collection')
  const screen = shownPage(page)

  // the stores tab first; a row opens the store window
  const stores = screen.getByTestId('collection-store')
  await expect(stores).toHaveCount(1)
  await expect(stores).toContainText('穗丰针织面料')
  await expect(stores).toContainText('主营：')
  await stores.click()
  await expect(storeWindow(page).getByTestId('store-name')).toHaveText('穗丰针织面料')
  // unfollowed in the window, the row stays until a reload
  const star = inStoreWindow(page, 'store-follow')
  await expect(star).toHaveAttribute('data-followed', '1')
  await star.click()
  await expect(star).toHaveAttribute('data-followed', '0')
  await inStoreWindow(page, 'store-back').click()
  await expect(storeWindow(page)).toHaveCount(0)

  // the products tab; a row opens the product window
  await screen.getByTestId('collection-tab-products').click()
  const products = screen.getByTestId('collection-product')
  await expect(products).toHaveCount(1)
  await expect(products).toHaveAttribute('data-id', '5001')
  await expect(products).toContainText('起售')
  await products.click()
  const detail = page.getByTestId('product-description').filter({ visible: true })
  await expect(detail).toBeVisible()
  await page.getByTestId('product-detail-back').filter({ visible: true }).click()
  await expect(detail).toHaveCount(0)

  await unfollowRow(page, products)
  await expect(products).toHaveCount(0)
  await screen.getByTestId('collection-tab-stores').click()
  await expect(stores).toHaveCount(1)
  // "取消关注" on that stale row does not follow it again
  await unfollowRow(page, stores)
  await expect(stores).toHaveCount(0)
  expect((await call('QV_S054', { product_store_id: '2005' })).data?.isAttention).toBe(0)

  const mine = (await ctl().requests()).filter((r) => r.head?.qv_user_id === phone && (r.action === 'QV_S015' || r.action === 'QV_S018'))
  const bodies = mine.slice(-2).map((r) => r.body)
  expect(bodies).toEqual([{ product_id: '5001', isAttention: '1' }, { product_store_id: '2005', sAttention: '1' }])
})
