// Late messages after the receiver's network was cut: the sender's app resends what has
// no receipt within seconds, and the receiving app shows each by its first send time.
import type { Page } from '@playwright/test'
import { EXPECTED, expect, signInOnChat, freshUser, test } from './app'
import { chatAddress } from './chatPeer'
import { storedRecords } from './conversation'

const CUT_MS = 40_000
const TYPE_EVERY_MS = 2_000
/** every message is shown this soon after the receiver's network is back */
const SHOWN_WITHIN_MS = 45_000

const theirTexts = (page: Page) =>
  page.getByTestId('chat-window').locator('[data-testid=chat-bubble][data-kind=text][data-side=theirs]').allInnerTexts()

async function openConversation(page: Page, rowText: string): Promise<void> {
  await page.locator('ion-tab-button[data-tab=chats]').click()
  await page.getByTestId('chats-row').filter({ hasText: rowText }).locator('ion-item').click()
  await expect(page.getByTestId('chat-window')).toBeVisible()
}

test("the receiver's network cut 40 s while the sender types every 2 s: every message shown within 45 s, in send order", async ({
  page,
  browser,
  allowConsole,
}) => {
  test.setTimeout(CUT_MS + SHOWN_WITHIN_MS + 60_000)
  allowConsole(EXPECTED.chatOffline)
  const me = await freshUser({ nickname: '布商甲' })
  const other = await freshUser({ nickname: '布商乙' })
  await signInOnChat(page, me)
  const { viewport, deviceScaleFactor, isMobile, hasTouch, baseURL } = test.info().project.use
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, baseURL })
  try {
    const away = await context.newPage()
    await signInOnChat(away, other)
    // the receiver writes first, so each side has the other's row to open
    await away.evaluate((to) => (window as unknown as { __app: { chatSendText(to: string, t: string): Promise<unknown> } }).__app.chatSendText(to, '你好'), chatAddress(me.phone))
    await openConversation(page, '你好')
    const input = page.getByTestId('chat-input')
    const type = async (text: string) => {
      await input.fill(text)
      await input.press('Enter')
      await expect(input).toHaveValue('')
    }
    await type('在')
    await openConversation(away, '在')
    await expect.poll(() => theirTexts(away)).toEqual(['在'])

    await context.setOffline(true)
    const cutAt = Date.now()
    const typed = ['在']
    // a user typing at his pace: one text every 2 s while the other is away
    for (let i = 1; Date.now() - cutAt < CUT_MS; i++) {
      const text = `第${i}条`
      await type(text)
      typed.push(text)
      await page.waitForTimeout(Math.max(0, cutAt + i * TYPE_EVERY_MS - Date.now()))
    }
    await context.setOffline(false)
    const backAt = Date.now()
    await expect.poll(() => theirTexts(away), { timeout: SHOWN_WITHIN_MS, intervals: [250] }).toEqual(typed)
    expect(Date.now() - backAt).toBeLessThan(SHOWN_WITHIN_MS)
    // the history keeps them in the same order
    const stored = await storedRecords(away, chatAddress(other.phone), chatAddress(me.phone))
    const texts = stored.filter((r) => r.type === '0').map((r) => (JSON.parse(r.message) as { M: string }).M)
    expect(texts.filter((t) => t !== '你好')).toEqual(typed)
  } finally {
    await context.close()
  }
})
