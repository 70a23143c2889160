// The picture block of create and edit forms: the thumbnails with the add sheet,
// the full-screen preview with delete, and the submit that uploads the new pictures
// before it hands the form's picture ids to the host's `save` or `update`.
import { cameraOutline, imagesOutline } from 'ionicons/icons'
import { errorText, platform } from '@/platform'
import { BUTTON_ADD_PICTURE, WATCH_IMAGE_VIEW } from '@/shell/constants'
import { loading } from '@/shell/loading'
import { log, logError } from '@/shell/log'
import type { Scope, ScopeEvent } from '@/shell/scope'
import { getRequestHead_json } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { uploadPictures, type PictureListUploadResult, type PictureUploadItem } from '@/shell/upload'
import { SLIDE_TO } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'

export const UPLOAD_NOTICE = '$uploadNewPurchasePictures'
export const DELETE_NOTICE = '$fromdeletePicture'
export const UPLOADING_TEXT = '上传图片中....'
export const SAVING_TEXT = '保存中...'
/** how long a failed upload's text stays */
export const UPLOAD_FAILURE_MS = 3000
/** the preview's header hides itself this long after it shows */
export const HEADER_SHOWN_MS = 5000

/** a picture of the block: a new one has only `url`; a kept one has `picture_id` too */
export interface BlockPicture {
  url: string
  picture_id?: string
  domain?: string
}

export interface PictureBlockInfo {
  pictureMaxNum: number
  /** whether the preview offers delete */
  isDelete: boolean
  /** always the length of `pictureList` */
  selectedNum: number
  pictureList: BlockPicture[]
  /** the add button's image */
  default_picture: string
}

/** a stored picture as a host hands it to `initPictureInfo` */
export interface StoredPicture {
  url: string
  attached_info_id: string
  domain: string
}

/** what the block hands to the host's hooks */
export interface CommitPictureData {
  /** the edited record's id; '' for a new record */
  data_id: string
  /** the new pictures' ids in block order, then (edit) the kept ones' */
  pictureList: string[]
  domainList: string[]
}

export interface PictureBlockMembers {
  /** the limit before `setPictureNum` (hosts don't set it) */
  pictureNum?: number
  pictureInfo: PictureBlockInfo
  commitPictureData: CommitPictureData
  /** the upload type of every picture of the form */
  pictureType: string
  /** the upload list of the submit under way */
  pictureList: PictureUploadItem[]
  /** true from the submit tap until the host's hook has settled */
  pictureBusy: boolean
  setPictureNum(n: number): void
  setPictureType(type: string): void
  /** edit mode: the record's id, its stored pictures, and whether the preview may delete them */
  initPictureInfo(data_id: string, pictures: StoredPicture[], isDelete: boolean): void
  /** the submit; settles when the host's hook has */
  beforeCommitData(): Promise<void>
  /** the add sheet: camera, or the gallery for what is left */
  addPicture(): Promise<void>
  openLookPictureWindow(pictureInfo: PictureBlockInfo, position: number): Promise<void>

  // the host's hooks
  commitDataCheck?(): boolean
  save?(commit: CommitPictureData): Promise<void> | void
  update?(commit: CommitPictureData): Promise<void> | void
}

/** the preview window's own members, on its own scope */
export interface PicturePreviewMembers {
  previewInfo: PictureBlockInfo
  /** the picture on show */
  previewIndex: number
  picturesShow: boolean
  headerShown: boolean
  /** the viewing area: the screen's width, its height less the header's 60 px */
  previewAreaStyle: string
  toggleHeader(): void
  slideChanged(position: number): void
  endLoolPicture(): Promise<void>
  deletePicture(): void
}

/** The address the preview shows for a picture of the block. */
export function previewAddress(p: BlockPicture, suffix: string = WATCH_IMAGE_VIEW): string {
  if (!p.picture_id || p.picture_id === 'none') return p.domain ? p.domain + suffix : p.url
  return (p.domain ?? '') + p.picture_id + suffix
}

/** the upload list of a submit: the new pictures, in block order */
export function uploadListOf(pictures: BlockPicture[]): PictureUploadItem[] {
  return pictures
    .filter((p) => !('picture_id' in p))
    .map((p, index) => ({ phoneUrl: p.url, domain: '', id: '', state: '', index }))
}

/** the kept pictures' ids and domains, in block order */
export function keptOf(pictures: BlockPicture[]): { ids: string[]; domains: string[] } {
  const kept = pictures.filter((p) => 'picture_id' in p)
  return { ids: kept.map((p) => p.picture_id ?? ''), domains: kept.map((p) => p.domain ?? '') }
}

interface HostRecord {
  busy: boolean
  /** resolves the submit waiting for its upload's notice */
  uploaded: ((result: PictureListUploadResult) => void) | null
}

// per host: the listeners are set up once, and a submit under way outlives a new take-in
const hosts = new WeakMap<object, HostRecord>()

function freshInfo(max: number): PictureBlockInfo {
  return { pictureMaxNum: max, isDelete: true, selectedNum: 0, pictureList: [], default_picture: BUTTON_ADD_PICTURE }
}

function previewAreaStyle(): string {
  const head = getRequestHead_json()
  return `width:${head.qv_device_screenw}px;height:${Math.max(0, Number(head.qv_device_screenh) - 60)}px;`
}

function PicturePreviewCtrl(view: Scope<PicturePreviewMembers>, info: PictureBlockInfo, position: number, win: WindowHandle): void {
  let showing = 0
  const members: PicturePreviewMembers = {
    previewInfo: info,
    previewIndex: position,
    picturesShow: false,
    headerShown: false,
    previewAreaStyle: previewAreaStyle(),
    toggleHeader() {
      if (view.headerShown) {
        view.headerShown = false
        return
      }
      view.headerShown = true
      const mine = ++showing
      setTimeout(() => {
        if (mine === showing) view.headerShown = false
      }, HEADER_SHOWN_MS)
    },
    slideChanged(at) {
      view.previewIndex = at
    },
    endLoolPicture: () => win.remove(),
    deletePicture() {
      const at = view.previewIndex
      view.$emit(DELETE_NOTICE, at)
      if (info.pictureList.length === 0) {
        void win.remove()
        return
      }
      view.previewIndex = Math.min(Math.max(0, at - 1), info.pictureList.length - 1)
      setTimeout(() => view.$broadcast(SLIDE_TO, view.previewIndex), 0)
    },
  }
  Object.assign(view, members)
}

/**
 * Takes the block into a host: fresh pictures and commit record. The host's notice
 * listeners are set up on its first take-in only, so a host that takes the block in
 * at every opening of its window still handles each notice once.
 */
export function CommonPictureNewAndUpdateCtrl($scope: Scope<PictureBlockMembers>): void {
  let rec = hosts.get($scope)
  if (!rec) {
    const made: HostRecord = { busy: false, uploaded: null }
    rec = made
    hosts.set($scope, made)
    $scope.$on(UPLOAD_NOTICE, (e: ScopeEvent, result: PictureListUploadResult) => {
      if (e.targetScope !== $scope) return
      const done = made.uploaded
      made.uploaded = null
      done?.(result)
    })
    $scope.$on(DELETE_NOTICE, (e: ScopeEvent, position: number) => {
      e.stopPropagation()
      const info = $scope.pictureInfo
      if (!Number.isInteger(position) || position < 0 || position >= info.pictureList.length) return
      info.pictureList.splice(position, 1)
      info.selectedNum = info.pictureList.length
    })
  }
  const host = rec

  async function handOver(commit: CommitPictureData): Promise<void> {
    if (commit.data_id === '') {
      await $scope.save?.(commit)
      return
    }
    const kept = keptOf($scope.pictureInfo.pictureList)
    commit.pictureList.push(...kept.ids)
    commit.domainList.push(...kept.domains)
    await $scope.update?.(commit)
  }

  function upload(): Promise<PictureListUploadResult> {
    return new Promise((resolve) => {
      host.uploaded = resolve
      uploadPictures(0, $scope.pictureType, $scope, UPLOAD_NOTICE)
    })
  }

  const members: Omit<PictureBlockMembers, 'pictureNum' | 'commitDataCheck' | 'save' | 'update'> = {
    pictureInfo: freshInfo($scope.pictureNum ?? 0),
    commitPictureData: { data_id: '', pictureList: [], domainList: [] },
    pictureType: '',
    pictureList: [],
    pictureBusy: host.busy,

    setPictureNum(n) {
      const info = $scope.pictureInfo
      info.pictureMaxNum = n
      info.pictureList = []
      info.selectedNum = 0
    },
    setPictureType(type) {
      $scope.pictureType = type
    },
    initPictureInfo(data_id, pictures, isDelete) {
      const commit = $scope.commitPictureData
      commit.data_id = data_id
      commit.pictureList = []
      commit.domainList = []
      const info = $scope.pictureInfo
      info.isDelete = isDelete
      info.pictureList = pictures.map((p) => ({ url: p.url, picture_id: p.attached_info_id, domain: p.domain }))
      info.selectedNum = info.pictureList.length
    },

    async beforeCommitData() {
      if (host.busy) return
      if ($scope.commitDataCheck && !$scope.commitDataCheck()) return
      host.busy = true
      $scope.pictureBusy = true
      try {
        const commit = $scope.commitPictureData
        $scope.pictureList = uploadListOf($scope.pictureInfo.pictureList)
        commit.pictureList = []
        commit.domainList = []
        if ($scope.pictureList.length === 0) {
          await handOver(commit)
          return
        }
        ui.showLoading({ message: UPLOADING_TEXT })
        const result = await upload()
        ui.hideLoading()
        if (!result.uploadPicture) {
          loading(result.info, UPLOAD_FAILURE_MS)
          return
        }
        ui.showLoading({ message: SAVING_TEXT })
        for (const item of $scope.pictureList) {
          commit.pictureList.push(item.id)
          commit.domainList.push(item.domain)
        }
        await handOver(commit)
      } catch (error) {
        logError('the form was not handed over', errorText(error))
      } finally {
        host.busy = false
        $scope.pictureBusy = false
      }
    },

    async addPicture() {
      const chosen = await ui.actionSheet({
        title: '选择图片',
        buttons: [{ text: '拍照', icon: cameraOutline }, { text: '从相册中选取', icon: imagesOutline }, { text: '取消', role: 'cancel' }],
      })
      const info = $scope.pictureInfo
      if (chosen === 0) {
        let url: string
        try {
          url = await platform.camera.getPicture({ quality: 50, correctOrientation: true })
        } catch (error) {
          void ui.alert({ title: '提示', message: 'Failed because: ' + errorText(error) })
          return
        }
        if (info.pictureList.length >= info.pictureMaxNum) return
        info.pictureList.push({ url })
        info.selectedNum = info.pictureList.length
      } else if (chosen === 1) {
        const left = info.pictureMaxNum - info.selectedNum
        if (left <= 0) return
        let urls: string[]
        try {
          urls = await platform.gallery.pick({ maximumCount: left })
        } catch (error) {
          log('gallery', errorText(error))
          return
        }
        // the picker may give more than it was asked for
        const room = Math.max(0, info.pictureMaxNum - info.pictureList.length)
        for (const url of urls.slice(0, room)) info.pictureList.push({ url })
        info.selectedNum = info.pictureList.length
      }
    },

    async openLookPictureWindow(pictureInfo, position) {
      ui.showLoading()
      const win = openWindow('picturePreview', $scope, { hidden: true })
      const view = win.scope as Scope<PicturePreviewMembers>
      PicturePreviewCtrl(view, pictureInfo, position, win)
      await win.show()
      revealPreview(view, position)
    },
  }
  Object.assign($scope, members)
}

/** once the preview window is shown: moves its slide box to `position`, then shows the pictures and ends the overlay */
export function revealPreview(view: Scope<PicturePreviewMembers>, position: number | undefined): void {
  const reveal = () => {
    view.picturesShow = true
    ui.hideLoading()
  }
  if (!position) {
    reveal()
    return
  }
  setTimeout(() => view.$broadcast(SLIDE_TO, position), 100)
  setTimeout(reveal, 400)
}
