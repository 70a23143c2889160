// Paying a server-made order through the two payment apps' plug-ins.
import { PlatformError } from './errors'

/** the order as the logistics server made it, members in this order */
export interface WechatPayOrder {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface AlipayTrade {
  tradeNo: string
  subject: string
  body: string
  price: string
  notifyUrl: string
}

export interface WechatPay {
  /** Resolves when the payment went through; rejects with the plug-in's reason. */
  pay(order: WechatPayOrder): Promise<void>
}

export interface Alipay {
  /** Resolves when the payment went through; rejects with the plug-in's result. */
  pay(trade: AlipayTrade): Promise<void>
}

/** A browser has no payment app beside it. */
export function browserWechatPay(): WechatPay {
  return { pay: () => Promise.reject(new PlatformError('unavailable', '未安装微信')) }
}

export function browserAlipay(): Alipay {
  return { pay: () => Promise.reject(new PlatformError('unavailable', '未安装支付宝')) }
}
