// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError } from '@/platform'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { CommonSearchHistoryService } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { FROM_CHOOSE_AREA_RESULT } from '@/windows/areaPickers'
import {
  ProcessMainCtrl,
  ProcessSelectionCtrl,
  factoryRowView,
  type ProcessMainMembers,
  type ProcessSelectionMembers,
  type ProcessSelectionParams,
} from './process'
import { readFactory, type FactoryRecord } from './processServices'
import { NO_ADDRESS_POSITION } from './mapNavigation'
import { ProcessDetailWindowCtrl, processWindowView, type ProcessWindowMembers } from './processWindow'

/**
 * Rebuilt before each test, so the requests, platform calls and alerts a test counts are its own.
 */
let server: FakeMainServer
let phone: TestPlatform
let ui: UiDouble

/**
 * A raw server record, not yet read: the two authentication flags come as a number and as text,
 * and the distance is text. Cases override single fields by spreading over it.
 */
const FACTORY = {
  factory_process_id: '5001',
  userid: '13900000002',
  nickname: '演示制衣厂',
  header_logo: 'http://img.test/show?id=h1',
  is_pass_company: 1,
  is_pass_person: '1',
  province_name: '广东省',
  city_name: '广州市',
  county_name: '海珠区',
  street_address: '新港西路88号',
  longitude: 113.27,
  latitude: 23.1,
  factory_descript: '女装加工',
  scale: '50-100人',
  phone: '020-87654321',
  distance: '3.62',
}
const CATEGORIES = [
  { factory_category_id: '1', factory_category_name: '服装加工', icon: 'http://img.test/show?id=c1' },
  { factory_category_id: '2', factory_category_name: '针织加工', icon: 'http://img.test/show?id=c2' },
]
/**
 * The category list sits one level deeper than a factory list: readCategories takes `datas[0]` as
 * the whole list, while readFactoryList takes `datas` itself. Without the extra brackets the
 * categories would read as null.
 */
const categoryAnswer = { success: 1, data: { datas: [CATEGORIES], quorvel_img_style: '&c' } }
/**
 * Ids start at 6000 in every answer, so they differ within one answer but repeat between two:
 * answers of 15 and 3 rows both hold 6000 to 6002.
 */
const listAnswer = (n: number) => ({
  success: 1,
  data: { datas: Array.from({ length: n }, (_, i) => ({ ...FACTORY, factory_process_id: String(6000 + i) })), quorvel_img_style: '&q' },
})
const HERE = { longitude: TEST_POSITION.longitude, latitude: TEST_POSITION.latitude }
/**
 * Both controllers start from this body. The page size is written out rather than imported, so a
 * change of PROCESS_PAGE_SIZE fails the exact comparisons below.
 */
const BODY = { city_name: '', longitude: null, latitude: null, province_id: '', city_id: '', county_id: '', pageSize: 15 }
const failedPosition = { error: new LocationError(12, '定位失败') }

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock, so
 * delayed work such as storing a keyword stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The factory home and the search list share this action, so one helper reads the requests of
 * both, oldest first.
 */
const listBodies = () => server.of('QV_S084').map((r) => r.body)
const history = () => CommonSearchHistoryService.getHistoryKeywordList('process')?.keywordList.map((e) => e.history_keyword) ?? []

// The clock is faked before any controller starts, so the timers they set obey the tests. Storage
// is cleared because the keyword history would otherwise carry over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  phone = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Answers given with `on` stand for the whole test; those a test queues with `answer` are used
  // first, one for each request in order.
  server.on('QV_S082', () => categoryAnswer)
  server.on('QV_S084', () => listAnswer(2))
})
// `$rootScope` is one object shared by all tests here, so the login state set for the factory
// window has to be taken off again.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete $rootScope.login_state
})

describe('a factory row', () => {
  // Each case names only the fields it is about, as toMatchObject ignores the others. The empty
  // override `{}` tests the plain record, whose distance of 3.62 shows as 3.6km.
  it.each([
    ['a named factory with a head picture', {}, { name: '演示制衣厂', head: 'http://img.test/show?id=h1&q' }],
    ['no name', { nickname: '' }, { name: '匿名加工厂' }],
    ['no head picture', { header_logo: '' }, { head: null }],
    ['a missing head picture', { header_logo: undefined }, { head: null }],
    ['both authentications', {}, { badges: { company: true, person: true, none: false } }],
    ['company only, sent as text', { is_pass_company: '1', is_pass_person: '0' }, { badges: { company: true, person: false, none: false } }],
    ['neither', { is_pass_company: 0, is_pass_person: '' }, { badges: { company: false, person: false, none: true } }],
    ['a distance', {}, { distance: '3.6km' }],
    ['no distance', { distance: '' }, { distance: '未知' }],
    ['the address', {}, { address: '广东省广州市海珠区新港西路88号' }],
  ])('%s', (_case, fields, shown) => {
    // The record goes through readFactory first, so a missing logo arrives at the row as null, as
    // it does in the app. The cast holds because no case here changes the id.
    const row = readFactory({ ...FACTORY, ...fields }) as FactoryRecord
    expect(factoryRowView(row, '&q')).toMatchObject(shown)
  })

  it('skips entries without an id', () => {
    expect(readFactory({ ...FACTORY, factory_process_id: '' })).toBeNull()
  })
})

describe('the factory home', () => {
  let scope: Scope<ProcessMainMembers>
  // The controller starts its first load by itself; settling lets the position, the categories and
  // the factories arrive before the test looks.
  async function open() {
    scope = newScope<ProcessMainMembers>($rootScope)
    ProcessMainCtrl(scope)
    await settle()
  }
  afterEach(() => scope?.$destroy())

  it('asks the categories and the nearest factories from where the phone is', async () => {
    await open()
    expect(server.of('QV_S082')).toHaveLength(1)
    expect(listBodies()).toEqual([{ ...BODY, ...HERE, currentPage: 1 }])
    expect(scope.categories?.map((c) => c.factory_category_name)).toEqual(['服装加工', '针织加工'])
    expect(scope.category_img_style).toBe('&c')
    expect(scope.factories).toHaveLength(2)
    expect(scope.img_style).toBe('&q')
    expect(ui.loading.shown).toBe(false)
  })

  it('sends the factory request only once the position has answered', async () => {
    // The position is held open to show the order inside doRefresh: the categories are asked for
    // before the wait, the factories after it.
    const slow = later<typeof TEST_POSITION>()
    phone.queue('location', 'getCurrentPosition', { run: () => slow.promise })
    await open()
    expect(server.of('QV_S082')).toHaveLength(1)
    expect(listBodies()).toEqual([])
    // These coordinates differ from the test position, so the body can only have taken them from
    // this late answer.
    slow.resolve({ ...TEST_POSITION, longitude: 120.5, latitude: 30.1 })
    await settle()
    expect(listBodies()).toEqual([{ ...BODY, longitude: 120.5, latitude: 30.1, currentPage: 1 }])
  })

  it('loads without a position when none is found', async () => {
    // A failed position must not block the list: the body keeps its null coordinates and the
    // request still goes out.
    phone.queue('location', 'getCurrentPosition', failedPosition)
    await open()
    expect(listBodies()).toEqual([{ ...BODY, currentPage: 1 }])
  })

  it('keeps its categories on a pull, and asks again after they failed', async () => {
    // The first category request fails and leaves `categories` null, so the first pull asks again.
    // The second pull finds them present and asks for factories only: two category requests
    // against three list requests.
    server.answer('QV_S082', NETWORK_DOWN, categoryAnswer)
    await open()
    expect(scope.categories).toBeNull()
    expect(scope.factories).toHaveLength(2)
    await scope.doRefresh()
    expect(server.of('QV_S082')).toHaveLength(2)
    expect(scope.categories).toHaveLength(2)
    await scope.doRefresh()
    expect(server.of('QV_S082')).toHaveLength(2)
    expect(listBodies()).toHaveLength(3)
  })

  it('drops the factories of an older refresh', async () => {
    // The opening load becomes number 1 and the pull number 2. When the five rows of load 1 arrive
    // last, its number no longer matches, so the single row of load 2 stays.
    const first = later<FakeAnswer>()
    server.answer('QV_S084', first.promise, listAnswer(1))
    await open()
    await scope.doRefresh()
    first.resolve(listAnswer(5))
    await settle()
    expect(scope.factories).toHaveLength(1)
  })

  it('keeps the rows when the list fails or is refused', async () => {
    await open()
    // The two pulls take different ways out of doRefresh: the first throws in the transport, the
    // second gets an answer with success 0. Neither touches the two rows from opening.
    server.answer('QV_S084', NETWORK_DOWN, { success: 0, error: '忙' })
    await scope.doRefresh()
    await scope.doRefresh()
    expect(scope.factories).toHaveLength(2)
  })

  it('reloads on an area choice only when the ids change', async () => {
    await open()
    // The entries run from the province down, so two of them fill the province and city ids and
    // leave the county empty; the label is the last entry's name.
    const guangzhou = [{ id: '440000', name: '广东省' }, { id: '440100', name: '广州市' }]
    scope.$emit(FROM_CHOOSE_AREA_RESULT, { info: guangzhou })
    await settle()
    expect(listBodies().at(-1)).toMatchObject({ province_id: '440000', city_id: '440100', county_id: '' })
    expect(scope.last_areaName).toBe('广州市')
    // Same ids under new names: no request follows, and the loading overlay raised on hearing the
    // choice must be taken down again. The two list requests are the opening and the first choice.
    scope.$emit(FROM_CHOOSE_AREA_RESULT, { info: guangzhou.map((e) => ({ ...e, name: e.name + '（新）' })) })
    await settle()
    expect(listBodies()).toHaveLength(2)
    expect(ui.loading.shown).toBe(false)
  })
})

describe('the factory search list', () => {
  let scope: Scope<ProcessSelectionMembers>
  async function open(params: ProcessSelectionParams) {
    scope = newScope<ProcessSelectionMembers>($rootScope)
    ProcessSelectionCtrl(scope, params)
    await settle()
  }
  afterEach(() => scope?.$destroy())

  // The last case passes a province id the body must not take: selectionBody reads only the
  // category and the keyword from the route.
  it.each([
    ['no parameters', {}, { factory_category_id: '', keyword: '' }],
    ['empty parameters', { factory_category_id: '', keyword: '', province_id: '', city_id: '', county_id: '' }, { factory_category_id: '', keyword: '' }],
    ['a category', { factory_category_id: '3' }, { factory_category_id: '3', keyword: '' }],
    ['a keyword, with area ids that are not read', { keyword: '制衣', province_id: '440000' }, { factory_category_id: '', keyword: '制衣', province_id: '' }],
  ])('opens with %s', async (_case, params, body) => {
    await open(params)
    expect(listBodies()).toEqual([{ ...BODY, ...HERE, ...body, currentPage: 1 }])
  })

  it('stores a non-empty keyword in the history a moment later, and an empty one never', async () => {
    await open({})
    // The opening search has an empty keyword; waiting well past the storing delay shows that it
    // is not merely late.
    await vi.advanceTimersByTimeAsync(200)
    expect(history()).toEqual([])
    scope.keyword = '毛织'
    void scope.searchProcess()
    // With no time passed the request is already out but the history is still empty; 100 ms later
    // the keyword is there. The two checks bracket the delay.
    await settle()
    expect(listBodies().at(-1)).toMatchObject({ keyword: '毛织' })
    expect(history()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(history()).toEqual(['毛织'])
  })

  it('keeps the route category through searches and area choices', async () => {
    await open({ factory_category_id: '3' })
    scope.keyword = '印花'
    await scope.searchProcess()
    scope.$emit(FROM_CHOOSE_AREA_RESULT, { info: [{ id: '440000', name: '广东省' }] })
    await settle()
    // One request each for the opening, the typed search and the area choice. All reuse the same
    // `parameters` object, which is why the category survives.
    expect(listBodies().map((b) => b.factory_category_id)).toEqual(['3', '3', '3'])
  })

  it('pulls with the typed keyword, asking for the position without writing it', async () => {
    // Only the opening's position fails, so the body holds null coordinates. The pull then gets a
    // good position, and nulls in its request prove that it did not write it.
    phone.queue('location', 'getCurrentPosition', failedPosition)
    await open({})
    scope.keyword = '针织'
    const positions = phone.calls('location').length
    await scope.refresh(0)
    expect(phone.calls('location')).toHaveLength(positions + 1)
    expect(listBodies().at(-1)).toEqual({ ...BODY, factory_category_id: '', keyword: '针织', currentPage: 1 })
  })

  it('pages on the body of the last search', async () => {
    // A full page of 15 comes first, then a short one of 3.
    server.answer('QV_S084', listAnswer(15), listAnswer(3))
    await open({})
    await vi.advanceTimersByTimeAsync(2000)
    // Typed but not searched: the next page must go on with the frozen body of the last search, so
    // its keyword stays empty. Mixing keywords would join pages of two different lists.
    scope.keyword = '未提交'
    await scope.commonParentLoadMore(0)
    expect(listBodies().at(-1)).toEqual({ ...BODY, ...HERE, factory_category_id: '', keyword: '', currentPage: 2 })
    // 15 + 3 rows, although the second page repeats ids of the first: rows are appended without
    // merging by id.
    expect(scope.resultList[0]).toHaveLength(18)
  })
})

describe('the factory window', () => {
  let s: Scope<ProcessWindowMembers>
  const detail = (fields: Record<string, unknown> = {}, categories = CATEGORIES) => ({
    success: 1,
    data: {
      factory_process: { ...FACTORY, ...fields },
      factory_category: categories,
      factory_process_images: [
        { domain: 'http://img.test/show?id=', attached_name: 'p1' },
        { domain: 'http://img.test/show?id=', attached_name: 'p2' },
      ],
      quorvel_img_style: '&d',
    },
  })
  // The window list is shared by the whole app, so it is filtered by name.
  const shown = () => windows.filter((w) => w.name === 'processDetail')

  beforeEach(() => {
    $rootScope.login_state = true
    s = newScope<ProcessWindowMembers>($rootScope)
    ProcessDetailWindowCtrl(s)
  })
  // Closing is awaited before the scope goes, so no window stays in the shared list to be counted
  // by the next test.
  afterEach(async () => {
    await s.closeProcessDetailWindow()
    s.$destroy()
  })

  it('opens with the factory, its first category and its pictures', async () => {
    server.on('QV_S086', () => detail())
    await s.openProcessDetailWindow('5001')
    expect(server.of('QV_S086').map((r) => r.body)).toEqual([{ factory_process_id: '5001' }])
    expect(shown()).toHaveLength(1)
    // The answer holds two categories and the window shows the first. The style suffix `&d` ends
    // the head's address and those of the pictures alike.
    expect(processWindowView(s)).toMatchObject({
      head: 'http://img.test/show?id=h1&d',
      kind: '服装加工',
      address: '广东省广州市海珠区新港西路88号',
      pictures: ['http://img.test/show?id=p1&d', 'http://img.test/show?id=p2&d'],
    })
    expect(s.watchPictureInfoList).toHaveLength(2)
  })

  // A missing and an empty logo give the same bare default address, without the style suffix.
  it.each([
    ['without a head picture', { header_logo: undefined }, 'img/default_header.png'],
    ['with an empty head picture', { header_logo: '' }, 'img/default_header.png'],
  ])('shows the default head %s', async (_case, fields, head) => {
    server.on('QV_S086', () => detail(fields))
    await s.openProcessDetailWindow('5001')
    expect(processWindowView(s).head).toBe(head)
  })

  it.each([
    ['its telephone', '020-87654321', '020-87654321'],
    ["its owner's id without one", '', '13900000002'],
  ])('calls %s', async (_case, phoneNumber, dialled) => {
    server.on('QV_S086', () => detail({ phone: phoneNumber }))
    await s.openProcessDetailWindow('5001')
    s.processCall()
    // processCall returns nothing to await, so the dialler is checked only after pending work has
    // run.
    await settle()
    expect(phone.calls('dialler').map((c) => c.args[0])).toEqual([dialled])
  })

  // Three separate exits: the request throws, the answer is not accepted, or it is accepted but
  // readFactoryDetail returns null.
  it.each([
    ['a failed exchange', NETWORK_DOWN],
    ['a refusal', { success: 0, error: '该加工厂不存在' }],
    ['an answer without a factory', { success: 1, data: { factory_process: null } }],
  ])('opens no window after %s', async (_case, answer) => {
    server.answer('QV_S086', answer)
    await s.openProcessDetailWindow('5001')
    await settle()
    expect(shown()).toHaveLength(0)
  })

  it('shows only the latest of two openings', async () => {
    const first = later<FakeAnswer>()
    server.answer('QV_S086', first.promise, detail({ nickname: '第二家' }))
    const one = s.openProcessDetailWindow('5001')
    await s.openProcessDetailWindow('5002')
    first.resolve(detail({ nickname: '第一家' }))
    // The older call is awaited to its end, so the check runs after it had its chance to open a
    // window or overwrite the factory.
    await one
    expect(shown()).toHaveLength(1)
    expect(s.factory_process?.nickname).toBe('第二家')
  })

  // In the last case the latitude is fine and only the longitude is not a number: one bad
  // coordinate is enough to refuse.
  it.each([
    ['missing', undefined, undefined],
    ['empty', '', ''],
    ['not numbers', '未知', '23.1'],
  ])('refuses to navigate when the coordinates are %s', async (_case, lng, lat) => {
    await s.addressMapNavigation(lng, lat)
    expect(ui.of('alert').map((a) => a.options.message)).toEqual([NO_ADDRESS_POSITION])
    expect(phone.calls('navigation')).toEqual([])
  })

  it('navigates from where the phone is to the factory', async () => {
    await s.addressMapNavigation('113.27', 23.1)
    // The route runs from the phone's position to the factory, and the longitude sent as text
    // arrives as a number.
    expect(phone.calls('navigation').map((c) => c.args)).toEqual([[{ lng: HERE.longitude, lat: HERE.latitude }, { lng: 113.27, lat: 23.1 }]])
  })
})
