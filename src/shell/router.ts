// The router: one history per tab, each mirrored from that tab's <ion-nav>.
// go/goUrl/back/tapTab/clearCache run one at a time through a queue.
import { computed, markRaw, nextTick, reactive, ref, shallowRef, type Component } from 'vue'
import { closeTopLayer } from './layers'
import NavHost from './NavHost'
import { $rootScope } from './scope'
import {
  FALLBACK_URL,
  ROOTS,
  TABS,
  buildUrl,
  normalizeParams,
  rootAt,
  sameParams,
  type Params,
  type ParamsOf,
  type StateDef,
  type StateName,
  type TabName,
} from './routes'

export interface Entry {
  readonly id: number
  readonly state: StateDef
  readonly params: Params
  readonly component: Component
}

/** the part of <ion-nav> the router drives */
export interface NavLike extends HTMLElement {
  push(component: unknown, props?: unknown, opts?: { animated?: boolean }): Promise<boolean>
  pop(opts?: { animated?: boolean }): Promise<boolean>
  popTo(index: number, opts?: { animated?: boolean }): Promise<boolean>
  popToRoot(opts?: { animated?: boolean }): Promise<boolean>
  getLength(): Promise<number>
  getByIndex(index: number): Promise<{ params?: { entry?: Entry } } | undefined>
  getActive(): Promise<{ element?: HTMLElement } | undefined>
}

export type ViewEventType = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave'

let nextId = 1

/** the state table beyond the tab roots, loaded with the first state or address that is not a root */
let table: Promise<typeof import('./routeTable')> | undefined
const routeTable = () => (table ??= import('./routeTable'))

/** a tab root not loaded yet: only the home tab's root comes with the app */
const UNLOADED_ROOT: Component = { name: 'UnloadedRoot', render: () => null }

function makeEntry(state: StateDef, params: Params, component: Component): Entry {
  return markRaw({ id: nextId++, state, params, component })
}

type Op = () => Promise<void>

export class Router {
  readonly selectedTab = ref<TabName>('home')
  /** panes are mounted on first visit and then kept */
  readonly mounted = reactive<Record<TabName, boolean>>({
    home: true,
    supply: false,
    store: false,
    chats: false,
    account: false,
  })
  readonly stacks: Record<TabName, Entry[]>
  /** the page of a top-level state, shown in place of the tab frame */
  readonly topLevel = shallowRef<Entry | null>(null)
  /** bumped by clearCache: screens built before are rebuilt at their next entry */
  readonly cacheEpoch = ref(0)

  readonly top = computed<Entry>(() => this.topLevel.value ?? this.stacks[this.selectedTab.value].at(-1)!)
  readonly currentUrl = computed(() => buildUrl(this.top.value.state, this.top.value.params))

  /** the tabs selected before, oldest first (the selected one last) */
  private tabTrail: TabName[] = ['home']
  /** true while the router itself moves a nav (its events are not taken as outside pops) */
  private busy = 0
  private queue: Promise<void> = Promise.resolve()
  private navs: Record<TabName, NavLike | null> = { home: null, supply: null, store: null, chats: null, account: null }
  private ready: Record<TabName, { promise: Promise<void>; resolve: () => void; done: boolean }>
  /** each page's component, loading or loaded: a page loads once however many ask for it at the same time */
  private loaded = new Map<StateDef, Promise<Component>>()
  private animated: boolean

  /** `home`: the home tab's root page, which comes with the app; every other page is loaded by the page table */
  constructor(options: { animated?: boolean; home?: Component } = {}) {
    this.animated = options.animated ?? true
    this.stacks = reactive(
      Object.fromEntries(TABS.map((t) => [t, [makeEntry(ROOTS[t], {}, (t === 'home' && options.home) || UNLOADED_ROOT)]])),
    ) as Record<TabName, Entry[]>
    if (options.home) this.loaded.set(ROOTS.home, Promise.resolve(options.home))
    this.ready = Object.fromEntries(TABS.map((t) => [t, this.newReady()])) as Router['ready']
  }

  private newReady() {
    let resolve!: () => void
    const promise = new Promise<void>((r) => (resolve = r))
    const r = { promise, resolve: () => ((r.done = true), resolve()), done: false }
    return r
  }

  // ---- public operations -------------------------------------------------

  go<N extends StateName>(name: N, params?: ParamsOf<N>): Promise<void>
  go(name: string, params?: Record<string, unknown>): Promise<void>
  go(name: string, params: Record<string, unknown> = {}): Promise<void> {
    const root = TABS.map((t) => ROOTS[t]).find((s) => s.name === name)
    return this.enqueue(async () => {
      const state = root ?? (await routeTable()).stateByName(name)
      if (!state) throw new Error('no state ' + name)
      return this.goNow(state, normalizeParams(state, params as never))
    })
  }

  /** goes to the state an address names; an address that names none leads to the home tab */
  goUrl(url: string): Promise<void> {
    return this.enqueue(() => this.goUrlNow(url))
  }

  /** the back button: the top window or overlay closes first, then the top-level page, then the selected tab pops */
  back(): Promise<void> {
    return this.enqueue(() => this.backNow())
  }

  /** a tap on the tab bar: another tab shows as it was left; the selected tab pops to its root */
  tapTab(tab: TabName): Promise<void> {
    return this.enqueue(async () => {
      if (this.topLevel.value) await this.closeTopLevel()
      if (tab !== this.selectedTab.value) return this.selectTab(tab)
      return this.popToRoot(tab, true)
    })
  }

  /** empties the screen cache: every built screen is built anew at its next entry */
  clearCache(): Promise<void> {
    return this.enqueue(async () => {
      this.cacheEpoch.value++
    })
  }

  /** the states of the selected tab's history, oldest first */
  history(tab: TabName = this.selectedTab.value): readonly Entry[] {
    return this.stacks[tab]
  }

  canGoBack(): boolean {
    return this.topLevel.value !== null || this.stacks[this.selectedTab.value].length > 1
  }

  /** waits until every queued operation has run */
  idle(): Promise<void> {
    return this.queue
  }

  /** the entry shown now (the top of the selected tab, or the top-level page) */
  isShown(entry: Entry): boolean {
    return this.top.value === entry
  }

  // ---- nav registration (TabNav) and outside pops (NavHost) -------------

  navRoot(tab: TabName): { entry: Entry } {
    return { entry: this.stacks[tab][0] }
  }

  registerNav(tab: TabName, nav: NavLike | null): void {
    const old = this.navs[tab]
    if (old === nav) return
    if (old) old.removeEventListener('ionNavDidChange', this.onNavChange)
    this.navs[tab] = nav
    if (!nav) {
      this.ready[tab] = this.newReady()
      return
    }
    nav.addEventListener('ionNavDidChange', this.onNavChange)
  }

  private onNavChange = (ev: Event) => {
    const nav = ev.currentTarget as NavLike
    const tab = TABS.find((t) => this.navs[t] === nav)
    if (!tab) return
    if (!this.ready[tab].done) {
      this.ready[tab].resolve()
      return
    }
    if (this.busy === 0) void this.rebuildMirror(tab)
  }

  /** after a pop the router did not make (swipe back, the nav's own back button) */
  private async rebuildMirror(tab: TabName) {
    const nav = this.navs[tab]
    if (!nav) return
    const n = await nav.getLength()
    const entries: Entry[] = []
    for (let i = 0; i < n; i++) {
      const entry = (await nav.getByIndex(i))?.params?.entry
      if (entry) entries.push(entry)
    }
    if (this.busy === 0 && entries.length) {
      const before = this.stacks[tab].at(-1)
      this.stacks[tab].splice(0, this.stacks[tab].length, ...entries)
      const after = entries.at(-1)
      if (before !== after && tab === this.selectedTab.value && after) this.applyHideTabs(before?.state ?? null, after.state)
    }
  }

  /** a page is about to show: truncate the mirror when it was uncovered by a pop from outside */
  entering(entry: Entry): void {
    const tab = entry.state.tab
    if (!tab) return
    const stack = this.stacks[tab]
    const i = stack.indexOf(entry)
    if (i >= 0 && i < stack.length - 1) {
      const leaving = stack.at(-1)!
      stack.splice(i + 1)
      if (tab === this.selectedTab.value) this.applyHideTabs(leaving.state, entry.state)
    }
  }

  // ---- the operations ----------------------------------------------------

  private enqueue(op: Op): Promise<void> {
    const run = this.queue.then(async () => {
      this.busy++
      try {
        await op()
      } finally {
        this.busy--
      }
    })
    this.queue = run.catch(() => undefined)
    return run
  }

  private async goUrlNow(url: string) {
    const found = rootAt(url) ?? (await routeTable()).matchUrl(url) ?? rootAt(FALLBACK_URL)!
    return this.goNow(found.state, found.params)
  }

  private async goNow(state: StateDef, params: Params) {
    if (!state.tab) return this.openTopLevel(state, params)
    if (this.topLevel.value) await this.closeTopLevel()
    const tab = state.tab
    const crossTab = tab !== this.selectedTab.value
    if (state.root) {
      await this.selectTab(tab)
      await this.popToRoot(tab, !crossTab)
      return
    }
    const stack = this.stacks[tab]
    const idx = stack.findIndex((e) => e.state === state && sameParams(e.params, params))
    await this.selectTab(tab)
    const nav = await this.ensureNav(tab)
    if (idx >= 0) {
      if (idx < stack.length - 1) {
        const leaving = stack.at(-1)!
        stack.splice(idx + 1)
        this.applyHideTabs(leaving.state, state)
        await nav.popTo(idx, { animated: this.animated && !crossTab })
      }
      return
    }
    const component = await this.loadComponent(state)
    const leaving = stack.at(-1)!
    const entry = makeEntry(state, params, component)
    stack.push(entry)
    this.applyHideTabs(leaving.state, state)
    await nav.push(NavHost, { entry }, { animated: this.animated && !crossTab })
  }

  private async backNow() {
    if (await closeTopLayer()) return
    if (this.topLevel.value) return this.closeTopLevel()
    const tab = this.selectedTab.value
    const stack = this.stacks[tab]
    if (stack.length < 2) return
    if (stack.length === 2 && stack[1].state.signInGate && $rootScope.login_state !== true) return this.leaveGate(tab)
    const nav = this.navs[tab]
    const leaving = stack.pop()!
    this.applyHideTabs(leaving.state, stack.at(-1)!.state)
    if (nav) await nav.pop({ animated: this.animated })
  }

  /**
   * Back from the sign-in page a signed-out tab sent its user to: popping would
   * uncover the root, which sends him there again. The tab the user came from
   * shows instead, and the tab is left at its root.
   */
  private async leaveGate(tab: TabName) {
    await this.selectTab(this.tabTrail.filter((t) => t !== tab).at(-1) ?? 'home')
    this.tabTrail = this.tabTrail.filter((t) => t !== tab)
    await this.popToRoot(tab, false)
  }

  private async popToRoot(tab: TabName, animated: boolean) {
    const stack = this.stacks[tab]
    if (stack.length < 2) return
    const leaving = stack.at(-1)!
    stack.splice(1)
    this.applyHideTabs(leaving.state, stack[0].state)
    const nav = this.navs[tab]
    if (nav) await nav.popToRoot({ animated: this.animated && animated })
  }

  private async selectTab(tab: TabName) {
    const from = this.selectedTab.value
    if (from === tab) return
    await this.loadRoot(tab)
    const fromTop = this.stacks[from].at(-1)!
    const toTop = this.stacks[tab].at(-1)!
    const wasMounted = this.mounted[tab]
    const leavingEl = await this.activeElement(from)
    fire(leavingEl, 'ionViewWillLeave')
    const enteringEl = wasMounted ? await this.activeElement(tab) : null
    if (enteringEl) {
      this.entering(toTop)
      fire(enteringEl, 'ionViewWillEnter')
    }
    this.mounted[tab] = true
    this.selectedTab.value = tab
    this.tabTrail = [...this.tabTrail.filter((t) => t !== tab), tab]
    this.applyHideTabs(fromTop.state, toTop.state)
    await nextTick()
    if (enteringEl) fire(enteringEl, 'ionViewDidEnter')
    fire(leavingEl, 'ionViewDidLeave')
  }

  private async openTopLevel(state: StateDef, params: Params) {
    const current = this.topLevel.value
    if (current && current.state === state && sameParams(current.params, params)) return
    const component = await this.loadComponent(state)
    const under = current ? null : await this.activeElement(this.selectedTab.value)
    fire(under, 'ionViewWillLeave')
    this.topLevel.value = makeEntry(state, params, component)
    await nextTick()
    fire(under, 'ionViewDidLeave')
  }

  private async closeTopLevel() {
    const el = await this.activeElement(this.selectedTab.value)
    const tabTop = this.stacks[this.selectedTab.value].at(-1)!
    fire(el, 'ionViewWillEnter')
    this.topLevel.value = null
    this.applyHideTabs(null, tabTop.state)
    await nextTick()
    fire(el, 'ionViewDidEnter')
  }

  private async activeElement(tab: TabName): Promise<HTMLElement | null> {
    const nav = this.navs[tab]
    if (!nav || !this.ready[tab].done) return null
    return (await nav.getActive())?.element ?? null
  }

  private async ensureNav(tab: TabName): Promise<NavLike> {
    await this.loadRoot(tab)
    this.mounted[tab] = true
    await this.ready[tab].promise
    return this.navs[tab]!
  }

  /** a tab's root page before its pane is first built */
  private async loadRoot(tab: TabName): Promise<void> {
    const root = this.stacks[tab][0]
    if (root.component !== UNLOADED_ROOT) return
    const component = await this.loadComponent(ROOTS[tab])
    if (this.stacks[tab][0] === root) this.stacks[tab].splice(0, 1, makeEntry(ROOTS[tab], {}, component))
  }

  /** loads the other tabs' root pages, and the rest of the state table, ahead of their first use */
  preloadRoots(): Promise<void> {
    const table = routeTable().catch(() => undefined)
    return Promise.all([table, ...TABS.map((t) => this.loadRoot(t).catch(() => undefined))]).then(() => undefined)
  }

  private loadComponent(state: StateDef): Promise<Component> {
    let pending = this.loaded.get(state)
    if (!pending) {
      // the page table itself is loaded with the first page after the home tab's root
      pending = import('./pages').then(async ({ pageOf }) => {
        const page = pageOf(state)
        return markRaw(page.component ?? (await page.load!()).default)
      })
      pending.catch(() => this.loaded.delete(state))
      this.loaded.set(state, pending)
    }
    return pending
  }

  /**
   * The bar hides while a marked page is shown: entering a marked page hides it,
   * leaving one shows it unless the page entered is marked too.
   */
  private applyHideTabs(leaving: StateDef | null, entering: StateDef) {
    if (entering.hideTabs) $rootScope.hideTabs = 'tabs-item-hide'
    else if (leaving?.hideTabs) $rootScope.hideTabs = false
  }
}

function fire(el: HTMLElement | null, type: ViewEventType) {
  el?.dispatchEvent(new CustomEvent(type, { bubbles: false, detail: { reason: 'tab' } }))
}

let current: Router | null = null

export function installRouter(r: Router): Router {
  current = r
  return r
}

/** the app's router; screens go to states through it */
export function router(): Router {
  if (!current) throw new Error('no router installed')
  return current
}
