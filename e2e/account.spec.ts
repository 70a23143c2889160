// The personal-centre tab signed in, the password change and the sign-out.
import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, openApp, shownPage, signInAs, signInOnChat, tap, test, type AppWindow } from './app'
import { startChatPeer } from './chatPeer'

/**
 * allInnerTexts does not wait for the entries to appear, so a caller has to poll the result until
 * it is the expected list.
 */
const menuLabels = (page: Page) => shownPage(page).getByTestId('account-entry').locator('ion-label').allInnerTexts()

/** from the account tab to the settings screen */
async function openSettings(page: Page): Promise<void> {
  // The settings entry exists only on the account tab, so the tab is opened first, whatever screen
  // the test was on. The entry is found by its label, as all entries share one test id.
  await tap(page, 'account')
  await shownPage(page).getByTestId('account-entry').filter({ hasText: '设置' }).click()
  await expectShownState(page, 'tab.account-setUp')
}

test('the buyer sees his name, phone and the menu of a user without store or factory', async ({ page }) => {
  await openApp(page)
  await signInAs(page, '13900000001', 'buyer123')
  await tap(page, 'account')
  const tab = shownPage(page)
  await expect(tab.getByTestId('account-nickname')).toHaveText('演示买家')
  await expect(tab.getByTestId('account-phone')).toHaveText('13900000001')
  await expect.poll(() => menuLabels(page)).toEqual(['开通加工厂', '开通店铺', '我的采购', '我的认证', '关于我们', '设置'])
  await expect(tab.getByTestId('account-entry').filter({ hasText: '我的认证' }).getByTestId('account-badge')).toHaveText('已通过实名认证')
  await tab.getByTestId('account-band').click()
  await expectShownState(page, 'tab.account-user')
})

test('a changed password signs the user out; he signs in with the new one', async ({ page }) => {
  // A user of its own, so that the changed password cannot break the sign-in of tests that use the
  // demo accounts.
  const user = await freshUser()
  await openApp(page)
  await signInAs(page, user.phone, user.password)
  await openSettings(page)
  await shownPage(page).getByTestId('settings-password').click()
  await expectShownState(page, 'tab.account-setUp-updatePasswod')
  const form = shownPage(page)
  const submit = form.getByTestId('password-submit')
  await form.getByTestId('password-old').locator('input').fill(user.password)
  await form.getByTestId('password-new').locator('input').fill('changed-pw-2')
  // An empty confirmation does not count as a mismatch yet.
  await expect(form.getByTestId('password-mismatch')).toHaveCount(0)
  await form.getByTestId('password-confirm').locator('input').fill('changed-pw-')
  // The confirmation lacks the last character, "changed-pw-" against "changed-pw-2". The mismatch
  // is then marked in two places, and the form cannot be sent.
  await expect(form.getByTestId('password-mismatch')).toHaveCount(2)
  await expect(submit).toHaveAttribute('disabled')
  await form.getByTestId('password-confirm').locator('input').fill('changed-pw-2')
  await expect(form.getByTestId('password-mismatch')).toHaveCount(0)
  await submit.click()
  await expectShownState(page, 'tab.account-signIn')
  // The stored user record has to go with the session, or the app could still find a user after
  // the sign-out.
  expect(await page.evaluate(() => localStorage.getItem('vuskUserKey'))).toBeNull()

  // Signing in again proves that the server took the new password, not just that the form closed.
  await signInAs(page, user.phone, 'changed-pw-2')
  await tap(page, 'account')
  await expect(shownPage(page).getByTestId('account-phone')).toHaveText(user.phone)
})

test('signing out: every tab asks for a sign-in, the badge is gone, push unregistered, chat offline', async ({ page }) => {
  // The badge and the chat session need a running chat server, so the test is skipped unless
  // E2E_CHAT is set.
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
  const me = await freshUser()
  const other = await freshUser()
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    // Waiting for the receipt makes sure the message has arrived before the peer disconnects and
    // the badge is read.
    await peer.waitForReceipt(await peer.sendText(`${me.phone}@chat.test`, '你好'))
  } finally {
    await peer.close()
  }
  const badge = page.getByTestId('chats-badge')
  await expect(badge).toHaveText('1')
  // a phone with a push client, counting its unregistrations
  await page.evaluate(() => {
    // This callback runs in the browser and cannot reach the test's variables, so the counter
    // lives on the window. The stubs must be in place before the sign-out, which is what calls
    // unregister.
    const w = window as unknown as { __unregistered: number } & AppWindow
    const platform = w.__app.platform as unknown as Record<string, Record<string, unknown>>
    w.__unregistered = 0
    platform.device.info = () => ({ platform: 'Android', uuid: 'e2e' })
    platform.device.onDeviceReady = (fn: () => void) => fn()
    platform.push.unregister = () => {
      w.__unregistered += 1
      return Promise.resolve()
    }
    platform.push.register = () => Promise.resolve()
  })

  await openSettings(page)
  await shownPage(page).getByTestId('settings-sign-out').click()
  await expectShownState(page, 'tab.account-signIn')
  await expect(badge).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('vuskUserKey'))).toBeNull()
  // Asks for at least one unregistration, not for an exact number.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __unregistered: number }).__unregistered)).toBeGreaterThan(0)
  // The server can drop the chat session later than the screen changes, so its session list is
  // polled for up to ten seconds.
  await expect.poll(() => ctl().chatSessions(me.phone), { timeout: 10_000 }).toEqual([])
  for (const [tab, signIn] of [['chats', 'tab.chat-signIn'], ['supply', 'tab.supply-signIn'], ['account', 'tab.account-signIn']] as const) {
    await tap(page, tab)
    await expectShownState(page, signIn)
  }
})
