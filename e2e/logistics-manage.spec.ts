import { ctl, expect, expectShownState, freshUser, go, openApp, routerCall, shownPage, signInAs, test } from './app'
import { installWechatPayDouble, logistics, shipmentAwaitingPayment } from './shipments'

test('a shipment moved on to "4" is paid through the messaging app and then rated', async ({ page }) => {
  // Two pieces and 1225 fen, which the list shows as 12.25 and the detail as a quantity of 2.00.
  const { phone, id } = await shipmentAwaitingPayment(page, 2, 1225)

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
  // The double must be in place before the pay button is tapped, since that tap hands over the
  // order.
  await installWechatPayDouble(page)
  await detail.getByTestId('logistics-pay-WX').check()
  await pay.click()

  await expectShownState(page, 'tab.logistics-manage')
  const orders = await page.evaluate(() => (window as unknown as { __orders: Record<string, string>[] }).__orders)
  expect(orders).toHaveLength(1)
  // Comparing arrays fixes the order of the keys as well as their names, and rules out extra ones.
  expect(Object.keys(orders[0])).toEqual(['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'])
  await expect(row.getByTestId('logistics-row-status')).toHaveText('已完成')

  await row.click()
  await expectShownState(page, 'tab.logistics-detail')
  const rated = shownPage(page)
  const submit = rated.getByTestId('logistics-rate')
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  // nth counts from zero, so this is the fourth star, stored as the rating 4 checked below.
  await rated.getByTestId('logistics-star').nth(3).click()
  await submit.click()
  await expectShownState(page, 'tab.logistics-manage')

  const after = await logistics(page, phone, 'QV_WL_S015', { logistics_id: id })
  expect(after.data?.logistics_main).toMatchObject({ status: '5', pay_freight: '12.25', logistics_rating: 4 })
  await routerCall(page, 'idle')
})

test('the stand-in refuses to mark a shipment paid that no payment was recorded for', async ({ page }) => {
  const { phone, password } = await freshUser()
  // The ids come back in the order given: the first address is the pickup, the second the
  // consignee.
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
  // Moves the shipment straight to awaiting payment with 700 fen, matching the estimate of 7 in
  // the booking.
  await ctl().moveShipment(id, '4', { fen: 700 })
  // Choosing the way to pay succeeds, but nothing is paid. The next request must therefore be
  // refused: a chosen way is not a payment.
  expect((await logistics(page, phone, 'QV_WL_S012', { logistics_id: id, pay_way: 'WX' })).success).toBe(1)
  const check = await logistics(page, phone, 'QV_WL_S017', { logistics_id: id })
  expect(check.success).not.toBe(1)
  expect(check.error).toBe('未查询到付款，请稍后再试')
})
