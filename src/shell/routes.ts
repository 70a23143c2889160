// The router's states: the navigation vocabulary of the app. A state's tab, not
// its address, decides where its page opens.

import type { TABLE } from './routeTable'

export type TabName = 'home' | 'supply' | 'store' | 'chats' | 'account'
export const TABS: readonly TabName[] = ['home', 'supply', 'store', 'chats', 'account']

export interface StateDef {
  name: string
  /** address pattern; `/:name` segments are path parameters, `/:name?` ones may be missing or empty */
  url: string
  /** names of the optional query parameters */
  query?: readonly string[]
  /** the tab whose history the page joins; none for a top-level state */
  tab: TabName | null
  /** a tab root: entered from the tab bar; the home tab's page comes with the app, the others load ahead of their first use */
  root?: boolean
  /** the page hides the tab bar while it is shown */
  hideTabs?: boolean
  /** false: the screen is built anew on every entry */
  cache?: boolean
  /** the sign-in page a signed-out tab root sends its user to; back leaves the tab */
  signInGate?: boolean
  /** the page's title while its screen is not built yet */
  title?: string
}

/** the tab roots' rows; the rest of the table loads with the first address or state that is not a root (./routeTable) */
export const ROOT_ROWS = {
  home: { name: 'tab.home', url: '/tab/home', tab: 'home', root: true },
  supply: { name: 'tab.supply', url: '/tab/supply', tab: 'supply', root: true },
  store: { name: 'tab.store', url: '/tab/store', tab: 'store', root: true, title: '商铺' },
  chats: { name: 'tab.chats', url: '/tab/chats', tab: 'chats', root: true },
  account: { name: 'tab.account', url: '/tab/account', tab: 'account', root: true },
} as const satisfies Record<TabName, StateDef>

export const ROOTS: Record<TabName, StateDef> = ROOT_ROWS

type Row = (typeof TABLE)[number]
export type StateName = Row['name']
type RowOf<N extends StateName> = Extract<Row, { name: N }>

type PathParams<P extends string> = P extends `${string}:${infer K}/${infer Rest}`
  ? K | PathParams<`/${Rest}`>
  : P extends `${string}:${infer K}`
    ? K
    : never
type RequiredKey<K> = K extends `${string}?` ? never : K
type OptionalKey<K> = K extends `${infer N}?` ? N : never
type QueryParams<R> = R extends { query: readonly (infer Q extends string)[] } ? Q : never

export type ParamValue = string | number | null | undefined
/** path parameters are required unless marked "?", query parameters may be left out */
export type ParamsOf<N extends StateName> = { [K in RequiredKey<PathParams<RowOf<N>['url']>>]: ParamValue } & {
  [K in OptionalKey<PathParams<RowOf<N>['url']>> | QueryParams<RowOf<N>>]?: ParamValue
}
/** what a page receives: path parameters as text, the query parameters that were given */
export type Params = Record<string, string>

export const FALLBACK_URL = '/tab/home'

/** The tab root an address names (any query ignored), or null: the roots are matched without the table. */
export function rootAt(url: string): { state: StateDef; params: Params } | null {
  const q = url.indexOf('?')
  let path = q >= 0 ? url.slice(0, q) : url
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1)
  const state = TABS.map((t) => ROOTS[t]).find((s) => s.url === path)
  return state ? { state, params: {} } : null
}

function text(v: ParamValue): string {
  return v === null || v === undefined ? '' : String(v)
}

/** The address of a state with its parameters; values are percent-encoded. */
export function buildUrl(state: StateDef, params: Record<string, ParamValue> = {}): string {
  const path = state.url.replace(/:([A-Za-z0-9_]+)\??/g, (_m, k: string) => encodeURIComponent(text(params[k])))
  const query = (state.query ?? [])
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(text(params[k])))
  return query.length ? path + '?' + query.join('&') : path
}

/** The state's parameters as text: every path parameter ('' when not given) and the query parameters given. */
export function normalizeParams(state: StateDef, params: Record<string, ParamValue> = {}): Params {
  const out: Params = {}
  for (const m of state.url.matchAll(/:([A-Za-z0-9_]+)/g)) out[m[1]] = text(params[m[1]])
  for (const k of state.query ?? []) if (params[k] !== undefined && params[k] !== null) out[k] = text(params[k])
  return out
}

/** the text of a page whose screen is not built yet, and its title when its state has none */
export const COMING_SOON = '即将上线'

/** The title of a state's placeholder page: its own, with `{name}` filled from the parameters, else "即将上线". */
export function placeholderTitle(state: StateDef, params: Params = {}): string {
  return state.title ? state.title.replace(/\{([A-Za-z0-9_]+)\}/g, (_m, k: string) => params[k] ?? '') : COMING_SOON
}

export function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}
