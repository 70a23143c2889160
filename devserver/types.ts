// What crosses the wire between the app and the stand-in servers, and what a handler sees.
import type { AddressWire } from '../wire/market'
import type { SignedInUserRecord } from '../wire/shared'
import type { Store } from './store'

/** the answer of the main and logistics servers */
export interface ServerAnswer<D = unknown> {
  success: 0 | 1
  error?: string
  data?: D
}

/** the head the app builds for every request; `qv_token` only once it has signed in */
export interface RequestHead {
  qv_app_name?: string
  qv_app_version?: string
  qv_device_screenw?: number
  qv_device_screenh?: number
  qv_device_type?: string
  qv_encrypt_date?: number
  qv_user_id?: string
  product_store_id?: string
  qv_location_latitude?: string
  qv_location_longitude?: string
  qv_user_name?: string
  qv_token?: string
  [member: string]: unknown
}

/** the signed-in user's record as kept: the sign-in answer's record (its area code only when the
 * seed names one) with the seed's other members; never holds a password */
export type UserRecord = Omit<SignedInUserRecord, 'userid' | 'area_code'> & {
  userid: string
  area_code?: string
  [member: string]: unknown
}

/** one entry of a user's address book */
export type AddressRecord = AddressWire

/** the image server's answer to an upload */
export type { PictureUploadResult } from '../wire/shared'

export type Body = Record<string, unknown>

export interface Ctx {
  /** which endpoint got the request: main, logistics, xg, xg_ps */
  server: string
  action: string
  /** null for the push relays, whose requests carry the body alone */
  head: RequestHead | null
  /** the user the session token names, or null */
  user: UserRecord | null
  /** the signed-in user; a refusal when the request carries no valid token */
  requireUser(): UserRecord
  store: Store
  /** the server's console (silent when the server runs quiet) */
  log(line: string): void
}

export type Handler = (body: Body, ctx: Ctx) => ServerAnswer | Promise<ServerAnswer>
export type Actions = Record<string, Handler>

/** thrown by a handler to answer `success` 0 with this text */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export const ok = <D>(data?: D): ServerAnswer<D> => (data === undefined ? { success: 1 } : { success: 1, data })
export const refuse = (error: string): ServerAnswer => ({ success: 0, error })

/** one table of handlers from several areas; a code defined twice is a mistake */
export function actionTable(...groups: Actions[]): Actions {
  const table: Actions = {}
  for (const group of groups) {
    for (const [code, handler] of Object.entries(group)) {
      if (code in table) throw new Error(`action ${code} is defined twice`)
      table[code] = handler
    }
  }
  return table
}
