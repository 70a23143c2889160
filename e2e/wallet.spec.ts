// The wallet home and the pay password, against the stand-in.
import { ctl, expect, expectShownState, freshUser, openApp, openWallet, shownPage, signInAs, test } from './app'

// One long visit to the wallet by a new user: the balance, the shipment list and back, then the
// menu and the pay password form. Each step starts on the page the one before it left, so the
// order matters.
test('the wallet shows the balance; a pay password is set with the SMS code of the user\'s phone', async ({ page }) => {
  const user = await freshUser()
  // The amount is in fen, a hundredth of a yuan: 168000 is shown as ￥1,680.00.
  await ctl().wallet(user.phone, { fen: 168000 })
  await openApp(page)
  await signInAs(page, user.phone, user.password)

  await openWallet(page)
  await expect(shownPage(page).getByTestId('wallet-balance')).toHaveText('￥1,680.00')

  // "物 流": the shipment list in the personal-centre tab
  await shownPage(page).getByTestId('wallet-logistics').click()
  await expectShownState(page, 'tab.loose-change-logistics-manage')
  await shownPage(page).locator('ion-back-button').click()
  await expectShownState(page, 'tab.loose-change-main')

  // "帮助中心" leaves the menu open
  await shownPage(page).getByTestId('wallet-more').click()
  await page.getByTestId('wallet-help').click()
  await expect(page.getByTestId('wallet-popover')).toBeVisible()
  // Works without opening the menu again only because the help entry left it open.
  await page.getByTestId('wallet-passwords').click()
  await expectShownState(page, 'tab.loose-change-password')
  const menu = shownPage(page)
  // A new user has no pay password yet, so there is nothing to change.
  await expect(menu.getByTestId('pay-password-change')).toHaveCount(0)
  await menu.getByTestId('pay-password-set').click()
  await expectShownState(page, 'tab.loose-change-passwordSet')

  const form = shownPage(page)
  await expect(form.getByTestId('pay-form-phone').locator('input')).toHaveValue(user.phone)
  // An empty value is how a bare boolean attribute reads; the code can go only to the user's own
  // phone.
  await expect(form.getByTestId('pay-form-phone').locator('input')).toHaveAttribute('readonly', '')
  await form.getByTestId('pay-form-code-button').click()
  await expect(form.getByTestId('pay-form-code-button')).toHaveText(/秒后可重发/)
  await expect.poll(async () => (await ctl().lastSms(user.phone))?.code ?? null).not.toBeNull()
  const code = (await ctl().lastSms(user.phone))!.code
  await form.getByTestId('pay-form-code').locator('input').fill(code)
  // Both fields get the same value, which is also the text searched for in the log at the end.
  await form.getByTestId('pay-form-password').locator('input').fill('135790')
  await form.getByTestId('pay-form-repassword').locator('input').fill('135790')
  await form.getByTestId('pay-form-submit').click()
  await expectShownState(page, 'tab.loose-change-password')
  // back on the menu it no longer offers to set one
  await expect(shownPage(page).getByTestId('pay-password-change')).toBeVisible()
  await expect(shownPage(page).getByTestId('pay-password-set')).toHaveCount(0)

  // the stand-in has it now, and a new visit of the menu offers change and forgotten
  await openWallet(page)
  // This menu was opened afresh by the new visit; the earlier popover is not reused.
  await shownPage(page).getByTestId('wallet-more').click()
  await page.getByTestId('wallet-passwords').click()
  await expectShownState(page, 'tab.loose-change-password')
  await expect(shownPage(page).getByTestId('pay-password-forgot')).toBeVisible()
  await expect(shownPage(page).getByTestId('pay-password-set')).toHaveCount(0)
  const logged = (await ctl().requests()).filter((r) => r.action === 'QV_LC_S025' && r.head?.qv_user_id === user.phone)
  // Without this check the next one would pass on an empty list and prove nothing.
  expect(logged.length).toBeGreaterThan(0)
  // The whole entries are searched, head and body alike: the pay password must not appear in them
  // as typed.
  expect(JSON.stringify(logged)).not.toContain('135790')
})
