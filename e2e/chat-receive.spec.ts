// Messages arriving from another chat user: the chat list, unread counts and the tab badge.
import type { Page } from '@playwright/test'
import { ctl, expect, freshUser, signInOnChat, restartApp, shownPage, tap, test } from './app'
import { startChatPeer } from './chatPeer'
import { storedRecords } from './conversation'

test('a peer\'s text makes a row with unread 1 and the tab badge 1; my other device counts nothing', async ({ page }) => {
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商甲' })
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  // The pad is signed in to my own account under another resource, so its text reaches the app
  // from my own address.
  const pad = await startChatPeer({ userid: me.phone, password: me.password, resource: 'pad' })
  try {
    await pad.waitFor((p) => p.statuses.some((s) => s.status === 'CONNECTED'))
    // The pad's text goes first and is confirmed before the peer writes. Were it counted as
    // unread, the tab badge below would show 2 instead of 1.
    await pad.waitForReceipt(await pad.sendText(`${me.phone}@chat.test`, '自己发的'))
    await peer.waitForReceipt(await peer.sendText(`${me.phone}@chat.test`, '你好', { nickname: '布商甲' }))

    await tap(page, 'chats')
    const row = shownPage(page).getByTestId('chats-row').filter({ hasText: '你好' })
    await expect(row).toHaveCount(1)
    await expect(row.getByTestId('chats-name')).toHaveText('布商甲')
    await expect(row.getByTestId('chats-unread')).toHaveText('1')
    await expect(page.getByTestId('chats-badge')).toHaveText('1')
    const mine = shownPage(page).getByTestId('chats-row').filter({ hasText: '自己发的' })
    await expect(mine).toHaveCount(1)
    // With nothing unread the row has no counter element at all, rather than one showing 0.
    await expect(mine.getByTestId('chats-unread')).toHaveCount(0)
  } finally {
    await pad.close()
    await peer.close()
  }
})

/** the kinds stored in my conversation with the peer, in order */
const storedKinds = async (page: Page, owner: string, peer: string) => (await storedRecords(page, owner, peer)).map((r) => r.type)

test('a text 30 s after the last gets no time marker, one 60 s after it gets one', async ({ page }) => {
  // The clock is installed before the app loads, so the app's timers and dates follow it from the
  // start and fastForward can skip time without a real wait.
  await page.clock.install()
  const me = await freshUser()
  const other = await freshUser()
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  const mine = `${me.phone}@chat.test`
  const kinds = () => storedKinds(page, mine, peer.bare)
  try {
    await peer.waitForReceipt(await peer.sendText(mine, '一'))
    // Type 3 is the time marker and type 0 the text. The first text of a conversation gets a
    // marker before it.
    await expect.poll(kinds).toEqual(['3', '0'])
    // The jump comes after the first text is stored, so that text keeps its earlier time. The
    // clock also runs on by itself, which makes the real gap slightly more than 30 s, still well
    // short of 60.
    await page.clock.fastForward(30_000)
    await peer.waitForReceipt(await peer.sendText(mine, '二'))
    await expect.poll(kinds).toEqual(['3', '0', '0'])
    await page.clock.fastForward(60_000)
    await peer.waitForReceipt(await peer.sendText(mine, '三'))
    await expect.poll(kinds).toEqual(['3', '0', '0', '3', '0'])
  } finally {
    await peer.close()
  }
})

test('the unread count is counted again at a restart and gone when the re-sign-in is refused', async ({ page }) => {
  const me = await freshUser()
  const other = await freshUser()
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    await peer.waitForReceipt(await peer.sendText(`${me.phone}@chat.test`, '你好'))
  } finally {
    // With the peer gone before the restart, the 1 shown afterwards cannot come from a newly
    // arrived message.
    await peer.close()
  }
  const badge = page.getByTestId('chats-badge')
  await expect(badge).toHaveText('1')
  await restartApp(page)
  await expect(badge).toHaveText('1')
  // The refusal has to be set up before the restart, because the app signs in again while
  // starting.
  await ctl().script('QV_S005', { success: 0, error: '密码错误' }, me.phone)
  await restartApp(page)
  // Waits until the stored user key is gone, which shows that the refusal was handled. Without
  // this the badge could be missing merely because the app was still starting.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vuskUserKey'))).toBeNull()
  await expect(badge).toHaveCount(0)
})
