// A seed product as its store owner edits it: "编辑" opens the form filled in from the
// seed, and saving it unchanged is accepted. (Every seed product and purchase request
// is checked the same way through the forms' readers in seedEdits.test.ts.)
import { ctl, expect, go, openApp, shownPage, signInAs, swipeOpen, test } from './app'

// the seed owner of store 2402; no other spec signs him in
const OWNER = { phone: '13800024002', password: 'store123' }

test('a seed product opens its edit form filled in, and saves unchanged', async ({ page }) => {
  await openApp(page)
  await signInAs(page, OWNER.phone, OWNER.password)
  await go(page, 'tab.account-store')
  const row = shownPage(page).locator('[data-testid=my-store-product][data-id="5045"]')
  await swipeOpen(page, row)
  await row.getByTestId('my-store-edit').click()

  const win = page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByTestId('product-window') })
  await expect(win.getByTestId('product-category')).toContainText('毛纱')
  await expect(win.getByTestId('product-uom').filter({ hasText: '公斤' })).toHaveClass(/marked/)
  await expect(win.getByTestId('product-code').locator('input')).toHaveValue('DG2402-045')
  await expect(win.getByTestId('product-inventory').locator('input')).toHaveValue('800')
  await expect(win.getByTestId('tier-1').getByTestId('tier-price').locator('input')).toHaveValue('92')
  await expect(win.getByTestId('picture-thumb')).toHaveCount(2)
  const submit = win.getByTestId('product-submit')
  await expect(submit).not.toHaveAttribute('disabled')
  await submit.click()
  await expect(win).toHaveCount(0)

  const saved = (await ctl().requests()).filter((r) => r.action === 'QV_S070' && r.head?.qv_user_id === OWNER.phone)
  expect(saved.map((r) => [r.status, r.error ?? ''])).toEqual([[200, '']])
  expect(saved[0].body).toMatchObject({ product_id: '5045', product_category_id: '403', product_uom_id: '3', inventory_quantity: 800, product_amounts: [10, 100], product_prices: [98, 92] })
})
