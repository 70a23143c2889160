// A purchase request's detail (store owners only), the purchase statuses, and a
// publisher's requests of one status, paged.
import { Refusal, ok, type Actions, type Ctx, type ServerAnswer } from '../types'
import {
  PURCHASE_IMG_STYLE,
  publisherOf,
  purchaseById,
  purchaseImages,
  purchaseRecord,
  purchaseRow,
  purchasesOf,
  purchaseStatuses,
} from './purchases'
import { pageOf, text } from './fields'
import type { MarketBody, MarketData } from '../../wire/market'

/** the same words the app shows a user without a store */
export const NO_STORE = '您没有访问权限,请先开通商铺!'
export const NO_PURCHASE = '该采购信息不存在'
const HISTORY_PAGE_SIZE = 15

function detail(body: MarketBody<'QV_S050'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S050'>> {
  const user = ctx.requireUser()
  // Checked before the request is looked up, so a caller without a store gets this refusal whether
  // or not the id exists. It applies to the request's own publisher too.
  if (!text(user.product_store_id)) throw new Refusal(NO_STORE)
  const p = purchaseById(ctx.store, body.product_purchase_id)
  if (!p) throw new Refusal(NO_PURCHASE)
  return ok({
    product_purchase: purchaseRecord(p),
    images: purchaseImages(ctx, p),
    user: publisherOf(ctx.store, p),
    quorvel_img_style: PURCHASE_IMG_STYLE,
  })
}

function statuses(): ServerAnswer<MarketData<'QV_S057'>> {
  return ok({ datas: purchaseStatuses() })
}

function history(body: MarketBody<'QV_S049'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S049'>> {
  // Called only for its refusal when nobody is signed in. The result is dropped because the list
  // belongs to the publisher named in the body, who need not be the caller.
  ctx.requireUser()
  const publisher = text(body.purchase_user_id)
  const status = text(body.purchase_status_id)
  // An empty status lists requests of every status. `purchasesOf` already sorts newest first and
  // the filter keeps that order, so the pages follow it.
  const mine = purchasesOf(ctx.store).filter((p) => p.userid === publisher && (status === '' || p.purchase_status_id === status))
  return ok({ datas: pageOf(mine, body, HISTORY_PAGE_SIZE).map((p) => purchaseRow(ctx, p)), quorvel_img_style: PURCHASE_IMG_STYLE })
}

export const purchaseDetailActions: Actions = {
  QV_S050: detail,
  QV_S057: statuses,
  QV_S049: history,
}
