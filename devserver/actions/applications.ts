// Applications for a store and for a processing factory. The applicant is whom the
// session token names. A store application waits in review (validstatus 0) until a
// test scripts another answer; a factory application makes the factory at once,
// unlisted and in review (factory_process_status "0") on the applicant's record.
import { perStore } from '../store'
import { Refusal, ok, type Actions, type Ctx, type UserRecord } from '../types'
import { areaPath, catalogue } from './common'
import { addFactory, factoryCategoryIds } from './process'
import { trimmed as text } from './fields'
import type { AccountBody as In, AccountData as Out, StoreApplication as WireStoreApplication } from '../../wire/account'

export const APPLIED = '申请已提交，请等待审核'
export const STORE_IN_REVIEW = '您的商铺申请正在审核中'
export const HAS_STORE = '您已开通商铺'
export const HAS_FACTORY = '您已开通加工厂'
export const NO_ADDRESS = '地址不存在'

const TEXT_MAX = 100
const SCALE_MAX_CHARS = 5
const MAX_PICTURES = 6
const PICTURE_ID = /^[0-9a-f]{32}$/

/** the last store application of a user as `QV_S066_01` gives it; the stand-in keeps the status a number */
export type StoreApplication = WireStoreApplication & { validstatus: number }

const storeApplications = perStore((): Map<string, StoreApplication> => new Map())

function typed(v: unknown, max: number, refusal: string): string {
  const t = text(v)
  if (t === '' || t.length > max) throw new Refusal(refusal)
  return t
}

/** one of the applicant's own addresses */
function ownAddress(ctx: Ctx, user: UserRecord, v: unknown) {
  const entry = ctx.store.addresses.get(text(v))
  if (!entry || entry.owner !== user.userid) throw new Refusal(NO_ADDRESS)
  return entry.record
}

/** `QV_S066_01`: the caller's last store application, or null */
function lastStoreApplication(_body: In<'QV_S066_01'>, ctx: Ctx) {
  const user = ctx.requireUser()
  return ok<Out<'QV_S066_01'>>({ datas: storeApplications(ctx.store).get(user.userid) ?? null })
}

/** `QV_S066`: a store application, one in review at a time */
function applyForStore(body: In<'QV_S066'>, ctx: Ctx) {
  const user = ctx.requireUser()
  if (user.product_store_id) throw new Refusal(HAS_STORE)
  const apps = storeApplications(ctx.store)
  const last = apps.get(user.userid)
  if (last && last.validstatus === 0) throw new Refusal(STORE_IN_REVIEW)
  const main_product = typed(body.main_product, TEXT_MAX, '请填写商铺主营介绍')
  const telephone = typed(body.telephone, 30, '请填写商铺联系电话')
  const a = ownAddress(ctx, user, body.address_book_id)
  apps.set(user.userid, {
    store_application_id: ctx.store.newId(),
    main_product,
    address_book_id: a.address_book_id,
    telephone,
    province_name: a.province_name,
    city_name: a.city_name,
    county_name: a.county_name,
    street_address: a.street_address,
    validstatus: 0,
  })
  return ok<Out<'QV_S066'>>({ result: APPLIED })
}

/** `QV_S083`: a factory application; the factory exists from now on, in review */
function applyForFactory(body: In<'QV_S083'>, ctx: Ctx) {
  const user = ctx.requireUser()
  if (user.factory_process_id) throw new Refusal(HAS_FACTORY)
  const factory_descript = typed(body.factory_descript, TEXT_MAX, '请填写经营范围')
  const scale = body.scale
  if (typeof scale !== 'number' || !(scale > 0) || String(scale).length > SCALE_MAX_CHARS) throw new Refusal('请填写规模')
  const categories = Array.isArray(body.factory_category_ids) ? body.factory_category_ids.map(text) : []
  if (categories.length !== 1 || !factoryCategoryIds().includes(categories[0])) throw new Refusal('请选择加工类型')
  const pictures = Array.isArray(body.attached_info_ids) ? body.attached_info_ids.map(text) : []
  if (pictures.length === 0 || pictures.length > MAX_PICTURES || pictures.some((id) => !PICTURE_ID.test(id))) {
    throw new Refusal('请上传1到6张样图')
  }
  const a = ownAddress(ctx, user, body.address_book_id)
  const [province, city, county] = areaPath(catalogue(ctx.store).areas, a.tree_id) ?? []

  const id = ctx.store.newId()
  addFactory(ctx.store, {
    factory_process_id: id,
    userid: user.userid,
    nickname: user.nickname,
    header_logo: '',
    is_pass_company: user.is_pass_company,
    is_pass_person: user.is_pass_person,
    province_id: province?.id ?? '',
    province_name: a.province_name,
    city_id: city?.id ?? '',
    city_name: a.city_name,
    county_id: county?.id ?? '',
    county_name: a.county_name,
    street_address: a.street_address,
    longitude: a.longitude === undefined ? null : Number(a.longitude),
    latitude: a.latitude === undefined ? null : Number(a.latitude),
    factory_descript,
    scale: String(scale),
    phone: user.phone,
    address_book_id: a.address_book_id,
    categories,
    pictureIds: pictures,
    pending: true,
  })
  user.factory_process_id = id
  user.factory_process_status = '0'
  return ok<Out<'QV_S083'>>({ result: APPLIED })
}

export const applicationActions: Actions = {
  QV_S066_01: lastStoreApplication,
  QV_S066: applyForStore,
  QV_S083: applyForFactory,
}
