/*
 * Books shipments at the logistics endpoint and reads them back through its list and detail
 * actions. Before each test the state is reset and BUYER signs in, and the resulting header is
 * shared through a variable. Calls are signed out unless that header is passed. The refusal cases
 * each change one part of a valid booking.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, LOGISTICS, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyer: Record<string, unknown>
const call = (action: string, body: unknown, h: Record<string, unknown> = head()) => post(server.url + LOGISTICS, action, envelope(h, body))

/**
 * The id sits under a different member name for pickups and consignees, so the name is passed in.
 * An empty id makes a row that the user left blank.
 */
const row = (member: string, id: string) => ({ [member]: id, province_name: '', contact_person: '' })
/** a booking of the buyer's address 1001 to his 1003; the client's estimate is not trusted */
const booking = (over: Record<string, unknown> = {}) => ({
  pickup_address_list: [row('pickup_address_id', '1001'), row('pickup_address_id', '')],
  consignee_address_list: [row('consignee_address_id', '1003')],
  estimated_quantity: 3,
  estimated_each_weight: 'W2',
  goods_payment: 100,
  description: '',
  estimated_freight: 0.01,
  ...over,
})

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  await control(server.url).reset()
  // Comes after the reset, so the session belongs to the state in which the test runs.
  buyer = head(BUYER.userid, await signIn(server.url, BUYER))
})

describe('the logistics server', () => {
  it('gives the weight classes, the rates and the terms', async () => {
    const weights = (await call('QV_WL_Weight', {})).json
    expect(weights.data.datas[0]).toEqual({ codecode: 'W1', remark: '5kg以内', codevalue: '7' })
    expect(weights.data.costData).toEqual({ discount: 0.75, factorage: 1.5 })
    expect((await call('QV_WL_Clause', {})).json.data.datas.remark).toContain('代收货款')
  })

  it('books with its own estimate, drops blank further pickups and keeps the shipment for its owner', async () => {
    const { json } = await call('QV_WL_S010', booking(), buyer)
    expect(json.success).toBe(1)
    expect(json.data.result).not.toBe('')
    // the list and detail of the shipment screens show what was kept
    const rows = (await call('QV_WL_S013', { status: '', pageSize: 15, currentPage: 1 }, buyer)).json.data.datas
    // Exactly one row means that BUYER has no shipments after a reset and that the booking was
    // stored once.
    expect(rows).toHaveLength(1)
    // The client sent a freight of 0.01, yet 26.5 is kept, so the server works out its own figure.
    // The cash on delivery of 100 is kept as sent.
    expect([Number(rows[0].estimated_freight), Number(rows[0].goods_payment)]).toEqual([26.5, 100])
    const detail = (await call('QV_WL_S015', { logistics_id: json.data.logistics_id }, buyer)).json.data
    // Two pickup rows were sent, the second with an empty id, and only the first was kept.
    expect(detail.addressList).toHaveLength(1)
    expect(detail.consigneeList[0]).toMatchObject({ address_description: expect.any(String) })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['another user\u2019s address', { consignee_address_list: [row('consignee_address_id', '1002')] }, '地址不存在，请重新选择'],
    ['no first pickup', { pickup_address_list: [row('pickup_address_id', '')] }, '请选择取件地址'],
    ['four pickups', { pickup_address_list: [1, 2, 3, 4].map(() => row('pickup_address_id', '1001')) }, '地址信息不正确'],
    ['an unknown weight class', { estimated_each_weight: '' }, '请选择单件重量'],
    ['no pieces', { estimated_quantity: 0 }, '物品数量不正确'],
    ['cash on delivery 0', { goods_payment: 0 }, '代收货款须大于0且不超过1万元'],
    ['cash on delivery over 10000', { goods_payment: 10000.01 }, '代收货款须大于0且不超过1万元'],
    ['cash on delivery with three decimals', { goods_payment: 1.234 }, '代收货款须大于0且不超过1万元'],
    ['a remark of 201 characters', { description: 'x'.repeat(201) }, '备注不能超过200字'],
  ])('refuses %s', async (_name, over, error) => {
    // A blank row is refused only where it leaves no first pickup; the test above shows a blank
    // second one being dropped. The limits are probed just past the edge: 10000.01 against 10000,
    // and 201 characters against 200.
    expect((await call('QV_WL_S010', booking(over), buyer)).json).toEqual({ success: 0, error })
  })

  it('refuses a booking without a session', async () => {
    // No header is passed, so the call falls back to the signed-out one and a valid booking is
    // still refused.
    expect((await call('QV_WL_S010', booking())).json).toEqual({ success: 0, error: SIGNED_OUT })
  })
})
