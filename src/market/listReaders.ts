// The rows of the product list and of the purchase market, as read from `datas`.
import { asText, idText, type Json } from '@/shell/answers'
import { flagOf, readProductTile, type ProductTile } from './readers'

/** a product as the product list's tiles show it: the home tile and its condition */
export interface ProductRow extends ProductTile {
  is_new: number | string | null
}

/** a purchase request as the market's tiles show it */
export interface PurchaseRow {
  product_purchase_id: string
  domain: string
  attached_name: string
  amount: string
  product_uom_name: string
  description: string
  create_stamp: string
  city_name: string
}

export function readProductRow(item: Json): ProductRow | null {
  const tile = readProductTile(item)
  return tile && { ...tile, is_new: flagOf(item.is_new) }
}

export function readPurchaseRow(item: Json): PurchaseRow | null {
  const product_purchase_id = idText(item.product_purchase_id)
  if (product_purchase_id === null) return null
  return {
    product_purchase_id,
    domain: asText(item.domain),
    attached_name: asText(item.attached_name),
    amount: asText(item.amount),
    product_uom_name: asText(item.product_uom_name),
    description: asText(item.description),
    create_stamp: asText(item.create_stamp),
    city_name: asText(item.city_name),
  }
}
