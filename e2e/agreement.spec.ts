import { expect, openApp, shownPage, tap, test } from './app'
import { shownWindow } from './signin-flows'

test('the user agreement shows the server’s markup with its scripts and event attributes removed', async ({ page }) => {
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  const failed: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(r.status() + ' ' + r.url())
  })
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
  // the seed text carries a script and a picture with onload= and onerror=: the picture
  // shows, the rest is gone and never ran
  const picture = text.locator('img')
  await expect(picture).toHaveCount(1)
  await expect.poll(() => picture.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  expect(await text.evaluate((el) => el.querySelectorAll('script, [onload], [onerror], [onclick]').length)).toBe(0)
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { __agreementScriptRan?: string }).__agreementScriptRan)).toBeUndefined()
  // a link leaves in a window of its own, never in place of the app
  await expect(text.locator('a')).toHaveAttribute('target', '_blank')

  await page.locator('ion-modal:visible').last().getByRole('button', { name: '返回' }).click()
  await expect(win).toHaveCount(0)
  await expect(register).toBeVisible()
  expect(consoleErrors).toEqual([])
  expect(failed).toEqual([])
})
