// The older read road of the main server: the envelope travels in the query of a
// GET, and a call resolves with the answer's `data` without looking at `success`.
import { log, logError } from '@/shell/log'
import { base64Utf8, getRequestHead_json, getRestFulHostURl, toJson } from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'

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
 * answer has none. A failed exchange rejects with its body and shows nothing.
 */
export async function queryForm<D = unknown>(action: string, body: Record<string, unknown>): Promise<D | undefined> {
  const params = base64Utf8(toJson({ head: getRequestHead_json(), body }))
  const url = queryFormUrl(action, params)
  log('query form:' + action)
  let status = 0
  let text = ''
  try {
    const res = await fetch(url, { method: 'GET' })
    status = res.status
    text = await res.text()
    if (res.ok) {
      const answer = JSON.parse(text) as ServerAnswer<D> | null
      if (answer !== null && typeof answer === 'object') {
        log(action, answer)
        return answer.data ?? undefined
      }
    }
  } catch {
    // no answer, or an answer that is not JSON
  }
  logError('query form failed:', action, status, text)
  throw text
}
