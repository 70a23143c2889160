// Device information and the app's lifecycle events.
import { Emitter, Latch } from './events'

export interface DeviceInfo {
  /** "Android", "iOS", ... */
  platform: string
  uuid: string
  /** the phone's model name */
  model?: string
  /** the version of the bridge between the page and the phone */
  bridgeVersion?: string
  /** the phone's system version */
  version?: string
}

export interface Device {
  /** The phone's bridge and plug-ins can be used; a handler added afterwards runs at once. */
  onDeviceReady(fn: () => void): void
  /** The screen framework is ready (in a browser: after the page load); late handlers run at once. */
  onPlatformReady(fn: () => void): void
  /** The app came back from the background. Returns the unsubscribe. */
  onResume(fn: () => void): () => void
  /** The app went into the background. Returns the unsubscribe. */
  onPause(fn: () => void): () => void
  isBackground(): boolean
  /** null where there is no device underneath the app (a plain browser) */
  info(): DeviceInfo | null
}

/**
 * The browser: no bridge, so device ready never comes and there is no device
 * information. Resume and pause follow the page's visibility. The phone's back
 * button, where a shell forwards it, arrives as a 'backbutton' document event,
 * which the screen framework listens for itself.
 */
export function browserDevice(win: Window = window): Device {
  const doc = win.document
  const deviceReady = new Latch()
  const platformReady = new Latch()
  const resume = new Emitter()
  const pause = new Emitter()
  let background = doc.visibilityState === 'hidden'

  if (doc.readyState === 'complete') platformReady.fire()
  else win.addEventListener('load', () => platformReady.fire(), { once: true })

  doc.addEventListener('visibilitychange', () => {
    const hidden = doc.visibilityState === 'hidden'
    if (hidden === background) return
    background = hidden
    if (hidden) pause.emit()
    else resume.emit()
  })

  return {
    onDeviceReady: (fn) => deviceReady.on(fn),
    onPlatformReady: (fn) => platformReady.on(fn),
    onResume: (fn) => resume.on(fn),
    onPause: (fn) => pause.on(fn),
    isBackground: () => background,
    info: () => null,
  }
}
