// The router's states: the navigation vocabulary of the app. A state's tab, not
// its address, decides where its page opens.

export type TabName = 'home' | 'supply' | 'store' | 'chats' | 'account'
/**
 * Must be kept in step with TabName by hand: the compiler rejects a name that is not in the union,
 * but does not notice one that is missing here.
 */
export const TABS: readonly TabName[] = ['home', 'supply', 'store', 'chats', 'account']

/**
 * An absent root or hideTabs reads as off, but an absent cache does not mean false, so test that
 * one with === false.
 */
export interface StateDef {
  /**
   * The key for stateByName and the source of StateName, so it has to be unique in the table.
   */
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

/**
 * The literal types kept by "as const" feed StateName and ParamsOf, so a new row or a changed
 * pattern alters what callers may pass at compile time; "satisfies" checks the shape without
 * widening those literals. Row order matters little to matching, which sorts by rank, but rows of
 * equal rank are tried in the order given here.
 */
const TABLE = [
  { name: 'tab.home', url: '/tab/home', tab: 'home', root: true },
  { name: 'tab.home-iframe', url: '/tab/home/home-iframe', query: ['header_title', 'webUrl'], tab: 'home', hideTabs: true },
  { name: 'tab.home-menu-detail', url: '/tab/home/menus/:menuid?/:keyword?', tab: 'home', hideTabs: true },
  { name: 'tab.home-product-search', url: '/tab/home/productSearch', query: ['searchType'], tab: 'home', hideTabs: true },
  { name: 'tab.home-process-ext-search', url: '/tab/home/processExtSearch', query: ['searchType'], tab: 'home', hideTabs: true },
  { name: 'tab.home-product-selection', url: '/tab/home/product-selection', query: ['menu_id', 'menu_name', 'keyword'], tab: 'home', hideTabs: true },
  { name: 'tab.home-photo-search', url: '/tab/home/photo-search', query: ['photoType'], tab: 'home', hideTabs: true, title: '匹配结果' },
  { name: 'tab.home-search-form', url: '/tab/home/searchForm', tab: 'home', hideTabs: true },
  { name: 'tab.home-lease-detail', url: '/tab/home/leaseDetail/:lease_id', tab: 'home', hideTabs: true, title: '租赁详情' },
  { name: 'tab.look-picture-dome', url: '/tab/home/look-pictrue-dome', tab: 'home' },
  { name: 'tab.home-lease', url: '/tab/home/lease', tab: 'home', hideTabs: true },
  { name: 'tab.home-lease-mine', url: '/tab/home/lease-mine', tab: 'home', hideTabs: true, title: '租赁管理' },
  { name: 'tab.home-lease-newLease', url: '/tab/home/lease-newLease', tab: 'home', hideTabs: true, title: '发布租赁' },
  { name: 'tab.home-recruit', url: '/tab/home/recruit', query: ['keyword'], tab: 'home', hideTabs: true },
  { name: 'tab.home-recruit-manage', url: '/tab/home/recruitListManage', tab: 'home', hideTabs: true, title: '职位管理' },
  { name: 'tab.home-process-main', url: '/tab/home/process', tab: 'home', hideTabs: true },
  { name: 'tab.home-process-selection', url: '/tab/home/process-selection/:factory_category_id?/:keyword?/:province_id?/:city_id?/:county_id?', tab: 'home', hideTabs: true },
  { name: 'tab.home-process-detail', url: '/tab/home/home-process-detail', query: ['process_id'], tab: 'home', hideTabs: true },
  { name: 'tab.home-color-card', url: '/tab/home/home-color-card', tab: 'home', hideTabs: true, title: '色卡' },
  { name: 'tab.logistics-sent', url: '/tab/logistics/logistics-sent', tab: 'home', hideTabs: true, title: '寄件' },
  { name: 'tab.logistics-clause', url: '/tab/logistics/logistics-clause', tab: 'home', hideTabs: true, title: '合约条款' },
  { name: 'tab.logistics-manage', url: '/tab/logistics/logistics-manage', tab: 'home', hideTabs: true, title: '我的寄件' },
  { name: 'tab.logistics-detail', url: '/tab/logistics/logistics-detail', query: ['logistics_id'], tab: 'home', hideTabs: true },
  { name: 'tab.home-productSelection-productType', url: '/tab/home/home-store-productType', tab: 'home', hideTabs: true },
  { name: 'tab.home-productSelection-purchaseType', url: '/tab/home/home-productSelection', query: ['new_type'], tab: 'home', hideTabs: true },
  { name: 'tab.home-productSelection-NewPurchase', url: '/tab/home/home-productSelection-NewPurchase', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'home', hideTabs: true, title: '发布采购({category_name})' },
  { name: 'tab.home-productSelection-NewProduct', url: '/tab/home/home-productSelection-NewProduct', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'home', hideTabs: true, title: '产品（{category_name}）发布' },
  { name: 'tab.supply', url: '/tab/supply', tab: 'supply', root: true },
  { name: 'tab.supply-purchase-search', url: '/tab/supply/purchaseSearch', query: ['searchType'], tab: 'supply', hideTabs: true },
  { name: 'tab.supply-menu-detail', url: '/tab/supply/menus/:menuid?/:keyword?', tab: 'supply', hideTabs: true },
  { name: 'tab.supply-search-form', url: '/tab/supply/searchForm', tab: 'supply', hideTabs: true },
  { name: 'tab.supply-purchase-detail', url: '/tab/supply/purchase/:product_purchase_id', tab: 'supply', hideTabs: true, title: '采购信息' },
  { name: 'tab.supply-purchase-history', url: '/tab/supply/history/:purchase_status_id/:purchase_user_id', tab: 'supply', hideTabs: true, title: '历史采购' },
  { name: 'tab.supply-purchase-myQuote', url: '/tab/supply/myQuote/:product_purchase_id/:product_uom_name', tab: 'supply', hideTabs: true, title: '我要报价' },
  { name: 'tab.supply-fileUpload-demo', url: '/tab/supply/fileUploadDemo', tab: 'supply', hideTabs: true },
  { name: 'tab.supply-noStore', url: '/tab/supply/supply-noStore', tab: 'supply' },
  { name: 'tab.supply-noAreaCode', url: '/tab/supply/supply-noAreaCode', tab: 'supply', hideTabs: true },
  { name: 'tab.supply-signIn', url: '/tab/supply/signIn', tab: 'supply', signInGate: true },
  { name: 'tab.store', url: '/tab/store', tab: 'store', root: true, title: '商铺' },
  { name: 'tab.store-store-search', url: '/tab/store/storeSearch', query: ['searchType'], tab: 'store', hideTabs: true },
  { name: 'tab.store-detail', url: '/tab/store/store-detail', query: ['product_store_id'], tab: 'store', hideTabs: true, title: '商铺详情' },
  { name: 'tab.store-selection', url: '/tab/store/selection', query: ['keyword'], tab: 'store', hideTabs: true },
  { name: 'tab.chats', url: '/tab/chats', tab: 'chats', root: true },
  { name: 'tab.chat-friends', url: '/tab/chats/friends', tab: 'chats', hideTabs: true, title: '通讯录' },
  { name: 'tab.friends-apply', url: '/tab/chats/friendsApply', tab: 'chats', hideTabs: true, title: '新的朋友' },
  { name: 'tab.add-friends', url: '/tab/chats/addFriends', tab: 'chats', hideTabs: true },
  { name: 'tab.group-send-result', url: '/tab/group-send-result', tab: 'chats', hideTabs: true, title: '群发' },
  { name: 'tab.chat-signIn', url: '/tab/chat/signIn', tab: 'chats', signInGate: true },
  { name: 'tab.chat-contact-info', url: '/tab/chat/contact-info', tab: 'chats', hideTabs: true },
  { name: 'tab.chat-mass-all-friend', url: '/tab/chat/mass-all-friend', tab: 'chats', hideTabs: true, title: '通讯录' },
  { name: 'tab.chat-mass-lately-friend', url: '/tab/chat/mass-lately-friend', tab: 'chats', hideTabs: true },
  { name: 'tab.account', url: '/tab/account', tab: 'account', root: true },
  { name: 'tab.account-signIn', url: '/tab/account/signIn', tab: 'account', signInGate: true },
  { name: 'tab.account-signUp', url: '/tab/account/signUp', tab: 'account' },
  { name: 'tab.account-user', url: '/tab/account/user', query: ['user_id'], tab: 'account', hideTabs: true, title: '个人信息' },
  { name: 'tab.loose-change-main', url: '/tab/loose-change/loose-change-main', query: ['user_id'], tab: 'account', hideTabs: true, title: '我的钱包' },
  { name: 'tab.loose-change-recharge', url: '/tab/loose-change/loose-change-recharge', tab: 'account', hideTabs: true, title: '零钱充值' },
  { name: 'tab.loose-change-rechargeList', url: '/tab/loose-change/loose-change-rechargeList', tab: 'account', hideTabs: true, title: '充值记录' },
  { name: 'tab.loose-change-rechargeDetails', url: '/tab/loose-change/loose-change-rechargeDetails', query: ['recharge_id'], tab: 'account', hideTabs: true, title: '充值详情' },
  { name: 'tab.loose-change-transfer', url: '/tab/loose-change/loose-change-transfer', tab: 'account', hideTabs: true, title: '零钱转账' },
  { name: 'tab.loose-change-transferList', url: '/tab/loose-change/loose-change-transferList', tab: 'account', hideTabs: true, title: '转账记录' },
  { name: 'tab.loose-change-transferDetails', url: '/tab/loose-change/loose-change-transferDetails', query: ['transfer_id'], tab: 'account', hideTabs: true, title: '转账详情' },
  { name: 'tab.loose-change-cash', url: '/tab/loose-change/loose-change-cash', tab: 'account', hideTabs: true, title: '零钱提现' },
  { name: 'tab.loose-change-cashList', url: '/tab/loose-change/loose-change-cashList', tab: 'account', hideTabs: true, title: '提现记录' },
  { name: 'tab.loose-change-cashDetails', url: '/tab/loose-change/loose-change-cashDetails', query: ['cash_id'], tab: 'account', hideTabs: true, title: '提现详情' },
  { name: 'tab.loose-change-password', url: '/tab/loose-change/loose-change-password', tab: 'account', hideTabs: true, title: '密码管理' },
  { name: 'tab.loose-change-passwordSet', url: '/tab/loose-change/loose-change-passwordSet', tab: 'account', hideTabs: true, title: '设置支付密码' },
  { name: 'tab.loose-change-passwordChange', url: '/tab/loose-change/loose-change-passwordChange', tab: 'account', hideTabs: true, title: '修改支付密码' },
  { name: 'tab.loose-change-passwordForgot', url: '/tab/loose-change/loose-change-passwordForgot', tab: 'account', hideTabs: true, title: '忘记支付密码' },
  { name: 'tab.loose-change-transaction', url: '/tab/loose-change/loose-change-transaction', tab: 'account', hideTabs: true, title: '交易记录' },
  { name: 'tab.loose-change-transactionDetails', url: '/tab/loose-change/loose-change-transactionDetails', query: ['transaction_id'], tab: 'account', hideTabs: true, title: '交易详情' },
  { name: 'tab.loose-change-red-packet', url: '/tab/loose-change/loose-change-red-packet', tab: 'account', hideTabs: true, title: '发到店利是' },
  { name: 'tab.loose-change-red-packet-charge', url: '/tab/loose-change/loose-change-red-packet-charge', tab: 'account', hideTabs: true, title: '收到利是' },
  { name: 'tab.loose-change-red-packet-chargeDetails', url: '/tab/loose-change/loose-change-red-packet-chargeDetails', query: ['red_packet_id'], tab: 'account', hideTabs: true, title: '收到利是详情' },
  { name: 'tab.loose-change-red-packet-send', url: '/tab/loose-change/loose-change-red-packet-send', tab: 'account', hideTabs: true, title: '发出利是' },
  { name: 'tab.loose-change-red-packet-sendDetails', url: '/tab/loose-change/loose-change-red-packet-sendDetails', query: ['red_packet_id'], tab: 'account', hideTabs: true, title: '发出利是详情' },
  { name: 'tab.loose-change-logistics-manage', url: '/tab/loose-change/logistics/logistics-manage', query: ['looseChangeFlag'], tab: 'account', hideTabs: true, title: '我的寄件' },
  { name: 'tab.loose-change-logistics-detail', url: '/tab/loose-change/logistics/logistics-detail', query: ['logistics_id'], tab: 'account', hideTabs: true },
  { name: 'tab.account-process-application', url: '/tab/account/process-application', tab: 'account', hideTabs: true, title: '开通加工厂' },
  { name: 'tab.account-process', url: '/tab/account/process', query: ['factory_process_id'], tab: 'account', hideTabs: true, title: '我的加工厂' },
  { name: 'tab.account-store-application', url: '/tab/account/store-application', tab: 'account', hideTabs: true, title: '开通商铺' },
  { name: 'tab.account-authentication', url: '/tab/account/account-authentication', query: ['is_pass_company', 'is_pass_person', 'authentication_id'], tab: 'account', hideTabs: true, cache: false, title: '我的认证(1)' },
  { name: 'tab.account-authentication-next', url: '/tab/account/account-authentication-next', query: ['is_pass_company', 'is_pass_person', 'authentication_id'], tab: 'account', hideTabs: true, cache: false, title: '我的认证(2)' },
  { name: 'tab.account-aboutUs', url: '/tab/account/account-aboutUs', tab: 'account', hideTabs: true, title: '关于我们' },
  { name: 'tab.account-wechat-share', url: '/tab/account/account-wechat-share', tab: 'account', hideTabs: true, title: '微信分享' },
  { name: 'tab.account-aboutUs-feedbackType', url: '/tab/account/account-aboutUs-feedbackType', tab: 'account', hideTabs: true, title: '反馈类型' },
  { name: 'tab.account-aboutUs-feedback', url: '/tab/account/account-aboutUs-feedback', query: ['feedback_type_id', 'feedback_type_name'], tab: 'account', hideTabs: true, title: '意见反馈' },
  { name: 'tab.account-collection', url: '/tab/account/account-collection', tab: 'account', hideTabs: true, title: '我的关注' },
  { name: 'tab.account-setUp', url: '/tab/account/account-setUp', tab: 'account', hideTabs: true, title: '设置' },
  { name: 'tab.account-setUp-updatePasswod', url: '/tab/account/account-setUp-updatePasswod', tab: 'account', hideTabs: true, title: '修改密码' },
  { name: 'tab.account-purchase', url: '/tab/account/account-purchase', tab: 'account', hideTabs: true, title: '我的采购' },
  { name: 'tab.account-purchase-detail', url: '/tab/account/account-purchase-detail', query: ['product_purchase_id'], tab: 'account', hideTabs: true, title: '采购详情' },
  { name: 'tab.account-purchase-NewPurchase', url: '/tab/account/account-purchase-NewPurchase', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'account', hideTabs: true, title: '发布采购({category_name})' },
  { name: 'tab.account-myTeam', url: '/tab/account/account-myTeam', query: ['product_store_id'], tab: 'account', hideTabs: true, title: '我的团队' },
  { name: 'tab.account-myTeam-newTeamMember', url: '/tab/account/account-myTeam-newTeamMember', query: ['product_store_id'], tab: 'account', hideTabs: true },
  { name: 'tab.account-store', url: '/tab/account/account-store', query: ['product_store_id', 'is_reload'], tab: 'account', hideTabs: true, title: '我的店铺' },
  { name: 'tab.account-store-productType', url: '/tab/account/account-store-productType', tab: 'account', hideTabs: true },
  { name: 'tab.account-productSelection-purchaseType', url: '/tab/account/account-productSelection', query: ['new_type'], tab: 'account', hideTabs: true },
  { name: 'tab.account-productSelection-NewPurchase', url: '/tab/account/account-productSelection-NewPurchase', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'account', hideTabs: true, title: '发布采购({category_name})' },
  { name: 'tab.account-myStore-NewProduct', url: '/tab/home/account-myStore-NewProduct', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'account', hideTabs: true, title: '产品（{category_name}）发布' },
  { name: 'tab.account-myQuote', url: '/tab/account/account-myQuote', tab: 'account', hideTabs: true, title: '我的报价' },
  { name: 'tab.account-myQuote-purchaseDetail', url: '/tab/account/account-myQuote-purchaseDetail', query: ['product_purchase_id'], tab: 'account', hideTabs: true, title: '采购详情' },
  { name: 'common-store-detail', url: '/common/common-store-detail', query: ['product_store_id'], tab: null, title: '商铺详情' },
] as const satisfies readonly StateDef[]

type Row = (typeof TABLE)[number]
/**
 * A union of the literal names, so a misspelt state name fails to compile where this type is asked
 * for.
 */
export type StateName = Row['name']
/**
 * Picks the single row with that name out of the union, with its literal url and query still
 * intact for the types below.
 */
type RowOf<N extends StateName> = Extract<Row, { name: N }>

/**
 * Walks the pattern's text at compile time, taking what lies between a ':' and the next '/', then
 * recursing on the rest. '/tab/supply/menus/:menuid?/:keyword?' gives 'menuid?' | 'keyword?'; the
 * '?' stays on so the next two types can tell the kinds apart. A pattern without ':' gives never.
 */
type PathParams<P extends string> = P extends `${string}:${infer K}/${infer Rest}`
  ? K | PathParams<`/${Rest}`>
  : P extends `${string}:${infer K}`
    ? K
    : never
/**
 * Works on each member of the union separately: 'lease_id' stays, 'menuid?' disappears.
 */
type RequiredKey<K> = K extends `${string}?` ? never : K
/**
 * The counterpart of RequiredKey: keeps the marked names and strips the mark, so 'menuid?' becomes
 * 'menuid'.
 */
type OptionalKey<K> = K extends `${infer N}?` ? N : never
/**
 * Rows without a query list give never, which adds no keys to ParamsOf.
 */
type QueryParams<R> = R extends { query: readonly (infer Q extends string)[] } ? Q : never

/**
 * Null and undefined are allowed even for a required path parameter: its key must be written out,
 * but the value may be missing, and text() then turns it into ''.
 */
export type ParamValue = string | number | null | undefined
/** path parameters are required unless marked "?", query parameters may be left out */
export type ParamsOf<N extends StateName> = { [K in RequiredKey<PathParams<RowOf<N>['url']>>]: ParamValue } & {
  [K in OptionalKey<PathParams<RowOf<N>['url']>> | QueryParams<RowOf<N>>]?: ParamValue
}
/** what a page receives: path parameters as text, the query parameters that were given */
export type Params = Record<string, string>

/**
 * The same array under a wider type, so code can read optional fields such as query or cache on
 * any row without dealing with the literal types.
 */
export const STATES: readonly StateDef[] = TABLE

/**
 * Built once when the module loads. A repeated name would silently replace the earlier state.
 */
const byName = new Map(STATES.map((s) => [s.name, s]))

/**
 * Takes a plain string, unlike the StateName type, so names known only at run time can be looked
 * up; an unknown one gives undefined.
 */
export function stateByName(name: string): StateDef | undefined {
  return byName.get(name)
}

/**
 * Keyed by tab, so each tab needs exactly one row marked root: a second would replace the first,
 * and a missing one would leave undefined behind a type that promises a state. The cast is what
 * hides that from the compiler.
 */
export const ROOTS: Record<TabName, StateDef> = Object.fromEntries(
  STATES.filter((s) => s.root).map((s) => [s.tab, s]),
) as Record<TabName, StateDef>

/**
 * Written out by hand, so it has to change along with the address of 'tab.home', the state it
 * resolves to.
 */
export const FALLBACK_URL = '/tab/home'

/**
 * One state's pattern in ready-to-match form. The order of keys is tied to the expression: keys[i]
 * names capture group i + 1.
 */
interface Matcher {
  state: StateDef
  regex: RegExp
  keys: string[]
  rank: string
  /** the fewest and the most slashes an address it matches has */
  slashes: [number, number]
}

// Static segments outrank parameters, so `/tab/home/account-myStore-NewProduct`
// is never read as a parameter of a pattern with the same depth. Made on the
// first match, not at start-up.
let matchers: Matcher[] | undefined
/**
 * Translates each pattern into an expression, segment by segment, and sorts the results so that
 * matchUrl can take the first hit. It reads only the constant table, so one run is enough for the
 * life of the module.
 */
const makeMatchers = (): Matcher[] => STATES.map((state) => {
  const keys: string[] = []
  let optional = 0
  // The leading slash makes the first piece empty, and slice(1) drops it: '/tab/home' becomes
  // 'tab' and 'home'.
  const segments = state.url.split('/').slice(1)
  const source = segments
    .map((seg) => {
      if (seg.startsWith(':')) {
        const isOptional = seg.endsWith('?')
        // Removes the ':' and, if present, the '?': ':menuid?' becomes 'menuid'. An undefined end
        // makes slice run to the end of the text.
        keys.push(seg.slice(1, isOptional ? -1 : undefined))
        if (isOptional) optional++
        // The slash sits inside the optional group, so a missing segment takes its slash with it.
        // The outer group does not capture, which keeps one capture per parameter. The star
        // accepts an empty segment even for a required parameter, so an address built with an
        // empty value still matches.
        return isOptional ? '(?:/([^/]*))?' : '/([^/]*)'
      }
      // Escapes characters with a meaning in expressions, so a static segment matches only its own
      // text; '$&' puts the matched character back after the backslash.
      return '/' + seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('')
  // One digit per segment, compared as text from the left, highest first. '/tab/home/process'
  // gives '111' and '/tab/supply/purchase/:product_purchase_id' gives '1110'. The first place
  // where a static segment meets a parameter decides; where one rank is the start of another, the
  // longer goes first. Equal ranks keep their table order because the sort is stable.
  const rank = segments.map((s) => (s.startsWith(':') ? '0' : '1')).join('')
  // each segment takes one slash, and a last one may follow
  const fewest = segments.length - optional
  // For '/tab/supply/menus/:menuid?/:keyword?' there are five segments, two of them optional, so
  // the range is 3 to 6. The range must never be narrower than what the expression accepts, or
  // matchUrl would skip a state that fits. The anchors make the whole path count, not just a part
  // of it.
  return { state, regex: new RegExp('^' + source + '/?$'), keys, rank, slashes: [fewest, segments.length + 1] as [number, number] }
}).sort((a, b) => (a.rank < b.rank ? 1 : a.rank > b.rank ? -1 : 0))

/**
 * Decoding is all or nothing: one bad escape makes decodeURIComponent throw, and the whole text
 * comes back undecoded, so '%E4%' stays '%E4%'. A '+' is left alone and does not become a space.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The state an address names, with its parameters; null when none matches. */
export function matchUrl(url: string): { state: StateDef; params: Params } | null {
  // Only the first '?' separates the query, so a later one stays in its value:
  // '/tab/home/home-iframe?webUrl=a?b' gives webUrl 'a?b'.
  const q = url.indexOf('?')
  const path = q >= 0 ? url.slice(0, q) : url
  const search = q >= 0 ? url.slice(q + 1) : ''
  // Counted before decoding, so an encoded '%2F' inside a value does not add to the depth.
  const slashes = path.split('/').length - 1
  // The list is made by the first call and reused afterwards. Its sort order decides between
  // patterns that both fit, since the loop returns at the first match.
  for (const m of (matchers ??= makeMatchers())) {
    // a pattern of another depth can't match: its expression is not even compiled
    if (slashes < m.slashes[0] || slashes > m.slashes[1]) continue
    const found = m.regex.exec(path)
    if (!found) continue
    const params: Params = {}
    // Group 0 is the whole match, hence i + 1. An optional segment that was not there leaves its
    // group undefined and becomes '', so every path key is present in the result.
    m.keys.forEach((k, i) => (params[k] = decode(found[i + 1] ?? '')))
    if (search) {
      for (const pair of search.split('&')) {
        // Skips the empty pieces left by a doubled or trailing '&'.
        if (!pair) continue
        // Splits at the first '=' only, so 'webUrl=a=b' gives 'a=b'. A name without '=' counts as
        // given, with an empty value.
        const eq = pair.indexOf('=')
        const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
        const value = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
        // The check uses the decoded name, and a name given twice keeps its last value.
        if (m.state.query?.includes(key)) params[key] = value
      }
    }
    return { state: m.state, params }
  }
  return null
}

/**
 * Tests for null and undefined rather than falsiness, so the number 0 becomes '0' and is not lost.
 */
function text(v: ParamValue): string {
  return v === null || v === undefined ? '' : String(v)
}

/** The address of a state with its parameters; values are percent-encoded. */
export function buildUrl(state: StateDef, params: Record<string, ParamValue> = {}): string {
  // The optional '?' is part of the match so that it does not end up in the address. A parameter
  // left out keeps its slashes: menuid missing and keyword 'x' gives '/tab/supply/menus//x', which
  // lets matchUrl put 'x' back under the right key.
  const path = state.url.replace(/:([A-Za-z0-9_]+)\??/g, (_m, k: string) => encodeURIComponent(text(params[k])))
  // The state's list decides both which names appear and their order, so the same values give the
  // same address however params was put together. Null and undefined are left out, while an empty
  // text is kept as 'keyword=' and reads back as ''.
  const query = (state.query ?? [])
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(text(params[k])))
  return query.length ? path + '?' + query.join('&') : path
}

/** The state's parameters as text: every path parameter ('' when not given) and the query parameters given. */
export function normalizeParams(state: StateDef, params: Record<string, ParamValue> = {}): Params {
  const out: Params = {}
  // Path keys are filled in even when missing, query keys only when given. That is the shape
  // matchUrl returns for the address buildUrl makes, so parameters from a caller and from an
  // address can be compared with sameParams.
  for (const m of state.url.matchAll(/:([A-Za-z0-9_]+)/g)) out[m[1]] = text(params[m[1]])
  for (const k of state.query ?? []) if (params[k] !== undefined && params[k] !== null) out[k] = text(params[k])
  return out
}

/** the text of a page whose screen is not built yet, and its title when its state has none */
export const COMING_SOON = '即将上线'

/** The title of a state's placeholder page: its own, with `{name}` filled from the parameters, else "即将上线". */
export function placeholderTitle(state: StateDef, params: Params = {}): string {
  // '发布采购({category_name})' with category_name '牛仔' becomes '发布采购(牛仔)'; without that parameter the
  // brackets stay empty. The replacement is a function, so a '$' in a value is inserted as it is.
  return state.title ? state.title.replace(/\{([A-Za-z0-9_]+)\}/g, (_m, k: string) => params[k] ?? '') : COMING_SOON
}

/**
 * Equal key counts plus every key of a matching in b rule out extra keys on either side. A key
 * missing from b reads as undefined, which differs from '', so { a: '' } and { b: '' } are not the
 * same. Key order does not matter. Values are compared strictly as text, so pass both sets through
 * normalizeParams or matchUrl first.
 */
export function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}
