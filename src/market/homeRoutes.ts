// Where the home tab's menus and ads lead.
import type { AdRecord, MenuItem } from './services'

export interface Route {
  name: string
  params: Record<string, string>
}

/** where a menu item leads by its flag (1 and "1" alike); null: nowhere */
export function menuRoute(menu: Pick<MenuItem, 'flag' | 'menuid' | 'menuname'>): Route | null {
  switch (Number(menu.flag)) {
    case 1:
      return { name: 'tab.home-product-selection', params: { menu_id: String(menu.menuid), menu_name: menu.menuname } }
    case 2:
      return { name: 'tab.home-process-main', params: {} }
    case 3:
      return { name: 'tab.home-lease', params: {} }
    case 4:
      return { name: 'tab.home-recruit', params: {} }
    case 5:
      return { name: 'tab.home-color-card', params: {} }
    case 6:
      return { name: 'tab.logistics-sent', params: {} }
    default:
      return null
  }
}

export type AdAction =
  | { kind: 'route'; route: Route }
  | { kind: 'store'; product_store_id: string }
  | { kind: 'product'; product_id: string }

/** what a tap on an ad does by its kind; null: nothing */
export function adAction(ad: AdRecord): AdAction | null {
  switch (ad.ad_type_id) {
    case 'searchPhoto':
      return { kind: 'route', route: { name: 'tab.home-photo-search', params: { photoType: 'camera' } } }
    case 'store':
      return { kind: 'store', product_store_id: String(ad.typeval) }
    case 'product':
      return { kind: 'product', product_id: String(ad.typeval) }
    case 'webUrl':
      return { kind: 'route', route: { name: 'tab.home-iframe', params: { webUrl: String(ad.typeval ?? ''), header_title: ad.title ?? '' } } }
    default:
      return null
  }
}
