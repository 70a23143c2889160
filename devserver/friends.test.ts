/*
 * Checks friendship as the chat server's subscriptions define it, and the friend lists and groups
 * the main server builds on it. Each chat test seeds new users through the control interface,
 * connects them as chat peers and lets them exchange raw subscription stanzas. The result is then
 * read with areFriends and friendsOf or through the actions. New users take the place of a reset
 * between tests, and the peers are closed after each one. The heading letter tests need no server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startChatPeer, type ChatPeer } from '../e2e/chatPeer'
import { areFriends, friendsOf, headingOf } from './actions/friends'
import { control, type ControlClient } from './control-client'
import { startDevServer, type DevServer } from './server'
import { prosodyInstalled } from './stropheNode'
import { MAIN, envelope, head, post, signIn } from './testing'

let server: DevServer
let ctl: ControlClient
/**
 * Filled by peer() and emptied after each test, so a test need not close its own connections.
 */
let peers: ChatPeer[] = []
/**
 * Never set back, so no two users of this run share an id or a roster.
 */
let nextUser = 0

interface Who {
  userid: string
  password: string
}

async function user(nickname: string): Promise<Who> {
  // Eleven digits in the form of a phone number: process 4321 gives 321, and its first user is
  // 13863210001. The process part keeps test runs side by side apart unless their last three
  // digits agree.
  const userid = `1386${String(process.pid % 1000).padStart(3, '0')}${String(++nextUser).padStart(4, '0')}`
  await ctl.seed({ users: [{ password: 'peer-pass', record: { userid, nickname } }] })
  return { userid, password: 'peer-pass' }
}

/**
 * The user must have been seeded before, since the peer signs in to chat with that password.
 */
async function peer(who: Who): Promise<ChatPeer> {
  const p = await startChatPeer({ boshUrl: `${server.url}/http-bind/`, ...who })
  peers.push(p)
  return p
}

/** waits for the server to have handled what was sent; bounded only against a hang */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // A throw means "try again" to waitFor, and the last one is reported when the 30 seconds are
  // over, so `what` names the step that hung.
  await vi.waitFor(async () => {
    if (!(await check())) throw new Error(`not reached: ${what}`)
  }, { timeout: 30_000, interval: 50 })
}

/**
 * The sender may carry a resource after the bare address, hence startsWith. Type and sender are
 * both compared, so in a two-way approval the first answer does not pass for the second.
 */
const gotPresence = (p: ChatPeer, from: ChatPeer, type: string) =>
  p.waitFor((x) => x.stanzas.some((s) => s.name === 'presence' && s.type === type && s.from.startsWith(from.bare)))

/** the request from `asker`, once `other` has it */
async function ask(asker: ChatPeer, other: ChatPeer): Promise<void> {
  // the server hands subscription presences only to sessions that asked for the roster
  for (const p of [asker, other]) await p.sendRaw('<iq type="get" id="roster1"><query xmlns="jabber:iq:roster"/></iq>')
  // Sent to the bare address, because a subscription joins two accounts and not two sessions.
  await asker.sendRaw(`<presence to="${other.bare}" type="subscribe"/>`)
  await gotPresence(other, asker, 'subscribe')
}

/** the request from `asker` and its approval, once the asker has the answer */
async function approve(asker: ChatPeer, other: ChatPeer): Promise<void> {
  // The request must have arrived first: an approval with no request pending has no effect in
  // XMPP.
  await ask(asker, other)
  // One approval works one way: it leaves the asker with "to" and the other with "from" in their
  // rosters.
  await other.sendRaw(`<presence to="${asker.bare}" type="subscribed"/>`)
  await gotPresence(asker, other, 'subscribed')
}

/** an action as the signed-in user */
async function as(who: Who) {
  // Signs in once for all the calls of the returned function. This is the main server's session,
  // apart from the peer's chat connection.
  const token = await signIn(server.url, who)
  return async (action: string, body: Record<string, unknown>) =>
    (await post(server.url + MAIN, action, envelope(head(who.userid, token), body))).json
}

describe('the heading letter of a name', () => {
  // Names that start with neither a letter nor a Chinese character go under "#", the empty one
  // too, and a leading space is skipped. 重 in 重庆 reads chong, so C and not Z; 曾 as a surname reads
  // zeng, so Z and not C.
  it.each([
    ['Amy', 'A'],
    ['xavier', 'X'],
    ['陈老板', 'C'],
    // a polyphone reads as the rest of the name and as a surname have it
    ['重庆布行', 'C'],
    ['曾小姐', 'Z'],
    [' 张三', 'Z'],
    ['123', '#'],
    ['😀', '#'],
    ['', '#'],
  ])('%j under %s', (name, letter) => {
    expect(headingOf(name)).toBe(letter)
  })
})

describe.skipIf(!prosodyInstalled)('friends and friend groups (needs Debian prosody)', () => {
  beforeAll(async () => {
    // `prosody` is not turned off here as the other tests do, since the subscriptions live in the
    // chat server.
    server = await startDevServer({ port: 0, control: true, quiet: true })
    ctl = control(server.url)
  })
  afterEach(async () => {
    await Promise.all(peers.map((p) => p.close()))
    peers = []
  })
  // `server` is still unset if the start failed, and the `?.` keeps that first error from being
  // joined by a second.
  afterAll(() => server?.close())

  // alice's roster item for bob after the steps; friendship is one approved subscription, either way
  const states: { state: string; steps: (alice: ChatPeer, bob: ChatPeer) => Promise<void>; friends: boolean }[] = [
    { state: 'none', steps: async () => {}, friends: false },
    { state: 'pending', steps: (alice, bob) => ask(alice, bob), friends: false },
    { state: 'to', steps: (alice, bob) => approve(alice, bob), friends: true },
    { state: 'from', steps: (alice, bob) => approve(bob, alice), friends: true },
    { state: 'both', steps: async (alice, bob) => { await approve(alice, bob); await approve(bob, alice) }, friends: true },
  ]
  it.each(states)('alice holding $state to bob: friends $friends', async ({ steps, friends }) => {
    // New users have no roster items yet, so each case starts from "none".
    const [a, b] = [await user('Alice'), await user('bob')]
    const [alice, bob] = [await peer(a), await peer(b)]
    await steps(alice, bob)
    expect(await areFriends(a.userid, b.userid)).toBe(friends)
    // Asked from both ends, because a one-way subscription looks different in each roster and must
    // still give the same answer.
    expect(await areFriends(b.userid, a.userid)).toBe(friends)
    expect(await friendsOf(a.userid)).toEqual(friends ? [b.userid] : [])
    expect(await friendsOf(b.userid)).toEqual(friends ? [a.userid] : [])
  })

  // Each row holds a function that picks the remover, as the peers exist only once the test runs.
  it.each([
    ['the asker', (alice: ChatPeer) => alice],
    ['the one who agreed', (_alice: ChatPeer, bob: ChatPeer) => bob],
  ])('an unsubscribe of %s ends the friendship on both sides', async (_who, remover) => {
    const [a, b] = [await user('Alice'), await user('bob')]
    const [alice, bob] = [await peer(a), await peer(b)]
    await approve(alice, bob)
    const me = remover(alice, bob)
    const other = me === alice ? bob : alice
    // After a single approval only the asker holds a subscription. In plain XMPP this stanza gives
    // up the sender's own, so the row for the one who agreed checks that the friendship ends even
    // without one.
    await me.sendRaw(`<presence to="${other.bare}" type="unsubscribe"/>`)
    // No stanza is awaited after the unsubscribe, so the state is polled until the server has
    // handled it.
    await until(async () => !(await areFriends(a.userid, b.userid)), 'no longer friends')
    expect([await friendsOf(a.userid), await friendsOf(b.userid)]).toEqual([[], []])
  })

  it('lists friends under letters and in groups, and keeps the groups apart per user', async () => {
    const [m, x, y] = [await user('Mia'), await user('xavier'), await user('张三')]
    const [mia, xa, ya] = [await peer(m), await peer(x), await peer(y)]
    // one asked, the other was asked
    await approve(mia, xa)
    // The direction is turned round: Mia is the asker with xavier and the one asked by 张三, and
    // both must appear in her list.
    await approve(ya, mia)
    await until(async () => (await friendsOf(m.userid)).length === 2, 'two friends')
    const call = await as(m)

    const friends = await call('QV_Chat_01', { userid: m.userid })
    expect(friends.success).toBe(1)
    expect(friends.data.groupfriends).toEqual([])
    // Only letters that have a friend appear: X for xavier and Z for 张三.
    expect(Object.keys(friends.data.datas)).toEqual(['X', 'Z'])
    expect(friends.data.datas.X).toEqual([{ jid: `${x.userid}@chat.test`, userid: x.userid, nickname: 'xavier', pic: null }])

    expect((await call('QV_S1001', { groupname: '同行' })).success).toBe(1)
    expect(await call('QV_S1001', { groupname: '同行' })).toMatchObject({ success: 0, error: '分组已存在' })
    expect((await call('QV_S1001', { groupname: '客户' })).success).toBe(1)
    const groups = (await call('QV_S1004', {})).data.datas
    expect(groups.map((g: { groupname: string }) => g.groupname)).toEqual(['同行', '客户'])
    // The ids are taken by position, which the order checked just above makes sound.
    const [peersGroup, clients] = groups.map((g: { friendsgroupid: string }) => g.friendsgroupid)

    // Renaming to a name that another group of the same user has is refused, while a free name
    // passes.
    expect(await call('QV_S1002', { groupname: '客户', friendsgroupid: peersGroup })).toMatchObject({ success: 0 })
    expect((await call('QV_S1002', { groupname: '同业', friendsgroupid: peersGroup })).success).toBe(1)

    // a friend moves between groups and out of them; a stranger can't be put in one
    expect((await call('QV_S1005', { userid: x.userid, friendsgroupid: peersGroup })).success).toBe(1)
    // The second move takes xavier out of the first group, as the lists below show: 同业 is empty
    // and 客户 holds him.
    expect((await call('QV_S1005', { userid: x.userid, friendsgroupid: clients })).success).toBe(1)
    expect(await call('QV_S1005', { userid: '13800000000', friendsgroupid: clients })).toMatchObject({ success: 0 })
    let after = (await call('QV_Chat_01', { userid: m.userid })).data
    // A friend in a group is no longer listed under a letter, so X is gone.
    expect(Object.keys(after.datas)).toEqual(['Z'])
    expect(after.groupfriends.map((g: { groupname: string; friends: { userid: string }[] }) => [g.groupname, g.friends.map((f) => f.userid)]))
      .toEqual([['同业', []], ['客户', [x.userid]]])

    expect((await call('QV_S1006', { userid: x.userid, friendsgroupid: clients })).success).toBe(1)
    expect((await call('QV_S1003', { friendsgroupid: peersGroup })).success).toBe(1)
    after = (await call('QV_Chat_01', { userid: m.userid })).data
    // Out of the group, xavier is back under X.
    expect(Object.keys(after.datas)).toEqual(['X', 'Z'])
    expect(after.groupfriends.map((g: { groupname: string }) => g.groupname)).toEqual(['客户'])

    // another user sees neither the groups nor another's friends
    const other = await as(x)
    expect((await other('QV_S1004', {})).data.datas).toEqual([])
    // The id is a real one but belongs to Mia, so knowing a group's id is not enough to delete it.
    expect(await other('QV_S1003', { friendsgroupid: clients })).toMatchObject({ success: 0 })
    // The userid in the body must be that of the signed-in user, even when the two are friends.
    expect(await other('QV_Chat_01', { userid: m.userid })).toMatchObject({ success: 0 })
  })
})
