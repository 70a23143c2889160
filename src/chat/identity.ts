// Who the signed-in user is on the chat server: addresses, keys and avatars.
import { DEFAULT_HEADER } from '@/shell/constants'
import { getCurrentUserid, getRememberedPassword, localStorageServiceGet, storedUser } from '@/shell/storage'
import type { UserRecord } from '@/shell/types'
import { Config } from './config'
import { chatState } from './state'

export { getCurrentUserid }

export const CHAT_RESOURCE = 'vorn'

export function getCurrentLoginUser(): UserRecord | null {
  return storedUser()
}

export function getJidByUserid(userid: string | undefined): string {
  return userid + '@' + Config.domain
}

export function getMyJid(): string {
  return getJidByUserid(getCurrentUserid())
}

export function getUseridFromJid(jid: string): string {
  const i = jid.indexOf('@')
  return i >= 0 ? jid.slice(0, i) : jid
}

/** the bare address: the text before the first "/" */
export function handlerJid(jid: string): string {
  const i = jid.indexOf('/')
  return i >= 0 ? jid.slice(0, i) : jid
}

export async function getMyJidPassword(): Promise<string | undefined> {
  return getRememberedPassword()
}

export function getDefault_header_logo(): string {
  return DEFAULT_HEADER
}

export function getMyAvatar(): string {
  const logo = getCurrentLoginUser()?.header_logo
  return typeof logo === 'string' && logo !== '' ? logo : DEFAULT_HEADER
}

export function getMyNickname(): string | undefined {
  return getCurrentLoginUser()?.nickname
}

/** the peer's picture from his chat-list row, as stored; the default picture without a row */
export function getCurrentConnectAvatar(jid: string): string | null | undefined {
  const row = localStorageServiceGet<{ pic?: string | null }>(getCurrentUserid() + '_' + handlerJid(jid))
  if (!row || typeof row !== 'object') return DEFAULT_HEADER
  return row.pic
}

/** the avatar of a received bubble */
export function getUserHeader_logo(from: string, body: string): string {
  let pic: unknown = getCurrentConnectAvatar(from)
  if (pic === null || pic === undefined) pic = (JSON.parse(body) as { P?: unknown }).P
  return typeof pic === 'string' && pic !== '' ? pic : DEFAULT_HEADER
}

export function getCurrentConnectJid(): string {
  return chatState.currentConnectJid ? getUseridFromJid(chatState.currentConnectJid) : ''
}

export function setCurrentConnectJid(jid: string): void {
  chatState.currentConnectJid = jid
}

/** Sets my address, password and avatar anew from the stored user (after a sign-in, at a new connection). */
export async function refreshChatIdentity(): Promise<void> {
  const signedIn = getCurrentUserid() !== undefined
  chatState.fromJid = signedIn ? getMyJid() : null
  chatState.fromJidPasswd = signedIn ? ((await getMyJidPassword()) ?? null) : null
  chatState.fromAvatar = getMyAvatar()
}

/** the user left after a sign-in elsewhere: my address and password are forgotten */
export function clearChatIdentity(): void {
  chatState.fromJid = null
  chatState.fromJidPasswd = null
}

/** the width in pixels of a voice bubble */
export function getVoiceHeight(seconds: number): number {
  return Math.min(4 * seconds + 60, 200)
}
