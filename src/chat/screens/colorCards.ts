// Colour cards on screen: the page of the home tab, the picker of a conversation
// and the detail window. Every grid reads the cached list only, never the server.
import { asText } from '@/shell/answers'
import { loading } from '@/shell/loading'
import type { Scope } from '@/shell/scope'
import { openWindow, type WindowHandle } from '@/shell/window'
import { colourValue } from '../colorCards/colour'
import { firstStep, newColorCardGrid, readCards, shownCards, stepOn, type ColorCardGrid, type ColorCardRecord } from '../colorCards/grid'

export const PAGE_LOADING_TEXT = '获取色卡信息...'
export const PICKER_LOADING_TEXT = '色卡查询中...'
/** how long the loading overlay stays after the cache is read */
export const CARD_LOADING_MS = 1000

export interface CommonColorCardMembers {
  colorCardGrid: ColorCardGrid
  shownColorCards(): ColorCardRecord[]
  /** reads the cache into the grid under the loading overlay */
  color_card_query(): void
  /** on every change of the search text */
  resetDisplayed(): void
  /** the next step, asked by endless scrolling */
  loadMore(): void
  /** the picker of a conversation: reads the cache and shows the window */
  openCommonColorCardWindow(): void
  /** hides the picker; its search text and steps stay */
  removeColorCardWindow(): void
  /** a tap on a card of the picker: the host sends it, and the picker closes */
  pickColorCard(card: ColorCardRecord): void
  openCommonColorCardDetailWindow(card_code: string, card_value: string): void
  hideColorCardDetailWindow(): void
  /** the conversation's send of a card (its host defines it) */
  sendColorCard?(card_id: string, card_code: string, card_value: string): void
}

export interface ColorCardDetail {
  card_code: string
  /** the value as given, shown after "#" */
  card_value: string
  /** the colour to fill, or null: no swatch */
  colour: string | null
}

/** the detail window's scope: a child of its opener's */
export interface ColorCardDetailMembers extends CommonColorCardMembers {
  colorCardDetail: ColorCardDetail
}

function readUnderOverlay(grid: ColorCardGrid, text: string): void {
  loading(text, CARD_LOADING_MS)
  readCards(grid)
}

export function CommonColorCardCtrl($scope: Scope<CommonColorCardMembers>): void {
  let picker: WindowHandle | null = null
  let detail: WindowHandle | null = null

  const members: Omit<CommonColorCardMembers, 'sendColorCard'> = {
    colorCardGrid: newColorCardGrid(),
    shownColorCards: () => shownCards($scope.colorCardGrid),
    color_card_query: () => readUnderOverlay($scope.colorCardGrid, PICKER_LOADING_TEXT),
    resetDisplayed: () => firstStep($scope.colorCardGrid),
    loadMore: () => stepOn($scope.colorCardGrid),
    openCommonColorCardWindow() {
      picker ??= openWindow('colorCardPicker', $scope, { hidden: true })
      $scope.color_card_query()
      void picker.show()
    },
    removeColorCardWindow() {
      void picker?.hide()
    },
    pickColorCard(card) {
      $scope.sendColorCard?.(card.card_id, card.card_code, card.card_value)
      $scope.removeColorCardWindow()
    },
    openCommonColorCardDetailWindow(card_code, card_value) {
      // a second tap before the first window covers the grid replaces it
      void detail?.remove()
      const win = openWindow('colorCardDetail', $scope)
      // a peer's message may carry anything here
      const value = asText(card_value)
      const own: Pick<ColorCardDetailMembers, 'colorCardDetail'> = {
        colorCardDetail: { card_code: asText(card_code), card_value: value, colour: colourValue(value) },
      }
      Object.assign(win.scope, own)
      detail = win
    },
    hideColorCardDetailWindow() {
      const win = detail
      detail = null
      void win?.remove()
    },
  }
  Object.assign($scope, members)
}

export type ColorCardMembers = CommonColorCardMembers

/** the colour-card page of the home tab: the grid, read when the page is made */
export function ColorCardCtrl($scope: Scope<ColorCardMembers>): void {
  CommonColorCardCtrl($scope)
  $scope.color_card_query = () => readUnderOverlay($scope.colorCardGrid, PAGE_LOADING_TEXT)
  $scope.color_card_query()
}
