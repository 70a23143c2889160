/*
 * Signs in to a running dev server's chat over BOSH with strophe and checks how each attempt ends.
 * The first suite shares one server and one strophe module, both set before its tests, and is
 * skipped where prosody is not installed. The second hides prosody by changing the search path and
 * starts a server of its own, so it runs on machines with or without prosody.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { loadNodeStrophe, prosodyInstalled } from './stropheNode'
import { BUYER } from './testing'

const installed = prosodyInstalled

type StropheModule = typeof import('strophe.js')
let strophe: StropheModule
let server: DevServer

async function loadStrophe(): Promise<StropheModule> {
  const mod = await loadNodeStrophe()
  mod.Strophe.setLogLevel(mod.Strophe.LogLevel.WARN)
  return mod
}

/** connects over the stand-in's own BOSH path and reports how it ended */
function login(userid: string, password: string): Promise<'connected' | 'authfail' | 'failed'> {
  const { Strophe } = strophe
  const conn = new Strophe.Connection(`${server.url}/http-bind/`)
  return new Promise((resolve) => {
    conn.connect(`${userid}@${server.chat.domain}/vorn`, password, (status: number) => {
      if (status === Strophe.Status.CONNECTED) {
        // Disconnecting brings further status calls, but a promise settles once, so they cannot
        // change the result.
        conn.disconnect('done')
        resolve('connected')
      } else if (status === Strophe.Status.AUTHFAIL) resolve('authfail')
      else if (status === Strophe.Status.CONNFAIL || status === Strophe.Status.ERROR) resolve('failed')
    })
  })
}

describe.skipIf(!installed)('chat accounts (needs Debian prosody)', () => {
  beforeAll(async () => {
    strophe = await loadStrophe()
    server = await startDevServer({ port: 0, control: true, quiet: true })
  })
  // The optional call covers a setup that failed before the server was assigned.
  afterAll(() => server?.close())

  it('runs prosody on loopback', () => {
    expect(server.chat).toEqual({ available: true, domain: 'chat.test' })
  })

  it('lets a seed user in with the account password, and no one with a wrong one', async () => {
    expect(await login(BUYER.userid, BUYER.password)).toBe('connected')
    expect(await login(BUYER.userid, 'wrong')).toBe('authfail')
  })

  it('makes a chat account for a user created while running, and removes it on reset', async () => {
    const ctl = control(server.url)
    await ctl.seed({ users: [{ password: 'chat-pass', record: { userid: '13977778888' } }] })
    expect(await login('13977778888', 'chat-pass')).toBe('connected')
    await ctl.reset()
    // The reset removed the account, so the password that worked two lines earlier is now refused.
    expect(await login('13977778888', 'chat-pass')).toBe('authfail')
  })
})

describe('without prosody', () => {
  it('the server still starts and says why there is no chat', async () => {
    const path = process.env.PATH
    // The search path belongs to the whole process, so it is put back in the finally block even
    // when the start fails.
    process.env.PATH = '/nonexistent'
    let bare: DevServer
    try {
      bare = await startDevServer({ port: 0, quiet: true })
    } finally {
      process.env.PATH = path
    }
    try {
      expect(bare.chat).toEqual({ available: false, reason: 'prosody not installed', domain: 'chat.test' })
      expect((await fetch(bare.url + '/http-bind/', { method: 'POST', body: '<body/>' })).status).toBe(503)
    } finally {
      await bare.close()
    }
  })
})
