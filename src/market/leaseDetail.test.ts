// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError } from '@/platform'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { LeaseDetailCtrl, leaseDetailView, type LeaseDetailMembers } from './leaseDetail'
import { addressMapNavigation } from './mapNavigation'

let server: FakeMainServer
let ui: UiDouble
let phone: TestPlatform
let scope: Scope<LeaseDetailMembers>

const settle = () => vi.advanceTimersByTimeAsync(0)
const alerts = () => ui.of('alert').map((a) => a.options.message)
/**
 * Each entry is the pair of start and end points given to the phone's navigation.
 */
const navigations = () => phone.calls('navigation', 'navigate').map((c) => c.args)

/**
 * The numbers are strings here, so the view's texts and the phone call are checked with string
 * input.
 */
const LEASE = {
  leaseid: '5001', title: '海珠区临街厂房出租', typeName: '厂房', linkman: '李四', phone: '13900000002', rent: '25000',
  timeUnitName: '月', area: '800', areaUnitName: '平方米', province_name: '广东省', city_name: '广州市', county_name: '海珠区',
  street_address: '新港中路188号', leasedescribe: '一楼厂房', longitude: '113.33', latitude: '23.1',
}
/**
 * The records carry no size; the size query belongs to the page's slides alone.
 */
const IMAGES = [
  { domain: 'http://img/show?id=', attached_name: 'a' },
  { domain: 'http://img/show?id=', attached_name: 'b' },
]

/**
 * The controller asks for the lease while it is being made, so the server's answer must be set
 * before this call.
 */
async function open(leaseId = '5001') {
  scope = newScope<LeaseDetailMembers>($rootScope)
  LeaseDetailCtrl(scope, { lease_id: leaseId })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  phone = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
})
// The scope is still undefined when only the map tests run, as they never open a page.
afterEach(() => {
  scope?.$destroy()
  vi.useRealTimers()
})

describe('the lease detail', () => {
  it('asks for the lease and shows its fields and pictures, sized, in their order', async () => {
    server.answer('QV_S091_01', { success: 1, data: { data: LEASE, lease_images: IMAGES, quorvel_img_style: '&q' } })
    await open('5001')
    expect(server.of('QV_S091_01').map((r) => r.body)).toEqual([{ leaseid: '5001' }])
    const view = leaseDetailView(scope)
    expect(view).toMatchObject({
      title: '海珠区临街厂房出租', typeName: '厂房', linkman: '李四', phone: '13900000002', rent: '25000 元/月',
      area: '800 平方米', address: '广东省广州市海珠区新港中路188号', describe: '一楼厂房',
    })
    expect(view.pictures).toHaveLength(2)
    // The address is the domain, the attached name, the size query and then the server's suffix.
    // The two sizes are left open, so the test doesn't depend on the screen's measures.
    expect(view.pictures[0]).toMatch(/^http:\/\/img\/show\?id=a&width=\d+&height=\d+&q$/)
    // The full-screen viewer gets the records as the server sent them, without the slides' size.
    expect(scope.watchPictureInfoList).toEqual(IMAGES)
    expect(ui.loading.shown).toBe(false)
  })

  // A refusal is an answer that arrived, so the notice is the server's own text and not a network
  // failure's.
  it('shows the refusal instead of the fields and hides the overlay', async () => {
    server.answer('QV_S091_01', { success: 0, error: '租赁信息不存在' })
    await open('404')
    expect([scope.lease, scope.notice, ui.loading.shown]).toEqual([undefined, '租赁信息不存在', false])
  })

  // callLinkman doesn't wait for the call it starts, so the promises must settle before the
  // dialler is checked.
  it('calls the lease telephone', async () => {
    server.answer('QV_S091_01', { success: 1, data: { data: LEASE, lease_images: [] } })
    await open()
    scope.callLinkman()
    await settle()
    expect(phone.calls('dialler').map((c) => c.args[0])).toEqual(['13900000002'])
  })
})

describe('map navigation to an address', () => {
  // One bad coordinate is enough to stop. The empty case matters because JavaScript turns an empty
  // string into 0, which would pass as a real coordinate.
  it.each([
    ['missing', undefined, undefined],
    ['empty', '', '23.1'],
    ['not numbers', 'abc', 'xyz'],
    ['a number and a word', 113.3, 'north'],
  ])('with coordinates %s shows "获取地址地理位置失败" and does not navigate', async (_case, lng, lat) => {
    await addressMapNavigation(lng, lat)
    expect(alerts()).toEqual(['获取地址地理位置失败'])
    // The coordinates are judged before the phone is asked where it is, so a bad address costs no
    // position request.
    expect(phone.calls('location')).toEqual([])
    expect(navigations()).toEqual([])
  })

  // The start comes first and the address second; '113.33' and '23.1' must arrive as the numbers
  // 113.33 and 23.1.
  it('navigates from the current position to the coordinates read as numbers', async () => {
    await addressMapNavigation('113.33', '23.1')
    expect(navigations()).toEqual([[{ lng: TEST_POSITION.longitude, lat: TEST_POSITION.latitude }, { lng: 113.33, lat: 23.1 }]])
    expect(alerts()).toEqual([])
  })

  // The alert opens with the general failure text and goes on to the phone's own reason; the
  // pattern leaves open what stands between them.
  it("shows a failed position's own message", async () => {
    phone.queue('location', 'getCurrentPosition', { error: new LocationError(12, '缺少定位权限') })
    await addressMapNavigation('113.33', '23.1')
    expect(alerts()).toEqual([expect.stringMatching(/^定位失败.*缺少定位权限/)])
    expect(navigations()).toEqual([])
  })
})
