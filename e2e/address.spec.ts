/*
 * Exercises a user's address book in the browser, opened from the profile, and the choice of one
 * entry as the profile's address. Each test uses a fresh user, so lists start empty or with just
 * the seeded entry. A test geocoder gives fixed coordinates and records the addresses it was asked
 * for. Results are checked on the screen and, for saved and deleted entries, by asking the server
 * directly with the app's own session token.
 */
import type { Locator, Page } from '@playwright/test'
import { type AppWindow, ctl, expect, expectShownState, freshUser, openApp, openProfile, serverAction, shownPage, signInAs, swipeOpen, test } from './app'

interface HookWindow extends AppWindow {
  __app: AppWindow['__app'] & {
    useTestGeocoder(lng: number, lat: number): void
    geocodedAddresses(): string[]
  }
}
/**
 * Returns a handle to the live object in the page, so the geocoder hooks can be called on it; the
 * object itself never crosses into the test.
 */
const app = (page: Page) => page.evaluateHandle(() => (window as unknown as HookWindow).__app)

/** a window shown now, by the test id of its content */
const shownWindow = (page: Page, testid: string): Locator =>
  page.locator(`ion-modal:not(.overlay-hidden):has([data-testid="${testid}"])`)

/**
 * Picks one name per column, from the left: the first name in column 1, the second in column 2.
 * The last pick closes the window by itself, which is why nothing is clicked before it is expected
 * to be hidden.
 */
async function pickArea(page: Page, names: string[]): Promise<void> {
  const area = shownWindow(page, 'area-window')
  await expect(area).toBeVisible()
  for (const [i, name] of names.entries()) {
    await area.locator(`[data-column="${i + 1}"]`).getByRole('button', { name, exact: true }).click()
  }
  await expect(area).toBeHidden()
}

/** the profile's address row, opened from the personal centre: its line and the address book it opens */
async function profileAddress(page: Page): Promise<{ line: Locator; open(): Promise<Locator> }> {
  await openProfile(page)
  const profile = shownPage(page)
  return {
    line: profile.getByTestId('profile-address-value'),
    // The book is opened on demand, so a test can check the profile's line before and after with
    // the same object.
    async open() {
      await profile.getByTestId('profile-address').click()
      const list = shownWindow(page, 'address-list-window')
      await expect(list.getByText('地址管理')).toBeVisible()
      return list
    },
  }
}

/**
 * Goes past the screen to what the server holds. The token is read from the app's credentials at
 * each call, so the user must be signed in on this page.
 */
const stored = async (page: Page, phone: string) => {
  const token = await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('qv_session_token'))
  const answer = await serverAction(page, 'QV_S032', {}, { qv_user_id: phone, qv_token: token })
  return answer.data!.datas as Record<string, string>[]
}

test('the profile\'s address book: add with the area editor, geocoded; edit without saving; edit and save; delete', async ({ page }) => {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  // Longitude comes first. Both numbers reappear as strings in the saved record.
  await (await app(page)).evaluate((a) => a.useTestGeocoder(113.3612, 23.1247))
  const address = await profileAddress(page)
  await expect(address.line).toBeEmpty()
  const list = await address.open()
  await expect(list.locator('ion-item-sliding')).toHaveCount(0)

  // add
  await list.getByRole('button', { name: '添加新地址' }).click()
  const add = shownWindow(page, 'address-edit-window')
  await expect(add.getByText('添加地址')).toBeVisible()
  await add.getByLabel('姓名').fill('王五')
  await add.getByLabel('手机').fill('13712345678')
  await add.getByLabel('具体地址').fill('天河路385号')
  const submit = add.getByRole('button', { name: '提 交' })
  // no area yet
  await expect(submit).toBeDisabled()
  await add.getByTestId('area-field').click()
  await pickArea(page, ['广东省', '广州市', '天河区'])
  await expect(add.getByTestId('area-line')).toHaveText('广东省广州市天河区')
  // the pick empties the street
  await expect(submit).toBeDisabled()
  // Choosing an area clears the street typed earlier, so it is filled in a second time before the
  // form can be sent.
  await add.getByLabel('具体地址').fill('天河路385号')
  await submit.click()
  await expect(add).toBeHidden()
  const row = list.locator('ion-item-sliding')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('王五')
  await expect(row).toContainText('13712345678')
  await expect(row).toContainText('广东省广州市天河区天河路385号')
  // One save, one look-up: the geocoder gets the area names and the street joined without spaces.
  expect(await (await app(page)).evaluate((a) => a.geocodedAddresses())).toEqual(['广东省广州市天河区天河路385号'])
  const [saved] = await stored(page, phone)
  expect(saved).toMatchObject({ tree_id: '440106', longitude: '113.3612', latitude: '23.1247', is_default_address: '0' })

  // edit without saving: the list keeps the stored values
  await swipeOpen(page, row)
  await row.getByRole('button', { name: '编辑' }).click()
  const edit = shownWindow(page, 'address-edit-window')
  await expect(edit.getByText('修改地址')).toBeVisible()
  // A stored address shows its area names with spaces between them, unlike the line right after a
  // pick.
  await expect(edit.getByTestId('area-line')).toHaveText('广东省 广州市 天河区')
  await edit.getByLabel('姓名').fill('李雷')
  // Leaving by the back button discards the new name; the row must still show the stored one, so
  // the form may not edit the list's entry in place.
  await edit.getByRole('button', { name: '返回' }).click()
  await expect(edit).toBeHidden()
  await expect(row).toContainText('王五')
  await expect(row).not.toContainText('李雷')

  // edit and save: the list shows the new area names
  await swipeOpen(page, row)
  await row.getByRole('button', { name: '编辑' }).click()
  const again = shownWindow(page, 'address-edit-window')
  // Opening the form again starts from the stored name, not from the abandoned draft.
  await expect(again.getByLabel('姓名')).toHaveValue('王五')
  await again.getByTestId('area-field').click()
  await pickArea(page, ['浙江省', '绍兴市', '柯桥区'])
  // The new area has emptied the street here too, so it has to be given again.
  await again.getByLabel('具体地址').fill('中国轻纺城北市场8号')
  await again.getByRole('button', { name: '提 交' }).click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('地址修改成功')
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(again).toBeHidden()
  await expect(row).toContainText('浙江省绍兴市柯桥区中国轻纺城北市场8号')
  // The list of look-ups still holds the first address, so only the last one is compared.
  expect((await (await app(page)).evaluate((a) => a.geocodedAddresses())).at(-1)).toBe('浙江省绍兴市柯桥区中国轻纺城北市场8号')

  // delete
  await swipeOpen(page, row)
  await row.getByRole('button', { name: '删除' }).click()
  await expect(row).toHaveCount(0)
  // The row leaving the screen is not enough; the server's list has to be empty as well.
  expect(await stored(page, phone)).toEqual([])
  // nothing was chosen: the profile has no address
  await list.getByRole('button', { name: '返回' }).click()
  await expect(list).toBeHidden()
  await expect(address.line).toBeEmpty()
})

test('a row tapped becomes the profile\'s address, sent at once; deleting it later leaves the profile as it is', async ({ page }) => {
  const { phone, password } = await freshUser()
  // The seed answers the ids of what it created; this one is compared later with the address id
  // kept on the user's record.
  const { addresses: [id] } = await ctl().seed({
    addresses: [{
      owner: phone, name: '赵六', phone: '13812345678', province_name: '江苏省', city_name: '苏州市', county_name: '吴江区',
      street_address: '盛泽镇东方丝绸市场', is_default_address: '1', tree_id: '320509',
    }],
  })
  await openApp(page)
  await signInAs(page, phone, password)
  const address = await profileAddress(page)
  const list = await address.open()
  // Tapping a row both chooses it and closes the book, with no separate confirmation.
  await list.getByText('盛泽镇东方丝绸市场').click()
  await expect(list).toBeHidden()
  await expect(address.line).toHaveText('江苏省苏州市吴江区盛泽镇东方丝绸市场')
  // The user record in local storage may be written after the window has closed, so it is polled.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vuskUserKey') ?? '{}').address_book_id)).toBe(id)

  // a new visit of the profile reads it from the server
  await shownPage(page).locator('ion-back-button').click()
  await expectShownState(page, 'tab.account')
  const again = await profileAddress(page)
  await expect(again.line).toHaveText('江苏省苏州市吴江区盛泽镇东方丝绸市场')

  // the deleted entry stays on the profile until another is chosen
  const book = await again.open()
  const row = book.locator('ion-item-sliding')
  await swipeOpen(page, row)
  await row.getByRole('button', { name: '删除' }).click()
  await expect(row).toHaveCount(0)
  await book.getByRole('button', { name: '返回' }).click()
  await expect(book).toBeHidden()
  // The profile keeps its address text although the entry it was chosen from is gone.
  await expect(again.line).toHaveText('江苏省苏州市吴江区盛泽镇东方丝绸市场')
})
