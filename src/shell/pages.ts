// The one place naming the page component of each built state. The router loads
// this table with the first page after the home tab's root (which main.ts hands it);
// every page but that root loads on first use. A state whose screen is not built yet
// shows the placeholder, titled from the state table.
import type { Component } from 'vue'
import Placeholder from '@/templates/common/Placeholder.vue'
import HomeRoot from '@/templates/home/HomeRoot.vue'
import type { StateDef, StateName } from './routes'

export interface PageRef {
  component?: Component
  load?: () => Promise<{ default: Component }>
}

const placeholder: PageRef = { component: Placeholder }

const signInPage: PageRef = { load: () => import('@/templates/common/SignIn.vue') }

const categoryPage: PageRef = { load: () => import('@/templates/common/CommonAllProductType.vue') }

const searchPage: PageRef = { load: () => import('@/templates/home/ProductSearch.vue') }

const logisticsManagePage: PageRef = { load: () => import('@/templates/logistics/ManagePage.vue') }
const logisticsDetailPage: PageRef = { load: () => import('@/templates/logistics/DetailPage.vue') }
const purchaseFormPage: PageRef = { load: () => import('@/templates/account/purchase/PurchaseForm.vue') }

const productFormPage: PageRef = { load: () => import('@/templates/account/store/ProductFormPage.vue') }

// development and browser-test builds only (`npm start` sets VITE_DEVICE_TEST); the production build leaves the page out
const deviceTestPage: PageRef =
  import.meta.env.VITE_DEVICE_TEST === '1' || import.meta.env.VITE_E2E === '1'
    ? { load: () => import('@/templates/loose-change/DeviceTest.vue') }
    : placeholder
// the picture-viewer test page it leads to, with it
const lookPicturePage: PageRef =
  import.meta.env.VITE_DEVICE_TEST === '1' || import.meta.env.VITE_E2E === '1'
    ? { load: () => import('@/templates/common/LookPictureDome.vue') }
    : placeholder

export const PAGES: Partial<Record<StateName, PageRef>> = {
  'tab.home': { component: HomeRoot },
  'tab.home-iframe': { load: () => import('@/templates/home/HomeIframe.vue') },
  'tab.home-color-card': { load: () => import('@/templates/home/ColorCardPage.vue') },
  'tab.home-product-search': searchPage,
  'tab.home-process-ext-search': searchPage,
  'tab.home-recruit': { load: () => import('@/templates/home/recruit/RecruitList.vue') },
  'tab.home-recruit-manage': { load: () => import('@/templates/home/recruit/RecruitManage.vue') },
  'tab.home-process-main': { load: () => import('@/templates/home/process/ProcessMain.vue') },
  'tab.home-process-selection': { load: () => import('@/templates/home/process/ProcessSelection.vue') },
  'tab.home-lease': { load: () => import('@/templates/home/lease/LeaseList.vue') },
  'tab.home-lease-detail': { load: () => import('@/templates/home/lease/LeaseDetail.vue') },
  'tab.look-picture-dome': lookPicturePage,
  'tab.home-lease-newLease': { load: () => import('@/templates/home/lease/LeaseFormPage.vue') },
  'tab.home-lease-mine': { load: () => import('@/templates/home/lease/LeaseMine.vue') },
  'tab.store': { load: () => import('@/templates/store/StoreRoot.vue') },
  'tab.store-store-search': searchPage,
  'tab.store-selection': { load: () => import('@/templates/store/StoreSelection.vue') },
  'tab.supply-purchase-search': searchPage,
  'tab.home-photo-search': { load: () => import('@/templates/home/PhotoSearch.vue') },
  'tab.home-product-selection': { load: () => import('@/templates/home/ProductSelection.vue') },
  'tab.home-productSelection-purchaseType': categoryPage,
  'tab.account-productSelection-purchaseType': categoryPage,
  'tab.home-productSelection-NewPurchase': purchaseFormPage,
  'tab.account-productSelection-NewPurchase': purchaseFormPage,
  'tab.account-purchase-NewPurchase': purchaseFormPage,
  'tab.home-productSelection-NewProduct': productFormPage,
  'tab.account-myStore-NewProduct': productFormPage,
  'tab.supply': { load: () => import('@/templates/supply/SupplyRoot.vue') },
  'tab.supply-fileUpload-demo': deviceTestPage,
  'tab.supply-menu-detail': { load: () => import('@/templates/supply/SupplyMenuDetail.vue') },
  'tab.supply-noAreaCode': { load: () => import('@/templates/common/NoAreaCode.vue') },
  'tab.supply-purchase-detail': { load: () => import('@/templates/supply/PurchaseDetail.vue') },
  'tab.supply-purchase-history': { load: () => import('@/templates/supply/PurchaseHistory.vue') },
  'tab.chats': { load: () => import('@/templates/chat/ChatsRoot.vue') },
  'tab.chat-contact-info': { load: () => import('@/templates/chat/ContactsPage.vue') },
  'tab.chat-friends': { load: () => import('@/templates/chat/Friends.vue') },
  'tab.friends-apply': { load: () => import('@/templates/chat/FriendsApply.vue') },
  'tab.chat-mass-all-friend': { load: () => import('@/templates/chat/MassAllFriends.vue') },
  'tab.chat-mass-lately-friend': { load: () => import('@/templates/chat/MassLatelyFriends.vue') },
  'tab.group-send-result': { load: () => import('@/templates/chat/GroupSendResult.vue') },
  'tab.account': { load: () => import('@/templates/account/AccountRoot.vue') },
  'tab.logistics-sent': { load: () => import('@/templates/logistics/Sent.vue') },
  'tab.logistics-clause': { load: () => import('@/templates/logistics/Clause.vue') },
  'tab.logistics-manage': logisticsManagePage,
  'tab.logistics-detail': logisticsDetailPage,
  'tab.loose-change-logistics-manage': logisticsManagePage,
  'tab.loose-change-logistics-detail': logisticsDetailPage,
  'tab.account-collection': { load: () => import('@/templates/account/AccountCollection.vue') },
  'tab.account-purchase': { load: () => import('@/templates/account/purchase/MyPurchases.vue') },
  'tab.account-myQuote': { load: () => import('@/templates/account/quote/MyQuotes.vue') },
  'tab.account-myQuote-purchaseDetail': { load: () => import('@/templates/account/quote/MyQuotePurchase.vue') },
  'tab.account-myTeam': { load: () => import('@/templates/account/team/MyTeam.vue') },
  'tab.account-authentication': { load: () => import('@/templates/account/AuthenticationPerson.vue') },
  'tab.account-authentication-next': { load: () => import('@/templates/account/AuthenticationCompany.vue') },
  'tab.account-process-application': { load: () => import('@/templates/account/ProcessApplication.vue') },
  'tab.account-process': { load: () => import('@/templates/account/MyProcess.vue') },
  'tab.account-store-application': { load: () => import('@/templates/account/StoreApplication.vue') },
  'tab.account-store': { load: () => import('@/templates/account/store/MyStore.vue') },
  'tab.account-user': { load: () => import('@/templates/account/Profile.vue') },
  'tab.account-aboutUs': { load: () => import('@/templates/account/About.vue') },
  'tab.account-aboutUs-feedbackType': { load: () => import('@/templates/account/FeedbackType.vue') },
  'tab.account-aboutUs-feedback': { load: () => import('@/templates/account/Feedback.vue') },
  'tab.account-wechat-share': { load: () => import('@/templates/account/AboutWechatShare.vue') },
  'tab.account-setUp': { load: () => import('@/templates/account/Settings.vue') },
  'tab.account-setUp-updatePasswod': { load: () => import('@/templates/account/SettingsPassword.vue') },
  'tab.supply-signIn': signInPage,
  'tab.chat-signIn': signInPage,
  'tab.account-signIn': signInPage,
  'tab.loose-change-main': { load: () => import('@/templates/loose-change/WalletMain.vue') },
  'tab.loose-change-password': { load: () => import('@/templates/loose-change/PasswordMenu.vue') },
  'tab.loose-change-passwordSet': { load: () => import('@/templates/loose-change/PasswordSet.vue') },
  'tab.loose-change-passwordForgot': { load: () => import('@/templates/loose-change/PasswordForgot.vue') },
  'tab.loose-change-passwordChange': { load: () => import('@/templates/loose-change/PasswordChange.vue') },
  'tab.loose-change-recharge': { load: () => import('@/templates/loose-change/Recharge.vue') },
  'tab.loose-change-rechargeList': { load: () => import('@/templates/loose-change/RechargeList.vue') },
  'tab.loose-change-rechargeDetails': { load: () => import('@/templates/loose-change/RechargeDetails.vue') },
  'tab.loose-change-transfer': { load: () => import('@/templates/loose-change/Transfer.vue') },
  'tab.loose-change-transferList': { load: () => import('@/templates/loose-change/TransferList.vue') },
  'tab.loose-change-transferDetails': { load: () => import('@/templates/loose-change/TransferDetails.vue') },
  'tab.loose-change-cash': { load: () => import('@/templates/loose-change/Cash.vue') },
  'tab.loose-change-cashList': { load: () => import('@/templates/loose-change/CashList.vue') },
  'tab.loose-change-cashDetails': { load: () => import('@/templates/loose-change/CashDetails.vue') },
  'tab.loose-change-transaction': { load: () => import('@/templates/loose-change/Transaction.vue') },
  'tab.loose-change-transactionDetails': { load: () => import('@/templates/loose-change/TransactionDetails.vue') },
  'tab.loose-change-red-packet': { load: () => import('@/templates/loose-change/RedPacket.vue') },
  'tab.loose-change-red-packet-charge': { load: () => import('@/templates/loose-change/RedPacketCharge.vue') },
  'tab.loose-change-red-packet-chargeDetails': { load: () => import('@/templates/loose-change/RedPacketChargeDetails.vue') },
  'tab.loose-change-red-packet-send': { load: () => import('@/templates/loose-change/RedPacketSend.vue') },
  'tab.loose-change-red-packet-sendDetails': { load: () => import('@/templates/loose-change/RedPacketSendDetails.vue') },
}

export function pageOf(state: StateDef): PageRef {
  return PAGES[state.name as StateName] ?? placeholder
}
