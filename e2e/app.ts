// Locators and flows shared by the browser specs. Every spec takes `test` and
// `expect` from here: a test fails on any page error it caused.
import { expect as baseExpect, test as base, type Locator, type Page } from '@playwright/test'
import { control, type ControlClient, type Script } from '../devserver/control-client'

export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await use(errors)
      baseExpect(errors, 'page errors').toEqual([])
    },
    { auto: true },
  ],
})
export const expect = baseExpect

/** the stand-in's control interface */
export const ctl = (): ControlClient => control(process.env.E2E_BASE_URL!)

/** a phone number that no other test uses */
export const freshPhone = (): string => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** a new user of the stand-in (with a chat account); signs nobody in */
export async function freshUser(record: Record<string, unknown> = {}, password = 'fresh-pw-1'): Promise<{ phone: string; password: string }> {
  const phone = freshPhone()
  await ctl().seed({ users: [{ password, record: { userid: phone, phone, nickname: '新用户' + phone.slice(-4), ...record } }] })
  return { phone, password }
}

export type Tab = 'home' | 'supply' | 'store' | 'chats' | 'account'

export const tabButton = (page: Page, tab: Tab): Locator => page.locator(`ion-tab-button[data-tab=${tab}]`)

/** the page shown now: the top page of the visible pane, or the top-level page */
export function shownPage(page: Page): Locator {
  return page.locator(
    '[data-testid=top-level] > *, .app-frame:visible .tab-pane:visible ion-nav > .ion-page:not(.ion-page-hidden)',
  ).last()
}

export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto('/' + (hash ? '#' + hash : ''))
  await page.waitForFunction(() => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready === true)
  await page.evaluate(() => (window as unknown as AppWindow).__app.router.idle())
}

export interface AppWindow {
  __app: {
    router: {
      go(name: string, params?: Record<string, unknown>): Promise<void>
      goUrl(url: string): Promise<void>
      back(): Promise<void>
      tapTab(tab: Tab): Promise<void>
      clearCache(): Promise<void>
      idle(): Promise<void>
      history(tab?: Tab): { state: { name: string }; params: Record<string, string> }[]
      selectedTab: { value: Tab }
      currentUrl: { value: string }
    }
    rootScope: Record<string, unknown>
    session: { storeUserRecord(r: Record<string, unknown>): boolean }
    platform: { credentials: { get(n: string): Promise<string | null>; set(n: string, v: string): Promise<void>; remove(n: string): Promise<void> } }
  }
}

export async function go(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([n, p]) => (window as unknown as AppWindow).__app.router.go(n as string, p as Record<string, unknown>),
    [name, params] as const,
  )
}

export async function routerCall(page: Page, op: 'back' | 'clearCache' | 'idle'): Promise<void> {
  await page.evaluate((o) => (window as unknown as AppWindow).__app.router[o](), op)
}

/** a tab switch while the bar may be hidden (what a screen's own link does) */
export async function switchTab(page: Page, tab: Tab): Promise<void> {
  await page.evaluate((t) => (window as unknown as AppWindow).__app.router.tapTab(t), tab)
}

export async function tap(page: Page, tab: Tab): Promise<void> {
  await tabButton(page, tab).click()
  await routerCall(page, 'idle')
}

export async function expectShownState(page: Page, name: string): Promise<void> {
  await expect(shownPage(page).getByTestId('state-name')).toHaveText(name)
}

export async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('ion-tab-button.tab-selected').getAttribute('data-tab')
}

/** sends one main-server action from the test itself, as the app would */
export async function serverAction(
  page: Page,
  action: string,
  body: Record<string, unknown>,
  head: Record<string, unknown> = {},
): Promise<{ success?: number; error?: string; data?: Record<string, unknown> }> {
  const envelope = { head: { qv_app_name: 'Vorn', qv_user_id: 'browser_id', product_store_id: '', ...head }, body }
  const params = Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64')
  const res = await page.request.post('/restapiController/service.do', { form: { action, params } })
  return res.json()
}

/**
 * Signs a user in as a user does: the personal-centre tab's sign-in page, phone,
 * password, "登     录"; then back to the home tab. Answers the stored user record.
 */
export async function signInAs(page: Page, phone: string, password: string): Promise<Record<string, unknown>> {
  await tap(page, 'account')
  await expectShownState(page, 'tab.account-signIn')
  const form = shownPage(page)
  await form.getByTestId('sign-in-phone').locator('input').fill(phone)
  await form.getByTestId('sign-in-password').locator('input').fill(password)
  await form.getByTestId('sign-in-submit').click()
  await expectShownState(page, 'tab.account')
  await tap(page, 'home')
  return page.evaluate(() => JSON.parse(localStorage.getItem('vuskUserKey') ?? 'null') as Record<string, unknown>)
}

/** any body as a 200 answer of the stand-in, also forms its own answers never take */
export const rawAnswer = (body: unknown): Script => ({ status: 200, body: JSON.stringify(body) })

/** a new user, signed in on the home tab, so that scripts for his requests meet no other test's */
export async function signedInUser(page: Page): Promise<string> {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  return phone
}

/** a new start of the app: the home tab asks everything again */
export async function restartApp(page: Page): Promise<void> {
  await page.reload()
  await page.waitForFunction(() => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready === true)
}

/** waits until the user's app is online in chat (resource "vorn", available) */
export async function expectOnlineInChat(userid: string): Promise<void> {
  await expect.poll(() => ctl().chatSessions(userid), { timeout: 10_000 }).toEqual([{ resource: 'vorn', available: true }])
}

/** opens the app, signs the user in and waits until he is online in chat */
export async function signInOnChat(page: Page, user: { phone: string; password: string }): Promise<void> {
  await openApp(page)
  await signInAs(page, user.phone, user.password)
  await expectOnlineInChat(user.phone)
}

// ---- the personal centre and the wallet ------------------------------------------

/** the profile as a user opens it: the personal-centre tab's header band; waits until it shows the user */
export async function openProfile(page: Page): Promise<void> {
  await tap(page, 'account')
  await expectShownState(page, 'tab.account')
  await shownPage(page).getByTestId('account-band').click()
  await expectShownState(page, 'tab.account-user')
  await expect(shownPage(page).getByTestId('profile-userid-value')).not.toBeEmpty()
}

/** the wallet home, by its address: no screen leads to it (the personal centre's tile "我的钱包" does nothing) */
export async function openWallet(page: Page): Promise<void> {
  await go(page, 'tab.loose-change-main')
  await expectShownState(page, 'tab.loose-change-main')
}

/** types the digits on the pay-password pad shown now; the pad closes with the sixth */
export async function typePayPassword(page: Page, digits: string): Promise<void> {
  // the pad of an earlier form stays in the page, hidden
  const pad = page.getByTestId('pay-password').filter({ visible: true })
  await expect(pad).toHaveCount(1)
  for (const d of digits) await pad.getByTestId('pad-key-' + d).click()
  await expect(pad).toHaveCount(0)
}
