/*
 * Runs `MyCollectionCtrl` on a fresh scope against a fake main server that cuts its pages out of
 * the row counts in `held`. The tests then compare the requests sent, the rows and counters on the
 * scope and the recorded dialogs. Counts must be set before the controller starts, because it asks
 * for the stores at once. Time is faked, so answers arrive when a test settles or awaits them.
 * Scripted answers and held-back promises stand in for refusals, lost connections and late pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { MyCollectionCtrl, UNFOLLOW_OVERLAY, type FollowList, type MyCollectionMembers } from './collection'

const ACTION: Record<FollowList, string> = { products: 'QV_S045', stores: 'QV_S046' }

/** how many rows the server holds per list */
let held: Record<FollowList, number>

/**
 * The index goes into the id, so an assertion can tell which rows arrived and in what order:
 * stores 0 to 2 read s0, s1, s2.
 */
function row(list: FollowList, i: number): Record<string, unknown> {
  return list === 'products'
    ? { product_id: `p${i}`, domain: 'http://img.test/show?id=', attached_name: `a${i}`, product_description: '面料', min_price: 12, min_amount: 100, product_uom_name: '米', is_new: 1, city_name: '广州市' }
    : { product_store_id: `s${i}`, userid: `u${i}`, header_logo: '', store_name: '布行', is_pass_company: '1', is_pass_person: '0', city_name: '绍兴市', main_product: '' }
}

/**
 * `held` is read when a request comes in, not when the handler is registered, so a test can change
 * the count between two pages.
 */
function pageOf(list: FollowList) {
  return (body: Record<string, unknown>): FakeAnswer => {
    const size = Number(body.pageSize)
    const from = (Number(body.currentPage) - 1) * size
    // With 20 held and a size of 15, page 2 starts at 15 and gets min(15, 5) = 5 rows, s15 to s19.
    // Beyond the end the difference turns negative and the outer max makes the page empty.
    const datas = Array.from({ length: Math.max(0, Math.min(size, held[list] - from)) }, (_, i) => row(list, from + i))
    return { success: 1, data: { datas, quorvel_img_style: '&q' } }
  }
}

let server: FakeMainServer
let ui: UiDouble
let host: Scope<MyCollectionMembers>

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  held = { products: 0, stores: 0 }
  server.on('QV_S045', pageOf('products'))
  server.on('QV_S046', pageOf('stores'))
})
afterEach(() => {
  // Still undefined when the first test fails before `open` has assigned it.
  host?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Advancing by 0 ms runs what is due and lets pending promises resolve; with faked timers a real
 * wait would hang.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Returns with the first page of stores settled; the products are not asked until their tab is
 * shown.
 */
async function open(counts: Partial<Record<FollowList, number>> = {}): Promise<Scope<MyCollectionMembers>> {
  Object.assign(held, counts)
  host = newScope<MyCollectionMembers>($rootScope)
  MyCollectionCtrl(host)
  await settle()
  return host
}

/**
 * Page numbers in the order the server got them: [1, 2, 1] means a first page, a next page and a
 * reload.
 */
const pagesAsked = (list: FollowList) => server.of(ACTION[list]).map((r) => r.body.currentPage)
const rowsOf = (s: MyCollectionMembers, list: FollowList) => (list === 'products' ? s.products : s.stores).length
const counterOf = (s: MyCollectionMembers, list: FollowList) => (list === 'products' ? s.productCurrentPage : s.storeCurrentPage)

async function show(s: MyCollectionMembers, list: FollowList): Promise<void> {
  if (list === 'products') s.chooseProduct()
  else s.chooseStore()
  await settle()
}

describe('opening and tabs', () => {
  it('opens on the stores tab and asks only the first page of stores', async () => {
    const s = await open({ stores: 3, products: 4 })
    expect(s.choose).toBe(false)
    // The whole log is compared, so a stray products request on opening would fail here too.
    expect(server.sent.map((r) => [r.action, r.body])).toEqual([['QV_S046', { pageSize: 15, currentPage: 1 }]])
    expect(s.stores.map((r) => r.product_store_id)).toEqual(['s0', 's1', 's2'])
    expect(s.img_style).toBe('&q')
  })

  it('asks the products on the first "商品" only, and keeps each list while the other is shown', async () => {
    const s = await open({ stores: 3, products: 4 })
    await show(s, 'products')
    await show(s, 'stores')
    await show(s, 'products')
    // The second visit to the products finds 4 rows, and a tab asks for page 1 only while its list
    // is empty.
    expect([s.choose, pagesAsked('products'), pagesAsked('stores')]).toEqual([true, [1], [1]])
    expect([s.products.length, s.stores.length]).toEqual([4, 3])
  })
})

describe('endless scrolling', () => {
  // Only a page shorter than 15 ends the scrolling, so an exact multiple costs one more, empty
  // request. With 30 held, page 2 is full and raises the counter to 2; page 3 brings 0 rows,
  // clears the flag and leaves the counter at 2.
  it.each([
    { list: 'stores', held: 15, scrolls: 1, pages: [1, 2], rows: 15, counter: 1, more: false },
    { list: 'stores', held: 20, scrolls: 1, pages: [1, 2], rows: 20, counter: 1, more: false },
    { list: 'stores', held: 30, scrolls: 2, pages: [1, 2, 3], rows: 30, counter: 2, more: false },
    { list: 'products', held: 15, scrolls: 1, pages: [1, 2], rows: 15, counter: 1, more: false },
    { list: 'products', held: 45, scrolls: 1, pages: [1, 2], rows: 30, counter: 2, more: true },
    { list: 'products', held: 31, scrolls: 2, pages: [1, 2, 3], rows: 31, counter: 2, more: false },
  ] as const)('$list: $held held, $scrolls next pages → pages $pages', async (c) => {
    const s = await open({ [c.list]: c.held })
    if (c.list === 'products') await show(s, 'products')
    // Awaited one by one, since `loadMore` returns without asking while another next page of the
    // same load is on its way.
    for (let i = 0; i < c.scrolls; i++) await s.loadMore()
    expect(pagesAsked(c.list)).toEqual(c.pages)
    expect([rowsOf(s, c.list), counterOf(s, c.list), s.moreDataCanBeLoaded[c.list]]).toEqual([c.rows, c.counter, c.more])
  })

  it('keeps scrolling on for the stores after the products reached their end', async () => {
    const s = await open({ stores: 20, products: 2 })
    await show(s, 'products')
    // Two rows already make page 1 short, but a first page does not touch the flag; the empty page
    // 2 clears it.
    await s.loadMore()
    expect(s.moreDataCanBeLoaded.products).toBe(false)
    await show(s, 'stores')
    expect(s.moreDataCanBeLoaded.stores).toBe(true)
    await s.loadMore()
    expect([pagesAsked('stores'), s.stores.length]).toEqual([[1, 2], 20])
    // back on the products, their end still holds
    await show(s, 'products')
    expect([s.moreDataCanBeLoaded.products, pagesAsked('products')]).toEqual([false, [1, 2]])
  })

  it('shows a refused next page and leaves rows, counter and scrolling as they were', async () => {
    const s = await open({ stores: 30 })
    server.answer('QV_S046', { success: 0, error: '请先登录' })
    await s.loadMore()
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(['请先登录'])
    // The counter stays at 1, so the next scroll would ask for page 2 again.
    expect([s.stores.length, s.storeCurrentPage, s.moreDataCanBeLoaded.stores]).toEqual([15, 1, true])
  })

  it('drops a next page that comes after a pull, and asks no next page while a first one is on its way', async () => {
    const s = await open({ stores: 30 })
    const slow = later<FakeAnswer>()
    server.answer('QV_S046', slow.promise)
    const scrolling = s.loadMore()
    // Lets the page 2 request reach the server and take the slow answer before the regular handler
    // is put back for the pull.
    await settle()
    server.on('QV_S046', pageOf('stores'))
    held.stores = 16
    s.doRefresh()
    // `doRefresh` has marked its first page as pending before it returns, so this call leaves
    // without a request.
    await s.loadMore()
    // This answer belongs to the load before the pull. Were it accepted, s99 would make 16 rows
    // and the short page would end the scrolling.
    slow.resolve({ success: 1, data: { datas: [row('stores', 99)] } })
    await scrolling
    await settle()
    expect(pagesAsked('stores')).toEqual([1, 2, 1])
    expect([s.stores.length, s.storeCurrentPage, s.moreDataCanBeLoaded.stores]).toEqual([15, 1, true])
  })
})

describe('first pages', () => {
  it('alerts a refused product page and hides the overlay; a refused store page is silent and keeps its rows', async () => {
    const s = await open({ stores: 3 })
    server.answer('QV_S045', { success: 0, error: '会话已过期' })
    await show(s, 'products')
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(['会话已过期'])
    expect(ui.of('hideLoading')).toHaveLength(1)
    // The stores still have their 3 rows, so this sends nothing and the refusal below meets the
    // pull.
    await show(s, 'stores')
    server.answer('QV_S046', { success: 0, error: '会话已过期' })
    s.doRefresh()
    await settle()
    expect([s.stores.length, ui.of('alert').length]).toEqual([3, 1])
  })

  it('keeps the rows of the newest pull when an older one answers last', async () => {
    const s = await open({ stores: 3 })
    const slow = later<FakeAnswer>()
    // Answers are handed out in order: the first pull gets the slow one, the second gets s7. The
    // second pull has raised the list's generation by then, so the slow rows are dropped.
    server.answer('QV_S046', slow.promise, { success: 1, data: { datas: [row('stores', 7)] } })
    s.doRefresh()
    s.doRefresh()
    await settle()
    slow.resolve({ success: 1, data: { datas: [row('stores', 1), row('stores', 2)] } })
    await settle()
    expect(s.stores.map((r) => r.product_store_id)).toEqual(['s7'])
  })
})

describe('unfollowing', () => {
  it.each([
    { list: 'stores', action: 'QV_S018', body: { product_store_id: 's3', sAttention: '1' }, message: '确定取消关注该店铺' },
    { list: 'products', action: 'QV_S015', body: { product_id: 'p3', isAttention: '1' }, message: '确定取消关注该商品' },
  ] as const)('$list: "确定" sends the unfollow-only body and reloads page 1 whatever the answer', async (c) => {
    const s = await open({ [c.list]: 20 })
    if (c.list === 'products') await show(s, 'products')
    await s.loadMore()
    expect(rowsOf(s, c.list)).toBe(20)
    // A refusal on purpose: the answer is not read, and the reload must follow all the same.
    server.answer(c.action, { success: 0, error: '已取消' })
    ui.answer('confirm', true)
    const done = c.list === 'products' ? s.deleteProduct('p3') : s.deleteStore('s3')
    await settle()
    expect(ui.of('confirm').map((x) => [x.options.title, x.options.message, x.options.cancelText, x.options.okText])).toEqual([['提示', c.message, '取消', '确定']])
    expect(ui.of('showLoading').map((x) => x.options?.message)).toContain(UNFOLLOW_OVERLAY)
    await done
    await settle()
    expect(server.of(c.action).map((r) => r.body)).toEqual([c.body])
    expect(pagesAsked(c.list)).toEqual([1, 2, 1])
    // `held` is still 20, so the reload cuts 20 rows back to the 15 of page 1 and turns on the
    // scrolling that the short page 2 had ended.
    expect([rowsOf(s, c.list), counterOf(s, c.list), s.moreDataCanBeLoaded[c.list], ui.loading.shown]).toEqual([15, 1, true, false])
  })

  it('"取消" sends nothing; a failed exchange reloads nothing', async () => {
    const s = await open({ stores: 3 })
    ui.answer('confirm', false)
    await s.deleteStore('s1')
    expect(server.of('QV_S018')).toEqual([])
    // A lost connection rejects the send, and `unfollow` returns before its reload; a refusal, by
    // contrast, resolves and does reload.
    server.answer('QV_S018', NETWORK_DOWN)
    ui.answer('confirm', true)
    // This second tap also shows that cancelling has cleared `deleteBusy`; otherwise it would
    // return at once and send nothing.
    await s.deleteStore('s1')
    await settle()
    expect([server.of('QV_S018').length, pagesAsked('stores')]).toEqual([1, [1]])
  })
})
