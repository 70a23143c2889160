/*
 * Drives the product actions of a dev server over HTTP and checks what a store owner, another user
 * and a signed-out caller get back. One server on a free port, without Prosody, serves all tests,
 * and its data is reset before each one, so a product published in one test does not reach the
 * next. Tests usually publish through the valid form that product() builds, keep the returned
 * product_id and look for it in the lists or the detail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOT_YOUR_PRODUCT, NO_STORE_OF_YOURS } from './actions/products'
import { PRIVATE_REFUSED } from './actions/stores'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }

/**
 * Signs in afresh on each call that names a user, so no test holds a token from before the reset.
 * Without a user the request goes out signed out. Only the JSON body is returned; a refusal comes
 * back as a value with success 0 and an error.
 */
async function call(action: string, body: unknown, who?: Who) {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}

// OWNER keeps store 2001; category 101 (棉布) offers the units 1 (米) and 2 (码)
const BAD_TIERS = '价格区间不正确'
/**
 * A form the server accepts; members in over replace whole values, arrays included. Amounts and
 * prices are parallel lists, and the null pair in the middle is an empty tier: [1, null, 1000]
 * with [12, null, 9.5] stands for 1 at 12 and 1000 at 9.5.
 */
const product = (over: Record<string, unknown> = {}) => ({
  product_category_id: '101', product_uom_id: '2', product_code: 'NEW-1', inventory_quantity: 300,
  product_description: '精梳棉府绸 新到现货', is_new: 1, is_privacy: '1', attached_info_ids: ['a1b2c3', 'd4e5f6'],
  product_amounts: [1, null, 1000], product_prices: [12, null, 9.5], ...over,
})
const privateRows = (who?: Who) =>
  call('QV_S017', { product_store_id: '2001', is_privacy: '1', keyword: '', pageSize: 100, currentPage: 1 }, who)

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => control(server.url).reset())

describe("a store owner's products", () => {
  it('publishes a private product into his store; only he and users with the right see it', async () => {
    const published = await call('QV_S038', product(), OWNER)
    expect(published).toMatchObject({ success: 1, data: { result: '产品发布成功' } })
    const id = published.data.product_id

    const rows = (await privateRows(OWNER)).data.datas
    // The row sums the product up: the first picture, the lowest price and the lowest amount. The
    // last two come from different tiers here, 9.5 from the tier of 1000 and 1 from the tier at
    // 12.
    expect(rows.find((r: { product_id: string }) => r.product_id === id)).toMatchObject({
      product_code: 'NEW-1', attached_name: 'a1b2c3', min_price: 9.5, min_amount: 1, product_uom_name: '码',
    })
    expect(await privateRows(BUYER)).toMatchObject({ error: PRIVATE_REFUSED })

    const detail = (await call('QV_S014', { product_id: id }, OWNER)).data
    expect(detail.product).toMatchObject({ product_category_id: '101', category_name: '棉布', product_uom_id: '2', inventory_quantity: 300, is_privacy: '1' })
    // toEqual checks the whole list, so the empty tier must be gone and not kept as a pair of
    // nulls.
    expect(detail.price).toEqual([{ product_amount: 1, product_price: 12 }, { product_amount: 1000, product_price: 9.5 }])
    expect(detail.product_images.map((p: { attached_name: string }) => p.attached_name)).toEqual(['a1b2c3', 'd4e5f6'])
  })

  it('lists a published product in the product list by its place, also once the list has been read', async () => {
    const listed = async () =>
      (await call('QV_S013', { keyword: 'NEW-L', province_id: '440000', pageSize: 15, currentPage: 1 })).data.datas.map((p: { product_id: string }) => p.product_id)
    // This read has to come before the publish: a list built once and then kept would pass without
    // it. The form carries no province, so the filter on 440000 must match a place the server
    // finds itself.
    expect(await listed()).toEqual([])
    const id = (await call('QV_S038', product({ product_code: 'NEW-L', is_privacy: '0' }), OWNER)).data.product_id
    expect(await listed()).toEqual([id])
  })

  it('lists a public product in the product list of its category', async () => {
    const id = (await call('QV_S038', product({ is_privacy: '0' }), OWNER)).data.product_id
    // The large page keeps the new product from falling onto a later one; seeded products may
    // stand beside it.
    const list = await call('QV_S013', { menuid: '1', product_category_id: '101', keyword: '', pageSize: 100, currentPage: 1 })
    expect(list.success).toBe(1)
    expect(list.data.datas.map((r: { product_id: string }) => r.product_id)).toContain(id)
  })

  it('refuses a publish from a user without a store', async () => {
    expect(await call('QV_S038', product(), BUYER)).toMatchObject({ error: NO_STORE_OF_YOURS })
  })

  it('takes only the form’s members of an edit, and only from the owner', async () => {
    const id = (await call('QV_S038', product(), OWNER)).data.product_id
    // The last three members are not part of the form. The owner's edit succeeds all the same, and
    // the checks below show that they were ignored.
    const edit = product({ product_id: id, is_privacy: '0', product_code: 'NEW-2', attentionCount: 9999, browseCount: 9999, product_store_id: '2002' })
    expect(await call('QV_S070', { ...edit, product_code: 'HIS' }, BUYER)).toMatchObject({ error: NOT_YOUR_PRODUCT })
    expect(await call('QV_S070', edit, OWNER)).toMatchObject({ success: 1 })

    const detail = (await call('QV_S014', { product_id: id }, BUYER)).data
    expect(detail.product).toMatchObject({ product_store_id: '2001', product_code: 'NEW-2', is_privacy: '0', attentionCount: 0 })
    // A few counted views may pass, while the 9999 that was sent would not.
    expect(detail.product.browseCount).toBeLessThan(10)
  })

  // Each row spoils one aspect of a valid form, so the error can only come from that. Seven
  // pictures are one more than the 6 allowed, and a description of one space counts as none.
  it.each([
    ['a category that is no leaf', { product_category_id: '1' }, '请选择产品类型'],
    ['a unit its category does not offer', { product_uom_id: '5' }, '请选择计量单位'],
    ['no description', { product_description: ' ' }, '请填写产品描述'],
    ['an inventory of 0', { inventory_quantity: 0 }, '请输入正确的库存数量'],
    ['no picture', { attached_info_ids: [] }, '请上传产品图片'],
    ['seven pictures', { attached_info_ids: ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'] }, '最多上传6张图片'],
    ['tier lists of different lengths', { product_amounts: [1, 100], product_prices: [12] }, BAD_TIERS],
    ['a tier with a price of 0', { product_amounts: [1], product_prices: [0] }, BAD_TIERS],
    ['a privacy that is no text of 0 or 1', { is_privacy: 'yes' }, '请选择是否隐私产品'],
  ])('refuses %s', async (_case, over, error) => {
    expect(await call('QV_S038', product(over), OWNER)).toEqual({ success: 0, error })
  })
})
