// Keeps the app running while it is in the background. Whether it is in the
// background now is the device's `isBackground()`.

export interface BackgroundMode {
  enable(): void
  /** silent: no notice of its own while running in the background */
  setSilent(silent: boolean): void
}

/** A browser page runs on in a background tab anyway. */
export function browserBackgroundMode(): BackgroundMode {
  return { enable() {}, setSilent() {} }
}
