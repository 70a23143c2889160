// The wallet's requests to the main server; the server knows the user from the request head.
import { getPromise, moneyRequest } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import type { Paging } from '@wire/envelope'
import type { MoneyWire } from '@wire/money'
import { readResult, readWalletAccount, type WalletAccount } from './readers'

export type { WalletAccount } from './readers'

/** an answer whose `success` alone counts */
export type Plain = Promise<Resp<unknown>>

/** rows per page of every wallet list */
export const WALLET_PAGE_SIZE = 15

/** a page of a wallet list */
export type PageBody = Paging

/**
 * The answer and what was read from it travel together. `account` can be null, so a caller tests
 * it before using a member, as `beginSend` does before it looks at `hasPayPassword`.
 */
export interface AccountAnswer {
  resp: ServerAnswer<unknown>
  account: WalletAccount | null
}

/**
 * `resp` stays beside `result` because an empty `result` alone does not tell a refusal from an
 * accepted answer without one; the caller still judges success by `resp`.
 */
export interface ResultAnswer {
  resp: ServerAnswer<unknown>
  /** `data.result`, "" unless given */
  result: string
}

export type { PayPasswordBody } from '@wire/money'

/** what the app sends with that code */
type Body<C extends keyof MoneyWire> = MoneyWire[C]['body']

/**
 * Sends without a third argument to `getPromise`, so it suits only the requests that need no
 * `moneyRequest()`. A rejection from `getPromise` passes through to the caller unread.
 */
async function withResult(body: unknown, code: string): Promise<ResultAnswer> {
  const { resp } = await getPromise(body, code)
  return { resp, result: readResult(resp) }
}

/**
 * No member uses `this`, so callers can hand one over as a bare function: the red packet lists do
 * so with S010, S011, S013 and S014, and `newestRow` gets S011 or S018. Keep that when adding a
 * member.
 */
export const LooseChangeService = {
  // ---- account and pay password ----
  req_QV_LC_S000: async (): Promise<AccountAnswer> => {
    const { resp } = await getPromise({}, 'QV_LC_S000')
    return { resp, account: readWalletAccount(resp) }
  },
  req_QV_LC_S025: (body: Body<'QV_LC_S025'>): Promise<ResultAnswer> => withResult(body, 'QV_LC_S025'),
  req_QV_LC_S027: (body: Body<'QV_LC_S027'>): Promise<ResultAnswer> => withResult(body, 'QV_LC_S027'),

  // ---- recharge, transfer, cash-out, histories ----
  req_QV_LC_S001: (body: Body<'QV_LC_S001'>): Plain => getPromise(body, 'QV_LC_S001', moneyRequest()),
  // Spelled out instead of going through `withResult`, which has no place for the `moneyRequest()`
  // argument.
  req_QV_LC_S002: async (body: Body<'QV_LC_S002'>): Promise<ResultAnswer> => {
    const { resp } = await getPromise(body, 'QV_LC_S002', moneyRequest())
    return { resp, result: readResult(resp) }
  },
  req_QV_LC_S003: (body: Body<'QV_LC_S003'>): Plain => getPromise(body, 'QV_LC_S003'),
  req_QV_LC_S004: (body: Body<'QV_LC_S004'>): Plain => getPromise(body, 'QV_LC_S004'),
  // `moneyRequest()` is evaluated inside the arrow, so each call makes its own instead of sharing
  // one built at import. The transfer form runs this through `MoneyMove`, which supplies the
  // `request_id` in the body.
  req_QV_LC_S016: (body: Body<'QV_LC_S016'>): Plain => getPromise(body, 'QV_LC_S016', moneyRequest()),
  req_QV_LC_S017: (): Plain => getPromise({}, 'QV_LC_S017'),
  req_QV_LC_S018: (body: Body<'QV_LC_S018'>): Plain => getPromise(body, 'QV_LC_S018'),
  req_QV_LC_S019: (body: Body<'QV_LC_S019'>): Plain => getPromise(body, 'QV_LC_S019'),
  req_QV_LC_S020: (body: Body<'QV_LC_S020'>): Plain => getPromise(body, 'QV_LC_S020', moneyRequest()),
  req_QV_LC_S021: (body: Body<'QV_LC_S021'>): Plain => getPromise(body, 'QV_LC_S021'),
  req_QV_LC_S022: (body: Body<'QV_LC_S022'>): Plain => getPromise(body, 'QV_LC_S022'),
  req_QV_LC_S023: (body: Body<'QV_LC_S023'>): Plain => getPromise(body, 'QV_LC_S023'),
  req_QV_LC_S024: (body: Body<'QV_LC_S024'>): Plain => getPromise(body, 'QV_LC_S024'),

  // ---- red packets ----
  req_QV_LC_S009: (body: Body<'QV_LC_S009'>): Plain => getPromise(body, 'QV_LC_S009', moneyRequest()),
  req_QV_LC_S010: (): Plain => getPromise({}, 'QV_LC_S010'),
  req_QV_LC_S011: (body: Body<'QV_LC_S011'>): Plain => getPromise(body, 'QV_LC_S011'),
  req_QV_LC_S012: (body: Body<'QV_LC_S012'>): Plain => getPromise(body, 'QV_LC_S012'),
  req_QV_LC_S013: (): Plain => getPromise({}, 'QV_LC_S013'),
  req_QV_LC_S014: (body: Body<'QV_LC_S014'>): Plain => getPromise(body, 'QV_LC_S014'),
  req_QV_LC_S015: (body: Body<'QV_LC_S015'>): Plain => getPromise(body, 'QV_LC_S015'),
}
