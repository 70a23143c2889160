// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { storeUserRecord } from '@/shell/storage'
import { windows } from '@/shell/window'
import { FROM_GET_ADDRESS } from '@/windows/addressBook'
import type { PicturePreviewMembers } from '@/windows/pictureBlock'
import type { AddressRecord } from '@/windows/readers'
import { AccountProcessCtrl, albumRoom, type MyProcessMembers } from './myProcess'
import { FINISH_SELECT_CATEGORY, type CategoryWindowScope } from './processApplication'

const DOMAIN = 'http://images.test/images/show?id='
/**
 * Differs from the loaded factory in both id (1009 against 1001) and county, so a body or a text
 * shows at once which address is in use.
 */
const ADDRESS = { address_book_id: '1009', province_name: '广东省', city_name: '广州市', county_name: '番禺区', street_address: '市桥路1号' } as AddressRecord

/**
 * One category id is a number and the other a string, while the page is expected to hold both as
 * text. The pictures carry no separate id: their `attached_name` is what later appears as
 * `picture_id` and in `attached_info_ids`.
 */
const detail = (pictures: string[]) => ({
  success: 1,
  data: {
    factory_process: {
      factory_process_id: '5001', userid: '13900000002', nickname: '演示制衣厂', header_logo: '', is_pass_company: '1', is_pass_person: '0',
      province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号',
      factory_descript: '牛仔裤加工', scale: '50', phone: '', address_book_id: '1001',
    },
    factory_category: [{ factory_category_id: 1, factory_category_name: '服装加工' }, { factory_category_id: '3', factory_category_name: '绣花' }],
    factory_process_images: pictures.map((attached_name) => ({ domain: DOMAIN, attached_name })),
    quorvel_img_style: '&width=200',
  },
})

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer
let page: Scope<MyProcessMembers>

/**
 * Timers are real in these tests, so a zero timeout gives pending promise chains a turn to run
 * before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const alerts = () => ui.of('alert').map((a) => a.options.message)
/**
 * The bodies of the edits sent so far, in order. An empty list proves that nothing went out.
 */
const updates = () => server.of('QV_S083_01').map((r) => r.body)

/**
 * The answers and the stored user record come first, because the controller loads the factory as
 * it starts. Edits succeed by default; a test that wants another outcome has to script it after
 * this call.
 */
async function open(pictures = ['a', 'b', 'c']): Promise<void> {
  server.answer('QV_S086', detail(pictures))
  server.answer('QV_S083_01', { success: 1, data: { result: '修改成功' } })
  storeUserRecord({ userid: '13900000002', product_store_id: '', factory_process_id: '5001' })
  page = newScope<MyProcessMembers>()
  // the address names another factory: the page asks and edits the user's own
  AccountProcessCtrl(page, { factory_process_id: '5999' })
  await flush()
}

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The window list is shared by the whole module graph, so it is emptied in place; a window left
  // open by one test would shift `windows[0]` in the next.
  windows.splice(0)
})

describe('the factory page', () => {
  it('loads the factory and rebuilds the address, categories and pictures', async () => {
    await open()
    expect(server.of('QV_S086')[0].body).toEqual({ factory_process_id: '5001' })
    // The space after the last category name is part of the expected text, as every name is
    // followed by one.
    expect([page.addressInfo, page.categoryInfo, page.factory_category_ids]).toEqual(['广东省广州市海珠区新港中路100号', '服装加工 绣花 ', ['1', '3']])
    expect(page.process_images.map((p) => p.attached_name)).toEqual(['a', 'b', 'c'])
    expect(ui.loading.shown).toBe(false)
  })

  it.each([
    ['scale', '公司规模', '请填写公司规模'],
    ['factory_descript', '主营', '请填写主营内容！'],
  ] as const)('an empty %s shows its message, sends nothing and keeps the window', async (member, label, message) => {
    await open()
    // Two blanks, not an empty string: text made of spaces counts as missing too.
    await page.updateProcessDetailed(member, label, '  ')
    await page.updateProcessInfo()
    expect([alerts(), updates().length, windows.filter((w) => w.name === 'processEdit').length]).toEqual([[message], 0, 1])
  })

  it('"保存" with an unchanged text still sends the whole body in order, then closes the window', async () => {
    await open()
    await page.updateProcessDetailed('scale', '公司规模', '50')
    await page.updateProcessInfo()
    expect(updates()).toEqual([{ factory_process_id: '5001', scale: '50', factory_descript: '牛仔裤加工', address_book_id: '1001', factory_category_ids: ['1', '3'] }])
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(updates()[0])).toEqual(['factory_process_id', 'scale', 'factory_descript', 'address_book_id', 'factory_category_ids'])
    expect(windows).toHaveLength(0)
  })

  it.each([
    ['a refusal shows the error', { success: 0, error: '只能修改自己的加工厂' }, ['只能修改自己的加工厂']],
    ['a failed exchange shows nothing more', NETWORK_DOWN, []],
  ])('%s, puts the old text back and closes the window', async (_case, answer, shown) => {
    await open()
    server.answer('QV_S083_01', answer)
    await page.updateProcessDetailed('factory_descript', '主营', '牛仔裤与夹克')
    await page.updateProcessInfo()
    // The refusal has its one alert and the lost connection has none here, but both must end with
    // the old text, no window and no overlay.
    expect([alerts(), page.product_store?.factory_descript, windows.length, ui.loading.shown]).toEqual([shown, '牛仔裤加工', 0, false])
  })

  it('an address choice sends the new address; a deletion notice changes nothing', async () => {
    await open()
    // The deleted id is the factory's own address, yet without an `address` in the event no update
    // may go out. The single 1009 below proves it.
    page.$emit(FROM_GET_ADDRESS, { isDeleted_Id: '1001' })
    page.$emit(FROM_GET_ADDRESS, { address: ADDRESS, addressInfo: '广东省广州市番禺区市桥路1号', isDeleted_Id: '' })
    await flush()
    expect(updates().map((b) => b.address_book_id)).toEqual(['1009'])
    expect(page.addressInfo).toBe('广东省广州市番禺区市桥路1号')
  })

  it('the category window carries "提交"; with no row marked it sends an empty list', async () => {
    await open()
    server.answer('QV_S082', { success: 1, data: { datas: [[{ factory_category_id: '1', factory_category_name: '服装加工' }]] } })
    // The ids passed in are 1 and 3; the list offers only 1, so its row opens marked.
    await page.openSelectCategoryListWindow(page.factory_category_ids)
    const view = windows[0].scope as Scope<CategoryWindowScope>
    expect([view.categoryCommit, view.categoryRows[0].isSelect]).toEqual([true, true])
    // Unmarks the only row, so the commit has nothing to send but an empty list.
    view.categoryRows[0].isSelect = false
    view.commitSelectedList()
    await flush()
    // One update whose id list is empty. The category text falls back to the prompt to choose.
    expect([updates().map((b) => b.factory_category_ids), page.categoryInfo]).toEqual([[[]], '点击选择加工类型'])
  })
})

describe('a refused or failed edit is put back and not sent with the next one', () => {
  const row = (id: string, name: string, isSelect: boolean) => ({ factory_category_id: id, factory_category_name: name, isSelect })
  // Each entry makes one edit through the route a user would take and waits until its update has
  // been answered. The new values differ from the loaded ones, so a value that is not put back
  // shows up.
  const edits = {
    'the scale': async () => {
      await page.updateProcessDetailed('scale', '公司规模', '999')
      await page.updateProcessInfo()
    },
    'the address': async () => {
      page.$emit(FROM_GET_ADDRESS, { address: ADDRESS, addressInfo: '广东省广州市番禺区市桥路1号', isDeleted_Id: '' })
      await flush()
    },
    'the categories': async () => {
      // Category 1 goes off and 2 comes on, so the edit would leave only 2 where the factory has 1
      // and 3.
      page.$emit(FINISH_SELECT_CATEGORY, [row('1', '服装加工', false), row('2', '印花', true)])
      await flush()
    },
    'an added picture': async () => {
      ui.answer('actionSheet', 0)
      t.queue('camera', 'getPicture', { ok: 'file:///x.jpg' })
      t.queue('fileTransfer', 'upload', {
        ok: { responseCode: 200, response: JSON.stringify({ state: 'success', pictureid: 'new1', domain: DOMAIN }), bytesSent: 1 },
      })
      await page.addPicture()
      // Two turns, because the update can go out only after the upload has delivered the new
      // picture's id.
      await flush()
      await flush()
    },
    'a deleted picture': async () => {
      await page.openLookPictureWindow(1)
      const view = windows[0].scope as Scope<PicturePreviewMembers>
      view.deletePicture()
      await flush()
      // The open viewer has its list put back as well, not just the page behind it.
      expect(view.previewInfo.pictureList.map((p) => p.picture_id)).toEqual(['a', 'b', 'c'])
    },
  }
  // Gathers what the five edits can change, ids as well as the texts shown for them, so a
  // half-restored edit fails too.
  const shown = () => ({
    scale: page.product_store?.scale,
    address: [page.product_store?.address_book_id, page.addressInfo],
    categories: [page.factory_category_ids, page.categoryInfo],
    pictures: page.process_images.map((p) => p.attached_name),
  })
  // The state `detail` produces for the default pictures; it has to be changed together with that
  // answer.
  const ORIGINAL = { scale: '50', address: ['1001', '广东省广州市海珠区新港中路100号'], categories: [['1', '3'], '服装加工 绣花 '], pictures: ['a', 'b', 'c'] }

  // Crosses the five edits with a refusal and a lost connection, which makes ten cases.
  it.each(Object.keys(edits).flatMap((kind) => [
    [kind, 'refused', { success: 0, error: '规模超出范围' }],
    [kind, 'failed', NETWORK_DOWN],
  ]))('%s, %s', async (kind, _how, answer) => {
    await open()
    // Must come after `open`, which scripts a successful update of its own.
    server.answer('QV_S083_01', answer)
    await edits[kind as keyof typeof edits]()
    expect(updates()).toHaveLength(1)
    expect(shown()).toEqual(ORIGINAL)

    server.answer('QV_S083_01', { success: 1, data: { result: '修改成功' } })
    // Edits a different member on purpose. The body carries scale, address and categories along,
    // so a leftover such as 999 would be sent with it. The expected body has no
    // `attached_info_ids`, so a rejected picture change must not travel along either.
    await page.updateProcessDetailed('factory_descript', '主营', '牛仔裤与夹克')
    await page.updateProcessInfo()
    expect(updates().at(-1)).toEqual({ factory_process_id: '5001', scale: '50', factory_descript: '牛仔裤与夹克', address_book_id: '1001', factory_category_ids: ['1', '3'] })
  })
})

describe('the pictures', () => {
  // The expected room is the smaller of 4 and 30 minus the pictures held, and not below 0: 26
  // still leaves 4, 27 leaves 3, and 33 gives 0 instead of a negative number.
  it.each([
    [0, 4],
    [26, 4],
    [27, 3],
    [29, 1],
    [30, 0],
    [33, 0],
  ])('with %i pictures the album offers %i', (held, room) => {
    expect(albumRoom(held)).toBe(room)
  })

  const many = (n: number) => Array.from({ length: n }, (_v, i) => 'p' + i)

  it('an album pick at 29 pictures takes one, uploads it and sends every id in order', async () => {
    await open(many(29))
    ui.answer('actionSheet', 1)
    // The gallery hands back two files although it was asked for one, so the page itself has to
    // hold to the limit. One upload is scripted, for the one file it may take.
    t.queue('gallery', 'pick', { ok: ['file:///x.jpg', 'file:///y.jpg'] })
    t.queue('fileTransfer', 'upload', {
      ok: { responseCode: 200, response: JSON.stringify({ state: 'success', pictureid: 'new1', domain: DOMAIN }), bytesSent: 1 },
    })
    await page.addPicture()
    await flush()
    await flush()
    expect(t.calls('gallery', 'pick')[0].args[0]).toEqual({ maximumCount: 1 })
    expect(page.process_images).toHaveLength(30)
    // The 29 existing ids keep their order and the new one goes last. The update carries the full
    // list, not just the addition.
    expect(updates().map((b) => b.attached_info_ids)).toEqual([[...many(29), 'new1']])
  })

  it('a failed upload changes neither the list nor the factory', async () => {
    await open(['a'])
    ui.answer('actionSheet', 0)
    t.queue('camera', 'getPicture', { ok: 'file:///x.jpg' })
    // The transfer itself succeeds with 200; the `state` inside the response text is what makes
    // the upload count as failed.
    t.queue('fileTransfer', 'upload', { ok: { responseCode: 200, response: JSON.stringify({ state: 'fail' }), bytesSent: 1 } })
    await page.addPicture()
    await flush()
    await flush()
    expect([page.process_images.length, updates().length]).toEqual([1, 0])
  })

  it('leaving the camera shows the reason and takes the overlay down', async () => {
    await open(['a'])
    ui.answer('actionSheet', 0)
    t.queue('camera', 'getPicture', { error: 'no picture' })
    await page.addPicture()
    expect(alerts()).toEqual(['Failed because: no picture'])
    expect(ui.loading.shown).toBe(false)
  })

  it('deleting in the viewer removes the picture shown, then the one that took its place; the last delete closes it', async () => {
    await open(['a', 'b', 'c'])
    await page.openLookPictureWindow(1)
    const view = windows[0].scope as Scope<PicturePreviewMembers>
    view.deletePicture()
    // Deleting b from a, b, c leaves a, c. The index stays at 1, which is now c, and the number
    // shown counts from 1, hence 2.
    expect([view.previewIndex, view.previewInfo.selectedNum]).toEqual([1, 2])
    view.deletePicture()
    // Tells the viewer that slide 0 is showing once c is gone as well, so the next delete takes a.
    view.slideChanged(0)
    view.deletePicture()
    await flush()
    // Every delete sends the ids that remain, and the last one sends an empty list.
    expect(updates().map((b) => b.attached_info_ids)).toEqual([['a', 'c'], ['a'], []])
    expect(windows).toHaveLength(0)
  })

  it('deleting the last picture of several shows the one before it', async () => {
    await open(['a', 'b', 'c'])
    await page.openLookPictureWindow(2)
    const view = windows[0].scope as Scope<PicturePreviewMembers>
    view.deletePicture()
    // No slide change is reported between the two deletes. With c gone from index 2, the viewer
    // has to step back to b by itself, and b is what this call removes.
    view.deletePicture()
    await flush()
    expect(updates().map((b) => b.attached_info_ids)).toEqual([['a', 'b'], ['a']])
  })
})
