// The developer's device test page against the stand-in: the three payment
// requests reach it, and the browser's missing payment app is reported.
import { ctl, expect, expectShownState, go, openApp, shownPage, test } from './app'

test('the device test page sends the payment requests and reports the missing app', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openApp(page)
  await go(page, 'tab.supply-fileUpload-demo')
  await expectShownState(page, 'tab.supply-fileUpload-demo')
  const screen = shownPage(page)
  const since = Date.now()
  const sent = async (action: string) => (await ctl().requests()).filter((r) => r.action === action && r.time >= since)

  await screen.getByTestId('device-test-wx-req').click()
  await expect.poll(async () => (await sent('QV_WXPay')).map((r) => r.body)).toEqual([
    expect.objectContaining({ body: '测试', detail: '测试详情', total_fee: 1 }),
  ])
  await screen.getByTestId('device-test-wx-pay').click()
  await expect.poll(() => dialogs).toEqual(['Failed: 未安装微信'])

  await screen.getByTestId('device-test-wx-auth').click()
  await expect.poll(() => dialogs).toEqual(['Failed: 未安装微信', 'Failed: 未安装微信'])
  expect(await sent('QV_WXAuth')).toEqual([])

  // no authorisation yet: the transfer goes without an openid and the stand-in refuses it
  await screen.getByTestId('device-test-wx-transfers').click()
  await expect.poll(() => dialogs.length).toBe(3)
  expect(dialogs[2]).toBe('缺少openid')
  expect((await sent('QV_WXTransfers')).map((r) => r.body)).toEqual([{ amount: 1 }])
})
