/*
 * Checks the processing factories: categories, filters, sorting by distance, the detail, and
 * changes by the owner. The server is started once and never reset, so the tests depend on their
 * order. The last one rewrites factory 5001, whose categories and pictures the earlier ones expect
 * as the seed has them, and must therefore stay last. Lists and details are asked for signed out;
 * only the change needs a user's head.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
let owner: Record<string, unknown>
let buyer: Record<string, unknown>

const ask = (action: string, body: Record<string, unknown>, h: Record<string, unknown> = head()) => post(server.url + MAIN, action, envelope(h, body))
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answer rows
const list = async (body: Record<string, unknown>): Promise<any[]> => (await ask('QV_S084', { pageSize: 15, currentPage: 1, ...body })).json.data.datas
/**
 * Keeps the server's order, so comparing with a fixed list tests the sorting as well as the
 * filter.
 */
const ids = async (body: Record<string, unknown>) => (await list(body)).map((f) => f.factory_process_id)
const detail = async (id: string) => (await ask('QV_S086', { factory_process_id: id })).json

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  owner = head(OWNER.userid, await signIn(server.url, OWNER))
  buyer = head(BUYER.userid, await signIn(server.url, BUYER))
})
afterAll(() => server.close())

describe('the factory stand-in', () => {
  it('lists the categories as the first element of datas', async () => {
    const { json } = await ask('QV_S082', {})
    expect(json.data.datas).toHaveLength(1)
    // datas holds a single element, which is itself the list of categories; hence the index before
    // the map.
    expect(json.data.datas[0].map((c: { factory_category_name: string }) => c.factory_category_name)).toContain('服装加工')
  })

  // The district is sent together with its city and narrows the three factories of the city down
  // to one. The other two cases find the same pair by different routes, a category and a word.
  it.each([
    ['a city', { province_id: '440000', city_id: '440100' }, ['5001', '5002', '5003']],
    ['a district', { province_id: '440000', city_id: '440100', county_id: '440111' }, ['5002']],
    ['a category', { factory_category_id: '2' }, ['5002', '5005']],
    ['a keyword in the name or the business', { keyword: '针织' }, ['5002', '5005']],
  ])('filters by %s', async (_case, body, expected) => {
    expect(await ids(body)).toEqual(expected)
  })

  it('puts the nearest first from a position, those without a usable one last', async () => {
    // A page of 100 instead of 15 brings the end of the list into the same answer, where the
    // factories without a usable position are expected.
    const rows = await list({ longitude: 113.27, latitude: 23.11, pageSize: 100 })
    expect(rows[0]).toMatchObject({ factory_process_id: '5001' })
    expect(rows[0].distance).toMatch(/^\d+\.\d\d$/)
    // A missing distance is an empty string, not zero. Sorted as a number it would count as 0 and
    // put these two in front of the nearest factory.
    expect(rows.slice(-2).map((r) => [r.factory_process_id, r.distance])).toEqual([
      ['5003', ''],
      ['5007', ''],
    ])
  })

  it('gives a factory with its categories and pictures, and refuses an unknown one', async () => {
    const { data } = await detail('5001')
    expect(data.factory_process).toMatchObject({ factory_process_id: '5001', userid: OWNER.userid, address_book_id: '1002' })
    expect(data.factory_category.map((c: { factory_category_id: string }) => c.factory_category_id)).toEqual(['1', '3'])
    expect(data.factory_process_images).toHaveLength(3)
    expect(await detail('9999')).toMatchObject({ success: 0, error: '该加工厂不存在' })
  })

  it('lets only the owner change his factory', async () => {
    // A complete and valid change for the owner. Each refusal below alters one thing about it: the
    // session, the user, the address entry or the picture ids.
    const change = { factory_process_id: '5001', scale: '100人', factory_descript: '衬衫加工', address_book_id: '1002', factory_category_ids: ['6'] }
    expect((await ask('QV_S083_01', change)).json).toEqual({ success: 0, error: SIGNED_OUT })
    expect((await ask('QV_S083_01', change, buyer)).json).toMatchObject({ success: 0, error: '只能修改自己的加工厂' })
    // another user's address entry is refused like a missing one
    expect((await ask('QV_S083_01', { ...change, address_book_id: '1001' }, owner)).json).toMatchObject({ success: 0, error: '地址不存在' })
    // Picture ids are checked for their form, so something that looks like a path is turned down
    // before anything is saved.
    expect((await ask('QV_S083_01', { ...change, attached_info_ids: ['../x'] }, owner)).json).toEqual({ success: 0, error: '图片信息有误' })
    // After four refusals the scale is still the old one, so none of them saved a part of the
    // change.
    expect((await detail('5001')).data.factory_process.scale).toBe('50-100人')

    const { json } = await ask('QV_S083_01', { ...change, attached_info_ids: [] }, owner)
    expect(json).toMatchObject({ success: 1, data: { result: '修改成功' } })
    const { data } = await detail('5001')
    // The street wasn't sent; it is taken from address entry 1002.
    expect(data.factory_process).toMatchObject({ scale: '100人', factory_descript: '衬衫加工', street_address: '中大布匹市场A区12号' })
    // The lists replace the old ones and aren't merged: categories 1 and 3 give way to 6, and the
    // empty picture list removes all three pictures.
    expect(data.factory_category.map((c: { factory_category_id: string }) => c.factory_category_id)).toEqual(['6'])
    expect(data.factory_process_images).toEqual([])
    // The list filter must work from the new categories too, not only the detail.
    expect(await ids({ factory_category_id: '6' })).toContain('5001')
  })
})
