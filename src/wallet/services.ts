// The wallet's requests to the main server; the server knows the user from the request head.
import { getPromise, moneyRequest } from '@/shell/transport'
import type { Resp, ServerAnswer } from '@/shell/types'
import { readResult, readWalletAccount, type WalletAccount } from './readers'

export type { WalletAccount } from './readers'

/** an answer whose `success` alone counts */
export type Plain = Promise<Resp<unknown>>

/** rows per page of every wallet list */
export const WALLET_PAGE_SIZE = 15

export interface PageBody {
  pageSize: number
  currentPage: number
}

export interface AccountAnswer {
  resp: ServerAnswer<unknown>
  account: WalletAccount | null
}

export interface ResultAnswer {
  resp: ServerAnswer<unknown>
  /** `data.result`, "" unless given */
  result: string
}

/** setting or resetting the pay password: the phone is the signed-in user's */
export interface PayPasswordBody {
  user_id: string
  verification_code: string
  password: string
}

export interface RechargeBody {
  /** one per user action, kept on a retry */
  request_id: string
  recharge_type: string
  recharge_amount: number
}

export interface TransferBody {
  /** one per user action, kept on a retry */
  request_id: string
  pay_password: string
  user_in_id: number
  transfer_amount: number
}

export interface CashBody {
  /** one per user action, kept on a retry */
  request_id: string
  pay_passcord: string
  cash_type: string
  cash_account_no: string
  cash_amount: number
}

async function withResult(body: unknown, code: string): Promise<ResultAnswer> {
  const { resp } = await getPromise(body, code)
  return { resp, result: readResult(resp) }
}

export const LooseChangeService = {
  // ---- account and pay password ----
  req_QV_LC_S000: async (): Promise<AccountAnswer> => {
    const { resp } = await getPromise({}, 'QV_LC_S000')
    return { resp, account: readWalletAccount(resp) }
  },
  req_QV_LC_S025: (body: PayPasswordBody): Promise<ResultAnswer> => withResult(body, 'QV_LC_S025'),
  req_QV_LC_S027: (body: PayPasswordBody): Promise<ResultAnswer> => withResult(body, 'QV_LC_S027'),

  // ---- recharge, transfer, cash-out, histories ----
  req_QV_LC_S001: (body: RechargeBody): Plain => getPromise(body, 'QV_LC_S001', moneyRequest()),
  req_QV_LC_S002: async (body: { recharge_id: string; request_id: string }): Promise<ResultAnswer> => {
    const { resp } = await getPromise(body, 'QV_LC_S002', moneyRequest())
    return { resp, result: readResult(resp) }
  },
  req_QV_LC_S003: (body: PageBody): Plain => getPromise(body, 'QV_LC_S003'),
  req_QV_LC_S004: (body: { recharge_id: string }): Plain => getPromise(body, 'QV_LC_S004'),
  req_QV_LC_S016: (body: TransferBody): Plain => getPromise(body, 'QV_LC_S016', moneyRequest()),
  req_QV_LC_S017: (): Plain => getPromise({}, 'QV_LC_S017'),
  req_QV_LC_S018: (body: PageBody): Plain => getPromise(body, 'QV_LC_S018'),
  req_QV_LC_S019: (body: { transfer_id: string }): Plain => getPromise(body, 'QV_LC_S019'),
  req_QV_LC_S020: (body: CashBody): Plain => getPromise(body, 'QV_LC_S020', moneyRequest()),
  req_QV_LC_S021: (body: PageBody): Plain => getPromise(body, 'QV_LC_S021'),
  req_QV_LC_S022: (body: { cash_id: string }): Plain => getPromise(body, 'QV_LC_S022'),
  req_QV_LC_S023: (body: PageBody): Plain => getPromise(body, 'QV_LC_S023'),
  req_QV_LC_S024: (body: { transaction_id: string }): Plain => getPromise(body, 'QV_LC_S024'),

  // ---- red packets ----
  req_QV_LC_S009: (body: object): Plain => getPromise(body, 'QV_LC_S009', moneyRequest()),
  req_QV_LC_S010: (): Plain => getPromise({}, 'QV_LC_S010'),
  req_QV_LC_S011: (body: PageBody): Plain => getPromise(body, 'QV_LC_S011'),
  req_QV_LC_S012: (body: { red_packet_id: string }): Plain => getPromise(body, 'QV_LC_S012'),
  req_QV_LC_S013: (): Plain => getPromise({}, 'QV_LC_S013'),
  req_QV_LC_S014: (body: PageBody): Plain => getPromise(body, 'QV_LC_S014'),
  req_QV_LC_S015: (body: { red_packet_id: string }): Plain => getPromise(body, 'QV_LC_S015'),
}
