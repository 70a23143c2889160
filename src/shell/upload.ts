// Uploads to the image server: a form's picture list one after another, single
// pictures and voice clips for the chat, and the cache that keeps voice clips.
import { errorText, platform, type LocalFile, type Progress, type UploadResult } from '@/platform'
import { getFileUploadURL, type PictureUploadResult } from './constants'
import { log, logError } from './log'
import type { Scope } from './scope'
import { getSessionToken, getUser_id } from './storage'
import { ui } from './ui'
import { isImageServerAddress } from './pictureHosts'

export { isImageServerAddress, pictureAuthorization } from './pictureHosts'

export type { PictureUploadResult } from './constants'

/** one entry of a screen's `pictureList` */
export interface PictureUploadItem {
  /** local address of the picture */
  phoneUrl: string
  domain: string
  id: string
  state: string
  /** the caller's own running number */
  index?: number
}

/** the end notice of a list upload */
export interface PictureListUploadResult {
  info: string
  uploadPicture: boolean
}

export const LIST_UPLOAD_DONE = '图片上传完毕'
export const LIST_UPLOAD_FAILED = '图片上传失败，请检查网络或重新提交'

const JPEG_PREFIX = 'data:image/jpeg;base64,'
const PNG_PREFIX = 'data:image/png;base64,'
const MAX_SIDE = 720

// ---- preparing a picture ------------------------------------------------

/** 0.5, or what brings the longer side to 720 when both sides are above 720 */
export function scaleFactor(width: number, height: number): number {
  if (width > MAX_SIDE && height > MAX_SIDE) return MAX_SIDE / (width > height ? width : height)
  return 0.5
}

/** By its type or, without one, by the part of its name between the first and second dot. */
export function isPngFile(file: Pick<LocalFile, 'name' | 'type'>): boolean {
  // a name without a dot has no such part: the file is taken as JPEG
  const kind = file.type || (file.name ?? '').split('.')[1] || ''
  return kind.toUpperCase().includes('PNG')
}

/** The Base64 text of a data address: after the expected prefix, else after the first ",". */
export function dataUrlBase64(dataUrl: string, png: boolean): string {
  const prefix = png ? PNG_PREFIX : JPEG_PREFIX
  if (dataUrl.startsWith(prefix)) return dataUrl.slice(prefix.length)
  const comma = dataUrl.indexOf(',')
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl
}

type Stage = 'file' | 'size' | 'resize' | 'prepare'

/** a failure while preparing a picture, with the step that failed */
export class PrepareError extends Error {
  readonly stage: Stage
  constructor(stage: Stage, cause: unknown) {
    super(errorText(cause))
    this.name = 'PrepareError'
    this.stage = stage
  }
}

async function step<T>(stage: Stage, run: () => Promise<T> | T): Promise<T> {
  try {
    return await run()
  } catch (error) {
    throw error instanceof PrepareError ? error : new PrepareError(stage, error)
  }
}

/** Shrinks a local picture into JPEG; answers the upload source, a JPEG data address. */
export async function preparePicture(localUrl: string): Promise<string> {
  const file = await step('file', () => platform.files.resolve(localUrl))
  const png = await step('prepare', () => isPngFile(file))
  const dataUrl = await step('file', () => platform.files.readAsDataURL(localUrl))
  const base64 = await step('prepare', () => dataUrlBase64(dataUrl, png))
  const size = await step('size', () => platform.imageResizer.getSize(base64))
  const factor = await step('prepare', () => scaleFactor(size.width, size.height))
  const jpeg = await step('resize', () => platform.imageResizer.resize(base64, factor))
  return JPEG_PREFIX + jpeg
}

// ---- the upload request -------------------------------------------------

function tailAfterSlash(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1)
}

function tokenField(): { qv_token?: string } {
  const token = getSessionToken()
  return token ? { qv_token: token } : {}
}

function send(
  source: string,
  mimeType: string,
  uploadType: string,
  fileName = tailAfterSlash(source),
  onProgress?: (p: Progress) => void,
): Promise<UploadResult> {
  return platform.fileTransfer.upload(source, encodeURI(getFileUploadURL()), {
    fileKey: 'file',
    fileName,
    mimeType,
    // the image server takes the uploader from the session token
    params: { imageType: uploadType, userId: getUser_id(), ...tokenField() },
    headers: { Connection: 'Close' },
    chunkedMode: false,
    ...(onProgress ? { onProgress } : {}),
  })
}

/** the image server's record, as `PictureUploadResult` of `@wire/shared` describes it */
function readAnswer(body: string): PictureUploadResult {
  const answer: unknown = JSON.parse(body)
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error('the image server answered no record')
  }
  return answer as PictureUploadResult
}

/** Sends one JPEG (a local or data address) under a fixed file name; the image server's answer. */
export async function uploadJpeg(
  source: string,
  fileName: string,
  uploadType: string,
  onProgress?: (p: Progress) => void,
): Promise<PictureUploadResult> {
  return readAnswer((await send(source, 'image/jpeg', uploadType, fileName, onProgress)).response)
}

function popup(message: string): void {
  void ui.alert({ title: '提示', message })
}

// ---- the list upload ----------------------------------------------------

export interface PictureScreen {
  pictureList?: PictureUploadItem[]
}

const runningLists = new WeakSet<object>()

function showListFailure(error: unknown): void {
  if (!(error instanceof PrepareError)) return
  if (error.stage === 'file') popup('Error: ' + error.message)
  else if (error.stage === 'size') popup('Error : \r\n' + error.message)
  else if (error.stage === 'prepare') popup(error.message)
}

/** Uploads one item and writes the answer into it; false when the run must stop. */
async function uploadItem(item: PictureUploadItem, uploadType: string): Promise<boolean> {
  let answer: PictureUploadResult
  try {
    const source = await preparePicture(item.phoneUrl)
    answer = readAnswer((await send(source, 'image/jpeg', uploadType)).response)
  } catch (error) {
    logError('picture upload failed', errorText(error))
    showListFailure(error)
    return false
  }
  item.domain = String(answer.domain ?? '')
  item.id = String(answer.pictureid ?? '')
  item.state = String(answer.state ?? '')
  if (answer.state !== 'success') {
    popup(typeof answer.failMessage === 'string' && answer.failMessage ? answer.failMessage : LIST_UPLOAD_FAILED)
    return false
  }
  return true
}

async function runList(start: number, uploadType: string, screen: PictureScreen): Promise<PictureListUploadResult> {
  // the list is read anew at each step, so items added meanwhile are taken too
  for (let i = start; screen.pictureList?.[i]; i++) {
    if (!(await uploadItem(screen.pictureList[i], uploadType))) {
      return { info: LIST_UPLOAD_FAILED, uploadPicture: false }
    }
  }
  return { info: LIST_UPLOAD_DONE, uploadPicture: true }
}

/**
 * Uploads the screen's `pictureList` from `startIndex` on, one picture after the
 * other, and raises `noticeName` on the screen with a PictureListUploadResult.
 * A second call for the same screen while a run is under way is ignored.
 */
export function uploadPictures(startIndex: number, uploadType: string, screen: Scope<PictureScreen>, noticeName: string): void {
  if (runningLists.has(screen)) {
    log('picture upload already under way; ignored')
    return
  }
  runningLists.add(screen)
  void runList(startIndex, uploadType, screen)
    .catch((error: unknown): PictureListUploadResult => {
      logError('picture upload failed', errorText(error))
      return { info: LIST_UPLOAD_FAILED, uploadPicture: false }
    })
    .then((result) => {
      runningLists.delete(screen)
      screen.$emit(noticeName, result)
    })
}

// ---- single uploads (chat, photo search) --------------------------------

/** the success notice of a single upload */
export type SingleUploadNotice = PictureUploadResult & { chatUserInfo?: Record<string, unknown> }

/** the failure notice of a single upload */
export interface UploadFailureNotice {
  error: string
}

export interface FileCtrlMembers {
  uploadPhotoFromCamera(success: string, fail: string, uploadType: string, chatUserInfo?: Record<string, unknown>): Promise<void>
  uploadGalleryPhoto(
    success: string,
    fail: string,
    uploadType: string,
    maxNumber: number,
    chatUserInfo?: Record<string, unknown>,
  ): Promise<void>
  uploadFile(success: string, fail: string, fileUrl: string, uploadType: string, chatUserInfo?: Record<string, unknown>): Promise<void>
  uploadVoice(success: string, fail: string, fileUrl: string, uploadType: string, chatUserInfo: Record<string, unknown>): Promise<void>
}

/** Mixes the camera, gallery, picture and voice uploads into a screen; outcomes are notices on it. */
export function FileCtrl($scope: Scope<FileCtrlMembers>): void {
  const members: FileCtrlMembers = {
    async uploadPhotoFromCamera(success, fail, uploadType, chatUserInfo) {
      let url: string
      try {
        url = await platform.camera.getPicture({ quality: 50, correctOrientation: true })
      } catch (error) {
        log('camera', errorText(error))
        return
      }
      await members.uploadFile(success, fail, url, uploadType, chatUserInfo)
    },

    async uploadGalleryPhoto(success, fail, uploadType, maxNumber, chatUserInfo) {
      let urls: string[]
      try {
        urls = await platform.gallery.pick({ maximumCount: maxNumber, width: 800 })
      } catch (error) {
        log('gallery', errorText(error))
        return
      }
      // all at once; each raises its own notice when its answer comes
      await Promise.all(urls.map((url) => members.uploadFile(success, fail, url, uploadType, chatUserInfo)))
    },

    async uploadFile(success, fail, fileUrl, uploadType, chatUserInfo) {
      let answer: SingleUploadNotice
      try {
        const source = await preparePicture(fileUrl)
        answer = readAnswer((await send(source, 'image/jpeg', uploadType)).response)
      } catch (error) {
        logError('picture upload failed', errorText(error))
        if (error instanceof PrepareError && (error.stage === 'size' || error.stage === 'resize')) {
          popup('Error : \r\n' + error.message)
        }
        $scope.$emit(fail, { error: errorText(error) } satisfies UploadFailureNotice)
        return
      }
      // a refusal comes as a success too; the listener reads `state`
      if (chatUserInfo !== undefined) answer.chatUserInfo = chatUserInfo
      $scope.$emit(success, answer)
    },

    async uploadVoice(success, fail, fileUrl, uploadType, chatUserInfo) {
      let answer: SingleUploadNotice
      try {
        answer = readAnswer((await send(fileUrl, 'audio/wav', uploadType)).response)
      } catch (error) {
        logError('voice upload failed', errorText(error))
        $scope.$emit(fail, { error: errorText(error) } satisfies UploadFailureNotice)
        return
      }
      // the caller's own record, not a copy
      const info = chatUserInfo ?? {}
      info.LocalFilePath = fileUrl
      answer.chatUserInfo = info
      $scope.$emit(success, answer)
    },
  }
  Object.assign($scope, members)
}

// ---- the voice-file cache -----------------------------------------------

/** Makes sure the file of an image-server address is in the cache; failures are silent. */
export async function loadFile(address: string): Promise<void> {
  if (!isImageServerAddress(address)) {
    log('not an image server address; not cached')
    return
  }
  try {
    if (!(await platform.fileCache.isCached(address))) await platform.fileCache.cache(address)
    await setFile(address)
  } catch (error) {
    log('voice file not cached', errorText(error))
  }
}

/** Asks the cache for the local copy of the address and drops the answer. */
export async function setFile(address: string): Promise<void> {
  if (!isImageServerAddress(address)) return
  try {
    await platform.fileCache.localUrl(address)
  } catch {
    // not cached: nothing to do
  }
}
