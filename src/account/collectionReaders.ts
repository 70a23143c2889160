// The rows of the follow lists, as read from `datas`.
import { asText, type Json } from '@/shell/answers'
import { readProductRow, type ProductRow } from '@/market/listReaders'

export type { StoreRow } from '@/market/readers'
export { readStoreRow } from '@/market/readers'

/** a followed product as its row shows it */
export interface FollowedProduct extends ProductRow {
  city_name: string
}

/** a row of `AccountWire['QV_S045']` */
export function readFollowedProduct(item: Json): FollowedProduct | null {
  const row = readProductRow(item)
  return row && { ...row, city_name: asText(item.city_name) }
}
