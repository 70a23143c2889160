// The quote window against the stand-ins: a store owner quotes on a purchase request
// with a sample picture and the buyer's chat peer gets the quote notice; an edit whose
// stored sample is deleted in the preview sends no picture.
import type { Locator, Page } from '@playwright/test'
import { purchaseRecord, purchaseSeed } from '../devserver/actions/purchases'
import { ctl, expect, expectShownState, freshPhone, freshUser, go, openApp, serverAction, shownPage, signInAs, signInOnChat, swipeOpen, tap, test } from './app'
import { startChatPeer } from './chatPeer'
import { makePicture, storePictures } from './pictures'

/**
 * Read from the seed once, so the unit and description expected below follow the seed. If the row
 * were gone, the first use of a field would throw.
 */
const PURCHASE = purchaseSeed().find((p) => p.product_purchase_id === '7001')!
const quoteWindow = (page: Page) => page.getByTestId('quote-window')

/** the requests of one action a user sent */
async function sentBy(userid: string, action: string): Promise<Record<string, unknown>[]> {
  // The log also holds the requests of other users, so both the action and the sender are
  // compared. The order of sending is kept, which lets callers name the first and check the rest.
  const log = await ctl().requests()
  return log.filter((r) => r.action === action && r.head?.qv_user_id === userid).map((r) => r.body as Record<string, unknown>)
}

/** the picture block's gallery choice with one picture */
async function pickSample(page: Page): Promise<void> {
  await page.getByTestId('picture-add').click()
  // Set up between opening the choices and picking the gallery, so the chooser event cannot fire
  // before someone listens.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选取' }).click()
  await (await chooser).setFiles([{ name: 'sample.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 600, '#2f6fb0') }])
  await expect(page.getByTestId('picture-thumb')).toHaveCount(1)
  // Once one picture is in, the add button is gone: the quote takes a single sample. A caller must
  // therefore start with an empty block.
  await expect(page.getByTestId('picture-add')).toHaveCount(0)
}

test('a store owner quotes with a sample picture once however often he taps; the buyer gets the notice', async ({ page }) => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
  test.setTimeout(60_000)
  const buyer = await freshUser({ nickname: '采购方' })
  const owner = await freshUser({ nickname: '报价店主', product_store_id: '2901' })
  // The buyer's peer is connected before the quote is made, so it is already listening when the
  // notice goes out.
  const peer = await startChatPeer({ userid: buyer.phone, password: buyer.password })
  try {
    await signInOnChat(page, owner)
    // the request as the detail lists it, published by this test's buyer
    await ctl().script('QV_S050', {
      success: 1,
      data: {
        product_purchase: { ...purchaseRecord(PURCHASE), userid: buyer.phone },
        images: [],
        user: { userid: buyer.phone, nickname: '采购方', header_logo: null },
        quorvel_img_style: '',
      },
    }, owner.phone)
    // The detail is filled from the scripted answer, which names the fresh buyer as publisher.
    // That is what directs the notice to the peer this test can read.
    await go(page, 'tab.supply-purchase-detail', { product_purchase_id: PURCHASE.product_purchase_id })
    await page.getByTestId('purchase-quote').click()
    const win = quoteWindow(page)
    await expect(page.getByTestId('quote-window-header')).toContainText('我要报价')
    // The unit is filled in from the purchase request, so the owner starts from the buyer's unit.
    await expect(win.getByTestId('quote-uom').locator('input')).toHaveValue(PURCHASE.product_uom_name)

    const submit = win.getByTestId('quote-submit')
    // Three steps mark the limit of the price: empty and 0 keep the button disabled, 12.5 enables
    // it. No status or picture is needed for that.
    await expect(submit).toHaveAttribute('disabled')
    await win.getByTestId('quote-price').locator('input').fill('0')
    await expect(submit).toHaveAttribute('disabled')
    await win.getByTestId('quote-price').locator('input').fill('12.5')
    await expect(submit).not.toHaveAttribute('disabled')
    await win.getByTestId('quote-status').filter({ hasText: '预订' }).click()
    await expect(win.getByTestId('quote-status').filter({ hasText: '预订' })).toHaveAttribute('data-chosen', 'true')
    await pickSample(page)

    // a double tap, both before the button is drawn disabled; the quote takes a while
    await ctl().script('QV_S048', { delay: 1500 }, owner.phone)
    // Both clicks run in one script inside the page, so the browser cannot redraw between them.
    // Two clicks from the test would be apart, and the second would wait for an enabled button.
    await submit.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(page.locator('ion-loading')).toContainText('保存中...')
    // A third tap while saving is under way. `force` skips the wait for a clickable element, which
    // would otherwise hold the click back while the button is covered or disabled.
    await submit.click({ force: true })
    await expect(page.locator('ion-alert')).toContainText('报价成功')
    await expect(win).toHaveCount(0)

    const got = await peer.waitForText((m) => m.from.startsWith(owner.phone + '@'), 15_000)
    // The whole body is compared, so an additional field would fail too. The name is the quoting
    // owner's, while the text and the number are those of the purchase request.
    expect(JSON.parse(got.body!)).toEqual({ T: '6', M: PURCHASE.description, PN: PURCHASE.product_purchase_id, N: '报价店主', P: null })
    // Three taps were made, and the rest after the first request must be empty, so just one of
    // them became a quote.
    const [quote, ...more] = await sentBy(owner.phone, 'QV_S048')
    expect(more).toEqual([])
    // The buyer's details are carried over from the scripted publisher: his id becomes a chat
    // address, and the null picture stays null.
    expect(quote).toMatchObject({
      product_purchase_id: PURCHASE.product_purchase_id,
      price: 12.5,
      goods_status_id: '2',
      goods_status_name: '预订',
      userInfo: { params_jid: buyer.phone + '@chat.test', params_nickname: '采购方', params_pic: null },
    })
    // The '$' directly after the 32 hex digits means the sample is sent as a bare address, without
    // any size or path parameter behind it.
    expect(String(quote.model_img)).toMatch(/\/images\/show\?id=[0-9a-f]{32}$/)
    // nothing more comes after the one notice
    await page.waitForTimeout(1000)
    // A message that should not come cannot be waited for, so a second is allowed to pass and then
    // all texts from this owner are counted.
    expect(peer.texts().filter((m) => m.from.startsWith(owner.phone + '@'))).toHaveLength(1)
  } finally {
    await peer.close()
  }
})

/** 我的报价 as a user opens it: the personal centre's menu entry; its one row */
async function myQuoteRow(page: Page): Promise<Locator> {
  // Walks the menu each time and does not jump to the state, so a second call asks for the list
  // the way a user would.
  await tap(page, 'account')
  await expectShownState(page, 'tab.account')
  await shownPage(page).getByTestId('account-entry').filter({ hasText: '我的报价' }).click()
  await expectShownState(page, 'tab.account-myQuote')
  const row = shownPage(page).getByTestId('my-quote')
  // Holds for an owner with exactly one quote. A second quote listed under the same store would
  // fail here and not later at a click that fits two rows.
  await expect(row).toHaveCount(1)
  return row
}

/** the row's option "编辑": the quote window of the row */
async function editQuote(page: Page, row: Locator): Promise<void> {
  // The edit option lies behind the row, so the row has to be swiped open before the click.
  await swipeOpen(page, row)
  await row.getByTestId('my-quote-edit').click()
  await expect(page.getByTestId('quote-window-header')).toContainText('报价修改')
}

test('a quote whose stored sample is deleted in the preview is changed to no picture', async ({ page }) => {
  // a store of his own, so that his quotes are the only ones listed
  const owner = await freshUser({ product_store_id: '6' + freshPhone().slice(-7) })
  await openApp(page)
  await signInAs(page, owner.phone, owner.password)
  const [sample] = await storePictures(page, ['#c05030'])
  // The quote is prepared by calling the server directly, and that call needs a token. It is
  // obtained here with the user's own name and password.
  const token = (await serverAction(page, 'QV_S005', { username: owner.phone, password: owner.password })).data!.token
  // Creates the quote without the window, so the picture is already a stored address when the
  // window first opens. That is the case the test is about.
  await serverAction(page, 'QV_S048', {
    product_purchase_id: PURCHASE.product_purchase_id, price: 10, product_uom_name: PURCHASE.product_uom_name,
    model_img: sample.domain + sample.attached_name, goods_status_id: '1', userInfo: {}, description: '',
  }, { qv_user_id: owner.phone, qv_token: token })
  const row = await myQuoteRow(page)
  await editQuote(page, row)

  await page.getByTestId('picture-thumb').click()
  const preview = page.getByTestId('picture-preview')
  // The points and question marks of the domain are escaped to be taken literally. The preview
  // must show the stored sample with a width added, not a local copy.
  await expect(preview.locator('img[data-address]')).toHaveAttribute('data-address', new RegExp(`^${sample.domain.replace(/[.?]/g, '\\$&')}${sample.attached_name}&width=`))
  // The viewer is tapped before the counter is read and the delete button used. '1/1' confirms
  // that the sample is the one picture there.
  await preview.getByTestId('picture-viewer').click()
  await expect(preview.getByTestId('picture-preview-counter')).toHaveText('1/1')
  await preview.getByTestId('picture-preview-delete').click()
  await expect(preview).toHaveCount(0)
  await expect(page.getByTestId('picture-add')).toBeVisible()

  await page.getByTestId('quote-submit').click()
  await expect(quoteWindow(page)).toHaveCount(0)
  const [update, ...more] = await sentBy(owner.phone, 'QV_S028_03')
  // An empty `model_img` is how the change says there is no picture, while the price comes back
  // untouched as the number 10. The empty rest shows that one update was sent.
  expect([update.model_img, update.price, more]).toEqual(['', 10, []])
  await expect(row.getByTestId('my-quote-price')).toHaveText(`报价：10元/${PURCHASE.product_uom_name} 现货`)

  // the list asked again: the quote has no picture
  await shownPage(page).locator('ion-back-button').click()
  const listed = await myQuoteRow(page)
  await expect(listed.getByTestId('my-quote-price')).toHaveText(`报价：10元/${PURCHASE.product_uom_name} 现货`)
  await editQuote(page, listed)
  // Waits for the add button before counting thumbnails, because a count of 0 would also be true
  // of a window still being filled.
  await expect(quoteWindow(page).getByTestId('picture-add')).toBeVisible()
  await expect(quoteWindow(page).getByTestId('picture-thumb')).toHaveCount(0)
})
