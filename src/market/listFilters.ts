// What the product list and the purchase market share besides the area: the
// category filter, the body a reload sends, and the keyword history.
import { toRaw } from 'vue'
import type { LocationResult } from '@/shell/location'
import { CommonSearchHistoryService } from '@/shell/storage'
import type { CategoryNode } from '@/windows/readers'

export const CATEGORY_BUTTON_TEXT = '类目'
/** the history is written this long after the reload was sent */
export const HISTORY_DELAY = 100

/** the body members the category sets */
export interface CategoryBody {
  product_category_id: string
  menuid: string
}

/** what a tap in the category window does */
export interface CategoryOutcome {
  reload: boolean
  /** the window closes; false: the choice already in force, the window stays open */
  close: boolean
  /** the category button's new label */
  label?: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Applies a tap of the category window (a node, or '' for its top "不限") to the body. */
export function applyCategoryChoice(body: CategoryBody, result: CategoryNode | ''): CategoryOutcome {
  if (result === '') {
    if (body.product_category_id === '' && body.menuid === '') return { reload: false, close: true }
    body.product_category_id = ''
    body.menuid = ''
    return { reload: true, close: true, label: CATEGORY_BUTTON_TEXT }
  }
  const level = Number(result.category_level)
  const menuid = text(result.menuid)
  if (level === 1 && (menuid !== body.menuid || body.product_category_id !== '')) {
    body.product_category_id = ''
    body.menuid = menuid
    return { reload: true, close: true, label: result.category_name }
  }
  const id = text(result.product_category_id)
  if (level === 2 && id !== body.product_category_id) {
    body.product_category_id = id
    body.menuid = menuid
    return { reload: true, close: true, label: result.category_name }
  }
  return { reload: false, close: false }
}

/**
 * The body a reload sends and its next pages go on with: a copy of the screen's
 * filters as they stand, so that a filter touched afterwards waits for the next reload.
 */
export function frozenBody<B extends object>(parameters: B): B {
  return { ...toRaw(parameters) }
}

/** Records a non-empty keyword in the kind's history, a moment after the reload went out. */
export function recordKeywordLater(kind: 'product' | 'purchase' | 'store' | 'process', keyword: unknown): void {
  if (typeof keyword !== 'string' || keyword === '') return
  setTimeout(() => CommonSearchHistoryService.updateHistoryKeyword(kind, keyword), HISTORY_DELAY)
}

/** Writes a found position into the body; a failed one leaves it as it was. */
export function writePosition(body: { longitude: number | null; latitude: number | null }, place: LocationResult): void {
  if (place.isSuccess && Number.isFinite(place.longitude) && Number.isFinite(place.latitude)) {
    body.longitude = place.longitude!
    body.latitude = place.latitude!
  }
}
