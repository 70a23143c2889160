// Two tabs of one browser signed in as the same user: one of them holds the chat
// connection, with no alarm about the other; nothing sent to the user is lost.
import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, shownPage, signInAs, signInOnChat, tap, test } from './app'
import { UNTIL_TEST_ENDS, startChatPeer } from './chatPeer'

const elsewhereDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: '安全提示' })
const texts = (page: Page) => page.getByTestId('chat-window').locator('[data-testid=chat-bubble][data-kind=text]')
const n = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)

/** the chat locks of the browser: how many pages hold and how many wait for the user's */
const chatLocks = (page: Page, userid: string) =>
  page.evaluate(async (name) => {
    const { held = [], pending = [] } = await navigator.locks.query()
    return { held: held.filter((l) => l.name === name).length, waiting: pending.filter((l) => l.name === name).length }
  }, `vorn-chat-${userid}`)

/** opens a second tab of the app in the same browser, and waits until it waits for the connection */
async function secondTab(page: Page, userid: string): Promise<Page> {
  const second = await page.context().newPage()
  await openApp(second)
  await expect
    .poll(() => chatLocks(second, userid), { message: 'the second tab waits for the first tab\'s chat connection' })
    .toEqual({ held: 1, waiting: 1 })
  return second
}

test('two tabs: one connection, no alarm; after "退出" in one the next sign-in shows every message', async ({ page }) => {
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商甲' })
  const mine = `${me.phone}@chat.test`
  await signInOnChat(page, me)
  const second = await secondTab(page, me.phone)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    for (const text of n(1, 5)) await peer.waitForReceipt(await peer.sendText(mine, text, { nickname: '布商甲' }), UNTIL_TEST_ENDS)
    expect(await ctl().chatLogins(me.phone)).toEqual({ succeeded: 1, failed: 0 })
    expect(await ctl().chatSessions(me.phone)).toEqual([{ resource: 'vorn', available: true }])
    await expect(elsewhereDialog(page)).toHaveCount(0)
    await expect(elsewhereDialog(second)).toHaveCount(0)

    await go(page, 'tab.account-setUp')
    await shownPage(page).getByTestId('settings-sign-out').click()
    await expectShownState(page, 'tab.account-signIn')
    await expect.poll(() => ctl().chatSessions(me.phone)).toEqual([])
    // nobody is online now: these wait on the server
    for (const text of n(6, 10)) await peer.sendText(mine, text, { nickname: '布商甲' })

    await signInAs(page, me.phone, me.password)
    await tap(page, 'chats')
    await page.getByTestId('chats-row').filter({ hasText: '第10条' }).locator('ion-item').click()
    await expect(texts(page)).toHaveText(n(1, 10))
    expect(peer.receipts()).toEqual(expect.arrayContaining(peer.sent.map((s) => s.id)))
    await expect(elsewhereDialog(second)).toHaveCount(0)
  } finally {
    await peer.close()
  }
})

test('a waiting tab takes over when the holder closes; removing the stored user in a tab closes it at once', async ({ page }) => {
  // three pages, a chat peer and two chat sign-ins: more than the default on a loaded machine
  test.setTimeout(60_000)
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商甲' })
  const mine = `${me.phone}@chat.test`
  await signInOnChat(page, me)
  const second = await secondTab(page, me.phone)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    await page.close()
    await expect.poll(() => chatLocks(second, me.phone)).toEqual({ held: 1, waiting: 0 })
    await expect.poll(() => ctl().chatLogins(me.phone)).toEqual({ succeeded: 2, failed: 0 })
    await peer.waitForReceipt(await peer.sendText(mine, '第1条', { nickname: '布商甲' }), UNTIL_TEST_ENDS)
    await tap(second, 'chats')
    await expect(second.getByTestId('chats-row').filter({ hasText: '第1条' })).toHaveCount(1)

    const third = await second.context().newPage()
    await openApp(third)
    await third.evaluate(() => localStorage.removeItem('vuskUserKey'))
    await expect.poll(() => ctl().chatSessions(me.phone)).toEqual([])
    await expect(elsewhereDialog(second)).toHaveCount(0)
  } finally {
    await peer.close()
  }
})

test('a closed page ends its chat session at once; what comes meanwhile shows at the next start', async ({ page }) => {
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商甲' })
  await signInOnChat(page, me)
  const context = page.context()
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    await page.close()
    // the server would keep an abandoned session for half a minute, and hand it what comes
    await expect.poll(() => ctl().chatSessions(me.phone)).toEqual([])
    const id = await peer.sendText(`${me.phone}@chat.test`, '第1条', { nickname: '布商甲' })

    const next = await context.newPage()
    await openApp(next)
    await peer.waitForReceipt(id, UNTIL_TEST_ENDS)
    await tap(next, 'chats')
    await expect(next.getByTestId('chats-row').filter({ hasText: '第1条' })).toHaveCount(1)
  } finally {
    await peer.close()
  }
})
