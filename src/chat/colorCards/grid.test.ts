// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { VUSK_COLOR_CARD } from '@/shell/constants'
import { bandAfter, firstStep, newColorCardGrid, readCards, readColorCardCache, shownCards, stepOn, type ColorCardGrid } from './grid'

/**
 * With the default value every card holds the digits and letters of C0392B, so a search text found
 * in that value would match all of them.
 */
const card = (id: number, code = `TC-${id}`, value = 'C0392B') => ({ card_id: String(id), card_code: code, card_value: value })
/**
 * Ids run from 1 to n, and the code callback gets the id, not the array index.
 */
const cards = (n: number, code = (i: number) => `TC-${i}`) => Array.from({ length: n }, (_, i) => card(i + 1, code(i + 1)))

function cache(list: unknown): void {
  localStorage.setItem(VUSK_COLOR_CARD, JSON.stringify(list))
}

/**
 * The cache is filled before readCards, because the grid takes its list and its loading switch
 * from the cache at that moment.
 */
function gridOf(list: unknown): ColorCardGrid {
  cache(list)
  const grid = newColorCardGrid()
  readCards(grid)
  return grid
}

const codes = (grid: ColorCardGrid) => shownCards(grid).map((c) => c.card_code)
/**
 * Counts the shown indexes that a band follows. With 30 cards that is index 27 alone, as (27 + 1)
 * % 28 is 0.
 */
const bands = (grid: ColorCardGrid) => shownCards(grid).filter((_, i) => bandAfter(i)).length

beforeEach(() => localStorage.clear())

describe('steps of 28', () => {
  it('30 cards: 28 and a band, then one step shows all 30 and ends the loading', () => {
    const grid = gridOf(cards(30))
    expect(shownCards(grid)).toHaveLength(28)
    expect(bands(grid)).toBe(1)
    expect(grid.moreDataCanBeLoaded).toBe(true)
    // The number shown goes from 28 to 56. The slice ends at the 30 cards there are, and 56 < 30
    // is false, so the switch goes off.
    stepOn(grid)
    expect(shownCards(grid)).toHaveLength(30)
    expect(bands(grid)).toBe(1)
    expect(grid.moreDataCanBeLoaded).toBe(false)
  })

  it('a band follows every 28th card', () => {
    const grid = gridOf(cards(60))
    stepOn(grid)
    expect(shownCards(grid)).toHaveLength(56)
    // The bands follow indexes 27 and 55.
    expect(bands(grid)).toBe(2)
  })

  it('after all were shown, a search matching 40 shows 28 and offers the next step; the switch follows the whole list', () => {
    const grid = gridOf(cards(60, (i) => (i <= 40 ? `RED-${i}` : `BLU-${i}`)))
    stepOn(grid)
    // 28, 56, then 84, which is past the 60 cards.
    stepOn(grid)
    expect(shownCards(grid)).toHaveLength(60)
    expect(grid.moreDataCanBeLoaded).toBe(false)

    grid.search = 'red'
    // Needed after the search text changes: with the number shown still at 84, all 40 matches
    // would appear at once.
    firstStep(grid)
    expect(codes(grid)).toEqual(cards(28, (i) => `RED-${i}`).map((c) => c.card_code))
    expect(grid.moreDataCanBeLoaded).toBe(true)
    stepOn(grid)
    expect(shownCards(grid)).toHaveLength(40)
    // 56 of a list of 60: one more step is still offered
    expect(grid.moreDataCanBeLoaded).toBe(true)
    stepOn(grid)
    expect(shownCards(grid)).toHaveLength(40)
    expect(grid.moreDataCanBeLoaded).toBe(false)
  })

  it('a list no longer than one step offers no loading', () => {
    // 28 < 28 is false, so an exactly full first step leaves the switch off.
    expect(gridOf(cards(28)).moreDataCanBeLoaded).toBe(false)
  })
})

describe('search', () => {
  // Id 27 occurs in no code or value, so it proves the match by id. The text 3 finds the first
  // card through its value and the last through its id and code.
  const list = [card(1, 'TC-1001', 'C0392B'), card(27, 'tc-2002', '2980b9'), card(3, 'AB-3003', 'F1C40F')]

  it.each([
    ['', ['TC-1001', 'tc-2002', 'AB-3003']],
    ['tc-', ['TC-1001', 'tc-2002']],
    ['1001', ['TC-1001']],
    ['c0392b', ['TC-1001']],
    ['80B9', ['tc-2002']],
    ['27', ['tc-2002']],
    ['3', ['TC-1001', 'AB-3003']],
    ['zz', []],
  ])('%j matches %j', (text, expected) => {
    const grid = gridOf(list)
    grid.search = text
    expect(codes(grid)).toEqual(expected)
  })
})

describe('the cache', () => {
  it('nothing cached: no cards and no loading', () => {
    const grid = newColorCardGrid()
    readCards(grid)
    expect(shownCards(grid)).toEqual([])
    expect(grid.moreDataCanBeLoaded).toBe(false)
  })

  it('is read as records of texts; members that are not records are skipped', () => {
    // Null, the text and the array are dropped. The last member is a record, so it stays, with
    // empty texts for its missing fields and for the code that is an object.
    cache([null, 'x', [1], { card_id: 7, card_code: 'A-7', card_value: 'fff' }, { card_code: { x: 1 } }])
    expect(readColorCardCache()).toEqual([
      { card_id: '7', card_code: 'A-7', card_value: 'fff' },
      { card_id: '', card_code: '', card_value: '' },
    ])
  })

  it.each([['{"card_id":1}'], ['not json'], ['"text"']])('a cache of %s reads as no cards', (text) => {
    // Written without JSON.stringify, so that text which is not JSON reaches the reader as it is.
    localStorage.setItem(VUSK_COLOR_CARD, text)
    expect(readColorCardCache()).toEqual([])
  })
})
