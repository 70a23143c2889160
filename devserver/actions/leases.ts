// The lease market: the seed's leases and those published since (kept per server, back
// to the seed on reset), the public list with its filters and distances, and the detail.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SeedPicture } from '../images'
import { pictureId, pictureSpec } from '../seed/make-pictures'
import { perStore, type Store } from '../store'
import { ok, Refusal, type Actions, type Ctx, type ServerAnswer } from '../types'
import { areaPath, catalogue } from './common'
import { IMG_STYLE, pictureDomain, seedPictures } from './market'
import { distanceKm } from './storeList'
import { pageOf, stamp, text } from './fields'
import type { LeaseRecordWire, LeaseRowWire, MarketBody, MarketData } from '../../wire/market'

const SEED_FILE = fileURLToPath(new URL('../seed/leases.json', import.meta.url))
const PAGE_SIZE = 15

/** the lease's place: copied from the publisher's address book when published */
export interface LeasePlace {
  addressid: string
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  county_id: string
  county_name: string
  street_address: string
  /** as stored; a value that is no number counts as missing */
  longitude?: string
  latitude?: string
}

/** the members a publisher types */
export interface LeaseFields {
  title: string
  leasedescribe: string
  type: string
  area: string
  areaunit: string
  rent: string
  rentunit: string
  linkman: string
  phone: string
}

export interface LeaseEntry extends LeaseFields, LeasePlace {
  leaseid: string
  /** the publisher */
  userid: string
  /** "1" published, "0" cancelled */
  status: string
  updatetime: string
  /** the image server's picture ids, the cover first */
  pictureids: string[]
}

interface SeedLease extends LeaseFields, LeasePlace {
  leaseid: string
  userid: string
  status: string
  updatetime: string
  /** seed picture names, the cover first */
  pictures: string[]
}

/** reads and checks the seed: unique ids, drawable pictures */
export function readLeaseSeed(path = SEED_FILE): SeedLease[] {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as { leases: SeedLease[] }
  const ids = new Set<string>()
  for (const l of seed.leases) {
    if (ids.has(l.leaseid)) throw new Error(`lease seed: ${l.leaseid} is given twice`)
    for (const name of l.pictures) {
      if (!pictureSpec(name)) throw new Error(`lease seed: no picture can be drawn for "${name}"`)
    }
    ids.add(l.leaseid)
  }
  return seed.leases
}

let seedCache: SeedLease[] | null = null
function seed(): SeedLease[] {
  return (seedCache ??= readLeaseSeed())
}

/** the leases' seed pictures for the image server */
export function leasePictures(): SeedPicture[] {
  return seedPictures(seed().flatMap((l) => l.pictures))
}

function fromSeed(l: SeedLease): LeaseEntry {
  const { pictures, ...rest } = l
  return { ...rest, pictureids: pictures.map(pictureId) }
}

interface LeaseStore {
  leases: LeaseEntry[]
  next: number
}
const stateOf = perStore((): LeaseStore => ({ leases: seed().map(fromSeed), next: 1 }))

/** one server's leases */
export interface LeaseState {
  /** every lease, newest change first */
  list(): LeaseEntry[]
  find(leaseid: unknown): LeaseEntry | undefined
  /** a new lease with a fresh id and the time of now */
  add(owner: string, fields: LeaseFields & LeasePlace & { status?: string; pictureids: string[] }): LeaseEntry
  /** changes a lease in place and stamps it; undefined when there is none of that id */
  update(leaseid: unknown, change: Partial<LeaseFields & LeasePlace & { status: string; pictureids: string[] }>): LeaseEntry | undefined
}

export function leaseState(store: Store): LeaseState {
  const s = stateOf(store)
  const find = (leaseid: unknown) => {
    const wanted = text(leaseid)
    return wanted === '' ? undefined : s.leases.find((l) => l.leaseid === wanted)
  }
  return {
    list: () => [...s.leases].sort((a, b) => (a.updatetime < b.updatetime ? 1 : a.updatetime > b.updatetime ? -1 : 0)),
    find,
    add(owner, fields) {
      let id = String(7000 + s.next++)
      while (find(id)) id = String(7000 + s.next++)
      const entry: LeaseEntry = { status: '1', ...fields, leaseid: id, userid: owner, updatetime: stamp() }
      s.leases.push(entry)
      return entry
    },
    update(leaseid, change) {
      const entry = find(leaseid)
      if (entry) Object.assign(entry, change, { updatetime: stamp() })
      return entry
    },
  }
}

/** the place of an entry of the owner's address book; a refusal when it is not his */
export function leasePlace(ctx: Ctx, owner: string, addressid: unknown): LeasePlace {
  const id = text(addressid)
  const entry = id === '' ? undefined : ctx.store.addresses.get(id)
  if (!entry || entry.owner !== owner) throw new Refusal('请选择地址')
  const a = entry.record
  const path = areaPath(catalogue(ctx.store).areas, a.tree_id) ?? []
  return {
    addressid: id,
    province_id: path[0]?.id ?? '',
    province_name: a.province_name,
    city_id: path[1]?.id ?? '',
    city_name: a.city_name,
    county_id: path[2]?.id ?? '',
    county_name: a.county_name,
    street_address: a.street_address,
    longitude: a.longitude === undefined ? undefined : String(a.longitude),
    latitude: a.latitude === undefined ? undefined : String(a.latitude),
  }
}

function dictionaryText(ctx: Ctx, type: string, code: string): string {
  const entries = (catalogue(ctx.store).dictionaries as Record<string, { code: string; content: string }[]>)[type] ?? []
  return entries.find((e) => e.code === code)?.content ?? ''
}

const number = (v: unknown): number | null => {
  const t = text(v).trim()
  const n = t === '' ? NaN : Number(t)
  return Number.isFinite(n) ? n : null
}

/** a lease with every member the detail and the forms read */
export function leaseRecord(ctx: Ctx, l: LeaseEntry): LeaseRecordWire {
  return {
    leaseid: l.leaseid,
    userid: l.userid,
    title: l.title,
    leasedescribe: l.leasedescribe,
    type: l.type,
    typeName: dictionaryText(ctx, 'LeaseType', l.type),
    area: l.area,
    areaunit: l.areaunit,
    areaUnitName: dictionaryText(ctx, 'AreaUnit', l.areaunit),
    rent: l.rent,
    rentunit: l.rentunit,
    timeUnitName: dictionaryText(ctx, 'TimeUnit', l.rentunit),
    addressid: l.addressid,
    province_name: l.province_name,
    city_name: l.city_name,
    county_name: l.county_name,
    street_address: l.street_address,
    longitude: l.longitude ?? '',
    latitude: l.latitude ?? '',
    linkman: l.linkman,
    phone: l.phone,
    status: l.status,
    updatetime: l.updatetime,
  }
}

/** a lease as a list row: the record, its cover as domain + attached_name, its distance in km */
export function leaseRow(ctx: Ctx, l: LeaseEntry, here: { lng: number; lat: number } | null = null): LeaseRowWire {
  const lng = number(l.longitude)
  const lat = number(l.latitude)
  const km = here && lng !== null && lat !== null ? distanceKm(here, { lng, lat }) : null
  const cover = l.pictureids[0]
  return {
    ...leaseRecord(ctx, l),
    domain: cover ? pictureDomain(ctx) : '',
    attached_name: cover ?? '',
    distance: km === null ? '' : km.toFixed(3),
  }
}

/** the lease's pictures as the detail lists them, in their stored order */
export function leaseImages(ctx: Ctx, l: LeaseEntry): { domain: string; attached_name: string }[] {
  return l.pictureids.map((id) => ({ domain: pictureDomain(ctx), attached_name: id }))
}

/** the published leases a list body asks for; with a position, the nearest first */
function leaseSearch(body: MarketBody<'QV_S093'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S093'>> {
  const keyword = text(body.keyword).trim()
  const province = text(body.province_id)
  const city = text(body.city_id)
  const county = text(body.county_id)
  const lng = number(body.longitude)
  const lat = number(body.latitude)
  const here = lng !== null && lat !== null ? { lng, lat } : null
  const rows = leaseState(ctx.store)
    .list()
    .filter(
      (l) =>
        l.status === '1' &&
        (keyword === '' || l.title.includes(keyword)) &&
        (province === '' || l.province_id === province) &&
        (city === '' || l.city_id === city) &&
        (county === '' || l.county_id === county),
    )
    .map((l) => leaseRow(ctx, l, here))
  if (here) rows.sort((a, b) => (a.distance === '' ? Infinity : Number(a.distance)) - (b.distance === '' ? Infinity : Number(b.distance)))
  return ok({ datas: pageOf(rows, body, PAGE_SIZE), quorvel_img_style: IMG_STYLE })
}

/** any lease by id, published or not: the owner's forms read it too */
function leaseDetail(body: MarketBody<'QV_S091_01'>, ctx: Ctx): ServerAnswer<MarketData<'QV_S091_01'>> {
  const lease = leaseState(ctx.store).find(body.leaseid)
  if (!lease) throw new Refusal('租赁信息不存在')
  return ok({ data: leaseRecord(ctx, lease), lease_images: leaseImages(ctx, lease), quorvel_img_style: IMG_STYLE })
}

export const leaseActions: Actions = {
  QV_S093: leaseSearch,
  QV_S091_01: leaseDetail,
}
