// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadResult } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import {
  ALL,
  NO_MATCH,
  PHOTO_SEARCH_REFUSED,
  PhotoSearchCtrl,
  photoPriceText,
  shownProducts,
  type PhotoSearchMembers,
} from './photoSearch'
import { SCROLL_TO_TOP } from './search'

/**
 * Each test gets fresh doubles from beforeEach, so a queued step or a recorded call doesn't carry
 * over into the next test.
 */
let platform: TestPlatform
let server: FakeMainServer
let ui: UiDouble
/**
 * Set by start() or withResults() and destroyed in afterEach; it stays null for a test that builds
 * no controller, such as the price line ones.
 */
let scope: Scope<PhotoSearchMembers> | null = null

const UPLOADED = { state: 'success', pictureid: 'P1', domain: 'http://img.test/show?id=', imgPath: '/upload/photoSearch/P1.jpg' }
/**
 * The record travels as JSON text inside the transfer's response, so a case can hand in an
 * accepted, a refused or a malformed record.
 */
const uploadAnswer = (record: unknown): UploadResult => ({ responseCode: 200, response: JSON.stringify(record), bytesSent: 1 })
/**
 * The category may be a number or a text on purpose: the strip filters with a strict comparison of
 * texts, so mixed rows show that ids are levelled before they reach it.
 */
const product = (id: string, category: string | number) => ({ product_id: id, product_category_id: category, domain: 'http://img.test/show?id=', attached_name: id, min_price: 5, product_uom_name: '米' })
const found = (...rows: unknown[]): FakeAnswer => ({ success: 1, data: { datas: rows, quorvel_img_style: '&q=1' } })

/**
 * One top category has sub-categories and the other an empty list, which covers both ways
 * openChildList can go: open a panel, or filter at once.
 */
const TREE = [
  { product_category_id: 1, category_name: '面料', children: [{ product_category_id: 101, category_name: '棉布' }, { product_category_id: 102, category_name: '化纤布' }] },
  { product_category_id: 5, category_name: '皮革', children: [] },
]

beforeEach(() => {
  // failed uploads and requests are logged as errors
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  localStorage.clear()
  platform = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The controller asks for the tree as soon as it is created, so every test needs an answer in
  // place; a test that wants another one replaces it before start().
  server.on('QV_S030', () => ({ success: 1, data: { datas: TREE } }))
})
afterEach(() => {
  scope?.$destroy()
  scope = null
  // withResults() fakes setTimeout; without this the next test's settle() would wait on a clock
  // that nobody advances.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Lets a whole chain of pick, upload, search and answer run out: each zero timer gives the pending
 * promise callbacks a turn. It needs the real setTimeout.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Creating the controller starts the picture step at once, so whatever the camera, gallery, upload
 * or server should answer must be queued before this call.
 */
async function start(photoType?: string) {
  scope = newScope<PhotoSearchMembers>($rootScope)
  PhotoSearchCtrl(scope, { photoType })
  await settle()
  return scope
}

const alerts = () => ui.of('alert').map((c) => c.options.message)
const shownIds = (s: PhotoSearchMembers) => shownProducts(s.products, s.choseProductType).map((p) => p.product_id)

describe('the picture step', () => {
  it.each([
    ['camera', 'camera'],
    ['gallery', 'gallery'],
    [undefined, 'gallery'],
    ['video', 'gallery'],
  ])('photoType %s opens the %s', async (photoType, opened) => {
    await start(photoType)
    expect(platform.calls('camera', 'getPicture')).toHaveLength(opened === 'camera' ? 1 : 0)
    expect(platform.calls('gallery', 'pick').map((c) => c.args[0])).toEqual(opened === 'gallery' ? [{ maximumCount: 1 }] : [])
  })

  // The queue steps are functions because the table is built while the tests are collected, before
  // beforeEach has set `platform`.
  it.each([
    { case: 'a cancelled camera is only logged', type: 'camera', queue: () => platform.queue('camera', 'getPicture', { error: 'cancelled' }), alert: [] },
    { case: 'a failing gallery says why', type: 'gallery', queue: () => platform.queue('gallery', 'pick', { error: '相册不可用' }), alert: ['Error: 相册不可用'] },
    { case: 'nothing picked does nothing', type: 'gallery', queue: () => platform.queue('gallery', 'pick', { ok: [] }), alert: [] },
  ])('$case', async ({ type, queue, alert }) => {
    queue()
    await start(type)
    expect(alerts()).toEqual(alert)
    expect(platform.calls('fileTransfer', 'upload')).toHaveLength(0)
    // The overlay comes up only when an upload begins, and none of these cases gets that far.
    expect(ui.loading.shown).toBe(false)
  })

  it('closes the popover before a step it started', async () => {
    // An empty pick ends the controller's own first step without an upload, leaving the popover as
    // the only thing under test.
    platform.queue('gallery', 'pick', { ok: [] })
    const s = await start()
    await s.openPopover()
    platform.queue('camera', 'getPicture', { error: 'cancelled' })
    // The 1 marks a call from the popover. It is dismissed before the camera is asked, so it ends
    // up closed even though the camera is then cancelled.
    await s.photoSearch(1)
    expect(ui.popovers.map((p) => [p.name, p.open])).toEqual([['photoSearchPopover', false]])
  })
})

describe('the upload', () => {
  it.each([
    {
      case: 'a stored picture is searched for',
      upload: { ok: uploadAnswer(UPLOADED) },
      alert: [],
      body: { imgId: 'P1', imgPath: '/upload/photoSearch/P1.jpg', imgUrl: 'http://img.test/show?id=P1&FilePath=/upload/photoSearch/P1.jpg', count: 300 },
    },
    { case: 'a refusal shows its reason', upload: { ok: uploadAnswer({ state: 'fail', failMessage: '请先登录' }) }, alert: ['请先登录'] },
    { case: 'a failed upload shows the failure', upload: { error: new Error('连接中断') }, alert: ['连接中断'] },
  ])('$case', async ({ upload, alert, body }) => {
    platform.queue('fileTransfer', 'upload', upload)
    server.answer('QV_Photo_Search', found(product('A', 101)))
    await start('gallery')
    expect(platform.calls('fileTransfer', 'upload')[0].args[2]).toMatchObject({ params: { imageType: 'photoSearch' } })
    expect(alerts()).toEqual(alert)
    // Only the first case has a body; for a refused or failed upload the expected list is empty,
    // meaning no search was sent.
    expect(server.of('QV_Photo_Search').map((r) => r.body)).toEqual(body ? [body] : [])
    expect(ui.loading.shown).toBe(false)
  })
})

describe('the search', () => {
  it.each([
    { case: 'matches replace the results', answer: found(product('A', 101), product('B', 5)), ids: ['A', 'B'], alert: [] },
    { case: 'no match says so', answer: found(), ids: [], alert: [NO_MATCH] },
    { case: 'a refusal shows its reason', answer: { success: 0, error: '图片无法识别' }, ids: ['old'], alert: ['图片无法识别'] },
    { case: 'a refusal without a reason', answer: { success: 0 }, ids: ['old'], alert: [PHOTO_SEARCH_REFUSED] },
  ] as { case: string; answer: FakeAnswer; ids: string[]; alert: string[] }[])('$case', async ({ answer, ids, alert }) => {
    platform.queue('gallery', 'pick', { ok: [] })
    const s = await start()
    // An earlier result to tell the outcomes apart: an accepted answer replaces it, even with no
    // rows, while a refusal returns before the products are assigned.
    s.products = [product('old', 101)] as never
    const tops = vi.fn()
    s.$on(SCROLL_TO_TOP, tops)
    server.answer('QV_Photo_Search', answer)
    await s.reqPhotoSearch({ imgId: 'P', imgPath: 'p', imgUrl: 'u', count: 300 })
    expect(s.products.map((p) => p.product_id)).toEqual(ids)
    expect(alerts()).toEqual(alert)
    // The scroll happens once the answer is in and before it is checked for refusal, so all four
    // cases scroll exactly once.
    expect(tops).toHaveBeenCalledTimes(1)
    expect(ui.loading.shown).toBe(false)
  })

  it('keeps the results and leaves the transport’s message on screen when the exchange fails', async () => {
    platform.queue('gallery', 'pick', { ok: [] })
    const s = await start()
    server.answer('QV_Photo_Search', NETWORK_DOWN)
    await s.reqPhotoSearch({ imgId: 'P', imgPath: 'p', imgUrl: 'u', count: 300 })
    // The failure text replaces the plain overlay and stays for 3000 ms, so it is still up right
    // after the call; no alert is raised beside it.
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
    expect(alerts()).toEqual([])
  })

  it('takes the answers’ picture suffix', async () => {
    platform.queue('fileTransfer', 'upload', { ok: uploadAnswer(UPLOADED) })
    server.answer('QV_Photo_Search', found(product('A', 101)))
    const s = await start()
    expect(s.quorvel_img_style).toBe('&q=1')
  })
})

describe('a newer picture wins', () => {
  it('drops the older picture’s upload when it ends after the newer one', async () => {
    const first = later<UploadResult>()
    // Uploads are served in queue order: the picture picked at start gets this pending one, the
    // second picture the ready one below.
    platform.queue('fileTransfer', 'upload', { run: () => first.promise })
    platform.queue('fileTransfer', 'upload', { ok: uploadAnswer({ ...UPLOADED, pictureid: 'NEW' }) })
    // The product takes the id of the picture searched with, so the rows reveal whose answer was
    // kept.
    server.on('QV_Photo_Search', (body) => found(product(String(body.imgId), 101)))
    const s = await start()
    await s.photoGallerySearch(1)
    await settle()
    // The first upload holds number 1, while the second took 2 and its search 3. As 1 is no longer
    // the newest, its success is dropped before any search is sent.
    first.resolve(uploadAnswer({ ...UPLOADED, pictureid: 'OLD' }))
    await settle()
    expect(server.of('QV_Photo_Search').map((r) => r.body.imgId)).toEqual(['NEW'])
    expect(s.products.map((p) => p.product_id)).toEqual(['NEW'])
  })

  it('drops the older picture’s search answer when it comes last, and its failure too', async () => {
    const old = later<FakeAnswer>()
    const oldUpload = later<UploadResult>()
    platform.queue('fileTransfer', 'upload', { ok: uploadAnswer({ ...UPLOADED, pictureid: 'OLD' }) })
    platform.queue('fileTransfer', 'upload', { ok: uploadAnswer({ ...UPLOADED, pictureid: 'NEW' }) })
    platform.queue('fileTransfer', 'upload', { run: () => oldUpload.promise })
    // Only the old picture's answer is held back. Its search has number 2; the new picture's
    // upload and search take 3 and 4, so the late answer finds 2 out of date and changes nothing.
    server.on('QV_Photo_Search', (body) => (body.imgId === 'OLD' ? old.promise : found(product('NEW', 101))))
    const s = await start()
    await s.photoGallerySearch(1)
    await settle()
    expect(s.products.map((p) => p.product_id)).toEqual(['NEW'])
    old.resolve(found(product('OLD', 101)))
    await settle()
    expect(s.products.map((p) => p.product_id)).toEqual(['NEW'])
    expect(ui.loading.shown).toBe(false)

    // a third picture whose upload fails after a fourth one was searched
    await s.photoGallerySearch(1)
    // Queued behind the still pending third upload, so it goes to the fourth picture.
    platform.queue('fileTransfer', 'upload', { ok: uploadAnswer({ ...UPLOADED, pictureid: 'NEWEST' }) })
    server.on('QV_Photo_Search', () => found(product('NEWEST', 5)))
    await s.photoGallerySearch(1)
    await settle()
    // This would normally raise an alert, but the third upload has number 5 and the fourth picture
    // has moved the count to 7, so the failure stays silent.
    oldUpload.resolve({ responseCode: 500, response: 'not json', bytesSent: 0 })
    await settle()
    expect(s.products.map((p) => p.product_id)).toEqual(['NEWEST'])
    expect(alerts()).toEqual([])
  })
})

describe('the category strip', () => {
  async function withResults() {
    platform.queue('fileTransfer', 'upload', { ok: uploadAnswer(UPLOADED) })
    // Two rows for 101, one as a number and one as a text, one for '5', and one without a category
    // that shows only under "全部".
    server.answer('QV_Photo_Search', found(product('cotton', 101), product('leather', '5'), product('cotton2', '101'), product('none', '')))
    // Must come before the controller is created. start() can't be used here, since its settle()
    // would hang on the faked timer; the clock is advanced by hand instead, which also lets a test
    // step through the 500 ms pause.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const s = newScope<PhotoSearchMembers>($rootScope)
    scope = s
    PhotoSearchCtrl(s, {})
    await vi.advanceTimersByTimeAsync(10)
    return s
  }
  // In order: the top category tapped last, the one whose panel is open, and the one the results
  // are narrowed to.
  const ids = (s: PhotoSearchMembers) => [s.clickParent, s.showChildList, s.choseProductType]

  it('starts with "全部" and the tree’s top categories', async () => {
    const s = await withResults()
    expect(s.product_categoryList.map((c) => c.category_name)).toEqual(['面料', '皮革'])
    expect(ids(s)).toEqual([ALL, ALL, ALL])
    expect(shownIds(s)).toEqual(['cotton', 'leather', 'cotton2', 'none'])
  })

  it('opens a top category’s panel, and closes it on a second tap, filtering nothing', async () => {
    const s = await withResults()
    s.openChildList(0)
    expect(ids(s)).toEqual(['1', '1', ALL])
    expect(s.childrenTypeList.map((c) => c.category_name)).toEqual(['棉布', '化纤布'])
    s.openChildList(0)
    // Closing the panel keeps the tapped category marked as '1'; only the open panel goes back to
    // ALL.
    expect(ids(s)).toEqual(['1', ALL, ALL])
    s.openChildList(0)
    // ALL is no index into the tree, so this closes the panel and returns before the marked
    // category is touched.
    s.openChildList(ALL)
    expect(ids(s)).toEqual(['1', ALL, ALL])
    expect(shownIds(s)).toHaveLength(4)
  })

  it('filters at once by a top category without sub-categories, with a short pause', async () => {
    const s = await withResults()
    const tops = vi.fn()
    s.$on(SCROLL_TO_TOP, tops)
    s.openChildList(1)
    // Index 1 has no sub-categories, so the tap itself sets the filter to '5' and no panel opens.
    expect(ids(s)).toEqual(['5', ALL, '5'])
    expect(shownIds(s)).toEqual(['leather'])
    expect(tops).toHaveBeenCalled()
    expect(ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.loading.shown).toBe(false)
  })

  it('filters by a sub-category, numbers and texts alike; one without matches shows none and says nothing', async () => {
    const s = await withResults()
    s.openChildList(0)
    s.chooseProductType('101')
    expect(ids(s)).toEqual(['1', ALL, '101'])
    expect(shownIds(s)).toEqual(['cotton', 'cotton2'])
    s.openChildList(0)
    s.chooseProductType('102')
    expect(shownIds(s)).toEqual([])
    // The "no match" alert belongs to a search's answer; narrowing results that are already there
    // never raises it.
    expect(alerts()).toEqual([])
    s.chooseProductType(ALL)
    expect(ids(s)).toEqual([ALL, ALL, ALL])
    expect(shownIds(s)).toHaveLength(4)
    // Filtering works on the rows already held, so the search made at start remains the only
    // request.
    expect(server.of('QV_Photo_Search')).toHaveLength(1)
  })

  it('shows "全部" alone without a tree', async () => {
    // Replaces the tree answer from beforeEach. The failed request is swallowed, so the list keeps
    // its initial empty value and the picture step is unaffected.
    server.on('QV_S030', () => NETWORK_DOWN)
    platform.queue('gallery', 'pick', { ok: [] })
    const s = await start()
    expect(s.product_categoryList).toEqual([])
  })
})

describe('the price line', () => {
  it.each([
    [0, '面议'],
    ['0', '面议'],
    [null, '面议'],
    [12.5, '12.5元/米'],
    ['8', '8元/米'],
  ])('%j reads %s', (min_price, text) => {
    // A price counts as none when it is null or its number is 0, so '0' reads like 0; other prices
    // are shown as they came, '8' giving '8元/米'.
    expect(photoPriceText({ min_price, product_uom_name: '米' })).toBe(text)
  })
})
