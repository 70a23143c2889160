// The owner's service team: add a member (a registered user who is the owner's friend),
// change a member's name, position and manager mark, and remove one. Only the store's
// owner changes its team; the store window lists it through `QV_S047`.
import { perStore } from '../store'
import { Refusal, ok, type Actions, type Body, type Ctx, type UserRecord } from '../types'
import { areFriends } from './friends'
import { setTeam, teamOf, type TeamMember } from './stores'
import { text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

export const NO_STORE = '您还没有开通店铺'
export const NOT_YOUR_STORE = '只能管理自己店铺的团队'
export const NO_MEMBER = '该团队成员不存在'
export const NOT_A_USER = '该用户不存在'
export const NOT_A_FRIEND = '只能添加您的好友为团队成员'
export const ALREADY_MEMBER = '该用户已是团队成员'
export const BAD_NAME = '昵称为1到8个字'
export const BAD_POSITION = '职位为1到12个字'

const NAME_MAX = 8
const POSITION_MAX = 12

/** the caller's store, which the body must name when it names one (a removal names none) */
function ownStore(body: Body, ctx: Ctx): { owner: UserRecord; storeId: string } {
  const owner = ctx.requireUser()
  const storeId = text(owner.product_store_id)
  if (!storeId) throw new Refusal(NO_STORE)
  if (body.product_store_id !== undefined && text(body.product_store_id) !== storeId) throw new Refusal(NOT_YOUR_STORE)
  return { owner, storeId }
}

function bounded(v: unknown, max: number, refusal: string): string {
  const t = text(v).trim()
  if (t.length < 1 || [...t].length > max) throw new Refusal(refusal)
  return t
}

const managerMark = (v: unknown): string => (text(v) === '1' ? '1' : '0')

function memberOf(team: TeamMember[], body: In<'QV_S047_02' | 'QV_S047_04'>): TeamMember {
  const id = text(body.my_teammember_id)
  const m = team.find((x) => x.my_teammember_id === id)
  if (!m) throw new Refusal(NO_MEMBER)
  return m
}

const added = perStore(() => ({ count: 0 }))

/** `QV_S047_01` */
async function addMember(body: In<'QV_S047_01'>, ctx: Ctx) {
  const { owner, storeId } = ownStore(body, ctx)
  const phone = text(body.phone).trim()
  const user = phone ? ctx.store.user(phone) : null
  if (!user) throw new Refusal(NOT_A_USER)
  if (!(await areFriends(owner.userid, user.userid))) throw new Refusal(NOT_A_FRIEND)
  const name = bounded(body.name, NAME_MAX, BAD_NAME)
  const position = bounded(body.position, POSITION_MAX, BAD_POSITION)
  const team = teamOf(ctx.store, storeId)
  if (team.some((m) => m.phone === user.userid)) throw new Refusal(ALREADY_MEMBER)
  const headerLogo = text(body.header_logo)
  const member: TeamMember = {
    my_teammember_id: `m${Date.now().toString(36)}${++added(ctx.store).count}`,
    product_store_id: storeId,
    phone: user.userid,
    name,
    position,
    header_logo: headerLogo === '' ? null : headerLogo,
    store_manager: managerMark(body.store_manager),
  }
  setTeam(ctx.store, storeId, [...team, member])
  return ok<Out<'QV_S047_01'>>()
}

/** `QV_S047_04`: name, position and the manager mark; the member stays who he is */
function updateMember(body: In<'QV_S047_04'>, ctx: Ctx) {
  const { storeId } = ownStore(body, ctx)
  const team = teamOf(ctx.store, storeId)
  const m = memberOf(team, body)
  const name = bounded(body.name, NAME_MAX, BAD_NAME)
  const position = bounded(body.position, POSITION_MAX, BAD_POSITION)
  setTeam(ctx.store, storeId, team.map((x) => (x === m ? { ...m, name, position, store_manager: managerMark(body.store_manager) } : x)))
  return ok<Out<'QV_S047_04'>>()
}

/** `QV_S047_02` */
function removeMember(body: In<'QV_S047_02'>, ctx: Ctx) {
  const { storeId } = ownStore(body, ctx)
  const team = teamOf(ctx.store, storeId)
  const m = memberOf(team, body)
  setTeam(ctx.store, storeId, team.filter((x) => x !== m))
  return ok<Out<'QV_S047_02'>>()
}

export const teamActions: Actions = {
  QV_S047_01: addMember,
  QV_S047_02: removeMember,
  QV_S047_04: updateMember,
}
