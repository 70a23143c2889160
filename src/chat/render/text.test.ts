/*
 * Pins down how a message text becomes the parts a bubble draws. Known emoticon codes are split
 * out first, addresses are then looked for in the text between them, and markUpText is checked on
 * the combined result. Input that is not a string must give nothing to show at either end of that
 * path.
 */
import { describe, expect, it } from 'vitest'
import { emoticonPicture } from './emoticons'
import { linkify, markUpText, parseTextMessageFn } from './text'

/**
 * The cast only satisfies the type checker; a code outside the table would give undefined.
 */
const pic = (code: string) => emoticonPicture(code) as string

describe('parseTextMessageFn', () => {
  // The third column is the isemotion flag, true once at least one known code is found. An unknown
  // piece such as "[xy]" is split off beside a known code, but without one the text stays a single
  // part.
  it.each([
    ['a known code between letters', 'a[:D]b', true, [{ type: 'txt', data: 'a' }, { type: 'emotion', data: pic('[:D]') }, { type: 'txt', data: 'b' }]],
    ['two codes in a row', '[:D][:p]', true, [{ type: 'emotion', data: pic('[:D]') }, { type: 'emotion', data: pic('[:p]') }]],
    ['an unknown piece beside a code stays its own text', '[xy][(a)]', true, [{ type: 'txt', data: '[xy]' }, { type: 'emotion', data: pic('[(a)]') }]],
    ['an unknown piece alone: the whole text', 'a[xy]b', false, [{ type: 'txt', data: 'a[xy]b' }]],
    ['four characters in brackets are no piece', 'x[(HH)]', false, [{ type: 'txt', data: 'x[(HH)]' }]],
    ['four characters hide no code', '[[:D]', true, [{ type: 'txt', data: '[' }, { type: 'emotion', data: pic('[:D]') }]],
    ['no code', '你好', false, [{ type: 'txt', data: '你好' }]],
    ['the last code of the table', "[(D)][:'(]", true, [{ type: 'emotion', data: pic('[(D)]') }, { type: 'emotion', data: pic("[:'(]") }]],
  ])('%s', (_case, text, isemotion, body) => {
    expect(parseTextMessageFn(text)).toEqual({ isemotion, body })
  })

  // The result is an empty string here, not the usual object, so callers have to tell the two
  // shapes apart.
  it.each([[12], [null], [undefined], [{ M: 'x' }]])('gives the empty text for %j', (value) => {
    expect(parseTextMessageFn(value)).toBe('')
  })
})

describe('linkify', () => {
  // The parts must join up to the original text again, with spaces and quotes kept in the text
  // that follows a link. Scheme matching is case-sensitive and limited to http and https in these
  // cases.
  it.each([
    ['an address ends before a space', 'see http://www.example.cn/a?b=1 now', [
      { kind: 'text', text: 'see ' },
      { kind: 'link', href: 'http://www.example.cn/a?b=1', text: 'http://www.example.cn/a?b=1' },
      { kind: 'text', text: ' now' },
    ]],
    ['an upper-case scheme is no link', 'HTTP://www.example.cn', [{ kind: 'text', text: 'HTTP://www.example.cn' }]],
    ['four dotted numbers, a port and a path are one link', 'https://192.168.1.20:8080/x/y.png', [
      { kind: 'link', href: 'https://192.168.1.20:8080/x/y.png', text: 'https://192.168.1.20:8080/x/y.png' },
    ]],
    ['ftp stays text', 'ftp://files.example.cn/a', [{ kind: 'text', text: 'ftp://files.example.cn/a' }]],
    ['a host without a top-level name is no link', 'http://localhost/a', [{ kind: 'text', text: 'http://localhost/a' }]],
    ['a double quote ends the address', 'http://a.cn/x"onclick=y', [
      { kind: 'link', href: 'http://a.cn/x', text: 'http://a.cn/x' },
      { kind: 'text', text: '"onclick=y' },
    ]],
    ['a javascript address is text', 'javascript://a.cn/%0Aalert(1)', [{ kind: 'text', text: 'javascript://a.cn/%0Aalert(1)' }]],
  ])('%s', (_case, text, parts) => {
    expect(linkify(text)).toEqual(parts)
  })

  it('keeps markup characters of a path inside the address, as an attribute value', () => {
    // Only the space ends this address: angle brackets, backticks and braces stay in both href and
    // text, as plain data.
    const address = 'http://a.cn/<svg/onload=alert`1`>{{x}}'
    expect(linkify(address + ' y')).toEqual([
      { kind: 'link', href: address, text: address },
      { kind: 'text', text: ' y' },
    ])
  })
})

describe('markUpText', () => {
  // The address starts right after the code, with no space between, and must still be found.
  it('links the text between emoticons', () => {
    expect(markUpText('[:D]http://a.cn b')).toEqual([
      { kind: 'emotion', code: '[:D]', picture: pic('[:D]') },
      { kind: 'link', href: 'http://a.cn', text: 'http://a.cn' },
      { kind: 'text', text: ' b' },
    ])
  })

  // A number yields an empty list, so a bubble can loop over the parts without a special case.
  it('shows nothing of a value that is not a text', () => {
    expect(markUpText(42)).toEqual([])
  })
})
