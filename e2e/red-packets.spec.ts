// In-store red packets: an owner sends a luck red packet from his wallet, another
// user claims one share, and each side reads it in his list and detail.
import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshPhone, freshUser, go, openApp, openWallet, shownPage, signInAs, test, typePayPassword } from './app'

/**
 * Makes a new user from the record, opens the app and signs him in on the given page. The returned
 * phone serves as his user id from then on: the wallet set-up, the claim and the request filter
 * all take it.
 */
async function signedIn(page: Page, record: Record<string, unknown> = {}): Promise<string> {
  const { phone, password } = await freshUser(record)
  await openApp(page)
  await signInAs(page, phone, password)
  return phone
}

/** the wallet home's tile "到店利是", then one entry of the form's menu "我的利是" */
async function myRedPackets(page: Page, entry: 'red-packet-received' | 'red-packet-sent'): Promise<void> {
  await openWallet(page)
  await shownPage(page).getByTestId('wallet-red-packet').click()
  // The menu button belongs to the red packet form, so the state change is awaited before it is
  // looked up.
  await expectShownState(page, 'tab.loose-change-red-packet')
  await shownPage(page).getByTestId('red-packet-mine').click()
  await page.getByTestId(entry).click()
}

test('a luck red packet of 0.05 over 5: one share reaches another user', async ({ page, browser, baseURL }) => {
  // An '8' and the last seven digits of a fresh phone make an eight-digit id: a phone ending in
  // 2345678 gives 82345678.
  const storeId = '8' + freshPhone().slice(-7)
  const owner = await signedIn(page, { nickname: '利是店主', product_store_id: storeId })
  // The balance is in fen, so 1000 is ￥10.00 and covers the 5 fen sent below. The password must
  // equal the one typed on the pad.
  await ctl().wallet(owner, { fen: 1000, payPassword: '135790' })

  await openWallet(page)
  await shownPage(page).getByTestId('wallet-red-packet').click()
  await expectShownState(page, 'tab.loose-change-red-packet')
  const form = shownPage(page)
  const send = form.getByTestId('red-packet-send')
  await form.getByTestId('red-packet-quantity').fill('5')
  // Four fen cannot give five shares one fen each, so the button stays disabled; 0.05 is the first
  // amount that can.
  await form.getByTestId('red-packet-amount').fill('0.04')
  await expect(send).toHaveAttribute('disabled')
  await form.getByTestId('red-packet-amount').fill('0.05')
  await expect(form.getByTestId('red-packet-total')).toHaveText('￥ 0.05')
  await expect(send).not.toHaveAttribute('disabled')
  await send.click()
  await expect(page.getByTestId('pay-password-amount')).toHaveText('￥0.05')
  await typePayPassword(page, '135790')
  // the result shown and the amount gone: a second tap sends no second set
  await expect(form.getByTestId('red-packet-result')).toHaveText('已发出5个利是，共￥0.05')
  await expect(form.getByTestId('red-packet-amount')).toHaveValue('')
  await expect(send).toHaveAttribute('disabled')
  // A plain click would wait for the disabled button to become enabled; force skips that wait and
  // really tries the second tap.
  await send.click({ force: true })
  // Only visible pads count, so one left hidden in the DOM after paying does not fail the check.
  await expect(page.getByTestId('pay-password').filter({ visible: true })).toHaveCount(0)
  expect((await ctl().requests()).filter((r) => r.action === 'QV_LC_S009' && r.head?.qv_user_id === owner)).toHaveLength(1)

  // A second context has its own storage, so the receiver can sign in while the owner stays signed
  // in on the first page.
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  try {
    const receiverPage = await context.newPage()
    const receiver = await signedIn(receiverPage)
    const claimed = await ctl().claimRedPacket(receiver)
    // Five fen over five shares leaves one fen for each, so the luck split has a single possible
    // result and the sums below can be fixed.
    expect(claimed.fen).toBe(1)

    await myRedPackets(receiverPage, 'red-packet-received')
    await expectShownState(receiverPage, 'tab.loose-change-red-packet-charge')
    const received = shownPage(receiverPage)
    await expect(received.getByTestId('red-packet-charge-sum')).toHaveText('￥0.01')
    await expect(received.getByTestId('red-packet-charge-count')).toHaveText('1')
    await received.getByTestId('red-packet-charge-row').click()
    await expectShownState(receiverPage, 'tab.loose-change-red-packet-chargeDetails')
    const detail = shownPage(receiverPage)
    // the head names the sender, and no share is marked best while shares are left
    await expect(detail.getByTestId('red-packet-charge-details-owner')).toHaveText(owner + '的利是')
    // what reached this user, not the packet's total
    await expect(detail.getByTestId('red-packet-charge-details-amount')).toHaveText('￥0.01')
    await expect(detail.getByTestId('red-packet-charge-details-share')).toHaveCount(5)
    await expect(detail.getByTestId('red-packet-charge-details-best')).toHaveCount(0)
    // One of the five rows is claimed, so 5 - 1 = 4 still read "未领取".
    await expect(detail.getByTestId('red-packet-charge-details-share').filter({ hasText: '未领取' })).toHaveCount(4)
  } finally {
    // Closing in finally releases the second context even when a check fails. The owner's page
    // belongs to another context and is still used below.
    await context.close()
  }

  await myRedPackets(page, 'red-packet-sent')
  await expectShownState(page, 'tab.loose-change-red-packet-send')
  const sent = shownPage(page)
  await expect(sent.getByTestId('red-packet-send-sum')).toHaveText('￥0.05')
  await expect(sent.getByTestId('red-packet-send-claimed')).toHaveText('1/5个')
})

test('without a store the pad never opens and nothing is sent', async ({ page }) => {
  const user = await signedIn(page, { product_store_id: '' })
  await go(page, 'tab.loose-change-red-packet')
  const form = shownPage(page)
  await form.getByTestId('red-packet-kind-2').click()
  await form.getByTestId('red-packet-quantity').fill('3')
  // This kind takes the amount of one share, not the total: 3 × 0.1 gives the 0.30 expected next.
  await form.getByTestId('red-packet-single').fill('0.1')
  await expect(form.getByTestId('red-packet-total')).toHaveText('￥ 0.30')
  await form.getByTestId('red-packet-send').click()
  await expect(page.getByText('您未开通店铺,请先开通店铺!')).toBeVisible()
  // The message is awaited first, so the app has already reacted to the tap when the missing pad
  // and the missing request are checked.
  await expect(page.getByTestId('pay-password')).toHaveCount(0)
  expect((await ctl().requests()).filter((r) => r.action === 'QV_LC_S009' && r.head?.qv_user_id === user)).toHaveLength(0)
})
