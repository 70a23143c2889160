// The photo search: a photo taken or a picture picked goes to the image server, the
// main server names the products that look like it, and a strip of categories
// narrows what is shown.
import { errorText, platform } from '@/platform'
import { accepted, refusalText } from '@/shell/answers'
import { getImageFilePath, type PictureUploadResult } from '@/shell/constants'
import { loading } from '@/shell/loading'
import { log } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { failureText } from '@/shell/transport'
import { ui, type PopoverHandle } from '@/shell/ui'
import { FileCtrl, type FileCtrlMembers, type UploadFailureNotice } from '@/shell/upload'
import type { ProductDetailMembers } from '@/windows/productDetail'
import { readCategoryTree, type CategoryNode } from '@/windows/readers'
import { SCROLL_TO_TOP } from './search'
import type { PhotoProduct, PhotoSearchBody } from './searchServices'
import { HomeMenuService, HomeProductService } from './services'
import { NEGOTIABLE } from './rows'

export type { CategoryNode } from '@/windows/readers'
export type { PhotoProduct, PhotoSearchBody } from './searchServices'

export const PHOTO_SEARCH_SUCCESS = 'photoSearchSuccessCallBackFunction'
export const PHOTO_SEARCH_FAIL = 'photoSearchFailCallBackFunction'
export const PHOTO_UPLOAD_TYPE = 'photoSearch'
/** the most matches asked for */
export const PHOTO_SEARCH_COUNT = 300
export const NO_MATCH = '没有找到相匹配产品'
/** a refused search without a reason of its own */
export const PHOTO_SEARCH_REFUSED = '图片搜索失败，请稍后重试'
/** a refused upload without a reason of its own */
export const PHOTO_UPLOAD_FAILED = '图片上传失败，请重新选择'
/** "全部": no category chosen, no panel open */
export const ALL = -1
/** how long the overlay shows after a category tap */
export const CATEGORY_PAUSE_MS = 500

export type PhotoType = 'camera' | 'gallery'
/** a category id as text, or ALL */
export type CategoryChoice = string | typeof ALL

export interface PhotoSearchParams {
  photoType?: string
}

/** "camera" takes a photo; anything else opens the gallery */
export function photoTypeOf(value: unknown): PhotoType {
  return value === 'camera' ? 'camera' : 'gallery'
}

/** the search body for an uploaded picture */
export function photoSearchBody(upload: Pick<PictureUploadResult, 'pictureid' | 'domain' | 'imgPath'>): PhotoSearchBody {
  const picture = { pictureid: String(upload.pictureid ?? ''), domain: String(upload.domain ?? ''), imgPath: String(upload.imgPath ?? '') }
  return { imgId: picture.pictureid, imgPath: picture.imgPath, imgUrl: getImageFilePath(picture), count: PHOTO_SEARCH_COUNT }
}

/** "面议" for a price of 0 (or none), else the price per unit */
export function photoPriceText(p: Pick<PhotoProduct, 'min_price' | 'product_uom_name'>): string {
  const price = p.min_price
  if (price === null || price === '' || Number(price) === 0) return NEGOTIABLE
  return String(price) + '元/' + p.product_uom_name
}

/** the results the chosen category lets through */
export function shownProducts(products: readonly PhotoProduct[], chosen: CategoryChoice): PhotoProduct[] {
  return chosen === ALL ? [...products] : products.filter((p) => p.product_category_id === chosen)
}

const idOf = (node: CategoryNode): string => String(node.product_category_id)

export interface PhotoSearchState {
  photoType: PhotoType
  /** the matches of the last search */
  products: PhotoProduct[]
  /** the matches' picture suffix */
  quorvel_img_style: string
  product_categoryList: CategoryNode[]
  /** the top category tapped last */
  clickParent: CategoryChoice
  /** the top category whose sub-category panel is open */
  showChildList: CategoryChoice
  childrenTypeList: CategoryNode[]
  /** the category the results are narrowed to */
  choseProductType: CategoryChoice
}

export interface PhotoSearchOperations {
  /** takes a photo and searches with it; 1: from the popover, which closes first */
  photoSearch(fromPopover?: number): Promise<void>
  /** picks one picture and searches with it; 1: from the popover, which closes first */
  photoGallerySearch(fromPopover?: number): Promise<void>
  reqPhotoSearch(body: PhotoSearchBody): Promise<void>
  openPopover(event?: Event): Promise<void>
  closePopover(): void
  /** a top category of the strip by its index; ALL closes the panel */
  openChildList(index: number): void
  /** "全部" (ALL) or a sub-category */
  chooseProductType(id: CategoryChoice): void
}

export interface PhotoSearchMembers extends PhotoSearchState, PhotoSearchOperations, FileCtrlMembers, ProductDetailMembers {}

export function PhotoSearchCtrl($scope: Scope<PhotoSearchMembers>, params: PhotoSearchParams = {}): void {
  FileCtrl($scope)

  const state: PhotoSearchState = {
    photoType: photoTypeOf(params.photoType),
    products: [],
    quorvel_img_style: '',
    product_categoryList: [],
    clickParent: ALL,
    showChildList: ALL,
    childrenTypeList: [],
    choseProductType: ALL,
  }
  Object.assign($scope, state)

  // every new picture and every search takes the next number; an outcome that is
  // not the newest (an older photo's upload or search) is dropped
  let latest = 0
  let popover: PopoverHandle | null = null

  const scrollToTop = () => $scope.$broadcast(SCROLL_TO_TOP, false)
  const alert = (message: string) => void ui.alert({ title: '提示', message })

  /** uploads a picture on a scope of its own, so that its outcome is known for this picture */
  function uploadPicture(fileUrl: string) {
    const mine = ++latest
    ui.showLoading()
    const step = $scope.$new<FileCtrlMembers>()
    FileCtrl(step)
    step.$on(PHOTO_SEARCH_SUCCESS, (event, result: PictureUploadResult) => {
      event.stopPropagation()
      if (mine !== latest) return
      if (result.state === 'fail') {
        ui.hideLoading()
        alert(typeof result.failMessage === 'string' && result.failMessage ? result.failMessage : PHOTO_UPLOAD_FAILED)
        return
      }
      void $scope.reqPhotoSearch(photoSearchBody(result))
    })
    step.$on(PHOTO_SEARCH_FAIL, (event, notice: UploadFailureNotice) => {
      event.stopPropagation()
      if (mine !== latest) return
      ui.hideLoading()
      alert(notice?.error || PHOTO_UPLOAD_FAILED)
    })
    void step.uploadFile(PHOTO_SEARCH_SUCCESS, PHOTO_SEARCH_FAIL, fileUrl, PHOTO_UPLOAD_TYPE).finally(() => step.$destroy())
  }

  /** a pause after a category tap: the spinner for a moment */
  const pause = () => loading(null, CATEGORY_PAUSE_MS)

  let productDetail: Promise<void> | null = null
  function mixInProductDetail(): Promise<void> {
    productDetail ??= import('@/windows/productDetail').then(({ CommonProductDetailCtrl }) => CommonProductDetailCtrl($scope))
    return productDetail
  }

  const members: PhotoSearchOperations & Pick<PhotoSearchMembers, 'openProductDetailWindow'> = {
    async photoSearch(fromPopover) {
      if (fromPopover === 1) $scope.closePopover()
      let url: string
      try {
        url = await platform.camera.getPicture({ quality: 50, correctOrientation: true })
      } catch (error) {
        log('camera', errorText(error))
        return
      }
      if ($scope.$$destroyed) return
      uploadPicture(url)
    },

    async photoGallerySearch(fromPopover) {
      if (fromPopover === 1) $scope.closePopover()
      let urls: string[]
      try {
        urls = await platform.gallery.pick({ maximumCount: 1 })
      } catch (error) {
        if (!$scope.$$destroyed) alert('Error: ' + errorText(error))
        return
      }
      if (!urls.length || $scope.$$destroyed) return
      uploadPicture(urls[0])
    },

    async reqPhotoSearch(body) {
      const mine = ++latest
      ui.showLoading()
      let answer
      try {
        answer = await HomeProductService.photoSearch(body)
      } catch (error) {
        // the transport's message stays on screen for its time
        if (mine === latest && !$scope.$$destroyed) loading(failureText(error), 3000)
        return
      }
      if (mine !== latest || $scope.$$destroyed) return
      scrollToTop()
      ui.hideLoading()
      if (!accepted(answer.resp)) {
        alert(refusalText(answer.resp, PHOTO_SEARCH_REFUSED))
        return
      }
      $scope.products = answer.value.rows ?? []
      $scope.quorvel_img_style = answer.value.imgStyle
      if (!$scope.products.length) alert(NO_MATCH)
    },

    async openPopover(event) {
      popover = await ui.popover('photoSearchPopover', $scope, event)
    },

    closePopover() {
      void popover?.dismiss()
      popover = null
    },

    openChildList(index) {
      const node = index === ALL ? undefined : $scope.product_categoryList[index]
      if (!node) {
        $scope.showChildList = ALL
        return
      }
      const id = idOf(node)
      $scope.clickParent = id
      if ($scope.showChildList === id) {
        $scope.showChildList = ALL
        return
      }
      const children = node.children ?? []
      if (children.length) {
        $scope.childrenTypeList = children
        $scope.showChildList = id
        return
      }
      scrollToTop()
      pause()
      $scope.choseProductType = id
      $scope.showChildList = ALL
    },

    chooseProductType(id) {
      scrollToTop()
      if (id === ALL) {
        $scope.clickParent = ALL
        $scope.showChildList = ALL
        $scope.choseProductType = ALL
        return
      }
      $scope.choseProductType = String(id)
      $scope.showChildList = ALL
      pause()
    },

    async openProductDetailWindow(product_id) {
      // the product window loads on first use; the mixed-in operation replaces this one
      await mixInProductDetail()
      await $scope.openProductDetailWindow(product_id)
    },
  }
  Object.assign($scope, members)

  $scope.$on('$destroy', () => $scope.closePopover())

  // the picture step starts at once
  if ($scope.photoType === 'camera') void $scope.photoSearch()
  else void $scope.photoGallerySearch()

  HomeMenuService.allProduct_categorys().then(
    ({ product_categorys }) => {
      if (!$scope.$$destroyed) $scope.product_categoryList = readCategoryTree(product_categorys)
    },
    // no tree: the strip shows "全部" alone
    () => undefined,
  )
}
