// The web view's key-value store, the signed-in user's record and the secrets kept
// beside it (the remembered password and the session token, both in the platform's
// credential store, never here).
import { platform } from '@/platform'
import { asId, asList, asText, type Json } from './answers'
import { VUSK_COLOR_CARD } from './constants'
import { logError } from './log'
import { ui } from './ui'
import type { AreaNode, UserRecord } from './types'

export const vuskUserKey = 'vuskUserKey'
export const vuskUserPassword = 'vuskUserPassword'
/** the credential entry of the session token the stand-in server issues at sign-in */
export const SESSION_TOKEN_KEY = 'qv_session_token'
export const SETTING_CONFIG_DATA = 'SETTING_CONFIG_DATA'
export const ADDRESS_DATA_KEY = 'qv_addressData'

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** what the user is told when a store of the phone refuses a write */
export const STORE_FULL_TEXT = '手机存储空间不足，部分数据未能保存。请清理空间后重试。'

let fullReported = false

function reportFull(key: string, err: unknown) {
  logError('local store refused a write', key, err)
  if (fullReported) return
  fullReported = true
  void ui
    .alert({ title: '提示', message: STORE_FULL_TEXT })
    .catch(() => undefined)
    .finally(() => (fullReported = false))
}

/** The value under the key; `def` when absent, not JSON, or the JSON null. */
export function localStorageServiceGet<T = unknown>(key: string, def?: T): T | undefined {
  const text = store()?.getItem(key)
  if (text === null || text === undefined) return def
  try {
    const value = JSON.parse(text)
    return value === null ? def : (value as T)
  } catch {
    return def
  }
}

/**
 * Writes the value's JSON under the key. False, 0, '' and null write nothing and
 * keep what was there. Returns whether the value was stored.
 */
export function localStorageServiceUpdate(key: string, value: unknown): boolean {
  if (!value) return false
  const s = store()
  if (!s) return false
  try {
    s.setItem(key, JSON.stringify(value))
    return true
  } catch (err) {
    reportFull(key, err)
    return false
  }
}

export function localStorageServiceClear(key: string): void {
  store()?.removeItem(key)
}

// ---- the user record -------------------------------------------------------

/** the stored user record, or null when nobody is signed in */
export function storedUser(): UserRecord | null {
  const u = localStorageServiceGet<UserRecord>(vuskUserKey)
  return u && typeof u === 'object' ? u : null
}

/** the signed-in user's id; undefined when nobody is signed in */
export function getCurrentUserid(): string | undefined {
  const id = storedUser()?.userid
  return id ? String(id) : undefined
}

/** the signed-in user's record, or {userid: '', product_store_id: ''} */
export function getUserLocalStorageInfo(): UserRecord {
  return storedUser() ?? { userid: '', product_store_id: '' }
}

/** the signed-in user's id; else the device's id; else "browser_id" */
export function getUser_id(): string {
  const id = storedUser()?.userid
  if (id) return String(id)
  let uuid: string | undefined
  try {
    uuid = platform.device.info()?.uuid
  } catch {
    uuid = undefined
  }
  return uuid || 'browser_id'
}

export function getUser_Nickname(): string | undefined {
  return storedUser()?.nickname
}

export function getMyProduct_store_id(): string {
  const id = storedUser()?.product_store_id
  return id === null || id === undefined ? '' : String(id)
}

export function getUser_Header_logo(): string | null {
  const logo = storedUser()?.header_logo
  return typeof logo === 'string' && logo !== '' ? logo : null
}

/** Stores the server's user record, without any password member it may carry. */
export function storeUserRecord(record: UserRecord): boolean {
  const clean: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (!/password/i.test(k)) clean[k] = v
  return localStorageServiceUpdate(vuskUserKey, clean)
}

// ---- remembered password and session token ----------------------------------

export async function rememberPassword(password: string): Promise<void> {
  await platform.credentials.set(vuskUserPassword, password)
}

export async function getRememberedPassword(): Promise<string | undefined> {
  return (await platform.credentials.get(vuskUserPassword)) ?? undefined
}

let token: string | null = null

/** the session token for the request head; read at start by loadSessionToken */
export function getSessionToken(): string | null {
  return token
}

export async function setSessionToken(value: string | null | undefined): Promise<void> {
  token = value || null
  if (token) await platform.credentials.set(SESSION_TOKEN_KEY, token)
  else await platform.credentials.remove(SESSION_TOKEN_KEY)
}

export async function loadSessionToken(): Promise<void> {
  try {
    token = (await platform.credentials.get(SESSION_TOKEN_KEY)) ?? null
  } catch {
    token = null
  }
}

/** Signs the device out of the store: the record, the remembered password and the token go together. */
export async function removeUserRecord(): Promise<void> {
  localStorageServiceClear(vuskUserKey)
  token = null
  await Promise.allSettled([
    platform.credentials.remove(vuskUserPassword),
    platform.credentials.remove(SESSION_TOKEN_KEY),
  ])
}

// ---- search histories ---------------------------------------------------------

export interface HistoryEntry {
  history_keyword: string
  insert_time: number
}
export interface HistoryRecord {
  keywordList: HistoryEntry[]
}

const HISTORY_MAX = 10

function historyKey(kind: string): string {
  return kind + '_searchHistory_' + getUser_id()
}

function readHistory(kind: string): HistoryRecord | null {
  const r = localStorageServiceGet<HistoryRecord>(historyKey(kind))
  return r && Array.isArray(r.keywordList) ? r : null
}

export const CommonSearchHistoryService = {
  getHistoryKeywordList(kind: string): HistoryRecord | null {
    return readHistory(kind)
  },
  updateHistoryKeyword(kind: string, text: string): void {
    const now = Date.now()
    const list = (readHistory(kind)?.keywordList ?? []).filter((e) => e.history_keyword !== text)
    list.unshift({ history_keyword: text, insert_time: now })
    localStorageServiceUpdate(historyKey(kind), { keywordList: list.slice(0, HISTORY_MAX) })
  },
  clearHistoryKeywordList(kind: string): void {
    localStorageServiceClear(historyKey(kind))
  },
  deleteOneKeyword(kind: string, index: number): void {
    const r = readHistory(kind)
    if (!r || index < 0 || index >= r.keywordList.length) return
    r.keywordList.splice(index, 1)
    localStorageServiceUpdate(historyKey(kind), r)
  },
}

// ---- caches written from answers ---------------------------------------------------
// Only a list of records is written; anything else keeps what is stored. Members
// that are not records (null among them) are left out, on writing and on reading.

/** Writes the records of a list under the key; returns them, or null (nothing written) when the value is no list. */
export function updateRecordList(key: string, value: unknown): Json[] | null {
  if (!Array.isArray(value)) return null
  const records = asList<Json>(value)
  localStorageServiceUpdate(key, records)
  return records
}

/** the records of the list stored under the key; none when no list is stored */
export function readRecordList(key: string): Json[] {
  return asList<Json>(localStorageServiceGet<unknown>(key))
}

/** the colour cards of the chat, cached from their look-up */
export const ColorCardCache = {
  get: (): Json[] => readRecordList(VUSK_COLOR_CARD),
  update: (answer: unknown): Json[] | null => updateRecordList(VUSK_COLOR_CARD, answer),
}

function readAreaNode(item: Json): AreaNode | null {
  const id = asId(item.id)
  const name = asText(item.name)
  if (id === null || !name) return null
  return Array.isArray(item.children) ? { id, name, children: asList(item.children, readAreaNode) } : { id, name }
}

/** a province, city and district tree: the nodes with an id and a name, at every level; anything else is skipped */
export function readAreaTree(value: unknown): AreaNode[] {
  return asList(value, readAreaNode)
}

export const CommonAddressDataService = {
  /** the cached tree; null when none (or none with a good node) is stored */
  getAddressData(): AreaNode[] | null {
    const tree = readAreaTree(localStorageServiceGet<unknown>(ADDRESS_DATA_KEY))
    return tree.length ? tree : null
  },
  /** caches the good nodes of a tree; an answer without one keeps the cached tree */
  updateAddressData(tree: unknown): void {
    const nodes = readAreaTree(tree)
    if (nodes.length) localStorageServiceUpdate(ADDRESS_DATA_KEY, nodes)
  },
}

// ---- message settings ---------------------------------------------------------------

export interface MessageSettings {
  beep?: boolean
  vibrate?: boolean
  disturb?: boolean
}

function readSettings(): MessageSettings {
  const s = localStorageServiceGet<MessageSettings>(SETTING_CONFIG_DATA)
  return s && typeof s === 'object' && !Array.isArray(s) ? s : {}
}

function setSetting(member: keyof MessageSettings, value: boolean) {
  const s = readSettings()
  s[member] = value
  localStorageServiceUpdate(SETTING_CONFIG_DATA, s)
}

export const ConfigService = {
  openBeepPrompt: () => setSetting('beep', true),
  closeBeepPrompt: () => setSetting('beep', false),
  openVibratePrompt: () => setSetting('vibrate', true),
  closeVibratePrompt: () => setSetting('vibrate', false),
  openDisturbPrompt: () => setSetting('disturb', true),
  closeDisturbPrompt: () => setSetting('disturb', false),
  getBeepPrompt: (): boolean | undefined => readSettings().beep,
  getVibratePrompt: (): boolean | undefined => readSettings().vibrate,
  getDisturbPrompt: (): boolean | undefined => readSettings().disturb,
  getConfigDataValue: (): MessageSettings => readSettings(),
}
