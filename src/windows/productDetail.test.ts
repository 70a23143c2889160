// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getJidByUserid } from '@/chat/identity'
import type { Children } from '@/shell/children'
import { NETWORK_DOWN, RawBody, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import {
  CommonProductDetailCtrl,
  FOLLOW_REFUSED,
  PRODUCT_UNAVAILABLE,
  detailView,
  type ProductDetailMembers,
  type ProductDetailState,
} from './productDetail'
import type { DetailProduct } from './readers'

const PIC = { domain: 'http://img.test/show?id=', attached_name: 'a1' }
/**
 * `telephone` and `userid` differ on purpose: the calling tests can then tell which of the two was
 * dialled.
 */
const STORE = {
  product_store_id: '2001',
  userid: '13900000002',
  store_name: '演示面料商行',
  header_logo: 'http://img.test/show?id=h1',
  telephone: '020-12345678',
  is_pass_company: '1',
  is_pass_person: '1',
}
/**
 * An answer that passes every check of `load`. Tests spread it and override one part, so the part
 * they change is what decides the outcome.
 */
const DETAIL = {
  product: { product_id: '5001', product_description: '全棉斜纹布', product_code: 'GZ-001', is_new: 1, attentionCount: 3, browseCount: 9 },
  priceList: [[{ description: '1-99米', product_price: 16.5 }]],
  product_images: [PIC, { ...PIC, attached_name: 'a2' }],
  product_store: STORE,
  isAttention: 0,
  quorvel_img_style: '&q=1',
}

let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let host: Scope<ProductDetailMembers>

// Runs before the `beforeEach` of a nested describe, so the follow tests can already open a
// product on this host. Tests start signed in, because the follow toggle sends nothing unless
// `login_state` is exactly `true`.
beforeEach(() => {
  // The overlay's end and the making of the share window both wait on timers or a frame. With fake
  // ones a test decides when they happen.
  vi.useFakeTimers()
  localStorage.clear()
  platform = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
  go = vi.fn(async () => undefined)
  installRouter({ go } as unknown as Router)
  // The default detail answer. A test that needs another one registers `QV_S014` again before it
  // opens the window.
  server.on('QV_S014', () => ({ success: 1, data: DETAIL }))
  $rootScope.login_state = true
  host = newScope<ProductDetailMembers>($rootScope)
  CommonProductDetailCtrl(host)
})
// `windows` and `$rootScope` are shared by the whole module, so what a test leaves there would
// reach the next one. `splice(0)` empties the list in place, which keeps the array that the shell
// itself holds.
afterEach(() => {
  host.$destroy()
  windows.splice(0)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete $rootScope.login_state
})

/**
 * A function, not a value, so that it reads the list at the moment of the check. It filters by
 * name because share and chat windows stand in the same list.
 */
const detailWindows = () => windows.filter((w) => w.name === 'productDetail')

/**
 * Only `is_new` matters to the rows that use this. `detailView` compares it as a string, so 1 and
 * '1' both give 全新 and anything else gives 二手.
 */
const product = (is_new: DetailProduct['is_new']): DetailProduct => ({
  product_id: '1',
  product_description: '',
  product_code: '',
  is_new,
  attentionCount: 0,
  browseCount: 0,
})

describe('what the window shows', () => {
  // A row's state is spread over this, so a row names only what it changes. `_isAttentionPro: 0`
  // keeps the store row shown unless a row sets -1.
  const base: Partial<ProductDetailState> = { _img_style: '&s', _store_img_style: '&h', _product_store: { ...STORE }, _isAttentionPro: 0 }
  it.each([
    ['one picture: no pager', { _product_images: [PIC] }, { pictures: ['http://img.test/show?id=a1&s'], picturePager: false }],
    ['two pictures: a pager', { _product_images: [PIC, PIC] }, { picturePager: true }],
    ['no tiers: "面 议"', { _priceList: [] }, { negotiable: true, pricePager: false }],
    ['tiers absent: "面 议"', { _priceList: undefined }, { negotiable: true }],
    ['one group of tiers: no pager', { _priceList: [[{ description: '', product_price: 1 }]] }, { negotiable: false, pricePager: false }],
    ['two groups: a pager', { _priceList: [[{ description: '', product_price: 1 }], [{ description: '', product_price: 2 }]] }, { pricePager: true }],
    ['is_new 1: new', { _product: product(1) }, { condition: '全新' }],
    ['is_new "1": new', { _product: product('1') }, { condition: '全新' }],
    ['is_new 0: used', { _product: product(0) }, { condition: '二手' }],
    ['is_new null: used', { _product: product(null) }, { condition: '二手' }],
    ['is_new unreadable: used', { _product: product('') }, { condition: '二手' }],
    ['followed: a filled star', { _isAttentionPro: 1 }, { star: 'filled', showStore: true }],
    ['not followed: an outlined star', { _isAttentionPro: 0 }, { star: 'outline' }],
    ['no follow flag: no star', { _isAttentionPro: null }, { star: 'none' }],
    ['the own-product form: no store row', { _isAttentionPro: -1 }, { showStore: false }],
  ])('%s', (_name, state, shown) => {
    // `toMatchObject` compares only the fields a row lists, so a new field in `DetailView` does
    // not break these rows.
    expect(detailView({ ...base, ...state })).toMatchObject(shown)
  })

  it.each([
    ['a named store with both badges', {}, { name: '演示面料商行', head: 'http://img.test/show?id=h1&h', badges: { company: true, person: true, none: false } }],
    ['no name, no head picture', { store_name: '', header_logo: null }, { name: '匿名商铺', head: null }],
    ['an empty head picture', { header_logo: '' }, { head: null }],
    ['only the company badge', { is_pass_person: '0' }, { badges: { company: true, person: false, none: false } }],
    ['no badge at all', { is_pass_company: '0', is_pass_person: '0' }, { badges: { company: false, person: false, none: true } }],
  ])('store row: %s', (_name, store, shown) => {
    // The override is merged into `STORE` itself, because spreading it at the outer level would
    // replace the whole store and lose the other fields.
    expect(detailView({ ...base, _product_store: { ...STORE, ...store } }).store).toMatchObject(shown)
  })
})

describe('opening the window', () => {
  it('loads the product under a spinner and opens the window with its pictures for the viewer', async () => {
    // Not awaited yet: `load` shows the overlay before its first await, so it can be checked while
    // the request is still under way.
    const opening = host.openProductDetailWindow('5001')
    expect(ui.loading).toEqual({ shown: true, message: undefined })
    await opening
    expect(server.of('QV_S014')[0].body).toEqual({ product_id: '5001' })
    expect(detailWindows()).toHaveLength(1)
    expect(host._product?.product_code).toBe('GZ-001')
    // The size's numbers are left open. What is checked is the order: the size first, then the
    // answer's own `quorvel_img_style`.
    expect(host._img_style).toMatch(/^&width=\d+&height=\d+&q=1$/)
    expect(host._isAttentionPro).toBe(0)
    expect(host.watchPictureInfoList).toEqual(DETAIL.product_images)
    // `load` ends the overlay with `closeloading(300)`, so it is still up when the opening settles
    // and gone 300 ms later.
    await vi.advanceTimersByTimeAsync(300)
    expect(ui.loading.shown).toBe(false)
  })

  it('a refused detail opens nothing and shows its error at once', async () => {
    server.on('QV_S014', () => ({ success: 0, error: '该产品不存在或已下架' }))
    await host.openProductDetailWindow('404')
    expect(detailWindows()).toHaveLength(0)
    expect(host.sharelWindow).toBeNull()
    // The clock has not moved since the call, so the refusal must have replaced the loading
    // overlay directly rather than waited for it to end.
    expect(ui.loading).toEqual({ shown: true, message: '该产品不存在或已下架' })
  })

  // The first eight rows reach `load` as answers and get its fallback text. In the last two the
  // request itself fails, and `load` returns without a message of its own, leaving the
  // transport's. Several rows carry the full `DETAIL`, so the `success` value alone must stop
  // them.
  it.each([
    ['a refusal without its reason', { success: 0 }, PRODUCT_UNAVAILABLE],
    ['success true', { success: true, data: DETAIL }, PRODUCT_UNAVAILABLE],
    ['success "0"', { success: '0', data: DETAIL }, PRODUCT_UNAVAILABLE],
    ['no success', { data: DETAIL }, PRODUCT_UNAVAILABLE],
    ['an empty answer', {}, PRODUCT_UNAVAILABLE],
    ['an acceptance without the product', { success: 1, data: { ...DETAIL, product: null } }, PRODUCT_UNAVAILABLE],
    ['an acceptance whose product has no id', { success: 1, data: { ...DETAIL, product: { product_description: 'x' } } }, PRODUCT_UNAVAILABLE],
    ['a list where the detail belongs', { success: 1, data: [DETAIL] }, PRODUCT_UNAVAILABLE],
    ['HTTP 500', new RawBody('<html>500</html>', 500), '网络连接失败，请检查网络连接后重新提交！'],
    ['a body that is not JSON', new RawBody('<html>502 Bad Gateway</html>'), '网络连接失败，请检查网络连接后重新提交！'],
  ])('%s opens no window and says the product could not be shown', async (_name, answer, message) => {
    server.on('QV_S014', () => answer as FakeAnswer)
    await host.openProductDetailWindow('5001')
    // Long enough for a share window to appear if one had been scheduled, yet shorter than the
    // 2000 ms for which `load` shows its refusal.
    await vi.advanceTimersByTimeAsync(100)
    expect(detailWindows()).toHaveLength(0)
    expect(windows.filter((w) => w.name === 'productShare')).toHaveLength(0)
    expect(ui.loading).toEqual({ shown: true, message })
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.loading.shown).toBe(false)
  })

  it('leaves out pictures, tiers and groups that are not records, and shows the rest', async () => {
    // Of five pictures two survive: null, the string and the record without `attached_name` go. Of
    // four price entries one group with one tier is left.
    const data = {
      ...DETAIL,
      product_images: [null, PIC, 'x', { domain: 'http://img.test/show?id=' }, { ...PIC, attached_name: 'a2' }],
      priceList: [null, [null, { description: '1-99米', product_price: 16.5 }], [], { description: 'x' }],
      product_store: null,
      isAttention: null,
    }
    server.on('QV_S014', () => ({ success: 1, data }))
    await host.openProductDetailWindow('5001')
    expect(detailWindows()).toHaveLength(1)
    const view = detailView(host)
    expect(view.pictures).toHaveLength(2)
    expect(view.priceGroups).toEqual([[{ description: '1-99米', product_price: 16.5 }]])
    expect(view.store.name).toBe('匿名商铺')
    expect(view.star).toBe('none')
    // The viewer gets the same filtered list as the window, so a position in one means the same
    // picture in the other.
    expect(host.watchPictureInfoList).toEqual([PIC, { ...PIC, attached_name: 'a2' }])
  })

  it('a second tap on the same product while it loads sends no second request', async () => {
    // Holds the answer back until the test resolves it, so both taps fall within one loading.
    const slow = later<FakeAnswer>()
    server.on('QV_S014', () => slow.promise)
    const first = host.openProductDetailWindow('5001')
    // `open` finds `pending` with the same key and returns the first call's promise instead of
    // loading again.
    const second = host.openProductDetailWindow('5001')
    slow.resolve({ success: 1, data: DETAIL })
    await Promise.all([first, second])
    expect(server.of('QV_S014')).toHaveLength(1)
    expect(detailWindows()).toHaveLength(1)
  })

  it('the share window is made after the first frame, or at once when asked for sooner', async () => {
    await host.openProductDetailWindow('5001')
    expect(host.sharelWindow).toBeNull()
    // The share window waits for `afterPaint`, which needs this frame and the timer step after it.
    // The window is then made hidden, ready to be shown.
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    expect(host.sharelWindow?.isShown()).toBe(false)

    await host.openProductDetailWindow('5002')
    // Asked for before the frame, so `shareWindow` makes the window now. When the frame comes,
    // `??=` finds it already there, and the count below stays at one.
    await host.openShareProduvtWindow()
    expect(host.sharelWindow?.isShown()).toBe(true)
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    expect(windows.filter((w) => w.name === 'productShare')).toHaveLength(1)
  })

  it('a failed exchange opens nothing and leaves the transport its message', async () => {
    server.on('QV_S014', () => NETWORK_DOWN)
    await host.openProductDetailWindow('5001')
    expect(detailWindows()).toHaveLength(0)
    expect(ui.loading.message).toBe('网络连接失败，请检查网络连接后重新提交！')
  })

  it('opening again asks the server again and replaces both windows', async () => {
    await host.openProductDetailWindow('5001')
    // The first opening has settled and cleared `pending`, so the same product id is loaded
    // afresh. `removeWindows` takes the earlier window away before the new one opens.
    await host.openProductDetailWindow('5001')
    expect(server.of('QV_S014')).toHaveLength(2)
    expect(detailWindows()).toHaveLength(1)
    await host.closeProductDetailWindow()
    expect(detailWindows()).toHaveLength(0)
    expect(host.sharelWindow).toBeNull()
  })
})

describe('the follow star', () => {
  beforeEach(async () => {
    await host.openProductDetailWindow('5001')
  })

  it('turns with each accepted toggle', async () => {
    server.on('QV_S015', () => ({ success: 1 }))
    await host.changeAttentionPro()
    expect(host._isAttentionPro).toBe(1)
    // The same request serves both directions. The client flips its own flag on acceptance, 0 to 1
    // and back to 0.
    await host.changeAttentionPro()
    expect(host._isAttentionPro).toBe(0)
    expect(server.of('QV_S015').map((r) => r.body)).toEqual([{ product_id: '5001' }, { product_id: '5001' }])
  })

  it.each([
    ['a refusal shows its error', () => ({ success: 0, error: '请先登录' }), '请先登录'],
    ['a refusal without its reason', () => ({ success: 0 }), FOLLOW_REFUSED],
    ['success true', () => ({ success: true }), FOLLOW_REFUSED],
    ['no success', () => ({}), FOLLOW_REFUSED],
    ['a failed exchange shows the network message', () => NETWORK_DOWN, '网络连接失败，请检查网络连接后重新提交！'],
  ])('stays after %s', async (_name, answer, message) => {
    server.on('QV_S015', answer)
    await host.changeAttentionPro()
    // The flag changes only after an accepted answer, so neither a refusal nor a failed exchange
    // needs to be rolled back.
    expect(host._isAttentionPro).toBe(0)
    expect(ui.loading).toEqual({ shown: true, message })
  })

  it('sends one toggle for taps made before its answer', async () => {
    server.on('QV_S015', () => ({ success: 1 }))
    // The first call sets `attentionBusy` before it awaits anything, so the second returns at
    // once. Had both been sent, the star would have gone from 0 to 1 and back to 0.
    await Promise.all([host.changeAttentionPro(), host.changeAttentionPro()])
    expect(server.of('QV_S015')).toHaveLength(1)
    expect(host._isAttentionPro).toBe(1)
  })

  // Opening 5002 raises `shown` and clears `attentionBusy`. The toggle for 5001 still holds the
  // older number, so its answer touches neither the star nor the busy flag.
  it('a late answer for the previous product neither turns nor holds the next one’s star', async () => {
    const slow = later<FakeAnswer>()
    server.on('QV_S015', () => slow.promise)
    const toggle = host.changeAttentionPro()
    expect(host.attentionBusy).toBe(true)
    // The answer must name 5002 too: the toggle sends the id of the loaded `_product`, not the one
    // passed to the opening.
    server.on('QV_S014', () => ({ success: 1, data: { ...DETAIL, product: { ...DETAIL.product, product_id: '5002' }, isAttention: 0 } }))
    await host.openProductDetailWindow('5002')
    expect(host.attentionBusy).toBe(false)
    slow.resolve({ success: 1 })
    await toggle
    expect(host._isAttentionPro).toBe(0)
    expect(host.attentionBusy).toBe(false)

    // the next product's own toggle works
    server.on('QV_S015', () => ({ success: 1 }))
    await host.changeAttentionPro()
    expect(host._isAttentionPro).toBe(1)
    expect(server.of('QV_S015').map((r) => r.body.product_id)).toEqual(['5001', '5002'])
  })

  it('asks a signed-out user to sign in and sends nothing', async () => {
    $rootScope.login_state = false
    // Declines the prompt, so the sign-in window is not opened either.
    ui.answer('confirm', false)
    await host.changeAttentionPro()
    expect(ui.of('confirm')[0].options).toEqual({ title: '提示', message: '登陆后才能收藏，是否前往登陆？', cancelText: '取消', okText: '前往登陆' })
    expect(server.of('QV_S015')).toHaveLength(0)
    expect(host._isAttentionPro).toBe(0)
  })
})

describe('calling and chatting with the store', () => {
  it.each([
    ['the store telephone', '020-12345678', '020-12345678'],
    ["the owner's login number when the store has none", '', '13900000002'],
  ])('calls %s', async (_name, telephone, number) => {
    // Set before the opening, since the store is read from the loaded detail. An empty telephone
    // falls through `||` to `userid`.
    server.on('QV_S014', () => ({ success: 1, data: { ...DETAIL, product_store: { ...STORE, telephone } } }))
    await host.openProductDetailWindow('5001')
    host.callProductStore()
    // `callProductStore` returns without a promise to await. Advancing by 0 ms lets its pending
    // work reach the dialler.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.calls('dialler', 'call').map((c) => c.args)).toEqual([[number]])
  })

  // The expected picture is a function because `_img_style` is known only after the window has
  // opened.
  it.each([
    ['with its head picture', STORE.header_logo, (style: string) => STORE.header_logo + style],
    ['without one: the default head picture', null, () => 'img/default_header.png'],
  ])('opens a conversation with the store\'s owner %s', async (_name, header_logo, pic) => {
    server.on('QV_S014', () => ({ success: 1, data: { ...DETAIL, product_store: { ...STORE, header_logo } } }))
    await host.openProductDetailWindow('5001')
    await host.chatWithProductStore()
    expect(windows.filter((w) => w.name === 'chatDetail' && w.shown)).toHaveLength(1)
    const chat = windows.find((w) => w.name === 'chatDetail')!.scope as Scope<Children['conversation']>
    expect(chat.chatUserInfo).toEqual({
      params_jid: getJidByUserid('13900000002'),
      params_nickname: '演示面料商行',
      params_pic: pic(host._img_style),
      userid: '13900000002',
    })
    expect(chat.chatDetail.title).toBe('演示面料商行')
    // The conversation opens as a window over the detail, with no change of route.
    expect(go).not.toHaveBeenCalled()
  })

  it('asks a signed-out user to sign in before a conversation', async () => {
    await host.openProductDetailWindow('5001')
    // Signed out only after the opening. `chatWithProductStore` has no sign-in check of its own,
    // so the prompt comes from the conversation it calls.
    $rootScope.login_state = false
    await host.chatWithProductStore()
    expect(ui.of('confirm')[0]?.options.message).toBe('你还没有登录啊!马上登录吧!')
    expect(windows.filter((w) => w.name === 'chatDetail' && w.shown)).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })
})
