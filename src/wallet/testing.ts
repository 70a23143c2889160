// What the wallet's screen tests share: scopes made under the root that go, with
// every open window, after each test.
import { afterEach } from 'vitest'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { windows } from '@/shell/window'

/** lets the promises waiting on answers run */
export const settle = (): Promise<unknown> => new Promise((r) => setTimeout(r, 0))

/** a maker of root children, each destroyed after the test */
export function testScopes(): <T extends object>() => Scope<T> {
  const scopes: Scope[] = []
  afterEach(() => {
    for (const s of scopes.splice(0)) s.$destroy()
    windows.splice(0)
  })
  return <T extends object>() => {
    const s = newScope<T>($rootScope)
    scopes.push(s)
    return s
  }
}
