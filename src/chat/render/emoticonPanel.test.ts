/*
 * Checks how the emoticon table is cut into panel pages and how a tapped cell changes the input
 * text, with the delete key travelling as an ordinary code that selectEmoJi recognises.
 */
import { describe, expect, it } from 'vitest'
import { emoticonPages, selectEmoJi } from './emoticonPanel'
import { EMOTICON_CODES, EMOTICON_DELETE } from './emoticons'

describe('emoticonPages', () => {
  it('puts the delete key before code 21 and after the last code', () => {
    // The 35 codes and two delete keys make 37 cells, so pages of 21 and 16; "more" catches a
    // third page.
    const [one, two, ...more] = emoticonPages().map((page) => page.map((cell) => cell.code))
    expect(more).toEqual([])
    expect(one).toEqual([...EMOTICON_CODES.slice(0, 20), EMOTICON_DELETE])
    expect(two).toEqual([...EMOTICON_CODES.slice(20), EMOTICON_DELETE])
    expect(two).toHaveLength(16)
  })
})

describe('selectEmoJi', () => {
  // Columns: input text, tapped code, resulting text.
  it.each([
    ['a code is appended', 'ab', '[:D]', 'ab[:D]'],
    ['delete takes off a whole code', 'ab[:D]', EMOTICON_DELETE, 'ab'],
    ['delete takes off from the last "["', 'a[:D]b[(H)]', EMOTICON_DELETE, 'a[:D]b'],
    ['without a "[" only the "]" goes', 'ab]', EMOTICON_DELETE, 'ab'],
    ['a "]" before the end is no code', 'a[b]c', EMOTICON_DELETE, 'a[b]'],
    ['the last letter goes', 'abc', EMOTICON_DELETE, 'ab'],
    ['a character outside the basic plane goes whole', 'a😀', EMOTICON_DELETE, 'a'],
    ['an empty input stays empty', '', EMOTICON_DELETE, ''],
  ])('%s', (_case, text, key, after) => {
    expect(selectEmoJi(text, key)).toBe(after)
  })
})
