// Publishing a purchase request against the stand-ins: from the product list's
// "发布采购" through the category page to the form; the request then shows in the
// purchase market and under my purchase requests. A refusal keeps the form.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, shownPage, signInAs, switchTab, test } from './app'
import { makePicture } from './pictures'

/**
 * The owner is added when it is seeded, so each run gives it to its own user. The form joins the
 * three region names and the street, which is the text expected after choosing it.
 */
const ADDRESS = {
  name: '李四', phone: '13712345678', province_name: '广东省', city_name: '广州市', county_name: '天河区',
  street_address: '天河路385号', is_default_address: '1', tree_id: '440106',
}

/**
 * Matches a modal only while it is not marked hidden, so a count of 0 means not shown, whether the
 * element was removed or merely kept out of sight.
 */
const shownWindow = (page: Page, testid: string): Locator =>
  page.locator(`ion-modal:not(.overlay-hidden):has([data-testid="${testid}"])`)

/**
 * Month and day stay without a leading zero, as the form shows and first sends them: 5 March ends
 * in '3-5'. `getMonth` counts from 0, hence the 1 added.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

test('a buyer publishes a request with two pictures, a category, an address and a date; it shows in "采购" and in my requests', async ({ page }) => {
  // Publishing twice, looking in two lists and editing make one long walk, so the limit is raised
  // for this test alone.
  test.setTimeout(90_000)
  const { phone, password } = await freshUser()
  // Seeded before the sign-in, so the address is already there when the form's address window asks
  // for the list.
  await ctl().seed({ addresses: [{ owner: phone, ...ADDRESS }] })
  await openApp(page)
  await signInAs(page, phone, password)
  await go(page, 'tab.home-product-selection', { menu_id: '1', menu_name: '面料' })
  await shownPage(page).getByTestId('product-new-purchase').click()
  await expectShownState(page, 'tab.home-productSelection-purchaseType')
  // Exact, so that a category whose longer name merely contains these characters is not taken.
  await shownPage(page).getByRole('button', { name: '棉布', exact: true }).click()

  await expectShownState(page, 'tab.home-productSelection-NewPurchase')
  const form = shownPage(page)
  await expect(form.getByTestId('purchase-form-header')).toContainText('发布采购(棉布)')
  await expect(form.getByTestId('purchase-uoms').getByRole('button', { name: '米' })).toHaveAttribute('aria-pressed', 'true')
  const submit = form.getByTestId('purchase-submit')

  await form.getByTestId('purchase-amount').locator('input').fill('800')
  // The phone makes the text belong to this run, so the tile and the row can later be found by it
  // among other people's requests.
  const description = '求购全棉府绸 ' + phone
  await form.getByTestId('purchase-description').locator('textarea').fill(description)
  // Counts down from 100. The fixed part has 7 characters including the space, so with a phone of
  // 11 digits 18 are used and 82 remain.
  await expect(form.getByTestId('purchase-left')).toHaveText(`还可以输入${100 - description.length}字`)

  await form.getByTestId('purchase-date').click()
  const dates = shownWindow(page, 'date-window')
  // Confirmed without touching a day, so this also checks that the window starts on today.
  await dates.getByTestId('date-ok').click()
  await expect(dates).toHaveCount(0)
  await expect(form.getByTestId('purchase-date')).toContainText(today())

  await form.getByTestId('purchase-address').click()
  const book = shownWindow(page, 'address-list-window')
  await book.getByText('天河路385号').click()
  await expect(book).toBeHidden()
  await expect(form.getByTestId('purchase-address')).toContainText('广东省广州市天河区天河路385号')
  // no picture yet
  await expect(submit).toHaveAttribute('disabled')

  await form.getByTestId('picture-add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选取' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 600, '#2f6fb0') },
    { name: 'b.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 600, '#b05a2f') },
  ])
  await expect(form.getByTestId('picture-thumb')).toHaveCount(2)
  await expect(submit).not.toHaveAttribute('disabled')

  // The script answers one request: the first submit is refused and the second, sent from the same
  // form, gets the normal answer. It must be set before the first click.
  await ctl().script('QV_S031', { success: 0, error: '今日发布次数已满' }, phone)
  await submit.click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('今日发布次数已满')
  await alert.getByRole('button').click()
  await expectShownState(page, 'tab.home-productSelection-NewPurchase')
  await expect(form.getByTestId('purchase-amount').locator('input')).toHaveValue('800')
  await expect(form.getByTestId('picture-thumb')).toHaveCount(2)

  await submit.click()
  await expectShownState(page, 'tab.home-product-selection')

  const sent = (await ctl().requests()).filter((r) => r.action === 'QV_S031' && r.head?.qv_user_id === phone).map((r) => r.body as Record<string, unknown>)
  // The log keeps the refused request as well, so index 0 is the refused try and index 1 the
  // accepted one.
  expect(sent).toHaveLength(2)
  // The amount was typed as text but has to arrive as the number 800. The empty id marks a request
  // that does not exist yet.
  expect(sent[1]).toMatchObject({
    product_purchase_id: '', amount: 800, product_uom_id: '1', expect_receive_date: today() + ' 00:00:00',
    description, product_category_id: '101', contact_info_control: 1,
  })
  // Comparing the key list fixes the order of the fields as well and rules out additional ones,
  // neither of which the looser match above would notice.
  expect(Object.keys(sent[1])).toEqual([
    'product_purchase_id', 'amount', 'product_uom_id', 'expect_receive_date', 'description', 'address_book_id',
    'product_category_id', 'attached_info_ids', 'contact_info_control',
  ])
  const pictures = sent[1].attached_info_ids as string[]
  expect(pictures).toHaveLength(2)
  // The second try carries other picture ids than the refused one, so ids from a failed submit are
  // not sent again.
  expect(pictures).not.toEqual(sent[0].attached_info_ids)

  await switchTab(page, 'supply')
  await expectShownState(page, 'tab.supply')
  const tile = shownPage(page).getByTestId('market-tile').filter({ hasText: description })
  await expect(tile).toHaveCount(1)
  // The tile must use the first of the two pictures. The '&' ends the id, so a longer id with the
  // same beginning does not pass.
  await expect(tile.locator('img')).toHaveAttribute('src', new RegExp('id=' + pictures[0] + '&'))

  await go(page, 'tab.account-purchase')
  const row = shownPage(page).getByTestId('my-purchase-row').filter({ hasText: description })
  await expect(row).toHaveCount(1)

  // the edit road loads it back and sends the kept pictures and the stored day
  const id = await row.getAttribute('data-id')
  // The id comes from the row on the screen, which links the edit to the request just published.
  await go(page, 'tab.account-purchase-NewPurchase', { product_purchase_id: id })
  const edit = shownPage(page)
  await expect(edit.getByTestId('purchase-form-header')).toContainText('发布采购(棉布)')
  await expect(edit.getByTestId('purchase-amount').locator('input')).toHaveValue('800')
  await expect(edit.getByTestId('purchase-address')).toContainText('广东省广州市天河区')
  await expect(edit.getByTestId('picture-thumb')).toHaveCount(2)
  // Just the description is touched. The other values sent must come from what the form loaded,
  // which is what the comparison below rests on.
  await edit.getByTestId('purchase-description').locator('textarea').fill(description + ' 改')
  await edit.getByTestId('purchase-submit').click()
  await expectShownState(page, 'tab.account-purchase')
  const updates = (await ctl().requests()).filter((r) => r.action === 'QV_S058' && r.head?.qv_user_id === phone).map((r) => r.body as Record<string, unknown>)
  // An edit sends the stored day with two digits, unlike the first publishing: 5 March ends in
  // '03-05' here and in '3-5' from `today`.
  const two = (n: number) => String(n).padStart(2, '0')
  const d = new Date()
  // The array allows exactly one update, while the inner match leaves its other fields open. Equal
  // picture ids mean the kept pictures were not stored a second time.
  expect(updates).toEqual([expect.objectContaining({
    product_purchase_id: id, description: description + ' 改', attached_info_ids: pictures,
    expect_receive_date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 00:00:00`,
  })])
})
