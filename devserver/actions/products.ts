// A store owner's products: publish and change. The owner is whom the session token
// names; only the owner of the product's store changes it, and only the members the
// form writes (its counters are the server's).
import { perStore } from '../store'
import { Refusal, ok, type Actions, type Ctx } from '../types'
import { catalogue } from './common'
import { addProduct, productById, type SeedProduct } from './market'
import { storeState } from './stores'
import { text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

export const NO_STORE_OF_YOURS = '您还没有开通商铺'
export const NO_PRODUCT = '该产品不存在或已下架'
export const NOT_YOUR_PRODUCT = '只能修改自己商铺的产品'
export const PUBLISHED = '产品发布成功'

const MAX_PICTURES = 6
const MAX_TIERS = 3
const PICTURE_ID = /^[A-Za-z0-9]{1,64}$/

interface CategoryLeaf {
  product_category_id: string
  category_name: string
  children?: CategoryLeaf[]
}

/**
 * Counts the products published on one store; publish puts it into each new id.
 */
const published = perStore(() => ({ count: 0 }))

/**
 * Looks two levels deep. A category with children cannot be chosen itself, only one of its
 * children; a category without children counts as its own leaf.
 */
function leafOf(ctx: Ctx, id: string): CategoryLeaf {
  const tree = catalogue(ctx.store).categories as unknown as CategoryLeaf[]
  for (const node of tree) {
    const kids = node.children ?? []
    const leaf = kids.length ? kids.find((k) => text(k.product_category_id) === id) : text(node.product_category_id) === id ? node : undefined
    if (leaf) return leaf
  }
  throw new Refusal('请选择产品类型')
}

function unitName(ctx: Ctx, category: string, id: string): string {
  const { units } = catalogue(ctx.store)
  // The unit must be listed for this very category, so a category with no entry accepts no unit.
  if (!(units.byCategory[category] ?? []).includes(id)) throw new Refusal('请选择计量单位')
  return units.units.find((u) => u.product_uom_id === id)?.product_uom_name ?? ''
}

/**
 * Takes a number or a numeric string, so 2.5 and "2.5" both pass. Zero, negatives, blanks and
 * infinities are refused, as are null and booleans, which Number alone would have converted.
 */
function positive(v: unknown, refusal: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0) throw new Refusal(refusal)
  return n
}

function pictures(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0) throw new Refusal('请上传产品图片')
  const ids = v.map(text)
  if (ids.length > MAX_PICTURES) throw new Refusal('最多上传6张图片')
  if (ids.some((id) => !PICTURE_ID.test(id))) throw new Refusal('图片不正确')
  return ids
}

/** the tiers as the lists give them: a null at an index leaves that row out */
function tiers(amounts: unknown, prices: unknown, unit: string): SeedProduct['tiers'] {
  // Leaving out both lists means a product without price tiers. Leaving out just one falls through
  // to the refusal below.
  if ((amounts === null || amounts === undefined) && (prices === null || prices === undefined)) return []
  if (!Array.isArray(amounts) || !Array.isArray(prices) || amounts.length !== prices.length || amounts.length > MAX_TIERS) {
    throw new Refusal('价格区间不正确')
  }
  const out: SeedProduct['tiers'] = []
  amounts.forEach((a, i) => {
    const p = prices[i]
    // A row is skipped only when both sides are null. One null beside a value reaches positive and
    // is refused. Amounts 10, null, 100 with prices 5, null, 4 give two tiers, for 10 and 100.
    if (a === null && p === null) return
    const min_amount = positive(a, '价格区间不正确')
    const product_price = positive(p, '价格区间不正确')
    out.push({ min_amount, product_price, description: `${min_amount}${unit}及以上` })
  })
  return out
}

/** the members the form writes, checked */
function editable(body: In<'QV_S038' | 'QV_S070'>, ctx: Ctx) {
  // The order matters: the leaf's id decides which units are allowed, and the unit's name goes
  // into each tier's description.
  const leaf = leafOf(ctx, text(body.product_category_id))
  const product_uom_id = text(body.product_uom_id)
  const product_uom_name = unitName(ctx, leaf.product_category_id, product_uom_id)
  const description = text(body.product_description).trim()
  if (description === '' || description.length > 100) throw new Refusal('请填写产品描述')
  const code = text(body.product_code).trim()
  if (code.length > 12) throw new Refusal('产品编号最多12个字')
  // Stored as a number whichever form arrives, because the product list's condition filter
  // compares with the number 1.
  const isNew = body.is_new === 0 || body.is_new === '0' ? 0 : body.is_new === 1 || body.is_new === '1' ? 1 : null
  if (isNew === null) throw new Refusal('请选择是否全新')
  const privacy = text(body.is_privacy)
  if (privacy !== '0' && privacy !== '1') throw new Refusal('请选择是否隐私产品')
  // Only these members come back, whatever else the body holds, so neither caller can pass on an
  // id, a store or a counter from the request.
  return {
    product_category_id: leaf.product_category_id,
    category_name: leaf.category_name,
    product_uom_id,
    product_uom_name,
    product_code: code,
    product_description: description,
    inventory_quantity: positive(body.inventory_quantity, '请输入正确的库存数量'),
    is_new: isNew,
    is_privacy: privacy as '0' | '1',
    picture_ids: pictures(body.attached_info_ids),
    tiers: tiers(body.product_amounts, body.product_prices, product_uom_name),
  }
}

/**
 * The link must hold both ways: the user's record names the store and the store names the user.
 */
function ownStore(ctx: Ctx) {
  const user = ctx.requireUser()
  const store = storeState(ctx.store, text(user.product_store_id))
  if (!store || store.userid !== user.userid) throw new Refusal(NO_STORE_OF_YOURS)
  return store
}

function publish(body: In<'QV_S038'>, ctx: Ctx) {
  const store = ownStore(ctx)
  const fields = editable(body, ctx)
  // Up to nine digits of the millisecond clock, then the counter, raised before use: 1700123456789
  // with the first product gives "1234567891". The counter keeps two products of the same
  // millisecond apart.
  const product_id = `${Date.now() % 1e9}${++published(ctx.store).count}`
  addProduct(ctx.store, { product_id, product_store_id: store.product_store_id, pictures: [], attentionCount: 0, browseCount: 0, ...fields })
  return ok<Out<'QV_S038'>>({ result: PUBLISHED, product_id })
}

function update(body: In<'QV_S070'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const p = productById(ctx.store, body.product_id)
  if (!p) throw new Refusal(NO_PRODUCT)
  // Ownership is judged by the store the product belongs to, not by one the request names.
  if (storeState(ctx.store, p.product_store_id)?.userid !== user.userid) throw new Refusal(NOT_YOUR_PRODUCT)
  // editable finishes all its checks before Object.assign writes, so a refused form leaves the
  // product as it was.
  Object.assign(p, editable(body, ctx))
  return ok<Out<'QV_S070'>>({})
}

export const productActions: Actions = {
  QV_S038: publish,
  QV_S070: update,
}
