// Applying for a store and for a processing factory against the stand-ins, and the
// new factory's owner editing his factory page.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, pullDown, serverAction, shownPage, signInAs, test } from './app'
import { makePicture } from './pictures'

/**
 * Seeded as each applicant's one address. The four place parts run together without separators,
 * 广东省 + 广州市 + 天河区 + 天河路385号, and that joined text is what the form fields are checked against, so
 * a change here needs the same change in pickAddress.
 */
const ADDRESS = {
  name: '王五', phone: '13712345678', province_name: '广东省', city_name: '广州市', county_name: '天河区',
  street_address: '天河路385号', is_default_address: '1', tree_id: '440106',
}

/**
 * serverAction with the page and the head already filled in, so a test gives just the action and
 * its body.
 */
type Call = (action: string, body: Record<string, unknown>) => ReturnType<typeof serverAction>

/**
 * A closed modal can stay in the page with the class overlay-hidden, so that class is excluded.
 * The locator is looked up afresh at each use: one constant serves several openings of a window,
 * and toBeHidden passes whether the modal was hidden or removed.
 */
const shownWindow = (page: Page, testid: string): Locator =>
  page.locator(`ion-modal:not(.overlay-hidden):has([data-testid="${testid}"])`)

/** a fresh user with one address, signed in, and a session of his own for the test's requests */
async function applicant(page: Page): Promise<{ phone: string; call: Call }> {
  const { phone, password } = await freshUser()
  await ctl().seed({ addresses: [{ owner: phone, ...ADDRESS }] })
  await openApp(page)
  await signInAs(page, phone, password)
  // A second sign-in, made by the test's own request, gives a token for asking the server
  // directly, apart from what the app shows or has stored.
  const token = String((await serverAction(page, 'QV_S005', { username: phone, password })).data?.token)
  // serverAction spreads this head last, so the phone replaces its default user id "browser_id".
  return { phone, call: (action, body) => serverAction(page, action, body, { qv_user_id: phone, qv_token: token }) }
}

/**
 * Picks the seeded address in the book. The final check waits until the form has taken the choice
 * over, so a caller can test the submit button right after it.
 */
async function pickAddress(page: Page, field: Locator): Promise<void> {
  await field.click()
  const book = shownWindow(page, 'address-list-window')
  await book.getByText('天河路385号').click()
  await expect(book).toBeHidden()
  await expect(field).toContainText('广东省广州市天河区天河路385号')
}

/**
 * Adds one 900 by 600 picture for each colour, in the order given: two colours become p0.png and
 * p1.png in a single choice.
 */
async function albumPick(page: Page, add: Locator, colors: string[]): Promise<void> {
  await add.click()
  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would block, because the click would not come; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选取' }).click()
  await (await chooser).setFiles(
    await Promise.all(colors.map(async (c, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: await makePicture(page, 900, 600, c) }))),
  )
}

async function dismissAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText(text)
  await alert.getByRole('button', { name: '确定' }).click()
  // Waits until the alert has left the page, so that the next alert is the one match for the same
  // locator.
  await expect(alert).toHaveCount(0)
}

test('a store application waits in review; a refused one comes back filled for "重新提交"', async ({ page }) => {
  const { phone } = await applicant(page)
  await go(page, 'tab.account-store-application')
  await expectShownState(page, 'tab.account-store-application')
  const form = shownPage(page)
  const submit = form.getByTestId('store-submit')
  await expect(submit).toHaveText('提  交')

  await form.getByTestId('store-main-product').locator('textarea').fill('牛仔面料批发')
  // The six characters typed above count against a limit of 100, which leaves 94.
  await expect(form.getByTestId('store-left')).toHaveText('还可以输入94字')
  await form.getByTestId('store-telephone').locator('input').fill('020-88886666')
  // The address is still missing here. Checking the button before and after pickAddress shows that
  // the address is what enables it.
  await expect(submit).toHaveAttribute('disabled')
  await pickAddress(page, form.getByTestId('store-address'))
  await expect(submit).not.toHaveAttribute('disabled')
  // The agreement starts ticked, since the button was enabled before anyone touched it. This click
  // takes the tick away and the second one puts it back for the submission.
  await form.getByTestId('agreement-tick').click()
  await expect(submit).toHaveAttribute('disabled')
  await form.getByTestId('agreement-tick').click()

  await submit.click()
  await dismissAlert(page, '申请已提交，请等待审核')
  await expectShownState(page, 'tab.account')

  // in review: a new form starts empty, and the server takes no second application
  await go(page, 'tab.account-store-application')
  const again = shownPage(page)
  await expect(again.getByTestId('store-main-product').locator('textarea')).toHaveValue('')
  await again.getByTestId('store-main-product').locator('textarea').fill('棉布')
  await again.getByTestId('store-telephone').locator('input').fill('abc')
  await pickAddress(page, again.getByTestId('store-address'))
  await again.getByTestId('store-submit').click()
  await dismissAlert(page, '申请失败您的商铺申请正在审核中')
  // A refused application leaves the form open, whereas the accepted one above went back to the
  // account page.
  await expectShownState(page, 'tab.account-store-application')
  await page.evaluate(() => history.back())
  await expectShownState(page, 'tab.account')

  // the review refuses it
  await ctl().script('QV_S066_01', {
    success: 1,
    data: { datas: { validstatus: '2', main_product: '牛仔面料批发', address_book_id: '1', telephone: '020-88886666', province_name: '广东省', city_name: '广州市', county_name: '天河区', street_address: '天河路385号' } },
  }, phone)
  // The scripted answer has to be in place before the form opens, because the form is filled from
  // it. It is bound to this phone, so other users' requests do not meet it.
  await go(page, 'tab.account-store-application')
  const refused = shownPage(page)
  await expect(refused.getByTestId('store-submit')).toHaveText('重新提交')
  await expect(refused.getByTestId('store-main-product').locator('textarea')).toHaveValue('牛仔面料批发')
  await expect(refused.getByTestId('store-address')).toContainText('广东省广州市天河区天河路385号')
})

test('a factory application, then its owner edits the factory page, and a refused edit shows the old value', async ({ page }) => {
  const { phone, call } = await applicant(page)
  await go(page, 'tab.account-process-application')
  await expectShownState(page, 'tab.account-process-application')
  const form = shownPage(page)
  const submit = form.getByTestId('process-submit')

  await form.getByTestId('process-descript').locator('textarea').fill('专业牛仔裤加工')
  await form.getByTestId('process-scale').locator('input').fill('50')
  await pickAddress(page, form.getByTestId('process-address'))
  await form.getByTestId('process-category').click()
  const categories = shownWindow(page, 'process-category-window')
  await categories.getByTestId('process-category-row').first().click()
  await expect(categories).toBeHidden()
  await expect(form.getByTestId('process-category')).toContainText('服装加工')
  // Everything but the pictures is filled in, so this shows that they are required too.
  await expect(submit).toHaveAttribute('disabled')
  await albumPick(page, form.getByTestId('picture-add'), ['#2f6fb0', '#b05a2f'])
  await expect(form.getByTestId('picture-thumb')).toHaveCount(2)
  await expect(submit).not.toHaveAttribute('disabled')

  await submit.click()
  await dismissAlert(page, '申请已提交，请等待审核')
  await expectShownState(page, 'tab.account')

  const user = (await call('QV_S075', {})).data!.datas as Record<string, string>
  expect(user.factory_process_status).toBe('0')
  const id = user.factory_process_id
  // The stored picture names are kept in their order, to tell later which picture was deleted.
  const sent = (await call('QV_S086', { factory_process_id: id })).data!
  const pictures = (sent.factory_process_images as { attached_name: string }[]).map((p) => p.attached_name)
  expect(pictures).toHaveLength(2)

  // a pull on the account tab stores the record the server now gives, with the new factory in it
  await pullDown(page, shownPage(page).locator('ion-content'), 'account-refresher')
  await shownPage(page).getByText('我的加工厂').click()
  await expectShownState(page, 'tab.account-process')
  const mine = shownPage(page)
  await expect(mine.getByTestId('my-process-scale')).toContainText('50')
  await expect(mine.getByTestId('my-process-category')).toContainText('服装加工')
  await expect(mine.getByTestId('my-process-picture')).toHaveCount(2)

  // the scale through the edit window
  await mine.getByTestId('my-process-scale').click()
  // The same window edits the scale and, further down, the description, so this locator is used
  // again there.
  const edit = shownWindow(page, 'my-process-edit')
  await edit.getByTestId('my-process-edit-input').locator('input').fill('80')
  await edit.getByTestId('my-process-edit-save').click()
  await expect(edit).toBeHidden()
  await expect(mine.getByTestId('my-process-scale')).toContainText('80')

  // one picture more, then the first one deleted in the viewer
  await albumPick(page, mine.getByTestId('my-process-add'), ['#30a050'])
  await expect(mine.getByTestId('my-process-picture')).toHaveCount(3)
  await mine.getByTestId('my-process-picture').first().click()
  const preview = page.getByTestId('picture-preview')
  await preview.getByTestId('picture-viewer').click()
  await expect(preview.getByTestId('picture-preview-counter')).toHaveText('1/3')
  await preview.getByTestId('picture-preview-delete').click()
  // Deleting the first of three moves the second into its place: the position stays 1 and the
  // total drops to 2.
  await expect(preview.getByTestId('picture-preview-counter')).toHaveText('1/2')
  await expect(mine.getByTestId('my-process-picture')).toHaveCount(2)

  // Polled, since the page may show a change before the server has it. The names went from [p0,
  // p1] to [p0, p1, new] and then to [p1, new]. The new name is not known beforehand, so any
  // string passes, but an extra picture would fail the comparison.
  await expect.poll(async () => {
    const now = (await call('QV_S086', { factory_process_id: id })).data!
    return [(now.factory_process as { scale: string }).scale, (now.factory_process_images as { attached_name: string }[]).map((p) => p.attached_name)]
  }).toEqual(['80', [pictures[1], expect.any(String)]])

  await preview.getByTestId('picture-preview-back').click()
  await expect(preview).toBeHidden()
  // a refused scale goes back to the saved one, and the next edit does not carry it
  await ctl().script('QV_S083_01', { success: 0, error: '公司规模不合理' }, phone)
  await mine.getByTestId('my-process-scale').click()
  await edit.getByTestId('my-process-edit-input').locator('input').fill('999')
  await edit.getByTestId('my-process-edit-save').click()
  await dismissAlert(page, '公司规模不合理')
  await expect(mine.getByTestId('my-process-scale')).toContainText('80')
  await mine.getByTestId('my-process-descript').click()
  await edit.getByTestId('my-process-edit-input').locator('input').fill('牛仔裤与夹克加工')
  await edit.getByTestId('my-process-edit-save').click()
  await expect(mine.getByTestId('my-process-descript')).toContainText('牛仔裤与夹克加工')
  // The page alone cannot prove what was saved. Reading both fields from one answer shows that the
  // description arrived and that the refused 999 did not travel with it: the scale is still 80.
  await expect.poll(async () => {
    const now = (await call('QV_S086', { factory_process_id: id })).data!.factory_process as { scale: string; factory_descript: string }
    return [now.scale, now.factory_descript]
  }).toEqual(['80', '牛仔裤与夹克加工'])
})
