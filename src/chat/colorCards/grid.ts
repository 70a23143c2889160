// The colour-card grid: the cards of the colorCard cache, filtered by the search
// text and shown in steps of 28 (seven rows of four). Each screen showing a grid
// keeps a state of its own.
import { asText, type Json } from '@/shell/answers'
import { ColorCardCache } from '@/shell/storage'

export const COLOR_CARD_STEP = 28

export interface ColorCardRecord {
  card_id: string
  card_code: string
  card_value: string
}

export interface ColorCardGrid {
  /** the cards read from the cache; none when nothing is cached */
  color_cardList: ColorCardRecord[]
  /** how many of the matching cards are shown */
  totalDisplayed: number
  /** whether endless scrolling offers the next step */
  moreDataCanBeLoaded: boolean
  /** the search field's text */
  search: string
}

export function readColorCard(item: Json): ColorCardRecord {
  return { card_id: asText(item.card_id), card_code: asText(item.card_code), card_value: asText(item.card_value) }
}

/** the cached cards in the server's order; none when nothing is cached */
export function readColorCardCache(): ColorCardRecord[] {
  return ColorCardCache.get().map(readColorCard)
}

export function newColorCardGrid(): ColorCardGrid {
  return { color_cardList: [], totalDisplayed: COLOR_CARD_STEP, moreDataCanBeLoaded: false, search: '' }
}

// the switch follows the whole list, not the matches
function updateSwitch(grid: ColorCardGrid): void {
  grid.moreDataCanBeLoaded = grid.totalDisplayed < grid.color_cardList.length
}

/** reads the cache again; the search text and the number shown stay */
export function readCards(grid: ColorCardGrid): void {
  grid.color_cardList = readColorCardCache()
  updateSwitch(grid)
}

/** the next step */
export function stepOn(grid: ColorCardGrid): void {
  grid.totalDisplayed += COLOR_CARD_STEP
  updateSwitch(grid)
}

/** back to the first step (the search text changed) */
export function firstStep(grid: ColorCardGrid): void {
  grid.totalDisplayed = COLOR_CARD_STEP
  updateSwitch(grid)
}

/** a card matches when its id, code or value contains the text, ignoring case */
export function cardMatches(card: ColorCardRecord, text: string): boolean {
  const t = text.toLowerCase()
  return [card.card_id, card.card_code, card.card_value].some((m) => m.toLowerCase().includes(t))
}

/** the cards shown: the matches, cut to the number shown */
export function shownCards(grid: ColorCardGrid): ColorCardRecord[] {
  const matches = grid.search ? grid.color_cardList.filter((c) => cardMatches(c, grid.search)) : grid.color_cardList
  return matches.slice(0, grid.totalDisplayed)
}

/** whether a grey band follows the card at this index (after every step) */
export function bandAfter(index: number): boolean {
  return (index + 1) % COLOR_CARD_STEP === 0
}
