// The store window's answers: the store record, the product pages and the service team.
import { asList, asNumber, asRecord, asText, dataOf, idText, optText, type Json } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'
import { flagOf, readProductTile, type ProductTile } from './readers'

export interface StoreRecord {
  product_store_id: string
  /** the owner's user id, also his login phone number */
  userid: string
  store_name: string
  header_logo: string | null
  attentionCount: number | string
  browseCount: number | string
  is_pass_company: number | string | null
  is_pass_person: number | string | null
  publicCount: number | string
  privacyCount: number | string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  /** null when absent or not a finite number */
  longitude: number | null
  latitude: number | null
  main_product: string
  area_code: string
  telephone: string
}

/** a product tile of a store, with its code */
export interface StoreProductRow extends ProductTile {
  product_code: string
}

export interface TeamMemberRecord {
  header_logo: string
  position: string
  name: string
  /** the member's user id */
  phone: string
}

/** what an answer holds: its rows (or record) and its picture suffix */
export interface Answered<T> {
  value: T
  img_style: string
}

/** a coordinate as a finite number; "", null, text that is no number, Infinity: null */
function coordinate(value: unknown): number | null {
  const n = asNumber(value, NaN)
  return Number.isFinite(n) ? n : null
}

export function readStoreRecord(value: unknown): StoreRecord | null {
  const s = asRecord(value)
  const product_store_id = idText(s?.product_store_id)
  if (!s || product_store_id === null) return null
  return {
    product_store_id,
    userid: asText(s.userid),
    store_name: asText(s.store_name),
    header_logo: optText(s.header_logo) ?? null,
    attentionCount: flagOf(s.attentionCount) ?? '',
    browseCount: flagOf(s.browseCount) ?? '',
    is_pass_company: flagOf(s.is_pass_company),
    is_pass_person: flagOf(s.is_pass_person),
    publicCount: flagOf(s.publicCount) ?? '',
    privacyCount: flagOf(s.privacyCount) ?? '',
    province_name: asText(s.province_name),
    city_name: asText(s.city_name),
    county_name: asText(s.county_name),
    street_address: asText(s.street_address),
    longitude: coordinate(s.longitude),
    latitude: coordinate(s.latitude),
    main_product: asText(s.main_product),
    area_code: asText(s.area_code),
    telephone: asText(s.telephone),
  }
}

function readProductRow(item: Json): StoreProductRow | null {
  const tile = readProductTile(item)
  return tile && { ...tile, product_code: asText(item.product_code) }
}

function readTeamMember(item: Json): TeamMemberRecord | null {
  const phone = idText(item.phone)
  if (phone === null) return null
  return { header_logo: asText(item.header_logo), position: asText(item.position), name: asText(item.name), phone }
}

function answered<T>(data: Json, value: T): Answered<T> {
  return { value, img_style: asText(data.quorvel_img_style) }
}

/** `QV_S016`: the store record; null when the answer names no store */
export function readStoreInfo(resp: ServerAnswer | null | undefined): Answered<StoreRecord> | null {
  const data = dataOf(resp)
  const record = readStoreRecord(data?.datas)
  return data && record ? answered(data, record) : null
}

function readRows<T>(resp: ServerAnswer | null | undefined, read: (item: Json) => T | null): Answered<T[]> | null {
  const data = dataOf(resp)
  return data && Array.isArray(data.datas) ? answered(data, asList(data.datas, read)) : null
}

/** `QV_S017`: a page of products; null when `datas` is no list */
export const readStoreProducts = (resp: ServerAnswer | null | undefined) => readRows(resp, readProductRow)

/** `QV_S047`: a page of the service team; null when `datas` is no list */
export const readTeamMembers = (resp: ServerAnswer | null | undefined) => readRows(resp, readTeamMember)

/** `QV_S054`: 1 followed, 0 not; null when the answer doesn't say */
export function readFollowed(resp: ServerAnswer | null | undefined): 0 | 1 | null {
  const n = asNumber(dataOf(resp)?.isAttention, NaN)
  return n === 1 ? 1 : n === 0 ? 0 : null
}
