// A store as its window shows it: the store record with its counts, its public and
// private products (the private ones only for the owner and users he opened access
// to), and its service team.
import { perStore, type Store } from '../store'
import { pictureId } from '../seed/make-pictures'
import { Refusal, ok, type Actions, type Body, type Ctx, type ServerAnswer } from '../types'
import { storeFollowers } from './follows'
import { IMG_STYLE, pictureDomain, productTile, products, seed, type SeedProduct, type SeedStore } from './market'
import { hasOpenRight } from './users'
import { pageOf, text } from './fields'
import type { MarketBody, MarketData, TeamMemberWire } from '../../wire/market'

const DEFAULT_PAGE_SIZE = 12
/** the access type of private products */
export const PRIVATE_PRODUCTS = '1'
export const NO_STORE = '该商铺不存在'
export const PRIVATE_REFUSED = '您还没有查看该商铺设密产品的权限'

/** per server: the store window's views of each store */
const viewsOf = perStore((): Map<string, number> => new Map())

/** a member of a store's team as kept: the list's row, null for no picture; a seed member's picture is a seed picture name */
export type TeamMember = Omit<TeamMemberWire, 'header_logo'> & {
  header_logo: string | null
  seedPicture?: string
}

/** per server: each store's team, taken from the seed on first use */
const teams = perStore((): Map<string, TeamMember[]> => new Map())

/** the store's team as this server keeps it, in the order it lists it */
export function teamOf(store: Store, productStoreId: string): TeamMember[] {
  const byStore = teams(store)
  let team = byStore.get(productStoreId)
  if (!team) {
    team = (seed().teams[productStoreId] ?? []).map((m, i) => ({
      my_teammember_id: `${productStoreId}-${i + 1}`,
      product_store_id: productStoreId,
      phone: m.phone,
      name: m.name,
      position: m.position,
      header_logo: null,
      store_manager: '0',
      ...(m.header_logo ? { seedPicture: m.header_logo } : {}),
    }))
    byStore.set(productStoreId, team)
  }
  return team
}

/** replaces the store's team */
export function setTeam(store: Store, productStoreId: string, members: TeamMember[]): void {
  teams(store).set(productStoreId, members)
}

/** a store as this server keeps it: the seed's record with the owner's edits */
export interface StoreState extends SeedStore {
  address_book_id: string
}

/** per server: the stores asked for so far */
const storeStates = perStore((): Map<string, StoreState> => new Map())

/** the store of that id: a seed store, or the store a user's record names; undefined when none */
export function storeState(store: Store, productStoreId: string): StoreState | undefined {
  const byId = storeStates(store)
  const held = byId.get(productStoreId)
  if (held || productStoreId === '') return held
  const s = seed().stores.find((x) => x.product_store_id === productStoreId)
  const owner = s ? undefined : [...store.users.values()].find((a) => a.record.product_store_id === productStoreId)?.record
  if (!s && !owner) return undefined
  const state: StoreState = s
    ? { ...s, address_book_id: '' }
    : {
        product_store_id: productStoreId,
        userid: owner!.userid,
        store_name: owner!.nickname,
        header_logo: null,
        telephone: owner!.phone,
        is_pass_company: owner!.is_pass_company,
        is_pass_person: owner!.is_pass_person,
        city_name: '',
        // a store comes from an application, which names its main business
        main_product: owner!.signature || '综合面料',
        province_id: '',
        province_name: '',
        city_id: '',
        county_name: '',
        street_address: '',
        longitude: null,
        latitude: null,
        area_code: '',
        area_id: '',
        attentionCount: 0,
        browseCount: 0,
        address_book_id: '',
      }
  byId.set(productStoreId, state)
  return state
}

/** changes a store's record; false when there is no such store */
export function setStoreInfo(store: Store, productStoreId: string, change: Partial<Omit<StoreState, 'product_store_id' | 'userid'>>): boolean {
  const state = storeState(store, productStoreId)
  if (state) Object.assign(state, change)
  return state !== undefined
}

function knownStore(body: Body, ctx: Ctx): StoreState {
  const s = storeState(ctx.store, text(body.product_store_id))
  if (!s) throw new Refusal(NO_STORE)
  return s
}

const productsOf = (store: Store, s: SeedStore): SeedProduct[] => products(store).filter((p) => p.product_store_id === s.product_store_id)

/** may the request's user see the owner's private products? */
export function seesPrivate(ctx: Ctx, owner: string): boolean {
  return hasOpenRight(ctx.store, owner, ctx.user?.userid, PRIVATE_PRODUCTS)
}

function storeInfo(body: MarketBody<'QV_S016'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S016'>> {
  const s = knownStore(body, ctx)
  const seen = viewsOf(ctx.store)
  const views = (seen.get(s.product_store_id) ?? 0) + 1
  seen.set(s.product_store_id, views)
  const own = productsOf(ctx.store, s)
  const privacyCount = own.filter((p) => p.is_privacy === '1').length
  return ok({
    datas: {
      product_store_id: s.product_store_id,
      userid: s.userid,
      store_name: s.store_name,
      // an absent head picture comes as the seed has it: null or ""
      header_logo: s.header_logo ? pictureDomain(ctx) + pictureId(s.header_logo) : s.header_logo,
      attentionCount: s.attentionCount + storeFollowers(ctx.store, s.product_store_id),
      browseCount: s.browseCount + views,
      is_pass_company: s.is_pass_company,
      is_pass_person: s.is_pass_person,
      publicCount: own.length - privacyCount,
      privacyCount,
      province_name: s.province_name,
      city_name: s.city_name,
      county_name: s.county_name,
      street_address: s.street_address,
      longitude: s.longitude,
      latitude: s.latitude,
      main_product: s.main_product,
      address_book_id: s.address_book_id,
      area_code: s.area_code,
      telephone: s.telephone,
    },
    quorvel_img_style: IMG_STYLE,
  })
}

function storeProducts(body: MarketBody<'QV_S017'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S017'>> {
  const s = knownStore(body, ctx)
  const privacy = text(body.is_privacy) === '1'
  if (privacy && !seesPrivate(ctx, s.userid)) throw new Refusal(PRIVATE_REFUSED)
  const keyword = text(body.keyword).trim().toLowerCase()
  const rows = productsOf(ctx.store, s).filter(
    (p) =>
      (p.is_privacy === '1') === privacy &&
      (keyword === '' || p.product_code.toLowerCase().includes(keyword) || p.product_description.toLowerCase().includes(keyword)),
  )
  return ok({ datas: pageOf(rows, body, DEFAULT_PAGE_SIZE).map((p) => ({ ...productTile(ctx, p), city_name: s.city_name })), quorvel_img_style: IMG_STYLE })
}

function storeTeam(body: MarketBody<'QV_S047'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S047'>> {
  const s = knownStore(body, ctx)
  const team = teamOf(ctx.store, s.product_store_id)
  // without paging members the whole team
  const rows = body.currentPage === undefined && body.pageSize === undefined ? team : pageOf(team, body, DEFAULT_PAGE_SIZE)
  const datas = rows.map((m) => ({
    my_teammember_id: m.my_teammember_id,
    product_store_id: m.product_store_id,
    phone: m.phone,
    name: m.name,
    position: m.position,
    header_logo: m.seedPicture ? pictureDomain(ctx) + pictureId(m.seedPicture) : (m.header_logo ?? ''),
    store_manager: m.store_manager,
  }))
  return ok({ datas, quorvel_img_style: IMG_STYLE })
}

export const storeActions: Actions = {
  QV_S016: storeInfo,
  QV_S017: storeProducts,
  QV_S047: storeTeam,
}
