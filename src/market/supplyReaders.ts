// The purchase market's answers as records: a request's detail with its pictures and
// publisher, the purchase statuses, and a row of a publisher's history.
import { asList, asRecord, asText, idText, optText, type Json } from '@/shell/answers'
import type { PictureInfo } from '@/shell/viewers'

/** a purchase request as the detail shows it */
export interface PurchaseDetailRecord {
  product_purchase_id: string
  product_category_id: string
  product_uom_name: string
  /** as text: 1 and "1" both read "1" */
  purchase_status_id: string
  purchase_status_name: string
  description: string
  amount: string
  /** null: the date is negotiable */
  expect_receive_date: string | null
  province_name: string
  city_name: string
  county_name: string
  create_stamp: string
  /** the publisher */
  userid: string
}

/** the publisher of a request */
export interface PurchasePublisher {
  userid: string
  nickname: string
  /** null when he has none */
  header_logo: string | null
}

export interface PurchaseStatus {
  purchase_status_id: string
  purchase_status_name: string
}

/** a row of a publisher's history */
export interface PurchaseHistoryRow {
  product_purchase_id: string
  domain: string
  attached_name: string
  description: string
  amount: string
  product_uom_name: string
  create_stamp: string
  city_name: string
}

/** the request of a detail answer's `product_purchase`; undefined unless it names one */
export function readPurchaseDetail(value: unknown): PurchaseDetailRecord | undefined {
  const p = asRecord(value)
  const id = idText(p?.product_purchase_id)
  if (!p || id === null) return undefined
  return {
    product_purchase_id: id,
    product_category_id: asText(p.product_category_id),
    product_uom_name: asText(p.product_uom_name),
    purchase_status_id: asText(p.purchase_status_id),
    purchase_status_name: asText(p.purchase_status_name),
    description: asText(p.description),
    amount: asText(p.amount),
    expect_receive_date: optText(p.expect_receive_date) ?? null,
    province_name: asText(p.province_name),
    city_name: asText(p.city_name),
    county_name: asText(p.county_name),
    create_stamp: asText(p.create_stamp),
    userid: asText(p.userid),
  }
}

export function readPublisher(value: unknown): PurchasePublisher | undefined {
  const u = asRecord(value)
  if (!u) return undefined
  return { userid: asText(u.userid), nickname: asText(u.nickname), header_logo: optText(u.header_logo) || null }
}

export function readPurchasePicture(item: Json): PictureInfo | null {
  const attached_name = asText(item.attached_name)
  return attached_name ? { domain: asText(item.domain), attached_name } : null
}

export function readPurchaseStatus(item: Json): PurchaseStatus | null {
  const id = idText(item.purchase_status_id)
  return id === null ? null : { purchase_status_id: id, purchase_status_name: asText(item.purchase_status_name) }
}

export function readHistoryRow(item: Json): PurchaseHistoryRow | null {
  const id = idText(item.product_purchase_id)
  if (id === null) return null
  return {
    product_purchase_id: id,
    domain: asText(item.domain),
    attached_name: asText(item.attached_name),
    description: asText(item.description),
    amount: asText(item.amount),
    product_uom_name: asText(item.product_uom_name),
    create_stamp: asText(item.create_stamp),
    city_name: asText(item.city_name),
  }
}

export const readStatuses = (value: unknown): PurchaseStatus[] => asList(value, readPurchaseStatus)
