// The app's own update on Android: ask the server for the newest version and, when
// it is newer and the user agrees, download the package and hand it to the system
// installer. Anywhere else it does nothing.
import { errorText, InstallerError, platform, TransferError, type Progress } from '@/platform'
import { settings } from '@/settings'
import { accepted, refusalText } from '@/shell/answers'
import { logError } from '@/shell/log'
import { ui } from '@/shell/ui'
import { HomeAdService } from './services'

export const PACKAGE_FILE = 'gz_vorn.apk'
export const PACKAGE_TYPE = 'application/vnd.android.package-archive'
export const UNTRUSTED_PACKAGE = '更新包地址不可信，已停止下载'
/** a refused version check without a reason of its own */
export const VERSION_REFUSED = '暂时无法获取新版本信息'

/** true when the offered version code is higher, compared as numbers (the server may send text) */
export function isNewerVersion(installed: number | string | null | undefined, offered: number | string | null | undefined): boolean {
  if (offered === null || offered === undefined || offered === '' || installed === null || installed === undefined) return false
  const a = Number(installed)
  const b = Number(offered)
  return Number.isFinite(a) && Number.isFinite(b) && a < b
}

function configuredHost(value: string): string {
  const v = value.trim().toLowerCase()
  if (!v) return ''
  try {
    return v.includes('://') ? new URL(v).host : v
  } catch {
    return ''
  }
}

/** the package's address when it is https on the configured download host; null otherwise */
export function trustedPackageUrl(address: unknown, host: string = settings.UPDATE_DOWNLOAD_HOST): URL | null {
  const allowed = configuredHost(host)
  if (typeof address !== 'string' || !allowed) return null
  try {
    const url = new URL(address)
    return url.protocol === 'https:' && url.host === allowed && !url.username && !url.password ? url : null
  } catch {
    return null
  }
}

/** the overlay's text for a progress report; null once past 99 % (the overlay then goes) */
export function progressText(p: Progress): string | null {
  if (p.lengthComputable && p.total > 0) {
    const percent = (p.loaded / p.total) * 100
    return percent > 99 ? null : '已下载：' + Math.trunc(percent) + '%'
  }
  // the server gave no size: show what has come so far
  return '已下载：' + (p.loaded / (1024 * 1024)).toFixed(1) + 'MB'
}

async function downloadAndInstall(address: unknown): Promise<void> {
  const url = trustedPackageUrl(address)
  if (!url) {
    logError('update package refused: not https on the download host')
    await ui.alert({ message: UNTRUSTED_PACKAGE })
    return
  }
  ui.showLoading({ message: '已经下载：0%' })
  const dir = platform.appInfo.externalStorageDirectory() ?? platform.appInfo.dataDirectory()
  const target = dir + PACKAGE_FILE
  const credential = settings.UPDATE_AUTHORIZATION
  let localUrl: string
  try {
    ;({ localUrl } = await platform.fileTransfer.download(url.href, target, {
      headers: credential ? { Authorization: 'Basic ' + credential } : {},
      onProgress(p) {
        const text = progressText(p)
        if (text === null) ui.hideLoading()
        else ui.showLoading({ message: text })
      },
    }))
  } catch (error) {
    ui.hideLoading()
    const e = error instanceof TransferError ? error : null
    await ui.alert({ message: '下载失败:' + (e?.source ?? url.href) + (e?.target ?? target) + (e?.transferCode ?? errorText(error)) })
    return
  }
  ui.hideLoading()
  try {
    await platform.installer.open(localUrl, PACKAGE_TYPE)
  } catch (error) {
    const status = error instanceof InstallerError ? error.status : ''
    await ui.alert({ message: '打开失败:' + status + errorText(error) })
  }
}

/** Once per start, from the home screen. */
export async function checkAppVersion(): Promise<void> {
  const device = platform.device.info()
  if (!device || device.platform !== 'Android') return
  let answer
  try {
    answer = await HomeAdService.checkAndroidVersion({})
  } catch {
    // the transport has shown its message
    return
  }
  if (!accepted(answer.resp)) {
    await ui.alert({ message: '版本检查出错：' + refusalText(answer.resp, VERSION_REFUSED) })
    return
  }
  const { versionCode, versionName, appPathURL } = answer.value
  let installed: number
  try {
    installed = await platform.appInfo.versionCode()
  } catch (error) {
    logError('installed version unknown', errorText(error))
    return
  }
  if (!isNewerVersion(installed, versionCode)) return
  const agreed = await ui.confirm({ title: '版本升级', message: versionName ?? '', cancelText: '取消', okText: '升级' })
  if (agreed) await downloadAndInstall(appPathURL)
}
