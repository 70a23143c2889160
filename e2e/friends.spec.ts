// The friends page: friends made on the new-friends pages, the friend groups, moving a
// friend into a group and removing him; a slid row's buttons beside the letter index.
import type { Locator, Page } from '@playwright/test'
import { befriend, expect, freshUser, routerCall, shownPage, signInOnChat, swipeOpen, tap, test, withPhone } from './app'
import { startChatPeer, type ChatPeer } from './chatPeer'

/**
 * The condition searches the whole list of received stanzas, so it also holds when the presence
 * came in before this call.
 */
const gotPresence = (peer: ChatPeer, from: string, type: string) =>
  peer.waitFor((p) => p.stanzas.some((s) => s.name === 'presence' && s.type === type && s.from.startsWith(from + '@')))

/**
 * The input tells the naming dialog from the confirmation alerts, which are looked up by their
 * text.
 */
const dialog = (page: Page) => page.locator('ion-alert').filter({ has: page.locator('input') })

/**
 * `fill` replaces what the field held, so this serves for a new name and for a change. It does not
 * wait for the dialog to close, because a refused name leaves it open.
 */
async function nameGroup(page: Page, name: string): Promise<void> {
  await dialog(page).locator('input').fill(name)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

/**
 * The friends button is looked up on the page shown after the tap, so the chats tab has to come up
 * at its root.
 */
async function openFriends(page: Page): Promise<Locator> {
  await tap(page, 'chats')
  await shownPage(page).getByTestId('chats-friends').click()
  await routerCall(page, 'idle')
  return shownPage(page)
}

test('friends made on the new-friends pages are listed, asked or asking; groups are created, renamed once and deleted', async ({ page, browser }) => {
  test.setTimeout(90_000)
  const me = await freshUser({ nickname: '锦绣布行' })
  const amy = await freshUser({ nickname: 'Amy' })
  const chen = await freshUser({ nickname: '陈老板' })
  await signInOnChat(page, me)
  // I ask Amy; 陈老板 asks me
  await withPhone(browser, amy, (other) => befriend({ page, phone: me.phone }, { page: other, phone: amy.phone }))
  // The first user handed to `befriend` is the one who asks. The roles are swapped against the
  // call before, so both ways of becoming friends have to end in the list.
  await withPhone(browser, chen, (other) => befriend({ page: other, phone: chen.phone }, { page, phone: me.phone }))
  const friends = await openFriends(page)
  // Chinese names are filed by the first letter of their reading: 陈 (chen) stands under C, after
  // Amy under A.
  await expect(friends.getByTestId('friends-letter')).toHaveText(['A', 'C'])
  await expect(friends.getByTestId('friends-name')).toHaveText(['Amy', '陈老板'])

  await friends.getByTestId('friends-plus').click()
  await page.getByTestId('friends-add-group').click()
  await expect(dialog(page)).toContainText('添加分组')
  await nameGroup(page, '客户')
  await expect(dialog(page)).toBeHidden()
  const group = friends.getByTestId('friends-group')
  // The number in brackets counts the friends in the group, and a new one starts at 0.
  await expect(group.getByTestId('friends-group-name')).toHaveText(['客户 (0)'])

  // the same name is refused and the dialog stays
  await swipeOpen(page, group)
  await group.getByTestId('friends-group-edit').click()
  await expect(dialog(page)).toContainText('修改组名')
  // The group's own present name is refused as well, although no other group has it.
  await nameGroup(page, '客户')
  // The refusal appears in an `ion-loading` box and not in an alert, so the naming dialog stays
  // beneath it and the next name is typed without opening it again.
  await expect(page.locator('ion-loading')).toContainText('分组已存在,请重新输入！')
  await expect(dialog(page)).toBeVisible()
  await nameGroup(page, '大客户')
  await expect(group.getByTestId('friends-group-name')).toHaveText(['大客户 (0)'])

  await swipeOpen(page, group)
  await group.getByTestId('friends-group-delete').click()
  const confirm = page.locator('ion-alert').filter({ hasText: '您确定删除该分组信息？' })
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(group).toHaveCount(0)
})

test('a friend moved into a group from his settings shows there; removing him unsubscribes and keeps the chat row', async ({ page, browser }) => {
  test.setTimeout(90_000)
  const me = await freshUser({ nickname: '锦绣布行' })
  const amy = await freshUser({ nickname: 'Amy' })
  await signInOnChat(page, me)
  await withPhone(browser, amy, (other) => befriend({ page, phone: me.phone }, { page: other, phone: amy.phone }))
  // Amy goes on from another chat client
  const amyPeer = await startChatPeer({ userid: amy.phone, password: amy.password })
  try {
    // the server hands subscription presences only to sessions that asked for the roster
    await amyPeer.sendRaw('<iq type="get" id="roster1"><query xmlns="jabber:iq:roster"/></iq>')
    // This text creates the chat row whose survival is checked at the end. The row is awaited
    // before the removal, so that there is something to keep.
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
    await swipeOpen(page, row)
    await row.getByTestId('friends-settings').click()
    // The settings are looked up from the page, as they come up as a window of their own and not
    // inside the friends page.
    const settings = page.getByTestId('friend-settings')
    await expect(settings.getByTestId('friend-settings-nickname')).toHaveText('Amy')
    await settings.getByTestId('friend-settings-group').click()
    await page.getByTestId('friend-group-choice').filter({ hasText: '同行' }).click()
    await expect(settings).toBeHidden()
    // Picking a group closes the settings by itself and raises the count from 0 to 1 without the
    // list being opened again.
    await expect(group.getByTestId('friends-group-name')).toHaveText(['同行 (1)'])
    // Amy was the one friend outside a group, so with her in it no letter heading has anyone left
    // to stand over.
    await expect(friends.getByTestId('friends-letter')).toHaveCount(0)

    // The group is folded at first, so it has to be tapped before her row can be reached.
    await group.click()
    const inGroup = friends.getByTestId('friends-row').filter({ hasText: 'Amy' })
    await expect(inGroup).toHaveCount(1)
    await swipeOpen(page, inGroup)
    await inGroup.getByTestId('friends-delete').click()
    await page.locator('ion-alert').filter({ hasText: '删除该好友信息!' }).getByRole('button', { name: '确定' }).click()
    // Removing a friend must reach the other side too; this presence arrives because Amy's session
    // asked for the roster above.
    await gotPresence(amyPeer, me.phone, 'unsubscribe')
    await expect(friends.getByTestId('friends-row')).toHaveCount(0)
    await expect(group.getByTestId('friends-group-name')).toHaveText(['同行 (0)'])

    // the server no longer counts him either; the chat row stays
    await routerCall(page, 'back')
    // Back from the friends page leads to the chats page, where the row from her message must
    // still be.
    await expect(shownPage(page).getByTestId('chats-row')).toHaveCount(1)
    await shownPage(page).getByTestId('chats-friends').click()
    await routerCall(page, 'idle')
    await expect(shownPage(page).getByTestId('friends-group-name')).toHaveText(['同行 (0)'])
    await expect(shownPage(page).getByTestId('friends-row')).toHaveCount(0)
  } finally {
    await amyPeer.close()
  }
})

// the letter index keeps the right edge, where a slid row's buttons are
for (const width of [320, 375]) {
  test(`at ${width} px a slid group row's and friend row's "删除" take the tap beside the letter index`, async ({ page, browser }) => {
    test.setTimeout(90_000)
    // Set before the app opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 667 })
    const me = await freshUser({ nickname: '锦绣布行' })
    const amy = await freshUser({ nickname: 'Amy' })
    await signInOnChat(page, me)
    await withPhone(browser, amy, (other) => befriend({ page, phone: me.phone }, { page: other, phone: amy.phone }))
    const friends = await openFriends(page)
    await friends.getByTestId('friends-plus').click()
    await page.getByTestId('friends-add-group').click()
    await nameGroup(page, '客户')
    // The index is empty of Amy's letter until the list has loaded. Measuring before that could
    // give the box of an unfinished index.
    await expect(friends.getByTestId('friends-index')).toContainText('A')

    const index = (await friends.getByTestId('friends-index').boundingBox())!
    // Compares the button's right edge with the index's left edge: with the index at 300, a button
    // at 230 that is 70 wide just passes, one 71 wide does not. The button has to be uncovered
    // first, so call this after `swipeOpen`.
    const endsLeftOfIndex = async (button: Locator) => {
      const b = (await button.boundingBox())!
      expect(b.x + b.width).toBeLessThanOrEqual(index.x)
    }

    const group = friends.getByTestId('friends-group')
    await swipeOpen(page, group)
    await endsLeftOfIndex(group.getByTestId('friends-group-delete'))
    // The measuring is backed by a real tap: Playwright refuses to click where another element
    // covers the button.
    await group.getByTestId('friends-group-delete').click()
    await page.locator('ion-alert').filter({ hasText: '您确定删除该分组信息？' }).getByRole('button', { name: '确定' }).click()
    // Wait until the group is gone: the rows below move up then, and a swipe aimed at the old
    // position would miss.
    await expect(group).toHaveCount(0)

    const row = friends.getByTestId('friends-row').filter({ hasText: 'Amy' })
    await swipeOpen(page, row)
    await endsLeftOfIndex(row.getByTestId('friends-delete'))
    await row.getByTestId('friends-delete').click()
    await page.locator('ion-alert').filter({ hasText: '删除该好友信息!' }).getByRole('button', { name: '确定' }).click()
    await expect(row).toHaveCount(0)
  })
}
