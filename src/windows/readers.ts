// Readers of the answers the shared windows ask for: each takes only records of
// the right shape, skips null and non-record members, and reads an object where
// a list belongs as an empty list.
import { accepted, asId, asList, asNumber, asRecord, asText, dataOf, datasOf, optText, type Json } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'
import type { PictureInfo } from '@/shell/viewers'
import { flagOf } from '@/market/readers'

export type Id = string | number

export interface CategoryNode {
  product_category_id: Id
  category_name: string
  category_level?: number
  menuid?: Id
  product_uom_id?: Id
  product_uom_name?: string
  children?: CategoryNode[]
}

export interface StoreZoneNode {
  tree_id: Id
  tree_name: string
  children?: StoreZoneNode[]
}

export interface DictionaryEntry {
  code: Id
  content: string
}

export interface UomEntry {
  product_uom_id: Id
  product_uom_name: string
}

/** one entry of the address book as the list answers it */
export interface AddressRecord {
  address_book_id: string
  name?: string
  phone?: string
  province_name?: string
  city_name?: string
  county_name?: string
  street_address?: string
  postcode?: string
  is_default_address?: string | number
  tree_id?: Id
  longitude?: Id
  latitude?: Id
}

/** members that are present and of the wanted kind, the others left out */
function present<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined || record[key] === null) delete record[key]
  return record
}

/** the `children` of a node: a list read by `read` when there is one */
function childrenOf<T>(item: Json, read: (item: Json) => T | null): T[] | undefined {
  return item.children === undefined || item.children === null ? undefined : asList(item.children, read)
}

/** the province, city and district tree, from an answer or the cache */
export { readAreaTree } from '@/shell/storage'

export function readCategoryNode(item: Json): CategoryNode | null {
  const id = asId(item.product_category_id)
  if (id === null) return null
  return present({
    product_category_id: id,
    category_name: asText(item.category_name),
    category_level: item.category_level === undefined ? undefined : asNumber(item.category_level),
    menuid: asId(item.menuid) ?? undefined,
    product_uom_id: asId(item.product_uom_id) ?? undefined,
    product_uom_name: optText(item.product_uom_name),
    children: childrenOf(item, readCategoryNode),
  })
}

export const readCategoryTree = (value: unknown): CategoryNode[] => asList(value, readCategoryNode)

export function readStoreZoneNode(item: Json): StoreZoneNode | null {
  const id = asId(item.tree_id)
  if (id === null) return null
  return present({ tree_id: id, tree_name: asText(item.tree_name), children: childrenOf(item, readStoreZoneNode) })
}

export const readStoreZoneTree = (value: unknown): StoreZoneNode[] => asList(value, readStoreZoneNode)

/** a tree of an answer whatever its `success`; absent when the answer holds none */
export function treeOf<T>(resp: ServerAnswer<unknown>, read: (value: unknown) => T[]): T[] | undefined {
  const datas = dataOf(resp)?.datas
  return datas === undefined || datas === null ? undefined : read(datas)
}

export function readDictionaryEntry(item: Json): DictionaryEntry | null {
  const code = asId(item.code)
  return code === null ? null : { code, content: asText(item.content) }
}

export const readDictionary = (resp: ServerAnswer<unknown>): DictionaryEntry[] => datasOf(resp, readDictionaryEntry)

export function readUomEntry(item: Json): UomEntry | null {
  const id = asId(item.product_uom_id)
  return id === null ? null : { product_uom_id: id, product_uom_name: asText(item.product_uom_name) }
}

export const readUomList = (resp: ServerAnswer<unknown>): UomEntry[] => datasOf(resp, readUomEntry)

export function readAddress(item: Json): AddressRecord | null {
  const id = asId(item.address_book_id)
  if (id === null) return null
  return present({
    address_book_id: String(id),
    name: optText(item.name),
    phone: optText(item.phone),
    province_name: optText(item.province_name),
    city_name: optText(item.city_name),
    county_name: optText(item.county_name),
    street_address: optText(item.street_address),
    postcode: optText(item.postcode),
    is_default_address: asId(item.is_default_address) ?? undefined,
    tree_id: asId(item.tree_id) ?? undefined,
    longitude: asId(item.longitude) ?? undefined,
    latitude: asId(item.latitude) ?? undefined,
  })
}

export const readAddressList = (resp: ServerAnswer<unknown>): AddressRecord[] => datasOf(resp, readAddress)

/** the text an accepted update answers with; empty when it holds none */
export const readUpdateText = (resp: ServerAnswer<unknown>): string => asText(dataOf(resp)?.datas)

/** the agreement text in member `member` of `datas`; null unless accepted with a text there */
export function readAgreementText(resp: ServerAnswer<unknown>, member: 'content' | 'service_article'): string | null {
  if (!accepted(resp)) return null
  const text = asRecord(dataOf(resp)?.datas)?.[member]
  return typeof text === 'string' ? text : null
}

// ---- the product detail window

export interface PriceTier {
  description: string
  product_price: number | string
}

export interface DetailProduct {
  product_id: string
  product_description: string
  product_code: string
  is_new: number | string | null
  attentionCount: number | string
  browseCount: number | string
}

export interface DetailStore {
  product_store_id: string
  userid: string
  store_name: string
  header_logo: string | null
  telephone: string
  is_pass_company: number | string | null
  is_pass_person: number | string | null
}

export interface ProductDetailData {
  product: DetailProduct
  priceList: PriceTier[][]
  product_images: PictureInfo[]
  product_store?: DetailStore
  /** 1 followed, 0 not; null when the answer doesn't say */
  isAttention: number | null
  quorvel_img_style: string
}

function readTier(item: Json): PriceTier {
  return { description: asText(item.description), product_price: flagOf(item.product_price) ?? '' }
}

function readPicture(item: Json): PictureInfo | null {
  const attached_name = asText(item.attached_name)
  return attached_name ? { domain: asText(item.domain), attached_name } : null
}

function readStore(value: unknown): DetailStore | undefined {
  const s = asRecord(value)
  const id = asId(s?.product_store_id)
  if (!s || id === null) return undefined
  return {
    product_store_id: String(id),
    userid: asText(s.userid),
    store_name: asText(s.store_name),
    header_logo: optText(s.header_logo) ?? null,
    telephone: asText(s.telephone),
    is_pass_company: flagOf(s.is_pass_company),
    is_pass_person: flagOf(s.is_pass_person),
  }
}

/** the detail of a product answer; null unless it names the product */
export function readProductDetail(resp: ServerAnswer<unknown>): ProductDetailData | null {
  const data = dataOf(resp)
  const p = asRecord(data?.product)
  const id = asId(p?.product_id)
  if (!data || !p || id === null) return null
  const groups = Array.isArray(data.priceList) ? data.priceList : []
  const attention = asNumber(data.isAttention, NaN)
  return {
    product: {
      product_id: String(id),
      product_description: asText(p.product_description),
      product_code: asText(p.product_code),
      is_new: flagOf(p.is_new),
      attentionCount: flagOf(p.attentionCount) ?? '',
      browseCount: flagOf(p.browseCount) ?? '',
    },
    priceList: groups.map((g) => asList(g, readTier)).filter((g) => g.length > 0),
    product_images: asList(data.product_images, readPicture),
    product_store: readStore(data.product_store),
    isAttention: Number.isNaN(attention) ? null : attention,
    quorvel_img_style: asText(data.quorvel_img_style),
  }
}
