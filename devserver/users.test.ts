/*
 * Checks over HTTP what one user may learn about another: the look-up by id, the match of a
 * phone's address book, and the access rights an owner grants to visitors. All tests share one
 * server and a map of rosters that replaces the chat server's. The map is cleared and the data
 * reset before each test, and a user without friends is seeded. Every request signs in first when
 * a user is given, so the same operation can be compared for the user himself, a friend, a
 * stranger and nobody.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useRosters } from './actions/friends'
import { control } from './control-client'
import type { RosterItem } from './prosody'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, SIGNED_OUT, b64, envelope, head, post, signIn } from './testing'

let server: DevServer
let release: () => void
type Who = { userid: string; password: string }
const STRANGER = { userid: '13955550002', password: 'stranger-pass' }
const NO_OWNER = '店主不存在'
const NO_SUCH_RIGHT = '没有这种权限'
/** user id -> roster */
const rosters = new Map<string, RosterItem[]>()
/**
 * Describes one direction only, despite its value: a friendship needs an entry in each user's
 * roster, and the tests write the two separately.
 */
const both = (userid: string): RosterItem => ({ jid: `${userid}@chat.test`, subscription: 'both', ask: null })

async function call(action: string, body: unknown, who?: Who) {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  release = useRosters(async (userid) => rosters.get(userid) ?? [])
})
afterAll(async () => {
  release()
  await server.close()
})
beforeEach(async () => {
  rosters.clear()
  await control(server.url).reset()
  // The seed comes after the reset, so that the stranger exists in every test. His nickname
  // matters to the address book test, which expects it as his shown name.
  await control(server.url).seed({ users: [{ password: STRANGER.password, record: { userid: STRANGER.userid, phone: STRANGER.userid, nickname: '路人' } }] })
})

describe('the user look-up', () => {
  // Both objects have the same keys, because private fields are answered as empty strings and not
  // left out. The telephone is empty in either case and so tells nothing apart.
  const PRIVATE = { phone: '13900000001', telephone: '', province_name: '广东省', city_name: '广州市', county_name: '海珠区', street_address: '新港中路100号' }
  const HIDDEN = { phone: '', telephone: '', province_name: '', city_name: '', county_name: '', street_address: '' }

  it.each<[string, Who | undefined, boolean, Record<string, string>]>([
    ['the user himself', BUYER, false, PRIVATE],
    ['a friend', OWNER, true, PRIVATE],
    ['a one-way subscription', OWNER, false, HIDDEN],
    ['a stranger', STRANGER, false, HIDDEN],
    ['nobody signed in', undefined, false, HIDDEN],
  ])('%s', async (_name, who, friends, fields) => {
    // The buyer lists the owner in every row; only the friend row adds the entry back. In the
    // one-way row the owner asks while his own roster lacks the buyer, and the address stays
    // hidden.
    rosters.set(BUYER.userid, [both(OWNER.userid)])
    if (friends) rosters.set(OWNER.userid, [both(BUYER.userid)])
    const answer = await call('QV_S078', { userid: BUYER.userid }, who)
    expect(answer.success).toBe(1)
    expect(answer.data.datas).toMatchObject({ userid: BUYER.userid, nickname: '演示买家', signature: '专做女装，长期采购面料', product_store_id: '', ...fields })
  })

  it('answers no user for an unknown id', async () => {
    // An unknown id is no refusal: success stays 1 and the record is null.
    expect(await call('QV_S078', { userid: '13999999999' }, BUYER)).toEqual({ success: 1, data: { datas: null } })
  })

  it('names the asker\'s group that holds the user', async () => {
    rosters.set(BUYER.userid, [both(OWNER.userid)])
    rosters.set(OWNER.userid, [both(BUYER.userid)])
    await call('QV_S1001', { groupname: '客户' }, BUYER)
    // The creation's answer is not used; the new group's id is read from the list, where it is the
    // first entry after the reset.
    const [group] = (await call('QV_S1004', {}, BUYER)).data.datas
    expect((await call('QV_S1005', { userid: OWNER.userid, friendsgroupid: group.friendsgroupid }, BUYER)).success).toBe(1)
    expect((await call('QV_S078', { userid: OWNER.userid }, BUYER)).data.datas).toMatchObject({ friendsgroupid: group.friendsgroupid, groupname: '客户' })
    // The group belongs to the asker, so another user looking up the same person gets no group id.
    expect((await call('QV_S078', { userid: OWNER.userid }, STRANGER)).data.datas.friendsgroupid).toBeUndefined()
  })
})

it('matches an address book by phone number', async () => {
  rosters.set(BUYER.userid, [both(OWNER.userid)])
  rosters.set(OWNER.userid, [both(BUYER.userid)])
  // Numbers and names are paired by position: the stranger is sent as "--", and 13000000000, which
  // no user has, as "8号仓库". The stranger then appears under L by his nickname 路人, while the owner
  // keeps the sent name Wang.
  const phones = [OWNER.userid, STRANGER.userid, '13000000000', BUYER.userid].join(',')
  const names = ['Wang', '--', '8号仓库', 'me'].join(',')
  const answer = await call('QV_Chat_02', { userid: b64(phones), name: b64(names) }, BUYER)
  // headed by the first letter of the name's pinyin; a name without one under "#"
  expect(answer.data.datas).toEqual({
    L: [{ userid: STRANGER.userid, name: '路人', pic: null, type: '11' }],
    M: [{ userid: BUYER.userid, name: 'me', pic: null, type: '3' }],
    W: [{ userid: OWNER.userid, name: 'Wang', pic: null, type: '1' }],
    '#': [{ userid: '', name: '8号仓库', pic: null, type: '00' }],
  })
  // toEqual ignores the order of keys, so the order is checked on its own: letters ascending, "#"
  // last.
  expect(Object.keys(answer.data.datas)).toEqual(['L', 'M', 'W', '#'])
  // Two numbers against one name are refused as a whole, since the pairing would be lost.
  expect(await call('QV_Chat_02', { userid: b64('1,2'), name: b64('a') }, BUYER)).toEqual({ success: 0, error: '号码与姓名的个数不一致' })
  expect(await call('QV_Chat_02', { userid: b64('1'), name: b64('a') })).toEqual({ success: 0, error: SIGNED_OUT })
})

it('keeps each owner\'s access rights per user and type', async () => {
  const types = async (who: Who, user: string) => (await call('QV_Access_type_query', { access_user_id: user }, who)).data.datas
  // The status has three states: empty while the owner has decided nothing, "1" once opened and
  // "0" once closed. Closing therefore does not bring back the empty state.
  expect(await types(OWNER, BUYER.userid)).toEqual([{ access_type_id: '1', access_type_name: '私密产品访问权限', validstatus: '' }])
  expect((await call('QV_Access_power_open', { access_type_id: '1', access_user_id: BUYER.userid }, OWNER)).data).toEqual({ result: true })
  expect((await types(OWNER, BUYER.userid))[0].validstatus).toBe('1')
  expect((await types(OWNER, STRANGER.userid))[0].validstatus).toBe('')
  // A right runs one way: what the owner opened for the buyer leaves the buyer's own grant to the
  // owner undecided.
  expect((await types(BUYER, OWNER.userid))[0].validstatus).toBe('')
  await call('QV_Access_power_close', { access_type_id: '1', access_user_id: BUYER.userid }, OWNER)
  expect((await types(OWNER, BUYER.userid))[0].validstatus).toBe('0')
  expect(await call('QV_Access_power_open', { access_type_id: '9', access_user_id: BUYER.userid }, OWNER)).toEqual({ success: 0, error: NO_SUCH_RIGHT })
  expect(await call('QV_Access_power_open', { access_type_id: '1', access_user_id: BUYER.userid })).toEqual({ success: 0, error: SIGNED_OUT })
})

it('answers the visitor his right from an owner, and files his application once', async () => {
  const ask = { userid: OWNER.userid, access_type_id: '1' }
  const rows = async (who?: Who) => (await call('QV_Access_power_query', ask, who)).data.datas
  const apply = (who?: Who) => call('QV_Access_power_apply', ask, who)
  expect(await rows(BUYER)).toEqual([])
  expect(await rows(OWNER)).toEqual([{ userid: OWNER.userid, validstatus: '1' }])
  // Without a session the query answers an empty list, whereas applying is refused further down.
  expect(await rows()).toEqual([])
  expect(await apply(BUYER)).toEqual({ success: 1 })
  // The application itself creates the row, with an empty status until the owner decides.
  expect(await rows(BUYER)).toEqual([{ userid: OWNER.userid, validstatus: '' }])
  expect(await rows(STRANGER)).toEqual([])
  await call('QV_Access_power_close', { access_type_id: '1', access_user_id: BUYER.userid }, OWNER)
  // Applying again after a refusal succeeds but changes nothing: there is still one row, and its
  // status stays "0".
  expect((await apply(BUYER)).success).toBe(1)
  expect(await rows(BUYER)).toEqual([{ userid: OWNER.userid, validstatus: '0' }])
  await call('QV_Access_power_open', { access_type_id: '1', access_user_id: BUYER.userid }, OWNER)
  expect(await rows(BUYER)).toEqual([{ userid: OWNER.userid, validstatus: '1' }])

  // refused: nobody signed in, the owner himself, an unknown owner or type
  expect(await apply()).toEqual({ success: 0, error: SIGNED_OUT })
  expect(await apply(OWNER)).toEqual({ success: 0, error: '不能向自己申请权限' })
  expect(await call('QV_Access_power_apply', { userid: '13999999999', access_type_id: '1' }, BUYER)).toEqual({ success: 0, error: NO_OWNER })
  expect(await call('QV_Access_power_query', { access_type_id: '1' }, BUYER)).toEqual({ success: 0, error: NO_OWNER })
  expect(await call('QV_Access_power_query', { userid: OWNER.userid, access_type_id: '9' }, BUYER)).toEqual({ success: 0, error: NO_SUCH_RIGHT })
})
