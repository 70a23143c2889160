// My team against the stand-ins: a store owner adds a chat friend to his team, and the
// store window's team tab lists him.
import type { Page } from '@playwright/test'
import { expect, freshUser, go, shownPage, signInOnChat, switchTab, tap, test } from './app'
import { startChatPeer, type ChatPeer } from './chatPeer'
import { openStoreWindow } from './storeWindow'

/** a seed store without a team of its own */
const STORE = '2501'

const gotPresence = (peer: ChatPeer, from: ChatPeer, type: string) =>
  peer.waitFor((p) => p.stanzas.some((s) => s.name === 'presence' && s.type === type && s.from.startsWith(from.bare)))

async function befriend(a: ChatPeer, b: ChatPeer): Promise<void> {
  for (const p of [a, b]) await p.sendRaw('<iq type="get" id="roster1"><query xmlns="jabber:iq:roster"/></iq>')
  await a.sendRaw(`<presence to="${b.bare}" type="subscribe"/>`)
  await gotPresence(b, a, 'subscribe')
  await b.sendRaw(`<presence to="${a.bare}" type="subscribed"/>`)
  await b.sendRaw(`<presence to="${a.bare}" type="subscribe"/>`)
  await gotPresence(a, b, 'subscribe')
  await a.sendRaw(`<presence to="${b.bare}" type="subscribed"/>`)
  for (const [p, other] of [[a, b], [b, a]]) {
    await p.waitFor((x) => x.stanzas.some((s) => s.name === 'iq' && s.xml.includes(`jid="${other.bare}"`) && s.xml.includes('subscription="both"')))
  }
}

/** the friends page stores the friend lists the picker reads */
async function loadFriends(page: Page): Promise<void> {
  await tap(page, 'chats')
  await shownPage(page).getByTestId('chats-friends').click()
  await expect(shownPage(page).getByTestId('friends-name')).toHaveCount(1)
}

test('a friend added to the team shows on the store window’s team tab', async ({ page }) => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
  test.setTimeout(60_000)
  const owner = await freshUser({ nickname: '七浦店主', product_store_id: STORE })
  const friend = await freshUser({ nickname: '跟单小周' })
  const peers = await Promise.all([owner, friend].map((u) => startChatPeer({ userid: u.phone, password: u.password })))
  try {
    await befriend(peers[0], peers[1])
  } finally {
    await Promise.all(peers.map((p) => p.close()))
  }
  await signInOnChat(page, owner)
  await loadFriends(page)

  await switchTab(page, 'account')
  await go(page, 'tab.account-myTeam', { product_store_id: STORE })
  const screen = shownPage(page)
  await screen.getByTestId('team-add').click()
  const picker = page.getByTestId('team-friends')
  await picker.getByTestId('team-friends-search').locator('input').fill(friend.phone.slice(-6))
  await picker.getByTestId('team-friend').filter({ hasText: '跟单小周' }).first().click()

  const win = page.getByTestId('team-member-window')
  await expect(win.getByTestId('team-member-name').locator('input')).toHaveValue('跟单小周')
  const phone = win.getByTestId('team-member-phone').locator('input')
  await expect(phone).toHaveValue(friend.phone)
  await expect(phone).toHaveAttribute('readonly', '')
  const submit = win.getByTestId('team-member-submit')
  await expect(submit).toHaveAttribute('disabled')
  await win.getByTestId('team-member-position').locator('input').fill('跟单')
  await expect(submit).not.toHaveAttribute('disabled')
  await page.screenshot({ path: '/work/main/.scratch/i18-my-team-member.png' })
  await submit.click()

  await expect(win).toHaveCount(0)
  await expect(picker).toHaveCount(0)
  await expect(screen.getByTestId('team-member-text')).toHaveText(['跟单-跟单小周'])
  await page.screenshot({ path: '/work/main/.scratch/i18-my-team.png' })

  const store = await openStoreWindow(page, STORE, owner.phone)
  await store.getByTestId('store-tab-3').click()
  await expect(store.getByTestId('store-team-row').filter({ hasText: '跟单小周' })).toHaveCount(1)
})
