// Records that cross the app's areas.
import type { SignedInUserRecord } from '@wire/shared'

/** the answer of the main and logistics servers */
export interface ServerAnswer<D = unknown> {
  success?: number | string
  error?: string
  data?: D
  [member: string]: unknown
}

/** what every sender resolves with */
export interface Resp<D = unknown> {
  resp: ServerAnswer<D>
}

/** the signed-in user, as the sign-in answer gives it; never holds a password. The app takes
 * any member but the ids as missing, and keeps the members it does not know */
export type UserRecord = Partial<Omit<SignedInUserRecord, 'userid' | 'header_logo'>> & {
  userid: string
  product_store_id: string
  /** "" or null for none */
  header_logo?: string | null
  [member: string]: unknown
}

/** a node of the province, city and district tree */
export interface AreaNode {
  id: string | number
  name: string
  children?: AreaNode[]
}
