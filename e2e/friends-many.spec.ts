// The friends page with 300 friends: all of them come on scrolling to the end, the letter
// index lands on a heading not drawn yet, and a row there still slides to its buttons.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, freshUser, routerCall, shownPage, signInOnChat, swipeOpen, tap, test } from './app'

/**
 * Has to be larger than the part drawn first, since both tests start from a list that is not fully
 * drawn.
 */
const FRIENDS = 300

/**
 * `shownPage` is asked for again after the router is idle, because the page shown before the tap
 * was the chats page.
 */
async function openFriends(page: Page): Promise<Locator> {
  await tap(page, 'chats')
  await shownPage(page).getByTestId('chats-friends').click()
  await routerCall(page, 'idle')
  return shownPage(page)
}

/**
 * The friends are made before the sign-in, so that they are there when the app loads its list. The
 * wait for a first row matters to the callers: a count taken on an empty list would be 0, and
 * "fewer than 300" would pass without showing anything.
 */
async function withFriends(page: Page): Promise<Locator> {
  const me = await freshUser({ nickname: '锦绣布行' })
  await ctl().makeFriends(me.phone, FRIENDS)
  await signInOnChat(page, me)
  const friends = await openFriends(page)
  await expect(friends.getByTestId('friends-row').first()).toBeVisible()
  return friends
}

test('300 friends all come on scrolling to the end, each under its letter once', async ({ page }) => {
  test.setTimeout(90_000)
  const friends = await withFriends(page)
  const rows = friends.getByTestId('friends-row')
  // a part is drawn first, not the whole list
  expect(await rows.count()).toBeLessThan(FRIENDS)
  // One scroll may bring in just another part of the list. The short inner limits make such a pass
  // fail quickly, and `toPass` scrolls again until the marker for more is gone and the count is
  // full.
  await expect(async () => {
    await friends.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
    await expect(friends.getByTestId('friends-more')).toHaveCount(0, { timeout: 500 })
    await expect(rows).toHaveCount(FRIENDS, { timeout: 500 })
  }).toPass()
  // The count alone would also be right with one friend drawn twice and another left out, so the
  // ids have to be distinct.
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-userid')))
  expect(new Set(ids).size).toBe(FRIENDS)
  // The index may hold buttons other than letters, which the pattern drops. The array compares
  // number and order too, so a heading repeated where two parts meet would fail.
  const letters = await friends.getByTestId('friends-index').getByRole('button').allTextContents()
  await expect(friends.getByTestId('friends-letter')).toHaveText(letters.filter((l) => /^[A-Z#]$/.test(l)))
  // the last rows came after the last scroll
  await friends.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await expect(rows.last()).toBeInViewport()
})

test('the letter index lands on a heading not drawn yet, and a friend there slides to "删除"', async ({ page }) => {
  test.setTimeout(90_000)
  const friends = await withFriends(page)
  const heading = friends.locator('[data-anchor="Y"]')
  await expect(heading).toHaveCount(0)
  await friends.getByTestId('friends-index').getByRole('button', { name: 'Y', exact: true }).click()
  await expect(heading).toBeInViewport()
  const row = friends.getByTestId('friends-row').filter({ hasText: /^杨/ }).first()
  await expect(row).toBeInViewport()
  // The row is pinned to its user id before the deletion. `row` means the first match, so it would
  // move on to the next friend of that surname and never count 0.
  const userid = await row.getAttribute('data-userid')
  const mine = friends.locator(`[data-testid=friends-row][data-userid="${userid}"]`)

  await swipeOpen(page, mine)
  await mine.getByTestId('friends-delete').click()
  await page.locator('ion-alert').filter({ hasText: '删除该好友信息!' }).getByRole('button', { name: '确定' }).click()
  await expect(mine).toHaveCount(0)
  // Other friends remain under Y, so deleting one must not take the letter out of the index.
  await expect(friends.getByTestId('friends-index').getByRole('button', { name: 'Y', exact: true })).toBeVisible()
})
