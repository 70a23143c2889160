// Address to position, through the geocoder of the map vendor's web script.
import { PlatformError } from './errors'

export interface GeocodeAnswer {
  /** "complete" when the search ran */
  status: string
  /** "OK" when it found something */
  info: string
  /** the matches, best first */
  geocodes: { lng: number; lat: number }[]
}

export interface Geocoder {
  /** Rejects when the web script or its geocoding service can't be used. */
  geocode(address: string): Promise<GeocodeAnswer>
}

export const GEOCODE_TIME_LIMIT_MS = 15000

/** What we use of the vendor's script. */
interface MapLngLat {
  lng?: number
  lat?: number
  getLng?: () => number
  getLat?: () => number
}
interface MapScript {
  service(name: string, ready: () => void): void
  Geocoder: new () => {
    getLocation(address: string, done: (status: string, result: unknown) => void): void
  }
}

/** The script puts itself on the page as this global. */
const MAP_GLOBAL = 'AMap'

function readAnswer(status: string, result: unknown): GeocodeAnswer {
  const r = (typeof result === 'object' && result !== null ? result : {}) as {
    info?: unknown
    geocodes?: { location?: MapLngLat }[]
  }
  const info = typeof r.info === 'string' ? r.info : typeof result === 'string' ? result : ''
  const geocodes: GeocodeAnswer['geocodes'] = []
  for (const g of Array.isArray(r.geocodes) ? r.geocodes : []) {
    const loc = g?.location
    const lng = Number(loc?.lng ?? loc?.getLng?.())
    const lat = Number(loc?.lat ?? loc?.getLat?.())
    if (Number.isFinite(lng) && Number.isFinite(lat)) geocodes.push({ lng, lat })
  }
  return { status: String(status), info, geocodes }
}

/** Works only while the vendor's script is on the page; a new geocoder on every call. */
export function browserGeocoder(
  scope: object = globalThis,
  timeLimitMs = GEOCODE_TIME_LIMIT_MS,
): Geocoder {
  return {
    geocode(address) {
      const map = (scope as Record<string, unknown>)[MAP_GLOBAL] as MapScript | undefined
      if (!map || typeof map.service !== 'function') {
        return Promise.reject(new PlatformError('unavailable', '地图服务未加载'))
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new PlatformError('timeout', '地址解析超时')), timeLimitMs)
        const fail = (error: unknown) => {
          clearTimeout(timer)
          reject(error instanceof Error ? error : new PlatformError('failed', String(error)))
        }
        try {
          map.service(`${MAP_GLOBAL}.Geocoder`, () => {
            try {
              new map.Geocoder().getLocation(address, (status, result) => {
                clearTimeout(timer)
                resolve(readAnswer(status, result))
              })
            } catch (error) {
              fail(error)
            }
          })
        } catch (error) {
          fail(error)
        }
      })
    },
  }
}
