// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { StoreCommonCtrl as StoreEntryCtrl, type StoreWindowHostMembers } from './storeEntry'
import { NO_ADDRESS_POSITION as NO_STORE_POSITION } from './mapNavigation'
import {
  StoreCommonCtrl,
  TAB,
  storeHeaderView,
  storeInfoView,
  storeTileView,
  type StoreWindowMembers,
} from './storeWindow'
import type { StoreProductRow, StoreRecord } from './storeReaders'
import { CommonProductDetailCtrl, type ProductDetailMembers } from '@/windows/productDetail'
import { CommonUserDetailCtrl, type CommonUserDetailMembers } from '@/chat/screens/userDetail'

/**
 * The default answer for the store record. Its owner id and its telephone differ, so a case can
 * tell which of the two was shown or dialled.
 */
const STORE_A = {
  product_store_id: '2001',
  userid: '13900000002',
  store_name: '演示面料商行',
  header_logo: 'http://img.test/show?id=h1',
  attentionCount: 5,
  browseCount: 9,
  is_pass_company: '1',
  is_pass_person: '0',
  publicCount: 5,
  privacyCount: 3,
  province_name: '广东省',
  city_name: '广州市',
  county_name: '海珠区',
  street_address: '中大布匹市场1号',
  longitude: 113.25,
  latitude: 23.1,
  main_product: '棉麻面料',
  area_code: '020',
  telephone: '020-12345678',
}
/**
 * Differs from STORE_A in id, owner, name and telephone, so data left from one store shows up when
 * the other is open.
 */
const STORE_B = { ...STORE_A, product_store_id: '2002', userid: '13800020002', store_name: '锦绣纺织', telephone: '020-83216688' }

/**
 * row(7) has the id '5007' and the code 'C7'. `extra` is spread last and so replaces the defaults.
 */
const row = (n: number, extra: Partial<StoreProductRow> = {}): Record<string, unknown> => ({
  product_id: String(5000 + n),
  domain: 'http://img.test/show?id=',
  attached_name: 'p' + n,
  product_description: '布' + n,
  min_price: 10,
  min_amount: 1,
  product_uom_name: '米',
  product_code: 'C' + n,
  ...extra,
})
/**
 * `from` is the number of the first row: rows(12, 13) gives 13 to 24, the continuation of
 * rows(12).
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * Products carry the suffix '&q' and the store record '&h', so a picture built with the wrong
 * answer's suffix is noticed.
 */
const page = (datas: unknown[]) => ({ success: 1, data: { datas, quorvel_img_style: '&q' } })
const storeAnswer = (datas: Record<string, unknown>) => ({ success: 1, data: { datas, quorvel_img_style: '&h' } })

let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble
let s: Scope<StoreWindowMembers>

/**
 * Lets answered requests and timers due now finish without moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const storesAsked = () => server.of('QV_S016').map((r) => r.body.product_store_id)
const productBodies = () => server.of('QV_S017').map((r) => r.body)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  platform = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // These handlers stay in force for the whole case until it sets its own. Every id but '2002'
  // gets STORE_A.
  server.on('QV_S016', (body) => storeAnswer(body.product_store_id === '2002' ? STORE_B : STORE_A))
  server.on('QV_S017', () => page(rows(3)))
  server.on('QV_S054', () => ({ success: 1, data: { isAttention: 0 } }))
  // No access rows by default, so the private tab stays closed unless a case grants the right.
  server.on('QV_Access_power_query', () => ({ success: 1, data: { datas: [] } }))
  // Set on the root scope, where the new scope inherits it; the signed-out case turns it off
  // before opening.
  $rootScope.login_state = true
  s = newScope<StoreWindowMembers>($rootScope)
  StoreCommonCtrl(s)
})
afterEach(() => {
  s.$destroy()
  // The window list is shared by the whole module and emptied in place; without this, windows of
  // one case would count in the next.
  windows.splice(0)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The root scope outlives the case, so the flag has to be removed by hand.
  delete $rootScope.login_state
})

/** null: opened without an owner, as from a store ad */
async function open(id = '2001', owner: string | null = '13900000002') {
  // Null stands for "no owner" because passing undefined to `open` would bring in the default
  // owner; here it is turned back into undefined.
  await s.openStoreDetailWindow(id, owner ?? undefined)
  await settle()
}

describe('what the window shows', () => {
  const tile = (min_price: unknown, min_amount: unknown) => storeTileView({ ...row(1), min_price, min_amount } as StoreProductRow, '&q')
  // The price reads "面议" only when price and amount are both zero, as numbers or as text. With 0
  // and 5 the amount is set, so '0元/米' is shown.
  it.each([
    ['0 and 0', 0, 0, '面议'],
    ['"0" and "0"', '0', '0', '面议'],
    ['0 and 5', 0, 5, '0元/米'],
    ['12.5 and 1', 12.5, 1, '12.5元/米'],
  ])('a product priced %s shows "%s"', (_c, min_price, min_amount, price) => {
    // The picture is the domain, the attached name and the suffix joined in that order.
    expect(tile(min_price, min_amount)).toMatchObject({ price, code: 'C1款', picture: 'http://img.test/show?id=p1&q' })
  })

  it.each([
    ['its telephone', '020-1', '020-1'],
    ["the owner's id without one", '', '13900000002'],
  ])('shows and calls %s', async (_c, telephone, number) => {
    // The view and the actual call are checked against the same number, so the user dials what the
    // window shows.
    expect(storeInfoView({ ...STORE_A, telephone } as StoreRecord).phone).toBe(number)
    server.on('QV_S016', () => storeAnswer({ ...STORE_A, telephone }))
    await open()
    s.storeCall()
    await settle()
    expect(platform.calls('dialler', 'call').map((c) => c.args[0])).toEqual([number])
  })

  // The suffix is added only to a real logo; '' and null both end as null and not as a bare '&h'.
  it.each([
    ['a logo', STORE_A.header_logo, STORE_A.header_logo + '&h'],
    ['null', null, null],
    ['an empty logo', '', null],
  ])('the header with %s', (_c, header_logo, logo) => {
    expect(storeHeaderView({ ...STORE_A, header_logo } as StoreRecord, '&h').logo).toBe(logo)
  })
})

describe('product pages', () => {
  // Twelve rows count as a full page, after which more may follow; five or none mean the end was
  // reached.
  it.each([
    ['a full page keeps the endless scrolling', 12, true],
    ['a short page ends it', 5, false],
    ['an empty page ends it', 0, false],
  ])('%s', async (_c, count, more) => {
    server.answer('QV_S017', page(rows(count)))
    await open()
    expect(s.products_0).toHaveLength(count)
    expect(s.store_moreDataCanBeLoaded[TAB.PUBLIC]).toBe(more)
  })

  it('a next page appends and an empty one ends; a failed one is asked again, not skipped', async () => {
    // The answers are used up in turn: page 1, a failure, page 2 with rows 13 to 24, then an empty
    // page.
    server.answer('QV_S017', page(rows(12)), NETWORK_DOWN, page(rows(12, 13)), page([]))
    await open()
    await s.loadMore_Store_data(TAB.PUBLIC)
    await s.loadMore_Store_data(TAB.PUBLIC)
    await s.loadMore_Store_data(TAB.PUBLIC)
    // The failed request for page 2 doesn't move the page number on, so 2 is asked twice. Only the
    // empty page 3 ends the scrolling, with 24 rows kept.
    expect(productBodies().map((b) => b.currentPage)).toEqual([1, 2, 2, 3])
    expect(s.products_0).toHaveLength(24)
    expect(s.store_moreDataCanBeLoaded[TAB.PUBLIC]).toBe(false)
  })

  it('per keystroke, an answer for an older keyword is dropped', async () => {
    await open()
    const slow = later<FakeAnswer>()
    // The answer for 'a' is held back while 'ab' is answered at once, which makes the older answer
    // arrive last.
    server.on('QV_S017', (body) => (body.keyword === 'a' ? slow.promise : page([row(9, { product_code: 'ab9' })])))
    // Not awaited: it can't finish before `slow` is resolved further down.
    void s.searchProductList('a')
    await s.searchProductList('ab')
    slow.resolve(page(rows(12)))
    await settle()
    expect(s.products_0?.map((p) => p.product_code)).toEqual(['ab9'])
    // Both keywords were really sent; the older one is dropped when its answer comes in, not
    // before sending.
    expect(productBodies().map((b) => b.keyword)).toEqual(['', 'a', 'ab'])
  })

  it('the private tab asks nothing before the right is known, and once after it is granted', async () => {
    const access = later<FakeAnswer>()
    // Held back so that the tab can be tried while the right is still unknown.
    server.on('QV_Access_power_query', () => access.promise)
    await open()
    s.selectTab(TAB.PRIVATE)
    await settle()
    expect(s.current_tab).toBe(TAB.PUBLIC)
    // The row names the owner of the open store with validstatus '1', which turns `showView` on.
    access.resolve({ success: 1, data: { datas: [{ userid: '13900000002', validstatus: '1' }] } })
    await settle()
    expect(s.showView).toBe(true)
    s.selectTab(TAB.PRIVATE)
    // The second tap on the same tab must not ask again: the bodies end with a single is_privacy
    // '1'.
    s.selectTab(TAB.PRIVATE)
    await settle()
    expect(productBodies().map((b) => b.is_privacy)).toEqual(['0', '1'])
  })
})

describe('each opening starts afresh', () => {
  it("after store A, store B whose record fails: nothing acts on A's owner", async () => {
    // Store A gets everything a later store could wrongly inherit: the access right, the follow
    // star and, below, a typed keyword.
    server.on('QV_Access_power_query', () => ({ success: 1, data: { datas: [{ userid: '13900000002', validstatus: '1' }] } }))
    server.on('QV_S054', () => ({ success: 1, data: { isAttention: 1 } }))
    await open()
    s.keyword_0 = 'x'
    expect([s.product_store?.store_name, s.showView, s.isAttentionStore]).toEqual(['演示面料商行', true, 1])

    // From here on store B's record and follow state fail, so whatever the window still shows
    // could only come from A.
    server.on('QV_S016', () => NETWORK_DOWN)
    server.on('QV_Access_power_query', () => ({ success: 1, data: { datas: [] } }))
    server.on('QV_S054', () => NETWORK_DOWN)
    // Without an owner, as from an ad, the window has no one to act on until the record arrives,
    // and here it never does.
    await open('2002', null)
    // The opening itself must reset these fields, as no answer for B comes to overwrite them.
    expect([s.product_store, s.showView, s.canApply, s.isAttentionStore, s.keyword_0]).toEqual([undefined, false, false, 0, ''])
    s.storeCall()
    s.storeChat()
    s.storeAddFriend()
    s.selectTab(TAB.PRIVATE)
    await s.changeAttention()
    await settle()
    expect(platform.calls('dialler')).toEqual([])
    expect(windows.filter((w) => w.name === 'chatDetail')).toEqual([])
    expect(server.of('QV_S018')).toEqual([])
    // without the store record no owner is known to ask about
    expect(server.of('QV_Access_power_query')).toHaveLength(1)
    // The second opening reuses the window and doesn't stack another one on top.
    expect(windows.filter((w) => w.name === 'storeDetail')).toHaveLength(1)
  })

  it("a late answer of the previous opening changes nothing", async () => {
    const slowStore = later<FakeAnswer>()
    const slowProducts = later<FakeAnswer>()
    // Both answers for 2001 are held until 2002 is open and filled, then released.
    server.on('QV_S016', (body) => (body.product_store_id === '2001' ? slowStore.promise : storeAnswer(STORE_B)))
    server.on('QV_S017', (body) => (body.product_store_id === '2001' ? slowProducts.promise : page([row(7)])))
    await open()
    await open('2002', STORE_B.userid)
    slowStore.resolve(storeAnswer(STORE_A))
    slowProducts.resolve(page(rows(12)))
    await settle()
    expect(s.product_store?.product_store_id).toBe('2002')
    expect(s.products_0?.map((p) => p.product_id)).toEqual(['5007'])
    // Store A was asked for too, so its absence from the window comes from dropping the late
    // answer.
    expect(storesAsked()).toEqual(['2001', '2002'])
  })

  // The last column is 1 when the query has to wait for the store record and 0 when it doesn't, so
  // 1 minus it is the number of queries expected while the record is held back.
  it.each([
    ['a store row (owner given): at once', '13900000002', 0],
    ['a store ad (no owner): after the store record, with its owner', undefined, 1],
  ])('the access query from %s', async (_c, owner, askedBefore) => {
    const info = later<FakeAnswer>()
    server.on('QV_S016', () => info.promise)
    // Not awaited, because the store record stays open until `info` is resolved.
    void s.openStoreDetailWindow('2001', owner)
    await settle()
    expect(server.of('QV_Access_power_query')).toHaveLength(1 - askedBefore)
    info.resolve(storeAnswer(STORE_A))
    await settle()
    // Either way there is exactly one query, and for the ad its user id can only come from the
    // store record.
    expect(server.of('QV_Access_power_query').map((r) => r.body)).toEqual([{ userid: '13900000002', access_type_id: '1' }])
  })
})

describe('the follow star', () => {
  // The star moves only on a success answer. A refusal shows the server's own text and leaves it
  // at 0.
  it.each([
    ['turns on success 1', { success: 1, data: { isAttention: 1 } }, 1, []],
    ['stays on a refusal, which shows', { success: 0, error: '稍后再试' }, 0, ['稍后再试']],
    ['stays on a failed exchange', NETWORK_DOWN, 0, []],
  ] as const)('%s', async (_c, answer, star, shown) => {
    server.answer('QV_S018', answer as FakeAnswer)
    await open()
    await s.changeAttention()
    expect(s.isAttentionStore).toBe(star)
    // Collects the texts shown through the loading sign and skips calls without one. For the
    // failed exchange the general network message is expected in place of the table's empty list.
    expect(ui.of('showLoading').flatMap((c) => (c.options?.message ? [c.options.message] : []))).toEqual(
      answer === NETWORK_DOWN ? ['网络连接失败，请检查网络连接后重新提交！'] : shown,
    )
  })

  it('signed out: the sign-in question, nothing sent, and the star empty', async () => {
    // Set before opening, so the follow state isn't asked for either: QV_S054 stays empty along
    // with QV_S018.
    $rootScope.login_state = false
    await open()
    await s.changeAttention()
    expect(ui.of('confirm')[0]?.options.message).toBe('你还没有登录啊!马上登录吧!')
    expect([server.of('QV_S018'), server.of('QV_S054'), s.isAttentionStore]).toEqual([[], [], 0])
  })
})

describe('map navigation', () => {
  // One bad coordinate is enough to stop. An empty text counts as missing, although Number('')
  // would give 0, and Infinity is refused like text.
  it.each([
    ['no longitude', null, 23.1],
    ['an empty latitude', 113.2, ''],
    ['a text that is no number', 'east', 23.1],
    ['an endless number', Infinity, 23.1],
  ])('%s: "获取地址地理位置失败", no location asked', async (_c, lng, lat) => {
    await s.addressMapNavigation(lng, lat)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual([NO_STORE_POSITION])
    // The store's position is checked before the phone's, so the user isn't made to wait for a
    // location that can't be used.
    expect(platform.calls('location')).toEqual([])
  })

  it('from the position found to the store, read as numbers', async () => {
    await s.addressMapNavigation('113.25', '23.1')
    // Asks the test platform for its position to learn the expected start; the route's ends are
    // named lng and lat, unlike the fields of a position.
    const { longitude, latitude } = (await platform.platform.location.getCurrentPosition())
    expect(platform.calls('navigation', 'navigate').map((c) => c.args)).toEqual([[{ lng: longitude, lat: latitude }, { lng: 113.25, lat: 23.1 }]])
  })

  it("a failed location shows the location's message", async () => {
    // The error's own text is put after "定位失败", and no navigation starts without a position.
    platform.queue('location', 'getCurrentPosition', { error: new PlatformError('failed', 'no fix') })
    await s.addressMapNavigation(113.25, 23.1)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(['定位失败no fix'])
    expect(platform.calls('navigation')).toEqual([])
  })
})

describe('the hosts', () => {
  // Counts only windows on show, so one that exists but is hidden doesn't pass.
  const shownStoreWindows = () => windows.filter((w) => w.name === 'storeDetail' && w.shown)
  it.each([
    [
      'a store row (the entry)',
      async (host: Scope) => {
        // This is the entry's controller of the same name, not the window's own, so the path from
        // a store row is covered.
        StoreEntryCtrl(host as Scope<StoreWindowHostMembers>)
        ;(host as Scope<StoreWindowHostMembers>).openStoreDetailWindow('2002', STORE_B.userid)
      },
    ],
    [
      "the product detail's store row",
      async (host: Scope) => {
        server.on('QV_S014', () => ({ success: 1, data: { product: { product_id: '5001' }, product_store: STORE_B, quorvel_img_style: '' } }))
        const h = host as Scope<ProductDetailMembers>
        CommonProductDetailCtrl(h)
        // Awaited because the store and its owner come with the product's answer, and the next
        // call needs them.
        await h.openProductDetailWindow('5001')
        h.openProductStore()
      },
    ],
    [
      'the user detail\'s "进入店铺 >"',
      async (host: Scope) => {
        server.on('QV_S078', () => ({ success: 1, data: { datas: { userid: STORE_B.userid, product_store_id: '2002' } } }))
        const h = host as Scope<CommonUserDetailMembers>
        CommonUserDetailCtrl(h)
        h.openCommonUserDetailWindow(STORE_B.userid)
        // The opening above isn't awaited, so the case waits until the user's answer has brought
        // the store id.
        await vi.waitFor(() => expect(h.userDetailView.user?.product_store_id).toBe('2002'))
        h.openUserStore()
      },
    ],
  ])('%s opens the store window with the store and its owner', async (_c, openFrom) => {
    // A host of its own beside `s`, so the opening can't lean on what the shared setup put on that
    // scope.
    const host = newScope($rootScope)
    await openFrom(host)
    await vi.waitFor(() => expect(shownStoreWindows()).toHaveLength(1))
    await settle()
    expect(storesAsked()).toEqual(['2002'])
    // One query for STORE_B's owner shows that the host handed on the owner's id together with the
    // store's.
    expect(server.of('QV_Access_power_query').map((r) => r.body.userid)).toEqual([STORE_B.userid])
    // The common cleanup destroys only `s`, so this host has to go here.
    host.$destroy()
  })
})
