// Route navigation between two points, run by the map vendor's navigation plug-in.
import { notAvailable } from './errors'

export interface LngLat {
  lng: number
  lat: number
}

export interface Navigation {
  /** Rejects with the plug-in's message when it can't navigate. */
  navigate(start: LngLat, end: LngLat): Promise<void>
}

export function browserNavigation(): Navigation {
  return { navigate: () => Promise.reject(notAvailable('导航')) }
}
