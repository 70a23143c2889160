// The 35 emoticons: codes in their fixed order and their pictures.
import { DELETE_KEY_PICTURE, EMOTICON_PICTURES } from './emoticonPictures'

export const EMOTICON_DELETE = 'delBtn'

export const EMOTICON_CODES = [
  '[):]', '[:D]', '[;)]', '[:-o]', '[:p]', '[(H)]', '[:@]', '[:s]', '[:$]', '[:(]', "[:'(]", '[:|]',
  '[(a)]', '[8o|]', '[8-|]', '[+o(]', '[<o)]', '[|-)]', '[*-)]', '[:-#]', '[:-*]', '[^o)]', '[8-)]',
  '[(|)]', '[(u)]', '[(S)]', '[(*)]', '[(#)]', '[(R)]', '[({)]', '[(})]', '[(k)]', '[(F)]', '[(W)]', '[(D)]',
] as const

export interface Emoticon {
  code: string
  picture: string
}

export const emotionPicData: readonly Emoticon[] = EMOTICON_CODES.map((code, i) => ({ code, picture: EMOTICON_PICTURES[i] }))

/** the delete key's picture; in the panel it stands for the key `EMOTICON_DELETE` */
export const emotionDelIcon = DELETE_KEY_PICTURE

const BY_CODE = new Map(emotionPicData.map((e) => [e.code, e.picture]))

/** the picture of a known code */
export function emoticonPicture(code: string): string | undefined {
  return BY_CODE.get(code)
}
