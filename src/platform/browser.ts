// The platform of a desktop or phone browser, with no phone bridge underneath.
import type { Platform } from './index'
import { browserAppInfo } from './appInfo'
import type { AudioRecorder } from './audioRecorder'
import { browserBackgroundMode } from './backgroundMode'
import { browserBadge } from './badge'
import { browserBeep } from './beep'
import { browserFileCache, browserPictureCache } from './caches'
import { browserCamera } from './camera'
import type { Clipboard } from './clipboard'
import { browserContacts } from './contacts'
import { browserCredentials } from './credentials'
import { browserDevice } from './device'
import { browserDialler } from './dialler'
import { browserFileTransfer } from './fileTransfer'
import { browserFiles } from './files'
import { browserGallery } from './gallery'
import { browserGallerySaver } from './gallerySaver'
import { browserGeocoder } from './geocoder'
import { browserImageResizer } from './imageResizer'
import { browserInstaller } from './installer'
import { browserLocation } from './location'
import { browserMediaPlayer } from './mediaPlayer'
import { browserNavigation } from './navigation'
import { browserPush } from './push'
import { browserQq } from './qq'
import { browserSplash } from './splash'
import { browserVibration } from './vibration'
import { browserWechat } from './wechat'

/** the recorder, whose code (and the WAV encoder) loads on its first use */
function lazyAudioRecorder(): AudioRecorder {
  let made: Promise<AudioRecorder> | null = null
  // start and stop chain on the one load, so a stop called at once follows its start
  const recorder = () => (made ??= import('./audioRecorder').then((m) => m.browserAudioRecorder()))
  return {
    start: (maxSeconds) => recorder().then((r) => r.start(maxSeconds)),
    stop: () => recorder().then((r) => r.stop()),
  }
}

/** the clipboard, whose code loads on its first use */
function lazyClipboard(): Clipboard {
  let made: Promise<Clipboard> | null = null
  return { copy: (text) => (made ??= import('./clipboard').then((m) => m.browserClipboard())).then((c) => c.copy(text)) }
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
    geocoder: browserGeocoder(),
    navigation: browserNavigation(),
    camera: browserCamera(),
    gallery: browserGallery(),
    imageResizer: browserImageResizer(),
    files: browserFiles(),
    fileTransfer: browserFileTransfer(),
    pictureCache: browserPictureCache(),
    fileCache: browserFileCache(),
    gallerySaver: browserGallerySaver(),
    audioRecorder: lazyAudioRecorder(),
    mediaPlayer: browserMediaPlayer(),
    clipboard: lazyClipboard(),
    dialler: browserDialler(),
    contacts: browserContacts(),
    appInfo: browserAppInfo(),
    installer: browserInstaller(),
    wechat: browserWechat(),
    qq: browserQq(),
  }
}
