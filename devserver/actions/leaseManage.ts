// A publisher's own leases: publish, change, cancel or publish again, and his leases
// by status. The publisher is whom the session token names; only he changes a lease.
import { Refusal, ok, type Actions, type Body, type Ctx, type ServerAnswer } from '../types'
import { catalogue } from './common'
import { leasePlace, leaseRow, leaseState, type LeaseEntry, type LeaseFields } from './leases'
import { IMG_STYLE } from './market'
import { pageOf, text } from './fields'
import type { MarketBody, MarketData } from '../../wire/market'

export const NO_LEASE = '租赁信息不存在'
export const NOT_YOURS = '只能修改自己发布的租赁信息'
export const BAD_STATUS = '租赁状态不正确'
export const TOO_MANY_PICTURES = '最多上传3张图片'
export const BAD_PICTURE = '图片不正确'

const PAGE_SIZE = 15
const MAX_PICTURES = 3
/** the image server's picture ids */
const PICTURE_ID = /^[A-Za-z0-9]{1,64}$/

function typed(v: unknown, max: number, refusal: string): string {
  const t = text(v).trim()
  if (t === '' || t.length > max) throw new Refusal(refusal)
  return t
}

/** a number above 0 of at most seven characters, kept as the text it came as */
function amount(v: unknown, refusal: string): string {
  const t = text(v).trim()
  const n = Number(t)
  if (t === '' || t.length > 7 || !Number.isFinite(n) || n <= 0) throw new Refusal(refusal)
  return t
}

function code(ctx: Ctx, type: string, v: unknown, refusal: string): string {
  const c = text(v)
  const entries = (catalogue(ctx.store).dictionaries as Record<string, { code: string }[]>)[type] ?? []
  if (!entries.some((e) => e.code === c)) throw new Refusal(refusal)
  return c
}

function fields(body: Body, ctx: Ctx): LeaseFields {
  return {
    title: typed(body.title, 20, '请输入租赁标题'),
    leasedescribe: typed(body.leasedescribe, 300, '请填写租赁介绍'),
    type: code(ctx, 'LeaseType', body.type, '请选择租赁类型'),
    area: amount(body.area, '请输入正确的面积'),
    areaunit: code(ctx, 'AreaUnit', body.areaunit, '请选择面积单位'),
    rent: amount(body.rent, '请输入正确的租金'),
    rentunit: code(ctx, 'TimeUnit', body.rentunit, '请选择租金单位'),
    linkman: typed(body.linkman, 12, '请输入联系人姓名'),
    phone: typed(body.phone, 12, '请输入有效的联系电话'),
  }
}

function pictures(v: unknown): string[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new Refusal(BAD_PICTURE)
  const ids = v.map(text)
  if (ids.length > MAX_PICTURES) throw new Refusal(TOO_MANY_PICTURES)
  if (ids.some((id) => !PICTURE_ID.test(id))) throw new Refusal(BAD_PICTURE)
  return ids
}

/** the caller's lease of that id */
function ownLease(body: Body, ctx: Ctx): { entry: LeaseEntry; owner: string } {
  const owner = ctx.requireUser().userid
  const entry = leaseState(ctx.store).find(body.leaseid)
  if (!entry) throw new Refusal(NO_LEASE)
  if (entry.userid !== owner) throw new Refusal(NOT_YOURS)
  return { entry, owner }
}

/** `QV_S091`: a new lease of the caller, published */
function publish(body: MarketBody<'QV_S091'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S091'>> {
  const owner = ctx.requireUser().userid
  const entry = leaseState(ctx.store).add(owner, {
    ...fields(body, ctx),
    ...leasePlace(ctx, owner, body.addressid),
    status: '1',
    pictureids: pictures(body.attached_info_ids),
  })
  return ok({ leaseid: entry.leaseid })
}

/** `QV_S092`: the fields, place and pictures of one of the caller's leases */
function change(body: MarketBody<'QV_S092'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S092'>> {
  const { entry, owner } = ownLease(body, ctx)
  leaseState(ctx.store).update(entry.leaseid, {
    ...fields(body, ctx),
    ...leasePlace(ctx, owner, body.addressid),
    pictureids: pictures(body.attached_info_ids),
  })
  return ok()
}

/** `QV_S092_02`: "0" cancels one of the caller's leases, "1" publishes it again */
function setStatus(body: MarketBody<'QV_S092_02'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S092_02'>> {
  const { entry } = ownLease(body, ctx)
  const status = text(body.status)
  if (status !== '0' && status !== '1') throw new Refusal(BAD_STATUS)
  leaseState(ctx.store).update(entry.leaseid, { status })
  return ok()
}

/** `QV_S093_01`: the caller's leases of one status, newest change first */
function mine(body: MarketBody<'QV_S093_01'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S093_01'>> {
  const owner = ctx.requireUser().userid
  const status = text(body.status)
  const keyword = text(body.keyword).trim()
  const rows = leaseState(ctx.store)
    .list()
    .filter((l) => l.userid === owner && l.status === status && (keyword === '' || l.title.includes(keyword)))
    .map((l) => leaseRow(ctx, l))
  return ok({ datas: pageOf(rows, body, PAGE_SIZE), quorvel_img_style: IMG_STYLE })
}

export const leaseManageActions: Actions = {
  QV_S091: publish,
  QV_S092: change,
  QV_S092_02: setStatus,
  QV_S093_01: mine,
}
