// The one place naming the page component of each built state. The router loads
// this table with the first page after the home tab's root (which main.ts hands it);
// every page but that root loads on first use. A state whose screen is not built yet
// shows the placeholder, titled from the state table.
import type { Component } from 'vue'
import Placeholder from '@/common/Placeholder.vue'
import HomeRoot from '@/market/HomeRoot.vue'
import type { StateDef, StateName } from './routes'

/**
 * How a state gets its component: `component` is imported along with this module and is ready at
 * once, while `load` is a function, so its import starts only when it is called. Both members are
 * optional, so the compiler accepts an entry with neither; the entries in this module each set
 * exactly one, and a new one should too. `load` resolves to the module, with the component as its
 * default export.
 */
export interface PageRef {
  component?: Component
  load?: () => Promise<{ default: Component }>
}

/**
 * Imported statically, so showing it needs no further download. This one object serves the states
 * without an entry as well as the device-test states in builds that leave those pages out, so it
 * can be compared by identity. It has to be declared before the constants below that fall back to
 * it, since they are evaluated as the module loads.
 */
const placeholder: PageRef = { component: Placeholder }

/**
 * Shared by the sign-in states of the supply, chat and account tabs. Each tab has its own state
 * name, but they all open the same component, and the module is fetched once however many of them
 * are visited.
 */
const signInPage: PageRef = { load: () => import('@/common/SignIn.vue') }

/**
 * Serves the purchase type step under both the home and the account tab; changing this entry
 * changes both.
 */
const categoryPage: PageRef = { load: () => import('@/common/CommonAllProductType.vue') }

/**
 * One component for four search states: products, process, stores and purchases. An entry carries
 * no parameters, so nothing here tells the component which of the four it was opened for.
 */
const searchPage: PageRef = { load: () => import('@/market/ProductSearch.vue') }

/**
 * The logistics pages are reachable from two places, the plain logistics states and the ones under
 * loose-change. Manage and detail are separate entries so that each is loaded only when opened.
 */
const logisticsManagePage: PageRef = { load: () => import('@/logistics/ManagePage.vue') }
/**
 * Used by the detail state of both groups, matching the manage entry above.
 */
const logisticsDetailPage: PageRef = { load: () => import('@/logistics/DetailPage.vue') }
/**
 * Three states open this form: product selection under home, product selection under account, and
 * the account's own purchase list. A change to the form has to suit all three.
 */
const purchaseFormPage: PageRef = { load: () => import('@/storemanagement/PurchaseForm.vue') }

/**
 * Opened from product selection under home and from the account's store.
 */
const productFormPage: PageRef = { load: () => import('@/storemanagement/ProductFormPage.vue') }

// development and browser-test builds only (`npm start` sets VITE_DEVICE_TEST); the production build leaves the page out
const deviceTestPage: PageRef =
  import.meta.env.VITE_DEVICE_TEST === '1' || import.meta.env.VITE_E2E === '1'
    ? { load: () => import('@/devicetest/DeviceTest.vue') }
    : placeholder
// the picture-viewer test page it leads to, with it
const lookPicturePage: PageRef =
  import.meta.env.VITE_DEVICE_TEST === '1' || import.meta.env.VITE_E2E === '1'
    ? { load: () => import('@/devicetest/LookPictureDome.vue') }
    : placeholder

/**
 * Maps a state name to its page. The key type makes a misspelt state a compile error, and Partial
 * lets a state be absent, so a direct lookup can give undefined; `pageOf` handles that. Keep each
 * import path a literal string: the bundler reads it at build time to split the page into its own
 * chunk. To add a page, add its state here; if several states share one page, give them one
 * constant as above, so that they can't drift apart. Each tab root needs an entry, which the page
 * table test checks.
 */
export const PAGES: Partial<Record<StateName, PageRef>> = {
  'tab.home': { component: HomeRoot },
  'tab.home-iframe': { load: () => import('@/market/HomeIframe.vue') },
  'tab.home-color-card': { load: () => import('@/chat/views/ColorCardPage.vue') },
  'tab.home-product-search': searchPage,
  'tab.home-process-ext-search': searchPage,
  'tab.home-recruit': { load: () => import('@/market/RecruitList.vue') },
  'tab.home-recruit-manage': { load: () => import('@/market/RecruitManage.vue') },
  'tab.home-process-main': { load: () => import('@/market/ProcessMain.vue') },
  'tab.home-process-selection': { load: () => import('@/market/ProcessSelection.vue') },
  'tab.home-lease': { load: () => import('@/market/LeaseList.vue') },
  'tab.home-lease-detail': { load: () => import('@/market/LeaseDetail.vue') },
  'tab.look-picture-dome': lookPicturePage,
  'tab.home-lease-newLease': { load: () => import('@/market/LeaseFormPage.vue') },
  'tab.home-lease-mine': { load: () => import('@/market/LeaseMine.vue') },
  'tab.store': { load: () => import('@/market/StoreRoot.vue') },
  'tab.store-store-search': searchPage,
  'tab.store-selection': { load: () => import('@/market/StoreSelection.vue') },
  'tab.supply-purchase-search': searchPage,
  'tab.home-photo-search': { load: () => import('@/market/PhotoSearch.vue') },
  'tab.home-product-selection': { load: () => import('@/market/ProductSelection.vue') },
  'tab.home-productSelection-purchaseType': categoryPage,
  'tab.account-productSelection-purchaseType': categoryPage,
  'tab.home-productSelection-NewPurchase': purchaseFormPage,
  'tab.account-productSelection-NewPurchase': purchaseFormPage,
  'tab.account-purchase-NewPurchase': purchaseFormPage,
  'tab.home-productSelection-NewProduct': productFormPage,
  'tab.account-myStore-NewProduct': productFormPage,
  'tab.supply': { load: () => import('@/market/SupplyRoot.vue') },
  'tab.supply-fileUpload-demo': deviceTestPage,
  'tab.supply-menu-detail': { load: () => import('@/market/SupplyMenuDetail.vue') },
  'tab.supply-noAreaCode': { load: () => import('@/market/NoAreaCode.vue') },
  'tab.supply-purchase-detail': { load: () => import('@/market/PurchaseDetail.vue') },
  'tab.supply-purchase-history': { load: () => import('@/market/PurchaseHistory.vue') },
  'tab.chats': { load: () => import('@/chat/views/ChatsRoot.vue') },
  'tab.chat-contact-info': { load: () => import('@/chat/views/ContactsPage.vue') },
  'tab.chat-friends': { load: () => import('@/chat/views/Friends.vue') },
  'tab.friends-apply': { load: () => import('@/chat/views/FriendsApply.vue') },
  'tab.chat-mass-all-friend': { load: () => import('@/chat/views/MassAllFriends.vue') },
  'tab.chat-mass-lately-friend': { load: () => import('@/chat/views/MassLatelyFriends.vue') },
  'tab.group-send-result': { load: () => import('@/chat/views/GroupSendResult.vue') },
  'tab.account': { load: () => import('@/account/AccountRoot.vue') },
  'tab.logistics-sent': { load: () => import('@/logistics/Sent.vue') },
  'tab.logistics-clause': { load: () => import('@/logistics/Clause.vue') },
  'tab.logistics-manage': logisticsManagePage,
  'tab.logistics-detail': logisticsDetailPage,
  'tab.loose-change-logistics-manage': logisticsManagePage,
  'tab.loose-change-logistics-detail': logisticsDetailPage,
  'tab.account-collection': { load: () => import('@/account/AccountCollection.vue') },
  'tab.account-purchase': { load: () => import('@/storemanagement/MyPurchases.vue') },
  'tab.account-myQuote': { load: () => import('@/storemanagement/MyQuotes.vue') },
  'tab.account-myQuote-purchaseDetail': { load: () => import('@/storemanagement/MyQuotePurchase.vue') },
  'tab.account-myTeam': { load: () => import('@/storemanagement/MyTeam.vue') },
  'tab.account-authentication': { load: () => import('@/account/AuthenticationPerson.vue') },
  'tab.account-authentication-next': { load: () => import('@/account/AuthenticationCompany.vue') },
  'tab.account-process-application': { load: () => import('@/account/ProcessApplication.vue') },
  'tab.account-process': { load: () => import('@/account/MyProcess.vue') },
  'tab.account-store-application': { load: () => import('@/account/StoreApplication.vue') },
  'tab.account-store': { load: () => import('@/storemanagement/MyStore.vue') },
  'tab.account-user': { load: () => import('@/account/Profile.vue') },
  'tab.account-aboutUs': { load: () => import('@/account/About.vue') },
  'tab.account-aboutUs-feedbackType': { load: () => import('@/account/FeedbackType.vue') },
  'tab.account-aboutUs-feedback': { load: () => import('@/account/Feedback.vue') },
  'tab.account-wechat-share': { load: () => import('@/account/AboutWechatShare.vue') },
  'tab.account-setUp': { load: () => import('@/account/Settings.vue') },
  'tab.account-setUp-updatePasswod': { load: () => import('@/account/SettingsPassword.vue') },
  'tab.supply-signIn': signInPage,
  'tab.chat-signIn': signInPage,
  'tab.account-signIn': signInPage,
  'tab.loose-change-main': { load: () => import('@/wallet/WalletMain.vue') },
  'tab.loose-change-password': { load: () => import('@/wallet/PasswordMenu.vue') },
  'tab.loose-change-passwordSet': { load: () => import('@/wallet/PasswordSet.vue') },
  'tab.loose-change-passwordForgot': { load: () => import('@/wallet/PasswordForgot.vue') },
  'tab.loose-change-passwordChange': { load: () => import('@/wallet/PasswordChange.vue') },
  'tab.loose-change-recharge': { load: () => import('@/wallet/Recharge.vue') },
  'tab.loose-change-rechargeList': { load: () => import('@/wallet/RechargeList.vue') },
  'tab.loose-change-rechargeDetails': { load: () => import('@/wallet/RechargeDetails.vue') },
  'tab.loose-change-transfer': { load: () => import('@/wallet/Transfer.vue') },
  'tab.loose-change-transferList': { load: () => import('@/wallet/TransferList.vue') },
  'tab.loose-change-transferDetails': { load: () => import('@/wallet/TransferDetails.vue') },
  'tab.loose-change-cash': { load: () => import('@/wallet/Cash.vue') },
  'tab.loose-change-cashList': { load: () => import('@/wallet/CashList.vue') },
  'tab.loose-change-cashDetails': { load: () => import('@/wallet/CashDetails.vue') },
  'tab.loose-change-transaction': { load: () => import('@/wallet/Transaction.vue') },
  'tab.loose-change-transactionDetails': { load: () => import('@/wallet/TransactionDetails.vue') },
  'tab.loose-change-red-packet': { load: () => import('@/wallet/RedPacket.vue') },
  'tab.loose-change-red-packet-charge': { load: () => import('@/wallet/RedPacketCharge.vue') },
  'tab.loose-change-red-packet-chargeDetails': { load: () => import('@/wallet/RedPacketChargeDetails.vue') },
  'tab.loose-change-red-packet-send': { load: () => import('@/wallet/RedPacketSend.vue') },
  'tab.loose-change-red-packet-sendDetails': { load: () => import('@/wallet/RedPacketSendDetails.vue') },
}

/**
 * Gives a usable entry for whatever state it is handed: the table's own when there is one, else
 * the placeholder. For example 'tab.chats' gives the entry that loads ChatsRoot.vue, while
 * 'tab.store-detail' has no entry and gives the placeholder. The result is the shared object
 * itself, not a copy, so callers must not change it.
 */
export function pageOf(state: StateDef): PageRef {
  // The cast only satisfies the compiler and checks nothing at run time; a name missing from the
  // table gives undefined, which `??` turns into the placeholder.
  return PAGES[state.name as StateName] ?? placeholder
}
