// Follows of stores and products by the signed-in user: the store toggle and check, and
// the two lists of followed stores and products. Product follows live in market.ts.
import { perStore, type Store } from '../store'
import { pictureId } from '../seed/make-pictures'
import { Refusal, ok, type Actions, type Ctx } from '../types'
import { IMG_STYLE, followedProducts, pictureDomain, productById, productTile, seed, type SeedStore } from './market'
import { hasOpenRight } from './users'
import { pageOf, text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

const DEFAULT_PAGE_SIZE = 15
/** the access type of private products */
const PRIVATE_PRODUCTS = '1'

/** per server: user id -> the ids of the stores he follows, in the order followed */
const follows = perStore((): Map<string, Set<string>> => new Map())

function mine(store: Store, userid: string): Set<string> {
  const all = follows(store)
  let set = all.get(userid)
  if (!set) all.set(userid, (set = new Set()))
  return set
}

/** how many users follow the store now */
export function storeFollowers(store: Store, product_store_id: string): number {
  let n = 0
  for (const set of follows(store).values()) if (set.has(product_store_id)) n++
  return n
}

function storeById(id: unknown): SeedStore | undefined {
  const wanted = text(id)
  return seed().stores.find((s) => s.product_store_id === wanted)
}

function knownStore(body: In<'QV_S018' | 'QV_S054'>): SeedStore {
  const s = storeById(body.product_store_id)
  if (!s) throw new Refusal('该商铺不存在')
  return s
}

/** toggles the follow; with `sAttention` "1" it only unfollows */
function toggleStore(body: In<'QV_S018'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const s = knownStore(body)
  const set = mine(ctx.store, user.userid)
  if (set.has(s.product_store_id)) set.delete(s.product_store_id)
  else if (text(body.sAttention) !== '1') set.add(s.product_store_id)
  return ok<Out<'QV_S018'>>({ isAttention: set.has(s.product_store_id) ? 1 : 0 })
}

function storeFollowed(body: In<'QV_S054'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const s = knownStore(body)
  return ok<Out<'QV_S054'>>({ isAttention: mine(ctx.store, user.userid).has(s.product_store_id) ? 1 : 0 })
}

/** the newest follow first */
const newestFirst = (ids: Iterable<string>): string[] => [...ids].reverse()

function followedStores(body: In<'QV_S046'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const stores = newestFirst(mine(ctx.store, user.userid)).flatMap((id) => storeById(id) ?? [])
  const datas = pageOf(stores, body, DEFAULT_PAGE_SIZE).map((s) => ({
    product_store_id: s.product_store_id,
    userid: s.userid,
    // an absent picture comes as the seed has it: null or ""
    header_logo: s.header_logo ? pictureDomain(ctx) + pictureId(s.header_logo) : s.header_logo,
    store_name: s.store_name,
    is_pass_company: s.is_pass_company,
    is_pass_person: s.is_pass_person,
    city_name: s.city_name,
    main_product: s.main_product,
  }))
  return ok<Out<'QV_S046'>>({ datas, quorvel_img_style: IMG_STYLE })
}

function followedProductList(body: In<'QV_S045'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const rows = newestFirst(followedProducts(ctx.store, user.userid)).flatMap((id) => {
    const p = productById(ctx.store, id)
    const s = p && storeById(p.product_store_id)
    if (!p || !s) return []
    // a private product stays listed only while its owner's right is open
    if (p.is_privacy === '1' && !hasOpenRight(ctx.store, s.userid, user.userid, PRIVATE_PRODUCTS)) return []
    return [{ product: p, city_name: s.city_name }]
  })
  const datas = pageOf(rows, body, DEFAULT_PAGE_SIZE).map(({ product, city_name }) => {
    const tile = productTile(ctx, product)
    return {
      product_id: tile.product_id,
      domain: tile.domain,
      attached_name: tile.attached_name,
      product_description: tile.product_description,
      min_price: tile.min_price,
      min_amount: tile.min_amount,
      product_uom_name: tile.product_uom_name,
      is_new: tile.is_new,
      city_name,
    }
  })
  return ok<Out<'QV_S045'>>({ datas, quorvel_img_style: IMG_STYLE })
}

export const followActions: Actions = {
  QV_S018: toggleStore,
  QV_S054: storeFollowed,
  QV_S045: followedProductList,
  QV_S046: followedStores,
}
