// A buyer publishes a purchase request or changes one of his own. The buyer is whom
// the session token names; only he changes his request.
import { Refusal, ok, type Actions, type Ctx } from '../types'
import { catalogue } from './common'
import { text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'
import { leasePlace } from './leases'
import { NO_PURCHASE } from './purchaseDetail'
import { OPEN_STATUS, addPurchase, purchaseById, updatePurchase, type SeedPurchase } from './purchases'

export const NOT_YOURS = '只能修改自己发布的采购信息'
export const BAD_AMOUNT = '请输入正确的采购数量'
export const BAD_CATEGORY = '请选择采购类型'
export const BAD_UNIT = '请选择单位'
export const BAD_DESCRIPTION = '请填写产品描述'
export const BAD_DATE = '交货日期不正确'
export const BAD_PICTURES = '请上传1至3张图片'
export const NO_ADDRESS = '请选择收货地址'

const DESCRIPTION_MAX = 100
const MAX_PICTURES = 3
const PICTURE_ID = /^[A-Za-z0-9]{1,64}$/
/**
 * Month and day may have one or two digits. The time is optional, but comes whole or not at all:
 * "2024-3-5 10:30" does not match.
 */
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

function amount(v: unknown): number {
  // Blank text is turned into NaN by hand because `Number('')` is 0. Null, booleans and arrays
  // become NaN as well, so the check below refuses them all, while " 2.5 " gives 2.5.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0) throw new Refusal(BAD_AMOUNT)
  return n
}

/** '' or null: negotiable; otherwise stored as "YYYY-MM-DD hh:mm:ss" */
export function receiveDate(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null
  const m = DATE.exec(text(v))
  if (!m) throw new Refusal(BAD_DATE)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month and day no longer match what was typed. Using UTC throughout keeps the server's time
  // zone from shifting the day.
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) throw new Refusal(BAD_DATE)
  const two = (n: number) => String(n).padStart(2, '0')
  // Pads to a fixed width, so "2024-3-5" is stored as "2024-03-05 00:00:00".
  return `${y}-${two(mo)}-${two(d)} ${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`
}

function pictures(v: unknown): string[] {
  if (!Array.isArray(v)) throw new Refusal(BAD_PICTURES)
  const ids = v.map(text)
  if (ids.length < 1 || ids.length > MAX_PICTURES || ids.some((id) => !PICTURE_ID.test(id))) throw new Refusal(BAD_PICTURES)
  return ids
}

interface CategoryLeaf {
  product_category_id: string
  category_name?: string
  children?: CategoryLeaf[]
}

/** a leaf of the tree, or a group without children */
function category(ctx: Ctx, v: unknown): CategoryLeaf {
  const id = text(v)
  for (const node of catalogue(ctx.store).categories as CategoryLeaf[]) {
    const kids = node.children ?? []
    // A group with children is matched only through them, so its own id is refused; a group
    // without children is matched by its own id. The search goes no deeper than these two levels.
    const hit = kids.length ? kids.find((c) => c.product_category_id === id) : node.product_category_id === id ? node : undefined
    if (hit) return hit
  }
  throw new Refusal(BAD_CATEGORY)
}

/**
 * Shared by `publish` and `update`. It only checks and builds, throwing at the first bad member,
 * so nothing is stored from a refused body. The result holds neither publisher nor status, which
 * is why `update` can assign it over a request and leave both alone.
 */
function fields(body: In<'QV_S031' | 'QV_S058'>, ctx: Ctx, owner: string) {
  const cat = category(ctx, body.product_category_id)
  const uomId = text(body.product_uom_id)
  const uom = catalogue(ctx.store).units.units.find((u) => u.product_uom_id === uomId)
  if (!uom) throw new Refusal(BAD_UNIT)
  const description = text(body.description).trim()
  if (description === '' || description.length > DESCRIPTION_MAX) throw new Refusal(BAD_DESCRIPTION)
  const amountValue = amount(body.amount)
  const date = receiveDate(body.expect_receive_date)
  const picture_ids = pictures(body.attached_info_ids)
  let place
  // Whatever `leasePlace` throws is answered with this module's own address refusal.
  try {
    place = leasePlace(ctx, owner, body.address_book_id)
  } catch {
    throw new Refusal(NO_ADDRESS)
  }
  // The place is copied into the request, names and all. `pictures` is emptied because the
  // uploaded ids go into `picture_ids`, which `pictureIdsOf` prefers; on an update this also
  // replaces a seed request's drawn pictures.
  return {
    product_category_id: cat.product_category_id,
    category_name: cat.category_name ?? '',
    product_uom_id: uom.product_uom_id,
    product_uom_name: uom.product_uom_name,
    description,
    amount: amountValue,
    expect_receive_date: date,
    address_book_id: place.addressid,
    province_id: place.province_id,
    province_name: place.province_name,
    city_id: place.city_id,
    city_name: place.city_name,
    county_id: place.county_id,
    county_name: place.county_name,
    pictures: [],
    picture_ids,
  } satisfies Partial<SeedPurchase>
}

/** `QV_S031`: a new request of the caller, open for quotes */
function publish(body: In<'QV_S031'>, ctx: Ctx) {
  const owner = ctx.requireUser().userid
  // `fields` runs before `addPurchase` is entered, so a refused body neither adds a request nor
  // takes an id.
  const entry = addPurchase(ctx.store, { ...fields(body, ctx, owner), userid: owner, purchase_status_id: OPEN_STATUS })
  return ok<Out<'QV_S031'>>({ product_purchase_id: entry.product_purchase_id })
}

/** `QV_S058`: the caller's own request, changed; its status and publisher stay */
function update(body: In<'QV_S058'>, ctx: Ctx) {
  const owner = ctx.requireUser().userid
  const p = purchaseById(ctx.store, body.product_purchase_id)
  if (!p) throw new Refusal(NO_PURCHASE)
  // Ownership is settled before the body's members are checked, so another user gets this refusal
  // however good or bad his changes are.
  if (p.userid !== owner) throw new Refusal(NOT_YOURS)
  updatePurchase(ctx.store, p.product_purchase_id, fields(body, ctx, owner))
  return ok<Out<'QV_S058'>>()
}

export const purchasePublishActions: Actions = {
  QV_S031: publish,
  QV_S058: update,
}
