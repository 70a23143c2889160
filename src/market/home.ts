// The home screen: ads, menus, the current city with its recommended stores and
// products, and the app's start-up duties, which run when this screen is made.
import { nextTick } from 'vue'
import { chat_login } from '@/chat/login'
import { platform } from '@/platform'
import { VUSK_HISTORY_CITY, pageSize } from '@/shell/constants'
import { CommonCtrl } from '@/shell/loading'
import { amapLocation } from '@/shell/location'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { localStorageServiceGet, localStorageServiceUpdate } from '@/shell/storage'
import { ui, type PopoverHandle } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { LoginCtrl } from '@/windows/login'
import { CITY_GOTO } from './cities'
import { START_OVERLAY_LIMIT_MS, fillAreaTreeCache, fillColorCardCache, silentSignIn } from './homeStart'
import { adAction, menuRoute, type Route } from './homeRoutes'
import {
  HomeAdService,
  HomeAddressService,
  HomeMenuService,
  HomeProductService,
  HomeStoreService,
  type AdRecord,
  type CityList,
  type CityName,
  type MenuItem,
  type ProductTile,
  type StoreRow,
} from './services'


/** the city of a first start when the phone can't tell where it is */
export const FALLBACK_CITY = '广州市'
export const RELOCATE_TEXT = '重新定位'
export const LOCATING_TEXT = '定位中...'
export const LOCATE_FAILED_TEXT = '定位失败'

export interface HomeQuery {
  city_name: string
  currentPage: number
  pageSize: number
}

export interface HomeState {
  query: HomeQuery
  locationCity: string
  locationButtonText: string
  locationButtonClick: boolean
  images?: AdRecord[]
  menus?: MenuItem[]
  stores: StoreRow[]
  products: ProductTile[]
  moreDataCanBeLoaded: boolean
  items?: CityList
  /** picture suffixes of the four lists' last answers */
  adImgStyle: string
  menuImgStyle: string
  storeImgStyle: string
  productImgStyle: string
  /** the colour cards of this start */
  colorCards?: unknown[]
}

export interface HomeMembers extends HomeState {
  openCitySelectWindow(): Promise<void>
  closeCitySelectWindow(): Promise<void>
  selectLocation(city: CityName): void
  resetLocation(): Promise<void>
  goto(anchor: string): void
  openADS(ad: AdRecord): void
  clickMenuGo(menu: MenuItem): void
  doRefresh(): void
  /** settles when the page has arrived (or failed); the scroll control is then done */
  load_more_products(): Promise<void>
  openPopover(event?: Event): Promise<void>
  photoSearch(): void
  photoGallerySearch(): void
  go(path: string): void
  openStoreDetailWindow(product_store_id: string, userid?: string): void
  openProductDetailWindow(product_id: string): Promise<void>
  color_card_query(): void
  getQv_addressData(): void
  checkAppVersion(): void
  chat_login(): void
  chat_logout?: () => void
  isLogin(message?: string): boolean
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function go(route: Route): void {
  void router().go(route.name, route.params)
}

export function HomeCtrl($scope: Scope<HomeMembers>): void {
  // what the shared controllers bring: the sign-in gate, the chat login, the overlay
  LoginCtrl($scope)
  CommonCtrl($scope)
  $scope.chat_login = () => void chat_login()

  const state: HomeState = {
    query: { city_name: '', currentPage: 1, pageSize },
    locationCity: '',
    locationButtonText: RELOCATE_TEXT,
    locationButtonClick: false,
    stores: [],
    products: [],
    moreDataCanBeLoaded: false,
    adImgStyle: '',
    menuImgStyle: '',
    storeImgStyle: '',
    productImgStyle: '',
  }
  Object.assign($scope, state)

  // answers for an earlier city (or an earlier load of the same one) are dropped
  let cityLoad = 0
  let pageLoad: Promise<void> | null = null
  let cityWindow: WindowHandle | null = null
  let popover: PopoverHandle | null = null
  let relocateTimer: ReturnType<typeof setTimeout> | null = null

  function search_top_ads() {
    HomeAdService.top_ads({}).then(
      ({ resp }) => {
        if (!resp.data?.datas) return
        $scope.adImgStyle = resp.data.quorvel_img_style ?? ''
        $scope.images = listOf<AdRecord>(resp.data.datas)
      },
      () => undefined,
    )
  }

  function search_all() {
    HomeMenuService.all({ menu_type_id: '1' }).then(
      ({ resp }) => {
        const groups = resp.data?.datas
        if (!Array.isArray(groups)) return
        $scope.menuImgStyle = resp.data?.quorvel_img_style ?? ''
        $scope.menus = listOf<MenuItem>(groups[0])
      },
      () => undefined,
    )
  }

  function search_hot_stores(load: number) {
    HomeStoreService.hot_stores({ city_name: $scope.query.city_name }).then(
      ({ resp }) => {
        if (load !== cityLoad) return
        $scope.stores = listOf<StoreRow>(resp.data?.datas)
        $scope.storeImgStyle = resp.data?.quorvel_img_style ?? ''
        ui.hideLoading()
      },
      () => {
        if (load === cityLoad) ui.hideLoading()
      },
    )
  }

  function getHotProducts(load: number) {
    const body = { city_name: $scope.query.city_name, currentPage: 1, pageSize: $scope.query.pageSize }
    HomeProductService.getHotProducts(body).then(
      ({ resp }) => {
        if (load !== cityLoad) return
        $scope.products = listOf<ProductTile>(resp.data?.datas)
        $scope.productImgStyle = resp.data?.quorvel_img_style ?? ''
        $scope.query.currentPage = 1
        void nextTick(() => {
          if (load === cityLoad) $scope.moreDataCanBeLoaded = true
        })
      },
      () => undefined,
    )
  }

  /** the stores and the first product page of the current city */
  function loadCity() {
    const load = ++cityLoad
    pageLoad = null
    $scope.query.currentPage = 1
    search_hot_stores(load)
    getHotProducts(load)
  }

  function setCity(name: string) {
    $scope.query.city_name = name
  }

  async function offerLocatedCity() {
    const found = await amapLocation()
    ui.hideLoading()
    const located = found.isSuccess ? found.cityName : ''
    if (!located || located === $scope.query.city_name) return
    const agreed = await ui.confirm({
      title: '提示',
      message: '您当前选择的城市为' + $scope.query.city_name + '，是否切换至' + located,
      cancelText: '取消',
      okText: '确定',
    })
    if (!agreed) return
    ui.showLoading({ message: '加载中...' })
    setCity(located)
    localStorageServiceUpdate(VUSK_HISTORY_CITY, located)
    loadCity()
  }

  function getHotDataByCity() {
    const stored = localStorageServiceGet<unknown>(VUSK_HISTORY_CITY, '')
    setCity(typeof stored === 'string' ? stored : '')
    ui.showLoading()
    if (!$scope.query.city_name) {
      void amapLocation().then((found) => {
        const city = found.isSuccess && found.cityName ? found.cityName : FALLBACK_CITY
        setCity(city)
        $scope.locationCity = city
        localStorageServiceUpdate(VUSK_HISTORY_CITY, city)
        loadCity()
      })
      return
    }
    $scope.locationCity = $scope.query.city_name
    loadCity()
    setTimeout(() => void offerLocatedCity(), 3000)
    setTimeout(() => ui.hideLoading(), 5000)
  }

  function loadCityList() {
    HomeAddressService.addresses().then(
      (answer) => {
        $scope.items = answer.city_data
      },
      () => undefined,
    )
  }

  const members: Omit<HomeMembers, keyof HomeState | 'chat_login' | 'chat_logout' | 'isLogin'> = {
    async openCitySelectWindow() {
      cityWindow ??= openWindow('citySelect', $scope, { hidden: true })
      await cityWindow.show()
    },
    async closeCitySelectWindow() {
      await cityWindow?.hide()
    },
    selectLocation(city) {
      const name = city?.name ?? ''
      // the located-city button while it shows no city
      if (name === '' || name === LOCATING_TEXT || name === LOCATE_FAILED_TEXT) return
      void $scope.closeCitySelectWindow()
      if (name === $scope.query.city_name) return
      setCity(name)
      ui.showLoading({ message: '加载中...' })
      loadCity()
    },
    async resetLocation() {
      $scope.locationButtonText = LOCATING_TEXT
      $scope.locationButtonClick = true
      $scope.locationCity = LOCATING_TEXT
      if (relocateTimer) clearTimeout(relocateTimer)
      relocateTimer = setTimeout(() => {
        $scope.locationButtonText = RELOCATE_TEXT
        $scope.locationButtonClick = false
      }, 5000)
      const found = await amapLocation()
      if (found.isSuccess && found.cityName) {
        $scope.locationButtonText = RELOCATE_TEXT
        $scope.locationButtonClick = false
        $scope.locationCity = found.cityName
      } else {
        $scope.locationCity = LOCATE_FAILED_TEXT
      }
    },
    goto(anchor) {
      $scope.$broadcast(CITY_GOTO, anchor)
    },
    openADS(ad) {
      const action = adAction(ad)
      if (!action) return
      if (action.kind === 'store') return $scope.openStoreDetailWindow(action.product_store_id)
      if (action.kind === 'product') return void $scope.openProductDetailWindow(action.product_id)
      if (ad.ad_type_id === 'searchPhoto') void popover?.dismiss()
      go(action.route)
    },
    clickMenuGo(menu) {
      const route = menuRoute(menu)
      if (route) go(route)
    },
    doRefresh() {
      $scope.query.currentPage = 1
      if ($scope.query.city_name) loadCity()
      else getHotDataByCity()
      if (!$scope.menus) search_all()
      if (!$scope.images) search_top_ads()
    },
    load_more_products() {
      pageLoad ??= loadNextPage().finally(() => (pageLoad = null))
      return pageLoad
    },
    async openPopover(event) {
      popover = await ui.popover('photoSearchPopover', $scope, event)
    },
    photoSearch() {
      void popover?.dismiss()
      go({ name: 'tab.home-photo-search', params: { photoType: 'camera' } })
    },
    photoGallerySearch() {
      void popover?.dismiss()
      go({ name: 'tab.home-photo-search', params: { photoType: 'gallery' } })
    },
    go(path) {
      void router().goUrl(path)
    },
    openStoreDetailWindow(product_store_id) {
      // the store window comes with the store screens; its placeholder stands in
      void router().go('common-store-detail', { product_store_id })
    },
    async openProductDetailWindow(product_id) {
      // the product window loads on first use, so the first screen stays light
      await mixInProductDetail()
      await $scope.openProductDetailWindow(product_id)
    },
    color_card_query() {
      void fillColorCardCache().then((cards) => {
        if (cards) $scope.colorCards = cards
      })
    },
    getQv_addressData() {
      void fillAreaTreeCache()
    },
    checkAppVersion() {
      // only an Android phone updates itself: the check's code loads apart
      if (platform.device.info()?.platform !== 'Android') return
      void import('./update').then((m) => m.checkAppVersion())
    },
  }
  Object.assign($scope, members)

  async function loadNextPage(): Promise<void> {
    // the list has ended (the scroll control is gone then, but a late call may come)
    if (!$scope.moreDataCanBeLoaded) return
    if ($scope.products.length < $scope.query.pageSize) {
      $scope.moreDataCanBeLoaded = false
      return
    }
    const load = cityLoad
    const page = $scope.query.currentPage + 1
    let answer
    try {
      answer = (await HomeProductService.getHotProducts({ ...$scope.query, currentPage: page })).resp
    } catch {
      // the transport has shown its message; the same page is asked again at the next scroll
      return
    }
    if (load !== cityLoad) return
    if (Number(answer.success) !== 1) {
      ui.hideLoading()
      void ui.alert({ message: answer.error ?? '' })
      return
    }
    $scope.query.currentPage = page
    const rows = listOf<ProductTile>(answer.data?.datas)
    if (rows.length) $scope.products.push(...rows)
    if (rows.length < $scope.query.pageSize) $scope.moreDataCanBeLoaded = false
  }

  let productDetail: Promise<void> | null = null
  function mixInProductDetail(): Promise<void> {
    productDetail ??= import('@/windows/productDetail').then(({ CommonProductDetailCtrl }) => CommonProductDetailCtrl($scope))
    return productDetail
  }

  // the start order: content, then the app's start-up duties, then the city list
  search_top_ads()
  search_all()
  getHotDataByCity()
  $scope.checkAppVersion()
  $scope.color_card_query()
  $scope.getQv_addressData()
  void silentSignIn({ chatLogin: () => $scope.chat_login(), chatLogout: () => $scope.chat_logout?.() })
  loadCityList()
  setTimeout(() => ui.hideLoading(), START_OVERLAY_LIMIT_MS)
  $scope.$on('$destroy', () => {
    void popover?.dismiss()
    if (relocateTimer) clearTimeout(relocateTimer)
  })
}
