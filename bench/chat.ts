// Chat delivery over the stand-in's Prosody on loopback (CPU not slowed): the app in
// Chromium, signed in through its sign-in page, and a Node peer exchange texts one at
// a time, each sent when the one before has arrived. Latency of a message: from the
// start of the app's send to the peer's handler, and from the peer's send to the app's
// chat client handing it on; both clocks are epoch ms with sub-ms precision.
import { execFileSync } from 'node:child_process'
import type { Browser, Locator, Page } from 'playwright-core'
import { control } from '../devserver/control-client'
import { startDevServer } from '../devserver/server'
import { startChatPeer, type ChatPeer } from '../e2e/chatPeer'
import { bothWays, conversationAtSize, type ConversationFigures } from './conversation'

/** the browser-test build, which has the chat hooks on `window.__app` */
const DIST = process.env.BENCH_CHAT_DIST ?? 'dist-bench-chat'
const MESSAGES = 200
/**
 * These first exchanges in each direction are made but not counted.
 */
const WARM_UP = 10
const WAIT_MS = 10_000

/**
 * The part of the page's window.__app used here. The at values are matched by message id with the
 * peer's stamps, so both sides must use the same ids.
 */
interface Hooks {
  ready?: boolean
  router: { idle(): Promise<void> }
  chatSendText(to: string, text: string): Promise<string | null>
  chatSent(): { id: string; at: number }[]
  chatArrivals(): { id: string; from: string; at: number }[]
}
type AppWindow = { __app: Hooks }

export interface Latency {
  p50: number
  p99: number
}

export interface ChatFigures {
  appToPeer: Latency
  peerToApp: Latency
  conversation: ConversationFigures
  /** send tap to the other app's bubble, each way */
  bothWays: [Latency, Latency]
}

/**
 * Sorts a copy, so the caller's order is kept, and takes the value at index floor(n × p). With 200
 * values p50 is index 100 and p99 index 198, the second largest; with 100 values p99 is index 99,
 * the largest. The min keeps p = 1 inside the array.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]
}

const latency = (xs: number[]): Latency => ({ p50: percentile(xs, 0.5), p99: percentile(xs, 0.99) })

/**
 * Polls pick every 50 ms until it gives something other than null, false or undefined; 0 and an
 * empty string count as results. The deadline is checked after a try, so pick runs at least once,
 * and an error it throws ends the wait. The text in what completes the error message, hence
 * phrases such as "the app not online in chat".
 */
async function until<T>(what: string, pick: () => Promise<T | null | false | undefined>, timeoutMs = WAIT_MS): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const v = await pick()
    if (v !== null && v !== false && v !== undefined) return v
    if (Date.now() > end) throw new Error(`chat bench: ${what} within ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Eleven digits, the random part padded with zeros: 4210 gives 13700004210.
 */
const freshPhone = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * A locator is looked up anew at each use, so the result follows navigation. When several pages
 * match, the last in document order is taken.
 */
const shownPage = (page: Page): Locator =>
  page.locator('[data-testid=top-level] > *, .app-frame:visible .tab-pane:visible ion-nav > .ion-page:not(.ion-page-hidden)').last()

async function shownState(page: Page, name: string): Promise<void> {
  // While pages change there may be no name to read; the failure becomes null, which until treats
  // as not yet.
  const state = () => shownPage(page).getByTestId('state-name').textContent({ timeout: WAIT_MS }).catch(() => null)
  await until(`the page ${name} not shown`, async () => (await state()) === name)
}

/** the sign-in page of the personal-centre tab, as a user does it */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('ion-tab-button[data-tab=account]').click()
  await page.evaluate(() => (window as unknown as AppWindow).__app.router.idle())
  await shownState(page, 'tab.account-signIn')
  const form = shownPage(page)
  await form.getByTestId('sign-in-phone').locator('input').fill(phone)
  await form.getByTestId('sign-in-password').locator('input').fill(password)
  await form.getByTestId('sign-in-submit').click()
  // This name in place of tab.account-signIn is the sign that the sign-in went through.
  await shownState(page, 'tab.account')
}

function build(): void {
  // Blocks until the build ends and throws if it fails, so no run goes on with a failed build. The
  // VITE_ variables have to be set here because Vite puts them into the bundle at build time.
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_ANIMATED: 'false', VITE_E2E: '1' },
  })
}

/** Both directions' latencies; throws when the chat server can't start. */
export async function chatDelivery(browser: Browser): Promise<ChatFigures> {
  build()
  const server = await startDevServer({ port: 0, staticDir: DIST, control: true, quiet: true })
  // Stays undefined until the peer has started, so the clean-up also works after an earlier
  // failure.
  let peer: ChatPeer | undefined
  const phone = { baseURL: server.url, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true }
  const context = await browser.newContext(phone)
  // A context has its own cookies and storage, so two users can be signed in at once.
  const second = await browser.newContext(phone)
  try {
    if (!server.chat.available) throw new Error(`chat bench: no chat server (${server.chat.reason ?? 'unknown'})`)
    const me = { phone: freshPhone(), password: 'bench-pw-1' }
    const other = { phone: freshPhone(), password: 'bench-pw-2' }
    const third = { phone: freshPhone(), password: 'bench-pw-3' }
    // The accounts are stored before anyone signs in: me is the first app's user, other the Node
    // peer's, third the second app's.
    await control(server.url).seed({
      users: [me, other, third].map((u) => ({ password: u.password, record: { userid: u.phone, phone: u.phone, nickname: '测试' + u.phone.slice(-4) } })),
    })
    const myBare = `${me.phone}@${server.chat.domain}`
    const otherBare = `${other.phone}@${server.chat.domain}`

    const page = await context.newPage()
    await page.goto('/')
    await page.waitForFunction(() => (window as unknown as Partial<AppWindow>).__app?.ready === true)
    await page.evaluate(() => (window as unknown as AppWindow).__app.router.idle())
    await signIn(page, me.phone, me.password)
    const online = async (userid: string) =>
      (await server.chatSessions(userid)).some((s) => s.available)
    await until('the app not online in chat', () => online(me.phone))
    // the arrivals listener is in place before the peer sends
    await page.evaluate(() => (window as unknown as AppWindow).__app.chatArrivals())

    peer = await startChatPeer({ boshUrl: server.url + '/http-bind/', userid: other.phone, password: other.password, domain: server.chat.domain })
    await until('the peer not online in chat', () => online(other.phone))

    const toPeer: string[] = []
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      const id = await page.evaluate(([to, text]) => (window as unknown as AppWindow).__app.chatSendText(to, text), [otherBare, `app ${i}`] as const)
      if (!id) throw new Error('chat bench: the app sent nothing')
      // Waiting here keeps one message in flight, so a latency does not include time queued behind
      // an earlier text.
      await peer.waitFor((p) => p.messages.some((m) => m.id === id && m.body !== null), WAIT_MS)
      if (i >= WARM_UP) toPeer.push(id)
    }
    // The send times are fetched in one go after the loop, which keeps this extra page call out of
    // the exchanges.
    const sentAt = new Map((await page.evaluate(() => (window as unknown as AppWindow).__app.chatSent())).map((s) => [s.id, s.at]))
    const peerGot = new Map(peer.messages.filter((m) => m.body !== null).map((m) => [m.id, m.stamp]))
    // Each id here was awaited in the loop, so the peer has a stamp for it. Sent at 1000.2 and
    // received at 1012.7 gives 12.5 ms.
    const appToPeer = toPeer.map((id) => peerGot.get(id)! - sentAt.get(id)!)

    const toApp: string[] = []
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      const id = await peer.sendText(myBare, `peer ${i}`)
      // The delay of this polling stays out of the figure, which is taken from the arrival's own
      // stamp.
      await page.waitForFunction(
        (id) => (window as unknown as AppWindow).__app.chatArrivals().some((a) => a.id === id),
        id,
        { timeout: WAIT_MS },
      )
      if (i >= WARM_UP) toApp.push(id)
    }
    const appGot = new Map((await page.evaluate(() => (window as unknown as AppWindow).__app.chatArrivals())).map((a) => [a.id, a.at]))
    const peerSent = new Map(peer.sent.map((s) => [s.id, s.stamp]))
    const peerToApp = toApp.map((id) => appGot.get(id)! - peerSent.get(id)!)

    // Comes after the plain latencies because it fills this conversation with 10,000 stored
    // messages, and before the second app is opened.
    const conversation = await conversationAtSize(page, peer, otherBare, myBare)

    const page2 = await second.newPage()
    await page2.goto('/')
    await page2.waitForFunction(() => (window as unknown as Partial<AppWindow>).__app?.ready === true)
    await page2.evaluate(() => (window as unknown as AppWindow).__app.router.idle())
    await signIn(page2, third.phone, third.password)
    await until('the second app not online in chat', () => online(third.phone))
    // The first list is from page to page2, the second the reverse. Each page gets the other's
    // address, so the order of the arguments matters.
    const [there, back] = await bothWays(page, page2, myBare, `${third.phone}@${server.chat.domain}`)

    return { appToPeer: latency(appToPeer), peerToApp: latency(peerToApp), conversation, bothWays: [latency(there), latency(back)] }
  } finally {
    // The clients close before the server they are connected to.
    await peer?.close()
    await second.close()
    await context.close()
    await server.close()
  }
}
