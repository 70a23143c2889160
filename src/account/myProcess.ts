// "我的加工厂": the owner's factory page. Every edit changes what is shown first and
// then sends the whole update body at once; a refused or failed one is put back.
// Pictures are added through the camera or the album, and deleted in the full-screen viewer.
import { cameraOutline, imagesOutline } from 'ionicons/icons'
import { errorText, platform } from '@/platform'
import { LOAD_REFUSED, accepted, asText, refusalText } from '@/shell/answers'
import { BUTTON_ADD_PICTURE } from '@/shell/constants'
import { loading } from '@/shell/loading'
import { log } from '@/shell/log'
import type { Scope } from '@/shell/scope'
import { getUserLocalStorageInfo } from '@/shell/storage'
import { failureText, getRequestHead_json } from '@/shell/transport'
import { ui } from '@/shell/ui'
import { uploadPictures, type PictureListUploadResult, type PictureUploadItem } from '@/shell/upload'
import { SLIDE_TO, type PictureInfo } from '@/shell/viewers'
import { openWindow, type WindowHandle } from '@/shell/window'
import { CommonAddressCtrl, FROM_GET_ADDRESS, type AddressBookMembers, type FromGetAddress } from '@/windows/addressBook'
import { revealPreview, type PictureBlockInfo, type PicturePreviewMembers } from '@/windows/pictureBlock'
import { HomeProcessService, type FactoryRecord, type FactoryUpdateBody } from '@/market/processServices'
import {
  FINISH_SELECT_CATEGORY,
  ProcessSelectCategoryListWindowCtrl,
  categoryInfoOf,
  chosenCategories,
  type CategoryRow,
  type CategoryWindowMembers,
} from './processApplication'

/**
 * Ceiling for one factory's pictures; it caps both the room left for an album pick and the number
 * handed to the full-screen viewer.
 */
export const PROCESS_PICTURE_MAX = 30
export const ALBUM_MAX = 4
export const UPLOAD_TYPE = 'process'
export const UPLOAD_NOTICE = '$uploadProcessPictures'
export const UPDATING_TEXT = '正在修改信息...'
export const SAVING_TEXT = '保存中...'
export const UPLOAD_FAILURE_MS = 3000
export const UPDATE_FAILED = '修改失败，请稍后重试'

export type EditMember = 'scale' | 'factory_descript'

/** the one-field edit under way */
export interface ProcessEdit {
  /**
   * Doubles as the key written on the factory record and the key into EMPTY_TEXT, so a new
   * editable field needs an entry in EditMember and a text there.
   */
  Info_Type: EditMember
  update_Process_Title: string
  /**
   * A working copy of the field's text. The factory record stays untouched until updateProcessInfo
   * writes the trimmed value into it.
   */
  update_Process_Info: string
}

const EMPTY_TEXT: Record<EditMember, string> = { scale: '请填写公司规模', factory_descript: '请填写主营内容！' }

export interface MyProcessParams {
  factory_process_id: string
}

export interface MyProcessMembers extends AddressBookMembers, CategoryWindowMembers {
  factory_process_id: string
  /** the factory of the last detail answer, changed in place by the edits */
  product_store: FactoryRecord | null
  /**
   * Held beside the factory record, not in it. body() copies this array into every update, so it
   * has to match the categories shown.
   */
  factory_category_ids: string[]
  categoryInfo: string
  addressInfo: string
  process_images: PictureInfo[]
  process_img_style: string
  update_Process: ProcessEdit | null
  /** true from "保存" until the answer */
  editSaving: boolean
  pictureList: PictureUploadItem[]
  /**
   * Shared between the page and the viewer: slideChanged keeps it current and deletePicture reads
   * it to know which picture to remove.
   */
  currentIndexPicture: number
  /** the picture tiles' side in pixels */
  tileSide: number
  processInfo(id: string): Promise<void>
  /** why the factory did not come; '' when it came */
  loadError?: string
  doRefresh(): void
  updateProcessDetailed(member: EditMember, label: string, value: string): Promise<void>
  closeUpdateProcessInfoWindow(): void
  updateProcessInfo(): Promise<void>
  /** sends the pictures' ids; a refusal or failure puts `before` back as the pictures and resolves false */
  update(ids: string[], before?: PictureInfo[]): Promise<boolean>
  addPicture(): Promise<void>
  openLookPictureWindow(position: number): Promise<void>
}

/** the album's limit: four, and never past the 30 pictures of a factory */
export const albumRoom = (held: number): number => Math.max(0, Math.min(ALBUM_MAX, PROCESS_PICTURE_MAX - held))

/** after deleting at `at`, the viewer shows the picture that took its place (the last one at the end) */
export const positionAfterDelete = (at: number, left: number): number => Math.max(0, Math.min(at, left - 1))

/**
 * A third of the screen width after taking off 10 pixels. A width of 375 gives 365 * 33.3333 /
 * 100, about 121.67; a width that is absent, zero or not a number falls back to 375.
 */
const tileSide = (): number => ((Number(getRequestHead_json().qv_device_screenw) || 375) - 10) * 33.3333 / 100

// the address's id is not read: the factory shown is always the signed-in user's own
export function AccountProcessCtrl($scope: Scope<MyProcessMembers>, _params: MyProcessParams): void {
  const ownId = asText(getUserLocalStorageInfo().factory_process_id)
  CommonAddressCtrl($scope)
  // Has to be set before the first opening, because the category window copies this flag once,
  // when it is created, and is then kept.
  $scope.categoryCommit = true
  ProcessSelectCategoryListWindowCtrl($scope)
  Object.assign($scope, {
    factory_process_id: ownId,
    product_store: null,
    factory_category_ids: [],
    categoryInfo: '',
    addressInfo: '',
    process_images: [],
    process_img_style: '',
    update_Process: null,
    editSaving: false,
    pictureList: [],
    currentIndexPicture: 0,
    tileSide: tileSide(),
  })
  let editWindow: WindowHandle | null = null
  // Number of the newest load. Each processInfo call takes the next number, and an answer whose
  // number is no longer the newest leaves the page's data alone.
  let loads = 0

  /** the update body of the factory as shown now */
  function body(pictures?: string[]): FactoryUpdateBody | null {
    // Reads the live record, so callers must write their change into the scope before calling
    // body(). It yields null until a load has succeeded, and send then resolves false without a
    // request.
    const f = $scope.product_store
    if (!f) return null
    // The whole set of fields goes out even for a one-field edit. The picture ids are added just
    // for picture changes; an empty array still counts as given, so deleting the last picture
    // sends an empty list.
    return {
      factory_process_id: $scope.factory_process_id,
      scale: f.scale,
      factory_descript: f.factory_descript,
      address_book_id: f.address_book_id,
      factory_category_ids: [...$scope.factory_category_ids],
      ...(pictures ? { attached_info_ids: pictures } : {}),
    }
  }

  /** sends the update; a refusal or failure runs `undo` and resolves false */
  async function send(update: FactoryUpdateBody | null, undo: () => void, overlay?: string): Promise<boolean> {
    if (!update) return false
    const done = await answered(update, overlay)
    if (!done) undo()
    return done
  }

  async function answered(update: FactoryUpdateBody, overlay?: string): Promise<boolean> {
    ui.showLoading(overlay ? { message: overlay } : undefined)
    let resp
    try {
      ;({ resp } = await HomeProcessService.updateProcessInfo(update))
    } catch {
      ui.hideLoading()
      return false
    }
    ui.hideLoading()
    if (!accepted(resp)) {
      // Not awaited, so the caller's undo runs at once instead of waiting for the user to dismiss
      // the alert.
      void ui.alert({ title: '提示', message: refusalText(resp, UPDATE_FAILED) })
      return false
    }
    return true
  }

  // The ids follow the order shown on the page, and attached_name serves as the picture's id as
  // well as the tail of its url.
  const ids = (): string[] => $scope.process_images.map((p) => p.attached_name)

  $scope.processInfo = async (id) => {
    // With two loads under way they hold 1 and 2; when answer 1 arrives, loads is already 2 and
    // that answer is dropped.
    const mine = ++loads
    ui.showLoading()
    let answer
    try {
      answer = await HomeProcessService.getInfo({ factory_process_id: id })
    } catch (error) {
      // the transport's message takes the overlay's place
      if (mine === loads) $scope.loadError = failureText(error)
      return
    }
    ui.hideLoading()
    const detail = answer.value
    if (mine !== loads) return
    if (!accepted(answer.resp) || !detail) {
      // An accepted answer that carries no detail passes null here, so the text is not drawn from
      // a response that reports success. The factory from an earlier load stays in place on this
      // path.
      $scope.loadError = refusalText(accepted(answer.resp) ? null : answer.resp, LOAD_REFUSED)
      return
    }
    $scope.loadError = ''
    const f = detail.factory_process
    $scope.product_store = f
    $scope.factory_category_ids = detail.factory_category.map((c) => c.factory_category_id)
    $scope.categoryInfo = categoryInfoOf(detail.factory_category)
    $scope.addressInfo = f.province_name + f.city_name + f.county_name + f.street_address
    $scope.process_images = detail.factory_process_images
    $scope.process_img_style = detail.quorvel_img_style
  }

  $scope.doRefresh = () => {
    void $scope.processInfo($scope.factory_process_id)
  }

  $scope.updateProcessDetailed = async (member, label, value) => {
    // Set before the window opens, since the edit window works on this scope and needs its title
    // and text from the start.
    $scope.update_Process = { Info_Type: member, update_Process_Title: label, update_Process_Info: value }
    void editWindow?.remove()
    const win = openWindow('processEdit', $scope)
    // Stored before the await, so a close during the opening already finds the window to remove.
    editWindow = win
    await win.show()
  }

  $scope.closeUpdateProcessInfoWindow = () => {
    void editWindow?.remove()
    editWindow = null
  }

  $scope.updateProcessInfo = async () => {
    const edit = $scope.update_Process
    const f = $scope.product_store
    // editSaving stops a second tap on save from sending the same edit twice while the first is
    // still waiting for its answer.
    if (!edit || !f || $scope.editSaving) return
    // Blanks alone trim to an empty string and get the field's own alert. The return comes before
    // the try block, so the window stays open for another attempt.
    const value = edit.update_Process_Info.trim()
    if (value === '') {
      void ui.alert({ title: '提示', message: EMPTY_TEXT[edit.Info_Type] })
      return
    }
    const member = edit.Info_Type
    const old = f[member]
    // Written before body() runs, because body() builds the update from this record. `old` and
    // `member` are captured so that undo restores the right field even if another edit has been
    // started since.
    f[member] = value
    $scope.editSaving = true
    try {
      await send(body(), () => (f[member] = old), UPDATING_TEXT)
    } finally {
      // In the finally block so that both the lock and the window are released whether the update
      // was accepted or not.
      $scope.editSaving = false
      $scope.closeUpdateProcessInfoWindow()
    }
  }

  $scope.update = (pictureIds, before) =>
    send(body(pictureIds), () => {
      // Replaces the array as a whole, so `before` must be a copy taken ahead of the change.
      // Without it, a failed update leaves the pictures as they are.
      if (before) $scope.process_images = before
    })

  $scope.addPicture = async () => {
    $scope.pictureList = []
    const chosen = await ui.actionSheet({
      title: '选择图片',
      buttons: [{ text: '拍照', icon: cameraOutline }, { text: '从相册中选取', icon: imagesOutline }, { text: '取消', role: 'cancel' }],
    })
    let urls: string[]
    if (chosen === 0) {
      // The overlay goes up before the camera is called, so the failure path has to take it down.
      // The album branch shows it after a pick, which is why its early returns need no hide.
      ui.showLoading({ message: SAVING_TEXT })
      try {
        urls = [await platform.camera.getPicture({ quality: 50, correctOrientation: true })]
      } catch (error) {
        ui.hideLoading()
        void ui.alert({ title: '提示', message: 'Failed because: ' + errorText(error) })
        return
      }
    } else if (chosen === 1) {
      // With 28 pictures held the room is 2, with 10 it is 4, and with 30 it is 0, in which case
      // the album does not open.
      const room = albumRoom($scope.process_images.length)
      if (room === 0) return
      try {
        // The slice enforces the limit even if the picker hands back more than maximumCount.
        urls = (await platform.gallery.pick({ maximumCount: room })).slice(0, room)
      } catch (error) {
        log('gallery', errorText(error))
        return
      }
      if (urls.length === 0) return
      ui.showLoading({ message: SAVING_TEXT })
    } else {
      return
    }
    // The upload notice's handler reads domain and id from these same items, so this list must not
    // be replaced between the upload and its notice.
    $scope.pictureList = urls.map((phoneUrl, index) => ({ phoneUrl, domain: '', id: '', state: '', index }))
    uploadPictures(0, UPLOAD_TYPE, $scope, UPLOAD_NOTICE)
  }

  $scope.$on(UPLOAD_NOTICE, (e, result: PictureListUploadResult) => {
    // Notices from child scopes bubble up to this listener too; those belong to another picture
    // list and are ignored.
    if (e.targetScope !== $scope) return
    if (!result.uploadPicture) {
      loading(result.info, UPLOAD_FAILURE_MS)
      return
    }
    ui.hideLoading()
    // Copied before the pushes, which change the array in place. Keeping the same reference would
    // leave undo nothing to go back to.
    const before = [...$scope.process_images]
    for (const item of $scope.pictureList) $scope.process_images.push({ domain: item.domain, attached_name: item.id })
    void $scope.update(ids(), before)
  })

  $scope.openLookPictureWindow = async (position) => {
    ui.showLoading()
    // Opened hidden so that the viewer's members can be put on its scope before it is shown.
    const win = openWindow('picturePreview', $scope, { hidden: true })
    const view = win.scope as Scope<PicturePreviewMembers>
    const info: PictureBlockInfo = {
      pictureMaxNum: PROCESS_PICTURE_MAX,
      isDelete: true,
      selectedNum: 0,
      pictureList: [],
      default_picture: BUTTON_ADD_PICTURE,
    }
    // written through the window's scope, so that the viewer redraws
    const fill = (shown: PictureBlockInfo) => {
      shown.pictureList = $scope.process_images.map((p) => ({ url: p.domain + p.attached_name, picture_id: p.attached_name, domain: p.domain }))
      shown.selectedNum = shown.pictureList.length
    }
    fill(info)
    $scope.currentIndexPicture = position
    const close = async () => {
      await win.remove()
    }
    const members: PicturePreviewMembers = {
      previewInfo: info,
      previewIndex: position,
      picturesShow: false,
      headerShown: false,
      previewAreaStyle: `width:${getRequestHead_json().qv_device_screenw}px;height:${Math.max(0, Number(getRequestHead_json().qv_device_screenh) - 60)}px;`,
      toggleHeader() {
        view.headerShown = !view.headerShown
      },
      slideChanged(at) {
        view.previewIndex = at
        $scope.currentIndexPicture = at
      },
      endLoolPicture: close,
      deletePicture() {
        const at = $scope.currentIndexPicture
        // A negative position would make splice count from the end and remove the wrong picture.
        if (at < 0 || at >= $scope.process_images.length) return
        const before = [...$scope.process_images]
        $scope.process_images.splice(at, 1)
        const left = $scope.process_images.length
        if (left === 0) {
          void close()
        } else {
          fill(view.previewInfo)
          // Deleting position 1 of 5 stays at 1, now the former third picture; deleting position 4
          // of 5 leaves 4 pictures and moves to 3.
          const next = positionAfterDelete(at, left)
          view.previewIndex = next
          $scope.currentIndexPicture = next
          setTimeout(() => view.$broadcast(SLIDE_TO, next), 0)
        }
        // By the time this resolves false, undo has already restored process_images, so refilling
        // brings the picture back into the viewer, unless the viewer was closed in the meantime.
        void $scope.update(ids(), before).then((saved) => {
          if (!saved && !view.$$destroyed) fill(view.previewInfo)
        })
      },
    }
    Object.assign(view, members)
    await win.show()
    revealPreview(view, position)
  }

  $scope.$on(FROM_GET_ADDRESS, (_e, notice: FromGetAddress) => {
    const f = $scope.product_store
    // A notice without an address reports a deletion in the address book; the page keeps its
    // current address then.
    if (!('address' in notice) || !f) return
    const old = { id: f.address_book_id, info: $scope.addressInfo }
    f.address_book_id = String(notice.address.address_book_id)
    $scope.addressInfo = notice.addressInfo
    void send(body(), () => {
      f.address_book_id = old.id
      $scope.addressInfo = old.info
    }, UPDATING_TEXT)
  })

  $scope.$on(FINISH_SELECT_CATEGORY, (_e, rows: CategoryRow[]) => {
    const { ids: chosenIds, info } = chosenCategories(rows)
    // No copy is needed here: the ids array is replaced and not changed in place, so the old
    // reference still holds the former choice.
    const old = { ids: $scope.factory_category_ids, info: $scope.categoryInfo }
    $scope.factory_category_ids = chosenIds
    $scope.categoryInfo = info
    void send(body(), () => {
      $scope.factory_category_ids = old.ids
      $scope.categoryInfo = old.info
    }, UPDATING_TEXT)
  })

  // Runs last, once the members and listeners are all in place.
  void $scope.processInfo(ownId)
}
