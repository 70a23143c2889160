/*
 * Checks the filters, orders, distances and paging of the QV_S024 store list over HTTP. One server
 * on a port the system picks serves the whole run, with no reset between tests, and the expected
 * ids and counts rest on its seed data. The helpers post a query and reduce the answer to rows or
 * ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server'
import { MAIN, envelope, head, post } from './testing'

let server: DevServer
interface Row {
  product_store_id: string
  distance: string
  header_logo: string | null
}
/**
 * The body is spread last, so a test can override the defaults, as with pageSize 100 or a later
 * page.
 */
const stores = async (body: Record<string, unknown>): Promise<Row[]> =>
  (await post(server.url + MAIN, 'QV_S024', envelope(head(), { pageSize: 15, currentPage: 1, ...body }))).json.data.datas
const ids = async (body: Record<string, unknown>) => (await stores(body)).map((s) => s.product_store_id)

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())

// near store 2001 in Guangzhou
const HERE = { longitude: 113.25, latitude: 23.12 }

describe('the store list stand-in', () => {
  it.each([
    ['a province', { province_id: '330000' }, ['2201', '2202', '2203', '2301', '2302']],
    ['a city', { province_id: '440000', city_id: '440300' }, ['2101', '2102', '2103']],
    ['a zone', { area_id: '12' }, ['2002', '2202', '2203']],
    ['a zone group with its children', { area_id: '2' }, ['2004', '2006', '2102']],
    ['a keyword in the name or the main business', { keyword: '牛仔' }, ['2003', '2103']],
  ])('filters by %s', async (_case, body, expected) => {
    // toEqual on a list also checks its order, so these cases fix the default order within each
    // filter.
    expect(await ids(body)).toEqual(expected)
  })

  it.each([
    ['2 (attention)', { orderby: '2' }, ['2001', '2301', '2002']],
    ['3 (views)', { orderby: '3' }, ['2001', '2301', '2002']],
    ['4 (distance) from Shaoxing', { orderby: '4', longitude: 120.57, latitude: 30.02 }, ['2201', '2202', '2203']],
  ])('order %s', async (_case, body, firstThree) => {
    expect((await ids(body)).slice(0, 3)).toEqual(firstThree)
  })

  it('order 5 puts the stores with both badges first', async () => {
    const list = await ids({ orderby: '5', pageSize: 100 })
    expect(list.slice(0, 6)).toEqual(['2001', '2005', '2103', '2201', '2301', '2501'])
  })

  it('gives distances in km with two decimals, unknown ones last and empty', async () => {
    // The large page matters: at the default 15 rows the list would stop short of its end, and the
    // last row would not be the one without a distance.
    const list = await stores({ orderby: '4', pageSize: 100, ...HERE })
    expect(list[0].distance).toMatch(/^0\.\d\d$/)
    expect(list.at(-1)).toMatchObject({ product_store_id: '2004', distance: '' })
    const noPosition = await stores({ longitude: null, latitude: null })
    expect(new Set(noPosition.map((s) => s.distance))).toEqual(new Set(['']))
  })

  it('pages the stores', async () => {
    const [first, second] = [await ids({ currentPage: 1 }), await ids({ currentPage: 2 })]
    // With no filter there are 17 stores, so the second page holds the 2 left over from 15.
    expect([first.length, second.length]).toEqual([15, 2])
  })
})
