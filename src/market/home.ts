// The home screen: ads, menus, the current city with its recommended stores and
// products, and the app's start-up duties, which run when this screen is made.
import { nextTick } from 'vue'
import { chat_login, chat_logout } from '@/chat/connection/login'
import { platform } from '@/platform'
import { accepted, refusalText, type Json } from '@/shell/answers'
import { VUSK_HISTORY_CITY, pageSize } from '@/shell/constants'
import { CommonCtrl, closeloading } from '@/shell/loading'
import { amapLocation, type LocationResult } from '@/shell/location'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { localStorageServiceUpdate } from '@/shell/storage'
import { failureText } from '@/shell/transport'
import { ui, type PopoverHandle } from '@/shell/ui'
import { openWindow, type WindowHandle } from '@/shell/window'
import { LoginCtrl } from '@/windows/login'
import type { ProductDetailMembers } from '@/windows/productDetail'
import { CITY_GOTO } from './cities'
import {
  START_OVERLAY_LIMIT_MS,
  answerIn,
  fillAreaTreeCache,
  fillColorCardCache,
  firstLocation,
  firstStartCity,
  sendOnce,
  silentSignIn,
  storedCity,
} from './homeStart'
import { adAction, menuRoute, type Route } from './homeRoutes'
import { afterPaint } from '@/shell/paint'
import type { AdRecord, CityList, CityName, MenuItem, ProductTile, StoreRow } from './readers'
import { HomeAdService, HomeAddressService, HomeMenuService, HomeProductService, HomeStoreService } from './services'
import { StoreCommonCtrl, type StoreWindowHostMembers } from './storeEntry'

export { FALLBACK_CITY } from './homeStart'
export const RELOCATE_TEXT = '重新定位'
export const LOCATING_TEXT = '定位中...'
export const LOCATE_FAILED_TEXT = '定位失败'
/** a refused list without a reason of its own */
export const LIST_REFUSED = '加载失败，请稍后重试'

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
  colorCards?: Json[]
  /** why the current city's stores or products could not be loaded; empty when they were */
  loadError: string
  /** the current city's stores, its first product page, were accepted */
  storesCame: boolean
  productsCame: boolean
}

export interface HomeOperations {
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
  color_card_query(): void
  getQv_addressData(): void
  checkAppVersion(): void
  chat_login(): void
  chat_logout(): void
}

/** the home screen: its own members, the product detail window (mixed in on first use) and the gates it takes in */
export interface HomeMembers extends HomeState, HomeOperations, ProductDetailMembers, StoreWindowHostMembers {}

function go(route: Route): void {
  void router().go(route.name, route.params)
}

export function HomeCtrl($scope: Scope<HomeMembers>): void {
  // what the shared controllers bring: the sign-in gate, the overlay and the store window
  LoginCtrl($scope)
  CommonCtrl($scope)
  StoreCommonCtrl($scope)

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
    loadError: '',
    storesCame: false,
    productsCame: false,
  }
  Object.assign($scope, state)

  // answers for an earlier city (or an earlier load of the same one) are dropped
  let cityLoad = 0
  // the load whose first product page is shown: the next page follows only that one
  let shownLoad = -1
  let pageLoad: { load: number; done: Promise<void> } | null = null
  let cityWindow: WindowHandle | null = null
  let popover: PopoverHandle | null = null
  let relocateTimer: ReturnType<typeof setTimeout> | null = null

  function search_top_ads() {
    sendOnce(HomeAdService.top_ads, {}).then(
      ({ resp, value }) => {
        if (!accepted(resp) || !value.rows) return
        $scope.adImgStyle = value.imgStyle
        $scope.images = value.rows
      },
      () => undefined,
    )
  }

  function search_all() {
    sendOnce(HomeMenuService.all, { menu_type_id: '1' }).then(
      ({ resp, value }) => {
        if (!accepted(resp) || !value.rows) return
        $scope.menuImgStyle = value.imgStyle
        $scope.menus = value.rows
      },
      () => undefined,
    )
  }

  function listFailed(load: number, text: string) {
    if (load === cityLoad && !$scope.loadError) $scope.loadError = text
  }

  function search_hot_stores(load: number) {
    sendOnce(HomeStoreService.hot_stores, { city_name: $scope.query.city_name }).then(
      ({ resp, value }) => {
        if (load !== cityLoad) return
        ui.hideLoading()
        if (!accepted(resp)) {
          $scope.stores = []
          listFailed(load, refusalText(resp, LIST_REFUSED))
          return
        }
        $scope.stores = value.rows ?? []
        $scope.storeImgStyle = value.imgStyle
        $scope.storesCame = true
      },
      (error: unknown) => {
        if (load !== cityLoad) return
        ui.hideLoading()
        $scope.stores = []
        listFailed(load, failureText(error))
      },
    )
  }

  function productsFailed(load: number, text: string) {
    if (load !== cityLoad) return
    $scope.products = []
    $scope.moreDataCanBeLoaded = false
    listFailed(load, text)
  }

  function getHotProducts(load: number) {
    const body = { city_name: $scope.query.city_name, currentPage: 1, pageSize: $scope.query.pageSize }
    sendOnce(HomeProductService.getHotProducts, body).then(
      ({ resp, value }) => {
        if (load !== cityLoad) return
        if (!accepted(resp)) return productsFailed(load, refusalText(resp, LIST_REFUSED))
        $scope.products = value.rows ?? []
        $scope.productImgStyle = value.imgStyle
        $scope.productsCame = true
        $scope.query.currentPage = 1
        shownLoad = load
        void nextTick(() => {
          if (load === cityLoad) $scope.moreDataCanBeLoaded = true
        })
      },
      (error: unknown) => productsFailed(load, failureText(error)),
    )
  }

  /** the stores and the first product page of the current city */
  function loadCity() {
    const load = ++cityLoad
    $scope.loadError = ''
    $scope.storesCame = false
    $scope.productsCame = false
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
    setCity(storedCity())
    // the overlay stands until the stores come: none when they are in already
    const waitForStores = (city_name: string) => {
      if (!answerIn(HomeStoreService.hot_stores, { city_name })) ui.showLoading()
    }
    if (!$scope.query.city_name) {
      const located = (found: LocationResult) => {
        const city = firstStartCity(found)
        setCity(city)
        $scope.locationCity = city
        localStorageServiceUpdate(VUSK_HISTORY_CITY, city)
        loadCity()
      }
      // a location already in is taken at once, so its city's lists are drawn with the others
      const found = firstLocation()
      if (found instanceof Promise) {
        ui.showLoading()
        void found.then(located)
      } else {
        waitForStores(firstStartCity(found))
        located(found)
      }
      return
    }
    waitForStores($scope.query.city_name)
    $scope.locationCity = $scope.query.city_name
    loadCity()
    setTimeout(() => void offerLocatedCity(), 3000)
    closeloading(5000)
  }

  function loadCityList() {
    HomeAddressService.addresses().then(
      (answer) => {
        $scope.items = answer.city_data
      },
      () => undefined,
    )
  }

  async function loadNextPage(): Promise<void> {
    // the list has ended (the scroll control is gone then, but a late call may come)
    if (!$scope.moreDataCanBeLoaded) return
    const load = cityLoad
    // the first page of this city is still on its way
    if (shownLoad !== load) return
    if ($scope.products.length < $scope.query.pageSize) {
      $scope.moreDataCanBeLoaded = false
      return
    }
    const page = $scope.query.currentPage + 1
    let answer
    try {
      answer = await HomeProductService.getHotProducts({ ...$scope.query, currentPage: page })
    } catch {
      // the transport has shown its message; the same page is asked again at the next scroll
      return
    }
    if (load !== cityLoad) return
    if (!accepted(answer.resp)) {
      ui.hideLoading()
      void ui.alert({ message: refusalText(answer.resp, LIST_REFUSED) })
      return
    }
    $scope.query.currentPage = page
    const rows = answer.value.rows ?? []
    if (rows.length) $scope.products.push(...rows)
    if (rows.length < $scope.query.pageSize) $scope.moreDataCanBeLoaded = false
  }

  let productDetail: Promise<void> | null = null
  function mixInProductDetail(): Promise<void> {
    productDetail ??= import('@/windows/productDetail').then(({ CommonProductDetailCtrl }) => CommonProductDetailCtrl($scope))
    return productDetail
  }

  const members: HomeOperations & Pick<HomeMembers, 'openProductDetailWindow'> = {
    chat_login: () => void chat_login(),
    chat_logout,
    async openCitySelectWindow() {
      cityWindow ??= openWindow('citySelect', $scope, { hidden: true })
      await cityWindow.show()
    },
    async closeCitySelectWindow() {
      await cityWindow?.hide()
    },
    selectLocation(city) {
      const name = city?.name ?? ''
      // the current city (also none yet) only closes the window
      if (name === $scope.query.city_name) {
        void $scope.closeCitySelectWindow()
        return
      }
      // the located-city button while it shows no city
      if (name === '' || name === LOCATING_TEXT || name === LOCATE_FAILED_TEXT) return
      void $scope.closeCitySelectWindow()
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
      // one page at a time, and only for the city shown now
      if (pageLoad && pageLoad.load === cityLoad) return pageLoad.done
      const entry = {
        load: cityLoad,
        done: loadNextPage().finally(() => {
          if (pageLoad === entry) pageLoad = null
        }),
      }
      pageLoad = entry
      return entry.done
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
    async openProductDetailWindow(product_id) {
      // the product window loads on first use, so the first screen stays light;
      // the mixed-in operation replaces this one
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

  // the content at once (answers already in are drawn with the page's first
  // frame); the app's start-up duties and the city list once it is painted
  search_top_ads()
  search_all()
  getHotDataByCity()
  void afterPaint().then(() => {
    if ($scope.$$destroyed) return
    $scope.checkAppVersion()
    $scope.color_card_query()
    $scope.getQv_addressData()
    void silentSignIn({ chatLogin: () => $scope.chat_login(), chatLogout: () => $scope.chat_logout() })
    loadCityList()
    closeloading(START_OVERLAY_LIMIT_MS)
  })
  $scope.$on('$destroy', () => {
    void popover?.dismiss()
    if (relocateTimer) clearTimeout(relocateTimer)
  })
}
