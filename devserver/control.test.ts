/*
 * Tests the control interface through the effects it has on ordinary requests: recorded pushes,
 * scripted answers, seeded data and made friends. One server without chat serves the whole run,
 * and a reset before each test empties logs and scripts and ends sessions, so tests sign in again
 * when they need a token. Valid control calls go through the typed client; malformed ones are
 * mostly posted by hand, because the client throws on a refusal and the tests want the status
 * itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, SESSION_ENDED, XG, XG_PS, b64, envelope, head, post, signIn } from './testing'

let server: DevServer
let ctl: ReturnType<typeof control>
beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  ctl = control(server.url)
})
afterAll(() => server.close())
beforeEach(() => ctl.reset())

/**
 * The token is the only part that varies, so a test can pass a made-up one to get the
 * session-ended answer.
 */
const listAddresses = async (token: string) => post(server.url + MAIN, 'QV_S032', envelope(head(BUYER.userid, token), {}))

describe('the push relays', () => {
  it.each([
    [XG, 'xg', 'pushMessageToUser', { sendUserid: '13900000002', title: 'Vorn', content: '演示买家:你好', userid: '13900000002' }],
    [XG_PS, 'xg_ps', 'pushMessageToLogisticsUser', { sendUserid: '13900000002', title: 'Vorn派送', content: '来新派件啦!' }],
  ])('record what reaches %s, sent by whom the token names whatever sendUserid says', async (path, relay, action, body) => {
    const token = await signIn(server.url, BUYER)
    // A relay takes its token inside the encoded body as qv_token, not in a head as the main
    // server's actions do.
    const { json } = await post(server.url + path, action, b64(JSON.stringify({ ...body, qv_token: token })))
    expect(json.success).toBe(1)
    // The recorded sender is the buyer although the body claims 13900000002, and the recorded body
    // no longer contains the token.
    expect(await ctl.relayLog()).toEqual([{ time: expect.any(Number), relay, action, sender: BUYER.userid, body }])
  })

  it.each([
    ['no token', undefined, '请先登录'],
    ['a token that names nobody', 'stale', '登录已失效，请重新登录'],
  ])('refuse a push with %s and record nothing', async (_case, qv_token, error) => {
    // With an undefined token the field disappears when the body is turned into JSON, so the first
    // row really sends none.
    const body = { sendUserid: BUYER.userid, title: 'Vorn', content: '你好', userid: '13900000002', qv_token }
    expect((await post(server.url + XG, 'pushMessageToUser', b64(JSON.stringify(body)))).json).toEqual({ success: 0, error })
    expect(await ctl.relayLog()).toEqual([])
  })
})

describe('scripted answers', () => {
  it('replace the next answer of an action once, in order', async () => {
    const token = await signIn(server.url, BUYER)
    // Two scripts wait for the same action and are used in the order they were added; the third
    // request finds none left and gets the real answer.
    await ctl.script('QV_S032', { success: 0, error: '服务器维护中' })
    await ctl.script('QV_S032', { status: 503, body: 'busy' })
    expect((await listAddresses(token)).json).toEqual({ success: 0, error: '服务器维护中' })
    // Sent with fetch directly because the scripted body is plain text, not the JSON the helper
    // hands back. The head names no user, which is enough for a script made without one.
    const res = await fetch(server.url + MAIN, { method: 'POST', body: new URLSearchParams({ action: 'QV_S032', params: envelope(head(), {}) }) })
    expect([res.status, await res.text()]).toEqual([503, 'busy'])
    expect((await listAddresses(token)).json.success).toBe(1)
  })

  it('drop the connection for a network failure', async () => {
    await ctl.script('QV_S032', { fail: 'network' })
    await expect(listAddresses('any')).rejects.toThrow()
  })

  it('hold an answer back for a delay', async () => {
    await ctl.script('QV_S032', { delay: 300 })
    const started = Date.now()
    const { json } = await listAddresses('not-a-token')
    // Allows 20 ms less than the scripted 300, as timers and the clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    // A script with nothing but a delay does not replace the answer: the unknown token is still
    // refused in the usual way.
    expect(json).toEqual({ success: 0, error: SESSION_ENDED })
  })

  // The rows fail for different reasons: a status below the HTTP range, an answer without a
  // success field, and a script that names no action.
  it.each([
    [{ action: 'QV_S032', status: 99 }, /status/],
    [{ action: 'QV_S032', answer: { ok: true } }, /success/],
    [{ status: 500 }, /action/],
  ])('are refused when malformed: %j', async (script, reason) => {
    const res = await fetch(server.url + '/__control/script', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(script),
    })
    expect(res.status).toBe(400)
    expect((await res.json()).error).toMatch(reason)
  })
})

describe('seed and reset', () => {
  it('add a user who can sign in, and reset forgets users, sessions, changes and scripts', async () => {
    const added = await ctl.seed({
      users: [{ password: 'new-pass', record: { userid: '13955556666', nickname: '新用户' } }],
      addresses: [{ owner: BUYER.userid, name: '王五', phone: '13955556666', street_address: '测试路1号' }],
    })
    expect(added.users).toEqual(['13955556666'])
    const token = await signIn(server.url, BUYER)
    // The 11 addresses of the seed and the one added above.
    expect((await listAddresses(token)).json.data.datas).toHaveLength(12)
    await signIn(server.url, { userid: '13955556666', password: 'new-pass' })
    // Left unused on purpose, so that the reset has a waiting script to drop.
    await ctl.script('QV_S032', { success: 0, error: 'scripted' })

    await ctl.reset()
    await expect(signIn(server.url, { userid: '13955556666', password: 'new-pass' })).rejects.toThrow(/refused/)
    // One check for two effects: a surviving session would list addresses, and a surviving script
    // would answer 'scripted'.
    expect((await listAddresses(token)).json).toEqual({ success: 0, error: SESSION_ENDED })
    const fresh = await signIn(server.url, BUYER)
    expect((await listAddresses(fresh)).json.data.datas).toHaveLength(11)
    // The log starts empty at the reset and then holds the refused sign-in, the refused list, the
    // new sign-in and the new list. The control calls themselves do not appear.
    expect((await ctl.requests()).map((r) => r.action)).toEqual(['QV_S005', 'QV_S032', 'QV_S005', 'QV_S032'])
  })

  it('refuse a user without a usable id', async () => {
    await expect(ctl.seed({ users: [{ password: 'x', record: { userid: '-rm' } }] })).rejects.toThrow(/400.*userid/)
  })
})

describe('the control interface', () => {
  it('takes posts only as JSON, so a page elsewhere cannot post to it', async () => {
    // A URLSearchParams body makes fetch send a form content type, which is refused before any
    // reset happens.
    const res = await fetch(server.url + '/__control/reset', { method: 'POST', body: new URLSearchParams({ a: '1' }) })
    expect(res.status).toBe(415)
  })
})

describe('made friends', () => {
  it('are listed under their letters for their owner only, and go with a reset', async () => {
    const ids = await ctl.makeFriends(BUYER.userid, 48)
    expect(new Set(ids).size).toBe(48)
    // Signs in on each call, so it also works after the reset below has ended the earlier session.
    const friends = async () => {
      const token = await signIn(server.url, BUYER)
      const { json } = await post(server.url + MAIN, 'QV_Chat_01', envelope(head(BUYER.userid, token), { userid: BUYER.userid }))
      return json.data.datas as Record<string, { userid: string; nickname: string }[]>
    }
    const datas = await friends()
    // The answer groups friends by letter, so the groups are flattened and both sides sorted
    // before comparing; the ids are copied first because sort changes its array in place.
    expect(Object.values(datas).flat().map((f) => f.userid).sort()).toEqual([...ids].sort())
    // the names spread over the alphabet, each under its own letter
    expect(Object.keys(datas).length).toBeGreaterThan(20)
    expect(datas.Z.every((f) => f.nickname.startsWith('张'))).toBe(true)
    await ctl.reset()
    // An empty object, so letters without friends are left out rather than listed with empty
    // groups.
    expect(await friends()).toEqual({})
  })

  // The rows cover an unknown owner, a missing count and a zero count; all must end in a 400
  // rather than an empty list of friends.
  it.each([
    ['a user nobody is', { userid: 'nobody', n: 3 }],
    ['no count', { userid: BUYER.userid }],
    ['a count below one', { userid: BUYER.userid, n: 0 }],
  ])('are refused for %s', async (_case, body) => {
    const res = await fetch(server.url + '/__control/friends/make', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
  })
})
