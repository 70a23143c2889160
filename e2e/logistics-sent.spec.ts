// Booking a shipment against the stand-ins: two address-book entries, two pieces and
// cash on delivery, the live estimate, one booking for a double tap, one courier broadcast.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, shownPage, signInAs, test } from './app'

/**
 * Shared by both addresses. Their streets differ, which matters because choose finds an entry by
 * its street alone.
 */
const AREA = { province_name: '广东省', city_name: '广州市', county_name: '海珠区', is_default_address: '0', tree_id: '440105' }
const SENDER = { name: '张三', phone: '13711112222', street_address: '中大布匹市场1号', ...AREA }
const RECEIVER = { name: '李四', phone: '13733334444', street_address: '江南大道中88号', ...AREA }

const shownWindow = (page: Page, testid: string): Locator =>
  page.locator(`ion-modal:not(.overlay-hidden):has([data-testid="${testid}"])`)

/**
 * Opens the book from a row of the form, picks the entry and waits until the row shows the street,
 * so the caller can rely on the choice having arrived.
 */
async function choose(page: Page, row: Locator, street: string): Promise<void> {
  await row.locator('.lines').click()
  const book = shownWindow(page, 'address-list-window')
  await book.getByText(street).click()
  await expect(book).toBeHidden()
  await expect(row).toContainText(street)
}

test('books once from two addresses with pieces and cash on delivery, and tells the couriers once', async ({ page }) => {
  const { phone, password } = await freshUser()
  await ctl().seed({ addresses: [{ owner: phone, ...SENDER }, { owner: phone, ...RECEIVER }] })
  await openApp(page)
  await signInAs(page, phone, password)
  await go(page, 'tab.logistics-sent')
  const form = shownPage(page)
  const submit = form.getByTestId('sent-submit')

  // A weight is chosen from the start, so one piece already has an estimate of 7.00 before any
  // address is set.
  await expect(form.getByTestId('sent-weight').first()).toHaveClass(/chosen/)
  await expect(form.getByTestId('sent-estimate')).toHaveText('7.00')
  await expect(submit).toHaveAttribute('disabled')

  await choose(page, form.getByTestId('sent-pickup').first(), SENDER.street_address)
  await choose(page, form.getByTestId('sent-consignee'), RECEIVER.street_address)
  await expect(submit).not.toHaveAttribute('disabled')

  // The second piece adds 5.25 to the 7.00, giving 12.25. Cash on delivery of 100 then adds 1.50,
  // giving 13.75, the figure the booking must carry.
  await form.getByTestId('sent-plus').click()
  await expect(form.getByTestId('sent-quantity')).toHaveText('2')
  await expect(form.getByTestId('sent-estimate')).toHaveText('12.25')
  await form.getByTestId('sent-cod').locator('input').fill('100')
  await expect(form.getByTestId('sent-estimate')).toHaveText('13.75')

  // the booking answers late: the second tap falls while it travels
  await ctl().script('QV_WL_S010', { delay: 1500 }, phone)
  await submit.click()
  await expect(submit).toHaveAttribute('disabled')
  // Playwright would normally wait for the button to become enabled, and so tap after the booking
  // had ended. Force skips that wait and lets the tap fall on the disabled button.
  await submit.click({ force: true })
  await expect(page.locator('ion-loading')).toContainText('下单成功')
  // The button comes back once the booking is over, so the request log is read only after both
  // taps have had their effect.
  await expect(submit).not.toHaveAttribute('disabled')

  const bookings = (await ctl().requests()).filter((r) => r.action === 'QV_WL_S010' && r.head?.qv_user_id === phone)
  expect(bookings).toHaveLength(1)
  // Amounts travel as numbers, although 100 was typed as text, and the estimate equals the one
  // displayed.
  expect(bookings[0].body).toMatchObject({
    estimated_quantity: 2,
    goods_payment: 100,
    estimated_freight: 13.75,
    pickup_address_list: [{ contact_person: '张三', address_description: SENDER.street_address }],
    consignee_address_list: [{ contact_person: '李四', address_description: RECEIVER.street_address }],
  })
  // Filtered by sender as well, so that broadcasts caused by other users are not counted.
  const broadcasts = (await ctl().relayLog()).filter((r) => r.relay === 'xg_ps' && r.sender === phone)
  expect(broadcasts).toHaveLength(1)
  expect(broadcasts[0].body).toMatchObject({ title: 'Vorn派送', content: '来新派件啦!' })
})

test('a cash-on-delivery amount over the ceiling or with three decimals disables the booking; the terms page shows the terms', async ({ page }) => {
  const { phone, password } = await freshUser()
  await ctl().seed({ addresses: [{ owner: phone, ...SENDER }, { owner: phone, ...RECEIVER }] })
  await openApp(page)
  await signInAs(page, phone, password)
  await go(page, 'tab.logistics-sent')
  const form = shownPage(page)
  // Both addresses are set first, which leaves the amount as the only thing that can disable the
  // button.
  await choose(page, form.getByTestId('sent-pickup').first(), SENDER.street_address)
  await choose(page, form.getByTestId('sent-consignee'), RECEIVER.street_address)
  const submit = form.getByTestId('sent-submit')
  const cod = form.getByTestId('sent-cod').locator('input')
  // The ceiling itself is allowed: 10000 passes and 10000.01 does not. 0.001 fails for its third
  // decimal, and an empty field passes because cash on delivery is optional.
  for (const [typed, enabled] of [['10000.01', false], ['0.001', false], ['10000', true], ['', true]] as const) {
    await cod.fill(typed)
    if (enabled) await expect(submit).not.toHaveAttribute('disabled')
    else await expect(submit).toHaveAttribute('disabled')
  }
  await form.getByTestId('sent-clause').click()
  await expect(shownPage(page).getByTestId('clause-text')).toContainText('代收货款')
})

test('the form turns a visitor back to the home page and tells him there', async ({ page }) => {
  // No sign-in follows, so the app runs as a visitor.
  await openApp(page)
  await expectShownState(page, 'tab.home')
  await page.getByTestId('home-menus').locator('.menu-name', { hasText: '寄件' }).click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('您没有登录,请先登录!')
  // Checked with the alert still open and again after it is closed: dismissing it must not carry
  // on to the form.
  await expectShownState(page, 'tab.home')
  await alert.getByRole('button').click()
  await expect(alert).toHaveCount(0)
  await expectShownState(page, 'tab.home')
})
