// Locators and flows shared by the browser specs. Every spec takes `test` and
// `expect` from here: a test fails on any page error or console error of any
// page it opens, unless the message is one the test provokes (listed below).
import {
  expect as baseExpect, test as base, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page,
} from '@playwright/test'
import { control, type ControlClient, type Script } from '../devserver/control-client'

/** a console message a test provokes on purpose, and why it is not a fault of the app */
export interface ExpectedMessage { pattern: RegExp; reason: string }

const escaped = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** the browser's line for a request to `path` of a stand-in that failed as `how` (a pattern) */
const failedLoad = (how: string, path: string, reason: string): ExpectedMessage => ({
  pattern: new RegExp(`^Failed to load resource: ${how} \\(at https?://[^/]+${escaped(path)}`),
  reason,
})
const ACTION = '/restapiController/service.do'
const LOGISTICS = '/appController/service.do'
const status = (code: number | string): string => `the server responded with a status of ${code} \\([^)]*\\)`

/**
 * The console errors that tests provoke. A message is matched as the failure shows it:
 * its text, then " (at <address>)". A test allows those it provokes with the `allowConsole`
 * fixture; a group or a file of tests that all provoke one, in a `beforeEach`.
 */
export const EXPECTED = {
  action500: failedLoad(status(500), ACTION, 'the test answers an action with HTTP 500'),
  action502: failedLoad(status(502), ACTION, 'the test answers an action with a 502 page'),
  actionDropped: failedLoad('net::ERR_CONTENT_LENGTH_MISMATCH', ACTION, 'the test drops the connection of an action'),
  actionOffline: failedLoad('net::ERR_INTERNET_DISCONNECTED', ACTION, 'the test cuts the network for a moment: an action still out then fails'),
  logistics500: failedLoad(status(500), LOGISTICS, 'the test answers a logistics action with HTTP 500'),
  logisticsDropped: failedLoad('net::ERR_CONTENT_LENGTH_MISMATCH', LOGISTICS, 'the test drops the connection of a logistics action'),
  queryFormFailed: { pattern: /^query form failed: /, reason: 'the test fails an action asked by the query form' },
  actionAddressTooLong: failedLoad(status('4(14|31)'), ACTION + '?action=', 'the test sends an action with a 64 KB address'),
  privatePicture: failedLoad(status(404), '/images/show?id=', 'the test fetches a private picture without the session'),
  chatRelay502: failedLoad(status(502), '/http-bind/', 'the test stops the chat server: its relay answers 502 until it is back'),
  chatRequest502: {
    pattern: /^request id \d+\.\d+ error 502 happened \(at /,
    reason: 'the chat library logs each request its relay refuses while the test has the chat server stopped',
  },
  chatOffline: {
    pattern: /^(Failed to load resource: net::ERR_INTERNET_DISCONNECTED|request id \d+\.\d+ error 0 happened) \(at /,
    reason: 'the test cuts a page\'s network: its chat requests fail until it is back',
  },
  noAddressBook: {
    pattern: /^the address book could not be read \{code: unavailable, name: PlatformError\} \(at /,
    reason: 'a browser has no address book',
  },
  friendListSignedOut: {
    pattern: /^the friend list was refused \{success: 0, error: 请先登录\} \(at /,
    reason: 'the test sets the signed-in flag with no user signed in: the server refuses the friend list',
  },
  uploadWithoutPicture: {
    pattern: /^picture upload failed 文件不存在: /,
    reason: 'the test uploads before a picture is chosen',
  },
  madeUpPictureHost: {
    pattern: /^Failed to load resource: net::ERR_NAME_NOT_RESOLVED \(at http:\/\/img\.test\//,
    reason: 'the scripted product\'s pictures are on a host that does not exist',
  },
} satisfies Record<string, ExpectedMessage>

/** watches every page of a context, and of each new one, for page errors and console errors */
function watchPages(context: BrowserContext, faults: string[], expected: ExpectedMessage[]): void {
  const watch = (page: Page): void => {
    page.on('pageerror', (e) => faults.push(`page error: ${e.message}`))
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() !== 'error') return
      const at = m.location().url
      const line = `${m.text()} (at ${at || 'the page'})`
      if (!expected.some((e) => e.pattern.test(line))) faults.push(`console error: ${line}`)
    })
  }
  context.pages().forEach(watch)
  context.on('page', watch)
}

export const test = base.extend<{
  /** allows console errors that this test provokes (entries of `EXPECTED`) */
  allowConsole: (...messages: ExpectedMessage[]) => void
  pageFaults: { faults: string[]; allowed: ExpectedMessage[] }
}>({
  // every page of the test: its own, and those of each context or page it makes itself
  pageFaults: [
    async ({ context, browser }, use) => {
      const watched = { faults: [] as string[], allowed: [] as ExpectedMessage[] }
      watchPages(context, watched.faults, watched.allowed)
      const { newContext, newPage } = browser
      const watchedContext: Browser['newContext'] = async (options) => {
        const made = await newContext.call(browser, options)
        watchPages(made, watched.faults, watched.allowed)
        return made
      }
      const watchedPage: Browser['newPage'] = async (options) => {
        const made = await newPage.call(browser, options)
        watchPages(made.context(), watched.faults, watched.allowed)
        return made
      }
      Object.assign(browser, { newContext: watchedContext, newPage: watchedPage })
      try {
        await use(watched)
      } finally {
        Object.assign(browser, { newContext, newPage })
      }
      baseExpect(watched.faults, 'page errors and console errors').toEqual([])
    },
    { auto: true },
  ],
  allowConsole: async ({ pageFaults }, use) => {
    await use((...messages) => void pageFaults.allowed.push(...messages))
  },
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

// ---- gestures and friends ----------------------------------------------------------

type Sliding = HTMLElement & { getOpenAmount(): Promise<number> }

/**
 * A finger sliding a list row (its `ion-item-sliding`) to the left until its buttons show;
 * a slide the row missed is made again, and a row still open is left so.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const openAmount = () => row.evaluate((el) => (el as Sliding).getOpenAmount())
  // a row that is closing takes no slide
  await expect(row).not.toHaveClass(/item-sliding-closing/)
  await expect(async () => {
    if ((await openAmount()) > 0) return
    const box = (await row.boundingBox())!
    // from inside the right edge, which an index or a scroll bar may hold, across the row
    const [from, to, y] = [box.x + box.width - 40, box.x + 40, box.y + box.height / 2]
    await page.mouse.move(from, y)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(from - ((from - to) * i) / 10, y)
    await page.mouse.up()
    expect(await openAmount()).toBeGreaterThan(0)
  }).toPass()
}

export type ContentElement = HTMLElement & { scrollToTop(ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> }

/**
 * A finger pulling `content` (an `ion-content`) down from its top over its refresher (test
 * id `refresher`) until the refresher starts a refresh; a pull it missed is made again.
 * Waits until the pull before has gone back, and again after this one.
 */
export async function pullDown(page: Page, content: Locator, refresher: string): Promise<void> {
  type Pulls = Window & { __pulls?: Record<string, boolean> }
  const states = ['active', 'pulling', 'ready', 'refreshing', 'cancelling', 'completing']
  const busy = content.locator(states.map((c) => `[data-testid=${refresher}].refresher-${c}`).join(', '))
  const pull = content.getByTestId(refresher)
  await expect(async () => {
    await expect(busy).toHaveCount(0)
    await expect
      .poll(() =>
        content.evaluate(async (el) => {
          await (el as ContentElement).scrollToTop(0)
          return Math.round((await (el as ContentElement).getScrollElement()).scrollTop)
        }),
      )
      .toBe(0)
    // marked on the window: the refresher may go with the refresh's answer
    await pull.evaluate((el, id) => {
      const w = window as Pulls
      w.__pulls = { ...w.__pulls, [id]: false }
      el.addEventListener('ionRefresh', () => (w.__pulls![id] = true), { once: true })
    }, refresher)
    const box = (await content.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 40
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
    await touch('touchStart', [{ x, y }])
    for (let i = 1; i <= 20; i++) await touch('touchMove', [{ x, y: y + i * 12 }])
    await touch('touchEnd', [])
    await cdp.detach()
    await expect.poll(() => page.evaluate((id) => (window as Pulls).__pulls?.[id], refresher)).toBe(true)
  }).toPass()
  await expect(busy).toHaveCount(0)
}

/**
 * Runs `use` on a second phone signed in on chat as `user`: a browser context of its own with
 * the project's phone settings, closed afterwards.
 */
export async function withPhone<T>(browser: Browser, user: { phone: string; password: string }, use: (page: Page) => Promise<T>): Promise<T> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, baseURL } = test.info().project.use
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, baseURL })
  try {
    const page = await context.newPage()
    await signInOnChat(page, user)
    return await use(page)
  } finally {
    await context.close()
  }
}

/** the chats tab at its root, whatever was shown */
async function chatsRoot(page: Page): Promise<void> {
  // the first tap shows the tab as it was left, the second pops it to its root
  await switchTab(page, 'chats')
  await switchTab(page, 'chats')
  await routerCall(page, 'idle')
}

/** 通讯录, then its 新的朋友 */
async function openNewFriends(page: Page): Promise<Locator> {
  await chatsRoot(page)
  await shownPage(page).getByTestId('chats-friends').click()
  await routerCall(page, 'idle')
  await shownPage(page).getByTestId('friends-new').click()
  await routerCall(page, 'idle')
  await expectShownState(page, 'tab.friends-apply')
  return shownPage(page)
}

/**
 * Two users signed in on chat become friends as users do: the asker finds the other by
 * phone number on 新的朋友 and taps "添加好友", the other taps "同意" on his 新的朋友. Ends
 * once the asker has the agreement; both are left on the chats tab.
 */
export async function befriend(asker: { page: Page; phone: string }, answerer: { page: Page; phone: string }): Promise<void> {
  const apply = await openNewFriends(asker.page)
  await apply.getByTestId('friends-apply-search').click()
  await asker.page.getByTestId('friend-search-input').fill(answerer.phone)
  await asker.page.getByTestId('friend-search-action').click()
  // the look-up's answer: a stranger's detail, with "添加好友"
  await asker.page.getByTestId('user-detail-add').click()
  await asker.page.getByTestId('user-detail-back').click()
  await asker.page.getByTestId('friend-search-back').click()
  await expect(apply.locator(`[data-testid=friends-apply-row][data-userid="${answerer.phone}"]`).getByTestId('friends-apply-state')).toHaveText('已发送')

  // the request has come once the chats tab counts it
  await chatsRoot(answerer.page)
  await expect(shownPage(answerer.page).getByTestId('chats-request-badge')).toBeVisible()
  const requests = await openNewFriends(answerer.page)
  const request = requests.locator(`[data-testid=friends-apply-row][data-userid="${asker.phone}"]`)
  await request.getByTestId('friends-apply-agree').click()
  await expect(request.getByTestId('friends-apply-state')).toHaveText('已添加')
  await chatsRoot(answerer.page)

  // the agreement text follows the agreement
  await chatsRoot(asker.page)
  await expect(shownPage(asker.page).getByTestId('chats-row').filter({ hasText: '同意添加你为好友!' }).and(asker.page.locator(`[data-id^="${answerer.phone}@"]`))).toHaveCount(1)
}
