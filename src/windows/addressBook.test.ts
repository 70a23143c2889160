/*
 * Drives the address book controller through its host scope, with the platform, the UI and the
 * address service replaced by doubles. Before each test a new host gets the controller, a listener
 * collects its address notices, and the service answers with two entries and accepts every write.
 * A test then opens a window, acts on the host or on the edit window's scope, and checks the list,
 * the notices, the alerts and the requests sent. Answers queued for one call override those
 * defaults, so they must be queued after any opening that should still get the default. The
 * closing table checks the draft validator without a window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { CommonAddressManagerService } from '@/shell/lookups'
import { newScope, type Scope } from '@/shell/scope'
import type { Resp } from '@/shell/types'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import {
  CommonAddressCtrl,
  DELETE_REFUSED,
  FROM_GET_ADDRESS,
  NO_AREA_LINE,
  addressDraftValid,
  type AddressBookMembers,
  type AddressEditMembers,
  type AddressRecord,
} from './addressBook'
import { FROM_GET_AREA } from './areaPickers'

/**
 * The default entry, with a postcode and a stored position in text form. That position differs in
 * type from the geocoder's `TEST_POSITION` values that the edit test expects, so a stale one would
 * show.
 */
const HOME: AddressRecord = {
  address_book_id: '1001', name: '张三', phone: '13900000001', province_name: '广东省', city_name: '广州市',
  county_name: '海珠区', street_address: '新港中路100号', postcode: '510000', is_default_address: '1', tree_id: '440105',
  longitude: '113.3245', latitude: '23.0975',
}
const SHOP: AddressRecord = {
  address_book_id: '1003', name: '张三', phone: '13900000001', province_name: '广东省', city_name: '佛山市',
  county_name: '南海区', street_address: '南海大道50号', is_default_address: '0', tree_id: '440605',
}

const answer = (resp: Record<string, unknown>): Resp => ({ resp })
/**
 * Copies each row, so a controller that changes an entry in its list cannot alter `HOME` or `SHOP`
 * for the tests that follow.
 */
const listed = (...rows: AddressRecord[]) => answer({ success: 1, data: { datas: rows.map((r) => ({ ...r })) } })

let t: TestPlatform
let ui: UiDouble
let host: Scope<AddressBookMembers>
let heard: unknown[]
let svc: Record<'getAll' | 'save' | 'update' | 'delete', ReturnType<typeof vi.spyOn>>

/**
 * Looks the scope up at each call, since closing sets `addressEditWindow` to null and another
 * opening may bring another scope. Calling it after a close throws.
 */
const edit = () => host.addressEditWindow!.scope as Scope<AddressEditMembers>
const alerts = () => ui.of('alert').map((a) => a.options)

// The doubles are installed before the controller runs. `windows` is shared by the modules that
// import it, so it is emptied in place. The service spies come after the controller is built,
// which works only while the controller looks the service's methods up at call time; a reference
// kept at construction would bypass them.
beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  windows.splice(0)
  host = newScope<AddressBookMembers>()
  CommonAddressCtrl(host)
  heard = []
  host.$on(FROM_GET_ADDRESS, (_e, notice) => heard.push(notice))
  svc = {
    getAll: vi.spyOn(CommonAddressManagerService, 'getAll').mockResolvedValue(listed(HOME, SHOP)),
    save: vi.spyOn(CommonAddressManagerService, 'save').mockResolvedValue(answer({ success: 1 })),
    update: vi.spyOn(CommonAddressManagerService, 'update').mockResolvedValue(answer({ success: 1, data: { datas: '地址修改成功' } })),
    delete: vi.spyOn(CommonAddressManagerService, 'delete').mockResolvedValue(answer({ success: 1 })),
  }
})

describe('the list window', () => {
  it('asks for the list at every opening and shows it', async () => {
    const opening = host.openChooseAddressWindow()
    // Checked before the await: the overlay has to be up as soon as the call returns its promise,
    // not once the list arrives.
    expect(ui.loading).toEqual({ shown: true, message: '加载中...' })
    await opening
    expect(svc.getAll).toHaveBeenCalledWith({})
    expect(host.addressList.map((a) => a.address_book_id)).toEqual(['1001', '1003'])
    expect([host.chooseAddressWindow!.isShown(), ui.loading.shown]).toEqual([true, false])
    host.closeChooseWindow()
    await host.openChooseAddressWindow()
    expect(svc.getAll).toHaveBeenCalledTimes(2)
    expect(windows).toHaveLength(1)
  })

  // The last row carries a usable list together with `success: true`, so neither the data nor a
  // truthy flag makes an answer accepted. The number 1 and the text "1" do, as the other tests
  // show.
  it.each([
    ['the server’s error', { success: 0, error: '请先登录' }, '请先登录'],
    ['a plain message without one', { success: 0 }, '操作失败，请稍后重试'],
    ['a plain message for success true', { success: true, data: { datas: [HOME] } }, '操作失败，请稍后重试'],
  ])('alerts %s without title on a refusal and opens nothing', async (_case, resp, message) => {
    svc.getAll.mockResolvedValueOnce(answer(resp))
    await host.openChooseAddressWindow()
    // The whole options object is compared, so a title would fail here. Refused deletions and
    // saves do carry the title 提示.
    expect(alerts()).toEqual([{ message }])
    expect([windows.length, ui.loading.shown]).toEqual([0, false])
  })

  // `[SHOP]` is an array inside the list: `typeof` calls it an object too, so a reader that checks
  // only for objects would let it through. The nameless-id record drops out because an entry
  // without an id cannot be edited or deleted. Of the six entries, two remain, in their order.
  it.each([
    ['skips null, non-record and id-less entries and shows the others', [null, HOME, 'x', [SHOP], { name: '无编号' }, SHOP], ['1001', '1003']],
    ['reads an object where the list belongs as an empty book', { 0: HOME }, []],
    ['reads an answer without datas as an empty book', undefined, []],
  ])('%s', async (_case, datas, ids) => {
    svc.getAll.mockResolvedValueOnce(answer({ success: '1', data: { datas } }))
    await host.openChooseAddressWindow()
    expect(host.addressList.map((a) => a.address_book_id)).toEqual(ids)
    expect(host.chooseAddressWindow!.isShown()).toBe(true)
  })

  // Both calls start before the first answer can arrive, so the second meets an opening still
  // under way. It must settle too, or `Promise.all` would hang.
  it('opens once for a double tap', async () => {
    await Promise.all([host.openChooseAddressWindow(), host.openChooseAddressWindow()])
    expect(svc.getAll).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without a flag, no otherFlag', [], {}],
    ['with 99, otherFlag 99', [99], { otherFlag: 99 }],
  ])('a choice %s', async (_case, args, flag) => {
    await host.openChooseAddressWindow(...(args as [number?]))
    host.chooseAddress(host.addressList[1])
    // The line is joined without separators, unlike the spaced line the edit window shows for a
    // stored entry. A choice carries an empty `isDeleted_Id`, while a deletion's notice carries
    // the id and no address.
    expect(heard).toEqual([{ address: SHOP, addressInfo: '广东省佛山市南海区南海大道50号', isDeleted_Id: '', ...flag }])
    expect(host.chooseAddressWindow!.isShown()).toBe(false)
    expect(svc.delete).not.toHaveBeenCalled()
  })

  it('a deletion sends the id alone, reloads, and a later choice carries the opening’s flag', async () => {
    await host.openChooseAddressWindow(2)
    // Queued after the opening, which would otherwise use it up; the reload that follows the
    // deletion then sees `SHOP` alone.
    svc.getAll.mockResolvedValueOnce(listed(SHOP))
    await host.deleteAddress('1001')
    expect(svc.delete).toHaveBeenCalledWith({ address_book_id: '1001' })
    expect(heard).toEqual([{ isDeleted_Id: '1001' }])
    expect(host.addressList).toEqual([SHOP])
    host.chooseAddress(host.addressList[0])
    expect(heard[1]).toMatchObject({ otherFlag: 2 })
  })

  // The server's "in use" must not reach the user. The single `getAll` call is the opening's, so a
  // refusal brings no reload, and no notice tells the host of a deletion.
  it('a refused deletion alerts its fixed text and keeps the list', async () => {
    await host.openChooseAddressWindow()
    svc.delete.mockResolvedValueOnce(answer({ success: 0, error: 'in use' }))
    await host.deleteAddress('1001')
    expect(alerts()).toEqual([{ title: '提示', message: DELETE_REFUSED }])
    expect([heard, host.addressList.length, svc.getAll.mock.calls.length]).toEqual([[], 2, 1])
  })

  // The two taps name different entries, so the guard covers deletion as a whole and is not kept
  // per id.
  it('a second tap on 删除 before the answer sends nothing more', async () => {
    await host.openChooseAddressWindow()
    await Promise.all([host.deleteAddress('1001'), host.deleteAddress('1003')])
    expect(svc.delete).toHaveBeenCalledTimes(1)
  })
})

describe('the edit window', () => {
  // Runs after the outer setup, and Vitest waits for the returned promise. Each test here
  // therefore starts with the list filled and one `getAll` call used, and the next one belongs to
  // the reload after a save.
  beforeEach(() => host.openChooseAddressWindow())

  // Stands in for the area picker by emitting its notice from the picker's scope: `lastId` becomes
  // `tree_id` and the names in `info` are joined into the area line.
  const pickArea = (lastId: string, info: string[]) => edit().areaPicker.$emit(FROM_GET_AREA, { lastId, info })
  const type = (values: Partial<AddressEditMembers['updateAddressInfo']>) => Object.assign(edit().updateAddressInfo, values)
  const geocoded = () => t.calls('geocoder', 'geocode').map((c) => c.args[0])

  // All the other required fields are filled with valid values, so the empty `tree_id` alone makes
  // the draft invalid.
  it('for a new address starts with no area, and cannot be sent until one is set', () => {
    host.openNewAddressWindow()
    expect([edit().header_title, edit().updateAddressInfo, edit().default_addressInfo]).toEqual(['添加地址', { tree_id: '' }, NO_AREA_LINE])
    type({ name: '王五', phone: '13712345678', street_address: '天河路1号' })
    expect(addressDraftValid(edit().updateAddressInfo)).toBe(false)
  })

  // The street and the position belong to the area chosen before, so a pick must clear them. Tests
  // that need a street therefore type it after `pickArea`.
  it('an area pick sets the line and the area and empties the street and the position', () => {
    host.openNewAddressWindow()
    type({ street_address: '天河路1号', longitude: 1, latitude: 2 })
    pickArea('440106', ['广东省', '广州市', '天河区'])
    expect(edit().default_addressInfo).toBe('广东省广州市天河区')
    expect(edit().updateAddressInfo).toEqual({ tree_id: '440106', street_address: '', longitude: '', latitude: '' })
  })

  it('saves a new address geocoded from the area line and the street, then reloads and closes', async () => {
    host.openNewAddressWindow()
    pickArea('440106', ['广东省', '广州市', '天河区'])
    type({ name: '王五', phone: '13712345678', street_address: '天河路1号', is_default_address: true })
    svc.getAll.mockResolvedValueOnce(listed(HOME, SHOP, { ...SHOP, address_book_id: '1004' }))
    await host.saveOrUpdateAddressWindow()
    expect(geocoded()).toEqual(['广东省广州市天河区天河路1号'])
    // The toggle's `true` goes out as 1, and the postcode, never typed, is not in the body.
    expect(svc.save.mock.calls[0][0]).toEqual({
      tree_id: '440106', name: '王五', phone: '13712345678', street_address: '天河路1号', is_default_address: 1,
      longitude: TEST_POSITION.longitude, latitude: TEST_POSITION.latitude,
    })
    expect(host.addressList).toHaveLength(3)
    expect([host.addressEditWindow, windows.length, host.chooseAddressWindow!.isShown()]).toEqual([null, 1, true])
  })

  // The pick has set both coordinates to empty strings, and the expected body has neither: they
  // are dropped, not sent empty. The toggle, never touched, goes out as 0.
  it('leaves the position out when geocoding gives none, and saves on', async () => {
    t.queue('geocoder', 'geocode', { error: 'no map script' })
    host.openNewAddressWindow()
    pickArea('810000', ['香港特别行政区'])
    type({ name: '王五', phone: '13712345678', street_address: '弥敦道1号', postcode: '999077' })
    await host.saveOrUpdateAddressWindow()
    expect(svc.save.mock.calls[0][0]).toEqual({
      tree_id: '810000', name: '王五', phone: '13712345678', street_address: '弥敦道1号', postcode: '999077', is_default_address: 0,
    })
  })

  // `saving` must fall back to false, or the guard against double taps would block a second try
  // with the kept values.
  it('a refused save alerts the error and keeps what was typed', async () => {
    svc.save.mockResolvedValueOnce(answer({ success: 0, error: '请选择所在地区' }))
    host.openNewAddressWindow()
    pickArea('440106', ['广东省', '广州市', '天河区'])
    type({ name: '王五', phone: '13712345678', street_address: '天河路1号' })
    await host.saveOrUpdateAddressWindow()
    expect(alerts()).toEqual([{ title: '提示', message: '请选择所在地区' }])
    expect(edit().updateAddressInfo.name).toBe('王五')
    expect(edit().saving).toBe(false)
  })

  // The save itself was accepted and only the reload failed. Emptying the draft leaves it without
  // an area, so it no longer passes `addressDraftValid` and the stored address is not left ready
  // to be sent twice.
  it('a refused reload after a save alerts and leaves the emptied window open', async () => {
    host.openNewAddressWindow()
    pickArea('440106', ['广东省', '广州市', '天河区'])
    type({ name: '王五', phone: '13712345678', street_address: '天河路1号' })
    svc.getAll.mockResolvedValueOnce(answer({ success: 0, error: '系统繁忙' }))
    await host.saveOrUpdateAddressWindow()
    expect(alerts()).toEqual([{ message: '系统繁忙' }])
    expect([edit().updateAddressInfo, edit().default_addressInfo]).toEqual([{ tree_id: '' }, NO_AREA_LINE])
  })

  it('sends one save for a double tap', async () => {
    host.openNewAddressWindow()
    pickArea('440106', ['广东省', '广州市', '天河区'])
    type({ name: '王五', phone: '13712345678', street_address: '天河路1号' })
    await Promise.all([host.saveOrUpdateAddressWindow(), host.saveOrUpdateAddressWindow()])
    expect(svc.save).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
  ])('edits a copy of the entry: the default mark %s shows the toggle %s', (_case, mark, on) => {
    host.openUpdateAddressWindow({ ...HOME, is_default_address: mark })
    expect([edit().header_title, edit().default_addressInfo, edit().updateAddressInfo.is_default_address]).toEqual([
      '修改地址', '广东省 广州市 海珠区', on,
    ])
  })

  // The list's own entry is passed in, not a spread copy, so an edit window that worked on it
  // directly would show 李雷 in the list.
  it('typed and left by the back arrow: nothing is sent and the list still shows the stored entry', () => {
    host.openUpdateAddressWindow(host.addressList[0])
    type({ name: '李雷' })
    host.closeUpdateOrNewAddressWindow()
    expect(host.addressList[0].name).toBe('张三')
    expect([svc.update.mock.calls.length, host.addressEditWindow, windows.length]).toEqual([0, null, 1])
  })

  it('shows a stored phone that is no mobile number as an empty field', () => {
    host.openUpdateAddressWindow({ ...HOME, phone: '020-88886666' })
    expect(edit().updateAddressInfo.phone).toBe('')
  })

  // The names of province, city and county stay out of the body, as `tree_id` stands for the area.
  // The position is the geocoder's for the new street, not the one stored in `HOME`, and the mark
  // "1" comes back as the number 1.
  it('saves an edit with exactly the nine members, shows the answer’s text and reloads the list', async () => {
    host.openUpdateAddressWindow(host.addressList[0])
    pickArea('440605', ['广东省', '佛山市', '南海区'])
    type({ street_address: '桂城街道1号' })
    const saved = { ...HOME, city_name: '佛山市', county_name: '南海区', street_address: '桂城街道1号', tree_id: '440605' }
    svc.getAll.mockResolvedValueOnce(listed(saved, SHOP))
    await host.saveOrUpdateAddressWindow()
    expect(geocoded()).toEqual(['广东省佛山市南海区桂城街道1号'])
    expect(svc.update.mock.calls[0][0]).toEqual({
      address_book_id: '1001', name: '张三', phone: '13900000001', street_address: '桂城街道1号', postcode: '510000',
      is_default_address: 1, tree_id: '440605', longitude: TEST_POSITION.longitude, latitude: TEST_POSITION.latitude,
    })
    expect(alerts()).toEqual([{ title: '提示', message: '地址修改成功' }])
    // The new county comes from the queued listing, so this shows that the list was fetched again
    // and not patched from the draft.
    expect(host.addressList[0].county_name).toBe('南海区')
    expect(host.addressEditWindow).toBeNull()
  })

  it('an accepted edit without a text of its own says "修改成功"', async () => {
    svc.update.mockResolvedValueOnce(answer({ success: 1, data: { datas: null } }))
    host.openUpdateAddressWindow(host.addressList[0])
    await host.saveOrUpdateAddressWindow()
    expect(alerts()).toEqual([{ title: '提示', message: '修改成功' }])
  })

  it('locating fills the area, the street and the position; a failure changes nothing', async () => {
    host.openNewAddressWindow()
    await host.selectLocation()
    // Index 0 is the overlay of the list opening in the setup, so index 1 is the first one that
    // locating shows.
    expect(ui.of('showLoading')[1].options).toEqual({ message: '定位中...' })
    expect(edit().default_addressInfo).toBe('示例省示例市示例区')
    expect(edit().updateAddressInfo).toEqual({
      tree_id: '440104', street_address: '示例路1号', longitude: TEST_POSITION.longitude, latitude: TEST_POSITION.latitude,
    })
    // Queued after the first locating, so only the second fails. The typed street survives, the
    // overlay is taken down and no alert appears.
    t.queue('location', 'getCurrentPosition', { error: 'denied' })
    type({ street_address: '自填' })
    await host.selectLocation()
    expect([edit().updateAddressInfo.street_address, ui.loading.shown, alerts()]).toEqual(['自填', false, []])
  })
})

describe('the submit check', () => {
  // Valid as it stands and without a postcode, which is therefore optional. Each case changes one
  // member, so a false result points to that member's rule; the single space as a name shows that
  // blank text counts as empty.
  const ready = { name: '王五', phone: '13712345678', street_address: '天河路1号', tree_id: '440106' }
  it.each([
    ['a complete address', {}, true],
    ['no area', { tree_id: '' }, false],
    ['no name', { name: ' ' }, false],
    ['a phone starting 17', { phone: '17712345678' }, false],
    ['a phone of ten digits', { phone: '1371234567' }, false],
    ['no street', { street_address: '' }, false],
    ['a postcode of 7 characters', { postcode: '1234567' }, false],
  ])('%s: %s', (_case, change, valid) => {
    expect(addressDraftValid({ ...ready, ...change })).toBe(valid)
  })
})
