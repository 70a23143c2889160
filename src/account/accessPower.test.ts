// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { APPLIED_TEXT, APPLY_FAILED, AccessPowerCtrl, type AccessPowerMembers } from './accessPower'

/**
 * Drives AccessPowerCtrl, the visitor's side of a store window, against a fake main server and a
 * UI double. Each test starts with a signed-in visitor and a new scope carrying the controller,
 * queues answers by action name, then calls a scope method and compares the two flags, the
 * recorded requests and the shown texts. The chat window is replaced by one mock function shared
 * by all tests. That mock is created in a hoisted call because the module mock below is moved
 * above the imports and needs it there.
 */
const common_send_message = vi.hoisted(() => vi.fn(async () => {}))
// The double keeps the real call's two steps: childOf returns a function, and awaiting that
// function's result gives the members.
vi.mock('@/shell/children', () => ({ childOf: () => async () => ({ common_send_message }) }))

const ME = '13900000001'
const OWNER = '13900000002'
const OTHER = '13900000009'
const LOGO = 'https://img.test/show?id=logo'

let ui: UiDouble
let server: FakeMainServer
let host: Scope<AccessPowerMembers>

/**
 * The order is showView, canApply: [true, false] sees, [false, true] may apply, [false, false]
 * waits for the owner.
 */
const flags = () => [host.showView, host.canApply]
const texts = () => ui.of('showLoading').map((c) => c.options?.message)
/**
 * Called without pairs it gives an empty list, which means no request is known; that differs from
 * an answer without data, which changes nothing.
 */
const rows = (...r: [string, string][]) => ({ success: 1, data: { datas: r.map(([userid, validstatus]) => ({ userid, validstatus })) } })

beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  storeUserRecord({ userid: ME, product_store_id: '', nickname: '买家' })
  $rootScope.login_state = true
  // The mock outlives a test, so without clearing it the call counts below would add up.
  common_send_message.mockClear()
  host = newScope<AccessPowerMembers>()
  AccessPowerCtrl(host)
})
afterEach(() => {
  host.$destroy()
  // $rootScope is shared by the whole module, so the sign-in state must be taken off by hand.
  delete $rootScope.login_state
})

describe('asking the right', () => {
  // both flags start set, an impossible pair: an answer that changes nothing leaves it
  it.each<[string, FakeAnswer, [boolean, boolean]]>([
    ['no rows: may apply', rows(), [false, true]],
    ['no list: may apply', { success: 1, data: {} }, [false, true]],
    ['the owner\'s row "1": sees', rows([OWNER, '1']), [true, false]],
    ['the owner\'s row "0": waits', rows([OWNER, '0']), [false, false]],
    ['the owner\'s row "": waits', rows([OWNER, '']), [false, false]],
    ['only another user\'s row: waits', rows([OTHER, '1']), [false, false]],
    ['another user\'s row is passed over', rows([OTHER, '0'], [OWNER, '1']), [true, false]],
    ['the first of the owner\'s rows decides', rows([OWNER, '0'], [OWNER, '1']), [false, false]],
    ['a number id is the same owner', { success: 1, data: { datas: [{ userid: Number(OWNER), validstatus: '1' }] } }, [true, false]],
    ['no data: no change', { success: 1 }, [true, true]],
    ['a refusal: no change', { success: 0, error: '请先登录' }, [true, true]],
    ['a failed exchange: no change', NETWORK_DOWN, [true, true]],
  ])('%s', async (_name, answer, after) => {
    host.showView = true
    host.canApply = true
    server.answer('QV_Access_power_query', answer)
    await host.access_power_query(OWNER, '1')
    expect(server.of('QV_Access_power_query').map((r) => r.body)).toEqual([{ userid: OWNER, access_type_id: '1' }])
    // With rows [OTHER, '0'], [OWNER, '1'] both flags are first cleared, then the owner's row is
    // found and its '1' sets showView, giving [true, false].
    expect(flags()).toEqual(after)
  })

  it('leaves the owner out of the body when none is known', async () => {
    server.answer('QV_Access_power_query', rows())
    await host.access_power_query(undefined, '1')
    expect(server.of('QV_Access_power_query')[0].body).toEqual({ access_type_id: '1' })
  })

  it('drops an answer the opening no longer wants, or one a newer query overtook', async () => {
    server.answer('QV_Access_power_query', rows())
    // The callback is asked only after the answer has come, so the request still goes out; the
    // empty list would otherwise have set canApply.
    await host.access_power_query(OWNER, '1', () => false)
    expect(flags()).toEqual([false, false])

    const slow = later<FakeAnswer>()
    server.answer('QV_Access_power_query', slow.promise, rows([OTHER, '1']))
    const first = host.access_power_query(OWNER, '1')
    await host.access_power_query(OTHER, '1')
    // The first query holds number 1 while the counter stands at 2, so its empty list is dropped;
    // applied, it would have turned the flags to [false, true].
    slow.resolve(rows())
    await first
    expect(flags()).toEqual([true, false])
  })
})

describe('applying', () => {
  beforeEach(() => {
    // accessPowerApply doesn't read this flag; it is set so that clearing it, or leaving it, can
    // be seen.
    host.canApply = true
  })

  it('sends the owner the chat request, then the application; acceptance turns the tab to waiting', async () => {
    server.answer('QV_Access_power_apply', { success: 1 })
    await host.accessPowerApply(OWNER, '布行', LOGO)
    expect(common_send_message).toHaveBeenCalledWith('4', '', '', '', {
      params_jid: OWNER + '@chat.test',
      params_nickname: '布行',
      params_pic: LOGO,
      userid: OWNER,
    })
    expect(server.of('QV_Access_power_apply').map((r) => r.body)).toEqual([{ userid: OWNER, access_type_id: '1' }])
    expect([host.canApply, texts()]).toEqual([false, [APPLIED_TEXT]])
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { success: 0, error: '不行' }, [APPLY_FAILED]],
    ['a failed exchange', NETWORK_DOWN, []],
  ])('after %s the chat request stays sent and the button stays', async (_name, answer, shown) => {
    server.answer('QV_Access_power_apply', answer)
    await host.accessPowerApply(OWNER, '布行', LOGO)
    // The chat request leaves before the application is answered and nothing takes it back, so it
    // counts once even on failure.
    expect(common_send_message).toHaveBeenCalledTimes(1)
    expect(host.canApply).toBe(true)
    // The filter keeps texts that begin like APPLY_FAILED. On a failed exchange the controller
    // adds none of its own, because the transport has already reported it.
    expect(texts().filter((t) => t !== undefined && t.startsWith('权限'))).toEqual(shown)
  })

  it('asks a signed-out visitor to sign in and sends nothing', async () => {
    $rootScope.login_state = false
    await host.accessPowerApply(OWNER, '布行', LOGO)
    expect(ui.of('confirm')).toHaveLength(1)
    expect([common_send_message.mock.calls.length, server.sent.length]).toEqual([0, 0])
  })

  it('takes one tap until the answer, and every later tap applies again', async () => {
    const answer = later<FakeAnswer>()
    server.answer('QV_Access_power_apply', answer.promise, { success: 0 })
    const first = host.accessPowerApply(OWNER, '布行', LOGO)
    // applying is set before the first await, so this second tap returns at once without a chat
    // request or an application.
    await host.accessPowerApply(OWNER, '布行', LOGO)
    expect(host.applying).toBe(true)
    answer.resolve({ success: 0 })
    await first
    await host.accessPowerApply(OWNER, '布行', LOGO)
    expect([common_send_message.mock.calls.length, server.of('QV_Access_power_apply').length, host.applying]).toEqual([2, 2, false])
  })

  it('an acceptance after another store opened leaves that store\'s flags', async () => {
    const answer = later<FakeAnswer>()
    server.answer('QV_Access_power_apply', answer.promise)
    const applying = host.accessPowerApply(OWNER, '布行', LOGO)
    // The application notes the query counter as it starts. Were the other store's query to run
    // before that, both numbers would be equal and the acceptance would clear canApply.
    await vi.waitFor(() => expect(server.of('QV_Access_power_apply')).toHaveLength(1))
    server.answer('QV_Access_power_query', rows())
    await host.access_power_query(OTHER, '1')
    answer.resolve({ success: 1 })
    await applying
    // The application noted 0 and the counter is now 1, so the canApply set by the other store's
    // empty list survives.
    expect(flags()).toEqual([false, true])
  })
})
