// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { VUSK_COLOR_CARD } from '@/shell/constants'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope } from '@/shell/scope'
import { ADDRESS_DATA_KEY, SESSION_TOKEN_KEY, getSessionToken, setSessionToken, vuskUserKey, vuskUserPassword } from '@/shell/storage'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { fillAreaTreeCache, fillColorCardCache, silentSignIn } from './homeStart'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'

/**
 * The two records share their user id and differ in nickname and store id, so comparing the stored
 * record shows which of them was kept.
 */
const OLD = { userid: '13700000001', username: '13700000001', nickname: '老记录', product_store_id: '' }
const NEW = { userid: '13700000001', username: '13700000001', nickname: '新记录', product_store_id: '9001' }

let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble
let clearCache: ReturnType<typeof vi.fn>
let chat: { chatLogin: ReturnType<typeof vi.fn<() => void>>; chatLogout: ReturnType<typeof vi.fn<() => void>> }

beforeEach(async () => {
  localStorage.clear()
  platform = installTestPlatform()
  platform.fireDeviceReady()
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
  clearCache = vi.fn(async () => undefined)
  installRouter({ clearCache } as unknown as Router)
  chat = { chatLogin: vi.fn<() => void>(), chatLogout: vi.fn<() => void>() }
  // The root scope is shared by the tests; with the member deleted, a later true or false must
  // come from the sign-in being tested.
  delete $rootScope.login_state
  await setSessionToken(null)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Sets up what an earlier sign-in leaves: the record in localStorage, the password and session
 * token in the platform's credentials. A null record still leaves password and token, so the
 * missing record alone decides the outcome.
 */
async function remember(record: object | null, password = 'secret1') {
  if (record) localStorage.setItem(vuskUserKey, JSON.stringify(record))
  platform.credentials.set(vuskUserPassword, password)
  platform.credentials.set(SESSION_TOKEN_KEY, 'old-token')
}

/**
 * A missing key reads as the text 'null' and parses to null, which matches the rows that expect no
 * record.
 */
const stored = () => JSON.parse(localStorage.getItem(vuskUserKey) ?? 'null')

describe('the silent re-sign-in', () => {
  it('with no stored record sends nothing and counts the user as signed out', async () => {
    await remember(null)
    await silentSignIn(chat)
    expect(server.of('QV_S005')).toHaveLength(0)
    expect($rootScope.login_state).toBe(false)
  })

  it('counts the user as signed in before the answer, with the stored name and password', async () => {
    await remember(OLD)
    // The answer never settles, which holds the sign-in between request and answer; awaiting
    // silentSignIn here would hang the test. login_state is read right after the call, so it has
    // to be set before the function first waits, while the request may go out later.
    server.on('QV_S005', () => new Promise(() => undefined))
    void silentSignIn(chat)
    expect($rootScope.login_state).toBe(true)
    await vi.waitFor(() => expect(server.of('QV_S005')).toHaveLength(1))
    expect(server.of('QV_S005')[0].body).toEqual({ username: OLD.username, password: 'secret1' })
  })

  // The stored record is OLD at the start of each row. The accepted answer carries a password
  // inside its record: comparing with NEW proves it is dropped there, and the remembered 'secret1'
  // stays. Only the number 1 counts as success, so true signs the user out, whereas a network
  // failure leaves record, password and signed-in state as they were.
  it.each([
    {
      case: 'acceptance: the new record replaces the old, the new session is kept and the chat connects',
      answer: { success: 1, data: { datas: { ...NEW, password: 'never-stored' }, token: 'new-token' } },
      record: NEW,
      password: 'secret1',
      login_state: true,
      chatLogin: 1,
      signedOut: false,
    },
    {
      case: 'refusal: record and password go, the page cache empties, the chat closes later; no popup',
      answer: { success: 0, error: '密码错误' },
      record: null,
      password: undefined,
      login_state: false,
      chatLogin: 0,
      signedOut: true,
    },
    {
      case: 'an accepted answer whose record has no user id: signed out like a refusal',
      answer: { success: 1, data: { datas: { nickname: '无编号', product_store_id: '' }, token: 'new-token' } },
      record: null,
      password: undefined,
      login_state: false,
      chatLogin: 0,
      signedOut: true,
    },
    {
      case: 'success true with a record: no acceptance',
      answer: { success: true, data: { datas: NEW, token: 'new-token' } },
      record: null,
      password: undefined,
      login_state: false,
      chatLogin: 0,
      signedOut: true,
    },
    {
      case: 'network failure: still signed in with the old record, no chat connection',
      answer: NETWORK_DOWN,
      record: OLD,
      password: 'secret1',
      login_state: true,
      chatLogin: 0,
      signedOut: false,
    },
  ] as const)('$case', async (t) => {
    // Fake timers go in before the sign-in, so a chat logout set on a timer stays pending until
    // the test moves the clock.
    vi.useFakeTimers()
    await remember(OLD)
    server.on('QV_S005', () => t.answer)
    await silentSignIn(chat)

    expect(stored()).toEqual(t.record)
    expect(platform.credentials.get(vuskUserPassword)).toBe(t.password)
    expect($rootScope.login_state).toBe(t.login_state)
    expect(chat.chatLogin).toHaveBeenCalledTimes(t.chatLogin)
    expect(clearCache).toHaveBeenCalledTimes(t.signedOut ? 1 : 0)
    expect(ui.of('alert')).toHaveLength(0)
    expect(ui.of('confirm')).toHaveLength(0)
    if (t.chatLogin) expect(getSessionToken()).toBe('new-token')
    // the push code loads when first used
    await vi.dynamicImportSettled()
    // Gives the code that follows the import one more turn, so that an unregister call is made
    // before the calls are counted.
    await Promise.resolve()
    expect(platform.calls('push', 'unregister')).toHaveLength(t.signedOut ? 1 : 0)
    if (t.signedOut) {
      expect(getSessionToken()).toBeNull()
      // The logout is delayed: not yet made when silentSignIn has finished, and made exactly once
      // within the next 100 ms.
      expect(chat.chatLogout).not.toHaveBeenCalled()
      vi.advanceTimersByTime(100)
      expect(chat.chatLogout).toHaveBeenCalledTimes(1)
    }
  })
})

describe('the start-up caches', () => {
  // The cache is replaced only when success is the number 1 and datas is an array. An empty array
  // is a valid answer and stores []. From [null, { card_code: 'C1' }, 'x', [1]] only the C1 record
  // stays; the inner array is dropped too, although typeof calls it an object.
  it.each([
    ['an answer without datas keeps the cached colour cards', { success: 1, data: {} }, [{ card_code: 'old' }]],
    ['an empty list empties them', { success: 1, data: { datas: [] } }, []],
    ['a refusal with a list keeps them', { success: 0, data: { datas: [{ card_code: 'C1' }] } }, [{ card_code: 'old' }]],
    ['success true is no acceptance', { success: true, data: { datas: [{ card_code: 'C1' }] } }, [{ card_code: 'old' }]],
    ['an object where the list belongs keeps them', { success: 1, data: { datas: { card_code: 'C1' } } }, [{ card_code: 'old' }]],
    ['members that are not records are left out', { success: 1, data: { datas: [null, { card_code: 'C1' }, 'x', [1]] } }, [{ card_code: 'C1' }]],
  ] as const)('%s', async (_name, answer, cached) => {
    localStorage.setItem(VUSK_COLOR_CARD, JSON.stringify([{ card_code: 'old' }]))
    server.on('QV_Color_card_query', () => answer)
    await fillColorCardCache()
    expect(JSON.parse(localStorage.getItem(VUSK_COLOR_CARD)!)).toEqual(cached)
  })

  it('hides the start overlay a second after the colour cards arrive', async () => {
    vi.useFakeTimers()
    server.on('QV_Color_card_query', () => ({ success: 1, data: { datas: [] } }))
    ui.showLoading()
    // The fake clock stands still during this await, so the second counts from the arrival of the
    // cards: the overlay is still up at 999 ms and gone at 1000.
    await fillColorCardCache()
    vi.advanceTimersByTime(999)
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ui.loading.shown).toBe(false)
  })

  // Filtering goes down into children: node 2 stays with child 3 alone, as null and the child
  // without an id are dropped, and at the top level null and {} go. In the rows that keep the
  // tree, the old node 1 must come back unchanged.
  it.each([
    ['replaces the area tree with the answer', { success: 1, data: { datas: [{ id: 2, name: '新' }] } }, [{ id: 2, name: '新' }]],
    ['keeps it when the answer holds no tree', { success: 0, error: '忙' }, [{ id: 1, name: '旧' }]],
    ['keeps it on a refusal with a tree', { success: 0, data: { datas: [{ id: 2, name: '新' }] } }, [{ id: 1, name: '旧' }]],
    ['keeps it when an object stands for the tree', { success: 1, data: { datas: { id: 2, name: '新' } } }, [{ id: 1, name: '旧' }]],
    ['leaves out nodes that are not records or lack id and name', { success: 1, data: { datas: [null, { id: 2, name: '新', children: [null, { name: '无编号' }, { id: 3, name: '区' }] }, {}] } }, [{ id: 2, name: '新', children: [{ id: 3, name: '区' }] }]],
    ['keeps it when the exchange fails', NETWORK_DOWN, [{ id: 1, name: '旧' }]],
  ] as const)('%s', async (_name, answer, tree) => {
    localStorage.setItem(ADDRESS_DATA_KEY, JSON.stringify([{ id: 1, name: '旧' }]))
    server.on('QV_S059', () => answer)
    // Awaited without a catch, so the network failure row also proves that a failed exchange
    // doesn't reject to the caller.
    await fillAreaTreeCache()
    expect(JSON.parse(localStorage.getItem(ADDRESS_DATA_KEY)!)).toEqual(tree)
  })
})
