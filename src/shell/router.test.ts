// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { $rootScope, newScope } from './scope'
import { Router, installRouter, type Entry, type NavLike } from './router'
import { openWindow, windows } from './window'
import { TABS, type TabName } from './routes'

/** a nav that keeps its stack of entries and reports changes like <ion-nav> */
function fakeNav(root: { entry: Entry }): NavLike {
  // A real element supplies addEventListener and dispatchEvent; the stack starts with the root
  // entry, as a nav does once its root is set.
  const el = document.createElement('div') as unknown as NavLike & { stack: Entry[] }
  el.stack = [root.entry]
  // The event fires synchronously inside the call, while the router's busy count is above zero, so
  // the router does not mistake its own move for an outside pop.
  const changed = async () => {
    el.dispatchEvent(new Event('ionNavDidChange'))
    return true
  }
  Object.assign(el, {
    push: async (_c: unknown, p: { entry: Entry }) => (el.stack.push(p.entry), changed()),
    pop: async () => (el.stack.pop(), changed()),
    // Keeps entries 0 to i: popTo(1) on four entries leaves two.
    popTo: async (i: number) => (el.stack.splice(i + 1), changed()),
    popToRoot: async () => (el.stack.splice(1), changed()),
    getLength: async () => el.stack.length,
    // rebuildMirror reads params.entry from this shape to restore its own history.
    getByIndex: async (i: number) => ({ params: { entry: el.stack[i] } }),
    getActive: async () => ({ element: document.createElement('div') }),
  })
  return el
}

let r: Router
const navs = {} as Record<TabName, NavLike & { stack?: Entry[] }>

beforeEach(() => {
  // $rootScope is shared by all tests. The keys are deleted, not set to false, because one hiding
  // case expects hideTabs to be still undefined.
  delete $rootScope.hideTabs
  delete $rootScope.login_state
  windows.splice(0)
  r = installRouter(new Router({ animated: false }))
  for (const t of TABS) {
    navs[t] = fakeNav(r.navRoot(t))
    r.registerNav(t, navs[t])
    // The router takes a nav's first change as its ready signal. Without it ensureNav would wait
    // forever and block every later operation in the queue.
    navs[t].dispatchEvent(new Event('ionNavDidChange')) // first change: the root is set
  }
})

/**
 * Compares state names, not entries, because loadRoot replaces a tab's root entry when its page is
 * loaded.
 */
const names = (tab: TabName) => r.history(tab).map((e) => e.state.name)

describe('router histories', () => {
  it('puts a state on its own tab’s history, whatever its address', async () => {
    // The address lies under /tab/home, but goNow picks the history by the state's tab field.
    await r.go('tab.account-myStore-NewProduct', {})
    expect(r.selectedTab.value).toBe('account')
    expect(names('account')).toEqual(['tab.account', 'tab.account-myStore-NewProduct'])
    expect(names('home')).toEqual(['tab.home'])
    expect(r.currentUrl.value).toBe('/tab/home/account-myStore-NewProduct')
  })

  it('pops back to an entry already in the history instead of pushing it twice', async () => {
    await r.go('tab.home-lease')
    await r.go('tab.home-lease-detail', { lease_id: 1 })
    // The same state with equal params is found at index 1 of three, so the history is cut to two.
    // Below, lease_id 2 and 3 differ, so both details are kept.
    await r.go('tab.home-lease')
    expect(names('home')).toEqual(['tab.home', 'tab.home-lease'])
    await r.go('tab.home-lease-detail', { lease_id: 2 })
    await r.go('tab.home-lease-detail', { lease_id: 3 })
    expect(r.history('home').map((e) => e.params.lease_id)).toEqual([undefined, undefined, '2', '3'])
  })

  it('back pops only the selected tab; a tab root pops its tab to the root', async () => {
    await r.go('tab.home-lease')
    await r.go('tab.supply-search-form')
    await r.go('tab.supply-purchase-detail', { product_purchase_id: 5 })
    await r.back()
    expect(names('supply')).toEqual(['tab.supply', 'tab.supply-search-form'])
    expect(names('home')).toEqual(['tab.home', 'tab.home-lease'])
    await r.go('tab.home')
    expect(names('home')).toEqual(['tab.home'])
    // With one entry left, back returns without popping, so a tab never loses its root.
    await r.back()
    expect(names('home')).toEqual(['tab.home'])
  })

  it('opens a state whose optional path parameters are missing or empty with empty values', async () => {
    await r.go('tab.supply-menu-detail', { keyword: '棉布' })
    expect(r.history('supply').at(-1)?.params).toEqual({ menuid: '', keyword: '棉布' })
    expect(r.currentUrl.value).toBe('/tab/supply/menus//' + encodeURIComponent('棉布'))
    // The bare address matches the same state with both params empty. They differ from the entry
    // holding a keyword, so a second entry is pushed.
    await r.goUrl('/tab/supply/menus')
    expect(r.history('supply').map((e) => [e.state.name, e.params])).toEqual([
      ['tab.supply', {}],
      ['tab.supply-menu-detail', { menuid: '', keyword: '棉布' }],
      ['tab.supply-menu-detail', { menuid: '', keyword: '' }],
    ])
  })

  it('an address that names no state leads to the home tab', async () => {
    // Leaves the home tab first, so that ending on it proves the fallback worked.
    await r.go('tab.store-selection', { keyword: 'x' })
    await r.goUrl('/tab/home/nothing-here')
    expect(r.selectedTab.value).toBe('home')
    expect(r.currentUrl.value).toBe('/tab/home')
  })

  it('follows a pop made by the nav itself', async () => {
    await r.go('tab.home-lease')
    await r.go('tab.home-lease-mine')
    // Changes the nav behind the router's back, as a swipe would; no operation is running, so the
    // event starts rebuildMirror.
    navs.home.stack!.pop()
    navs.home.dispatchEvent(new Event('ionNavDidChange'))
    // rebuildMirror runs outside the queue and nobody awaits it, so the timer gives its nav reads
    // time to finish.
    await new Promise((res) => setTimeout(res, 0))
    expect(names('home')).toEqual(['tab.home', 'tab.home-lease'])
  })
})

describe('the back button', () => {
  it('closes the top window first, then the next one, then pops the tab', async () => {
    await r.go('tab.home-lease')
    const opener = newScope()
    const first = openWindow('productDetail', opener)
    const second = openWindow('lookPicture', opener)
    await r.back()
    expect([first.isShown(), second.isShown()]).toEqual([true, false])
    await r.back()
    expect(first.isShown()).toBe(false)
    expect(names('home')).toEqual(['tab.home', 'tab.home-lease'])
    await r.back()
    expect(names('home')).toEqual(['tab.home'])
  })

  it.each([
    ['supply', 'tab.supply-signIn'],
    ['chats', 'tab.chat-signIn'],
    ['account', 'tab.account-signIn'],
  ] as const)('from the %s tab’s sign-in page, signed out, goes to the tab the user came from', async (tab, signIn) => {
    // The trail becomes home, store, then the tapped tab. Popping the sign-in page would uncover
    // the root that sends the user there again, so back selects store, the latest other tab, and
    // cuts the tapped one to its root.
    await r.go('tab.store')
    await r.tapTab(tab)
    await r.go(signIn)
    await r.back()
    expect(r.selectedTab.value).toBe('store')
    expect(names(tab)).toEqual([names(tab)[0]])
  })

  it('walks back through the tabs tapped, skipping each sign-in page once', async () => {
    await r.tapTab('supply')
    await r.go('tab.supply-signIn')
    await r.tapTab('account')
    await r.go('tab.account-signIn')
    // Leaving account also drops it from the trail, which goes from home, supply, account to home,
    // supply. Were it kept, the next back would return to account instead of home.
    await r.back()
    expect(r.selectedTab.value).toBe('supply')
    expect(r.top.value.state.name).toBe('tab.supply-signIn')
    await r.back()
    expect(r.selectedTab.value).toBe('home')
  })

  it('pops a sign-in page like any page once the user is signed in, or when it lies deeper', async () => {
    await r.tapTab('account')
    await r.go('tab.account-signIn')
    // A third entry puts the sign-in page below the top, so the gate rule, which needs exactly two
    // entries, does not apply and back pops normally.
    await r.go('tab.account-signUp')
    await r.back()
    expect(r.top.value.state.name).toBe('tab.account-signIn')
    // Again two entries with the sign-in page on top, but being signed in turns the gate rule off.
    $rootScope.login_state = true
    await r.back()
    expect(r.selectedTab.value).toBe('account')
    expect(names('account')).toEqual(['tab.account'])
  })
})

describe('tab bar hiding', () => {
  // Each expected value is hideTabs after the step of the same index. Undefined means it was never
  // written: moving between two unmarked pages leaves it alone, while false is written only on
  // leaving a marked page for an unmarked one.
  it.each([
    ['a marked page from a root hides; back shows', [['go', 'tab.home-lease'], ['back']], [['tabs-item-hide'], [false]]],
    ['marked to marked and back stays hidden', [['go', 'tab.home-lease'], ['go', 'tab.home-lease-mine'], ['back'], ['back']], [['tabs-item-hide'], ['tabs-item-hide'], ['tabs-item-hide'], [false]]],
    ['an unmarked page changes nothing', [['go', 'tab.account-signUp']], [[undefined]]],
    ['marked then unmarked shows the bar', [['go', 'tab.supply-noAreaCode'], ['go', 'tab.supply-noStore']], [['tabs-item-hide'], [false]]],
  ] as const)('%s', async (_t, steps, expected) => {
    for (let i = 0; i < steps.length; i++) {
      const [op, name] = steps[i] as readonly [string, string?]
      if (op === 'go') await r.go(name!)
      else await r.back()
      expect($rootScope.hideTabs, `step ${i}`).toBe(expected[i][0])
    }
  })
})

describe('screen cache', () => {
  it('emptying the cache bumps the epoch the hosts rebuild by', async () => {
    const before = r.cacheEpoch.value
    // The bump waits its turn in the queue, so it must be awaited before the epoch is read.
    await r.clearCache()
    expect(r.cacheEpoch.value).toBe(before + 1)
  })
})
