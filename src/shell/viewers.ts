// Full-screen picture viewers and saving a picture into the phone's gallery.
import { errorText, platform } from '@/platform'
import { WATCH_IMAGE_VIEW, guid } from './constants'
import { CommonCtrl, closeloading, loading, type CommonMembers } from './loading'
import { log, logError } from './log'
import type { Scope } from './scope'
import { getRequestHead_json } from './transport'
import { ui } from './ui'
import { isImageServerAddress, pictureAuthorization } from './upload'
import { openWindow, type WindowHandle, type WindowName } from './window'

export const SAVE_SUCCESS = '图片保存成功!'
export const SAVE_FAILURE = '图片保存失败!'

/** told to a picture window's scope: refresh the slide box and move to the position */
export const SLIDE_TO = 'watchPicture:slideTo'

/** a picture as the main server lists a record's pictures */
export interface PictureInfo {
  domain: string
  attached_name: string
}

/** The size of the viewing area: the screen's, as the request head gives it. */
export function screenStyle(): string {
  const head = getRequestHead_json()
  return 'width:' + head.qv_device_screenw + 'px;height:' + head.qv_device_screenh + 'px;'
}

// ---- saving into the gallery ----------------------------------------------

export interface StoreFileMembers extends CommonMembers {
  storeImageGallery(address: string): Promise<void>
}

/** Saves the picture at the address into the gallery and tells the outcome in the loading overlay. */
export async function storeImageGallery(address: string): Promise<void> {
  const fileName = guid() + '.jpg'
  const device = platform.device.info()
  // no device underneath the app: nothing to save into
  if (!device) return
  // pictures come only from the image server, and its credential goes nowhere else
  if (!isImageServerAddress(address)) {
    log('save refused: not an image server address')
    loading(SAVE_FAILURE, 1000)
    return
  }
  if (device.platform === 'Android') {
    const target = platform.files.cacheDirectory + 'DCIM/Camera/' + 'Vorn' + '_' + fileName
    let localUrl: string
    try {
      localUrl = (await platform.fileTransfer.download(encodeURI(address), target, { headers: pictureAuthorization(address) })).localUrl
    } catch (error) {
      logError('picture download failed', errorText(error))
      loading(SAVE_FAILURE, 1000)
      return
    }
    try {
      await platform.gallerySaver.saveFile(localUrl)
    } catch (error) {
      logError('gallery refused the picture', errorText(error))
      return
    }
    loading(SAVE_SUCCESS, 1000)
    return
  }
  try {
    await platform.gallerySaver.saveFromUrl(address)
  } catch (error) {
    logError('photo library refused the picture', errorText(error))
    loading(SAVE_FAILURE, 1000)
    return
  }
  loading(SAVE_SUCCESS, 1000)
}

/** Saves pictures into the gallery; takes in CommonCtrl for `loading`. */
export function StoreFileCtrl($scope: Scope<StoreFileMembers>): void {
  CommonCtrl($scope)
  $scope.storeImageGallery = storeImageGallery
}

/** The save action sheet: "保存图片" saves the picture at the address. */
export async function saveImageSheet(address: string): Promise<void> {
  const chosen = await ui.actionSheet({ buttons: [{ text: '保存图片' }, { text: '取消', role: 'cancel' }] })
  if (chosen === 0) await storeImageGallery(address)
}

// ---- the one-picture viewer ---------------------------------------------

export interface WatchOnePictureMembers extends StoreFileMembers {
  pictureuri: string
  screenImageStyle: string
  openWatchOnePictureWindow(address: string): Promise<void>
  showSaveImageView(address: string): Promise<void>
  closeWatchOnePictureWindow(): Promise<void>
}

function openViewerWindow(name: WindowName, $scope: Scope): WindowHandle {
  return openWindow(name, $scope, { hidden: true })
}

export function CommonWatchOnePictureCtrl($scope: Scope<WatchOnePictureMembers>): void {
  StoreFileCtrl($scope)
  let win: WindowHandle | null = null
  const members: Omit<WatchOnePictureMembers, keyof StoreFileMembers> = {
    pictureuri: '',
    screenImageStyle: '',
    async openWatchOnePictureWindow(address) {
      $scope.screenImageStyle = screenStyle()
      $scope.pictureuri = address + WATCH_IMAGE_VIEW
      loading(undefined, 1000)
      win = openViewerWindow('lookOnePicture', $scope)
      await win.show()
      closeloading(1000)
    },
    showSaveImageView: saveImageSheet,
    async closeWatchOnePictureWindow() {
      const closing = win
      win = null
      await closing?.remove()
    },
  }
  Object.assign($scope, members)
}

// ---- the several-pictures viewer ----------------------------------------

export interface WatchPictureMembers extends StoreFileMembers {
  watchPictureInfoList: PictureInfo[]
  pictureImageStyle: string
  screenImageStyle: string
  picturesShow: boolean
  /** the position the viewer opens at */
  watchPictureIndex: number
  setWatchPictureInfoList(pictures: PictureInfo[]): void
  openWatchPictureWindow(position: number): Promise<void>
  storeImageFromProduct(address: string): Promise<void>
  endLoolPicture(): Promise<void>
}

/** the address a slide shows */
export function watchPictureAddress(picture: PictureInfo, suffix: string = WATCH_IMAGE_VIEW): string {
  return picture.domain + picture.attached_name + suffix
}

export function CommonWatchPictureCtrl($scope: Scope<WatchPictureMembers>): void {
  StoreFileCtrl($scope)
  let win: WindowHandle | null = null
  const members: Omit<WatchPictureMembers, keyof StoreFileMembers> = {
    watchPictureInfoList: [],
    pictureImageStyle: WATCH_IMAGE_VIEW,
    screenImageStyle: screenStyle(),
    picturesShow: false,
    watchPictureIndex: 0,
    setWatchPictureInfoList(pictures) {
      $scope.watchPictureInfoList = Array.isArray(pictures) ? pictures : []
    },
    async openWatchPictureWindow(position) {
      $scope.picturesShow = false
      $scope.watchPictureIndex = position
      $scope.pictureImageStyle = WATCH_IMAGE_VIEW
      $scope.screenImageStyle = screenStyle()
      loading(undefined, 500)
      const opened = openViewerWindow('lookPicture', $scope)
      win = opened
      await opened.show()
      if (!position) {
        $scope.picturesShow = true
        return
      }
      setTimeout(() => opened.scope.$broadcast(SLIDE_TO, position), 100)
      setTimeout(() => {
        $scope.picturesShow = true
      }, 400)
    },
    storeImageFromProduct: saveImageSheet,
    async endLoolPicture() {
      const closing = win
      win = null
      await closing?.remove()
    },
  }
  Object.assign($scope, members)
}
