/*
 * Drives the team operations of a development server over HTTP and compares each answer with what
 * a store owner should get. One server serves the whole run, started with the chat server switched
 * off, and friendships come from an in-memory map handed to the roster look-up. Before each test
 * that map is emptied, the server's data is reset and a second store owner is seeded, so no test
 * sees another's members. Requests go through one helper that signs in when it is given a user;
 * the team list is read without a session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useRosters } from './actions/friends'
import { ALREADY_MEMBER, BAD_NAME, NOT_A_FRIEND, NOT_A_USER, NOT_YOUR_STORE, NO_MEMBER } from './actions/team'
import { control } from './control-client'
import type { RosterItem } from './prosody'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from './testing'

let server: DevServer
let release: () => void
type Who = { userid: string; password: string }
/** owns another store */
const RIVAL = { userid: '13955560001', password: 'rival-pass' }
/**
 * The look-up installed in beforeAll reads this map at each call, so a friendship written in the
 * middle of a test counts from the next request.
 */
const rosters = new Map<string, RosterItem[]>()
const both = (userid: string): RosterItem => ({ jid: `${userid}@chat.test`, subscription: 'both', ask: null })

/**
 * Signs in anew for each call with a user, so no token has to outlive the reset between tests.
 * Without a user the head has the default id and no token.
 */
async function call(action: string, body: unknown, who?: Who) {
  const h = who ? head(who.userid, await signIn(server.url, who)) : head()
  return (await post(server.url + MAIN, action, envelope(h, body))).json
}
const team = async (storeId = '2001') => (await call('QV_S047', { product_store_id: storeId })).data.datas as Record<string, string>[]
const member = (over: Record<string, unknown> = {}) => ({
  header_logo: null, name: '采购员', phone: BUYER.userid, position: '客服', product_store_id: '2001', store_manager: '0', ...over,
})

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
  await control(server.url).seed({ users: [{ password: RIVAL.password, record: { userid: RIVAL.userid, product_store_id: '2002' } }] })
})

/**
 * Appends to both rosters instead of replacing them, so the buyer can be a friend of two owners at
 * once, as the refusal cases need.
 */
function befriend(a: string, b: string): void {
  rosters.set(a, [...(rosters.get(a) ?? []), both(b)])
  rosters.set(b, [...(rosters.get(b) ?? []), both(a)])
}

describe('the owner’s team', () => {
  it('adds a friend, lists him with the store window’s paging too, edits and removes him', async () => {
    befriend(OWNER.userid, BUYER.userid)
    // The store already has seeded members, so the test compares against this count and not
    // against a fixed number.
    const before = (await team()).length
    expect(await call('QV_S047_01', member(), OWNER)).toEqual({ success: 1 })
    const added = (await team()).at(-1)!
    expect(added).toMatchObject({ phone: BUYER.userid, name: '采购员', position: '客服', store_manager: '0' })
    const paged = await call('QV_S047', { product_store_id: '2001', pageSize: 100, currentPage: 1 })
    expect(paged.data.datas.map((m: { phone: string }) => m.phone)).toContain(BUYER.userid)

    // an edit changes name, position and mark; the member stays who he is
    expect(await call('QV_S047_04', { ...added, name: '小李', store_manager: '1', phone: '13000000000' }, OWNER)).toEqual({ success: 1 })
    // The edit above also sent phone 13000000000, yet the member keeps the buyer's number and his
    // id.
    expect((await team()).at(-1)).toMatchObject({ my_teammember_id: added.my_teammember_id, phone: BUYER.userid, name: '小李', store_manager: '1' })

    expect(await call('QV_S047_02', { my_teammember_id: added.my_teammember_id, phone: added.phone }, OWNER)).toEqual({ success: 1 })
    expect(await team()).toHaveLength(before)
  })

  it.each<[string, Who, Record<string, unknown>, string]>([
    ['a user who is no friend', OWNER, member(), NOT_A_FRIEND],
    ['no registered user', OWNER, member({ phone: '13000000009' }), NOT_A_USER],
    ['another store', RIVAL, member(), NOT_YOUR_STORE],
    ['a name over 8 characters', OWNER, member({ name: '一二三四五六七八九' }), BAD_NAME],
  ])('refuses to add %s', async (_, who, body, error) => {
    // The rival is the buyer's friend in every case, so his refusal can only come from the store
    // he names.
    befriend(RIVAL.userid, BUYER.userid)
    if (error !== NOT_A_FRIEND) befriend(OWNER.userid, BUYER.userid)
    expect(await call('QV_S047_01', body, who)).toEqual({ success: 0, error })
  })

  it('refuses the same member twice', async () => {
    befriend(OWNER.userid, BUYER.userid)
    await call('QV_S047_01', member(), OWNER)
    expect(await call('QV_S047_01', member(), OWNER)).toEqual({ success: 0, error: ALREADY_MEMBER })
  })

  it('refuses edits and removals of another store’s members', async () => {
    const theirs = (await team())[0]
    // naming the owner's store, or his own
    expect(await call('QV_S047_04', { ...theirs, name: '冒名' }, RIVAL)).toEqual({ success: 0, error: NOT_YOUR_STORE })
    // With his own store 2002 named he gets past the ownership check, but the member belongs to
    // 2001 and is not found there.
    expect(await call('QV_S047_04', { ...theirs, product_store_id: '2002', name: '冒名' }, RIVAL)).toEqual({ success: 0, error: NO_MEMBER })
    expect(await call('QV_S047_02', { my_teammember_id: theirs.my_teammember_id, phone: theirs.phone }, RIVAL)).toEqual({ success: 0, error: NO_MEMBER })
    expect((await team())[0]).toEqual(theirs)
  })
})
