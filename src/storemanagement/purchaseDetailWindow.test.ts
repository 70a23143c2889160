// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windowDismissed } from '@/shell/window'
import { AccountPurchaseDetailWindowCtrl, purchaseWindowView, type PurchaseDetailWindowMembers } from './purchaseDetailWindow'
import type { PurchaseRecord, ReceivedQuote } from './purchaseServices'

/**
 * The signed-in user and the owner of the default request are this same id, so the status may be
 * changed by default. Tests take that right away by changing one side, either the stored user or
 * the request's `userid`.
 */
const BUYER = '13900000001'
/**
 * Ids are strings here, while `purchase` answers with the number 1. The window compares ids with
 * `===`, so the loaded request has to carry its id as text before these entries can match it.
 */
const STATUSES = [
  { purchase_status_id: '1', purchase_status_name: '采购中' },
  { purchase_status_id: '2', purchase_status_name: '已成交' },
  { purchase_status_id: '3', purchase_status_name: '已过期' },
]

/**
 * A request as the server sends it, with numbers for the status id and the amount. `more` is
 * spread last, so a test can override any field.
 */
function purchase(id: string, more: Record<string, unknown> = {}) {
  return {
    product_purchase_id: id,
    purchase_status_id: 1,
    purchase_status_name: '采购中',
    description: '求购' + id,
    amount: 20,
    product_uom_name: '米',
    expect_receive_date: '2026-03-05 00:00:00',
    province_name: '广东省',
    city_name: '广州市',
    county_name: '海珠区',
    create_stamp: '2026-01-02 09:30:45',
    userid: BUYER,
    ...more,
  }
}

/**
 * One picture and a style suffix come with every request, and the picture's name is built from the
 * id: request 7001 brings `a7001`.
 */
const detailAnswer = (id: string, more: Record<string, unknown> = {}, quoteList: unknown[] = []): FakeAnswer => ({
  success: 1,
  data: {
    product_purchase: purchase(id, more),
    images: [{ domain: 'http://img.test/show?id=', attached_name: 'a' + id }],
    quorvel_img_style: '&q=1',
    user: { userid: BUYER },
    quoteList,
  },
})

let server: FakeMainServer
let ui: UiDouble
let s: Scope<PurchaseDetailWindowMembers>

// The handlers set with `on` serve whichever test sets nothing else. The default detail echoes the
// id asked for, so opening 7002 yields request 7002 without further setup.
beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  storeUserRecord({ userid: BUYER, product_store_id: '' })
  server.on('QV_S064', (body) => detailAnswer(String(body.product_purchase_id)))
  server.on('QV_S072', () => ({ success: 1 }))
  server.on('QV_S057', () => ({ success: 1, data: { datas: STATUSES } }))
})
// The view tests make no scope, hence the `?.`. Destroying the scope also stops the watcher that
// the controller ties to the detail window, so a window of one test can't trigger a reload in the
// next.
afterEach(() => {
  s?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** the window on a scope of its own; a host lends statuses and a reload */
function make(host?: { refreshAll: () => Promise<void> }): Scope<PurchaseDetailWindowMembers> {
  s = newScope<PurchaseDetailWindowMembers>($rootScope)
  // The controller's own state has neither `statuses` nor `refreshAll`, so what is set here
  // survives the mixing in. Both are read when they are needed, not copied at the start.
  if (host) {
    s.statuses = STATUSES
    s.refreshAll = host.refreshAll
  }
  AccountPurchaseDetailWindowCtrl(s)
  return s
}

/**
 * This resolves for a refused or failed load too, because the opening catches both. A test has to
 * check that the window is shown; getting the scope back proves nothing.
 */
async function opened(id = '7001', host?: { refreshAll: () => Promise<void> }): Promise<Scope<PurchaseDetailWindowMembers>> {
  const w = make(host)
  await w.openPurchaseDetailWindow(id)
  return w
}

/**
 * The handle stays null until the first successful opening, so a window never made and a window
 * hidden both read as false.
 */
const shownWindow = (w: PurchaseDetailWindowMembers) => w.purchaseDetailWindow?.isShown() ?? false
const chooserShown = (w: PurchaseDetailWindowMembers) => w.purchaseStatusWindow?.isShown() ?? false

describe('what the window shows', () => {
  // The record in its loaded form: ids and amount are text, unlike in `purchase`. Each row of the
  // table changes only what it is about.
  const base: PurchaseRecord = {
    product_purchase_id: '1', purchase_status_id: '1', purchase_status_name: '采购中', amount: '20', product_uom_id: '', product_uom_name: '米',
    expect_receive_date: '2026-03-05 00:00:00', description: 'd', address_book_id: '', province_name: '广东省', city_name: '广州市', county_name: '海珠区',
    product_category_id: '', category_name: '', create_stamp: '2026-01-02 09:30:45', userid: BUYER,
  }
  it.each<[string, Partial<PurchaseRecord>, string | undefined, Partial<ReturnType<typeof purchaseWindowView>>]>([
    ['a dated request', {}, BUYER, { receiveDate: '2026-03-05', published: '2026-01-02 09:30', amount: '20\u00a0米', address: '广东省广州市海珠区', canChangeStatus: true }],
    ['a negotiable date', { expect_receive_date: null }, BUYER, { receiveDate: '面议' }],
    ["another user's request", {}, '13900000002', { canChangeStatus: false }],
    ['nobody signed in', {}, undefined, { canChangeStatus: false }],
  ])('%s', (_name, change, me, expected) => {
    // `purchaseWindowView` takes its second argument from storage at the moment of the call, so
    // the user must be stored or cleared before it. With nobody stored, even a request with a
    // matching owner stays locked.
    if (me === undefined) localStorage.clear()
    else storeUserRecord({ userid: me, product_store_id: '' })
    expect(purchaseWindowView({ purchase: { ...base, ...change } })).toMatchObject(expected)
  })

  it('colours the goods badge by its id and sizes the sample pictures', () => {
    const quote = (goods_status_id: string, model_img = 'http://img.test/show?id=m'): ReceivedQuote => ({
      quote_id: goods_status_id, model_img, price: '9.5', product_uom_name: '米', nickname: '店', goods_status_id, goods_status_name: '', product_store_id: '2', userid: '3',
    })
    // Only the ids '1' and '0' have a colour, and any other id falls back to plain. The third
    // quote has no picture and must give an empty string; appending the style regardless would
    // leave a bare '&width=300' as an address.
    const view = purchaseWindowView({ quotes: [quote('1'), quote('0'), quote('2', '')], quotes_img_style: '&width=300' })
    expect(view.quotes.map((q) => [q.badge, q.picture, q.price])).toEqual([
      ['green', 'http://img.test/show?id=m&width=300', '报价：￥9.5元/米'],
      ['blue', 'http://img.test/show?id=m&width=300', '报价：￥9.5元/米'],
      ['plain', '', '报价：￥9.5元/米'],
    ])
  })
})

describe('opening', () => {
  it('shows the request, its pictures and quotes, and hands the pictures to the viewer', async () => {
    const quote = { quote_id: '9001', model_img: 'http://img.test/show?id=m', price: 12, product_uom_name: '米', nickname: '店主', goods_status_id: '1', goods_status_name: '现货', product_store_id: '2901', userid: '13900000002' }
    // Setting the handler again replaces the default one, so this request is answered with a
    // quote.
    server.on('QV_S064', () => detailAnswer('7001', {}, [quote]))
    const w = await opened()
    expect(server.of('QV_S064').map((r) => r.body)).toEqual([{ product_purchase_id: '7001' }])
    expect(shownWindow(w)).toBe(true)
    expect(ui.loading.shown).toBe(false)
    expect(w.purchase).toMatchObject({ product_purchase_id: '7001', purchase_status_id: '1' })
    // The price arrives as the number 12 and is kept as the text '12'; the other fields of the
    // quote pass through unchanged.
    expect(w.quotes).toEqual([{ ...quote, price: '12' }])
    // The sizes are worked out by `getPhotoDetailSize100`, so the pattern fixes only their form
    // and that the server's own suffix comes after them.
    expect(w.purchase_img_style).toMatch(/^&width=\d+&height=\d+&q=1$/)
    expect(w.watchPictureInfoList).toEqual([{ domain: 'http://img.test/show?id=', attached_name: 'a7001' }])
    // This is the value that closing compares against, so it has to be text like the ids the
    // chooser sets.
    expect(w.purchase_default_status_id).toBe('1')
  })

  it('a second opening shows the second request even when the first answers last', async () => {
    // Holding back the first answer makes the order certain: request 7001 goes out first but is
    // answered after 7002 is already on show.
    const first = later<FakeAnswer>()
    server.answer('QV_S064', first.promise, detailAnswer('7002', { amount: 5, product_uom_name: '件', create_stamp: '2026-02-03 10:11:12' }))
    const w = make()
    const a = w.openPurchaseDetailWindow('7001')
    await w.openPurchaseDetailWindow('7002')
    // The first opening holds number 1 while the counter stands at 2, so its answer is dropped
    // before any field is written. Without that check the window for 7002 would switch to 7001.
    first.resolve(detailAnswer('7001'))
    await a
    expect(purchaseWindowView(w)).toMatchObject({ description: '求购7002', amount: '5\u00a0件', published: '2026-02-03 10:11' })
  })

  // The third column is the expected alert. Null stands for a failed exchange, where the window
  // adds no alert and leaves the overlay alone, since hiding it would remove the transport's
  // message.
  it.each<[string, FakeAnswer, string | null]>([
    ['a refusal shows the server text', { success: 0, error: '该采购信息不存在' }, '该采购信息不存在'],
    ['an answer naming no request', { success: 1, data: {} }, '无法查看该采购信息，请稍后重试'],
    ['a failed exchange leaves the transport message', NETWORK_DOWN, null],
  ])('%s and leaves the window closed', async (_name, answer, alert) => {
    server.answer('QV_S064', answer)
    const w = await opened()
    expect(shownWindow(w)).toBe(false)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(alert === null ? [] : [alert])
    if (alert === null) expect(ui.loading.message).toBe(NETWORK_FAILURE)
  })
})

describe('the status chooser', () => {
  it('without a host loads the statuses on its first use only', async () => {
    const w = await opened()
    await w.openChoosePurchaseStatusWindow('1')
    // The overlay is gone by now, so the text is looked up among the recorded calls instead of in
    // the current state.
    expect(ui.of('showLoading').map((c) => c.options?.message)).toContain('加载中...')
    expect([chooserShown(w), w.chooserStatuses(), w.default_status]).toEqual([true, STATUSES, '1'])
    await w.closeChoosePurchaseStatusWindow()
    await w.openChoosePurchaseStatusWindow('1')
    // After the first use the window's own list is no longer empty, so the second opening skips
    // the request.
    expect(server.of('QV_S057')).toHaveLength(1)
  })

  it('with a host uses its statuses', async () => {
    const w = await opened('7001', { refreshAll: vi.fn(async () => undefined) })
    await w.openChoosePurchaseStatusWindow('1')
    expect([chooserShown(w), server.of('QV_S057')]).toEqual([true, []])
  })

  it('stays closed when the statuses are refused', async () => {
    // A refusal brings no usable list. The opening then hides the overlay and returns before the
    // chooser's window is made.
    server.answer('QV_S057', { success: 0 })
    const w = await opened()
    await w.openChoosePurchaseStatusWindow('1')
    expect([chooserShown(w), ui.loading.shown]).toEqual([false, false])
  })

  it("does not open on another user's request", async () => {
    // Ownership is checked before anything else, so neither the overlay nor the request for
    // statuses may start here.
    server.on('QV_S064', () => detailAnswer('7001', { userid: '13900000002' }))
    const w = await opened()
    await w.openChoosePurchaseStatusWindow('1')
    expect([chooserShown(w), server.of('QV_S057')]).toEqual([false, []])
  })

  it('the status in force sends nothing and keeps the chooser open', async () => {
    const w = await opened('7001', { refreshAll: vi.fn(async () => undefined) })
    await w.openChoosePurchaseStatusWindow('1')
    // Status '1' is already in force, so `chooseStatus` returns before it marks, hides or sends
    // anything. That is why the chooser is still open.
    await w.chooseStatus(STATUSES[0])
    expect([server.of('QV_S072'), chooserShown(w)]).toEqual([[], true])
  })
})

describe('a status change', () => {
  it.each<[string, FakeAnswer, string, string[], string | undefined]>([
    ['accepted keeps the chosen status', { success: 1 }, '已成交', [], undefined],
    ['refused puts the old status back and shows the server text', { success: 0, error: '状态不能修改' }, '采购中', ['状态不能修改'], undefined],
    ['failed puts the old status back and keeps the network message', NETWORK_DOWN, '采购中', [], NETWORK_FAILURE],
  ])('%s', async (_name, answer, status, alerts, overlay) => {
    // The answer is held so that the state between the tap and the reply can be examined.
    const reply = later<FakeAnswer>()
    server.answer('QV_S072', reply.promise)
    const w = await opened()
    await w.openChoosePurchaseStatusWindow('1')
    // This must not be awaited yet: the promise settles only after `reply` does, and the test
    // would hang.
    const change = w.chooseStatus(STATUSES[1])
    await vi.advanceTimersByTimeAsync(0)
    // shown at once, the chooser gone, the overlay saving, a second tap ignored
    expect([purchaseWindowView(w).status, chooserShown(w), ui.loading.message, w.statusBusy]).toEqual(['已成交', false, '保存中...', true])
    // `statusBusy` is still true, so this tap returns at once. The single request body checked
    // below proves that status '3' was never sent.
    await w.chooseStatus(STATUSES[2])
    reply.resolve(answer)
    await change
    expect(server.of('QV_S072').map((r) => r.body)).toEqual([{ product_purchase_id: '7001', purchase_status_id: '2' }])
    // Status and mark must move back together. After a refusal both are '1' again; if only the
    // name were restored, the chooser would mark a status that is not in force.
    expect([purchaseWindowView(w).status, w.default_status === w.purchase?.purchase_status_id, w.statusBusy]).toEqual([status, true, false])
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(alerts)
    // Accepted and refused answers hide the overlay, so the value is undefined. A failed exchange
    // leaves it up with the network message.
    expect(ui.loading.shown ? ui.loading.message : undefined).toBe(overlay)
  })
})

describe('closing', () => {
  // What counts is the status at the end against the one at the opening. Going from '1' to '2' and
  // back to '1' sends two changes but gives no reason to reload.
  it.each<[string, string[], number]>([
    ['a changed status reloads the host lists', ['2'], 1],
    ['a status changed and changed back reloads nothing', ['2', '1'], 0],
    ['no change reloads nothing', [], 0],
  ])('%s', async (_name, changes, reloads) => {
    const refreshAll = vi.fn(async () => undefined)
    const w = await opened('7001', { refreshAll })
    // Each change is awaited, because a second one made while the first is under way would be
    // ignored.
    for (const id of changes) await w.chooseStatus(STATUSES.find((x) => x.purchase_status_id === id)!)
    await w.closePurchaseDetailWindow()
    expect([shownWindow(w), refreshAll.mock.calls.length]).toEqual([false, reloads])
  })

  it("the phone's back button closes it as the back arrow does", async () => {
    const refreshAll = vi.fn(async () => undefined)
    const w = await opened('7001', { refreshAll })
    await w.chooseStatus(STATUSES[1])
    // This hides the window without going through `closePurchaseDetailWindow`, so only the watcher
    // on the handle can start the reload.
    windowDismissed(w.purchaseDetailWindow!.id)
    await vi.advanceTimersByTimeAsync(0)
    expect(refreshAll).toHaveBeenCalledTimes(1)
    // Closing clears the remembered request before it waits for anything. This second close finds
    // nothing remembered and returns without another reload.
    await w.closePurchaseDetailWindow()
    expect(refreshAll).toHaveBeenCalledTimes(1)
  })

  it('waits for a change on its way; a refused one reloads nothing', async () => {
    const reply = later<FakeAnswer>()
    server.answer('QV_S072', reply.promise)
    const refreshAll = vi.fn(async () => undefined)
    const w = await opened('7001', { refreshAll })
    void w.chooseStatus(STATUSES[1])
    const closing = w.closePurchaseDetailWindow()
    await vi.advanceTimersByTimeAsync(0)
    // The window hides at once, but the reload waits for the change. Deciding now would compare
    // '2' with '1' and reload for a change the server then refuses.
    expect([shownWindow(w), refreshAll.mock.calls.length]).toEqual([false, 0])
    reply.resolve({ success: 0, error: '不能修改' })
    await closing
    expect(refreshAll).not.toHaveBeenCalled()
  })

  it('the next opening reuses the window with fresh content', async () => {
    const w = await opened()
    const first = w.purchaseDetailWindow
    await w.closePurchaseDetailWindow()
    await w.openPurchaseDetailWindow('7002')
    // The same handle serves both openings, so the fields on the scope must be replaced each time
    // for the window to show request 7002.
    expect([w.purchaseDetailWindow === first, shownWindow(w), w.purchase?.product_purchase_id]).toEqual([true, true, '7002'])
  })
})
