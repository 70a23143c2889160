// Ties the phone to the push service under the signed-in user's id, and asks the
// two relays to send notifications. Registration and do-not-disturb are one switch.
import { platform, isNotAvailable, errorText } from '@/platform'
import { asRecord, asText, type Json } from './answers'
import { logError } from './log'
import { ConfigService, getCurrentUserid, getSessionToken } from './storage'
import { getPromiseXG, getPromiseXG_PS } from './transport'
import { ui } from './ui'
import type { Resp } from './types'
import type { SharedWire } from '@wire/shared'

/** bumped by every registration and unregistration: an outcome overtaken by a later one is dropped */
let generation = 0

function hasDevice(): boolean {
  try {
    return platform.device.info() !== null
  } catch {
    return false
  }
}

function deviceReady(): Promise<void> {
  return new Promise((resolve) => platform.device.onDeviceReady(resolve))
}

async function registerPush(): Promise<void> {
  if (!hasDevice()) return
  const account = getCurrentUserid()
  const mine = ++generation
  try {
    await deviceReady()
    await platform.push.register(account)
    if (mine === generation) ConfigService.closeDisturbPrompt()
  } catch {
    // a failed registration is silent and leaves do-not-disturb as it was
  }
}

async function unregisterPush(): Promise<void> {
  if (!hasDevice()) return
  ++generation
  try {
    await deviceReady()
    const outcome = platform.push.unregister()
    ConfigService.openDisturbPrompt()
    await outcome.catch((err: unknown) => {
      if (isNotAvailable(err)) throw err
      logError('push unregister failed', errorText(err))
    })
  } catch (err) {
    ui.systemAlert(errorText(err))
  }
}

/** the start-up registration, which keeps the user's do-not-disturb choice */
async function registerPushAtStart(): Promise<void> {
  if (ConfigService.getDisturbPrompt() === true) return
  return registerPush()
}

/** the notice of a chat message body: its sender's nickname (N), ":" and its text (M) */
function noticeText(message: string): string {
  let body: Json | null
  try {
    body = asRecord(JSON.parse(message))
  } catch {
    body = null
  }
  return asText(body?.N) + ':' + asText(body?.M)
}

/** a relay's body has no head: the session token, when there is one, is its last member */
function withToken<T extends object>(body: T): T & { qv_token?: string } {
  const token = getSessionToken()
  return token ? { ...body, qv_token: token } : body
}

/** tells the receiver of a chat message: the sender's nickname, ":" and the text */
function pushMessageToUser(message: string, toUser: string): Promise<Resp> {
  const body: SharedWire['pushMessageToUser']['body'] = {
    sendUserid: getCurrentUserid(),
    title: 'Vorn',
    content: noticeText(message),
    userid: toUser,
  }
  return getPromiseXG(withToken(body), 'pushMessageToUser')
}

/** tells every courier of a new shipment */
function pushMessageToLogisticsUser(content: string): Promise<Resp> {
  const body: SharedWire['pushMessageToLogisticsUser']['body'] = { sendUserid: getCurrentUserid(), title: 'Vorn派送', content }
  return getPromiseXG_PS(withToken(body), 'pushMessageToLogisticsUser')
}

export const XGpushService = {
  registerPush,
  unregisterPush,
  registerPushAtStart,
  pushMessageToUser,
  pushMessageToLogisticsUser,
}
