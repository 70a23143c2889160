// Job advertisements: the public list (area, keyword, nearest first when a position
// is given), the publisher's own list, the detail, publishing, editing and deleting.
// Only the publisher may edit or delete an advertisement.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { perStore } from '../store'
import { Refusal, ok, type Actions, type Body, type Ctx, type ServerAnswer } from '../types'
import { areaPath, catalogue } from './common'
import { distanceKm } from './storeList'
import { pageOf, stamp, trimmed as text } from './fields'
import type { MarketBody, MarketData, RecruitWire } from '../../wire/market'

const SEED_FILE = fileURLToPath(new URL('../seed/recruits.json', import.meta.url))
const PAGE_SIZE = 15

/** an advertisement as kept: the answer's record without the dictionaries' names, its work place
 * copied from the address (with the area ids) when it was chosen */
export type RecruitEntry = Omit<RecruitWire, 'salaryUnitName' | 'workpropertyName' | 'educationName'> & {
  /**
   * The three area ids serve the public list's filters; `answerRecord` takes them out again before
   * an advertisement is sent.
   */
  province_id: string
  city_id: string
  county_id: string
}

interface RecruitState {
  entries: RecruitEntry[]
  /**
   * The number the next published advertisement gets as its id.
   */
  next: number
}

function readSeed(): RecruitEntry[] {
  const list = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as RecruitEntry[]
  const ids = new Set<string>()
  for (const r of list) {
    // A repeated id would make `find` reach only the first of the two, so the seed is rejected as
    // a whole.
    if (ids.has(r.recruitid)) throw new Error(`recruit seed: ${r.recruitid} is given twice`)
    ids.add(r.recruitid)
  }
  return list
}

/**
 * Published ids count up from 8001 and `release` does not look for a taken one, so the seed's ids
 * have to stay out of that range.
 */
const state = perStore((): RecruitState => ({ entries: readSeed().map((r) => ({ ...r })), next: 8001 }))

/**
 * Gives null for blank or non-numeric input. Blank needs its own case because `Number('')` is 0,
 * and 0 is a valid coordinate; callers therefore compare with null instead of testing for truth.
 */
const finite = (v: unknown): number | null => {
  const t = text(v)
  const n = t === '' ? NaN : Number(t)
  return Number.isFinite(n) ? n : null
}

/**
 * An unknown dictionary or code gives an empty name instead of an error.
 */
function dictionaryText(ctx: Ctx, codetype: string, code: string): string {
  return catalogue(ctx.store).dictionaries[codetype]?.find((e) => e.code === code)?.content ?? ''
}

/** the record as the answers give it */
function answerRecord(ctx: Ctx, r: RecruitEntry): RecruitWire {
  // Drops the area ids and looks the names up afresh for each answer, since the entry keeps only
  // the codes.
  const { province_id: _p, city_id: _c, county_id: _k, ...rest } = r
  return {
    ...rest,
    salaryUnitName: dictionaryText(ctx, 'TimeUnit', r.salaryunit),
    workpropertyName: dictionaryText(ctx, 'WorkProperty', r.workpropertyid),
    educationName: r.educationid ? dictionaryText(ctx, 'Education', r.educationid) : '',
  }
}

/**
 * Compares the stamps as text, which is right only while their format sorts in time order.
 */
const newestFirst = (a: RecruitEntry, b: RecruitEntry) => (a.updatetime < b.updatetime ? 1 : a.updatetime > b.updatetime ? -1 : 0)

function publicList(body: MarketBody<'QV_S098'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S098'>> {
  const province = text(body.province_id)
  const city = text(body.city_id)
  const county = text(body.county_id)
  const keyword = text(body.keyword)
  const lng = finite(body.longitude)
  const lat = finite(body.latitude)
  // A position needs both coordinates; with just one, the list stays newest first and carries no
  // distances.
  const here = lng === null || lat === null ? null : { lng, lat }
  // `filter` returns a new array, so the sorting here never reorders the stored entries.
  const listed = state(ctx.store)
    .entries.filter(
      (r) =>
        (!province || r.province_id === province) &&
        (!city || r.city_id === city) &&
        (!county || r.county_id === county) &&
        (!keyword || r.companyname.includes(keyword) || r.job.includes(keyword)),
    )
    .sort(newestFirst)
    .map((r) => {
      const x = finite(r.longitude)
      const y = finite(r.latitude)
      return { r, km: here && x !== null && y !== null ? distanceKm(here, { lng: x, lat: y }) : null }
    })
  // Entries without a usable position count as infinitely far and go last: 3.2, null, 1.5 becomes
  // 1.5, 3.2, null. The sort is stable, so equally distant entries keep the newest-first order
  // from above.
  if (here) listed.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity))
  // Paging has to follow both sorts, or each page would be ordered only within itself. An unknown
  // distance is sent as an empty string, a known one with two decimals, such as "3.20".
  const datas = pageOf(listed, body, PAGE_SIZE).map(({ r, km }) => ({
    ...answerRecord(ctx, r),
    distance: km === null ? '' : km.toFixed(2),
  }))
  return ok({ datas })
}

function myList(body: MarketBody<'QV_S098_01'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S098_01'>> {
  const user = ctx.requireUser()
  const keyword = text(body.keyword)
  const mine = state(ctx.store)
    .entries.filter((r) => r.createuserid === user.userid && (!keyword || r.job.includes(keyword) || r.companyname.includes(keyword)))
    .sort(newestFirst)
  return ok({ datas: pageOf(mine, body, PAGE_SIZE).map((r) => answerRecord(ctx, r)) })
}

/**
 * Returns the stored entry itself, not a copy; `update` writes into it and `remove` recognises it
 * by identity.
 */
function find(ctx: Ctx, id: unknown): RecruitEntry {
  const wanted = text(id)
  const found = state(ctx.store).entries.find((r) => r.recruitid === wanted)
  if (!found) throw new Refusal('该招聘信息不存在或已删除')
  return found
}

/** the signed-in user's own advertisement */
function own(ctx: Ctx, id: unknown): { user: string; entry: RecruitEntry } {
  // The order decides the refusal: first not signed in, then no such advertisement, then someone
  // else's.
  const user = ctx.requireUser()
  const entry = find(ctx, id)
  if (entry.createuserid !== user.userid) throw new Refusal('无权修改该招聘信息')
  return { user: user.userid, entry }
}

/**
 * Checks the value as a number but returns the trimmed text, which is what the entry keeps.
 * `maxChars` limits the characters, not the value: with 3, "999" passes and "1000" is refused.
 */
function needNumber(v: unknown, what: string, opts: { positive?: boolean; maxChars?: number; optional?: boolean } = {}): string {
  const t = text(v)
  if (t === '' && opts.optional) return ''
  const n = finite(t)
  if (n === null || (opts.positive && !(n > 0)) || (opts.maxChars !== undefined && t.length > opts.maxChars)) throw new Refusal(what + '填写有误')
  return t
}

function needText(v: unknown, what: string, max?: number): string {
  const t = text(v)
  if (t === '') throw new Refusal('请填写' + what)
  // Spreading counts code points, so a character outside the basic plane, such as an emoji, counts
  // as one where `length` would say two.
  if (max !== undefined && [...t].length > max) throw new Refusal(what + '不能超过' + max + '个字')
  return t
}

function needCode(ctx: Ctx, v: unknown, codetype: string, what: string, optional = false): string {
  const t = text(v)
  if (t === '' && optional) return ''
  // The code must be in the catalogue's dictionary; if that dictionary is absent, every code is
  // refused.
  if (!catalogue(ctx.store).dictionaries[codetype]?.some((e) => e.code === t)) throw new Refusal('请选择' + what)
  return t
}

/** the members a publisher sets, checked; the work place from his own address book */
function fields(body: Body, ctx: Ctx, owner: string): Omit<RecruitEntry, 'recruitid' | 'createuserid' | 'updatetime'> {
  const addressId = text(body.workaddressid)
  const address = ctx.store.addresses.get(addressId)
  // An unknown address and another user's address are refused alike.
  if (!address || address.owner !== owner) throw new Refusal('请选择工作地址')
  const a = address.record
  // The path runs from province to city to county. If the tree has no such area, the three ids
  // become empty and the advertisement appears only in lists without an area filter.
  const path = areaPath(catalogue(ctx.store).areas, text(a.tree_id)) ?? []
  return {
    companyname: needText(body.companyname, '公司名称'),
    workaddressid: addressId,
    province_id: path[0]?.id ?? '',
    city_id: path[1]?.id ?? '',
    county_id: path[2]?.id ?? '',
    province_name: text(a.province_name),
    city_name: text(a.city_name),
    county_name: text(a.county_name),
    street_address: text(a.street_address),
    longitude: text(a.longitude),
    latitude: text(a.latitude),
    job: needText(body.job, '职位名称', 12),
    startsalary: needNumber(body.startsalary, '职位薪酬', { positive: true }),
    endsalary: needNumber(body.endsalary, '职位薪酬', { positive: true, optional: true }),
    salaryunit: needCode(ctx, body.salaryunit, 'TimeUnit', '薪酬单位'),
    workpropertyid: needCode(ctx, body.workpropertyid, 'WorkProperty', '岗位性质'),
    recruitquantity: needNumber(body.recruitquantity, '招聘人数', { maxChars: 3 }),
    phone: needText(body.phone, '联系电话', 12),
    description: needText(body.description, '职位描述', 500),
    startage: needNumber(body.startage, '年龄要求', { maxChars: 2, optional: true }),
    endage: needNumber(body.endage, '年龄要求', { maxChars: 2, optional: true }),
    workyears: needNumber(body.workyears, '工作年限', { optional: true }),
    major: text(body.major),
    educationid: needCode(ctx, body.educationid, 'Education', '最低学历', true),
    welfare: text(body.welfare),
  }
}

function release(body: MarketBody<'QV_S096'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S096'>> {
  const user = ctx.requireUser().userid
  const s = state(ctx.store)
  // The number is taken before `fields` checks the body, so a refused one adds no entry but leaves
  // a gap in the ids.
  const entry: RecruitEntry = { recruitid: String(s.next++), createuserid: user, updatetime: stamp(), ...fields(body, ctx, user) }
  s.entries.push(entry)
  return ok({ recruitid: entry.recruitid })
}

function update(body: MarketBody<'QV_S097'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S097'>> {
  const { user, entry } = own(ctx, body.recruitid)
  // `fields` finishes before anything is assigned, so a refused change leaves the entry whole. The
  // new stamp moves the advertisement to the front of the newest-first lists.
  Object.assign(entry, fields(body, ctx, user), { updatetime: stamp() })
  return ok()
}

function remove(body: MarketBody<'QV_S097_01'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S097_01'>> {
  const { entry } = own(ctx, body.recruitid)
  const s = state(ctx.store)
  // Compares by identity, which works because `own` hands back the stored object.
  s.entries = s.entries.filter((r) => r !== entry)
  return ok()
}

export const recruitActions: Actions = {
  QV_S096: release,
  QV_S097: update,
  QV_S098: publicList,
  // The detail goes through `find`, not `own`, so it needs no sign-in and shows any publisher's
  // advertisement.
  QV_S096_01: (body: MarketBody<'QV_S096_01'>, ctx): ServerAnswer<MarketData<'QV_S096_01'>> => ok({ data: answerRecord(ctx, find(ctx, body.recruitid)) }),
  QV_S098_01: myList,
  QV_S097_01: remove,
}
