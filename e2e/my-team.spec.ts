// My team against the stand-ins: a store owner adds a chat friend to his team, and the
// store window's team tab lists him.
import type { Page } from '@playwright/test'
import { befriend, expect, freshUser, go, shownPage, signInOnChat, switchTab, tap, test, withPhone } from './app'
import { openStoreWindow } from './storeWindow'

/** a seed store without a team of its own */
const STORE = '2501'

/** the friends page stores the friend lists the picker reads */
async function loadFriends(page: Page): Promise<void> {
  // This has to run before the picker is opened, since the picker reads what the friends page has
  // stored. The count of one waits until the new friend is really in the list.
  await tap(page, 'chats')
  await shownPage(page).getByTestId('chats-friends').click()
  await expect(shownPage(page).getByTestId('friends-name')).toHaveCount(1)
}

test('a friend added to the team shows on the store window’s team tab', async ({ page, browser }) => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
  test.setTimeout(90_000)
  // The owner is tied to the seed store, so the member he adds can be looked up in that store's
  // window at the end.
  const owner = await freshUser({ nickname: '七浦店主', product_store_id: STORE })
  const friend = await freshUser({ nickname: '跟单小周' })
  await signInOnChat(page, owner)
  // The friend gets a phone of his own for the time of the callback, because befriending needs
  // both sides signed in.
  await withPhone(browser, friend, (other) => befriend({ page, phone: owner.phone }, { page: other, phone: friend.phone }))
  await loadFriends(page)

  await switchTab(page, 'account')
  await go(page, 'tab.account-myTeam', { product_store_id: STORE })
  const screen = shownPage(page)
  await screen.getByTestId('team-add').click()
  const picker = page.getByTestId('team-friends')
  // Six trailing digits are enough, so this also checks that the search matches part of a phone
  // number.
  await picker.getByTestId('team-friends-search').locator('input').fill(friend.phone.slice(-6))
  await picker.getByTestId('team-friend').filter({ hasText: '跟单小周' }).first().click()

  const win = page.getByTestId('team-member-window')
  await expect(win.getByTestId('team-member-name').locator('input')).toHaveValue('跟单小周')
  const phone = win.getByTestId('team-member-phone').locator('input')
  await expect(phone).toHaveValue(friend.phone)
  // The phone comes from the chosen friend and can't be edited; only the position is left for the
  // owner to fill.
  await expect(phone).toHaveAttribute('readonly', '')
  const submit = win.getByTestId('team-member-submit')
  // With the name and phone already filled in, the empty position alone keeps the button off, and
  // typing it turns the button on.
  await expect(submit).toHaveAttribute('disabled')
  await win.getByTestId('team-member-position').locator('input').fill('跟单')
  await expect(submit).not.toHaveAttribute('disabled')
  await page.screenshot({ path: test.info().outputPath('my-team-member.png') })
  await submit.click()

  await expect(win).toHaveCount(0)
  await expect(picker).toHaveCount(0)
  // The row joins position and name with a hyphen, so 跟单 and 跟单小周 become 跟单-跟单小周. The array form
  // also requires that this is the only member.
  await expect(screen.getByTestId('team-member-text')).toHaveText(['跟单-跟单小周'])
  await page.screenshot({ path: test.info().outputPath('my-team.png') })

  const store = await openStoreWindow(page, STORE, owner.phone)
  await store.getByTestId('store-tab-3').click()
  // The store window is a second view of the team, so finding the friend there shows that the
  // addition reached more than the owner's own screen.
  await expect(store.getByTestId('store-team-row').filter({ hasText: '跟单小周' })).toHaveCount(1)
})
