// Processing factories: the categories, the factory list (nearest first when the
// body gives a position), a factory's detail, and the owner's update of his factory.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SeedPicture } from '../images'
import { pictureId, pictureSpec } from '../seed/make-pictures'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Ctx, type ServerAnswer } from '../types'
import { areaPath, catalogue } from './common'
import { IMG_STYLE, pictureDomain, seedPictures } from './market'
import { pageOf, trimmed as text } from './fields'
import { distanceKm } from './storeList'
import type { FactoryWire, MarketBody, MarketData } from '../../wire/market'

const SEED_FILE = fileURLToPath(new URL('../seed/factories.json', import.meta.url))
const PAGE_SIZE = 15
export const FACTORY_NOT_FOUND = '该加工厂不存在'
export const NOT_YOUR_FACTORY = '只能修改自己的加工厂'
/**
 * Exactly 32 lowercase hex digits, the form updateFactory demands of each uploaded picture id.
 */
const PICTURE_ID = /^[0-9a-f]{32}$/

interface SeedCategory {
  factory_category_id: string
  factory_category_name: string
  /** a seed picture name */
  icon: string
}

export interface SeedFactory {
  factory_process_id: string
  userid: string
  nickname: string
  header_logo: string
  is_pass_company: string
  is_pass_person: string
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  county_id: string
  county_name: string
  street_address: string
  /** numbers, or what a careless publisher left */
  longitude: unknown
  latitude: unknown
  factory_descript: string
  scale: string
  phone: string
  address_book_id: string
  /**
   * Ids from the seed's own category list. readFactorySeed refuses the seed when one is unknown,
   * and updateFactory refuses the request.
   */
  categories: string[]
  /** seed picture names */
  pictures: string[]
}

interface FactorySeed {
  categories: SeedCategory[]
  factories: SeedFactory[]
}

/** a factory as the server keeps it: its pictures by image-server id */
export interface Factory extends Omit<SeedFactory, 'pictures'> {
  pictureIds: string[]
  /** applied for and not yet approved: kept out of the lists */
  pending?: boolean
}

/**
 * Reads and checks the whole seed before anyone uses it, so a mistake in the JSON stops with an
 * error naming the factory or picture at fault rather than showing up later as a gap in a list.
 */
export function readFactorySeed(path = SEED_FILE): FactorySeed {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as FactorySeed
  const categories = new Set(seed.categories.map((c) => c.factory_category_id))
  const ids = new Set<string>()
  for (const f of seed.factories) {
    // The per-store map is keyed by this id, so without the check a second factory with the same
    // id would silently replace the first.
    if (ids.has(f.factory_process_id)) throw new Error(`factory seed: ${f.factory_process_id} is given twice`)
    ids.add(f.factory_process_id)
    for (const c of f.categories) if (!categories.has(c)) throw new Error(`factory seed: ${f.factory_process_id} names category ${c}`)
  }
  // Covers category icons, factory logos and factory pictures alike, because seedNames gathers all
  // three.
  for (const name of seedNames(seed)) if (!pictureSpec(name)) throw new Error(`factory seed: no picture can be drawn for "${name}"`)
  return seed
}

/**
 * A factory may have no logo, and its empty name is left out since no picture belongs to it. A
 * name used twice is listed twice.
 */
function seedNames(seed: FactorySeed): string[] {
  const names = seed.categories.map((c) => c.icon)
  for (const f of seed.factories) {
    if (f.header_logo) names.push(f.header_logo)
    names.push(...f.pictures)
  }
  return names
}

/**
 * One parsed seed shared by every store in the process, so nothing may write to it. A read that
 * throws leaves this null, and the next call tries again.
 */
let seedCache: FactorySeed | null = null
const seed = (): FactorySeed => (seedCache ??= readFactorySeed())

export function processPictures(): SeedPicture[] {
  return seedPictures(seedNames(seed()))
}

/**
 * Each store gets its own factories, built from the seed on the way in. The categories array is
 * copied and picture names become image-server ids, so an owner's update in one store reaches
 * neither the shared seed nor another store.
 */
const factories = perStore(
  (): Map<string, Factory> =>
    new Map(
      seed().factories.map(({ pictures, categories, ...f }) => [
        f.factory_process_id,
        { ...f, categories: [...categories], pictureIds: pictures.map(pictureId) },
      ]),
    ),
)

/** a new factory of an application; the caller gives it its id */
export function addFactory(store: Store, f: Factory): void {
  // An id already in the map is overwritten. New ids go to the end, which is also their place in a
  // list asked for without a position.
  factories(store).set(f.factory_process_id, f)
}

export const factoryCategoryIds = (): string[] => seed().categories.map((c) => c.factory_category_id)

/**
 * Accepts real numbers only: 0 passes, while NaN, null and a numeric string such as "120.5" give
 * null. Nothing is parsed here.
 */
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * An empty logo gives an empty string, not the bare picture domain, which would look like a
 * picture address without a picture.
 */
function headOf(ctx: Ctx, f: Factory): string {
  return f.header_logo ? pictureDomain(ctx) + pictureId(f.header_logo) : ''
}

/**
 * The public part of a factory, shared by the list and the detail. Coordinates go out as stored,
 * even unusable ones; only the distance calculation filters them.
 */
function record(ctx: Ctx, f: Factory): FactoryWire {
  return {
    factory_process_id: f.factory_process_id,
    userid: f.userid,
    nickname: f.nickname,
    header_logo: headOf(ctx, f),
    is_pass_company: f.is_pass_company,
    is_pass_person: f.is_pass_person,
    province_name: f.province_name,
    city_name: f.city_name,
    county_name: f.county_name,
    street_address: f.street_address,
    longitude: f.longitude,
    latitude: f.latitude,
    factory_descript: f.factory_descript,
    scale: f.scale,
    phone: f.phone,
  }
}

/** `QV_S082`: the whole list is the first element of `datas` */
function allTypes(_body: MarketBody<'QV_S082'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S082'>> {
  const datas = [
    seed().categories.map((c) => ({
      factory_category_id: c.factory_category_id,
      factory_category_name: c.factory_category_name,
      icon: pictureDomain(ctx) + pictureId(c.icon),
    })),
  ]
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

/** `QV_S084`: filtered by area, category and keyword; nearest first with a position */
function factoryList(body: MarketBody<'QV_S084'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S084'>> {
  // An empty value switches its filter off; the filters that remain must all match.
  const province = text(body.province_id)
  const city = text(body.city_id)
  const county = text(body.county_id)
  const category = text(body.factory_category_id)
  const keyword = text(body.keyword)
  const lng = finite(body.longitude)
  const lat = finite(body.latitude)
  // A position needs both numbers. With one missing there is no sorting and each distance is
  // empty. The test is against null, so a coordinate of 0 still counts.
  const here = lng === null || lat === null ? null : { lng, lat }

  const listed = [...factories(ctx.store).values()]
    .filter(
      (f) =>
        !f.pending &&
        (!province || f.province_id === province) &&
        (!city || f.city_id === city) &&
        (!county || f.county_id === county) &&
        (!category || f.categories.includes(category)) &&
        (!keyword || f.nickname.includes(keyword) || f.factory_descript.includes(keyword)),
    )
    .map((f) => {
      const x = finite(f.longitude)
      const y = finite(f.latitude)
      // A factory whose own coordinates are unusable stays in the list, just without a distance.
      return { f, km: here && x !== null && y !== null ? distanceKm(here, { lng: x, lat: y }) : null }
    })
  // Factories without a distance go last: 3.2, null, 1.5 becomes 1.5, 3.2, null. Two nulls
  // subtract to NaN, which sort treats as equal, so they keep their order. The array is a copy, so
  // the map's order is untouched.
  if (here) listed.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity))

  // Paging comes after filtering and sorting, so page two continues the nearest-first order. The
  // distance is text with two decimals: 12.3 is sent as "12.30", an unknown one as an empty
  // string.
  const datas = pageOf(listed, body, PAGE_SIZE).map(({ f, km }) => ({ ...record(ctx, f), distance: km === null ? '' : km.toFixed(2) }))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

/**
 * Finds pending factories too; only factoryList leaves them out.
 */
function factoryOf(ctx: Ctx, id: unknown): Factory {
  const f = factories(ctx.store).get(text(id))
  if (!f) throw new Refusal(FACTORY_NOT_FOUND)
  return f
}

/** `QV_S086`: the factory, its categories and pictures */
function factoryDetail(body: MarketBody<'QV_S086'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S086'>> {
  const f = factoryOf(ctx, body.factory_process_id)
  const names = new Map(seed().categories.map((c) => [c.factory_category_id, c.factory_category_name]))
  return ok({
    factory_process: { ...record(ctx, f), address_book_id: f.address_book_id },
    factory_category: f.categories.map((id) => ({ factory_category_id: id, factory_category_name: names.get(id) ?? '' })),
    factory_process_images: f.pictureIds.map((id) => ({ domain: pictureDomain(ctx), attached_name: id })),
    quorvel_img_style: IMG_STYLE,
  })
}

/**
 * Null means the value was no array at all, which lets callers tell it from an empty list.
 */
const texts = (v: unknown): string[] | null => (Array.isArray(v) ? v.map(text) : null)

/** `QV_S083_01`: only the owner changes his factory */
function updateFactory(body: MarketBody<'QV_S083_01'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S083_01'>> {
  // Every check runs before the first write. f is the object held in the store's map, so a refusal
  // halfway through the writes would leave a half-changed factory behind.
  const user = ctx.requireUser()
  const f = factoryOf(ctx, body.factory_process_id)
  if (f.userid !== user.userid) throw new Refusal(NOT_YOUR_FACTORY)

  const known = new Set(seed().categories.map((c) => c.factory_category_id))
  const categories = texts(body.factory_category_ids)
  if (!categories || categories.length === 0 || categories.some((c) => !known.has(c))) throw new Refusal('请选择加工类型')
  // Three cases: a body without the member keeps the present pictures, a value that is no array is
  // refused, and an empty array passes and clears them.
  const pictures = body.attached_info_ids === undefined ? undefined : texts(body.attached_info_ids)
  if (pictures === null || pictures?.some((id) => !PICTURE_ID.test(id))) throw new Refusal('图片信息有误')

  const addressId = text(body.address_book_id)
  // Without an address id the factory keeps its present address. With one, the address must exist
  // and belong to the caller.
  const entry = addressId ? ctx.store.addresses.get(addressId) : undefined
  if (addressId && (!entry || entry.owner !== user.userid)) throw new Refusal('地址不存在')

  f.scale = text(body.scale)
  f.factory_descript = text(body.factory_descript)
  // Drops repeats and keeps first positions: 2, 5, 2 is stored as 2, 5.
  f.categories = [...new Set(categories)]
  if (pictures) f.pictureIds = pictures
  if (entry) {
    const a = entry.record
    // The address gives area names but the list filters by area id, so the ids are looked up
    // through its tree_id. When no path is found they become empty, and the factory then matches
    // no area filter.
    const [province, city, county] = areaPath(catalogue(ctx.store).areas, a.tree_id) ?? []
    Object.assign(f, {
      province_id: province?.id ?? '',
      city_id: city?.id ?? '',
      county_id: county?.id ?? '',
      address_book_id: a.address_book_id,
      province_name: a.province_name,
      city_name: a.city_name,
      county_name: a.county_name,
      street_address: a.street_address,
      longitude: a.longitude === undefined ? null : Number(a.longitude),
      latitude: a.latitude === undefined ? null : Number(a.latitude),
    })
  }
  return ok({ result: '修改成功' })
}

export const processActions: Actions = {
  QV_S082: allTypes,
  QV_S084: factoryList,
  QV_S086: factoryDetail,
  QV_S083_01: updateFactory,
}
