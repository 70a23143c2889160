// Sharing a web-page link through the other messaging app's plug-in.
import { PlatformError } from './errors'

export interface QqOptions {
  appId: string
  appName: string
  appKey: string
}

export interface QqLink {
  text: string
  title: string
  imageUrl: string
  url: string
}

export interface Qq {
  /** set before every share */
  setOptions(options: QqOptions): void
  /** Rejects with the plug-in's reason when the share did not go out. */
  shareNews(link: QqLink): Promise<void>
}

/** In a browser the plug-in answers as it does on a phone without the messaging app. */
export function browserQq(): Qq {
  return {
    setOptions() {},
    shareNews: () => Promise.reject(new PlatformError('unavailable', '未安装QQ')),
  }
}
