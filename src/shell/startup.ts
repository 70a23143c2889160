// The start work: what runs when the device and the screen framework report ready,
// and the alert on resume for messages that came in while the app was away.
import { platform, errorText } from '@/platform'
import { settings } from '@/settings'
import { logError } from './log'
import { $rootScope } from './scope'
import { ConfigService } from './storage'
import { ui } from './ui'

export const PICTURE_CACHE_QUOTA = 8000 * 1024 * 1024

/** settings made before any start work or screen */
export function configurePlatform(): void {
  platform.pictureCache.configure({ debug: true, persistent: true })
}

function startPictureCache() {
  void platform.pictureCache.start().catch((err: unknown) => logError('picture cache', errorText(err)))
}

/** the marketplace's platform-ready work: it runs before the app's own */
function marketplaceReady() {
  platform.keyboard?.hideAccessoryBar(true)
  platform.statusBar?.styleDefault()
}

function deviceReady() {
  const info = platform.device.info()
  if (!info) return
  if (info.platform !== 'Android') setTimeout(() => platform.splash.hide(), 1000)
  platform.backgroundMode.enable()
  platform.backgroundMode.setSilent(true)
}

/** the app's platform-ready work; a failing step skips the rest and is shown */
function appReady() {
  try {
    platform.pictureCache.configure({ debug: true, quota: PICTURE_CACHE_QUOTA })
    const keyboard = platform.keyboard
    if (keyboard) {
      keyboard.hideAccessoryBar(true)
      keyboard.disableScroll(true)
    } else {
      startPictureCache()
    }
    platform.statusBar?.styleLightContent()
    void import('./push').then(({ XGpushService }) => XGpushService.registerPushAtStart())
    platform.device.onDeviceReady(startPictureCache)
  } catch (err) {
    logError(err)
    ui.systemAlert(errorText(err))
  }
}

/** back from the background after a chat message came in: vibrate and beep as the settings say */
export function onResume(): void {
  if ($rootScope.hasNewMessageStatus !== true) return
  $rootScope.hasNewMessageStatus = false
  if (ConfigService.getVibratePrompt() === true) platform.vibration.vibrate(500)
  const beep = ConfigService.getBeepPrompt() as boolean | null | undefined
  if (beep === undefined || beep === null || beep === true) platform.beep.beep(1)
}

/** registers the start work in its order */
export function registerStartWork(): void {
  const device = platform.device
  device.onPlatformReady(marketplaceReady)
  device.onDeviceReady(deviceReady)
  device.onResume(onResume)
  device.onPlatformReady(appReady)
}

/** the map vendor's web script, only when a map key is set; the app loads on without it */
export function loadMapScript(doc: Document = document): void {
  if (!settings.MAP_KEY) return
  const script = doc.createElement('script')
  script.src = settings.MAP_SCRIPT_URL + encodeURIComponent(settings.MAP_KEY)
  script.async = true
  script.onerror = () => logError('map script could not be loaded')
  doc.head.appendChild(script)
}
