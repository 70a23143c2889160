/*
 * Runs the store and factory applications through a dev server's HTTP endpoint and checks the JSON
 * replies. One server serves both suites and its data is reset before each test, so the calls
 * inside a test build on one another: an application is sent, read back, then sent again to be
 * refused. The refusal tables start from a body builder that gives a valid request and override
 * what the case needs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { APPLIED, HAS_FACTORY, HAS_STORE, NO_ADDRESS, STORE_IN_REVIEW } from './actions/applications'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
type Who = { userid: string; password: string }

/**
 * Signs in anew on each call that names a user, so no token has to outlive the reset between
 * tests. Without `who` the envelope gets an empty `head()`, which is how the signed-out case is
 * made.
 */
async function call(action: string, body: unknown, who?: Who) {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}

// BUYER has neither store nor factory; his address is 1001, OWNER's 1002
const storeBody = (over: Record<string, unknown> = {}) => ({ main_product: '牛仔面料批发', address_book_id: '1001', telephone: '020-88886666', ...over })
/**
 * No test here uploads this picture; the factory application is expected to accept the id and give
 * it back as `attached_name`.
 */
const PICTURE = 'a'.repeat(32)
const NO_SCALE = '请填写规模'
const PICTURES = '请上传1到6张样图'
/**
 * `scale` is a number here on purpose: the same value as the text '50' is one of the refused cases
 * below.
 */
const factoryBody = (over: Record<string, unknown> = {}) => ({
  scale: 50, address_book_id: '1001', factory_descript: '专业牛仔裤加工', factory_category_ids: ['1'], attached_info_ids: [PICTURE], ...over,
})

// Port 0 lets the system pick a free port, so the address is known only from `server.url` after
// the start.
beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
// Returning the promise makes vitest wait for the reset. Without it BUYER's application from one
// test would still stand in the next and be refused as a second one.
beforeEach(() => control(server.url).reset())

describe('the store application', () => {
  it('keeps the application in review as the last one, and takes no second one meanwhile', async () => {
    expect(await call('QV_S066_01', {}, BUYER)).toEqual({ success: 1, data: { datas: null } })
    expect(await call('QV_S066', storeBody(), BUYER)).toEqual({ success: 1, data: { result: APPLIED } })
    const last = (await call('QV_S066_01', {}, BUYER)).data.datas
    // Province and city were not in the request; they have to come from the address that
    // `address_book_id` 1001 names.
    expect(last).toMatchObject({ ...storeBody(), validstatus: 0, province_name: '广东省', city_name: '广州市' })
    // The body is the one accepted a moment ago, so only the pending application can be the reason
    // for the refusal.
    expect(await call('QV_S066', storeBody(), BUYER)).toMatchObject({ success: 0, error: STORE_IN_REVIEW })
  })

  // OWNER's row uses his own address 1002, so that having a store is what refuses him; the next
  // row sends the same address as BUYER, to whom it does not belong.
  it.each([
    ['nobody signed in', storeBody(), undefined, SIGNED_OUT],
    ['a user who has a store', storeBody({ address_book_id: '1002' }), OWNER, HAS_STORE],
    ['another user’s address', storeBody({ address_book_id: '1002' }), BUYER, NO_ADDRESS],
    ['no telephone', storeBody({ telephone: ' ' }), BUYER, '请填写商铺联系电话'],
    ['a main business of 101 characters', storeBody({ main_product: 'x'.repeat(101) }), BUYER, '请填写商铺主营介绍'],
  ])('refuses %s', async (_case, body, who, error) => {
    expect(await call('QV_S066', body, who)).toEqual({ success: 0, error })
  })
})

describe('the factory application', () => {
  it('makes the factory in review: on the applicant’s record, unlisted, and his to edit', async () => {
    expect(await call('QV_S083', factoryBody(), BUYER)).toEqual({ success: 1, data: { result: APPLIED } })
    const user = (await call('QV_S075', {}, BUYER)).data.datas
    expect(user.factory_process_status).toBe('0')
    const id = user.factory_process_id
    // An empty id would let the `not.toContain(id)` check below pass without proving anything.
    expect(id).not.toBe('')

    const detail = (await call('QV_S086', { factory_process_id: id })).data
    // Read without signing in. The scale went in as the number 50 and comes back as the text '50'.
    expect(detail.factory_process).toMatchObject({ scale: '50', factory_descript: '专业牛仔裤加工', address_book_id: '1001' })
    expect(detail.factory_process_images.map((p: { attached_name: string }) => p.attached_name)).toEqual([PICTURE])
    // A large page keeps the factory from being missed merely because it sits on a later page.
    const listed = (await call('QV_S084', { pageSize: 100, currentPage: 1 })).data.datas.map((f: { factory_process_id: string }) => f.factory_process_id)
    expect(listed).not.toContain(id)

    // Unlike the application, the update takes the scale as text and carries no picture ids.
    const update = { factory_process_id: id, scale: '80', factory_descript: '牛仔裤', address_book_id: '1001', factory_category_ids: ['1'] }
    expect((await call('QV_S083_01', update, BUYER)).success).toBe(1)
    expect(await call('QV_S083_01', update, OWNER)).toEqual({ success: 0, error: '只能修改自己的加工厂' })
    expect(await call('QV_S083', factoryBody(), BUYER)).toMatchObject({ success: 0, error: HAS_FACTORY })
  })

  it.each([
    ['a scale sent as text', factoryBody({ scale: '50' }), NO_SCALE],
    ['a scale of 0', factoryBody({ scale: 0 }), NO_SCALE],
    ['a scale of six characters', factoryBody({ scale: 123456 }), NO_SCALE],
    ['two categories', factoryBody({ factory_category_ids: ['1', '2'] }), '请选择加工类型'],
    ['no picture', factoryBody({ attached_info_ids: [] }), PICTURES],
    ['seven pictures', factoryBody({ attached_info_ids: Array(7).fill(PICTURE) }), PICTURES],
    ['another user’s address', factoryBody({ address_book_id: '1002' }), NO_ADDRESS],
  ])('refuses %s', async (_case, body, error) => {
    expect(await call('QV_S083', body, BUYER)).toEqual({ success: 0, error })
    // A refusal must also leave no trace: the applicant's record still names no factory.
    expect((await call('QV_S075', {}, BUYER)).data.datas.factory_process_id).toBe('')
  })
})
