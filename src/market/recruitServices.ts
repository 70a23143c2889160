// Job advertisements: the service object (one method per action code, each
// resolving with the whole answer) and the readers of its answers.
import { asRecord, asText, dataOf, type Json } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { MarketWire, RecruitWire } from '@wire/market'

/** one job advertisement as the lists and the detail give it (the detail with no distance); every member a text */
export type RecruitRecord = RecruitWire & { distance: string }

const MEMBERS: readonly (keyof RecruitRecord)[] = [
  'recruitid', 'companyname', 'workaddressid', 'province_name', 'city_name', 'county_name', 'street_address',
  'longitude', 'latitude', 'job', 'startsalary', 'endsalary', 'salaryunit', 'salaryUnitName', 'workpropertyid',
  'workpropertyName', 'recruitquantity', 'phone', 'description', 'startage', 'endage', 'workyears', 'major',
  'educationid', 'educationName', 'welfare', 'updatetime', 'distance', 'createuserid',
]

/** a record of the answer; members absent or of the wrong type read as '' */
export function readRecruit(item: Json): RecruitRecord | null {
  const out = {} as RecruitRecord
  for (const m of MEMBERS) out[m] = asText(item[m])
  return out.recruitid === '' ? null : out
}

/** the record of a detail answer: `data` of `data` */
export function readRecruitDetail(resp: ServerAnswer | null | undefined): RecruitRecord | null {
  const rec = asRecord(dataOf(resp)?.data)
  return rec ? readRecruit(rec) : null
}

/** what the publish and edit window sends: the members entered */
export type RecruitBody = MarketWire['QV_S096']['body']

export type RecruitListBody = MarketWire['QV_S098']['body']

type R = Promise<Resp<unknown>>

export const HomeRecruitService = {
  /** `QV_S096`: publishes a new advertisement */
  recruitRelease: (recruit: RecruitBody): R => getPromise(recruit, 'QV_S096'),
  /** `QV_S097`: saves an edited advertisement of the user's */
  update: (recruit: RecruitBody): R => getPromise(recruit, 'QV_S097'),
  /** `QV_S098`: a page of the public list */
  recruitSearch: (body: RecruitListBody): R => getPromise(body, 'QV_S098'),
  /** `QV_S096_01`: one advertisement, in `data` of `data` */
  getRecruitDetail: (body: MarketWire['QV_S096_01']['body']): R => getPromise(body, 'QV_S096_01'),
  /** `QV_S098_01`: a page of the user's own advertisements */
  recruitManageSearch: (body: MarketWire['QV_S098_01']['body']): R => getPromise(body, 'QV_S098_01'),
  /** `QV_S097_01`: deletes one of the user's advertisements */
  delete: (body: MarketWire['QV_S097_01']['body']): R => getPromise(body, 'QV_S097_01'),
}
