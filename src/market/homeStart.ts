// What the home screen does for the whole app when it is made: sign a remembered
// user in again, and refill the colour-card and area-tree caches.
import { recomputeChatCounts } from '@/chat/store/chatList'
import { accepted, dataOf, type Json } from '@/shell/answers'
import { VUSK_COLOR_CARD } from '@/shell/constants'
import { closeloading } from '@/shell/loading'
import { CommonAreaService, ColorCardService } from '@/shell/lookups'
import { XGpushService } from '@/shell/push'
import { router } from '@/shell/router'
import { $rootScope } from '@/shell/scope'
import { SignService } from '@/shell/sign'
import {
  CommonAddressDataService,
  getRememberedPassword,
  localStorageServiceUpdate,
  removeUserRecord,
  setSessionToken,
  storedUser,
  storeUserRecord,
} from '@/shell/storage'
import { readAreaTree } from '@/shell/storage'
import { readCacheList } from './readers'

/** every overlay shown at start is gone this long after the home screen was made */
export const START_OVERLAY_LIMIT_MS = 13000
/** the chat connection closes this long after a refused re-sign-in */
export const CHAT_CLOSE_DELAY_MS = 100

export interface ChatHooks {
  chatLogin(): void
  chatLogout(): void
}

/**
 * The silent re-sign-in of a remembered user. The user counts as signed in from
 * the moment the request goes out; a refusal signs him out without a word, a
 * failed exchange keeps him signed in with the stored record.
 */
export async function silentSignIn(chat: ChatHooks): Promise<void> {
  const user = storedUser()
  if (!user) {
    $rootScope.login_state = false
    return
  }
  $rootScope.login_state = true
  const password = (await getRememberedPassword().catch(() => undefined)) ?? ''
  let signedIn
  try {
    ;({ signedIn } = await SignService.login({ username: user.username ?? user.userid, password }))
  } catch {
    // the transport has shown the network failure; the stored record stays
    return
  }
  // only an accepted answer with a record that has a user id signs in again
  if (signedIn) {
    storeUserRecord(signedIn.record)
    if (signedIn.token) await setSessionToken(signedIn.token)
    recomputeChatCounts()
    chat.chatLogin()
    return
  }
  await removeUserRecord()
  recomputeChatCounts()
  // the phone no longer receives the former user's notifications, live chat connection or not
  void XGpushService.unregisterPush()
  setTimeout(() => chat.chatLogout(), CHAT_CLOSE_DELAY_MS)
  void router().clearCache()
  $rootScope.login_state = false
}

/** Fills the colour-card cache from an accepted list (its records only); any other answer keeps the cached one. */
export async function fillColorCardCache(): Promise<Json[] | undefined> {
  let resp
  try {
    ;({ resp } = await ColorCardService.color_card_query())
  } catch {
    return undefined
  }
  closeloading(1000)
  const cards = accepted(resp) ? readCacheList(resp) : null
  if (!cards) return undefined
  localStorageServiceUpdate(VUSK_COLOR_CARD, cards)
  return cards
}

/** Refills the area-tree cache from an accepted tree; any other answer keeps the cached one. */
export async function fillAreaTreeCache(): Promise<void> {
  let resp
  try {
    ;({ resp } = await CommonAreaService.getAll({}))
  } catch {
    return
  }
  const datas = dataOf(resp)?.datas
  const tree = accepted(resp) && Array.isArray(datas) ? readAreaTree(datas) : null
  if (tree) CommonAddressDataService.updateAddressData(tree)
}
