import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatsCtrl } from '@/chat/screens/chats'
import { SupplyCtrl, type SupplyMembers } from '@/market/supply'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { fakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble } from '@/shell/ui-double'
import { AccountCtrl } from './account'

let go: ReturnType<typeof vi.fn>
let shown: string
let root: Scope

beforeEach(() => {
  // the purchases root loads its market once signed in
  installUiDouble()
  vi.stubGlobal('fetch', fakeMainServer().fetch)
  go = vi.fn(async () => undefined)
  installRouter({ go, idle: async () => undefined, top: { get value() { return { state: { name: shown } } } } } as unknown as Router)
})
afterEach(() => {
  root.$destroy()
  vi.unstubAllGlobals()
  delete $rootScope.login_state
})

describe('the tab roots send a signed-out user to their sign-in page at every entry', () => {
  const roots = [
    ['purchases', (s: Scope) => SupplyCtrl(s as Scope<SupplyMembers>), 'tab.supply', 'tab.supply-signIn'],
    ['messages', ChatsCtrl, 'tab.chats', 'tab.chat-signIn'],
    ['personal centre', AccountCtrl, 'tab.account', 'tab.account-signIn'],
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
    root.$broadcast(VIEW_EVENTS.willEnter)
    await new Promise((r) => setTimeout(r, 0))
    expect(go.mock.calls).toEqual(state === true ? [] : [[signIn], [signIn]])
  })

  it.each(roots)('%s: a root built on the way to a deeper page of its tab stays quiet', async (_tab, ctrl) => {
    shown = 'tab.account-authentication'
    root = newScope($rootScope)
    ctrl(root)
    root.$broadcast(VIEW_EVENTS.willEnter)
    await new Promise((r) => setTimeout(r, 0))
    expect(go).not.toHaveBeenCalled()
  })
})
