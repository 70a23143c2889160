/*
 * Drives the window that both registers a user and resets a password, from the sign-in page or the
 * chats tab. Every test makes its own phone or user. On success the window closes and hands phone
 * and password to the sign-in form, which the test then submits itself; a refusal leaves the
 * window open. The checks read the page, the stored login state and the SMS codes that the control
 * side recorded.
 */
import { ctl, expect, expectShownState, freshPhone, freshUser, openApp, shownPage, tap, test } from './app'
import {
  expectDisabled,
  field,
  localStoreText,
  loginState,
  rememberedPassword,
  shownWindow,
  submitRegistration,
} from './signin-flows'

test('a new user registers with the SMS code, signs in through the page and sees the personal centre', async ({ page }) => {
  const phone = freshPhone()
  await openApp(page)
  await tap(page, 'account')
  await expectShownState(page, 'tab.account-signIn')

  await shownPage(page).getByTestId('quick-register').click()
  const win = shownWindow(page, 'register-window')
  // A string given to toHaveText is compared with runs of white space collapsed, so the width of
  // the gap in the title does not matter.
  await expect(page.locator('ion-modal ion-title:visible')).toHaveText('注    册')
  await submitRegistration(page, phone, 'fresh-pass-1')

  // the sign-in form holds what the window sent; the user still taps "登     录"
  const signIn = shownPage(page)
  await expect(field(signIn, 'sign-in-phone')).toHaveValue(phone)
  await expect(field(signIn, 'sign-in-password')).toHaveValue('fresh-pass-1')
  await expect(win).toHaveCount(0)
  await signIn.getByTestId('sign-in-submit').click()

  await expectShownState(page, 'tab.account')
  expect(await loginState(page)).toBe(true)
  const stored = await localStoreText(page)
  expect(stored).toContain(`"userid":"${phone}"`)
  expect(stored).not.toContain('fresh-pass-1')
  // Neither the password nor the word itself, in upper or lower case, may stand in the stored
  // text, though rememberedPassword must still return the value.
  expect(stored).not.toMatch(/password/i)
  expect(await rememberedPassword(page)).toBe('fresh-pass-1')

  // the other tabs find the user signed in too
  await tap(page, 'supply')
  await expectShownState(page, 'tab.supply')
})

test('the submit stays disabled while a field is invalid or the agreement is unticked', async ({ page }) => {
  const phone = freshPhone()
  await openApp(page)
  await tap(page, 'chats')
  await shownPage(page).getByTestId('quick-register').click()
  const win = shownWindow(page, 'register-window')
  const submit = win.getByTestId('register-submit')
  // The form is never submitted here, so the code only has to look valid. The other fields are
  // filled correctly first, which leaves the phone, one digit too long, as the sole cause of the
  // disabled button.
  await field(win, 'register-code').fill('123456')
  await field(win, 'register-password').fill('pass-123')
  await field(win, 'register-repassword').fill('pass-123')
  await field(win, 'register-phone').fill(phone + '9')
  await expectDisabled(submit)
  await field(win, 'register-phone').fill(phone)
  await expectDisabled(submit, false)
  // The button was enabled just before, so this first tap takes the tick away and the second puts
  // it back.
  await win.getByTestId('agreement-tick').click()
  await expectDisabled(submit)
  await win.getByTestId('agreement-tick').click()
  await expectDisabled(submit, false)
  await field(win, 'register-code').fill('')
  await expectDisabled(submit)
})

test('a refused registration keeps the window open with the form', async ({ page }) => {
  const phone = freshPhone()
  await openApp(page)
  await tap(page, 'account')
  await shownPage(page).getByTestId('quick-register').click()
  const win = shownWindow(page, 'register-window')
  await field(win, 'register-phone').fill(phone)
  await win.getByTestId('code-button').click()
  // The SMS may be recorded a moment after the tap; until then the poll sees null and tries again.
  await expect.poll(async () => (await ctl().lastSms(phone))?.code ?? null).toMatch(/^\d{6}$/)
  const code = (await ctl().lastSms(phone))!.code
  // Picks a code that is surely wrong but well formed: 482913 leads to 000000, while a real 000000
  // leads to 111111.
  await field(win, 'register-code').fill(code === '000000' ? '111111' : '000000')
  await field(win, 'register-password').fill('pass-123')
  await field(win, 'register-repassword').fill('pass-123')
  await win.getByTestId('register-submit').click()
  await expect(page.locator('ion-loading')).toContainText('注册失败，验证码错误')
  await expect(win).toBeVisible()
  await expect(field(win, 'register-phone')).toHaveValue(phone)
})

test('a user resets the password and signs in with the new one', async ({ page }) => {
  const { phone } = await freshUser({ nickname: '重置测试' }, 'old-pass-1')
  await openApp(page)
  await tap(page, 'account')
  const signIn = shownPage(page)
  await field(signIn, 'sign-in-phone').fill(phone)
  await signIn.getByTestId('forgot-password').click()

  const win = shownWindow(page, 'register-window')
  await expect(page.locator('ion-modal ion-title:visible')).toHaveText('密码找回')
  // the number typed on the sign-in form is already there
  await expect(field(win, 'register-phone')).toHaveValue(phone)
  await submitRegistration(page, phone, 'new-pass-2')

  // The locator was made before the window opened, but it is resolved anew at each use and so
  // finds the password the window handed over.
  await expect(field(signIn, 'sign-in-password')).toHaveValue('new-pass-2')
  await signIn.getByTestId('sign-in-submit').click()
  await expectShownState(page, 'tab.account')
  expect(await rememberedPassword(page)).toBe('new-pass-2')
})
