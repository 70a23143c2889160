// Friend requests between the app and another chat user: asking through the phone search,
// and answering a request that comes in.
import { expect, freshUser, go, routerCall, shownPage, signInOnChat, switchTab, tap, test } from './app'
import { startChatPeer, type ChatPeer } from './chatPeer'

/**
 * The "@" after the number keeps a longer number with the same first digits from matching. What
 * follows it is left open, so the sender's domain and resource do not matter.
 */
const presencesFrom = (peer: ChatPeer, from: string, type: string) =>
  peer.stanzas.filter((s) => s.name === 'presence' && s.type === type && s.from.startsWith(from + '@'))

test('the buyer finds the owner by phone number, asks, and sees the agreement', async ({ page }) => {
  const buyer = await freshUser({ nickname: '王采购' })
  const owner = await freshUser({ nickname: '锦绣布行' })
  await signInOnChat(page, buyer)
  // The owner signs in through a bare chat connection instead of a second app, so the test sees
  // the stanzas that reach him and decides when he answers.
  const peer = await startChatPeer({ userid: owner.phone, password: owner.password })
  try {
    await tap(page, 'chats')
    await go(page, 'tab.friends-apply')
    await routerCall(page, 'idle')
    await shownPage(page).getByTestId('friends-apply-search').click()
    const search = page.getByTestId('friend-search')
    const input = page.getByTestId('friend-search-input')
    const action = page.getByTestId('friend-search-action')
    // Ten digits are not yet the whole number, so the button still cancels; with the full number
    // in the field the same button searches.
    await input.fill(owner.phone.slice(0, 10))
    await expect(action).toHaveText('取消')
    await input.fill(owner.phone)
    await expect(action).toHaveText('搜索')
    await action.click()
    const detail = page.getByTestId('user-detail')
    await expect(detail.getByTestId('user-detail-nickname')).toHaveText('锦绣布行')
    await page.getByTestId('user-detail-add').click()
    // The request must have reached the owner before he agrees, otherwise his answer would come
    // ahead of the question.
    await peer.waitFor((p) => presencesFrom(p, buyer.phone, 'subscribe').length > 0)

    // The detail lies over the search, so the two are closed in the reverse of the order they
    // opened.
    await page.getByTestId('user-detail-back').click()
    await page.getByTestId('friend-search-back').click()
    await expect(search).toBeHidden()
    // A locator is looked up again on each use, so this one also finds the row after the page has
    // been made anew further down.
    const row = shownPage(page).getByTestId('friends-apply-row').filter({ hasText: '锦绣布行' })
    await expect(row.getByTestId('friends-apply-state')).toHaveText('已发送')

    await peer.sendRaw(`<presence to="${buyer.phone}@chat.test" type="subscribed"/>`)
    // The answer arrives in its own time, so the stored record is polled. It is kept under the
    // buyer's chat id with an entry for each other user's id; a missing record counts as an empty
    // object.
    await expect
      .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), `HISTORY_ADDFRIEND_DATA${buyer.phone}@chat.test`))
      .toMatchObject({ [`${owner.phone}@chat.test`]: { type: 'subscribed' } })
    // the page's list is read again when the page is made anew
    await switchTab(page, 'chats')
    await go(page, 'tab.friends-apply')
    await expect(row.getByTestId('friends-apply-state')).toHaveText('已添加')
  } finally {
    await peer.close()
  }
})

test('a request from a stranger shows unread with the badge; agreeing answers it with one text', async ({ page }) => {
  const me = await freshUser({ nickname: '锦绣布行' })
  const asker = await freshUser({ nickname: '王采购' })
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: asker.phone, password: asker.password })
  try {
    await peer.sendRaw(`<presence to="${me.phone}@chat.test" type="subscribe"/>`)
    await tap(page, 'chats')
    // One request is counted in two places, on the tab button and on the chats page itself.
    await expect(page.getByTestId('chats-badge')).toHaveText('1')
    await expect(shownPage(page).getByTestId('chats-request-badge')).toHaveText('1')

    await go(page, 'tab.friends-apply')
    const row = shownPage(page).getByTestId('friends-apply-row')
    await expect(row).toHaveCount(1)
    await expect(row.getByTestId('friends-apply-name')).toHaveText('王采购')
    // Opening the list does not yet clear the unread mark; it goes, along with the tab's badge,
    // once the request is agreed to.
    await expect(row.getByTestId('friends-apply-unread')).toBeVisible()
    await row.getByTestId('friends-apply-agree').click()
    await expect(row.getByTestId('friends-apply-state')).toHaveText('已添加')
    await expect(row.getByTestId('friends-apply-unread')).toHaveCount(0)
    await expect(page.getByTestId('chats-badge')).toHaveCount(0)

    await peer.waitFor((p) => presencesFrom(p, me.phone, 'subscribed').length > 0)
    const text = await peer.waitForText((m) => m.from.startsWith(me.phone + '@'))
    // The text must carry the nickname of the user who agrees, not the asker's. Fields beyond
    // these three are allowed.
    expect(JSON.parse(text.body ?? '{}')).toMatchObject({ T: '0', M: '锦绣布行同意添加你为好友!', N: '锦绣布行' })
    // nothing more follows: one text, and no request of my own
    await page.waitForTimeout(1000)
    // Nothing can be awaited for a stanza that should not come, so a fixed second is allowed for
    // late ones and the record is then read once.
    expect(peer.texts().filter((m) => m.from.startsWith(me.phone + '@'))).toHaveLength(1)
    // Agreeing must send "subscribed" alone; a "subscribe" sent back would be a new request to the
    // asker.
    expect(presencesFrom(peer, me.phone, 'subscribe')).toEqual([])
  } finally {
    await peer.close()
  }
})
