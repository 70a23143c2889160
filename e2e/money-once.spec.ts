// Money moves once: a slow transfer, a transfer whose exchange failed and is retried,
// and a shipment whose payment report is refused.
import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, routerCall, serverAction, shownPage, signInAs, test, type AppWindow } from './app'
import { installWechatPayDouble, logistics, shipmentAwaitingPayment } from './shipments'

const PAY_PASSWORD = '246810'

/** the user's balance in yuan as the stand-in keeps it */
async function balance(page: Page, user: { phone: string; password: string }): Promise<unknown> {
  const signedIn = await serverAction(page, 'QV_S005', { username: user.phone, password: user.password })
  const answer = await serverAction(page, 'QV_LC_S000', {}, { qv_user_id: user.phone, qv_token: String(signedIn.data?.token) })
  return (answer.data?.data as Record<string, unknown> | undefined)?.loosechange_amount
}

/** the transfers the stand-in got from the user, with their bodies */
const transfersBy = async (phone: string) =>
  (await ctl().requests())
    .filter((r) => r.action === 'QV_LC_S016' && r.head?.qv_user_id === phone)
    .map((r) => ({ ...r, body: r.body as Record<string, unknown> }))

/** the transfer form filled for 1.00 to the receiver, the pad typed */
async function transferOne(page: Page, to: string): Promise<void> {
  await go(page, 'tab.loose-change-transfer')
  await expectShownState(page, 'tab.loose-change-transfer')
  const form = shownPage(page)
  await form.getByTestId('transfer-phone').fill(to)
  await form.getByTestId('transfer-amount').fill('1')
  await form.getByTestId('transfer-submit').click()
  await typeDigits(page)
}

async function typeDigits(page: Page): Promise<void> {
  const pad = page.getByTestId('pay-password').filter({ visible: true })
  await expect(pad).toHaveCount(1)
  for (const d of PAY_PASSWORD) await pad.getByTestId('pad-key-' + d).click()
  await expect(pad).toHaveCount(0)
}

async function signedInPayer(page: Page) {
  const payer = await freshUser()
  const receiver = await freshUser()
  await ctl().wallet(payer.phone, { fen: 1000, payPassword: PAY_PASSWORD })
  await openApp(page)
  await signInAs(page, payer.phone, payer.password)
  return { payer, receiver }
}

test('a transfer answered after 25 s is shown done, once, and its id sent again moves nothing', async ({ page }) => {
  // the server's answer comes later than the old 20 s limit, within the money limit
  test.setTimeout(90_000)
  const { payer, receiver } = await signedInPayer(page)
  await ctl().script('QV_LC_S016', { delay: 25_000 }, payer.phone)
  await transferOne(page, receiver.phone)
  const form = shownPage(page)
  await expect(form.getByTestId('transfer-result')).toHaveText(`已向${receiver.phone}转账1.00元`, { timeout: 45_000 })
  await expect(form.getByTestId('transfer-amount')).toHaveValue('')
  expect([await balance(page, payer), await balance(page, receiver)]).toEqual([9, 1])

  // the same request again, as a retry sends it: the first answer, nothing moved
  const [sent] = await transfersBy(payer.phone)
  expect(sent.body).toMatchObject({ request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) })
  const token = await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('qv_session_token'))
  const again = await serverAction(page, 'QV_LC_S016', { ...sent.body, pay_password: PAY_PASSWORD }, { qv_user_id: payer.phone, qv_token: token })
  expect(again).toEqual({ success: 1, data: { result: '转账成功' } })
  expect([await balance(page, payer), await balance(page, receiver)]).toEqual([9, 1])
})

test('a transfer whose exchange timed out says so, and the retry the user asks for moves the money once', async ({ page }) => {
  test.setTimeout(90_000)
  // the test build's money limit, far below the server's delay
  await page.addInitScript(() => Object.assign(window, { __e2eMoneyLimitMs: 1000 }))
  const { payer, receiver } = await signedInPayer(page)
  await ctl().script('QV_LC_S016', { delay: 25_000 }, payer.phone)
  await transferOne(page, receiver.phone)
  const form = shownPage(page)
  // the history shows no transfer yet: no invitation to send blindly, the amount kept
  await expect(form.getByTestId('transfer-result')).toHaveText('转账结果暂未知晓，请稍后查看转账记录')
  await expect(form.getByTestId('transfer-amount')).toHaveValue('1')
  await expect(page.getByText('网络连接失败，请检查网络连接后重新提交！')).toHaveCount(0)

  // the retry carries the same id: the server moves it now and answers the late first with the same
  await form.getByTestId('transfer-submit').click()
  await typeDigits(page)
  await expect(form.getByTestId('transfer-result')).toHaveText(`已向${receiver.phone}转账1.00元`)
  await expect.poll(async () => (await transfersBy(payer.phone)).length, { timeout: 45_000 }).toBe(2)
  const ids = (await transfersBy(payer.phone)).map((r) => r.body?.request_id)
  expect(ids[1]).toBe(ids[0])
  expect([await balance(page, payer), await balance(page, receiver)]).toEqual([9, 1])
})

test('a shipment whose payment report is refused offers only a check of the payment', async ({ page }) => {
  const { phone, id } = await shipmentAwaitingPayment(page, 1, 700)

  await go(page, 'tab.logistics-manage')
  await expectShownState(page, 'tab.logistics-manage')
  await go(page, 'tab.logistics-detail', { logistics_id: id })
  await expectShownState(page, 'tab.logistics-detail')
  const detail = shownPage(page)
  await expect(detail.getByTestId('logistics-pay-submit')).toBeVisible()
  // the messaging app pays and reports the order to the stand-in
  await installWechatPayDouble(page)
  await ctl().script('QV_WL_S017', { success: 0, error: '未查询到付款，请稍后再试' }, phone)
  await detail.getByTestId('logistics-pay-WX').check()
  await detail.getByTestId('logistics-pay-submit').click()

  // refused: no "付 款" again, only the check, and the same after the detail is read again
  await expect(page.locator('ion-loading')).toContainText('未查询到付款，请稍后再试')
  await expect(detail.getByTestId('logistics-pay-check')).toBeVisible()
  await expect(detail.getByTestId('logistics-pay-submit')).toHaveCount(0)
  await routerCall(page, 'back')
  await expectShownState(page, 'tab.logistics-manage')
  await go(page, 'tab.logistics-detail', { logistics_id: id })
  await expectShownState(page, 'tab.logistics-detail')
  const again = shownPage(page)
  await expect(again.getByTestId('logistics-pay-check')).toBeVisible()
  await expect(again.getByTestId('logistics-pay-submit')).toHaveCount(0)

  await again.getByTestId('logistics-pay-check').click()
  await expectShownState(page, 'tab.logistics-manage')
  expect(await page.evaluate(() => (window as unknown as { __orders: unknown[] }).__orders)).toHaveLength(1)
  expect((await ctl().requests()).filter((r) => r.action === 'QV_WL_S012' && r.head?.qv_user_id === phone)).toHaveLength(1)
  expect((await logistics(page, phone, 'QV_WL_S015', { logistics_id: id })).data?.logistics_main).toMatchObject({ status: '5' })
})
