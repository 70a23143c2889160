// The splash screen shown while the app starts.

export interface Splash {
  hide(): void
}

/** A browser has no splash screen. */
export function browserSplash(): Splash {
  return { hide() {} }
}
