// The app's chat client against the stand-in's Prosody, with a Node peer as the other user.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startChatPeer, type ChatPeer } from '../../../e2e/chatPeer'
import { control } from '../../../devserver/control-client'
import { startDevServer, type DevServer } from '../../../devserver/server'
import { loadNodeStrophe, prosodyInstalled } from '../../../devserver/stropheNode'
import { installTestPlatform } from '@/platform/testing'
import { XGpushService } from '@/shell/push'
import { $rootScope } from '@/shell/scope'
import { rememberPassword, storeUserRecord } from '@/shell/storage'
import { Outbox } from '../receipts/receipts'
import type { ChatClient, IncomingChat } from './client'
import type { ChatLink } from './link'

const installed = prosodyInstalled

const PASSWORD = 'conn-pass'
/**
 * Three digits from the process id keep apart runs whose ids differ in them: pid 12345 gives 345
 * and the user 13863450001, pid 4007 gives 007.
 */
const stamp = `${process.pid % 1000}`.padStart(3, '0')
const APP_USER = `1386${stamp}0001`
const PEER_USER = `1386${stamp}0002`

let server: DevServer
/**
 * Set in `beforeAll`, because the client's module is imported only there.
 */
let makeClient: (url: string) => ChatClient
const peers: ChatPeer[] = []
const clients: ChatClient[] = []

/** the local store of a phone, in memory */
function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    // A `Map` gives undefined for a missing key where `Storage` gives null, hence the fallback.
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  }
}

/**
 * Polls every 50 ms and tests the condition before the deadline, so one that already holds passes
 * at once; the error names what was awaited.
 */
async function until(what: string, ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

describe.skipIf(!installed)('the chat client on the stand-in chat server (needs Debian prosody)', () => {
  beforeAll(async () => {
    // Has to finish before strophe.js, the client and the link are imported below. The imports of
    // `./client` and `./link` at the top are types only and load nothing at run time.
    await loadNodeStrophe()
    const { Strophe } = await import('strophe.js')
    Strophe.setLogLevel(Strophe.LogLevel.WARN)
    const { ChatClient } = await import('./client')
    const { stropheLink } = await import('./link')
    // xhr2 has no synchronous requests: the closing request goes out as usual
    const newLink = (url: string): ChatLink => Object.assign(Object.create(stropheLink(url)) as ChatLink, { setSync: () => undefined })
    // Each link inherits from the real one instead of copying it: `connected` and `jid` are
    // getters, and a copy would freeze the values they had before the connect.
    makeClient = (url) => new ChatClient({ newLink, serviceUrl: () => url })

    // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
    server = await startDevServer({ port: 0, control: true, quiet: true })
    await control(server.url).seed({
      users: [
        { password: PASSWORD, record: { userid: APP_USER, nickname: '应用' } },
        { password: PASSWORD, record: { userid: PEER_USER, nickname: '对方' } },
      ],
    })
  })
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so clients are closed even after
    // a failed test and the next test starts with none.
    for (const c of clients.splice(0)) c.logout()
    await Promise.all(peers.splice(0).map((p) => p.close()))
    delete $rootScope.login_state
    vi.unstubAllGlobals()
  })
  afterAll(() => server?.close())

  it('receives a message and answers its receipt; a sent message reaches the peer once and is confirmed', async () => {
    installTestPlatform()
    vi.stubGlobal('localStorage', memoryStorage())
    // The send below asks for a push notice (its `flag` is true); this answers it with success
    // without calling the push service.
    vi.spyOn(XGpushService, 'pushMessageToUser').mockResolvedValue({ resp: { success: 1 } })
    // The record, the password and the flag stand in for a sign-in and are set before `login()`
    // runs.
    storeUserRecord({ userid: APP_USER, username: APP_USER, nickname: '应用', product_store_id: '' })
    await rememberPassword(PASSWORD)
    $rootScope.login_state = true
    const client = makeClient(`${server.url}/http-bind/`)
    clients.push(client)
    const got: IncomingChat[] = []
    client.onChatMessage((m) => (got.push(m), true))
    client.login()
    await until('the app online', () => client.link?.connected === true)

    const peer = await startChatPeer({ boshUrl: `${server.url}/http-bind/`, userid: PEER_USER, password: PASSWORD })
    peers.push(peer)
    const id = await peer.sendText(`${APP_USER}@chat.test`, '你好')
    // The receipt is the app's answer to this message, so `got` is read right after it without
    // another wait.
    await peer.waitForReceipt(id)
    expect(got.map((m) => [m.id, JSON.parse(m.body).M])).toEqual([[id, '你好']])

    const body = JSON.stringify({ T: '0', M: '收到', N: '应用', P: null })
    // `handed` true means the message went out at once on the open connection instead of waiting
    // in the outbox.
    const outcome = await client.send(body, true, peer.bare)
    expect(outcome?.handed).toBe(true)
    const sent = outcome?.id
    expect(sent).toMatch(/^rid_/)
    const arrived = await peer.waitForText((m) => m.id === sent)
    expect(arrived).toMatchObject({ receiptRequest: true, type: 'chat' })
    expect(JSON.parse(arrived.body!)).toEqual(JSON.parse(body))
    // A second `Outbox` for the same user sees the client's entries through the shared store; an
    // empty one means the sent message was confirmed.
    await until('the receipt', () => new Outbox(APP_USER).all().length === 0)
    // Leaves time for a second copy to arrive; counted at once, a late duplicate would go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 300))
    expect(peer.texts().filter((m) => m.id === sent)).toHaveLength(1)
  })
})
