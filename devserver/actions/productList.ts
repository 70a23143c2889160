// The product list with its filters: keyword, home menu or category, area, condition
// and sort order, over the market seed's products. A product's category and district
// come from product-filters.json; its province and city are its store's.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, type Actions, type Body, type Ctx, type ServerAnswer } from '../types'
import { catalogue, type AreaNode } from './common'
import { IMG_STYLE, productTile, publicProducts, seed as marketSeed, type SeedProduct } from './market'
import { pageOf, text } from './fields'
import type { MarketBody, MarketData } from '../../wire/market'

const FILTER_FILE = fileURLToPath(new URL('../seed/product-filters.json', import.meta.url))
const PAGE_SIZE = 16

interface ProductFilters {
  /** a home menu's id -> the category group it lists */
  menus: Record<string, string>
  stores: Record<string, { county_id: string }>
  /** a product's id -> its category (a leaf, or a group without leaves) */
  products: Record<string, string>
}

let filtersCache: ProductFilters | null = null
function filters(): ProductFilters {
  return (filtersCache ??= JSON.parse(readFileSync(FILTER_FILE, 'utf8')) as ProductFilters)
}

/** "101" -> "1"; a group is its own */
const groupOf = (categoryId: string): string => (categoryId.length > 1 ? categoryId.slice(0, -2) : categoryId)

interface Place {
  category: string
  province_id: string
  city_id: string
  county_id: string
}

function cityPath(tree: AreaNode[], cityName: string): { province: string; city: string } | null {
  for (const province of tree) {
    for (const city of province.children ?? []) if (city.name === cityName) return { province: province.id, city: city.id }
  }
  return null
}

const places = new Map<string, Map<string, Place>>()

/** where a product is sold and what it is */
function placeOf(ctx: Ctx, p: SeedProduct): Place {
  const tree = catalogue(ctx.store).areas
  const store = marketSeed().stores.find((s) => s.product_store_id === p.product_store_id)
  const path = store ? cityPath(tree, store.city_name) : null
  return {
    category: filters().products[p.product_id] ?? p.product_category_id ?? '',
    province_id: path?.province ?? '',
    city_id: path?.city ?? '',
    county_id: filters().stores[p.product_store_id]?.county_id ?? '',
  }
}

/** per seed folder: the places of the seed's products; a product published on a server is placed when asked */
function placesOf(ctx: Ctx): (p: SeedProduct) => Place {
  let found = places.get(ctx.store.seedDir)
  if (!found) {
    found = new Map(marketSeed().products.map((p) => [p.product_id, placeOf(ctx, p)]))
    places.set(ctx.store.seedDir, found)
  }
  const seeded = found
  return (p) => seeded.get(p.product_id) ?? placeOf(ctx, p)
}

const SORTS: Record<string, (a: SeedProduct, b: SeedProduct) => number> = {
  attentionCount: (a, b) => b.attentionCount - a.attentionCount,
  browseCount: (a, b) => b.browseCount - a.browseCount,
  // the seed's ids grow with the time a product was published
  create_stamp: (a, b) => Number(b.product_id) - Number(a.product_id),
}

export function productMatches(body: Body, ctx: Ctx): SeedProduct[] {
  const keyword = text(body.keyword).trim()
  const menu = text(body.menuid)
  const group = filters().menus[menu] ?? menu
  const category = text(body.product_category_id)
  const province = text(body.province_id)
  const city = text(body.city_id)
  const county = text(body.county_id)
  const condition = text(body.is_new)
  const where = placesOf(ctx)
  const rows = publicProducts(ctx.store).filter((p) => {
    const place = where(p)
    return (
      (keyword === '' || p.product_description.includes(keyword) || p.product_code.includes(keyword)) &&
      (group === '' || groupOf(place.category) === group) &&
      (category === '' || place.category === category) &&
      (province === '' || place.province_id === province) &&
      (city === '' || place.city_id === city) &&
      (county === '' || place.county_id === county) &&
      (condition === '' || (condition === '1' ? p.is_new === 1 : p.is_new !== 1))
    )
  })
  return rows.sort(SORTS[text(body.orderbyType)] ?? SORTS.create_stamp)
}

function productList(body: MarketBody<'QV_S013'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S013'>> {
  const datas = pageOf(productMatches(body, ctx), body, PAGE_SIZE).map((p) => productTile(ctx, p))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

export const productListActions: Actions = {
  QV_S013: productList,
}
