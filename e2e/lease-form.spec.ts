// Publishing and managing leases against the stand-ins: a signed-in user publishes a
// lease with two pictures and an address of his address book, finds it under "发布中",
// cancels it to "已取消" and publishes it again; a refused publish keeps the form.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, freshUser, go, openApp, shownPage, signInAs, swipeOpen, test } from './app'
import { makePicture } from './pictures'

/**
 * Its street is what fillForm taps in the address book. The four place parts joined without
 * separators give the text the form then shows, 广东省广州市天河区天河路385号.
 */
const ADDRESS = {
  name: '王五', phone: '13712345678', province_name: '广东省', city_name: '广州市', county_name: '天河区',
  street_address: '天河路385号', is_default_address: '1', tree_id: '440106',
}

/** a window shown now, by the test id of its content */
const shownWindow = (page: Page, testid: string): Locator =>
  page.locator(`ion-modal:not(.overlay-hidden):has([data-testid="${testid}"])`)

/** a signed-in user with one address in his book, on the home tab */
async function userWithAddress(page: Page): Promise<string> {
  // The phone number ties the helper together: it owns the seeded address, signs in, and is
  // returned so that a test can pick out this user's requests or script an answer for him alone.
  const { phone, password } = await freshUser()
  // Seeded before the app opens, so the address is already there whenever the app first reads the
  // book.
  await ctl().seed({ addresses: [{ owner: phone, ...ADDRESS }] })
  await openApp(page)
  await signInAs(page, phone, password)
  return phone
}

/** picks one entry of a dictionary window */
async function pickEntry(page: Page, field: Locator, codetype: string, entry: string): Promise<void> {
  // The window is looked up by its dictionary code, so the field and the codetype passed in must
  // belong together.
  await field.click()
  const win = shownWindow(page, 'config-window-' + codetype)
  // Without exact, a name matches as a substring, and a short entry such as "月" could hit several
  // buttons.
  await win.getByRole('button', { name: entry, exact: true }).click()
  // The locator skips hidden overlays, so zero means closed, whether the element was removed or
  // only hidden. Waiting here keeps the next tap from landing on a closing window.
  await expect(win).toHaveCount(0)
}

/** fills every field of the form, the address from the address book, and two pictures */
async function fillForm(page: Page, form: Locator, title: string): Promise<void> {
  // The text is 13 characters long, counting the digit and both commas, so a limit of 300 leaves
  // the 287 expected next.
  await form.getByTestId('lease-describe').locator('textarea').fill('一楼厂房，层高5米，近地铁')
  await expect(form.getByTestId('lease-left')).toHaveText('还可以输入287字')
  await form.getByTestId('lease-title').locator('input').fill(title)
  await pickEntry(page, form.getByTestId('lease-type'), 'LeaseType', '厂房')
  await form.getByTestId('lease-area').locator('input').fill('500')
  await pickEntry(page, form.getByTestId('lease-areaunit'), 'AreaUnit', '平方米')
  await form.getByTestId('lease-rent').locator('input').fill('18000')
  await pickEntry(page, form.getByTestId('lease-rentunit'), 'TimeUnit', '月')
  await form.getByTestId('lease-linkman').locator('input').fill('王五')
  await form.getByTestId('lease-phone').locator('input').fill('13712345678')

  // The button is checked on both sides of the address step: disabled with all the other fields
  // filled, enabled once the address is in. Pictures are added only afterwards, so they are not
  // needed to enable it.
  const submit = form.getByTestId('lease-submit')
  // everything but the address
  await expect(submit).toHaveAttribute('disabled')
  await form.getByTestId('lease-address').click()
  const book = shownWindow(page, 'address-list-window')
  await book.getByText('天河路385号').click()
  // toBeHidden also passes when the element is gone, so this holds for a window that is removed as
  // well as one that is kept.
  await expect(book).toBeHidden()
  await expect(form.getByTestId('lease-address')).toContainText('广东省广州市天河区天河路385号')
  await expect(submit).not.toHaveAttribute('disabled')

  await form.getByTestId('picture-add').click()
  // The wait starts before the tap that opens the chooser and is awaited after it. Started later,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选取' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 600, '#2f6fb0') },
    { name: 'b.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 600, '#b05a2f') },
  ])
  // Waits until both files have become thumbnails, so that a submit following this helper does not
  // run ahead of the pictures.
  await expect(form.getByTestId('picture-thumb')).toHaveCount(2)
}

/**
 * Checks the question before accepting, so a wrong alert fails the test instead of being
 * confirmed. It returns only when no alert is left, which keeps the next alert lookup unambiguous.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText(question)
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(alert).toHaveCount(0)
}

/**
 * hasText matches a part of the tab's text, so a label still finds its tab if the tab shows more
 * than the label.
 */
const tab = (mine: Locator, label: string) => mine.getByTestId('lease-mine-tab').filter({ hasText: label })

test('publish a lease from the list’s "+", find it under "发布中", cancel it and publish it again', async ({ page }) => {
  test.setTimeout(60_000)
  const phone = await userWithAddress(page)
  await go(page, 'tab.home-lease')
  await shownPage(page).getByTestId('lease-plus').click()
  await page.getByTestId('lease-popover-new').click()

  const form = shownPage(page)
  await expect(form.getByTestId('lease-new-header')).toContainText('发布租赁')
  await fillForm(page, form, '天河区厂房出租')
  await form.getByTestId('lease-submit').click()
  await expect(page.locator('ion-alert')).toContainText('租赁发布成功')
  // The button is taken without a name, which works only while the alert has exactly one: a strict
  // locator fails on two.
  await page.locator('ion-alert').getByRole('button').click()
  await expect(shownPage(page).getByTestId('lease-list')).toBeVisible()

  // Narrowed to this user's phone, so that publishes by other users in the log do not count.
  const sent = (await ctl().requests()).filter((r) => r.action === 'QV_S091' && r.head?.qv_user_id === phone)
  // One request exactly: this catches a double send and makes reading sent[0] below sound.
  expect(sent).toHaveLength(1)
  // The form shows words but sends codes: 厂房 goes out as type "1", 平方米 as areaunit "1" and 月 as
  // rentunit "2". Area and rent stay strings. toMatchObject ignores further keys, so the pictures
  // are checked separately.
  expect(sent[0].body).toMatchObject({
    title: '天河区厂房出租', type: '1', area: '500', areaunit: '1', rent: '18000', rentunit: '2', linkman: '王五', phone: '13712345678',
  })
  // The first id is used again for the row's cover. The "&" closing that pattern stops an id such
  // as 12 from matching 123.
  const pictures = (sent[0].body as { attached_info_ids: string[] }).attached_info_ids
  expect(pictures).toHaveLength(2)

  await shownPage(page).getByTestId('lease-plus').click()
  await page.getByTestId('lease-popover-mine').click()
  const mine = shownPage(page)
  await expect(mine.getByTestId('lease-mine-header')).toContainText('租赁管理')
  const row = mine.getByTestId('lease-mine-row')
  // The user is new, so his single publish must be the only row. Row is a lazy locator: the same
  // constant serves for whichever tab is showing later on.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('天河区厂房出租')
  await expect(row).toContainText('厂房')
  await expect(row).toContainText('广东省广州市天河区')
  // the cover is the first picture
  await expect(row.locator('img')).toHaveAttribute('data-address', new RegExp('id=' + pictures[0] + '&'))
  // it fills its 80 x 80 box
  const cover = (await row.locator('img').boundingBox())!
  // The pictures are 900 x 600, so a square result shows that the box, not the picture's 3:2
  // shape, sets the size. Rounding absorbs fractional pixels.
  expect([Math.round(cover.width), Math.round(cover.height)]).toEqual([80, 80])

  await swipeOpen(page, row)
  await row.getByTestId('lease-mine-cancel').click()
  await confirm(page, '确定删除该租赁信息？')
  // The row has to leave this tab before the other one is opened; otherwise the count of one there
  // could be met by the old row.
  await expect(row).toHaveCount(0)
  await tab(mine, '已取消').click()
  await expect(tab(mine, '已取消')).toHaveAttribute('aria-pressed', 'true')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('天河区厂房出租')

  await swipeOpen(page, row)
  // A cancelled lease offers republishing but no editing.
  await expect(row.getByTestId('lease-mine-edit')).toHaveCount(0)
  await row.getByTestId('lease-mine-republish').click()
  await confirm(page, '确定重新该租赁信息？')
  await expect(row).toHaveCount(0)
  await tab(mine, '发布中').click()
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('天河区厂房出租')
})

test('a refused publish in the window of my leases keeps every typed field; the next try publishes', async ({ page }) => {
  test.setTimeout(60_000)
  const phone = await userWithAddress(page)
  await go(page, 'tab.home-lease-mine')
  const mine = shownPage(page)
  await expect(mine.getByTestId('lease-mine-header')).toContainText('租赁管理')
  await mine.getByTestId('lease-mine-plus').click()
  await page.getByTestId('lease-mine-new').click()

  // The window carries the same field test ids as the page, so fillForm takes it as its form
  // unchanged.
  const win = shownWindow(page, 'lease-window')
  await expect(win).toBeVisible()
  await expect(win.getByTestId('lease-rent').locator('input')).toHaveAttribute('placeholder', '单位租金')
  await fillForm(page, win, '窗口里的仓库')

  // The refusal is scripted for this phone and has to be in place before the tap. It is used up by
  // one request: the second submit below goes through without any reset.
  await ctl().script('QV_S091', { success: 0, error: '今日发布次数已满' }, phone)
  await win.getByTestId('lease-submit').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('今日发布次数已满')
  await alert.getByRole('button').click()

  await expect(win).toBeVisible()
  await expect(win.getByTestId('lease-describe').locator('textarea')).toHaveValue('一楼厂房，层高5米，近地铁')
  await expect(win.getByTestId('lease-title').locator('input')).toHaveValue('窗口里的仓库')
  await expect(win.getByTestId('lease-type')).toContainText('厂房')
  await expect(win.getByTestId('lease-area').locator('input')).toHaveValue('500')
  await expect(win.getByTestId('lease-areaunit')).toHaveText('平方米')
  await expect(win.getByTestId('lease-rent').locator('input')).toHaveValue('18000')
  // The entry picked was "月", but the field shows it as a price unit, "元/月". The area unit above
  // is shown as picked.
  await expect(win.getByTestId('lease-rentunit')).toHaveText('元/月')
  await expect(win.getByTestId('lease-address')).toContainText('广东省广州市天河区天河路385号')
  await expect(win.getByTestId('lease-linkman').locator('input')).toHaveValue('王五')
  await expect(win.getByTestId('lease-phone').locator('input')).toHaveValue('13712345678')
  await expect(win.getByTestId('picture-thumb')).toHaveCount(2)
  // The button must be usable again without touching a field, since the retry sends the form just
  // as it stands.
  await expect(win.getByTestId('lease-submit')).not.toHaveAttribute('disabled')

  await win.getByTestId('lease-submit').click()
  await expect(win).toHaveCount(0)
  // One row, not two: the refused attempt left nothing behind in the list.
  await expect(mine.getByTestId('lease-mine-row')).toHaveCount(1)
  await expect(mine.getByTestId('lease-mine-row')).toContainText('窗口里的仓库')
})
