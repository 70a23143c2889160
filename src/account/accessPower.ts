// Access rights an owner grants other users (his private products first of all).
import { asList, asText, dataOf } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'

export interface AccessBody {
  access_type_id: string
  access_user_id: string
}

export interface AccessAskBody {
  /** the store owner; left out when none is known */
  userid?: string
  access_type_id: string
}

export const AccessPowerService = {
  query: (body: AccessAskBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_query'),
  apply: (body: AccessAskBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_apply'),
  open: (body: AccessBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_open'),
  close: (body: AccessBody): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_power_close'),
  access_type: (body: { access_user_id: string }): Promise<Resp<unknown>> => getPromise(body, 'QV_Access_type_query'),
}

/** one access type of the right the owner grants one user, with its toggle */
export interface AccessTypeRecord {
  access_type_id: string
  access_type_name: string
  /** "1" open, "0" closed, "" never decided */
  validstatus: string
  /** the toggle's position */
  flag: boolean
  /** a switch of this row is on its way */
  busy: boolean
}

export function readAccessTypes(resp: ServerAnswer | null | undefined): AccessTypeRecord[] {
  return asList(dataOf(resp)?.datas, (row) => {
    const validstatus = asText(row.validstatus)
    return {
      access_type_id: asText(row.access_type_id),
      access_type_name: asText(row.access_type_name),
      validstatus,
      flag: validstatus === '1',
      busy: false,
    }
  })
}

/** `data.result` is true: the right now stands as asked */
export function switched(resp: ServerAnswer | null | undefined): boolean {
  return dataOf(resp)?.result === true
}
