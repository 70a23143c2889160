// The chat's calls to the main server, the shell's look-ups, sign-in and sign-up, the
// push relays and the image server's answer: what the app sends and what each answer's
// `data` holds.
import type { Empty, Exchange, Id } from './envelope'
import type { AgreementWire } from './market'

// ---- users and friends (the chat) ----

/** a user as the look-up gives him; the private members are "" unless the asker is he or a friend */
export interface UserDetailRecord {
  userid: Id
  nickname: string
  header_logo: string
  signature: string
  product_store_id: string
  phone: string
  telephone: string
  province_name: string
  city_name: string
  county_name: string
  street_address: string
  /** the asker's friend group that holds him, when one does */
  friendsgroupid?: string
  groupname?: string
}

export interface ContactMatchBody {
  /** the phone numbers, comma-joined, base64 of UTF-8 */
  userid: string
  /** their names ("--" for none), comma-joined, base64 of UTF-8 */
  name: string
}

export interface ContactRecord {
  /** "" when nobody has the number */
  userid: Id
  name: string
  pic: string | null
  /** "00" nobody, "1" a friend, "3" the asker, "11" a user who may be added */
  type: string
}

export interface FriendWireRecord {
  jid: string
  userid: Id
  nickname: string
  pic: string | null
}

export interface FriendGroupWireRecord {
  friendsgroupid: string
  groupname: string
  friends?: FriendWireRecord[]
}

/** heading letter → its entries, A-Z then "#" */
export type ByLetter<T> = Record<string, T[]>

export interface GroupMemberBody {
  userid: string
  friendsgroupid: string
}

// ---- shared look-ups (the address book, trees, units and dictionaries are in the market table) ----

export interface ColorCardRecord {
  card_id: Id
  card_code: string
  /** the colour as six hex digits */
  card_value: string
  card_name: string
}

// ---- signing in and up (the shell sends these) ----

export interface SignInBody {
  username: string | number
  password: string
}

/** signing up, and a new password for a forgotten one */
export interface SignUpForm {
  username: string | number
  verification_code: string
  password: string
  repassword: string
}

/** the signed-in user's record; never a password */
export interface SignedInUserRecord {
  userid: Id
  username: string
  nickname: string
  header_logo: string
  phone: string
  telephone: string
  email: string
  companyname: string
  signature: string
  address_book_id: string
  product_store_id: string
  factory_process_id: string
  factory_process_status: string
  is_pass_person: string
  is_pass_company: string
  authentication_id: string
  roleid: string
  rolename: string
  /** the area code of the user's store, "" without one */
  area_code: string
}

// ---- the push relays and the image server ----

/** a push relay's body: it has no head, so the session token, when there is one, comes last */
export interface PushBody {
  /** the app's user, left out when none is stored; the relays go by the token */
  sendUserid?: string
  title: string
  content: string
  qv_token?: string
}

/** the image server's answer to an upload (a JSON record, not an answer of the main server) */
export interface PictureUploadResult {
  state: 'success' | 'fail'
  failMessage?: string
  pictureid?: string
  domain?: string
  imgPath?: string
}

export interface SharedWire {
  QV_S005: Exchange<SignInBody, { datas: SignedInUserRecord; token: string }>
  /** an SMS code to that phone */
  QV_S004_01: Exchange<{ phone: string | number }, undefined>
  QV_S004: Exchange<SignUpForm, undefined>
  QV_S004_02: Exchange<SignUpForm, undefined>

  QV_S078: Exchange<{ userid: string }, { datas: UserDetailRecord | null }>
  QV_Chat_02: Exchange<ContactMatchBody, { datas: ByLetter<ContactRecord> }>
  /** the asker's own friends: those in no group by letter, and his groups */
  QV_Chat_01: Exchange<{ userid: string }, { datas: ByLetter<FriendWireRecord>; groupfriends: FriendGroupWireRecord[] }>
  QV_S1001: Exchange<{ groupname: string }, { friendsgroupid: string }>
  QV_S1002: Exchange<{ groupname: string; friendsgroupid: string }, undefined>
  QV_S1003: Exchange<{ friendsgroupid: string }, undefined>
  QV_S1004: Exchange<Empty, { datas: Omit<FriendGroupWireRecord, 'friends'>[] }>
  /** an empty group id takes the friend out of every group */
  QV_S1005: Exchange<GroupMemberBody, undefined>
  QV_S1006: Exchange<GroupMemberBody, undefined>
  /** the asker's own chat address; 1 online, 2 open without presence, 0 none */
  QV_S1007: Exchange<{ userid: string }, { state: 0 | 1 | 2 }>

  QV_Color_card_query: Exchange<Empty, { datas: ColorCardRecord[] }>
  QV_S076_01: Exchange<Empty, AgreementWire>
  QV_S076_02: Exchange<Empty, AgreementWire>
  QV_S065: Exchange<Empty, AgreementWire>
  // the service account and the terms of service (QV_S025) are in the account table

  /** to the receiver of a chat message (the relay to the app's users) */
  pushMessageToUser: Exchange<PushBody & { userid: string }, undefined>
  /** to every courier (the couriers' relay) */
  pushMessageToLogisticsUser: Exchange<PushBody, undefined>
}
