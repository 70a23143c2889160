// What a store row and a product tile show, worked out from the server's record.
import type { ProductTile, StoreRow } from './readers'

export const ANONYMOUS_STORE = '匿名商铺'
export const NO_MAIN_PRODUCT = '无主营介绍'
export const NEGOTIABLE = '面议'
export const UNKNOWN_DISTANCE = '未知'

/** "未知" for no distance, else its first three characters and "km" */
export const distanceText = (distance: string): string => (distance === '' ? UNKNOWN_DISTANCE : distance.slice(0, 3) + 'km')

export interface Badges {
  company: boolean
  person: boolean
  /** neither passed: the grey "无认证" */
  none: boolean
}

/** The company and person badges; 1 and "1" both mean passed. */
export function authBadges(store: Pick<StoreRow, 'is_pass_company' | 'is_pass_person'> | null | undefined): Badges {
  const company = String(store?.is_pass_company ?? '') === '1'
  const person = String(store?.is_pass_person ?? '') === '1'
  return { company, person, none: !company && !person }
}

/** the head picture with its size suffix, or null for the default picture */
export function headPicture(logo: string | null | undefined, suffix: string): string | null {
  return logo ? logo + suffix : null
}

export interface StoreRowView {
  head: string | null
  name: string
  badges: Badges
  city: string
  main: string
}

export function storeRowView(store: StoreRow, suffix: string): StoreRowView {
  return {
    head: headPicture(store.header_logo, suffix),
    name: store.store_name || ANONYMOUS_STORE,
    badges: authBadges(store),
    city: store.city_name,
    main: store.main_product || NO_MAIN_PRODUCT,
  }
}

export interface ProductTileView {
  picture: string
  description: string
  price: string
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** "面议" when the price and the amount together read "00", else the price per unit */
export function priceText(p: Pick<ProductTile, 'min_price' | 'min_amount' | 'product_uom_name'>): string {
  if (text(p.min_price) + text(p.min_amount) === '00') return NEGOTIABLE
  return text(p.min_price) + '元/' + text(p.product_uom_name)
}

export function productTileView(product: ProductTile, suffix: string): ProductTileView {
  return {
    picture: product.domain + product.attached_name + suffix,
    description: product.product_description,
    price: priceText(product),
  }
}
