// The send of a form under the loading overlay: the overlay goes once the server
// answers; a refusal is shown in an alert and the form stays as typed.
import { accepted } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'
import { ui } from '@/shell/ui'

/**
 * The answer when the server took it; null when the transport failed (its own
 * message takes the overlay's place) or the server refused (an alert of
 * `refused(resp)`).
 */
export async function submitForm<A extends { resp: ServerAnswer }>(
  send: () => Promise<A>,
  refused: (resp: ServerAnswer) => string,
): Promise<A | null> {
  let answer: A
  try {
    answer = await send()
  } catch {
    return null
  }
  ui.hideLoading()
  if (!accepted(answer.resp)) {
    void ui.alert({ title: '提示', message: refused(answer.resp) })
    return null
  }
  return answer
}
