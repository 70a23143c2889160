// The current position with its address parts, as the location plug-in answers it.
import { PlatformError, notAvailable } from './errors'

export interface LocationAnswer {
  longitude: number
  latitude: number
  formattedAddress: string
  cityName: string
  cityCode: string
  provinceName: string
  districtName: string
  adcode: string
  street: string
  number: string
}

/** The plug-in's own failure: a code and a text. Other errors mean the plug-in is missing or broke. */
export class LocationError extends PlatformError {
  readonly errorCode: string
  readonly errorInfo: string
  constructor(errorCode: string | number, errorInfo: string) {
    super('failed', errorInfo)
    this.name = 'LocationError'
    this.errorCode = String(errorCode)
    this.errorInfo = errorInfo
  }
}

export interface Location {
  /** One request for the current position, answered once. */
  getCurrentPosition(): Promise<LocationAnswer>
}

export const LOCATION_TIME_LIMIT_MS = 15000

const GEO_ERROR_TEXT: Record<number, string> = {
  1: '定位权限被拒绝',
  2: '无法获取位置',
  3: '定位超时',
}

/**
 * `navigator.geolocation`. The browser knows no address parts, so those are empty.
 * Our own time limit also covers a permission prompt left open, which the
 * browser's `timeout` does not count.
 */
export function browserLocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  timeLimitMs = LOCATION_TIME_LIMIT_MS,
): Location {
  return {
    getCurrentPosition() {
      if (!geolocation) return Promise.reject(notAvailable('定位'))
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new LocationError(3, GEO_ERROR_TEXT[3])), timeLimitMs)
        geolocation.getCurrentPosition(
          (pos) => {
            clearTimeout(timer)
            resolve({
              longitude: pos.coords.longitude,
              latitude: pos.coords.latitude,
              formattedAddress: '',
              cityName: '',
              cityCode: '',
              provinceName: '',
              districtName: '',
              adcode: '',
              street: '',
              number: '',
            })
          },
          (err) => {
            clearTimeout(timer)
            reject(new LocationError(err.code, GEO_ERROR_TEXT[err.code] || err.message || '定位失败'))
          },
          { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 },
        )
      })
    },
  }
}
