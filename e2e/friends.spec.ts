// The friends page: friends made through chat subscriptions, the friend groups, moving a
// friend into a group and removing him.
import type { Locator, Page } from '@playwright/test'
import { expect, freshUser, routerCall, shownPage, signInOnChat, tap, test } from './app'
import { startChatPeer, type ChatPeer } from './chatPeer'

const gotPresence = (peer: ChatPeer, from: ChatPeer, type: string) =>
  peer.waitFor((p) => p.stanzas.some((s) => s.name === 'presence' && s.type === type && s.from.startsWith(from.bare)))

/** the subscription handshake both ways, each step once the other side has the request */
async function befriend(a: ChatPeer, b: ChatPeer): Promise<void> {
  // the server hands subscription presences only to sessions that asked for the roster
  for (const p of [a, b]) await p.sendRaw('<iq type="get" id="roster1"><query xmlns="jabber:iq:roster"/></iq>')
  await a.sendRaw(`<presence to="${b.bare}" type="subscribe"/>`)
  await gotPresence(b, a, 'subscribe')
  await b.sendRaw(`<presence to="${a.bare}" type="subscribed"/>`)
  await b.sendRaw(`<presence to="${a.bare}" type="subscribe"/>`)
  await gotPresence(a, b, 'subscribe')
  await a.sendRaw(`<presence to="${b.bare}" type="subscribed"/>`)
  // the roster pushes say "both" on each side
  for (const [p, other] of [[a, b], [b, a]]) {
    await p.waitFor((x) => x.stanzas.some((s) => s.name === 'iq' && s.xml.includes(`jid="${other.bare}"`) && s.xml.includes('subscription="both"')))
  }
}

async function swipe(row: Locator): Promise<void> {
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
}

const dialog = (page: Page) => page.locator('ion-alert').filter({ has: page.locator('input') })

async function nameGroup(page: Page, name: string): Promise<void> {
  await dialog(page).locator('input').fill(name)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

async function openFriends(page: Page): Promise<Locator> {
  await tap(page, 'chats')
  await shownPage(page).getByTestId('chats-friends').click()
  await routerCall(page, 'idle')
  return shownPage(page)
}

test('friends made by subscription are listed; groups are created, renamed once and deleted', async ({ page }) => {
  const me = await freshUser({ nickname: '锦绣布行' })
  const amy = await freshUser({ nickname: 'Amy' })
  const chen = await freshUser({ nickname: '陈老板' })
  const peers = await Promise.all([me, amy, chen].map((u) => startChatPeer({ userid: u.phone, password: u.password })))
  try {
    await befriend(peers[0], peers[1])
    await befriend(peers[0], peers[2])
  } finally {
    await peers[0].close()
  }
  try {
    await signInOnChat(page, me)
    const friends = await openFriends(page)
    await expect(friends.getByTestId('friends-letter')).toHaveText(['A', '#'])
    await expect(friends.getByTestId('friends-name')).toHaveText(['Amy', '陈老板'])

    await friends.getByTestId('friends-plus').click()
    await page.getByTestId('friends-add-group').click()
    await expect(dialog(page)).toContainText('添加分组')
    await nameGroup(page, '客户')
    await expect(dialog(page)).toBeHidden()
    const group = friends.getByTestId('friends-group')
    await expect(group.getByTestId('friends-group-name')).toHaveText(['客户 (0)'])

    // the same name is refused and the dialog stays
    await swipe(group)
    await group.getByTestId('friends-group-edit').click()
    await expect(dialog(page)).toContainText('修改组名')
    await nameGroup(page, '客户')
    await expect(page.locator('ion-loading')).toContainText('分组已存在,请重新输入！')
    await expect(dialog(page)).toBeVisible()
    await nameGroup(page, '大客户')
    await expect(group.getByTestId('friends-group-name')).toHaveText(['大客户 (0)'])

    await swipe(group)
    await group.getByTestId('friends-group-delete').click()
    const confirm = page.locator('ion-alert').filter({ hasText: '您确定删除该分组信息？' })
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(group).toHaveCount(0)
  } finally {
    await Promise.all(peers.slice(1).map((p) => p.close()))
  }
})

test('a friend moved into a group from his settings shows there; removing him unsubscribes and keeps the chat row', async ({ page }) => {
  const me = await freshUser({ nickname: '锦绣布行' })
  const amy = await freshUser({ nickname: 'Amy' })
  const mePeer = await startChatPeer({ userid: me.phone, password: me.password })
  const amyPeer = await startChatPeer({ userid: amy.phone, password: amy.password })
  try {
    try {
      await befriend(mePeer, amyPeer)
    } finally {
      await mePeer.close()
    }
    await signInOnChat(page, me)
    await amyPeer.sendText(`${me.phone}@chat.test`, '在吗', { nickname: 'Amy' })
    await tap(page, 'chats')
    await expect(shownPage(page).getByTestId('chats-row')).toHaveCount(1)

    const friends = await openFriends(page)
    await friends.getByTestId('friends-plus').click()
    await page.getByTestId('friends-add-group').click()
    await nameGroup(page, '同行')
    const group = friends.getByTestId('friends-group')
    await expect(group.getByTestId('friends-group-name')).toHaveText(['同行 (0)'])

    const row = friends.getByTestId('friends-row').filter({ hasText: 'Amy' })
    await swipe(row)
    await row.getByTestId('friends-settings').click()
    const settings = page.getByTestId('friend-settings')
    await expect(settings.getByTestId('friend-settings-nickname')).toHaveText('Amy')
    await settings.getByTestId('friend-settings-group').click()
    await page.getByTestId('friend-group-choice').filter({ hasText: '同行' }).click()
    await expect(settings).toBeHidden()
    await expect(group.getByTestId('friends-group-name')).toHaveText(['同行 (1)'])
    await expect(friends.getByTestId('friends-letter')).toHaveCount(0)

    await group.click()
    const inGroup = friends.getByTestId('friends-row').filter({ hasText: 'Amy' })
    await expect(inGroup).toHaveCount(1)
    await swipe(inGroup)
    await inGroup.getByTestId('friends-delete').click()
    await page.locator('ion-alert').filter({ hasText: '删除该好友信息!' }).getByRole('button', { name: '确定' }).click()
    await gotPresence(amyPeer, { bare: `${me.phone}@chat.test` } as ChatPeer, 'unsubscribe')
    await expect(friends.getByTestId('friends-row')).toHaveCount(0)
    await expect(group.getByTestId('friends-group-name')).toHaveText(['同行 (0)'])

    // the server no longer counts him either; the chat row stays
    await routerCall(page, 'back')
    await expect(shownPage(page).getByTestId('chats-row')).toHaveCount(1)
    await shownPage(page).getByTestId('chats-friends').click()
    await routerCall(page, 'idle')
    await expect(shownPage(page).getByTestId('friends-group-name')).toHaveText(['同行 (0)'])
    await expect(shownPage(page).getByTestId('friends-row')).toHaveCount(0)
  } finally {
    await amyPeer.close()
  }
})
