// The web view's own position request, as the standard geolocation interface gives it.
import { PlatformError, notAvailable } from './errors'

export interface PositionCoords {
  latitude: number
  longitude: number
  altitude: number | null
  accuracy: number
  altitudeAccuracy: number | null
  heading: number | null
  speed: number | null
}

export interface StandardPosition {
  coords: PositionCoords
  /** ms since 1970 */
  timestamp: number
}

export interface PositionRequest {
  maximumAge: number
  timeout: number
  enableHighAccuracy: boolean
}

/** the request's failure with its standard code (1 refused, 2 unavailable, 3 timed out) */
export class PositionError extends PlatformError {
  /**
   * Kept apart from the base class's code, which is "failed" for all three causes; callers that
   * must tell a refusal from a timeout read this one.
   */
  readonly positionCode: number
  constructor(positionCode: number, message: string) {
    super('failed', message)
    this.name = 'PositionError'
    this.positionCode = positionCode
  }
}

export interface Position {
  getCurrentPosition(request: PositionRequest): Promise<StandardPosition>
}

/**
 * The optional chain lets the default be evaluated where there is no `navigator`; the absence then
 * shows as a rejection on the first request, not as an error while the platform is being built.
 */
export function browserPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Position {
  return {
    getCurrentPosition(request) {
      if (!geolocation) return Promise.reject(notAvailable('定位'))
      return new Promise((resolve, reject) => {
        // The members are copied one by one because a browser's coordinates object exposes them as
        // inherited getters, which a spread or `Object.keys` would miss. The copy is a plain
        // object that can be compared and serialised.
        geolocation.getCurrentPosition(
          ({ coords: c, timestamp }) =>
            resolve({
              coords: {
                latitude: c.latitude,
                longitude: c.longitude,
                altitude: c.altitude,
                accuracy: c.accuracy,
                altitudeAccuracy: c.altitudeAccuracy,
                heading: c.heading,
                speed: c.speed,
              },
              timestamp,
            }),
          (err) => reject(new PositionError(err.code, err.message)),
          request,
        )
      })
    },
  }
}
