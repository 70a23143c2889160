/*
 * Runs the same checks through two ways of going back, the browser's history and a `backbutton`
 * event on the document. The first loop opens windows over the home tab and expects one back to
 * close just the topmost, with whatever lay beneath still shown. The second loop starts signed out
 * on the store tab, taps a tab that demands a sign-in, and expects back to return to the store tab
 * and stay there.
 */
import type { Page } from '@playwright/test'
import { expect, expectShownState, openApp, routerCall, selectedTab, shownPage, tabButton, test, type Tab } from './app'

type Back = (page: Page) => Promise<void>

/**
 * Both entries are fitted to Promise<void>: `then` drops the response that goBack resolves to, and
 * `void` drops the boolean of dispatchEvent.
 */
const BACKS: [string, Back][] = [
  ['the browser’s back', (page) => page.goBack().then(() => undefined)],
  ['the phone’s back button', (page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))],
]

const detail = (page: Page) => page.getByTestId('product-detail')

/**
 * Waits for the loading overlay to go as well, since one still up could take the next click or
 * back press.
 */
async function openFirstProduct(page: Page): Promise<void> {
  await page.getByTestId('home-product').first().click()
  await expect(detail(page).getByTestId('product-description')).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

for (const [name, back] of BACKS) {
  test(`${name} closes the windows one by one, top first, and leaves the page`, async ({ page }) => {
    await openApp(page)
    await openFirstProduct(page)
    // the viewer over the detail window
    await detail(page).getByTestId('product-pictures').locator('img').first().click()
    const viewer = page.getByTestId('picture-window')
    await expect(viewer).toBeVisible()
    // The viewer has to be the top window when back comes, so the overlay must be gone first.
    await expect(page.locator('ion-loading')).toHaveCount(0)

    await back(page)
    await expect(viewer).toBeHidden()
    await expect(detail(page)).toBeVisible()

    // the share window over the detail window
    await page.getByTestId('product-actions').getByTestId('product-share').click()
    const share = page.getByTestId('product-share-window')
    await expect(share).toBeVisible()
    await back(page)
    await expect(share).toBeHidden()
    await expect(detail(page)).toBeVisible()

    await back(page)
    await expect(detail(page)).toBeHidden()
    await expectShownState(page, 'tab.home')
    await expect(page).toHaveURL(/#\/tab\/home$/)
  })

  test(`${name} closes the city window and the camera popover, and leaves the page`, async ({ page }) => {
    await openApp(page)
    await page.getByTestId('home-city').click()
    const city = page.getByTestId('city-window')
    await expect(city).toBeVisible()
    await back(page)
    await expect(city).toBeHidden()
    await expectShownState(page, 'tab.home')

    await page.getByTestId('home-camera').click()
    const popover = page.getByTestId('photo-search-popover')
    await expect(popover).toBeVisible()
    await back(page)
    await expect(popover).toBeHidden()
    await expectShownState(page, 'tab.home')
    await expect(page.getByTestId('home-city')).toBeVisible()
  })
}

const GATES: [Tab, string][] = [
  ['supply', 'tab.supply-signIn'],
  ['chats', 'tab.chat-signIn'],
  ['account', 'tab.account-signIn'],
]

for (const [i, [tab, signIn]] of GATES.entries()) {
  // Alternates the ways back instead of running every pair: supply (0) and account (2 % 2 = 0) get
  // the browser's back, chats (1) the phone's button.
  const [name, back] = BACKS[i % BACKS.length]
  test(`signed out, ${name} from the ${tab} tab’s sign-in page returns to the tab the user came from`, async ({ page }) => {
    await openApp(page)
    // Starting from store rather than home, where the app opens, keeps a real return distinct from
    // a fall back to the first tab.
    await tabButton(page, 'store').click()
    await expectShownState(page, 'tab.store')
    await tabButton(page, tab).click()
    await expectShownState(page, signIn)

    await back(page)
    await expectShownState(page, 'tab.store')
    expect(await selectedTab(page)).toBe('store')
    // it stays there: the sign-in page does not come back once the router is done
    await routerCall(page, 'idle')
    await routerCall(page, 'idle')
    await expectShownState(page, 'tab.store')

    // the tab still asks for a sign-in when tapped again
    await tabButton(page, tab).click()
    await expectShownState(page, signIn)
    await expect(shownPage(page)).toBeVisible()
  })
}
