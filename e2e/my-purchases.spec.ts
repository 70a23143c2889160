// My purchase requests and their detail window against the stand-ins: a store owner
// quotes on the buyer's request, the buyer opens the quote notice's "查看详细 >", sees
// the quote and changes the status; a refused change puts the old status back. The
// list screen reloads after a change and hides a removed request.
import type { Locator, Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, serverAction, shownPage, signInAs, signInOnChat, swipeOpen, test } from './app'
import { chatAddress, startChatPeer } from './chatPeer'
import { storePictures } from './pictures'

/**
 * The owner is left out because publish adds the buyer's phone when it seeds the address. The
 * detail window is expected to show province, city and county joined, without the street.
 */
const ADDRESS = {
  name: '王五', phone: '13712345678', province_name: '广东省', city_name: '广州市', county_name: '海珠区',
  street_address: '新港西路1号', is_default_address: '1', tree_id: '440105',
}

type User = { phone: string; password: string }
/**
 * A server action already bound to one user, so the tests can act as buyer or seller without
 * passing tokens around.
 */
type Call = (action: string, body: Record<string, unknown>) => ReturnType<typeof serverAction>

/**
 * Signs the user in through the server action and keeps the token in the returned function. The
 * page's own session isn't needed, which lets a test prepare data before anybody signs in on the
 * screen.
 */
async function caller(page: Page, user: User): Promise<Call> {
  const token = String((await serverAction(page, 'QV_S005', { username: user.phone, password: user.password })).data?.token)
  return (action, body) => serverAction(page, action, body, { qv_user_id: user.phone, qv_token: token })
}

/** a request of the buyer, published by hand; answers its id */
async function publish(page: Page, call: Call, buyer: User, description: string): Promise<string> {
  // The address has to exist first, because the request refers to it by the id that seeding
  // returns.
  const { addresses } = await ctl().seed({ addresses: [{ owner: buyer.phone, ...ADDRESS }] })
  const pictures = await storePictures(page, ['#2f6fb0', '#b0602f'])
  // The fixed values come back in the checks: amount 300 with unit '1' reads as 300 米, the empty
  // receive date as 面议, and the two stored pictures as two pictures in the detail.
  const answer = await call('QV_S031', {
    product_purchase_id: '', amount: 300, product_uom_id: '1', expect_receive_date: '', description, address_book_id: addresses[0],
    product_category_id: '101', attached_info_ids: pictures.map((p) => p.attached_name), contact_info_control: 1,
  })
  // Checked before the id is read, so a refused publication fails here and not later with a
  // useless id.
  expect(answer.success).toBe(1)
  return String(answer.data!.product_purchase_id)
}

/**
 * Both helpers return locators, which are resolved only when used, so they can be called before
 * the window is open.
 */
const detail = (page: Page): Locator => page.locator('[data-window-name=purchaseDetail]')
const chooser = (page: Page): Locator => page.locator('[data-window-name=purchaseStatus]')

/**
 * Opens the chooser from the detail window, picks the option containing the name and waits until
 * the chooser is gone. It doesn't tell whether the server took the change; the callers check that,
 * since one of them expects a refusal.
 */
async function changeStatus(page: Page, name: string): Promise<void> {
  await detail(page).getByTestId('my-purchase-change-status').click()
  await expect(chooser(page).locator('ion-title')).toHaveText('采购状态')
  await chooser(page).getByTestId('purchase-status-option').filter({ hasText: name }).click()
  await expect(chooser(page)).toBeHidden()
}

test('the buyer opens a quote notice, sees the quote, changes the status; a refused change puts the old one back', async ({ page }) => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
  test.setTimeout(90_000)
  const buyer = await freshUser({ nickname: '采购方' })
  const seller = await freshUser({ nickname: '报价店主', product_store_id: '2002' })
  await openApp(page)
  const asBuyer = await caller(page, buyer)
  // The buyer's phone makes the description unique, and the same text goes into the request, the
  // quote and the chat message, so each check can tell this request from others.
  const description = '求购府绸 ' + buyer.phone
  const id = await publish(page, asBuyer, buyer, description)
  const asSeller = await caller(page, seller)
  // The quote is filed before the notice is sent, so that it is already there when the buyer opens
  // the detail from the notice.
  expect((await asSeller('QV_S048', {
    product_purchase_id: id, price: 12.5, product_uom_name: '米', model_img: '', goods_status_id: '1', goods_status_name: '现货', userInfo: {}, description,
  })).success).toBe(1)

  await signInOnChat(page, buyer)
  // The peer plays the seller on the chat server without a second browser page. Everything after
  // it sits in the try block so that it is closed even when a check fails.
  const peer = await startChatPeer({ userid: seller.phone, password: seller.password })
  try {
    // PN carries the request's id along with the description. Waiting for the receipt keeps the
    // test from opening the chat list before the message has arrived.
    await peer.waitForReceipt(await peer.send(chatAddress(buyer.phone), { T: '6', M: description, PN: id, N: '报价店主', P: null }))
    await go(page, 'tab.chats')
    await page.getByTestId('chats-row').filter({ hasText: '报价店主' }).locator('ion-item').click()
    const bubble = page.getByTestId('chat-window').locator('[data-testid=chat-bubble][data-kind=quote]')
    await expect(bubble).toContainText(description)
    await bubble.getByTestId('chat-quote-open').click()

    const win = detail(page)
    await expect(win.locator('ion-title')).toHaveText('采购详情')
    await expect(win.getByTestId('my-purchase-description')).toHaveText(description)
    await expect(win.getByTestId('my-purchase-amount')).toHaveText('采购数量：300\u00a0米')
    await expect(win.getByTestId('my-purchase-receive-date')).toHaveText('交货时间：面议')
    await expect(win.getByTestId('my-purchase-address')).toHaveText('收货地址：广东省广州市海珠区')
    await expect(win.getByTestId('my-purchase-picture')).toHaveCount(2)
    const quote = win.getByTestId('my-purchase-quote')
    await expect(quote).toHaveCount(1)
    await expect(quote).toContainText('报价店主')
    await expect(quote.getByTestId('my-purchase-quote-price')).toHaveText('报价：￥12.5元/米')
    await expect(quote.getByTestId('my-purchase-quote-goods')).toHaveText('现货')
    await expect(win.getByTestId('my-purchase-status')).toHaveText('状态：采购中')

    await changeStatus(page, '已成交')
    await expect(win.getByTestId('my-purchase-status')).toHaveText('状态：已成交')
    // Polled, because the window may show the new status before the server has stored it. The
    // stored id for 已成交 is '2'.
    await expect.poll(async () => (await asBuyer('QV_S064', { product_purchase_id: id })).data?.product_purchase).toMatchObject({ purchase_status_id: '2' })
    await page.screenshot({ path: test.info().outputPath('purchase-detail.png') })

    // Scripted only after the first change has been stored; set earlier, the refusal would hit the
    // change that has to succeed.
    await ctl().script('QV_S072', { success: 0, error: '该采购已成交，不能修改' }, buyer.phone)
    await changeStatus(page, '已过期')
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('该采购已成交，不能修改')
    // The alert is closed before the status is checked, so what is read is the state the user is
    // left with.
    await alert.getByRole('button').first().click()
    await expect(win.getByTestId('my-purchase-status')).toHaveText('状态：已成交')
    // The server has to keep '2' as well, which shows that the window agrees with the record and
    // hasn't merely redrawn an old text.
    expect((await asBuyer('QV_S064', { product_purchase_id: id })).data?.product_purchase).toMatchObject({ purchase_status_id: '2' })
    // the chooser marks the status in force again
    await win.getByTestId('my-purchase-change-status').click()
    await expect(chooser(page).locator('[data-testid=purchase-status-option][aria-pressed=true]')).toHaveText('已成交')
    // The chooser is closed without a choice, so that the quote row beneath it can be tapped.
    await chooser(page).getByTestId('purchase-status-back').click()

    // a quote row leads to the quoting store
    await quote.getByTestId('my-purchase-quote-store').click()
    await expect(page.getByTestId('store-window')).toBeVisible()
  } finally {
    await peer.close()
  }
})

test('my purchase requests: a status change reloads the tabs at the close, a removed request stays hidden', async ({ page }) => {
  test.setTimeout(60_000)
  const buyer = await freshUser()
  await openApp(page)
  const asBuyer = await caller(page, buyer)
  // Both requests exist before the sign-in, so the list's first load already holds two rows. The
  // endings 一号 and 二号 tell them apart in the filters below.
  const first = await publish(page, asBuyer, buyer, '求购全棉 一号')
  const second = await publish(page, asBuyer, buyer, '求购全棉 二号')
  await signInAs(page, buyer.phone, buyer.password)
  await go(page, 'tab.account-purchase')
  await expectShownState(page, 'tab.account-purchase')
  const screen = shownPage(page)
  const tabs = screen.getByTestId('status-tab')
  // The later steps pick tabs by position, so this order matters: the first is 采购中 and nth(1) is
  // 已成交.
  await expect(tabs).toHaveText(['采购中', '已成交', '已过期', '已关闭'])
  const rows = screen.getByTestId('my-purchase-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('300 米')
  await expect(rows.first()).toContainText('广州市')
  await page.screenshot({ path: test.info().outputPath('my-purchases.png') })

  await rows.filter({ hasText: '一号' }).locator('ion-item').click()
  await expect(detail(page).getByTestId('my-purchase-description')).toHaveText('求购全棉 一号')
  await changeStatus(page, '已成交')
  await expect(detail(page).getByTestId('my-purchase-status')).toHaveText('状态：已成交')
  await detail(page).getByTestId('my-purchase-detail-back').click()
  await expect(detail(page)).toBeHidden()
  // The row count drops from two to one only after the detail window has closed, which is when the
  // list reloads. The changed request leaves this tab and the second one stays.
  await expect(rows).toHaveCount(1)
  await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true')
  await tabs.nth(1).click()
  await expect(rows).toHaveCount(1)
  // The id, and not just the count, proves that the row under 已成交 is the request whose status was
  // changed.
  await expect(rows.first()).toHaveAttribute('data-id', first)

  await tabs.first().click()
  const row = rows.filter({ hasText: '二号' })
  // The remove button belongs to the row's swipe actions, so the row has to be swiped open before
  // the tap.
  await swipeOpen(page, row)
  await row.getByTestId('my-purchase-remove').click()
  await expect(rows).toHaveCount(0)
  // Leaving the tab and coming back shows that the removal lasts. The other tab's single row is
  // awaited first, so the zero that follows is read after a real switch.
  await tabs.nth(1).click()
  await expect(rows).toHaveCount(1)
  await tabs.first().click()
  await expect(rows).toHaveCount(0)
  // The server no longer answers for the removed request, so it is gone there too and not only
  // from the screen.
  expect((await asBuyer('QV_S064', { product_purchase_id: second })).success).toBe(0)
})
