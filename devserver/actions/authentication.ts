// Person and company authentication: the user's record of both, and the two
// submissions. Each puts its state to "2" (in review); a test scripts other states
// by seeding the user's `is_pass_person` / `is_pass_company` or by scripting QV_S067.
// A seed user's passed authentications show the pictures of seed/authentications.json.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SeedPicture } from '../images'
import { pictureId, pictureSpec } from '../seed/make-pictures'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Ctx, type UserRecord } from '../types'
import { IMG_STYLE, pictureDomain, seedPictures } from './market'
import { trimmed as text } from './fields'
import type { AccountBody as In, AccountData as Out } from '../../wire/account'

export const PERSON_SENT = '实名认证申请已提交，请等待审核'
export const COMPANY_SENT = '企业认证申请已提交，请等待审核'
export const ALREADY_PASSED = '认证已通过，无需重复提交'
export const NOT_YOUR_PICTURE = '认证图片无效，请重新上传'

interface Pictures {
  id_card_front_img: string
  id_card_back_img: string
  business_license: string
}

type PrivateOwner = (pictureId: string) => string | null

const pictures = perStore((): Map<string, Pictures> => new Map())
const owners = new WeakMap<Store, PrivateOwner>()

const SEED_FILE = fileURLToPath(new URL('../seed/authentications.json', import.meta.url))
const KINDS = ['id_card_front_img', 'id_card_back_img', 'business_license'] as const

/** the seed pictures per user id, checked: each can be drawn */
function readSeed(): Record<string, Partial<Pictures>> {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Record<string, Partial<Pictures>>
  for (const [userid, p] of Object.entries(seed)) {
    for (const kind of KINDS) {
      const name = p[kind]
      if (name !== undefined && !pictureSpec(name)) throw new Error(`authentication seed: no picture can be drawn for ${userid}'s "${name}"`)
    }
  }
  return seed
}
let seedCache: Record<string, Partial<Pictures>> | null = null
const seed = () => (seedCache ??= readSeed())

/** the seed's authentication pictures for the image server */
export function authenticationPictures(): SeedPicture[] {
  return seedPictures(Object.values(seed()).flatMap((p) => KINDS.map((k) => p[k] ?? '').filter((n) => n !== '')))
}

/** how the handlers learn who uploaded a private picture (the image server knows) */
export function usePrivatePictures(store: Store, owner: PrivateOwner): void {
  owners.set(store, owner)
}

function picturesOf(ctx: Ctx, userid: string): Pictures {
  const all = pictures(ctx.store)
  let p = all.get(userid)
  if (!p) {
    const seeded = seed()[userid] ?? {}
    const address = (name: string | undefined) => (name ? pictureDomain(ctx) + pictureId(name) : '')
    p = { id_card_front_img: address(seeded.id_card_front_img), id_card_back_img: address(seeded.id_card_back_img), business_license: address(seeded.business_license) }
    all.set(userid, p)
  }
  return p
}

/** a full address of a private picture the user uploaded himself, else a refusal */
function ownPicture(ctx: Ctx, user: UserRecord, value: unknown): string {
  const address = text(value)
  let id = ''
  try {
    id = new URL(address).searchParams.get('id') ?? ''
  } catch {
    // not an address
  }
  const owner = owners.get(ctx.store)
  if (!id || !owner || owner(id) !== user.userid) throw new Refusal(NOT_YOUR_PICTURE)
  return address
}

function userOf(ctx: Ctx): UserRecord {
  const user = ctx.store.user(ctx.requireUser().userid)
  if (!user) throw new Refusal('请先登录')
  return user
}

/** `QV_S067`: the user's authentication; empty states and addresses before any application */
function authenticationInfo(_body: In<'QV_S067'>, ctx: Ctx) {
  const user = userOf(ctx)
  const p = picturesOf(ctx, user.userid)
  return ok<Out<'QV_S067'>>({
    datas: {
      authentication_id: user.authentication_id ?? '',
      is_pass_person: user.is_pass_person ?? '',
      is_pass_company: user.is_pass_company ?? '',
      ...p,
    },
    quorvel_img_style: IMG_STYLE,
  })
}

function submitted(ctx: Ctx, user: UserRecord): void {
  if (!user.authentication_id) user.authentication_id = ctx.store.newId()
}

/** `QV_S043`: the identity card's front and back */
function savePerson(body: In<'QV_S043'>, ctx: Ctx) {
  const user = userOf(ctx)
  if (user.is_pass_person === '1') throw new Refusal(ALREADY_PASSED)
  const front = ownPicture(ctx, user, body.id_card_front_img)
  const back = ownPicture(ctx, user, body.id_card_back_img)
  const p = picturesOf(ctx, user.userid)
  p.id_card_front_img = front
  p.id_card_back_img = back
  user.is_pass_person = '2'
  submitted(ctx, user)
  return ok<Out<'QV_S043'>>({ result: PERSON_SENT })
}

/** `QV_S044`: the business licence */
function saveCompany(body: In<'QV_S044'>, ctx: Ctx) {
  const user = userOf(ctx)
  if (user.is_pass_company === '1') throw new Refusal(ALREADY_PASSED)
  const licence = ownPicture(ctx, user, body.business_license)
  picturesOf(ctx, user.userid).business_license = licence
  user.is_pass_company = '2'
  submitted(ctx, user)
  return ok<Out<'QV_S044'>>({ result: COMPANY_SENT })
}

export const authenticationActions: Actions = {
  QV_S067: authenticationInfo,
  QV_S043: savePerson,
  QV_S044: saveCompany,
}
