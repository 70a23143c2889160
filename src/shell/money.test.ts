/*
 * Pins the money helpers with tables of input and result: the shown format, strict parsing to
 * whole fen, the way back, and rates in millionths.
 */
import { describe, expect, it } from 'vitest'
import { fenText, millionths, money, toFen, yuanOfFen } from '@/shell/money'

describe('the money format', () => {
  // 1.005 * 100 is a hair under 100.5 in floating point; cutting it to 15 digits gives 100.5
  // again, which rounds to 101 fen.
  it.each([
    [1680, '￥1,680.00'],
    [0.5, '￥0.50'],
    [1234567.891, '￥1,234,567.89'],
    ['12', '￥12.00'],
    [0, '￥0.00'],
    [1.005, '￥1.01'],
    [999.995, '￥1,000.00'],
    [-3.2, '-￥3.20'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%s shows as %j', (value, shown) => {
    expect(money(value)).toBe(shown)
  })
})

describe('amounts in fen', () => {
  // 0.1 + 0.2 prints as 0.30000000000000004, more than two decimals, hence null.
  it.each([
    ['0.01', 1],
    ['12', 1200],
    ['12.3', 1230],
    [' 12.34 ', 1234],
    [0.07, 7],
    ['0', 0],
    ['12.345', null],
    ['1.', null],
    ['.5', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [0.1 + 0.2, null],
    [undefined, null],
  ])('%j is %s fen', (typed, fen) => {
    expect(toFen(typed)).toBe(fen)
  })

  it('turns fen back into text and yuan without drift', () => {
    expect(fenText(123456789)).toBe('1,234,567.89')
    expect(fenText(5)).toBe('0.05')
    expect(yuanOfFen(7)).toBe(0.07)
    expect(yuanOfFen(1225 + 150)).toBe(13.75)
  })

  it('reads rates in millionths exactly and rejects what is none', () => {
    expect(millionths('0.1')).toBe(100000n)
    expect(millionths(0.75)).toBe(750000n)
    // The seventh decimal is 5, so the six kept digits go up by one.
    expect(millionths('1.0000005')).toBe(1000001n)
    expect([millionths('-1'), millionths(''), millionths('1e3'), millionths(NaN)]).toEqual([null, null, null, null])
  })
})
