// Shipments for the logistics browser tests: logistics-server actions sent from the
// test, a booked shipment waiting for payment, and the payment app's double.
import type { Page } from '@playwright/test'
import { ctl, freshUser, openApp, signInAs, type AppWindow } from './app'

export type Answer = { success?: number; error?: string; data?: Record<string, unknown> }

/** one logistics-server action from the test, with the signed-in user's head */
export async function logistics(page: Page, phone: string, action: string, body: Record<string, unknown>): Promise<Answer> {
  const token = await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('qv_session_token'))
  const envelope = { head: { qv_app_name: 'Vorn', qv_user_id: phone, qv_token: token }, body }
  const params = Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64')
  const res = await page.request.post('/appController/service.do', { form: { action, params } })
  return res.json()
}

const FIELDS = { province_name: '广东省', city_name: '广州市', county_name: '海珠区' }
const PICKUP = { name: '张三', phone: '13900001111', street_address: '新港中路1号' }
const CONSIGNEE = { name: '李四', phone: '13900002222', street_address: '江南大道2号' }

const place = (key: string, id: string, a: typeof PICKUP) => ({
  [key]: id, ...FIELDS, address_description: a.street_address, longitude: '', latitude: '', contact_person: a.name, contact_phone: a.phone,
})

/**
 * A fresh user, signed in, with a shipment of `quantity` pieces booked between two
 * addresses of his and moved on to "4" (waiting for payment) at `fen`.
 */
export async function shipmentAwaitingPayment(page: Page, quantity: number, fen: number): Promise<{ phone: string; id: string }> {
  const { phone, password } = await freshUser()
  const { addresses } = await ctl().seed({ addresses: [{ owner: phone, ...PICKUP, ...FIELDS }, { owner: phone, ...CONSIGNEE, ...FIELDS }] })
  await openApp(page)
  await signInAs(page, phone, password)
  const booked = await logistics(page, phone, 'QV_WL_S010', {
    pickup_address_list: [place('pickup_address_id', addresses[0], PICKUP)],
    consignee_address_list: [place('consignee_address_id', addresses[1], CONSIGNEE)],
    estimated_quantity: quantity, estimated_each_weight: 'W1', goods_payment: null, description: '', estimated_freight: fen / 100,
  })
  const id = String(booked.data?.logistics_id)
  await ctl().moveShipment(id, '4', { fen, quantity })
  return { phone, id }
}

/** the messaging app's payment as a double: it records the order and reports the payment to the stand-in */
export async function installWechatPayDouble(page: Page): Promise<void> {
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
