// The addresses of the home tab's pictures, asked for at the size they are shown;
// and the first screen's pictures started as soon as the first load's answers are
// read, before the tab is made, with the same addresses, so the page finds them
// on their way instead of asking again.
import { platform } from '@/platform'
import { DEFAULT_HEADER, getPhotoDetailSize100, productPhotoSide, shownSizeQuery } from '@/shell/constants'
import { isImageServerAddress } from '@/shell/pictureHosts'
import { isPrivatePicture } from '@/shell/privatePictures'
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

/** a list answer as the home tab reads it */
interface Listed<R> {
  value: { rows?: R[] | null; imgStyle: string }
}

export interface FirstAnswers {
  ads?: Promise<Listed<AdRecord>>
  menus?: Promise<Listed<MenuItem>>
  stores?: Promise<Listed<StoreRow>>
  products?: Promise<Listed<ProductTile>>
}

/** the addresses started early, in order */
const started = new Set<string>()
/** the early loads of pictures an `img` shows, kept so the page takes the same loads */
const loads: HTMLImageElement[] = []

/** A picture the picture cache keeps (the ads, the menus): its own download, which the page then waits for. */
function startCached(address: string): void {
  if (!address || started.has(address) || !isImageServerAddress(address) || isPrivatePicture(address)) return
  started.add(address)
  // a failed download is asked again when the page shows the picture
  platform.pictureCache.cache(address).catch(() => undefined)
}

/** A picture shown by an `img` of its own (store heads, tiles): the document's load, which a later `img` of the address takes. */
function startShown(address: string): void {
  if (!address || started.has(address) || typeof Image !== 'function') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = address
  started.add(address)
  loads.push(img)
}

function rowsOf<R>(answer: Promise<Listed<R>> | undefined, take: (rows: R[], style: string) => void): void {
  answer?.then(
    ({ value }) => {
      if (value?.rows?.length) take(value.rows, value.imgStyle ?? '')
    },
    () => undefined,
  )
}

/**
 * Starts the pictures of the home tab's first screen as each first answer comes:
 * the front ad, the menu icons, the heads of the stores in sight and the first
 * product tile's picture. The other ads and tiles wait for the page.
 */
export function startFirstPictures(answers: FirstAnswers): void {
  rowsOf(answers.ads, (rows, style) => startCached(adPicture(rows[0].ad_img, style)))
  rowsOf(answers.menus, (rows, style) => rows.forEach((m) => startCached(menuIcon(m.icon, style))))
  rowsOf(answers.stores, (rows, style) =>
    rows.slice(0, STORES_IN_FIRST_SCREEN).forEach((s) => startShown(storeHead(s.header_logo, style))),
  )
  rowsOf(answers.products, (rows, style) => startShown(productTileView(rows[0], tileSuffix(style)).picture))
}

/** the addresses started early, in the order they were started */
export function startedPictures(): string[] {
  return [...started]
}

/** forgets the started pictures (tests) */
export function forgetStartedPictures(): void {
  started.clear()
  loads.length = 0
}
