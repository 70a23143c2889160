import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, openApp, routerCall, shownPage, signInAs, test, type AppWindow } from './app'

type Answer = { success?: number; error?: string; data?: Record<string, unknown> }

/** one logistics-server action from the test, with the signed-in user's head */
async function logistics(page: Page, phone: string, action: string, body: Record<string, unknown>): Promise<Answer> {
  const token = await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('qv_session_token'))
  const envelope = { head: { qv_app_name: 'Vorn', qv_user_id: phone, qv_token: token }, body }
  const params = Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64')
  const res = await page.request.post('/appController/service.do', { form: { action, params } })
  return res.json()
}

const place = (id: string, a: { address_book_id: string; name: string; phone: string; street_address: string }) => ({
  [id]: a.address_book_id, province_name: '广东省', city_name: '广州市', county_name: '海珠区', address_description: a.street_address,
  longitude: '', latitude: '', contact_person: a.name, contact_phone: a.phone,
})

/** the messaging app's payment as a double: it records the order and reports the payment to the stand-in */
async function installWechatPayDouble(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __orders: unknown[]; __app: { platform: { wechatPay: { pay(o: { prepayid: string }): Promise<void> } } } }
    w.__orders = []
    w.__app.platform.wechatPay.pay = async (order) => {
      w.__orders.push(order)
      const res = await fetch('/__control/shipments/paid', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ref: order.prepayid }),
      })
      if (!res.ok) throw new Error('payment not recorded')
    }
  })
}

test('a shipment moved on to "4" is paid through the messaging app and then rated', async ({ page }) => {
  const { phone, password } = await freshUser()
  const fields = { province_name: '广东省', city_name: '广州市', county_name: '海珠区' }
  const { addresses } = await ctl().seed({
    addresses: [
      { owner: phone, name: '张三', phone: '13900001111', street_address: '新港中路1号', ...fields },
      { owner: phone, name: '李四', phone: '13900002222', street_address: '江南大道2号', ...fields },
    ],
  })
  await openApp(page)
  await signInAs(page, phone, password)

  const entry = (id: string, name: string, tel: string, street: string) => ({ address_book_id: id, name, phone: tel, street_address: street })
  const booked = await logistics(page, phone, 'QV_WL_S010', {
    pickup_address_list: [place('pickup_address_id', entry(addresses[0], '张三', '13900001111', '新港中路1号'))],
    consignee_address_list: [place('consignee_address_id', entry(addresses[1], '李四', '13900002222', '江南大道2号'))],
    estimated_quantity: 2, estimated_each_weight: 'W1', goods_payment: null, description: '', estimated_freight: 12.25,
  })
  const id = String(booked.data?.logistics_id)
  await ctl().moveShipment(id, '4', { fen: 1225, quantity: 2 })

  await go(page, 'tab.logistics-manage')
  await expectShownState(page, 'tab.logistics-manage')
  const row = shownPage(page).locator(`[data-testid=logistics-row][data-id="${id}"]`)
  await expect(row.getByTestId('logistics-row-status')).toHaveText('待付款')
  await expect(row.getByTestId('logistics-row-fee')).toHaveText('12.25')
  await row.click()
  await expectShownState(page, 'tab.logistics-detail')

  const detail = shownPage(page)
  await expect(detail.getByTestId('logistics-detail-quantity')).toHaveText('2.00')
  const pay = detail.getByTestId('logistics-pay-submit')
  await expect(pay).toHaveAttribute('aria-disabled', 'true')
  await installWechatPayDouble(page)
  await detail.getByTestId('logistics-pay-WX').check()
  await pay.click()

  await expectShownState(page, 'tab.logistics-manage')
  const orders = await page.evaluate(() => (window as unknown as { __orders: Record<string, string>[] }).__orders)
  expect(orders).toHaveLength(1)
  expect(Object.keys(orders[0])).toEqual(['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'])
  await expect(row.getByTestId('logistics-row-status')).toHaveText('已完成')

  await row.click()
  await expectShownState(page, 'tab.logistics-detail')
  const rated = shownPage(page)
  const submit = rated.getByTestId('logistics-rate')
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  await rated.getByTestId('logistics-star').nth(3).click()
  await submit.click()
  await expectShownState(page, 'tab.logistics-manage')

  const after = await logistics(page, phone, 'QV_WL_S015', { logistics_id: id })
  expect(after.data?.logistics_main).toMatchObject({ status: '5', pay_freight: '12.25', logistics_rating: 4 })
  await routerCall(page, 'idle')
})

test('the stand-in refuses to mark a shipment paid that no payment was recorded for', async ({ page }) => {
  const { phone, password } = await freshUser()
  const { addresses } = await ctl().seed({
    addresses: [
      { owner: phone, name: '张三', phone: '13900001111', street_address: '新港中路1号', province_name: '广东省' },
      { owner: phone, name: '李四', phone: '13900002222', street_address: '江南大道2号', province_name: '广东省' },
    ],
  })
  await openApp(page)
  await signInAs(page, phone, password)
  const booked = await logistics(page, phone, 'QV_WL_S010', {
    pickup_address_list: [{ pickup_address_id: addresses[0] }],
    consignee_address_list: [{ consignee_address_id: addresses[1] }],
    estimated_quantity: 1, estimated_each_weight: 'W1', goods_payment: null, description: '', estimated_freight: 7,
  })
  const id = String(booked.data?.logistics_id)
  await ctl().moveShipment(id, '4', { fen: 700 })
  expect((await logistics(page, phone, 'QV_WL_S012', { logistics_id: id, pay_way: 'WX' })).success).toBe(1)
  const check = await logistics(page, phone, 'QV_WL_S017', { logistics_id: id })
  expect(check.success).not.toBe(1)
  expect(check.error).toBe('未查询到付款，请稍后再试')
})
