/*
 * Checks that colourValue returns three, six or eight hex digits unchanged, in either letter case,
 * and null for other lengths, surrounding characters and values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { colourValue } from './colour'

describe('colourValue', () => {
  it.each([
    ['fff', 'fff'],
    ['C0392B', 'C0392B'],
    ['c0392b80', 'c0392b80'],
    ['ffff', null],
    ['ff00f', null],
    ['C0392B8', null],
    ['#fff', null],
    ['ggg', null],
    ['fff;background:url(//x)', null],
    ['fff\n', null],
    [' fff', null],
    ['', null],
    [0xfff, null],
    [null, null],
    [undefined, null],
    [['fff'], null],
  ])('%j → %j', (value, expected) => {
    expect(colourValue(value)).toBe(expected)
  })
})
