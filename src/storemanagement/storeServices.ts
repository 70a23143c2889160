// The owner's store: its service object and the readers of the answers my store
// reads (the store record with its address id, the product rows).
import { asId, asList, asRecord, asText, dataOf, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import { readStoreRecord, type StoreProductRow, type StoreRecord } from '@/market/storeReaders'
import { flagOf, readProductTile } from '@/market/readers'
import type { AccountWire } from '@wire/account'

/** `QV_S073`: the four members the owner edits */
export type StoreUpdateBody = AccountWire['QV_S073']['body']

export const AccountStoreService = {
  /** `QV_S071`: removes one of the owner's products */
  deleteProduct: (body: AccountWire['QV_S071']['body']): Promise<Resp<unknown>> => getPromise(body, 'QV_S071'),
  /** `QV_S073`: the store edit */
  update: (body: StoreUpdateBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S073'),
}

/** the store as its owner sees it: the address book entry it names too */
export interface MyStoreRecord extends StoreRecord {
  address_book_id: string
}

/** a product row of my store */
export interface MyStoreProductRow extends StoreProductRow {
  is_new: number | string | null
  city_name: string
}

/** `QV_S016` for my store; null when the answer names no store */
export function readMyStore(resp: ServerAnswer | null | undefined): { record: MyStoreRecord; img_style: string } | null {
  const data = dataOf(resp)
  const datas = asRecord(data?.datas)
  const record = readStoreRecord(datas)
  if (!data || !record || !datas) return null
  const id = asId(datas.address_book_id)
  return { record: { ...record, address_book_id: id === null ? '' : String(id) }, img_style: asText(data.quorvel_img_style) }
}

function readMyStoreRow(item: Json): MyStoreProductRow | null {
  const tile = readProductTile(item)
  return tile && { ...tile, product_code: asText(item.product_code), is_new: flagOf(item.is_new), city_name: asText(item.city_name) }
}

/** `QV_S017` for my store; null when `datas` is no list */
export function readMyStoreProducts(resp: ServerAnswer | null | undefined): { rows: MyStoreProductRow[]; img_style: string } | null {
  const data = dataOf(resp)
  if (!data || !Array.isArray(data.datas)) return null
  return { rows: asList(data.datas, readMyStoreRow), img_style: asText(data.quorvel_img_style) }
}
