// The freight estimate, in whole fen: the first piece at full price, every further
// piece at the discount, and the cash-on-delivery fee when an amount is to be collected.
import { MILLION as UNIT, millionths } from '@/shell/money'

export interface Rates {
  /** the price of one piece in yuan */
  price: number | string
  /** the factor on every piece after the first */
  discount: number
  /** the cash-on-delivery fee per order in yuan */
  fee: number
}

/** the estimate in fen, an exact half going up; a rate that is no decimal counts as 0 */
export function estimateFen(rates: Rates, pieces: number, withCod: boolean): number {
  const p = millionths(rates.price) ?? 0n
  const d = millionths(rates.discount) ?? 0n
  const f = millionths(rates.fee) ?? 0n
  const n = BigInt(Math.max(1, Math.floor(pieces)))
  // in millionths of millionths of a yuan
  let e = p * UNIT + (n - 1n) * p * d
  if (withCod) e += f * UNIT
  const perFen = UNIT * UNIT / 100n
  return Number((e + perFen / 2n) / perFen)
}
