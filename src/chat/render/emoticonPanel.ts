// The emoticon panel's pages and what a tap on a cell does to the message input.
import { EMOTICON_DELETE, emotionDelIcon, emotionPicData } from './emoticons'

export interface EmoticonCell {
  /** an emoticon code, or the delete key */
  code: string
  picture: string
}

export const PAGE_CELLS = 21

/** The cells in pages of 21: a delete key before every 21st code and one after the last. */
export function emoticonPages(): EmoticonCell[][] {
  const cells: EmoticonCell[] = []
  const del: EmoticonCell = { code: EMOTICON_DELETE, picture: emotionDelIcon }
  emotionPicData.forEach((e, i) => {
    if ((i + 1) % PAGE_CELLS === 0) cells.push({ ...del })
    cells.push({ code: e.code, picture: e.picture })
  })
  cells.push({ ...del })
  const pages: EmoticonCell[][] = []
  for (let i = 0; i < cells.length; i += PAGE_CELLS) pages.push(cells.slice(i, i + PAGE_CELLS))
  return pages
}

/** The input's text after a tap: a code is appended; the delete key takes off the last code or character. */
export function selectEmoJi(text: string, codeOrDelBtn: string): string {
  if (codeOrDelBtn !== EMOTICON_DELETE) return text + codeOrDelBtn
  const open = text.lastIndexOf('[')
  if (text.endsWith(']') && open >= 0) return text.slice(0, open)
  return Array.from(text).slice(0, -1).join('')
}
