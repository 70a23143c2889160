// Locators and flows of the sign-in, registration and agreement specs.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, type AppWindow } from './app'

export type SignInWindow = AppWindow & {
  __app: AppWindow['__app'] & { askSignIn(message?: string): boolean; signInNotices(): Record<string, unknown>[] }
}

/** the first product of the home tab, in its detail window */
export async function openHomeProduct(page: Page): Promise<Locator> {
  await page.getByTestId('home-product').first().click()
  const win = page.getByTestId('product-detail')
  await expect(win.getByTestId('product-description')).not.toBeEmpty()
  // the spinner takes the taps while it shows
  await expect(page.locator('ion-loading')).toHaveCount(0)
  return win
}

/** an ion-button's disabled state (Playwright's toBeDisabled reads only native controls) */
export async function expectDisabled(button: Locator, disabled = true): Promise<void> {
  await expect(button).toHaveJSProperty('disabled', disabled)
}

/** the native input inside a checked field */
export const field = (scope: Locator | Page, testid: string): Locator => scope.getByTestId(testid).locator('input')

/** the window shown on top: sign-in, registration or agreement */
export const shownWindow = (page: Page, testid: string): Locator => page.locator(`[data-testid=${testid}]:visible`).last()

export const alertBox = (page: Page): Locator => page.locator('ion-alert').last()

/** taps a button of the alert shown and waits for it to go */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = alertBox(page)
  await alert.locator('button', { hasText: button }).click()
  await expect(alert).toHaveCount(0)
}

/** asks for the code in the registration window and reads it from the stand-in's SMS log */
export async function requestCode(win: Locator, phone: string): Promise<string> {
  const button = win.getByTestId('code-button')
  await button.click()
  await expect(button).toHaveText(/^重新发送\(\d+\)$/)
  await expectDisabled(button)
  await expect.poll(async () => (await ctl().lastSms(phone))?.code ?? null).toMatch(/^\d{6}$/)
  return (await ctl().lastSms(phone))!.code
}

/** fills the registration or reset window and submits it; the window closes */
export async function submitRegistration(page: Page, phone: string, password: string): Promise<void> {
  const win = shownWindow(page, 'register-window')
  await field(win, 'register-phone').fill(phone)
  const code = await requestCode(win, phone)
  await field(win, 'register-code').fill(code)
  await field(win, 'register-password').fill(password)
  await field(win, 'register-repassword').fill(password)
  const submit = win.getByTestId('register-submit')
  await expectDisabled(submit, false)
  await submit.click()
  await expect(shownWindow(page, 'register-window')).toHaveCount(0)
}

/** everything the local store holds, as one text */
export const localStoreText = (page: Page): Promise<string> =>
  page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n'))

export const rememberedPassword = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('vuskUserPassword'))

export const loginState = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as AppWindow).__app.rootScope.login_state)

/** starts the page's own clock on a submit: from its tap to the moment it is enabled again */
export async function watchLock(submit: Locator): Promise<void> {
  await submit.evaluate((button) => {
    const w = window as unknown as { __lock: { tap?: number; enabled?: number } }
    w.__lock = {}
    button.addEventListener('click', () => (w.__lock.tap ??= performance.now()), { capture: true })
    new MutationObserver(() => {
      if (w.__lock.tap !== undefined && !button.hasAttribute('disabled')) w.__lock.enabled ??= performance.now()
    }).observe(button, { attributes: true, attributeFilter: ['disabled'] })
  })
}

/** what the clock of `watchLock` read */
export function readLock(page: Page): Promise<{ tap: number; enabled: number }> {
  return page.evaluate(() => (window as unknown as { __lock: { tap: number; enabled: number } }).__lock)
}
