/*
 * Drives shipment actions over HTTP against a server with the control interface on and without
 * Prosody. Each test books a shipment as BUYER, uses the control interface for what no client can
 * do, such as moving it to another status or recording a payment, and then checks the answers and
 * the stored status. All tests share one server, and a reset before each one clears what the last
 * left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, LOGISTICS, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }

/**
 * Signs in anew for every call, so each request carries a fresh token of `who` and a test can
 * switch between users freely.
 */
async function call(action: string, body: unknown, who: Who) {
  return (await post(server.url + LOGISTICS, action, envelope(head(who.userid, await signIn(server.url, who)), body))).json
}

// BUYER's address 1001 serves as both ends
async function book(more: Record<string, unknown> = {}): Promise<string> {
  // `more` is spread last, so a test can add fields such as request_id or replace a default.
  const answer = await call('QV_WL_S010', {
    pickup_address_list: [{ pickup_address_id: '1001' }],
    consignee_address_list: [{ consignee_address_id: '1001' }],
    estimated_quantity: 1, estimated_each_weight: 'W1', goods_payment: null, description: '', estimated_freight: 7,
    ...more,
  }, BUYER)
  return answer.data.logistics_id
}
const statusOf = async (id: string) => (await call('QV_WL_S015', { logistics_id: id }, BUYER)).data.logistics_main.status

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
// Needed for the tests that count rows: one shipment left over would make a list longer than
// expected.
beforeEach(() => control(server.url).reset())

describe('shipments', () => {
  // The other user gets "does not exist", not "not allowed", and an empty list. The status is
  // still '1' at the end, so the refused QV_WL_S011, which cancels, changed nothing.
  it('answers only the owner', async () => {
    const id = await book()
    for (const action of ['QV_WL_S015', 'QV_WL_S011', 'QV_WL_S017']) {
      expect(await call(action, { logistics_id: id }, OWNER)).toMatchObject({ success: 0, error: '派件不存在' })
    }
    expect((await call('QV_WL_S013', { status: '', pageSize: 15, currentPage: 1 }, OWNER)).data.datas).toEqual([])
    expect(await statusOf(id)).toBe('1')
  })

  it('cancels only before pick-up', async () => {
    const id = await book()
    // Status '3' is past the point where cancelling works; the second shipment is cancelled
    // straight from its booked status and ends at '6'.
    await control(server.url).moveShipment(id, '3')
    expect(await call('QV_WL_S011', { logistics_id: id }, BUYER)).toEqual({ success: 0, error: '该派件已不能取消' })
    const other = await book()
    expect(await call('QV_WL_S011', { logistics_id: other }, BUYER)).toMatchObject({ success: 1, data: { logistics_id: other } })
    expect(await statusOf(other)).toBe('6')
  })

  it('is paid only after the double recorded a payment of its order, and rated once', async () => {
    const id = await book()
    // The amount is given in hundredths: 1225 comes back as '12.25'. The estimate of 7 from the
    // booking is not what is charged.
    await control(server.url).moveShipment(id, '4', { fen: 1225 })
    const started = await call('QV_WL_S012', { logistics_id: id, pay_way: 'WX' }, BUYER)
    expect(started.data).toMatchObject({ logistics_id: id, pay_freight: '12.25' })
    // Starting a payment does not count as paying: the check fails until a payment is recorded for
    // the prepayid that was handed out.
    expect(await call('QV_WL_S017', { logistics_id: id }, BUYER)).toEqual({ success: 0, error: '未查询到付款，请稍后再试' })

    await control(server.url).recordPayment(started.data.WXOrder.prepayid)
    expect((await call('QV_WL_S017', { logistics_id: id }, BUYER)).success).toBe(1)
    expect(await statusOf(id)).toBe('5')

    const rating = { logistics_id: id, logistics_rating: 4, complaint_type: '', complaint_info: '' }
    expect((await call('QV_WL_S016', rating, BUYER)).success).toBe(1)
    // The same rating sent twice is refused the second time, unlike a repeated request id, which
    // gets the first answer again.
    expect(await call('QV_WL_S016', rating, BUYER)).toEqual({ success: 0, error: '该派件已评价' })
  })

  it('books and starts a payment once per request id', async () => {
    const id = await book({ request_id: 'k1' })
    expect(await book({ request_id: 'k1' })).toBe(id)
    const rows = async () => (await call('QV_WL_S013', { status: '', pageSize: 15, currentPage: 1 }, BUYER)).data.datas
    expect(await rows()).toHaveLength(1)
    await control(server.url).moveShipment(id, '4', { fen: 700 })
    // 'k1' has already served for the booking, yet starting a payment with it gives a payment: the
    // two actions do not share their keys.
    const start = { logistics_id: id, pay_way: 'WX', request_id: 'k1' }
    const first = await call('QV_WL_S012', start, BUYER)
    expect(await call('QV_WL_S012', start, BUYER)).toEqual(first)
    // A new request id starts another payment for the same shipment, with a prepayid of its own.
    const other = await call('QV_WL_S012', { ...start, request_id: 'k2' }, BUYER)
    expect(other.data.WXOrder.prepayid).not.toBe(first.data.WXOrder.prepayid)
  })
})
