import { describe, expect, it } from 'vitest'
import { searchChatRows, shownChatRows, sortChatRows } from './listView'
import type { ChatListEntry } from './types'

function row(id: string | undefined, at: number, extra: Partial<ChatListEntry> = {}, last: Partial<ChatListEntry['lastMessage']> = {}): ChatListEntry {
  return {
    ...(id === undefined ? {} : { id, name: id.toUpperCase(), pic: '', status: 1, noReadMessages: 0, showHints: false }),
    lastMessage: { originalTime: '2027-3-10 9:0:0', time: '09:00', timeFrome1970: at, content: '', isFromeMe: false, ...last },
    isTop: 0,
    ...extra,
  }
}

describe('chat list order', () => {
  it('pinned first, then newest first; the group-send row by its time; ties keep their order', () => {
    const rows = [row('a', 100), row('b', 300), row(undefined, 200), row('c', 50, { isTop: 1 }), row('d', 300)]
    expect(sortChatRows(rows).map((r) => r.id ?? 'group')).toEqual(['c', 'b', 'd', 'group', 'a'])
    expect(rows.map((r) => r.id ?? 'group')).toEqual(['a', 'b', 'group', 'c', 'd'])
  })
})

describe('chat list search', () => {
  const rows = [
    row('zhang@chat.test', 1, { name: 'Zhang' }, { content: '牛仔布现货', time: '昨天' }),
    row('li@chat.test', 2, { name: null }, { content: '[图片]' }),
    row(undefined, 3, {}, { content: { T: '0', M: '群发的面料' } }),
  ]
  it.each([
    ['an empty text keeps all', '', 3],
    ['the name, ignoring case', 'zHANG', 1],
    ['only the last message text', '现货', 1],
    ['only the time label', '昨天', 1],
    ['a nested body of the group-send row', '面料', 1],
    ['the id', 'li@', 1],
    ['nothing', '不存在', 0],
  ])('%s', (_case, text, kept) => {
    expect(searchChatRows(rows, text)).toHaveLength(kept)
  })

  it('the shown rows are the found rows in order; none before a list build', () => {
    expect(shownChatRows(rows, 'chat.test').map((r) => r.id)).toEqual(['li@chat.test', 'zhang@chat.test'])
    expect(shownChatRows(null, '')).toEqual([])
  })
})
