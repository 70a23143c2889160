// A wallet request that moves money: one request id per user action, the long time
// limit, and after a failed exchange a look at the history instead of a blind resend.
import { accepted, asList, asText, dataOf, type Json } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { RequestKey } from '@/shell/requestKey'
import { isTransportError } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import { WALLET_PAGE_SIZE, type PageBody } from './services'

/** what became of a move: its answer, or after a failed exchange what the history shows */
export type MoveResult = { resp: ServerAnswer } | 'done' | 'unknown'

/** shown while the history is read after a failed exchange */
export const checkingText = (label: string): string => `${label}结果未知，正在查询…`
/** shown when the history does not show the move either */
export const unknownText = (label: string): string => `${label}结果暂未知晓，请稍后查看${label}记录`

/** the id of the newest row of a history's first page, "" for an empty one; null when it can't be read */
export function newestRow(page: (body: PageBody) => Promise<Resp>, member: string): () => Promise<string | null> {
  return async () => {
    try {
      const { resp } = await page({ pageSize: WALLET_PAGE_SIZE, currentPage: 1 })
      if (!accepted(resp)) return null
      const [row] = asList<Json>(dataOf(resp)?.datas)
      return row ? asText(row[member]) : ''
    } catch {
      return null
    }
  }
}

export class MoneyMove {
  private readonly key = new RequestKey()
  /** the history's newest row as the pending action was first sent */
  private before: Promise<string | null> = Promise.resolve(null)

  constructor(
    private readonly label: string,
    private readonly newest: () => Promise<string | null>,
  ) {}

  /**
   * Sends the action (`what` is its content: the same content after a failed exchange
   * is a retry and keeps the id). The history is read beside the first send; a failed
   * exchange reads it again: a new row means the move was done. (Read late, the first
   * read can only make a done move look unknown, never the other way.)
   */
  async run(what: unknown, send: (request_id: string) => Promise<Resp>): Promise<MoveResult> {
    if (!this.key.isRetry(what)) this.before = this.newest()
    const request_id = this.key.idFor(what)
    try {
      const { resp } = await send(request_id)
      this.key.done()
      return { resp }
    } catch (error) {
      if (!isTransportError(error)) throw error
      loading(checkingText(this.label))
      const before = await this.before
      const now = await this.newest()
      if (before !== null && now !== null && now !== before) {
        this.key.done()
        return 'done'
      }
      return 'unknown'
    }
  }
}
