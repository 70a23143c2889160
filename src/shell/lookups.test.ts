// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installUiDouble } from './ui-double'
import { decodeBase64Utf8 } from './transport'
import * as L from './lookups'

/**
 * The requests the stubbed fetch has seen, decoded; emptied before each test.
 */
let sent: { action: string; body: unknown }[]
beforeEach(() => {
  installTestPlatform()
  installUiDouble()
  sent = []
  // Undoes the transport's encoding: the form field `params` is base64 of a JSON text whose `body`
  // member is what the caller passed. The answer is a refusal, so each row also shows that the
  // promise resolves instead of rejecting.
  vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
    const f = new URLSearchParams(String(init.body))
    sent.push({ action: f.get('action')!, body: JSON.parse(decodeBase64Utf8(f.get('params')!)).body })
    return new Response('{"success":0,"error":"该地址已被使用"}')
  }))
})

describe('look-ups', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has stubbed
  // fetch.
  it.each([
    [() => L.ColorCardService.color_card_query(), 'QV_Color_card_query', {}],
    [() => L.CommonAddressManagerService.delete({ address_book_id: 'A1' }), 'QV_S060', { address_book_id: 'A1' }],
    [() => L.CommonConfigService.getConfigDataList({ codetype: 'LeaseType' }), 'QV_Config', { codetype: 'LeaseType' }],
    [() => L.CommonAreaService.getAll({}), 'QV_S059', {}],
    [() => L.CommonProtocolService.getSignUpProtocol(), 'QV_S004_00', {}],
  ])('%#: sends its code with the body unchanged and resolves on a refusal', async (call, action, body) => {
    const { resp } = await call()
    // Comparing the whole array also proves that exactly one request went out.
    expect(sent).toEqual([{ action, body }])
    expect(resp.success).toBe(0)
  })
})
