/*
 * Drives the dispatcher over real HTTP and checks the status and JSON that come back. Most tests
 * share one dev server, started without chat or control and not reset between tests, so data
 * changed by one test would be seen by the next. The last block builds its own small server around
 * createDispatcher, because it needs a handler that throws.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDispatcher, Scripts } from './dispatcher'
import { startDevServer, type DevServer } from './server'
import { Store } from './store'
import { TOKEN_HEADER } from './http'
import { BUYER, LOGISTICS, MAIN, b64, envelope, head, post, rawGet, signIn } from './testing'

let server: DevServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url. `control`
  // is left out on purpose: the test for its absence depends on that.
  server = await startDevServer({ port: 0, prosody: false, quiet: true })
})
afterAll(() => server.close())

describe('the main and logistics servers', () => {
  // An unknown action is a refusal inside a normal answer, so the HTTP status stays 200 and only
  // `success` tells.
  it.each([MAIN, LOGISTICS])('answer an unknown action at %s with success 0 naming it', async (path) => {
    const { status, json } = await post(server.url + path, 'QV_S999', envelope(head(), {}))
    expect(status).toBe(200)
    expect(json.success).toBe(0)
    expect(json.error).toContain('QV_S999')
  })

  // These fail while the request is being unpacked, before the action is looked up. The cut
  // padding: '{"head":{}}' is 11 bytes, so 16 Base64 characters with one "="; the 15 left are no
  // multiple of four. The three raw bytes are valid Base64 and fail only at the UTF-8 step.
  it.each([
    ['params that are not Base64', 'not Base64!', /Base64/],
    ['Base64 with its padding cut off', b64('{"head":{}}').replace(/=+$/, ''), /Base64/],
    ['Base64 of bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64'), /UTF-8/],
    ['Base64 of text that is not JSON', b64('head=1'), /not JSON/],
    ['an envelope without a head', b64(JSON.stringify({ body: {} })), /no head/],
    ['a body that is not an object', b64(JSON.stringify({ head: head(), body: [1] })), /body/],
    ['no params at all', undefined, /no params/],
  ])('refuse %s with 400 and a reason', async (_case, params, reason) => {
    const { status, json } = await post(server.url + MAIN, 'QV_S005', params)
    expect(status).toBe(400)
    expect(json.error).toMatch(reason)
  })

  it('read the query form, whose Base64 text is not percent-encoded and keeps its "+"', async () => {
    // the filler member makes the Base64 text hold a "+" (a query decoder would read it as a space)
    let filler = ''
    let params: string
    // A ">" is 0x3E, whose low six bits are 62, the Base64 digit "+". It shows when a ">" is the
    // third byte of a group of three, which three in a row are sure to hit, so the loop ends by
    // its fourth round.
    do {
      params = envelope(head(), { username: BUYER.userid, password: BUYER.password, f: filler })
      filler += '>'
    } while (!params.includes('+'))
    const res = await fetch(`${server.url}${MAIN}?action=QV_S005&params=${params}`)
    const json = await res.json()
    // Signing in works only if the password came through whole; comparing all three values at once
    // shows them together on a failure.
    expect([res.status, json.success, json.data?.datas?.userid]).toEqual([200, 1, BUYER.userid])
  })

  it("take the query form's session token from its header, never from the address", async () => {
    const token = await signIn(server.url, BUYER)
    // `h` travels in the address inside params, `headers` beside it, so each call below can place
    // the token in one or the other.
    const addresses = async (h: Record<string, unknown>, headers: Record<string, string> = {}) =>
      (await fetch(`${server.url}${MAIN}?action=QV_S032&params=${envelope(h, {})}`, { headers })).json()
    expect((await addresses(head(BUYER.userid), { [TOKEN_HEADER]: token })).success).toBe(1)
    // The token is a valid one, yet it is removed from the head, so the answer is the one for no
    // token at all. The stale header below is a token, and so gets the "expired" text.
    expect(await addresses(head(BUYER.userid, token))).toEqual({ success: 0, error: '请先登录' })
    expect(await addresses(head(BUYER.userid), { [TOKEN_HEADER]: 'stale' })).toEqual({ success: 0, error: '登录已失效，请重新登录' })
  })

  it('answer an over-long address with 431 instead of dropping the connection', async () => {
    const res = await rawGet(server.url, `${MAIN}?action=QV_S023&params=${'A'.repeat(64 * 1024)}`)
    expect(res.status).toBe(431)
    // Without this header a page from another origin could not read the 431.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // and the server goes on answering
    expect((await post(server.url + MAIN, 'QV_S999', envelope(head(), {}))).status).toBe(200)
  })

  it('answer a cross-origin preflight and mark their answers for any origin', async () => {
    const pre = await fetch(server.url + MAIN, {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
    // A browser sends a custom header across origins only if the preflight allows it, and the
    // query form's session depends on this one.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(TOKEN_HEADER.toLowerCase())
    const res = await fetch(server.url + MAIN, { method: 'POST', body: new URLSearchParams({ action: 'QV_S999', params: envelope(head(), {}) }) })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('serve no control interface unless asked to', async () => {
    expect((await fetch(server.url + '/__control/requests')).status).toBe(404)
  })
})

describe('a handler that throws', () => {
  let http: Server
  let url: string
  beforeAll(async () => {
    const store = new Store(new URL('./seed', import.meta.url).pathname)
    await store.load()
    const dispatch = createDispatcher(
      {
        name: 'main',
        envelope: true,
        actions: {
          // A plain Error, not a Refusal: the dispatcher turns a Refusal into a 200 with success
          // 0, and anything else thrown into a 500.
          BROKEN: () => {
            throw new Error('disk on fire')
          },
          FINE: () => ({ success: 1 }),
        },
      },
      { store, scripts: new Scripts(), log: () => {} },
    )
    http = createServer((req, res) => void dispatch(req, res))
    // The port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((r) => http.close(() => r())))

  it('gets a 500 with its message, and the server goes on answering', async () => {
    const broken = await post(url, 'BROKEN', envelope(head(), {}))
    expect(broken.status).toBe(500)
    expect(broken.json.error).toContain('disk on fire')
    expect((await post(url, 'FINE', envelope(head(), {}))).json).toEqual({ success: 1 })
  })
})
