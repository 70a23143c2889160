// The addresses of the home tab's pictures, asked for at the size they are shown,
// and which of them the first screen shows. It imports only pure modules, so the
// page's inline script starts the same addresses as the app.
import { DEFAULT_HEADER, getPhotoDetailSize100, productPhotoSide, shownSizeQuery } from '@/shell/viewSize'
import type { AdRecord, MenuItem, ProductTile, StoreRow } from './readers'
import { headPicture, productTileView } from './rows'

/** the sides of .store-head and .menu-icon in HomeRoot.vue */
export const STORE_HEAD_SIDE = 56
export const MENU_ICON_SIDE = 44
/** the tiles in a row of .products in HomeRoot.vue */
export const TILES_PER_ROW = 3
/** a tile's share of the screen's width, and the space between tiles */
export const TILE_PERCENT = 33.3333
export const TILE_SPACING = 1
/** the store rows a phone's first screen shows, below the ads and the menus */
export const STORES_IN_FIRST_SCREEN = 4

export function adPicture(adImg: string, style: string): string {
  return adImg + getPhotoDetailSize100(20, 0) + style
}

export function menuIcon(icon: string, style: string): string {
  return icon + shownSizeQuery(MENU_ICON_SIDE, MENU_ICON_SIDE, icon) + style
}

/** a store's head picture: its logo at the size shown, else the default head */
export function storeHead(logo: string | null | undefined, style: string): string {
  return headPicture(logo, storeHeadSuffix(logo, style)) ?? DEFAULT_HEADER
}

/** what follows a store's head picture address */
export function storeHeadSuffix(logo: string | null | undefined, style: string): string {
  return shownSizeQuery(STORE_HEAD_SIDE, STORE_HEAD_SIDE, logo ?? '') + style
}

/** what follows a product tile's picture address */
export function tileSuffix(style: string): string {
  const side = productPhotoSide(TILE_PERCENT, TILE_SPACING)
  return shownSizeQuery(side, side) + style
}

/** a list answer as the home tab reads it: its rows and their pictures' style suffix */
export interface Rows<R> {
  rows?: R[] | null
  imgStyle?: string
}

const each = <R>(pick: (rows: R[], style: string) => string[]) => (list: Rows<R> | null | undefined): string[] =>
  list?.rows?.length ? pick(list.rows, list.imgStyle ?? '') : []

/**
 * The pictures of the home tab's first screen in each first list: the front ad,
 * the menu icons (both kept by the picture cache), the heads of the stores in
 * sight and the first product tile's picture (both shown by an `img` of their own).
 */
export const firstScreenPictures = {
  ads: each<AdRecord>((rows, style) => [adPicture(rows[0].ad_img, style)]),
  menus: each<MenuItem>((rows, style) => rows.map((m) => menuIcon(m.icon, style))),
  stores: each<StoreRow>((rows, style) => rows.slice(0, STORES_IN_FIRST_SCREEN).map((s) => storeHead(s.header_logo, style))),
  products: each<ProductTile>((rows, style) => [productTileView(rows[0], tileSuffix(style)).picture]),
}
