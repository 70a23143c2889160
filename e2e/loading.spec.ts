import type { Page } from '@playwright/test'
import { EXPECTED, ctl, expect, freshUser, openApp, signInAs, tabButton, test } from './app'

// the transport's message and time limit
const NETWORK_FAILURE = '网络连接失败，请检查网络连接后重新提交！'
const TIME_LIMIT_MS = 20_000

interface OverlaySnapshot {
  text: string | null
  spinners: number
  width: number
  /** the text is wider than its box */
  overflow: boolean
}

/** what the loading overlay shows at the first frame where `withText` holds */
async function overlayOnceShown(page: Page, withText: boolean): Promise<OverlaySnapshot> {
  // The check runs inside the page on every animation frame and returns the values from the very
  // frame that matched. Separate locator reads could mix two states, such as the old spinner with
  // the new text. The flag is passed as an argument because the function cannot see variables of
  // the test.
  const handle = await page.waitForFunction((wanted) => {
    const el = [...document.querySelectorAll('ion-loading')].find((l) => !l.classList.contains('overlay-hidden'))
    const wrapper = el?.querySelector('.loading-wrapper')
    if (!el || !wrapper) return null
    const content = el.querySelector<HTMLElement>('.loading-content')
    // A missing text element and an empty one both count as no text.
    if (!!content?.textContent !== wanted) return null
    return {
      text: content?.textContent ?? null,
      spinners: el.querySelectorAll('ion-spinner').length,
      width: wrapper.getBoundingClientRect().width,
      overflow: content ? content.scrollWidth > content.clientWidth : false,
    }
  }, withText, { polling: 'raf' })
  return (await handle.jsonValue()) as OverlaySnapshot
}

/** a signed-in user whose next product request gets `script`, and the app on its home tab */
async function userWithProductAnswer(page: Page, script: Parameters<ReturnType<typeof ctl>['script']>[1]) {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  await ctl().script('QV_S014', script, phone)
  await tabButton(page, 'home').click()
  await expect(page.getByTestId('home-product').first()).toBeVisible()
}

test('a failed exchange shows the network message in place of the spinner, in a box at most 200 px wide', async ({ page, allowConsole }) => {
  // The scripted 502 leaves an error in the browser console, which is expected here.
  allowConsole(EXPECTED.action502)
  await userWithProductAnswer(page, { status: 502, body: '<html>502 Bad Gateway</html>' })
  await page.getByTestId('home-product').first().click()
  const shown = await overlayOnceShown(page, true)
  expect(shown.text).toBe(NETWORK_FAILURE)
  expect(shown.spinners).toBe(0)
  expect(shown.width).toBeLessThanOrEqual(200)
  // the text stays inside the box
  expect(shown.overflow).toBe(false)
  await expect(page.getByText('Bad Gateway')).toHaveCount(0)
  // and the overlay goes: the screen takes taps again
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 5000 })
})

test('while a product loads the spinner shows alone', async ({ page }) => {
  await userWithProductAnswer(page, { delay: 1500 })
  await page.getByTestId('home-product').first().click()
  const shown = await overlayOnceShown(page, false)
  expect(shown.spinners).toBe(1)
  expect(shown.text).toBeNull()
})

test('a server that never answers: after the time limit the spinner gives way to the network message', async ({ page }) => {
  // Installed before the app loads, so the timers it sets run on the controlled clock.
  await page.clock.install()
  await userWithProductAnswer(page, { delay: 60_000 })
  await page.getByTestId('home-product').first().click()
  // Seeing the spinner first proves the request is under way; a jump before that would not touch
  // its time limit.
  await overlayOnceShown(page, false)
  await page.clock.fastForward(TIME_LIMIT_MS)
  const shown = await overlayOnceShown(page, true)
  expect(shown.text).toBe(NETWORK_FAILURE)
  expect(shown.spinners).toBe(0)
})
