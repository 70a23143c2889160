// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { setSessionToken, vuskUserKey } from '@/shell/storage'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { TOKEN_HEADER, queryForm } from './queryForm'
import { HomeAddressService, HomeMenuService } from './services'
import { NETWORK_DOWN, RawBody, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'

let server: FakeMainServer
let ui: UiDouble
beforeEach(() => {
  // A user stored by one test would otherwise appear in the request head of the next.
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
})
// The token is cleared through its own setter and awaited, so the next test starts signed out.
afterEach(async () => {
  vi.unstubAllGlobals()
  await setSessionToken(null)
})

describe('the query form', () => {
  it('puts the Base64 text into the query as it is, "+" and "/" included', async () => {
    // "~~~" and "???" give "+" and "/" in Base64, at each of the three alignments
    const keyword = ['~~~???', '~~~???', '~~~???'].join('~')
    // The three runs start at offsets 0, 7 and 14 of the keyword, which are 0, 1 and 2 modulo 3.
    // Whatever length the JSON before it has, one run falls on a three-byte boundary, where "~~~"
    // encodes to "fn5+" and "???" to "Pz8/".
    await queryForm('QV_S023', { keyword })
    const [request] = server.sent
    expect(request.method).toBe('GET')
    // Base64 has no "&", so the second part is the whole encoded envelope.
    const params = request.url.split('&params=')[1]
    expect(request.url.startsWith('http://localhost:3000/restapiController/service.do?action=QV_S023&params=')).toBe(true)
    expect(params).toMatch(/\+/)
    expect(params).toMatch(/\//)
    expect(params).not.toMatch(/%/)
    expect(request.body).toEqual({ keyword })
  })

  it('makes the head for each request, so a signed-out request carries no former user', async () => {
    localStorage.setItem(vuskUserKey, JSON.stringify({ userid: '13700000009', product_store_id: '77' }))
    await HomeAddressService.addresses()
    localStorage.removeItem(vuskUserKey)
    await HomeAddressService.addresses()
    // With the stored user gone, the second head falls back to the device id and an empty store
    // id.
    expect(server.sent.map((r) => [r.head.qv_user_id, r.head.product_store_id])).toEqual([
      ['13700000009', '77'],
      ['test-device-0001', ''],
    ])
  })

  it('carries the session token in a header, never in the address', async () => {
    localStorage.setItem(vuskUserKey, JSON.stringify({ userid: '13700000009' }))
    await setSessionToken('tok-secret-1')
    await HomeAddressService.addresses()
    await setSessionToken(null)
    await HomeAddressService.addresses()
    const [signedIn, signedOut] = server.sent
    expect(signedIn.headers.get(TOKEN_HEADER)).toBe('tok-secret-1')
    expect(signedIn.head).not.toHaveProperty('qv_token')
    expect(decodeURIComponent(signedIn.url)).not.toContain('tok-secret-1')
    // The envelope is Base64, so a token inside it would not be readable in the address; it has to
    // be decoded before the search means anything.
    expect(atob(signedIn.url.split('&params=')[1])).not.toContain('tok-secret-1')
    // Signed out, the header is left out altogether rather than sent empty.
    expect(signedOut.headers.has(TOKEN_HEADER)).toBe(false)
  })

  // Both answers are refusals: the first still yields its data, the second has none and yields
  // undefined.
  it('resolves with the members of data whatever success says; none when data is missing', async () => {
    server.answer('QV_S023', { success: 0, error: '忙', data: { hot_city: [{ name: '广州市' }] } }, { success: 0, error: '忙' })
    expect(await queryForm('QV_S023', {})).toEqual({ hot_city: [{ name: '广州市' }] })
    expect(await queryForm('QV_S023', {})).toBeUndefined()
  })

  it('sends {} when called without a body', async () => {
    await HomeMenuService.allProduct_categorys()
    expect(server.of('QV_S030')[0].body).toEqual({})
  })

  // Three different failures must look the same to a caller: a rejection with one message. The
  // empty `ui.calls` shows that telling the user is left to the caller.
  it.each([
    ['no answer', NETWORK_DOWN],
    ['an HTTP error', new RawBody('<html>502 Bad Gateway</html>', 502)],
    ['a body that is not JSON', new RawBody('<html>busy</html>')],
  ])('rejects %s with the network message, never the body, and shows nothing', async (_case, answer) => {
    server.on('QV_S023', () => answer)
    await expect(HomeAddressService.addresses()).rejects.toThrow(NETWORK_FAILURE)
    expect(ui.calls).toEqual([])
  })
})
