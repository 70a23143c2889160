/*
 * Reads seeded purchase requests from one dev server: the detail of a single request, the list of
 * statuses and one publisher's history page by page. Nothing is changed, so the server needs no
 * reset and both users sign in only once. The history is compared with the same seed function that
 * the actions module exports, not with copied ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_STORE } from './actions/purchaseDetail'
import { purchaseSeed } from './actions/purchases'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyerToken: string
let ownerToken: string
const call = (action: string, body: unknown, who?: { userid: string; token: string }) =>
  post(server.url + MAIN, action, envelope(who ? head(who.userid, who.token) : head(), body))
/**
 * A function, since the token exists only after beforeAll; a constant would capture undefined.
 */
const owner = () => ({ userid: OWNER.userid, token: ownerToken })
const buyer = () => ({ userid: BUYER.userid, token: buyerToken })

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
  buyerToken = await signIn(server.url, BUYER)
  ownerToken = await signIn(server.url, OWNER)
})
afterAll(() => server.close())

describe('the purchase detail stand-in', () => {
  it('gives a store owner the request, its pictures and its publisher', async () => {
    const { json } = await call('QV_S050', { product_purchase_id: '7001' }, owner())
    expect(json.success).toBe(1)
    expect(json.data.product_purchase).toMatchObject({ product_purchase_id: '7001', purchase_status_id: '1', userid: BUYER.userid })
    expect(json.data.images).toHaveLength(2)
    // The server takes a free port, so the picture address must be built from the address it
    // really runs on.
    expect(json.data.images[0].domain.startsWith(server.url + '/images/show?id=')).toBe(true)
    expect(json.data.user).toMatchObject({ userid: BUYER.userid, nickname: '演示买家', header_logo: null })
  })

  // The users are wrapped in functions for the same reason as above: the table is built before the
  // tokens exist. An undefined user makes call send a signed-out head.
  it.each([
    ['a user without a store', () => buyer(), NO_STORE],
    ['a signed-out request', () => undefined, '请先登录'],
  ])('refuses %s', async (_name, who, error) => {
    const { json } = await call('QV_S050', { product_purchase_id: '7001' }, who())
    expect(json).toEqual({ success: 0, error })
  })

  it('refuses a request it does not know', async () => {
    // The owner asks, so the refusal is about the unknown id and not about a missing store.
    expect((await call('QV_S050', { product_purchase_id: 'none' }, owner())).json).toEqual({ success: 0, error: '该采购信息不存在' })
  })
})

describe('the history stand-in', () => {
  it('lists the statuses in their order', async () => {
    const { json } = await call('QV_S057', {})
    expect(json.data.datas.map((s: { purchase_status_id: string }) => s.purchase_status_id)).toEqual(['1', '2', '3', '4'])
  })

  it("pages one publisher's requests of one status", async () => {
    // Filtering keeps the seed's order, which the pages have to follow.
    const expected = purchaseSeed().filter((p) => p.userid === BUYER.userid && p.purchase_status_id === '1')
    const page = async (currentPage: number) =>
      (await call('QV_S049', { purchase_status_id: '1', pageSize: 15, purchase_user_id: BUYER.userid, currentPage }, owner())).json.data.datas as {
        product_purchase_id: string
        purchase_status_id: string
      }[]
    const [first, second] = [await page(1), await page(2)]
    // The first page must be full and the second must hold all the rest, so the seed needs 16 to
    // 30 matching requests; with 20 the pages would hold 15 and 5.
    expect([first.length, second.length]).toEqual([15, expected.length - 15])
    // Joined, the pages give each expected id once and in order, so an overlap or a gap at the
    // page border fails.
    expect([...first, ...second].map((r) => r.product_purchase_id)).toEqual(expected.map((p) => p.product_purchase_id))
    const closed = await call('QV_S049', { purchase_status_id: '4', pageSize: 15, purchase_user_id: BUYER.userid, currentPage: 1 }, owner())
    expect(closed.json.data.datas.map((r: { purchase_status_id: string }) => r.purchase_status_id)).toEqual(['4', '4'])
  })
})
