// The first screen's pictures started as soon as the first load's answers are
// read, before the tab is made, with the addresses the page shows
// (`pictureAddresses.ts`), so the page finds them on their way instead of asking
// again.
import { platform } from '@/platform'
import { isImageServerAddress } from '@/shell/pictureHosts'
import { isPrivatePicture } from '@/shell/privatePictures'
import { firstScreenPictures, type Rows } from './pictureAddresses'
import type { AdRecord, MenuItem, ProductTile, StoreRow } from './readers'

interface Listed<R> {
  value: Rows<R>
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

function rowsOf<L>(answer: Promise<{ value: L }> | undefined, pictures: (list: L) => string[], start: (address: string) => void): void {
  answer?.then(
    ({ value }) => pictures(value).forEach(start),
    () => undefined,
  )
}

/**
 * Starts the pictures of the home tab's first screen as each first answer comes:
 * the front ad, the menu icons, the heads of the stores in sight and the first
 * product tile's picture. The other ads and tiles wait for the page.
 */
export function startFirstPictures(answers: FirstAnswers): void {
  rowsOf(answers.ads, firstScreenPictures.ads, startCached)
  rowsOf(answers.menus, firstScreenPictures.menus, startCached)
  rowsOf(answers.stores, firstScreenPictures.stores, startShown)
  rowsOf(answers.products, firstScreenPictures.products, startShown)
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
