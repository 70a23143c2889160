/*
 * Checks the footer's two pure functions as a pair: `footerStep` turns a state and an action into
 * the next state with its scroll and blur signals, and `footerView` turns that state into heights
 * and icons. Each table row starts from a fixed state and takes one step, so no row depends on
 * another. The keyboard test chains two steps, building the second one's start from the first
 * one's result.
 */
import { describe, expect, it } from 'vitest'
import { FOOTER_START, footerStep, footerView, type FooterAction, type FooterState } from './footer'

const text: FooterState = FOOTER_START
/**
 * The rows share these objects, which works because `footerStep` returns a new state and leaves
 * its argument unchanged.
 */
const voice: FooterState = { ...FOOTER_START, mode: 'voice' }
const emoticon: FooterState = { ...FOOTER_START, emoticonOpen: true }
const plus: FooterState = { ...FOOTER_START, plusOpen: true }
/**
 * Voice mode can go with the "+" panel but is not reached with the emoticons open: the emoticon
 * key switches to text, and the mode key closes both panels.
 */
const plusInVoice: FooterState = { ...voice, plusOpen: true }

const mode: FooterAction = { key: 'mode' }
const face: FooterAction = { key: 'emoticon' }
const more: FooterAction = { key: 'plus' }
const input: FooterAction = { key: 'input' }
const area: FooterAction = { key: 'area' }

// footer height, emoticon space, "+" space, mode key, emoticon key, "+" key, input shown, scroll, blur
type Row = [number, number, number, string, string, string, boolean, boolean, boolean]

describe('the footer controls', () => {
  // An icon shows what its key leads to, so voice mode has 'keyboard' on the mode key. Opening "+"
  // from `text` gives height 144, space 100 and 'minus'.
  it.each<[string, FooterState, FooterAction, Row]>([
    ['mode key in text mode: voice', text, mode, [44, 0, 0, 'keyboard', 'face', 'plus', false, true, false]],
    ['mode key in voice mode: text, no scroll', voice, mode, [44, 0, 0, 'microphone', 'face', 'plus', true, false, false]],
    ['mode key with the emoticons open closes them', emoticon, mode, [44, 0, 0, 'keyboard', 'face', 'plus', false, true, false]],
    ['mode key with "+" open closes it', plus, mode, [44, 0, 0, 'keyboard', 'face', 'plus', false, true, false]],
    ['emoticon key opens the panel, takes the focus', text, face, [44, 160, 0, 'microphone', 'keyboard', 'plus', true, true, true]],
    ['emoticon key in voice mode returns to text', voice, face, [44, 160, 0, 'microphone', 'keyboard', 'plus', true, true, true]],
    ['emoticon key with "+" open closes "+"', plus, face, [44, 160, 0, 'microphone', 'keyboard', 'plus', true, true, true]],
    ['emoticon key again closes the panel', emoticon, face, [44, 0, 0, 'microphone', 'face', 'plus', true, false, false]],
    ['"+" opens the panel', text, more, [144, 0, 100, 'microphone', 'face', 'minus', true, true, false]],
    ['"+" with the emoticons open swaps the panels', emoticon, more, [144, 0, 100, 'microphone', 'face', 'minus', true, true, false]],
    ['"+" again closes it', plus, more, [44, 0, 0, 'microphone', 'face', 'plus', true, true, false]],
    ['"+" in voice mode keeps voice', voice, more, [144, 0, 100, 'keyboard', 'face', 'minus', false, true, false]],
    ['a tap on the input closes the panels and scrolls', plus, input, [44, 0, 0, 'microphone', 'face', 'plus', true, true, false]],
    ['a tap on the area closes "+" without scrolling', plus, area, [44, 0, 0, 'microphone', 'face', 'plus', true, false, false]],
    ['a tap on the area closes the emoticons', emoticon, area, [44, 0, 0, 'microphone', 'face', 'plus', true, false, false]],
    ['a tap on the area keeps voice mode', plusInVoice, area, [44, 0, 0, 'keyboard', 'face', 'plus', false, false, false]],
  ])('%s', (_name, from, action, expected) => {
    const step = footerStep(from, action)
    const v = footerView(step.state)
    // The order must follow `Row`. Scroll comes from the step, not the view: the mode key scrolls
    // when leaving text mode but not when returning to it.
    expect([v.footerHeight, v.emoticonSpace, v.plusSpace, v.modeIcon, v.emoticonIcon, v.plusIcon, v.showInput, step.scroll, step.blur]).toEqual(
      expected,
    )
  })

  it('the phone keyboard takes its height under the messages and gives it back at 44 pixels', () => {
    const shown = footerStep(text, { key: 'keyboardShow', height: 260 })
    expect([footerView(shown.state).keyboardSpace, shown.scroll]).toEqual([260, true])
    // "+" is opened by hand here to show that hiding the keyboard closes it too: the footer is
    // back at 44, where an open panel would give 144.
    const hidden = footerStep({ ...shown.state, plusOpen: true }, { key: 'keyboardHide' })
    expect([footerView(hidden.state).keyboardSpace, footerView(hidden.state).footerHeight, hidden.scroll]).toEqual([0, 44, true])
  })
})
