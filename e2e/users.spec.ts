// Other users: the phone contacts page, the user detail window and the friend settings
// window with its access toggles.
import type { Page } from '@playwright/test'
import { EXPECTED, type AppWindow, ctl, expect, freshPhone, freshUser, go, openApp, shownPage, signInAs, swipeOpen, tap, test } from './app'

/**
 * Adds to the shared window type just the one platform call that the tests replace.
 */
type ContactsWindow = AppWindow & { __app: { platform: { contacts: { findWithPhone(): Promise<unknown[]> } } } }

/** the address book the page reads, in place of the phone's */
async function useAddressBook(page: Page, contacts: unknown[]): Promise<void> {
  // The replacement lives on the loaded page's own object, so call this after openApp and before
  // the contacts page reads the book; a reload would undo it. The list is serialised on its way
  // into the browser, so it has to be plain data.
  await page.evaluate((list) => {
    ;(window as unknown as ContactsWindow).__app.platform.contacts.findWithPhone = async () => list
  }, contacts)
}

/**
 * Returns the phone, which the tests also use as the user id in storage keys and in the request
 * log.
 */
async function signedIn(page: Page): Promise<string> {
  const me = await freshUser({ nickname: '采购员' })
  await openApp(page)
  await signInAs(page, me.phone, me.password)
  return me.phone
}

test('the contacts page labels each matched contact; "添加" turns to sent; a name opens the user detail', async ({ page }) => {
  // The telephone is filled in on purpose: its blank field in the detail window then shows that it
  // is withheld from a non-friend, not that it is missing.
  const owner = await freshUser({ nickname: 'Fabric 店主', product_store_id: '2001', telephone: '020-88886666', signature: '现货批发' })
  const me = await signedIn(page)
  // One entry for each case: another registered user, a number nobody registered, and the
  // signed-in user's own number.
  await useAddressBook(page, [
    { name: { givenName: 'Fabric' }, phoneNumbers: [{ value: owner.phone }] },
    { name: { givenName: 'Nobody' }, phoneNumbers: [{ value: freshPhone() }] },
    { name: { givenName: 'Myself' }, phoneNumbers: [{ value: me }] },
  ])
  await go(page, 'tab.chat-contact-info')
  const screen = shownPage(page)
  // The letters come from the given names and are sorted: Fabric, Nobody, Myself went in, and F,
  // M, N come out.
  await expect(screen.getByTestId('contacts-letter')).toHaveText(['F', 'M', 'N'])
  // Looks the row up by name at each use, so it still finds the row after its label or button has
  // changed.
  const row = (name: string) => screen.getByTestId('contacts-row').filter({ hasText: name })
  await expect(row('Nobody').getByTestId('contacts-label')).toHaveText('未注册')
  await expect(row('Myself').getByTestId('contacts-label')).toHaveText('已添加')
  await row('Fabric').getByTestId('contacts-add').click()
  await expect(row('Fabric').getByTestId('contacts-sent')).toHaveText('已发送')
  await expect(row('Fabric').getByTestId('contacts-sent')).toHaveAttribute('aria-disabled', 'true')
  // The key is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), 'PHONE_CONTACTS' + me + '@chat.test')
  // The stored book is grouped by letter, so Fabric is the first entry under F.
  expect(stored.F[0]).toMatchObject({ userid: owner.phone, type: '0' })

  // Lower-case "nob" finds "Nobody", so the search ignores case.
  await screen.getByTestId('contacts-search').locator('input').fill('nob')
  await expect(screen.getByTestId('contacts-name')).toHaveText(['Nobody'])
  // Clearing the search brings the other rows back; the Fabric row is needed next.
  await screen.getByTestId('contacts-search').locator('input').fill('')

  await row('Fabric').getByTestId('contacts-name').click()
  const detail = page.getByTestId('user-detail')
  await expect(detail.getByTestId('user-detail-nickname')).toHaveText('Fabric 店主')
  await expect(detail.getByTestId('user-detail-signature')).toHaveText('现货批发')
  // not a friend: no phone, telephone or address
  await expect(detail.getByTestId('user-detail-telephone')).toHaveText('')
  // The link to the store is there because this user was created with a store id.
  await expect(detail.getByTestId('user-detail-store')).toHaveText('进入店铺 >')
  await expect(page.getByTestId('user-detail-add')).toBeVisible()
  await page.getByTestId('user-detail-back').click()
  await expect(detail).toBeHidden()
})

test('the browser has no address book: the page stays empty', async ({ page, allowConsole }) => {
  allowConsole(EXPECTED.noAddressBook)
  await signedIn(page)
  await go(page, 'tab.chat-contact-info')
  // Wait for the search field first: a count of zero would also pass on a page that has not been
  // drawn yet.
  await expect(shownPage(page).getByTestId('contacts-search')).toBeVisible()
  await expect(shownPage(page).getByTestId('contacts-row')).toHaveCount(0)
})

/** a conversation row with the peer, as the chat list stores it */
async function seedChatRow(page: Page, peer: string, name: string): Promise<void> {
  // The storage keys are built from the signed-in user's id, so sign in before seeding.
  await page.evaluate(([jid, nickname]) => {
    const user = JSON.parse(localStorage.getItem('vuskUserKey') ?? '{}') as { userid: string }
    const at = new Date()
    // getMonth counts from 0, hence the 1 added. Nothing is padded: a minute of 7 is written as 7,
    // not 07.
    const time = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`
    const row = {
      id: jid, name: nickname, pic: '', status: 1,
      lastMessage: { originalTime: time, time, timeFrome1970: at.getTime(), content: '你好', isFromeMe: false },
      noReadMessages: 0, showHints: false, isTop: 0, message: [{ isFromeMe: false, content: '', time }],
    }
    localStorage.setItem(user.userid + '_' + jid, JSON.stringify(row))
    // This replaces the user's whole list of conversations, so the seeded peer is the only one
    // left in it.
    localStorage.setItem('messageID_' + user.userid, JSON.stringify([{ id: jid }]))
  }, [peer, name])
}

test('the chat row\'s "设置" opens the friend settings; a switch that fails puts the toggle back', async ({ page }) => {
  const peer = await freshUser({ nickname: '面料商' })
  const me = await signedIn(page)
  // Seeded before the chats tab is tapped, so that the row is in storage when the list is shown.
  await seedChatRow(page, peer.phone + '@chat.test', '面料商')
  await tap(page, 'chats')
  const row = shownPage(page).getByTestId('chats-row').filter({ hasText: '面料商' })
  await swipeOpen(page, row)
  await row.getByTestId('chats-settings').click()

  const win = page.getByTestId('friend-settings')
  await expect(win.getByTestId('friend-settings-nickname')).toHaveText('面料商')
  await expect(win.getByTestId('friend-settings-group')).toContainText('无')
  await expect(page.getByTestId('friend-settings-add')).toBeVisible()
  const right = win.getByTestId('friend-settings-right')
  // Given as an array, the text also fixes the number of switches at exactly one.
  await expect(right).toHaveText(['私密产品访问权限'])
  const toggle = right.locator('ion-toggle')
  await expect(toggle).not.toHaveClass(/toggle-checked/)

  await toggle.click()
  await expect(page.locator('ion-loading')).toContainText('私密产品访问权限开通成功!')
  await expect(toggle).toHaveClass(/toggle-checked/)
  // The first change must be finished before the toggle is tapped again.
  await expect(toggle).toBeEnabled()

  // Queues a refusal for this user's next close request: the call itself succeeds, but its result
  // is false. It must be in place before the tap.
  await ctl().script('QV_Access_power_close', { success: 1, data: { result: false } }, me)
  await toggle.click()
  await expect(page.locator('ion-loading')).toContainText('权限关闭失败!')
  // The failed close leaves the toggle checked, matching the access that is still open.
  await expect(toggle).toHaveClass(/toggle-checked/)
  const asked = (await ctl().requests()).filter((r) => r.action.startsWith('QV_Access_power') && (r.head?.qv_user_id === me))
  // An exact list in order: one open and one close, both for the peer, so a repeated request or
  // one sent while putting the toggle back would fail here.
  expect(asked.map((r) => [r.action, r.body])).toEqual([
    ['QV_Access_power_open', { access_type_id: '1', access_user_id: peer.phone }],
    ['QV_Access_power_close', { access_type_id: '1', access_user_id: peer.phone }],
  ])

  await page.getByTestId('friend-settings-back').click()
  await expect(win).toBeHidden()
})
