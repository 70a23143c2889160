// The searches: the product search's hot words, and the photo search, which answers
// from the market seed. The image stand-in keeps no notion of what a picture shows,
// so an uploaded picture "looks like" one category chosen from its id: the same
// picture always finds the same products.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Store } from '../store'
import { Refusal, ok, type Actions, type Ctx, type ServerAnswer } from '../types'
import { catalogue, type CatalogueSeed } from './common'
import { IMG_STYLE, productTile, publicProducts, type SeedProduct } from './market'
import { text, whole } from './fields'
import type { MarketBody, MarketData } from '../../wire/market'

/** the product list's filters name each seed product's category */
const FILTER_FILE = fileURLToPath(new URL('../seed/product-filters.json', import.meta.url))
const MAX_COUNT = 300

/** words that each find products of the seed */
export const HOT_WORDS = ['牛仔', '雪纺', '真丝', '斜纹', '针织', '蕾丝', '羊毛混纺', '帆布', '格子', '拉链']

let categoriesCache: Record<string, string> | null = null
function productCategories(): Record<string, string> {
  return (categoriesCache ??= (JSON.parse(readFileSync(FILTER_FILE, 'utf8')) as { products: Record<string, string> }).products)
}

export const categoryOf = (p: SeedProduct): string => productCategories()[p.product_id] ?? ''

/** "101" -> "1"; a group is its own */
const groupOf = (category: string): string => (category.length > 1 ? category.slice(0, -2) : category)

/** FNV-1a: the same text, the same number */
function hash(value: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** mulberry32: numbers in [0, 1) that follow from the seed */
function numbers(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** the categories the app's strip can narrow to: sub-categories, and top categories without any */
export function choosableCategories(tree: CatalogueSeed['categories']): Set<string> {
  const out = new Set<string>()
  for (const top of tree) {
    if (top.children?.length) for (const c of top.children) out.add(String(c.product_category_id))
    else out.add(String(top.product_category_id))
  }
  return out
}

/**
 * The matches of a picture: every product of the category the picture's id picks
 * (one the strip can narrow to), then the rest of that category group, then a few
 * of the others; at most `count`.
 */
export function photoMatches(store: Store, pictureId: string, choosable: Set<string>, count = MAX_COUNT): SeedProduct[] {
  const next = numbers(hash(pictureId))
  const products = publicProducts(store).filter((p) => categoryOf(p) !== '')
  const categories = [...new Set(products.map(categoryOf))].filter((c) => choosable.has(c)).sort()
  const focus = categories[Math.floor(next() * categories.length)]
  const same = products.filter((p) => categoryOf(p) === focus)
  const group = products.filter((p) => categoryOf(p) !== focus && groupOf(categoryOf(p)) === groupOf(focus))
  const others = products.filter((p) => groupOf(categoryOf(p)) !== groupOf(focus) && next() < 0.2)
  return [...same, ...group, ...others].slice(0, count)
}

type DropSearchPicture = (pictureId: string) => Promise<void>
const droppers = new WeakMap<Store, DropSearchPicture>()

/** how a search lets the image server forget a visitor's picture once searched with */
export function useSearchPictures(store: Store, drop: DropSearchPicture): void {
  droppers.set(store, drop)
}

async function photoSearch(body: MarketBody<'QV_Photo_Search'>, ctx: Ctx): Promise<ServerAnswer<MarketData<'QV_Photo_Search'>>> {
  const pictureId = text(body.imgId).trim()
  if (pictureId === '') throw new Refusal('请先上传要搜索的图片')
  const choosable = choosableCategories(catalogue(ctx.store).categories)
  const datas = photoMatches(ctx.store, pictureId, choosable, whole(body.count, MAX_COUNT, MAX_COUNT)).map((p) => ({
    ...productTile(ctx, p),
    product_category_id: categoryOf(p),
  }))
  await droppers.get(ctx.store)?.(pictureId)
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

export const searchActions: Actions = {
  QV_S020: (): ServerAnswer<MarketData<'QV_S020'>> => ok({ datas: HOT_WORDS.map((keyword) => ({ keyword })) }),
  QV_Photo_Search: photoSearch,
}
