// The marketplace: home ads and menus, the city list, recommended stores and products
// per city, product detail with the follow toggle, and the app update check (a
// store's own window: stores.ts). Read-only seed data, plus follows and view counts.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SeedPicture } from '../images'
import { SHOW_PATH } from '../images'
import { pictureId, pictureSpec } from '../seed/make-pictures'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Ctx, type ServerAnswer } from '../types'
import { hasOpenRight } from './users'
import { pageOf, text } from './fields'
import { storeState } from './stores'
import type { MarketBody, MarketData, ProductTileWire, StoreRowWire } from '../../wire/market'

const SEED_FILE = fileURLToPath(new URL('../seed/market.json', import.meta.url))
/** what the image server adds to every picture the marketplace lists */
export const IMG_STYLE = '&quality=0.8'
const DEFAULT_PAGE_SIZE = 15
/** the access type of private products */
const PRIVATE_PRODUCTS = '1'
export const PRIVATE_PRODUCT_REFUSED = '该产品为设密产品，需店主开通访问权限'
const HOT_STORES = 6

interface CityName {
  name: string
}

interface SeedTier {
  min_amount: number
  description: string
  product_price: number
}

export interface SeedStore {
  product_store_id: string
  userid: string
  store_name: string
  /** a seed picture name; "" or null for none */
  header_logo: string | null
  telephone: string
  is_pass_company: string
  is_pass_person: string
  city_name: string
  main_product: string
  province_id: string
  province_name: string
  city_id: string
  county_name: string
  street_address: string
  /** null where the store gave no position */
  longitude: number | null
  latitude: number | null
  area_code: string
  /** the store zone's tree id; "" for none */
  area_id: string
  attentionCount: number
  browseCount: number
}

export interface SeedTeamMember {
  /** the member's user id */
  phone: string
  name: string
  position: string
  /** a seed picture name; "" for none */
  header_logo: string
}

export interface SeedProduct {
  product_id: string
  product_store_id: string
  product_code: string
  product_description: string
  is_new: number | null
  product_uom_name: string
  tiers: SeedTier[]
  /** seed picture names, the cover first */
  pictures: string[]
  attentionCount: number
  browseCount: number
  /** "1": shown only to the owner and to users he opened access to */
  is_privacy: '0' | '1'
  // the category, unit and stock the edit form reads; every seed product has them
  product_category_id?: string
  category_name?: string
  product_uom_id?: string
  inventory_quantity?: number
  /** uploaded picture ids, in place of seed picture names */
  picture_ids?: string[]
}

export interface MarketSeed {
  cities: { hot_city: CityName[]; citys: Record<string, CityName[]> }
  ads: { ad_img: string; ad_type_id: string; typeval: string; title: string }[]
  menus: { menuid: string; menuname: string; icon: string; flag: number | string }[][]
  stores: SeedStore[]
  products: SeedProduct[]
  /** the service team per store id */
  teams: Record<string, SeedTeamMember[]>
  version: { versionCode: number; versionName: string; appPathURL: string }
}

/** every picture name the seed uses */
export function seedPictureNames(seed: MarketSeed): string[] {
  const names = new Set<string>()
  for (const ad of seed.ads) names.add(ad.ad_img)
  for (const group of seed.menus) for (const m of group) names.add(m.icon)
  for (const s of seed.stores) if (s.header_logo) names.add(s.header_logo)
  for (const p of seed.products) for (const name of p.pictures) names.add(name)
  for (const team of Object.values(seed.teams)) for (const m of team) if (m.header_logo) names.add(m.header_logo)
  return [...names]
}

/** reads and checks the seed: known stores, drawable pictures, unique ids */
export function readMarketSeed(path = SEED_FILE): MarketSeed {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as MarketSeed
  const stores = new Set<string>()
  for (const s of seed.stores) {
    if (stores.has(s.product_store_id)) throw new Error(`market seed: store ${s.product_store_id} is given twice`)
    stores.add(s.product_store_id)
  }
  const products = new Set<string>()
  for (const p of seed.products) {
    if (products.has(p.product_id)) throw new Error(`market seed: product ${p.product_id} is given twice`)
    if (!stores.has(p.product_store_id)) throw new Error(`market seed: product ${p.product_id} names no seed store`)
    products.add(p.product_id)
  }
  for (const id of Object.keys(seed.teams)) {
    if (!stores.has(id)) throw new Error(`market seed: the team of ${id} names no seed store`)
  }
  for (const name of seedPictureNames(seed)) {
    if (!pictureSpec(name)) throw new Error(`market seed: no picture can be drawn for "${name}"`)
  }
  return seed
}

let seedCache: MarketSeed | null = null
/** the market seed, read once; its products as the seed has them (a server's own are `products`) */
export function seed(): MarketSeed {
  return (seedCache ??= readMarketSeed())
}

// drawn once per process, whichever server asks first
const drawn = new Map<string, Promise<Buffer>>()

/** the image server's records of seed pictures by name, each drawn on first use */
export function seedPictures(names: Iterable<string>): SeedPicture[] {
  return [...new Set(names)].map((name) => {
    const spec = pictureSpec(name)!
    return {
      id: pictureId(name),
      type: spec.type,
      draw() {
        let data = drawn.get(name)
        if (!data) drawn.set(name, (data = spec.draw()))
        return data
      },
    }
  })
}

export function marketPictures(): SeedPicture[] {
  return seedPictures(seedPictureNames(seed()))
}

/** per server: its products (the seed's and those published on it), the follows and the view counts */
interface MarketState {
  products: SeedProduct[]
  follows: Map<string, Set<string>>
  views: Map<string, number>
}
const state = perStore((): MarketState => ({ products: structuredClone(seed().products), follows: new Map(), views: new Map() }))

/** every product of the server, private ones included */
export const products = (store: Store): SeedProduct[] => state(store).products

export function pictureDomain(ctx: Ctx): string {
  return `${ctx.store.imageOrigin || ctx.store.origin}${SHOW_PATH}?id=`
}

function pictureUrl(ctx: Ctx, name: string | null | undefined): string {
  return name ? pictureDomain(ctx) + pictureId(name) : ''
}

/** the products every visitor may see */
export function publicProducts(store: Store): SeedProduct[] {
  return products(store).filter((p) => p.is_privacy !== '1')
}

export function productById(store: Store, id: unknown): SeedProduct | undefined {
  return products(store).find((p) => p.product_id === text(id))
}

/** adds a product published through the app to the product list */
export function addProduct(store: Store, p: SeedProduct): void {
  products(store).push(p)
}

/** the served ids of a product's pictures, the cover first */
function pictureIdsOf(p: SeedProduct): string[] {
  return p.picture_ids ?? p.pictures.map(pictureId)
}

function storeRecord(ctx: Ctx, s: SeedStore): StoreRowWire {
  return {
    product_store_id: s.product_store_id,
    userid: s.userid,
    store_name: s.store_name,
    // an absent head picture comes as the seed has it: null or ""
    header_logo: s.header_logo ? pictureUrl(ctx, s.header_logo) : s.header_logo,
    telephone: s.telephone,
    is_pass_company: s.is_pass_company,
    is_pass_person: s.is_pass_person,
    city_name: s.city_name,
    main_product: s.main_product,
  }
}

/** the ids of the products the user follows, in the order followed */
export function followedProducts(store: Store, userid: string): string[] {
  return [...(state(store).follows.get(userid) ?? [])]
}

function followers(ctx: Ctx, productId: string): number {
  let n = 0
  for (const set of state(ctx.store).follows.values()) if (set.has(productId)) n++
  return n
}

function minPrice(p: SeedProduct): { min_price: number; min_amount: number } {
  if (p.tiers.length === 0) return { min_price: 0, min_amount: 0 }
  return {
    min_price: Math.min(...p.tiers.map((t) => t.product_price)),
    min_amount: Math.min(...p.tiers.map((t) => t.min_amount)),
  }
}

export function productTile(ctx: Ctx, p: SeedProduct): ProductTileWire {
  const cover = pictureIdsOf(p)[0]
  return {
    product_id: p.product_id,
    product_store_id: p.product_store_id,
    product_code: p.product_code,
    product_description: p.product_description,
    domain: cover ? pictureDomain(ctx) : '',
    attached_name: cover ?? '',
    ...minPrice(p),
    product_uom_name: p.product_uom_name,
    is_new: p.is_new,
  }
}

function cityProducts(store: Store, city: string): SeedProduct[] {
  const stores = new Set(seed().stores.filter((s) => s.city_name === city).map((s) => s.product_store_id))
  return publicProducts(store).filter((p) => stores.has(p.product_store_id))
}

// ---- the handlers --------------------------------------------------------------

function ads(_body: MarketBody<'QV_S006'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S006'>> {
  const datas = seed().ads.map((a) => ({
    ...a,
    ad_img: pictureUrl(ctx, a.ad_img),
    // the seed's web pages are the stand-in's own landing pages, on the app's origin
    typeval: a.ad_type_id === 'webUrl' && a.typeval.startsWith('/') ? ctx.store.origin + a.typeval : a.typeval,
  }))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

function menus(body: MarketBody<'QV_S007'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S007'>> {
  if (text(body.menu_type_id) !== '1') return ok({ datas: [], quorvel_img_style: IMG_STYLE })
  const datas = seed().menus.map((group) => group.map((m) => ({ ...m, icon: pictureUrl(ctx, m.icon) })))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

function hotStores(body: MarketBody<'QV_S008'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S008'>> {
  const city = text(body.city_name)
  const datas = seed()
    .stores.filter((s) => s.city_name === city)
    .slice(0, HOT_STORES)
    .map((s) => storeRecord(ctx, s))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

function hotProducts(body: MarketBody<'QV_S009'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S009'>> {
  const datas = pageOf(cityProducts(ctx.store, text(body.city_name)), body, DEFAULT_PAGE_SIZE).map((p) => productTile(ctx, p))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

function cityList(): ServerAnswer<MarketData<'QV_S023'>> {
  return ok(seed().cities)
}

function groups<T>(list: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

function productDetail(body: MarketBody<'QV_S014'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S014'>> {
  const p = productById(ctx.store, body.product_id)
  if (!p) throw new Refusal('该产品不存在或已下架')
  // the store as the server keeps it now: a seed store or one a user's record names
  const store = storeState(ctx.store, p.product_store_id)
  if (!store) throw new Refusal('该产品不存在或已下架')
  // a private product only for the owner and users he opened access to
  if (p.is_privacy === '1' && !hasOpenRight(ctx.store, store.userid, ctx.user?.userid, PRIVATE_PRODUCTS)) throw new Refusal(PRIVATE_PRODUCT_REFUSED)
  const s = state(ctx.store)
  const views = (s.views.get(p.product_id) ?? p.browseCount) + 1
  s.views.set(p.product_id, views)
  const followed = ctx.user ? (s.follows.get(ctx.user.userid)?.has(p.product_id) ?? false) : false
  return ok({
    product: {
      product_id: p.product_id,
      product_store_id: p.product_store_id,
      product_description: p.product_description,
      product_code: p.product_code,
      is_new: p.is_new,
      product_uom_name: p.product_uom_name,
      attentionCount: p.attentionCount + followers(ctx, p.product_id),
      browseCount: views,
      product_category_id: p.product_category_id ?? '',
      category_name: p.category_name ?? '',
      product_uom_id: p.product_uom_id ?? '',
      inventory_quantity: p.inventory_quantity ?? null,
      is_privacy: p.is_privacy,
    },
    price: p.tiers.map((t) => ({ product_amount: t.min_amount, product_price: t.product_price })),
    priceList: groups(p.tiers.map((t) => ({ description: t.description, product_price: t.product_price })), 3),
    product_images: pictureIdsOf(p).map((id) => ({ domain: pictureDomain(ctx), attached_name: id })),
    product_store: storeRecord(ctx, store),
    isAttention: followed ? 1 : 0,
    quorvel_img_style: IMG_STYLE,
  })
}

/** one request follows and unfollows, for the signed-in user; with `isAttention` "1" it only unfollows */
function toggleFollow(body: MarketBody<'QV_S015'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S015'>> {
  const user = ctx.requireUser()
  const p = productById(ctx.store, body.product_id)
  if (!p) throw new Refusal('该产品不存在或已下架')
  const follows = state(ctx.store).follows
  const mine = follows.get(user.userid) ?? new Set<string>()
  follows.set(user.userid, mine)
  if (mine.has(p.product_id)) mine.delete(p.product_id)
  else if (text(body.isAttention) !== '1') mine.add(p.product_id)
  return ok({ isAttention: mine.has(p.product_id) ? 1 : 0 })
}

function version(): ServerAnswer<MarketData<'QV_S090'>> {
  return ok({ ...seed().version })
}

export const marketActions: Actions = {
  QV_S006: ads,
  QV_S007: menus,
  QV_S008: hotStores,
  QV_S009: hotProducts,
  QV_S014: productDetail,
  QV_S015: toggleFollow,
  QV_S023: cityList,
  QV_S090: version,
}
