// The searches' requests and their answers as read: the product search's hot words
// and the photo search.
import { asList, asText, dataOf, idText, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'
import type { MarketWire } from '@wire/market'
import { flagOf, type Read } from './readers'

/** a hot word of the product search */
export interface HotWord {
  keyword: string
}

/** what the photo search sends with the uploaded picture */
export type PhotoSearchBody = MarketWire['QV_Photo_Search']['body']

/** a product that matches the photo */
export interface PhotoProduct {
  product_id: string
  /** '' when the server names none */
  product_category_id: string
  domain: string
  attached_name: string
  product_description: string
  min_price: number | string | null
  product_uom_name: string
}

export interface PhotoSearchAnswer {
  /** null when the answer holds no list */
  rows: PhotoProduct[] | null
  imgStyle: string
}

/** `data.datas` as a list read by `read`, or null when it is not a list */
function datasList<T>(resp: ServerAnswer<unknown>, read: (item: Json) => T | null): T[] | null {
  const datas = dataOf(resp)?.datas
  return Array.isArray(datas) ? asList(datas, read) : null
}

export function readHotWord(item: Json): HotWord | null {
  const keyword = asText(item.keyword)
  return keyword ? { keyword } : null
}

/** the hot words, or null when the answer holds no list */
export const readHotWords = (resp: ServerAnswer<unknown>): HotWord[] | null => datasList(resp, readHotWord)

export function readPhotoProduct(item: Json): PhotoProduct | null {
  const product_id = idText(item.product_id)
  if (product_id === null) return null
  return {
    product_id,
    product_category_id: idText(item.product_category_id) ?? '',
    domain: asText(item.domain),
    attached_name: asText(item.attached_name),
    product_description: asText(item.product_description),
    min_price: flagOf(item.min_price),
    product_uom_name: asText(item.product_uom_name),
  }
}

export function readPhotoSearch(resp: ServerAnswer<unknown>): PhotoSearchAnswer {
  return { rows: datasList(resp, readPhotoProduct), imgStyle: asText(dataOf(resp)?.quorvel_img_style) }
}

async function read<T>(body: unknown, action: string, reader: (resp: ServerAnswer<unknown>) => T): Promise<Read<T>> {
  const { resp } = await getPromise(body, action)
  return { resp, value: reader(resp) }
}

export const SearchFormService = {
  /** `QV_S020`: the product search's hot words */
  getHotProductSearch: (body: Record<string, unknown> = {}): Promise<Read<HotWord[] | null>> => read(body, 'QV_S020', readHotWords),
}

/** `QV_Photo_Search`: the products that look like the uploaded picture */
export const photoSearch = (body: PhotoSearchBody): Promise<Read<PhotoSearchAnswer>> => read(body, 'QV_Photo_Search', readPhotoSearch)
