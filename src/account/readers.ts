// Readers of the account answers: each turns an answer into the record it must
// hold, or null when it holds none.
import { accepted, asId, asRecord, asText, dataOf, optText } from '@/shell/answers'
import type { ServerAnswer, UserRecord } from '@/shell/types'

/** what a sign-in gives: the user's record and the session the server opened */
export interface SignedIn {
  record: UserRecord
  token: string | null
}

const TEXT_MEMBERS = [
  'username', 'nickname', 'phone', 'telephone', 'email', 'companyname', 'signature', 'address_book_id',
  'factory_process_id', 'factory_process_status', 'is_pass_person', 'is_pass_company', 'authentication_id', 'roleid', 'rolename',
] as const

/** a user record (`AccountUser` of the wire); null without a user id. Typed members of another type are dropped. */
export function readUserRecord(value: unknown): UserRecord | null {
  const rec = asRecord(value)
  const id = asId(rec?.userid)
  if (!rec || id === null) return null
  const user: UserRecord = { ...rec, userid: String(id), product_store_id: asText(rec.product_store_id) }
  for (const member of TEXT_MEMBERS) {
    const text = optText(rec[member])
    if (text === undefined) delete user[member]
    else user[member] = text
  }
  if ('header_logo' in rec) user.header_logo = optText(rec.header_logo) ?? null
  return user
}

/** an accepted sign-in (`AccountWire['QV_S005']`) whose record has a user id; anything else is null */
export function readSignIn(resp: ServerAnswer<unknown>): SignedIn | null {
  if (!accepted(resp)) return null
  const data = dataOf(resp)
  const record = readUserRecord(data?.datas)
  if (!record) return null
  const token = optText(data?.token)
  return { record, token: token ? token : null }
}

/** the user's detail record of an accepted answer (`AccountWire['QV_S075']`) */
export function readUserDetail(resp: ServerAnswer<unknown>): UserRecord | null {
  return accepted(resp) ? readUserRecord(dataOf(resp)?.datas) : null
}

// ---- store application ----

/** the user's last store application as the form reads it */
export interface StoreApplicationRecord {
  /** 2 (number or text): offered for resubmission */
  validstatus: unknown
  main_product: string
  address_book_id: string
  telephone: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
}

/** the last application of an accepted answer (`AccountWire['QV_S066_01']`); null when there is none */
export function readLastStoreApplication(resp: ServerAnswer<unknown>): StoreApplicationRecord | null {
  if (!accepted(resp)) return null
  const rec = asRecord(dataOf(resp)?.datas)
  if (!rec) return null
  return {
    validstatus: rec.validstatus,
    main_product: asText(rec.main_product),
    address_book_id: asText(rec.address_book_id),
    telephone: asText(rec.telephone),
    province_name: asText(rec.province_name),
    city_name: asText(rec.city_name),
    county_name: asText(rec.county_name),
    street_address: asText(rec.street_address),
  }
}

/** `data.result` of an application's answer */
export const readResultText = (resp: ServerAnswer<unknown>): string => asText(dataOf(resp)?.result)
