// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNTRUSTED_PACKAGE } from '@/market/update'
import { LocationError, PlatformError, PositionError, TransferError } from '@/platform'
import { notAvailable } from '@/platform/errors'
import { TEST_POSITION, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { newScope } from '@/shell/scope'
import {
  PACKAGE_TARGET,
  SAVE_PICTURE_URL,
  cameraShear,
  datepicker,
  demoDates,
  getFileSize,
  getLocation,
  locationTry,
  newDeviceTestState,
  photoShear,
  pictureFileName,
  storeImage,
  storeImageGallery,
  updateVersion,
  wxAuth,
  wxPay,
  wxReq,
  wxTransfers,
} from './deviceTest'

const HOST = 'dl.example.com'
const ORDER = { partnerid: 'p1', prepayid: 'wx1', noncestr: 'n1', timestamp: '1700000000', sign: 's1' }

/**
 * Renewed before each test. The helpers below are functions rather than values, so they read
 * whichever doubles the running test has.
 */
let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer
/**
 * Read once while the module loads, before the first beforeEach overwrites the two settings;
 * afterEach puts these values back because settings is one object shared by everything that
 * imports it.
 */
const saved = { host: settings.UPDATE_DOWNLOAD_HOST, auth: settings.UPDATE_AUTHORIZATION }

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  settings.UPDATE_DOWNLOAD_HOST = HOST
  settings.UPDATE_AUTHORIZATION = 'dGVzdDp0ZXN0'
})
afterEach(() => {
  settings.UPDATE_DOWNLOAD_HOST = saved.host
  settings.UPDATE_AUTHORIZATION = saved.auth
})

/**
 * The texts of the plain message boxes in the order they were shown. Tests compare the whole list,
 * so an unexpected extra message fails them too.
 */
const said = () => ui.of('systemAlert').map((c) => c.text)
const paidWith = () => t.calls('wechatPay', 'pay').map((c) => c.args[0])

describe('the payment tries', () => {
  // The first payment runs on an empty order, so each of the five fields falls back to ''. The
  // refusal makes wxReq return before it assigns state.order, which is why the last payment still
  // carries ORDER. An accepted order shows no message: the two "Success" texts both come from
  // wxPay.
  it('pays with empty values before any order, then with the kept order; a refused order keeps the old one', async () => {
    const state = newDeviceTestState()
    await wxPay(state)
    // Two answers for one request name, taken in turn: the first wxReq is accepted, the second
    // refused.
    server.answer('QV_WXPay', { success: 1, data: ORDER }, { success: 0, error: '下单失败' })
    await wxReq(state)
    await wxReq(state)
    await wxPay(state)
    expect(paidWith()).toEqual([{ partnerid: '', prepayid: '', noncestr: '', timestamp: '', sign: '' }, ORDER])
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
    // toEqual treats a key holding undefined like a missing one, so the first body matches whether
    // the openid was left out or sent as undefined.
    expect(server.of('QV_WXTransfers').map((r) => r.body)).toEqual([{ amount: 1 }, { openid: 'o-1', amount: 1 }])
    // The only text is wxAuth showing the answer's data as JSON; wxTransfers speaks only when the
    // server refuses.
    expect(said()).toEqual(['{"openid":"o-1"}'])
  })

  // A failed authorisation leaves no code to exchange, so wxAuth returns before its request. In
  // the second half the transport error becomes null inside exchange, and the list of messages
  // must stay as it was.
  it('asks the server nothing when the authorisation fails, and adds nothing to a failed exchange', async () => {
    const state = newDeviceTestState()
    t.queue('wechat', 'authorize', { error: '用户拒绝' })
    await wxAuth(state)
    expect(server.of('QV_WXAuth')).toEqual([])
    expect(said()).toEqual(['Failed: 用户拒绝'])

    server.answer('QV_WXTransfers', NETWORK_DOWN)
    await wxTransfers(state)
    expect(said()).toEqual(['Failed: 用户拒绝'])
  })
})

describe('the update try', () => {
  // Only the address and the target are compared here; the third argument also holds the
  // onProgress callback, so the test that needs its headers reads them separately.
  const downloads = () => t.calls('fileTransfer', 'download').map((c) => [c.args[0], c.args[1]])

  // The confirm is answered with yes, so it is the address check alone that stops the download.
  // The '1' is the installed version, shown before the question.
  it.each([
    ['a plain http address', `http://${HOST}/test/1.apk`],
    ['another host', 'https://elsewhere.example.org/test/1.apk'],
    ['no address', ''],
  ])('refuses %s after the upgrade is agreed', async (_name, address) => {
    ui.answer('confirm', true)
    await updateVersion(address)
    expect(downloads()).toEqual([])
    expect(said()).toEqual(['1', UNTRUSTED_PACKAGE])
  })

  // The version is shown but not compared with anything, so even 999 leads to the upgrade
  // question.
  it('downloads a trusted package with the credential and opens it, whatever version is installed', async () => {
    t.queue('appInfo', 'versionCode', { ok: 999 })
    ui.answer('confirm', true)
    await updateVersion(`https://${HOST}/test/1.apk`)
    expect(downloads()).toEqual([[`https://${HOST}/test/1.apk`, PACKAGE_TARGET]])
    const options = t.calls('fileTransfer', 'download')[0]?.args[2] as { headers: Record<string, string> }
    // The setting is put behind "Basic " as it stands, so it has to be stored already encoded.
    expect(options.headers).toEqual({ Authorization: 'Basic dGVzdDp0ZXN0' })
    // The installer gets the localUrl that the download answered, which here equals the target
    // path.
    expect(t.calls('installer', 'open').map((c) => c.args)).toEqual([[PACKAGE_TARGET, 'application/vnd.android.package-archive']])
    expect(ui.loading.shown).toBe(false)
  })

  it('stops on "取消" and shows "下载失败" when the download fails', async () => {
    ui.answer('confirm', false)
    await updateVersion(`https://${HOST}/test/1.apk`)
    expect(downloads()).toEqual([])

    ui.answer('confirm', true)
    t.queue('fileTransfer', 'download', { error: 'connection' })
    await updateVersion(`https://${HOST}/test/1.apk`)
    // Both runs show the version '1' before asking; only the second, agreed run reaches the
    // download and its failure text.
    expect(said()).toEqual(['1', '1', '下载失败'])
    expect(t.calls('installer', 'open')).toEqual([])
    expect(ui.loading.shown).toBe(false)
  })
})

describe('the location try', () => {
  // Each row holds a name, the error to raise (null for a position) and the full list of texts
  // expected. In the pattern, " {2}" stands for the two spaces before 省份.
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

describe('the compress-and-upload try', () => {
  const MB = 1024 * 1024
  const resized = () => t.calls('imageResizer', 'resize').map((c) => c.args)
  const uploads = () => t.calls('fileTransfer', 'upload')
  // Queues what one run of getFileSize takes first: the picked address, then the file's name, type
  // and size. Call it once before each run that should get past the lookup.
  const galleryFile = (name: string, type: string, size: number) => {
    t.queue('camera', 'getPicture', { ok: 'file:///test/gallery/' + name })
    t.queue('files', 'resolve', { ok: { name, type, size } })
  }

  // The columns after the name are file, type, size, shown text, resize factor and whether it is a
  // PNG. Four megabytes give 1/4 = 0.25. Exactly one megabyte is not above the limit and gets the
  // fixed 0.5, while two megabytes reach the same 0.5 as 1/2. The empty type in the last row
  // leaves only the .PNG ending to go by.
  it.each([
    ['half a megabyte', 'a.jpg', 'image/jpeg', MB / 2, '0.5 M', 0.5, false],
    ['exactly one megabyte', 'a.jpg', 'image/jpeg', MB, '1 M', 0.5, false],
    ['four megabytes', 'a.jpg', 'image/jpeg', 4 * MB, '4 M', 0.25, false],
    ['a PNG told by its name alone', 'shot.PNG', '', 2 * MB, '2 M', 0.5, true],
  ])('scales %s by its size', async (_name, file, type, size, told, factor, png) => {
    galleryFile(file, type, size)
    t.queue('files', 'readAsDataURL', { ok: (png ? 'data:image/png;base64,' : 'data:image/jpeg;base64,') + 'QUJD' })
    // Differs from the 'QUJD' that was read, so the checks below can tell the shrunk picture from
    // the original one.
    t.queue('imageResizer', 'resize', { ok: 'WFla' })
    t.queue('fileTransfer', 'upload', { ok: { responseCode: 200, response: JSON.stringify({ state: 'success', domain: 'http://img/show?id=', pictureid: 'p1', imgPath: '/u/p1.jpg' }), bytesSent: 3 } })
    const state = newDeviceTestState()
    await getFileSize(state)
    expect(said()).toEqual([told])
    // The resizer must get the bare Base64, with the data URL's head removed for JPEG and PNG
    // alike.
    expect(resized()).toEqual([['QUJD', factor]])
    expect(t.calls('camera', 'getPicture')[0]?.args[0]).toMatchObject({ quality: 75, source: 'gallery' })
    // The second argument, the upload address, is skipped.
    const [source, , options] = uploads()[0]!.args as [string, string, { fileKey: string; mimeType: string; params: Record<string, string> }]
    expect(source).toBe('data:image/jpeg;base64,WFla')
    expect(options).toMatchObject({ fileKey: 'file', mimeType: 'image/jpeg', params: { imageType: 'Resizer1' } })
    expect(state.imageSrc).toBe('data:image/jpeg;base64,WFla')
    expect(state.uploaded).toEqual({ url: 'http://img/show?id=p1&FilePath=/u/p1.jpg', id: 'p1' })
    expect(ui.loading.shown).toBe(false)
  })

  // Five failing runs share one set of doubles, so the texts add up in order. The cancel adds
  // nothing and the failed lookup comes before the size is known; the other three first show their
  // size, which explains the three " M" entries.
  it('tells each failure its own way and never leaves the overlay up', async () => {
    const failures = async () => {
      const state = newDeviceTestState()
      await getFileSize(state)
      return state
    }
    // a cancel ends the try
    t.queue('camera', 'getPicture', { error: new PlatformError('cancelled', '未选择图片') })
    await failures()
    // the file can't be looked up
    t.queue('camera', 'getPicture', { ok: 'file:///x.jpg' })
    t.queue('files', 'resolve', { error: new PlatformError('failed', 'gone') })
    await failures()
    // the resizer fails
    galleryFile('a.jpg', 'image/jpeg', 100)
    t.queue('imageResizer', 'resize', { error: 'cannot decode' })
    await failures()
    // the image server refuses
    galleryFile('a.jpg', 'image/jpeg', 100)
    // The transfer itself succeeds with 200; the refusal is found in the answer's state field.
    t.queue('fileTransfer', 'upload', { ok: { responseCode: 200, response: JSON.stringify({ state: 'fail', failMessage: '请先登录' }), bytesSent: 0 } })
    const refused = await failures()
    // the transfer fails
    galleryFile('a.jpg', 'image/jpeg', 100)
    t.queue('fileTransfer', 'upload', { error: new TransferError('connection', 'data:x', 'http://up', 'down') })
    await failures()

    expect(said()).toEqual([
      'Fail:Resolving File URI\nError: {"code":"failed","name":"PlatformError","message":"gone"}',
      expect.stringMatching(/ M$/),
      'Error : \ncannot decode',
      expect.stringMatching(/ M$/),
      expect.stringMatching(/ M$/),
      'Errorconnection ； data:x ； http://up',
    ])
    // The server's refusal goes through the app's own alert, not the plain message box, so it is
    // missing from the list above.
    expect(ui.of('alert').map((c) => c.options.message)).toEqual(['请先登录'])
    expect(refused.uploaded).toBeUndefined()
    expect(ui.loading.shown).toBe(false)
  })
})

describe('the picture save tries', () => {
  const downloads = () => t.calls('fileTransfer', 'download').map((c) => c.args[1])

  it('downloads into "Vorn" of the persistent file system under the picture\'s own name and shows it', async () => {
    t.queue('fileTransfer', 'download', { ok: { localUrl: 'file:///saved.jpg' } })
    const state = newDeviceTestState()
    await storeImage(state)
    const name = pictureFileName(SAVE_PICTURE_URL)
    // The seed picture's FilePath ends in a 36-character name, so this holds while no build
    // variable replaces SAVE_PICTURE_URL.
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/)
    expect(downloads()).toEqual(['file:///test/persistent/Vorn/' + name])
    expect(said()).toEqual(['download complete: file:///saved.jpg'])
    expect(state.imageSrc).toBe('file:///saved.jpg')
    expect(ui.loading.shown).toBe(false)
  })

  // Each run fails one step later than the one before: root, folder, download. The first two show
  // the error's code and not its message 'x'; the download gives one text with the whole error and
  // one with its source.
  it('stops at a missing file system or folder and tells a failed download twice', async () => {
    t.queue('files', 'persistentRoot', { error: new PlatformError('unavailable', 'x') })
    await storeImage(newDeviceTestState())
    t.queue('files', 'makeDirectory', { error: new PlatformError('failed', 'x') })
    await storeImage(newDeviceTestState())
    t.queue('fileTransfer', 'download', { error: new TransferError('http', 'http://pic', 'file:///t', 'HTTP 404') })
    await storeImage(newDeviceTestState())
    expect(said()).toEqual([
      'unavailable',
      'Unable to create new directory: failed',
      expect.stringMatching(/^download error : \{.*"transferCode":"http".*\}$/),
      'download error source http://pic',
    ])
    expect(ui.loading.shown).toBe(false)
  })

  it('saves to the gallery by platform: nothing without a device, DCIM on Android, the photo library elsewhere', async () => {
    t.setDeviceInfo(null)
    await storeImageGallery(newDeviceTestState())
    // Without a method name this covers the whole plug-in, so neither a download nor an upload may
    // have started.
    expect(t.calls('fileTransfer')).toEqual([])

    t.setDeviceInfo({ platform: 'Android', uuid: 'u' })
    await storeImageGallery(newDeviceTestState())
    expect(downloads()).toEqual(['file:///test/storage/DCIM/Vorn/' + pictureFileName(SAVE_PICTURE_URL)])

    t.setDeviceInfo({ platform: 'iOS', uuid: 'u' })
    await storeImageGallery(newDeviceTestState())
    // Applies to the second iOS run only. Its failure is logged and not shown, so two save calls
    // leave a single success text.
    t.queue('gallerySaver', 'saveFromUrl', { error: 'denied' })
    await storeImageGallery(newDeviceTestState())
    expect(t.calls('gallerySaver', 'saveFromUrl').map((c) => c.args)).toEqual([[SAVE_PICTURE_URL], [SAVE_PICTURE_URL]])
    expect(said().filter((s) => !s.startsWith('download complete'))).toEqual(['图片保存成功!'])
  })

  // Without a FilePath the path is used and the query dropped. A last part of '..' is refused
  // because it starts with a dot. An empty FilePath still counts as present, so the result is the
  // fallback name and not 'show'.
  it.each([
    ['http://img/show?id=1&FilePath=/upload/a/b-1.jpg', 'b-1.jpg'],
    ['http://img/pictures/c.jpg?w=1', 'c.jpg'],
    ['http://img/show?id=1&FilePath=/upload/../..', 'picture.jpg'],
    ['http://img/show?id=1&FilePath=', 'picture.jpg'],
  ])('names the saved file of %s %s', (address, name) => {
    expect(pictureFileName(address)).toBe(name)
  })
})

describe('the camera, date and position tries', () => {
  it('crops through the camera and the gallery into Base64 and shows it', async () => {
    // Both tries call the same plug-in method, so the first entry serves the camera and the second
    // the gallery.
    t.queue('camera', 'getPicture', { ok: 'QUJD' })
    t.queue('camera', 'getPicture', { error: '没有权限' })
    const state = newDeviceTestState()
    await cameraShear(state)
    await photoShear(state)
    expect(t.calls('camera', 'getPicture').map((c) => c.args[0])).toEqual([
      expect.objectContaining({ quality: 75, answer: 'base64', encoding: 'png', targetWidth: 300, targetHeight: 300, allowEdit: true, source: 'camera' }),
      expect.objectContaining({ source: 'gallery' }),
    ])
    expect(said()).toEqual(['Success: QUJD', 'Failed because: 没有权限'])
    // The failed gallery try leaves the camera's picture in place.
    expect(state.imageSrc).toBe('data:image/jpeg;base64,QUJD')
  })

  it('shows the picked date, nothing on a cancel', async () => {
    // Replaces the dialog: one picked day, then null for a cancel. Months count from 0, so (2027,
    // 0, 5) is 5 January.
    const pick = vi.spyOn(demoDates, 'pick').mockResolvedValueOnce(new Date(2027, 0, 5)).mockResolvedValueOnce(null)
    await datepicker(newScope())
    await datepicker(newScope())
    // The picker must open on today; comparing the date text ignores the milliseconds between the
    // two clock readings.
    expect(pick.mock.calls[0]?.[1].toDateString()).toBe(new Date().toDateString())
    expect(said()).toEqual(['Selected date: 2027-01-05'])
    // demoDates is shared by the module, so the real picker has to be put back.
    pick.mockRestore()
  })

  it('asks for a fresh, accurate position and shows its eight lines or the failure', async () => {
    await getLocation()
    t.queue('position', 'getCurrentPosition', { error: new PositionError(1, 'User denied Geolocation') })
    await getLocation()
    expect(t.calls('position', 'getCurrentPosition')[0]?.args[0]).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true })
    // "getLocation" is shown before each request, whatever its outcome. Values the phone lacks are
    // printed as "null".
    expect(said()).toEqual([
      'getLocation',
      expect.stringMatching(/^Latitude: [\d.]+\nLongitude: [\d.]+\nAltitude: null\nAccuracy: 10\nAltitude Accuracy: null\nHeading: null\nSpeed: null\nTimestamp: 1700000000000\n$/),
      'getLocation',
      'code: 1\nmessage: User denied Geolocation\n',
    ])
  })
})
