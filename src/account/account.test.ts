// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, type Ref } from 'vue'
import { ChatsCtrl } from '@/chat/screens/chats'
import { SupplyCtrl, type SupplyMembers } from '@/market/supply'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { fakeMainServer, later, NETWORK_DOWN, type FakeAnswer } from '@/shell/testing/mainServer'
import { installTestPlatform } from '@/platform/testing'
import { storedUser, storeUserRecord } from '@/shell/storage'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { AccountCtrl, accountMenu, authenticationBadge, type AccountMembers } from './account'

let go: ReturnType<typeof vi.fn>
/**
 * The router double reports this state name as the page on top. A test may change it midway to put
 * another page over the root.
 */
let shown: string
let root: Scope
let cacheEpoch: Ref<number>

beforeEach(() => {
  // the purchases root loads its market once signed in
  installUiDouble()
  vi.stubGlobal('fetch', fakeMainServer().fetch)
  go = vi.fn(async () => undefined)
  cacheEpoch = ref(0)
  // `top` is a getter, so each read sees the current `shown`; a plain value would freeze the name
  // at installation. The tests bump the same `cacheEpoch` ref that the router hands out.
  installRouter({ go, idle: async () => undefined, cacheEpoch, top: { get value() { return { state: { name: shown } } } } } as unknown as Router)
})
afterEach(() => {
  // $rootScope outlives each test, so the root is destroyed to take its listeners off before the
  // next one is built.
  root.$destroy()
  vi.unstubAllGlobals()
  // Deleted, not set to false: the rows with an undefined state need a $rootScope without the
  // member.
  delete $rootScope.login_state
})

describe('the tab roots send a signed-out user to their sign-in page at every entry', () => {
  const roots = [
    ['purchases', (s: Scope) => SupplyCtrl(s as Scope<SupplyMembers>), 'tab.supply', 'tab.supply-signIn'],
    ['messages', ChatsCtrl, 'tab.chats', 'tab.chat-signIn'],
    ['personal centre', (s: Scope) => AccountCtrl(s as Scope<AccountMembers>), 'tab.account', 'tab.account-signIn'],
  ] as const
  const states = [undefined, false, true] as const
  const table = roots.flatMap(([tab, ctrl, name, signIn]) => states.map((state) => [tab, state, ctrl, name, signIn] as const))

  it.each(table)('%s with login_state %s', async (_tab, state, ctrl, name, signIn) => {
    if (state !== undefined) $rootScope.login_state = state
    shown = name
    root = newScope($rootScope)
    ctrl(root)
    expect(go).not.toHaveBeenCalled()
    root.$broadcast(VIEW_EVENTS.willEnter)
    // The second entry shows that the redirect is not a one-off: signed out, two entries give two
    // calls. An undefined state counts as signed out, just like false.
    root.$broadcast(VIEW_EVENTS.willEnter)
    await new Promise((r) => setTimeout(r, 0))
    expect(go.mock.calls).toEqual(state === true ? [] : [[signIn], [signIn]])
  })

  // No willEnter is broadcast here; a bump of cacheEpoch is the one trigger. The redirect needs
  // both a signed-out state and the root's own name on top, and it ends with the scope.
  it.each(roots)('%s: a sign-out while the root is shown goes on at once, a sign-in or another page shown stays', async (_tab, ctrl, name, signIn) => {
    $rootScope.login_state = true
    shown = name
    root = newScope($rootScope)
    ctrl(root)
    // Bumps the epoch, then waits one timer turn so that Vue watchers and promise callbacks have
    // run before `go` is checked.
    const emptied = () => {
      cacheEpoch.value++
      return new Promise((r) => setTimeout(r, 0))
    }
    await emptied()
    $rootScope.login_state = false
    shown = 'tab.home'
    await emptied()
    expect(go).not.toHaveBeenCalled()
    shown = name
    await emptied()
    expect(go.mock.calls).toEqual([[signIn]])
    root.$destroy()
    await emptied()
    expect(go).toHaveBeenCalledTimes(1)
  })

  it.each(roots)('%s: a root built on the way to a deeper page of its tab stays quiet', async (_tab, ctrl) => {
    // login_state is absent, so the name on top alone holds the redirect back. For the account
    // root the name even begins with 'tab.account', so a prefix match would not do.
    shown = 'tab.account-authentication'
    root = newScope($rootScope)
    ctrl(root)
    root.$broadcast(VIEW_EVENTS.willEnter)
    await new Promise((r) => setTimeout(r, 0))
    expect(go).not.toHaveBeenCalled()
  })
})

// Company '1' with person '0' gives the company text: the person state is not consulted. A company
// value other than '1', '2' and '0', such as '9', '' or undefined, falls through to the person
// state.
describe('the authentication badge: the company state first', () => {
  it.each([
    ['1', '0', '已通过企业认证'],
    ['2', '1', '企业认证审核中'],
    ['0', '1', '未通过企业认证'],
    ['', '1', '已通过实名认证'],
    [undefined, '2', '实名认证审核中'],
    ['9', '0', '未通过实名认证'],
    ['', '', '未进行实名认证'],
    [undefined, undefined, '未进行实名认证'],
  ])('company %s, person %s: %s', (company, person, badge) => {
    expect(authenticationBadge(company, person)).toBe(badge)
  })
})

// A false flag offers the application entry, a true one the owned entries instead: one for a
// factory, three for a store. So neither gives six entries, both give eight.
describe('the menu by store and factory', () => {
  it.each([
    [false, false, ['开通加工厂', '开通店铺', '我的采购', '我的认证', '关于我们', '设置']],
    [true, false, ['开通加工厂', '我的店铺', '我的报价', '我的采购', '我的团队', '我的认证', '关于我们', '设置']],
    [false, true, ['开通店铺', '我的加工厂', '我的采购', '我的认证', '关于我们', '设置']],
    [true, true, ['我的加工厂', '我的店铺', '我的报价', '我的采购', '我的团队', '我的认证', '关于我们', '设置']],
  ])('store %s, factory %s', (hasStore, hasFactory_process, labels) => {
    expect(accountMenu({ hasStore, hasFactory_process }).map((e) => e.label)).toEqual(labels)
  })
})

describe('loading the user detail', () => {
  const BUYER = { userid: 'u1', product_store_id: '', nickname: '老买家' }
  let ui: UiDouble
  let server: ReturnType<typeof fakeMainServer>
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const detail = (fields: Record<string, unknown>): FakeAnswer => ({ success: 1, data: { datas: { ...BUYER, ...fields } } })

  beforeEach(() => {
    localStorage.clear()
    installTestPlatform()
    ui = installUiDouble()
    server = fakeMainServer()
    // enterAccount compares the user id from before and after the exchange, and an undefined id
    // keeps nothing, so a user must be stored before any load.
    storeUserRecord(BUYER)
    $rootScope.login_state = true
    shown = 'tab.account'
  })

  function enter(): Scope<AccountMembers> {
    const scope = newScope<AccountMembers>($rootScope)
    root = scope
    AccountCtrl(scope)
    return scope
  }
  const willEnter = () => root.$broadcast(VIEW_EVENTS.willEnter)

  // The first entry clears isGetDatas before its answer arrives, so the second asks nothing. The
  // signed-out entry sets it again, which makes the next signed-in one load: two requests for four
  // entries.
  it('loads on the first signed-in entry only, and again after an entry while signed out', async () => {
    server.answer('QV_S075', detail({}))
    enter()
    willEnter()
    willEnter()
    await flush()
    expect(server.of('QV_S075')).toHaveLength(1)
    $rootScope.login_state = false
    willEnter()
    $rootScope.login_state = true
    willEnter()
    await flush()
    expect(server.of('QV_S075')).toHaveLength(2)
  })

  it('the band follows the stored record at every entry without a new load', async () => {
    server.answer('QV_S075', detail({}))
    const scope = enter()
    willEnter()
    await flush()
    expect(scope.storedInfo?.nickname).toBe('老买家')
    storeUserRecord({ ...BUYER, nickname: '改过的' })
    willEnter()
    expect(scope.storedInfo?.nickname).toBe('改过的')
    expect(server.of('QV_S075')).toHaveLength(1)
  })

  // With a factory id, a status other than '1' shows as waiting, a missing one included. An empty
  // id means no factory, and its status '0' is then ignored.
  it.each([
    ['approved factory', { factory_process_id: '5001', factory_process_status: '1' }, true, ''],
    ['factory in review', { factory_process_id: '5001', factory_process_status: '0' }, true, '待审核状态'],
    ['factory without a status', { factory_process_id: '5001' }, true, '待审核状态'],
    ['no factory', { factory_process_id: '', factory_process_status: '0' }, false, ''],
  ])('%s', async (_case, fields, hasFactory, badge) => {
    server.answer('QV_S075', detail({ ...fields, product_store_id: '2001', password: 'leak' }))
    const scope = enter()
    await scope.enterAccount()
    expect(scope.hasFactory_process).toBe(hasFactory)
    expect(scope.hasFactory_process_status).toBe(badge)
    expect(scope.hasStore).toBe(true)
    // the detail replaces the stored record, without any password
    expect(storedUser()).toMatchObject({ ...fields, product_store_id: '2001' })
    expect(storedUser()).not.toHaveProperty('password')
    expect(ui.loading.shown).toBe(false)
  })

  // Without a user, enterAccount returns before it writes anything but after hideLoading, so the
  // spinner still goes. menuParams then has no detail to read, and each parameter is undefined.
  it('a refused detail changes nothing and says nothing; "我的认证" then goes without its parameters', async () => {
    server.answer('QV_S075', { success: 0, error: '忙' })
    const scope = enter()
    await scope.enterAccount()
    expect(scope.detailInfo).toBeUndefined()
    expect(storedUser()).toEqual(BUYER)
    expect(ui.of('alert')).toEqual([])
    expect(ui.loading.shown).toBe(false)
    scope.clickStateGo('tab.account-authentication')
    expect(go).toHaveBeenCalledWith('tab.account-authentication', { is_pass_company: undefined, is_pass_person: undefined, authentication_id: undefined })
  })

  it('a failed exchange keeps what the tab shows', async () => {
    // Answers are handed out in the order given: the second load fails in the exchange and leaves
    // through the catch before any member is written.
    server.answer('QV_S075', detail({ nickname: '第一次' }), NETWORK_DOWN)
    const scope = enter()
    await scope.enterAccount()
    await scope.enterAccount()
    expect(scope.detailInfo?.nickname).toBe('第一次')
  })

  describe('a late answer', () => {
    it.each([
      ['after the sign-out', () => {
        localStorage.clear()
        $rootScope.login_state = false
      }, null],
      ['after another user signed in', () => storeUserRecord({ userid: 'u2', product_store_id: '' }), 'u2'],
    ])('is not kept %s', async (_case, meanwhile, storedId) => {
      const answer = later<FakeAnswer>()
      server.answer('QV_S075', answer.promise)
      const scope = enter()
      const loaded = scope.enterAccount()
      // The load noted u1 as it started. After this turn its request waits on the held answer, so
      // the change below falls in the middle of the exchange and the ids no longer match.
      await flush()
      meanwhile()
      answer.resolve(detail({ nickname: '旧的' }))
      await loaded
      expect(storedUser()?.userid ?? null).toBe(storedId)
      expect(scope.detailInfo).toBeUndefined()
      expect(ui.loading.shown).toBe(false)
    })

    // The first load has number 1 and waits; the second becomes 2 and completes. When the held
    // answer arrives, 1 no longer equals the generation and it is dropped, though the user is
    // unchanged.
    it('of an older load is dropped', async () => {
      const first = later<FakeAnswer>()
      server.answer('QV_S075', first.promise, detail({ nickname: '新的' }))
      const scope = enter()
      const older = scope.enterAccount()
      await flush()
      await scope.enterAccount()
      first.resolve(detail({ nickname: '旧的' }))
      await older
      expect(scope.detailInfo?.nickname).toBe('新的')
      expect(storedUser()?.nickname).toBe('新的')
    })
  })
})
