// The router's states: the navigation vocabulary of the app. A state's tab, not
// its address, decides where its page opens.

export type TabName = 'home' | 'supply' | 'store' | 'chats' | 'account'
export const TABS: readonly TabName[] = ['home', 'supply', 'store', 'chats', 'account']

export interface StateDef {
  name: string
  /** address pattern; `/:name` segments are path parameters */
  url: string
  /** names of the optional query parameters */
  query?: readonly string[]
  /** the tab whose history the page joins; none for a top-level state */
  tab: TabName | null
  /** page template and controller that run the screen */
  page: string
  controller: string
  /** a tab root: entered from the tab bar, its page is loaded with the app */
  root?: boolean
  /** the page hides the tab bar while it is shown */
  hideTabs?: boolean
  /** false: the screen is built anew on every entry */
  cache?: boolean
}

const TABLE = [
  { name: 'tab.home', url: '/tab/home', tab: 'home', page: 'tab-home', controller: 'HomeCtrl', root: true },
  { name: 'tab.home-iframe', url: '/tab/home/home-iframe', query: ['header_title', 'webUrl'], tab: 'home', page: 'home/home-iframe', controller: 'HomeIframeCtrl', hideTabs: true },
  { name: 'tab.home-menu-detail', url: '/tab/home/menus/:menuid/:keyword', tab: 'home', page: 'home/home-menu-detail', controller: 'MenuDetailCtrl', hideTabs: true },
  { name: 'tab.home-product-search', url: '/tab/home/productSearch', query: ['searchType'], tab: 'home', page: 'home/home-product-search', controller: 'ProductSearchCtrl', hideTabs: true },
  { name: 'tab.home-process-ext-search', url: '/tab/home/processExtSearch', query: ['searchType'], tab: 'home', page: 'home/home-product-search', controller: 'ProductSearchCtrl', hideTabs: true },
  { name: 'tab.home-product-selection', url: '/tab/home/product-selection', query: ['menu_id', 'menu_name', 'keyword'], tab: 'home', page: 'home/home-product-selection', controller: 'ProductSelectionCtrl', hideTabs: true },
  { name: 'tab.home-photo-search', url: '/tab/home/photo-search', query: ['photoType'], tab: 'home', page: 'home/home-photo-search', controller: 'PhotoSearchCtrl', hideTabs: true },
  { name: 'tab.home-search-form', url: '/tab/home/searchForm', tab: 'home', page: 'home/home-search-form', controller: 'SearchFormCtrl', hideTabs: true },
  { name: 'tab.home-lease-detail', url: '/tab/home/leaseDetail/:lease_id', tab: 'home', page: 'home/home-lease-detail', controller: 'LeaseDetailCtrl', hideTabs: true },
  { name: 'tab.look-picture-dome', url: '/tab/home/look-pictrue-dome', tab: 'home', page: 'common/lookpicture', controller: 'LookPictureDomeCtrl' },
  { name: 'tab.home-lease', url: '/tab/home/lease', tab: 'home', page: 'home/home-lease', controller: 'HomeLeaseCtrl', hideTabs: true },
  { name: 'tab.home-lease-mine', url: '/tab/home/lease-mine', tab: 'home', page: 'home/home-lease-myLease', controller: 'HomeMyLeaseCtrl', hideTabs: true },
  { name: 'tab.home-lease-newLease', url: '/tab/home/lease-newLease', tab: 'home', page: 'home/home-lease-newLease', controller: 'HomeNewLeaseCtrl', hideTabs: true },
  { name: 'tab.home-recruit', url: '/tab/home/recruit', query: ['keyword'], tab: 'home', page: 'home/home-recruit', controller: 'HomeRecruitCtrl', hideTabs: true },
  { name: 'tab.home-recruit-manage', url: '/tab/home/recruitListManage', tab: 'home', page: 'home/home-recruit-manage', controller: 'HomeRecruitManageCtrl', hideTabs: true },
  { name: 'tab.home-process-main', url: '/tab/home/process', tab: 'home', page: 'home/home-process-main', controller: 'ProcessMainCtrl', hideTabs: true },
  { name: 'tab.home-process-selection', url: '/tab/home/process-selection/:factory_category_id/:keyword/:province_id/:city_id/:county_id', tab: 'home', page: 'home/home-process-search', controller: 'ProcessSelectionCtrl', hideTabs: true },
  { name: 'tab.home-process-detail', url: '/tab/home/home-process-detail', query: ['process_id'], tab: 'home', page: 'home/home-process-detail', controller: 'ProcessDetailCtrl', hideTabs: true },
  { name: 'tab.home-color-card', url: '/tab/home/home-color-card', tab: 'home', page: 'home/home-color-card', controller: 'ColorCardCtrl', hideTabs: true },
  { name: 'tab.logistics-sent', url: '/tab/logistics/logistics-sent', tab: 'home', page: 'logistics/logistics-sent', controller: 'LogisticsSentCtrl', hideTabs: true },
  { name: 'tab.logistics-clause', url: '/tab/logistics/logistics-clause', tab: 'home', page: 'logistics/logistics-clause', controller: 'LogisticsClauseCtrl', hideTabs: true },
  { name: 'tab.logistics-manage', url: '/tab/logistics/logistics-manage', tab: 'home', page: 'logistics/logistics-manage', controller: 'LogisticsManageCtrl', hideTabs: true },
  { name: 'tab.logistics-detail', url: '/tab/logistics/logistics-detail', query: ['logistics_id'], tab: 'home', page: 'logistics/logistics-detail', controller: 'LogisticsDetailCtrl', hideTabs: true },
  { name: 'tab.home-productSelection-productType', url: '/tab/home/home-store-productType', tab: 'home', page: 'account/account-store-productType', controller: 'AccountProductTypeCtrl', hideTabs: true },
  { name: 'tab.home-productSelection-purchaseType', url: '/tab/home/home-productSelection', query: ['new_type'], tab: 'home', page: 'common/common-AllProductType', controller: 'CommonGetAllProductTypeCtrl', hideTabs: true },
  { name: 'tab.home-productSelection-NewPurchase', url: '/tab/home/home-productSelection-NewPurchase', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'home', page: 'account/account-purchase-newPurchase', controller: 'NewPurchaseCtrl', hideTabs: true },
  { name: 'tab.home-productSelection-NewProduct', url: '/tab/home/home-productSelection-NewProduct', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'home', page: 'common/common-newProduct', controller: 'NewProductCtrl', hideTabs: true },
  { name: 'tab.supply', url: '/tab/supply', tab: 'supply', page: 'tab-supply', controller: 'SupplyCtrl', root: true },
  { name: 'tab.supply-purchase-search', url: '/tab/supply/purchaseSearch', query: ['searchType'], tab: 'supply', page: 'home/home-product-search', controller: 'ProductSearchCtrl', hideTabs: true },
  { name: 'tab.supply-menu-detail', url: '/tab/supply/menus/:menuid/:keyword', tab: 'supply', page: 'supply/supply-menu-detail', controller: 'SupplyMenuCtrl', hideTabs: true },
  { name: 'tab.supply-search-form', url: '/tab/supply/searchForm', tab: 'supply', page: 'supply/supply-search-form', controller: 'SupplyFormCtrl', hideTabs: true },
  { name: 'tab.supply-purchase-detail', url: '/tab/supply/purchase/:product_purchase_id', tab: 'supply', page: 'supply/supply-purchase-detail', controller: 'PurchaseDetailCtrl', hideTabs: true },
  { name: 'tab.supply-purchase-history', url: '/tab/supply/history/:purchase_status_id/:purchase_user_id', tab: 'supply', page: 'supply/supply-purchase-history', controller: 'PurchaseHistoryCtrl', hideTabs: true },
  { name: 'tab.supply-purchase-myQuote', url: '/tab/supply/myQuote/:product_purchase_id/:product_uom_name', tab: 'supply', page: 'supply/supply-purchase-myQuote', controller: 'PurchasemyQuoteCtrl', hideTabs: true },
  { name: 'tab.supply-fileUpload-demo', url: '/tab/supply/fileUploadDemo', tab: 'supply', page: 'common/common-fileUpload-demo', controller: 'FileUploadDemoCtrl', hideTabs: true },
  { name: 'tab.supply-noStore', url: '/tab/supply/supply-noStore', tab: 'supply', page: 'common/common-noStore', controller: 'NoStoreCtrl' },
  { name: 'tab.supply-noAreaCode', url: '/tab/supply/supply-noAreaCode', tab: 'supply', page: 'common/common-noAreaCode', controller: 'NoAreaCodeCtrl', hideTabs: true },
  { name: 'tab.supply-signIn', url: '/tab/supply/signIn', tab: 'supply', page: 'common/common-signIn', controller: 'Common_SignInCtrl' },
  { name: 'tab.store', url: '/tab/store', tab: 'store', page: 'tab-store', controller: 'StoreMainCtrl', root: true },
  { name: 'tab.store-store-search', url: '/tab/store/storeSearch', query: ['searchType'], tab: 'store', page: 'home/home-product-search', controller: 'ProductSearchCtrl', hideTabs: true },
  { name: 'tab.store-detail', url: '/tab/store/store-detail', query: ['product_store_id'], tab: 'store', page: 'store/store-detail', controller: 'StoreInfoCtrl', hideTabs: true },
  { name: 'tab.store-selection', url: '/tab/store/selection', query: ['keyword'], tab: 'store', page: 'store/store-selection', controller: 'StoreMainCtrl', hideTabs: true },
  { name: 'tab.chats', url: '/tab/chats', tab: 'chats', page: 'tab-chats', controller: 'ChatsCtrl', root: true },
  { name: 'tab.chat-friends', url: '/tab/chats/friends', tab: 'chats', page: 'chat/tab-friends', controller: 'FriendCtrl', hideTabs: true },
  { name: 'tab.friends-apply', url: '/tab/chats/friendsApply', tab: 'chats', page: 'chat/friends-apply', controller: 'FriendApplyCtrl', hideTabs: true },
  { name: 'tab.add-friends', url: '/tab/chats/addFriends', tab: 'chats', page: 'chat/add-friends', controller: 'AddFriendCtrl', hideTabs: true },
  { name: 'tab.group-send-result', url: '/tab/group-send-result', tab: 'chats', page: 'chat/group-send-result', controller: 'GroupSendResultCtrl', hideTabs: true },
  { name: 'tab.chat-signIn', url: '/tab/chat/signIn', tab: 'chats', page: 'common/common-signIn', controller: 'Common_SignInCtrl' },
  { name: 'tab.chat-contact-info', url: '/tab/chat/contact-info', tab: 'chats', page: 'chat/contacts', controller: 'ContactCtrl', hideTabs: true },
  { name: 'tab.chat-mass-all-friend', url: '/tab/chat/mass-all-friend', tab: 'chats', page: 'chat/mass-all-friend', controller: 'MassMessageCtrl', hideTabs: true },
  { name: 'tab.chat-mass-lately-friend', url: '/tab/chat/mass-lately-friend', tab: 'chats', page: 'chat/mass-lately-friend', controller: 'MassMessageLatelyCtrl', hideTabs: true },
  { name: 'tab.account', url: '/tab/account', tab: 'account', page: 'tab-account', controller: 'AccountCtrl', root: true },
  { name: 'tab.account-signIn', url: '/tab/account/signIn', tab: 'account', page: 'common/common-signIn', controller: 'Common_SignInCtrl' },
  { name: 'tab.account-signUp', url: '/tab/account/signUp', tab: 'account', page: 'account/account-signUp', controller: 'AccountSignUpCtrl' },
  { name: 'tab.account-user', url: '/tab/account/user', query: ['user_id'], tab: 'account', page: 'account/account-user', controller: 'AccountUserCtrl', hideTabs: true },
  { name: 'tab.loose-change-main', url: '/tab/loose-change/loose-change-main', query: ['user_id'], tab: 'account', page: 'loose-change/loose-change-main', controller: 'LooseChangeMainCtrl', hideTabs: true },
  { name: 'tab.loose-change-recharge', url: '/tab/loose-change/loose-change-recharge', tab: 'account', page: 'loose-change/loose-change-recharge', controller: 'LooseChangeRechargeCtrl', hideTabs: true },
  { name: 'tab.loose-change-rechargeList', url: '/tab/loose-change/loose-change-rechargeList', tab: 'account', page: 'loose-change/loose-change-rechargeList', controller: 'LooseChangeRechargeListCtrl', hideTabs: true },
  { name: 'tab.loose-change-rechargeDetails', url: '/tab/loose-change/loose-change-rechargeDetails', query: ['recharge_id'], tab: 'account', page: 'loose-change/loose-change-rechargeDetails', controller: 'LooseChangeRechargeDetailsCtrl', hideTabs: true },
  { name: 'tab.loose-change-transfer', url: '/tab/loose-change/loose-change-transfer', tab: 'account', page: 'loose-change/loose-change-transfer', controller: 'LooseChangeTransferCtrl', hideTabs: true },
  { name: 'tab.loose-change-transferList', url: '/tab/loose-change/loose-change-transferList', tab: 'account', page: 'loose-change/loose-change-transferList', controller: 'LooseChangeTransferListCtrl', hideTabs: true },
  { name: 'tab.loose-change-transferDetails', url: '/tab/loose-change/loose-change-transferDetails', query: ['transfer_id'], tab: 'account', page: 'loose-change/loose-change-transferDetails', controller: 'LooseChangeTransferDetailsCtrl', hideTabs: true },
  { name: 'tab.loose-change-cash', url: '/tab/loose-change/loose-change-cash', tab: 'account', page: 'loose-change/loose-change-cash', controller: 'LooseChangeCashCtrl', hideTabs: true },
  { name: 'tab.loose-change-cashList', url: '/tab/loose-change/loose-change-cashList', tab: 'account', page: 'loose-change/loose-change-cashList', controller: 'LooseChangeCashListCtrl', hideTabs: true },
  { name: 'tab.loose-change-cashDetails', url: '/tab/loose-change/loose-change-cashDetails', query: ['cash_id'], tab: 'account', page: 'loose-change/loose-change-cashDetails', controller: 'LooseChangeCashDetailsCtrl', hideTabs: true },
  { name: 'tab.loose-change-password', url: '/tab/loose-change/loose-change-password', tab: 'account', page: 'loose-change/loose-change-password', controller: 'LooseChangePasswordCtrl', hideTabs: true },
  { name: 'tab.loose-change-passwordSet', url: '/tab/loose-change/loose-change-passwordSet', tab: 'account', page: 'loose-change/loose-change-passwordSet', controller: 'LooseChangePasswordSetCtrl', hideTabs: true },
  { name: 'tab.loose-change-passwordChange', url: '/tab/loose-change/loose-change-passwordChange', tab: 'account', page: 'loose-change/loose-change-passwordChange', controller: 'LooseChangePasswordChangeCtrl', hideTabs: true },
  { name: 'tab.loose-change-passwordForgot', url: '/tab/loose-change/loose-change-passwordForgot', tab: 'account', page: 'loose-change/loose-change-passwordForgot', controller: 'LooseChangePasswordForgotCtrl', hideTabs: true },
  { name: 'tab.loose-change-transaction', url: '/tab/loose-change/loose-change-transaction', tab: 'account', page: 'loose-change/loose-change-transaction', controller: 'LooseChangeTransactionCtrl', hideTabs: true },
  { name: 'tab.loose-change-transactionDetails', url: '/tab/loose-change/loose-change-transactionDetails', query: ['transaction_id'], tab: 'account', page: 'loose-change/loose-change-transactionDetails', controller: 'LooseChangeTransactionDetailsCtrl', hideTabs: true },
  { name: 'tab.loose-change-red-packet', url: '/tab/loose-change/loose-change-red-packet', tab: 'account', page: 'loose-change/loose-change-red-packet', controller: 'LooseChangeRedPacketCtrl', hideTabs: true },
  { name: 'tab.loose-change-red-packet-charge', url: '/tab/loose-change/loose-change-red-packet-charge', tab: 'account', page: 'loose-change/loose-change-red-packet-charge', controller: 'LooseChangeRedPacketChargeCtrl', hideTabs: true },
  { name: 'tab.loose-change-red-packet-chargeDetails', url: '/tab/loose-change/loose-change-red-packet-chargeDetails', query: ['red_packet_id'], tab: 'account', page: 'loose-change/loose-change-red-packet-chargeDetails', controller: 'LooseChangeRedPacketChargeDetailsCtrl', hideTabs: true },
  { name: 'tab.loose-change-red-packet-send', url: '/tab/loose-change/loose-change-red-packet-send', tab: 'account', page: 'loose-change/loose-change-red-packet-send', controller: 'LooseChangeRedPacketSendCtrl', hideTabs: true },
  { name: 'tab.loose-change-red-packet-sendDetails', url: '/tab/loose-change/loose-change-red-packet-sendDetails', query: ['red_packet_id'], tab: 'account', page: 'loose-change/loose-change-red-packet-sendDetails', controller: 'LooseChangeRedPacketSendDetailsCtrl', hideTabs: true },
  { name: 'tab.loose-change-logistics-manage', url: '/tab/loose-change/logistics/logistics-manage', query: ['looseChangeFlag'], tab: 'account', page: 'logistics/logistics-manage', controller: 'LogisticsManageCtrl', hideTabs: true },
  { name: 'tab.loose-change-logistics-detail', url: '/tab/loose-change/logistics/logistics-detail', query: ['logistics_id'], tab: 'account', page: 'logistics/logistics-detail', controller: 'LogisticsDetailCtrl', hideTabs: true },
  { name: 'tab.account-process-application', url: '/tab/account/process-application', tab: 'account', page: 'account/account-process-application', controller: 'ProcessApplicationCtrl', hideTabs: true },
  { name: 'tab.account-process', url: '/tab/account/process', query: ['factory_process_id'], tab: 'account', page: 'account/account-process', controller: 'AccountProcessCtrl', hideTabs: true },
  { name: 'tab.account-store-application', url: '/tab/account/store-application', tab: 'account', page: 'account/account-store-application', controller: 'StoreApplicationCtrl', hideTabs: true },
  { name: 'tab.account-authentication', url: '/tab/account/account-authentication', query: ['is_pass_company', 'is_pass_person', 'authentication_id'], tab: 'account', page: 'account/account-authentication', controller: 'AccountAuthenticationCtrl', hideTabs: true, cache: false },
  { name: 'tab.account-authentication-next', url: '/tab/account/account-authentication-next', query: ['is_pass_company', 'is_pass_person', 'authentication_id'], tab: 'account', page: 'account/account-authentication-next', controller: 'AccountAuthenticationNextCtrl', hideTabs: true, cache: false },
  { name: 'tab.account-aboutUs', url: '/tab/account/account-aboutUs', tab: 'account', page: 'account/account-aboutUs', controller: 'AboutUsData', hideTabs: true },
  { name: 'tab.account-wechat-share', url: '/tab/account/account-wechat-share', tab: 'account', page: 'account/account-wechat-share', controller: 'WechatShareCtrl', hideTabs: true },
  { name: 'tab.account-aboutUs-feedbackType', url: '/tab/account/account-aboutUs-feedbackType', tab: 'account', page: 'account/account-aboutUs-feedbackType', controller: 'FeedbackTypeCtrl', hideTabs: true },
  { name: 'tab.account-aboutUs-feedback', url: '/tab/account/account-aboutUs-feedback', query: ['feedback_type_id', 'feedback_type_name'], tab: 'account', page: 'account/account-aboutUs-feedback', controller: 'FeedbackCtrl', hideTabs: true },
  { name: 'tab.account-collection', url: '/tab/account/account-collection', tab: 'account', page: 'account/account-collection', controller: 'MyCollectionCtrl', hideTabs: true },
  { name: 'tab.account-setUp', url: '/tab/account/account-setUp', tab: 'account', page: 'account/account-setUp', controller: 'AccountSetUpCtrl', hideTabs: true },
  { name: 'tab.account-setUp-updatePasswod', url: '/tab/account/account-setUp-updatePasswod', tab: 'account', page: 'account/account-setUp-updatePassword', controller: 'UpdatePasswordCtrl', hideTabs: true },
  { name: 'tab.account-purchase', url: '/tab/account/account-purchase', tab: 'account', page: 'account/account-purchase', controller: 'MyPurchaseCtrl', hideTabs: true },
  { name: 'tab.account-purchase-detail', url: '/tab/account/account-purchase-detail', query: ['product_purchase_id'], tab: 'account', page: 'account/account-purchase-detail', controller: 'AccountPurchaseDetailCtrl', hideTabs: true },
  { name: 'tab.account-purchase-NewPurchase', url: '/tab/account/account-purchase-NewPurchase', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'account', page: 'account/account-purchase-newPurchase', controller: 'NewPurchaseCtrl', hideTabs: true },
  { name: 'tab.account-myTeam', url: '/tab/account/account-myTeam', query: ['product_store_id'], tab: 'account', page: 'account/account-myTeam', controller: 'AccountMyTeamCtrl', hideTabs: true },
  { name: 'tab.account-myTeam-newTeamMember', url: '/tab/account/account-myTeam-newTeamMember', query: ['product_store_id'], tab: 'account', page: 'account/account-myTeam-newTeamMember', controller: 'NewTeamMemberCtrl', hideTabs: true },
  { name: 'tab.account-store', url: '/tab/account/account-store', query: ['product_store_id', 'is_reload'], tab: 'account', page: 'account/account-store', controller: 'AccountStoreCtrl', hideTabs: true },
  { name: 'tab.account-store-productType', url: '/tab/account/account-store-productType', tab: 'account', page: 'account/account-store-productType', controller: 'AccountProductTypeCtrl', hideTabs: true },
  { name: 'tab.account-productSelection-purchaseType', url: '/tab/account/account-productSelection', query: ['new_type'], tab: 'account', page: 'common/common-AllProductType', controller: 'CommonGetAllProductTypeCtrl', hideTabs: true },
  { name: 'tab.account-productSelection-NewPurchase', url: '/tab/account/account-productSelection-NewPurchase', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'account', page: 'account/account-purchase-newPurchase', controller: 'NewPurchaseCtrl', hideTabs: true },
  { name: 'tab.account-myStore-NewProduct', url: '/tab/home/account-myStore-NewProduct', query: ['product_purchase_id', 'product_category_id', 'product_uom_name', 'product_uom_id', 'category_name'], tab: 'account', page: 'common/common-newProduct', controller: 'NewProductCtrl', hideTabs: true },
  { name: 'tab.account-myQuote', url: '/tab/account/account-myQuote', tab: 'account', page: 'account/account-myQuote', controller: 'MyQuoteCtrl', hideTabs: true },
  { name: 'tab.account-myQuote-purchaseDetail', url: '/tab/account/account-myQuote-purchaseDetail', query: ['product_purchase_id'], tab: 'account', page: 'account/account-myQuote-purchaseDetail', controller: 'MyQuotePurchaseCtrl', hideTabs: true },
  { name: 'common-store-detail', url: '/common/common-store-detail', query: ['product_store_id'], tab: null, page: 'common/common-store-detail', controller: 'StoreInfoCtrl' },
] as const satisfies readonly StateDef[]

type Row = (typeof TABLE)[number]
export type StateName = Row['name']
type RowOf<N extends StateName> = Extract<Row, { name: N }>

type PathParams<P extends string> = P extends `${string}:${infer K}/${infer Rest}`
  ? K | PathParams<`/${Rest}`>
  : P extends `${string}:${infer K}`
    ? K
    : never
type QueryParams<R> = R extends { query: readonly (infer Q extends string)[] } ? Q : never

export type ParamValue = string | number | null | undefined
/** path parameters are required, query parameters may be left out */
export type ParamsOf<N extends StateName> = { [K in PathParams<RowOf<N>['url']>]: ParamValue } & {
  [K in QueryParams<RowOf<N>>]?: ParamValue
}
/** what a page receives: path parameters as text, the query parameters that were given */
export type Params = Record<string, string>

export const STATES: readonly StateDef[] = TABLE

const byName = new Map(STATES.map((s) => [s.name, s]))

export function stateByName(name: string): StateDef | undefined {
  return byName.get(name)
}

export const ROOTS: Record<TabName, StateDef> = Object.fromEntries(
  STATES.filter((s) => s.root).map((s) => [s.tab, s]),
) as Record<TabName, StateDef>

export const FALLBACK_URL = '/tab/home'

interface Matcher {
  state: StateDef
  regex: RegExp
  keys: string[]
  rank: string
}

// Static segments outrank parameters, so `/tab/home/account-myStore-NewProduct`
// is never read as a parameter of a pattern with the same depth.
const MATCHERS: Matcher[] = STATES.map((state) => {
  const keys: string[] = []
  const segments = state.url.split('/').slice(1)
  const source = segments
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1))
        return '/([^/]*)'
      }
      return '/' + seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('')
  const rank = segments.map((s) => (s.startsWith(':') ? '0' : '1')).join('')
  return { state, regex: new RegExp('^' + source + '/?$'), keys, rank }
}).sort((a, b) => (a.rank < b.rank ? 1 : a.rank > b.rank ? -1 : 0))

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The state an address names, with its parameters; null when none matches. */
export function matchUrl(url: string): { state: StateDef; params: Params } | null {
  const q = url.indexOf('?')
  const path = q >= 0 ? url.slice(0, q) : url
  const search = q >= 0 ? url.slice(q + 1) : ''
  for (const m of MATCHERS) {
    const found = m.regex.exec(path)
    if (!found) continue
    const params: Params = {}
    m.keys.forEach((k, i) => (params[k] = decode(found[i + 1])))
    if (search) {
      for (const pair of search.split('&')) {
        if (!pair) continue
        const eq = pair.indexOf('=')
        const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
        const value = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
        if (m.state.query?.includes(key)) params[key] = value
      }
    }
    return { state: m.state, params }
  }
  return null
}

function text(v: ParamValue): string {
  return v === null || v === undefined ? '' : String(v)
}

/** The address of a state with its parameters; values are percent-encoded. */
export function buildUrl(state: StateDef, params: Record<string, ParamValue> = {}): string {
  const path = state.url.replace(/:([A-Za-z0-9_]+)/g, (_m, k: string) => encodeURIComponent(text(params[k])))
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

export function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}
