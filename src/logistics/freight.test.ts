/*
 * Runs `estimateFen` over a table of rates, piece counts and the cash-on-delivery flag, comparing
 * whole fen.
 */
import { describe, expect, it } from 'vitest'
import { estimateFen } from './freight'

describe('the freight estimate', () => {
  it.each([
    ['two pieces at a quarter off', { price: 7, discount: 0.75, fee: 1.5 }, 2, false, 1225],
    ['with cash on delivery', { price: 7, discount: 0.75, fee: 1.5 }, 2, true, 1375],
    ['three pieces at 0.8', { price: 10, discount: 0.8, fee: 1.5 }, 3, false, 2600],
    ['one piece takes no discount', { price: '12.5', discount: 0.5, fee: 0 }, 1, false, 1250],
    ['an exact half goes up', { price: '1.005', discount: 1, fee: 0 }, 1, false, 101],
    ['a price given as text, with the fee', { price: '0.1', discount: 0.7, fee: 0.2 }, 3, true, 44],
    ['rates not there yet', { price: 0, discount: 1, fee: 0 }, 4, true, 0],
    ['a price that is no number', { price: 'abc', discount: 1, fee: 1.5 }, 2, false, 0],
  ])('%s', (_name, rates, pieces, cod, fen) => {
    // Exact equality holds as the sum is done in integers: 0.1 × (1 + 2 × 0.7) + 0.2 is 0.44 yuan,
    // so 44 fen.
    expect(estimateFen(rates, pieces, cod)).toBe(fen)
  })
})
