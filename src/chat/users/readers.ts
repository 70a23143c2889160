// Readers of the user look-ups: a user's detail and the phone-number matching.
import { asId, asList, asRecord, asText, dataOf, optText, type Json } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'

/** one user as the look-up gives him; phone, telephone and address only to himself and his friends */
export interface UserDetail {
  userid: string
  nickname: string
  header_logo: string
  phone: string
  telephone: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  signature: string
  /** empty when the user has no store */
  product_store_id: string
  /** the asker's friend group that holds him; absent when none (which differs from "") */
  friendsgroupid?: string
  groupname: string
}

const TEXTS = [
  'nickname', 'header_logo', 'phone', 'telephone', 'province_name', 'city_name', 'county_name',
  'street_address', 'signature', 'product_store_id', 'groupname',
] as const

/** the user of a look-up answer; null when `datas` holds nobody */
export function readUserDetail(resp: ServerAnswer | null | undefined): UserDetail | null {
  const rec = asRecord(dataOf(resp)?.datas)
  const id = asId(rec?.userid)
  if (!rec || id === null || id === '') return null
  const user: UserDetail = {
    userid: String(id),
    nickname: '', header_logo: '', phone: '', telephone: '', province_name: '', city_name: '', county_name: '',
    street_address: '', signature: '', product_store_id: '', groupname: '',
  }
  for (const member of TEXTS) user[member] = asText(rec[member])
  const group = optText(rec.friendsgroupid)
  if (group !== undefined) user.friendsgroupid = group
  return user
}

/** the address shown: province, city, county and street without separators */
export function userAddress(u: UserDetail): string {
  return u.province_name + u.city_name + u.county_name + u.street_address
}

/** one entry of the matching answer */
export interface PhoneContactRecord {
  userid: string
  name: string
  pic: string | null
  type: string
}

/** heading letter → its entries, in the answer's order */
export type PhoneContactMap = Record<string, PhoneContactRecord[]>

function readContact(item: Json): PhoneContactRecord {
  const id = asId(item.userid)
  return {
    userid: id === null ? '' : String(id),
    name: asText(item.name),
    pic: optText(item.pic) ?? null,
    type: asText(item.type),
  }
}

/** the matching answer's `datas`; an empty map when it holds none */
export function readContactMap(resp: ServerAnswer | null | undefined): PhoneContactMap {
  const datas = asRecord(dataOf(resp)?.datas)
  const map: PhoneContactMap = {}
  if (!datas) return map
  for (const [letter, list] of Object.entries(datas)) map[letter] = asList(list, readContact)
  return map
}

/** a stored map, read as carefully as an answer */
export function readStoredContactMap(value: unknown): PhoneContactMap {
  return readContactMap({ success: 1, data: { datas: value } })
}
