// The stand-in's data, in memory: accounts, sessions, address books, sent SMS codes and
// the logs, and each area's own state (`perStore`). Filled from devserver/seed/ at start
// and on every reset.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { maskSecrets } from './mask'
import type { AddressRecord, RequestHead, UserRecord } from './types'

/** the chat server's accounts; the stand-in makes one for every user it creates */
export interface ChatAccounts {
  register(userid: string, password: string): Promise<void>
  unregister(userid: string): Promise<void>
  /** the user's sessions on the chat server now */
  sessions?(userid: string): Promise<{ resource: string; available: boolean }[]>
}

/** a user whose chat account could not be made; the store is as it was */
export class ChatAccountError extends Error {
  constructor(userid: string, cause: unknown) {
    super(`no chat account for ${userid}: ${(cause as Error)?.message ?? String(cause)}`)
    this.name = 'ChatAccountError'
  }
}

export interface SeedUser {
  password: string
  record: Partial<UserRecord> & { userid: string }
}

export type SeedAddress = Partial<AddressRecord> & { owner: string }

export interface SeedData {
  users: SeedUser[]
  addresses: SeedAddress[]
}

interface Account {
  record: UserRecord
  /** scrypt hash; the clear password is never kept */
  hash: string
}

export interface RequestEntry {
  time: number
  server: string
  action: string
  head: RequestHead | null
  body: unknown
  /** HTTP status of the answer */
  status: number
  /** the refusal or failure text, when there was one */
  error?: string
}

export interface RelayEntry {
  time: number
  relay: string
  action: string
  /** the user the session token named */
  sender: string
  body: unknown
}

export interface SmsEntry {
  code: string
  time: number
}

const LOG_LIMIT = 1000
const USER_FIELDS = [
  'userid', 'username', 'nickname', 'header_logo', 'phone', 'telephone', 'email', 'companyname', 'signature',
  'address_book_id', 'product_store_id', 'factory_process_id', 'factory_process_status', 'is_pass_person',
  'is_pass_company', 'authentication_id', 'roleid', 'rolename',
] as const
/** user ids become chat addresses and prosodyctl arguments */
const USER_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/

const SCRYPT_KEYLEN = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('base64')}$${(await scryptAsync(password, salt)).toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

function checkPassword(password: unknown, where: string): string {
  if (typeof password !== 'string' || password === '') throw new Error(`${where}: the password must be a non-empty text`)
  // the chat account is made by feeding the password to prosodyctl line by line
  if (/[\r\n\0]/.test(password)) throw new Error(`${where}: the password holds a line break`)
  return password
}

/** a complete user record: every member a text, never a password */
export function userRecord(fields: Record<string, unknown>, where = 'user'): UserRecord {
  const userid = fields.userid
  if (typeof userid !== 'string' || !USER_ID.test(userid)) {
    throw new Error(`${where}: userid must be 1-64 letters, digits, ".", "_" or "-"`)
  }
  const record: Record<string, unknown> = {}
  for (const name of USER_FIELDS) record[name] = fields[name] === undefined || fields[name] === null ? '' : String(fields[name])
  for (const [name, value] of Object.entries(fields)) {
    if (!(name in record) && !/password/i.test(name)) record[name] = value
  }
  if (record.username === '') record.username = userid
  return record as UserRecord
}

function addressRecord(fields: Record<string, unknown>, id: string): AddressRecord {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const record: AddressRecord = {
    address_book_id: id,
    name: text(fields.name),
    phone: text(fields.phone),
    province_name: text(fields.province_name),
    city_name: text(fields.city_name),
    county_name: text(fields.county_name),
    street_address: text(fields.street_address),
    is_default_address: String(fields.is_default_address) === '1' ? '1' : '0',
    tree_id: text(fields.tree_id),
  }
  for (const name of ['postcode', 'longitude', 'latitude'] as const) {
    if (fields[name] !== undefined && fields[name] !== null && fields[name] !== '') record[name] = text(fields[name])
  }
  return record
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch (e) {
    throw new Error(`seed file ${path} can't be read: ${(e as Error).message}`, { cause: e })
  }
}

/** reads and checks the seed files */
export function readSeed(dir: string): SeedData {
  const users = readJson(join(dir, 'users.json'))
  const addresses = readJson(join(dir, 'addresses.json'))
  if (!Array.isArray(users)) throw new Error(`${dir}/users.json must hold a list`)
  if (!Array.isArray(addresses)) throw new Error(`${dir}/addresses.json must hold a list`)
  const ids = new Set<string>()
  users.forEach((u, i) => {
    const where = `${dir}/users.json entry ${i + 1}`
    checkPassword(u?.password, where)
    const record = userRecord(u?.record ?? {}, where)
    if (ids.has(record.userid)) throw new Error(`${where}: userid ${record.userid} is given twice`)
    ids.add(record.userid)
  })
  addresses.forEach((a, i) => {
    if (!ids.has(a?.owner)) throw new Error(`${dir}/addresses.json entry ${i + 1}: owner is not a seed user`)
  })
  return { users, addresses }
}

function push<T>(log: T[], entry: T): void {
  log.push(entry)
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
}

/**
 * One area's state on each store: `init` makes it from the seed on first use, and again
 * on first use after each reset. Hold the getter, never the state, across requests.
 */
export function perStore<T>(init: (store: Store) => T): (store: Store) => T {
  const key = Symbol()
  return (store) => store.area(key, init)
}

export class Store {
  readonly users = new Map<string, Account>()
  /** session token -> user id */
  readonly sessions = new Map<string, string>()
  readonly addresses = new Map<string, { owner: string; record: AddressRecord }>()
  /** the SMS codes sent to each phone, oldest first */
  readonly sms = new Map<string, SmsEntry[]>()
  readonly relayLog: RelayEntry[] = []
  readonly requestLog: RequestEntry[] = []
  chat: ChatAccounts | null = null
  /** the server's own address, for the picture addresses in the answers */
  origin = ''
  /** the image server's own address when it has one (the pictures are on `origin` otherwise) */
  imageOrigin = ''

  /** users whose chat account differs from the seed's since the last reset */
  private chatChanged = new Set<string>()
  /** hashing is slow; a reset reuses the hashes while users.json is unchanged */
  private seedHashes: { digest: string; hashes: Map<string, string> } | null = null
  private lastId = 10000
  /** the areas' states (`perStore`); a reset drops them all */
  private readonly areas = new Map<symbol, unknown>()

  constructor(readonly seedDir: string) {}

  /** fills the store from the seed; the seed is handed back so that the chat accounts can be made */
  async load(): Promise<SeedData> {
    const seed = readSeed(this.seedDir)
    const digest = createHash('sha256').update(JSON.stringify(seed.users)).digest('hex')
    if (this.seedHashes?.digest !== digest) {
      const hashes = new Map<string, string>()
      await Promise.all(seed.users.map(async (u) => hashes.set(u.record.userid, await hashPassword(u.password))))
      this.seedHashes = { digest, hashes }
    }
    this.users.clear()
    this.sessions.clear()
    this.addresses.clear()
    this.sms.clear()
    this.relayLog.length = 0
    this.requestLog.length = 0
    this.areas.clear()
    this.lastId = 10000
    for (const u of seed.users) {
      this.users.set(u.record.userid, { record: userRecord(u.record), hash: this.seedHashes.hashes.get(u.record.userid)! })
    }
    for (const a of seed.addresses) this.putAddress(a.owner, a)
    return seed
  }

  /** back to the seed, chat accounts included */
  async reset(): Promise<void> {
    const seed = await this.load()
    const changed = [...this.chatChanged]
    this.chatChanged.clear()
    if (!this.chat) return
    for (const userid of changed) {
      const u = seed.users.find((s) => s.record.userid === userid)
      if (u) await this.chat.register(userid, u.password)
      else await this.chat.unregister(userid)
    }
  }

  /**
   * Gives the user's chat account another password than his sign-in password (a chat
   * sign-in that fails); the next reset puts the seed's back.
   */
  async setChatPassword(userid: string, password: string): Promise<void> {
    checkPassword(password, 'chat')
    if (!this.users.has(userid)) throw new Error(`no user ${userid}`)
    if (!this.chat) throw new Error('the chat server is not running')
    this.chatChanged.add(userid)
    await this.chat.register(userid, password)
  }

  /**
   * Adds a user, or replaces one with the same id (whose sessions then end), and makes
   * the chat account. When the chat account can't be made, nothing changes and a
   * ChatAccountError is thrown.
   */
  async putUser(password: string, fields: Record<string, unknown>): Promise<UserRecord> {
    checkPassword(password, 'user')
    const record = userRecord(fields)
    const before = this.users.get(record.userid)
    const sessions = [...this.sessions].filter(([, userid]) => userid === record.userid)
    this.users.set(record.userid, { record, hash: await hashPassword(password) })
    for (const [token] of sessions) this.sessions.delete(token)
    if (this.chat) {
      this.chatChanged.add(record.userid)
      try {
        await this.chat.register(record.userid, password)
      } catch (e) {
        if (before) this.users.set(record.userid, before)
        else this.users.delete(record.userid)
        for (const [token, userid] of sessions) this.sessions.set(token, userid)
        throw new ChatAccountError(record.userid, e)
      }
    }
    return record
  }

  area<T>(key: symbol, init: (store: Store) => T): T {
    if (!this.areas.has(key)) this.areas.set(key, init(this))
    return this.areas.get(key) as T
  }

  user(userid: string): UserRecord | null {
    return this.users.get(userid)?.record ?? null
  }

  /** the user who signs in with this name (the login phone number), when the password is right */
  async signIn(name: string, password: string): Promise<UserRecord | null> {
    const account = [...this.users.values()].find((a) => a.record.username === name || a.record.userid === name)
    if (!account) {
      // as slow as a wrong password, so a refusal tells nothing about who exists
      await hashPassword(password)
      return null
    }
    return (await verifyPassword(password, account.hash)) ? account.record : null
  }

  issueToken(userid: string): string {
    const token = randomBytes(32).toString('base64url')
    this.sessions.set(token, userid)
    return token
  }

  /** the user id a live session token names, or null */
  userOfToken(token: unknown): string | null {
    return typeof token === 'string' && token !== '' ? (this.sessions.get(token) ?? null) : null
  }

  /** the user the token names, when the head names the same user */
  userForToken(token: unknown, headUserId: unknown): UserRecord | null {
    if (typeof token !== 'string' || token === '') return null
    const userid = this.sessions.get(token)
    if (userid === undefined || userid !== headUserId) return null
    return this.user(userid)
  }

  newId(): string {
    let id = String(++this.lastId)
    while (this.addresses.has(id)) id = String(++this.lastId)
    return id
  }

  putAddress(owner: string, fields: Record<string, unknown>): AddressRecord {
    if (!this.users.has(owner)) throw new Error(`address owner ${owner} is not a user`)
    const given = fields.address_book_id
    const id = given === undefined || given === null || given === '' ? this.newId() : String(given)
    const record = addressRecord(fields, id)
    this.addresses.set(id, { owner, record })
    return record
  }

  recordSms(phone: string, code: string): void {
    const list = this.sms.get(phone) ?? []
    list.push({ code, time: Date.now() })
    this.sms.set(phone, list)
  }

  lastSms(phone: string): SmsEntry | null {
    return this.sms.get(phone)?.at(-1) ?? null
  }

  /** kept with its secrets masked */
  logRequest(entry: RequestEntry): void {
    push(this.requestLog, maskSecrets(entry))
  }

  logRelay(entry: RelayEntry): void {
    push(this.relayLog, maskSecrets(entry))
  }
}
