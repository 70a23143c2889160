// Map navigation from where the phone is to an address's coordinates.
import { asNumber } from '@/shell/answers'
import { closeloading, loading } from '@/shell/loading'
import { amapLocation, amapNavigation } from '@/shell/location'
import { ui } from '@/shell/ui'

export const NO_ADDRESS_POSITION = '获取地址地理位置失败'

/** Missing, empty and non-numeric coordinates alike answer with "获取地址地理位置失败"; the app's alert tells. */
export async function addressMapNavigation(endLng: unknown, endLat: unknown): Promise<void> {
  const lng = asNumber(endLng, NaN)
  const lat = asNumber(endLat, NaN)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) {
    void ui.alert({ title: '提示', message: NO_ADDRESS_POSITION })
    return
  }
  loading(null, 2000)
  const here = await amapLocation()
  closeloading(1)
  if (here.isSuccess && Number.isFinite(here.longitude) && Number.isFinite(here.latitude)) {
    await amapNavigation(here.longitude!, here.latitude!, lng, lat)
  } else {
    void ui.alert({ title: '提示', message: here.message })
  }
}
