// Job advertisements against the stand-ins: the list from the home menu, nearest
// first, narrowed by area and by a keyword of the history window; the detail window;
// and a signed-in user who publishes, edits and deletes an ad of his own.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, openApp, shownPage, signInAs, swipeOpen, test } from './app'

// the phone stands at the seed's Haizhu address, where ad 7001 is
const HERE = { longitude: 113.3245, latitude: 23.0975 }
// Applies to both tests of the file. Position and permission belong together: without the
// permission the browser would not hand the position to the page.
test.use({ geolocation: HERE, permissions: ['geolocation'] })

/**
 * Leaves out modals marked hidden, so expecting a count of 0 works for windows that are removed
 * and for those kept but not shown.
 */
const shownWindow = (page: Page, testid: string): Locator => page.locator(`ion-modal:not(.overlay-hidden):has([data-testid="${testid}"])`)
const rows = (page: Page): Locator => shownPage(page).getByTestId('recruit-row')
/**
 * A single reading without retries, which is why the tests wrap it in a poll. A row without an id
 * gives an empty string and so shows up in the comparison.
 */
const rowIds = (page: Page): Promise<string[]> => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))

async function openList(page: Page): Promise<void> {
  await page.getByTestId('home-menus').locator('.menu[data-flag="4"]').click()
  await expectShownState(page, 'tab.home-recruit')
  // Waiting for the full 15 rows means the first page has arrived before a test filters or reads
  // anything.
  await expect(rows(page)).toHaveCount(15)
}

async function pickArea(page: Page, names: string[]): Promise<void> {
  await shownPage(page).getByTestId('recruit-area').click()
  const area = shownWindow(page, 'area-window')
  for (const [i, name] of names.entries()) {
    // The index counts from 0 and the columns from 1, so the first name is looked up in column 1
    // and '不限' in column 3. The names must be given from the largest area down.
    await area.locator(`[data-column="${i + 1}"]`).getByRole('button', { name, exact: true }).click()
  }
  // No button is pressed after the last name: choosing in the final column closes the window.
  await expect(area).toHaveCount(0)
}

test('the list from the home menu: nearest first, then by area and by keyword; a row opens its detail', async ({ page }) => {
  await openApp(page)
  await openList(page)
  const first = rows(page).first()
  await expect(first).toHaveAttribute('data-id', '7001')
  await expect(first.getByTestId('recruit-salary')).toHaveText('5000-8000 元/月')
  await expect(first.getByTestId('recruit-date')).toHaveText('2026-12-28')
  await expect(first.getByTestId('recruit-place')).toHaveText('广东省广州市海珠区')
  // The browser's position is the ad's own place, so the distance comes out as 0.0km. Moving
  // `HERE` would change this text and could change which ad is first.
  await expect(first.getByTestId('recruit-distance')).toHaveText('0.0km')
  // `and` demands that the element is a row of the shown page and has this id. The ad shows a
  // single figure for the salary where the first one shows a range.
  await expect(rows(page).and(page.locator('[data-id="7002"]')).getByTestId('recruit-salary')).toHaveText('4500 元/月')

  await pickArea(page, ['广东省', '深圳市', '不限'])
  // With '不限' as the last choice the button names the city, the smallest area really chosen.
  await expect(shownPage(page).getByTestId('recruit-area')).toHaveText('深圳市')
  // Sorted before comparing, because this step is about which ads remain and not about their order
  // by distance.
  await expect.poll(async () => (await rowIds(page)).sort()).toEqual(['7009', '7010'])
  await shownPage(page).getByTestId('recruit-keyword').click()
  const history = shownWindow(page, 'keyword-history-window')
  await history.getByTestId('keyword-history-input').fill('陈列')
  await history.getByTestId('keyword-history-input').press('Enter')
  await expect(history).toHaveCount(0)
  await expect(shownPage(page).getByTestId('recruit-keyword')).toHaveText('陈列')
  // The keyword narrows the area already set: of 7009 and 7010 one is left. Had it replaced the
  // area, ads from elsewhere could appear as well.
  await expect.poll(() => rowIds(page)).toEqual(['7009'])

  await rows(page).first().click()
  const detail = shownWindow(page, 'recruit-detail')
  await expect(detail.getByTestId('recruit-detail-job')).toHaveText('陈列师')
  await expect(detail.getByTestId('recruit-detail-salary')).toHaveText('7000-9000/月')
  await expect(detail.getByTestId('recruit-detail-property')).toHaveText('全职')
  await expect(detail.getByTestId('recruit-detail-address')).toContainText('广东省深圳市福田区华强北路1002号')
  // Read with `textContent` and compared by `toBe`, since `toHaveText` folds white space. The
  // double spaces and line breaks are part of what is checked here.
  expect(await detail.getByTestId('recruit-detail-demand').textContent()).toBe('23-32岁  \n2年以上的工作经验  \n 视觉传达\n大专以上学历\n')
  await detail.getByTestId('recruit-detail-back').click()
  await expect(detail).toHaveCount(0)
})

/** picks one entry of a dictionary window */
async function pickEntry(page: Page, field: Locator, codetype: string, entry: string): Promise<void> {
  // The field is passed in ready-made, so this works for any form. The code type has to match the
  // end of the window's test id, and the window closes on the choice itself.
  await field.click()
  const win = shownWindow(page, 'config-window-' + codetype)
  await win.getByRole('button', { name: entry, exact: true }).click()
  await expect(win).toHaveCount(0)
}

/**
 * Finds the editable element inside a form item, whether it has one line or several, so the
 * callers need not know which it is.
 */
const field = (form: Locator, id: string): Locator => form.getByTestId(id).locator('input, textarea')

test('signed in: publish (after a refusal that keeps the form), edit and delete a job ad', async ({ page }) => {
  const { phone, password } = await freshUser()
  // The form takes its address from the user's address list, and a new user would have none to
  // pick.
  await ctl().seed({
    addresses: [{
      owner: phone, name: '钱七', phone: '13712340000', province_name: '浙江省', city_name: '杭州市', county_name: '西湖区',
      street_address: '文三路90号', is_default_address: '1', tree_id: '330106',
    }],
  })
  await openApp(page)
  await signInAs(page, phone, password)
  await openList(page)

  await shownPage(page).getByTestId('recruit-plus').click()
  await page.getByTestId('recruit-popover-release').click()
  const form = shownWindow(page, 'recruit-form')
  await field(form, 'recruit-form-company').fill('杭州测试女装')
  await field(form, 'recruit-form-job').fill('打版师')
  await field(form, 'recruit-form-start-salary').fill('6000')
  await field(form, 'recruit-form-end-salary').fill('9000')
  await pickEntry(page, form.getByTestId('recruit-form-unit'), 'TimeUnit', '月')
  // The dictionary entry is just '月'. The form puts the currency in front, and the same text is
  // expected again after the refusal.
  await expect(form.getByTestId('recruit-form-unit')).toHaveText('元/月')
  await pickEntry(page, form.getByTestId('recruit-form-property'), 'WorkProperty', '全职')
  await field(form, 'recruit-form-quantity').fill('2')
  await field(form, 'recruit-form-phone').fill('13712340000')
  await field(form, 'recruit-form-description').fill('负责女装打版')
  const submit = form.getByTestId('recruit-form-submit')
  // Checked with the address as the one thing still open, so the button turning enabled further
  // down can be credited to it.
  await expect(submit).toHaveAttribute('disabled')
  await form.getByTestId('recruit-form-address').click()
  const book = shownWindow(page, 'address-list-window')
  await book.getByText('文三路90号').click()
  await expect(form.getByTestId('recruit-form-address')).toContainText('浙江省杭州市西湖区文三路90号')
  await expect(submit).not.toHaveAttribute('disabled')

  // Refuses the next publishing of this user once. The second submit below is the same click
  // without a script and goes through.
  await ctl().script('QV_S096', { success: 0, error: '发布失败，请稍后重试' }, phone)
  await submit.click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('发布失败，请稍后重试')
  await alert.getByRole('button').first().click()
  // One typed field and one chosen from a window are checked, as the two kinds could be lost
  // separately.
  await expect(form).toBeVisible()
  await expect(field(form, 'recruit-form-company')).toHaveValue('杭州测试女装')
  await expect(form.getByTestId('recruit-form-unit')).toHaveText('元/月')
  await submit.click()
  await expect(form).toHaveCount(0)

  await shownPage(page).getByTestId('recruit-plus').click()
  await page.getByTestId('recruit-popover-manage').click()
  await expectShownState(page, 'tab.home-recruit-manage')
  const mine = shownPage(page).getByTestId('recruit-manage-row')
  // Two submits were made but one ad exists, so the refused try left nothing behind.
  await expect(mine).toHaveCount(1)
  await expect(mine.getByTestId('recruit-job')).toHaveText('打版师')
  await expect(mine.getByTestId('recruit-salary')).toHaveText('6000-9000 元/月')

  await swipeOpen(page, mine)
  await mine.getByTestId('recruit-manage-edit').click()
  const edit = shownWindow(page, 'recruit-form')
  // The edit window has to be filled from the ad before anything is typed. Changing the job title
  // alone then leaves the rest as published.
  await expect(field(edit, 'recruit-form-job')).toHaveValue('打版师')
  await expect(edit.getByTestId('recruit-form-address')).toContainText('浙江省杭州市西湖区文三路90号')
  await field(edit, 'recruit-form-job').fill('资深打版师')
  await edit.getByTestId('recruit-form-submit').click()
  // The locator made for the refusal is used again. It is looked up afresh, so it finds the
  // message now open.
  await expect(alert).toContainText('职位信息更新成功！')
  await alert.getByRole('button').first().click()
  await expect(edit).toHaveCount(0)
  // The row shows the new title without the list being opened again, so the edit is reflected in
  // the page already behind the window.
  await expect(mine.getByTestId('recruit-job')).toHaveText('资深打版师')

  await swipeOpen(page, mine)
  await mine.getByTestId('recruit-manage-delete').click()
  await expect(alert).toContainText('确定删除该招聘信息？')
  // Deleting needs this confirmation. The button is picked by its name because the dialog may
  // offer more than one, and the row must then vanish from the open list.
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(mine).toHaveCount(0)
})
