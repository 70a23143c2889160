/*
 * Files quotes on purchase requests and changes them, as a store owner, a user without a store,
 * the owner of another store and a signed-out caller. The requests are picked from the seed by
 * their status. Before each test the server is reset and the second store owner is added again, so
 * a test that changes a quote files it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readPurchaseSeed } from './actions/purchases'
import { BAD_PRICE, NOT_OPEN, NOT_YOURS, NO_QUOTE, NO_STORE } from './actions/quotes'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }
const OTHER = { userid: '13955550001', password: 'other-pass' }

const seed = readPurchaseSeed()
/**
 * Status 1 is open and any other counts as closed here. If the seed lacked either kind, the tables
 * below would already fail while the tests are collected.
 */
const OPEN = seed.purchases.find((p) => p.purchase_status_id === '1')!
const CLOSED = seed.purchases.find((p) => p.purchase_status_id !== '1')!

/** an action as the user sends it, signed in; signed out without one */
async function call(action: string, body: unknown, who?: Who) {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}
/**
 * A quote the server accepts from a store owner; over replaces single members.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  product_purchase_id: OPEN.product_purchase_id, price: 12.5, product_uom_name: OPEN.product_uom_name, model_img: '',
  goods_status_id: '1', userInfo: { params_jid: 'x@chat.test', params_nickname: null, params_pic: null }, description: '', ...over,
})
const change = (quote_id: string, over: Record<string, unknown> = {}) => ({
  quote_id, price: 9, product_uom_name: '米', model_img: '', goods_status_id: '2', goods_status_name: '预订',
  attached_name: '', product_purchase_id: OPEN.product_purchase_id, ...over,
})

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  await control(server.url).reset()
  // Comes after the reset, which would otherwise take the user back. His own store matters:
  // without one he could be refused for that and not for the foreign quote.
  await control(server.url).seed({ users: [{ password: OTHER.password, record: { userid: OTHER.userid, product_store_id: '2999' } }] })
})

describe('filing a quote', () => {
  it('takes a store owner’s quote on an open request and lets him change it', async () => {
    const filed = await call('QV_S048', quote(), OWNER)
    expect(filed).toMatchObject({ success: 1, data: { quote_id: expect.any(String) } })
    expect(await call('QV_S028_03', change(filed.data.quote_id), OWNER)).toEqual({ success: 1 })
  })

  // quote() can run while this table is built, because it uses only the seed and not the server.
  it.each([
    ['signed out', undefined, quote(), '请先登录'],
    ['a user without a store', BUYER, quote(), NO_STORE],
    ['a request that is not open', OWNER, quote({ product_purchase_id: CLOSED.product_purchase_id }), NOT_OPEN],
    ['a price of 0', OWNER, quote({ price: 0 }), BAD_PRICE],
  ])('refuses %s', async (_case, who, body, error) => {
    expect(await call('QV_S048', body, who)).toEqual({ success: 0, error })
  })
})

describe('changing a quote', () => {
  it.each([
    ['another store’s quote', OTHER, NOT_YOURS],
    ['a quote that does not exist', OWNER, NO_QUOTE],
  ])('refuses %s', async (_case, who, error) => {
    const filed = await call('QV_S048', quote(), OWNER)
    // A quote is filed in both cases. The other store's owner aims at that real id, while OWNER
    // asks for an id that no quote has.
    const id = who === OWNER ? '1' : filed.data.quote_id
    expect(await call('QV_S028_03', change(id), who)).toEqual({ success: 0, error })
  })
})
