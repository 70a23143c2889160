// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { InstallerError, TransferError } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { UNTRUSTED_PACKAGE, VERSION_REFUSED, checkAppVersion, isNewerVersion, progressText, trustedPackageUrl } from './update'

/**
 * The same host serves as the configured download host and as the host inside `PACKAGE`, so the
 * address cases below can vary one part at a time.
 */
const HOST = 'dl.example.com'
const PACKAGE = `https://${HOST}/app/gz_vorn.apk`

let server: FakeMainServer
let platform: TestPlatform
let ui: UiDouble
/**
 * `settings` is a module object shared by the tests, so its values are taken here at load, before
 * `beforeEach` overwrites them.
 */
const saved = { host: settings.UPDATE_DOWNLOAD_HOST, auth: settings.UPDATE_AUTHORIZATION, picture: settings.PICTURE_AUTHORIZATION }

// The defaults describe an update that is on offer: an Android device with code 12 installed and a
// server offering '13'. A test changes just the part it is about.
beforeEach(() => {
  platform = installTestPlatform()
  platform.setDeviceInfo({ platform: 'Android', uuid: 'a-1' })
  ui = installUiDouble()
  server = fakeMainServer()
  vi.stubGlobal('fetch', server.fetch)
  settings.UPDATE_DOWNLOAD_HOST = HOST
  settings.UPDATE_AUTHORIZATION = 'dXBkYXRlOnB3'
  // the picture credential never goes to the download host
  settings.PICTURE_AUTHORIZATION = 'cGljdHVyZTpwdw=='
  server.on('QV_S090', () => ({ success: 1, data: { versionCode: '13', versionName: '新版本 2.2：拍照找布', appPathURL: PACKAGE } }))
  // Queued for one check; a test that runs a second full check queues the installed code again.
  platform.queue('appInfo', 'versionCode', { ok: 12 })
})
afterEach(() => {
  settings.UPDATE_DOWNLOAD_HOST = saved.host
  settings.UPDATE_AUTHORIZATION = saved.auth
  settings.PICTURE_AUTHORIZATION = saved.picture
  vi.unstubAllGlobals()
})

describe('the version compare', () => {
  // Codes compare as numbers even when the offer is text: as strings '9' would sort after '10',
  // yet 9 against '10' must be newer. An empty, missing or non-numeric offer is never newer.
  it.each([
    [12, '13', true],
    [12, 13, true],
    [13, 13, false],
    [14, '13', false],
    [9, '10', true],
    [12, '', false],
    [12, undefined, false],
    [12, 'abc', false],
  ])('installed %j, offered %j: newer %j', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })
})

describe('the package address', () => {
  // Each refused row breaks the accepted form in its own way: scheme, a host that merely begins
  // with the configured one, a user and password, another host, a local file, text that does not
  // parse, no value.
  it.each([
    [PACKAGE, true],
    [`http://${HOST}/app/gz_vorn.apk`, false],
    [`https://${HOST}.evil.test/gz_vorn.apk`, false],
    [`https://user:pw@${HOST}/gz_vorn.apk`, false],
    ['https://other.example.com/gz_vorn.apk', false],
    ['file:///sdcard/gz_vorn.apk', false],
    ['not an address', false],
    [undefined, false],
  ])('%s is trusted: %j', (address, trusted) => {
    expect(trustedPackageUrl(address, HOST) !== null).toBe(trusted)
  })

  it('trusts nothing while no download host is configured', () => {
    expect(trustedPackageUrl(PACKAGE, '')).toBeNull()
  })
})

describe('the update check', () => {
  // Both checks share one server record, so the empty list shows that neither got as far as
  // asking.
  it('does nothing without a device or on another platform', async () => {
    platform.setDeviceInfo(null)
    await checkAppVersion()
    platform.setDeviceInfo({ platform: 'iOS', uuid: 'i-1' })
    await checkAppVersion()
    expect(server.sent).toEqual([])
  })

  it('asks when the server offers a higher code; "升级" downloads with the credential and opens the installer', async () => {
    ui.answer('confirm', true)
    const texts: (string | null)[] = []
    // This double plays the transfer itself: after each progress report it samples the overlay,
    // with null for hidden and '' for shown without a message.
    platform.queue('fileTransfer', 'download', {
      run: async (_source, target, options) => {
        // 99.5 probes the limit: it is past 99, so the overlay is already gone, and 100 must not
        // bring it back.
        for (const loaded of [0, 50, 99.5, 100]) {
          options?.onProgress?.({ loaded, total: 100, lengthComputable: true })
          texts.push(ui.loading.shown ? ui.loading.message ?? '' : null)
        }
        // The returned directory differs from the target's on purpose: the installer assertion
        // below then proves that the transfer's result is opened, not the requested path.
        return { localUrl: 'file:///storage/' + target.split('/').pop() }
      },
    })
    await checkAppVersion()

    expect(ui.of('confirm')[0].options).toEqual({ title: '版本升级', message: '新版本 2.2：拍照找布', cancelText: '取消', okText: '升级' })
    const [download] = platform.calls('fileTransfer', 'download')
    expect(download.args.slice(0, 2)).toEqual([PACKAGE, 'file:///test/storage/gz_vorn.apk'])
    // Exact equality also fails if any further header is sent along.
    expect((download.args[2] as { headers: unknown }).headers).toEqual({ Authorization: 'Basic dXBkYXRlOnB3' })
    // the overlay goes once past 99 %, before the download has ended
    expect(texts).toEqual(['已下载：0%', '已下载：50%', null, null])
    expect(platform.calls('installer', 'open').map((c) => c.args)).toEqual([['file:///storage/gz_vorn.apk', 'application/vnd.android.package-archive']])
    expect(ui.loading.shown).toBe(false)
  })

  it('saves into the app data directory when there is no external storage', async () => {
    ui.answer('confirm', true)
    // Null stands for a device without external storage; the file name stays the same and only the
    // directory changes.
    platform.queue('appInfo', 'externalStorageDirectory', { ok: null })
    await checkAppVersion()
    expect(platform.calls('fileTransfer', 'download')[0].args[1]).toBe('file:///test/data/gz_vorn.apk')
  })

  it.each([
    ['an equal code', { versionCode: 12, versionName: 'x', appPathURL: PACKAGE }, 0],
    ['a lower code', { versionCode: '11', versionName: 'x', appPathURL: PACKAGE }, 0],
  ])('%s asks nothing', async (_name, data, questions) => {
    server.on('QV_S090', () => ({ success: 1, data }))
    await checkAppVersion()
    expect(ui.of('confirm')).toHaveLength(questions)
  })

  it('"取消" downloads nothing', async () => {
    ui.answer('confirm', false)
    await checkAppVersion()
    expect(platform.calls('fileTransfer')).toEqual([])
  })

  it('refuses a package from anywhere but https on the download host, before any download', async () => {
    server.on('QV_S090', () => ({ success: 1, data: { versionCode: 13, versionName: 'x', appPathURL: 'http://dl.example.com/a.apk' } }))
    // The confirm is answered with yes, so the absent download cannot be put down to a cancel.
    ui.answer('confirm', true)
    await checkAppVersion()
    expect(platform.calls('fileTransfer')).toEqual([])
    expect(ui.of('alert').map((c) => c.options.message)).toEqual([UNTRUSTED_PACKAGE])
  })

  // Only the number 1 counts as success: `success: true` is reported as a refusal even though it
  // carries a newer version.
  it.each([
    ['a refused check', () => ({ success: 0, error: '服务维护中' }), ['版本检查出错：服务维护中']],
    ['a refusal without its reason', () => ({ success: 0 }), ['版本检查出错：' + VERSION_REFUSED]],
    ['success true, with a newer version', () => ({ success: true, data: { versionCode: 13, versionName: 'x', appPathURL: PACKAGE } }), ['版本检查出错：' + VERSION_REFUSED]],
    ['a failed exchange (the transport tells)', () => NETWORK_DOWN, []],
  ])('%s', async (_name, answer, alerts) => {
    server.on('QV_S090', answer)
    await checkAppVersion()
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(alerts)
  })

  // Two checks run in one test, the first failing at the download and the second at the opener,
  // and the alerts of both add up in the same double.
  it('tells a failed download and a failed opener', async () => {
    ui.answer('confirm', true)
    platform.queue('fileTransfer', 'download', { error: new TransferError('connection', PACKAGE, 'file:///test/storage/gz_vorn.apk', 'lost') })
    await checkAppVersion()
    expect(ui.loading.shown).toBe(false)

    platform.queue('appInfo', 'versionCode', { ok: 12 })
    ui.answer('confirm', true)
    platform.queue('installer', 'open', { error: new InstallerError(9, 'no installer') })
    await checkAppVersion()

    // The parts are joined without separators: the download text is source, target and error code,
    // leaving out 'lost', while the opener text is code 9 and its message.
    expect(ui.of('alert').map((c) => c.options.message)).toEqual([
      '下载失败:' + PACKAGE + 'file:///test/storage/gz_vorn.apkconnection',
      '打开失败:9no installer',
    ])
  })
})

describe('the progress text', () => {
  it('shows what has come when the size is unknown', () => {
    // With no computable length there is no percentage; 3 × 1024 × 1024 bytes divided by 1024
    // twice gives 3.0MB.
    expect(progressText({ loaded: 3 * 1024 * 1024, total: 0, lengthComputable: false })).toBe('已下载：3.0MB')
  })
})
