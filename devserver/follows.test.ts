/*
 * Checks following stores and products, mainly through the actions of a running dev server. Before
 * each test the data goes back to the seed and the buyer and the owner sign in again, so tests may
 * follow things without undoing it. `call` posts an action and `datas` takes the rows out of a
 * list answer. The follower count has no action here, so its test calls the handler directly on a
 * store of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { followActions, storeFollowers } from './actions/follows'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { Store } from './store'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'
import type { Ctx } from './types'

let server: DevServer
/**
 * These hold request heads with a fresh session, not user records; beforeEach replaces them.
 */
let buyer: Record<string, unknown>
let owner: Record<string, unknown>
/**
 * The default head carries no session, so a call without a third argument is a signed-out one.
 */
const call = (action: string, body: unknown, h: Record<string, unknown> = head()) => post(server.url + MAIN, action, envelope(h, body))
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows as the answers give them
const datas = async (action: string, body: unknown, h: Record<string, unknown>): Promise<any[]> => (await call(action, body, h)).json.data.datas

beforeAll(async () => {
  // The reset before each test goes through the control interface, which is served only with
  // `control: true`.
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The reset comes first, so that the sessions are made on the data the test will use.
  await control(server.url).reset()
  buyer = head(BUYER.userid, await signIn(server.url, BUYER))
  owner = head(OWNER.userid, await signIn(server.url, OWNER))
})

describe('store follows', () => {
  it('toggles per user, answers the mark as a number, and only unfollows with sAttention "1"', async () => {
    // QV_S054 only reads the mark, while QV_S018 changes it, so this can be called between steps
    // without disturbing them.
    const mark = async (h: Record<string, unknown>) => (await call('QV_S054', { product_store_id: '2002' }, h)).json.data.isAttention
    expect(await mark(buyer)).toBe(0)
    expect((await call('QV_S018', { product_store_id: '2002' }, buyer)).json).toEqual({ success: 1, data: { isAttention: 1 } })
    // The owner's 0 shows that the mark belongs to the user who asks and not to the store.
    expect([await mark(buyer), await mark(owner)]).toEqual([1, 0])
    // a stale "取消关注" twice: the second leaves it unfollowed
    await call('QV_S018', { product_store_id: '2002', sAttention: '1' }, buyer)
    // A plain toggle would follow the store again here and give 1.
    await call('QV_S018', { product_store_id: '2002', sAttention: '1' }, buyer)
    expect(await mark(buyer)).toBe(0)
    // Without sAttention the same action flips each time: 0 to 1, then back to 0.
    await call('QV_S018', { product_store_id: '2002' }, buyer)
    await call('QV_S018', { product_store_id: '2002' }, buyer)
    expect(await mark(buyer)).toBe(0)
  })

  it('refuses without a session and for an unknown store', async () => {
    // One body with both a store id and paging serves all four actions, as the missing session is
    // refused whatever it holds.
    for (const action of ['QV_S018', 'QV_S054', 'QV_S045', 'QV_S046']) {
      expect((await call(action, { product_store_id: '2002', pageSize: 15, currentPage: 1 })).json).toEqual({ success: 0, error: SIGNED_OUT })
    }
    expect((await call('QV_S018', { product_store_id: 'nope' }, buyer)).json).toEqual({ success: 0, error: '该商铺不存在' })
  })

  it('counts the followers of a store until the reset', async () => {
    const store = new Store(new URL('./seed', import.meta.url).pathname)
    // Only the two context members the handler needs are given; if it comes to use another, add it
    // here, since the cast hides the gap from the type check.
    const as = (userid: string) => ({ store, requireUser: () => ({ userid }) }) as unknown as Ctx
    // Store 2005 is followed by a and b, while c follows and then toggles off, which leaves 2.
    // Store 2006 keeps a alone, and 2001 was never followed.
    for (const [user, id] of [['a', '2005'], ['b', '2005'], ['a', '2006'], ['c', '2005'], ['c', '2005']]) {
      // The result is not awaited, so the counts below hold only while the handler changes the
      // store before any await.
      void followActions.QV_S018({ product_store_id: id }, as(user))
    }
    expect([storeFollowers(store, '2005'), storeFollowers(store, '2006'), storeFollowers(store, '2001')]).toEqual([2, 1, 0])
    await store.reset()
    expect(storeFollowers(store, '2005')).toBe(0)
  })
})

describe('the follow lists', () => {
  it('pages the followed stores, newest first, with the row members and an absent picture as seeded', async () => {
    // Sixteen stores are one more than a page of 15. Followed in this order and listed newest
    // first, page 1 runs from 2402 down to 2002 and page 2 holds 2001 alone.
    const ids = ['2001', '2002', '2003', '2004', '2005', '2006', '2101', '2102', '2103', '2201', '2202', '2203', '2301', '2302', '2401', '2402']
    // Followed one after another, because the order is what the pages are checked for.
    for (const id of ids) await call('QV_S018', { product_store_id: id }, buyer)
    const first = await datas('QV_S046', { pageSize: 15, currentPage: 1 }, buyer)
    const second = await datas('QV_S046', { pageSize: 15, currentPage: 2 }, buyer)
    expect([first.length, second.length, first[0].product_store_id, second[0].product_store_id]).toEqual([15, 1, '2402', '2001'])
    // The whole key list is compared, so an extra member fails as well as a missing one.
    expect(Object.keys(first[0]).sort()).toEqual(['city_name', 'header_logo', 'is_pass_company', 'is_pass_person', 'main_product', 'product_store_id', 'store_name', 'userid'])
    // A store without a picture keeps the member with null, and an empty name stays empty.
    expect(first.find((s) => s.product_store_id === '2003')).toMatchObject({ header_logo: null, store_name: '' })
    expect(first.find((s) => s.product_store_id === '2102').header_logo).toMatch(/^http:\/\/.+\/images\/show\?id=/)
    // This member sits beside `datas`, which the helper would drop, hence the full answer.
    expect((await call('QV_S046', { pageSize: 15, currentPage: 1 }, buyer)).json.data.quorvel_img_style).toBeTruthy()
  })

  it('lists the followed products with their city, and "取消关注" of a product only unfollows', async () => {
    await call('QV_S015', { product_id: '5001' }, buyer)
    await call('QV_S015', { product_id: '5002' }, buyer)
    const rows = await datas('QV_S045', { pageSize: 15, currentPage: 1 }, buyer)
    expect(rows.map((p) => p.product_id)).toEqual(['5002', '5001'])
    expect(Object.keys(rows[0]).sort()).toEqual(['attached_name', 'city_name', 'domain', 'is_new', 'min_amount', 'min_price', 'product_description', 'product_id', 'product_uom_name'])
    expect(rows[0].city_name).toBeTruthy()
    // Products take the flag as isAttention, stores as sAttention. Sent twice, it must not bring
    // the follow back.
    await call('QV_S015', { product_id: '5001', isAttention: '1' }, buyer)
    await call('QV_S015', { product_id: '5001', isAttention: '1' }, buyer)
    expect((await datas('QV_S045', { pageSize: 15, currentPage: 1 }, buyer)).map((p) => p.product_id)).toEqual(['5002'])
  })

  it('lists a followed private product only while the owner keeps the right open', async () => {
    // the owner opens the buyer's right, the buyer follows a private product, the owner closes the right
    const right = (action: string) => call(action, { access_type_id: '1', access_user_id: BUYER.userid }, owner)
    await right('QV_Access_power_open')
    await call('QV_S015', { product_id: '5101' }, buyer)
    const listed = async () => (await datas('QV_S045', { pageSize: 15, currentPage: 1 }, buyer)).map((p) => p.product_id)
    expect(await listed()).toEqual(['5101'])
    await right('QV_Access_power_close')
    // The buyer did nothing between the two lists, so closing the right is enough to take the
    // product out.
    expect(await listed()).toEqual([])
  })
})
