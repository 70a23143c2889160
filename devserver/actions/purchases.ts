// The purchase-request market: the seed's requests and statuses, the market list with
// its filters, and the quotes stores file on requests (kept per server, emptied on reset).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SeedPicture } from '../images'
import { pictureId, pictureSpec } from '../seed/make-pictures'
import { perStore, type Store } from '../store'
import { ok, type Actions, type Body, type Ctx, type ServerAnswer } from '../types'
import { IMG_STYLE, pictureDomain, seedPictures } from './market'
import { pageOf, stamp, text } from './fields'
import type { MarketBody, MarketData, PublisherWire, PurchaseRecordWire, PurchaseRowWire } from '../../wire/market'

const SEED_FILE = fileURLToPath(new URL('../seed/purchases.json', import.meta.url))
const DEFAULT_PAGE_SIZE = 16

export interface PurchaseStatus {
  purchase_status_id: string
  purchase_status_name: string
}

/** "1" is the one status a request takes quotes in */
export const OPEN_STATUS = '1'

export interface SeedPurchase {
  product_purchase_id: string
  /** the publisher, a seed user */
  userid: string
  /** a leaf category, or a group without leaves */
  product_category_id: string
  product_uom_name: string
  purchase_status_id: string
  description: string
  amount: number
  /** null: negotiable */
  expect_receive_date: string | null
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  county_id: string
  county_name: string
  create_stamp: string
  /** seed picture names, the cover first */
  pictures: string[]
  /** published on this server: the image server's picture ids, in place of `pictures` */
  picture_ids?: string[]
  product_uom_id?: string
  address_book_id?: string
  category_name?: string
}

interface PurchaseSeedFile {
  statuses: PurchaseStatus[]
  purchases: SeedPurchase[]
}

/** reads and checks the seed: unique ids, known statuses, drawable pictures */
export function readPurchaseSeed(path = SEED_FILE): PurchaseSeedFile {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as PurchaseSeedFile
  const statuses = new Set(seed.statuses.map((s) => s.purchase_status_id))
  const ids = new Set<string>()
  for (const p of seed.purchases) {
    if (ids.has(p.product_purchase_id)) throw new Error(`purchase seed: ${p.product_purchase_id} is given twice`)
    if (!statuses.has(p.purchase_status_id)) throw new Error(`purchase seed: ${p.product_purchase_id} has an unknown status`)
    for (const name of p.pictures) {
      if (!pictureSpec(name)) throw new Error(`purchase seed: no picture can be drawn for "${name}"`)
    }
    ids.add(p.product_purchase_id)
  }
  return seed
}

let seedCache: PurchaseSeedFile | null = null
function seed(): PurchaseSeedFile {
  return (seedCache ??= readPurchaseSeed())
}

const newestFirst = (list: SeedPurchase[]): SeedPurchase[] =>
  [...list].sort((a, b) => (a.create_stamp < b.create_stamp ? 1 : a.create_stamp > b.create_stamp ? -1 : 0))

/** every request of the seed, newest first */
export function purchaseSeed(): SeedPurchase[] {
  return newestFirst(seed().purchases)
}

/** per server: its requests, the seed's and those published on it */
const requests = perStore((): SeedPurchase[] => structuredClone(seed().purchases))

/** every request of the server, newest first */
export function purchasesOf(store: Store): SeedPurchase[] {
  return newestFirst(requests(store))
}

export function purchaseById(store: Store, id: unknown): SeedPurchase | undefined {
  const wanted = text(id)
  return requests(store).find((p) => p.product_purchase_id === wanted)
}

/** a request published on this server joins its list, so every list and detail sees it */
export function addPurchase(store: Store, p: Omit<SeedPurchase, 'product_purchase_id' | 'create_stamp'>): SeedPurchase {
  let n = 8001
  while (purchaseById(store, String(n))) n++
  const entry: SeedPurchase = { ...p, product_purchase_id: String(n), create_stamp: stamp() }
  requests(store).push(entry)
  return entry
}

/** changes a request in place; undefined when there is none of that id */
export function updatePurchase(
  store: Store,
  id: unknown,
  change: Partial<Omit<SeedPurchase, 'product_purchase_id' | 'userid' | 'create_stamp'>>,
): SeedPurchase | undefined {
  const entry = purchaseById(store, id)
  if (entry) Object.assign(entry, change)
  return entry
}

/** removes a request; false when there is none of that id */
export function removePurchase(store: Store, id: unknown): boolean {
  const list = requests(store)
  const at = list.findIndex((p) => p.product_purchase_id === text(id))
  if (at < 0) return false
  list.splice(at, 1)
  return true
}

/** the image server's ids of a request's pictures, the cover first */
export const pictureIdsOf = (p: SeedPurchase): string[] => p.picture_ids ?? p.pictures.map(pictureId)

/** the statuses in the order the app shows them */
export function purchaseStatuses(): PurchaseStatus[] {
  return seed().statuses.map((s) => ({ ...s }))
}

export function statusName(id: string): string {
  return seed().statuses.find((s) => s.purchase_status_id === id)?.purchase_status_name ?? ''
}

/** the picture suffix of every purchase answer */
export const PURCHASE_IMG_STYLE = IMG_STYLE

/** the requests' pictures for the image server */
export function purchasePictures(): SeedPicture[] {
  return seedPictures(seed().purchases.flatMap((p) => p.pictures))
}

/** a request as the lists give it: the cover as domain + attached_name */
export function purchaseRow(ctx: Ctx, p: SeedPurchase): PurchaseRowWire {
  const cover = pictureIdsOf(p)[0]
  return {
    product_purchase_id: p.product_purchase_id,
    userid: p.userid,
    product_category_id: p.product_category_id,
    purchase_status_id: p.purchase_status_id,
    purchase_status_name: statusName(p.purchase_status_id),
    domain: cover ? pictureDomain(ctx) : '',
    attached_name: cover ?? '',
    description: p.description,
    amount: p.amount,
    product_uom_name: p.product_uom_name,
    create_stamp: p.create_stamp,
    city_name: p.city_name,
  }
}

/** a request with every field the detail shows */
export function purchaseRecord(p: SeedPurchase): PurchaseRecordWire {
  return {
    product_purchase_id: p.product_purchase_id,
    product_category_id: p.product_category_id,
    product_uom_name: p.product_uom_name,
    product_uom_id: p.product_uom_id ?? '',
    address_book_id: p.address_book_id ?? '',
    category_name: p.category_name ?? '',
    purchase_status_id: p.purchase_status_id,
    purchase_status_name: statusName(p.purchase_status_id),
    description: p.description,
    amount: p.amount,
    expect_receive_date: p.expect_receive_date,
    province_name: p.province_name,
    city_name: p.city_name,
    county_name: p.county_name,
    create_stamp: p.create_stamp,
    userid: p.userid,
  }
}

/** the request's pictures as the detail lists them */
export function purchaseImages(ctx: Ctx, p: SeedPurchase): { domain: string; attached_name: string }[] {
  return pictureIdsOf(p).map((id) => ({ domain: pictureDomain(ctx), attached_name: id }))
}

/** the publisher as the detail shows him; null when he is no user of this server */
export function publisherOf(store: Store, p: SeedPurchase): PublisherWire | null {
  const user = store.user(p.userid)
  if (!user) return null
  return { userid: user.userid, nickname: user.nickname, header_logo: user.header_logo === '' ? null : user.header_logo }
}

// ---- quotes ------------------------------------------------------------------------

export interface QuoteEntry {
  quote_id: string
  product_purchase_id: string
  /** the quoting store and its owner */
  product_store_id: string
  userid: string
  price: number
  product_uom_name: string
  /** the sample picture's address, "" for none */
  model_img: string
  goods_status_id: string
  goods_status_name: string
  attached_name: string
  create_stamp: string
}

interface QuoteState {
  quotes: QuoteEntry[]
  next: number
}
const quoteState = perStore((): QuoteState => ({ quotes: [], next: 1 }))

/** a store's quotes, newest first */
export function quotesOf(store: Store, productStoreId: string): QuoteEntry[] {
  return quoteState(store)
    .quotes.filter((q) => q.product_store_id === productStoreId)
    .reverse()
}

/** every quote filed on a request, oldest first */
export function quotesOn(store: Store, productPurchaseId: string): QuoteEntry[] {
  return quoteState(store).quotes.filter((q) => q.product_purchase_id === productPurchaseId)
}

export function quoteById(store: Store, quoteId: unknown): QuoteEntry | undefined {
  const wanted = text(quoteId)
  return quoteState(store).quotes.find((q) => q.quote_id === wanted)
}

export function addQuote(store: Store, quote: Omit<QuoteEntry, 'quote_id' | 'create_stamp'>): QuoteEntry {
  const s = quoteState(store)
  const entry: QuoteEntry = { ...quote, quote_id: String(9000 + s.next++), create_stamp: stamp() }
  s.quotes.push(entry)
  return entry
}

/** changes a quote in place; undefined when there is none of that id */
export function updateQuote(
  store: Store,
  quoteId: unknown,
  change: Partial<Pick<QuoteEntry, 'price' | 'model_img' | 'goods_status_id' | 'goods_status_name' | 'attached_name'>>,
): QuoteEntry | undefined {
  const entry = quoteById(store, quoteId)
  if (entry) Object.assign(entry, change)
  return entry
}

/** a quote as a request's detail lists it */
export function quoteListRow(store: Store, q: QuoteEntry) {
  return {
    quote_id: q.quote_id,
    model_img: q.model_img,
    price: q.price,
    product_uom_name: q.product_uom_name,
    nickname: store.user(q.userid)?.nickname ?? '',
    goods_status_id: q.goods_status_id,
    goods_status_name: q.goods_status_name,
  }
}

/** removes a quote; false when there is none of that id */
export function removeQuote(store: Store, quoteId: unknown): boolean {
  const s = quoteState(store)
  const wanted = text(quoteId)
  const at = s.quotes.findIndex((q) => q.quote_id === wanted)
  if (at < 0) return false
  s.quotes.splice(at, 1)
  return true
}

// ---- the market list ---------------------------------------------------------------

/** the category group a category id belongs to: "101" -> "1"; a group is its own */
function groupOf(categoryId: string): string {
  return categoryId.length > 1 ? categoryId.slice(0, categoryId.length - 2) : categoryId
}

/**
 * The requests a market body asks for. A store's area code names its market zone, and
 * the zone's first digit is the category group it trades in: "与我相关" lists that group.
 */
export function marketMatches(store: Store, body: Body): SeedPurchase[] {
  const keyword = text(body.keyword).trim()
  const status = text(body.purchase_status_id)
  const province = text(body.province_id)
  const city = text(body.city_id)
  const county = text(body.county_id)
  const category = text(body.product_category_id)
  const menu = text(body.menuid)
  const related = text(body.related) === '1'
  const zone = text(body.area_code).trim()
  const minAmount = Number(text(body.amount)) || 0
  return purchasesOf(store).filter(
    (p) =>
      (status === '' || p.purchase_status_id === status) &&
      (keyword === '' || p.description.includes(keyword)) &&
      (province === '' || p.province_id === province) &&
      (city === '' || p.city_id === city) &&
      (county === '' || p.county_id === county) &&
      (category === '' || p.product_category_id === category) &&
      (menu === '' || groupOf(p.product_category_id) === menu) &&
      (!related || (zone !== '' && groupOf(p.product_category_id) === zone.charAt(0))) &&
      p.amount >= minAmount,
  )
}

function market(body: MarketBody<'QV_S011'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S011'>> {
  const datas = pageOf(marketMatches(ctx.store, body), body, DEFAULT_PAGE_SIZE).map((p) => purchaseRow(ctx, p))
  return ok({ datas, quorvel_img_style: PURCHASE_IMG_STYLE })
}

export const purchaseActions: Actions = {
  QV_S011: market,
}
