// The logistics server: one method per action code, each resolving with the whole
// answer whatever `success` says; the readers of the answers sit beside them.
import { asList, asNumber, asRecord, asText, dataOf, type Json } from '@/shell/answers'
import { getWLPromise, moneyRequest } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { MoneyWire } from '@wire/money'

export type { BookingBody, ConsigneeRow, PickupRow, ShipmentAddress } from '@wire/money'

/** a weight class: `codevalue` is the price of one piece in yuan, as the server gives it */
export interface WeightClass {
  codecode: string
  remark: string
  codevalue: string
}

/** the rates: the factor on every piece after the first, and the cash-on-delivery fee in yuan */
export interface CostData {
  discount: number
  factorage: number
}

export interface WeightAnswer {
  classes: WeightClass[]
  /** null when the answer holds none */
  cost: CostData | null
}

export function readWeightClass(item: Json): WeightClass | null {
  const codecode = asText(item.codecode)
  if (codecode === '') return null
  return { codecode, remark: asText(item.remark), codevalue: asText(item.codevalue) }
}

export function readWeights(resp: ServerAnswer): WeightAnswer {
  const data = dataOf(resp)
  const cost = asRecord(data?.costData)
  return {
    classes: asList(data?.datas, readWeightClass),
    cost: cost ? { discount: asNumber(cost.discount, 1), factorage: asNumber(cost.factorage, 0) } : null,
  }
}

/** `data.result` of an answer, the text shown to the user */
export const resultText = (resp: ServerAnswer): string => asText(dataOf(resp)?.result)

/** the terms as markup (still to be sanitised) */
export const clauseMarkup = (resp: ServerAnswer): string => asText(asRecord(dataOf(resp)?.datas)?.remark)

/** what the app sends with that code */
type Body<C extends keyof MoneyWire> = MoneyWire[C]['body']

const call =
  <C extends keyof MoneyWire>(code: C) =>
  (body: Body<C> = {} as Body<C>): Promise<Resp> =>
    getWLPromise(body, code)

export const LogisticsService = {
  // booking, rates and terms
  req_QV_WL_S010: (body: Body<'QV_WL_S010'>): Promise<Resp> => getWLPromise(body, 'QV_WL_S010', moneyRequest()),
  req_QV_WL_Weight: call('QV_WL_Weight'),
  req_QV_WL_Clause: call('QV_WL_Clause'),
  // shipments: list, detail, cancel, payment, rating
  req_QV_WL_S011: call('QV_WL_S011'),
  req_QV_WL_S012: (body: Body<'QV_WL_S012'>): Promise<Resp> => getWLPromise(body, 'QV_WL_S012', moneyRequest()),
  req_QV_WL_S013: call('QV_WL_S013'),
  req_QV_WL_S014: call('QV_WL_S014'),
  req_QV_WL_S015: call('QV_WL_S015'),
  req_QV_WL_S016: call('QV_WL_S016'),
  req_QV_WL_S017: (body: Body<'QV_WL_S017'>): Promise<Resp> => getWLPromise(body, 'QV_WL_S017', moneyRequest()),
  req_QV_WL_Complaint: call('QV_WL_Complaint'),
}
