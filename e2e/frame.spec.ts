/*
 * Checks the app's navigation: that a state's name, its address, its tab and the page on screen
 * agree, and that each tab keeps a history of its own. The tests move by state name, by tab, by
 * address or by a back call, then compare the shown state with the address, the selected tab and
 * the router's history read from `window.__app`. Whether a page was kept or rebuilt is told by an
 * attribute written straight onto its DOM, which the app knows nothing about. A step therefore
 * waits for the expected state before it reads the mark, as another page would have none either.
 */
import type { Page } from '@playwright/test'
import { buildUrl, type StateDef } from '../src/shell/routes'
import { STATES } from '../src/shell/routeTable'
import {
  EXPECTED,
  expect,
  expectShownState,
  go,
  openApp,
  routerCall,
  selectedTab,
  shownPage,
  tabButton,
  switchTab,
  tap,
  test,
  type AppWindow,
} from './app'

/** the shown page's own content: a page built anew loses the mark set on it */
const pageMark = (page: Page) => shownPage(page).getByTestId('state-name')
/**
 * The callback runs in the browser and cannot see the test's variables, so the text is handed over
 * as an argument. The mark goes on the page shown at that moment; wait for the right one first.
 */
const markPage = (page: Page, text: string) => pageMark(page).evaluate((el, t) => el.setAttribute('data-mark', t), text)

/**
 * Builds a value for each parameter the state declares, so that its address can be filled in. A
 * url with `:menuid` and a query list with `keyword` give `{ menuid: 'v-menuid', keyword:
 * 'q-keyword' }`. The prefixes tell the two kinds apart, and a name in both lists would end with
 * the query value.
 */
function sampleParams(s: StateDef): Record<string, string> {
  const params: Record<string, string> = {}
  for (const m of s.url.matchAll(/:([A-Za-z0-9_]+)/g)) params[m[1]] = 'v-' + m[1]
  for (const q of s.query ?? []) params[q] = 'q-' + q
  return params
}

test('opens on the home tab with the five tabs', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveURL(/#\/tab\/home$/)
  await expect(page.locator('ion-tab-button ion-label')).toHaveText(['主页', '采购', '商铺', '消息', '个人中心'])
  expect(await selectedTab(page)).toBe('home')
  await expectShownState(page, 'tab.home')
})

test.describe('addresses that match no state open the home tab', () => {
  for (const hash of ['/tab/nowhere', '/tab/home/menus/1/2/3', '/elsewhere', '/tab']) {
    test(hash, async ({ page }) => {
      await openApp(page, hash)
      // Showing the home page is not enough: the unmatched address must also be replaced in the
      // address bar.
      await expect(page).toHaveURL(/#\/tab\/home$/)
      await expectShownState(page, 'tab.home')
    })
  }
})

test('every state: by name it opens in its tab with its address, and the address leads back to it', async ({ page, allowConsole }) => {
  allowConsole(EXPECTED.friendListSignedOut, EXPECTED.noAddressBook)
  // A single page walks through the whole state table, with several moves for each state, so the
  // test gets a longer limit.
  test.setTimeout(90_000)
  await openApp(page)
  // the shipping form sends a visitor without a stored user record straight back
  for (const s of STATES.filter((x) => x.name !== 'tab.logistics-sent')) {
    // signed in, the tab roots stay; signed out, the sign-in pages do
    await page.evaluate((v) => ((window as unknown as AppWindow).__app.rootScope.login_state = v), !s.name.endsWith('-signIn'))
    const params = sampleParams(s)
    await go(page, s.name, params)
    await expectShownState(page, s.name)
    const url = buildUrl(s, params)
    // The second argument of `expect` puts the state's name into the failure message; without it a
    // failure in this loop would not tell which state broke.
    expect(await page.evaluate(() => location.hash), s.name).toBe('#' + url)
    if (s.tab) {
      expect(await selectedTab(page), s.name).toBe(s.tab)
      // The state must be the last entry in the history of its own tab, not just the page on
      // screen.
      const top = await page.evaluate(
        (t) => (window as unknown as AppWindow).__app.router.history(t as never).at(-1)!.state.name,
        s.tab,
      )
      expect(top).toBe(s.name)
    } else {
      // A state without a tab takes the place of the tabs, so there is no selected tab or tab
      // history to check.
      await expect(page.getByTestId('top-level')).toBeVisible()
      await expect(page.getByTestId('tab-bar')).toBeHidden()
    }
    // leave the state, then come back by its address
    await go(page, s.tab === 'store' ? 'tab.home' : 'tab.store')
    // The step before went to another tab: states of the store tab leave to home, the others to
    // the store. The address therefore has to bring back the tab as well as the page.
    await page.evaluate((u) => (location.hash = u), url)
    await expectShownState(page, s.name)
    // Going to a tab's root pops its pages, so the next state does not start on a growing stack.
    await go(page, s.tab ? `tab.${s.tab}` : 'tab.home')
  }
})

test('each tab keeps its history and its pages as they were; back pops only the selected tab', async ({ page }) => {
  await openApp(page)
  await go(page, 'tab.home-lease')
  await markPage(page, 'typed in home')
  await go(page, 'tab.home-lease-mine')
  await switchTab(page, 'store')
  await go(page, 'tab.store-selection', { keyword: '布' })
  await markPage(page, 'typed in store')
  await switchTab(page, 'home')
  // The home tab returns with its top page, the second one opened there, and not with its root.
  await expectShownState(page, 'tab.home-lease-mine')
  await routerCall(page, 'back')
  await expectShownState(page, 'tab.home-lease')
  await expect(pageMark(page)).toHaveAttribute('data-mark', 'typed in home')
  await switchTab(page, 'store')
  // The back call was made while home was selected, so the store tab still has its own page on
  // top.
  await expectShownState(page, 'tab.store-selection')
  await expect(pageMark(page)).toHaveAttribute('data-mark', 'typed in store')
  // tapping the selected tab, or going to its root, pops it to the root
  await switchTab(page, 'store')
  await expectShownState(page, 'tab.store')
  // The earlier back took one page off the home tab and left the lease page, so going to the root
  // still has something to pop.
  await tap(page, 'home')
  await go(page, 'tab.home')
  await expectShownState(page, 'tab.home')
  // popped pages are gone from the DOM, not left behind hidden
  await expect(page.locator('[data-pane=home] ion-nav > .ion-page')).toHaveCount(1)
})

test('the browser’s back and the phone’s back button pop the selected tab', async ({ page }) => {
  await openApp(page)
  await go(page, 'tab.home-lease')
  await go(page, 'tab.home-lease-mine')
  await go(page, 'tab.home-lease-newLease')
  await page.goBack()
  await expectShownState(page, 'tab.home-lease-mine')
  // The phone's button reaches the app as a `backbutton` event on `document`, so a browser can
  // send it too.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  await expectShownState(page, 'tab.home-lease')
  // Browser back comes right after a pop by the phone's button. If the two kept separate counts,
  // this would land on a page already popped instead of home.
  await page.goBack()
  await expectShownState(page, 'tab.home')
  // at the root, back stays in the app
  await page.goBack()
  await expectShownState(page, 'tab.home')
  await expect(page).toHaveURL(/#\/tab\/home$/)
})

test('the tab bar hides exactly while a marked page is shown', async ({ page }) => {
  await openApp(page)
  const bar = page.getByTestId('tab-bar')
  await go(page, 'tab.home-lease')
  await expect(bar).toBeHidden()
  await go(page, 'tab.home-lease-mine')
  await expect(bar).toBeHidden()
  await routerCall(page, 'back')
  // Two marked pages lie on top of each other, so the first back uncovers another marked one and
  // the bar has to stay hidden until the root.
  await expect(bar).toBeHidden()
  await routerCall(page, 'back')
  await expect(bar).toBeVisible()
  // a sign-in page carries no mark
  await go(page, 'tab.account-signIn')
  await expect(bar).toBeVisible()
  await go(page, 'tab.account-setUp')
  await expect(bar).toBeHidden()
  await page.goBack()
  await expect(bar).toBeVisible()
})

test('the 消息 badge is the sum of unread messages and friend requests', async ({ page }) => {
  await openApp(page)
  const badge = tabButton(page, 'chats').getByTestId('chats-badge')
  // `undefined` deletes the count instead of storing it, so a count never set is covered too. A
  // missing count adds nothing: 3 and none give "3", none and 4 give "4", 2 and 1 give "3".
  const set = (m: unknown, f: unknown) =>
    page.evaluate(([a, b]) => {
      const s = (window as unknown as AppWindow).__app.rootScope
      if (a === undefined) delete s.messageNoReadCount
      else s.messageNoReadCount = a
      if (b === undefined) delete s.newFriendNoReadCount
      else s.newFriendNoReadCount = b
    }, [m, f])
  await expect(badge).toHaveCount(0)
  await set(3, undefined)
  await expect(badge).toHaveText('3')
  await set(0, 0)
  // A sum of 0 takes the badge away; it must not read "0".
  await expect(badge).toHaveCount(0)
  await set(2, 1)
  await expect(badge).toHaveText('3')
  await set(undefined, 4)
  await expect(badge).toHaveText('4')
})

test('screen cache: the authentication screen is built anew, others are kept, emptying the cache rebuilds', async ({ page }) => {
  await openApp(page)
  await go(page, 'tab.account-authentication')
  await markPage(page, 'a')
  await go(page, 'tab.account-authentication-next')
  await routerCall(page, 'back')
  // Wait for the state first: the page being left has no mark, so the next check could pass on it
  // too early.
  await expectShownState(page, 'tab.account-authentication')
  await expect(pageMark(page)).not.toHaveAttribute('data-mark')

  await go(page, 'tab.account-collection')
  await markPage(page, 'kept')
  await go(page, 'tab.account-setUp')
  await routerCall(page, 'back')
  await expect(pageMark(page)).toHaveAttribute('data-mark', 'kept')

  await go(page, 'tab.account-setUp')
  // The cache is emptied while the marked page lies under the set-up page. Going back then has to
  // build it again, where the same step just before found it kept.
  await routerCall(page, 'clearCache')
  await routerCall(page, 'back')
  await expectShownState(page, 'tab.account-collection')
  await expect(pageMark(page)).not.toHaveAttribute('data-mark')
})

test('the three sign-in states show one page in three tabs, each in its own history', async ({ page }) => {
  await openApp(page)
  for (const [name, tab] of [['tab.supply-signIn', 'supply'], ['tab.chat-signIn', 'chats'], ['tab.account-signIn', 'account']]) {
    await go(page, name)
    expect(await selectedTab(page)).toBe(tab)
    await expectShownState(page, name)
  }
  // The account tab was selected last, so its sign-in page is on screen; the supply tab must bring
  // up its own entry and not that one.
  await tap(page, 'supply')
  await expectShownState(page, 'tab.supply-signIn')
})

test.describe('path and query parameters survive the round trip', () => {
  // The values hold the characters that divide an address, plus a space, Chinese text and nothing
  // at all. Left unescaped, "a/b" would read as two path parts and "hash#tag" would be cut.
  // `JSON.stringify` gives the empty value a visible title.
  for (const value of ['a/b', 'what?x=1&y', 'hash#tag', '中文 关键字', '']) {
    test(JSON.stringify(value), async ({ page }) => {
      await openApp(page)
      // The "k" keeps the keyword from being empty: for '' the parameters are `{ menuid: '',
      // keyword: 'k' }`, so one empty and one filled value travel together.
      const params = { menuid: value, keyword: 'k' + value }
      await go(page, 'tab.home-menu-detail', params)
      const shown = async () => {
        const dd = shownPage(page).locator('[data-param]')
        const out: Record<string, string> = {}
        for (const el of await dd.all()) out[(await el.getAttribute('data-param'))!] = await el.innerText()
        return out
      }
      // The page is read as rendered text, so outer spaces are trimmed for the comparison; a space
      // within a value has to survive.
      const expected = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v.trim()]))
      expect(await shown()).toEqual(expected)
      // a fresh start from the address alone
      await page.reload()
      // The reload wipes `window.__app`, so it may be absent at first; the router must not be
      // called before the app is ready.
      await page.waitForFunction(() => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready === true)
      await page.evaluate(() => (window as unknown as AppWindow).__app.router.idle())
      await expectShownState(page, 'tab.home-menu-detail')
      expect(await shown()).toEqual(expected)
      // The history is compared with the untrimmed parameters, so it is checked more strictly than
      // the rendered text.
      const history = await page.evaluate(() => (window as unknown as AppWindow).__app.router.history('home').at(-1)!.params)
      expect(history).toEqual(params)
    })
  }
})

test('the top-level store page fills the screen in place of the tabs, and back returns', async ({ page }) => {
  await openApp(page)
  await go(page, 'tab.home-lease')
  await go(page, 'common-store-detail', { product_store_id: '9' })
  await expect(page.getByTestId('top-level')).toBeVisible()
  await expect(page).toHaveURL(/#\/common\/common-store-detail\?product_store_id=9$/)
  // The button is looked up inside the top-level page, which keeps the search off the pages of the
  // tabs beneath.
  await page.getByTestId('top-level').getByRole('button', { name: '返回' }).click()
  await expectShownState(page, 'tab.home-lease')
})
