// The installed app: its version code and where it may keep downloaded files.
import { notAvailable } from './errors'

export interface AppInfo {
  /** the installed app's version code; delivered later than asked */
  versionCode(): Promise<number>
  /** the root of the device's external storage, ending with "/"; null where there is none */
  externalStorageDirectory(): string | null
  /** the app's own data directory, ending with "/" */
  dataDirectory(): string
}

/** A browser runs no installed app: it has no version code and no storage roots of its own. */
export function browserAppInfo(): AppInfo {
  return {
    versionCode: () => Promise.reject(notAvailable('读取版本号')),
    externalStorageDirectory: () => null,
    dataDirectory: () => 'data/',
  }
}
