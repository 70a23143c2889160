// Publishing a product against the stand-ins: the store owner goes from my store's
// "发布" through the category page to the form, a refused submit keeps the form,
// the next one publishes a private product with three tiers; it shows in his
// store's private tab and not to a buyer without the right in the store window;
// an edit that makes it public takes its row out of the private tab, and puts it in the
// home menu's list and the keyword list.
import { ctl, expect, freshPhone, freshUser, go, openApp, shownPage, signInAs, swipeOpen, test } from './app'
import { makePicture } from './pictures'
import { openStoreWindow } from './storeWindow'


test('the owner publishes a private product with three tiers, a buyer without the right does not see it, an edit makes it public', async ({ page, browser, baseURL }) => {
  test.setTimeout(60_000)
  const description = '精梳府绸 ' + String(Date.now()).slice(-6)
  // an owner of his own: the seed owner's chat session belongs to another test
  const STORE = '7' + freshPhone().slice(-7)
  const OWNER = await freshUser({ nickname: '店主' + STORE.slice(-4), product_store_id: STORE })
  await openApp(page)
  await signInAs(page, OWNER.phone, OWNER.password)
  await go(page, 'tab.account-store')
  await shownPage(page).getByTestId('my-store-publish').click()
  await shownPage(page).getByTestId('category-page').getByRole('button', { name: '棉布', exact: true }).click()

  const form = shownPage(page)
  await expect(form.getByTestId('product-new-header')).toContainText('产品（棉布）发布')
  const submit = form.getByTestId('product-submit')
  // the category's own unit starts marked
  await expect(form.getByTestId('product-uom').first()).toHaveText('米')
  await expect(form.getByTestId('product-uom').first()).toHaveClass(/marked/)
  await form.getByTestId('product-uom').filter({ hasText: '码' }).click()
  await expect(form.getByTestId('product-uom').filter({ hasText: '码' })).toHaveClass(/marked/)
  await form.getByTestId('product-code').locator('input').fill('FC-301')
  await form.getByTestId('product-inventory').locator('input').fill('300')
  await form.getByTestId('product-description').locator('textarea').fill(description)
  // no picture yet
  await expect(submit).toHaveAttribute('disabled')

  await form.getByTestId('tier-plus').click()
  await form.getByTestId('tier-plus').click()
  await expect(form.getByTestId('tier-plus')).toHaveCount(0)
  const tiers: [string, string][] = [['1', '12'], ['100', '10.5'], ['1000', '9']]
  for (const [i, [amount, price]] of tiers.entries()) {
    const row = form.getByTestId('tier-' + i)
    await row.getByTestId('tier-amount').locator('input').fill(amount)
    await row.getByTestId('tier-price').locator('input').fill(price)
  }
  await form.getByTestId('product-privacy').filter({ hasText: '是' }).click()

  await form.getByTestId('picture-add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选取' }).click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 600, '#3a7bd5') }])
  await expect(form.getByTestId('picture-thumb')).toHaveCount(1)
  await expect(submit).not.toHaveAttribute('disabled')

  // a refusal shows the server's text and keeps the form
  await ctl().script('QV_S038', { answer: { success: 0, error: '库存数量超出上限' }, forUser: OWNER.phone })
  await submit.click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('库存数量超出上限')
  await alert.getByRole('button').click()
  await expect(form.getByTestId('product-description').locator('textarea')).toHaveValue(description)

  await submit.click()
  await expect(alert).toContainText('产品发布成功')
  await alert.getByRole('button').click()
  const store = shownPage(page)
  await expect(store.getByTestId('my-store')).toBeVisible()

  const sent = (await ctl().requests()).filter((r) => r.action === 'QV_S038' && r.head?.qv_user_id === OWNER.phone)
  const body = sent.at(-1)!.body as Record<string, unknown>
  expect(body).toMatchObject({
    product_category_id: '101', product_uom_id: '2', product_code: 'FC-301', inventory_quantity: 300, product_description: description,
    is_new: 1, is_privacy: '1', product_amounts: [1, 100, 1000], product_prices: [12, 10.5, 9],
  })
  expect(body.attached_info_ids).toHaveLength(1)

  await store.getByTestId('my-store-tab-1').click()
  const mine = store.getByTestId('my-store-product').filter({ hasText: description })
  await expect(mine).toHaveCount(1)
  const id = await mine.getAttribute('data-id')
  expect(id).toBeTruthy()

  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  try {
    const buyer = await context.newPage()
    const visitor = await freshUser()
    await openApp(buyer)
    await signInAs(buyer, visitor.phone, visitor.password)
    const win = await openStoreWindow(buyer, STORE)
    const tiles = win.getByTestId('store-product').filter({ visible: true })
    // the store has no public product: its page answers, and lists nothing
    await expect.poll(async () => (await ctl().requests()).some((r) => r.action === 'QV_S017' && (r.body as { product_store_id?: string } | undefined)?.product_store_id === STORE)).toBe(true)
    await expect(tiles).toHaveCount(0)
    await win.getByTestId('store-tab-1').click()
    await expect(win.getByTestId('store-apply')).toBeVisible()
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).not.toContain(id)
  } finally {
    await context.close()
  }

  await swipeOpen(page, mine)
  await mine.getByTestId('my-store-edit').click()
  const win = page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByTestId('product-window') })
  await expect(win.getByTestId('product-window-header')).toContainText('修改产品信息')
  await expect(win.getByTestId('product-category')).toContainText('棉布')
  await expect(win.getByTestId('tier-2').getByTestId('tier-amount').locator('input')).toHaveValue('1000')
  await expect(win.getByTestId('tier-plus')).toHaveCount(0)
  await expect(win.getByTestId('picture-thumb')).toHaveCount(1)
  await win.getByTestId('tier-2').getByTestId('tier-minus').click()
  await win.getByTestId('product-privacy').filter({ hasText: '否' }).click()
  await win.getByTestId('product-submit').click()
  await expect(win).toHaveCount(0)
  await expect(mine).toHaveCount(0)

  const edit = (await ctl().requests()).filter((r) => r.action === 'QV_S070' && r.head?.qv_user_id === OWNER.phone).at(-1)!
  expect(edit.body).toMatchObject({ product_id: id, is_privacy: '0', product_amounts: [1, 100], product_prices: [12, 10.5], attached_info_ids: body.attached_info_ids })

  // now public, it is listed under its home menu and found by its keyword
  const listed = (p: typeof page) => shownPage(p).getByTestId('product-tile').filter({ hasText: description })
  await go(page, 'tab.home')
  await page.getByTestId('home-menus').locator('.menu-name', { hasText: '面料' }).click()
  await expect(shownPage(page).getByTestId('product-tile').first()).toBeVisible()
  await expect(listed(page)).toHaveCount(1)
  await go(page, 'tab.home-product-selection', { keyword: description })
  await expect(listed(page)).toHaveCount(1)
  await expect(shownPage(page).getByTestId('product-tile')).toHaveCount(1)
})
