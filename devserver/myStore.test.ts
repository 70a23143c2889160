/*
 * Checks the store edit and the deletion of products, above all who is allowed to do them. Every
 * test begins with a reset and then adds two users: one whose store isn't in the seed and one
 * whose record merely names the store of somebody else. Changes are sent with call() or edit() and
 * then read back through the store window and the product list, so a test sees what a visitor
 * would see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOT_YOUR_PRODUCT, NOT_YOUR_STORE, NO_ADDRESS } from './actions/myStore'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }

async function call(action: string, body: unknown, who?: Who) {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}

/**
 * The defaults make a valid edit of store 2001, and body is spread last, so a test names only the
 * fields it wants to change or break.
 */
const edit = (body: Record<string, unknown>, who: Who) =>
  call('QV_S073', { product_store_id: '2001', main_product: '棉布', address_book_id: '', telephone: '020-1', ...body }, who)
/**
 * Sent without a user: the store window can be read signed out.
 */
const info = async (id = '2001') => (await call('QV_S016', { product_store_id: id })).data.datas
const productIds = async (id: string, is_privacy = '0') =>
  ((await call('QV_S017', { product_store_id: id, is_privacy, pageSize: 50, currentPage: 1 }, OWNER)).data.datas as { product_id: string }[]).map(
    (p) => p.product_id,
  )

// a user whose record names a store the seed doesn't hold: the stand-in makes it from his record
const NEW_OWNER = { userid: '13700000001', password: 'new-owner-1' }
// a user who claims store 2001 in his record without owning it
const CLAIMER = { userid: '13700000002', password: 'claimer-1' }

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
// The reset must come first, as it would remove the two users and the store that is made for the
// new owner.
beforeEach(async () => {
  await control(server.url).reset()
  await control(server.url).seed({
    users: [
      { password: NEW_OWNER.password, record: { userid: NEW_OWNER.userid, phone: NEW_OWNER.userid, nickname: '新店主', product_store_id: '7001' } },
      { password: CLAIMER.password, record: { userid: CLAIMER.userid, phone: CLAIMER.userid, product_store_id: '2001' } },
    ],
  })
})

describe('the store edit', () => {
  it("changes the owner's store as the store window reads it, the address from his own book", async () => {
    expect(await edit({ main_product: '亚麻', telephone: '020-2', address_book_id: '1002' }, OWNER)).toMatchObject({ success: 1 })
    // The city wasn't part of the edit. It follows from address entry 1002, which is looked up in
    // the owner's address book.
    expect(await info()).toMatchObject({ main_product: '亚麻', telephone: '020-2', address_book_id: '1002', city_name: '广州市' })
  })

  // Each case spoils one field of an otherwise valid edit. A telephone of one space counts as
  // empty, and 201 characters are one more than the limit. The claimer sends a faultless edit and
  // is still refused: naming a store in one's record doesn't make one its owner.
  it.each([
    ['another store', { product_store_id: '2002' }, OWNER, NOT_YOUR_STORE],
    ['a store his record names but he does not own', {}, CLAIMER, NOT_YOUR_STORE],
    ["someone else's address", { address_book_id: '1001' }, OWNER, NO_ADDRESS],
    ['an empty telephone', { telephone: ' ' }, OWNER, '请填写联系电话'],
    ['a main business over 200 characters', { main_product: '布'.repeat(201) }, OWNER, '请填写主营内容'],
  ])('refuses %s and changes nothing', async (_name, body, who, error) => {
    // Taken before the attempt, so the comparison doesn't depend on the seed's wording.
    const before = await info()
    expect(await edit(body, who)).toEqual({ success: 0, error })
    expect(await info()).toMatchObject({ main_product: before.main_product, telephone: before.telephone })
  })

  it('refuses a caller without a session', async () => {
    expect(await call('QV_S073', { product_store_id: '2001', main_product: 'x', telephone: 'y' })).toEqual({ success: 0, error: SIGNED_OUT })
  })

  it('gives a new owner his store, which he can edit and the store window shows', async () => {
    // The store is filled from the user's record: its name is his nickname and its telephone is
    // his phone.
    expect(await info('7001')).toMatchObject({ userid: NEW_OWNER.userid, store_name: '新店主', telephone: NEW_OWNER.userid })
    expect(await edit({ product_store_id: '7001', telephone: '0757-1' }, NEW_OWNER)).toMatchObject({ success: 1 })
    expect((await info('7001')).telephone).toBe('0757-1')
    await control(server.url).reset()
    // The store lives only as long as the user who was added with it; after a reset just the
    // seed's stores are left.
    expect(await call('QV_S016', { product_store_id: '7001' })).toEqual({ success: 0, error: '该商铺不存在' })
  })
})

describe('deleting a product', () => {
  it("removes the owner's product from his list; another's product is refused", async () => {
    expect(await call('QV_S071', { product_id: '5001' }, BUYER)).toEqual({ success: 0, error: NOT_YOUR_PRODUCT })
    // The claimer is refused like the buyer. Both attempts come before the owner's, so his success
    // shows that the product was still there.
    expect(await call('QV_S071', { product_id: '5001' }, CLAIMER)).toEqual({ success: 0, error: NOT_YOUR_PRODUCT })
    expect(await call('QV_S071', { product_id: '5001' }, OWNER)).toMatchObject({ success: 1 })
    expect(await productIds('2001')).not.toContain('5001')
    // A second deletion finds nothing, and the owner is told that the product doesn't exist rather
    // than that it isn't his.
    expect(await call('QV_S071', { product_id: '5001' }, OWNER)).toEqual({ success: 0, error: '该产品不存在' })
  })
})
