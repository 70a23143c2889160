// Readers of the account answers: each turns an answer into the record it must
// hold, or null when it holds none.
import { accepted, asRecord, asText, dataOf } from '@/shell/answers'
import { readUserRecord } from '@/shell/sign'
import type { ServerAnswer, UserRecord } from '@/shell/types'

/** the user's detail record of an accepted answer */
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

/** the last application of an accepted answer; null when there is none */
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
