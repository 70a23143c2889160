// The phone's position with its address, an address's position, and navigation
// between two points, through the map vendor's plug-ins and web script.
import { platform, errorText } from '@/platform'
import { LocationError } from '@/platform/location'
import { log } from './log'
import { ui } from './ui'

export interface LocationResult {
  isSuccess: boolean
  longitude?: number
  latitude?: number
  formattedAddress?: string
  cityName?: string
  cityCode?: string
  provinceName?: string
  districtName?: string
  adcode?: string
  street?: string
  number?: string
  message: string
}

/** The current position; never rejects: `isSuccess` tells the outcome. */
export async function amapLocation(): Promise<LocationResult> {
  try {
    const a = await platform.location.getCurrentPosition()
    return {
      isSuccess: true,
      longitude: a.longitude,
      latitude: a.latitude,
      formattedAddress: a.formattedAddress,
      cityName: a.cityName,
      cityCode: a.cityCode,
      provinceName: a.provinceName,
      districtName: a.districtName,
      adcode: a.adcode,
      street: a.street,
      number: a.number,
      message: '',
    }
  } catch (err) {
    if (err instanceof LocationError) {
      return { isSuccess: false, message: '定位失败' + ' 错误编码:' + err.errorCode + ' 错误信息' + err.errorInfo }
    }
    return { isSuccess: false, message: '定位失败' + errorText(err) }
  }
}

/** The position of an address text (the first match); never rejects. */
export async function getLocationLngLat(formattedAddress: string): Promise<LocationResult> {
  try {
    const answer = await platform.geocoder.geocode(formattedAddress)
    const first = answer.geocodes[0]
    if (answer.status === 'complete' && answer.info === 'OK' && first) {
      return { isSuccess: true, longitude: first.lng, latitude: first.lat, message: '' }
    }
  } catch {
    // the web script or its geocoder can't be used
  }
  return { isSuccess: false, message: '获取经纬度失败' }
}

/** Starts the vendor's navigation from one point to another (longitude before latitude). */
export async function amapNavigation(startLng: number, startLat: number, endLng: number, endLat: number): Promise<void> {
  try {
    await platform.navigation.navigate({ lng: startLng, lat: startLat }, { lng: endLng, lat: endLat })
  } catch (err) {
    // a phone (or browser) without the plug-in says so like any other failure
    const message = errorText(err)
    log('amapNavigation_errorCallback:' + message)
    ui.systemAlert('amapNavigation_errorCallback:' + message)
  }
}
