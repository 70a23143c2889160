// The user's own profile (head picture and the editable members) and feedback.
import { perStore } from '../store'
import { ok, Refusal, type Actions, type Ctx } from '../types'
import { text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

/**
 * Anchored at both ends, so the id is exactly 32 lowercase hex digits; 31 digits or an uppercase
 * letter fail.
 */
const PICTURE_ID = /^[0-9a-f]{32}$/
const MOBILE_LENGTH = 11
const TEXT_MAX = 100
const FEEDBACK_MAX = 1000

/**
 * Served by `feedbackTypes` and checked by `saveFeedback`, so an entry added here is both offered
 * and accepted.
 */
export const FEEDBACK_TYPES = [
  { feedback_type_id: '1', feedback_type_name: '功能建议' },
  { feedback_type_id: '2', feedback_type_name: '使用问题' },
  { feedback_type_id: '3', feedback_type_name: '投诉举报' },
  { feedback_type_id: '4', feedback_type_name: '其他' },
]

export interface FeedbackEntry {
  userid: string
  feedback_type_id: string
  feedback_content: string
  /**
   * Milliseconds since the epoch, taken from the server's clock when the feedback is saved.
   */
  time: number
}

/** what users sent to this server, newest last */
export const feedbacks = perStore((): FeedbackEntry[] => [])

/** `QV_S069`: the head picture, an address of the image server's picture that the body names */
function changeHeader(body: In<'QV_S069'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const id = text(body.attached_info_id)
  const logo = text(body.header_logo)
  // The id is tested first, so an empty one is refused before `'id=' + id` could shrink to a bare
  // `id=`. The address must then be http or https and contain that same id, which ties the two
  // members of the body together.
  if (!PICTURE_ID.test(id) || !/^https?:\/\//.test(logo) || !logo.includes('id=' + id)) throw new Refusal('头像信息有误')
  user.header_logo = logo
  return ok<Out<'QV_S069'>>({ result: '头像修改成功' })
}

/** `QV_S051_01`: the six members of the signed-in user's own profile */
function updateProfile(body: In<'QV_S051_01'>, ctx: Ctx) {
  const user = ctx.requireUser()
  // Everything is gathered here before the checks, so a refusal further down leaves the user's
  // record as it was. Only the nickname is trimmed, which makes a nickname of spaces count as
  // empty.
  const next = {
    nickname: text(body.nickname).trim(),
    phone: text(body.phone),
    telephone: text(body.telephone),
    companyname: text(body.companyname),
    signature: text(body.signature),
    address_book_id: text(body.address_book_id),
  }
  if (next.nickname === '') throw new Refusal('名称不能为空')
  if (next.phone !== '' && next.phone.length !== MOBILE_LENGTH) throw new Refusal('请输入正确的手机号码')
  // The limit holds for all six members, the address id included: 100 characters pass, 101 are
  // refused, and the message names the member by its key.
  for (const [member, value] of Object.entries(next)) {
    if (value.length > TEXT_MAX) throw new Refusal(`${member} 过长`)
  }
  const entry = next.address_book_id ? ctx.store.addresses.get(next.address_book_id) : undefined
  // An empty id skips the lookup and is stored as it is, so the user can end up with no address.
  // An unknown id and another user's address get the same refusal.
  if (next.address_book_id && (!entry || entry.owner !== user.userid)) throw new Refusal('地址不存在')
  Object.assign(user, next)
  return ok<Out<'QV_S051_01'>>({ result: '修改成功' })
}

function feedbackTypes() {
  return ok<Out<'QV_S026_01'>>({ datas: FEEDBACK_TYPES })
}

/** `QV_S026`: a signed-in user's feedback of a known type */
function saveFeedback(body: In<'QV_S026'>, ctx: Ctx) {
  const user = ctx.requireUser()
  const type = text(body.feedback_type_id)
  const content = text(body.feedback_content)
  if (!FEEDBACK_TYPES.some((t) => t.feedback_type_id === type)) throw new Refusal('请选择反馈类型')
  if (content === '') throw new Refusal('请填写意见后再提交')
  if (content.length > FEEDBACK_MAX) throw new Refusal(`意见不能超过${FEEDBACK_MAX}字`)
  // The author is taken from the session, not from the body. Pushing at the end keeps the list's
  // newest-last order.
  feedbacks(ctx.store).push({ userid: user.userid, feedback_type_id: type, feedback_content: content, time: Date.now() })
  return ok<Out<'QV_S026'>>({ result: '提交成功' })
}

export const profileActions: Actions = {
  QV_S069: changeHeader,
  QV_S051_01: updateProfile,
  QV_S026_01: feedbackTypes,
  QV_S026: saveFeedback,
}
