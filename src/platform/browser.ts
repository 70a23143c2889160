// The platform of a desktop or phone browser, with no phone bridge underneath.
import { takeEarlyPicture } from '@/earlyHome'
import { BROWSER_CACHE_DIRECTORY, type Platform } from './index'
import { browserAppInfo } from './appInfo'
import type { AudioRecorder } from './audioRecorder'
import { browserBackgroundMode } from './backgroundMode'
import { browserBadge } from './badge'
import { browserBeep } from './beep'
import { browserFileCache, browserPictureCache } from './caches'
import type { Camera } from './camera'
import type { Clipboard } from './clipboard'
import { browserContacts } from './contacts'
import { browserCredentials } from './credentials'
import { browserDevice } from './device'
import { browserDialler } from './dialler'
import type { FileTransfer } from './fileTransfer'
import type { Files } from './files'
import type { Gallery } from './gallery'
import { browserGallerySaver } from './gallerySaver'
import type { Geocoder } from './geocoder'
import type { ImageResizer } from './imageResizer'
import { browserInstaller } from './installer'
// asked at start, so its answer comes in while the first screen is built
import { browserLocation } from './location'
import { browserMediaPlayer } from './mediaPlayer'
import { browserNavigation } from './navigation'
import { browserAlipay, browserWechatPay } from './payment'
import type { Position } from './position'
import { browserPush } from './push'
import { browserQq } from './qq'
import { browserSplash } from './splash'
import { browserVibration } from './vibration'
import { browserWechat } from './wechat'

/**
 * A plug-in whose code loads on its first use, after the first screen: each method
 * waits for the one load, so calls keep their order.
 */
function later<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let made: Promise<T> | null = null
  const plugin = () => (made ??= load())
  const call = (name: keyof T & string) => (...args: unknown[]) =>
    plugin().then((p) => (p[name] as (...a: unknown[]) => unknown).apply(p, args))
  return Object.fromEntries(methods.map((name) => [name, call(name)])) as T
}

/** Loads the code of the plug-ins that open a file chooser: a chooser opened only after a download may find the tap's activation spent. */
export function preloadPickers(): Promise<unknown> {
  return Promise.all([import('./camera'), import('./gallery')])
}

/**
 * The picture cache's downloads: the page's own early download of the address
 * (the first screen's, started from the page's inline script), taken once; any
 * other, or one whose early download failed, is a fresh one.
 */
export function earlyFirstFetch(fresh: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return (input, init) => {
    const early = typeof input === 'string' ? takeEarlyPicture(input) : undefined
    return early ? early.catch(() => fresh(input, init)) : fresh(input, init)
  }
}

export function browserPlatform(): Platform {
  return {
    device: browserDevice(),
    splash: browserSplash(),
    statusBar: null,
    keyboard: null,
    backgroundMode: browserBackgroundMode(),
    vibration: browserVibration(),
    beep: browserBeep(),
    badge: browserBadge(),
    credentials: browserCredentials(),
    push: browserPush(),
    location: browserLocation(),
    position: later<Position>(() => import('./position').then((m) => m.browserPosition()), ['getCurrentPosition']),
    geocoder: later<Geocoder>(() => import('./geocoder').then((m) => m.browserGeocoder()), ['geocode']),
    navigation: browserNavigation(),
    // the pickers' code is loaded once the first screen is in (preloadPickers), before a tap opens them
    camera: later<Camera>(() => import('./camera').then((m) => m.browserCamera()), ['getPicture']),
    gallery: later<Gallery>(() => import('./gallery').then((m) => m.browserGallery()), ['pick']),
    imageResizer: later<ImageResizer>(() => import('./imageResizer').then((m) => m.browserImageResizer()), ['getSize', 'resize']),
    files: { ...later<Files>(() => import('./files').then((m) => m.browserFiles()), ['resolve', 'readAsDataURL', 'persistentRoot', 'makeDirectory']), cacheDirectory: BROWSER_CACHE_DIRECTORY },
    fileTransfer: later<FileTransfer>(() => import('./fileTransfer').then((m) => m.browserFileTransfer()), ['upload', 'download']),
    pictureCache: browserPictureCache({
      caches: typeof caches !== 'undefined' ? caches : undefined,
      fetch: earlyFirstFetch(),
      createObjectURL: (blob) => URL.createObjectURL(blob),
    }),
    fileCache: browserFileCache(),
    gallerySaver: browserGallerySaver(),
    audioRecorder: later<AudioRecorder>(() => import('./audioRecorder').then((m) => m.browserAudioRecorder()), ['start', 'stop']),
    mediaPlayer: browserMediaPlayer(),
    clipboard: later<Clipboard>(() => import('./clipboard').then((m) => m.browserClipboard()), ['copy']),
    dialler: browserDialler(),
    contacts: browserContacts(),
    appInfo: browserAppInfo(),
    installer: browserInstaller(),
    wechat: browserWechat(),
    wechatPay: browserWechatPay(),
    alipay: browserAlipay(),
    qq: browserQq(),
  }
}
