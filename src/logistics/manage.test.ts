/*
 * Checks the logistics list and detail controllers against a fake server, a test platform and a UI
 * double, after tables for the small functions that choose actions and figures. A controller is
 * run on a fresh scope, starts its own first load, and is then driven through the scope's methods
 * as taps would. The checks look at the requests sent, the payment calls, the scope's flags and
 * the navigation. Most of the detail tests are about payment: one order at a time, and no second
 * order once a payment has been reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import {
  LIST_CHANGED,
  LogisticsDetailCtrl,
  PAY_UNKNOWN,
  reportedPayments,
  LogisticsManageCtrl,
  actionsOf,
  amountText,
  canRate,
  isRedStatus,
  rowFee,
  type LogisticsDetailMembers,
  type LogisticsManageMembers,
} from './manage'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory hands out has to be hoisted
 * with it.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(async () => {}), back: vi.fn(async () => {}) }))
vi.mock('@/shell/router', () => ({ router: () => nav }))

/**
 * The controllers start loading without giving back a promise. A timer turn lets the fake server's
 * answers and the steps after them run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('status → actions', () => {
  // Cancelling is open only in 1 and 2, paying only in 4, rating only in 5. The red flag is off
  // just for 5 and 6.
  it.each([
    ['1', { cancel: true, pay: false, rating: false, proof: false }, true],
    ['2', { cancel: true, pay: false, rating: false, proof: false }, true],
    ['3', { cancel: false, pay: false, rating: false, proof: false }, true],
    ['4', { cancel: false, pay: true, rating: false, proof: true }, true],
    ['5', { cancel: false, pay: false, rating: true, proof: true }, false],
    ['6', { cancel: false, pay: false, rating: false, proof: false }, false],
    ['10', { cancel: false, pay: false, rating: false, proof: false }, true],
  ])('status %s', (status, actions, red) => {
    expect(actionsOf(status)).toEqual(actions)
    expect(isRedStatus(status)).toBe(red)
  })
})

describe('figures', () => {
  // The first figure that is neither empty nor zero wins, in the order paid, actual, estimated:
  // with '0' paid and '12.5' actual the row shows 12.50. With three zeros it shows 0.00.
  it.each([
    [{ pay_freight: '0', actual_freight: '12.5', estimated_freight: '10' }, '12.50'],
    [{ pay_freight: '13.75', actual_freight: '12.5', estimated_freight: '10' }, '13.75'],
    [{ pay_freight: '0', actual_freight: '0', estimated_freight: '0' }, '0.00'],
    [{ pay_freight: '', actual_freight: '', estimated_freight: '1234.5' }, '1,234.50'],
  ])('row fee of %o', (row, shown) => {
    expect(amountText(rowFee(row))).toBe(shown)
  })

  // At least one star is needed. A ticked box also asks for a complaint type or some text, and
  // text of blanks only doesn't count.
  it.each([
    [0, false, '', '', false],
    [3, false, '', '', true],
    [3, true, '', '  ', false],
    [3, true, 'C1', '', true],
    [3, true, '', '太慢', true],
  ])('rating %i, box %s, type %o, text %o → %s', (stars, ticked, type, info, enabled) => {
    expect(canRate({ logistics_id: '', logistics_rating: stars, complaint_type: type, complaint_info: info }, ticked)).toBe(enabled)
  })
})

describe('the list', () => {
  let server: FakeMainServer
  let page: Scope<LogisticsManageMembers>
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ logistics_id: String(100 + i), status: '1' }))

  beforeEach(() => {
    installTestPlatform()
    installUiDouble()
    server = fakeMainServer()
    server.on('QV_WL_S014', () => ({ success: 1, data: { datas: [{ codecode: '1', remark: '待接单' }] } }))
  })

  it('pages by 15, filters once per change and reloads on the event', async () => {
    // Answers are handed out in order: a full page, which leaves more to load, an empty one, which
    // ends the paging, and the filtered list.
    server.answer('QV_WL_S013', { success: 1, data: { datas: rows(15) } }, { success: 1, data: { datas: [] } }, { success: 1, data: { datas: rows(14) } })
    page = newScope<LogisticsManageMembers>($rootScope)
    LogisticsManageCtrl(page, { looseChangeFlag: '1' })
    // The first page is requested by the controller itself, not by a call from the test.
    await settle()
    expect(page.moreDataCanBeLoaded).toBe(true)
    await page.logisticsLoadMore()
    expect(page.rows).toHaveLength(15)
    expect(page.moreDataCanBeLoaded).toBe(false)

    await page.switchStatus('1')
    // The status is already the chosen one, so this second call must send nothing; the three
    // bodies below show it. A real change starts again at page 1.
    await page.switchStatus('1')
    const bodies = server.of('QV_WL_S013').map((r) => r.body)
    expect(bodies).toEqual([
      { status: '', pageSize: 15, currentPage: 1 },
      { status: '', pageSize: 15, currentPage: 2 },
      { status: '1', pageSize: 15, currentPage: 1 },
    ])
    // The filtered rows replace the old ones; appended they would be 29.
    expect(page.rows).toHaveLength(14)

    $rootScope.$broadcast(LIST_CHANGED)
    await settle()
    expect(server.of('QV_WL_S013')).toHaveLength(4)

    page.openLogisticsDetail('100')
    // The flag given to the controller decides the route: with '1' the detail opens under the
    // loose-change tab.
    expect(nav.go).toHaveBeenLastCalledWith('tab.loose-change-logistics-detail', { logistics_id: '100' })
    // Takes the page's listener off the shared root scope, so broadcasts in later tests don't make
    // it load again.
    page.$destroy()
  })
})

describe('the detail', () => {
  let t: TestPlatform
  let ui: UiDouble
  let server: FakeMainServer
  let page: Scope<LogisticsDetailMembers>
  // An order waiting for payment whose actual and paid figures are empty or zero, so only the
  // estimates have something to show. Tests override single members through `open`.
  const MAIN = {
    logistics_id: '7001', status: '4', status_name: '待付款', description: '', estimated_each_weight: 'W1', actual_each_weight: '',
    estimated_quantity: '2', actual_quantity: '0', estimated_freight: '12.25', actual_freight: '', pay_freight: '0',
    goods_payment: '0', logistics_rating: 0, complaint_type: '', complaint_info: '', refuse_fag: '',
  }
  // The extra member is there to show that it isn't passed on to the payment plugin.
  const WX = { sign: 's', partnerid: 'p', prepayid: 'WX7001-1', noncestr: 'n', timestamp: '1', extra: 'x' }

  // Builds a new scope and controller at each call, so calling it twice in a test stands for
  // leaving the screen and opening it again.
  async function open(main: Partial<typeof MAIN> = {}) {
    server.on('QV_WL_S015', () => ({ success: 1, data: { logistics_main: { ...MAIN, ...main }, flowList: [], addressList: [], consigneeList: [] } }))
    page = newScope<LogisticsDetailMembers>($rootScope)
    LogisticsDetailCtrl(page, { logistics_id: '7001' })
    await settle()
  }

  beforeEach(() => {
    t = installTestPlatform()
    ui = installUiDouble()
    server = fakeMainServer()
    // The hoisted mock is shared by the whole file, so its earlier calls have to be cleared before
    // a test counts them.
    nav.back.mockClear()
    server.on('QV_WL_Complaint', () => ({ success: 1, data: { datas: [{ codecode: 'C1', remark: '派送慢' }] } }))
    server.on('QV_WL_Weight', () => ({ success: 1, data: { datas: [{ codecode: 'W1', remark: '5kg以内', codevalue: '7' }] } }))
    server.on('QV_WL_S012', () => ({ success: 1, data: { logistics_id: '7001', pay_freight: '12.25', ali_notify_url: 'http://n', WXOrder: WX } }))
    server.on('QV_WL_S017', () => ({ success: 1, data: { result: '付款成功' } }))
    // This record lives in the module, not on a page. Left filled, order 7001 would count as
    // already paid in the next test.
    reportedPayments.clear()
  })

  it('falls back to the estimate for empty or zero figures', async () => {
    await open()
    expect(page.pay_freight).toBe('12.25')
    // The weight and quantity fall back like the price: the actual ones are '' and '0', so the
    // estimated W1 and 2 are shown.
    expect(page.each_weight).toEqual({ dataValue: 'W1', quantity: '2' })
  })

  it('pays through the messaging app with the five order members, then asks the server to check', async () => {
    await open()
    const heard = vi.fn()
    // The root scope outlives the test, so the listener is removed again at its end.
    const off = $rootScope.$on(LIST_CHANGED, heard)
    page.pay_body.pay_way = 'WX'
    await page.payLogistics('7001')
    expect(t.calls('wechatPay', 'pay')[0].args[0]).toEqual({ partnerid: 'p', prepayid: 'WX7001-1', noncestr: 'n', timestamp: '1', sign: 's' })
    // `toEqual` ignores the order of members, so the names are compared once more as a list to fix
    // their order too.
    expect(Object.keys(t.calls('wechatPay', 'pay')[0].args[0] as object)).toEqual(['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'])
    expect(server.of('QV_WL_S017').map((r) => r.body)).toEqual([{ logistics_id: '7001' }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
    off()
  })

  it('passes the trade to the other app, and on a failure alerts and reports nothing', async () => {
    await open()
    // Makes only the next payment call fail, with the text the alert must then show.
    t.queue('alipay', 'pay', { error: '用户取消' })
    page.pay_body.pay_way = 'ALI'
    await page.payLogistics('7001')
    expect(t.calls('alipay', 'pay')[0].args[0]).toEqual({
      tradeNo: '7001', subject: 'Vorn派送', body: '派送金额：12.25', price: '12.25', notifyUrl: 'http://n',
    })
    expect(ui.of('alert').map((a) => a.options.title)).toEqual(['ALI Failed: 用户取消'])
    expect(server.of('QV_WL_S017')).toHaveLength(0)
    // The flag is released after a failure too; otherwise the user could not try again.
    expect(page.paying).toBe(false)
  })

  it('sends one payment while the first is on its way', async () => {
    await open()
    page.pay_body.pay_way = 'WX'
    // Both calls start before an answer can arrive, so the second has to be stopped by a flag the
    // first sets before it waits.
    await Promise.all([page.payLogistics('7001'), page.payLogistics('7001')])
    expect(server.of('QV_WL_S012')).toHaveLength(1)
  })

  // The payment itself went through here and only the report to the server did not. A refusal
  // shows the server's own text, a lost connection the unknown-outcome message.
  it.each([
    ['refused', { success: 0, error: '未查询到付款，请稍后再试' }, '未查询到付款，请稍后再试'],
    ['failed', NETWORK_DOWN, PAY_UNKNOWN],
  ])('after a reported payment whose report is %s, offers only a check of the payment', async (_name, report, shown) => {
    await open()
    // The first answer meets the report sent after paying, the second the later check by hand.
    server.answer('QV_WL_S017', report, { success: 1, data: { result: '付款成功' } })
    page.pay_body.pay_way = 'WX'
    await page.payLogistics('7001')
    expect(ui.loading.message).toBe(shown)
    expect(page.payReported()).toBe(true)
    expect(nav.back).not.toHaveBeenCalled()
    // no second order, whatever the page is tapped with
    await page.payLogistics('7001')
    expect(server.of('QV_WL_S012')).toHaveLength(1)
    expect(t.calls('wechatPay', 'pay')).toHaveLength(1)
    // a screen opened again still offers only the check
    await open()
    // The new page knows of the payment because the order's id is kept outside the scope, in
    // `reportedPayments`.
    expect(page.payReported()).toBe(true)
    await page.checkPayment()
    expect(server.of('QV_WL_S017')).toHaveLength(2)
    // Only the confirmed check clears the record, and only then does the page go back.
    expect(page.payReported()).toBe(false)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('asks for the same order again after a failed start of the payment', async () => {
    await open()
    server.answer('QV_WL_S012', NETWORK_DOWN, { success: 1, data: { logistics_id: '7001', pay_freight: '12.25', ali_notify_url: 'http://n', WXOrder: WX } })
    page.pay_body.pay_way = 'WX'
    await page.payLogistics('7001')
    expect(ui.loading.message).toBe(PAY_UNKNOWN)
    // Without the order's answer there is nothing to hand to the payment app.
    expect(t.calls('wechatPay', 'pay')).toHaveLength(0)
    await page.payLogistics('7001')
    const [first, retry] = server.of('QV_WL_S012').map((r) => r.body.request_id)
    // The lost answer leaves open whether the server made the order. Repeating the request id
    // marks the second try as the same one.
    expect(retry).toBe(first)
    expect(t.calls('wechatPay', 'pay')).toHaveLength(1)
  })

  it.each([
    ['cancel', '1', 'QV_WL_S011', (p: Scope<LogisticsDetailMembers>) => p.cancelLogistics('7001')],
    ['rating', '5', 'QV_WL_S016', (p: Scope<LogisticsDetailMembers>) => p.evaluateLogistics('7001')],
  ])('sends one %s for two quick taps, and takes a tap again after the answer', async (_name, status, code, tap) => {
    await open({ status })
    // Holds the answer back until the test releases it, so both taps surely fall within the wait.
    // The second queued answer is for the tap made afterwards.
    const answer = later<FakeAnswer>()
    server.answer(code, answer.promise, { success: 0, error: '稍后再试' })
    const both = Promise.all([tap(page), tap(page)])
    // Checked without a wait: the flag must be up as soon as the tap's call returns.
    expect(page.busy).toBe(true)
    answer.resolve({ success: 0, error: '稍后再试' })
    await both
    expect(server.of(code)).toHaveLength(1)
    expect(page.busy).toBe(false)
    await tap(page)
    expect(server.of(code)).toHaveLength(2)
  })

  it('drops the complaint when the box is unticked before the rating goes out', async () => {
    await open({ status: '5' })
    server.on('QV_WL_S016', () => ({ success: 1, data: { logistics_id: '7001', result: '评价成功' } }))
    const heard = vi.fn()
    const off = $rootScope.$on(LIST_CHANGED, heard)
    page.clickRating(4)
    page.complaintTmp.flag = true
    page.rating_body.complaint_type = 'C1'
    page.rating_body.complaint_info = '太慢'
    // The type and text stay in the rating body when the box is unticked, so they have to be
    // blanked when the rating is sent.
    page.complaintTmp.flag = false
    await page.evaluateLogistics('7001')
    expect(server.of('QV_WL_S016').map((r) => r.body)).toEqual([
      { logistics_id: '7001', logistics_rating: 4, complaint_type: '', complaint_info: '' },
    ])
    // Unlike a payment, a sent rating doesn't broadcast the list change.
    expect(heard).not.toHaveBeenCalled()
    off()
  })
})
