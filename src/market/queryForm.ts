// The older read road of the main server: the envelope travels in the query of a
// GET, and a call resolves with the answer's `data` without looking at `success`.
import { log, logError } from '@/shell/log'
import {
  TransportError,
  base64Utf8,
  exchange,
  getRequestHead_json,
  getRestFulHostURl,
  isTransportError,
  toJson,
} from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'

/** the session token goes in this header: an address lands in access logs */
export const TOKEN_HEADER = 'X-Qv-Token'

/**
 * The address of one request. The Base64 text goes in as it is: "+", "/" and "="
 * are not percent-encoded, and the server reads them so.
 */
export function queryFormUrl(action: string, params: string): string {
  return getRestFulHostURl() + '?action=' + action + '&params=' + params
}

/**
 * Sends the body with a head made now (so a request after a sign-out never carries
 * the former user's id) and resolves with the answer's `data`, absent when the
 * answer has none. A failed exchange rejects with a TransportError and shows nothing.
 */
export async function queryForm<D = unknown>(action: string, body: Record<string, unknown>): Promise<D | undefined> {
  const answer = await queryFormAnswer(action, body)
  return (answer.data as D | null | undefined) ?? undefined
}

/** As `queryForm`, but resolves with the whole answer, for a caller that shows a refusal's text. */
export async function queryFormAnswer(action: string, body: Record<string, unknown>): Promise<ServerAnswer> {
  const { qv_token: token, ...head } = getRequestHead_json()
  const url = queryFormUrl(action, base64Utf8(toJson({ head, body })))
  log('query form:' + action)
  try {
    const answer = await exchange(url, { method: 'GET', headers: token ? { [TOKEN_HEADER]: token } : {} })
    log(action, answer)
    return answer
  } catch (error) {
    const failure = isTransportError(error) ? error : new TransportError(String(error))
    logError('query form failed:', action, failure.detail)
    throw failure
  }
}
