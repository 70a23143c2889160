// Money in the wallet: the shown format, and amounts as whole fen.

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

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

/** an amount typed in yuan with at most two decimals, as whole fen; null when it isn't one */
export function toFen(value: unknown): number | null {
  const t = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = AMOUNT.exec(t)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}
