// Signed in elsewhere: only a real second sign-in on the app's resource ends the session.
import type { Page } from '@playwright/test'
import { ctl, expect, expectOnlineInChat, expectShownState, freshUser, shownPage, signInOnChat, tap, test, type AppWindow } from './app'
import { startChatPeer } from './chatPeer'

/**
 * Reads the app's own flag inside the page, so a sign-out shows here even when the screen looks
 * unchanged.
 */
const loginState = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__app.rootScope.login_state)
/**
 * Matched by its title text, so another alert is not taken for it. The locator is evaluated anew
 * at each check, which lets one helper assert both presence and absence.
 */
const elsewhereDialog = (page: Page) => page.locator('ion-alert').filter({ hasText: '安全提示' })

/**
 * A new account for each call, so the login counts and session lists asked for by phone hold
 * nothing from another test.
 */
async function signedInChatUser(page: Page) {
  const me = await freshUser()
  await signInOnChat(page, me)
  return me
}

test('a text that reads like a stream error changes nothing', async ({ page }) => {
  const me = await signedInChatUser(page)
  const other = await freshUser()
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  const mine = `${me.phone}@chat.test`
  try {
    const text =
      '<stream:error xmlns:stream="http://etherx.jabber.org/streams"><conflict xmlns="urn:ietf:params:xml:ns:xmpp-streams"/></stream:error>'
    // Waiting for the receipt first means the pause below starts after the app has had the text,
    // not while it is still on its way.
    await peer.waitForReceipt(await peer.sendText(mine, text))
    await page.waitForTimeout(1500) // a dialog or a sign-out would follow within this time
    await expect(elsewhereDialog(page)).toHaveCount(0)
    expect(await loginState(page)).toBe(true)
    // A second receipt shows that the session still carries messages, not merely that the flag
    // stayed true.
    await peer.waitForReceipt(await peer.sendText(mine, '还在吗'))
    // The list must hold exactly one entry: a dropped session would leave it empty or change its
    // availability.
    expect(await ctl().chatSessions(me.phone)).toEqual([{ resource: 'vorn', available: true }])
  } finally {
    await peer.close()
  }
})

test('a second sign-in on the app\'s resource asks once, signs out and unregisters push; 重新登录 connects again', async ({ page }) => {
  const me = await signedInChatUser(page)
  // a phone with a push client, counting its unregistrations
  await page.evaluate(() => {
    // These replacements must be in place before the twin signs in, because its sign-in ends the
    // app's session and so triggers the unregistration counted here.
    const w = window as unknown as { __unregistered: number; __app: { platform: Record<string, Record<string, unknown>> } }
    w.__unregistered = 0
    w.__app.platform.device.info = () => ({ platform: 'Android', uuid: 'e2e' })
    // Calls back at once, so code that waits for the device goes on without a real device event.
    w.__app.platform.device.onDeviceReady = (fn: () => void) => fn()
    w.__app.platform.push.unregister = () => {
      w.__unregistered += 1
      return Promise.resolve()
    }
    w.__app.platform.push.register = () => Promise.resolve()
  })
  const unregistered = () => page.evaluate(() => (window as unknown as { __unregistered: number }).__unregistered)
  const other = await freshUser()
  const mine = `${me.phone}@chat.test`
  // it answers no receipts, so a receipt below can only come from the app
  const twin = await startChatPeer({ userid: me.phone, password: me.password, resource: 'vorn', answerReceipts: false })
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    await expect(elsewhereDialog(page)).toHaveCount(1)
    await expect(elsewhereDialog(page)).toContainText('你的帐号已经在别处登录')
    expect(await loginState(page)).toBe(false)
    await expect.poll(unregistered).toBe(1)
    await page.waitForTimeout(1500) // a second dialog or a reconnect would come within this time
    await expect(elsewhereDialog(page)).toHaveCount(1)
    // The two are the app's own sign-in and the twin's. Had the app reconnected by itself behind
    // the dialog, a third would be counted.
    expect(await ctl().chatLogins(me.phone)).toEqual({ succeeded: 2, failed: 0 })

    await elsewhereDialog(page).getByRole('button', { name: '重新登录' }).click()
    await expect(elsewhereDialog(page)).toHaveCount(0)
    await expect.poll(() => loginState(page)).toBe(true)
    // the app's new session replaces the twin's
    await twin.waitFor((p) => p.statuses.some((s) => s.condition === 'conflict'), 15_000)
    await expectOnlineInChat(me.phone)
    await peer.waitForReceipt(await peer.sendText(mine, '又连上了'))
  } finally {
    await peer.close()
    await twin.close()
  }
})

test('"退出" shows the personal centre signed out at once', async ({ page }) => {
  const me = await signedInChatUser(page)
  // The account tab is opened while still signed in, so the phone number is on screen before the
  // twin's sign-in raises the dialog. The signed-out state checked at the end is then a change of
  // this very screen.
  await tap(page, 'account')
  await expect(shownPage(page).getByTestId('account-phone')).toHaveText(me.phone)
  const twin = await startChatPeer({ userid: me.phone, password: me.password, resource: 'vorn' })
  try {
    await elsewhereDialog(page).getByRole('button', { name: '退出' }).click()
    await expectShownState(page, 'tab.account-signIn')
  } finally {
    await twin.close()
  }
})
