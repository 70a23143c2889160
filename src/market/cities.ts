// The city window's lists.
import type { CityList, CityName } from './readers'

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
  const keep = (list: CityName[]) => list.filter((c) => !needle || c.name.toLowerCase().includes(needle))
  return {
    hot: keep(items?.hot_city ?? []),
    groups: Object.entries(items?.citys ?? {}).map(([letter, cities]) => ({ letter, cities: keep(cities) })),
  }
}
