// The service object of the buyer's own purchase requests. List requests resolve
// with the whole answer (the paged list reads it); the others with typed records.
import { accepted, asRecord, dataOf, refusalText } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import { readStatuses } from '@/market/supplyReaders'
import { readPurchaseDetailAnswer, type PurchaseDetailAnswer, type PurchaseStatus } from './purchaseReaders'
import type { AccountWire } from '@wire/account'

export type { MyPurchaseRow, PurchaseDetailAnswer, PurchaseRecord, PurchaseStatus, ReceivedQuote } from './purchaseReaders'

export const DETAIL_REFUSED = '无法查看该采购信息，请稍后重试'
export const STATUS_REFUSED = '修改状态失败，请稍后重试'
export const REMOVE_REFUSED = '删除失败，请稍后重试'
export const PUBLISH_REFUSED = '采购发布失败，请稍后重试'
export const UPDATE_REFUSED = '采购更新失败，请稍后重试'

/** a purchase request as the form writes it, members in the server's order */
export type PurchaseBody = AccountWire['QV_S031']['body']

export interface StatusesAnswer {
  /** null when the server refused or named no list */
  statuses: PurchaseStatus[] | null
}

export interface DetailAnswer {
  /** null when refused or when the answer names no request */
  detail: PurchaseDetailAnswer | null
  /** the text to show for a refusal; null when accepted */
  refusal: string | null
}

export interface DoneAnswer {
  done: boolean
  /** the text to show for a refusal; null when done */
  refusal: string | null
}

const done = (resp: ServerAnswer, fallback: string): DoneAnswer =>
  accepted(resp) ? { done: true, refusal: null } : { done: false, refusal: refusalText(resp, fallback) }

export const MyPurchaseService = {
  /** `QV_S029`: a page of my requests of one status (`AccountWire['QV_S029']`) */
  getPurchase: (body: object): Promise<Resp<unknown>> => getPromise(body, 'QV_S029'),

  /** `QV_S057`: the purchase statuses in the server's order */
  async getAllStatus(): Promise<StatusesAnswer> {
    const { resp } = await getPromise({}, 'QV_S057')
    const list = asRecord(dataOf(resp))?.datas
    return { statuses: accepted(resp) && Array.isArray(list) ? readStatuses(list) : null }
  },

  /** `QV_S064`: a request with its pictures and quotes */
  async getPurchaseDetail(body: AccountWire['QV_S064']['body']): Promise<DetailAnswer> {
    const { resp } = await getPromise(body, 'QV_S064')
    if (!accepted(resp)) return { detail: null, refusal: refusalText(resp, DETAIL_REFUSED) }
    const detail = readPurchaseDetailAnswer(dataOf(resp))
    return detail ? { detail, refusal: null } : { detail: null, refusal: DETAIL_REFUSED }
  },

  /** `QV_S072`: a new status for one of my requests */
  async updateStatus(body: AccountWire['QV_S072']['body']): Promise<DoneAnswer> {
    const { resp } = await getPromise(body, 'QV_S072')
    return done(resp, STATUS_REFUSED)
  },

  /** `QV_S031`: publishes a new request */
  async save(body: PurchaseBody): Promise<DoneAnswer> {
    const { resp } = await getPromise(body, 'QV_S031')
    return done(resp, PUBLISH_REFUSED)
  },

  /** `QV_S058`: changes one of my requests */
  async update(body: AccountWire['QV_S058']['body']): Promise<DoneAnswer> {
    const { resp } = await getPromise(body, 'QV_S058')
    return done(resp, UPDATE_REFUSED)
  },

  /** `QV_S058_01`: removes a request; the body is the row as the list gave it */
  async delete(row: Record<string, unknown>): Promise<DoneAnswer> {
    const { resp } = await getPromise(row, 'QV_S058_01')
    return done(resp, REMOVE_REFUSED)
  },
}
