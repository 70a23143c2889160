// The user's person and company authentication on the main server, and the reader
// of its record.
import { accepted, asRecord, asText, dataOf } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { AccountWire } from '@wire/account'

export interface AuthenticationRecord {
  authentication_id: string
  /** "1" passed, "2" in review, "0" rejected, '' no application */
  is_pass_person: string
  is_pass_company: string
  /** full picture addresses, without a size suffix */
  id_card_front_img: string
  id_card_back_img: string
  business_license: string
}

export type PersonAuthenticationBody = AccountWire['QV_S043']['body']

export type CompanyAuthenticationBody = AccountWire['QV_S044']['body']

/** each resolves with the whole answer, whatever `success` says */
export const AuthenticationService = {
  /** `QV_S067`: the record in `data.datas`, the size suffix in `data.quorvel_img_style` */
  getAuthenticationInfo: (body: Record<string, never> = {}): Promise<Resp<unknown>> => getPromise(body, 'QV_S067'),
  /** `QV_S043` */
  savePersonAuthentication: (body: PersonAuthenticationBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S043'),
  /** `QV_S044` */
  saveCompanyAuthentication: (body: CompanyAuthenticationBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S044'),
}

/** The record and size suffix of an accepted `QV_S067` answer (`AccountWire['QV_S067']`); null otherwise. */
export function readAuthentication(resp: ServerAnswer<unknown>): { record: AuthenticationRecord; imgStyle: string } | null {
  if (!accepted(resp)) return null
  const data = dataOf(resp)
  const d = asRecord(data?.datas) ?? {}
  return {
    record: {
      authentication_id: asText(d.authentication_id),
      is_pass_person: asText(d.is_pass_person),
      is_pass_company: asText(d.is_pass_company),
      id_card_front_img: asText(d.id_card_front_img),
      id_card_back_img: asText(d.id_card_back_img),
      business_license: asText(d.business_license),
    },
    imgStyle: asText(data?.quorvel_img_style),
  }
}
