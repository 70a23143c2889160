// Quotes: a store files a quote on an open purchase request and changes its own quotes.
// Who quotes is whom the session token names; the buyer comes from the request itself.
import { pictureId } from '../seed/make-pictures'
import { Refusal, ok, type Actions, type Ctx, type ServerAnswer, type UserRecord } from '../types'
import { OPEN_STATUS, addQuote, purchaseById, quoteById, updateQuote } from './purchases'
import { text } from './fields'
import type { MarketBody, MarketData } from '../../wire/market'

export const NO_STORE = '只有开通店铺的用户才能报价'
export const NO_PURCHASE = '该采购不存在'
export const NOT_OPEN = '该采购已结束，不能报价'
export const NO_QUOTE = '该报价不存在'
export const NOT_YOURS = '只能修改自己店铺的报价'
export const BAD_PRICE = '请填写正确的价格'
export const BAD_STATUS = '请选择货源状态'

const GOODS_STATUSES: Record<string, string> = { '1': '现货', '2': '预订' }
const MAX_PRICE = 1e9

/** the caller, who must have a store */
export function storeOwner(ctx: Ctx): UserRecord {
  const user = ctx.requireUser()
  if (!user.product_store_id) throw new Refusal(NO_STORE)
  return user
}

function price(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0 || n > MAX_PRICE) throw new Refusal(BAD_PRICE)
  return n
}

function goodsStatus(v: unknown): { goods_status_id: string; goods_status_name: string } {
  const id = text(v)
  const name = GOODS_STATUSES[id]
  if (!name) throw new Refusal(BAD_STATUS)
  return { goods_status_id: id, goods_status_name: name }
}

/** `QV_S048`: a new quote of the caller's store on an open request */
function saveQuote(body: MarketBody<'QV_S048'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S048'>> {
  const owner = storeOwner(ctx)
  const purchase = purchaseById(ctx.store, body.product_purchase_id)
  if (!purchase) throw new Refusal(NO_PURCHASE)
  if (purchase.purchase_status_id !== OPEN_STATUS) throw new Refusal(NOT_OPEN)
  const entry = addQuote(ctx.store, {
    product_purchase_id: purchase.product_purchase_id,
    product_store_id: owner.product_store_id,
    userid: owner.userid,
    price: price(body.price),
    // the request's unit, whatever the body says
    product_uom_name: purchase.product_uom_name,
    model_img: text(body.model_img),
    ...goodsStatus(body.goods_status_id),
    attached_name: purchase.pictures[0] ? pictureId(purchase.pictures[0]) : '',
  })
  return ok({ quote_id: entry.quote_id })
}

/** `QV_S028_03`: the price, goods status and sample picture of one of the caller's quotes */
function changeQuote(body: MarketBody<'QV_S028_03'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S028_03'>> {
  const owner = storeOwner(ctx)
  const entry = quoteById(ctx.store, body.quote_id)
  if (!entry) throw new Refusal(NO_QUOTE)
  if (entry.product_store_id !== owner.product_store_id) throw new Refusal(NOT_YOURS)
  updateQuote(ctx.store, entry.quote_id, {
    price: price(body.price),
    model_img: text(body.model_img),
    ...goodsStatus(body.goods_status_id),
  })
  return ok()
}

export const quoteActions: Actions = {
  QV_S048: saveQuote,
  QV_S028_03: changeQuote,
}
