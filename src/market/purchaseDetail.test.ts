// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { DEFAULT_HEADER } from '@/shell/constants'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { getJidByUserid } from '@/chat/identity'
import { PURCHASE_UNAVAILABLE, PurchaseDetailCtrl, purchaseDetailView, type PurchaseDetailMembers } from './purchaseDetail'

/**
 * Opens a purchase request's page against a fake server and compares what `purchaseDetailView`
 * makes of the scope with the expected texts. `answer` builds a full reply in which a case changes
 * just the part it is about, and `open` queues that reply before the controller starts loading.
 * The quote tests put a stub on the scope, except one that opens the real window. Fake timers
 * control the overlay's time limit.
 */
const DOMAIN = 'http://img.test/show?id='
/**
 * Open for quotes by default, with times in both dates so that their shortening can be seen. Its
 * `userid` equals the publisher's; cases that must tell the two apart change one.
 */
const PURCHASE = {
  product_purchase_id: '7001',
  product_category_id: '101',
  product_uom_name: '米',
  purchase_status_id: '1',
  purchase_status_name: '采购中',
  description: '求购全棉府绸',
  amount: 3000,
  expect_receive_date: '2025-07-01 00:00:00',
  province_name: '广东省',
  city_name: '广州市',
  county_name: '海珠区',
  create_stamp: '2025-06-30 08:05:09',
  userid: '13900000001',
}
const USER = { userid: '13900000001', nickname: '演示买家', header_logo: 'http://img.test/show?id=h1' }
const IMAGES = [
  { domain: DOMAIN, attached_name: 'a1' },
  { domain: DOMAIN, attached_name: 'a2' },
]

/**
 * A `user` of null means no publisher in the reply, while leaving it out gives the default one.
 * `images` replaces the whole list; the other parts are merged field by field.
 */
function answer(change: { purchase?: object; user?: object | null; images?: object[] } = {}): FakeAnswer {
  return {
    success: 1,
    data: {
      product_purchase: { ...PURCHASE, ...change.purchase },
      images: change.images ?? IMAGES,
      user: change.user === null ? null : { ...USER, ...change.user },
      quorvel_img_style: '&quality=0.8',
    },
  }
}

let server: FakeMainServer
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let host: Scope<PurchaseDetailMembers>

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  go = vi.fn(async () => undefined)
  installRouter({ go } as unknown as Router)
  // Keeps error output out of the test run; `restoreAllMocks` puts the real method back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  host?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * `resp` may be a promise that never settles: advancing by 0 ms returns all the same, with the
 * request still pending.
 */
async function open(resp: FakeAnswer | Promise<FakeAnswer>, id = '7001'): Promise<Scope<PurchaseDetailMembers>> {
  server.answer('QV_S050', resp)
  host = newScope<PurchaseDetailMembers>($rootScope)
  PurchaseDetailCtrl(host, { product_purchase_id: id })
  await vi.advanceTimersByTimeAsync(0)
  return host
}

describe('the detail', () => {
  it('asks by the query form for the request of the address', async () => {
    // The address says 7009 and the reply 7001, so the id sent can only come from the address.
    await open(answer(), '7009')
    expect(server.of('QV_S050').map((r) => [r.method, r.body])).toEqual([['GET', { product_purchase_id: '7009' }]])
  })

  it('shows the fields of the answer and hands its pictures to the viewer', async () => {
    const s = await open(answer())
    // The dates are cut by length: 10 characters leave "2025-07-01", 16 leave "2025-06-30 08:05".
    // The head picture takes a fixed size suffix of its own, not the one used for the request's
    // pictures.
    expect(purchaseDetailView(s)).toEqual({
      // twice the view's width, twice 33% of its height, then the server's suffix
      pictures: [DOMAIN + 'a1&width=2048&height=506&quality=0.8', DOMAIN + 'a2&width=2048&height=506&quality=0.8'],
      dots: true,
      status: '采购中',
      description: '求购全棉府绸',
      amount: '3000 米',
      receiveDate: '2025-07-01',
      address: '广东省广州市海珠区',
      published: '2025-06-30 08:05',
      head: 'http://img.test/show?id=h1&width=300&height=300&quality=0.75',
      nickname: '演示买家',
      canQuote: true,
    })
    // The viewer receives the records as they came, without the size suffix of the page's
    // pictures.
    expect(s.watchPictureInfoList).toEqual(IMAGES)
    expect(ui.loading.shown).toBe(false)
  })

  it.each([
    ['a negotiable date', { purchase: { expect_receive_date: null } }, { receiveDate: '面议' }],
    ['a stamp without seconds', { purchase: { create_stamp: '2025-06-30 08:05' } }, { published: '2025-06-30 08:05' }],
    ['an empty nickname', { user: { nickname: '' } }, { nickname: '匿名商铺' }],
    ['no head picture', { user: { header_logo: null } }, { head: DEFAULT_HEADER }],
    ['an empty head picture', { user: { header_logo: '' } }, { head: DEFAULT_HEADER }],
    ['no publisher at all', { user: null }, { nickname: '匿名商铺', head: DEFAULT_HEADER }],
    ['one picture', { images: [IMAGES[0]] }, { dots: false }],
    ['a county left empty', { purchase: { county_name: '' } }, { address: '广东省广州市' }],
  ])('%s', async (_name, change, shown) => {
    const s = await open(answer(change))
    expect(purchaseDetailView(s)).toMatchObject(shown)
  })
})

describe('"报价"', () => {
  // The page compares strictly with the text "1", so the number 1 passes only because it has
  // become text on its way from the reply. "01" and true become other texts and fail.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"2"', '2', false],
    ['3', 3, false],
    ['"01"', '01', false],
    ['null', null, false],
    ['true', true, false],
  ])('status %s: shown %s', async (_name, status, shown) => {
    const s = await open(answer({ purchase: { purchase_status_id: status } }))
    const openQuote = vi.fn(async () => undefined)
    // Replacing the member after the setup works because `tapQuote` looks it up at each tap.
    s.openQuoteNewWindow = openQuote
    expect(purchaseDetailView(s).canQuote).toBe(shown)
    // Tapped even when the button is hidden: `tapQuote` checks the status itself and does not rely
    // on the view.
    await s.tapQuote()
    expect(openQuote).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('opens the quote window with the request and its publisher, in order', async () => {
    // The publisher's id ends in 7 and the request's in 1, which shows that the publisher's own id
    // goes first; the request's is used when that is missing.
    const s = await open(answer({ user: { userid: '13900000007', nickname: '布商', header_logo: null } }))
    const openQuote = vi.fn(async () => undefined)
    s.openQuoteNewWindow = openQuote
    await s.tapQuote()
    // The arguments go by position: request, category, unit, then the publisher's name, id and
    // picture, then the description. A missing picture is passed on as null.
    expect(openQuote).toHaveBeenCalledWith('7001', '101', '米', '布商', '13900000007', null, '求购全棉府绸')
  })

  it("opens the quote window on this request, with the publisher as the notice's peer", async () => {
    const s = await open(answer({ user: { userid: '13900000007', nickname: '布商', header_logo: null } }))
    await s.tapQuote()
    // Uses the real quote controller, so the window must be found exactly once in the shared list
    // of open windows.
    expect(windows.filter((w) => w.name === 'quote')).toHaveLength(1)
    expect(s.template_header_title).toBe('我要报价')
    expect(s.newQuote).toMatchObject({
      product_purchase_id: '7001',
      product_uom_name: '米',
      goods_status_id: '1',
      description: '求购全棉府绸',
      userInfo: { params_jid: getJidByUserid('13900000007'), params_nickname: '布商', params_pic: null },
    })
    // The picture type carries the request's category id, here 101.
    expect(s.pictureType).toBe('quote-101')
    // The list of windows outlives the test, so the window is closed before the next one starts.
    await s.closeQuoteNewWindow()
  })

  it('opens one window for taps while it is opening', async () => {
    const s = await open(answer())
    // A promise settled by hand keeps the first opening under way while the second tap arrives.
    const opened = later<void>()
    const openQuote = vi.fn(() => opened.promise)
    s.openQuoteNewWindow = openQuote
    void s.tapQuote()
    // Dropped, because `quoteOpening` is still true from the first tap.
    void s.tapQuote()
    opened.resolve()
    // Lets the `finally` of the first tap clear the flag, so that the next tap counts again.
    await vi.advanceTimersByTimeAsync(0)
    await s.tapQuote()
    // The first and the third tap; a single call would mean the flag had stayed set.
    expect(openQuote).toHaveBeenCalledTimes(2)
  })
})

describe('a detail that does not come', () => {
  // Three ways to the notice: a thrown error gives the transport's text, a refusal its own, and a
  // reply with neither request nor reason the fixed one.
  it.each([
    ['a failed exchange', NETWORK_DOWN, NETWORK_FAILURE],
    ['a refusal', { success: 0, error: '您没有访问权限,请先开通商铺!' }, '您没有访问权限,请先开通商铺!'],
    ['an answer without a request', { success: 1, data: { images: IMAGES } }, PURCHASE_UNAVAILABLE],
  ])('%s: no fields, no "报价", its text, no overlay', async (_name, resp, notice) => {
    const s = await open(resp)
    expect(s.purchase).toBeUndefined()
    // The last reply does bring pictures, but they are taken over only together with a request, so
    // none are shown.
    expect(purchaseDetailView(s)).toMatchObject({ pictures: [], canQuote: false })
    expect(s.notice).toBe(notice)
    expect(ui.loading.shown).toBe(false)
  })

  it('lets the overlay go after 4000 ms when nothing comes', async () => {
    // The reply never settles, so the `finally` that normally hides the overlay is not reached and
    // only the time limit can.
    await open(new Promise<FakeAnswer>(() => {}))
    expect(ui.loading.shown).toBe(true)
    // `open` advanced the clock by 0 ms, so 3999 and then 1 make exactly the 4000 ms limit.
    await vi.advanceTimersByTimeAsync(3999)
    expect(ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading.shown).toBe(false)
  })
})

describe('the publisher row', () => {
  it("goes to the publisher's history with the request's status", async () => {
    // The request's `userid` ends in 5 and the publisher record's in 1: the history is opened by
    // the request's own. Status "2" shows that the row also works when no quotes are taken.
    const s = await open(answer({ purchase: { purchase_status_id: '2', userid: '13900000005' } }))
    s.goPublisherHistory()
    expect(go).toHaveBeenCalledWith('tab.supply-purchase-history', { purchase_status_id: '2', purchase_user_id: '13900000005' })
  })
})
