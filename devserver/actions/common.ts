// What the shared windows ask: the signed-in user's address book, the area,
// category and store-zone trees, the units of a category, the dictionaries and
// the colour cards. The trees and lists come from the seed and never change.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Store } from '../store'
import { Refusal, ok, type Actions, type Ctx, type ServerAnswer } from '../types'
import type { AreaNodeWire, CategoryNodeWire, DictionaryEntryWire, MarketBody, MarketData, StoreZoneWire, UnitWire } from '../../wire/market'
import type { ColorCardRecord, SharedWire } from '../../wire/shared'

export type AreaNode = AreaNodeWire

export type UnitEntry = UnitWire

export interface CatalogueSeed {
  areas: AreaNode[]
  categories: CategoryNodeWire[]
  zones: StoreZoneWire[]
  units: { units: UnitEntry[]; byCategory: Record<string, string[]> }
  dictionaries: Record<string, DictionaryEntryWire[]>
  colorCards: ColorCardRecord[]
}

const catalogues = new Map<string, CatalogueSeed>()

function readJson<T>(dir: string, name: string): T {
  const path = join(dir, name)
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T
  } catch (e) {
    throw new Error(`seed file ${path} can't be read: ${(e as Error).message}`, { cause: e })
  }
}

/** the seed's trees and lists, read once per seed folder */
export function catalogue(store: Store): CatalogueSeed {
  let seed = catalogues.get(store.seedDir)
  if (!seed) {
    const dir = store.seedDir
    seed = {
      areas: readJson(dir, 'areas.json'),
      categories: readJson(dir, 'categories.json'),
      zones: readJson(dir, 'store-zones.json'),
      units: readJson(dir, 'units.json'),
      dictionaries: readJson(dir, 'dictionaries.json'),
      colorCards: readJson(dir, 'color-cards.json'),
    }
    catalogues.set(dir, seed)
  }
  return seed
}

/** the nodes from the province down to the node with this id, or null */
export function areaPath(tree: AreaNode[], id: string): AreaNode[] | null {
  for (const node of tree) {
    if (node.id === id) return [node]
    const below = areaPath(node.children ?? [], id)
    if (below) return [node, ...below]
  }
  return null
}

/** a text member; numbers (a phone typed into a number field) become their text */
function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

function coordinate(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : undefined
}

const MOBILE = /^(13[0-9]|14[0-9]|15[0-9]|18[0-9])\d{8}$/
const POSTCODE_MAX = 6

/** the members of an address the app may set, checked; the area names come from the tree */
function addressFields(body: MarketBody<'QV_S040' | 'QV_S062'>, ctx: Ctx): Record<string, unknown> {
  const name = text(body.name)
  const phone = text(body.phone)
  const street = text(body.street_address)
  const postcode = text(body.postcode)
  const treeId = text(body.tree_id)
  if (name === '') throw new Refusal('请填写姓名')
  if (!MOBILE.test(phone)) throw new Refusal('请填写正确的手机号码')
  if (street === '') throw new Refusal('请填写具体地址')
  if (postcode.length > POSTCODE_MAX) throw new Refusal('邮政编码不能超过6位')
  const path = treeId === '' ? null : areaPath(catalogue(ctx.store).areas, treeId)
  if (!path) throw new Refusal('请选择所在地区')
  return {
    name,
    phone,
    province_name: path[0]?.name ?? '',
    city_name: path[1]?.name ?? '',
    county_name: path[2]?.name ?? '',
    street_address: street,
    postcode: postcode || undefined,
    is_default_address: text(body.is_default_address) === '1' ? '1' : '0',
    tree_id: treeId,
    longitude: coordinate(body.longitude),
    latitude: coordinate(body.latitude),
  }
}

function ownAddresses(ctx: Ctx, owner: string) {
  return [...ctx.store.addresses.values()].filter((a) => a.owner === owner)
}

/** one default per user: a new default takes the mark from the others */
function keepOneDefault(ctx: Ctx, owner: string, id: string): void {
  for (const a of ownAddresses(ctx, owner)) if (a.record.address_book_id !== id) a.record.is_default_address = '0'
}

/** the user's own entry; another user's is refused like one that does not exist */
function ownEntry(body: MarketBody<'QV_S062' | 'QV_S060'>, ctx: Ctx, owner: string) {
  const id = body.address_book_id
  const entry = typeof id === 'string' || typeof id === 'number' ? ctx.store.addresses.get(String(id)) : undefined
  if (!entry || entry.owner !== owner) throw new Refusal('地址不存在')
  return entry
}

function listAddresses(_body: MarketBody<'QV_S032'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S032'>> {
  const user = ctx.requireUser()
  return ok<MarketData<'QV_S032'>>({ datas: ownAddresses(ctx, user.userid).map((a) => a.record) })
}

function addAddress(body: MarketBody<'QV_S040'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S040'>> {
  const user = ctx.requireUser()
  // the server makes the id: one sent along is not taken
  const record = ctx.store.putAddress(user.userid, addressFields(body, ctx))
  if (record.is_default_address === '1') keepOneDefault(ctx, user.userid, record.address_book_id)
  return ok<MarketData<'QV_S040'>>()
}

function updateAddress(body: MarketBody<'QV_S062'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S062'>> {
  const user = ctx.requireUser()
  const entry = ownEntry(body, ctx, user.userid)
  const id = entry.record.address_book_id
  const record = ctx.store.putAddress(user.userid, { ...addressFields(body, ctx), address_book_id: id })
  if (record.is_default_address === '1') keepOneDefault(ctx, user.userid, id)
  return ok<MarketData<'QV_S062'>>({ datas: '地址修改成功' })
}

function deleteAddress(body: MarketBody<'QV_S060'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S060'>> {
  const user = ctx.requireUser()
  const entry = ownEntry(body, ctx, user.userid)
  ctx.store.addresses.delete(entry.record.address_book_id)
  return ok<MarketData<'QV_S060'>>()
}

/** a member of a seed table by a key from the request, never one of Object's own */
function entryOf<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

function unitsOf(body: MarketBody<'QV_S085'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S085'>> {
  const { units } = catalogue(ctx.store)
  const ids = entryOf(units.byCategory, text(body.product_category_id))
  if (!ids) throw new Refusal('该类型暂无计量单位')
  return ok({ datas: ids.map((id) => units.units.find((u) => u.product_uom_id === id)).filter((u) => u !== undefined) })
}

function dictionary(body: MarketBody<'QV_Config'>, ctx: Ctx): ServerAnswer<MarketData<'QV_Config'>> {
  const entries = entryOf(catalogue(ctx.store).dictionaries, text(body.codetype))
  if (!entries) throw new Refusal('没有这种字典类型')
  return ok({ datas: entries })
}

export const commonActions: Actions = {
  QV_S032: listAddresses,
  QV_S040: addAddress,
  QV_S062: updateAddress,
  QV_S060: deleteAddress,
  QV_S059: (_b, ctx): ServerAnswer<MarketData<'QV_S059'>> => ok({ datas: catalogue(ctx.store).areas }),
  QV_S030: (_b, ctx): ServerAnswer<MarketData<'QV_S030'>> => ok({ datas: catalogue(ctx.store).categories }),
  QV_S022: (_b, ctx): ServerAnswer<MarketData<'QV_S022'>> => ok({ datas: catalogue(ctx.store).zones }),
  QV_S085: unitsOf,
  QV_Config: dictionary,
  QV_Color_card_query: (_b, ctx) => ok<SharedWire['QV_Color_card_query']['data']>({ datas: catalogue(ctx.store).colorCards }),
}
