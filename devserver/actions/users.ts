// Users as other users see them: the look-up by id, the phone-number matching of an
// address book, and the access rights an owner grants each other user.
import type { Received } from '../../wire/envelope'
import type { ContactMatchBody, ContactRecord, SharedWire, UserDetailRecord } from '../../wire/shared'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Ctx, type UserRecord } from '../types'
import { areFriends, groupHolding, headingOf } from './friends'
import { trimmed as text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

/** what only the user himself and his friends see */
const PRIVATE_FIELDS = ['phone', 'telephone', 'province_name', 'city_name', 'county_name', 'street_address'] as const

/** the user's default address (the one his record names, else the one marked default) */
function addressOf(store: Store, user: UserRecord) {
  let marked = null
  for (const { owner, record } of store.addresses.values()) {
    if (owner !== user.userid) continue
    if (record.address_book_id === user.address_book_id) return record
    if (record.is_default_address === '1') marked ??= record
  }
  return marked
}

/** may `asker` see the private fields of `userid`? */
export async function seesPrivate(asker: string | null, userid: string): Promise<boolean> {
  if (asker === null) return false
  return asker === userid || areFriends(asker, userid)
}

async function findUser(body: Received<SharedWire['QV_S078']['body']>, ctx: Ctx) {
  const user = ctx.store.user(text(body.userid))
  if (!user) return ok<SharedWire['QV_S078']['data']>({ datas: null })
  const address = addressOf(ctx.store, user)
  const full: UserDetailRecord = {
    // what everyone may see, then what only he and his friends see
    userid: user.userid,
    nickname: user.nickname,
    header_logo: user.header_logo,
    signature: user.signature,
    product_store_id: user.product_store_id,
    phone: user.phone,
    telephone: user.telephone,
    province_name: address?.province_name ?? '',
    city_name: address?.city_name ?? '',
    county_name: address?.county_name ?? '',
    street_address: address?.street_address ?? '',
  }
  const asker = ctx.user?.userid ?? null
  if (!(await seesPrivate(asker, user.userid))) for (const f of PRIVATE_FIELDS) full[f] = ''
  const group = asker ? groupHolding(ctx.store, asker, user.userid) : null
  return ok<SharedWire['QV_S078']['data']>({ datas: { ...full, ...(group ?? {}) } })
}

// ---- the address-book matching ----------------------------------------------------

function decodeList(value: unknown): string[] {
  const b64 = text(value)
  if (b64 === '') return []
  const decoded = Buffer.from(b64, 'base64').toString('utf8')
  return decoded.split(',')
}

/** "00" no user has the number; "1" a friend; "3" the asker himself; "11" a user who may be added */
async function matchContacts(body: Received<ContactMatchBody>, ctx: Ctx) {
  const me = ctx.requireUser()
  const phones = decodeList(body.userid)
  const names = decodeList(body.name)
  if (phones.length !== names.length) throw new Refusal('号码与姓名的个数不一致')
  const byPhone = new Map<string, UserRecord>()
  for (const { record } of ctx.store.users.values()) if (record.phone) byPhone.set(record.phone, record)
  const map: Record<string, ContactRecord[]> = {}
  for (let i = 0; i < phones.length; i++) {
    const user = byPhone.get(phones[i]) ?? null
    const name = names[i] === '--' ? '' : names[i]
    const type = !user ? '00' : user.userid === me.userid ? '3' : (await areFriends(me.userid, user.userid)) ? '1' : '11'
    const entry = { userid: user?.userid ?? '', name: name || user?.nickname || '', pic: user?.header_logo || null, type }
    ;(map[headingOf(entry.name)] ??= []).push(entry)
  }
  const letters = Object.keys(map).sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
  return ok<SharedWire['QV_Chat_02']['data']>({ datas: Object.fromEntries(letters.map((l) => [l, map[l]])) })
}

// ---- access rights ------------------------------------------------------------------

/** the kinds of access an owner grants; "1" is his private products */
export const ACCESS_TYPES = [{ access_type_id: '1', access_type_name: '私密产品访问权限' }] as const

/** owner -> other user -> access type -> "1" open, "0" closed, "" applied; absent while never asked */
const rightsOf = perStore((): Map<string, string> => new Map())
const rightKey = (owner: string, user: string, type: string) => JSON.stringify([owner, user, type])

/** the owner opened this kind of access to the user; the owner always has it */
export function hasOpenRight(store: Store, owner: string, user: string | undefined, type: string): boolean {
  if (!user) return false
  return user === owner || rightsOf(store).get(rightKey(owner, user, type)) === '1'
}

function otherUser(body: In<'QV_Access_type_query' | 'QV_Access_power_open' | 'QV_Access_power_close'>, ctx: Ctx): { owner: string; user: string } {
  const owner = ctx.requireUser().userid
  const user = text(body.access_user_id)
  if (!ctx.store.user(user)) throw new Refusal('用户不存在')
  if (user === owner) throw new Refusal('不能给自己设置权限')
  return { owner, user }
}

function accessTypes(body: In<'QV_Access_type_query'>, ctx: Ctx) {
  const { owner, user } = otherUser(body, ctx)
  const r = rightsOf(ctx.store)
  return ok<Out<'QV_Access_type_query'>>({ datas: ACCESS_TYPES.map((t) => ({ ...t, validstatus: r.get(rightKey(owner, user, t.access_type_id)) ?? '' })) })
}

function setRight(status: '1' | '0') {
  return (body: In<'QV_Access_power_open' | 'QV_Access_power_close'>, ctx: Ctx) => {
    const { owner, user } = otherUser(body, ctx)
    const type = accessType(body)
    rightsOf(ctx.store).set(rightKey(owner, user, type), status)
    return ok<Out<'QV_Access_power_open' | 'QV_Access_power_close'>>({ result: true })
  }
}

function accessType(body: In<'QV_Access_power_open' | 'QV_Access_power_close' | 'QV_Access_power_query' | 'QV_Access_power_apply'>): string {
  const type = text(body.access_type_id)
  if (!ACCESS_TYPES.some((t) => t.access_type_id === type)) throw new Refusal('没有这种权限')
  return type
}

function namedOwner(body: In<'QV_Access_power_query' | 'QV_Access_power_apply'>, ctx: Ctx): string {
  const owner = text(body.userid)
  if (!ctx.store.user(owner)) throw new Refusal('店主不存在')
  return owner
}

/** the right the session user holds from the owner: one row, none while he never applied; nobody signed in holds none */
function queryRight(body: In<'QV_Access_power_query'>, ctx: Ctx) {
  const owner = namedOwner(body, ctx)
  const type = accessType(body)
  const visitor = ctx.user?.userid
  if (!visitor) return ok<Out<'QV_Access_power_query'>>({ datas: [] })
  const status = visitor === owner ? '1' : rightsOf(ctx.store).get(rightKey(owner, visitor, type))
  return ok<Out<'QV_Access_power_query'>>({ datas: status === undefined ? [] : [{ userid: owner, validstatus: status }] })
}

/** a pending right, unless the owner has one for him already */
function applyRight(body: In<'QV_Access_power_apply'>, ctx: Ctx) {
  const visitor = ctx.requireUser().userid
  const owner = namedOwner(body, ctx)
  const type = accessType(body)
  if (owner === visitor) throw new Refusal('不能向自己申请权限')
  const r = rightsOf(ctx.store)
  const key = rightKey(owner, visitor, type)
  if (!r.has(key)) r.set(key, '')
  return ok<Out<'QV_Access_power_apply'>>()
}

export const userActions: Actions = {
  QV_S078: findUser,
  QV_Chat_02: matchContacts,
  QV_Access_type_query: accessTypes,
  QV_Access_power_query: queryRight,
  QV_Access_power_apply: applyRight,
  QV_Access_power_open: setRight('1'),
  QV_Access_power_close: setRight('0'),
}
