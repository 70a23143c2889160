// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { vuskUserKey } from '@/shell/storage'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { queryForm } from './queryForm'
import { HomeAddressService, HomeMenuService } from './services'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'

let server: FakeMainServer
let ui: UiDouble
beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
})
afterEach(() => vi.unstubAllGlobals())

describe('the query form', () => {
  it('puts the Base64 text into the query as it is, "+" and "/" included', async () => {
    // "~~~" and "???" give "+" and "/" in Base64, at each of the three alignments
    const keyword = ['~~~???', '~~~???', '~~~???'].join('~')
    await queryForm('QV_S023', { keyword })
    const [request] = server.sent
    expect(request.method).toBe('GET')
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
    expect(server.sent.map((r) => [r.head.qv_user_id, r.head.product_store_id])).toEqual([
      ['13700000009', '77'],
      ['test-device-0001', ''],
    ])
  })

  it('resolves with the members of data whatever success says; none when data is missing', async () => {
    server.on('QV_S023', () => ({ success: 0, error: '忙', data: { hot_city: [{ name: '广州市' }] } }))
    expect(await HomeAddressService.addresses()).toEqual({ city_data: { hot_city: [{ name: '广州市' }] }, hot_city: [{ name: '广州市' }] })
    server.on('QV_S023', () => ({ success: 0, error: '忙' }))
    expect(await HomeAddressService.addresses()).toEqual({ city_data: undefined, hot_city: undefined })
  })

  it('sends {} when called without a body', async () => {
    server.on('QV_S030', () => ({ success: 1, data: { datas: [{ category_name: '面料' }] } }))
    expect(await HomeMenuService.allProduct_categorys()).toEqual({ product_categorys: [{ category_name: '面料' }] })
    expect(server.of('QV_S030')[0].body).toEqual({})
  })

  it('rejects a failed exchange and shows nothing', async () => {
    server.on('QV_S023', () => NETWORK_DOWN)
    await expect(HomeAddressService.addresses()).rejects.toBe('')
    expect(ui.calls).toEqual([])
  })
})
