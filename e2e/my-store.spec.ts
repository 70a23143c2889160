// "我的店铺": the owner's store information edits, his private products, and the
// stand-in's refusal of another owner's store edit.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshPhone, freshUser, openApp, serverAction, shownPage, signInAs, tap, test } from './app'

/**
 * A server action bound to the owner and his store, as openMyStore builds it.
 */
type Call = (action: string, body: Record<string, unknown>) => ReturnType<typeof serverAction>

/** a fresh owner with a store of his own, signed in, on his store's page */
async function openMyStore(page: Page): Promise<{ phone: string; storeId: string; call: Call; screen: Locator }> {
  // A '7' and the last seven digits of a fresh phone make an eight-digit store id; a phone ending
  // in 2345678 gives 72345678 and the nickname 店主5678. A store of his own keeps the edits below
  // away from stores other tests use.
  const storeId = '7' + freshPhone().slice(-7)
  const { phone, password } = await freshUser({ nickname: '店主' + storeId.slice(-4), product_store_id: storeId })
  await openApp(page)
  await signInAs(page, phone, password)
  const token = String((await serverAction(page, 'QV_S005', { username: phone, password })).data?.token)
  // The store id travels in the head of every such call, whatever store the body names. The last
  // test of this file relies on that difference.
  const call: Call = (action, body) => serverAction(page, action, body, { qv_user_id: phone, qv_token: token, product_store_id: storeId })
  await tap(page, 'account')
  await shownPage(page).getByTestId('account-entry').filter({ hasText: '我的店铺' }).click()
  await expectShownState(page, 'tab.account-store')
  const screen = shownPage(page)
  // Waiting for the name ensures that the store's data is on the screen before a test touches it.
  await expect(screen.getByTestId('my-store-name')).toHaveText('店主' + storeId.slice(-4))
  return { phone, storeId, call, screen }
}

/** the edit window shown now */
const editWindow = (page: Page): Locator => page.getByTestId('my-store-edit').filter({ visible: true })

/**
 * Returns right after the tap on save and doesn't wait for the window to close, because a refused
 * edit leaves it open. Each caller checks the outcome it expects.
 */
async function savePhone(page: Page, screen: Locator, value: string): Promise<void> {
  await screen.getByTestId('my-store-phone').click()
  const win = editWindow(page)
  await win.getByTestId('my-store-edit-input').locator('input').fill(value)
  await win.getByTestId('my-store-edit-save').click()
}

test('the owner edits his store phone; a refused edit keeps the old value and shows why', async ({ page }) => {
  const { phone, storeId, call, screen } = await openMyStore(page)
  await screen.getByTestId('my-store-tab-2').click()
  const shownPhone = screen.getByTestId('my-store-phone-value')
  // Before any edit the store shows the owner's own phone, so the new number seen later can only
  // come from the save.
  await expect(shownPhone).toHaveText(phone)

  await savePhone(page, screen, '020-66668888')
  await expect(editWindow(page)).toHaveCount(0)
  await expect(shownPhone).toHaveText('020-66668888')
  // the store window reads the same record
  expect((await call('QV_S016', { product_store_id: storeId })).data?.datas).toMatchObject({ telephone: '020-66668888' })

  // The refusal is scripted after the first save has gone through, otherwise it would be used up
  // by that one.
  await ctl().script('QV_S073', { success: 0, error: '电话号码格式不正确' }, phone)
  await savePhone(page, screen, '12')
  await expect(page.locator('ion-alert').filter({ visible: true })).toContainText('电话号码格式不正确')
  await page.locator('ion-alert button').filter({ visible: true }).click()
  // The window keeps the refused '12' for correction while the page behind it still has the last
  // accepted number. Going back drops the '12' without another save.
  await expect(editWindow(page).getByTestId('my-store-edit-input').locator('input')).toHaveValue('12')
  await editWindow(page).getByTestId('my-store-edit-back').click()
  await expect(shownPhone).toHaveText('020-66668888')
  expect((await call('QV_S016', { product_store_id: storeId })).data?.datas).toMatchObject({ telephone: '020-66668888' })
})

test('the private tab lists the private products', async ({ page }) => {
  const { phone, storeId, screen } = await openMyStore(page)
  // Builds a product as the list answer carries it. With min_price 0 the row is expected to read
  // 面议 instead of a price.
  const row = (id: string, description: string) => ({
    product_id: id, product_code: 'S' + id, product_description: description, domain: '', attached_name: '', min_price: 0, min_amount: 0,
    product_uom_name: '米', is_new: 1, city_name: '广州市',
  })
  // The log is read afresh on each call and narrowed to this owner, so list requests from other
  // users don't disturb the count.
  const listRequests = async () => (await ctl().requests()).filter((r) => r.action === 'QV_S017' && r.head?.qv_user_id === phone)
  // the public tab's first page has been answered before the private tab's answer is scripted
  await expect.poll(async () => (await listRequests()).length).toBe(1)
  await ctl().script('QV_S017', { success: 1, data: { datas: [row('91', '私密提花布'), row('92', '试样竹节棉')], quorvel_img_style: '' } }, phone)
  await screen.getByTestId('my-store-tab-1').click()
  const rows = screen.getByTestId('my-store-product')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('私密提花布')
  await expect(rows.first()).toContainText('面议')
  // The last request is the one the private tab sent. Its body has to ask for this store with
  // is_privacy '1' from page 1; the scripted answer would come back whatever was asked, so the
  // rows alone prove nothing about the request.
  const asked = (await listRequests()).map((r) => r.body)
  expect(asked.at(-1)).toMatchObject({ product_store_id: storeId, is_privacy: '1', currentPage: 1, pageSize: 15 })
})

test('the stand-in refuses an edit of another store', async ({ page }) => {
  const { storeId, call } = await openMyStore(page)
  // The head still names the caller's own store and only the body names 2001, so the refusal has
  // to go by the store being edited.
  const other = await call('QV_S073', { product_store_id: '2001', main_product: '改', address_book_id: '', telephone: '1' })
  expect(other).toEqual({ success: 0, error: '这不是您的商铺' })
  // The same kind of edit on his own store succeeds, which shows that the refusal above came from
  // the ownership and not from the form of the request.
  expect(await call('QV_S073', { product_store_id: storeId, main_product: '棉麻', address_book_id: '', telephone: '2' })).toMatchObject({ success: 1 })
})
