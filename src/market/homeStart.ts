// What the home screen does for the whole app when it is made: sign a remembered
// user in again, and refill the colour-card and area-tree caches. And its first
// load's requests, which leave when the script starts.
import { accepted, dataOf, type Json } from '@/shell/answers'
import { VUSK_COLOR_CARD, VUSK_HISTORY_CITY, pageSize } from '@/shell/constants'
import { closeloading } from '@/shell/loading'
import { amapLocation, type LocationResult } from '@/shell/location'
import { CommonAreaService, ColorCardService } from '@/shell/lookups'
import { router } from '@/shell/router'
import { $rootScope } from '@/shell/scope'
import {
  CommonAddressDataService,
  getRememberedPassword,
  localStorageServiceGet,
  localStorageServiceUpdate,
  removeUserRecord,
  setSessionToken,
  storedUser,
  storeUserRecord,
} from '@/shell/storage'
import { readAreaTree } from '@/shell/storage'
import { dropEarlyExchanges, toJson } from '@/shell/transport'
import { startFirstPictures } from './homePictures'
import { readCacheList } from './readers'
import { HomeAdService, HomeMenuService, HomeProductService, HomeStoreService } from './services'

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
  // the chat list's counts are needed only once the answer is in, the sign-in code once
  // the password is read: both load meanwhile
  const chatList = import('@/chat/store/chatList')
  const sign = import('@/shell/sign')
  const password = (await getRememberedPassword().catch(() => undefined)) ?? ''
  let signedIn
  try {
    ;({ signedIn } = await (await sign).SignService.login({ username: user.username ?? user.userid, password }))
  } catch {
    // the transport has shown the network failure; the stored record stays
    return
  }
  // only an accepted answer with a record that has a user id signs in again
  if (signedIn) {
    storeUserRecord(signedIn.record)
    if (signedIn.token) await setSessionToken(signedIn.token)
    ;(await chatList).recomputeChatCounts()
    chat.chatLogin()
    return
  }
  await removeUserRecord()
  ;(await chatList).recomputeChatCounts()
  // the phone no longer receives the former user's notifications, live chat connection or not
  void import('@/shell/push').then(({ XGpushService }) => XGpushService.unregisterPush())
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

/** the city of a first start when the phone can't tell where it is */
export const FALLBACK_CITY = '广州市'

/** the city of a first start: where the phone is, else the fallback */
export function firstStartCity(found: LocationResult): string {
  return found.isSuccess && found.cityName ? found.cityName : FALLBACK_CITY
}

/** the city the home screen was left on; empty on a first start */
export function storedCity(): string {
  const stored = localStorageServiceGet<unknown>(VUSK_HISTORY_CITY, '')
  return typeof stored === 'string' ? stored : ''
}

type Send<B, T> = (body: B) => Promise<T>
type AnySend = Send<never, unknown>

/** the first load's requests on their way, by the service method that sent them */
const early = new Map<AnySend, { body: string; answer: Promise<unknown>; in: boolean }>()

function sendEarly<B, T>(send: Send<B, T>, body: B): Promise<T> {
  const answer = send(body)
  const kept = { body: toJson(body), answer, in: false }
  // a failure is the taker's to handle; one nobody takes is dropped quietly
  answer.then(
    () => (kept.in = true),
    () => (kept.in = true),
  )
  early.set(send as AnySend, kept)
  return answer
}

/** a first start's location, asked early, and what it found once it is in; taken once */
let earlyLocation: Promise<LocationResult> | null = null
let earlyFound: LocationResult | null = null

function sendCityEarly(city_name: string) {
  startFirstPictures({
    stores: sendEarly(HomeStoreService.hot_stores, { city_name }),
    products: sendEarly(HomeProductService.getHotProducts, { city_name, currentPage: 1, pageSize }),
  })
}

/**
 * Sends the home screen's first requests (or takes the page's own, sent before
 * this script loaded) as soon as `ready` (the session token for their head)
 * settles, which is before the screen is made, with the bodies its first load
 * will send: the ads, the menus, and the city's stores and first
 * product page, for the stored city or, on a first start, once the phone has
 * told where it is (asked at once). The first screen's pictures start as the
 * answers come.
 */
export function sendFirstHomeLoad(ready: Promise<unknown>): void {
  const city_name = storedCity()
  const sent = ready.then(() => {
    startFirstPictures({
      ads: sendEarly(HomeAdService.top_ads, {}),
      menus: sendEarly(HomeMenuService.all, { menu_type_id: '1' }),
    })
    if (city_name) sendCityEarly(city_name)
  })
  if (city_name) {
    // the page's own early requests that these didn't take are out of step
    firstRead = sent.then(dropEarlyExchanges).then(allRead)
    return
  }
  // the screen waits on this one, so it finds the city's requests sent
  earlyLocation = Promise.all([amapLocation(), sent]).then(([found]) => {
    sendCityEarly(firstStartCity(found))
    dropEarlyExchanges()
    if (earlyLocation) earlyFound = found
    return found
  })
  firstRead = earlyLocation.then(allRead)
}

let firstRead: Promise<unknown> = Promise.resolve()
const allRead = () => Promise.allSettled([...early.values()].map((e) => e.answer))

/** settles once every first request has its answer, or its failure, in */
export function firstAnswersRead(): Promise<unknown> {
  return firstRead
}

/** a first start's location: the one asked early (itself when it is in), or a new one */
export function firstLocation(): LocationResult | Promise<LocationResult> {
  const found = earlyFound ?? earlyLocation ?? amapLocation()
  earlyLocation = null
  earlyFound = null
  return found
}

/** an early request with the same method and body has its answer (or failure) in, not yet taken */
export function answerIn<B, T>(send: Send<B, T>, body: B): boolean {
  const kept = early.get(send as AnySend)
  return !!kept && kept.in && kept.body === toJson(body)
}

/**
 * The answer of a request sent early with the same method and body, taken once;
 * otherwise (a refresh, another city, nothing sent early) the request goes now.
 */
export function sendOnce<B, T>(send: Send<B, T>, body: B): Promise<T> {
  const kept = early.get(send as AnySend)
  if (kept) {
    early.delete(send as AnySend)
    if (kept.body === toJson(body)) return kept.answer as Promise<T>
  }
  return send(body)
}
