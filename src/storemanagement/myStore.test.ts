// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { FROM_GET_ADDRESS } from '@/windows/addressBook'
import type { AddressRecord } from '@/windows/readers'
import { AccountStoreCtrl, EMPTY_EDIT, TAB, myProductRowView, type MyStoreMembers } from './myStore'
import { PRODUCT_SAVED, PRODUCT_UPDATED } from './productForm'
import type { MyStoreProductRow } from './storeServices'

/**
 * The server's form of a store. `address_book_id` is a number here while the screen is expected to
 * hold '1001', and the four address parts are expected joined into one line.
 */
const STORE = {
  product_store_id: '2001', userid: '13900000009', store_name: '华纺布业', header_logo: null, attentionCount: 3, browseCount: 9,
  is_pass_company: '1', is_pass_person: '0', publicCount: 20, privacyCount: 2,
  province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号',
  main_product: '棉布', address_book_id: 1001, telephone: '020-88886666', area_code: '020',
}
const storeAnswer = { success: 1, data: { datas: STORE, quorvel_img_style: '&s=1' } }

/**
 * The index runs through id, picture name and code, so a test can tell from 'p15' which answer a
 * row came from.
 */
const product = (i: number) => ({
  product_id: `p${i}`, domain: 'http://img.test/show?id=', attached_name: `a${i}`, product_description: '面料' + i,
  min_price: 12, min_amount: 100, product_uom_name: '米', is_new: 1, city_name: '广州市', product_code: 'C' + i,
})
/**
 * `from` is the first index and `count` the number of rows: `page(15, 4)` gives p15 to p18. A
 * count below the page size of 15 makes it a last page.
 */
const page = (from: number, count: number) => ({
  success: 1,
  data: { datas: Array.from({ length: count }, (_, k) => product(from + k)), quorvel_img_style: '&q=1' },
})

let ui: UiDouble
let server: FakeMainServer
let screen: Scope<MyStoreMembers>

/**
 * This file runs on real timers; a zero timeout fires after the promise callbacks already waiting,
 * so answers that are ready have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Collects the messages of the whole test so far, so later checks must reckon with earlier alerts.
 */
const alerts = () => ui.of('alert').map((a) => a.options.message)
/**
 * Bodies in the order sent; the first belongs to the opening load, which is why many checks slice
 * it off or count from 1.
 */
const listBodies = () => server.of('QV_S017').map((r) => r.body)
const updates = () => server.of('QV_S073').map((r) => r.body)
const editWindows = () => windows.filter((w) => w.name === 'storeInfoEdit')

/**
 * The answers must be in place before the controller is built, because it asks for the store and
 * the first page straight away. The default of 3 rows is a short page, so nothing further is to be
 * loaded.
 */
async function open(first: FakeAnswer = page(0, 3)): Promise<void> {
  server.answer('QV_S016', storeAnswer)
  server.answer('QV_S017', first)
  screen = newScope<MyStoreMembers>()
  AccountStoreCtrl(screen)
  await flush()
}

beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The window list is shared by all tests of the file and is emptied in place, so that everyone
  // holding the array sees it empty. A leftover window would spoil the counts of `editWindows`.
  windows.splice(0)
  // The store id in the requests comes from this record, so it has to be stored before a
  // controller opens.
  storeUserRecord({ userid: '13900000009', product_store_id: '2001' })
})

describe('opening my store', () => {
  it("loads the signed-in owner's store and the first public page", async () => {
    await open()
    expect(server.of('QV_S016').map((r) => r.body)).toEqual([{ product_store_id: '2001' }])
    // `is_privacy` '0' selects the public tab; the private one sends '1'.
    expect(listBodies()).toEqual([{ product_store_id: '2001', keyword: '', is_privacy: '0', pageSize: 15, currentPage: 1 }])
    expect(screen.addressInfo).toBe('广东省广州市海珠区新港中路100号')
    // The server's number 1001 has become text, which later lets it be compared with ids from the
    // address book.
    expect(screen.store_detailInfo?.address_book_id).toBe('1001')
    expect(screen.store_productList.map((r) => r.product_id)).toEqual(['p0', 'p1', 'p2'])
  })

  it("shows the server's reason when the store is refused", async () => {
    server.answer('QV_S016', { success: 0, error: '该商铺不存在' })
    screen = newScope<MyStoreMembers>()
    AccountStoreCtrl(screen)
    await flush()
    expect([alerts(), screen.store_detailInfo]).toEqual([['该商铺不存在'], null])
  })

  it('the information tab a second time sends nothing; a pull there loads the store again', async () => {
    await open()
    screen.selectTab(TAB.INFO)
    // Waiting here matters: without it a request wrongly sent by the tab change could go
    // unnoticed.
    await flush()
    expect(server.of('QV_S016')).toHaveLength(1)
    screen.storeDetail_doRefresh()
    await flush()
    expect(server.of('QV_S016')).toHaveLength(2)
  })
})

describe('the product tabs', () => {
  // Each case gives the rows of the first page, the next answer, the pages asked for and whether
  // scrolling may go on. With 15 rows to a page, 14 prove the end without a request, while 15
  // leave it open until page 2 answers.
  it.each([
    ['14 rows: no request, the scrolling goes', 14, null, [], false],
    ['15 rows, an empty next page: the scrolling goes', 15, page(15, 0), [2], false],
    ['15 rows, a full next page: more may come', 15, page(15, 15), [2], true],
    ['15 rows, a short next page: the scrolling goes', 15, page(15, 4), [2], false],
  ] as const)('%s', async (_name, count, next, asked, more) => {
    await open(page(0, count))
    if (next) server.answer('QV_S017', next)
    // the first ask after the store loaded only ends the ask
    await screen.store_detail_loadMore()
    expect(listBodies()).toHaveLength(1)
    await screen.store_detail_loadMore()
    // The opening request is sliced off, leaving the pages asked for by scrolling.
    expect(listBodies().slice(1).map((b) => b.currentPage)).toEqual(asked)
    expect(screen.store_pageCanLoad).toBe(more)
  })

  it('a further page goes on with the tab and the keyword, and appends its rows', async () => {
    await open()
    // Two answers in order: the search takes the full page of 15, the scrolling the short one of
    // 2.
    server.answer('QV_S017', page(0, 15), page(15, 2))
    await screen.searchProductList(TAB.PRIVATE, '棉')
    // Clears the state in which the first ask merely ends, so the single call below really sends a
    // request.
    screen.toLoad = 0
    await screen.store_detail_loadMore()
    expect(listBodies().at(-1)).toEqual({ product_store_id: '2001', pageSize: 15, currentPage: 2, keyword: '棉', is_privacy: '1' })
    // 15 rows from the search and 2 appended make 17.
    expect(screen.store_productList).toHaveLength(17)
    expect(screen.requstBody_first.currentPage).toBe(2)
  })

  it('a refused further page alerts and stops the scrolling, keeping the rows', async () => {
    await open(page(0, 15))
    server.answer('QV_S017', { success: 0, error: '查询失败' })
    screen.toLoad = 0
    await screen.store_detail_loadMore()
    // The first page was full, so more rows could have been expected; it is the refusal that turns
    // the scrolling off.
    expect([alerts(), screen.store_productList.length, screen.store_pageCanLoad]).toEqual([['查询失败'], 15, false])
  })

  it('the keyword typed on the public tab also filters the private tab', async () => {
    await open()
    await screen.searchProductList(TAB.PUBLIC, 'C1')
    screen.selectTab(TAB.PRIVATE)
    await flush()
    // The private tab starts at page 1 again but keeps the keyword, although it was typed on the
    // other tab.
    expect(listBodies().at(-1)).toMatchObject({ keyword: 'C1', is_privacy: '1', currentPage: 1 })
    expect(screen.show_index).toBe(TAB.PRIVATE)
  })

  it('an answer for an older keyword is dropped', async () => {
    await open()
    const slow = later<FakeAnswer>()
    // The first search waits on the open promise while the second is answered at once with p50, so
    // the answers arrive in the opposite order to the requests.
    server.answer('QV_S017', slow.promise, page(50, 1))
    const older = screen.searchProductList(TAB.PUBLIC, 'a')
    await screen.searchProductList(TAB.PUBLIC, 'ab')
    slow.resolve(page(90, 5))
    // The late answer must be fully handled before the check, or the test would pass without
    // having tried it.
    await older
    expect(screen.store_productList.map((r) => r.product_id)).toEqual(['p50'])
  })

  it('a refused first page alerts and keeps the rows shown', async () => {
    await open()
    server.answer('QV_S017', { success: 0, error: '查询失败' })
    screen.selectTab(TAB.PRIVATE)
    await flush()
    // The 3 public rows stay although the private tab was asked for: the list is replaced only by
    // an accepted answer.
    expect([alerts(), screen.store_productList.length]).toEqual([['查询失败'], 3])
  })

  it('an edit that changed the privacy removes exactly that row', async () => {
    await open()
    // The event carries the row's position, not its id: 1 takes out the second row, p1.
    screen.$emit(PRODUCT_UPDATED, 1)
    expect(screen.store_productList.map((r) => r.product_id)).toEqual(['p0', 'p2'])
  })

  it('a delete asks first, then reloads the first page; a refusal keeps the list', async () => {
    await open()
    ui.answer('confirm', false)
    await screen.deleteProduct('p1')
    expect(server.of('QV_S071')).toHaveLength(0)

    ui.answer('confirm', true)
    server.answer('QV_S071', { success: 0, error: '这不是您商铺的产品' })
    await screen.deleteProduct('p1')
    // Still one list request, the opening one: a refused delete does not reload.
    expect([alerts(), listBodies().length]).toEqual([['这不是您商铺的产品'], 1])

    ui.answer('confirm', true)
    server.answer('QV_S071', { success: 1, data: {} })
    await screen.deleteProduct('p1')
    await flush()
    // The refused and the accepted attempt each sent the id; the declined one sent nothing.
    expect(server.of('QV_S071').map((r) => r.body)).toEqual([{ product_id: 'p1' }, { product_id: 'p1' }])
    expect(listBodies()).toHaveLength(2)
    // the header's counts follow
    expect(server.of('QV_S016')).toHaveLength(2)
  })

  it.each([
    ['back on the page', () => {
      // Two enter events together bring one reload: the check below finds exactly two list
      // requests, one for each page shown.
      screen.$broadcast(VIEW_EVENTS.willEnter)
      screen.$broadcast(VIEW_EVENTS.willEnter)
    }],
    ['a saved edit', () => screen.$emit(PRODUCT_SAVED)],
  ])('%s asks the counts and every page shown again', async (_case, act) => {
    // A full first page and then a short second one, so that two pages are on the screen when the
    // reload comes.
    await open(page(0, 15))
    server.answer('QV_S017', page(15, 2))
    screen.toLoad = 0
    await screen.store_detail_loadMore()
    server.answer('QV_S016', { success: 1, data: { datas: { ...STORE, publicCount: 21 }, quorvel_img_style: '&s=1' } })
    // Both reload answers use new indexes from 100 on, so old rows left in the list would be
    // noticed.
    server.answer('QV_S017', page(100, 15), page(115, 3))
    act()
    // The reload asks for its pages in turn, so two rounds are given for them to arrive.
    await flush()
    await flush()
    expect(listBodies().slice(2).map((b) => [b.currentPage, b.is_privacy])).toEqual([[1, '0'], [2, '0']])
    // 15 and 3 rows make 18: the reloaded pages replace the former 17 rows instead of being added
    // to them.
    expect(screen.store_productList.map((r) => r.product_id)).toHaveLength(18)
    expect(screen.store_productList[0].product_id).toBe('p100')
    expect(screen.store_detailInfo?.publicCount).toBe(21)
  })
})

describe('editing the store information', () => {
  // Opens the box for the telephone, which is kind 3, puts the text where the input would, and
  // saves.
  const editPhone = async (value: string) => {
    await screen.openStoreInfoUpdatetWindow(3, screen.store_detailInfo!.telephone)
    screen.updateData.updateStr = value
    await screen.commitUpdate()
  }

  it('opens the phone box with the telephone exactly as stored', async () => {
    await open()
    await screen.openStoreInfoUpdatetWindow(3, screen.store_detailInfo!.telephone)
    // The stored text includes its area code and must come through whole, although the record also
    // has `area_code` as a separate field.
    expect([screen.updateTitle, screen.updateInputText, screen.updateData.updateStr]).toEqual(['修改电话', '电话号码：', '020-88886666'])
  })

  // Spaces alone count as empty and are answered with an alert, while an unchanged telephone is
  // passed over silently. The window stays open in both cases.
  it.each([
    ['an empty value alerts', '  ', [EMPTY_EDIT]],
    ['an unchanged value', '020-88886666', []],
  ])('%s, sends nothing and keeps the window', async (_name, value, shown) => {
    await open()
    await editPhone(value)
    expect([alerts(), updates().length, editWindows().length]).toEqual([shown, 0, 1])
  })

  // Each case lists the server's answer, the telephone then shown, the alerts expected and the
  // number of edit windows left.
  it.each([
    ['taken: the new value shows and the window goes', { success: 1, data: { result: '修改成功' } }, '020-1234', [], 0],
    ['refused: the old value stays, the reason shows, the window keeps its text', { success: 0, error: '这不是您的商铺' }, '020-88886666', ['这不是您的商铺'], 1],
    ['failed: the old value stays', NETWORK_DOWN, '020-88886666', [], 1],
  ] as const)('%s', async (_name, answer, telephone, shown, left) => {
    await open()
    server.answer('QV_S073', answer)
    await editPhone('020-1234')
    // An edit sends all three editable fields, the untouched ones with their present values, so
    // changing the telephone must not lose the main product or the address.
    expect(updates()).toEqual([{ product_store_id: '2001', main_product: '棉布', address_book_id: '1001', telephone: '020-1234' }])
    // Messages about the network are filtered out, since they are not the screen's own; what
    // remains is the server's reason.
    expect([screen.store_detailInfo?.telephone, alerts().filter((a) => a !== undefined && !a.includes('网络')), editWindows().length]).toEqual([telephone, shown, left])
    if (left) expect(screen.updateData.updateStr).toBe('020-1234')
  })

  it('"保存" is held while an edit is on its way', async () => {
    await open()
    // The open promise keeps the first save on its way for as long as the test needs.
    const slow = later<FakeAnswer>()
    server.answer('QV_S073', slow.promise)
    await screen.openStoreInfoUpdatetWindow(2, '棉布')
    screen.updateData.updateStr = '麻布'
    const first = screen.commitUpdate()
    // Already true before any answer, so the second save below is turned away at once and only one
    // update is counted at the end.
    expect(screen.updateBusy).toBe(true)
    await screen.commitUpdate()
    slow.resolve({ success: 1, data: {} })
    await first
    expect([updates().length, screen.updateBusy, screen.store_detailInfo?.main_product]).toEqual([1, false, '麻布'])
  })

  it('an address chosen in the book is sent; the current one and a deletion notice change nothing', async () => {
    await open()
    // Just the fields that matter here; the cast stands for the rest of the record.
    const address = (id: string) => ({ address_book_id: id, province_name: '广东省', city_name: '佛山市', county_name: '', street_address: '季华路1号' }) as AddressRecord
    // A deletion notice names an id but brings no address, so nothing is sent even though 1001 is
    // the store's own.
    screen.$emit(FROM_GET_ADDRESS, { isDeleted_Id: '1001' })
    // The id equals the current one, so no update goes out, although the text with it differs: the
    // id decides.
    screen.$emit(FROM_GET_ADDRESS, { address: address('1001'), addressInfo: '同一个', isDeleted_Id: '' })
    await flush()
    expect(updates()).toHaveLength(0)
    server.answer('QV_S073', { success: 1, data: {} })
    screen.$emit(FROM_GET_ADDRESS, { address: address('1002'), addressInfo: '广东省佛山市季华路1号', isDeleted_Id: '' })
    await flush()
    expect(updates().map((b) => b.address_book_id)).toEqual(['1002'])
    // After the accepted update, the line shown and the stored id change together.
    expect([screen.addressInfo, screen.store_detailInfo?.address_book_id]).toEqual(['广东省佛山市季华路1号', '1002'])
  })
})

describe('a product row', () => {
  // `product(0)` supplies everything but the three values that decide the text, and `is_new` may
  // be null as well as 0 or 1.
  const row = (min_price: number, min_amount: number, is_new: number | null): MyStoreProductRow => ({
    ...product(0), min_price, min_amount, is_new,
  })

  it.each([
    ['both 0: negotiable, no amount', row(0, 0, 1), { price: '面议', amount: '', condition: '全新' }],
    ['a price and an amount', row(12, 100, 0), { price: '12元/米', amount: '100米起售', condition: '二手' }],
    ['no condition reads as used', row(12, 100, null), { condition: '二手' }],
  ])('%s', (_name, r, view) => {
    // A partial match: a case may leave out fields it does not care about, while the picture, made
    // of domain, name and suffix, is checked in every case. Price 12 and amount 100 with unit '米'
    // read '12元/米' and '100米起售'.
    expect(myProductRowView(r, '&q')).toMatchObject({ picture: 'http://img.test/show?id=a0&q', ...view })
  })
})
