// A scriptable platform for unit tests: every call is recorded, answers come from
// the queue first, then from defaults that behave like a phone with every plug-in.
//
//   const t = installTestPlatform()
//   t.queue('camera', 'getPicture', { ok: 'file:///photo.jpg' })
//   t.queue('push', 'register', { error: 'no network' })
//   t.fireDeviceReady()
//   expect(t.calls('vibration')).toEqual([{ kind: 'vibration', method: 'vibrate', args: [500] }])
//
// Subscriptions (device events, `on…` methods) are not recorded; fire them instead.
import { PlatformError } from './errors'
import { Emitter, Latch } from './events'
import type { DeviceInfo } from './device'
import type { LocationAnswer } from './location'
import type { PhoneContact } from './contacts'
import { installPlatform, type Platform, type PlatformKind } from './index'

/**
 * `keyboard`, `statusBar` and `qq` may be null on a platform; the null is stripped so that their
 * methods can be looked up.
 */
type Impl<K extends PlatformKind> = NonNullable<Platform[K]>
/**
 * `device` is left out because it is driven by the fire methods and `setDeviceInfo`, not by queued
 * answers.
 */
export type ScriptedKind = Exclude<PlatformKind, 'device'>
/**
 * Maps each member to its own name or to `never`, then reads the union of what is left. Plain
 * values such as `cacheDirectory` and `on…` subscriptions drop out, so trying to queue an answer
 * for them is a type error. `-?` keeps optional members from adding `undefined` to the union.
 */
export type MethodOf<K extends ScriptedKind> = {
  [M in keyof Impl<K>]-?: Impl<K>[M] extends (...args: never[]) => unknown ? (M extends `on${string}` ? never : M) : never
}[keyof Impl<K>] &
  string
type Fn<K extends ScriptedKind, M extends MethodOf<K>> = Impl<K>[M] extends (...args: infer A) => infer R
  ? (...args: A) => R
  : never

/** `ok`: the result; `error`: thrown or rejected (a text becomes a PlatformError); `run`: does the call itself. */
export type Answer<K extends ScriptedKind, M extends MethodOf<K>> =
  | { ok: Awaited<ReturnType<Fn<K, M>>> }
  | { error: unknown }
  | { run: Fn<K, M> }

/**
 * `args` holds the very values passed, not copies, so an object the caller changes afterwards also
 * looks changed here.
 */
export interface PlatformCall {
  kind: ScriptedKind
  method: string
  args: unknown[]
}

export interface TestPlatform {
  /** the installed double (also reachable as `platform`) */
  platform: Platform
  /**
   * Calls in the order made, narrowed by kind and method where given; with neither, the whole log.
   * The array is a new one, so later calls don't appear in it.
   */
  calls(kind?: ScriptedKind, method?: string): PlatformCall[]
  /** the answer of the next call of that method; queued answers are used in order */
  queue<K extends ScriptedKind, M extends MethodOf<K>>(kind: K, method: M, answer: Answer<K, M>): void
  fireDeviceReady(): void
  firePlatformReady(): void
  /** back from the background */
  fireResume(): void
  /** into the background */
  firePause(): void
  fireKeyboardShow(height: number): void
  fireKeyboardHide(): void
  /** null: no device underneath, as in a plain browser */
  setDeviceInfo(info: DeviceInfo | null): void
  /** takes away a plug-in that a phone may lack */
  remove(kind: 'keyboard' | 'statusBar' | 'qq'): void
  /** the credential store's contents */
  credentials: Map<string, string>
  /** the next uploads succeed, one per id, as pictures of the image server at TEST_PICTURE_DOMAIN */
  uploadsAs(...ids: string[]): void
  /** taps a picture block's add button, chooses the gallery on the sheet and picks these pictures in one go */
  pickPicture(ui: SheetAnswers, block: PictureAdder, ...urls: [string, ...string[]]): Promise<void>
}

/** the sheet answers of the ui double */
export interface SheetAnswers {
  answer(kind: 'actionSheet', index: number): void
}

/**
 * The one method `pickPicture` needs from a picture block, so any object that has it will do.
 */
export interface PictureAdder {
  addPicture(): Promise<void>
}

/** the image server's address of the pictures that `uploadsAs` stores */
export const TEST_PICTURE_DOMAIN = 'http://images.test/images/show?id='

/** the gallery's place on the picture block's sheet */
const GALLERY = 1

export const TEST_POSITION: LocationAnswer = {
  longitude: 113.264,
  latitude: 23.129,
  formattedAddress: '示例省示例市示例区示例路1号',
  cityName: '示例市',
  cityCode: '020',
  provinceName: '示例省',
  districtName: '示例区',
  adcode: '440104',
  street: '示例路',
  number: '1号',
}

/** the double's address book: two numbers on one contact, a comma in a name, a contact without a name record */
export const TEST_CONTACTS: PhoneContact[] = [
  { displayName: '王五', name: { givenName: '王五', familyName: '王' }, phoneNumbers: [{ value: '13900000002' }, { value: '020-1234,5678' }] },
  { displayName: '李,四', name: { formatted: '李,四' }, phoneNumbers: [{ value: '13700000009' }] },
  { displayName: null, phoneNumbers: [{ value: '' }] },
]

/**
 * The methods that answer without a promise. The set is consulted only for queued `ok` and `error`
 * answers: a synchronous method missing here would hand its caller a promise, and a queued error
 * would reject instead of being thrown. Add every new synchronous method.
 */
const SYNC = new Set([
  'splash.hide',
  'statusBar.styleDefault',
  'statusBar.styleLightContent',
  'keyboard.hideAccessoryBar',
  'keyboard.disableScroll',
  'backgroundMode.enable',
  'backgroundMode.setSilent',
  'vibration.vibrate',
  'beep.beep',
  'pictureCache.configure',
  'appInfo.externalStorageDirectory',
  'appInfo.dataDirectory',
  'qq.setOptions',
  'mediaPlayer.play',
])

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', wav: 'audio/wav' }

function fileName(url: string): string {
  return url.split(/[/?#]/).filter(Boolean).pop() ?? ''
}

/**
 * Goes by the extension in any letter case, so `A.JPG` is `image/jpeg`; an extension outside the
 * table gives an empty type.
 */
function typeOf(name: string): string {
  return TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? ''
}

/**
 * Only a text is wrapped. Any other value is passed on as the same object, so a test can queue its
 * own error class and compare by identity.
 */
function asError(error: unknown): unknown {
  return typeof error === 'string' ? new PlatformError('failed', error) : error
}

/**
 * Remembers addresses only; nothing is fetched or stored. Each call has its own set, so the
 * picture and file caches don't see each other's entries.
 */
function memoryCache(dir: string) {
  const kept = new Set<string>()
  // Encoding turns the slashes of the address into `%2F`, so the whole address becomes one file
  // name in `dir` and different addresses can't collide.
  const local = (url: string) => dir + encodeURIComponent(url)
  return {
    isCached: async (url: string) => kept.has(url),
    cache: async (url: string) => void kept.add(url),
    // Rejects for an address that was not cached first, while `displayUrl` falls back to the
    // original address.
    localUrl: async (url: string) => {
      if (!kept.has(url)) throw new Error(`not cached: ${url}`)
      return local(url)
    },
    displayUrl: async (url: string) => (kept.has(url) ? local(url) : url),
  }
}

/**
 * All state lives in this call's closure, so installing again gives an empty log, empty queues and
 * fresh stores. A handle from an earlier install still drives only its own double, which
 * `platform` no longer reaches.
 */
export function installTestPlatform(): TestPlatform {
  const log: PlatformCall[] = []
  // Keyed by `kind.method`, the same form as in `SYNC`. Answers to different methods share no
  // useful type, hence the `never`; `queue` checks the types at its own signature.
  const queues = new Map<string, Answer<ScriptedKind, never>[]>()
  const credentials = new Map<string, string>()

  // The two ready events are latches because a handler added after them must still run; pause,
  // resume and the keyboard events can recur, so they use plain emitters.
  const deviceReady = new Latch()
  const platformReady = new Latch()
  const resume = new Emitter()
  const pause = new Emitter()
  const keyboardShow = new Emitter<[number]>()
  const keyboardHide = new Emitter()
  let background = false
  let info: DeviceInfo | null = { platform: 'iOS', uuid: 'test-device-0001' }
  // Shared by the camera and the gallery, so default addresses don't repeat a number: a photo
  // followed by a pick gives `photo-1.jpg` and `picture-2.jpg`. Queued answers don't advance it.
  let photos = 0
  let clips = 0
  const removed = new Set<string>()

  // Wraps each method of a plug-in so that a call is first logged, then answered by the next
  // queued entry or, with none left, by the default. `defaults` must hold its methods as own
  // enumerable properties, since `Object.entries` sees no others.
  function scripted<K extends ScriptedKind>(kind: K, defaults: Impl<K>): Impl<K> {
    const out: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(defaults as object)) {
      // Values such as `cacheDirectory` and the `on…` subscriptions are passed through as they
      // are, neither logged nor scriptable. A new method whose name begins with "on" would be
      // treated the same way.
      if (typeof value !== 'function' || name.startsWith('on')) {
        out[name] = value
        continue
      }
      const key = `${kind}.${name}`
      out[name] = (...args: unknown[]) => {
        // Logged before the answer is worked out, so calls that throw or reject are recorded as
        // well.
        log.push({ kind, method: name, args })
        // `shift` uses up the answer: each one serves a single call, the oldest first.
        const next = queues.get(key)?.shift() as Record<string, unknown> | undefined
        if (!next) return (value as (...a: unknown[]) => unknown)(...args)
        // Returned as it comes, without looking at `SYNC`: the function itself must return a
        // promise where the real method does.
        if ('run' in next) return (next.run as (...a: unknown[]) => unknown)(...args)
        if (SYNC.has(key)) {
          if ('error' in next) throw asError(next.error)
          return next.ok
        }
        return 'error' in next ? Promise.reject(asError(next.error)) : Promise.resolve(next.ok)
      }
    }
    return out as unknown as Impl<K>
  }

  const pictures = memoryCache('file:///test/pictures/')
  const files = memoryCache('file:///test/files/')
  // These three are built once, outside the getters below, so repeated reads of
  // `platform.keyboard` give the same object.
  const statusBar = scripted('statusBar', { styleDefault() {}, styleLightContent() {} })
  const qq = scripted('qq', { setOptions() {}, shareNews: async () => {} })
  const keyboard = scripted('keyboard', {
    hideAccessoryBar() {},
    disableScroll() {},
    onShow: (fn) => keyboardShow.on(fn),
    onHide: (fn) => keyboardHide.on(fn),
  })

  const platform: Platform = {
    device: {
      onDeviceReady: (fn) => deviceReady.on(fn),
      onPlatformReady: (fn) => platformReady.on(fn),
      onResume: (fn) => resume.on(fn),
      onPause: (fn) => pause.on(fn),
      isBackground: () => background,
      // A copy, so callers can't alter the double's own record by changing what they were given.
      info: () => (info ? { ...info } : null),
    },
    splash: scripted('splash', { hide() {} }),
    // A getter, so that `remove` takes effect on the next read even though the platform is already
    // installed. Code that kept the object from an earlier read still holds a working plug-in.
    get statusBar() {
      return removed.has('statusBar') ? null : statusBar
    },
    get keyboard() {
      return removed.has('keyboard') ? null : keyboard
    },
    get qq() {
      return removed.has('qq') ? null : qq
    },
    backgroundMode: scripted('backgroundMode', { enable() {}, setSilent() {} }),
    vibration: scripted('vibration', { vibrate() {} }),
    beep: scripted('beep', { beep() {} }),
    badge: scripted('badge', { set: async () => {} }),
    credentials: scripted('credentials', {
      // Works on the same map the handle exposes as `credentials`, so a test can fill it
      // beforehand or inspect it afterwards without adding calls to the log. A missing name
      // becomes null, not undefined.
      get: async (name) => credentials.get(name) ?? null,
      set: async (name, value) => void credentials.set(name, value),
      remove: async (name) => void credentials.delete(name),
    }),
    push: scripted('push', { register: async () => {}, unregister: async () => {} }),
    location: scripted('location', { getCurrentPosition: async () => ({ ...TEST_POSITION }) }),
    position: scripted('position', {
      // Same spot as `location` and `geocoder` report, and a fixed time, so results can be
      // compared exactly.
      getCurrentPosition: async () => ({
        coords: {
          latitude: TEST_POSITION.latitude,
          longitude: TEST_POSITION.longitude,
          altitude: null,
          accuracy: 10,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: 1700000000000,
      }),
    }),
    geocoder: scripted('geocoder', {
      geocode: async () => ({
        status: 'complete',
        info: 'OK',
        geocodes: [{ lng: TEST_POSITION.longitude, lat: TEST_POSITION.latitude }],
      }),
    }),
    navigation: scripted('navigation', { navigate: async () => {} }),
    camera: scripted('camera', { getPicture: async () => `file:///test/camera/photo-${++photos}.jpg` }),
    gallery: scripted('gallery', { pick: async () => [`file:///test/gallery/picture-${++photos}.jpg`] }),
    imageResizer: scripted('imageResizer', {
      // The size is the same for every picture, and `resize` returns its input untouched; a test
      // about scaling has to queue its own answers.
      getSize: async () => ({ width: 800, height: 600 }),
      resize: async (base64) => base64,
    }),
    files: scripted('files', {
      cacheDirectory: 'file:///test/cache/',
      resolve: async (url) => ({ name: fileName(url), type: typeOf(fileName(url)), size: 0 }),
      readAsDataURL: async (url) => `data:${typeOf(fileName(url)) || 'application/octet-stream'};base64,AAAA`,
      persistentRoot: async () => 'file:///test/persistent/',
      // The result ends in a slash, so it can serve as `parent` for the next folder; `parent` must
      // end in one too.
      makeDirectory: async (parent, name) => parent + name + '/',
    }),
    fileTransfer: scripted('fileTransfer', {
      upload: async () => ({ responseCode: 200, response: '', bytesSent: 0 }),
      // Answers with the requested target and reports no progress; queue a `run` answer for that.
      download: async (_source, target) => ({ localUrl: target }),
    }),
    pictureCache: scripted('pictureCache', { ...pictures, configure() {}, start: async () => {} }),
    fileCache: scripted('fileCache', {
      isCached: files.isCached,
      cache: files.cache,
      localUrl: files.localUrl,
    }),
    gallerySaver: scripted('gallerySaver', { saveFile: async () => {}, saveFromUrl: async () => {} }),
    audioRecorder: scripted('audioRecorder', {
      start: async () => {},
      stop: async () => `file:///test/audio/voice-${++clips}.wav`,
    }),
    // a playback's release is recorded as the call "release" with the address played
    mediaPlayer: scripted('mediaPlayer', {
      // Written straight to the log because `release` belongs to the returned playback, not to the
      // plug-in, and so can't be queued. There is no guard against repeats: releasing twice
      // records two calls. A queued `ok` for `play` brings its own `release`, which is not logged.
      play: (url) => ({ release: () => void log.push({ kind: 'mediaPlayer', method: 'release', args: [url] }) }),
    }),
    clipboard: scripted('clipboard', { copy: async () => {} }),
    dialler: scripted('dialler', { call: async () => {} }),
    contacts: scripted('contacts', { findWithPhone: async () => structuredClone(TEST_CONTACTS) }),
    appInfo: scripted('appInfo', {
      versionCode: async () => 1,
      externalStorageDirectory: () => 'file:///test/storage/',
      dataDirectory: () => 'file:///test/data/',
    }),
    installer: scripted('installer', { open: async () => {} }),
    wechat: scripted('wechat', { isInstalled: async () => true, share: async () => {}, authorize: async () => 'test-auth-code' }),
    wechatPay: scripted('wechatPay', { pay: async () => {} }),
    alipay: scripted('alipay', { pay: async () => {} }),
  }

  installPlatform(platform)

  // Appends to what is already waiting for that method. Answers that no call uses stay in the
  // queue without failing the test.
  const queue: TestPlatform['queue'] = (kind, method, answer) => {
    const key = `${kind}.${method}`
    const list = queues.get(key) ?? []
    list.push(answer as Answer<ScriptedKind, never>)
    queues.set(key, list)
  }

  return {
    platform,
    credentials,
    calls: (kind, method) => log.filter((c) => (!kind || c.kind === kind) && (!method || c.method === method)),
    queue,
    // Queues one successful reply per id, in the order given: after `uploadsAs('a', 'b')` the
    // first upload gets `a`, the second `b`, and a third falls back to the default. The reply is
    // JSON text, since `response` carries the server's body as a string.
    uploadsAs(...ids) {
      for (const id of ids) {
        const response = JSON.stringify({ state: 'success', pictureid: id, domain: TEST_PICTURE_DOMAIN })
        queue('fileTransfer', 'upload', { ok: { responseCode: 200, response, bytesSent: 1 } })
      }
    },
    // Both answers must be in place before `addPicture` runs, since it asks the sheet and then the
    // gallery on its own. All addresses go into a single `pick` answer, so they arrive as one
    // choice of several pictures.
    async pickPicture(ui, block, ...urls) {
      ui.answer('actionSheet', GALLERY)
      queue('gallery', 'pick', { ok: urls })
      await block.addPicture()
    },
    fireDeviceReady: () => deviceReady.fire(),
    firePlatformReady: () => platformReady.fire(),
    fireResume() {
      // Set before the event goes out, so a handler that asks `isBackground` already sees the new
      // state; `firePause` keeps the same order.
      background = false
      resume.emit()
    },
    firePause() {
      background = true
      pause.emit()
    },
    fireKeyboardShow: (height) => keyboardShow.emit(height),
    fireKeyboardHide: () => keyboardHide.emit(),
    setDeviceInfo(next) {
      // Copied, so changing the object afterwards doesn't change the device; call this again to do
      // that.
      info = next ? { ...next } : null
    },
    // There is no way to put a plug-in back on this double; a fresh install has them all again.
    remove(kind) {
      removed.add(kind)
    },
  }
}
