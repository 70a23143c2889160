// A store's own quotes: its quotes by the status of the request quoted on, their
// removal (only by the quoting store), and the request behind a quote with all its quotes.
import { Refusal, ok, type Actions, type Ctx } from '../types'
import { NO_PURCHASE } from './purchaseDetail'
import { PURCHASE_IMG_STYLE, purchaseById, purchaseImages, purchaseRecord, purchaseRow, quoteById, quoteListRow, quotesOf, quotesOn, removeQuote } from './purchases'
import { NO_QUOTE, storeOwner } from './quotes'
import { pageOf, text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

export const NOT_YOUR_QUOTE = '只能删除自己店铺的报价'
const PAGE_SIZE = 15

/** `QV_S028`: one page of the caller's quotes on requests of one status, newest first */
function myQuotes(body: In<'QV_S028'>, ctx: Ctx) {
  const owner = storeOwner(ctx)
  const status = text(body.purchase_status_id)
  const rows = quotesOf(ctx.store, owner.product_store_id).flatMap((q) => {
    const p = purchaseById(ctx.store, q.product_purchase_id)
    if (!p || (status !== '' && p.purchase_status_id !== status)) return []
    const row = purchaseRow(ctx, p)
    return [{
      quote_id: q.quote_id,
      product_purchase_id: q.product_purchase_id,
      domain: row.domain,
      attached_name: row.attached_name,
      description: p.description,
      amount: p.amount,
      product_uom_name: q.product_uom_name,
      price: q.price,
      goods_status_id: q.goods_status_id,
      goods_status_name: q.goods_status_name,
      model_img: q.model_img,
    }]
  })
  return ok<Out<'QV_S028'>>({ datas: pageOf(rows, body, PAGE_SIZE), quorvel_img_style: PURCHASE_IMG_STYLE })
}

/** `QV_S028_02`: removes one of the caller's quotes */
function deleteQuote(body: In<'QV_S028_02'>, ctx: Ctx) {
  const owner = storeOwner(ctx)
  const entry = quoteById(ctx.store, body.quote_id)
  if (!entry) throw new Refusal(NO_QUOTE)
  if (entry.product_store_id !== owner.product_store_id) throw new Refusal(NOT_YOUR_QUOTE)
  removeQuote(ctx.store, entry.quote_id)
  return ok<Out<'QV_S028_02'>>()
}

/** `QV_S077`: the request behind a quote, with every quote on it */
function purchaseOfQuote(body: In<'QV_S077'>, ctx: Ctx) {
  storeOwner(ctx)
  const p = purchaseById(ctx.store, body.product_purchase_id)
  if (!p) throw new Refusal(NO_PURCHASE)
  const quoteList = quotesOn(ctx.store, p.product_purchase_id).map((q) => quoteListRow(ctx.store, q))
  return ok<Out<'QV_S077'>>({ product_purchase: purchaseRecord(p), images: purchaseImages(ctx, p), quoteList, quorvel_img_style: PURCHASE_IMG_STYLE })
}

export const myQuoteActions: Actions = {
  QV_S028: myQuotes,
  QV_S028_02: deleteQuote,
  QV_S077: purchaseOfQuote,
}
