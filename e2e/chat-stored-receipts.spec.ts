// A receipt tells the sender that the message is safe: the app answers it only once the
// message is in its history, so a reload or a close while a backlog is being stored loses
// nothing. The chat peer plays the sender's outbox: it sends again, with the same id,
// whatever has no receipt yet.
import type { Page } from '@playwright/test'
import { expect, freshUser, openApp, restartApp, signInAs, signInOnChat, test, type AppWindow } from './app'
import { chatAddress, startChatPeer, type ChatPeer } from './chatPeer'
import { storedRecords } from './conversation'

type Hooks = AppWindow['__app'] & { chatArrivals(): { id: string }[] }

/** how long the peer waits for the receipts before it sends again what has none */
const RESEND_MS = 5_000

const burst = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}条`)

/** the ids of the texts stored in the owner's conversation with the peer, sorted */
const storedIds = async (page: Page, owner: string, peer: string) =>
  (await storedRecords(page, owner, peer))
    .filter((r) => r.type === '0')
    .map((r) => String(r.id))
    .sort()

/** sends each text in a row, without waiting; their ids in order */
const sendAll = (peer: ChatPeer, to: string, texts: string[]) => Promise.all(texts.map((t) => peer.sendText(to, t)))

/** sends again, with its id, every text without a receipt, until all have one */
async function resendUntilConfirmed(peer: ChatPeer, to: string, ids: string[], texts: string[]): Promise<void> {
  const confirmed = () => new Set(peer.receipts())
  for (;;) {
    const got = confirmed()
    const missing = ids.map((id, i) => ({ id, text: texts[i] })).filter((m) => !got.has(m.id))
    if (!missing.length) return
    await Promise.all(missing.map((m) => peer.sendText(to, m.text, { id: m.id })))
    await peer.waitFor((p) => ids.every((id) => p.receipts().includes(id)), RESEND_MS).catch(() => undefined)
  }
}

test.describe('receipts only for what is stored', () => {
  test.describe.configure({ timeout: 90_000 })

  test('a reload while a burst of 200 is being stored: all 200 are in the history after it, each once', async ({ page }) => {
    const me = await freshUser()
    const other = await freshUser()
    await page.addInitScript(() => Object.assign(window, { __e2eChatArrivals: true }))
    await signInOnChat(page, me)
    const peer = await startChatPeer({ userid: other.phone, password: other.password })
    const mine = chatAddress(me.phone)
    try {
      const texts = burst(200)
      const ids = await sendAll(peer, mine, texts)
      // the whole burst has reached the app, which is storing it
      await page.waitForFunction((n) => (window as unknown as { __app: Hooks }).__app.chatArrivals().length >= n, ids.length, { polling: 10 })
      await restartApp(page)
      await resendUntilConfirmed(peer, mine, ids, texts)
      await expect.poll(() => storedIds(page, mine, peer.bare)).toEqual([...ids].sort())
    } finally {
      await peer.close()
    }
  })

  test('300 waiting offline, the app closed just after it came online: all 300 are there when it opens again', async ({ page }) => {
    const me = await freshUser()
    const other = await freshUser()
    const peer = await startChatPeer({ userid: other.phone, password: other.password })
    const mine = chatAddress(me.phone)
    try {
      const texts = burst(300)
      const ids = await sendAll(peer, mine, texts)
      await openApp(page)
      await signInAs(page, me.phone, me.password)
      // closed while the backlog is being stored: as soon as the first receipt is out
      await peer.waitFor((p) => p.receipts().length > 0)
      const context = page.context()
      await page.close()
      const again = await context.newPage()
      await openApp(again)
      await resendUntilConfirmed(peer, mine, ids, texts)
      await expect.poll(() => storedIds(again, mine, peer.bare)).toEqual([...ids].sort())
    } finally {
      await peer.close()
    }
  })
})
