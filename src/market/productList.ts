// The product list of a home menu, a keyword search or "更多": two tiles a row in
// pages of 16, narrowed by area, category and sort order, with the footer that
// leads to publishing a purchase request or a product.
import { router } from '@/shell/router'
import { $rootScope, type Scope } from '@/shell/scope'
import { getMyProduct_store_id } from '@/shell/storage'
import type { UserRecord } from '@/shell/types'
import { ui } from '@/shell/ui'
import { CommonAreaChooseWindowCtrl, FROM_CHOOSE_AREA_RESULT, type AreaFilterMembers, type FromChooseAreaResult } from '@/windows/areaPickers'
import { HOME_CATEGORY_STATE } from '@/windows/categoryPage'
import { CommonProductTypeSelectionWindowCtrl, type ProductTypeWindowMembers } from '@/windows/categoryPickers'
import { CommonLoadMoreParentCtrl, type LoadMoreMembers, type PageBody, type RequestFunction } from '@/windows/loadMore'
import { LoginCtrl, type LoginMembers } from '@/windows/login'
import type { ProductDetailMembers } from '@/windows/productDetail'
import type { CategoryNode } from '@/windows/readers'
import type { MarketWire } from '@wire/market'
import { applyAreaChoice, type AreaLabel } from './areaFilter'
import { CATEGORY_BUTTON_TEXT, applyCategoryChoice, frozenBody, recordKeywordLater } from './listFilters'
import { readProductRow, type ProductRow } from './listReaders'
import { NEGOTIABLE } from './rows'
import { HomeSelectProductService } from './services'

/**
 * Turns the route's parameters into a request body, turns rows into tile texts, and runs the list
 * screen on top of the shared paging, login, category and area controllers. The filters live in
 * `$scope.parameters`, which the choices edit in place. A reload freezes them into a body, hands
 * it to the paging and only then requests page 1, so later pages keep that query until the next
 * reload. The shared controllers must be mixed in before this one wraps or adds members, and the
 * first load comes last.
 */
export const PRODUCT_LIST_PAGE_SIZE = 16

export type SortCode = 'attentionCount' | 'browseCount' | 'create_stamp'

/**
 * The codes go to the server unchanged as `orderbyType`.
 */
export const SORT_BUTTONS: readonly { label: string; code: SortCode }[] = [
  { label: '关注度', code: 'attentionCount' },
  { label: '预览量', code: 'browseCount' },
  { label: '最新', code: 'create_stamp' },
]

/** the route's parameters */
export interface ProductListParams {
  menu_id?: string
  menu_name?: string
  /**
   * An empty keyword from the route still enters the body; only an absent one is left out.
   */
  keyword?: string
}

/** the body of `QV_S013`, member by member */
export type ProductListBody = MarketWire['QV_S013']['body'] & PageBody

/** the body a new screen starts from; `keyword` only when the route gives one */
export function productListBody(params: ProductListParams): ProductListBody {
  return {
    ...(params.keyword === undefined ? {} : { keyword: params.keyword }),
    city_id: '',
    city_name: '',
    province_id: '',
    county_id: '',
    is_new: '',
    min_amount: '',
    product_category_id: '',
    minprice: 0,
    maxprice: 100,
    menuid: params.menu_id ?? '',
    pageSize: PRODUCT_LIST_PAGE_SIZE,
    orderbyType: '',
  }
}

/** the category button's first label: the menu's name when the route gives one */
export function firstCategoryLabel(params: ProductListParams): string {
  // Tests for truth, so an empty name also falls back to the default text.
  return params.menu_name ? params.menu_name : CATEGORY_BUTTON_TEXT
}

export interface ProductTileView {
  picture: string
  price: string
  description: string
  startAmount: string
  condition: '全新' | '二手'
}

/**
 * Null and undefined become empty text, while 0 stays "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * Missing, empty, 0 and "0.00" all count as zero. Text that is no number gives NaN and does not,
 * so it is shown as it came.
 */
const isZero = (v: unknown): boolean => text(v) === '' || Number(v) === 0

/** what a tile shows */
export function productTileView(row: ProductRow, imgStyle: string): ProductTileView {
  // The three parts are simply joined, so `imgStyle` must bring its own separator, as in "&q".
  return {
    picture: row.domain + row.attached_name + imgStyle,
    price: isZero(row.min_price) ? NEGOTIABLE : text(row.min_price) + '元/' + row.product_uom_name,
    description: row.product_description,
    startAmount: isZero(row.min_amount) ? '起售不限' : text(row.min_amount) + row.product_uom_name + '起售',
    condition: String(row.is_new) === '1' ? '全新' : '二手',
  }
}

export interface ProductListMembers
  extends LoadMoreMembers<ProductRow>,
    ProductTypeWindowMembers,
    LoginMembers,
    AreaLabel,
    ProductDetailMembers {
  /**
   * The filters as they stand; an edit has no effect on the list until the next reload.
   */
  parameters: ProductListBody
  category_name_show: string
  /**
   * Only marks the button. The order requested is `parameters.orderbyType`, which starts empty.
   */
  activeButton: SortCode
  /**
   * Worked out once at setup; a later sign-in with a store can turn it on.
   */
  isCanNewProduct: boolean
  /** the area window's own controller, on a child scope */
  areaChooser: Scope<AreaFilterMembers>
  refresh_products(): void
  searchProduct(orderbyType: SortCode): void
  /**
   * An empty string stands for the top "不限" and clears the category as well as the menu.
   */
  commonProductTypeSelectCommit(result: CategoryNode | ''): void
  goToNewPurchase(): void
  goToNewProduct(): void
  isHasStore(): boolean
}

export function ProductSelectionCtrl($scope: Scope<ProductListMembers>, params: ProductListParams): void {
  CommonLoadMoreParentCtrl<ProductRow>($scope, readProductRow)
  LoginCtrl($scope)
  CommonProductTypeSelectionWindowCtrl($scope)
  // A child scope, so that the window's events climb to the listener on `$scope` below.
  $scope.areaChooser = $scope.$new<AreaFilterMembers>()
  CommonAreaChooseWindowCtrl($scope.areaChooser)

  $scope.parameters = productListBody(params)
  $scope.category_name_show = firstCategoryLabel(params)
  $scope.activeButton = 'create_stamp'

  const getProductList: RequestFunction = (body) => HomeSelectProductService.getProductList(body)
  // There is one list, so its rows, service function and body all sit at index 0.
  $scope.setResultList([[]])
  $scope.setServiceFunction([getProductList])

  // a pull reloads with the filters as they stand, like every other reload
  const pull = $scope.refresh
  $scope.refresh = (index) => {
    // The body must be set before the pull starts, or page 1 would be asked with the previous
    // filters.
    $scope.setRespondBody(index, frozenBody($scope.parameters))
    return pull(index)
  }

  // Holds the load under way or done, so that several taps mix the product window in once.
  let productDetail: Promise<void> | null = null

  Object.assign($scope, {
    refresh_products() {
      // One frozen body serves both the request and the history, so typing during the delay does
      // not change the recorded keyword.
      const body = frozenBody($scope.parameters)
      $scope.setRespondBody(0, body)
      void $scope.getRespondResult(0)
      recordKeywordLater('product', body.keyword)
    },
    searchProduct(orderbyType: SortCode) {
      $scope.activeButton = orderbyType
      // Written before the reload, which reads the filters at once.
      $scope.parameters.orderbyType = orderbyType
      $scope.refresh_products()
    },
    commonProductTypeSelectCommit(result: CategoryNode | '') {
      const outcome = applyCategoryChoice($scope.parameters, result)
      // An undefined label means the button keeps its text; an empty one would be shown.
      if (outcome.label !== undefined) $scope.category_name_show = outcome.label
      if (outcome.reload) $scope.refresh_products()
      if (outcome.close) $scope.closeProductTypeWindow()
    },
    goToNewPurchase() {
      // When signed out, `isLogin` asks the user to sign in and the navigation is skipped.
      if ($scope.isLogin()) void router().go(HOME_CATEGORY_STATE, { new_type: 'purchase' })
    },
    goToNewProduct() {
      if ($scope.isLogin()) void router().go(HOME_CATEGORY_STATE, { new_type: 'product' })
    },
    isHasStore() {
      // `login_state` must be exactly true, so an unset one counts as signed out whatever record
      // is stored.
      return $rootScope.login_state === true && getMyProduct_store_id() !== ''
    },
    async openProductDetailWindow(product_id: string) {
      // the product window loads on first use; the mixed-in operation replaces this one
      productDetail ??= import('@/windows/productDetail').then(({ CommonProductDetailCtrl }) =>
        CommonProductDetailCtrl($scope),
      )
      await productDetail
      // Looked up again after the wait, so the call reaches the loaded operation; without the wait
      // it would call this function again.
      await $scope.openProductDetailWindow(product_id)
    },
  } satisfies Partial<ProductListMembers>)

  $scope.$on(FROM_CHOOSE_AREA_RESULT, (_e, result: FromChooseAreaResult) => {
    // A missing `info` is taken as an empty choice. When nothing changed no reload follows, so the
    // overlay is hidden here.
    if (applyAreaChoice($scope.parameters, $scope, result?.info ?? [], { clearCityName: true })) $scope.refresh_products()
    else ui.hideLoading()
  })

  $scope.$on('$signInFinish', (_e, record: Partial<UserRecord> | null | undefined) => {
    // Only ever turns the button on: a record without a store leaves it as it was.
    if (text(record?.product_store_id) !== '') $scope.isCanNewProduct = true
  })

  $scope.isCanNewProduct = $scope.isHasStore()
  // Needs the body, the list and the service function set above; it also sends a route keyword to
  // the history.
  $scope.refresh_products()
}
