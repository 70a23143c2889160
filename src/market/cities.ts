// The city window's lists.
import type { CityList, CityName } from './services'

/** told to the city window: scroll to the heading with this anchor id */
export const CITY_GOTO = 'home:cityGoto'
export const TOP_ANCHOR = 'back_top'

export interface CityGroup {
  letter: string
  cities: CityName[]
}

/** the hot cities and letter groups whose names hold the text (ignoring case); every heading stays */
export function filterCities(items: CityList | undefined, text: string): { hot: CityName[]; groups: CityGroup[] } {
  const needle = text.trim().toLowerCase()
  const keep = (list: CityName[] | undefined) =>
    (Array.isArray(list) ? list : []).filter((c) => !needle || String(c?.name ?? '').toLowerCase().includes(needle))
  const citys = items?.citys && typeof items.citys === 'object' ? items.citys : {}
  return {
    hot: keep(items?.hot_city),
    groups: Object.keys(citys).map((letter) => ({ letter, cities: keep(citys[letter]) })),
  }
}
