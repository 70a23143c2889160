// Message text: emoticon codes and web links found in a text, as parts the bubbles draw as nodes.
import { emoticonPicture } from './emoticons'

export interface TextSegment {
  type: 'txt' | 'emotion'
  /** the text, or the emoticon's picture address */
  data: string
}

export interface ParsedText {
  /** at least one known code was found */
  isemotion: boolean
  body: TextSegment[]
}

/** what a text bubble draws: plain text, a link, an emoticon picture */
export type TextPart =
  | { kind: 'text'; text: string }
  | { kind: 'link'; href: string; text: string }
  | { kind: 'emotion'; code: string; picture: string }

/** "[", two or three characters other than brackets, "]" */
const PIECE = /\[[^[\]]{2,3}\]/gu

interface Piece {
  text: string
  /** set on a known code */
  picture?: string
}

function pieces(text: string): { found: boolean; parts: Piece[] } {
  const parts: Piece[] = []
  let found = false
  let at = 0
  for (const m of text.matchAll(PIECE)) {
    const start = m.index ?? 0
    if (start > at) parts.push({ text: text.slice(at, start) })
    const picture = emoticonPicture(m[0])
    if (picture) found = true
    parts.push(picture ? { text: m[0], picture } : { text: m[0] })
    at = start + m[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at) })
  return found ? { found, parts } : { found, parts: [{ text }] }
}

/** The text cut into text and emoticon segments; anything but a text gives the empty text. */
export function parseTextMessageFn(text: unknown): ParsedText | '' {
  if (typeof text !== 'string') return ''
  const { found, parts } = pieces(text)
  return {
    isemotion: found,
    body: parts.map((p) => (p.picture ? { type: 'emotion', data: p.picture } : { type: 'txt', data: p.text })),
  }
}

/**
 * A web address: scheme in lower case, a host name ending in a top-level name of 2 to 6 letters or four
 * dotted numbers, an optional port and an optional path of the printable characters from "/" to "~".
 */
const ADDRESS =
  /(?:https?|ftp):\/\/(?:[A-Za-z0-9._-]+\.[A-Za-z]{2,6}|\d{1,3}(?:\.\d{1,3}){3})(?::\d{1,4})?(?:\/[/-~&%_.-]*)?/g

/** Text with its http and https addresses as links; other schemes stay text. */
export function linkify(text: string): TextPart[] {
  const parts: TextPart[] = []
  let plain = ''
  let at = 0
  for (const m of text.matchAll(ADDRESS)) {
    const start = m.index ?? 0
    plain += text.slice(at, start)
    at = start + m[0].length
    if (!m[0].startsWith('http')) {
      plain += m[0]
      continue
    }
    if (plain) parts.push({ kind: 'text', text: plain })
    plain = ''
    parts.push({ kind: 'link', href: m[0], text: m[0] })
  }
  plain += text.slice(at)
  if (plain) parts.push({ kind: 'text', text: plain })
  return parts
}

/** What a text bubble shows of `M`: emoticon pictures, links and text; nothing for a value that is not a text. */
export function markUpText(text: unknown): TextPart[] {
  if (typeof text !== 'string') return []
  return pieces(text).parts.flatMap((p): TextPart[] =>
    p.picture ? [{ kind: 'emotion', code: p.text, picture: p.picture }] : linkify(p.text),
  )
}
