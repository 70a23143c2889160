// The store list of the store tab and the store search: filters by province, city,
// store zone and keyword, five sort orders, and each store's distance in km from
// the position the body gives.
import { pictureId } from '../seed/make-pictures'
import { ok, type Actions, type Ctx, type ServerAnswer } from '../types'
import { catalogue } from './common'
import { storeFollowers } from './follows'
import { IMG_STYLE, pictureDomain, seed, type SeedStore } from './market'
import { pageOf, text } from './fields'
import type { MarketBody, MarketData } from '../../wire/market'

const PAGE_SIZE = 15
const EARTH_RADIUS_KM = 6371

/**
 * Only real, finite numbers count: a text such as "23.1" gives null, as do NaN and a missing
 * value.
 */
const coordinate = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

interface Point {
  lng: number
  lat: number
}

/**
 * Half a position is no position. The test is against null because 0 is a valid coordinate.
 */
function pointOf(lng: unknown, lat: unknown): Point | null {
  const x = coordinate(lng)
  const y = coordinate(lat)
  return x === null || y === null ? null : { lng: x, lat: y }
}

/** great-circle distance in km */
export function distanceKm(a: Point, b: Point): number {
  // The haversine formula, which works on radians. One degree of latitude comes to about 111.19
  // km.
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, where
  // asin would give NaN; min prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

interface Zone {
  tree_id: string
  children?: Zone[]
}

/** the zone ids a chosen zone stands for: a group stands for itself and its children */
function zoneIds(ctx: Ctx, areaId: string): Set<string> {
  const ids = new Set([areaId])
  // Searches only the top level, so a child zone or an unknown id stands for itself alone.
  const group = (catalogue(ctx.store).zones as Zone[]).find((z) => text(z.tree_id) === areaId)
  for (const child of group?.children ?? []) ids.add(text(child.tree_id))
  return ids
}

/**
 * Holds the figures the sort needs, worked out once per store. km is null when either position is
 * unknown.
 */
interface Listed {
  store: SeedStore
  km: number | null
  attention: number
}

/**
 * 0 sorts before 1, so stores with both badges lead; one badge ranks the same as none.
 */
const bothBadges = (s: SeedStore) => (s.is_pass_company === '1' && s.is_pass_person === '1' ? 0 : 1)

/**
 * "2" and "3" put the highest first, "4" the nearest. An unknown distance counts as infinite and
 * goes last; two of them subtract to NaN, which sort treats as equal.
 */
const ORDERS: Record<string, (a: Listed, b: Listed) => number> = {
  '2': (a, b) => b.attention - a.attention,
  '3': (a, b) => b.store.browseCount - a.store.browseCount,
  '4': (a, b) => (a.km ?? Infinity) - (b.km ?? Infinity),
  '5': (a, b) => bothBadges(a.store) - bothBadges(b.store),
}

function storeList(body: MarketBody<'QV_S024'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S024'>> {
  const province = text(body.province_id)
  const city = text(body.city_id)
  const area = text(body.area_id)
  // null means no zone filter.
  const zones = area ? zoneIds(ctx, area) : null
  const keyword = text(body.keyword).trim()
  const here = pointOf(body.longitude, body.latitude)

  // filter and map build a new array, so the sort below leaves the seed's own order alone.
  const listed: Listed[] = seed()
    .stores.filter(
      (s) =>
        (!province || s.province_id === province) &&
        (!city || s.city_id === city) &&
        (!zones || zones.has(s.area_id)) &&
        (!keyword || s.store_name.includes(keyword) || s.main_product.includes(keyword)),
    )
    .map((store) => {
      const there = pointOf(store.longitude, store.latitude)
      return {
        store,
        km: here && there ? distanceKm(here, there) : null,
        attention: store.attentionCount + storeFollowers(ctx.store, store.product_store_id),
      }
    })
  // Any other value finds no order and keeps the seed's.
  const order = ORDERS[text(body.orderby)]
  if (order) listed.sort(order)

  // Paging follows the sort, so pages continue one another. An unknown distance is sent as an
  // empty text, apart from a true "0.00".
  const datas = pageOf(listed, body, PAGE_SIZE).map(({ store: s, km }) => ({
    product_store_id: s.product_store_id,
    userid: s.userid,
    header_logo: s.header_logo ? pictureDomain(ctx) + pictureId(s.header_logo) : s.header_logo,
    store_name: s.store_name,
    is_pass_company: s.is_pass_company,
    is_pass_person: s.is_pass_person,
    distance: km === null ? '' : km.toFixed(2),
    city_name: s.city_name,
    main_product: s.main_product,
  }))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

export const storeListActions: Actions = {
  QV_S024: storeList,
}
