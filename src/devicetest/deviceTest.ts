// A developer's page for trying the plug-ins, the payment calls and the three
// payment requests with fixed test data. Each try shows its outcome in the
// system's plain message box. Built into development builds only (see pages.ts).
import {
  LocationError,
  PlatformError,
  PositionError,
  TransferError,
  errorText,
  isNotAvailable,
  platform,
  type CameraOptions,
  type LocalFile,
  type Progress,
  type WechatPayOrder,
} from '@/platform'
import { PACKAGE_TYPE, UNTRUSTED_PACKAGE, progressText, trustedPackageUrl } from '@/market/update'
import { settings } from '@/settings'
import { accepted, asRecord, dataOf, optText, refusalText } from '@/shell/answers'
import { amapNavigation } from '@/shell/location'
import { log, logError } from '@/shell/log'
import { CallPhoneNumber } from '@/shell/phone'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { getPromise, isTransportError, toJson } from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'
import { dataUrlBase64, isPngFile, pictureAuthorization, uploadJpeg, uploadPictures, type PictureListUploadResult, type PictureUploadItem } from '@/shell/upload'
import { isoDay, pickDate } from '@/windows/dateWindow'

export const TEST_ORDER = { body: '测试', detail: '测试详情', total_fee: 1, out_trade_no: '20270101000001' }
export const TEST_TRADE = { tradeNo: 'TEST20270101000001', subject: '测试标题', body: '我是测试内容', price: '0.01' }
export const TEST_PHONE = '13800000000'
/**
 * A fixed path on the device. updateVersion opens the address the download answers with, not this
 * constant.
 */
export const PACKAGE_TARGET = 'file:///storage/sdcard0/Download/1.apk'
export const DEVICE_TEST_PACKAGE_URL = import.meta.env.VITE_DEVICE_TEST_PACKAGE_URL ?? ''
export const UPGRADE_LINES = ['1.xxxx;', '2.xxxxxx;', '3.xxxxxx;', '4.xxxxxx']

// a seed picture of the stand-in's image server, under a file name of its own
const SEED_PICTURE = '/images/show?id=3d05a21a8bdd69ae803add398c0d9ffa&FilePath=/upload/product/5f0c2e8a-41d7-4b6e-9c3a-7e2d18b4a960.jpg'
/** the picture of the two save tests */
export const SAVE_PICTURE_URL = import.meta.env.VITE_DEVICE_TEST_SAVE_PICTURE_URL || settings.MAIN_HOST_URL + SEED_PICTURE
/** the picture of the slide box and the grid */
export const TEST_PICTURE_URL =
  import.meta.env.VITE_DEVICE_TEST_PICTURE_URL || settings.MAIN_HOST_URL + SEED_PICTURE + '&width=320&height=320&quality=0.75'
export const SAVE_FOLDER = 'Vorn'
/**
 * Ties uploadFile to the controller: uploadFile hands this name to the list upload and
 * FileUploadDemoCtrl listens for it, so both must use the same constant.
 */
export const UPLOAD_NOTICE = '$fromUploadResult'

export const price_typeList = [
  { id: 0, name: '不限' },
  { id: 1, name: '￥150以下' },
  { id: 2, name: '￥150-300' },
  { id: 3, name: '￥301-500' },
  { id: 4, name: '￥501-1000' },
  { id: 5, name: '￥1000以上' },
]

/** the date picker; tests put in their own */
export const demoDates = {
  // Held in an object so that a test can swap the property. datepicker must keep calling it as
  // demoDates.pick, since a direct call to pickDate would bypass the swap.
  pick: (opener: Scope, initial: Date): Promise<Date | null> => pickDate(opener, initial, '时间控件'),
}

/**
 * Each call hands back just the resp part of the transport's result and lets a rejection through;
 * exchange decides what to do with it.
 */
export const DeviceTestService = {
  getPayReq: async (body: typeof TEST_ORDER): Promise<ServerAnswer> => (await getPromise(body, 'QV_WXPay')).resp,
  getAuthInfo: async (body: { code: string }): Promise<ServerAnswer> => (await getPromise(body, 'QV_WXAuth')).resp,
  getTransfers: async (body: { openid?: string; amount: number }): Promise<ServerAnswer> => (await getPromise(body, 'QV_WXTransfers')).resp,
}

/**
 * What the tries read and write. The controller copies these fields onto its scope and passes the
 * scope itself, while a plain object from newDeviceTestState works just as well.
 */
export interface DeviceTestState {
  /**
   * A file address or a data URL, depending on the try; the last one to write it wins.
   */
  imageSrc?: string
  /** kept from the last order answer */
  order: Partial<WechatPayOrder>
  /** kept from the last authorisation answer */
  openid?: string
  /** true: the slide box shows its pictures plain; false: enlarged */
  bigimgstatus: boolean
  price_typeSelected: string
  /** check marks over the grid's pictures */
  checkMarks: boolean
  /** what the compress test's upload answered: the picture's address and id */
  uploaded?: { url: string; id: string }
}

/**
 * Builds a new object with its own empty order at each call, so two pages never share a kept
 * order.
 */
export const newDeviceTestState = (): DeviceTestState => ({ order: {}, bigimgstatus: true, price_typeSelected: '', checkMarks: false })

/**
 * Also used as "return say(...)", which shows the text and ends the try in one step.
 */
const say = (text: string) => ui.systemAlert(text)

/** null when the exchange failed (the transport has shown its message) */
async function exchange(send: () => Promise<ServerAnswer>): Promise<ServerAnswer | null> {
  try {
    return await send()
  } catch (error) {
    // Only transport failures turn into null. Anything else is thrown on, so a programming error
    // isn't mistaken for a lost connection.
    if (!isTransportError(error)) throw error
    return null
  }
}

/**
 * Asks the server for an order and keeps it for wxPay. A failed exchange or a refusal returns
 * early, so the order kept before survives; an accepted answer replaces all five fields at once
 * and never mixes two orders.
 */
export async function wxReq(state: DeviceTestState): Promise<void> {
  const resp = await exchange(() => DeviceTestService.getPayReq(TEST_ORDER))
  if (!resp) return
  if (!accepted(resp)) return say(refusalText(resp))
  const data = dataOf(resp)
  state.order = {
    partnerid: optText(data?.partnerid),
    prepayid: optText(data?.prepayid),
    noncestr: optText(data?.noncestr),
    timestamp: optText(data?.timestamp),
    sign: optText(data?.sign),
  }
}

/**
 * Pays with whatever wxReq kept last. There is no check that an order exists: missing fields go to
 * the plug-in as '', so the try also shows how it reacts to an empty order.
 */
export async function wxPay(state: DeviceTestState): Promise<void> {
  const o = state.order
  const order: WechatPayOrder = {
    partnerid: o.partnerid ?? '',
    prepayid: o.prepayid ?? '',
    noncestr: o.noncestr ?? '',
    timestamp: o.timestamp ?? '',
    sign: o.sign ?? '',
  }
  try {
    await platform.wechatPay.pay(order)
    say('Success')
  } catch (error) {
    say('Failed: ' + errorText(error))
  }
}

/**
 * Two steps: the plug-in gives a one-time code, then the server exchanges it for the openid that
 * wxTransfers sends. Without a code the server is not asked.
 */
export async function wxAuth(state: DeviceTestState): Promise<void> {
  let code: string
  try {
    code = await platform.wechat.authorize('snsapi_userinfo')
  } catch (error) {
    return say('Failed: ' + errorText(error))
  }
  const resp = await exchange(() => DeviceTestService.getAuthInfo({ code }))
  if (!resp) return
  if (!accepted(resp)) return say(refusalText(resp))
  say(toJson(resp.data ?? null))
  const openid = optText(asRecord(resp.data)?.openid)
  // Stored only when the answer has one, so an accepted answer without an openid doesn't wipe the
  // one kept earlier.
  if (openid !== undefined) state.openid = openid
}

export async function wxTransfers(state: DeviceTestState): Promise<void> {
  // Before a successful wxAuth the openid is undefined; the request is sent all the same.
  const resp = await exchange(() => DeviceTestService.getTransfers({ openid: state.openid, amount: 1 }))
  // A null answer needs no text here, and an accepted transfer stays silent.
  if (resp && !accepted(resp)) say(refusalText(resp))
}

export async function alipayWay(): Promise<void> {
  try {
    await platform.alipay.pay({ ...TEST_TRADE, notifyUrl: settings.MAIN_HOST_URL + '/alipay/notify' })
    say('Success')
  } catch (error) {
    say(errorText(error))
  }
}

/**
 * Shows the plug-in's answer as it comes and uses it directly as the picture's address, unlike
 * shear, which asks for Base64 and adds the data URL head.
 */
export async function camera(state: DeviceTestState): Promise<void> {
  try {
    const address = await platform.camera.getPicture({ quality: 50, correctOrientation: true })
    say('Success: ' + address)
    state.imageSrc = address
  } catch (error) {
    say('Failed because: ' + errorText(error))
  }
}

export const lookPictures = (): Promise<unknown> => router().go('tab.look-picture-dome')

/** the location plug-in's answer in full, then the address parts; a phone without it shows nothing */
export async function locationTry(): Promise<void> {
  try {
    const a = await platform.location.getCurrentPosition()
    const place = '  省份-' + a.provinceName + ' 市-' + a.cityName + ' 区-' + a.districtName + ' 街-' + a.street
    say('location success : ' + toJson(a) + '当前的位置:' + place)
  } catch (error) {
    // Code 12 with 缺少定位权限 gives "异常信息: 错误编码:12 错误信息缺少定位权限". Other errors show their plain text,
    // except the one for a missing plug-in.
    if (error instanceof LocationError) say('异常信息:' + ' 错误编码:' + error.errorCode + ' 错误信息' + error.errorInfo)
    else if (!isNotAvailable(error)) say(errorText(error))
  }
}

/**
 * Two points, each with its longitude first: 113.286949 is beyond 90 and so can't be a latitude.
 */
export const navigationTry = (): Promise<void> => amapNavigation(113.286949, 23.073488, 114.034914, 22.524294)

/**
 * Unknown parts become '' while the dashes stay, so a missing device gives a row of 19 dashes.
 * White space is removed inside the parts too: a model "A B" reads "AB".
 */
export function deviceText(): string {
  const info = platform.device.info()
  return [info?.model, '----', info?.bridgeVersion, '------', info?.uuid, '-----', info?.version, '----', info?.platform]
    .map((part) => part ?? '')
    .join('')
    .replace(/\s/g, '')
}

export const callNumber = (): Promise<void> => CallPhoneNumber(TEST_PHONE)

/** the loading overlay with the text; none once the text is null */
function showProgress(text: string | null): void {
  if (text === null) ui.hideLoading()
  else ui.showLoading({ message: text })
}

/** asks to upgrade whatever version is installed; the package must pass the update's host rule */
export async function updateVersion(packageUrl: string = DEVICE_TEST_PACKAGE_URL): Promise<void> {
  let version: number
  try {
    version = await platform.appInfo.versionCode()
  } catch (error) {
    return say(errorText(error))
  }
  say(String(version))
  const agreed = await ui.confirm({ title: '版本升级', message: UPGRADE_LINES.join('<br>'), cancelText: '取消', okText: '升级' })
  if (!agreed) return
  // Must come before the download, because that request carries the update credential. A refused
  // address gets neither the request nor the header.
  const url = trustedPackageUrl(packageUrl)
  if (!url) {
    logError('test package refused: not https on the download host')
    return say(UNTRUSTED_PACKAGE)
  }
  showProgress('已经下载：0%')
  const credential = settings.UPDATE_AUTHORIZATION
  let localUrl: string
  try {
    ;({ localUrl } = await platform.fileTransfer.download(url.href, PACKAGE_TARGET, {
      headers: credential ? { Authorization: 'Basic ' + credential } : {},
      onProgress: (p) => showProgress(progressText(p)),
    }))
  } catch {
    // The overlay comes down before the message; each way out after showProgress has to do this,
    // or it would stay over the page.
    ui.hideLoading()
    return say('下载失败')
  }
  ui.hideLoading()
  try {
    await platform.installer.open(localUrl, PACKAGE_TYPE)
  } catch (error) {
    // Only logged: the package is already downloaded and the user sees no message for this step.
    logError('test package not opened', errorText(error))
  }
}

// ---- pictures ---------------------------------------------------------------

/** a failure as JSON text: its own fields and its message */
export function failureJson(error: unknown): string {
  // An Error's message is usually not enumerable, so the spread alone would lose it. A
  // PlatformError with code "failed" and message "gone" becomes
  // {"code":"failed","name":"PlatformError","message":"gone"}.
  if (error instanceof Error) return toJson({ ...error, message: error.message })
  // undefined has no JSON text of its own, so it is written as null.
  return toJson(error ?? null)
}

/**
 * A PlatformError is told by its short code, such as "unavailable"; other errors by their text.
 */
const codeOf = (error: unknown): string => (error instanceof PlatformError ? error.code : errorText(error))

export async function getPicture(state: DeviceTestState): Promise<void> {
  let urls: string[]
  try {
    urls = await platform.gallery.pick({ maximumCount: 3, width: 800 })
  } catch (error) {
    log('gallery', errorText(error))
    return
  }
  // Each address overwrites the one before, so after picking three the third remains. An empty
  // list leaves the shown picture alone.
  for (const url of urls) state.imageSrc = url
}

export interface UploadDemoScope extends DeviceTestState {
  pictureList?: PictureUploadItem[]
}

/** the shown picture twice through the list upload; the notice is told in the controller */
export function uploadFile($scope: Scope<UploadDemoScope>): void {
  // A function, so that the list gets two separate objects and a change to one entry doesn't show
  // in the other.
  const item = (): PictureUploadItem => ({ phoneUrl: $scope.imageSrc ?? '', domain: '', id: '', state: '' })
  $scope.pictureList = [item(), item()]
  // The upload is handed the scope and not the list, so pictureList has to be set first. Its
  // result comes back through the notice, not as a return value.
  uploadPictures(0, 'product', $scope, UPLOAD_NOTICE)
}

export async function datepicker(opener: Scope): Promise<void> {
  let day: Date | null
  try {
    day = await demoDates.pick(opener, new Date())
  } catch (error) {
    return say('Error: ' + errorText(error))
  }
  // null means the picker was cancelled; nothing is shown then.
  if (day) say('Selected date: ' + isoDay(day))
}

/**
 * Shared by both crop tries. The 'base64' answer is bare data without a data URL head, which shear
 * adds before showing it.
 */
const SHEAR: CameraOptions = {
  quality: 75,
  answer: 'base64',
  encoding: 'png',
  targetWidth: 300,
  targetHeight: 300,
  allowEdit: true,
  saveToAlbum: false,
  correctOrientation: true,
}

async function shear(state: DeviceTestState, source: 'camera' | 'gallery'): Promise<void> {
  try {
    // The source is added last, so the camera and gallery tries differ in nothing else.
    const data = await platform.camera.getPicture({ ...SHEAR, source })
    say('Success: ' + data)
    state.imageSrc = 'data:image/jpeg;base64,' + data
  } catch (error) {
    say('Failed because: ' + errorText(error))
  }
}

export const cameraShear = (state: DeviceTestState): Promise<void> => shear(state, 'camera')
export const photoShear = (state: DeviceTestState): Promise<void> => shear(state, 'gallery')

const MB = 1024 * 1024

/** 1/size for a picture above one megabyte, else a half */
export const compressFactor = (megabytes: number): number => (megabytes > 1 ? 1 / megabytes : 1 / 2)

function uploadProgressText(p: Progress): string | null {
  // An unknown total of 0 counts as 0 percent, which avoids dividing by zero.
  const percent = p.total > 0 ? (p.loaded / p.total) * 100 : 0
  // 505 of 1000 reads 50%, since the fraction is cut and not rounded. 995 of 1000 is above 99 and
  // gives null, which makes showProgress take the overlay down.
  return percent > 99 ? null : '已上传：' + Math.trunc(percent) + '%'
}

/** a gallery picture shrunk by its size and sent to the image server */
export async function getFileSize(state: DeviceTestState): Promise<void> {
  let url: string
  try {
    url = await platform.camera.getPicture({ quality: 75, source: 'gallery', correctOrientation: true })
  } catch (error) {
    // A cancelled pick ends up here as well, so it is logged without a message.
    log('gallery', errorText(error))
    return
  }
  state.imageSrc = url
  let file: LocalFile
  try {
    file = await platform.files.resolve(url)
  } catch (error) {
    return say('Fail:Resolving File URI\nError: ' + failureJson(error))
  }
  let png: boolean
  let factor: number
  try {
    // Decides how dataUrlBase64 strips the head further down, so it must describe the same file
    // that is read there.
    png = isPngFile(file)
    const megabytes = file.size / MB
    // The bare quotient, not rounded: half a megabyte reads "0.5 M".
    say(megabytes + ' M')
    factor = compressFactor(megabytes)
  } catch {
    return say('**************')
  }
  let dataUrl: string
  try {
    dataUrl = await platform.files.readAsDataURL(url)
  } catch (error) {
    return say('Error: ' + failureJson(error))
  }
  state.imageSrc = dataUrl
  let resized: string
  try {
    // The resizer takes and returns bare Base64: the head comes off before the call and a JPEG one
    // goes on after it.
    resized = 'data:image/jpeg;base64,' + (await platform.imageResizer.resize(dataUrlBase64(dataUrl, png), factor))
  } catch (error) {
    return say('Error : \n' + errorText(error))
  }
  state.imageSrc = resized
  // The overlay first appears here, so the early returns above have nothing to hide.
  showProgress('已上传：0%')
  try {
    const answer = await uploadJpeg(resized, resized.slice(resized.lastIndexOf('/') + 1), 'Resizer1', (p) => showProgress(uploadProgressText(p)))
    ui.hideLoading()
    // The server can refuse inside a transfer that succeeded, so this is checked here and not in
    // the catch. state.uploaded then stays unset.
    if (answer.state === 'fail') {
      // Not awaited: the try ends without waiting for the user to close the alert.
      void ui.alert({ title: '提示', message: typeof answer.failMessage === 'string' ? answer.failMessage : '' })
      return
    }
    const id = String(answer.pictureid ?? '')
    state.uploaded = { url: String(answer.domain ?? '') + id + '&FilePath=' + String(answer.imgPath ?? ''), id }
  } catch (error) {
    ui.hideLoading()
    if (error instanceof TransferError) say('Error' + error.transferCode + ' ； ' + error.source + ' ； ' + error.target)
    else say('Error: ' + errorText(error))
  }
}

/**
 * Measures a picture without changing or sending it: a file of 3 * MB bytes reads "Size = 3". Any
 * failure, a cancel included, is only logged.
 */
export async function getFileSizeTest(): Promise<void> {
  try {
    const url = await platform.camera.getPicture({ quality: 50 })
    const file = await platform.files.resolve(url)
    say('Size = ' + file.size / MB)
  } catch (error) {
    log('file size', errorText(error))
  }
}

export async function getLocation(): Promise<void> {
  say('getLocation')
  try {
    // In the Geolocation API's terms: accept a position up to 3 seconds old and give up after 5
    // seconds.
    const { coords: c, timestamp } = await platform.position.getCurrentPosition({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true })
    const lines: [string, unknown][] = [
      ['Latitude: ', c.latitude],
      ['Longitude: ', c.longitude],
      ['Altitude: ', c.altitude],
      ['Accuracy: ', c.accuracy],
      ['Altitude Accuracy: ', c.altitudeAccuracy],
      ['Heading: ', c.heading],
      ['Speed: ', c.speed],
      ['Timestamp: ', timestamp],
    ]
    // String() prints the nulls that are normal for altitude, heading or speed, so there are
    // always eight lines.
    say(lines.map(([label, value]) => label + String(value) + '\n').join(''))
  } catch (error) {
    // Only a PositionError has a numeric code; for other errors the code line stays empty.
    const code = error instanceof PositionError ? error.positionCode : ''
    say('code: ' + code + '\nmessage: ' + errorText(error) + '\n')
  }
}

/** the saved picture's own file name: the last part of its FilePath (or path), plain characters only */
export function pictureFileName(address: string): string {
  let path = address
  try {
    const u = new URL(address)
    // The ?? falls back to the path only when FilePath is absent, not when it is empty.
    // searchParams also decodes, so an escaped slash (%2F) separates parts just like a plain one.
    path = u.searchParams.get('FilePath') ?? u.pathname
  } catch {
    // not an address: take its text
  }
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and takes the whole text.
  const name = path.slice(path.lastIndexOf('/') + 1)
  // The first character may not be a dot, which rules out "..", and no slash can be left, so the
  // result is always a single name that can be put behind a folder.
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) ? name : 'picture.jpg'
}

/**
 * The folder must end in a slash, because the file name is appended directly. Both save tries that
 * download end here, and imageSrc changes only on success.
 */
async function downloadPicture(state: DeviceTestState, folder: string): Promise<void> {
  showProgress('已经下载：0%')
  let localUrl: string
  try {
    ;({ localUrl } = await platform.fileTransfer.download(SAVE_PICTURE_URL, folder + pictureFileName(SAVE_PICTURE_URL), {
      headers: { ...pictureAuthorization(SAVE_PICTURE_URL), 'Content-Type': 'image/jpeg' },
      onProgress: (p) => showProgress(progressText(p)),
    }))
  } catch (error) {
    ui.hideLoading()
    say('download error : ' + failureJson(error))
    // Other errors carry no source, so the address that was asked for stands in.
    say('download error source ' + (error instanceof TransferError ? error.source : SAVE_PICTURE_URL))
    return
  }
  ui.hideLoading()
  say('download complete: ' + localUrl)
  state.imageSrc = localUrl
}

export async function storeImage(state: DeviceTestState): Promise<void> {
  let root: string
  try {
    root = await platform.files.persistentRoot()
  } catch (error) {
    return say(codeOf(error))
  }
  let folder: string
  try {
    // The address returned here is the one used for the download, not one put together from root
    // and name.
    folder = await platform.files.makeDirectory(root, SAVE_FOLDER)
  } catch (error) {
    return say('Unable to create new directory: ' + codeOf(error))
  }
  await downloadPicture(state, folder)
}

/**
 * Chooses the way by platform: Android downloads into the external storage, others hand the
 * picture's address to the gallery plug-in. Without device information nothing happens at all.
 */
export async function storeImageGallery(state: DeviceTestState): Promise<void> {
  const info = platform.device.info()
  if (!info) return
  if (info.platform === 'Android') {
    const root = platform.appInfo.externalStorageDirectory()
    if (root === null) return log('no external storage')
    return downloadPicture(state, root + 'DCIM/' + SAVE_FOLDER + '/')
  }
  try {
    // The plug-in fetches the picture from its address, so this branch shows no overlay and leaves
    // imageSrc as it is.
    await platform.gallerySaver.saveFromUrl(SAVE_PICTURE_URL)
    say('图片保存成功!')
  } catch (error) {
    log('gallery save', errorText(error))
  }
}

// ---- the picture tests --------------------------------------------------------

export const lookBigPicture = (state: DeviceTestState): void => {
  // Starts as true, so the first call switches the slide box to enlarged and the second back to
  // plain.
  state.bigimgstatus = !state.bigimgstatus
}

export function holdOnPicture(state: DeviceTestState): void {
  say('长按')
  state.checkMarks = !state.checkMarks
}

export const chooseHonldOnPicture = (): void => say('选择图片')

// ---- the page -------------------------------------------------------------------

export interface FileUploadDemoMembers extends UploadDemoScope {
  /**
   * The page's single entry: it takes a try's name and passes on whatever that try returns, often
   * a promise.
   */
  run(name: DemoTry): unknown
}

export type DemoTry =
  | 'getPicture'
  | 'uploadFile'
  | 'datepicker'
  | 'alipayWay'
  | 'camera'
  | 'cameraShear'
  | 'photoShear'
  | 'device'
  | 'wxReq'
  | 'wxPay'
  | 'wxAuth'
  | 'wxTransfers'
  | 'CallNumber'
  | 'updateVersion'
  | 'getFileSize'
  | 'getFileSizeTest'
  | 'getLocation'
  | 'amapLocation'
  | 'amapNavigation'
  | 'lookPictures'
  | 'storeImage'
  | 'storeImageGallery'

export function FileUploadDemoCtrl($scope: Scope<FileUploadDemoMembers>): void {
  // Puts the fields on the scope itself, so the scope can be passed to each try as its state and
  // their changes land where the page reads them.
  Object.assign($scope, newDeviceTestState())
  // Registered while the controller is set up, so it is in place before uploadFile can send
  // anything.
  $scope.$on(UPLOAD_NOTICE, (_e, result: PictureListUploadResult) => say(result.info))
  // The Record type demands an entry for each DemoTry name, so a name added to the union without a
  // function here fails the type check. Some names differ from what they run: amapLocation calls
  // locationTry. updateVersion is called without an argument and so uses the configured package
  // address.
  const tries: Record<DemoTry, () => unknown> = {
    getPicture: () => getPicture($scope),
    uploadFile: () => uploadFile($scope),
    datepicker: () => datepicker($scope),
    alipayWay: () => alipayWay(),
    camera: () => camera($scope),
    cameraShear: () => cameraShear($scope),
    photoShear: () => photoShear($scope),
    device: () => say(deviceText()),
    wxReq: () => wxReq($scope),
    wxPay: () => wxPay($scope),
    wxAuth: () => wxAuth($scope),
    wxTransfers: () => wxTransfers($scope),
    CallNumber: () => callNumber(),
    updateVersion: () => updateVersion(),
    getFileSize: () => getFileSize($scope),
    getFileSizeTest: () => getFileSizeTest(),
    getLocation: () => getLocation(),
    amapLocation: () => locationTry(),
    amapNavigation: () => navigationTry(),
    lookPictures: () => lookPictures(),
    storeImage: () => storeImage($scope),
    storeImageGallery: () => storeImageGallery($scope),
  }
  $scope.run = (name) => tries[name]()
}
