/*
 * Checks the lease seed, the list and detail actions that read it, and the state functions behind
 * them. The list and detail tests go over HTTP, signed out, to one shared server and only read, so
 * no reset is needed between them. The last block works on a Store of its own and calls the
 * functions directly, which keeps its changes away from that server. Many expected ids and counts
 * are exact, so a change to the seed has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { leasePlace, leaseState, readLeaseSeed } from './actions/leases'
import { startDevServer, type DevServer } from './server'
import { Store } from './store'
import { pictureSpec } from './seed/make-pictures'
import { BUYER, MAIN, OWNER, envelope, head, post, rawGet } from './testing'
import type { Ctx } from './types'

let server: DevServer

/**
 * The part of a list row that these tests read. The distance is text, and '' means that none could
 * be worked out.
 */
interface Row {
  leaseid: string
  distance: string
  typeName: string
  domain: string
  attached_name: string
  status: string
}
/**
 * The body is spread last, so a test can override the paging: { pageSize: 100 } replaces the
 * default 15.
 */
const search = async (body: Record<string, unknown>): Promise<Row[]> =>
  (await post(server.url + MAIN, 'QV_S093', envelope(head(), { pageSize: 15, currentPage: 1, ...body }))).json.data.datas
const ids = async (body: Record<string, unknown>) => (await search(body)).map((l) => l.leaseid)
/**
 * The id is typed unknown so that the refusal test can pass undefined as well as a string.
 */
const detail = async (leaseid: unknown) => (await post(server.url + MAIN, 'QV_S091_01', envelope(head(), { leaseid }))).json

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())

// central Guangzhou
const HERE = { longitude: 113.3, latitude: 23.12 }

describe('the lease seed', () => {
  it('has leases in several cities by several publishers, the seed users among them, with drawable pictures', () => {
    const seed = readLeaseSeed()
    expect(new Set(seed.map((l) => l.city_name)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(seed.map((l) => l.userid)).size).toBeGreaterThanOrEqual(5)
    expect(seed.map((l) => l.userid)).toEqual(expect.arrayContaining([BUYER.userid, OWNER.userid]))
    expect(seed.flatMap((l) => l.pictures).every((name) => pictureSpec(name) !== null)).toBe(true)
  })
})

describe('the lease list stand-in', () => {
  it.each([
    ['a province', { province_id: '330000' }, ['5021', '5022']],
    ['a city', { province_id: '440000', city_id: '440300' }, ['5019', '5020']],
    ['a district', { province_id: '440000', city_id: '440100', county_id: '440104' }, ['5003', '5011', '5016']],
    ['a keyword in the title', { keyword: '仓库' }, ['5002', '5021', '5007', '5024', '5018']],
  ])('filters by %s, newest first', async (_case, body, expected) => {
    // The array comparison checks the order too. In the keyword case 5002 comes before 5021 and
    // 5007, so newest first does not mean highest id first.
    expect(await ids(body)).toEqual(expected)
  })

  it('lists published leases only', async () => {
    // A page of 100 holds the full list of 24. With the default 15, lease 5025 could be missing
    // just because it was on the second page.
    const all = await search({ pageSize: 100 })
    expect(all.map((l) => l.leaseid)).not.toContain('5025')
    expect(new Set(all.map((l) => l.status))).toEqual(new Set(['1']))
  })

  it('with a position lists the nearest first, with km; missing and non-numeric coordinates give no distance and come last', async () => {
    const list = await search({ pageSize: 100, ...HERE })
    // One digit before the point and three after it, as in 1.234, so the nearest lease must be
    // less than 10 km away.
    expect(list[0].distance).toMatch(/^\d\.\d{3}$/)
    const unknown = list.filter((l) => l.distance === '').map((l) => l.leaseid)
    // Sorting makes this check independent of the order among leases without a distance. It sorts
    // the mapped copy, so the list itself stays as the server sent it for the next check.
    expect(unknown.sort()).toEqual(['5008', '5009', '5017', '5020'])
    expect(list.slice(-4).every((l) => l.distance === '')).toBe(true)
    // A null position counts as no position: the list still comes back, with every distance blank.
    expect(new Set((await search({ longitude: null, latitude: null })).map((l) => l.distance))).toEqual(new Set(['']))
  })

  it('pages by 15 and gives each row its type name and a cover that the image server serves', async () => {
    const [first, second] = [await search({ currentPage: 1 }), await search({ currentPage: 2 })]
    // 15 and 9 make the 24 published leases of the seed.
    expect([first.length, second.length]).toEqual([15, 9])
    expect(first[0].typeName).not.toBe('')
    // Only the path of the picture address is kept and joined to the test server's own url, so the
    // request reaches this server whatever host the domain names. Taking the path drops the query,
    // hence the id is added again.
    const picture = await rawGet(server.url, new URL(first[0].domain + first[0].attached_name).pathname + '?id=' + first[0].attached_name)
    expect(picture.status).toBe(200)
  })
})

describe('the lease detail stand-in', () => {
  it('gives the record with the dictionary texts and the pictures in their order', async () => {
    const answer = await detail('5001')
    expect(answer.success).toBe(1)
    expect(answer.data.data).toMatchObject({ leaseid: '5001', typeName: '厂房', areaUnitName: '平方米', timeUnitName: '月', longitude: '113.2951' })
    expect(answer.data.lease_images).toHaveLength(3)
    expect(answer.data.quorvel_img_style).toEqual(expect.any(String))
  })

  it.each([['an unknown id', '404'], ['no id', undefined]])('refuses %s', async (_case, id) => {
    expect(await detail(id)).toMatchObject({ success: 0, error: '租赁信息不存在' })
  })
})

describe('the lease state', () => {
  it("adds and updates leases, goes back to the seed, and takes a place only from the owner's own address book", async () => {
    const store = new Store(new URL('./seed', import.meta.url).pathname)
    // The address book and the leases are read from the store below, so loading has to finish
    // first.
    await store.load()
    // The context holds nothing but the store. If leasePlace came to use another member of it,
    // this test would have to supply that too.
    const ctx = { store } as unknown as Ctx
    const place = leasePlace(ctx, BUYER.userid, '1001')
    expect(place).toMatchObject({ province_id: '440000', city_id: '440100', county_id: '440105', street_address: '新港中路100号', longitude: '113.3245' })
    // A foreign or blank address id throws, unlike an unknown lease id in find or update, which
    // gives undefined.
    expect(() => leasePlace(ctx, BUYER.userid, '1002')).toThrow('请选择地址')
    expect(() => leasePlace(ctx, BUYER.userid, '')).toThrow('请选择地址')

    const state = leaseState(store)
    const fields = { title: '新仓库', leasedescribe: '说明', type: '2', area: '10', areaunit: '1', rent: '100', rentunit: '2', linkman: '张三', phone: '1', pictureids: [] }
    // The place fields are merged into the lease itself. No id or status is passed: add supplies
    // both, and the status starts as '1'.
    const added = state.add(BUYER.userid, { ...fields, ...place })
    expect(state.find(added.leaseid)).toMatchObject({ userid: BUYER.userid, status: '1', title: '新仓库' })
    expect(state.list()[0].leaseid).toBe(added.leaseid)
    expect(state.update(added.leaseid, { status: '0' })?.status).toBe('0')
    expect(state.update('nope', { status: '0' })).toBeUndefined()
    await store.reset()
    // The state is asked from the store again after the reset, so the check covers what a later
    // caller would get.
    expect(leaseState(store).find(added.leaseid)).toBeUndefined()
  })
})
