/*
 * Checks the form-field rules against tables of inputs and expected results. Single validators run
 * first, through `provers`; then typed text goes through `parseFieldText` and, with its parsed
 * value, into `checkField`, which names each check that failed. The word counter is tested by
 * itself. The tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { checkField, parseFieldText, provers, remainingWords, type ProvingName } from './validators'

describe('the four validators', () => {
  // [validator, value, number field, valid]
  const table: [ProvingName, unknown, boolean, boolean][] = [
    ['provingAmount', 0.5, true, true],
    ['provingAmount', 12, true, true],
    ['provingAmount', 0, true, false],
    ['provingAmount', -3, true, false],
    ['provingAmount', undefined, true, false],
    ['provingAmount', NaN, true, false],
    ['provingAmount', '8', false, true],
    ['provingPhone', '13912345678', false, true],
    ['provingPhone', '14012345678', false, true],
    ['provingPhone', '15912345678', false, true],
    ['provingPhone', 18912345678, true, true],
    ['provingPhone', '12912345678', false, false],
    ['provingPhone', '16912345678', false, false],
    ['provingPhone', '17912345678', false, false],
    ['provingPhone', '19912345678', false, false],
    ['provingPhone', '1391234567', false, false],
    ['provingPhone', '139123456789', false, false],
    ['provingPhone', '139-1234-5678', false, false],
    ['provingPhone', '139 1234 5678', false, false],
    ['provingPhone', ' 13912345678', false, false],
    ['provingPhone', '', false, false],
    ['provingTelephone', '020-12345678', false, true],
    ['provingTelephone', 'x', false, true],
    ['provingTelephone', '', false, false],
    ['provingTelephone', null, false, false],
    ['provingTelephone', 13900000001, true, true],
    ['provingTelephone', NaN, true, false],
    ['provingEmpty', ' ', false, true],
    ['provingEmpty', '', false, false],
    ['provingEmpty', undefined, false, false],
    ['provingEmpty', 0, true, true],
  ]
  it.each(table)('%s(%j) in a number field: %s → %s', (name, value, numberField, valid) => {
    expect(provers[name](value, numberField)).toBe(valid)
  })
})

describe('a field with several checks', () => {
  const phoneField = { number: true, required: true, maxlength: 11, proving: 'provingTelephone' } as const

  it.each([
    ['eleven digits', '13900000001', true, []],
    ['twelve digits are too long', '139000000012', false, ['maxlength']],
    ['an empty field', '', false, ['required', 'provingTelephone']],
  ])('the phone of the sign-up form: %s', (_case, text, valid, failed) => {
    // `checkField` needs both forms: '139000000012' parses to a valid number, and only its text,
    // 12 characters against a limit of 11, breaks the rule.
    const value = parseFieldText(text, true)
    expect(checkField(value, text, phoneField)).toEqual({ valid, failed })
  })

  it('a number field holds a number once digits are typed', () => {
    expect(parseFieldText('13900000001', true)).toBe(13900000001)
    expect(parseFieldText('0.5', true)).toBe(0.5)
    // `Number('')` is 0, which would count as a filled field, so empty text has to give undefined.
    expect(parseFieldText('', true)).toBeUndefined()
    expect(parseFieldText('', false)).toBe('')
  })

  it('an amount set by code to 0 fails, so an edit form starts invalid', () => {
    // 0 is not an empty value; it fails only because an amount must be greater than 0.
    expect(checkField(0, '0', { number: true, proving: 'provingAmount' }).valid).toBe(false)
  })
})

describe('the word counter', () => {
  it.each([
    [100, undefined, 100],
    [100, '', 100],
    [100, '十个字十个字十个字十', 90],
    [100, 'x'.repeat(120), -20],
    [100, '👍', 98],
  ])('limit %i, text %j: %i left', (limit, text, left) => {
    // The thumb is one sign but two UTF-16 units, so 100 leaves 98. The result is not held at
    // zero: 120 letters give -20.
    expect(remainingWords(limit, text)).toBe(left)
  })
})
