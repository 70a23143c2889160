// The owner's side of his store: the store edit and deleting a product. Only the
// store's owner, whose record names the store, may change it.
import { Refusal, ok, type Actions, type Ctx, type UserRecord } from '../types'
import { products } from './market'
import { NO_STORE, setStoreInfo, storeState, type StoreState } from './stores'
import { text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

export const NOT_YOUR_STORE = '这不是您的商铺'
export const NOT_YOUR_PRODUCT = '这不是您商铺的产品'
export const NO_PRODUCT = '该产品不存在'
export const NO_ADDRESS = '地址不存在'
const MAIN_MAX = 200
const TELEPHONE_MAX = 30

/** the store the body names, when the caller's record names it as his */
function ownStore(ctx: Ctx, user: UserRecord, id: unknown): StoreState {
  const wanted = text(id)
  const s = storeState(ctx.store, wanted)
  if (!s) throw new Refusal(NO_STORE)
  if (user.product_store_id !== wanted || s.userid !== user.userid) throw new Refusal(NOT_YOUR_STORE)
  return s
}

function filled(v: unknown, max: number, refusal: string): string {
  const t = text(v).trim()
  if (t === '' || t.length > max) throw new Refusal(refusal)
  return t
}

/** `QV_S073`: main business, address and telephone of the owner's store */
function updateStore(body: In<'QV_S073'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const s = ownStore(ctx, user, body.product_store_id)
  const main_product = filled(body.main_product, MAIN_MAX, '请填写主营内容')
  const telephone = filled(body.telephone, TELEPHONE_MAX, '请填写联系电话')
  const addressId = text(body.address_book_id)
  const change: Partial<StoreState> = { main_product, telephone }
  if (addressId !== s.address_book_id) {
    const entry = ctx.store.addresses.get(addressId)
    if (!entry || entry.owner !== user.userid) throw new Refusal(NO_ADDRESS)
    const a = entry.record
    Object.assign(change, {
      address_book_id: a.address_book_id,
      province_name: a.province_name,
      city_name: a.city_name,
      county_name: a.county_name,
      street_address: a.street_address,
      longitude: a.longitude === undefined || a.longitude === '' ? null : Number(a.longitude),
      latitude: a.latitude === undefined || a.latitude === '' ? null : Number(a.latitude),
    })
  }
  setStoreInfo(ctx.store, s.product_store_id, change)
  return ok<Out<'QV_S073'>>({ result: '修改成功' })
}

/** `QV_S071`: removes a product of the owner's store */
function deleteProduct(body: In<'QV_S071'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const list = products(ctx.store)
  const at = list.findIndex((p) => p.product_id === text(body.product_id))
  if (at < 0) throw new Refusal(NO_PRODUCT)
  const s = storeState(ctx.store, list[at].product_store_id)
  if (!s || s.userid !== user.userid || user.product_store_id !== s.product_store_id) throw new Refusal(NOT_YOUR_PRODUCT)
  list.splice(at, 1)
  return ok<Out<'QV_S071'>>({ result: '删除成功' })
}

export const myStoreActions: Actions = {
  QV_S071: deleteProduct,
  QV_S073: updateStore,
}
