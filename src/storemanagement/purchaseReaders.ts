// The buyer's own purchase requests as records: list rows, the detail with its
// pictures and quotes.
import { asList, asRecord, asText, idText, optText, type Json } from '@/shell/answers'
import type { PictureInfo } from '@/shell/viewers'
import { readHistoryRow, readPurchasePicture, type PurchaseHistoryRow, type PurchaseStatus } from '@/market/supplyReaders'

export type { PurchaseStatus }

/** a purchase request as the server hands it back */
export interface PurchaseRecord {
  product_purchase_id: string
  /** as text: 1 and "1" both read "1" */
  purchase_status_id: string
  purchase_status_name: string
  amount: string
  product_uom_id: string
  product_uom_name: string
  /** null: the date is negotiable */
  expect_receive_date: string | null
  description: string
  address_book_id: string
  province_name: string
  city_name: string
  county_name: string
  product_category_id: string
  category_name: string
  create_stamp: string
  userid: string
}

/** a row of my purchase requests: the history row, and the row as the list gave it */
export interface MyPurchaseRow extends PurchaseHistoryRow {
  raw: Json
}

/** a quote received on a request */
export interface ReceivedQuote {
  quote_id: string
  /** the sample picture's address without size; '' for none */
  model_img: string
  price: string
  product_uom_name: string
  nickname: string
  goods_status_id: string
  goods_status_name: string
  product_store_id: string
  userid: string
}

export interface PurchaseDetailAnswer {
  purchase: PurchaseRecord
  images: PictureInfo[]
  img_style: string
  quotes: ReceivedQuote[]
  /** the buyer's user record as given */
  user: Json | null
}

/** `product_purchase` of `AccountWire['QV_S064']` and `['QV_S077']` */
export function readPurchaseRecord(value: unknown): PurchaseRecord | null {
  const p = asRecord(value)
  const id = idText(p?.product_purchase_id)
  if (!p || id === null) return null
  return {
    product_purchase_id: id,
    purchase_status_id: asText(p.purchase_status_id),
    purchase_status_name: asText(p.purchase_status_name),
    amount: asText(p.amount),
    product_uom_id: asText(p.product_uom_id),
    product_uom_name: asText(p.product_uom_name),
    expect_receive_date: optText(p.expect_receive_date) || null,
    description: asText(p.description),
    address_book_id: asText(p.address_book_id),
    province_name: asText(p.province_name),
    city_name: asText(p.city_name),
    county_name: asText(p.county_name),
    product_category_id: asText(p.product_category_id),
    category_name: asText(p.category_name),
    create_stamp: asText(p.create_stamp),
    userid: asText(p.userid),
  }
}

/** a row of `AccountWire['QV_S029']` */
export function readMyPurchaseRow(item: Json): MyPurchaseRow | null {
  const row = readHistoryRow(item)
  return row && { ...row, raw: { ...item } }
}

export function readReceivedQuote(item: Json): ReceivedQuote | null {
  return {
    quote_id: asText(item.quote_id),
    model_img: asText(item.model_img),
    price: asText(item.price),
    product_uom_name: asText(item.product_uom_name),
    nickname: asText(item.nickname),
    goods_status_id: asText(item.goods_status_id),
    goods_status_name: asText(item.goods_status_name),
    product_store_id: asText(item.product_store_id),
    userid: asText(item.userid),
  }
}

/** the `data` of a detail answer; null unless it names a request */
export function readPurchaseDetailAnswer(data: unknown): PurchaseDetailAnswer | null {
  const d = asRecord(data)
  const purchase = readPurchaseRecord(d?.product_purchase)
  if (!d || !purchase) return null
  return {
    purchase,
    images: asList(d.images, readPurchasePicture),
    img_style: asText(d.quorvel_img_style),
    quotes: asList(d.quoteList, readReceivedQuote),
    user: asRecord(d.user) ?? null,
  }
}
