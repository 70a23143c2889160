// The store's quotes: the list and removal of my quotes and the request behind a quote,
// beside the quote window's new and edit requests.
import { accepted, asText, dataOf, refusalText, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp } from '@/shell/types'
import { QuoteWindowService, type QuoteRow } from '@/windows/quote'
import { readPurchaseDetailAnswer, type PurchaseDetailAnswer } from './purchaseReaders'
import type { AccountWire } from '@wire/account'

export const PURCHASE_REFUSED = '无法查看该采购信息，请稍后重试'

/** a row of my quotes */
export interface MyQuoteRow extends QuoteRow {
  domain: string
  description: string
  amount: string
}

/** a row of `AccountWire['QV_S028']` */
export function readMyQuoteRow(item: Json): MyQuoteRow | null {
  const quote_id = asText(item.quote_id)
  if (quote_id === '') return null
  return {
    quote_id,
    product_purchase_id: asText(item.product_purchase_id),
    domain: asText(item.domain),
    attached_name: asText(item.attached_name),
    description: asText(item.description),
    amount: asText(item.amount),
    product_uom_name: asText(item.product_uom_name),
    price: asText(item.price),
    goods_status_id: asText(item.goods_status_id),
    goods_status_name: asText(item.goods_status_name),
    model_img: asText(item.model_img),
  }
}

export interface QuotePurchaseAnswer {
  detail: PurchaseDetailAnswer | null
  /** the text to show when there is no detail */
  refusal: string | null
}

export const MyQuoteService = {
  ...QuoteWindowService,
  /** `QV_S028`: a page of my quotes on requests of one status (`AccountWire['QV_S028']`) */
  getQuotes: (body: object): Promise<Resp<unknown>> => getPromise(body, 'QV_S028'),
  /** `QV_S028_02`: `AccountWire['QV_S028_02']` */
  delete: (body: object): Promise<Resp<unknown>> => getPromise(body, 'QV_S028_02'),
  /** `QV_S077`: the request behind a quote with every quote on it */
  async getPurchase(body: AccountWire['QV_S077']['body']): Promise<QuotePurchaseAnswer> {
    const { resp } = await getPromise(body, 'QV_S077')
    if (!accepted(resp)) return { detail: null, refusal: refusalText(resp, PURCHASE_REFUSED) }
    const detail = readPurchaseDetailAnswer(dataOf(resp))
    return detail ? { detail, refusal: null } : { detail: null, refusal: PURCHASE_REFUSED }
  },
}
