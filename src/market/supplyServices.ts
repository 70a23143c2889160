// The purchase market's service objects: the market list, a request's detail, a
// publisher's history and the purchase statuses. POST methods resolve with the whole
// answer; query-form methods with the members they name.
import { accepted, asId, asList, asRecord, asText, dataOf, refusalText, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { PictureInfo } from '@/shell/viewers'
import type { MarketWire } from '@wire/market'
import { queryForm, queryFormAnswer } from './queryForm'
import {
  readHistoryRow,
  readPublisher,
  readPurchaseDetail,
  readPurchasePicture,
  readStatuses,
  type PurchaseDetailRecord,
  type PurchaseHistoryRow,
  type PurchasePublisher,
  type PurchaseStatus,
} from './supplyReaders'

export type { PurchaseDetailRecord, PurchaseHistoryRow, PurchasePublisher, PurchaseStatus }

/** a refused detail without a reason of its own */
export const PURCHASE_REFUSED = '无法查看该采购信息，请稍后重试'

export interface PurchaseDetail {
  /** absent when the answer names no request */
  purchase?: PurchaseDetailRecord
  img_style: string
  images: PictureInfo[]
  user?: PurchasePublisher
  /** the text to show when the server refused the detail; null when it did not */
  refusal: string | null
}

export interface GoodsStatus {
  goods_status_id: string
  goods_status_name: string
}

function readGoodsStatus(item: Json): GoodsStatus | null {
  const id = asId(item.goods_status_id)
  return id === null ? null : { goods_status_id: String(id), goods_status_name: asText(item.goods_status_name) }
}

async function getDetail(body: MarketWire['QV_S050']['body']): Promise<PurchaseDetail> {
  const resp = await queryFormAnswer('QV_S050', body)
  const data = dataOf(resp)
  return {
    purchase: readPurchaseDetail(data?.product_purchase),
    img_style: asText(data?.quorvel_img_style),
    images: asList(data?.images, readPurchasePicture),
    user: readPublisher(data?.user),
    refusal: accepted(resp) ? null : refusalText(resp, PURCHASE_REFUSED),
  }
}

export const SupplyPurchaseService = {
  /** `QV_S011`: a page of the market */
  getNewest: (body: object): Promise<Resp<unknown>> => getPromise(body, 'QV_S011'),
  /** `QV_S050`, by the query form */
  getDetail,
  /** `QV_S049`: a page of a publisher's requests of one status */
  getHistory: (body: object): Promise<Resp<unknown>> => getPromise(body, 'QV_S049'),
}

export const SupplyPurchaseStatusService = {
  /** `QV_S049`, by the query form */
  async get(body: { purchase_user_id?: string } & Record<string, unknown>): Promise<{ purchases: PurchaseHistoryRow[]; img_style: string; purchase_user_id: string | undefined }> {
    const data = asRecord(await queryForm('QV_S049', body))
    return { purchases: asList(data?.datas, readHistoryRow), img_style: asText(data?.quorvel_img_style), purchase_user_id: body.purchase_user_id }
  },
  /** `QV_S057`: the statuses in the server's order, by the query form */
  async getAllStatus(body: Record<string, unknown> = {}): Promise<{ resp: ServerAnswer; statuses: PurchaseStatus[] }> {
    const resp = await queryFormAnswer('QV_S057', body)
    return { resp, statuses: readStatuses(asRecord(resp.data)?.datas) }
  },
  getDetail,
}

export const SupplyPurchaseQuoteService = {
  /** `QV_S048` asked for the goods statuses, by the query form */
  async getAllGoodsStatus(body: Record<string, unknown> = {}): Promise<{ goodsStatuses: GoodsStatus[] }> {
    const data = asRecord(await queryForm('QV_S048', body))
    return { goodsStatuses: asList(data?.datas, readGoodsStatus) }
  },
  /** `QV_S048`: saves a quote, by the query form */
  async saveQuote(quote: Record<string, unknown>): Promise<Record<string, never>> {
    await queryForm('QV_S048', quote)
    return {}
  },
}
