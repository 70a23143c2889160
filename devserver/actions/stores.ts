// A store as its window shows it: the store record with its counts, its public and
// private products (the private ones only for the owner and users he opened access
// to), and its service team.
import type { Store } from '../store'
import { pictureId } from '../seed/make-pictures'
import { Refusal, ok, type Actions, type Body, type Ctx } from '../types'
import { storeFollowers } from './follows'
import { IMG_STYLE, pictureDomain, productTile, seed, type SeedProduct, type SeedStore } from './market'
import { hasOpenRight } from './users'
import { pageOf, text } from './fields'

const DEFAULT_PAGE_SIZE = 12
/** the access type of private products */
export const PRIVATE_PRODUCTS = '1'
export const NO_STORE = '该商铺不存在'
export const PRIVATE_REFUSED = '您还没有查看该商铺设密产品的权限'

/** per server: the store window's views of each store */
const views = new WeakMap<Store, Map<string, number>>()

function viewsOf(store: Store): Map<string, number> {
  let v = views.get(store)
  if (!v) views.set(store, (v = new Map()))
  return v
}

/** back to the seed's view counts */
export function resetStores(store: Store): void {
  viewsOf(store).clear()
}

function knownStore(body: Body): SeedStore {
  const wanted = text(body.product_store_id)
  const s = seed().stores.find((x) => x.product_store_id === wanted)
  if (!s) throw new Refusal(NO_STORE)
  return s
}

const productsOf = (s: SeedStore): SeedProduct[] => seed().products.filter((p) => p.product_store_id === s.product_store_id)

/** may the request's user see the owner's private products? */
export function seesPrivate(ctx: Ctx, owner: string): boolean {
  return hasOpenRight(ctx.store, owner, ctx.user?.userid, PRIVATE_PRODUCTS)
}

function storeInfo(body: Body, ctx: Ctx) {
  const s = knownStore(body)
  const seen = viewsOf(ctx.store)
  const views = (seen.get(s.product_store_id) ?? 0) + 1
  seen.set(s.product_store_id, views)
  const products = productsOf(s)
  const privacyCount = products.filter((p) => p.is_privacy === '1').length
  return ok({
    datas: {
      product_store_id: s.product_store_id,
      userid: s.userid,
      store_name: s.store_name,
      // an absent head picture comes as the seed has it: null or ""
      header_logo: s.header_logo ? pictureDomain(ctx) + pictureId(s.header_logo) : s.header_logo,
      attentionCount: s.attentionCount + storeFollowers(ctx.store, s.product_store_id),
      browseCount: s.browseCount + views,
      is_pass_company: s.is_pass_company,
      is_pass_person: s.is_pass_person,
      publicCount: products.length - privacyCount,
      privacyCount,
      province_name: s.province_name,
      city_name: s.city_name,
      county_name: s.county_name,
      street_address: s.street_address,
      longitude: s.longitude,
      latitude: s.latitude,
      main_product: s.main_product,
      area_code: s.area_code,
      telephone: s.telephone,
    },
    quorvel_img_style: IMG_STYLE,
  })
}

function storeProducts(body: Body, ctx: Ctx) {
  const s = knownStore(body)
  const privacy = text(body.is_privacy) === '1'
  if (privacy && !seesPrivate(ctx, s.userid)) throw new Refusal(PRIVATE_REFUSED)
  const keyword = text(body.keyword).trim().toLowerCase()
  const rows = productsOf(s).filter(
    (p) =>
      (p.is_privacy === '1') === privacy &&
      (keyword === '' || p.product_code.toLowerCase().includes(keyword) || p.product_description.toLowerCase().includes(keyword)),
  )
  return ok({ datas: pageOf(rows, body, DEFAULT_PAGE_SIZE).map((p) => productTile(ctx, p)), quorvel_img_style: IMG_STYLE })
}

function storeTeam(body: Body, ctx: Ctx) {
  const s = knownStore(body)
  const team = seed().teams[s.product_store_id] ?? []
  const datas = pageOf(team, body, DEFAULT_PAGE_SIZE).map((m) => ({
    phone: m.phone,
    name: m.name,
    position: m.position,
    header_logo: m.header_logo ? pictureDomain(ctx) + pictureId(m.header_logo) : '',
  }))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

export const storeActions: Actions = {
  QV_S016: storeInfo,
  QV_S017: storeProducts,
  QV_S047: storeTeam,
}
