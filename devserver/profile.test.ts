/*
 * Checks the profile, head picture and feedback actions of one dev server that is not reset
 * between tests. Both users sign in once, and the tests share their request heads. Changes
 * therefore carry over: the refusals compare the buyer's record before and after, the next test
 * edits it, and the feedback test counts entries in the server's own store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { feedbacks } from './actions/profile'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, envelope, head, post, signIn } from './testing'

let server: DevServer
let buyer: Record<string, unknown>
let owner: Record<string, unknown>

/**
 * The head is passed in so that a test can send a mismatched or tokenless one. The answer is the
 * whole result of post; callers take json from it.
 */
const ask = (action: string, body: Record<string, unknown>, h: Record<string, unknown>) => post(server.url + MAIN, action, envelope(h, body))
/** the user's record as a sign-in answers it */
const recordOf = async (who: { userid: string; password: string }) =>
  (await ask('QV_S005', { username: who.userid, password: who.password }, head())).json.data.datas
/**
 * A profile the server accepts for the buyer; the refusal rows change one member each.
 */
const PROFILE = { nickname: '买家', phone: '13900000001', telephone: '', companyname: '布行', signature: '', address_book_id: '1001' }
const PICTURE = 'b'.repeat(32)

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  buyer = head(BUYER.userid, await signIn(server.url, BUYER))
  owner = head(OWNER.userid, await signIn(server.url, OWNER))
})
afterAll(() => server.close())

describe('the profile stand-in', () => {
  // The fourth column makes the head, and null means the buyer's own. It holds functions because
  // the table is built before beforeAll has filled owner. The first row sends the owner's token
  // under the buyer's userid.
  it.each([
    ['a session of another user', 'QV_S051_01', PROFILE, () => ({ ...owner, qv_user_id: BUYER.userid }), '登录已失效，请重新登录'],
    ['without a session', 'QV_S069', { header_logo: 'http://h/show?id=' + PICTURE, attached_info_id: PICTURE }, () => head(BUYER.userid), '请先登录'],
    ['a picture id that is no id', 'QV_S069', { header_logo: 'http://h/show?id=x', attached_info_id: 'x' }, null, '头像信息有误'],
    ['another user\'s address', 'QV_S051_01', { ...PROFILE, address_book_id: '1002' }, null, '地址不存在'],
    ['an empty name', 'QV_S051_01', { ...PROFILE, nickname: ' ' }, null, '名称不能为空'],
    ['a mobile of 10 digits', 'QV_S051_01', { ...PROFILE, phone: '1390000000' }, null, '请输入正确的手机号码'],
  ])('refuses %s', async (_case, action, body, h, error) => {
    // recordOf signs the buyer in again, so the shared head must keep working beside newer
    // sessions.
    const before = await recordOf(BUYER)
    const { json } = await ask(action, body, h ? h() : buyer)
    expect(json).toEqual({ success: 0, error })
    expect(await recordOf(BUYER)).toEqual(before)
  })

  it('sets the head picture and the profile of the user the session names; the detail gives the new address', async () => {
    const logo = 'http://h/show?id=' + PICTURE + '&FilePath=/upload/head_logo/' + PICTURE + '.jpg'
    // The picture is set before the profile, and the record must still hold it after the profile
    // edit, which carries no header_logo.
    expect((await ask('QV_S069', { header_logo: logo, attached_info_id: PICTURE }, buyer)).json.success).toBe(1)
    expect((await ask('QV_S051_01', { ...PROFILE, address_book_id: '' }, owner)).json.success).toBe(1)
    expect((await ask('QV_S051_01', { ...PROFILE, address_book_id: '1003' }, buyer)).json.success).toBe(1)
    expect(await recordOf(BUYER)).toMatchObject({ header_logo: logo, nickname: '买家', companyname: '布行', address_book_id: '1003' })
    expect((await ask('QV_S075', {}, buyer)).json.data.datas).toMatchObject({ header_logo: logo, city_name: '佛山市', county_name: '南海区' })
    // Both users were given the same nickname, so the empty address tells the records apart: the
    // buyer's later edit to 1003 did not reach the owner.
    expect(await recordOf(OWNER)).toMatchObject({ nickname: '买家', address_book_id: '' })
  })
})

describe('the feedback stand-in', () => {
  it('lists the types and keeps a signed-in user\'s feedback of a known type', async () => {
    const types = (await ask('QV_S026_01', {}, head())).json.data.datas
    expect(types.length).toBeGreaterThan(1)
    const type = types[0].feedback_type_id
    // Two spaces are accepted and kept untrimmed, while the empty text below is refused.
    expect((await ask('QV_S026', { feedback_type_id: type, feedback_content: '  ' }, buyer)).json.success).toBe(1)
    expect(feedbacks(server.store).at(-1)).toMatchObject({ userid: BUYER.userid, feedback_type_id: type, feedback_content: '  ' })
    for (const [body, h, error] of [
      [{ feedback_type_id: 'nope', feedback_content: '好' }, buyer, '请选择反馈类型'],
      [{ feedback_type_id: type, feedback_content: '' }, buyer, '请填写意见后再提交'],
      [{ feedback_type_id: type, feedback_content: '好' }, head(BUYER.userid), SIGNED_OUT],
    ] as const) {
      expect((await ask('QV_S026', body, h)).json).toEqual({ success: 0, error })
    }
    // Still one entry, so none of the three refused requests was stored. This holds only while no
    // other test here files feedback.
    expect(feedbacks(server.store)).toHaveLength(1)
  })
})
