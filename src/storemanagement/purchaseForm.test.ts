/*
 * Runs the purchase request form against a fake server, a fake platform and a recorded UI. The
 * first groups call the plain rules directly: dates, the submit condition and the address notice.
 * The later ones mix `NewPurchaseCtrl` into a scope, fill it through events and fields, submit
 * with `beforeCommitData`, then read the bodies sent, the alerts and the steps back. A new request
 * goes to `QV_S031` and an edit to `QV_S058`. Real timers are used, so tests that depend on a load
 * must let it settle before they read or submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_PICTURE_DOMAIN as DOMAIN, type TestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { FROM_GET_ADDRESS } from '@/windows/addressBook'
import type { AddressRecord, CategoryNode } from '@/windows/readers'
import {
  NewPurchaseCtrl,
  loadedDateText,
  outgoingDate,
  pickedDateText,
  PAST_DATE,
  purchaseDates,
  purchaseSubmitEnabled,
  takeAddressNotice,
  type NewPurchaseMembers,
  type PurchaseForm,
  type PurchaseFormParams,
} from './purchaseForm'

/**
 * Vitest moves `vi.mock` above the imports, so a plain constant would not exist yet when the
 * factory is set up; `vi.hoisted` creates the spy early enough.
 */
const back = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/router', () => ({ router: () => ({ back, go: vi.fn() }) }))

const STYLE = '&style=small'
const ADDRESS = { address_book_id: '1001', province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号' } as AddressRecord
/**
 * Builds a units answer from ids alone; id '5' gets the name 'u5'. Different ids for two answers
 * show which category's units are on the page.
 */
const UNITS = (...ids: string[]) => ({ success: 1, data: { datas: ids.map((id) => ({ product_uom_id: id, product_uom_name: 'u' + id })) } })
/**
 * Entering with a category and its unit starts a new request. The edit tests pass only a
 * `product_purchase_id`, and the rest has to come from the loaded record.
 */
const NEW_ROAD: PurchaseFormParams = { product_category_id: '101', product_uom_id: '1', product_uom_name: '米', category_name: '棉布' }

/** a day `n` days from today, at noon */
function daysAhead(n: number): Date {
  // Noon keeps the day clear of clock changes around midnight, and `setDate` rolls over month ends
  // in both directions.
  const d = new Date()
  d.setHours(12, 0, 0, 0)
  d.setDate(d.getDate() + n)
  return d
}

/**
 * A complete form that passes the submit rule. The order of its keys matters, since a test
 * compares it with the order in the sent body. The amount is text, as typed, and is sent as a
 * number.
 */
const READY: PurchaseForm = {
  product_purchase_id: '',
  amount: '500',
  product_uom_id: '1',
  expect_receive_date: '',
  description: '全棉府绸',
  address_book_id: '1001',
  product_category_id: '101',
  attached_info_ids: [],
  contact_info_control: 1,
}

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer

/**
 * Taken at load time, before a test puts a spy in its place.
 */
const realPick = purchaseDates.pick

beforeEach(() => {
  // The spies on `pick` are not restored by the tests themselves, so without this line a mocked
  // day would leak into the next test.
  purchaseDates.pick = realPick
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The list of windows is shared by the whole module; it is emptied in place because other code
  // holds the same array.
  windows.splice(0)
  // The spy outlives each test, and the counts of steps back would otherwise add up.
  back.mockClear()
})

const alerts = () => ui.of('alert').map((a) => a.options.message)
/**
 * A timer of 0 fires after the promise callbacks already queued, which gives a chain of fake
 * answers time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the delivery date', () => {
  // The third column tells an edit from a new request. Only the empty date differs: a new request
  // sends '' and an edit sends null. A bare day gets midnight appended, while a full stamp keeps
  // its own time.
  it.each<[string, string | null | undefined, boolean, string | null]>([
    ['a picked day, new', '2016-3-5', false, '2016-3-5 00:00:00'],
    ['a loaded day, edit', '2016-03-05', true, '2016-03-05 00:00:00'],
    ['a full stamp goes unchanged', '2016-03-05 10:11:12', true, '2016-03-05 10:11:12'],
    ['negotiable, new', '', false, ''],
    ['negotiable, edit', '', true, null],
    ['absent, edit', undefined, true, null],
  ])('%s', (_case, held, edit, sent) => {
    expect(outgoingDate(held, edit)).toBe(sent)
  })

  it('a picked day has no leading zeros; a loaded one keeps the first 10 characters', () => {
    // Months count from 0 in `Date`, so 2 is March and 10 is November.
    expect(pickedDateText(new Date(2016, 2, 5))).toBe('2016-3-5')
    expect(pickedDateText(new Date(2016, 10, 25))).toBe('2016-11-25')
    expect([loadedDateText('2016-03-05 10:11:12'), loadedDateText(null), loadedDateText('')]).toEqual(['2016-03-05', '', ''])
  })
})

describe('the submit rule', () => {
  // Each row spoils or varies one field of `READY`; the number is the count of pictures, which is
  // not part of the form. The amount must be above 0 but need not be whole: 0.5 passes and 0 does
  // not.
  it.each<[string, Partial<PurchaseForm>, number, boolean]>([
    ['every field, one picture', {}, 1, true],
    ['no picture', {}, 0, false],
    ['an amount of 0', { amount: '0' }, 1, false],
    ['a negative amount', { amount: -3 }, 1, false],
    ['no amount', { amount: '' }, 1, false],
    ['a fractional amount', { amount: 0.5 }, 1, true],
    ['a description of blanks', { description: '   ' }, 1, false],
    ['no address', { address_book_id: '' }, 1, false],
  ])('%s', (_case, change, pictures, enabled) => {
    expect(purchaseSubmitEnabled({ ...READY, ...change }, pictures)).toBe(enabled)
  })
})

describe('the address notice', () => {
  it.each([
    ['a choice takes the entry and its text', { address: ADDRESS, addressInfo: '广东省广州市海珠区新港中路100号', isDeleted_Id: '' as const }, '1001', '广东省广州市海珠区新港中路100号'],
    ['deleting another entry keeps the choice', { isDeleted_Id: '1003' }, '1002', '旧地址'],
    ['deleting the chosen entry empties the field', { isDeleted_Id: '1002' }, '', ''],
  ])('%s', (_case, notice, id, text) => {
    // The form starts with entry '1002' chosen. Deleting '1003' must therefore leave both id and
    // text alone, while deleting '1002' must empty both.
    const form = { ...READY, address_book_id: '1002' }
    const shown = { address: '旧地址', product_uom_name: '米', category_name: '棉布' }
    // The notice changes the two objects in place and the checks below read those same objects, so
    // they have to be fresh for each row.
    takeAddressNotice(form, shown, notice)
    expect([form.address_book_id, shown.address]).toEqual([id, text])
  })
})

describe('the form', () => {
  let page: Scope<NewPurchaseMembers>

  // The controller starts its requests here without waiting for them, so units or a loaded record
  // are there only after a `settle`.
  function open(params: PurchaseFormParams): void {
    page = newScope<NewPurchaseMembers>()
    NewPurchaseCtrl(page, params)
  }

  // The address arrives as the event of the address window, which sets its id and text together. A
  // picture is still to be picked before the submit rule holds.
  function fill() {
    page.$emit(FROM_GET_ADDRESS, { address: ADDRESS, addressInfo: '广东省广州市海珠区新港中路100号', isDeleted_Id: '' })
    Object.assign(page.commitData, { amount: '500', description: '全棉府绸' })
  }

  it('a new request: units of the entered category, pictures typed by it, the body in order, two pages back', async () => {
    server.answer('QV_S085', UNITS('1', '2'))
    server.answer('QV_S031', { success: 1, data: { product_purchase_id: '8001' } })
    open(NEW_ROAD)
    await settle()
    expect([server.of('QV_S085').map((r) => r.body), page.pictureType, page.pictureInfo.pictureMaxNum]).toEqual([
      [{ product_category_id: '101' }], 'purchase-101', 3,
    ])
    expect(page.uomList?.map((u) => u.product_uom_id)).toEqual(['1', '2'])

    fill()
    await t.pickPicture(ui, page, 'file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg')
    // The ids are handed out in upload order, so the body shows whether the pictures kept the
    // order in which they were picked.
    t.uploadsAs('p1', 'p2', 'p3')
    await page.beforeCommitData()

    const sent = server.of('QV_S031').map((r) => r.body)
    expect(sent).toEqual([{ ...READY, amount: 500, attached_info_ids: ['p1', 'p2', 'p3'] }])
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent[0])).toEqual(Object.keys(READY))
    expect(t.calls('fileTransfer', 'upload')[0].args[2]).toMatchObject({ params: { imageType: 'purchase-101' } })
    // A new request goes back two pages, an edit only one. The success text is left on the
    // overlay.
    expect([back.mock.calls.length, ui.loading.message]).toEqual([2, '采购发布成功...'])
  })

  it('a refusal shows the error and keeps the form; the next submit uploads again and sends the date with one time of day', async () => {
    // Two answers are queued: the first submit is refused, the second accepted.
    server.answer('QV_S031', { success: 0, error: '采购数量超出限制' }, { success: 1, data: {} })
    open(NEW_ROAD)
    fill()
    const day = daysAhead(3)
    vi.spyOn(purchaseDates, 'pick').mockResolvedValue(day)
    await page.datepicker()
    await t.pickPicture(ui, page, 'file:///a.jpg')
    t.uploadsAs('p1')
    await page.beforeCommitData()
    // After the refusal the amount is still the typed text '500', not the number that was sent, so
    // the form can be submitted again as it stands.
    expect([alerts(), back.mock.calls.length, page.commitData.amount, ui.loading.shown]).toEqual([['采购数量超出限制'], 0, '500', false])

    // The second submit must carry the new id p9. Sending p1 again would mean the earlier upload
    // was reused.
    t.uploadsAs('p9')
    await page.beforeCommitData()
    // The time of day is added to the outgoing body each time. Both bodies must end in a single '
    // 00:00:00', however often the form is sent.
    expect(server.of('QV_S031').map((r) => [r.body.attached_info_ids, r.body.expect_receive_date])).toEqual([
      [['p1'], pickedDateText(day) + ' 00:00:00'],
      [['p9'], pickedDateText(day) + ' 00:00:00'],
    ])
    expect(back.mock.calls.length).toBe(2)
  })

  it('a failed exchange keeps the form and adds no message of its own', async () => {
    server.answer('QV_S031', NETWORK_DOWN)
    open(NEW_ROAD)
    fill()
    await t.pickPicture(ui, page, 'file:///a.jpg')
    t.uploadsAs('p1')
    await page.beforeCommitData()
    // No alert appears for a failed exchange. `pictureBusy` must be false again, and the typed
    // description is still there.
    expect([alerts(), back.mock.calls.length, page.pictureBusy, page.commitData.description]).toEqual([[], 0, false, '全棉府绸'])
  })

  // The outcomes are functions, so each day is worked out when its row runs. Today is still
  // accepted and yesterday is the first day refused. A cancel and a picker failure both leave the
  // date empty without an alert.
  it.each<[string, () => Date | null | Error, (d: Date | null) => string, string[]]>([
    ['a cancel', () => null, () => '', []],
    ['a failure', () => new Error('no picker'), () => '', []],
    ['a later day', () => daysAhead(7), (d) => pickedDateText(d!), []],
    ['today', () => daysAhead(0), (d) => pickedDateText(d!), []],
    ['a past day, refused', () => daysAhead(-1), () => '', [PAST_DATE]],
  ])('the date picker: %s', async (_case, outcome, held, shown) => {
    open(NEW_ROAD)
    const pick = vi.spyOn(purchaseDates, 'pick')
    const picked = outcome()
    if (picked instanceof Error) pick.mockRejectedValue(picked)
    else pick.mockResolvedValue(picked)
    await page.datepicker()
    expect(page.commitData.expect_receive_date).toBe(held(picked instanceof Error ? null : picked))
    expect(alerts()).toEqual(shown)
  })

  it('a category chosen again changes ids, names, the unit buttons and the pictures\' type', async () => {
    // The answers are used in order: units 1 and 2 for the first category, 5 and 6 for the one
    // chosen later.
    server.answer('QV_S085', UNITS('1', '2'), UNITS('5', '6'))
    open(NEW_ROAD)
    await settle()
    const node = { product_category_id: '301', category_name: '衬衫', product_uom_id: '5', product_uom_name: '件' } as CategoryNode
    // The new category brings its own unit, so the unit id must change along with it; keeping '1'
    // would pair the category with a unit missing from its buttons.
    page.pickProductType(node)
    await settle()
    expect([page.commitData.product_category_id, page.commitData.product_uom_id, page.placeholder_info]).toEqual([
      '301', '5', { address: '点击选择已存地址', product_uom_name: '件', category_name: '衬衫' },
    ])
    expect([server.of('QV_S085').map((r) => r.body.product_category_id), page.uomList?.map((u) => u.product_uom_id), page.pictureType]).toEqual([
      ['101', '301'], ['5', '6'], 'purchase-301',
    ])
  })

  describe('an edit', () => {
    // The stored record has numbers for id and amount, which the form holds as text. `over` comes
    // last within the record, so a test can replace a single field such as the date.
    const stored = (over: Record<string, unknown> = {}) => ({
      success: 1,
      data: {
        product_purchase: {
          product_purchase_id: 7001, amount: 3000, product_uom_id: '1', product_uom_name: '米', expect_receive_date: null,
          description: '求购全棉府绸', address_book_id: '1001', province_name: '广东省', city_name: '广州市', county_name: '海珠区',
          product_category_id: '101', category_name: '棉布', purchase_status_id: '1', ...over,
        },
        images: ['k1', 'k2', 'k3'].map((id) => ({ domain: DOMAIN, attached_name: id })),
        quorvel_img_style: STYLE,
        quoteList: [],
      },
    })

    it('loads the request, its category\'s units and pictures; one deleted and one added go back new first, then kept; one page back', async () => {
      server.answer('QV_S064', stored())
      server.answer('QV_S058', { success: 1 })
      open({ product_purchase_id: '7001' })
      await settle()
      // A second round is needed because the units' category is known only from the loaded
      // request, so that request goes out after the first answer.
      await settle()
      expect(server.of('QV_S064').map((r) => r.body)).toEqual([{ product_purchase_id: '7001' }])
      expect(page.commitData).toMatchObject({ product_purchase_id: '7001', amount: '3000', expect_receive_date: '', address_book_id: '1001' })
      expect(page.placeholder_info).toEqual({ address: '广东省广州市海珠区', product_uom_name: '米', category_name: '棉布' })
      expect([page.pictureType, server.of('QV_S085').map((r) => r.body.product_category_id)]).toEqual(['purchase-101', ['101']])
      expect(page.pictureInfo.pictureList.map((p) => p.url)).toEqual(['k1', 'k2', 'k3'].map((id) => DOMAIN + id + STYLE))

      // The event is sent from a child scope and climbs to the page. Index 1 is the second
      // picture, k2, which leaves k1 and k3.
      page.$new().$emit('$fromdeletePicture', 1)
      await t.pickPicture(ui, page, 'file:///new.jpg')
      t.uploadsAs('n1')
      await page.beforeCommitData()
      const sent = server.of('QV_S058').map((r) => r.body)
      // Only the added picture is uploaded; the kept ones return by their names, after the new
      // one. The date is null because the stored request has none and this is an edit.
      expect(sent).toEqual([{ ...READY, product_purchase_id: '7001', amount: 3000, description: '求购全棉府绸', expect_receive_date: null, attached_info_ids: ['n1', 'k1', 'k3'] }])
      expect([back.mock.calls.length, ui.loading.message]).toEqual([1, '采购更新成功,\n可刷新列表查看'])
    })

    it('a loaded date goes back as its day with the time of day', async () => {
      server.answer('QV_S064', stored({ expect_receive_date: '2016-03-05 10:11:12' }))
      open({ product_purchase_id: '7001' })
      await settle()
      await settle()
      // The form keeps only the day, so the stored 10:11:12 is dropped and the update sends
      // midnight even though nothing was edited.
      expect(page.commitData.expect_receive_date).toBe('2016-03-05')
      await page.beforeCommitData()
      expect(server.of('QV_S058').map((r) => r.body.expect_receive_date)).toEqual(['2016-03-05 00:00:00'])
    })

    it('a refused load shows the error and fills nothing', async () => {
      server.answer('QV_S064', { success: 0, error: '该采购信息不存在' })
      open({ product_purchase_id: '7001' })
      await settle()
      await settle()
      // No request for units may follow a refused load, since there is no category to ask for. The
      // empty id shows that nothing was filled in.
      expect([alerts(), page.commitData.product_purchase_id, server.of('QV_S085').length, ui.loading.shown]).toEqual([['该采购信息不存在'], '', 0, false])
    })
  })
})
