// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError } from '@/platform'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { FROM_CHOOSE_AREA_RESULT, NO_LIMIT } from '@/windows/areaPickers'
import { HomeLeaseCtrl, leaseRowView, type HomeLeaseMembers } from './lease'
import { LEASE_PUBLISHED, readLeaseRecord, type LeaseRecord } from './leaseServices'
import { KEYWORD_RESULT } from './search'

let server: FakeMainServer
let ui: UiDouble
let phone: TestPlatform
let scope: Scope<HomeLeaseMembers>
let go: ReturnType<typeof vi.fn>

/**
 * Advancing by zero runs timers that are already due and lets pending promise callbacks finish, so
 * the chained awaits of a search complete without moving the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const sent = () => server.of('QV_S093').map((r) => r.body as Record<string, unknown>)
const lastSent = () => sent().at(-1)!

const LEASE = {
  leaseid: '5001', title: '海珠区临街厂房出租', typeName: '厂房', updatetime: '2026-12-30 09:12:00', province_name: '广东省',
  city_name: '广州市', county_name: '海珠区', distance: '1.234', domain: 'http://img/show?id=', attached_name: 'abc',
}
/**
 * `from` numbers the rows, so page(2, 10) holds L10 and L11. Distinct ids let a test tell which of
 * several answers is on screen.
 */
const page = (n: number, from = 0) => ({ success: 1, data: { datas: Array.from({ length: n }, (_, i) => ({ ...LEASE, leaseid: 'L' + (from + i) })), quorvel_img_style: '&q' } })
/**
 * The lease controller sets up one list, at index 0; before any rows are there this gives an empty
 * array.
 */
const ids = () => (scope.resultList[0] ?? []).map((r) => r.leaseid)

const HERE = { longitude: TEST_POSITION.longitude, latitude: TEST_POSITION.latitude }
/**
 * The opening request: the empty filters of a fresh body with the test position and the page
 * number added. Later tests compare against it whole, so an extra field would fail them.
 */
const FIRST = { city_name: '', keyword: '', province_id: '', city_id: '', county_id: '', pageSize: 15, ...HERE, currentPage: 1 }
const GD = { id: '440000', name: '广东省' }
const GZ = { id: '440100', name: '广州市' }
const ANY = { ...NO_LIMIT }

/**
 * The controller starts its own first search as its last step, so settling is enough to have the
 * rows in. Answers and queued positions must therefore be set before this is called.
 */
async function open() {
  scope = newScope<HomeLeaseMembers>($rootScope)
  HomeLeaseCtrl(scope)
  await settle()
}
/**
 * The choice is emitted on the area chooser's scope, not on the page's. `info` runs from the
 * province down, and "不限" stands for no choice at its level.
 */
const chooseArea = async (...info: { id: string | number; name: string }[]) => {
  scope.areaChooser.$emit(FROM_CHOOSE_AREA_RESULT, { info })
  await settle()
}
const chooseKeyword = async (keyword: string) => {
  scope.$emit(KEYWORD_RESULT, { keyword })
  await settle()
}

// A default answer of three rows is in place before any page is made, because the controller asks
// at once. The router is replaced by one whose `go` records its calls.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  phone = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  server.answer('QV_S093', page(3))
  go = vi.fn(async () => undefined)
  installRouter({ go, goUrl: vi.fn(), idle: async () => undefined } as unknown as Router)
})
// The window list is copied first because removing a window changes the list being walked. The
// login state sits on the shared root scope and would leave the next test signed in if it were not
// deleted.
afterEach(() => {
  scope?.$destroy()
  for (const w of [...windows]) void w.handle.remove()
  delete $rootScope.login_state
  vi.useRealTimers()
})

describe('a lease row', () => {
  // The distance is cut by characters, not rounded: '12.345' gives '12.km', with its point. An
  // empty and a missing distance both give '未知', and a cover needs its attached name.
  it.each([
    ['a short distance', { distance: '3.62' }, { distance: '3.6km' }],
    ['two digits before the point', { distance: '12.345' }, { distance: '12.km' }],
    ['no distance', { distance: '' }, { distance: '未知' }],
    ['a missing distance', { distance: undefined }, { distance: '未知' }],
    ['a cover', {}, { picture: 'http://img/show?id=abc&q' }],
    ['no cover', { attached_name: '' }, { picture: '' }],
  ])('%s', (_case, fields, shown) => {
    // The fields pass through the record reader first, so a missing distance is handled as it
    // would be in a server's row.
    const row = readLeaseRecord({ ...LEASE, ...fields }) as LeaseRecord
    expect(leaseRowView(row, '&q')).toMatchObject({ title: LEASE.title, typeName: '厂房', date: '2026-12-30', place: '广东省广州市海珠区', ...shown })
  })
})

describe('the lease list', () => {
  it('asks page 1 with the position and shows the rows', async () => {
    await open()
    expect(sent()).toEqual([FIRST])
    expect(ids()).toEqual(['L0', 'L1', 'L2'])
    expect(ui.loading.shown).toBe(false)
  })

  // Three searches, each with one queued position result: the first fails and sends nulls, the
  // second finds 120.5 and 30.1, the third fails and sends 120.5 and 30.1 again.
  it('without a position sends null, then keeps the last position found', async () => {
    const failed = { error: new LocationError(12, '定位失败') }
    phone.queue('location', 'getCurrentPosition', failed)
    await open()
    phone.queue('location', 'getCurrentPosition', { ok: { ...TEST_POSITION, longitude: 120.5, latitude: 30.1 } })
    await chooseKeyword('仓库')
    phone.queue('location', 'getCurrentPosition', failed)
    await chooseKeyword('厂房')
    expect(sent().map((b) => [b.longitude, b.latitude])).toEqual([[null, null], [120.5, 30.1], [120.5, 30.1]])
  })

  // A broadcast from the root scope reaches the page's scope, which is its child. The new answer
  // starts at L10, so the ids prove that the old rows were replaced and not added to.
  it('asks page 1 again, with its filters, when a lease was published', async () => {
    await open()
    await chooseKeyword('仓库')
    server.answer('QV_S093', page(4, 10))
    $rootScope.$broadcast(LEASE_PUBLISHED)
    await settle()
    expect(lastSent()).toMatchObject({ keyword: '仓库', currentPage: 1 })
    expect(ids()).toEqual(['L10', 'L11', 'L12', 'L13'])
  })

  // Four searches are tried counting the opening one, but three requests go out: the repeated '仓库'
  // changes nothing and is dropped.
  it('takes a new keyword, ignores the same one, and clears it with the empty one', async () => {
    await open()
    await chooseKeyword('仓库')
    await chooseKeyword('仓库')
    await chooseKeyword('')
    expect(sent().map((b) => b.keyword)).toEqual(['', '仓库', ''])
  })

  // Each case gives the picks in order, the requests they cause and the button's text at the end.
  // Picking 广东省, 广州市 and "不限" twice causes one request, since the second pick is the area already
  // set.
  it.each([
    ['"不限" with no area set sends nothing', [[ANY]], [], '地区'],
    ['a province and "不限" below filters by the province', [[GD, ANY]], [{ province_id: '440000', city_id: '', county_id: '' }], '广东省'],
    ['the area already shown sends nothing', [[GD, GZ, ANY], [GD, GZ, ANY]], [{ province_id: '440000', city_id: '440100', county_id: '' }], '广州市'],
    ['"不限" after an area empties the ids', [[GD, GZ, ANY], [ANY]], [{ city_id: '440100' }, { province_id: '', city_id: '', county_id: '' }], '地区'],
  ] as const)('area: %s', async (_case, choices, bodies, button) => {
    await open()
    for (const info of choices) await chooseArea(...info)
    // The opening load is cut off, so the number of remaining bodies also proves that a pick
    // without a change sent nothing.
    expect(sent().slice(1)).toEqual(bodies.map((b) => expect.objectContaining({ ...b, city_name: '' })))
    // The area name is empty while no area is set; the button's default text is put in here.
    expect(scope.last_areaName || '地区').toBe(button)
    expect(ui.loading.shown).toBe(false)
  })

  // Here the position is slow, not the request. '仓库' waits for it while '厂房' gets a position and
  // is sent, so when the old position arrives its search is out of date and must send nothing.
  it('sends a reload only when its position is still the newest one asked', async () => {
    await open()
    const slow = later<typeof TEST_POSITION>()
    phone.queue('location', 'getCurrentPosition', { run: () => slow.promise })
    await chooseKeyword('仓库')
    await chooseKeyword('厂房')
    slow.resolve({ ...TEST_POSITION, longitude: 1, latitude: 1 })
    await settle()
    expect(sent().map((b) => b.keyword)).toEqual(['', '厂房'])
  })

  // Both requests go out this time and the first is answered last. Its rows, L20 to L24, must not
  // replace L10 and L11 of the newer search.
  it('drops the answer of an older search', async () => {
    await open()
    const slow = later<FakeAnswer>()
    server.answer('QV_S093', slow.promise, page(2, 10))
    await chooseKeyword('仓库')
    await chooseKeyword('厂房')
    slow.resolve(page(5, 20))
    await settle()
    expect(ids()).toEqual(['L10', 'L11'])
  })

  it('pages on the body of the last search, and keeps the rows on a refusal or a failed exchange', async () => {
    // The answers are used up in this order: the opening load, page 2, and one for each of the two
    // refreshes.
    server.answer('QV_S093', page(15), page(15, 15), { success: 0, error: '忙' }, NETWORK_DOWN)
    await open()
    await vi.advanceTimersByTimeAsync(2000)
    // This changes the filter without a search. Page 2 must still carry the filters of page 1, or
    // the list would mix rows of two different searches.
    scope.parameters.keyword = 'typed, not searched'
    await scope.commonParentLoadMore(0)
    expect(lastSent()).toEqual({ ...FIRST, currentPage: 2 })
    expect(ids()).toHaveLength(30)
    // The first refresh is refused and the second fails on the network; after both, the 15 + 15
    // rows are still there.
    await scope.lease_refresh()
    await scope.lease_refresh()
    expect(ids()).toHaveLength(30)
  })

  // Nothing sets the login state here, so opening stops at the sign-in question before a popover
  // is made.
  it('"+" asks a signed-out user to sign in and shows no popover', async () => {
    await open()
    await scope.openPopover()
    expect(ui.of('confirm').map((c) => c.options.message)).toEqual(['请登录后继续操作，是否前往登录？'])
    expect(ui.popovers).toEqual([])
  })

  // The popover is opened a second time because the first entry has already closed it; each entry
  // dismisses it before going to its page.
  it('"+" shows a signed-in user the popover, whose entries close it and go on', async () => {
    $rootScope.login_state = true
    await open()
    await scope.openPopover()
    expect(ui.popovers.map((p) => [p.name, p.open])).toEqual([['leasePopover', true]])
    scope.goNewLease()
    expect(ui.popovers[0].open).toBe(false)
    await scope.openPopover()
    scope.goLeaseMine()
    expect(go.mock.calls).toEqual([['tab.home-lease-newLease'], ['tab.home-lease-mine']])
  })

  it('a row opens its detail', async () => {
    await open()
    scope.goLeaseDetail('L1')
    expect(go.mock.calls).toEqual([['tab.home-lease-detail', { lease_id: 'L1' }]])
  })
})
