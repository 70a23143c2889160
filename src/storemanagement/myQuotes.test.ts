// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import type { QuoteNewOrUpdateMembers } from '@/windows/quote'
import { MyQuoteCtrl, MyQuotePurchaseCtrl, quotePurchaseView, type MyQuoteMembers, type MyQuotePurchaseMembers } from './myQuotes'
import type { PurchaseRecord } from './purchaseReaders'

const STATUSES = [
  { purchase_status_id: '1', purchase_status_name: '采购中' },
  { purchase_status_id: '2', purchase_status_name: '已成交' },
]
/**
 * Price and amount are numbers here, as the server sends them; the tests expect text, '12.5' and
 * '300', after the row reader.
 */
const ROW = {
  quote_id: 'q1', product_purchase_id: '7001', domain: 'http://img.test/show?id=', attached_name: 'p1', description: '求购棉布',
  amount: 300, product_uom_name: '米', price: 12.5, goods_status_id: '1', goods_status_name: '现货', model_img: '',
}

let server: FakeMainServer
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
/**
 * One variable for both controllers under test, so a single `afterEach` can end either; it is
 * unset until some test opens one.
 */
let screen: Scope<MyQuoteMembers> | Scope<MyQuotePurchaseMembers> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  server.answer('QV_S057', { success: 1, data: { datas: STATUSES } })
  server.answer('QV_S028', { success: 1, data: { datas: [ROW], quorvel_img_style: '&s' } })
  // The router is reduced to this spy: navigation is checked by its arguments, and no screen
  // really changes.
  go = vi.fn(async () => undefined)
  installRouter({ go } as unknown as Router)
})
afterEach(() => {
  screen?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function openQuotes(): Promise<Scope<MyQuoteMembers>> {
  const s = newScope<MyQuoteMembers>($rootScope)
  // Stored before the controller runs, so the scope is still destroyed if the controller throws.
  screen = s
  MyQuoteCtrl(s)
  // The controller does not return its first load; advancing by 0 ms lets the statuses and then
  // the first list arrive.
  await vi.advanceTimersByTimeAsync(0)
  return s
}

describe('my quotes', () => {
  it('lists the first status’s quotes and opens the request behind a row', async () => {
    const s = await openQuotes()
    // Comparing the whole list of bodies also proves that the second status is not asked for until
    // its tab is needed.
    expect(server.of('QV_S028').map((r) => r.body)).toEqual([{ purchase_status_id: '1', pageSize: 15, currentPage: 1 }])
    expect(s.resultList[0].map((r) => [r.quote_id, r.price, r.amount])).toEqual([['q1', '12.5', '300']])
    s.goPurchase(s.resultList[0][0])
    expect(go).toHaveBeenCalledWith('tab.account-myQuote-purchaseDetail', { product_purchase_id: '7001' })
  })

  it('removes only after "确定", and reloads the shown tab whatever the answer', async () => {
    const s = await openQuotes()
    // With the question declined, nothing may reach the server; the count of 0 below is taken
    // before any removal is accepted.
    ui.answer('confirm', false)
    await s.deleteQuote('q1')
    expect(server.of('QV_S028_02')).toHaveLength(0)
    server.answer('QV_S028_02', { success: 0, error: '只能删除自己店铺的报价' })
    ui.answer('confirm', true)
    await s.deleteQuote('q1')
    // Gives the reload time to send its request, in case it is not awaited by the removal.
    await vi.advanceTimersByTimeAsync(0)
    // Index 1 is the second question; index 0 belongs to the declined one.
    expect(ui.of('confirm')[1].options).toMatchObject({ title: '提示', message: '确定删除该报价信息？' })
    expect(server.of('QV_S028_02').map((r) => r.body)).toEqual([{ quote_id: 'q1' }])
    // The first 1 is the opening load and the second the reload after the refused removal. The
    // declined attempt adds no entry.
    expect(server.of('QV_S028').map((r) => r.body.currentPage)).toEqual([1, 1])
  })

  it('edits a row in the quote window of a scope of its own, new at each opening', async () => {
    const s = await openQuotes()
    const row = s.resultList[0][0]
    await s.editQuote(row)
    // The newest window is the last in the shared list, so this has to be read before the second
    // opening puts another one there.
    const first = windows.at(-1)!
    expect(first.name).toBe('quote')
    const editor = first.scope as Scope<QuoteNewOrUpdateMembers>
    expect([editor.quoteEditing, editor.newQuote.quote_id, editor.template_header_title]).toEqual([true, 'q1', '报价修改'])
    await s.editQuote(row)
    // A closed window may still be listed, marked `removed`, hence the filter. One open window
    // shows that the second opening did away with the first.
    expect(windows.filter((w) => w.name === 'quote' && !w.removed)).toHaveLength(1)
    expect(windows.at(-1)!.scope).not.toBe(editor)
  })
})

describe('the request behind a quote', () => {
  // A complete record for a request without an agreed date; `over` is spread last, so a case names
  // just the fields it changes.
  const record = (over: Partial<PurchaseRecord>): PurchaseRecord => ({
    product_purchase_id: '7001', purchase_status_id: '1', purchase_status_name: '采购中', amount: '300', product_uom_id: '',
    product_uom_name: '米', expect_receive_date: null, description: '求购棉布', address_book_id: '', province_name: '广东省',
    city_name: '广州市', county_name: '海珠区', product_category_id: '', category_name: '', create_stamp: '2026-12-20 09:30:45', userid: '', ...over,
  })

  it.each<[string, Partial<PurchaseRecord>, string, string]>([
    ['a negotiable date', {}, '面议', '2026-12-20 09:30'],
    ['a date with time', { expect_receive_date: '2027-01-15 00:00:00' }, '2027-01-15', '2026-12-20 09:30'],
  ])('shows %s', (_, over, date, published) => {
    // The view needs no scope, so a plain object will do. It cuts the stamp '2026-12-20 09:30:45'
    // to 16 characters, giving '2026-12-20 09:30', and a receive date to its first 10, giving
    // '2027-01-15'.
    const view = quotePurchaseView({ product_purchase: record(over), images: [], img_style: '' })
    expect([view?.receiveDate, view?.published, view?.amount, view?.address]).toEqual([date, published, '300 米', '广东省广州市海珠区'])
  })

  it('alerts a refusal and shows no request', async () => {
    server.answer('QV_S077', { success: 0, error: '该采购信息不存在' })
    const s = newScope<MyQuotePurchaseMembers>($rootScope)
    screen = s
    MyQuotePurchaseCtrl(s, { product_purchase_id: '7001' })
    await vi.advanceTimersByTimeAsync(0)
    expect(server.of('QV_S077').map((r) => r.body)).toEqual([{ product_purchase_id: '7001' }])
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['该采购信息不存在'])
    // The record stays null, so the view has nothing to show, and the loading sign must be gone
    // although no data came.
    expect([s.product_purchase, ui.loading.shown]).toEqual([null, false])
  })

  it('shows the request with its quotes', async () => {
    // The amount goes out as the number 300, overriding the text in `record`, because that is the
    // form in which the server delivers it.
    server.answer('QV_S077', {
      success: 1,
      data: {
        product_purchase: { ...record({}), amount: 300 },
        images: [{ domain: 'http://img.test/show?id=', attached_name: 'p1' }],
        quoteList: [{ quote_id: 'q1', model_img: '', price: 12.5, product_uom_name: '米', nickname: '锦绣布行', goods_status_id: '1', goods_status_name: '现货' }],
        quorvel_img_style: '&q',
      },
    })
    const s = newScope<MyQuotePurchaseMembers>($rootScope)
    screen = s
    MyQuotePurchaseCtrl(s, { product_purchase_id: '7001' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.quoteList.map((q) => [q.price, q.nickname])).toEqual([['12.5', '锦绣布行']])
    // The style is a size part followed by the server's suffix; checking just the end keeps the
    // test independent of the size chosen.
    expect(s.img_style.endsWith('&q')).toBe(true)
    // The picture viewer has a list of its own, which the controller must fill besides `images`.
    expect(s.watchPictureInfoList).toHaveLength(1)
  })
})
