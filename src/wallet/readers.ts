// Readers of the wallet's answers.
import { accepted, asNumber, asText, dataOf, asRecord } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'

/** the wallet account as the app keeps it: never the pay password itself */
export interface WalletAccount {
  /** the balance in yuan; null when the answer has none */
  amount: number | null
  hasPayPassword: boolean
}

/** the answer of QV_LC_S000 (`MoneyWire['QV_LC_S000']`) */
export function readWalletAccount(resp: ServerAnswer<unknown>): WalletAccount | null {
  if (!accepted(resp)) return null
  const data = asRecord(dataOf(resp)?.data)
  if (!data) return null
  const amount = asNumber(data.loosechange_amount, NaN)
  return { amount: Number.isFinite(amount) ? amount : null, hasPayPassword: asText(data.pay_password) !== '' }
}

/** `data.result` of an accepted answer */
export const readResult = (resp: ServerAnswer<unknown>): string => asText(dataOf(resp)?.result)
