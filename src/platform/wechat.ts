// Sharing a web-page link through the messaging app's plug-in.
import { PlatformError } from './errors'

/** 1: a single chat; 2: the moments (timeline); 3: the favourites */
export type WechatScene = 1 | 2 | 3

export interface WechatLink {
  title: string
  description: string
  /** the thumbnail's address */
  thumb: string
  webpageUrl: string
}

export interface Wechat {
  /** whether the messaging app is on the phone; rejects when the plug-in can't tell */
  isInstalled(): Promise<boolean>
  /** Rejects with the plug-in's reason when the share did not go out. */
  share(link: WechatLink, scene: WechatScene): Promise<void>
  /** Resolves with the authorisation code for the scope; rejects with the plug-in's reason. */
  authorize(scope: string): Promise<string>
}

/** A browser has no messaging app beside it: the plug-in's answer is "not installed". */
export function browserWechat(): Wechat {
  return {
    isInstalled: async () => false,
    share: () => Promise.reject(new PlatformError('unavailable', '未安装微信')),
    authorize: () => Promise.reject(new PlatformError('unavailable', '未安装微信')),
  }
}
