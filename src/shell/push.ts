// Ties the phone to the push service under the signed-in user's id, and asks the
// two relays to send notifications. Registration and do-not-disturb are one switch.
import { platform, isNotAvailable, errorText } from '@/platform'
import { getCurrentUserid } from '@/chat/identity'
import { getNicknameFromMessage, getTextFromMessage } from '@/chat/body'
import { logError } from './log'
import { ConfigService } from './storage'
import { getPromiseXG, getPromiseXG_PS } from './transport'
import { ui } from './ui'
import type { Resp } from './types'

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

/** tells the receiver of a chat message: the sender's nickname, ":" and the text */
function pushMessageToUser(message: string, toUser: string): Promise<Resp> {
  const nickname = getNicknameFromMessage(message)
  const text = getTextFromMessage(message)
  const body = {
    sendUserid: getCurrentUserid(),
    title: 'Vorn',
    content: (nickname ?? '') + ':' + (text ?? ''),
    userid: toUser,
  }
  return getPromiseXG(body, 'pushMessageToUser')
}

/** tells every courier of a new shipment */
function pushMessageToLogisticsUser(content: string): Promise<Resp> {
  return getPromiseXG_PS({ sendUserid: getCurrentUserid(), title: 'Vorn派送', content }, 'pushMessageToLogisticsUser')
}

export const XGpushService = {
  registerPush,
  unregisterPush,
  registerPushAtStart,
  pushMessageToUser,
  pushMessageToLogisticsUser,
}
