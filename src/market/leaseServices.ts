// Leases: the service object (one method per action code; POST methods resolve with
// the whole answer) and the readers of its answers.
import { accepted, asList, asRecord, asText, dataOf, refusalText, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { PictureInfo } from '@/shell/viewers'
import type { LeaseRowWire, MarketWire } from '@wire/market'

/** one lease as the lists and the detail give it, without its publisher; every member a text
 * (the detail with no distance and no cover) */
export type LeaseRecord = Omit<LeaseRowWire, 'userid'>

const MEMBERS: readonly (keyof LeaseRecord)[] = [
  'leaseid', 'title', 'leasedescribe', 'type', 'typeName', 'area', 'areaunit', 'areaUnitName', 'rent', 'rentunit',
  'timeUnitName', 'addressid', 'province_name', 'city_name', 'county_name', 'street_address', 'longitude', 'latitude',
  'linkman', 'phone', 'status', 'updatetime', 'distance', 'domain', 'attached_name',
]

/** a record of an answer; members absent or of the wrong type read as '' */
export function readLeaseRecord(item: Json): LeaseRecord | null {
  const out = {} as LeaseRecord
  for (const m of MEMBERS) out[m] = asText(item[m])
  return out.leaseid === '' ? null : out
}

export function readLeasePicture(item: Json): PictureInfo | null {
  const attached_name = asText(item.attached_name)
  return attached_name ? { domain: asText(item.domain), attached_name } : null
}

export const LEASE_REFUSED = '无法查看该租赁信息，请稍后重试'
/** told app-wide after a lease is published on the publish page: the lease lists ask again */
export const LEASE_PUBLISHED = '$leasePublished'

export interface LeaseDetail {
  /** absent when the answer names no lease */
  lease?: LeaseRecord
  /** in their stored order */
  images: PictureInfo[]
  img_style: string
  /** the text to show when the server refused; null when it did not */
  refusal: string | null
}

export function readLeaseDetail(resp: ServerAnswer | null | undefined): LeaseDetail {
  const data = dataOf(resp)
  const record = asRecord(data?.data)
  return {
    lease: (record && readLeaseRecord(record)) ?? undefined,
    images: asList(data?.lease_images, readLeasePicture),
    img_style: asText(data?.quorvel_img_style),
    refusal: accepted(resp) ? null : refusalText(resp, LEASE_REFUSED),
  }
}

/** what the publish and edit forms send */
export type LeaseBody = MarketWire['QV_S091']['body']

/** the public list's request body */
export type LeaseListBody = MarketWire['QV_S093']['body'] & { [filter: string]: unknown }

export type LeaseManageBody = MarketWire['QV_S093_01']['body'] & { [filter: string]: unknown }

type R = Promise<Resp<unknown>>

export const HomeLeaseService = {
  /** `QV_S091`: publishes a new lease */
  leaseRelease: (lease: LeaseBody): R => getPromise(lease, 'QV_S091'),
  /** `QV_S093_01`: a page of the user's leases of one status */
  leaseManageSearch: (body: LeaseManageBody): R => getPromise(body, 'QV_S093_01'),
  /** `QV_S092_02`: "1" publishes again, "0" cancels */
  updateStatus: (body: MarketWire['QV_S092_02']['body']): R => getPromise(body, 'QV_S092_02'),
  /** `QV_S091_01`: one lease with its pictures */
  getDetail: async (body: MarketWire['QV_S091_01']['body']): Promise<LeaseDetail> => readLeaseDetail((await getPromise(body, 'QV_S091_01')).resp),
  /** `QV_S092`: saves an edited lease of the user's */
  update: (lease: LeaseBody): R => getPromise(lease, 'QV_S092'),
  /** `QV_S093`: a page of the public list */
  allSearch: (body: LeaseListBody): R => getPromise(body, 'QV_S093'),
}
