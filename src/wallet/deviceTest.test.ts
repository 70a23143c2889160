// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UNTRUSTED_PACKAGE } from '@/market/update'
import { LocationError } from '@/platform'
import { notAvailable } from '@/platform/errors'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { PACKAGE_TARGET, locationTry, newDeviceTestState, updateVersion, wxAuth, wxPay, wxReq, wxTransfers } from './deviceTest'

/**
 * Checks the developer page's tries by the calls that reach the platform and server doubles and by
 * the message boxes shown. Each test gets fresh doubles, and answers or failures are queued on
 * them before a try is run. `said` and `paidWith` collect everything since the start of the test,
 * so later expectations also contain the earlier entries. The download settings are global, so
 * they are replaced before each test and put back after it.
 */
const HOST = 'dl.example.com'
const ORDER = { partnerid: 'p1', prepayid: 'wx1', noncestr: 'n1', timestamp: '1700000000', sign: 's1' }

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer
/**
 * Read once when the module loads, before the first `beforeEach` overwrites the settings.
 */
const saved = { host: settings.UPDATE_DOWNLOAD_HOST, auth: settings.UPDATE_AUTHORIZATION }

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The update tries compare the package address with this host, so the test must set it itself.
  settings.UPDATE_DOWNLOAD_HOST = HOST
  settings.UPDATE_AUTHORIZATION = 'dGVzdDp0ZXN0'
})
afterEach(() => {
  settings.UPDATE_DOWNLOAD_HOST = saved.host
  settings.UPDATE_AUTHORIZATION = saved.auth
})

const said = () => ui.of('systemAlert').map((c) => c.text)
const paidWith = () => t.calls('wechatPay', 'pay').map((c) => c.args[0])

describe('the payment tries', () => {
  it('pays with empty values before any order, then with the kept order; a refused order keeps the old one', async () => {
    const state = newDeviceTestState()
    await wxPay(state)
    // The first `wxReq` gets the order and the second the refusal.
    server.answer('QV_WXPay', { success: 1, data: ORDER }, { success: 0, error: '下单失败' })
    await wxReq(state)
    await wxReq(state)
    await wxPay(state)
    // The last payment still uses the full order, which shows that the refusal in between did not
    // overwrite it.
    expect(paidWith()).toEqual([{ partnerid: '', prepayid: '', noncestr: '', timestamp: '', sign: '' }, ORDER])
    // An accepted order shows no message, so the three texts come from the first payment, the
    // refused order and the second payment.
    expect(said()).toEqual(['Success', '下单失败', 'Success'])
  })

  it('sends the transfer without an openid before an authorisation and with the kept one after', async () => {
    const state = newDeviceTestState()
    server.answer('QV_WXAuth', { success: 1, data: { openid: 'o-1' } })
    server.answer('QV_WXTransfers', { success: 1 })
    await wxTransfers(state)
    await wxAuth(state)
    await wxTransfers(state)
    expect(server.of('QV_WXAuth').map((r) => r.body)).toEqual([{ code: 'test-auth-code' }])
    // `toEqual` treats an undefined property as absent, so the first body matches without an
    // openid.
    expect(server.of('QV_WXTransfers').map((r) => r.body)).toEqual([{ amount: 1 }, { openid: 'o-1', amount: 1 }])
    // Accepted transfers are silent; the one message is the data of the authorisation answer as
    // JSON.
    expect(said()).toEqual(['{"openid":"o-1"}'])
  })

  it('asks the server nothing when the authorisation fails, and adds nothing to a failed exchange', async () => {
    const state = newDeviceTestState()
    t.queue('wechat', 'authorize', { error: '用户拒绝' })
    await wxAuth(state)
    // Without a code from the plug-in there is nothing to exchange, so the server must not be
    // asked.
    expect(server.of('QV_WXAuth')).toEqual([])
    expect(said()).toEqual(['Failed: 用户拒绝'])

    server.answer('QV_WXTransfers', NETWORK_DOWN)
    await wxTransfers(state)
    // The list is the same as before the transfer: the page adds no message of its own to a failed
    // exchange.
    expect(said()).toEqual(['Failed: 用户拒绝'])
  })
})

describe('the update try', () => {
  const downloads = () => t.calls('fileTransfer', 'download').map((c) => [c.args[0], c.args[1]])

  it.each([
    ['a plain http address', `http://${HOST}/test/1.apk`],
    ['another host', 'https://elsewhere.example.org/test/1.apk'],
    ['no address', ''],
  ])('refuses %s after the upgrade is agreed', async (_name, address) => {
    // The upgrade is agreed to, so the refusal can only come from the address check.
    ui.answer('confirm', true)
    await updateVersion(address)
    expect(downloads()).toEqual([])
    // The "1" is the installed version, which is shown before the question.
    expect(said()).toEqual(['1', UNTRUSTED_PACKAGE])
  })

  it('downloads a trusted package with the credential and opens it, whatever version is installed', async () => {
    // A high installed version shows that the number is displayed but never compared.
    t.queue('appInfo', 'versionCode', { ok: 999 })
    ui.answer('confirm', true)
    await updateVersion(`https://${HOST}/test/1.apk`)
    expect(downloads()).toEqual([[`https://${HOST}/test/1.apk`, PACKAGE_TARGET]])
    const options = t.calls('fileTransfer', 'download')[0]?.args[2] as { headers: Record<string, string> }
    // The setting holds only the credential; the "Basic " prefix is added by the code under test.
    expect(options.headers).toEqual({ Authorization: 'Basic dGVzdDp0ZXN0' })
    expect(t.calls('installer', 'open').map((c) => c.args)).toEqual([[PACKAGE_TARGET, 'application/vnd.android.package-archive']])
    // The progress overlay must be gone once the package has been handed to the installer.
    expect(ui.loading.shown).toBe(false)
  })

  it('stops on "取消" and shows "下载失败" when the download fails', async () => {
    // Declining ends the try after the version message, so nothing is downloaded.
    ui.answer('confirm', false)
    await updateVersion(`https://${HOST}/test/1.apk`)
    expect(downloads()).toEqual([])

    ui.answer('confirm', true)
    t.queue('fileTransfer', 'download', { error: 'connection' })
    await updateVersion(`https://${HOST}/test/1.apk`)
    // The first "1" belongs to the declined run, the second "1" and the failure text to the run
    // after it.
    expect(said()).toEqual(['1', '1', '下载失败'])
    expect(t.calls('installer', 'open')).toEqual([])
    expect(ui.loading.shown).toBe(false)
  })
})

describe('the location try', () => {
  // Each row gives the error the plug-in fails with, null for a position, and the exact messages
  // expected. An empty list means that the try stays silent.
  it.each([
    ['a position', null, [expect.stringMatching(/^location success : \{.*\}当前的位置: {2}省份-示例省 市-示例市 区-示例区 街-示例路$/)]],
    ['the plug-in\'s failure', new LocationError(12, '缺少定位权限'), ['异常信息: 错误编码:12 错误信息缺少定位权限']],
    ['a phone without the plug-in', notAvailable('定位'), []],
    ['any other error', new Error('boom'), ['boom']],
  ])('shows %s', async (_name, error, shown) => {
    if (error) t.queue('location', 'getCurrentPosition', { error })
    else t.queue('location', 'getCurrentPosition', { ok: TEST_POSITION })
    await locationTry()
    expect(said()).toEqual(shown)
  })
})
