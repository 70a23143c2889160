// The factories' service object and its readers: the category list, the factory
// lists of the factory home and the search list, a factory's detail and the
// owner's factory update.
import { asList, asRecord, asText, dataOf, idText, optText, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { PictureInfo } from '@/shell/viewers'
import type { MarketWire } from '@wire/market'
import { flagOf, type Read } from './readers'

export interface FactoryCategory {
  factory_category_id: string
  factory_category_name: string
  icon: string
}

/** a factory as the lists and the window show it */
export interface FactoryRecord {
  factory_process_id: string
  userid: string
  nickname: string
  /** null when the server gives none */
  header_logo: string | null
  is_pass_company: number | string | null
  is_pass_person: number | string | null
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  /** as the server sent them; the navigation reads them */
  longitude: unknown
  latitude: unknown
  factory_descript: string
  scale: string
  phone: string
  address_book_id: string
  /** km from the position sent with a list request; '' when none */
  distance: string
}

export function readFactory(item: Json): FactoryRecord | null {
  const factory_process_id = idText(item.factory_process_id)
  if (factory_process_id === null) return null
  return {
    factory_process_id,
    userid: asText(item.userid),
    nickname: asText(item.nickname),
    header_logo: optText(item.header_logo) ?? null,
    is_pass_company: flagOf(item.is_pass_company),
    is_pass_person: flagOf(item.is_pass_person),
    province_name: asText(item.province_name),
    city_name: asText(item.city_name),
    county_name: asText(item.county_name),
    street_address: asText(item.street_address),
    longitude: item.longitude,
    latitude: item.latitude,
    factory_descript: asText(item.factory_descript),
    scale: asText(item.scale),
    phone: asText(item.phone),
    address_book_id: asText(item.address_book_id),
    distance: asText(item.distance),
  }
}

function readCategory(item: Json): FactoryCategory | null {
  const factory_category_id = idText(item.factory_category_id)
  if (factory_category_id === null) return null
  return { factory_category_id, factory_category_name: asText(item.factory_category_name), icon: asText(item.icon) }
}

export interface CategoryList {
  /** null when the answer holds no list */
  categories: FactoryCategory[] | null
  imgStyle: string
}

/** the category answer: the whole list is the first element of `datas` */
export function readCategories(resp: ServerAnswer<unknown>): CategoryList {
  const data = dataOf(resp)
  const datas = data?.datas
  const first = Array.isArray(datas) ? datas[0] : undefined
  return { categories: Array.isArray(first) ? asList(first, readCategory) : null, imgStyle: asText(data?.quorvel_img_style) }
}

export interface FactoryList {
  rows: FactoryRecord[] | null
  imgStyle: string
}

export function readFactoryList(resp: ServerAnswer<unknown>): FactoryList {
  const data = dataOf(resp)
  return { rows: Array.isArray(data?.datas) ? asList(data.datas, readFactory) : null, imgStyle: asText(data?.quorvel_img_style) }
}

export interface FactoryDetail {
  factory_process: FactoryRecord
  factory_category: Pick<FactoryCategory, 'factory_category_id' | 'factory_category_name'>[]
  factory_process_images: PictureInfo[]
  quorvel_img_style: string
}

function readPicture(item: Json): PictureInfo | null {
  const attached_name = asText(item.attached_name)
  return attached_name ? { domain: asText(item.domain), attached_name } : null
}

/** the detail answer; null unless it names a factory */
export function readFactoryDetail(resp: ServerAnswer<unknown>): FactoryDetail | null {
  const data = dataOf(resp)
  const factory = asRecord(data?.factory_process)
  const record = factory && readFactory(factory)
  if (!data || !record) return null
  return {
    factory_process: record,
    factory_category: asList(data.factory_category, readCategory).map(({ factory_category_id, factory_category_name }) => ({
      factory_category_id,
      factory_category_name,
    })),
    factory_process_images: asList(data.factory_process_images, readPicture),
    quorvel_img_style: asText(data.quorvel_img_style),
  }
}

/** the body of `QV_S084`; the search list adds the category and the keyword */
export type FactoryListBody = MarketWire['QV_S084']['body'] & { [member: string]: unknown }

/** the owner's change of his factory */
export type FactoryUpdateBody = MarketWire['QV_S083_01']['body']

/** the text of the owner's update answer: `result` of `data` */
export const readFactoryUpdate = (resp: ServerAnswer<unknown>): string => asText(dataOf(resp)?.result)

async function read<T>(body: unknown, action: string, reader: (resp: ServerAnswer<unknown>) => T): Promise<Read<T>> {
  const { resp } = await getPromise(body, action)
  return { resp, value: reader(resp) }
}

export const HomeProcessService = {
  /** `QV_S084`: the nearest factories of the factory home */
  getHot_processList: (body: FactoryListBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S084'),
  /** `QV_S084`: a page of the search list */
  searchProcessList: (body: FactoryListBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S084'),
  /** `QV_S082`: every factory category */
  allType: (): Promise<Read<CategoryList>> => read({}, 'QV_S082', readCategories),
  /** `QV_S086`: a factory with its categories and pictures */
  getInfo: (body: MarketWire['QV_S086']['body']): Promise<Read<FactoryDetail | null>> => read(body, 'QV_S086', readFactoryDetail),
  /** `QV_S083_01`: the owner's update; the value is `result` of `data` */
  updateProcessInfo: (body: FactoryUpdateBody): Promise<Read<string>> => read(body, 'QV_S083_01', readFactoryUpdate),
}
