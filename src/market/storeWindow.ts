// The store window: a store's header, its public and private products, its
// information with map navigation, its service team, and follow, add friend, call
// and chat. Hosts open it by name through storeEntry.ts; its state lives on the host's side.
import { AccessPowerCtrl, PRIVATE_PRODUCTS, type AccessPowerMembers } from '@/account/accessPower'
import { MyCollectionServices } from '@/account/collectionServices'
import { UserController, type UserControllerMembers } from '@/account/users'
import { childOf } from '@/shell/children'
import { LOAD_REFUSED, accepted, refusalText } from '@/shell/answers'
import { failureText } from '@/shell/transport'
import { DEFAULT_HEADER, PAGESIZE, getProductPhotoSize } from '@/shell/constants'
import { CommonCtrl, closeloading, loading, type CommonMembers } from '@/shell/loading'
import { logError } from '@/shell/log'
import { PhoneCtrl, type PhoneMembers } from '@/shell/phone'
import type { Scope } from '@/shell/scope'
import type { ServerAnswer } from '@/shell/types'
import { openWindow, type WindowHandle } from '@/shell/window'
import { CommonProductDetailCtrl, FOLLOW_REFUSED, type ProductDetailMembers } from '@/windows/productDetail'
import { CommonStoreShareInfoCtrl, type StoreShareMembers } from '@/windows/share'
import { addressMapNavigation } from './mapNavigation'
import { priceText } from './rows'
export { storeHeaderView, type StoreHeaderView } from './storeHeader'
import { StoreService, type StoreProductsBody, type StoreTeamBody } from './services'
import {
  readFollowed,
  readStoreInfo,
  readStoreProducts,
  readTeamMembers,
  type StoreProductRow,
  type StoreRecord,
  type TeamMemberRecord,
} from './storeReaders'

declare module '@/shell/children' {
  interface Children {
    storeDetail: StoreWindowMembers
  }
}

export const TAB = { PUBLIC: 0, PRIVATE: 1, STORE_INFO: 2, TEAM: 3 } as const
export type TabNum = (typeof TAB)[keyof typeof TAB]
export type ProductTab = typeof TAB.PUBLIC | typeof TAB.PRIVATE

/** broadcast to the window: its content back to the top */
export const STORE_SCROLL_TOP = 'storeScroll:top'
/** a refused store record without a reason of its own */
export const STORE_UNAVAILABLE = '无法查看该商铺，请稍后重试'

export interface StoreLoadFlags {
  PUBLIC: boolean
  PRIVATE: boolean
  STORE_INFO: boolean
  TEAM: boolean
}

export interface StoreWindowState {
  product_store_id: string
  tab: typeof TAB
  current_tab: TabNum
  getProductsRequestBody_0: StoreProductsBody
  getProductsRequestBody_1: StoreProductsBody
  team_requestBody: StoreTeamBody
  /** per tab: its request was sent in this opening */
  IS_LOAD: StoreLoadFlags
  /** per tab number: the endless scrolling asks a next page */
  store_moreDataCanBeLoaded: [boolean, boolean, boolean, boolean]
  products_0: StoreProductRow[] | null
  products_1: StoreProductRow[] | null
  teamMembers: TeamMemberRecord[] | null
  /** this opening's store record; absent until it has come */
  product_store?: StoreRecord
  img_style_0: string
  img_style_1: string
  store_img_style: string
  team_img_style: string
  /** 1 followed, 0 not */
  isAttentionStore: 0 | 1
  isFriend_Flag: boolean
  /** the texts of the public and the private search fields */
  keyword_0: string
  keyword_1: string
  /** the square of a public tile */
  productImageStyle: string
  /** the access answer of this opening has come */
  accessAnswered: boolean
  /** a follow toggle is on its way */
  storeAttentionBusy: boolean
  /** why the store record or a first product page did not come; '' when they came */
  loadError: string
  /** why the service team did not come; '' when it came */
  teamError: string
  common_storeDetailWindow: WindowHandle | null
}

export interface StoreWindowOperations {
  openStoreDetailWindow(product_store_id: string, userid?: string): Promise<void>
  closeStoreDetailWindow(): Promise<void>
  selectTab(tab_num: TabNum): void
  getProductsFun(tab_num: TabNum): Promise<void>
  searchProductList(keyword: string): Promise<void>
  /** settles when the page has come (or failed) */
  loadMore_Store_data(tab_num: TabNum): Promise<void>
  getStoreInfo(): Promise<void>
  /** the "重新加载" of a failed load: the store record and the shown product tab again */
  reloadStore(): void
  getStoreTeamMembers(): Promise<void>
  changeAttention(): Promise<void>
  addressMapNavigation(endLng: unknown, endLat: unknown): Promise<void>
  /** "好友" with the owner of the store on show */
  storeAddFriend(): void
  /** "电话联系": the store's telephone, else the owner's id */
  storeCall(): void
  /** "在线咨询" with the owner */
  storeChat(): void
  /** "申请访问" to the owner */
  storeApply(): void
  teamCall(member: TeamMemberRecord): void
  teamChat(member: TeamMemberRecord): void
}

export interface StoreWindowMembers
  extends StoreWindowState,
    StoreWindowOperations,
    PhoneMembers,
    UserControllerMembers,
    AccessPowerMembers,
    ProductDetailMembers,
    StoreShareMembers,
    CommonMembers {
  product_store?: StoreRecord
}

/** the private tab (and "申请访问") waits for this opening's store record and access answer */
export function privateReady(s: Pick<StoreWindowState, 'product_store' | 'accessAnswered'>): boolean {
  return s.product_store !== undefined && s.accessAnswered
}

/** the number the call buttons dial: the telephone, else the owner's login number */
export function storePhone(store: Pick<StoreRecord, 'telephone' | 'userid'> | undefined): string {
  return store?.telephone || store?.userid || ''
}

/** a picture address with its suffix, or null without a picture */
export function withSuffix(picture: string | null | undefined, suffix: string): string | null {
  return picture ? picture + suffix : null
}

export function storeInfoView(store: StoreRecord | undefined) {
  return {
    address: store ? store.province_name + store.city_name + store.county_name + store.street_address : '',
    main: store?.main_product ?? '',
    areaCode: store?.area_code ?? '',
    phone: storePhone(store),
  }
}

export interface StoreTileView {
  id: string
  picture: string
  description: string
  /** the price per unit, or "面议" */
  price: string
  code: string
}

export function storeTileView(p: StoreProductRow, img_style: string): StoreTileView {
  return {
    id: p.product_id,
    picture: p.domain + p.attached_name + img_style,
    description: p.product_description,
    price: priceText(p),
    code: p.product_code + '款',
  }
}

export function teamRowView(m: TeamMemberRecord, img_style: string) {
  return { picture: withSuffix(m.header_logo, img_style), title: m.position + '-' + m.name }
}

const productsBody = (product_store_id: string, is_privacy: '0' | '1'): StoreProductsBody => ({
  product_store_id,
  pageSize: PAGESIZE.DEFAULT,
  currentPage: 1,
  is_privacy,
  keyword: '',
})

function freshState(product_store_id: string): Omit<StoreWindowState, 'product_store' | 'productImageStyle' | 'common_storeDetailWindow'> {
  return {
    product_store_id,
    tab: TAB,
    current_tab: TAB.PUBLIC,
    getProductsRequestBody_0: productsBody(product_store_id, '0'),
    getProductsRequestBody_1: productsBody(product_store_id, '1'),
    team_requestBody: { product_store_id, pageSize: PAGESIZE.DEFAULT, currentPage: 1 },
    IS_LOAD: { PUBLIC: false, PRIVATE: false, STORE_INFO: false, TEAM: false },
    store_moreDataCanBeLoaded: [false, false, false, false],
    products_0: null,
    products_1: null,
    teamMembers: null,
    img_style_0: '',
    img_style_1: '',
    store_img_style: '',
    team_img_style: '',
    isAttentionStore: 0,
    isFriend_Flag: false,
    keyword_0: '',
    keyword_1: '',
    accessAnswered: false,
    storeAttentionBusy: false,
    loadError: '',
    teamError: '',
  }
}

const LOAD_KEY = { 0: 'PUBLIC', 1: 'PRIVATE' } as const

export function StoreCommonCtrl($scope: Scope<StoreWindowMembers>): void {
  PhoneCtrl($scope)
  UserController($scope)
  AccessPowerCtrl($scope)
  CommonProductDetailCtrl($scope)
  CommonStoreShareInfoCtrl($scope)
  CommonCtrl($scope)

  Object.assign($scope, freshState(''), {
    productImageStyle: getProductPhotoSize(33.3333, 1),
    common_storeDetailWindow: null,
  })

  const conversation = childOf($scope, 'conversation')
  // the opening on show: answers for an earlier one are dropped
  let opening = 0
  // per product tab, the request whose answer is wanted: older keywords' and pages' answers are dropped
  const asked = [0, 0]
  // per product tab, the page on its way
  const pages: [Promise<void> | null, Promise<void> | null] = [null, null]

  const scrollTop = () => $scope.$broadcast(STORE_SCROLL_TOP)

  function bodyOf(tab: ProductTab): StoreProductsBody {
    return tab === TAB.PUBLIC ? $scope.getProductsRequestBody_0 : $scope.getProductsRequestBody_1
  }

  function setRows(tab: ProductTab, rows: StoreProductRow[] | null, img_style?: string) {
    if (tab === TAB.PUBLIC) {
      $scope.products_0 = rows
      if (img_style !== undefined) $scope.img_style_0 = img_style
    } else {
      $scope.products_1 = rows
      if (img_style !== undefined) $scope.img_style_1 = img_style
    }
  }

  /** `overlay` false: a keystroke's search, which must leave the field its focus */
  async function askProducts(tab: ProductTab, currentPage: number, overlay: boolean): Promise<void> {
    const me = opening
    const mine = ++asked[tab]
    $scope.IS_LOAD[LOAD_KEY[tab]] = true
    if (overlay) loading()
    const body = { ...bodyOf(tab), currentPage }
    let resp: ServerAnswer
    try {
      ;({ resp } = await StoreService.getAllProducts(body))
    } catch (error) {
      // the transport has shown its message; the tab stays asked
      if (me === opening && mine === asked[tab] && currentPage === 1) $scope.loadError = failureText(error)
      return
    }
    if (me !== opening || mine !== asked[tab]) return
    if (overlay) closeloading(1)
    const page = accepted(resp) ? readStoreProducts(resp) : null
    if (!page) {
      if (currentPage === 1) $scope.loadError = refusalText(accepted(resp) ? null : resp, LOAD_REFUSED)
      return
    }
    // the page counts once it has come
    bodyOf(tab).currentPage = currentPage
    const shown = tab === TAB.PUBLIC ? $scope.products_0 : $scope.products_1
    setRows(tab, !shown?.length || currentPage === 1 ? page.value : [...shown, ...page.value], page.img_style)
    $scope.store_moreDataCanBeLoaded[tab] = page.value.length >= PAGESIZE.DEFAULT
  }

  function askPage(tab: ProductTab, currentPage: number, overlay = true): Promise<void> {
    const done = askProducts(tab, currentPage, overlay)
    pages[tab] = done
    void done.finally(() => {
      if (pages[tab] === done) pages[tab] = null
    })
    return done
  }

  async function askAccess(owner: string, me: number): Promise<void> {
    try {
      await $scope.access_power_query(owner, PRIVATE_PRODUCTS, () => me === opening)
    } catch (err) {
      logError('the access query failed', err)
    }
    if (me === opening) $scope.accessAnswered = true
  }

  /** an action on the store on show, once its record has come */
  function withStore(act: (store: StoreRecord) => void): void {
    const store = $scope.product_store
    if (store) act(store)
  }

  function openChat(userid: string, name: string, pic: string | null) {
    void conversation()
      .then((c) => c.openChatDetailWindowWithUserid(userid, name, pic ?? DEFAULT_HEADER))
      .catch((err: unknown) => logError('the conversation did not load', err))
  }

  const members: StoreWindowOperations = {
    async openStoreDetailWindow(product_store_id, userid) {
      const me = ++opening
      pages[0] = pages[1] = null
      loading()
      const previous = $scope.common_storeDetailWindow
      $scope.common_storeDetailWindow = null
      void previous?.remove()
      // nothing of the previous store stays: its record, follow, friend and right
      Object.assign($scope, freshState(String(product_store_id)))
      $scope.product_store = undefined
      $scope.showView = false
      $scope.canApply = false
      const owner = userid ? String(userid) : ''
      if (owner && $scope.isLogin_noConfirm()) $scope.isFriend_Flag = $scope.isFriends(owner)
      const info = $scope.getStoreInfo()
      // from a store ad the owner comes with the store record
      if (owner) void askAccess(owner, me)
      else
        void info.then(() => {
          const record = $scope.product_store
          if (me !== opening || !record) return
          if ($scope.isLogin_noConfirm()) $scope.isFriend_Flag = $scope.isFriends(record.userid)
          return askAccess(record.userid, me)
        })
      void $scope.getProductsFun(TAB.PUBLIC)
      const win = openWindow('storeDetail', $scope)
      $scope.common_storeDetailWindow = win
      // the overlay goes with the first answer: a failure's message must stay
      await win.show()
    },

    async closeStoreDetailWindow() {
      opening++
      const win = $scope.common_storeDetailWindow
      $scope.common_storeDetailWindow = null
      await win?.remove()
    },

    selectTab(tab_num) {
      // the private tab waits for the store's answers
      if (tab_num === TAB.PRIVATE && !privateReady($scope)) return
      $scope.current_tab = tab_num
      scrollTop()
      if (tab_num === TAB.PUBLIC || tab_num === TAB.PRIVATE) void $scope.getProductsFun(tab_num)
      else if (tab_num === TAB.STORE_INFO) void $scope.getStoreInfo()
      else void $scope.getStoreTeamMembers()
    },

    async getProductsFun(tab_num) {
      $scope.current_tab = tab_num
      if (tab_num === TAB.PUBLIC && !$scope.IS_LOAD.PUBLIC) return askPage(TAB.PUBLIC, $scope.getProductsRequestBody_0.currentPage)
      if (tab_num === TAB.PRIVATE && !$scope.IS_LOAD.PRIVATE && $scope.showView) {
        return askPage(TAB.PRIVATE, $scope.getProductsRequestBody_1.currentPage)
      }
    },

    searchProductList(keyword) {
      const tab: ProductTab = $scope.current_tab === TAB.PUBLIC ? TAB.PUBLIC : TAB.PRIVATE
      const body = bodyOf(tab)
      body.keyword = keyword
      body.currentPage = 1
      $scope.IS_LOAD[LOAD_KEY[tab]] = false
      $scope.store_moreDataCanBeLoaded[tab] = false
      setRows(tab, null)
      if ($scope.current_tab !== tab || (tab === TAB.PRIVATE && !$scope.showView)) return Promise.resolve()
      return askPage(tab, 1, false)
    },

    loadMore_Store_data(tab_num) {
      if (tab_num !== TAB.PUBLIC && tab_num !== TAB.PRIVATE) return Promise.resolve()
      // one page at a time
      const pending = pages[tab_num]
      if (pending) return pending
      if (tab_num === TAB.PRIVATE && !$scope.showView) return Promise.resolve()
      return askPage(tab_num, bodyOf(tab_num).currentPage + 1)
    },

    async getStoreInfo() {
      scrollTop()
      if ($scope.IS_LOAD.STORE_INFO) return
      $scope.IS_LOAD.STORE_INFO = true
      const me = opening
      const product_store_id = $scope.product_store_id
      loading()
      if ($scope.isLogin_noConfirm()) {
        MyCollectionServices.hadCollectedStore({ product_store_id }).then(
          ({ resp }) => {
            const followed = accepted(resp) ? readFollowed(resp) : null
            if (me === opening && followed !== null) $scope.isAttentionStore = followed
          },
          () => undefined,
        )
      } else {
        $scope.isAttentionStore = 0
      }
      let resp: ServerAnswer
      try {
        ;({ resp } = await StoreService.getStoreInfo({ product_store_id }))
      } catch (error) {
        if (me === opening) {
          $scope.loadError = failureText(error)
          $scope.IS_LOAD.STORE_INFO = false
        }
        return
      }
      if (me !== opening) return
      closeloading(1)
      const info = accepted(resp) ? readStoreInfo(resp) : null
      if (!info) {
        // the window stays without a store: nothing in it acts
        $scope.loadError = refusalText(accepted(resp) ? null : resp, STORE_UNAVAILABLE)
        $scope.IS_LOAD.STORE_INFO = false
        loading($scope.loadError, 2000)
        return
      }
      $scope.product_store = info.value
      $scope.store_img_style = info.img_style
    },

    reloadStore() {
      $scope.loadError = ''
      void $scope.getStoreInfo()
      const tab = $scope.current_tab
      if (tab !== TAB.PUBLIC && tab !== TAB.PRIVATE) return
      if ((tab === TAB.PUBLIC ? $scope.products_0 : $scope.products_1) === null) $scope.IS_LOAD[LOAD_KEY[tab]] = false
      void $scope.getProductsFun(tab)
    },

    async getStoreTeamMembers() {
      scrollTop()
      if ($scope.IS_LOAD.TEAM) return
      $scope.IS_LOAD.TEAM = true
      const me = opening
      const body = { ...$scope.team_requestBody }
      $scope.teamError = ''
      loading()
      let resp: ServerAnswer
      try {
        ;({ resp } = await StoreService.getStoreTeamMembers(body))
      } catch (error) {
        // the transport has shown its message; the tab asks again on its next choice
        if (me === opening) {
          $scope.teamError = failureText(error)
          $scope.IS_LOAD.TEAM = false
        }
        return
      }
      if (me !== opening) return
      closeloading(1)
      const team = accepted(resp) ? readTeamMembers(resp) : null
      if (!team) {
        $scope.teamError = refusalText(accepted(resp) ? null : resp, LOAD_REFUSED)
        $scope.IS_LOAD.TEAM = false
        return
      }
      const shown = $scope.teamMembers
      $scope.teamMembers = !shown || body.currentPage === 1 ? team.value : [...shown, ...team.value]
      $scope.team_img_style = team.img_style
    },

    async changeAttention() {
      if (!$scope.isLogin()) return
      const store = $scope.product_store
      if (!store || $scope.storeAttentionBusy) return
      const me = opening
      $scope.storeAttentionBusy = true
      try {
        const { resp } = await MyCollectionServices.deleteStore({ product_store_id: store.product_store_id })
        if (me !== opening) return
        // the star turns only when the server says it did
        if (accepted(resp)) $scope.isAttentionStore = readFollowed(resp) ?? (((($scope.isAttentionStore + 1) % 2) as 0 | 1))
        else loading(refusalText(resp, FOLLOW_REFUSED), 2000)
      } catch {
        // the transport has shown its message; the star stays
      } finally {
        if (me === opening) $scope.storeAttentionBusy = false
      }
    },

    addressMapNavigation,

    storeAddFriend() {
      withStore((store) => void $scope.addFriend(store.userid))
    },
    storeCall() {
      withStore((store) => void $scope.phoneCallNumber(storePhone(store)))
    },
    storeChat() {
      withStore((store) => openChat(store.userid, store.store_name, withSuffix(store.header_logo, $scope.store_img_style)))
    },
    storeApply() {
      withStore((store) => {
        if (!$scope.canApply || !privateReady($scope)) return
        void $scope.accessPowerApply(store.userid, store.store_name, withSuffix(store.header_logo, $scope.store_img_style))
      })
    },
    teamCall(member) {
      void $scope.phoneCallNumber(member.phone)
    },
    teamChat(member) {
      openChat(member.phone, member.name, withSuffix(member.header_logo, $scope.team_img_style))
    },
  }
  Object.assign($scope, members)
}
