// A buyer's own purchase requests: his list by status, a request with the quotes it
// received, its status and its removal. Only the publisher the session names sees or
// changes a request.
import { Refusal, ok, type Actions, type Ctx, type UserRecord } from '../types'
import { pageOf, text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'
import {
  PURCHASE_IMG_STYLE,
  purchaseById,
  purchaseImages,
  purchaseRecord,
  purchaseRow,
  purchasesOf,
  purchaseStatuses,
  quoteListRow,
  quotesOn,
  removePurchase,
  updatePurchase,
  type SeedPurchase,
} from './purchases'
import { NO_PURCHASE } from './purchaseDetail'

export const NOT_YOUR_PURCHASE = '只能管理自己发布的采购信息'
export const BAD_STATUS = '采购状态不正确'
const PAGE_SIZE = 15

/** the caller's own request named by the body */
function ownPurchase(body: In<'QV_S064' | 'QV_S072' | 'QV_S058_01'>, ctx: Ctx): { user: UserRecord; p: SeedPurchase } {
  const user = ctx.requireUser()
  const p = purchaseById(ctx.store, body.product_purchase_id)
  if (!p) throw new Refusal(NO_PURCHASE)
  if (p.userid !== user.userid) throw new Refusal(NOT_YOUR_PURCHASE)
  return { user, p }
}

/** `QV_S029`: one page of the caller's requests of one status, newest first */
function myPurchases(body: In<'QV_S029'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const status = text(body.purchase_status_id)
  const mine = purchasesOf(ctx.store).filter((p) => p.userid === user.userid && (status === '' || p.purchase_status_id === status))
  return ok<Out<'QV_S029'>>({ datas: pageOf(mine, body, PAGE_SIZE).map((p) => purchaseRow(ctx, p)), quorvel_img_style: PURCHASE_IMG_STYLE })
}

/** `QV_S064`: the caller's request with its pictures and the quotes filed on it */
function detail(body: In<'QV_S064'>, ctx: Ctx) {
  const { user, p } = ownPurchase(body, ctx)
  const quoteList = quotesOn(ctx.store, p.product_purchase_id).map((q) => ({
    ...quoteListRow(ctx.store, q),
    product_store_id: q.product_store_id,
    userid: q.userid,
  }))
  return ok<Out<'QV_S064'>>({
    product_purchase: purchaseRecord(p),
    images: purchaseImages(ctx, p),
    quorvel_img_style: PURCHASE_IMG_STYLE,
    user: { userid: user.userid, nickname: user.nickname, header_logo: user.header_logo === '' ? null : user.header_logo },
    quoteList,
  })
}

/** `QV_S072`: a new status for the caller's request */
function updateStatus(body: In<'QV_S072'>, ctx: Ctx) {
  const { p } = ownPurchase(body, ctx)
  const status = text(body.purchase_status_id)
  if (!purchaseStatuses().some((s) => s.purchase_status_id === status)) throw new Refusal(BAD_STATUS)
  updatePurchase(ctx.store, p.product_purchase_id, { purchase_status_id: status })
  return ok<Out<'QV_S072'>>()
}

/** `QV_S058_01`: removes the caller's request; the body is its list row */
function remove(body: In<'QV_S058_01'>, ctx: Ctx) {
  const { p } = ownPurchase(body, ctx)
  removePurchase(ctx.store, p.product_purchase_id)
  return ok<Out<'QV_S058_01'>>()
}

export const myPurchaseActions: Actions = {
  QV_S029: myPurchases,
  QV_S064: detail,
  QV_S072: updateStatus,
  QV_S058_01: remove,
}
