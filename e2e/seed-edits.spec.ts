// A seed product and a seed purchase request as their store owners edit them: "编辑"
// opens the form filled in from the seed, and saving it unchanged is accepted. (Every
// seed product and purchase request is checked the same way through the forms' readers
// in seedEdits.test.ts.) And a seed store owner's "与我相关" asks with his store's area code.
import { ctl, expect, expectShownState, go, openApp, shownPage, signInAs, swipeOpen, tap, test } from './app'

// seed store owners no other spec signs in: of store 2402, of store 2301 (who has a
// purchase request), of store 2201 (area code 0575)
const OWNER = { phone: '13800024002', password: 'store123' }
/**
 * Every test signs in its own owner, and the request log is filtered by his phone, so the saves of
 * one test do not count in another.
 */
const BUYING_OWNER = { phone: '13800023001', password: 'store123' }
const ZONED_OWNER = { phone: '13800022001', password: 'store123' }

test('a seed product opens its edit form filled in, and saves unchanged', async ({ page }) => {
  await openApp(page)
  await signInAs(page, OWNER.phone, OWNER.password)
  await go(page, 'tab.account-store')
  // The row is picked by its product id, so its place in the list does not matter. The edit button
  // is reached by sliding the row open.
  const row = shownPage(page).locator('[data-testid=my-store-product][data-id="5045"]')
  await swipeOpen(page, row)
  await row.getByTestId('my-store-edit').click()

  // Ionic marks a closed overlay that stays in the DOM with overlay-hidden. Leaving those out and
  // asking for the product form inside finds just the open window, and lets the zero count after
  // saving mean that it closed.
  const win = page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByTestId('product-window') })
  await expect(win.getByTestId('product-category')).toContainText('毛纱')
  await expect(win.getByTestId('product-uom').filter({ hasText: '公斤' })).toHaveClass(/marked/)
  await expect(win.getByTestId('product-code').locator('input')).toHaveValue('DG2402-045')
  await expect(win.getByTestId('product-inventory').locator('input')).toHaveValue('800')
  // The tiers count from 0, so tier-1 is the second one: 92 from an amount of 100, next to 98 from
  // an amount of 10.
  await expect(win.getByTestId('tier-1').getByTestId('tier-price').locator('input')).toHaveValue('92')
  await expect(win.getByTestId('picture-thumb')).toHaveCount(2)
  const submit = win.getByTestId('product-submit')
  await expect(submit).not.toHaveAttribute('disabled')
  await submit.click()
  await expect(win).toHaveCount(0)

  const saved = (await ctl().requests()).filter((r) => r.action === 'QV_S070' && r.head?.qv_user_id === OWNER.phone)
  // One comparison covers three things: a single save was sent, it got status 200 and it brought
  // no error. A failure prints the error text.
  expect(saved.map((r) => [r.status, r.error ?? ''])).toEqual([[200, '']])
  // toMatchObject ignores additional fields but compares types strictly, so the ids must be
  // strings and the quantity and prices numbers. Arrays must match in full, so a lost or added
  // tier fails.
  expect(saved[0].body).toMatchObject({ product_id: '5045', product_category_id: '403', product_uom_id: '3', inventory_quantity: 800, product_amounts: [10, 100], product_prices: [98, 92] })
})

test('a seed purchase request opens its edit form filled in, and saves unchanged', async ({ page }) => {
  await openApp(page)
  await signInAs(page, BUYING_OWNER.phone, BUYING_OWNER.password)
  await go(page, 'tab.account-purchase')
  const row = shownPage(page).locator('[data-testid=my-purchase-row][data-id="7037"]')
  await swipeOpen(page, row)
  await row.getByTestId('my-purchase-edit').click()

  await expectShownState(page, 'tab.account-purchase-NewPurchase')
  const form = shownPage(page)
  await expect(form.getByTestId('purchase-form-header')).toContainText('发布采购(丝绸)')
  await expect(form.getByTestId('purchase-uoms').getByRole('button', { name: '米' })).toHaveAttribute('aria-pressed', 'true')
  await expect(form.getByTestId('purchase-amount').locator('input')).toHaveValue('500')
  await expect(form.getByTestId('purchase-address')).toContainText('浙江省杭州市上城区')
  // The form shows the day alone, while the save below must carry it with the time 00:00:00.
  await expect(form.getByTestId('purchase-date')).toContainText('2025-08-20')
  await expect(form.getByTestId('purchase-description').locator('textarea')).toHaveValue('求购重磅真丝素绉缎 22姆米 藏青 做旗袍用')
  await expect(form.getByTestId('picture-thumb')).toHaveCount(1)
  // The picture's id is the id parameter of the address its thumbnail carries. It is read here
  // because the form is gone after the save.
  const shownPicture = new URL((await form.getByTestId('picture-thumb').locator('img').getAttribute('data-address')) ?? '').searchParams.get('id')
  // A missing id would come back as null; this stops the test before null is compared with what
  // was sent.
  expect(shownPicture).toBeTruthy()
  const submit = form.getByTestId('purchase-submit')
  await expect(submit).toBeEnabled()
  // A function, since the log has to be read again after the save.
  const saves = async () => (await ctl().requests()).filter((r) => r.action === 'QV_S058' && r.head?.qv_user_id === BUYING_OWNER.phone)
  // Saves already logged for this owner are skipped by position: with 2 before, slice(2) leaves
  // only those made from here on.
  const before = (await saves()).length
  await submit.click()
  // The return to the list is awaited before the log is read, so the save is not looked for too
  // early.
  await expectShownState(page, 'tab.account-purchase')

  const saved = (await saves()).slice(before)
  expect(saved.map((r) => [r.status, r.error ?? ''])).toEqual([[200, '']])
  expect(saved[0].body).toMatchObject({
    product_purchase_id: '7037', amount: 500, product_uom_id: '1', product_category_id: '103', address_book_id: '1015',
    expect_receive_date: '2025-08-20 00:00:00', description: '求购重磅真丝素绉缎 22姆米 藏青 做旗袍用',
  })
  // the picture it had, sent back as the form showed it
  expect((saved[0].body as { attached_info_ids: unknown }).attached_info_ids).toEqual([shownPicture])
})

test('"与我相关" of a seed store owner asks with his store’s area code', async ({ page }) => {
  await openApp(page)
  await signInAs(page, ZONED_OWNER.phone, ZONED_OWNER.password)
  await tap(page, 'supply')
  await expectShownState(page, 'tab.supply')
  const related = shownPage(page).getByTestId('market-related')
  await related.click()
  await expect(related).toHaveClass(/active/)
  // The filter works within the market screen, so the state must be the same as before the tap.
  await expectShownState(page, 'tab.supply')
  // The market may already have asked without the filter, so only the newest request counts, and
  // the poll repeats until that one carries the filter and the area code.
  await expect
    .poll(async () => (await ctl().requests()).filter((r) => r.action === 'QV_S011' && r.head?.qv_user_id === ZONED_OWNER.phone).at(-1)?.body)
    .toMatchObject({ related: '1', area_code: '0575', currentPage: 1 })
})
