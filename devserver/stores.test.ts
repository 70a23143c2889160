/*
 * Exercises a store's record, followers, products and service team through the server's actions,
 * both signed out and as a given user. Calls pass through one helper that signs the user in when
 * one is given and returns the parsed answer. The tests change counts and access rights on a
 * shared server, so each starts from a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PRIVATE_PRODUCT_REFUSED } from './actions/market'
import { NO_STORE, PRIVATE_REFUSED } from './actions/stores'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }

/**
 * Signs in anew on each call instead of keeping a token, so no test depends on a session from
 * before a reset. Without a user, the head is built with no arguments.
 */
async function call(action: string, body: unknown, who?: Who) {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}

/**
 * Defaults to the first page of public products of store 2001; the body comes last and can
 * override any of these, the store included.
 */
const products = (body: Record<string, unknown>, who?: Who) =>
  call('QV_S017', { product_store_id: '2001', pageSize: 12, currentPage: 1, is_privacy: '0', keyword: '', ...body }, who)
const ids = (json: { data: { datas: { product_id: string }[] } }) => json.data.datas.map((p) => p.product_id)

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
// Views, followers and opened rights would otherwise carry over: the right opened for BUYER below
// would break the refusal test if that ran later.
beforeEach(() => control(server.url).reset())

describe('the store record', () => {
  it('holds the counts, place and coordinates; each look counts a view', async () => {
    const first = (await call('QV_S016', { product_store_id: '2001' })).data
    expect(first.datas).toMatchObject({
      userid: OWNER.userid,
      publicCount: 5,
      privacyCount: 3,
      province_name: '广东省',
      longitude: expect.any(Number),
      latitude: expect.any(Number),
      telephone: '020-12345678',
    })
    expect(first.quorvel_img_style).toBeTruthy()
    const again = (await call('QV_S016', { product_store_id: '2001' })).data.datas
    // The first look is itself counted, so the second answer is exactly one higher. The comparison
    // is relative and needs no fixed starting count.
    expect(again.browseCount).toBe(first.datas.browseCount + 1)
    expect((await call('QV_S016', { product_store_id: '2004' })).data.datas).toMatchObject({ longitude: null, latitude: null })
    expect(await call('QV_S016', { product_store_id: 'nope' })).toEqual({ success: 0, error: NO_STORE })
  })

  it('counts a new follower', async () => {
    const before = (await call('QV_S016', { product_store_id: '2002' })).data.datas.attentionCount
    expect((await call('QV_S018', { product_store_id: '2002' }, BUYER)).success).toBe(1)
    expect((await call('QV_S016', { product_store_id: '2002' })).data.datas.attentionCount).toBe(before + 1)
  })
})

describe('the products', () => {
  // The paging case splits the five public products into 5001 and 5002, then 5003 and 5004, which
  // leaves 5022 alone on page 3.
  it.each([
    ['every public one', {}, ['5001', '5002', '5003', '5004', '5022']],
    ['by code, any case', { keyword: 'gz2001-00' }, ['5001', '5002', '5003', '5004']],
    ['by description', { keyword: '帆布' }, ['5022']],
    ['pages', { pageSize: 2, currentPage: 3 }, ['5022']],
  ])('public: %s', async (_c, body, want) => {
    expect(ids(await products(body))).toEqual(want)
  })

  it('private ones are refused without the right, even asked directly', async () => {
    // Covers a signed-out caller and a signed-in one without the right. Both the list and the
    // single product must refuse, since knowing a product id must not get round the list's check.
    for (const who of [undefined, BUYER]) {
      expect(await products({ is_privacy: '1' }, who)).toEqual({ success: 0, error: PRIVATE_REFUSED })
      expect(await call('QV_S014', { product_id: '5101' }, who)).toEqual({ success: 0, error: PRIVATE_PRODUCT_REFUSED })
    }
  })

  it('private ones for the owner, and for a user once the owner opens his right', async () => {
    expect(ids(await products({ is_privacy: '1' }, OWNER))).toEqual(['5101', '5102', '5103'])
    expect((await call('QV_Access_power_open', { access_type_id: '1', access_user_id: BUYER.userid }, OWNER)).success).toBe(1)
    // The keyword narrows the three private products to one, which shows that search works on
    // private lists too.
    expect(ids(await products({ is_privacy: '1', keyword: 'P02' }, BUYER))).toEqual(['5102'])
    expect((await call('QV_S014', { product_id: '5101' }, BUYER)).success).toBe(1)
    // his right is for this owner's store only
    expect(await products({ product_store_id: '2005', is_privacy: '1' }, BUYER)).toEqual({ success: 0, error: PRIVATE_REFUSED })
  })
})

describe('the service team', () => {
  it('comes in pages of 12', async () => {
    const team = async (currentPage: number) => (await call('QV_S047', { product_store_id: '2001', pageSize: 12, currentPage })).data.datas
    const [first, second] = [await team(1), await team(2)]
    // The team has 15 members, so the pages hold 12 and 3.
    expect([first.length, second.length]).toEqual([12, 3])
    // Compares the full set of keys, sorted so their order doesn't matter; a field added to or
    // dropped from the answer fails here.
    expect(Object.keys(first[0]).sort()).toEqual(['header_logo', 'my_teammember_id', 'name', 'phone', 'position', 'product_store_id', 'store_manager'])
    expect((await call('QV_S047', { product_store_id: '2006', pageSize: 12, currentPage: 1 })).data.datas).toEqual([])
  })
})
