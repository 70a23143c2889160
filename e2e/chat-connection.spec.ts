// The chat connection of a signed-in user against the stand-in's chat server.
import type { Page } from '@playwright/test'
import { EXPECTED, ctl, expect, expectShownState, freshUser, go, openApp, restartApp, shownPage, signInOnChat, signInAs, test } from './app'
import { startChatPeer } from './chatPeer'

test('a signed-in user goes online in chat and answers a peer\'s receipt request', async ({ page }) => {
  const me = await freshUser()
  const other = await freshUser()
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    // The id ties the receipt to this very text; waitForReceipt holds the test until the app has
    // answered it.
    const id = await peer.sendText(`${me.phone}@chat.test`, '你好')
    await peer.waitForReceipt(id)
  } finally {
    await peer.close()
  }
})

/** the network lost and back, the app sent to the background and back, and a text sent */
async function provokeAttempts(page: Page): Promise<void> {
  await page.context().setOffline(true)
  await page.context().setOffline(false)
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // visibilityState is a read-only getter on the prototype, so a property on the document
      // itself shadows it. It must be configurable, or the second round could not redefine it. The
      // browser sees no real change, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  const to = '13900000009@chat.test'
  // The address goes in as an argument because the callback is serialized and cannot see outer
  // variables. The result is ignored: the text only has to give the app a reason to connect.
  await page.evaluate((to) => (window as unknown as { __app: { chatSendText(to: string, text: string): Promise<string | null> } }).__app.chatSendText(to, '在吗'), to)
}

/** the sign-in form shown now, filled and sent */
async function signInHere(page: Page, user: { phone: string; password: string }): Promise<void> {
  const form = shownPage(page)
  await form.getByTestId('sign-in-phone').locator('input').fill(user.phone)
  await form.getByTestId('sign-in-password').locator('input').fill(user.password)
  await form.getByTestId('sign-in-submit').click()
  await expectShownState(page, 'tab.account')
}

test('a wrong chat password is told once; nothing signs in to chat again until the sign-in page its button opens', async ({ page, allowConsole }) => {
  // the network cut comes while the start's requests may still be out
  allowConsole(EXPECTED.actionOffline)
  const me = await freshUser()
  // Set before the sign-in, so the app accepts the user's password while the chat server refuses
  // it.
  await ctl().setChatPassword(me.phone, 'another-chat-pw')
  await openApp(page)
  await signInAs(page, me.phone, me.password)
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('聊天服务登录失败,请重新登录')
  await expect.poll(() => ctl().chatLogins(me.phone)).toEqual({ succeeded: 0, failed: 1 })

  await provokeAttempts(page)
  // Still the first alert: the provoked attempts added no second one.
  await expect(alert).toHaveCount(1)
  await alert.getByRole('button', { name: '确定' }).click()
  await expectShownState(page, 'tab.account-signIn')
  // the next sign-in tries once: no attempt came between
  await signInHere(page, me)
  await expect(alert).toContainText('聊天服务登录失败,请重新登录')
  // One failure per sign-in, 1 + 1 = 2. A retry during the provoked attempts would have raised the
  // count further.
  await expect.poll(() => ctl().chatLogins(me.phone)).toEqual({ succeeded: 0, failed: 2 })

  await restartApp(page)
  await provokeAttempts(page)
  // The refusal outlasts a restart: the user is still signed in to the app, yet nothing tries chat
  // and no alert appears.
  await expect(alert).toHaveCount(0)
  await go(page, 'tab.account-setUp')
  await shownPage(page).getByTestId('settings-sign-out').click()
  await expectShownState(page, 'tab.account-signIn')
  await signInHere(page, me)
  await expect(alert).toHaveCount(1)
  // The third sign-in accounts for the third failure, so the restart and the attempts after it
  // added none.
  await expect.poll(() => ctl().chatLogins(me.phone)).toEqual({ succeeded: 0, failed: 3 })
})
