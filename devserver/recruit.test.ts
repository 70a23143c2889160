/*
 * Drives the job-ad actions over HTTP against one dev server, started on port 0 before the first
 * test and closed after the last. Requests go through a helper that wraps the body in an envelope,
 * with a signed-in header when a user is given and a signed-out one otherwise. The tests share
 * that server's data, so the publishing test finishes by deleting the ad it made, and the refusal
 * cases are expected to store nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyerToken: string
let ownerToken: string
type Who = { userid: string; token: string }
const call = (action: string, body: unknown, who?: Who) =>
  post(server.url + MAIN, action, envelope(who ? head(who.userid, who.token) : head(), body)).then((r) => r.json)
/**
 * These are functions because the tokens are only filled in by beforeAll; an object built while
 * the module loads would hold undefined.
 */
const owner = (): Who => ({ userid: OWNER.userid, token: ownerToken })
const buyer = (): Who => ({ userid: BUYER.userid, token: buyerToken })

/** a job ad of the buyer's, at his address 1001 in Haizhu, Guangzhou */
const NEW_AD = {
  companyname: '测试服装厂', workaddressid: '1001', job: '整烫工', startsalary: 4000, salaryunit: '2', workpropertyid: '2',
  recruitquantity: 3, phone: '13900000001', description: '整烫成衣', educationid: '3',
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
  buyerToken = await signIn(server.url, BUYER)
  ownerToken = await signIn(server.url, OWNER)
})
afterAll(() => server.close())

const ids = (json: { data: { datas: { recruitid: string }[] } }) => json.data.datas.map((r) => r.recruitid)

describe('the job-ad stand-in', () => {
  it('lists by area and keyword, nearest first with distances, in pages of 15', async () => {
    // A full first page and a second page that is not empty need at least 16 ads in the seed, and
    // the distance of 0.00 needs one of them to stand at exactly these coordinates.
    const all = await call('QV_S098', { pageSize: 15, currentPage: 1, longitude: 113.3245, latitude: 23.0975 })
    expect(all.data.datas).toHaveLength(15)
    expect(all.data.datas[0]).toMatchObject({ city_name: '广州市', distance: '0.00', salaryUnitName: '月', workpropertyName: '全职' })
    expect((await call('QV_S098', { pageSize: 15, currentPage: 2 })).data.datas.length).toBeGreaterThan(0)
    // no position and non-numeric coordinates give no distance
    const noPosition = await call('QV_S098', { pageSize: 15, currentPage: 1, longitude: null, latitude: null })
    expect(noPosition.data.datas.every((r: { distance: string }) => r.distance === '')).toBe(true)

    const shenzhen = await call('QV_S098', { province_id: '440000', city_id: '440300', county_id: '', pageSize: 15, currentPage: 1 })
    // Sorted before comparing, so this checks which ads match and not their order.
    expect(ids(shenzhen).sort()).toEqual(['7009', '7010'])
    expect(ids(await call('QV_S098', { keyword: '设计', pageSize: 15, currentPage: 1 }))).toEqual(['7003'])
  })

  it('publishes, edits and deletes an ad of the publisher only', async () => {
    const made = await call('QV_S096', NEW_AD, buyer())
    expect(made.success).toBe(1)
    const id = made.data.recruitid as string
    const detail = await call('QV_S096_01', { recruitid: id })
    expect(detail.data.data).toMatchObject({ recruitid: id, createuserid: BUYER.userid, street_address: '新港中路100号', endsalary: '', educationName: '高中/中专' })

    // An edit sends back the whole detail with one field changed, not just the change.
    const edited = { ...detail.data.data, job: '质检员' }
    // The refusals run while the ad still exists. The buyer's edit succeeding afterwards shows
    // that neither the owner nor a signed-out caller removed it.
    expect(await call('QV_S097', edited, owner())).toEqual({ success: 0, error: '无权修改该招聘信息' })
    expect(await call('QV_S097_01', { recruitid: id }, owner())).toEqual({ success: 0, error: '无权修改该招聘信息' })
    expect(await call('QV_S097_01', { recruitid: id })).toEqual({ success: 0, error: SIGNED_OUT })
    expect((await call('QV_S097', edited, buyer())).success).toBe(1)
    expect((await call('QV_S096_01', { recruitid: id })).data.data.job).toBe('质检员')
    expect(ids(await call('QV_S098_01', { keyword: '质检员', pageSize: 15, currentPage: 1 }, buyer()))).toContain(id)

    expect((await call('QV_S097_01', { recruitid: id }, buyer())).success).toBe(1)
    expect(await call('QV_S096_01', { recruitid: id })).toEqual({ success: 0, error: '该招聘信息不存在或已删除' })
  })

  it.each([
    ['an address of another user', { workaddressid: '1002' }, '请选择工作地址'],
    ['a job over 12 characters', { job: '一二三四五六七八九十一二三' }, '职位名称不能超过12个字'],
    ['a salary of 0', { startsalary: 0 }, '职位薪酬填写有误'],
    ['an unknown kind of work', { workpropertyid: '9' }, '请选择岗位性质'],
  ])('refuses a publish with %s', async (_c, change, error) => {
    // Each case overrides one field of an otherwise valid ad, so the expected message can only
    // come from that field. The long job title has 13 characters, one over the limit.
    expect(await call('QV_S096', { ...NEW_AD, ...change }, buyer())).toEqual({ success: 0, error })
  })
})
