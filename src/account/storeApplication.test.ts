/*
 * Exercises the store application form against a fake main server, with the router replaced by
 * spies. The pure submit rule is checked on plain bodies; the other tests build the controller
 * through `open`, which lets the initial load finish first. From there they compare what the form
 * holds, which requests went out, which alerts appeared and whether the page went back. The
 * `QV_S066_01` answer feeds the start and the `QV_S066` answer feeds the submission, so each test
 * prepares the one it needs before the step that asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import type { StoreApplicationBody } from './services'
import { StoreApplicationCtrl, storeSubmitEnabled, type StoreApplicationMembers } from './storeApplication'

/**
 * vi.mock is lifted above the imports and ordinary constants, so the spy its factory uses has to
 * be created in vi.hoisted.
 */
const back = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/router', () => ({ router: () => ({ back, go: vi.fn() }) }))

/**
 * Passes every check as it stands, so a row that changes one field shows the effect of that field
 * alone.
 */
const READY: StoreApplicationBody = { main_product: '牛仔面料批发', address_book_id: '1001', telephone: '020-88886666' }
/**
 * Status 2 is the one that allows resubmission; rows override it to get the other cases.
 */
const LAST = {
  validstatus: 2, main_product: '棉布', address_book_id: '1002', telephone: '13812345678',
  province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号',
}

let ui: UiDouble
let server: FakeMainServer

// `back` is one spy for the whole module, so its calls are cleared here; the ui double and the
// server are new each time.
beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  back.mockClear()
})

const alerts = () => ui.of('alert').map((a) => a.options.message)

/**
 * The answer must be set before the controller is built, because building it starts the load at
 * once. The zero timer then lets that load settle before the page is handed over.
 */
async function open(last: FakeAnswer): Promise<Scope<StoreApplicationMembers>> {
  server.answer('QV_S066_01', last)
  const page = newScope<StoreApplicationMembers>()
  StoreApplicationCtrl(page)
  await new Promise((r) => setTimeout(r, 0))
  return page
}

describe('the submit rule', () => {
  // The two booleans are `isRefuse` and the expected result. The telephone is only required not to
  // be blank, so letters pass, and 100 characters is the last accepted length of the main
  // business.
  it.each<[string, Partial<StoreApplicationBody>, boolean, boolean]>([
    ['every field', {}, false, true],
    ['the agreement unticked', {}, true, false],
    ['a telephone with letters', { telephone: 'tel abc' }, false, true],
    ['a telephone of blanks', { telephone: '  ' }, false, false],
    ['a main business of 100 characters', { main_product: 'x'.repeat(100) }, false, true],
    ['a main business of 101 characters', { main_product: 'x'.repeat(101) }, false, false],
    ['no address', { address_book_id: '' }, false, false],
  ])('%s', (_case, change, isRefuse, enabled) => {
    expect(storeSubmitEnabled({ ...READY, ...change }, isRefuse)).toBe(enabled)
  })
})

// The unfilled rows stop at different points of the load, yet each must leave the same blank form
// with the plain submit text.
describe('the start', () => {
  it.each([
    ['a last application open to resubmission', { success: 1, data: { datas: LAST } }, true],
    ['its status as a text', { success: 1, data: { datas: { ...LAST, validstatus: '2' } } }, true],
    ['one in review', { success: 1, data: { datas: { ...LAST, validstatus: 0 } } }, false],
    ['no last application', { success: 1, data: { datas: null } }, false],
    ['a refusal', { success: 0, error: '请先登录' }, false],
    ['a failed exchange', NETWORK_DOWN, false],
  ])('%s', async (_case, answer, filled) => {
    const page = await open(answer)
    expect(server.of('QV_S066_01')[0].body).toEqual({})
    if (filled) {
      expect(page.storeBody).toEqual({ main_product: '棉布', address_book_id: '1002', telephone: '13812345678' })
      // The address is the four parts joined in order with no separator, from the province down to
      // the street.
      expect([page.placeholder_info.addressInfo, page.button_text]).toEqual(['广东省广州市海珠区新港中路100号', '重新提交'])
    } else {
      expect(page.storeBody).toEqual({ main_product: '', address_book_id: '', telephone: '' })
      expect([page.placeholder_info.addressInfo, page.button_text]).toEqual(['点击选择已存地址', '提  交'])
    }
  })
})

describe('the submission', () => {
  it('sends the body in order, says the result and goes back', async () => {
    const page = await open({ success: 1, data: { datas: null } })
    server.answer('QV_S066', { success: 1, data: { result: '申请已提交，请等待审核' } })
    Object.assign(page.storeBody, READY)
    await page.click_button()
    const sent = server.of('QV_S066').map((r) => r.body)
    expect(sent).toEqual([READY])
    // toEqual ignores the order of keys, so the order in the sent body is compared separately.
    expect(Object.keys(sent[0])).toEqual(['main_product', 'address_book_id', 'telephone'])
    expect([alerts(), back.mock.calls.length, ui.loading.shown]).toEqual([['申请已提交，请等待审核'], 1, false])
  })

  it('a refusal says "申请失败" with the error and keeps the form; a second tap meanwhile sends nothing', async () => {
    const page = await open({ success: 1, data: { datas: null } })
    const refusal = later<FakeAnswer>()
    server.answer('QV_S066', refusal.promise)
    Object.assign(page.storeBody, READY)
    const first = page.click_button()
    // The first tap sets `submitting` before it waits for anything, so this second one returns at
    // once although the answer is still open.
    await page.click_button()
    expect(page.submitting).toBe(true)
    refusal.resolve({ success: 0, error: '您的商铺申请正在审核中' })
    await first
    expect([server.of('QV_S066').length, alerts(), back.mock.calls.length, page.submitting]).toEqual([1, ['申请失败您的商铺申请正在审核中'], 0, false])
    expect(page.storeBody).toEqual(READY)
  })

  // The first two rows leave two fields blank and expect one message, which pins the order of the
  // checks: main business, telephone, address.
  it.each<[string, Partial<StoreApplicationBody>, string]>([
    ['no main business', { main_product: '', telephone: '' }, '请填写商铺主营介绍'],
    ['no telephone', { telephone: '', address_book_id: '' }, '请填写商铺联系电话'],
    ['no address', { address_book_id: '' }, '请选择商铺地址'],
  ])('checks before sending: %s', async (_case, change, message) => {
    const page = await open({ success: 1, data: { datas: null } })
    Object.assign(page.storeBody, READY, change)
    await page.click_button()
    expect([alerts(), server.of('QV_S066').length]).toEqual([[message], 0])
  })
})
