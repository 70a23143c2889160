/*
 * Describes the buttons of the tab frame as plain data, tying each tab's route name to its label
 * and its two icons. Ionicons supplies the icons except the store's, which is an inline SVG data
 * address.
 */
import {
  cart,
  cartOutline,
  chatbubble,
  chatbubbleOutline,
  home,
  homeOutline,
  person,
  personOutline,
} from 'ionicons/icons'
import type { TabName } from '../routes'

// the app's own store icon: an awning over a shop front with a door
const dianpu =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M64 96h384l32 112c0 35-29 64-64 64-23 0-43-12-54-30-11 18-31 30-54 30s-43-12-54-30c-11 18-31 30-54 30s-43-12-54-30c-11 18-31 30-54 30-35 0-64-29-64-64z'/>" +
  "<path d='M80 300h32v116h96V320h96v96h96V300h32v148H80z'/>" +
  '</svg>'

export interface TabButton {
  tab: TabName
  label: string
  icon: string
  selectedIcon: string
}

/**
 * Outline icons stand for the unselected state and filled ones for the selected. The store has one
 * drawing for both, so its icon doesn't change on selection.
 */
export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', label: '主页', icon: homeOutline, selectedIcon: home },
  { tab: 'supply', label: '采购', icon: cartOutline, selectedIcon: cart },
  { tab: 'store', label: '商铺', icon: dianpu, selectedIcon: dianpu },
  { tab: 'chats', label: '消息', icon: chatbubbleOutline, selectedIcon: chatbubble },
  { tab: 'account', label: '个人中心', icon: personOutline, selectedIcon: person },
]
