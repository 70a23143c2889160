// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope } from '@/shell/scope'
import { rememberPassword, storeUserRecord, vuskUserKey, vuskUserPassword } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { chatState } from '../state'
import { Outbox } from '../receipts/receipts'
import { AUTH_FAILED_TEXT, ChatClient, ELSEWHERE_TEXT, type IncomingChat, type IncomingPresence } from './client'
import { fakeLinks, type FakeLink } from './testing'

/**
 * The same text is the user id, the user name and the key under which the Outbox keeps this user's
 * messages.
 */
const ME = '13900000001'
const MY_JID = `${ME}@chat.test`
const PEER = '13900000002@chat.test'
/**
 * Holds the words of an XMPP stream error. As the body of an ordinary message it must have no
 * effect on the sign-in.
 */
const STREAM_TEXT = 'stream stream:error http://etherx.jabber.org/streams urn:ietf:params:xml:ns:xmpp-streams'

let phone: TestPlatform
let ui: UiDouble
let server: FakeMainServer
let links: ReturnType<typeof fakeLinks>
let client: ChatClient
let incoming: IncomingChat[]

/**
 * Moves the clock by nothing, yet lets pending promise chains run and fires timers due now.
 * Whatever the client does after an await can be checked after this.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  // Comes before the client is built, so that its timers all run on the fake clock.
  vi.useFakeTimers()
  phone = installTestPlatform()
  phone.fireDeviceReady()
  ui = installUiDouble()
  server = fakeMainServer()
  // Requests without an answer of their own succeed with no data. For the presence check that
  // means the connection stays.
  server.onAny(() => ({ success: 1 }))
  storeUserRecord({ userid: ME, username: ME, nickname: '买家', product_store_id: '' })
  await rememberPassword('chat-pw')
  // Connecting and sending both depend on this flag; tests switch it off to act as a signed-out
  // user.
  $rootScope.login_state = true
  links = fakeLinks()
  // A fixed random gives the same delays on each run, which the tests that count milliseconds rely
  // on.
  client = new ChatClient({ newLink: links.factory, serviceUrl: () => 'http://bosh.test/http-bind', random: () => 1 })
  incoming = []
  // Records the message and returns true, the answer that it is stored and its receipt may be
  // sent.
  client.onChatMessage((m) => (incoming.push(m), true))
})

afterEach(() => {
  // The client is signed out while the fake clock is still installed; real timers come back last.
  client.logout()
  // The root scope outlives a single test, so the flag must not be left for the next one.
  delete $rootScope.login_state
  chatState.connection = null
  localStorage.clear()
  vi.useRealTimers()
})

/** signs in to chat and reports CONNECTED on the link made */
async function online(): Promise<FakeLink> {
  // The link is made only after some asynchronous work, so links.last() has to wait for settle.
  // The fake link reports no status by itself; each test gives it the states it needs.
  client.login()
  await settle()
  const link = links.last()
  link.status('CONNECTED')
  return link
}

/**
 * The inner part goes in unescaped, so it must be well-formed XML already.
 */
const msg = (attrs: string, inner: string) => `<message ${attrs}>${inner}</message>`
const REQUEST = '<request xmlns="urn:xmpp:receipts"/>'

describe('connecting', () => {
  it('signs in as the vorn resource, then sends the initial presence and flushes', async () => {
    const link = await online()
    expect(link.url).toBe('http://bosh.test/http-bind')
    expect(link.connectedAs).toEqual({ jid: `${MY_JID}/vorn`, password: 'chat-pw' })
    expect(link.sent[0]).toBe('<presence xmlns="jabber:client"/>')
    // No stream management is asked for; what the stream loses is covered by receipts and
    // resending.
    expect(link.sent.some((s) => s.includes('urn:xmpp:sm'))).toBe(false)
    expect(link.flushes).toBeGreaterThan(0)
    expect(chatState.connection).toBe(link)
  })

  it('opens nothing while signed out', async () => {
    $rootScope.login_state = false
    expect(client.login()).toBe(false)
    // Gives an attempt that starts late the time to show up before the links are counted.
    await settle()
    expect(links.made).toHaveLength(0)
  })

  it('answers a server ping with an empty result of the same id', async () => {
    const link = await online()
    link.inject('<iq type="get" from="chat.test" id="p1"><ping xmlns="urn:xmpp:ping"/></iq>')
    // The answer goes back to the address the ping came from, and the id lets the server match the
    // two.
    expect(link.sentWith('<iq', 'type="result"', 'id="p1"', 'to="chat.test"')).toHaveLength(1)
  })

  it('queues one flush for a batch of incoming stanzas', async () => {
    const link = await online()
    const before = link.flushes
    // Both messages come in one batch. The flush waits for the end of the current turn, so one
    // serves for both, and a single microtask is enough to see it.
    link.inject(msg(`from="${PEER}/peer" type="chat" id="a"`, '<body>1</body>') + msg(`from="${PEER}/peer" type="chat" id="b"`, '<body>2</body>'))
    await Promise.resolve()
    expect(link.flushes).toBe(before + 1)
    expect(incoming.map((m) => [m.id, m.body])).toEqual([['a', '1'], ['b', '2']])
  })
})

describe('the presence check', () => {
  // Of these answers, state 0 and state 2 renew the connection, also when the number comes as
  // text. A missing state or a failed exchange leaves the working connection alone.
  it.each<[string, FakeAnswer, boolean]>([
    ['state 0', { success: 1, data: { state: 0 } }, true],
    ['state "2"', { success: 1, data: { state: '2' } }, true],
    ['state 1', { success: 1, data: { state: 1 } }, false],
    ['no data', { success: 1 }, false],
    ['a failed exchange', NETWORK_DOWN, false],
  ])('%s: new connection %s', async (_, answer, renewed) => {
    const first = await online()
    // Set once the first connection is up. The single QV_S1007 request expected below shows that
    // the first login, with no connection to check, did not ask.
    server.answer('QV_S1007', answer)
    client.login()
    await settle()
    expect(server.of('QV_S1007').map((r) => r.body)).toEqual([{ userid: MY_JID }])
    expect(links.made).toHaveLength(renewed ? 2 : 1)
    expect(chatState.connection).toBe(renewed ? links.last() : first)
  })

  it('holds a send until the check is answered and sends it on the connection the check leaves', async () => {
    const first = await online()
    let answer!: (a: FakeAnswer) => void
    // Keeps the check open until answer is called, so that the send falls in the middle of it.
    server.answer('QV_S1007', new Promise<FakeAnswer>((r) => (answer = r)))
    client.login()
    // Not awaited here: the answer that lets the check finish is given further down, and waiting
    // for the send first could block the test.
    const sending = client.send('{"T":"0","M":"hi"}', true, PEER)
    await settle()
    expect(first.sentWith('<body>')).toEqual([])
    answer({ success: 1, data: { state: 0 } })
    await settle()
    const second = links.last()
    second.status('CONNECTED')
    const id = (await sending)?.id
    // State 0 replaces the first connection, so a message handed to it could be lost. It has to go
    // out once, on the second.
    expect(first.sentWith('<body>')).toEqual([])
    expect(second.sentWith(`id="${id}"`, '<body>')).toHaveLength(1)
  })
})

describe('reconnecting', () => {
  it('retries once after 500 ms for a CONNFAIL and DISCONNECTED pair, with a new connection object', async () => {
    const first = await online()
    // One loss is reported twice. Were both counted, there would be two attempts, or the next
    // delay would already be doubled.
    first.status('CONNFAIL', 'remote-connection-failed')
    first.status('DISCONNECTED')
    // One millisecond short of the delay nothing may have been made; the next millisecond brings
    // the new link.
    await vi.advanceTimersByTimeAsync(499)
    expect(links.made).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(links.made).toHaveLength(2)
    expect(links.last()).not.toBe(first)
  })

  it('backs off to 30 s and starts again at 500 ms after a minute connected', async () => {
    await online()
    const gaps: number[] = []
    for (let i = 0; i < 8; i++) {
      const before = Date.now()
      const count = links.made.length
      // The new link is reported down before it ever connects, so the delay doubles each round:
      // 500 · 2^i, where i = 6 would give 32000 and is capped at 30000.
      links.last().status('DISCONNECTED')
      // Moves in steps of 100 ms, so a gap is measured to the next full 100. The expected gaps are
      // all multiples of that.
      while (links.made.length === count) await vi.advanceTimersByTimeAsync(100)
      gaps.push(Date.now() - before)
    }
    expect(gaps).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000])
    links.last().status('CONNECTED')
    // After a full minute connected the delay starts over, so the next attempt comes after 500 ms
    // and not after 30 s.
    await vi.advanceTimersByTimeAsync(60_000)
    const count = links.made.length
    links.last().status('DISCONNECTED')
    await vi.advanceTimersByTimeAsync(500)
    expect(links.made).toHaveLength(count + 1)
  })

  it('abandons an attempt not connected within 15 s', async () => {
    client.login()
    await settle()
    const stuck = links.last()
    // The link never reports a status. After 15 s it is disconnected, and the usual first delay of
    // 500 ms follows.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(stuck.disconnects).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(links.made).toHaveLength(2)
    // A late success of the abandoned link must not take the place of the link made after it.
    stuck.status('CONNECTED')
    expect(chatState.connection).toBe(links.last())
  })

  it('does not reconnect once signed out, and a resume while down retries at once', async () => {
    const first = await online()
    // Set directly, without logout(), so the client itself has to notice that the user is signed
    // out before it retries.
    $rootScope.login_state = false
    first.status('DISCONNECTED')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(links.made).toHaveLength(1)
    $rootScope.login_state = true
    // No time passes after the resume except settle, so the new link does not wait for a retry
    // delay.
    phone.fireResume()
    await settle()
    expect(links.made).toHaveLength(2)
  })
})

describe('signed in elsewhere', () => {
  it('is not told by a message whose text holds the stream-error strings', async () => {
    const link = await online()
    // A conflict is recognised by the condition given with the link's status. What a contact
    // writes is passed on as text, even when it looks like a stream error.
    link.inject(msg(`from="${PEER}/peer" type="chat" id="x"`, `<body>${STREAM_TEXT}</body>`))
    await settle()
    expect($rootScope.login_state).toBe(true)
    expect(ui.of('confirm')).toHaveLength(0)
    expect(incoming.map((m) => m.body)).toEqual([STREAM_TEXT])
  })

  it('shows the dialog once for a conflict, signs out, unregisters push and does not reconnect', async () => {
    const clearCache = vi.fn(async () => undefined)
    // Only clearCache exists on this router, which is enough for the sign-out followed here.
    installRouter({ clearCache } as unknown as Router)
    // Chosen before the conflict, because the dialog opens as soon as it is reported. False stands
    // for the cancel button, "退出".
    ui.answer('confirm', false)
    const link = await online()
    // The conflict arrives with both reports, as with any lost connection, and still opens one
    // dialog.
    link.status('CONNFAIL', 'conflict')
    link.status('DISCONNECTED', 'conflict')
    // Far longer than the first retry delay of 500 ms, so an unwanted reconnect would show in the
    // count of links.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ui.of('confirm').map((c) => c.options)).toEqual([
      { title: '安全提示', message: ELSEWHERE_TEXT, cancelText: '退出', okText: '重新登录' },
    ])
    expect($rootScope.login_state).toBe(false)
    expect(phone.calls('push', 'unregister')).toHaveLength(1)
    expect(links.made).toHaveLength(1)
    // "退出": the record and the password go
    expect(localStorage.getItem(vuskUserKey)).toBeNull()
    expect(phone.credentials.has(vuskUserPassword)).toBe(false)
    // and every tab's screens are built anew, as after the settings' sign-out
    expect(clearCache).toHaveBeenCalledTimes(1)
  })

  it('ignores a conflict on a connection it has replaced', async () => {
    const first = await online()
    // The check replaces the first link; its conflict then arrives late and says nothing about the
    // link now in use, so the user stays signed in.
    server.answer('QV_S1007', { success: 1, data: { state: 0 } })
    client.login()
    await settle()
    first.status('CONNFAIL', 'conflict')
    await settle()
    expect(ui.of('confirm')).toHaveLength(0)
    expect($rootScope.login_state).toBe(true)
  })

  it('"重新登录" signs in again and connects 200 ms later', async () => {
    ui.answer('confirm', true)
    // Answers the sign-in that follows "重新登录", which uses the stored name and password without
    // asking for them again.
    server.answer('QV_S005', { success: 1, data: { datas: { userid: ME, username: ME }, token: 't2' } })
    const link = await online()
    link.status('CONNFAIL', 'conflict')
    await settle()
    expect(server.of('QV_S005').map((r) => r.body)).toEqual([{ username: ME, password: 'chat-pw' }])
    expect($rootScope.login_state).toBe(true)
    // The new link is made 200 ms after the sign-in, so it is counted only once that time has
    // passed.
    await vi.advanceTimersByTimeAsync(200)
    expect(links.made).toHaveLength(2)
  })
})

describe('an authentication failure', () => {
  it('tells the user and does not loop', async () => {
    client.login()
    await settle()
    const link = links.last()
    link.status('AUTHFAIL')
    // Two minutes cover the longest retry delay of 30 s as well as the 15 s limit of an attempt,
    // so any loop would have made a second link.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(links.made).toHaveLength(1)
    expect(link.resets).toBe(1)
    expect(ui.of('alert').map((c) => [c.options.title, c.options.message])).toEqual([['提示', AUTH_FAILED_TEXT]])
  })

  // The refusal is remembered outside the client object: a new client over the same store holds
  // back too. Otherwise each resume, network return or reload would try the refused password
  // again.
  it('makes no attempt at a resume, a network return, a send, a check or after a reload, until the next sign-in', async () => {
    client.login()
    await settle()
    links.last().status('AUTHFAIL')
    phone.fireResume()
    window.dispatchEvent(new Event('online'))
    // The message is accepted but not handed over. It stays in the outbox and goes out further
    // down, on the first connection after the sign-in.
    expect((await client.send('{"T":"0","M":"hi"}', true, PEER))?.handed).toBe(false)
    client.login()
    await settle()
    // a reload: a new client in the same store
    const reloaded = new ChatClient({ newLink: links.factory, serviceUrl: () => 'http://bosh.test/http-bind' })
    reloaded.login()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(links.made).toHaveLength(1)
    expect(ui.of('alert')).toHaveLength(1)

    // The argument marks a real sign-in, which lifts the block; the plain login() calls above do
    // not.
    reloaded.login(true)
    await settle()
    expect(links.made).toHaveLength(2)
    links.last().status('CONNECTED')
    expect(links.last().sentWith('<body>')).toHaveLength(1)
    // The clean-up after each test signs out the client of beforeEach, not this second one, whose
    // timers and links would stay behind.
    reloaded.logout()
  })
})

describe('sending with receipts', () => {
  it('sends nothing while signed out, the push notice included', async () => {
    await online()
    $rootScope.login_state = false
    // Null means nothing was kept for later, unlike a result with handed false, which waits for a
    // connection.
    expect(await client.send('{"T":"0","M":"hi"}', true, PEER)).toBeNull()
    expect(links.last().sentWith('<body>')).toEqual([])
    expect(server.of('pushMessageToUser')).toEqual([])
  })

  it('sends a rid_ id with the receipt request last, flushes, asks the push relay, and keeps it until the receipt', async () => {
    const link = await online()
    const receipts: string[] = []
    client.onReceipt((id) => receipts.push(id))
    const flushes = link.flushes
    const sent = await client.send('{"T":"0","M":"hi","N":"买家"}', true, PEER)
    expect(sent?.handed).toBe(true)
    const id = sent?.id
    expect(id).toMatch(/^rid_./)
    const [stanza] = link.sentWith(`id="${id}"`)
    // The request must come directly after the body and close the message. The pattern also rules
    // out a delay element on the first copy.
    expect(stanza).toMatch(/^<message [^>]*><body>[^<]*<\/body><request xmlns="urn:xmpp:receipts"\/><\/message>$/)
    expect(stanza).toContain(` from="${MY_JID}" `)
    expect(stanza).toContain(` to="${PEER}" type="chat" `)
    expect(link.flushes).toBe(flushes + 1)
    await settle()
    expect(server.of('pushMessageToUser')).toHaveLength(1)
    // A new Outbox for the same user sees the message, so it lives in the store and would survive
    // a reload.
    expect(new Outbox(ME).all().map((o) => o.id)).toEqual([id])

    const receipt = msg(`from="${PEER}/peer" id="r1"`, `<received xmlns="urn:xmpp:receipts" id="${id}"/>`)
    link.inject(receipt)
    // The first receipt removes the message from the outbox, so the repeat finds nothing and the
    // hook is not called again.
    link.inject(receipt)
    expect(receipts).toEqual([id])
    expect(new Outbox(ME).all()).toEqual([])
  })

  describe('resending what has no receipt', () => {
    // Counts by id and receipt request together, so a copy that does not ask for a receipt would
    // be missed.
    const copies = (link: FakeLink, id: string | undefined) => link.sentWith(`id="${id}"`, REQUEST)
    // The lookaheads accept the two attributes in either order. The delay element must be the last
    // child and carry the time of the first send, not of the copy.
    const stamped = (at: number) => new RegExp(`<delay (?=[^>]*xmlns="urn:xmpp:delay")(?=[^>]*stamp="${new Date(at).toISOString()}")[^>]*/></message>$`)

    // The waits double from 10 s up to 300 s: 10, 20, 40, 80, 160, 300, 300. Added up, resends
    // fall at 10, 30, 70, 150, 310, 610 and 910 s. Starting from 2 s they fall at 2, 6 and 14 s.
    it.each<[string, number | undefined, [number, number][]]>([
      // [seconds after the send, copies sent by then]
      ['10 s, 20 s, 40 s … capped at 5 min', undefined, [[9.9, 1], [10, 2], [29.9, 2], [30, 3], [70, 4], [150, 5], [310, 6], [609, 6], [610, 7], [910, 8]]],
      ['a shorter first interval', 2000, [[1.9, 1], [2, 2], [6, 3], [14, 4]]],
    ])('while connected: %s, each copy with its first send time', async (_, first, table) => {
      // Replaces the client of beforeEach before it has connected; the clean-up then signs out
      // this one.
      client = new ChatClient({ newLink: links.factory, serviceUrl: () => 'http://bosh.test/http-bind', random: () => 1, lateResendMs: first })
      const link = await online()
      const sentAt = Date.now()
      const id = (await client.send('{"T":"0","M":"hi"}', false, PEER))?.id
      let now = 0
      for (const [sec, n] of table) {
        // The table gives times since the send, so the clock moves by the difference from the row
        // before.
        await vi.advanceTimersByTimeAsync(sec * 1000 - now)
        now = sec * 1000
        expect(copies(link, id), `copies after ${sec} s`).toHaveLength(n)
      }
      const [firstCopy, ...again] = copies(link, id)
      expect(firstCopy).not.toContain('urn:xmpp:delay')
      for (const c of again) expect(c).toMatch(stamped(sentAt))
      // The first copy is not a resend: 8 copies give 7 resends, 4 give 3.
      expect(new Outbox(ME).get(id ?? '')?.resends).toBe(table[table.length - 1][1] - 1)
    })

    it('stops at the receipt', async () => {
      const link = await online()
      const id = (await client.send('{"T":"0","M":"hi"}', false, PEER))?.id
      // Long enough for one resend. The hour after the receipt must add no third copy.
      await vi.advanceTimersByTimeAsync(10_000)
      link.inject(msg(`from="${PEER}/peer" id="r1"`, `<received xmlns="urn:xmpp:receipts" id="${id}"/>`))
      await vi.advanceTimersByTimeAsync(3600_000)
      expect(copies(link, id)).toHaveLength(2)
    })

    it('sends what waits for a contact once more when he comes online, not for others or for my own presence', async () => {
      const OTHER = '13900000003@chat.test'
      const link = await online()
      const sentAt = Date.now()
      const id = (await client.send('{"T":"0","M":"hi"}', false, PEER))?.id
      const other = (await client.send('{"T":"0","M":"yo"}', false, OTHER))?.id
      // My own presence and a contact going offline are both no sign that the contact can receive,
      // so nothing is sent again.
      link.inject(`<presence from="${MY_JID}/vorn"/><presence from="${PEER}/vorn" type="unavailable"/>`)
      expect(copies(link, id)).toHaveLength(1)
      link.inject(`<presence from="${PEER}/vorn"/>`)
      expect(copies(link, id)).toHaveLength(2)
      expect(copies(link, id)[1]).toMatch(stamped(sentAt))
      expect(copies(link, other)).toHaveLength(1)
      link.inject(msg(`from="${PEER}/vorn" id="r1"`, `<received xmlns="urn:xmpp:receipts" id="${id}"/>`))
      // The receipt has emptied what waits for this contact, so coming online again sends nothing.
      link.inject(`<presence from="${PEER}/vorn"/>`)
      expect(copies(link, id)).toHaveLength(2)
    })

    it('sends each waiting message once on every reconnect, and once more on a recipient-unavailable bounce', async () => {
      let link = await online()
      const ids: (string | undefined)[] = []
      for (const t of ['1', '2', '3']) ids.push((await client.send(`{"T":"0","M":"${t}"}`, false, PEER))?.id)
      for (let i = 0; i < 3; i++) {
        // both reports come, some twice, as strophe gives them
        link.status('CONNFAIL')
        link.status('DISCONNECTED')
        link.status('DISCONNECTED')
        // The connections in between last less than a minute, so the delay keeps doubling: 500,
        // 1000, then 2000 ms.
        await vi.advanceTimersByTimeAsync(500 * 2 ** i)
        expect(links.made).toHaveLength(i + 2)
        link = links.last()
        link.status('CONNECTED')
        // Each waiting message goes out once on the new link, in the order it was first sent.
        expect(link.sentWith('<body>').map((s) => /id="([^"]+)"/.exec(s)?.[1]), `reconnect ${i + 1}`).toEqual(ids)
      }
      // Three messages, each sent once at first and once on each of three reconnects: 3 · 4 = 12.
      expect(links.made.flatMap((l) => l.sentWith('<body>'))).toHaveLength(12)
      // The bounce has type wait, so the message is not given up but sent again at once on the
      // current link, as its second copy there.
      link.inject(
        msg(`from="${PEER}" type="error" id="${ids[0]}"`, '<error type="wait"><recipient-unavailable xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error>'),
      )
      expect(copies(link, ids[0])).toHaveLength(2)
    })

    it.each([
      ['while connected', true],
      ['while offline, and at the next connection', false],
    ])('fails a message older than 72 h %s', async (_, connected) => {
      const refused: string[] = []
      client.onRefused((m) => refused.push(m.id))
      let link = await online()
      const id = (await client.send('{"T":"0","M":"hi"}', false, PEER))?.id
      if (!connected) {
        // down for good: every attempt fails at once
        client.logout()
        // login() opens nothing while signed out, so the flag must be on for the connection made
        // later in this test.
        $rootScope.login_state = true
      }
      // Stops a minute before the 72 hours are over, when the message must still be waiting.
      await vi.advanceTimersByTimeAsync(72 * 3600_000 - 60_000)
      expect(refused).toEqual([])
      if (!connected) {
        // A minute past the limit. With no connection the message is failed at the latest when the
        // next one comes up.
        await vi.advanceTimersByTimeAsync(120_000)
        client.login()
        await settle()
        link = links.last()
        link.status('CONNECTED')
      } else {
        // The limit passes after one minute, and resends are at most 5 minutes apart, so one falls
        // due after the limit within these six minutes.
        await vi.advanceTimersByTimeAsync(6 * 60_000)
      }
      expect(refused).toEqual([id])
      expect(new Outbox(ME).all()).toEqual([])
      const n = copies(link, id).length
      // An hour covers many resend intervals; a failed message must not be sent in any of them.
      await vi.advanceTimersByTimeAsync(3600_000)
      expect(copies(link, id)).toHaveLength(n)
    })
  })

  it('a text sent while the connection signs in waits, and goes out after those already waiting', async () => {
    let link = await online()
    const before = (await client.send('{"T":"0","M":"1"}', false, PEER))?.id
    link.status('DISCONNECTED')
    await vi.advanceTimersByTimeAsync(500)
    link = links.last()
    // Signing in is not yet being connected: a message handed over now would be too early, so it
    // waits in the outbox.
    link.status('AUTHENTICATING')
    const during = await client.send('{"T":"0","M":"2"}', false, PEER)
    expect(during?.handed).toBe(false)
    expect(link.sentWith('<body>')).toEqual([])
    link.status('CONNECTED')
    // The earlier message went out on the lost link but has no receipt, so it is sent again, ahead
    // of the newer one.
    expect(link.sentWith('<body>').map((s) => /id="([^"]+)"/.exec(s)?.[1])).toEqual([before, during?.id])
  })

  // The two bounces of type cancel refuse the message for good. A bounce of type wait leaves it in
  // the outbox to be tried again.
  it.each<[string, boolean, string]>([
    ['service-unavailable', true, '<error type="cancel"><service-unavailable xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error>'],
    ['item-not-found', true, '<error type="cancel"><item-not-found xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error>'],
    ['resource-constraint (wait)', false, '<error type="wait"><resource-constraint xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error>'],
  ])('a %s bounce: refused for good and no longer resent, %s', async (_, refused, error) => {
    const reported: string[] = []
    client.onRefused((m) => reported.push(m.id))
    let link = await online()
    const id = (await client.send('{"T":"0","M":"hi"}', false, PEER))?.id
    link.inject(msg(`from="${PEER}" type="error" id="${id}"`, error))
    // The same bounce twice must still give one report: by then the message has left the outbox.
    link.inject(msg(`from="${PEER}" type="error" id="${id}"`, error))
    expect(reported).toEqual(refused ? [id] : [])
    expect(new Outbox(ME).all().map((o) => o.id)).toEqual(refused ? [] : [id])
    link.status('DISCONNECTED')
    await vi.advanceTimersByTimeAsync(500)
    link = links.last()
    link.status('CONNECTED')
    await vi.advanceTimersByTimeAsync(10_000)
    // A message that is kept goes out on connecting and again 10 s later, which makes two copies
    // on this link. A refused one is gone and gives none.
    expect(link.sentWith(`id="${id}"`)).toHaveLength(refused ? 0 : 2)
  })

  it('a message sent before the connection is up waits unsent: it goes out, with its push, and is reported once', async () => {
    client.login()
    await settle()
    const link = links.last()
    const handed: string[] = []
    client.onHanded((m) => handed.push(m.id))
    const sent = await client.send('{"T":"0","M":"hi"}', true, PEER)
    expect(sent?.handed).toBe(false)
    await settle()
    expect(link.sentWith('<body>')).toEqual([])
    // The push waits together with the message, so the contact is not told of something that has
    // not been sent.
    expect(server.of('pushMessageToUser')).toEqual([])

    link.status('CONNECTED')
    await settle()
    expect(link.sentWith(`id="${sent?.id}"`, '<body>')).toHaveLength(1)
    expect(server.of('pushMessageToUser')).toHaveLength(1)
    expect(handed).toEqual([sent?.id])

    link.status('DISCONNECTED')
    await vi.advanceTimersByTimeAsync(500)
    links.last().status('CONNECTED')
    await settle()
    // This copy is a resend for want of a receipt. The push and the report belong to the first
    // time the message went out and are not repeated.
    expect(links.last().sentWith(`id="${sent?.id}"`)).toHaveLength(1)
    expect(server.of('pushMessageToUser')).toHaveLength(1)
    expect(handed).toEqual([sent?.id])
  })

  it('answers every receipt request by its namespace, repeats too, but not an error message', async () => {
    const link = await online()
    link.inject(msg(`from="${PEER}/peer" type="chat" id="m1"`, `<body>a</body>${REQUEST}`))
    // A repeat is answered as well: the sender may be repeating because the first receipt was
    // lost.
    link.inject(msg(`from="${PEER}/peer" type="chat" id="m1"`, `<body>a</body>${REQUEST}`))
    link.inject(msg(`from="${PEER}/peer" type="chat" id="m2"`, '<body>b</body><request xmlns="urn:other"/>'))
    link.inject(msg(`from="${PEER}/peer" type="error" id="m3"`, `<body>c</body>${REQUEST}`))
    link.inject(msg(`from="${PEER}/peer" type="chat"`, `<body>d</body>${REQUEST}`))
    const answers = link.sentWith('<received')
    expect(answers.filter((s) => s.includes('id="m1"'))).toHaveLength(2)
    expect(answers.some((s) => s.includes('"m2"') || s.includes('"m3"'))).toBe(false)
    // Two for m1 and one for the message without an id. The request of another namespace and the
    // error message get none.
    expect(answers).toHaveLength(3)
    expect(answers[2]).toContain('<received xmlns="urn:xmpp:receipts"/>')
    expect(answers[0]).toContain(`to="${PEER}/peer"`)
    expect(answers[0]).not.toContain('type=')
  })
})

describe('receipts for what is stored', () => {
  it('answers a request only once the hook says the message is stored; none when not, nor after sign-out', async () => {
    const due = new Map<string, (yes: boolean) => void>()
    // Keeps the resolver of each message, so the test decides when, and whether, a message counts
    // as stored.
    client.onChatMessage((m) => new Promise<boolean>((r) => due.set(m.id, r)))
    const link = await online()
    for (const id of ['m1', 'm2', 'm3']) link.inject(msg(`from="${PEER}/peer" type="chat" id="${id}"`, `<body>a</body>${REQUEST}`))
    await settle()
    expect(link.sentWith('<received')).toEqual([])
    const flushes = link.flushes
    due.get('m1')!(true)
    due.get('m2')!(false)
    await settle()
    expect(link.sentWith('<received').map((s) => /<received [^>]*id="(\w+)"/.exec(s)?.[1])).toEqual(['m1'])
    // The receipt is sent after the batch of incoming messages is over, so it needs a flush of its
    // own.
    expect(link.flushes).toBe(flushes + 1)
    // m3 is still being stored when the user signs out. Its late yes must not send a receipt any
    // more.
    $rootScope.login_state = false
    due.get('m3')!(true)
    await settle()
    expect(link.sentWith('<received')).toHaveLength(1)
  })
})

describe('presences', () => {
  // The initial presence has no type, so this leaves just the subscription presences.
  const subscriptions = (link: FakeLink) => link.sentWith('<presence', 'type=')

  it('sends a subscription presence to the bare address on the connection that is up', async () => {
    const link = await online()
    expect(await client.sendPresence(PEER, 'subscribe')).toBe(true)
    expect(subscriptions(link)).toEqual([`<presence to="${PEER}" type="subscribe" xmlns="jabber:client"/>`])
  })

  it('sends nothing while signed out', async () => {
    const link = await online()
    $rootScope.login_state = false
    expect(await client.sendPresence(PEER, 'subscribed')).toBe(false)
    expect(subscriptions(link)).toEqual([])
  })

  it('goes out on the connection the check leaves, never on the one it replaces, in order', async () => {
    const first = await online()
    let answer!: (a: FakeAnswer) => void
    server.answer('QV_S1007', new Promise<FakeAnswer>((r) => (answer = r)))
    // login() is not called here: sendPresence starts the check by itself. Both calls are made
    // before the answer, so their order has to survive the wait.
    const sending = client.sendPresence(PEER, 'unsubscribe')
    const second = client.sendPresence(PEER, 'unsubscribed')
    await settle()
    answer({ success: 1, data: { state: 2 } })
    await settle()
    const next = links.last()
    expect(next).not.toBe(first)
    next.status('CONNECTED')
    expect(await sending).toBe(true)
    expect(await second).toBe(true)
    expect(subscriptions(first)).toEqual([])
    expect(subscriptions(next).map((s) => /type="(\w+)"/.exec(s)?.[1])).toEqual(['unsubscribe', 'unsubscribed'])
  })

  it('waits for the connection being made, and forgets what waits at sign-out', async () => {
    // True although there is no connection yet: the call starts one, and the presence is kept
    // until it is up.
    expect(await client.sendPresence(PEER, 'subscribed')).toBe(true)
    await settle()
    const link = links.last()
    link.status('CONNECTED')
    expect(subscriptions(link)).toHaveLength(1)
    link.status('DISCONNECTED')
    await client.sendPresence(PEER, 'subscribe')
    client.logout()
    client.login()
    await vi.advanceTimersByTimeAsync(1000)
    links.last().status('CONNECTED')
    // The closing quote matters: it keeps the "subscribed" sent earlier in this test out of the
    // search.
    expect(links.made.flatMap(subscriptions).filter((s) => s.includes('"subscribe"'))).toEqual([])
  })

  it('hands every incoming presence to the hook with its type', async () => {
    const got: IncomingPresence[] = []
    client.onPresence((p) => got.push(p))
    const link = await online()
    // A presence without a type is reported with an empty text, and the sender's address keeps its
    // resource.
    link.inject(`<presence from="${PEER}/vorn"/><presence from="${PEER}/vorn" type="subscribe"/><presence from="${PEER}" type="unavailable"/>`)
    expect(got).toEqual([
      { from: `${PEER}/vorn`, type: '' },
      { from: `${PEER}/vorn`, type: 'subscribe' },
      { from: PEER, type: 'unavailable' },
    ])
  })
})

describe('a message another page of the browser left waiting', () => {
  // As the outbox holds a message not yet sent: unsent makes it due at the next handover, and push
  // says that a notice has to go with it.
  const waiting = (id: string) => ({ id, to: PEER, body: `{"T":"0","M":"${id}"}`, sentAt: Date.now(), resends: 0, unsent: true, push: true })

  it('goes out on this page\'s connection once, with its push, and is reported', async () => {
    const handed: string[] = []
    client.onHanded((m) => handed.push(m.id))
    const link = await online()
    const outbox = new Outbox(ME)
    outbox.add(waiting('w1'))
    client.handWaiting()
    // The first call cleared unsent, so the second finds nothing to hand over.
    client.handWaiting()
    expect(link.sentWith('id="w1"', '<body>')).toHaveLength(1)
    expect(server.of('pushMessageToUser')).toHaveLength(1)
    expect(handed).toEqual(['w1'])
    expect(outbox.get('w1')?.unsent).toBe(false)
  })

  it('stays waiting while this page has no connection', async () => {
    client.login()
    await settle()
    new Outbox(ME).add(waiting('w1'))
    // The link exists but has not reported CONNECTED, so the message must keep its unsent mark for
    // a later handover.
    client.handWaiting()
    expect(links.last().sentWith('id="w1"')).toEqual([])
    expect(new Outbox(ME).get('w1')?.unsent).toBe(true)
  })
})

describe('a page that goes', () => {
  // Each row gives a function and not a link, because the client is made anew before each test. A
  // server session has to be ended from the sign-in on; before that there is none.
  it.each([
    ['no connection', async () => null, 0],
    ['a connection not yet made', async () => (client.login(), await settle(), links.last()), 0],
    ['a session signing in', async () => (client.login(), await settle(), links.last().status('AUTHENTICATING'), links.last()), 1],
    ['a session online', online, 1],
  ])('with %s ends the server session %i time(s), at once', async (_, make, ends) => {
    const link = await make()
    // Nothing is awaited between this call and the checks: a page that is going may get no later
    // turn to run in.
    client.pageGone()
    expect(link?.endedAsPageWent ?? 0).toBe(ends)
    // The ordinary disconnect is not used here; the link has a separate way to end the session as
    // the page goes.
    expect(link?.disconnects ?? 0).toBe(0)
  })
})
