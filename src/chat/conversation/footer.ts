// The conversation window's footer: text or voice mode, the emoticon panel, the "+"
// panel and the phone's keyboard, and the spaces they take under the messages.

export interface FooterState {
  mode: 'text' | 'voice'
  emoticonOpen: boolean
  plusOpen: boolean
  /** the phone's keyboard height while it is open (never on Android); 0 when closed */
  keyboardHeight: number
}

export type FooterAction =
  /** the mode key */
  | { key: 'mode' }
  /** the emoticon key */
  | { key: 'emoticon' }
  /** the "+" key */
  | { key: 'plus' }
  /** a tap on the message input */
  | { key: 'input' }
  /** a tap on the message area, and the closing of the window */
  | { key: 'area' }
  | { key: 'keyboardShow'; height: number }
  | { key: 'keyboardHide' }

export interface FooterStep {
  state: FooterState
  /** scroll the message area to its end */
  scroll: boolean
  /** take the focus from the input, so the phone's keyboard closes */
  blur: boolean
}

export const FOOTER_HEIGHT = 44
export const FOOTER_PLUS_HEIGHT = 144
export const EMOTICON_SPACE = 160
export const PLUS_SPACE = 100
/** the space under the last bubble that the footer row covers */
export const BASE_SPACE = 50

export const FOOTER_START: FooterState = { mode: 'text', emoticonOpen: false, plusOpen: false, keyboardHeight: 0 }

const panelsClosed = (s: FooterState): FooterState => ({ ...s, emoticonOpen: false, plusOpen: false })

/** What a control does to the footer. */
export function footerStep(s: FooterState, action: FooterAction): FooterStep {
  switch (action.key) {
    case 'mode':
      return { state: { ...panelsClosed(s), mode: s.mode === 'text' ? 'voice' : 'text' }, scroll: s.mode === 'text', blur: false }
    case 'emoticon':
      return s.emoticonOpen
        ? { state: panelsClosed(s), scroll: false, blur: false }
        : { state: { ...s, mode: 'text', emoticonOpen: true, plusOpen: false }, scroll: true, blur: true }
    case 'plus':
      return { state: { ...s, emoticonOpen: false, plusOpen: !s.plusOpen }, scroll: true, blur: false }
    case 'input':
      return { state: panelsClosed(s), scroll: true, blur: false }
    case 'area':
      return { state: panelsClosed(s), scroll: false, blur: false }
    case 'keyboardShow':
      return { state: { ...s, keyboardHeight: Math.max(0, action.height) }, scroll: true, blur: false }
    case 'keyboardHide':
      return { state: { ...s, plusOpen: false, keyboardHeight: 0 }, scroll: true, blur: false }
  }
}

export interface FooterView {
  footerHeight: number
  emoticonSpace: number
  keyboardSpace: number
  plusSpace: number
  modeIcon: 'microphone' | 'keyboard'
  emoticonIcon: 'face' | 'keyboard'
  plusIcon: 'plus' | 'minus'
  /** the input in text mode; the hold-to-talk area in voice mode */
  showInput: boolean
}

/** What the footer shows in a state. */
export function footerView(s: FooterState): FooterView {
  return {
    footerHeight: s.plusOpen ? FOOTER_PLUS_HEIGHT : FOOTER_HEIGHT,
    emoticonSpace: s.emoticonOpen ? EMOTICON_SPACE : 0,
    keyboardSpace: s.keyboardHeight,
    plusSpace: s.plusOpen ? PLUS_SPACE : 0,
    modeIcon: s.mode === 'text' ? 'microphone' : 'keyboard',
    emoticonIcon: s.emoticonOpen ? 'keyboard' : 'face',
    plusIcon: s.plusOpen ? 'minus' : 'plus',
    showInput: s.mode === 'text',
  }
}
