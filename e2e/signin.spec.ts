/*
 * Signs in through the two entrances the app has here: the window behind the gate's alert, and the
 * sign-in page a tab shows to a signed-out user. Each test seeds its own user, so nothing carries
 * over between them. The gate is raised either by the chat button of a product or by the
 * `askSignIn` hook; the test then answers the alert, fills the fields and checks what the sign-in
 * left in the login state, the local store and the credentials. The two wrong-password tests form
 * a pair, since the window locks its submit after a refusal and the page does not.
 */
import type { Page } from '@playwright/test'
import { expect, expectShownState, freshUser, openApp, shownPage, tap, test } from './app'
import {
  alertBox,
  answerAlert,
  expectDisabled,
  field,
  localStoreText,
  loginState,
  openHomeProduct,
  readLock,
  rememberedPassword,
  shownWindow,
  watchLock,
  type SignInWindow,
} from './signin-flows'

/**
 * Hands back only the phone, so the caller keeps the password it needs for the form. The nickname
 * is fixed because the notice test compares it.
 */
const seedUser = async (password: string): Promise<string> => (await freshUser({ nickname: '登录测试' }, password)).phone

/**
 * Resolves to the hook's own answer: false when the user is signed out and the alert comes up,
 * true when he is already signed in.
 */
async function askSignIn(page: Page, message?: string): Promise<boolean> {
  // the test hooks come a moment after the app itself
  await page.waitForFunction(() => typeof (window as unknown as SignInWindow).__app?.askSignIn === 'function')
  // The callback runs in the page and cannot see the test's variables, so the message travels as
  // an argument.
  return page.evaluate((m) => (window as unknown as SignInWindow).__app.askSignIn(m), message)
}

test('the gate asks, "取消" stays, "前往登录" opens the window, and a sign-in there leaves the user where they were', async ({ page }) => {
  const phone = await seedUser('gate-pass-1')
  await openApp(page)
  const product = await openHomeProduct(page)
  // "在线咨询" is for a signed-in user
  const chat = page.getByTestId('product-actions').getByTestId('product-chat')
  await chat.click()
  const alert = alertBox(page)
  await expect(alert.locator('.alert-title')).toHaveText('提示')
  await expect(alert.locator('.alert-message')).toHaveText('你还没有登录啊!马上登录吧!')
  await expect(alert.locator('button')).toHaveText(['取消', '前往登录'])
  await answerAlert(page, '取消')
  // `shownWindow` counts only visible windows, so one kept hidden in the page would pass here too.
  await expect(shownWindow(page, 'sign-in-window')).toHaveCount(0)
  await expect(product).toBeVisible()

  await chat.click()
  await answerAlert(page, '前往登录')
  const win = shownWindow(page, 'sign-in-window')
  await expect(win).toBeVisible()
  await expect(field(win, 'sign-in-phone')).toHaveAttribute('placeholder', '输入手机')
  await expect(field(win, 'sign-in-password')).toHaveAttribute('placeholder', '输入密码')
  await expectDisabled(win.getByTestId('sign-in-submit'))

  await field(win, 'sign-in-phone').fill(phone)
  await field(win, 'sign-in-password').fill('gate-pass-1')
  await win.getByTestId('sign-in-submit').click()
  // The login state and the stores below are read once, without retry, so the window has to be
  // gone first.
  await expect(win).toHaveCount(0)
  expect(await loginState(page)).toBe(true)
  const stored = await localStoreText(page)
  expect(stored).toContain(`"userid":"${phone}"`)
  // The password must not appear anywhere in localStorage; the next check finds it through the
  // credentials instead.
  expect(stored).not.toContain('gate-pass-1')
  expect(await rememberedPassword(page)).toBe('gate-pass-1')
  // the action asked for is not carried out: the user is still on the product
  await expect(product).toBeVisible()
})

test("a screen's own question, and the sign-in made through the gate is heard by that screen", async ({ page }) => {
  const phone = await seedUser('gate-pass-2')
  await openApp(page)
  expect(await askSignIn(page, '请登录后继续操作，是否前往登录？')).toBe(false)
  await expect(alertBox(page).locator('.alert-message')).toHaveText('请登录后继续操作，是否前往登录？')
  await answerAlert(page, '前往登录')
  const win = shownWindow(page, 'sign-in-window')
  await field(win, 'sign-in-phone').fill(phone)
  await field(win, 'sign-in-password').fill('gate-pass-2')
  await win.getByTestId('sign-in-submit').click()
  await expect(win).toHaveCount(0)
  // The notices are polled because they may arrive after the window has closed. The array must
  // match whole, so a second notice for the same sign-in would fail.
  await expect.poll(() => page.evaluate(() => (window as unknown as SignInWindow).__app.signInNotices())).toEqual([
    expect.objectContaining({ userid: phone, nickname: '登录测试' }),
  ])
  expect(await askSignIn(page)).toBe(true)
})

test('in the window a wrong password shows the server’s error unchanged and locks the submit for 2000 ms', async ({ page }) => {
  const phone = await seedUser('right-pass-1')
  await openApp(page)
  await openHomeProduct(page)
  await page.getByTestId('product-actions').getByTestId('product-chat').click()
  await answerAlert(page, '前往登录')
  const win = shownWindow(page, 'sign-in-window')
  const submit = win.getByTestId('sign-in-submit')
  await field(win, 'sign-in-phone').fill(phone)
  await field(win, 'sign-in-password').fill('wrong-pass')
  // Must come before the tap: the listener keeps the first click it hears, and the observer
  // reports only later changes of `disabled`.
  await watchLock(submit)
  await submit.click()
  await expect(alertBox(page).locator('.alert-message')).toHaveText('手机号码或密码错误')
  await answerAlert(page, '确定')
  // typing does not lift the lock
  await field(win, 'sign-in-password').fill('right-pass-1')
  await expectDisabled(submit, false)
  const lock = await readLock(page)
  // Both times come from the page's own clock, so the seconds spent on the alert and the typing do
  // not distort them. A tap at 1000 and release at 3004 gives 2004 and passes; a release at 2990
  // gives 1990 and fails.
  expect(lock.enabled - lock.tap).toBeGreaterThanOrEqual(2000)
  await submit.click()
  await expect(win).toHaveCount(0)
  expect(await loginState(page)).toBe(true)
})

test('on the page a refusal is shown unchanged and does not lock the submit', async ({ page }) => {
  const phone = await seedUser('right-pass-2')
  await openApp(page)
  await tap(page, 'supply')
  await expectShownState(page, 'tab.supply-signIn')
  const signIn = shownPage(page)
  await field(signIn, 'sign-in-phone').fill(phone)
  await field(signIn, 'sign-in-password').fill('wrong-pass')
  await signIn.getByTestId('sign-in-submit').click()
  await expect(alertBox(page).locator('.alert-message')).toHaveText('手机号码或密码错误')
  await answerAlert(page, '确定')
  await expectDisabled(signIn.getByTestId('sign-in-submit'), false)
  expect(await loginState(page)).not.toBe(true)
  // After a refusal not even the phone number that was typed may stay in the local store.
  expect(await localStoreText(page)).not.toContain(phone)
})

test('a sign-in page left in another tab steps back once the user has signed in elsewhere', async ({ page }) => {
  const phone = await seedUser('pass-elsewhere')
  await openApp(page)
  // Leaves a sign-in page open in the account tab; the sign-in below is made on the chats tab's
  // page instead.
  await tap(page, 'account')
  await expectShownState(page, 'tab.account-signIn')
  await tap(page, 'chats')
  await expectShownState(page, 'tab.chat-signIn')
  const signIn = shownPage(page)
  await field(signIn, 'sign-in-phone').fill(phone)
  await field(signIn, 'sign-in-password').fill('pass-elsewhere')
  await signIn.getByTestId('sign-in-submit').click()
  await expectShownState(page, 'tab.chats')
  // Nothing is filled in here: coming back to the tab must be enough to replace its old sign-in
  // page with the account.
  await tap(page, 'account')
  await expectShownState(page, 'tab.account')
})
