// The phone's dialler.
import { PlatformError } from './errors'

export interface Dialler {
  /** Opens a call to the number; rejects with the dialler's code and message. */
  call(number: string): Promise<void>
}

/** A failure of the dialler: its code and message. */
export class DiallerError extends PlatformError {
  readonly dialCode: string
  constructor(code: string, message: string) {
    super('failed', message)
    this.name = 'DiallerError'
    this.dialCode = code
  }
}

/** The browser hands a tel: address to whatever handles calls on the machine. */
export function browserDialler(win: Window = window): Dialler {
  return {
    async call(number) {
      const a = win.document.createElement('a')
      a.href = 'tel:' + encodeURIComponent(number)
      a.rel = 'noopener'
      a.click()
    },
  }
}
