/*
 * Checks the purchase seed and two paged lists, purchase requests under QV_S011 and products under
 * QV_S013. Each list has a base body with its filters mostly blank, and a test spreads its own
 * filter and page number over it before posting. The tests only read, so they share one server
 * with no reset between them. The product counts are exact and follow the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { purchaseSeed, readPurchaseSeed } from './actions/purchases'
import { startDevServer, type DevServer } from './server'
import { MAIN, envelope, head, post } from './testing'

let server: DevServer
const call = (action: string, body: unknown) => post(server.url + MAIN, action, envelope(head(), body))
type Row = Record<string, unknown>
const rows = async (action: string, body: Record<string, unknown>): Promise<Row[]> => (await call(action, body)).json.data.datas as Row[]

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
})
afterAll(() => server.close())

/**
 * Status '1' is preset, so the list tests see open requests only. The page number is left out and
 * has to be added by each call.
 */
const market = { amount: 0, city_id: '', city_name: '', purchase_status_id: '1', keyword: '', pageSize: 16, product_category_id: '', menuid: '', province_id: '', county_id: '', related: '0' }
/**
 * The price range 0 to 100 goes along with each product call, and the unfiltered list still gives
 * all 49 products with it.
 */
const products = { city_id: '', city_name: '', province_id: '', county_id: '', is_new: '', min_amount: '', product_category_id: '', minprice: 0, maxprice: 100, menuid: '', pageSize: 16, orderbyType: '' }

describe('the purchase seed', () => {
  it('holds enough requests over statuses, categories and cities to page and filter', () => {
    const seed = readPurchaseSeed()
    const all = purchaseSeed()
    expect(all.length).toBeGreaterThanOrEqual(30)
    // There must be as many different statuses in use as the seed defines, so a status added there
    // needs a request that has it.
    expect(new Set(all.map((p) => p.purchase_status_id)).size).toBe(seed.statuses.length)
    expect(new Set(all.map((p) => p.city_id)).size).toBeGreaterThan(5)
    // More than one page of 16, which the paging test below relies on for its second page.
    expect(all.filter((p) => p.purchase_status_id === '1').length).toBeGreaterThan(16)
    // Sorting without a comparator compares as text, so the stamps must order as text the way they
    // do in time. Equal stamps pass.
    expect(all.map((p) => p.create_stamp)).toEqual([...all.map((p) => p.create_stamp)].sort().reverse())
  })
})

describe('the market list', () => {
  it('pages the open requests newest first, 16 a page', async () => {
    const [first, second] = [await rows('QV_S011', { ...market, currentPage: 1 }), await rows('QV_S011', { ...market, currentPage: 2 })]
    expect(first).toHaveLength(16)
    expect(second.length).toBeGreaterThan(0)
    // Together with the full first page this puts the number of open requests between 17 and 31.
    expect(second.length).toBeLessThan(16)
    const ids = [...first, ...second].map((r) => r.product_purchase_id)
    // A set drops duplicates, so equal sizes mean that no request shows up on both pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect([...first, ...second].every((r) => r.purchase_status_id === '1')).toBe(true)
    expect(first[0]).toMatchObject({ domain: expect.stringContaining('/images/show?id='), attached_name: expect.any(String), city_name: expect.any(String) })
  })

  it.each([
    ['a city', { city_id: '440100' }, (r: Row) => r.city_name === '广州市'],
    ['a leaf', { product_category_id: '105' }, (r: Row) => r.product_category_id === '105'],
    ['a group', { menuid: '2' }, (r: Row) => String(r.product_category_id).startsWith('2')],
    ['a keyword', { keyword: '拉链' }, (r: Row) => String(r.description).includes('拉链')],
    ['the requests related to a store of the yarn zone', { related: '1', area_code: '41-008' }, (r: Row) => String(r.product_category_id).startsWith('4')],
  ])('narrows the list by %s', async (_what, filter, holds) => {
    const found = await rows('QV_S011', { ...market, ...filter, currentPage: 1 })
    // The check with every would also pass on an empty list, so there has to be at least one row
    // first.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(holds)).toBe(true)
  })

  it('relates nothing to a store without an area code', async () => {
    // With related '1' and no area code the answer is an empty list, not the unfiltered one.
    expect(await rows('QV_S011', { ...market, related: '1', currentPage: 1 })).toEqual([])
  })
})

describe('the product list', () => {
  it('lists the whole seed without filters and pages it by 16', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((currentPage) => rows('QV_S013', { ...products, currentPage })))
    // Three full pages and one more row: 3 × 16 + 1 = 49 products.
    expect(pages.map((p) => p.length)).toEqual([16, 16, 16, 1])
  })

  it.each([
    ['a home menu', { menuid: '101' }, 40],
    ['the same group from the category window', { menuid: '1' }, 40],
    ['a leaf', { menuid: '1', product_category_id: '105' }, 5],
    ['a province', { province_id: '330000' }, 13],
    ['a city', { province_id: '440000', city_id: '440300' }, 7],
    ['a district', { province_id: '440000', city_id: '440100', county_id: '440105' }, 9],
    ['a keyword', { keyword: '牛仔' }, 5],
  ])('narrows the list by %s', async (_what, filter, count) => {
    // A page of 100 is larger than the whole seed, so the length is the total for the filter. Menu
    // ids '101' and '1' both give 40, being two ways to name one group.
    const found = await rows('QV_S013', { ...products, ...filter, pageSize: 100, currentPage: 1 })
    expect(found).toHaveLength(count)
  })

  it('sorts by follows, views or newest', async () => {
    // Joins the ids of the first page into one string, so that two orders can be compared as plain
    // text.
    const order = async (orderbyType: string) => (await rows('QV_S013', { ...products, orderbyType, currentPage: 1 })).map((r) => r.product_id).join()
    const [byFollows, byViews, newest, none] = await Promise.all(['attentionCount', 'browseCount', 'create_stamp', ''].map(order))
    expect(newest.startsWith('5049,5048,')).toBe(true)
    // A blank order falls back to newest first.
    expect(none).toBe(newest)
    // Three different strings show that each of the sort keys gives an order of its own.
    expect(new Set([byFollows, byViews, newest]).size).toBe(3)
  })
})
