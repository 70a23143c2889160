/*
 * Runs HomeMyLeaseCtrl on a new scope against a fake server, a UI double and a test platform, and
 * judges it by the requests sent, the dialogs asked for and the entries of the shared `windows`
 * list. The setup before each test builds the page and waits for its first list request, so list
 * counts start at one and a count of two means a reload. Tests register the server's and the
 * dialog's answers before the action that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_PICTURE_DOMAIN as DOMAIN, type TestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { DELETE_NOTICE } from '@/windows/pictureBlock'
import { HomeMyLeaseCtrl, type MyLeaseMembers } from './leaseMine'
import type { LeaseRecord } from './leaseServices'

/**
 * vi.mock is lifted above the imports, so the spy its factory refers to is made with vi.hoisted to
 * exist by then.
 */
const go = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/router', () => ({ router: () => ({ go, back: vi.fn() }) }))

const STYLE = '&quality=0.8'

/**
 * Has no distance, domain or attached_name; readLeaseRecord fills members that are absent with '',
 * which the edit test expects to find in the draft.
 */
const DETAIL = {
  leaseid: '5003', title: '海珠区仓库出租', leasedescribe: '仓库带货梯', type: '2', typeName: '仓库',
  area: '300', areaunit: '1', areaUnitName: '平方米', rent: '9000', rentunit: '2', timeUnitName: '月', addressid: '1001',
  province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号', longitude: '', latitude: '',
  linkman: '张三', phone: '13900000001', status: '1', updatetime: '2026-12-30 09:12:00',
}
const detailAnswer = {
  success: 1,
  data: { data: DETAIL, lease_images: [{ domain: DOMAIN, attached_name: 'k1' }, { domain: DOMAIN, attached_name: 'k2' }], quorvel_img_style: STYLE },
}
/**
 * Two members are enough behind the cast: opening the edit window and going to the detail read
 * only `leaseid` from the row.
 */
const ROW = { leaseid: '5003', status: '1' } as LeaseRecord

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer
let page: Scope<MyLeaseMembers>

const leaseWindows = () => windows.filter((w) => w.name === 'leaseForm')
const listBodies = () => server.of('QV_S093_01').map((r) => r.body)
/**
 * A timer callback runs after the promise callbacks already queued, so work the page starts
 * without returning its promise can finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Emptied in place because the array is shared by import; a window left by an earlier test would
  // otherwise be counted in the next one.
  windows.splice(0)
  go.mockClear()
  // Must be registered before the controller runs, as the controller asks for the first tab while
  // it is being set up.
  server.answer('QV_S093_01', { success: 1, data: { datas: [], quorvel_img_style: STYLE } })
  page = newScope<MyLeaseMembers>()
  HomeMyLeaseCtrl(page)
  await settle()
})

describe('the two tabs', () => {
  it('loads the first page of "发布中"; "已取消" asks its own status when first shown', async () => {
    expect(listBodies()).toEqual([{ status: '1', keyword: '', pageSize: 15, currentPage: 1 }])
    page.showListBy(1)
    await settle()
    // The second request goes out only after showListBy(1), and it starts at page 1 of its own
    // tab.
    expect(listBodies()[1]).toEqual({ status: '0', keyword: '', pageSize: 15, currentPage: 1 })
  })

  it.each([
    ['"删除" sets "0"', '0', '确定删除该租赁信息？'],
    ['"重新发布" sets "1"', '1', '确定重新该租赁信息？'],
  ])('%s after the question, then reloads the shown tab', async (_case, status, question) => {
    ui.answer('confirm', true)
    // The change is refused here, yet the list is still asked again and no alert appears: the
    // reload does not depend on this answer.
    server.answer('QV_S092_02', { success: 0, error: '不看答案' })
    await page.updateLeaseStatusTo('5003', status)
    await settle()
    expect(ui.of('confirm')[0].options).toMatchObject({ title: '提示', message: question, cancelText: '取消', okText: '确定' })
    expect(server.of('QV_S092_02').map((r) => r.body)).toEqual([{ leaseid: '5003', status }])
    expect(listBodies()).toHaveLength(2)
    expect(ui.of('alert')).toHaveLength(0)
  })

  it('sends nothing when the question is cancelled', async () => {
    ui.answer('confirm', false)
    await page.updateLeaseStatusTo('5003', '0')
    expect(server.of('QV_S092_02')).toHaveLength(0)
  })
})

describe('the new-lease window', () => {
  it('publishes once however often it was opened, says so, reloads and closes', async () => {
    server.answer('QV_S091', { success: 1 })
    await page.openNewLeaseWindow()
    await page.openNewLeaseWindow()
    await page.openNewLeaseWindow()
    expect(leaseWindows()).toHaveLength(1)
    // Picked after the last opening, since each opening resets the picture block and would drop an
    // earlier pick.
    await t.pickPicture(ui, page, 'file:///a.jpg')
    t.uploadsAs('p1')
    await page.beforeCommitData()

    expect(server.of('QV_S091').map((r) => r.body.attached_info_ids)).toEqual([['p1']])
    expect(ui.loading).toEqual({ shown: true, message: '租赁信息发布成功' })
    // One request from the setup and one from `save`, which waits for the reload before it shows
    // its message.
    expect(listBodies()).toHaveLength(2)
    expect(leaseWindows()).toHaveLength(0)
  })

  it('stays open with what was typed on a refusal', async () => {
    server.answer('QV_S091', { success: 0, error: '请选择地址' })
    await page.openNewLeaseWindow()
    page.new_lease.title = '仓库出租'
    await page.beforeCommitData()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['请选择地址'])
    // A refusal makes releaseLease return false, so `save` ends before removing the window or
    // reloading: one window, the typed title, and still only the first list request.
    expect([leaseWindows().length, page.new_lease.title, listBodies().length]).toEqual([1, '仓库出租', 1])
  })

  it('starts every opening afresh', async () => {
    await page.openNewLeaseWindow()
    page.new_lease.title = '旧的'
    page.placeholder_info.type = '厂房'
    await t.pickPicture(ui, page, 'file:///a.jpg')
    await page.closeNewOrUpdateLeaseWindow()
    await page.openNewLeaseWindow()
    // The title is undefined rather than '' because newLeaseDraft has no title member at all.
    expect([page.new_lease.title, page.placeholder_info.type, page.pictureInfo.pictureList]).toEqual([undefined, '点击选择', []])
  })
})

describe('the edit window', () => {
  it('opens on a copy of the detail with its texts and stored pictures', async () => {
    server.answer('QV_S091_01', detailAnswer)
    await page.openUpdateLeaseWindow(ROW)
    expect(server.of('QV_S091_01')[0].body).toEqual({ leaseid: '5003' })
    // The picture ids are empty although two pictures are stored: the draft gets its ids from the
    // commit, not from the detail.
    expect(page.new_lease).toEqual({ ...DETAIL, distance: '', domain: '', attached_name: '', attached_info_ids: [] })
    // the rent unit shows without "元/" until one is chosen again
    expect(page.placeholder_info).toEqual({ type: '仓库', address: '广东省广州市海珠区', rentunit: '月', areaunit: '平方米' })
    expect(page.pictureInfo.pictureList).toEqual([
      { url: DOMAIN + 'k1' + STYLE, picture_id: 'k1', domain: DOMAIN },
      { url: DOMAIN + 'k2' + STYLE, picture_id: 'k2', domain: DOMAIN },
    ])
    // `data_id` holds the lease's id here, whereas a new lease has ''.
    expect([page.commitPictureData.data_id, leaseWindows().length]).toEqual(['5003', 1])
  })

  // Deletions are positions in the list as it stands at that moment. With [0, 0] the first removes
  // k1, k2 moves to position 0, and the second removes k2, leaving only n1.
  it.each([
    ['two kept, one new', [], ['n1', 'k1', 'k2']],
    ['the first deleted, one new', [0], ['n1', 'k2']],
    ['both deleted, one new', [0, 0], ['n1']],
  ])('sends the picture ids new first, then the kept ones in order: %s', async (_case, deletions, ids) => {
    server.answer('QV_S091_01', detailAnswer)
    server.answer('QV_S092', { success: 1 })
    await page.openUpdateLeaseWindow(ROW)
    for (const at of deletions) page.$emit(DELETE_NOTICE, at)
    await t.pickPicture(ui, page, 'file:///new.jpg')
    t.uploadsAs('n1')
    await page.beforeCommitData()
    const [body] = server.of('QV_S092').map((r) => r.body)
    // A partial match, because an edit sends the whole detail record along with the changed
    // members.
    expect(body).toMatchObject({ leaseid: '5003', title: '海珠区仓库出租', attached_info_ids: ids })
    expect([ui.loading.message, leaseWindows().length, listBodies().length]).toEqual(['更新租赁信息成功', 0, 2])
  })

  it('stays open with the change on a refused update', async () => {
    server.answer('QV_S091_01', detailAnswer)
    server.answer('QV_S092', { success: 0, error: '只能修改自己发布的租赁信息' })
    await page.openUpdateLeaseWindow(ROW)
    page.new_lease.title = '改过的'
    await page.beforeCommitData()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['只能修改自己发布的租赁信息'])
    expect([leaseWindows().length, page.new_lease.title]).toEqual([1, '改过的'])
  })

  // The two failures take different paths: a refusal resolves with a text that the page alerts,
  // while a failed exchange rejects and the page adds no alert of its own.
  it.each([
    ['a refused detail shows the error', { success: 0, error: '租赁信息不存在' }, ['租赁信息不存在']],
    ['a failed exchange leaves the transport’s message', NETWORK_DOWN, []],
  ])('opens no window: %s', async (_case, answer, alerts) => {
    server.answer('QV_S091_01', answer)
    await page.openUpdateLeaseWindow(ROW)
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(alerts)
    expect(leaseWindows()).toHaveLength(0)
  })
})

it('opens no edit window once the screen is left before the detail came', async () => {
  const detail = later<typeof detailAnswer>()
  server.answer('QV_S091_01', detail.promise)
  // Not awaited yet: the scope has to be destroyed while the detail is still pending, and only
  // then is the answer released. Awaiting here would never finish.
  const opening = page.openUpdateLeaseWindow(ROW)
  page.$destroy()
  detail.resolve(detailAnswer)
  await opening
  expect(leaseWindows()).toHaveLength(0)
})

describe('the popover', () => {
  it('"租赁发布" closes it and opens the new-lease window; leaving the screen closes it too', async () => {
    await page.openPopover(new Event('click'))
    page.newLeaseFromPopover()
    // newLeaseFromPopover returns nothing to wait for, so the window's opening needs this pause
    // before it can be checked.
    await settle()
    expect([ui.popovers[0].open, leaseWindows().length]).toEqual([false, 1])
    await page.openPopover(new Event('click'))
    page.$destroy()
    expect(ui.popovers[1].open).toBe(false)
  })
})

it('a row goes to the lease detail', () => {
  page.goLeaseDetail(ROW)
  // The route parameter is spelled `lease_id`, while the record's member is `leaseid`.
  expect(go).toHaveBeenCalledWith('tab.home-lease-detail', { lease_id: '5003' })
})
