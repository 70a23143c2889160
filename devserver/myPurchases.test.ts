/*
 * Checks what a user can do with his own purchase requests: list them by status, read one with its
 * quotes, change its status and remove it, and that others can't. The server is started once and
 * never reset, so changes stay for the tests that follow. That works because the tests that write
 * use different requests; a new test should pick one that no other test touches. Most checks go
 * over HTTP, but some look straight into server.store, which is possible because the server runs
 * in the same process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAD_STATUS, NOT_YOUR_PURCHASE } from './actions/myPurchases'
import { purchaseById } from './actions/purchases'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyerToken: string
let ownerToken: string
/**
 * Leaving out the user sends an empty head, which is how the signed-out case is made.
 */
const call = (action: string, body: unknown, who?: { userid: string; token: string }) =>
  post(server.url + MAIN, action, envelope(who ? head(who.userid, who.token) : head(), body))
/**
 * These are functions because the tokens don't exist until beforeAll has run; a plain object built
 * here would hold undefined for good.
 */
const buyer = () => ({ userid: BUYER.userid, token: buyerToken })
const owner = () => ({ userid: OWNER.userid, token: ownerToken })

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
  buyerToken = await signIn(server.url, BUYER)
  ownerToken = await signIn(server.url, OWNER)
})
afterAll(() => server.close())

describe('my purchase requests on the stand-in', () => {
  it("lists only the caller's requests of the status asked for, a page at a time", async () => {
    const first = (await call('QV_S029', { purchase_status_id: '1', pageSize: 15, currentPage: 1 }, buyer())).json
    const second = (await call('QV_S029', { purchase_status_id: '1', pageSize: 15, currentPage: 2 }, buyer())).json
    const rows = [...first.data.datas, ...second.data.datas]
    // The first page must be full and the second must add at least one row, so the seed has to
    // keep more than 15 open requests for the buyer.
    expect([first.data.datas.length, rows.length > 15]).toEqual([15, true])
    expect(rows.every((r: { userid: string; purchase_status_id: string }) => r.userid === BUYER.userid && r.purchase_status_id === '1')).toBe(true)
    const theirs = (await call('QV_S029', { purchase_status_id: '3', pageSize: 15, currentPage: 1 }, owner())).json.data.datas
    // Sorted before comparing, so the test fixes which requests are listed and not their order.
    expect(theirs.map((r: { product_purchase_id: string }) => r.product_purchase_id).sort()).toEqual(['7012', '7024', '7036'])
  })

  it('gives the publisher his request with the quotes filed on it', async () => {
    const filed = await call('QV_S048', { product_purchase_id: '7002', price: 8, product_uom_name: '米', model_img: '', goods_status_id: '1', userInfo: {}, description: '' }, owner())
    expect(filed.json.success).toBe(1)
    const { json } = await call('QV_S064', { product_purchase_id: '7002' }, buyer())
    expect(json.data.product_purchase).toMatchObject({ product_purchase_id: '7002', userid: BUYER.userid })
    // The list must hold exactly this one quote, so request 7002 has to start without any. The
    // store id wasn't in the body that was sent: the server adds it for the quoting user.
    expect(json.data.quoteList).toEqual([expect.objectContaining({ price: 8, product_store_id: expect.any(String), userid: OWNER.userid, goods_status_id: '1' })])
  })

  it.each([
    ['the detail', 'QV_S064', { product_purchase_id: '7006' }],
    ['a status change', 'QV_S072', { product_purchase_id: '7006', purchase_status_id: '2' }],
    ['a removal', 'QV_S058_01', { product_purchase_id: '7006' }],
  ])("refuses %s of another user's request", async (_name, action, body) => {
    expect((await call(action, body, buyer())).json).toEqual({ success: 0, error: NOT_YOUR_PURCHASE })
    // Read from the store because the buyer isn't allowed to see this request through the API. The
    // status must still be '1' after the refused change to '2', and after the refused removal the
    // request must still exist at all.
    expect(purchaseById(server.store, '7006')?.purchase_status_id).toBe('1')
  })

  it('changes the status of his own request to a known status only', async () => {
    expect((await call('QV_S072', { product_purchase_id: '7003', purchase_status_id: '9' }, buyer())).json).toEqual({ success: 0, error: BAD_STATUS })
    expect((await call('QV_S072', { product_purchase_id: '7003', purchase_status_id: '2' }, buyer())).json.success).toBe(1)
    // Only the status id was sent; the name that goes with it is filled in by the server and must
    // change along with it.
    expect((await call('QV_S064', { product_purchase_id: '7003' }, buyer())).json.data.product_purchase).toMatchObject({ purchase_status_id: '2', purchase_status_name: '已成交' })
  })

  it('removes his own request from every list', async () => {
    // The row is sent back whole as the body of the removal, extra fields included. The buyer
    // needs at least one request of status 4 in the seed, or row is undefined.
    const [row] = (await call('QV_S029', { purchase_status_id: '4', pageSize: 15, currentPage: 1 }, buyer())).json.data.datas
    expect((await call('QV_S058_01', row, buyer())).json.success).toBe(1)
    expect(purchaseById(server.store, row.product_purchase_id)).toBeUndefined()
    // A removed request is reported as not existing, which is a different answer from the one for
    // a request that belongs to someone else.
    expect((await call('QV_S064', { product_purchase_id: row.product_purchase_id }, buyer())).json).toEqual({ success: 0, error: '该采购信息不存在' })
  })

  it('refuses a signed-out caller', async () => {
    expect((await call('QV_S029', { purchase_status_id: '1' })).json).toEqual({ success: 0, error: SIGNED_OUT })
  })
})
