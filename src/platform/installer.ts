// Hands a downloaded file to the system, which opens it with the app that takes its
// type (for an installation package: the system installer).
import { PlatformError, notAvailable } from './errors'

export interface Installer {
  /** Rejects with an InstallerError when the system can't open the file. */
  open(localUrl: string, mimeType: string): Promise<void>
}

/** The opener's own failure: a status and a message. */
export class InstallerError extends PlatformError {
  readonly status: number | string
  constructor(status: number | string, message: string) {
    super('failed', message)
    this.name = 'InstallerError'
    this.status = status
  }
}

export function browserInstaller(): Installer {
  return {
    open: () => Promise.reject(notAvailable('安装应用')),
  }
}
