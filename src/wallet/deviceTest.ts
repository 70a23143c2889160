// A developer's page for trying the plug-ins, the payment calls and the three
// payment requests with fixed test data. Each try shows its outcome in the
// system's plain message box. Built into development builds only (see pages.ts).
import { DiallerError, LocationError, errorText, isNotAvailable, platform, type WechatPayOrder } from '@/platform'
import { PACKAGE_TYPE, UNTRUSTED_PACKAGE, progressText, trustedPackageUrl } from '@/market/update'
import { settings } from '@/settings'
import { accepted, asRecord, dataOf, optText, refusalText } from '@/shell/answers'
import { amapNavigation } from '@/shell/location'
import { logError } from '@/shell/log'
import { router } from '@/shell/router'
import { getPromise, isTransportError, toJson } from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'

/**
 * Gives each plug-in and payment call a small function that runs it with fixed data and shows the
 * result through `say`. `DeviceTestState` links the steps that depend on each other: `wxReq` keeps
 * an order for `wxPay`, and `wxAuth` keeps an openid for `wxTransfers`. The three server requests
 * go through `exchange`, which turns a transport failure into null so that callers just stop.
 * `updateVersion` is the longest path: version, question, address check, download, installer.
 */
export const TEST_ORDER = { body: '测试', detail: '测试详情', total_fee: 1, out_trade_no: '20270101000001' }
export const TEST_TRADE = { tradeNo: 'TEST20270101000001', subject: '测试标题', body: '我是测试内容', price: '0.01' }
export const TEST_PHONE = '13800000000'
export const PACKAGE_TARGET = 'file:///storage/sdcard0/Download/1.apk'
/**
 * Without a configured address this is empty, and `updateVersion` then ends with the refusal
 * message after the question.
 */
export const DEVICE_TEST_PACKAGE_URL = import.meta.env.VITE_DEVICE_TEST_PACKAGE_URL ?? ''
export const UPGRADE_LINES = ['1.xxxx;', '2.xxxxxx;', '3.xxxxxx;', '4.xxxxxx']

/**
 * Each request hands on the server's answer alone. A refusal also arrives as a normal answer, so
 * callers have to check `accepted`.
 */
export const DeviceTestService = {
  getPayReq: async (body: typeof TEST_ORDER): Promise<ServerAnswer> => (await getPromise(body, 'QV_WXPay')).resp,
  getAuthInfo: async (body: { code: string }): Promise<ServerAnswer> => (await getPromise(body, 'QV_WXAuth')).resp,
  getTransfers: async (body: { openid?: string; amount: number }): Promise<ServerAnswer> => (await getPromise(body, 'QV_WXTransfers')).resp,
}

export interface DeviceTestState {
  imageSrc?: string
  /** kept from the last order answer */
  order: Partial<WechatPayOrder>
  /** kept from the last authorisation answer */
  openid?: string
}

/**
 * Every call makes a new order object, so two pages do not share state.
 */
export const newDeviceTestState = (): DeviceTestState => ({ order: {} })

const say = (text: string) => ui.systemAlert(text)

/** null when the exchange failed (the transport has shown its message) */
async function exchange(send: () => Promise<ServerAnswer>): Promise<ServerAnswer | null> {
  try {
    // The await has to stay inside the try: a bare return would let a rejection pass the catch.
    return await send()
  } catch (error) {
    // Errors that are not transport failures are thrown on instead of looking like a failed
    // exchange.
    if (!isTransportError(error)) throw error
    return null
  }
}

export async function wxReq(state: DeviceTestState): Promise<void> {
  const resp = await exchange(() => DeviceTestService.getPayReq(TEST_ORDER))
  if (!resp) return
  // Returning before the assignment keeps the previous order when the new one is refused.
  if (!accepted(resp)) return say(refusalText(resp))
  const data = dataOf(resp)
  // The order is replaced as a whole. A field absent from the new answer becomes undefined and
  // does not keep its old value.
  state.order = {
    partnerid: optText(data?.partnerid),
    prepayid: optText(data?.prepayid),
    noncestr: optText(data?.noncestr),
    timestamp: optText(data?.timestamp),
    sign: optText(data?.sign),
  }
}

export async function wxPay(state: DeviceTestState): Promise<void> {
  const o = state.order
  // The plug-in call needs all five fields, so missing ones go out as empty text; before any order
  // all five are empty.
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

export async function wxAuth(state: DeviceTestState): Promise<void> {
  let code: string
  try {
    code = await platform.wechat.authorize('snsapi_userinfo')
  } catch (error) {
    // Ends here without asking the server, since there is no code to send.
    return say('Failed: ' + errorText(error))
  }
  const resp = await exchange(() => DeviceTestService.getAuthInfo({ code }))
  if (!resp) return
  if (!accepted(resp)) return say(refusalText(resp))
  // The answer's data is shown in full even if it holds no openid; absent data is passed on as
  // null.
  say(toJson(resp.data ?? null))
  const openid = optText(asRecord(resp.data)?.openid)
  // An answer without an openid leaves the one from an earlier authorisation in place.
  if (openid !== undefined) state.openid = openid
}

export async function wxTransfers(state: DeviceTestState): Promise<void> {
  // The openid is undefined until `wxAuth` has succeeded once; the request is sent all the same.
  const resp = await exchange(() => DeviceTestService.getTransfers({ openid: state.openid, amount: 1 }))
  // An accepted transfer shows nothing, and neither does a failed exchange.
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

export async function camera(state: DeviceTestState): Promise<void> {
  try {
    const address = await platform.camera.getPicture({ quality: 50, correctOrientation: true })
    say('Success: ' + address)
    // Set only after a picture was taken, so a failure leaves the earlier picture on the page.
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
    // The plug-in's own error is tested first because it carries a code and a text of its own. Of
    // the rest, only a missing plug-in stays silent.
    if (error instanceof LocationError) say('异常信息:' + ' 错误编码:' + error.errorCode + ' 错误信息' + error.errorInfo)
    else if (!isNotAvailable(error)) say(errorText(error))
  }
}

export const navigationTry = (): Promise<void> => amapNavigation(113.286949, 23.073488, 114.034914, 22.524294)

export function deviceText(): string {
  const info = platform.device.info()
  // Joins the parts and removes all whitespace. A uuid of "ab 1" on "Android" gives
  // "----------ab1---------Android"; without device info only the dashes remain.
  return ['', '----', '', '------', info?.uuid ?? '', '-----', '', '----', info?.platform ?? ''].join('').replace(/\s/g, '')
}

export async function callNumber(): Promise<void> {
  try {
    await platform.dialler.call(TEST_PHONE)
  } catch (error) {
    // Only a `DiallerError` has a dial code; for other errors the code part of the message stays
    // empty.
    const code = error instanceof DiallerError ? error.dialCode : ''
    say('code: ' + code + '\nmessage: ' + errorText(error) + '\n')
  }
}

/** asks to upgrade whatever version is installed; the package must pass the update's host rule */
export async function updateVersion(packageUrl: string = DEVICE_TEST_PACKAGE_URL): Promise<void> {
  let version: number
  try {
    version = await platform.appInfo.versionCode()
  } catch (error) {
    return say(errorText(error))
  }
  // The version is only shown; it has no influence on whether the upgrade is offered.
  say(String(version))
  const agreed = await ui.confirm({ title: '版本升级', message: UPGRADE_LINES.join('<br>'), cancelText: '取消', okText: '升级' })
  if (!agreed) return
  // The address is checked after the user agrees and before anything is fetched. The download
  // below uses the checked `url`, not the raw text.
  const url = trustedPackageUrl(packageUrl)
  if (!url) {
    logError('test package refused: not https on the download host')
    return say(UNTRUSTED_PACKAGE)
  }
  ui.showLoading({ message: '已经下载：0%' })
  // When this is empty the download is sent without an Authorization header.
  const credential = settings.UPDATE_AUTHORIZATION
  let localUrl: string
  try {
    ;({ localUrl } = await platform.fileTransfer.download(url.href, PACKAGE_TARGET, {
      headers: credential ? { Authorization: 'Basic ' + credential } : {},
      onProgress(p) {
        const text = progressText(p)
        // A null text means there is no progress to show, so the overlay is closed instead of
        // keeping an old percentage.
        if (text === null) ui.hideLoading()
        else ui.showLoading({ message: text })
      },
    }))
  } catch {
    // The overlay is taken down before the message, since the return skips the call that hides it
    // after a successful download.
    ui.hideLoading()
    return say('下载失败')
  }
  ui.hideLoading()
  try {
    await platform.installer.open(localUrl, PACKAGE_TYPE)
  } catch (error) {
    // A failure to open the package is only logged; the page shows no message for it.
    logError('test package not opened', errorText(error))
  }
}
