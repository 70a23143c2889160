/*
 * Runs scripted chat peers against one dev server and checks message delivery, receipts, session
 * ends, presence states and restarts of the chat server. A test creates users through the control
 * interface, starts peers for them and then waits on what those peers have recorded. The server
 * and the control client are shared by the whole suite, while the list of started peers is emptied
 * after each test. Since sending returns before the server has necessarily processed a stanza,
 * tests that stop a peer, sign one in late or restart the server first wait for a ping answer as a
 * barrier.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startChatPeer, type ChatPeer, type ChatPeerOptions } from '../e2e/chatPeer'
import { control, type ControlClient } from './control-client'
import { startDevServer, type DevServer } from './server'
import { prosodyInstalled } from './stropheNode'
import { BUYER, MAIN, envelope, head, post, signIn } from './testing'

const installed = prosodyInstalled

/**
 * Seconds, given to the server as its inactivity limit. Kept short because two tests wait for it
 * to run out, and their time limits are multiples of it, so raising it lengthens both.
 */
const INACTIVITY = 3
/** seconds the server holds a stopped peer's poll before answering it (then its inactivity runs) */
const BOSH_WAIT = 2
let server: DevServer
let ctl: ControlClient
let peers: ChatPeer[] = []
/**
 * Counts up for user ids and for the ping ids of handled(), and is not set back between tests, so
 * neither kind of id repeats within a run.
 */
let nextUser = 0

/** a new stand-in user with a chat account */
async function user(): Promise<{ userid: string; password: string }> {
  // Builds eleven digits: with process id 12345 and the first user, 1387, 345 and 0001 give
  // 13873450001. The increment happens here, so the nickname below uses the new count.
  const userid = `1387${String(process.pid % 1000).padStart(3, '0')}${String(++nextUser).padStart(4, '0')}`
  await ctl.seed({ users: [{ password: 'peer-pass', record: { userid, nickname: `用户${nextUser}` } }] })
  return { userid, password: 'peer-pass' }
}

async function peer(who: { userid: string; password: string }, o: Partial<ChatPeerOptions> = {}): Promise<ChatPeer> {
  // The options are spread last, so a test can override the user id or password as well as the
  // resource. A peer that fails to sign in throws here and never reaches the cleanup list.
  const p = await startChatPeer({ boshUrl: `${server.url}/http-bind/`, ...who, ...o })
  peers.push(p)
  return p
}

/** waits until the server has dropped every session of the user; the test's own time limit bounds it */
async function untilNoSession(userid: string): Promise<void> {
  while ((await ctl.chatSessions(userid)).length > 0) await new Promise((r) => setTimeout(r, 200))
}

/** resolves once the server has handled everything the peer sent before (its stanzas are handled in order) */
async function handled(p: ChatPeer): Promise<void> {
  const id = `handled${++nextUser}`
  // The ping goes to the chat domain itself, not to another peer, so the answer depends on no
  // second client. Its result can come only after the stanzas sent earlier have been handled.
  await p.sendRaw(`<iq to="chat.test" type="get" id="${id}"><ping xmlns="urn:xmpp:ping"/></iq>`)
  await p.waitFor((q) => q.stanzas.find((s) => s.name === 'iq' && s.id === id && s.type === 'result'))
}

/**
 * Signs in to the main server anew for each query, which is separate from any chat session and so
 * does not affect the state being read. The address can be replaced to ask about someone else.
 */
const presenceState = async (who: { userid: string; password: string }, address = `${who.userid}@chat.test`) => {
  const token = await signIn(server.url, who)
  return (await post(server.url + MAIN, 'QV_S1007', envelope(head(who.userid, token), { userid: address }))).json
}

describe.skipIf(!installed)('the chat server with test peers (needs Debian prosody)', () => {
  beforeAll(async () => {
    server = await startDevServer({ port: 0, control: true, quiet: true, boshInactivity: INACTIVITY })
    ctl = control(server.url)
  })
  afterEach(async () => {
    // Some tests have already closed or killed their peers, so close() must tolerate being called
    // on a peer that has ended.
    await Promise.all(peers.map((p) => p.close()))
    peers = []
  })
  afterAll(() => server?.close())

  it('carries a JSON body with a receipt request from one peer to another, and the receipt back', async () => {
    const [a, b] = [await user(), await user()]
    const alice = await peer(a)
    const bob = await peer(b)
    // Holds markup, an already escaped ampersand, Chinese text and a null, so a missing or doubled
    // escape on the way would make the parsed body differ.
    const body = { T: '0', M: '你好 <b>&amp;', N: '甲', P: null }
    const id = await alice.send(bob.bare, body)
    const got = await bob.waitForText()
    expect(got).toMatchObject({ from: alice.jid, id, type: 'chat', receiptRequest: true, delayed: false })
    expect(JSON.parse(got.body!)).toEqual(body)
    await alice.waitForReceipt(id)
    // Bob asked for no receipt himself; this shows that Alice's side did not answer his receipt
    // with another one.
    expect(bob.receipts()).toEqual([])
  })

  it('records crafted stanzas as they arrive and answers no receipt for an error message', async () => {
    const [a, b] = [await user(), await user()]
    const alice = await peer(a)
    const bob = await peer(b)
    await alice.sendRaw(`<message xmlns="jabber:client" to="${bob.jid}" type="error" id="e1"><body>x</body><request xmlns="urn:xmpp:receipts"/></message>`)
    await alice.sendRaw(`<message xmlns="jabber:client" to="${bob.bare}" type="chat" id="c1"><body>y</body></message>`)
    // The ordinary message was sent second, so once it has arrived the error message before it has
    // been delivered too, and the list below can be compared in full.
    await bob.waitForText((m) => m.id === 'c1')
    expect(bob.messages.map((m) => [m.id, m.type])).toEqual([['e1', 'error'], ['c1', 'chat']])
    expect(alice.messages.filter((m) => m.receiptFor !== null)).toEqual([])
  })

  it('answers a ping, and an unasked stream-management enable ends no session', async () => {
    const [a, b] = [await user(), await user()]
    const alice = await peer(a)
    const bob = await peer(b)
    await alice.sendRaw(`<iq to="${bob.jid}" type="get" id="ping1"><ping xmlns="urn:xmpp:ping"/></iq>`)
    await alice.waitFor((p) => p.stanzas.find((s) => s.name === 'iq' && s.id === 'ping1' && s.type === 'result'))
    await bob.sendRaw('<enable xmlns="urn:xmpp:sm:3"/>')
    // A message sent after the unasked stanza has to get through, which shows that the session
    // still works and not merely that no failure was reported yet.
    const id = await alice.sendText(bob.bare, '还在')
    await bob.waitForText((m) => m.id === id)
    expect(bob.statuses.map((s) => s.status)).not.toContain('CONNFAIL')
  })

  it('stops answering receipts when told', async () => {
    const [a, b] = [await user(), await user()]
    const alice = await peer(a)
    const bob = await peer(b, { answerReceipts: false })
    const first = await alice.sendText(bob.bare, '一')
    await bob.waitForText((m) => m.id === first)
    await bob.setAnswerReceipts(true)
    const second = await alice.sendText(bob.bare, '二')
    await alice.waitForReceipt(second)
    // Comparing the whole list shows that the first message is not answered late when receipts are
    // switched on.
    expect(alice.receipts()).toEqual([second])
  })

  describe('QV_S1007, the presence state of my own address', () => {
    it('is 0 without a session, 2 before the presence, 1 online, 0 with another resource only and after sign-out', async () => {
      const me = await user()
      expect(await presenceState(me)).toEqual({ success: 1, data: { state: 0 } })
      // Signs in but sends no presence, which is what separates state 2 from state 1.
      const quiet = await peer(me, { resource: 'vorn', presence: false })
      expect((await presenceState(me)).data).toEqual({ state: 2 })
      await quiet.close()
      const app = await peer(me, { resource: 'vorn' })
      expect((await presenceState(me)).data).toEqual({ state: 1 })
      // The second resource signs in before the first leaves, so the user has a session
      // throughout, yet the state falls to 0: a session under another resource does not count.
      const other = await peer(me, { resource: 'desk' })
      await app.close()
      expect((await presenceState(me)).data).toEqual({ state: 0 })
      expect(await ctl.chatSessions(me.userid)).toEqual([{ resource: 'desk', available: true }])
      await other.close()
    })

    it('refuses another user’s address and an unsigned request', async () => {
      const [me, other] = [await user(), await user()]
      expect(await presenceState(me, `${other.userid}@chat.test`)).toEqual({ success: 0, error: '只能查询自己的聊天状态' })
      const { json } = await post(server.url + MAIN, 'QV_S1007', envelope(head(me.userid), { userid: `${me.userid}@chat.test` }))
      expect(json).toEqual({ success: 0, error: '请先登录' })
    })

    it('takes a scripted answer for one user only', async () => {
      const [me, other] = [await user(), await user()]
      // The scripted state is the text '2' where the real answer has a number, so the two cannot
      // be confused. The other user's query must leave the script waiting, and the second own
      // query shows it was used up.
      await ctl.script('QV_S1007', { success: 1, data: { state: '2' } }, me.userid)
      expect((await presenceState(other)).data).toEqual({ state: 0 })
      expect((await presenceState(me)).data).toEqual({ state: '2' })
      expect((await presenceState(me)).data).toEqual({ state: 0 })
    })
  })

  it('ends the older session with a stream-level conflict when the same resource signs in again', async () => {
    const me = await user()
    const first = await peer(me, { resource: 'vorn' })
    await peer(me, { resource: 'vorn' })
    const failed = await first.waitFor((p) => p.statuses.find((s) => s.status === 'CONNFAIL'))
    expect(failed.condition).toBe('conflict')
    // Checks the raw terminating body as well as the parsed condition, because the namespace
    // declaration and the exact error element are visible only there.
    const terminate = await first.waitFor((p) => p.terminates[0])
    expect(terminate).toContain('xmlns:stream="http://etherx.jabber.org/streams"')
    expect(terminate).toMatch(/<stream:error><conflict xmlns="urn:ietf:params:xml:ns:xmpp-streams"\/>/)
  })

  it('keeps a message to a user without a session and hands it over, delayed, at his next presence', async () => {
    const [a, b] = [await user(), await user()]
    const alice = await peer(a)
    const id = await alice.sendText(`${b.userid}@chat.test`, '离线')
    // Without this wait Bob could sign in before the message was processed and receive it live,
    // without the delay mark.
    await handled(alice)
    const bob = await peer(b)
    expect(await bob.waitForText()).toMatchObject({ id, delayed: true })
    await alice.waitForReceipt(id)
  })

  it('ends a vanished client’s session after the inactivity time from the options', async () => {
    const me = await user()
    const gone = await peer(me, { resource: 'vorn' })
    await gone.kill()
    const killedAt = Date.now()
    // The kill signs nothing out, so the session must still be listed right after it.
    expect(await ctl.chatSessions(me.userid)).toHaveLength(1)
    await untilNoSession(me.userid)
    // One second of slack is allowed: with a limit of 3 the session must last at least 2000 ms
    // after the kill. The upper bound is the test's own limit of 30 seconds.
    expect(Date.now() - killedAt).toBeGreaterThanOrEqual((INACTIVITY - 1) * 1000)
  }, INACTIVITY * 10_000)

  it('a stopped peer gets, once continued, what came meanwhile; after its session ended, on signing in again', async () => {
    const [a, b] = [await user(), await user()]
    const alice = await peer(a)
    // a stopped peer's session ends once its held poll is answered and the inactivity has passed
    const bob = await peer(b, { wait: BOSH_WAIT })
    bob.pause()
    const held = [await alice.sendText(bob.bare, '一'), await alice.sendText(bob.bare, '二')]
    // Makes sure both messages have reached the server while Bob is still stopped; otherwise they
    // could arrive after he continues and the test would prove nothing about held messages.
    await handled(alice)
    bob.resume()
    await bob.waitFor((p) => p.texts().length === 2)
    expect(bob.texts().map((m) => m.id)).toEqual(held)

    bob.pause()
    // The next message must be sent after the session is gone, so that it is stored for a later
    // sign-in and arrives marked as delayed.
    await untilNoSession(b.userid)
    const later = await alice.sendText(bob.bare, '三')
    bob.resume()
    await bob.reconnect()
    expect(await bob.waitForText((m) => m.id === later)).toMatchObject({ delayed: true })
  }, (BOSH_WAIT + INACTIVITY) * 10_000)

  it('counts chat sign-ins; a chat password apart from the sign-in fails until reset, and a replaced user gets his new one', async () => {
    // Earlier tests may have signed this user in, so the counts are compared with a starting
    // value: one refused and one accepted attempt add one to each.
    const before = await ctl.chatLogins(BUYER.userid)
    await ctl.setChatPassword(BUYER.userid, 'chat-only')
    await expect(peer(BUYER)).rejects.toThrow(/AUTHFAIL/)
    await peer({ userid: BUYER.userid, password: 'chat-only' })
    expect(await ctl.chatLogins(BUYER.userid)).toEqual({ succeeded: before.succeeded + 1, failed: before.failed + 1 })
    await ctl.reset()
    await peer(BUYER)

    // Created after the reset, which would have removed the user. Seeding the same id again
    // replaces the password, so the first one is refused at the end.
    const me = await user()
    await ctl.seed({ users: [{ password: 'second-pass', record: { userid: me.userid } }] })
    await peer({ userid: me.userid, password: 'second-pass' })
    await expect(peer(me)).rejects.toThrow(/AUTHFAIL/)
  })

  it.each([['SIGKILL', true], ['SIGTERM', false]])(
    'restarts after %s on the same address with its accounts and offline messages',
    async (_signal, kill) => {
      const [a, b] = [await user(), await user()]
      const alice = await peer(a)
      const id = await alice.sendText(`${b.userid}@chat.test`, '重启前')
      // The message must be with the server before it is ended, or its survival across the restart
      // would not be tested.
      await handled(alice)
      await alice.kill()
      await ctl.restartChat({ kill })
      const bob = await peer(b)
      expect(await bob.waitForText()).toMatchObject({ id, delayed: true })
    },
  )
})
