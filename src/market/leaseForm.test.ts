/*
 * Checks the lease publishing form in three layers: the submit rule on plain drafts, the address
 * notice on a draft with its picker texts, and the page controller as a whole. The page tests run
 * against a fake phone for the pictures, a fake server, a recording UI and a mocked router whose
 * `back` shows whether the page was left. One draft that passes the submit rule serves as the
 * starting point in all three layers, and tests that change it work on a copy. The doubles are
 * made anew before each test, while the shared window list and the calls of `back` have to be
 * cleared.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import type { ConfigWindowScope } from '@/windows/categoryPickers'
import { FROM_GET_ADDRESS } from '@/windows/addressBook'
import type { AddressRecord } from '@/windows/readers'
import {
  HomeNewLeaseCtrl,
  leaseSubmitEnabled,
  newLeaseDraft,
  takeAddressNotice,
  startPlaceholders,
  type LeaseDraft,
  type NewLeaseMembers,
} from './leaseForm'
import { LEASE_PUBLISHED } from './leaseServices'

/**
 * vi.mock is moved to the top of the file, so a function its factory uses is made with vi.hoisted
 * to exist by then.
 */
const back = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/router', () => ({ router: () => ({ back, go: vi.fn() }) }))

/** a lease that passes every check */
const READY: LeaseDraft = {
  ...newLeaseDraft(),
  leasedescribe: '临街一楼，交通方便',
  title: '海珠区厂房出租',
  type: '1',
  area: '500',
  areaunit: '1',
  rent: '18000',
  rentunit: '2',
  addressid: '1001',
  linkman: '张三',
  phone: '13900000001',
}

/**
 * Its id equals the ready draft's addressid, and the cast lets the tests give only part of a full
 * address record.
 */
const ADDRESS = { address_book_id: '1001', province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号' } as AddressRecord

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The list is emptied in place because the window code holds the same array; a window left open
  // by one test would otherwise be found by the next.
  windows.splice(0)
  // This mock is made once for the whole file, so its calls would add up from test to test.
  back.mockClear()
})

describe('the submit rule', () => {
  // Each case changes one field of a draft that passes, so a false can only come from that field.
  // Title length counts after trimming: 20 characters between spaces pass, 21 fail. An area's
  // length includes its point: '1234.56' has 7 characters and passes, '12345.67' has 8 and fails.
  it.each<[string, Partial<LeaseDraft>, boolean]>([
    ['every field and choice', {}, true],
    ['a description of 300 characters', { leasedescribe: 'x'.repeat(300) }, true],
    ['a description of 301 characters', { leasedescribe: 'x'.repeat(301) }, false],
    ['no description', { leasedescribe: undefined }, false],
    ['a title of spaces only', { title: '   ' }, false],
    ['a title of 20 characters between spaces', { title: ' ' + '标'.repeat(20) + ' ' }, true],
    ['a title of 21 characters', { title: '标'.repeat(21) }, false],
    ['an area of 0', { area: '0' }, false],
    ['a negative area', { area: '-5' }, false],
    ['an area of 8 characters', { area: '12345.67' }, false],
    ['an area of 7 characters', { area: '1234.56' }, true],
    ['an area typed as a number', { area: 12.5 }, true],
    ['a rent that is no number', { rent: 'abc' }, false],
    ['a rent of 0', { rent: 0 }, false],
    ['a contact of 13 characters', { linkman: 'x'.repeat(13) }, false],
    ['a phone of spaces', { phone: '  ' }, false],
    ['a phone of 13 characters', { phone: '1'.repeat(13) }, false],
    ['no address', { addressid: '' }, false],
    ['no type', { type: '' }, false],
    ['no rent unit', { rentunit: '' }, false],
    ['no area unit', { areaunit: '' }, false],
  ])('%s: %s', (_case, change, enabled) => {
    // The change is spread last so that it wins, also when it sets a field to undefined.
    expect(leaseSubmitEnabled({ ...READY, ...change })).toBe(enabled)
  })
})

describe('the address choice', () => {
  // A notice either brings an address or names a deleted one. Against the chosen 1001, deleting
  // 1003 changes nothing, while deleting 1001 empties the id and brings back the picker's starting
  // text.
  it.each([
    ['a choice takes the entry and its text', { address: ADDRESS, addressInfo: '广东省广州市海珠区新港中路100号', isDeleted_Id: '' as const }, '1001', '广东省广州市海珠区新港中路100号'],
    ['deleting another entry keeps the choice', { isDeleted_Id: '1003' }, '1001', '广东省广州市海珠区'],
    ['deleting the chosen entry empties the field', { isDeleted_Id: '1001' }, '', '点击选择已存地址'],
  ])('%s', (_case, notice, addressid, text) => {
    // takeAddressNotice writes into the draft it is given, so the shared one is copied first.
    const d = { ...READY }
    // The text before is shorter than the one a choice brings, so a kept text and a newly taken
    // one can't be confused.
    const p = { ...startPlaceholders(), address: '广东省广州市海珠区' }
    takeAddressNotice(d, p, notice)
    expect([d.addressid, p.address]).toEqual([addressid, text])
  })

  // Both ids are empty here and so compare as equal; the form must still end up with its starting
  // text.
  it('an empty deletion id leaves a form without an address as it is', () => {
    const d = newLeaseDraft()
    const p = startPlaceholders()
    takeAddressNotice(d, p, { isDeleted_Id: '' })
    expect([d.addressid, p.address]).toEqual(['', '点击选择已存地址'])
  })
})

describe('the publish page', () => {
  let page: Scope<NewLeaseMembers>

  beforeEach(() => {
    page = newScope<NewLeaseMembers>()
    HomeNewLeaseCtrl(page)
  })

  // Writes into the page's own draft instead of replacing it, so whatever holds that object sees
  // the values.
  const fill = () => Object.assign(page.new_lease, READY)
  // The picture ids are blanked, so the comparison with the ready draft covers only what the user
  // entered.
  const typed = () => ({ ...page.new_lease, attached_info_ids: [] })

  // Choices start as empty strings, while typed fields such as the title are undefined until
  // something is entered.
  it('starts empty with the picker texts, three pictures of type "lease"', () => {
    expect(page.new_lease).toEqual({ addressid: '', type: '', rentunit: '', areaunit: '', attached_info_ids: [] })
    expect(page.placeholder_info).toEqual({ type: '点击选择', address: '点击选择已存地址', rentunit: '时间选择', areaunit: '单位选择' })
    expect([page.pictureInfo.pictureMaxNum, page.pictureType, page.commitPictureData.data_id]).toEqual([3, 'lease', ''])
  })

  // Each case names the code type asked for, the opener, the entry picked, and the draft member
  // and text it must set. The time unit's text gets a prefix, so '月' shows as '元/月'.
  it.each([
    ['LeaseType', 'openChooseLeaseTypeWindow', { code: '3', content: '商铺' }, 'type', 'type', '商铺'],
    ['TimeUnit', 'openChooseTimeUnitWindow', { code: '2', content: '月' }, 'rentunit', 'rentunit', '元/月'],
    ['AreaUnit', 'openChooseAreaUnitWindow', { code: 1, content: '平方米' }, 'areaunit', 'areaunit', '平方米'],
  ] as const)('a choice in the %s window sets its member and text and removes the window', async (codetype, open, entry, member, label, text) => {
    server.answer('QV_Config', { success: 1, data: { datas: [entry] } })
    await page[open]()
    expect(server.of('QV_Config')[0].body).toEqual({ codetype })
    // The pick is made through the window's own scope, as a tap in it would do; the window must
    // then take itself off the list.
    const win = windows.find((w) => w.name === 'configData')!
    ;(win.scope as Scope<ConfigWindowScope>).pickConfigData(entry)
    // The server may send a code as a number: the area unit's 1 must be kept as '1'.
    expect([page.new_lease[member], page.placeholder_info[label]]).toEqual([String(entry.code), text])
    expect(windows).toHaveLength(0)
  })

  it('hears the address book’s choice', () => {
    page.$emit(FROM_GET_ADDRESS, { address: ADDRESS, addressInfo: '广东省广州市海珠区新港中路100号', isDeleted_Id: '' })
    expect([page.new_lease.addressid, page.placeholder_info.address]).toEqual(['1001', '广东省广州市海珠区新港中路100号'])
  })

  // The body must equal the ready draft plus the picture ids, so the spaces put around the title
  // have to be gone. The list notice is counted to show that it goes out exactly once.
  it('publishes the trimmed lease with its pictures in order, says so, tells the lists and goes back', async () => {
    let told = 0
    const off = $rootScope.$on(LEASE_PUBLISHED, () => told++)
    // The root scope outlives the test, so its listener is removed when the test ends, even after
    // a failed expectation.
    onTestFinished(off)
    server.answer('QV_S091', { success: 1, data: { leaseid: '7001' } })
    fill()
    page.new_lease.title = '  海珠区厂房出租 '
    await t.pickPicture(ui, page, 'file:///a.jpg')
    await t.pickPicture(ui, page, 'file:///b.jpg')
    // Uploads get these ids in turn, so picture a becomes p1 and picture b becomes p2; the body
    // must keep that order.
    t.uploadsAs('p1', 'p2')
    await page.beforeCommitData()

    expect(server.of('QV_S091').map((r) => r.body)).toEqual([{ ...READY, attached_info_ids: ['p1', 'p2'] }])
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['租赁发布成功'])
    expect([back.mock.calls.length, ui.loading.shown, told]).toEqual([1, false, 1])
  })

  // Only the number 1 counts as success here; `true` is treated as a refusal, and without an error
  // text the fixed one is shown.
  it.each([
    ['the server’s error', { success: 0, error: '请选择地址' }, '请选择地址'],
    ['a plain text without one', { success: 0 }, '租赁发布失败，请稍后重试'],
    ['a plain text for success true', { success: true }, '租赁发布失败，请稍后重试'],
  ])('on a refusal shows %s and stays with what was typed', async (_case, answer, message) => {
    server.answer('QV_S091', answer)
    fill()
    await page.beforeCommitData()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual([message])
    // The page was not left, the entries are unchanged, and the picture block is free again for
    // another try.
    expect([back.mock.calls.length, typed(), page.pictureBusy]).toEqual([0, READY, false])
  })

  it('stays with what was typed when the exchange fails, and may send again', async () => {
    // The second answer has no data at all; success 1 alone is enough to leave the page.
    server.answer('QV_S091', NETWORK_DOWN, { success: 1 })
    fill()
    await page.beforeCommitData()
    expect([back.mock.calls.length, typed()]).toEqual([0, READY])
    await page.beforeCommitData()
    expect([server.of('QV_S091').length, back.mock.calls.length]).toEqual([2, 1])
  })

  // The first try uploads a and b as p1 and p2 and is refused. With a deleted, b is uploaded again
  // as p3, and the second body must hold p3 alone, with no ids left over from the first try.
  it('a retry after a refusal sends only the pictures the block holds now', async () => {
    server.answer('QV_S091', { success: 0, error: '稍后再试' }, { success: 1 })
    fill()
    await t.pickPicture(ui, page, 'file:///a.jpg')
    await t.pickPicture(ui, page, 'file:///b.jpg')
    t.uploadsAs('p1', 'p2')
    await page.beforeCommitData()
    // The number is the picture's position in the block, so 0 removes the first one picked.
    page.$emit('$fromdeletePicture', 0)
    t.uploadsAs('p3')
    await page.beforeCommitData()
    expect(server.of('QV_S091').map((r) => r.body.attached_info_ids)).toEqual([['p1', 'p2'], ['p3']])
  })
})
