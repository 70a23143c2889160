// "Vorn好友" of the product share window: a product card to a recent chat, against
// Prosody with a Node chat user as the peer; signed out, the tile asks to sign in.
import type { Page } from '@playwright/test'
import { EXPECTED, ctl, expect, freshUser, openApp, signInOnChat, tap, test } from './app'
import { chatAddress, startChatPeer } from './chatPeer'
import { storedRecords } from './conversation'

/**
 * The scripted answer for the product page. With it the card's content is known, whichever product
 * the home page lists first.
 */
const PRODUCT = {
  product: { product_id: '5001', product_description: '全棉斜纹布', product_code: 'GZ-001', is_new: 1, attentionCount: 0, browseCount: 0 },
  priceList: [],
  product_images: [
    { domain: 'http://img.test/show?id=', attached_name: 'a1' },
    { domain: 'http://img.test/show?id=', attached_name: 'a2' },
  ],
  product_store: { product_store_id: '2001', store_name: '华纺布业', header_logo: null, telephone: '', is_pass_company: 0, is_pass_person: 0, userid: '13900000009' },
  isAttention: 0,
  quorvel_img_style: '&quality=0.8',
}
/**
 * The card expected from PRODUCT. Its thumb joins domain and attached_name of the first picture,
 * so it ends in a1, and leaves out the image style.
 */
const DETAIL = { description: '全棉斜纹布', thumb: 'http://img.test/show?id=a1', product_id: '5001', product_code: 'GZ-001' }
// The pictures' host does not exist, so loading them logs errors to the console; this allows them
// for every test here.
test.beforeEach(({ allowConsole }) => allowConsole(EXPECTED.madeUpPictureHost))

/**
 * Needs the app open, signed in or not, and ends with the share window visible.
 */
async function openShareWindow(page: Page): Promise<void> {
  await tap(page, 'home')
  await page.getByTestId('home-product').first().click()
  await expect(page.getByTestId('product-description')).toBeVisible()
  // A loading overlay still on screen could catch the tap meant for the share button.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await page.getByTestId('product-actions').getByTestId('product-share').click()
  await expect(page.getByTestId('product-share-window')).toBeVisible()
}

test('signed out, "Vorn好友" asks to sign in and opens no picker', async ({ page }) => {
  await openApp(page)
  await openShareWindow(page)
  await page.getByTestId('product-share-window').getByRole('button', { name: 'Vorn好友' }).click()
  await expect(page.getByTestId('product-share-window')).toBeHidden()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('登陆后才能收藏，是否前往登陆？')
  // An array checks the number and the order of the buttons as well as their texts.
  await expect(alert.getByRole('button')).toHaveText(['取消', '前往登陆'])
  await alert.getByRole('button', { name: '前往登陆' }).click()
  await expect(page.getByTestId('sign-in-window')).toBeVisible()
  // Checked once the sign-in window is there, when a picker opened by the same tap would have
  // shown up.
  await expect(page.getByTestId('share-chats')).toHaveCount(0)
})

test.describe('signed in', () => {
  test.beforeEach(() => {
    // Skips before any user is made when no chat server is set up. The hook belongs to this group,
    // so the signed-out test still runs.
    test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
  })

  test('a product shared to a recent chat arrives as kind "7" and is stored in that conversation', async ({ page }) => {
    const me = await freshUser({ nickname: '锦绣布行' })
    const other = await freshUser({ nickname: '布商甲' })
    await signInOnChat(page, me)
    const peer = await startChatPeer({ userid: other.phone, password: other.password })
    try {
      // his message makes the recent chat
      await peer.waitForReceipt(await peer.sendText(chatAddress(me.phone), '在吗', { nickname: '布商甲' }))
      await tap(page, 'chats')
      await expect(page.getByTestId('chats-row').filter({ hasText: '在吗' })).toHaveCount(1)

      // Must be set before the product is opened, as the page asks for it then. Giving the phone
      // limits the scripted answer to this user.
      await ctl().script('QV_S014', { success: 1, data: PRODUCT }, me.phone)
      await openShareWindow(page)
      await page.getByTestId('product-share-window').getByRole('button', { name: 'Vorn好友' }).click()
      const picker = page.getByTestId('share-chats')
      await expect(picker).toBeVisible()
      const row = picker.locator(`[data-testid=share-chats-row][data-id="${chatAddress(other.phone)}"]`)
      await expect(row).toHaveText('布商甲')
      await row.click()
      await expect(row).toHaveAttribute('data-on', 'true')
      await page.getByTestId('share-chats-commit').click()
      await expect(page.locator('ion-loading')).toContainText('产品分享成功!')
      await expect(picker).toHaveCount(0)

      // A chat sender's address may end in a resource part that differs by session, so only its
      // beginning is compared.
      const got = await peer.waitForText((m) => m.from.startsWith(chatAddress(me.phone)))
      // Compared as text, so the order of the keys counts too, and P must be sent as null, not
      // left out.
      expect(got.body).toBe(JSON.stringify({ T: '7', M: '[产品分享]', DETAIL, N: '锦绣布行', P: null }))
      const records = await storedRecords(page, chatAddress(me.phone), chatAddress(other.phone))
      // The conversation also holds his "在吗"; the type leaves just the card, which must be stored
      // once.
      const shared = records.filter((r) => r.type === '7')
      expect(shared).toHaveLength(1)
      expect(JSON.parse(shared[0].message)).toMatchObject({ T: '7', DETAIL })

      await page.getByTestId('product-detail-back').click()
      await tap(page, 'chats')
      // The chat list shows the card's M text, not the JSON it travels in.
      await expect(page.getByTestId('chats-row').filter({ hasText: '布商甲' }).getByTestId('chats-content')).toHaveText('[产品分享]')
    } finally {
      // The peer holds its own connection, so it is closed even when a check above fails.
      await peer.close()
    }
  })
})
