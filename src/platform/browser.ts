// The platform of a desktop or phone browser, with no phone bridge underneath.
import type { Platform } from './index'
import { browserAppInfo } from './appInfo'
import { browserAudioRecorder } from './audioRecorder'
import { browserBackgroundMode } from './backgroundMode'
import { browserBadge } from './badge'
import { browserBeep } from './beep'
import { browserFileCache, browserPictureCache } from './caches'
import { browserCamera } from './camera'
import { browserClipboard } from './clipboard'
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
    audioRecorder: browserAudioRecorder(),
    mediaPlayer: browserMediaPlayer(),
    clipboard: browserClipboard(),
    dialler: browserDialler(),
    appInfo: browserAppInfo(),
    installer: browserInstaller(),
    wechat: browserWechat(),
    qq: browserQq(),
  }
}
