// The controller of each screen that hosts open by name (src/shell/children.ts),
// each loaded on first use. Another area never imports these modules (eslint.config.js).
import type { ChildTable } from './children'
import type { Scope } from './scope'

function made<M extends object>(host: Scope, ctrl: ($scope: Scope<M>) => void): Scope<M> {
  const scope = host.$new<M>()
  ctrl(scope)
  return scope
}

export const CHILD_TABLE: ChildTable = {
  conversation: (host) => import('@/chat/screens/chatDetail').then((m) => made(host, m.ChatDetailUtilCtrl)),
  friendSettings: (host) => import('@/account/accessSetting').then((m) => made(host, m.AccessSettingCtrl)),
  storeDetail: (host) => import('@/market/storeWindow').then((m) => made(host, m.StoreCommonCtrl)),
  productDetail: (host) => import('@/windows/productDetail').then((m) => made(host, m.CommonProductDetailCtrl)),
  purchaseDetail: (host) => import('@/storemanagement/purchaseDetailWindow').then((m) => made(host, m.AccountPurchaseDetailWindowCtrl)),
  shareProduct: (host) => import('@/chat/screens/shareProduct').then((m) => made(host, m.ShareProductCtrl)),
}
