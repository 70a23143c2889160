// The user's own account: sign-in and the address book.
import { Refusal, ok, refuse, type Actions, type Body, type Ctx } from '../types'

/** the login name arrives as a number from the sign-in form and as a text from the re-sign-ins */
function loginName(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

async function signIn(body: Body, ctx: Ctx) {
  const name = loginName(body.username)
  const password = typeof body.password === 'string' ? body.password : ''
  if (name === '' || password === '') return refuse('请输入手机号码和密码')
  const user = await ctx.store.signIn(name, password)
  if (!user) return refuse('手机号码或密码错误')
  return ok({ datas: user, token: ctx.store.issueToken(user.userid) })
}

function listAddresses(_body: Body, ctx: Ctx) {
  const user = ctx.requireUser()
  const datas = [...ctx.store.addresses.values()].filter((a) => a.owner === user.userid).map((a) => a.record)
  return ok({ datas })
}

function deleteAddress(body: Body, ctx: Ctx) {
  const user = ctx.requireUser()
  const id = body.address_book_id
  const entry = typeof id === 'string' || typeof id === 'number' ? ctx.store.addresses.get(String(id)) : undefined
  // another user's address is refused like one that does not exist
  if (!entry || entry.owner !== user.userid) throw new Refusal('地址不存在')
  ctx.store.addresses.delete(entry.record.address_book_id)
  return ok()
}

export const accountActions: Actions = {
  QV_S005: signIn,
  QV_S032: listAddresses,
  QV_S060: deleteAddress,
}
