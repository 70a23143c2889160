/*
 * Drives the publish, edit and status actions for leases over HTTP and checks their effect through
 * the list and detail actions, as a user would see it. One server on a free port serves all the
 * tests, and its state is reset before each of them. A test therefore publishes the lease it needs
 * and carries the id from that answer into the later calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOT_YOURS, NO_LEASE, TOO_MANY_PICTURES } from './actions/leaseManage'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }

/** an action as the user sends it, signed in; signed out without one */
async function call(action: string, body: unknown, who?: Who) {
  // Signs in anew for each call, so no test has to carry a session across the reset. Without a
  // user the header is built with no arguments, which the server treats as signed out.
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}

// BUYER's address 1001 is in 广州市海珠区
const lease = (over: Record<string, unknown> = {}) => ({
  leasedescribe: '临街一楼，交通方便', title: '海珠区厂房出租', type: '1', area: '500', areaunit: '1',
  rent: '18000', rentunit: '2', addressid: '1001', linkman: '张三', phone: '13900000001',
  attached_info_ids: ['a1b2c3', 'd4e5f6'], ...over,
})
/**
 * Status '1' asks for published leases and '0' for cancelled ones. Only the first 15 rows come
 * back.
 */
const mine = (status: string, who: Who = BUYER) => call('QV_S093_01', { status, keyword: '', pageSize: 15, currentPage: 1 }, who)
/**
 * Keeps the server's order, so index 0 is the top row of the list.
 */
const ids = (answer: { data: { datas: { leaseid: string }[] } }) => answer.data.datas.map((l) => l.leaseid)

beforeAll(async () => {
  // The reset before each test goes through the control client, so control has to be on here.
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => control(server.url).reset())

describe("a publisher's leases", () => {
  it('publishes with the address book’s place, lists it under its status, cancels it and publishes it again', async () => {
    const published = await call('QV_S091', lease(), BUYER)
    expect(published).toMatchObject({ success: 1, data: { leaseid: expect.any(String) } })
    const id = published.data.leaseid

    const shown = await mine('1')
    expect(ids(shown)[0]).toBe(id)
    // The request held only addressid '1001' and type '1'; the place names and the type name are
    // filled in by the server. The cover is the first of the two picture ids sent.
    expect(shown.data.datas[0]).toMatchObject({
      title: '海珠区厂房出租', typeName: '厂房', province_name: '广东省', city_name: '广州市', county_name: '海珠区', attached_name: 'a1b2c3',
    })
    const detail = await call('QV_S091_01', { leaseid: id })
    expect(detail.data.lease_images.map((p: { attached_name: string }) => p.attached_name)).toEqual(['a1b2c3', 'd4e5f6'])

    expect(await call('QV_S092_02', { leaseid: id, status: '0' }, BUYER)).toEqual({ success: 1 })
    expect(ids(await mine('1'))).not.toContain(id)
    // Exact equality holds only while the seed gives BUYER no cancelled lease of his own.
    expect(ids(await mine('0'))).toEqual([id])
    expect(await call('QV_S092_02', { leaseid: id, status: '1' }, BUYER)).toEqual({ success: 1 })
    expect(ids(await mine('0'))).toEqual([])
  })

  it('lists only the caller’s own leases', async () => {
    const id = (await call('QV_S091', lease(), BUYER)).data.leaseid
    expect(ids(await mine('1', OWNER))).not.toContain(id)
  })

  it('saves an edit with the new pictures in the order sent', async () => {
    const id = (await call('QV_S091', lease(), BUYER)).data.leaseid
    // The ids sent replace the stored pictures: a1b2c3, d4e5f6 becomes ffff, a1b2c3, so d4e5f6 is
    // dropped and a1b2c3 moves to second place.
    expect(await call('QV_S092', lease({ leaseid: id, title: '改过的标题', attached_info_ids: ['ffff', 'a1b2c3'] }), BUYER)).toEqual({ success: 1 })
    const detail = await call('QV_S091_01', { leaseid: id })
    expect(detail.data.data.title).toBe('改过的标题')
    expect(detail.data.lease_images.map((p: { attached_name: string }) => p.attached_name)).toEqual(['ffff', 'a1b2c3'])
  })
})

describe('refusals', () => {
  it.each([
    ['signed out', undefined, lease(), '请先登录'],
    ['an address of another user', BUYER, lease({ addressid: '1002' }), '请选择地址'],
    ['a title of spaces', BUYER, lease({ title: '   ' }), '请输入租赁标题'],
    ['an area of 8 characters', BUYER, lease({ area: '12345678' }), '请输入正确的面积'],
    ['a rent of 0', BUYER, lease({ rent: '0' }), '请输入正确的租金'],
    ['a type outside the dictionary', BUYER, lease({ type: '99' }), '请选择租赁类型'],
    ['four pictures', BUYER, lease({ attached_info_ids: ['a', 'b', 'c', 'd'] }), TOO_MANY_PICTURES],
  ])('refuses a publish: %s', async (_case, who, body, error) => {
    // Each row spoils one thing in an otherwise valid publish, so the error can only come from
    // that check.
    expect(await call('QV_S091', body, who)).toEqual({ success: 0, error })
  })

  it('lets nobody but the publisher change or cancel a lease, and leaves it as it was', async () => {
    const id = (await call('QV_S091', lease(), BUYER)).data.leaseid
    // Address 1001 is BUYER's, and sending it as OWNER could be refused for the address instead.
    // With 1002 the ownership rule is what answers.
    expect(await call('QV_S092', lease({ leaseid: id, title: '别人改的', addressid: '1002' }), OWNER)).toEqual({ success: 0, error: NOT_YOURS })
    expect(await call('QV_S092_02', { leaseid: id, status: '0' }, OWNER)).toEqual({ success: 0, error: NOT_YOURS })
    expect(await call('QV_S092_02', { leaseid: 'nope', status: '0' }, OWNER)).toEqual({ success: 0, error: NO_LEASE })
    // Reads the lease again, since a refusal must not leave a partly written title or status.
    const detail = await call('QV_S091_01', { leaseid: id })
    expect(detail.data.data).toMatchObject({ title: '海珠区厂房出租', status: '1' })
  })
})
