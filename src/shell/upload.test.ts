/*
 * Tests the upload code against a scripted platform and a recording `ui`: picture preparation,
 * list and single uploads, the voice cache and the picture hosts. A test queues answers for the
 * platform calls it cares about, starts an upload on `screen`, and then reads the recorded calls,
 * the popups and the notices raised on the scope. Calls with nothing queued fall back to the test
 * platform's own answers. `uploadPictures` returns nothing to await, so those tests wait for its
 * notice through `until`, while the `FileCtrl` members and `loadFile` are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { scaledSize } from '@/platform/imageResizer'
import { getFileUploadURL } from './constants'
import { newScope, type Scope } from './scope'
import { installUiDouble, type UiDouble } from './ui-double'
import {
  FileCtrl,
  LIST_UPLOAD_DONE,
  LIST_UPLOAD_FAILED,
  isImageServerAddress,
  isPngFile,
  loadFile,
  pictureAuthorization,
  uploadPictures,
  type FileCtrlMembers,
  type PictureUploadItem,
  type PictureUploadResult,
} from './upload'

let t: TestPlatform
let ui: UiDouble
let screen: Scope<{ pictureList: PictureUploadItem[] } & FileCtrlMembers>

/**
 * Taken from the configured upload address, so the addresses built on `DOMAIN` pass
 * `isImageServerAddress` whatever server the settings name.
 */
const IMAGE_ORIGIN = new URL(getFileUploadURL()).origin
const DOMAIN = IMAGE_ORIGIN + '/images/show?id='

/**
 * `state` has to be exactly 'success': the list upload treats any other value as a refusal and
 * stops there.
 */
const stored = (id: string): PictureUploadResult => ({ state: 'success', pictureid: id, domain: DOMAIN, imgPath: '/store/' + id })
/**
 * The body travels as JSON text because the upload code parses `response` itself; a plain object
 * here would fail in `JSON.parse`.
 */
const answer = (body: unknown) => ({ ok: { responseCode: 200, response: JSON.stringify(body), bytesSent: 1 } })
/**
 * The blank `domain`, `id` and `state` let a test tell an entry that was never reached from one
 * that got an answer.
 */
const item = (phoneUrl: string): PictureUploadItem => ({ phoneUrl, domain: '', id: '', state: '' })
const alerts = () => ui.of('alert').map((a) => a.options.message)
const uploads = () => t.calls('fileTransfer', 'upload')

/**
 * The returned array starts empty and fills as notices arrive, in the order they are raised across
 * all `names`; read it after the upload has been awaited or `until` has passed.
 */
function listen(scope: Scope, ...names: string[]): [string, unknown][] {
  const got: [string, unknown][] = []
  for (const name of names) scope.$on(name, (_e, payload: unknown) => got.push([name, payload]))
  return got
}

/**
 * `waitFor` retries for as long as its callback throws, so a false condition has to become an
 * error; a condition that never holds fails the test by timeout.
 */
async function until(cond: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!cond()) throw new Error('not yet')
  })
}

/** the next `count` upload answers, held back until the test releases each */
function heldUpload(count = 1) {
  // An entry appears when its upload starts, not when it is queued, so `held.length` is the number
  // of transfers under way. `source` lets a test pick out one transfer when several start
  // together.
  const held: { source: string; release: (body: unknown) => void }[] = []
  for (let i = 0; i < count; i++) {
    t.queue('fileTransfer', 'upload', {
      run: (source) =>
        new Promise((resolve) => {
          held.push({ source, release: (body) => resolve({ responseCode: 200, response: JSON.stringify(body), bytesSent: 1 }) })
        }),
    })
  }
  return held
}

// The screen is a child scope so that a test can also listen on its parent, where `$emit` rises
// to. It has to be a new object for each test: the guard against a second list run is keyed by the
// screen.
beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  screen = newScope(newScope()) as typeof screen
  FileCtrl(screen)
})

describe('preparing a picture', () => {
  // The rows cover both branches of `scaleFactor`. With both sides above 720 the longer one
  // becomes 720: 1000 x 800 gives 0.72, hence 720 x 576. If either side is 720 or less the factor
  // is 0.5, however long the other is: 800 x 700 becomes 400 x 350, and 720 x 720 becomes 360 x
  // 360.
  it.each([
    [1000, 800, 720, 576],
    [4000, 3000, 720, 540],
    [721, 721, 720, 720],
    [720, 720, 360, 360],
    [800, 700, 400, 350],
    [720, 1000, 360, 500],
    [300, 200, 150, 100],
  ])('%i x %i goes up as %i x %i', async (width, height, w, h) => {
    t.queue('imageResizer', 'getSize', { ok: { width, height } })
    t.queue('fileTransfer', 'upload', answer(stored('p')))
    await screen.uploadFile('ok', 'fail', 'file:///p.jpg', 'photoSearch')
    // The code hands the resizer a factor, not a size; `scaledSize` turns it into the pixels that
    // the table states.
    const [, factor] = t.calls('imageResizer', 'resize')[0].args as [string, number]
    expect(scaledSize({ width, height }, factor)).toEqual({ width: w, height: h })
  })

  it('sends a PNG as JPEG, with the form fields, headers and the file name of the Base64 tail', async () => {
    t.queue('files', 'resolve', { ok: { name: 'shot.png', type: 'image/png', size: 10 } })
    t.queue('files', 'readAsDataURL', { ok: 'data:image/png;base64,iVBORw0KGgo' })
    // The slashes in this Base64 matter: without a given file name, `send` takes what follows the
    // last "/" of the source, which here is the data address, so the name becomes 'ab+c='.
    t.queue('imageResizer', 'resize', { ok: '/9j/4AAQ/ab+c=' })
    t.queue('fileTransfer', 'upload', answer(stored('p')))
    await screen.uploadFile('ok', 'fail', 'file:///shot.png', 'chat_image')

    expect(t.calls('imageResizer', 'getSize')[0].args).toEqual(['iVBORw0KGgo'])
    expect(uploads()[0].args).toEqual([
      'data:image/jpeg;base64,/9j/4AAQ/ab+c=',
      encodeURI(getFileUploadURL()),
      {
        fileKey: 'file',
        fileName: 'ab+c=',
        mimeType: 'image/jpeg',
        params: { imageType: 'chat_image', userId: 'test-device-0001' },
        headers: { Connection: 'Close' },
        chunkedMode: false,
      },
    ])
  })

  // Each row has to end in the same Base64, QUJD, by another way. 'photo' has no second part, so
  // the JPEG prefix is expected and found. 'a.b.png' yields 'b', which is not PNG, so the PNG
  // address misses the JPEG prefix and is cut after its first comma. The octet-stream address
  // takes that same fallback.
  it.each([
    ['a name without a dot and no type is taken as JPEG', { name: 'photo', type: '' }, 'data:image/jpeg;base64,QUJD'],
    ['the PNG test reads only between the first and second dot', { name: 'a.b.png', type: '' }, 'data:image/png;base64,QUJD'],
    ['a data address of another type loses all up to its first ","', { name: 'x', type: '' }, 'data:application/octet-stream;base64,QUJD'],
  ])('%s', async (_case, file, dataUrl) => {
    t.queue('files', 'resolve', { ok: { ...file, size: 3 } })
    t.queue('files', 'readAsDataURL', { ok: dataUrl })
    t.queue('fileTransfer', 'upload', answer(stored('p')))
    const notices = listen(screen, 'ok', 'fail')
    await screen.uploadFile('ok', 'fail', 'file:///x', 'photoSearch')
    expect(t.calls('imageResizer', 'getSize')[0].args).toEqual(['QUJD'])
    expect(notices.map(([n]) => n)).toEqual(['ok'])
    expect(alerts()).toEqual([])
  })

  // `split('.')[1]` decides when the type is empty: '.png' splits into '' and 'png' and counts,
  // while 'a.b.png' gives 'b' and does not. A type that is present wins over the name, as the last
  // row shows.
  it.each([
    [{ name: 'a.png', type: '' }, true],
    [{ name: '.png', type: '' }, true],
    [{ name: 'a.b.png', type: '' }, false],
    [{ name: 'photo', type: '' }, false],
    [{ name: 'a.jpg', type: 'image/png' }, true],
  ])('%o counts as PNG: %s', (file, png) => {
    expect(isPngFile(file)).toBe(png)
  })
})

describe('the list upload', () => {
  it('stops at a refused picture: the popup with its reason, then the failure notice; later pictures stay unsent', async () => {
    screen.pictureList = [item('file:///1.jpg'), item('file:///2.jpg'), item('file:///3.jpg')]
    t.queue('fileTransfer', 'upload', answer(stored('id1')))
    t.queue('fileTransfer', 'upload', answer({ state: 'fail', failMessage: '图片格式不支持' }))
    const heard = listen(screen.$parent!, '$uploadNewPurchasePictures')
    // Starts at -1 so that a notice that never came differs from one that came before any popup; 1
    // at the end proves that the popup was shown first.
    let alertsAtNotice = -1
    screen.$on('$uploadNewPurchasePictures', () => (alertsAtNotice = alerts().length))

    uploadPictures(0, 'purchase-12', screen, '$uploadNewPurchasePictures')
    await until(() => heard.length > 0)

    expect(screen.pictureList[0]).toMatchObject({ domain: DOMAIN, id: 'id1', state: 'success' })
    expect(screen.pictureList[1]).toMatchObject({ state: 'fail' })
    // Still equal to a blank item: the run ended at the second picture without touching the third.
    expect(screen.pictureList[2]).toEqual(item('file:///3.jpg'))
    expect(uploads()).toHaveLength(2)
    expect(uploads()[0].args[2]).toMatchObject({ params: { imageType: 'purchase-12' } })
    expect(alerts()).toEqual(['图片格式不支持'])
    expect(alertsAtNotice).toBe(1)
    expect(heard).toEqual([['$uploadNewPurchasePictures', { info: LIST_UPLOAD_FAILED, uploadPicture: false }]])
  })

  it('sends one picture at a time and follows the list to an end that grew meanwhile', async () => {
    screen.pictureList = [item('file:///1.jpg')]
    const first = heldUpload()
    const heard = listen(screen, '$uploadProcessPictures')
    uploadPictures(0, 'process', screen, '$uploadProcessPictures')
    await until(() => first.length === 1)

    // Added while the loop waits on index 0. After the release the loop reads `pictureList[1]`
    // afresh and finds it, then ends at index 2; a length taken at the start would miss this
    // picture.
    screen.pictureList.push(item('file:///2.jpg'))
    t.queue('fileTransfer', 'upload', answer(stored('id2')))
    expect(uploads()).toHaveLength(1)
    first[0].release(stored('id1'))
    await until(() => heard.length > 0)

    expect(screen.pictureList.map((p) => p.id)).toEqual(['id1', 'id2'])
    expect(heard).toEqual([['$uploadProcessPictures', { info: LIST_UPLOAD_DONE, uploadPicture: true }]])
  })

  // The failures are functions because `t` does not exist until `beforeEach` has run. The last
  // column is the popup: only errors of the file, size and prepare steps show one in a list run,
  // so a failed resize, transfer or parse is told by the notice alone.
  it.each([
    ['the file cannot be resolved', () => t.queue('files', 'resolve', { error: 'file not found: 1.jpg' }), 'Error: file not found: 1.jpg'],
    ['the size cannot be read', () => t.queue('imageResizer', 'getSize', { error: 'could not decode' }), 'Error : \r\ncould not decode'],
    ['the resizing fails', () => t.queue('imageResizer', 'resize', { error: 'no canvas' }), null],
    ['the transfer fails', () => t.queue('fileTransfer', 'upload', { error: 'connection refused' }), null],
    ['the answer is not JSON', () => t.queue('fileTransfer', 'upload', { ok: { responseCode: 200, response: '<html>', bytesSent: 1 } }), null],
  ])('%s: the run stops with the failure notice', async (_case, fail, popup) => {
    screen.pictureList = [item('file:///1.jpg'), item('file:///2.jpg')]
    fail()
    const heard = listen(screen, 'done')
    uploadPictures(0, 'product', screen, 'done')
    await until(() => heard.length > 0)

    expect(heard).toEqual([['done', { info: LIST_UPLOAD_FAILED, uploadPicture: false }]])
    expect(t.calls('files', 'resolve').map((c) => c.args[0])).toEqual(['file:///1.jpg'])
    // The answer is written into the item after a successful parse, so a failure before that
    // leaves the fields blank and the picture can be sent again.
    expect(screen.pictureList[0]).toMatchObject({ id: '', state: '' })
    expect(alerts()).toEqual(popup ? [popup] : [])
  })

  it('an unexpected fault while preparing shows its message, not an empty record', async () => {
    screen.pictureList = [item('file:///1.jpg')]
    // A number has no `startsWith`, so `dataUrlBase64` throws inside a 'prepare' step, whose
    // message is shown without a prefix.
    t.queue('files', 'readAsDataURL', { ok: 42 as unknown as string })
    const heard = listen(screen, 'done')
    uploadPictures(0, 'product', screen, 'done')
    await until(() => heard.length > 0)
    expect(alerts()).toEqual([expect.stringMatching(/not a function/)])
  })

  it('ignores a second run on the same screen until the first has told its outcome', async () => {
    screen.pictureList = [item('file:///1.jpg')]
    const held = heldUpload()
    const heard = listen(screen, 'done')
    uploadPictures(0, 'product', screen, 'done')
    // The first call marks the screen as running before it returns, so this call is dropped even
    // though no upload has started yet.
    uploadPictures(0, 'product', screen, 'done')
    await until(() => held.length === 1)
    held[0].release(stored('id1'))
    await until(() => heard.length > 0)
    expect(uploads()).toHaveLength(1)

    // The mark is removed before the notice is raised, so a new run may start as soon as the
    // notice is heard. It begins at index 0 again and resends the picture although its state is
    // already 'success'.
    t.queue('fileTransfer', 'upload', answer(stored('id1b')))
    uploadPictures(0, 'product', screen, 'done')
    await until(() => heard.length > 1)
    expect(uploads()).toHaveLength(2)
  })
})

describe('single uploads', () => {
  it('starts every picked picture at once; each notice carries its own answer and the caller’s record', async () => {
    const picked = ['file:///g/1.jpg', 'file:///g/2.jpg', 'file:///g/3.jpg']
    t.queue('gallery', 'pick', { ok: picked })
    for (let i = 0; i < 3; i++) {
      // Encodes each picture's own address as its content, so `bySource` can match a held transfer
      // to its picture; the order in which the three transfers start is not relied on.
      t.queue('files', 'readAsDataURL', { run: async (url) => 'data:image/jpeg;base64,' + btoa(url) })
    }
    const held = heldUpload(3)
    const peer = { params_jid: 'peer@chat.test' }
    const got: { id: string; peer: unknown }[] = []
    screen.$on('successCallBackFunction', (_e, a: PictureUploadResult & { chatUserInfo: unknown }) =>
      got.push({ id: a.pictureid, peer: a.chatUserInfo }),
    )

    // Not awaited yet: the promise settles after all three uploads have ended, and those are held
    // until released below.
    const done = screen.uploadGalleryPhoto('successCallBackFunction', 'failCallBackFunction', 'chat_image', 9, peer)
    // Reaching three with no answer released proves that the uploads run side by side; one after
    // another would stay at one.
    await until(() => held.length === 3)
    expect(t.calls('gallery', 'pick')[0].args).toEqual([{ maximumCount: 9, width: 800 }])
    const bySource = (url: string) => held.find((h) => h.source.endsWith(btoa(url)))!
    // The last picture is answered first, and its notice is awaited before the others are
    // released, which fixes the expected order id3, id1, id2.
    bySource(picked[2]).release(stored('id3'))
    await until(() => got.length === 1)
    bySource(picked[0]).release(stored('id1'))
    bySource(picked[1]).release(stored('id2'))
    await done

    expect(got.map((g) => g.id)).toEqual(['id3', 'id1', 'id2'])
    for (const g of got) expect(g.peer).toBe(peer)
  })

  it('takes the camera photo with quality 50, upright; a cancel only logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    t.queue('fileTransfer', 'upload', answer(stored('c1')))
    const heard = listen(screen, 'ok', 'fail')
    await screen.uploadPhotoFromCamera('ok', 'fail', 'chat_image', {})
    expect(t.calls('camera', 'getPicture')[0].args).toEqual([{ quality: 50, correctOrientation: true }])
    expect(heard.map(([n]) => n)).toEqual(['ok'])

    // A camera error returns before `uploadFile` is called, so neither a notice nor a transfer may
    // be added to the ones from the first photo.
    t.queue('camera', 'getPicture', { error: new Error('cancelled') })
    await screen.uploadPhotoFromCamera('ok', 'fail', 'chat_image', {})
    expect(heard).toHaveLength(1)
    expect(uploads()).toHaveLength(1)
    expect(log).toHaveBeenCalled()
  })

  it('raises a refusal as a success notice, and the photo search gets no chatUserInfo', async () => {
    t.queue('fileTransfer', 'upload', answer({ state: 'fail', failMessage: '无法识别' }))
    const heard = listen(screen, 'photoSearchSuccessCallBackFunction', 'photoSearchFailCallBackFunction')
    // The fifth argument is left out, so no `chatUserInfo` is put on the answer. The refusal also
    // shows no popup, unlike in a list upload; the listener has to read `state`.
    await screen.uploadFile('photoSearchSuccessCallBackFunction', 'photoSearchFailCallBackFunction', 'file:///p.jpg', 'photoSearch')
    expect(heard).toEqual([['photoSearchSuccessCallBackFunction', { state: 'fail', failMessage: '无法识别' }]])
    expect(alerts()).toEqual([])
  })

  // The third column is the error in the notice, the bare message; the last is the popup. The
  // popups differ from the list upload: here a failed resize shows one and an unresolved file does
  // not.
  it.each([
    ['the file cannot be resolved', () => t.queue('files', 'resolve', { error: 'file not found' }), 'file not found', null],
    ['the size cannot be read', () => t.queue('imageResizer', 'getSize', { error: 'bad image' }), 'bad image', 'Error : \r\nbad image'],
    ['the resizing fails', () => t.queue('imageResizer', 'resize', { error: 'no canvas' }), 'no canvas', 'Error : \r\nno canvas'],
    ['the transfer fails', () => t.queue('fileTransfer', 'upload', { error: 'HTTP 500' }), 'HTTP 500', null],
  ])('%s: the failure notice with the message', async (_case, fail, error, popup) => {
    fail()
    const heard = listen(screen, 'ok', 'fail')
    await screen.uploadFile('ok', 'fail', 'file:///p.jpg', 'chat_image', {})
    expect(heard).toEqual([['fail', { error }]])
    expect(alerts()).toEqual(popup ? [popup] : [])
  })

  it('uploads a voice clip as it is and leaves LocalFilePath in the caller’s own record', async () => {
    const peer: Record<string, unknown> = { params_jid: 'peer@chat.test' }
    t.queue('fileTransfer', 'upload', answer({ state: 'success', pictureid: 'v1', domain: DOMAIN + 'v1', imgPath: '/v1' }))
    const heard = listen(screen, 'successSendVoiceCallBackFunction')
    await screen.uploadVoice('successSendVoiceCallBackFunction', 'failCallSendVoiceBackFunction', 'file:///rec/clip-7.wav', 'chat_voice', peer)

    const [source, , options] = uploads()[0].args as [string, string, Record<string, unknown>]
    expect(source).toBe('file:///rec/clip-7.wav')
    expect(options).toMatchObject({ fileName: 'clip-7.wav', mimeType: 'audio/wav', params: { imageType: 'chat_voice' } })
    expect(t.calls('imageResizer')).toEqual([])
    // `uploadVoice` writes the path into the object it was given, so the caller sees the new
    // field; the next check proves that the notice carries that same object and not a copy.
    expect(peer).toEqual({ params_jid: 'peer@chat.test', LocalFilePath: 'file:///rec/clip-7.wav' })
    expect((heard[0][1] as { chatUserInfo: unknown }).chatUserInfo).toBe(peer)
  })

  it('a failed voice transfer raises the failure notice and leaves the record alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const peer = {}
    t.queue('fileTransfer', 'upload', { error: 'connection refused' })
    const heard = listen(screen, 'ok', 'fail')
    await screen.uploadVoice('ok', 'fail', 'file:///rec/clip.wav', 'chat_voice', peer)
    expect(heard).toEqual([['fail', { error: 'connection refused' }]])
    // The path is written after the answer has been parsed, so a failed transfer must not leave a
    // `LocalFilePath` behind.
    expect(peer).toEqual({})
  })
})

describe('the voice-file cache', () => {
  const clip = DOMAIN + 'v9'

  it('downloads only what it does not hold yet', async () => {
    await loadFile(clip)
    await loadFile(clip)
    // The first call asks, downloads and looks up the local address; the second finds the file and
    // skips `cache`, but still looks up the address.
    expect(t.calls('fileCache').map((c) => c.method)).toEqual(['isCached', 'cache', 'localUrl', 'isCached', 'localUrl'])
  })

  it.each([
    ['another origin', 'http://elsewhere.test/images/show?id=v9'],
    ['a local address', 'file:///etc/passwd'],
    ['no address', ''],
  ])('leaves %s alone', async (_case, address) => {
    // The address check comes before any cache call, so not even `isCached` may be recorded.
    await loadFile(address)
    expect(t.calls('fileCache')).toEqual([])
  })

  it('is silent when the download fails', async () => {
    t.queue('fileCache', 'cache', { error: 'HTTP 404' })
    await expect(loadFile(clip)).resolves.toBeUndefined()
    // The failed download jumps to the catch, past the lookup of the local address, and the
    // promise still resolves.
    expect(t.calls('fileCache', 'localUrl')).toEqual([])
  })
})

describe('the picture hosts', () => {
  // `settings` is shared by all tests here, so the values are kept before any test runs and put
  // back after each. The tests must assign a new host list, not change the array in place, or the
  // saved one would change with it.
  const saved = { hosts: settings.PICTURE_HOSTS, auth: settings.PICTURE_AUTHORIZATION }
  afterEach(() => {
    settings.PICTURE_HOSTS = saved.hosts
    settings.PICTURE_AUTHORIZATION = saved.auth
  })

  it('are the image server’s origin unless the build names others', () => {
    expect(settings.PICTURE_HOSTS).toEqual([IMAGE_ORIGIN])
    expect(isImageServerAddress(DOMAIN + '1')).toBe(true)
    // Replaces the default instead of adding to it, so the image server's own origin stops
    // counting as a picture host.
    settings.PICTURE_HOSTS = ['https://cdn.example.com']
    expect(isImageServerAddress(DOMAIN + '1')).toBe(false)
    expect(isImageServerAddress('https://cdn.example.com/p/1.jpg')).toBe(true)
  })

  it('do not grow from the origins that upload answers name', async () => {
    const foreign = 'http://elsewhere.test/images/show?id='
    // The upload itself succeeds, but the hosts come from the settings alone: an answer cannot
    // make its `domain` a picture host.
    t.queue('fileTransfer', 'upload', answer({ state: 'success', pictureid: 'x1', domain: foreign, imgPath: '/x1' }))
    await screen.uploadFile('ok', 'fail', 'file:///p.jpg', 'chat_image')
    expect(isImageServerAddress(foreign + 'x1')).toBe(false)
  })

  // A host matches by its whole origin, scheme included, so the third row turns http into https
  // and must get no header. That row needs an http upload address; with https the replacement
  // would change nothing.
  it.each([
    ['a picture host', DOMAIN + '1', { Authorization: 'Basic cGljOnB3' }],
    ['another origin', 'https://elsewhere.test/images/show?id=1', {}],
    ['the picture host over another scheme', DOMAIN.replace(/^http:/, 'https:') + '1', {}],
    ['a local address', 'file:///sdcard/1.jpg', {}],
  ])('the picture credential goes to %s: %j', (_case, address, headers) => {
    settings.PICTURE_AUTHORIZATION = 'cGljOnB3'
    expect(pictureAuthorization(address)).toEqual(headers)
  })
})
