// The marketplace's service objects: one method per action code, each resolving
// with the whole answer, whatever `success` says, and its records as read.
import { asList, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { Paging } from '@wire/envelope'
import type { MarketWire } from '@wire/market'
import { queryForm } from './queryForm'
import { photoSearch } from './searchServices'
import {
  readAds,
  readCityList,
  readMenus,
  readProducts,
  readStores,
  readVersion,
  type AdRecord,
  type CityList,
  type CityName,
  type ListAnswer,
  type MenuItem,
  type ProductTile,
  type Read,
  type StoreRow,
  type VersionData,
} from './readers'

export type { AdRecord, CityList, CityName, ListAnswer, MenuItem, ProductTile, Read, StoreRow, VersionData }

type Body = Record<string, unknown>

/** sends the action and reads its answer */
async function read<T>(body: unknown, action: string, reader: (resp: ServerAnswer<unknown>) => T): Promise<Read<T>> {
  const { resp } = await getPromise(body, action)
  return { resp, value: reader(resp) }
}

// ---- the trees the shared pickers ask for ----------------------------------

export const HomeSelectProductService = {
  /** `QV_S013`: a page of the product list; `datas` of `data` are its rows */
  getProductList: (body: Body): Promise<Resp<unknown>> => getPromise(body, 'QV_S013'),
  /** `QV_S030`: `datas` of `data` is the category tree */
  getProduct_categoryList: (body: Body = {}): Promise<Resp<unknown>> => getPromise(body, 'QV_S030'),
}

export type StoreListBody = MarketWire['QV_S024']['body']

export type StoreProductsBody = MarketWire['QV_S017']['body']

/** the app always pages the team */
export type StoreTeamBody = MarketWire['QV_S047']['body'] & Paging

/** the stores' requests; each resolves with the whole answer */
export const StoreService = {
  /** `QV_S022`: `datas` of `data` is the store-zone tree */
  areas: (body: Body = {}): Promise<Resp<unknown>> => getPromise(body, 'QV_S022'),
  /** `QV_S024`: a page of the store list */
  getAllStores: (body: StoreListBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S024'),
  /** `QV_S016`: `datas` of `data` is the store record */
  getStoreInfo: (body: MarketWire['QV_S016']['body']): Promise<Resp<unknown>> => getPromise(body, 'QV_S016'),
  /** `QV_S017`: a page of a store's public or private products */
  getAllProducts: (body: StoreProductsBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S017'),
  /** `QV_S047`: a page of the store's service team */
  getStoreTeamMembers: (body: StoreTeamBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S047'),
}

// ---- the home tab ---------------------------------------------------------------

export type HotProductsBody = MarketWire['QV_S009']['body']

export const HomeAdService = {
  top_ads: (body: Body = {}): Promise<Read<ListAnswer<AdRecord>>> => read(body, 'QV_S006', readAds),
  checkAndroidVersion: (body: Body = {}): Promise<Read<VersionData>> => read(body, 'QV_S090', readVersion),
}

export const HomeAddressService = {
  /** the city list, by the query form */
  async addresses(): Promise<{ city_data: CityList; hot_city: CityName[] }> {
    const data = readCityList(await queryForm<unknown>('QV_S023', {}))
    return { city_data: data, hot_city: data.hot_city }
  },
}

export const HomeMenuService = {
  /** `datas` holds the menu groups; the home tab shows the first */
  all: (body: MarketWire['QV_S007']['body'] = { menu_type_id: '1' }): Promise<Read<ListAnswer<MenuItem>>> => read(body, 'QV_S007', readMenus),
  /** the category tree, by the query form */
  async allProduct_categorys(body?: Body): Promise<{ product_categorys: Json[] }> {
    const data = await queryForm<{ datas?: unknown }>('QV_S030', body ?? {})
    return { product_categorys: asList(data?.datas) }
  },
}

export const HomeStoreService = {
  hot_stores: (body: MarketWire['QV_S008']['body']): Promise<Read<ListAnswer<StoreRow>>> => read(body, 'QV_S008', readStores),
}

export const HomeProductService = {
  getHotProducts: (body: HotProductsBody): Promise<Read<ListAnswer<ProductTile>>> => read(body, 'QV_S009', readProducts),
  photoSearch,
}
