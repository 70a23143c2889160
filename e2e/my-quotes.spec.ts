// My quotes against the stand-in: a store owner's quote is listed under its request's
// status, a refused edit keeps the row, an accepted one patches it, and a delete removes it.
import type { Page } from '@playwright/test'
import { purchaseSeed } from '../devserver/actions/purchases'
import { ctl, expect, freshPhone, freshUser, go, openApp, serverAction, shownPage, signInAs, swipeOpen, test } from './app'

const PURCHASE = purchaseSeed().find((p) => p.product_purchase_id === '7001')!

/** a quote of the owner's store on the open request, filed through the stand-in */
async function fileQuote(page: Page, owner: { phone: string; password: string }): Promise<void> {
  const token = String((await serverAction(page, 'QV_S005', { username: owner.phone, password: owner.password })).data?.token)
  const filed = await serverAction(page, 'QV_S048', {
    product_purchase_id: PURCHASE.product_purchase_id, price: 12.5, product_uom_name: PURCHASE.product_uom_name, model_img: '',
    goods_status_id: '1', userInfo: { params_jid: '', params_nickname: null, params_pic: null }, description: PURCHASE.description,
  }, { qv_user_id: owner.phone, qv_token: token })
  expect(filed.success).toBe(1)
}

test('a quote is edited (a refusal keeps the row) and deleted in my quotes', async ({ page }) => {
  // a store of his own, so that no other test's quotes are listed with his
  const store = '7' + freshPhone().slice(-7)
  const nickname = '报价店主' + store.slice(-4)
  const owner = await freshUser({ nickname, product_store_id: store })
  await fileQuote(page, owner)
  await openApp(page)
  await signInAs(page, owner.phone, owner.password)
  await go(page, 'tab.account-myQuote')
  const screen = shownPage(page)
  await expect(screen.getByTestId('my-quotes-tab').first()).toHaveAttribute('aria-pressed', 'true')
  const row = screen.getByTestId('my-quote')
  await expect(row).toHaveCount(1)
  const price = row.getByTestId('my-quote-price')
  await expect(price).toHaveText(`报价：12.5元/${PURCHASE.product_uom_name} 现货`)
  await expect(row.getByTestId('my-quote-amount')).toHaveText(`${PURCHASE.amount} ${PURCHASE.product_uom_name}`)
  await page.screenshot({ path: test.info().outputPath('my-quotes.png') })

  // a refused edit: the window stays with the server's words, the row keeps its price
  await ctl().script('QV_S028_03', { success: 0, error: '报价已锁定' }, owner.phone)
  await swipeOpen(page, row)
  await row.getByTestId('my-quote-edit').click()
  const win = page.getByTestId('quote-window')
  await expect(page.getByTestId('quote-window-header')).toContainText('报价修改')
  await win.getByTestId('quote-price').locator('input').fill('15')
  await win.getByTestId('quote-status').filter({ hasText: '预订' }).click()
  await win.getByTestId('quote-submit').click()
  const alert = page.locator('ion-alert').filter({ hasText: '报价已锁定' })
  await expect(alert).toBeVisible()
  await alert.getByRole('button').click()
  await expect(price).toHaveText(`报价：12.5元/${PURCHASE.product_uom_name} 现货`)

  await win.getByTestId('quote-submit').click()
  await expect(win).toHaveCount(0)
  await expect(price).toHaveText(`报价：15元/${PURCHASE.product_uom_name} 预订`)

  // the row leads to the request with its quotes
  // (a tap while the closed window's layer still settles is made again)
  const detail = shownPage(page)
  await expect(async () => {
    if ((await row.count()) > 0) await row.click({ timeout: 1000 })
    await expect(detail.getByTestId('quote-purchase-published')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(detail.getByTestId('quote-purchase-quote').filter({ hasText: nickname })).toContainText('报价：￥15元/')
  await expect(detail.getByTestId('quote-purchase-published')).toHaveText('发布时间：' + PURCHASE.create_stamp.slice(0, 16))
  await page.goBack()

  await swipeOpen(page, row)
  await row.getByTestId('my-quote-delete').click()
  await page.locator('ion-alert').filter({ hasText: '确定删除该报价信息？' }).getByRole('button', { name: '确定' }).click()
  await expect(screen.getByTestId('my-quote')).toHaveCount(0)
})
