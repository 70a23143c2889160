// Delivery under faults: the app sends texts while the other side or the chat server
// fails; every message reaches the receiver once, in order, and its receipt comes back.
// Each worker has a stand-in of its own with a short BOSH inactivity, so restarting its
// chat server touches no other test.
import type { Browser, Page } from '@playwright/test'
import { control, type ControlClient } from '../devserver/control-client'
import { startDevServer, type DevServer } from '../devserver/server'
import { EXPECTED, expect, freshUser, openApp, signInOnChat, test as appTest } from './app'
import { chatAddress, startChatPeer, type ChatPeer } from './chatPeer'
import { storedRecords } from './conversation'
import type { AppWindow } from './app'

const INACTIVITY = 5
/** the killed receiver's session ends INACTIVITY after its polls broke off; the first resend must come later */
const RESEND_AFTER_SESSION_END = INACTIVITY * 6 * 1000

const test = appTest.extend<object, { faultServer: DevServer }>({
  faultServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDevServer({
        port: 0,
        staticDir: process.env.E2E_DIST || 'dist-e2e',
        control: true,
        quiet: true,
        boshInactivity: INACTIVITY,
      })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  // the page, ctl() and the peers all talk to this worker's stand-in
  baseURL: async ({ faultServer }, use) => {
    const before = process.env.E2E_BASE_URL
    process.env.E2E_BASE_URL = faultServer.url
    await use(faultServer.url)
    process.env.E2E_BASE_URL = before
  },
})

// a row stops the chat server
test.beforeEach(({ allowConsole }) => allowConsole(EXPECTED.chatRelay502, EXPECTED.chatRequest502))

type Hooks = AppWindow['__app'] & {
  chatSendText(to: string, text: string): Promise<string | null>
  chatArrivals(): { id: string; from: string; at: number }[]
}

async function send(page: Page, to: string, text: string): Promise<string> {
  const id = await page.evaluate(([to, text]) => (window as unknown as { __app: Hooks }).__app.chatSendText(to, text), [to, text])
  if (!id) throw new Error(`nothing was sent: ${text}`)
  return id
}

/** the ids still waiting for their receipt in the user's outbox; with `resent`, those already resent for want of one */
const outbox = (page: Page, userid: string, resent = false) =>
  page.evaluate(
    ([key, resent]) =>
      (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string; resends?: number }[]).filter((o) => !resent || (o.resends ?? 0) > 0).map((o) => o.id),
    ['chatOutbox_' + userid, resent] as const,
  )

/** the ids of the texts the peers got, each once, in the order they first came */
function firstArrivals(...peers: ChatPeer[]): string[] {
  return [...new Set(peers.flatMap((p) => p.texts().map((m) => m.id)))]
}

async function untilNoSession(ctl: ControlClient, userid: string): Promise<void> {
  await expect.poll(() => ctl.chatSessions(userid), { timeout: INACTIVITY * 5 * 1000 }).toEqual([])
}

/** the ids of the texts stored in the owner's conversation with the peer, in stored order */
const storedTextIds = async (page: Page, owner: string, peer: string) =>
  (await storedRecords(page, owner, peer)).filter((r) => r.type === '0').map((r) => String(r.id))

interface Ctx {
  page: Page
  browser: Browser
  ctl: ControlClient
  /** the sending app's user */
  me: { phone: string; password: string }
  /** the receiver's account */
  other: { phone: string; password: string }
  baseURL: string
  startPeer(): Promise<ChatPeer>
  /** run after the test, also when it fails */
  cleanup: (() => Promise<void>)[]
}

interface Row {
  fault: string
  /** the sending app's first resend of a message without a receipt, instead of its 10 s (a setting of the browser-test build) */
  resendMs?: number
  /** sends while the fault happens; answers the ids sent, in order, and the ids the receiver kept, in order */
  run(c: Ctx): Promise<{ sent: string[]; kept: () => Promise<string[]> }>
}

const rows: Row[] = [
  {
    fault: "the receiver's network lost (its process killed)",
    resendMs: RESEND_AFTER_SESSION_END,
    async run(c) {
      const to = chatAddress(c.other.phone)
      const first = await c.startPeer()
      const sent = [await send(c.page, to, '一')]
      await first.waitForText((m) => m.id === sent[0])
      await first.kill()
      // its session still lives on the server: these go into it and are lost there
      sent.push(await send(c.page, to, '二'), await send(c.page, to, '三'))
      await untilNoSession(c.ctl, c.other.phone)
      expect(await outbox(c.page, c.me.phone, true), 'resent before the dead session ended').toEqual([])
      const again = await c.startPeer()
      await again.waitFor((p) => p.texts().length >= 2 && p, RESEND_AFTER_SESSION_END + 30_000)
      return { sent, kept: async () => firstArrivals(first, again) }
    },
  },
  {
    fault: 'the receiving app suspended (its process stopped, then continued)',
    async run(c) {
      const to = chatAddress(c.other.phone)
      const peer = await c.startPeer()
      const sent = [await send(c.page, to, '一')]
      await peer.waitForText((m) => m.id === sent[0])
      peer.pause()
      sent.push(await send(c.page, to, '二'), await send(c.page, to, '三'))
      await new Promise((r) => setTimeout(r, (INACTIVITY * 1000) / 2))
      peer.resume()
      return { sent, kept: async () => firstArrivals(peer) }
    },
  },
  {
    fault: 'the chat server killed and started again',
    async run(c) {
      const to = chatAddress(c.other.phone)
      const peer = await c.startPeer()
      const sent = [await send(c.page, to, '一')]
      await peer.waitForText((m) => m.id === sent[0])
      const restarting = c.ctl.restartChat({ kill: true })
      sent.push(await send(c.page, to, '二'), await send(c.page, to, '三'))
      await restarting
      sent.push(await send(c.page, to, '四'))
      await peer.reconnect()
      return { sent, kept: async () => firstArrivals(peer) }
    },
  },
  {
    fault: 'the receiving app away longer than the resend time',
    resendMs: 2000,
    async run(c) {
      const to = chatAddress(c.other.phone)
      const context = await c.browser.newContext({
        baseURL: c.baseURL, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true,
      })
      c.cleanup.push(() => context.close())
      let away = await context.newPage()
      await signInOnChat(away, c.other)
      await away.close()
      await untilNoSession(c.ctl, c.other.phone)
      const sent = [await send(c.page, to, '一'), await send(c.page, to, '二'), await send(c.page, to, '三')]
      // each goes to offline storage, and again each time it is resent for want of a receipt
      await expect.poll(() => outbox(c.page, c.me.phone)).toEqual(sent)
      await expect.poll(() => outbox(c.page, c.me.phone, true), { timeout: 30_000 }).toEqual(sent)
      away = await context.newPage()
      await away.addInitScript(() => Object.assign(window, { __e2eChatArrivals: true }))
      await openApp(away)
      const arrivals = () => away.evaluate(() => (window as unknown as { __app: Hooks }).__app.chatArrivals().map((a) => a.id))
      await expect.poll(async () => (await arrivals()).slice(0, 6), { timeout: 20_000 }).toEqual([...sent, ...sent])
      return {
        sent,
        kept: () => storedTextIds(away, chatAddress(c.other.phone), chatAddress(c.me.phone)),
      }
    },
  },
]

for (const row of rows) {
  test(`${row.fault}: every message arrives once, in order, and its receipt comes back`, async ({ page, browser, faultServer }) => {
    if (row.resendMs) test.setTimeout(row.resendMs + 90_000)
    const ctl = control(faultServer.url)
    const me = await freshUser()
    const other = await freshUser()
    const c: Ctx = {
      page,
      browser,
      ctl,
      me,
      other,
      baseURL: faultServer.url,
      async startPeer() {
        const p = await startChatPeer({ userid: other.phone, password: other.password })
        c.cleanup.push(() => p.close())
        return p
      },
      cleanup: [],
    }
    try {
      if (row.resendMs) await page.addInitScript((ms) => Object.assign(window, { __e2eLateResendMs: ms }), row.resendMs)
      await signInOnChat(page, me)
      const { sent, kept } = await row.run(c)
      await expect.poll(() => outbox(page, me.phone), { timeout: 30_000 }).toEqual([])
      await expect.poll(kept, { timeout: 10_000 }).toEqual(sent)
    } finally {
      await Promise.all(c.cleanup.map((f) => f()))
    }
  })
}

/** the texts (their `M`) the peer got from me, each id once, in the order they first came */
const textsFrom = (peer: ChatPeer, me: string) => {
  const seen = new Set<string>()
  const out: string[] = []
  for (const m of peer.texts()) {
    if (!m.from.startsWith(chatAddress(me)) || seen.has(m.id)) continue
    seen.add(m.id)
    out.push((JSON.parse(m.body ?? '{}') as { M?: string }).M ?? '')
  }
  return out
}

test('a text typed while the app signs in again goes out after those waiting', async ({ page, faultServer }) => {
  const ctl = control(faultServer.url)
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商乙' })
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    await peer.waitForReceipt(await peer.sendText(chatAddress(me.phone), '你好', { nickname: '布商乙' }))
    await page.locator('ion-tab-button[data-tab=chats]').click()
    await page.getByTestId('chats-row').filter({ hasText: '你好' }).locator('ion-item').click()
    await expect(page.getByTestId('chat-title')).toHaveText('布商乙')
    const input = page.getByTestId('chat-input')
    const mine = page.getByTestId('chat-window').locator('[data-testid=chat-bubble][data-kind=text][data-side=mine]')
    const type = async (text: string) => {
      const count = await mine.count()
      await input.fill(text)
      await input.press('Enter')
      await expect(mine).toHaveCount(count + 1)
    }
    await type('一')
    await expect.poll(() => textsFrom(peer, me.phone)).toEqual(['一'])

    // the next sign-in of the app waits at its resource binding until the text below is typed
    let signingIn!: () => void
    const atSignIn = new Promise<void>((r) => (signingIn = r))
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await page.route('**/http-bind/**', async (route) => {
      if (route.request().postData()?.includes('urn:ietf:params:xml:ns:xmpp-bind')) {
        signingIn()
        await released
      }
      await route.continue()
    })
    const restarting = ctl.restartChat({ kill: true })
    await type('二')
    await restarting
    await peer.reconnect()
    await atSignIn
    await type('三')
    release()
    await expect.poll(() => textsFrom(peer, me.phone), { timeout: 20_000 }).toEqual(['一', '二', '三'])
  } finally {
    await peer.close()
  }
})
