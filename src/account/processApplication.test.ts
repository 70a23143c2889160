/*
 * Exercises the factory application form and its category window against a fake server, a test
 * platform and a UI double. The first two groups call the submit rule and the address notice as
 * plain functions; the later ones build a scope, run a controller on it and act through the
 * scope's members. Requests are then checked by their service code, alerts through the UI double
 * and windows through the shared list. That shared state is renewed or emptied before each test,
 * and answers must be queued before the action that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { FROM_GET_ADDRESS } from '@/windows/addressBook'
import type { AddressRecord } from '@/windows/readers'
import {
  FINISH_SELECT_CATEGORY,
  ProcessApplicationCtrl,
  ProcessSelectCategoryListWindowCtrl,
  processSubmitEnabled,
  takeAddressNotice,
  type CategoryWindowMembers,
  type CategoryWindowScope,
  type ProcessApplicationMembers,
  type ProcessForm,
} from './processApplication'

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const back = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/router', () => ({ router: () => ({ back, go: vi.fn() }) }))

/**
 * The first id is a number and the others are strings. The tests expect '1' as a string, so they
 * also cover the conversion of ids on reading.
 */
const CATEGORIES = {
  success: 1,
  data: {
    datas: [[
      { factory_category_id: 1, factory_category_name: '服装加工' },
      { factory_category_id: '2', factory_category_name: '印花' },
      { factory_category_id: '3', factory_category_name: '绣花' },
    ]],
  },
}
const ADDRESS = { address_book_id: '1001', province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号' } as AddressRecord

/**
 * Passes the submit rule as it stands when one picture is counted, so each case below fails or
 * passes through its own change. The picture count is a separate argument, hence the empty id
 * list.
 */
const READY: ProcessForm = {
  scale: '50',
  address_book_id: '1001',
  factory_descript: '专业牛仔裤加工',
  factory_category_ids: ['2'],
  attached_info_ids: [],
}

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Emptied in place because the list is shared by the whole module; a window left from an earlier
  // test would upset the counts and the lookup by name.
  windows.splice(0)
  back.mockClear()
})

const alerts = () => ui.of('alert').map((a) => a.options.message)

describe('the submit rule', () => {
  // Each row gives the name, the change to READY, isRefuse, the picture count and the expected
  // result. Both limits are inclusive: 100 characters and five digits pass. The range '10-100'
  // fails twice over, being six characters long and not a number.
  it.each<[string, Partial<ProcessForm>, boolean, number, boolean]>([
    ['every field, one picture', {}, false, 1, true],
    ['the agreement unticked', {}, true, 1, false],
    ['no picture', {}, false, 0, false],
    ['a description of 100 characters', { factory_descript: 'x'.repeat(100) }, false, 6, true],
    ['a description of 101 characters', { factory_descript: 'x'.repeat(101) }, false, 1, false],
    ['a description of blanks', { factory_descript: '   ' }, false, 1, false],
    ['a scale of 0', { scale: 0 }, false, 1, false],
    ['a negative scale', { scale: '-5' }, false, 1, false],
    ['a scale of six characters', { scale: '123456' }, false, 1, false],
    ['a scale of five characters', { scale: 99999 }, false, 1, true],
    ['a scale that is a range', { scale: '10-100' }, false, 1, false],
    ['no category', { factory_category_ids: [] }, false, 1, false],
    ['no address', { address_book_id: '' }, false, 1, false],
  ])('%s', (_case, change, isRefuse, pictures, enabled) => {
    expect(processSubmitEnabled({ ...READY, ...change }, isRefuse, pictures)).toBe(enabled)
  })
})

describe('the address notice', () => {
  it.each([
    ['a choice takes the entry and its text', { address: ADDRESS, addressInfo: '广东省广州市海珠区新港中路100号', isDeleted_Id: '' as const }, '1001', '广东省广州市海珠区新港中路100号'],
    ['deleting another entry keeps the choice', { isDeleted_Id: '1003' }, '1002', '旧地址'],
    ['deleting the chosen entry empties the field', { isDeleted_Id: '1002' }, '', '点击选择已存地址'],
  ])('%s', (_case, notice, id, text) => {
    // The form starts on entry 1002, so deleting 1003 must change nothing while deleting 1002 must
    // clear both the id and the text.
    const form = { address_book_id: '1002' }
    const shown = { addressInfo: '旧地址' }
    takeAddressNotice(form, shown, notice)
    expect([form.address_book_id, shown.addressInfo]).toEqual([id, text])
  })
})

describe('the category window', () => {
  let host: Scope<CategoryWindowMembers>
  let heard: unknown[][]

  beforeEach(() => {
    host = newScope<CategoryWindowMembers>()
    ProcessSelectCategoryListWindowCtrl(host)
    heard = []
    // The ids are picked out when the notice arrives, because the rows are the window's live array
    // and later touches change their marks.
    host.$on(FINISH_SELECT_CATEGORY, (_e, rows: { factory_category_id: string; isSelect: boolean }[]) =>
      heard.push(rows.filter((r) => r.isSelect).map((r) => r.factory_category_id)),
    )
  })

  // Looked up at each call, since the window does not exist until the first opening has succeeded.
  const view = () => windows.find((w) => w.name === 'processCategories')!.scope as Scope<CategoryWindowScope>

  it('asks the list once, marks the given ids, and keeps the marks of the last choice', async () => {
    server.answer('QV_S082', CATEGORIES)
    await host.openSelectCategoryListWindow(['1'])
    expect(view().categoryRows.map((r) => r.isSelect)).toEqual([true, false, false])

    // Index 2 is the third row, id '3'. The touch moves the single mark, sends the notice and
    // hides the window without removing it.
    view().clickSelect(2)
    expect(heard).toEqual([['3']])
    expect(windows[0].shown).toBe(false)

    // The ids given here have no effect: the kept window is shown again, still marked on '3', with
    // no second request.
    await host.openSelectCategoryListWindow(['1'])
    expect([server.of('QV_S082').length, windows.length, windows[0].shown]).toEqual([1, 1, true])
    expect(view().categoryRows.map((r) => r.isSelect)).toEqual([false, false, true])
  })

  it('a touch on a marked row keeps it marked; "提交" sends the marks as they are', async () => {
    server.answer('QV_S082', CATEGORIES)
    await host.openSelectCategoryListWindow(['2'])
    // Index 1 is the row already marked by the opening. Selecting sets the mark and does not
    // toggle it, so '2' is sent again and not an empty choice.
    view().clickSelect(1)
    await host.openSelectCategoryListWindow()
    view().commitSelectedList()
    expect(heard).toEqual([['2'], ['2']])
  })

  it.each([
    ['a refusal', { success: 0, error: '服务繁忙' }, ['服务繁忙']],
    ['a failed exchange', NETWORK_DOWN, []],
  ])('after %s no window opens and the next tap asks again', async (_case, first, shown) => {
    // Two answers are queued: the first opening uses up the failure and the second gets the list.
    // A request count of 2 shows that a failed attempt does not block the next one.
    server.answer('QV_S082', first, CATEGORIES)
    await host.openSelectCategoryListWindow()
    expect([windows.length, alerts()]).toEqual([0, shown])
    await host.openSelectCategoryListWindow()
    expect([server.of('QV_S082').length, windows.length]).toEqual([2, 1])
  })
})

describe('the application', () => {
  let page: Scope<ProcessApplicationMembers>

  beforeEach(() => {
    page = newScope<ProcessApplicationMembers>()
    ProcessApplicationCtrl(page)
  })

  it('starts empty, with six pictures of type "process-" and the agreement ticked', () => {
    expect(page.processBody).toEqual({ scale: '', address_book_id: '', factory_descript: '', factory_category_ids: [], attached_info_ids: [] })
    expect(page.placeholder_info).toEqual({ addressInfo: '点击选择已存地址', categoryInfo: '点击选择加工类型' })
    // isRefuse false is the ticked state of the agreement.
    expect([page.pictureInfo.pictureMaxNum, page.pictureType, page.isRefuse]).toEqual([6, 'process-', false])
  })

  it('takes the chosen category and its name with a blank', async () => {
    server.answer('QV_S082', CATEGORIES)
    await page.openSelectCategoryListWindow()
    ;(windows[0].scope as Scope<CategoryWindowScope>).clickSelect(0)
    expect([page.processBody.factory_category_ids, page.placeholder_info.categoryInfo]).toEqual([['1'], '服装加工 '])
  })

  it('uploads the pictures, sends the body with the scale as a number and the ids in order, says the result and goes back', async () => {
    server.answer('QV_S083', { success: 1, data: { result: '申请已提交，请等待审核' } })
    // Emitted on the page's own scope, so the form's listener fills in address 1001 just as a
    // choice in the address book would.
    page.$emit(FROM_GET_ADDRESS, { address: ADDRESS, addressInfo: '广东省广州市海珠区新港中路100号', isDeleted_Id: '' })
    Object.assign(page.processBody, { scale: '50', factory_descript: '专业牛仔裤加工', factory_category_ids: ['2'] })
    await t.pickPicture(ui, page, 'file:///a.jpg', 'file:///b.jpg')
    t.uploadsAs('p1', 'p2')
    // This entry point comes from the picture block. The uploaded ids reach the body through the
    // form's save, which then runs click_button.
    await page.beforeCommitData()

    const sent = server.of('QV_S083').map((r) => r.body)
    expect(sent).toEqual([{ ...READY, scale: 50, attached_info_ids: ['p1', 'p2'] }])
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(sent[0])).toEqual(['scale', 'address_book_id', 'factory_descript', 'factory_category_ids', 'attached_info_ids'])
    expect(alerts()).toEqual(['申请已提交，请等待审核'])
    expect([back.mock.calls.length, ui.loading.shown, page.pictureBusy]).toEqual([1, false, false])
  })

  it('a refusal says "申请失败" with the error and keeps the form; the next submit uploads again', async () => {
    server.answer('QV_S083', { success: 0, error: '您已开通加工厂' }, { success: 1, data: { result: 'ok' } })
    Object.assign(page.processBody, READY)
    await t.pickPicture(ui, page, 'file:///a.jpg')
    t.uploadsAs('p1')
    await page.beforeCommitData()
    expect([alerts(), back.mock.calls.length, page.processBody.factory_descript]).toEqual([['申请失败您已开通加工厂'], 0, READY.factory_descript])
    t.uploadsAs('p9')
    await page.beforeCommitData()
    // The second body holds p9 alone: save replaces the ids of the earlier attempt and does not
    // append to them.
    expect(server.of('QV_S083').map((r) => r.body.attached_info_ids)).toEqual([['p1'], ['p9']])
  })

  it('a failed upload sends nothing', async () => {
    Object.assign(page.processBody, READY)
    await t.pickPicture(ui, page, 'file:///a.jpg')
    // The transfer itself succeeds with code 200; it is the state inside the response text that
    // marks the upload as failed.
    t.queue('fileTransfer', 'upload', { ok: { responseCode: 200, response: JSON.stringify({ state: 'fail' }), bytesSent: 1 } })
    await page.beforeCommitData()
    expect(server.of('QV_S083')).toHaveLength(0)
  })

  // The first three cases leave two fields empty, so the message also proves the order of the
  // checks: description, address, scale, category.
  it.each<[string, Partial<ProcessForm>, string]>([
    ['no description', { factory_descript: '', address_book_id: '' }, '请填写经营范围'],
    ['no address', { address_book_id: '', scale: '' }, '请填写地址'],
    ['no scale', { scale: '', factory_category_ids: [] }, '请填写规模'],
    ['no category', { factory_category_ids: [] }, '请选择加工类型'],
  ])('checks before sending: %s', async (_case, change, message) => {
    Object.assign(page.processBody, READY, change)
    // Called directly, without the upload step, so the checks are tested on their own. The overlay
    // must be down afterwards and no request sent.
    await page.click_button()
    expect([alerts(), server.of('QV_S083').length, ui.loading.shown]).toEqual([[message], 0, false])
  })
})
