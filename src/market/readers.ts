// The marketplace's answers read into typed records. Readers never throw: a member
// of the wrong type reads as absent, and a list keeps only the members it can show.
import { asList, asRecord, asText, dataOf, idText, optText, type Json } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'

/** what a service resolves with: the whole answer, and its records as read */
export interface Read<T> {
  resp: ServerAnswer<unknown>
  value: T
}

/** an ad of the home tab's slide box */
export interface AdRecord {
  /** the picture's address; it already carries a query */
  ad_img: string
  /** "searchPhoto", "store", "product" or "webUrl" */
  ad_type_id: string
  /** the store id, product id or web address the ad points to */
  typeval: string
  title?: string
}

/** an entry of the home menus; `flag` decides where a tap leads */
export interface MenuItem {
  menuid: string
  menuname: string
  icon: string
  flag: number | string
}

/** a store as the home tab's and the store lists' rows show it */
export interface StoreRow {
  product_store_id: string
  userid: string
  header_logo: string | null
  store_name: string
  is_pass_company: number | string | null
  is_pass_person: number | string | null
  city_name: string
  main_product: string
}

/** a product as the product tiles show it */
export interface ProductTile {
  product_id: string
  domain: string
  attached_name: string
  product_description: string
  min_price: number | string | null
  min_amount: number | string | null
  product_uom_name: string
}

export interface CityName {
  name: string
}

/** the city list: hot cities and the cities under each capital initial */
export interface CityList {
  hot_city: CityName[]
  citys: Record<string, CityName[]>
}

/** one list of an answer with its picture suffix; `rows` is null when the answer holds no list */
export interface ListAnswer<T> {
  rows: T[] | null
  imgStyle: string
}

/** the newest version the server offers */
export interface VersionData {
  versionCode?: number | string
  versionName?: string
  appPathURL?: string
}

/** a flag the server sends as a number or its text */
export function flagOf(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : null
}

export function readAd(item: Json): AdRecord | null {
  const ad_img = asText(item.ad_img)
  if (!ad_img) return null
  return { ad_img, ad_type_id: asText(item.ad_type_id), typeval: asText(item.typeval), title: optText(item.title) }
}

export function readMenuItem(item: Json): MenuItem | null {
  const menuid = idText(item.menuid)
  if (menuid === null) return null
  return { menuid, menuname: asText(item.menuname), icon: asText(item.icon), flag: flagOf(item.flag) ?? '' }
}

export function readStoreRow(item: Json): StoreRow | null {
  const product_store_id = idText(item.product_store_id)
  if (product_store_id === null) return null
  return {
    product_store_id,
    userid: asText(item.userid),
    header_logo: optText(item.header_logo) ?? null,
    store_name: asText(item.store_name),
    is_pass_company: flagOf(item.is_pass_company),
    is_pass_person: flagOf(item.is_pass_person),
    city_name: asText(item.city_name),
    main_product: asText(item.main_product),
  }
}

export function readProductTile(item: Json): ProductTile | null {
  const product_id = idText(item.product_id)
  if (product_id === null) return null
  return {
    product_id,
    domain: asText(item.domain),
    attached_name: asText(item.attached_name),
    product_description: asText(item.product_description),
    min_price: flagOf(item.min_price),
    min_amount: flagOf(item.min_amount),
    product_uom_name: asText(item.product_uom_name),
  }
}

function listAnswer<T>(resp: ServerAnswer<unknown>, rows: T[] | null): ListAnswer<T> {
  return { rows, imgStyle: asText(dataOf(resp)?.quorvel_img_style) }
}

/** `data.datas` as a list read by `read`, or null when it is not a list */
export function datasList<T>(resp: ServerAnswer<unknown>, read: (item: Json) => T | null): T[] | null {
  const datas = dataOf(resp)?.datas
  return Array.isArray(datas) ? asList(datas, read) : null
}

export const readAds = (resp: ServerAnswer<unknown>): ListAnswer<AdRecord> => listAnswer(resp, datasList(resp, readAd))

/** `datas` holds the menu groups: the first of them that is a list */
export function readMenus(resp: ServerAnswer<unknown>): ListAnswer<MenuItem> {
  const groups = dataOf(resp)?.datas
  if (!Array.isArray(groups)) return listAnswer(resp, null)
  const first: unknown = groups.find((g) => Array.isArray(g))
  return listAnswer(resp, asList(first, readMenuItem))
}

export const readStores = (resp: ServerAnswer<unknown>): ListAnswer<StoreRow> => listAnswer(resp, datasList(resp, readStoreRow))

export const readProducts = (resp: ServerAnswer<unknown>): ListAnswer<ProductTile> => listAnswer(resp, datasList(resp, readProductTile))

function readCities(value: unknown): CityName[] {
  return asList(value, (c) => {
    const name = asText(c.name)
    return name ? { name } : null
  })
}

/** the city list from the query form's `data`; anything unreadable is an empty list */
export function readCityList(data: unknown): CityList {
  const rec = asRecord(data)
  const citys: Record<string, CityName[]> = {}
  for (const [letter, list] of Object.entries(asRecord(rec?.citys) ?? {})) {
    if (Array.isArray(list)) citys[letter] = readCities(list)
  }
  return { hot_city: readCities(rec?.hot_city), citys }
}

export function readVersion(resp: ServerAnswer<unknown>): VersionData {
  const data = dataOf(resp)
  const out: VersionData = {}
  const code = flagOf(data?.versionCode)
  const name = optText(data?.versionName)
  if (code !== null) out.versionCode = code
  if (name !== undefined) out.versionName = name
  if (typeof data?.appPathURL === 'string') out.appPathURL = data.appPathURL
  return out
}

/** the records of a list answer for a cache: null when `datas` is not a list */
export function readCacheList(resp: ServerAnswer<unknown>): Json[] | null {
  const datas = dataOf(resp)?.datas
  return Array.isArray(datas) ? asList(datas) : null
}
