// Sign-in and sign-up, which the sign-in window and page, the start-up, the pay
// password and the chat's "重新登录" all send: the requests and the reader of the
// sign-in answer with the user record it holds.
import { accepted, asId, asRecord, asText, dataOf, optText } from './answers'
import type { SharedWire } from '@wire/shared'
import { getPromise } from './transport'
import type { Resp, ServerAnswer, UserRecord } from './types'

/** what the app sends with that code */
type Body<C extends keyof SharedWire> = SharedWire[C]['body']

export type { SignUpForm } from '@wire/shared'

/** an answer and the record read from it (null unless accepted and well formed) */
export interface SignInAnswer {
  resp: ServerAnswer<unknown>
  signedIn: SignedIn | null
}

/** what a sign-in gives: the user's record and the session the server opened */
export interface SignedIn {
  record: UserRecord
  token: string | null
}

const TEXT_MEMBERS = [
  'username', 'nickname', 'phone', 'telephone', 'email', 'companyname', 'signature', 'address_book_id',
  'factory_process_id', 'factory_process_status', 'is_pass_person', 'is_pass_company', 'authentication_id', 'roleid', 'rolename',
] as const

/** a user record; null without a user id. Typed members of another type are dropped. */
export function readUserRecord(value: unknown): UserRecord | null {
  const rec = asRecord(value)
  const id = asId(rec?.userid)
  if (!rec || id === null) return null
  const user: UserRecord = { ...rec, userid: String(id), product_store_id: asText(rec.product_store_id) }
  for (const member of TEXT_MEMBERS) {
    const text = optText(rec[member])
    if (text === undefined) delete user[member]
    else user[member] = text
  }
  if ('header_logo' in rec) user.header_logo = optText(rec.header_logo) ?? null
  return user
}

/** an accepted sign-in (`SharedWire['QV_S005']`) whose record has a user id; anything else is null */
export function readSignIn(resp: ServerAnswer<unknown>): SignedIn | null {
  if (!accepted(resp)) return null
  const data = dataOf(resp)
  const record = readUserRecord(data?.datas)
  if (!record) return null
  const token = optText(data?.token)
  return { record, token: token ? token : null }
}

export const SignService = {
  login: async (body: Body<'QV_S005'>): Promise<SignInAnswer> => {
    const { resp } = await getPromise(body, 'QV_S005')
    return { resp, signedIn: readSignIn(resp) }
  },
  getVerificationCode: (body: Body<'QV_S004_01'>): Promise<Resp<unknown>> => getPromise(body, 'QV_S004_01'),
  register: (body: Body<'QV_S004'>): Promise<Resp<unknown>> => getPromise(body, 'QV_S004'),
  forgetPassword: (body: Body<'QV_S004_02'>): Promise<Resp<unknown>> => getPromise(body, 'QV_S004_02'),
}
