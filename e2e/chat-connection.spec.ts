// The chat connection of a signed-in user against the stand-in's chat server.
import { ctl, expect, freshUser, openApp, signInOnChat, signInAs, test } from './app'
import { startChatPeer } from './chatPeer'

test('a signed-in user goes online in chat and answers a peer\'s receipt request', async ({ page }) => {
  const me = await freshUser()
  const other = await freshUser()
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    const id = await peer.sendText(`${me.phone}@chat.test`, '你好')
    await peer.waitForReceipt(id)
  } finally {
    await peer.close()
  }
})

test('a wrong chat password is told once and not retried', async ({ page }) => {
  const me = await freshUser()
  await ctl().setChatPassword(me.phone, 'another-chat-pw')
  await openApp(page)
  await signInAs(page, me.phone, me.password)
  await expect(page.getByText('聊天服务登录失败,请重新登录')).toBeVisible()
  await page.waitForTimeout(3000) // a retry loop would sign in again within this time
  expect(await ctl().chatLogins(me.phone)).toEqual({ succeeded: 0, failed: 1 })
})
