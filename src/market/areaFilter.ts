// The area filter of the market lists: the path the area window sends sets the body's
// province, city and district, and the area button's label follows the last chosen
// level. The list reloads only when the ids change.
import { NO_LIMIT, type AreaPathEntry } from '@/windows/areaPickers'

/** the body members the area sets */
export interface AreaBody {
  province_id: string
  city_id: string
  county_id: string
  city_name?: string
}

/** the area button's label: the last choice's shown name; "" after a top-level "不限"; unset before any choice */
export interface AreaLabel {
  last_areaName?: string
}

export const AREA_BUTTON_TEXT = '地区'
const SHOWN_MAX = 4

/** the name itself up to 4 characters, else its first 3 and "..." */
export function shownAreaName(name: string): string {
  const chars = [...name]
  return chars.length <= SHOWN_MAX ? name : chars.slice(0, 3).join('') + '...'
}

/** what the area button reads */
export function areaButtonText(label: AreaLabel): string {
  return label.last_areaName || AREA_BUTTON_TEXT
}

const isNoLimit = (entry: AreaPathEntry | undefined): boolean => entry !== undefined && String(entry.id) === String(NO_LIMIT.id)

export interface AreaChoiceOptions {
  /** empty the body's `city_name` on every choice */
  clearCityName?: boolean
  /** the screen's first choice reloads even when the ids stay (a first top-level "不限"); on by default */
  firstChoiceReloads?: boolean
}

/**
 * Applies the window's path to the body and the label. True when the list must
 * reload: the chosen ids changed, or (unless switched off) this is the first
 * choice of the screen.
 */
export function applyAreaChoice(body: AreaBody, label: AreaLabel, info: readonly AreaPathEntry[], options: AreaChoiceOptions = {}): boolean {
  if (info.length === 0) return false
  const before = [body.province_id, body.city_id, body.county_id].join('\u0000')
  const first = label.last_areaName === undefined && options.firstChoiceReloads !== false
  if (options.clearCityName) body.city_name = ''

  if (isNoLimit(info[0])) {
    body.province_id = ''
    body.city_id = ''
    body.county_id = ''
    label.last_areaName = ''
  } else {
    for (let i = 0; i < info.length && i < 3; i++) {
      const entry = info[i]
      const id = String(entry.id)
      if (i === 0) {
        body.province_id = id
        body.city_id = ''
        body.county_id = ''
      } else if (i === 1) {
        body.city_id = id
        body.county_id = ''
      } else {
        body.county_id = id
      }
      if (i === info.length - 1 || i === 2 || isNoLimit(info[i + 1])) {
        label.last_areaName = shownAreaName(entry.name)
        break
      }
    }
  }
  return first || [body.province_id, body.city_id, body.county_id].join('\u0000') !== before
}
