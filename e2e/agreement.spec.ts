import { expect, test } from '@playwright/test'
import { openApp, shownPage, tap } from './app'
import { shownWindow } from './signin-flows'

test('the user agreement shows the server’s markup with its scripts and event attributes removed', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp(page)
  await tap(page, 'account')
  await shownPage(page).getByTestId('quick-register').click()
  const register = shownWindow(page, 'register-window')
  await expect(register.getByTestId('agreement-tick')).toContainText('我已阅读并同意')
  await register.getByTestId('agreement-link').click()

  const win = shownWindow(page, 'agreement-window')
  await expect(page.locator('ion-modal ion-title:visible').last()).toHaveText('用户协议')
  const text = win.getByTestId('agreement-text')
  await expect(text.locator('h3')).toHaveText('Vorn用户协议')
  await expect(text).toContainText('一、账号注册与使用')
  // the seed text carries a script and an onerror= picture: neither is left, neither ran
  await expect(text.locator('img')).toHaveCount(1)
  expect(await text.evaluate((el) => el.querySelectorAll('script, [onerror], [onclick]').length)).toBe(0)
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { __agreementScriptRan?: string }).__agreementScriptRan)).toBeUndefined()
  // a link leaves in a window of its own, never in place of the app
  await expect(text.locator('a')).toHaveAttribute('target', '_blank')

  await page.locator('ion-modal:visible').last().getByRole('button', { name: '返回' }).click()
  await expect(win).toHaveCount(0)
  await expect(register).toBeVisible()
  expect(errors).toEqual([])
})
