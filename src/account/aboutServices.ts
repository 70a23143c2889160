// The platform's service account with its terms of service, and feedback.
import { asList, asRecord, asText, dataOf, accepted } from '@/shell/answers'
import { getPromise } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { AccountWire } from '@wire/account'

export interface AboutUsRecord {
  phone: string
  /** the service account's user id */
  username: string
  nickname: string
  /**
   * Null when the server sends no logo or an empty one, so readers test for one case only.
   */
  header_logo: string | null
  service_article: string
}

export interface FeedbackType {
  feedback_type_id: string
  feedback_type_name: string
}

/**
 * Taken from the wire contract rather than written out here, so a change to the request's fields
 * there shows up as type errors in the form's code.
 */
export type FeedbackBody = AccountWire['QV_S026']['body']

/** `QV_S025`: `AccountWire['QV_S025']` */
export function readAboutUs(resp: ServerAnswer<unknown>): AboutUsRecord | null {
  // A refused answer and an accepted one without a usable record both end as null, so callers need
  // a single check.
  const d = accepted(resp) ? asRecord(dataOf(resp)?.datas) : null
  if (!d) return null
  return {
    phone: asText(d.phone),
    username: asText(d.username),
    nickname: asText(d.nickname),
    header_logo: asText(d.header_logo) || null,
    service_article: asText(d.service_article),
  }
}

/**
 * Reads one row of the list. A row that is no record, or has no id, gives null, since a type
 * without an id could not be submitted; a missing name alone does not rule it out.
 */
const readFeedbackType = (value: unknown): FeedbackType | null => {
  const r = asRecord(value)
  const id = asText(r?.feedback_type_id)
  return r && id ? { feedback_type_id: id, feedback_type_name: asText(r.feedback_type_name) } : null
}

/** `QV_S026_01`: `AccountWire['QV_S026_01']` */
export function readFeedbackTypes(resp: ServerAnswer<unknown>): FeedbackType[] {
  // A refusal gives an empty list, never null, so the screen can loop over the result directly.
  return accepted(resp) ? asList(dataOf(resp)?.datas, readFeedbackType) : []
}

export const AboutUsDatasService = {
  get: (): Promise<Resp<unknown>> => getPromise({}, 'QV_S025'),
}

/**
 * Both calls resolve even when the server refuses: callers must check `accepted(resp)`, and a
 * rejection means that the request itself failed.
 */
export const FeedbackService = {
  getTypes: (): Promise<Resp<unknown>> => getPromise({}, 'QV_S026_01'),
  saveFeedback: (body: FeedbackBody): Promise<Resp<unknown>> => getPromise(body, 'QV_S026'),
}
