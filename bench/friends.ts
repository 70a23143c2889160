// The friends page "通讯录" with 300 friends, in the built app at phone size with the CPU
// slowed 4x (median of 5 runs, each a new signed-in user):
// - rows shown: from the tap on "通讯录" in the chats tab to the end of the first frame
//   (after layout) that holds a friend row;
// - longest frame while scrolling: the longest gap between two frames while the list is
//   scrolled a screenful per frame from the top to its very end, more rows drawn on the way.
import type { Browser, Locator, Page } from 'playwright-core'
import { control } from '../devserver/control-client'
import { startDevServer } from '../devserver/server'
import { PHONE } from './chromium'

const RUNS = 5
const FRIENDS = 300
const THROTTLE = 4
const WAIT_MS = 30_000

export interface FriendListFigures {
  /** ms from the tap to the first friend row laid out, per run */
  shown: number[]
  /** the longest frame while scrolling to the end, per run */
  longestFrame: number[]
}

/** put in the page before the app's own: the tap's time and the first frame with a friend row */
const PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now()
  const b = (window.__friendsBench = { tap: 0, shown: 0 })
  addEventListener('pointerdown', (e) => {
    if (b.tap === 0 && e.target instanceof Element && e.target.closest('[data-testid=chats-friends]')) {
      b.tap = now()
      // a ResizeObserver's callback comes in each frame after layout
      const ro = new ResizeObserver(() => {
        if (!document.querySelector('[data-testid=friends-row]')) return
        b.shown = now()
        ro.disconnect()
      })
      const arm = () => {
        if (b.shown) return
        ro.unobserve(document.documentElement)
        ro.observe(document.documentElement)
        requestAnimationFrame(arm)
      }
      arm()
    }
  }, { capture: true })
})()`

type ProbeWindow = { __friendsBench: { tap: number; shown: number } }

const shownPage = (page: Page): Locator =>
  page.locator('[data-testid=top-level] > *, .app-frame:visible .tab-pane:visible ion-nav > .ion-page:not(.ion-page-hidden)').last()

const freshPhone = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('ion-tab-button[data-tab=account]').click()
  const form = shownPage(page)
  await form.getByTestId('sign-in-phone').locator('input').fill(phone, { timeout: WAIT_MS })
  await form.getByTestId('sign-in-password').locator('input').fill(password)
  await form.getByTestId('sign-in-submit').click()
  await shownPage(page).getByTestId('account-band').waitFor({ timeout: WAIT_MS })
}

/** scrolls the friends page a screenful per frame to its end; the longest gap between frames (a string: no helpers of the bundler) */
const SCROLL_TO_END = `(async () => {
  const content = document.querySelector('ion-content[data-testid="page-tab.chat-friends"]')
  if (!content) throw new Error('friends bench: no friends page')
  const scroller = await content.getScrollElement()
  const frame = () => new Promise((done) => requestAnimationFrame(done))
  let last = await frame()
  let longest = 0
  let still = 0
  const end = performance.now() + 60000
  // until the end is reached and stays the end for a while (no rows come any more)
  while (still < 30) {
    if (performance.now() > end) throw new Error('friends bench: the list did not end within 60 s')
    const before = scroller.scrollTop
    scroller.scrollTop = before + scroller.clientHeight
    const t = await frame()
    longest = Math.max(longest, t - last)
    last = t
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
    still = atEnd && scroller.scrollTop === before ? still + 1 : 0
  }
  return longest
})()`

async function oneRun(browser: Browser, url: string): Promise<{ shown: number; longestFrame: number }> {
  const user = { phone: freshPhone(), password: 'bench-pw-1' }
  await control(url).seed({ users: [{ password: user.password, record: { userid: user.phone, phone: user.phone, nickname: '测试' + user.phone.slice(-4) } }] })
  await control(url).makeFriends(user.phone, FRIENDS)
  const context = await browser.newContext({ ...PHONE, baseURL: url })
  try {
    const page = await context.newPage()
    await page.addInitScript(PROBE)
    await page.goto('/')
    await page.locator('ion-tab-button[data-tab=account]').waitFor({ timeout: WAIT_MS })
    await signIn(page, user.phone, user.password)
    await page.locator('ion-tab-button[data-tab=chats]').click()
    const entry = shownPage(page).getByTestId('chats-friends')
    await entry.waitFor({ timeout: WAIT_MS })
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await entry.tap()
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__friendsBench.shown > 0, undefined, { timeout: WAIT_MS })
    const { tap, shown } = await page.evaluate(() => (window as unknown as ProbeWindow).__friendsBench)
    // the page's entrance and the first screenful's pictures settle first
    await page.waitForLoadState('networkidle')
    await page.locator('[data-testid="page-tab.chat-friends"]').getByTestId('friends-index').waitFor({ timeout: WAIT_MS })
    const longestFrame = (await page.evaluate(SCROLL_TO_END)) as number
    const left = await page.locator('[data-testid="page-tab.chat-friends"] [data-testid=friends-more]').count()
    if (left > 0) throw new Error('friends bench: rows were left to draw at the end')
    return { shown: shown - tap, longestFrame }
  } finally {
    await context.close()
  }
}

/** the friend list's figures; `dist` is a built app */
export async function friendList(browser: Browser, dist: string): Promise<FriendListFigures> {
  const server = await startDevServer({ port: 0, staticDir: dist, prosody: false, control: true, quiet: true })
  try {
    const shown: number[] = []
    const longestFrame: number[] = []
    // the first run warms the server and the disk cache
    for (let i = 0; i < RUNS + 1; i++) {
      const run = await oneRun(browser, server.url)
      if (i === 0) continue
      shown.push(run.shown)
      longestFrame.push(run.longestFrame)
    }
    return { shown, longestFrame }
  } finally {
    await server.close()
  }
}

export const friendListMedians = (f: FriendListFigures) => ({ shown: median(f.shown), longestFrame: median(f.longestFrame) })
