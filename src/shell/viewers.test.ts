/*
 * Checks how a picture gets into the gallery and how the two picture viewers open, move and close,
 * with the platform and the ui replaced by doubles that record calls. A test has a controller put
 * its members on a new scope, calls them, then reads the recorded calls, the scope and the shared
 * window list. That list outlives a test, so windows left open are removed afterwards. The viewer
 * tests also need a stubbed view size and a fake clock in place before a viewer opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { WATCH_IMAGE_VIEW, getFileUploadURL, initStartConstants } from './constants'
import { newScope, type Scope } from './scope'
import { installUiDouble, type UiDouble } from './ui-double'
import {
  CommonWatchOnePictureCtrl,
  CommonWatchPictureCtrl,
  SAVE_FAILURE,
  SAVE_SUCCESS,
  SLIDE_TO,
  StoreFileCtrl,
  type StoreFileMembers,
  type WatchOnePictureMembers,
  type WatchPictureMembers,
} from './viewers'
import { windows } from './window'

vi.mock('@/common/LookOnePictureWindow.vue', () => ({ default: { name: 'LookOnePictureWindow' } }))
vi.mock('@/common/LookPictureWindow.vue', () => ({ default: { name: 'LookPictureWindow' } }))

/**
 * Built on the upload address's origin so that it passes the image server check in
 * storeImageGallery. The non-ASCII character makes encoding visible: encodeURI turns the id into
 * %E5%9B%BE1.
 */
const PICTURE = new URL(getFileUploadURL()).origin + '/images/show?id=图1'
const CREDENTIAL = 'dXNlcjpzZWNyZXQtdmFsdWUtb2YtMzYtY2hhcnM='

let t: TestPlatform
let ui: UiDouble
/**
 * Read while the module loads, before the first beforeEach overwrites the setting, so afterEach
 * can put the real value back.
 */
const savedAuthorization = settings.PICTURE_AUTHORIZATION

/**
 * Texts come in call order, so comparing the whole array also proves that no further overlay was
 * shown.
 */
const shownTexts = () => ui.of('showLoading').map((c) => c.options?.message)
/**
 * The viewers open their windows hidden, so a name appears here only once show() has run.
 */
const shownWindows = () => windows.filter((w) => w.shown).map((w) => w.name)

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  settings.PICTURE_AUTHORIZATION = CREDENTIAL
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  settings.PICTURE_AUTHORIZATION = savedAuthorization
  // Walks a copy because remove() splices the shared list: with two windows, removing the first
  // would move the second to index 0 while the loop went on to index 1, leaving it open.
  for (const w of [...windows]) await w.handle.remove()
  vi.useRealTimers()
})

describe('saving a picture into the gallery', () => {
  let host: Scope<StoreFileMembers>
  beforeEach(() => {
    host = newScope()
    StoreFileCtrl(host)
  })

  // The device check comes before the address check, so not even a failure text appears.
  it('does nothing where no device is underneath the app', async () => {
    t.setDeviceInfo(null)
    await host.storeImageGallery(PICTURE)
    expect(t.calls('fileTransfer')).toEqual([])
    expect(t.calls('gallerySaver')).toEqual([])
    expect(ui.calls).toEqual([])
  })

  it('on Android downloads the encoded address with the credential into DCIM/Camera, then hands it to the gallery', async () => {
    t.setDeviceInfo({ platform: 'Android', uuid: 'a1' })
    await host.storeImageGallery(PICTURE)

    const [source, target, options] = t.calls('fileTransfer', 'download')[0].args as [string, string, unknown]
    expect(source).toBe(encodeURI(PICTURE))
    // The name is built from guid(), whose 8-4-4-4-12 hex groups the pattern spells out; the
    // middle three are the {3} part.
    expect(target).toMatch(/^file:\/\/\/test\/cache\/DCIM\/Camera\/Vorn_[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}\.jpg$/)
    expect(options).toEqual({ headers: { Authorization: 'Basic ' + CREDENTIAL } })
    // Comparing the full list of calls shows that saveFile ran once and that saveFromUrl was not
    // used as well.
    expect(t.calls('gallerySaver').map((c) => [c.method, c.args])).toEqual([['saveFile', [target]]])
    expect(shownTexts()).toEqual([SAVE_SUCCESS])
  })

  // Both saves start before either ends. Each call takes its own guid() first, so neither download
  // overwrites the other's file.
  it('saves twice under two file names when asked twice', async () => {
    t.setDeviceInfo({ platform: 'Android', uuid: 'a1' })
    await Promise.all([host.storeImageGallery(PICTURE), host.storeImageGallery(PICTURE)])
    const targets = t.calls('fileTransfer', 'download').map((c) => c.args[1])
    expect(new Set(targets).size).toBe(2)
    expect(shownTexts()).toEqual([SAVE_SUCCESS, SAVE_SUCCESS])
  })

  // Columns are the title, the failure to queue, the expected texts and the number of gallery
  // calls. A failed download returns before the gallery is reached, hence 0; a refusal comes from
  // the call itself, hence 1.
  it.each([
    ['a failed download tells the failure', () => t.queue('fileTransfer', 'download', { error: 'HTTP 404' }), [SAVE_FAILURE], 0],
    ['a refusal of the gallery is only logged', () => t.queue('gallerySaver', 'saveFile', { error: 'refused' }), [], 1],
  ])('on Android %s', async (_case, fail, texts, saves) => {
    t.setDeviceInfo({ platform: 'Android', uuid: 'a1' })
    // Queued here through a function because the table is built before beforeEach has assigned t.
    fail()
    await host.storeImageGallery(PICTURE)
    expect(shownTexts()).toEqual(texts)
    expect(t.calls('gallerySaver')).toHaveLength(saves)
  })

  it('sends no Authorization when the build sets no credential', async () => {
    settings.PICTURE_AUTHORIZATION = ''
    t.setDeviceInfo({ platform: 'Android', uuid: 'a1' })
    await host.storeImageGallery(PICTURE)
    expect(t.calls('fileTransfer', 'download')[0].args[2]).toEqual({ headers: {} })
  })

  // Keeps the device info installed by the test platform, which takes the branch after the Android
  // one: no download, and the address goes over without encodeURI.
  it.each([
    ['success', null, SAVE_SUCCESS],
    ['refusal', 'denied', SAVE_FAILURE],
  ])('elsewhere hands the address itself to the photo library: %s', async (_case, error, text) => {
    if (error) t.queue('gallerySaver', 'saveFromUrl', { error })
    await host.storeImageGallery(PICTURE)
    expect(t.calls('fileTransfer')).toEqual([])
    expect(t.calls('gallerySaver').map((c) => [c.method, c.args])).toEqual([['saveFromUrl', [PICTURE]]])
    expect(shownTexts()).toEqual([text])
  })

  // Run for both names because the address check has to stay ahead of the platform branch; moved
  // into one branch, it would leave the other open to foreign addresses.
  it.each(['Android', 'iOS'])('on %s refuses an address off the image server, sending nothing', async (name) => {
    t.setDeviceInfo({ platform: name, uuid: 'a1' })
    await host.storeImageGallery('https://elsewhere.test/images/show?id=1')
    expect(t.calls('fileTransfer')).toEqual([])
    expect(t.calls('gallerySaver')).toEqual([])
    expect(shownTexts()).toEqual([SAVE_FAILURE])
  })

  it('shows the loading texts for 1000 ms', async () => {
    // The fake clock must be in place before the save, so that the timer closing the overlay is
    // one the test can advance.
    vi.useFakeTimers()
    await host.storeImageGallery(PICTURE)
    expect(ui.loading).toEqual({ shown: true, message: SAVE_SUCCESS })
    vi.advanceTimersByTime(1000)
    expect(ui.loading.shown).toBe(false)
  })
})

describe('the picture viewers', () => {
  beforeEach(() => {
    // The stub has to come before initStartConstants, which then runs with a view of 375 by 667.
    // The expected figures below follow from it: width=1125 is 3 times 375.
    vi.stubGlobal('window', { innerWidth: 375, innerHeight: 667 })
    initStartConstants()
    vi.useFakeTimers()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('the one-picture viewer shows the address at full-screen size in a new window each time', async () => {
    const host = newScope<WatchOnePictureMembers>()
    CommonWatchOnePictureCtrl(host)
    await host.openWatchOnePictureWindow(PICTURE)

    expect(WATCH_IMAGE_VIEW).toBe('&width=1125&quality=0.75')
    expect(host.pictureuri).toBe(PICTURE + WATCH_IMAGE_VIEW)
    expect(host.screenImageStyle).toBe('width:375px;height:667px;')
    expect(ui.loading).toEqual({ shown: true, message: undefined })
    expect(shownWindows()).toEqual(['lookOnePicture'])
    vi.advanceTimersByTime(1000)
    expect(ui.loading.shown).toBe(false)

    await host.closeWatchOnePictureWindow()
    // Closing removes the record instead of hiding it, so the second opening leaves exactly one
    // window in the list.
    expect(windows).toHaveLength(0)
    await host.openWatchOnePictureWindow(PICTURE)
    expect(shownWindows()).toEqual(['lookOnePicture'])
  })

  it('the save sheet has "保存图片" and "取消"; only "保存图片" saves, the address given', async () => {
    const host = newScope<WatchOnePictureMembers>()
    CommonWatchOnePictureCtrl(host)
    await host.openWatchOnePictureWindow(PICTURE)

    // Only index 0 saves, so -1 must leave the gallery untouched. Trying it first also makes the
    // later saveFromUrl call number 0.
    ui.answer('actionSheet', -1)
    await host.showSaveImageView(host.pictureuri)
    expect(t.calls('gallerySaver')).toEqual([])

    ui.answer('actionSheet', 0)
    await host.showSaveImageView(host.pictureuri)
    expect(ui.of('actionSheet')[0].options).toEqual({ buttons: [{ text: '保存图片' }, { text: '取消', role: 'cancel' }] })
    expect(t.calls('gallerySaver', 'saveFromUrl')[0].args).toEqual([PICTURE + '&width=1125&quality=0.75'])
  })

  it('the several-pictures viewer opens at position 0 with the pictures shown at once', async () => {
    const host = newScope<WatchPictureMembers>()
    CommonWatchPictureCtrl(host)
    host.setWatchPictureInfoList([{ domain: 'https://img.test/show?id=', attached_name: 'a' }])
    await host.openWatchPictureWindow(0)

    expect(host.picturesShow).toBe(true)
    expect(host.pictureImageStyle).toBe(WATCH_IMAGE_VIEW)
    expect(shownWindows()).toEqual(['lookPicture'])
    expect(ui.loading).toEqual({ shown: true, message: undefined })
    // At position 0 the viewer returns without setting timers of its own; the overlay ends by the
    // 500 ms given to loading().
    vi.advanceTimersByTime(500)
    expect(ui.loading.shown).toBe(false)
  })

  it('opening at a later position moves the slide box after 100 ms and shows the pictures after 400 ms', async () => {
    const host = newScope<WatchPictureMembers>()
    CommonWatchPictureCtrl(host)
    host.setWatchPictureInfoList(['a', 'b', 'c'].map((attached_name) => ({ domain: 'https://img.test/show?id=', attached_name })))
    await host.openWatchPictureWindow(2)
    const moves: number[] = []
    // Listening after the opening is early enough: the move is sent from a 100 ms timer, and the
    // fake clock has not advanced yet.
    windows[0].scope.$on(SLIDE_TO, (_e, position: number) => moves.push(position))

    expect(host.picturesShow).toBe(false)
    expect(host.watchPictureIndex).toBe(2)
    vi.advanceTimersByTime(100)
    expect(moves).toEqual([2])
    // 100 + 299 = 399 ms, one short of the limit; the next single millisecond reaches 400 and pins
    // the moment exactly.
    vi.advanceTimersByTime(299)
    expect(host.picturesShow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(host.picturesShow).toBe(true)

    await host.endLoolPicture()
    expect(windows).toHaveLength(0)
  })

  it('a picture of the several-pictures viewer is saved from its sheet', async () => {
    const host = newScope<WatchPictureMembers>()
    CommonWatchPictureCtrl(host)
    ui.answer('actionSheet', 0)
    // No window needs to be open: the sheet works on the address passed in, and the size suffix
    // stays on it.
    await host.storeImageFromProduct(PICTURE + WATCH_IMAGE_VIEW)
    expect(t.calls('gallerySaver', 'saveFromUrl')[0].args).toEqual([PICTURE + WATCH_IMAGE_VIEW])
  })
})
