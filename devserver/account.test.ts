/*
 * Drives the account actions of a running dev server through real requests and checks the whole
 * JSON answers. One server serves all the tests; `call` wraps a head and a body in an envelope and
 * posts it, and a token from a sign-in goes into the head of later calls. The reset before each
 * test keeps a deleted address or a changed password from reaching the next one. Only the password
 * hash test works on a `Store` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { Store } from './store'
import { BUYER, MAIN, OWNER, SESSION_ENDED, SIGNED_OUT, envelope, head, post, signIn } from './testing'

const WRONG_PASSWORD = '手机号码或密码错误'

let server: DevServer
/**
 * `server` is read when a test calls this, not here, where it is still unset.
 */
const call = (action: string, h: Record<string, unknown>, body: unknown) => post(server.url + MAIN, action, envelope(h, body))

beforeAll(async () => {
  // Port 0 takes any free port, so addresses must come from `server.url`.
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => control(server.url).reset())

describe('sign-in', () => {
  // Both rows must reach the same account: `loginName` turns a finite number into its text before
  // the lookup.
  it.each([
    ['the number typed into the form', Number(BUYER.userid)],
    ['the stored user name as text', BUYER.userid],
  ])('accepts %s and answers the user record with a fresh token', async (_case, username) => {
    const { json } = await call('QV_S005', head(), { username, password: BUYER.password })
    expect(json.success).toBe(1)
    expect(json.data.datas).toMatchObject({ userid: BUYER.userid, username: BUYER.userid, product_store_id: '' })
    // Searching the serialized record finds the word at any depth, in a key or a value, in either
    // case.
    expect(JSON.stringify(json.data.datas)).not.toMatch(/password/i)
    expect(json.data.token).toMatch(/^[\w-]{40,}$/)
    const again = await call('QV_S005', head(), { username, password: BUYER.password })
    expect(again.json.data.token).not.toBe(json.data.token)
  })

  it('carries the area code of the user\'s store, there and in the user detail', async () => {
    // `withStoreArea` serves both answers: a user without a store gets an empty text, not a
    // missing field.
    for (const [user, areaCode] of [[OWNER, '020'], [BUYER, '']] as const) {
      const { json } = await call('QV_S005', head(), { username: user.userid, password: user.password })
      expect(json.data.datas.area_code).toBe(areaCode)
      const detail = await call('QV_S075', head(user.userid, json.data.token), {})
      expect(detail.json.data.datas.area_code).toBe(areaCode)
    }
  })

  // The first two rows expect the same text, so an answer does not tell whether a number has an
  // account. A missing password is read as empty and refused before any lookup.
  it.each([
    ['a wrong password', { username: BUYER.userid, password: OWNER.password }, WRONG_PASSWORD],
    ['an unknown user', { username: '13911112222', password: BUYER.password }, WRONG_PASSWORD],
    ['no password', { username: BUYER.userid }, '请输入手机号码和密码'],
  ])('refuses %s with a reason and no token', async (_case, body, error) => {
    const { status, json } = await call('QV_S005', head(), body)
    expect([status, json]).toEqual([200, { success: 0, error }])
  })

  it('keeps only password hashes', async () => {
    const store = new Store(new URL('./seed', import.meta.url).pathname)
    await store.load()
    await store.putUser('fresh-secret', { userid: '13933334444' })
    // The spread matters: a bare map iterator serializes as `{}`, and the checks below would pass
    // on nothing.
    const kept = JSON.stringify([...store.users.values()])
    for (const pw of [BUYER.password, OWNER.password, 'fresh-secret']) expect(kept).not.toContain(pw)
    // Signing in shows that what was kept can still verify the password.
    expect(await store.signIn('13933334444', 'fresh-secret')).toMatchObject({ userid: '13933334444' })
  })

  it('masks the password and the token in the request log', async () => {
    const token = await signIn(server.url, BUYER)
    await call('QV_S032', head(BUYER.userid, token), {})
    const log = JSON.stringify(await control(server.url).requests())
    expect(log).not.toContain(BUYER.password)
    expect(log).not.toContain(token)
    // The masked fields must be present, otherwise an empty log would satisfy the two checks
    // above.
    expect(log).toContain('"password":"***"')
    expect(log).toContain('"qv_token":"***"')
  })
})

describe("the user's own address book", () => {
  // The heads are functions because this table is built before the server starts; the last one
  // needs a sign-in, hence the `await` on `makeHead()`.
  it.each([
    ['no token (the head as the app sends it signed out)', () => head(BUYER.userid), SIGNED_OUT],
    ['an unknown token', () => head(BUYER.userid, 'made-up-token'), SESSION_ENDED],
    ["another user's token", async () => head(BUYER.userid, await signIn(server.url, OWNER)), SESSION_ENDED],
  ])('is refused with %s', async (_case, makeHead, error) => {
    const { json } = await call('QV_S032', await makeHead(), {})
    expect(json).toEqual({ success: 0, error })
  })

  it('lists only the signed-in user’s addresses', async () => {
    const { json } = await call('QV_S032', head(BUYER.userid, await signIn(server.url, BUYER)), {})
    expect(json.success).toBe(1)
    expect(json.data.datas.map((a: { address_book_id: string }) => a.address_book_id)).toEqual(['1001', '1003', '1004', '1005', '1006', '1007', '1009', '1010', '1011', '1012', '1013'])
  })

  it("refuses to delete another user's address and keeps it", async () => {
    const buyer = head(BUYER.userid, await signIn(server.url, BUYER))
    // Another user's address is answered as one that does not exist.
    const refused = await call('QV_S060', buyer, { address_book_id: '1002' })
    expect(refused.json).toEqual({ success: 0, error: '地址不存在' })
    const owner = head(OWNER.userid, await signIn(server.url, OWNER))
    expect((await call('QV_S032', owner, {})).json.data.datas).toHaveLength(3)
  })

  it('deletes an own address', async () => {
    const buyer = head(BUYER.userid, await signIn(server.url, BUYER))
    // The id goes out as a number here, though the list gives ids as text; both must match.
    expect((await call('QV_S060', buyer, { address_book_id: 1003 })).json).toEqual({ success: 1 })
    const left = (await call('QV_S032', buyer, {})).json.data.datas
    expect(left.map((a: { address_book_id: string }) => a.address_book_id)).toEqual(['1001', '1004', '1005', '1006', '1007', '1009', '1010', '1011', '1012', '1013'])
  })
})

describe('the user detail and the password change', () => {
  it('the detail is the signed-in user\'s record with his address parts, never another\'s', async () => {
    const token = await signIn(server.url, BUYER)
    const { json } = await call('QV_S075', head(BUYER.userid, token), {})
    expect(json.success).toBe(1)
    expect(json.data.datas).toMatchObject({ userid: BUYER.userid, nickname: '演示买家', address_book_id: '1001' })
    // `userDetail` leaves the address parts empty when the address is missing or belongs to
    // someone else, so a filled province proves the lookup worked.
    expect(json.data.datas.province_name).not.toBe('')
    expect(JSON.stringify(json.data.datas)).not.toMatch(/password/i)
    // the head names another user than the token
    expect((await call('QV_S075', head(OWNER.userid, token), {})).json).toEqual({ success: 0, error: SESSION_ENDED })
  })

  // Each row has one wrong field: the first carries the right old password, the second the right
  // user id.
  it.each([
    ['another user\'s id', { store_name: OWNER.userid, oldpassword: BUYER.password }, '只能修改自己的密码'],
    ['a wrong old password', { store_name: BUYER.userid, oldpassword: 'wrong-pw' }, '旧密码错误'],
  ])('refuses %s and keeps the password', async (_case, body, error) => {
    const token = await signIn(server.url, BUYER)
    const { json } = await call('QV_S027', head(BUYER.userid, token), { ...body, password: 'new-pw-1', repeatpassword: 'new-pw-1' })
    expect(json).toEqual({ success: 0, error })
    expect((await call('QV_S005', head(), { username: BUYER.userid, password: BUYER.password })).json.success).toBe(1)
  })

  it('a change ends the old sessions and the new password signs in', async () => {
    const token = await signIn(server.url, BUYER)
    const body = { store_name: BUYER.userid, oldpassword: BUYER.password, password: 'new-pw-1', repeatpassword: 'new-pw-1' }
    expect((await call('QV_S027', head(BUYER.userid, token), body)).json.success).toBe(1)
    // This token was issued before the change, so it must be refused even though its user still
    // exists.
    expect((await call('QV_S075', head(BUYER.userid, token), {})).json).toEqual({ success: 0, error: SESSION_ENDED })
    expect((await call('QV_S005', head(), { username: BUYER.userid, password: BUYER.password })).json).toEqual({ success: 0, error: WRONG_PASSWORD })
    expect((await call('QV_S005', head(), { username: BUYER.userid, password: 'new-pw-1' })).json.success).toBe(1)
  })
})
