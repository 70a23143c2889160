// Vibrating the phone.

export interface Vibration {
  vibrate(ms: number): void
}

/** `navigator.vibrate` where the browser has it; nothing elsewhere. */
export function browserVibration(nav: Navigator = navigator): Vibration {
  return {
    vibrate(ms) {
      if (typeof nav.vibrate === 'function' && ms > 0) nav.vibrate(ms)
    },
  }
}
