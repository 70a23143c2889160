// The phone as the app sees it: one object per plug-in kind. Start-up installs the
// browser implementation, unit tests the double of ./testing. Importing this module
// touches no browser global.
import type { AppInfo } from './appInfo'
import type { AudioRecorder } from './audioRecorder'
import type { BackgroundMode } from './backgroundMode'
import type { Badge } from './badge'
import type { Beep } from './beep'
import type { FileCache, PictureCache } from './caches'
import type { Camera } from './camera'
import type { Clipboard } from './clipboard'
import type { Contacts } from './contacts'
import type { Credentials } from './credentials'
import type { Device } from './device'
import type { Dialler } from './dialler'
import type { FileTransfer } from './fileTransfer'
import type { Files } from './files'
import type { Gallery } from './gallery'
import type { GallerySaver } from './gallerySaver'
import type { Geocoder } from './geocoder'
import type { ImageResizer } from './imageResizer'
import type { Installer } from './installer'
import type { Keyboard } from './keyboard'
import type { Location } from './location'
import type { MediaPlayer } from './mediaPlayer'
import type { Navigation } from './navigation'
import type { Alipay, WechatPay } from './payment'
import type { Position } from './position'
import type { Push } from './push'
import type { Qq } from './qq'
import type { Splash } from './splash'
import type { StatusBar } from './statusBar'
import type { Vibration } from './vibration'
import type { Wechat } from './wechat'

/**
 * A missing plug-in is written as null, not as an optional property, so an implementation has to
 * state its absence and callers have to check for it. Other plug-ins are always objects, though
 * their methods may still reject as not available.
 */
export interface Platform {
  device: Device
  splash: Splash
  /** null where the phone has no status-bar plug-in (a browser) */
  statusBar: StatusBar | null
  /** null where the phone has no keyboard plug-in (a browser) */
  keyboard: Keyboard | null
  backgroundMode: BackgroundMode
  vibration: Vibration
  beep: Beep
  badge: Badge
  credentials: Credentials
  push: Push
  /**
   * Answers coordinates together with address parts; in a browser those parts are empty strings,
   * so callers can't count on a city name.
   */
  location: Location
  /** the web view's standard position request */
  position: Position
  /**
   * The browser version looks for the map script on each call, so a script that loads late is
   * still found; until then calls reject with code "unavailable".
   */
  geocoder: Geocoder
  navigation: Navigation
  camera: Camera
  /**
   * In a browser the picked addresses are registered with the kept files, so `files` can resolve
   * them and read them back.
   */
  gallery: Gallery
  /**
   * Works on Base64 text or data addresses, not on local addresses: a picked picture goes through
   * `files.readAsDataURL` first. The scaled result has no data prefix.
   */
  imageResizer: ImageResizer
  files: Files
  fileTransfer: FileTransfer
  pictureCache: PictureCache
  fileCache: FileCache
  /**
   * Present in a browser too, but both of its methods reject there, so a null check is no
   * substitute for handling the rejection.
   */
  gallerySaver: GallerySaver
  audioRecorder: AudioRecorder
  mediaPlayer: MediaPlayer
  clipboard: Clipboard
  dialler: Dialler
  contacts: Contacts
  appInfo: AppInfo
  /**
   * As with `gallerySaver`, the browser object exists and its `open` rejects.
   */
  installer: Installer
  wechat: Wechat
  wechatPay: WechatPay
  alipay: Alipay
  /** null where the phone has no QQ plug-in */
  qq: Qq | null
}

export type PlatformKind = keyof Platform

/** a browser's downloads keep no path: the cache directory is only a name */
export const BROWSER_CACHE_DIRECTORY = 'cache/'

/**
 * Shared by `installPlatform` and the proxy below; null until the first install. Each loaded copy
 * of this module has its own.
 */
let current: Platform | null = null

/**
 * Replaces the whole platform, and the last call wins. Code reading through `platform` sees the
 * new one at once, but a plug-in taken out earlier, as in `const c = platform.camera`, still
 * belongs to the old one.
 */
export function installPlatform(p: Platform): void {
  current = p
}

/** Always the installed platform, so modules may hold it from load time. */
export const platform: Platform = new Proxy({} as Platform, {
  // Runs on every property read, so destructuring `platform` at module load already needs an
  // installed platform. Only reads and `in` are forwarded: an assignment lands on the empty
  // target, where this lookup never goes.
  get(_target, key) {
    // Throwing names the cause; an undefined result would surface later as an obscure type error
    // in the caller.
    if (!current) throw new Error('no platform installed')
    // Hands out the plug-in object itself, so its methods run with that object as `this`, not the
    // proxy.
    return current[key as PlatformKind]
  },
  // Unlike a read, this doesn't throw before installation but answers false. A plug-in set to null
  // still counts as present, so test its value to learn whether it can be used.
  has(_target, key) {
    return current !== null && key in current
  },
})

export { PlatformError, isCancelled, isNotAvailable, errorText } from './errors'
export type { PlatformErrorCode } from './errors'
export type { AppInfo } from './appInfo'
export type { AudioRecorder } from './audioRecorder'
export type { BackgroundMode } from './backgroundMode'
export type { Badge } from './badge'
export type { Beep } from './beep'
export type { FileCache, PictureCache, PictureCacheOptions } from './caches'
export type { Camera, CameraOptions } from './camera'
export type { Clipboard } from './clipboard'
export type { ContactName, ContactPhone, Contacts, PhoneContact } from './contacts'
export type { Credentials } from './credentials'
export type { Device, DeviceInfo } from './device'
export type { Dialler } from './dialler'
export { DiallerError } from './dialler'
export { TransferError } from './errors'
export type { TransferErrorCode } from './errors'
export type { DownloadOptions, DownloadResult, FileTransfer, Progress, UploadOptions, UploadResult } from './fileTransfer'
export type { Files, LocalFile } from './files'
export type { Gallery, GalleryOptions } from './gallery'
export type { GallerySaver } from './gallerySaver'
export type { GeocodeAnswer, Geocoder } from './geocoder'
export type { ImageResizer, ImageSize } from './imageResizer'
export { InstallerError } from './installer'
export type { Installer } from './installer'
export type { Keyboard } from './keyboard'
export { LocationError } from './location'
export type { Location, LocationAnswer } from './location'
export type { MediaPlayer, PlayingMedia } from './mediaPlayer'
export type { LngLat, Navigation } from './navigation'
export type { Alipay, AlipayTrade, WechatPay, WechatPayOrder } from './payment'
export { PositionError } from './position'
export type { Position, PositionCoords, PositionRequest, StandardPosition } from './position'
export type { Push } from './push'
export type { Qq, QqLink, QqOptions } from './qq'
export type { Splash } from './splash'
export type { StatusBar } from './statusBar'
export type { Vibration } from './vibration'
export type { Wechat, WechatLink, WechatScene } from './wechat'
