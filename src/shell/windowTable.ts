// The component of each window and popover, by its registered name. Controllers
// open windows by name (src/shell/window.ts); only the window layer and the ui
// load the components, each on first use.
import type { Component } from 'vue'
import type { WindowName } from './window'

/**
 * A function rather than a promise, so that listing a component here does not fetch it; the import
 * starts when the function is called. The component is the module's default export.
 */
type Loader = () => Promise<{ default: Component }>

/**
 * The Record type ties this table to WindowName: a name added there without an entry here, or an
 * entry under an unknown name, fails type checking. The paths stay literal inside import() so that
 * the bundler can find each component and split it off.
 */
export const WINDOW_TABLE: Record<WindowName, Loader> = {
  signIn: () => import('@/templates/common/SignInWindow.vue'),
  register: () => import('@/templates/common/RegisterWindow.vue'),
  agreement: () => import('@/templates/common/AgreementWindow.vue'),
  addressList: () => import('@/templates/common/AddressListWindow.vue'),
  addressEdit: () => import('@/templates/common/AddressEditWindow.vue'),
  areaChoose: () => import('@/templates/common/AreaChooseWindow.vue'),
  configData: () => import('@/templates/common/ConfigDataWindow.vue'),
  productType: () => import('@/templates/common/ProductTypeWindow.vue'),
  productTypeChoice: () => import('@/templates/common/ProductTypeChoiceWindow.vue'),
  storeArea: () => import('@/templates/common/StoreAreaWindow.vue'),
  productDetail: () => import('@/templates/common/ProductDetailWindow.vue'),
  productShare: () => import('@/templates/common/ProductShareWindow.vue'),
  storeShare: () => import('@/templates/common/StoreShareWindow.vue'),
  lookPicture: () => import('@/templates/common/LookPictureWindow.vue'),
  lookOnePicture: () => import('@/templates/common/LookOnePictureWindow.vue'),
  citySelect: () => import('@/templates/home/CitySelectWindow.vue'),
  photoSearchPopover: () => import('@/templates/home/PhotoSearchPopover.vue'),
  keywordHistory: () => import('@/templates/common/KeywordHistoryWindow.vue'),
  chatDetail: () => import('@/templates/chat/ChatDetailWindow.vue'),
  chatsPopover: () => import('@/templates/chat/ChatsPopover.vue'),
  colorCardPicker: () => import('@/templates/chat/ColorCardPickerWindow.vue'),
  colorCardDetail: () => import('@/templates/chat/ColorCardDetailWindow.vue'),
  quote: () => import('@/templates/common/QuoteWindow.vue'),
  picturePreview: () => import('@/templates/common/PicturePreviewWindow.vue'),
  dateWindow: () => import('@/templates/common/DateWindow.vue'),
  friendsPopover: () => import('@/templates/chat/FriendsPopover.vue'),
  friendGroupSelection: () => import('@/templates/chat/FriendGroupSelectionWindow.vue'),
  userDetail: () => import('@/templates/chat/UserDetailWindow.vue'),
  friendSettings: () => import('@/templates/account/FriendSettingsWindow.vue'),
  friendSearch: () => import('@/templates/chat/FriendSearchWindow.vue'),
  groupSend: () => import('@/templates/chat/GroupSendWindow.vue'),
  storeDetail: () => import('@/templates/store/StoreDetailWindow.vue'),
  processDetail: () => import('@/templates/home/process/ProcessDetailWindow.vue'),
  // The key need not resemble the file name or share a folder with related entries; openWindow
  // knows only the key, so a component can move by changing its path here alone.
  processCategories: () => import('@/templates/account/ProcessApplicationCategoryWindow.vue'),
  processEdit: () => import('@/templates/account/MyProcessEditWindow.vue'),
  storeInfoEdit: () => import('@/templates/account/store/MyStoreEditWindow.vue'),
  profileEdit: () => import('@/templates/account/ProfileEditWindow.vue'),
  purchaseDetail: () => import('@/templates/account/purchase/PurchaseDetailWindow.vue'),
  purchaseStatus: () => import('@/templates/account/purchase/PurchaseStatusWindow.vue'),
  productForm: () => import('@/templates/account/store/ProductFormWindow.vue'),
  teamFriends: () => import('@/templates/account/team/TeamFriendsWindow.vue'),
  teamMember: () => import('@/templates/account/team/TeamMemberWindow.vue'),
  walletPopover: () => import('@/templates/loose-change/WalletPopover.vue'),
  redPacketMenu: () => import('@/templates/loose-change/RedPacketMenu.vue'),
  payPassword: () => import('@/templates/loose-change/PayPasswordWindow.vue'),
  shareChats: () => import('@/templates/chat/ShareChatsWindow.vue'),
  shareFriends: () => import('@/templates/chat/ShareFriendsWindow.vue'),
  storeSort: () => import('@/templates/store/StoreSortPopover.vue'),
  leaseForm: () => import('@/templates/home/lease/LeaseFormWindow.vue'),
  leasePopover: () => import('@/templates/home/lease/LeasePopover.vue'),
  leaseMinePopover: () => import('@/templates/home/lease/LeaseMinePopover.vue'),
  logisticsStatus: () => import('@/templates/logistics/ManageStatusPopover.vue'),
  freightTable: () => import('@/templates/logistics/SentFreightWindow.vue'),
  recruitDetail: () => import('@/templates/home/recruit/RecruitDetailWindow.vue'),
  recruitForm: () => import('@/templates/home/recruit/RecruitFormWindow.vue'),
  recruitPopover: () => import('@/templates/home/recruit/RecruitPopover.vue'),
}

/** the layer that shows the windows (with Ionic's modal): loaded with the first window, or ahead */
export const loadWindowLayer = () => import('./frame/WindowLayer.vue')

/**
 * Finished components, kept for as long as the module lives; entries are added on success and not
 * removed.
 */
const loaded = new Map<WindowName, Component>()
/**
 * Promises by name, so that callers asking during a load share one import. A fulfilled promise
 * stays here, but loaded is consulted first; a rejected one is taken out.
 */
const loading = new Map<WindowName, Promise<Component>>()

/** the component of a window, loaded once */
export function loadWindow(name: WindowName): Promise<Component> {
  const done = loaded.get(name)
  // Wrapped in a promise so that callers can await the result the same way whether or not a load
  // was needed.
  if (done) return Promise.resolve(done)
  let pending = loading.get(name)
  if (!pending) {
    pending = WINDOW_TABLE[name]().then((m) => {
      // Stored before the promise fulfils, so whoever has awaited loadWindow(name) can read the
      // component at once through loadedWindow(name).
      loaded.set(name, m.default)
      return m.default
    })
    // Forgets a failed load so that the next call tries again; without this, one lost connection
    // would keep a window from opening until the app restarts. The handler runs later than the set
    // below, even if the import fails at once, so the entry is there to delete.
    pending.catch(() => loading.delete(name))
    loading.set(name, pending)
  }
  // Returns the promise itself, not the one made by catch, so a failure still reaches the caller.
  // For example, two calls for 'quote' during one load get the same promise and both see it
  // reject; a third call afterwards starts a new import.
  return pending
}

/** the component of a window already loaded, else undefined */
export function loadedWindow(name: WindowName): Component | undefined {
  // Answers without waiting and starts no load: undefined covers a window not yet asked for, one
  // still loading and one whose load failed.
  return loaded.get(name)
}
