/*
 * Checks the product form from its pure tier and enable rules up to whole submits from the publish
 * page and the edit window. The first two suites call the helpers directly on plain rows and
 * records. The later ones build a controller on a scope, fill it as a user would, submit through
 * `beforeCommitData`, and then read the request bodies, alerts, emitted events and open windows.
 * The platform, UI double, server, window list and `back` mock are shared, so they are reset
 * before each test, and server answers must be set before the action that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_PICTURE_DOMAIN as DOMAIN, type TestPlatform } from '@/platform/testing'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import {
  NewProductCtrl,
  PRODUCT_UPDATED,
  ProductUpdateOrNewWindowCtrl,
  decreaseLine,
  freshTierRows,
  increaseLine,
  productSubmitEnabled,
  takeTiers,
  type NewProductMembers,
  type ProductEditMembers,
  type ProductRecord,
  type ProductUpdateOpenerMembers,
  type TierRow,
} from './productForm'

/**
 * `vi.mock` is lifted above the imports, so the mock its factory returns has to be created in
 * `vi.hoisted`; a plain const would not be initialised yet. It is async because `save` awaits each
 * `back()`.
 */
const back = vi.hoisted(() => vi.fn(async () => {}))
vi.mock('@/shell/router', () => ({ router: () => ({ go: vi.fn(), back }) }))

const STYLE = '&quality=0.8'
/**
 * A zero timeout runs after the promise callbacks already queued. The controllers start the unit
 * request without awaiting it, so tests need this pause before reading its result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** rows as typed: [amount, price] per row, undefined for a hidden row 1 or 2 */
function rowsOf(...typed: ([unknown, unknown] | undefined)[]): TierRow[] {
  // Starting from `freshTierRows` keeps the real initial flags: row 0 true, rows 1 and 2 hidden
  // unless a pair is given for them.
  const rows = freshTierRows()
  typed.forEach((t, i) => {
    if (!t) return
    rows[i].amount = t[0] as string
    rows[i].price = t[1] as string
    if (i > 0) rows[i].isShow = true
  })
  return rows
}

describe('the tier lists of a submit', () => {
  // The position in the lists is the row's index, so gaps are padded. With rows 0 and 2 taken,
  // amounts hold [1] when row 2 is reached, one null is pushed to bring the length to 2, and 500
  // lands at index 2. A gap after the last taken row adds nothing.
  it.each<[string, TierRow[], unknown, unknown]>([
    ['no row filled', rowsOf(['', '']), null, null],
    ['row 0 only', rowsOf(['10', '5.5']), [10], [5.5]],
    ['row 0 empty, row 1 filled', rowsOf(['', ''], ['100', '4']), [null, 100], [null, 4]],
    ['rows 0 and 2 filled, row 1 empty', rowsOf(['1', '9'], ['', ''], ['500', '7']), [1, null, 500], [9, null, 7]],
    ['a 0 amount or price, or only one of the two, is not taken', rowsOf(['0', '9'], ['5', ''], ['20', '0']), null, null],
    ['all three rows', rowsOf(['1', '9'], ['100', '8'], ['1000', '7']), [1, 100, 1000], [9, 8, 7]],
    ['numbers as the box gives them', rowsOf([3, 2]), [3], [2]],
  ])('%s', (_case, rows, amounts, prices) => {
    expect(takeTiers(rows)).toEqual({ product_amounts: amounts, product_prices: prices })
  })

  it('leaves out a hidden row even when it still holds values', () => {
    const rows = rowsOf(['1', '9'], undefined, ['500', '7'])
    // The flag is cleared by hand because `decreaseLine` would also empty the boxes, and then the
    // test could not tell whether hiding alone excludes the row.
    rows[2].isShow = false
    expect(takeTiers(rows)).toEqual({ product_amounts: [1], product_prices: [9] })
  })

  it('"+" shows row 1 then row 2 and then hides; "-" on row 1 empties it and keeps row 2 at index 2', () => {
    const rows = rowsOf(['1', '9'])
    increaseLine(rows)
    expect(rows.map((r) => r.isShow)).toEqual([true, true, false])
    increaseLine(rows)
    // False for row 0 means only that "+" is hidden; `takeTiers` ignores that flag, and row 0
    // still counts.
    expect(rows.map((r) => r.isShow)).toEqual([false, true, true])
    Object.assign(rows[1], { amount: '100', price: '8' })
    Object.assign(rows[2], { amount: '1000', price: '7' })
    decreaseLine(rows, 1)
    expect(rows[1]).toEqual({ amount: '', price: '', isShow: false })
    expect(rows[0].isShow).toBe(true)
    expect(takeTiers(rows)).toEqual({ product_amounts: [1, null, 1000], product_prices: [9, null, 7] })
    // "+" now shows row 1 again
    increaseLine(rows)
    expect(rows.map((r) => r.isShow)).toEqual([false, true, true])
  })
})

describe('"提交"', () => {
  // Valid apart from the picture, whose count is passed separately; `attached_info_ids` plays no
  // part in the check. Each case below changes one thing, so a false result points at that rule.
  const base: ProductRecord = {
    product_category_id: '101',
    product_uom_id: '1',
    product_description: '全棉斜纹布',
    inventory_quantity: '50',
    is_new: 1,
    is_privacy: '0',
    attached_info_ids: [],
    product_amounts: [],
    product_prices: [],
  }
  // The last case differs from `takeTiers`, which would silently drop the row: 'abc' becomes NaN,
  // and a shown box holding NaN blocks the whole submit.
  it.each<[string, Partial<ProductRecord>, number, boolean, TierRow[]?]>([
    ['a description, an inventory and a picture are enough', {}, 1, true],
    ['no picture', {}, 0, false],
    ['an empty description', { product_description: '' }, 1, false],
    ['a description of spaces', { product_description: '   ' }, 1, false],
    ['no inventory', { inventory_quantity: '' }, 1, false],
    ['an inventory of 0', { inventory_quantity: '0' }, 1, false],
    ['a negative inventory', { inventory_quantity: '-3' }, 1, false],
    ['a code longer than 12', { product_code: '1234567890123' }, 1, false],
    ['a tier box that holds no number', {}, 1, false, rowsOf(['abc', '5'])],
  ])('%s', (_case, change, pictures, enabled, rows = freshTierRows()) => {
    expect(productSubmitEnabled({ ...base, ...change }, rows, pictures)).toBe(enabled)
  })
})

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer

const UNITS = { success: 1, data: { datas: [{ product_uom_id: '1', product_uom_name: '米' }, { product_uom_id: '2', product_uom_name: '码' }] } }

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Emptied in place because the window module and this file share the same array.
  windows.splice(0)
  // Clears the recorded calls but keeps the async implementation; the publish test counts calls
  // exactly.
  back.mockClear()
  server.answer('QV_S085', UNITS)
  server.answer('QV_S030', { success: 1, data: { datas: [] } })
})

describe('the publish page', () => {
  let page: Scope<NewProductMembers>

  beforeEach(async () => {
    page = newScope<NewProductMembers>()
    NewProductCtrl(page, { product_category_id: '101', product_uom_id: '1', product_uom_name: '米', category_name: '棉布' })
    await settle()
    // Typed only after the controller has run, since it assigns a new `commitData`.
    page.commitData.product_description = '全棉斜纹布'
    page.commitData.inventory_quantity = '80'
    await t.pickPicture(ui, page, 'file:///a.jpg')
  })

  it('starts on the chosen category and loads its units', () => {
    expect(server.of('QV_S085')[0].body).toEqual({ product_category_id: '101' })
    expect(page.uomList?.map((u) => u.product_uom_name)).toEqual(['米', '码'])
    expect(page.placeholder_info).toEqual({ product_uom_name: '米', category_name: '棉布' })
  })

  it('keeps the input on a refusal; the next submit sends only the tiers shown then', async () => {
    // Two answers in order: the first submit is refused, the second accepted.
    server.answer('QV_S038', { success: 0, error: '库存数量不正确' }, { success: 1, data: { result: '产品发布成功' } })
    page.increaseLine()
    Object.assign(page.priceList[0], { amount: '1', price: '9' })
    Object.assign(page.priceList[1], { amount: '100', price: '8' })
    t.uploadsAs('p1')
    await page.beforeCommitData()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['库存数量不正确'])
    expect([back.mock.calls.length, page.commitData.product_description]).toEqual([0, '全棉斜纹布'])

    page.decreaseLine(1)
    // Pictures are uploaded again on each submit, so the second body must carry p2 alone and not
    // the p1 of the refused attempt.
    t.uploadsAs('p2')
    await page.beforeCommitData()
    const bodies = server.of('QV_S038').map((r) => r.body)
    expect(bodies[0]).toMatchObject({ product_amounts: [1, 100], product_prices: [9, 8], attached_info_ids: ['p1'] })
    // Exact equality proves nothing is left of the first attempt: the tier lists are rebuilt to
    // one entry. The typed '80' is sent as the number 80.
    expect(bodies[1]).toEqual({
      product_category_id: '101',
      product_uom_id: '1',
      product_description: '全棉斜纹布',
      inventory_quantity: 80,
      is_new: 1,
      is_privacy: '0',
      attached_info_ids: ['p2'],
      product_amounts: [1],
      product_prices: [9],
    })
    expect(t.calls('fileTransfer', 'upload').map((c) => (c.args[2] as { params: { imageType: string } }).params.imageType)).toEqual([
      'product-101',
      'product-101',
    ])
    // back past the category page, then the server's text
    expect(back).toHaveBeenCalledTimes(2)
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['库存数量不正确', '产品发布成功'])
  })
})

describe('the edit window', () => {
  let store: Scope<ProductUpdateOpenerMembers>
  let heard: unknown[]

  // Members the form never shows, such as `attentionCount`, are included to prove that an update
  // sends them back unchanged.
  const PRODUCT = {
    product_id: '5001', product_store_id: '2001', product_category_id: '101', category_name: '棉布', product_uom_id: '1',
    product_uom_name: '米', product_code: 'GZ-1', inventory_quantity: 500, product_description: '全棉斜纹布', is_new: 1,
    is_privacy: '0', attentionCount: 12, browseCount: 300,
  }
  const tiers = (n: number) => [
    { product_amount: 1, product_price: 16.5 },
    { product_amount: 100, product_price: 14.8 },
    { product_amount: 1000, product_price: 13.2 },
  ].slice(0, n)
  const answer = (n: number) => ({
    success: 1,
    data: { product: PRODUCT, price: tiers(n), product_images: [{ domain: DOMAIN, attached_name: 'k1' }], quorvel_img_style: STYLE },
  })
  const productWindows = () => windows.filter((w) => w.name === 'productForm')
  const form = () => productWindows()[0].scope as Scope<ProductEditMembers>

  beforeEach(() => {
    store = newScope<ProductUpdateOpenerMembers>()
    heard = []
    // Listens on the opener's scope, where the update emits, and records the row index sent with
    // the event.
    store.$on(PRODUCT_UPDATED, (_e, index: unknown) => heard.push(index))
    ProductUpdateOrNewWindowCtrl(store)
  })

  it.each([
    ['three tiers open with all rows shown and "+" hidden', 3, [false, true, true]],
    ['one tier opens with row 0 filled and "+" shown', 1, [true, false, false]],
  ])('%s', async (_case, n, shown) => {
    server.answer('QV_S014', answer(n))
    await store.openUpdateProductWindow!('5001', 2)
    const f = form()
    expect(f.priceList.map((r) => r.isShow)).toEqual(shown)
    // Loaded numbers become strings for the boxes; `takeTiers` turns them back into numbers on
    // submit.
    expect(f.priceList[0]).toMatchObject({ amount: '1', price: '16.5' })
    expect(f.placeholder_info).toEqual({ product_uom_name: '米', category_name: '棉布' })
    expect(f.pictureInfo.pictureList).toEqual([{ url: DOMAIN + 'k1' + STYLE, picture_id: 'k1', domain: DOMAIN }])
  })

  it('sends every loaded member with the changes; a changed privacy tells my store the row', async () => {
    server.answer('QV_S014', answer(2))
    server.answer('QV_S070', { success: 1 })
    // opened twice before the submit: still one update
    await store.openUpdateProductWindow!('5001', 2)
    // Both openings reuse one child scope and the second replaces the first window. If handlers
    // piled up on that scope, the submit would send more than one body.
    await store.openUpdateProductWindow!('5001', 2)
    const f = form()
    f.isPrivacyChose('1')
    f.commitData.product_code = 'GZ-2'
    await t.pickPicture(ui, f, 'file:///n.jpg')
    t.uploadsAs('n1')
    await f.beforeCommitData()
    // The new picture's id comes before the loaded one, k1.
    expect(server.of('QV_S070').map((r) => r.body)).toEqual([
      {
        ...PRODUCT,
        product_code: 'GZ-2',
        is_privacy: '1',
        attached_info_ids: ['n1', 'k1'],
        product_amounts: [1, 100],
        product_prices: [16.5, 14.8],
      },
    ])
    expect([heard, productWindows().length]).toEqual([[2], 0])
  })

  it('a refused update keeps the window and its input; a kept privacy tells nothing', async () => {
    server.answer('QV_S014', answer(1))
    server.answer('QV_S070', { success: 0, error: '只能修改自己商铺的产品' }, { success: 1 })
    await store.openUpdateProductWindow!('5001', 0)
    const f = form()
    f.commitData.product_description = '改过的'
    await f.beforeCommitData()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(['只能修改自己商铺的产品'])
    expect([productWindows().length, f.commitData.product_description]).toEqual([1, '改过的'])
    await f.beforeCommitData()
    // The retry succeeds from the same window. Privacy is still '0', equal to the value remembered
    // at opening, so `PRODUCT_UPDATED` is not emitted although the edit was saved.
    expect([heard, productWindows().length]).toEqual([[], 0])
  })

  it('a new category sets its unit, reloads the unit buttons and the upload type', async () => {
    server.answer('QV_S014', answer(1))
    await store.openUpdateProductWindow!('5001', 0)
    const f = form()
    // Lets the unit request started by the opening finish with the default units before its answer
    // is replaced.
    await settle()
    server.answer('QV_S085', { success: 1, data: { datas: [{ product_uom_id: '5', product_uom_name: '件' }] } })
    f.pickProductType({ product_category_id: '301', category_name: '拉链', product_uom_id: '5', product_uom_name: '件' })
    await settle()
    expect(server.of('QV_S085').at(-1)?.body).toEqual({ product_category_id: '301' })
    expect(f.uomList?.map((u) => u.product_uom_name)).toEqual(['件'])
    expect([f.commitData.product_category_id, f.commitData.product_uom_id, f.pictureType]).toEqual(['301', '5', 'product-301'])
    // The chosen names go only to the placeholders; the record itself receives just the two ids.
    expect(f.placeholder_info).toEqual({ product_uom_name: '件', category_name: '拉链' })
    // the record's own names stay as loaded
    expect([f.commitData.category_name, f.commitData.product_uom_name]).toEqual(['棉布', '米'])
  })

  it.each([
    ['a refused load shows the error', { success: 0, error: '该产品不存在或已下架' }, ['该产品不存在或已下架']],
    ['a failed exchange leaves the transport’s message', NETWORK_DOWN, []],
  ])('opens no window: %s', async (_case, reply, alerts) => {
    server.answer('QV_S014', reply)
    // Resolves in both cases: the opener catches the failed exchange and returns without an alert
    // of its own, while a refusal is alerted before returning.
    await store.openUpdateProductWindow!('5001', 0)
    expect(ui.of('alert').map((a) => a.options.message)).toEqual(alerts)
    expect(productWindows()).toHaveLength(0)
  })
})
