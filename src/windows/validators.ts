// The checks of the app's form fields. A field that fails any of its checks is
// invalid, and so is its form; its value does not reach the form's record.

export type ProvingName = 'provingAmount' | 'provingTelephone' | 'provingPhone' | 'provingEmpty'

/** a mobile number: 13x, 14x, 15x or 18x and eight more digits */
export const MOBILE_NUMBER = /^(13[0-9]|14[0-9]|15[0-9]|18[0-9])\d{8}$/

/** absent, the empty text, or in a number field not a number */
export function isEmptyValue(value: unknown, numberField = false): boolean {
  if (value === undefined || value === null || value === '') return true
  if (numberField) return Number.isNaN(typeof value === 'number' ? value : Number(value))
  return typeof value === 'number' && Number.isNaN(value)
}

export const provers: Record<ProvingName, (value: unknown, numberField: boolean) => boolean> = {
  provingAmount: (v, n) => !isEmptyValue(v, n) && Number(v) > 0,
  provingTelephone: (v, n) => !isEmptyValue(v, n),
  provingPhone: (v, n) => !isEmptyValue(v, n) && MOBILE_NUMBER.test(String(v)),
  provingEmpty: (v, n) => !isEmptyValue(v, n),
}

export interface FieldRules {
  /** a number field: its text becomes a number */
  number?: boolean
  required?: boolean
  maxlength?: number
  proving?: ProvingName | readonly ProvingName[]
}

export interface Verdict {
  valid: boolean
  /** the keys that failed: 'required', 'maxlength' or a validator's name */
  failed: string[]
}

/** The value a field's text stands for: a number (or NaN) in a number field, else the text. */
export function parseFieldText(text: string, numberField: boolean): unknown {
  if (!numberField) return text
  if (text.trim() === '') return undefined
  return Number(text)
}

/** Checks a field's value; `text` is what the field shows (the length limit counts it). */
export function checkField(value: unknown, text: string, rules: FieldRules): Verdict {
  const failed: string[] = []
  const numberField = rules.number === true
  if (rules.required && isEmptyValue(value, numberField)) failed.push('required')
  if (rules.maxlength !== undefined && text.length > rules.maxlength) failed.push('maxlength')
  if (numberField && !isEmptyValue(text) && isEmptyValue(value, true)) failed.push('number')
  const names = rules.proving === undefined ? [] : typeof rules.proving === 'string' ? [rules.proving] : rules.proving
  for (const name of names) if (!provers[name](value, numberField)) failed.push(name)
  return { valid: failed.length === 0, failed }
}

/** the word counter of a text field: its limit minus the text's length in UTF-16 units */
export function remainingWords(limit: number, text: string | null | undefined): number {
  return limit - (text?.length ?? 0)
}
