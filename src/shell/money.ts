// Money: the shown format, amounts as whole fen, and exact decimals for rates.

/** a finite number from a number or a numeric text; null otherwise */
function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** yuan to whole fen, rounded half away from zero without float drift */
function roundFen(yuan: number): number {
  const fen = Number((Math.abs(yuan) * 100).toPrecision(15))
  return Math.sign(yuan) * Math.round(fen)
}

/** "1,234.50" for 123450 fen; negative amounts lead with "-" */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** "￥1,680.00" for 1680 or "1680"; "" for an absent or non-numeric amount */
export function money(value: unknown): string {
  const n = numberOf(value)
  if (n === null) return ''
  const fen = roundFen(n)
  return fen < 0 ? `-￥${fenText(-fen)}` : `￥${fenText(fen)}`
}

/** fen to the amount in yuan as the forms send it */
export const yuanOfFen = (fen: number): number => Math.round(fen) / 100

const DECIMAL = /^(\d+)(?:\.(\d*))?$/

/** the digits of a non-negative decimal given as a number or a text; null when it isn't one */
function decimalDigits(value: unknown): { whole: string; decimals: string | undefined } | null {
  const t = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = DECIMAL.exec(t)
  return m ? { whole: m[1], decimals: m[2] } : null
}

/** an amount typed in yuan with at most two decimals, as whole fen; null when it isn't one */
export function toFen(value: unknown): number | null {
  const d = decimalDigits(value)
  if (!d || (d.decimals !== undefined && (d.decimals.length < 1 || d.decimals.length > 2))) return null
  const fen = Number(d.whole) * 100 + Number((d.decimals ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

const PLACES = 6
/** one in millionths */
export const MILLION = 10n ** BigInt(PLACES)

/** a non-negative decimal (number or text) in millionths, half up beyond that; null otherwise */
export function millionths(value: unknown): bigint | null {
  const d = decimalDigits(value)
  if (!d) return null
  const decimals = d.decimals ?? ''
  const kept = BigInt(d.whole) * MILLION + BigInt(decimals.slice(0, PLACES).padEnd(PLACES, '0'))
  return decimals.length > PLACES && Number(decimals[PLACES]) >= 5 ? kept + 1n : kept
}
