// The marketplace's service objects: one method per action code, each resolving
// with the whole answer whatever `success` says.
import { getPromise } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { queryForm } from './queryForm'

/* eslint-disable @typescript-eslint/no-explicit-any -- each caller reads the members of its answer */
type Body = Record<string, unknown>

// ---- the trees the shared pickers ask for ----------------------------------

export const HomeSelectProductService = {
  /** `QV_S030`: `datas` of `data` is the category tree */
  getProduct_categoryList: (body: Body = {}): Promise<Resp<any>> => getPromise(body, 'QV_S030'),
}

export const StoreService = {
  /** `QV_S022`: `datas` of `data` is the store-zone tree */
  areas: (body: Body = {}): Promise<Resp<any>> => getPromise(body, 'QV_S022'),
}

// ---- the home tab ---------------------------------------------------------------

/** an ad of the home tab's slide box */
export interface AdRecord {
  /** the picture's address; it already carries a query */
  ad_img: string
  /** "searchPhoto", "store", "product" or "webUrl" */
  ad_type_id: string
  /** the store id, product id or web address the ad points to */
  typeval: string
  title?: string
}

/** an entry of the home menus; `flag` decides where a tap leads */
export interface MenuItem {
  menuid: string
  menuname: string
  icon: string
  flag: number | string
}

/** a store as the home tab's and the store lists' rows show it */
export interface StoreRow {
  product_store_id: string
  userid: string
  header_logo?: string | null
  store_name?: string
  is_pass_company?: number | string | null
  is_pass_person?: number | string | null
  city_name?: string
  main_product?: string
}

/** a product as the product tiles show it */
export interface ProductTile {
  product_id: string
  domain: string
  attached_name: string
  product_description?: string
  min_price?: number | string | null
  min_amount?: number | string | null
  product_uom_name?: string
}

export interface CityName {
  name: string
}

/** the city list: hot cities and the cities under each capital initial */
export interface CityList {
  hot_city?: CityName[]
  citys?: Record<string, CityName[]>
}

export interface ListData<T> {
  datas?: T[]
  quorvel_img_style?: string
}

/** the newest version the server offers */
export interface VersionData {
  versionCode?: number | string
  versionName?: string
  appPathURL?: string
}

export interface HotProductsBody {
  city_name: string
  currentPage: number
  pageSize: number
}

export const HomeAdService = {
  top_ads: (body: Body = {}): Promise<Resp<ListData<AdRecord>>> => getPromise(body, 'QV_S006'),
  checkAndroidVersion: (body: Body = {}): Promise<Resp<VersionData>> => getPromise(body, 'QV_S090'),
}

export const HomeAddressService = {
  /** the city list, by the query form */
  async addresses(): Promise<{ city_data?: CityList; hot_city?: CityName[] }> {
    const data = (await queryForm<CityList>('QV_S023', {})) ?? undefined
    return { city_data: data, hot_city: data?.hot_city }
  },
}

export const HomeMenuService = {
  /** `datas` holds the menu groups; the home tab shows the first */
  all: (body: Body = { menu_type_id: '1' }): Promise<Resp<{ datas?: MenuItem[][]; quorvel_img_style?: string }>> =>
    getPromise(body, 'QV_S007'),
  /** the category tree, by the query form */
  async allProduct_categorys(body?: Body): Promise<{ product_categorys?: any[] }> {
    const data = await queryForm<{ datas?: any[] }>('QV_S030', body ?? {})
    return { product_categorys: data?.datas }
  },
}

export const HomeStoreService = {
  hot_stores: (body: { city_name: string }): Promise<Resp<ListData<StoreRow>>> => getPromise(body, 'QV_S008'),
}

export const HomeProductService = {
  getHotProducts: (body: HotProductsBody): Promise<Resp<ListData<ProductTile>>> => getPromise(body, 'QV_S009'),
}
