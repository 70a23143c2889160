// The purchase-request market: the "采购" tab and its keyword twin, two tiles a row
// in pages of 16, narrowed by area and category, "最新发布" or "与我相关"; a tile
// opens the request for store owners only. Also the page that tells a store owner
// without an area code whom to ask.
import { childOf } from '@/shell/children'
import { accepted, asRecord, asText, dataOf, refusalText } from '@/shell/answers'
import { logError } from '@/shell/log'
import { CallPhoneNumber } from '@/shell/phone'
import { CommonProductTypeService, CommonProtocolService } from '@/shell/lookups'
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { getUserLocalStorageInfo } from '@/shell/storage'
import { failureText } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT, type AreaFilterMembers, type FromChooseAreaResult } from '@/windows/areaPickers'
import { CommonProductTypeSelectionWindowCtrl, type ProductTypeWindowMembers } from '@/windows/categoryPickers'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers, type PageBody, type RequestFunction } from '@/windows/loadMore'
import { readCategoryTree, type CategoryNode } from '@/windows/readers'
import type { MarketWire } from '@wire/market'
import { applyAreaChoice, type AreaLabel } from './areaFilter'
import { CATEGORY_BUTTON_TEXT, applyCategoryChoice, frozenBody, recordKeywordLater } from './listFilters'
import { readPurchaseRow, type PurchaseRow } from './listReaders'
import { SupplyPurchaseService } from './supplyServices'
import { SupplyRootCtrl } from './supplyRoot'

export const MARKET_PAGE_SIZE = 16
export const NO_STORE_ALERT = '您没有访问权限,请先开通商铺!'
/** the only list the market shows; the base keeps three */
const SHOWN = 0
const LISTS = 3

/** the route's parameters of the keyword twin */
export interface SupplyMenuParams {
  menuid?: string
  keyword?: string
}

/** the body of `QV_S011`, member by member */
export type SupplyBody = MarketWire['QV_S011']['body'] & PageBody

/** the tab's body (no parameters) or its twin's, with the route's keyword when it has one */
export function supplyBody(params: SupplyMenuParams | null): SupplyBody {
  const keyword = params ? params.keyword : ''
  return {
    amount: 0,
    city_id: '',
    city_name: '',
    purchase_status_id: '1',
    ...(keyword === undefined ? {} : { keyword }),
    pageSize: MARKET_PAGE_SIZE,
    product_category_id: '',
    menuid: params?.menuid ?? '',
    province_id: '',
    county_id: '',
    related: '0',
  }
}

export interface PurchaseTileView {
  picture: string
  amount: string
  description: string
  date: string
  city: string
}

export function purchaseTileView(row: PurchaseRow, imgStyle: string): PurchaseTileView {
  return {
    picture: row.domain + row.attached_name + imgStyle,
    amount: row.amount + ' ' + row.product_uom_name,
    description: row.description,
    date: row.create_stamp.slice(0, 10),
    city: row.city_name,
  }
}

/** the address of a request's detail page */
export const purchasePath = (row: Pick<PurchaseRow, 'product_purchase_id'>): string => '/tab/supply/purchase/' + row.product_purchase_id

export interface SupplyMembers extends LoadMoreMembers<PurchaseRow>, ProductTypeWindowMembers, AreaLabel {
  parameters: SupplyBody
  category_name_show: string
  /** the tab's: the first page must be loaded at the next signed-in entry */
  isGetDatas?: boolean
  areaChooser: Scope<AreaFilterMembers>
  search(): void
  beforeRefresh(index: number): void
  searchPurchase(): void
  relatedClick(related: '0' | '1'): void
  goPurchaseDetail(path: string): void
  commonProductTypeSelectCommit(result: CategoryNode | ''): void
  getAllProductType(): Promise<void>
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function marketCtrl($scope: Scope<SupplyMembers>, params: SupplyMenuParams | null): void {
  CommonLoadMoreParentCtrl<PurchaseRow>($scope, readPurchaseRow)
  CommonProductTypeSelectionWindowCtrl($scope)
  $scope.areaChooser = $scope.$new<AreaFilterMembers>()
  CommonAreaChooseWindowCtrl($scope.areaChooser)

  $scope.parameters = supplyBody(params)
  $scope.category_name_show = CATEGORY_BUTTON_TEXT

  const getNewest: RequestFunction = (body) => SupplyPurchaseService.getNewest(body)
  const setUp = () => {
    $scope.setResultList(Array.from({ length: LISTS }, () => []))
    $scope.setServiceFunction(Array.from({ length: LISTS }, () => getNewest))
  }
  setUp()

  // a pull reloads with the filters as they stand, like every other reload
  const pull = $scope.refresh
  $scope.refresh = (index) => {
    $scope.setRespondBody(index, frozenBody($scope.parameters))
    return pull(index)
  }

  Object.assign($scope, {
    search() {
      const index = $scope.showIndex
      $scope.setRespondBody(index, frozenBody($scope.parameters))
      void $scope.getRespondResult(index)
    },
    beforeRefresh(index: number) {
      setUp()
      $scope.setRespondBody(index, frozenBody($scope.parameters))
      void $scope.getRespondResult(index)
    },
    searchPurchase() {
      const keyword = $scope.parameters.keyword
      $scope.beforeRefresh($scope.showIndex)
      recordKeywordLater('purchase', keyword)
    },
    relatedClick(related: '0' | '1') {
      const user = getUserLocalStorageInfo()
      if (user.area_code === undefined || user.area_code === null) delete $scope.parameters.area_code
      else $scope.parameters.area_code = text(user.area_code)
      if (related === '1' && !$scope.parameters.area_code) {
        if (text(user.product_store_id) === '') void ui.alert({ message: NO_STORE_ALERT })
        else void router().go('tab.supply-noAreaCode')
        return
      }
      if (related === $scope.parameters.related) return
      $scope.parameters.related = related
      $scope.beforeRefresh($scope.showIndex)
    },
    goPurchaseDetail(path: string) {
      if (text(getUserLocalStorageInfo().product_store_id) !== '') void router().goUrl(path)
      else void ui.alert({ message: NO_STORE_ALERT })
    },
    commonProductTypeSelectCommit(result: CategoryNode | '') {
      const outcome = applyCategoryChoice($scope.parameters, result)
      if (outcome.label !== undefined) $scope.category_name_show = outcome.label
      if (outcome.reload) $scope.beforeRefresh($scope.showIndex)
      if (outcome.close) $scope.closeProductTypeWindow()
    },
    async getAllProductType() {
      let resp
      try {
        ;({ resp } = await CommonProductTypeService.getAll({}))
      } catch (failure) {
        $scope.error = failureText(failure)
        return
      }
      if (!accepted(resp)) {
        void ui.alert({ message: refusalText(resp) })
        return
      }
      $scope.product_categoryList = readCategoryTree(dataOf(resp)?.datas)
    },
  } satisfies Partial<SupplyMembers>)

  $scope.$on(FROM_CHOOSE_AREA_RESULT, (_e, result: FromChooseAreaResult) => {
    if (applyAreaChoice($scope.parameters, $scope, result?.info ?? [])) $scope.beforeRefresh($scope.showIndex)
    else ui.hideLoading()
  })
}

/**
 * The "采购" tab's market, mixed into the tab root's scope once its code has loaded
 * (the root itself is `SupplyRootCtrl`, with the sign-in gate). Its list loads at
 * the first signed-in entry and again after every sign-in; `entered` says whether
 * the tab is shown now, as the entry that brought it here came before this code.
 */
export function SupplyMarketCtrl($scope: Scope<SupplyMembers>, entered: boolean): void {
  marketCtrl($scope, null)
  $scope.isGetDatas = true
  const enter = () => {
    if ($rootScope.login_state === true) {
      if (!$scope.isGetDatas) return
      $scope.isGetDatas = false
      $scope.search()
      return
    }
    // a list loaded for a user who has signed out since goes
    if (!$scope.isGetDatas) $scope.resultList[SHOWN] = []
    $scope.isGetDatas = true
  }
  $scope.$on(VIEW_EVENTS.willEnter, enter)
  void $scope.getAllProductType()
  if (entered) enter()
}

/** The whole "采购" tab in one: the gate and the market. */
export function SupplyCtrl($scope: Scope<SupplyMembers>): void {
  SupplyMarketCtrl($scope, false)
  SupplyRootCtrl($scope)
}

/** The market of a purchase keyword search. */
export function SupplyMenuCtrl($scope: Scope<SupplyMembers>, params: SupplyMenuParams): void {
  marketCtrl($scope, params)
  $scope.search()
  void $scope.getAllProductType()
}

// ---- no area code ----------------------------------------------------------------

/** the service account, as the about-us answer gives it */
export interface ServiceAccount {
  phone: string
  username: string
  nickname: string
  header_logo: string | null
}

export interface NoAreaCodeMembers {
  datas?: ServiceAccount
  /** why the service account did not come: the failure or the refusal */
  error?: string
  /** asks the service account */
  load(): Promise<void>
  /** "电话联系" */
  callService(): Promise<void>
  /** "在线咨询" */
  chatWithService(): Promise<void>
}

export function readServiceAccount(value: unknown): ServiceAccount | undefined {
  const d = asRecord(value)
  if (!d) return undefined
  return { phone: asText(d.phone), username: asText(d.username), nickname: asText(d.nickname), header_logo: asText(d.header_logo) || null }
}

export function NoAreaCodeCtrl($scope: Scope<NoAreaCodeMembers>): void {
  const conversation = childOf($scope, 'conversation')

  Object.assign($scope, {
    callService: () => CallPhoneNumber($scope.datas?.phone),
    async chatWithService() {
      const account = $scope.datas
      // nothing to talk to until the account's data has come
      if (!account?.username) return
      try {
        ;(await conversation()).openChatDetailWindowWithUserid(account.username, account.nickname, account.header_logo)
      } catch (err) {
        logError('the conversation did not load', err)
      }
    },
  } satisfies Partial<NoAreaCodeMembers>)

  $scope.load = () => {
    $scope.error = undefined
    return CommonProtocolService.getAboutUsInfo({}).then(
      ({ resp }) => {
        if (!accepted(resp)) {
          $scope.error = refusalText(resp)
          void ui.alert({ message: $scope.error })
          return
        }
        $scope.datas = readServiceAccount(dataOf(resp)?.datas)
      },
      (failure: unknown) => {
        $scope.error = failureText(failure)
      },
    )
  }
  void $scope.load()
}
