/*
 * Plays ticks in the order a user might make them and checks who would receive the message.
 * Friends can be ticked through a group, singly within a group or in the letter list, and recent
 * chats are ticked in a list of their own. The toggles change the picking or tick list in place,
 * and the recipients are read from it afterwards. Ticks follow the person and not the position,
 * which the reload tests check by rebuilding a picking over changed groups.
 */
import { describe, expect, it } from 'vitest'
import type { FriendGroupRecord, FriendRecord } from '../friends/friends'
import type { ChatListEntry } from '../store/types'
import {
  chatRecipients,
  friendMatches,
  friendRecipients,
  isGroupTicked,
  isLetterTicked,
  newFriendPicking,
  rebuildFriendPicking,
  recentChatRows,
  toggleChat,
  toggleGroup,
  toggleLetter,
  toggleMember,
  type ChatTick,
  type FriendPicking,
} from './recipients'

/**
 * The nickname is built from the user id, so a list of names shows both who was picked and in what
 * order.
 */
const f = (userid: string, nickname = 'n' + userid): FriendRecord => ({ jid: userid + '@chat.test', userid, nickname, pic: null })
const g = (id: string, ...friends: FriendRecord[]): FriendGroupRecord => ({ friendsgroupid: id, groupname: 'g' + id, friends })
const [a, b, c, d] = ['1', '2', '3', '4'].map((u) => f(u))
const names = (list: { nickname?: unknown }[]) => list.map((r) => r.nickname)

describe('picking friends', () => {
  // A step is handed the case's groups, so it ticks the same records the recipients are later read
  // from.
  type Step = (p: FriendPicking, groups: FriendGroupRecord[]) => void
  // Name, groups, steps and expected nicknames. In the ordering case 4 is ticked first, then 2, 3
  // and 1, yet the result is 1, 2, 4, 3: group members come first in list order, then the letter
  // ticks as made. Where a friend is ticked both ways, the group's copy is the one used.
  const cases: [string, FriendGroupRecord[], Step[], unknown[]][] = [
    ['a group tick takes every member, those a search hides too', [g('x', a, b, c)], [(p, gs) => toggleGroup(p, gs[0])], ['n1', 'n2', 'n3']],
    ['a second group tick takes them all back', [g('x', a, b)], [(p, gs) => toggleGroup(p, gs[0]), (p, gs) => toggleGroup(p, gs[0])], []],
    [
      'a group tick with some members ticked ticks the rest',
      [g('x', a, b)],
      [(p, gs) => toggleMember(p, gs[0], '2'), (p, gs) => toggleGroup(p, gs[0])],
      ['n1', 'n2'],
    ],
    ['a member tick takes exactly that member', [g('x', a, b, c)], [(p, gs) => toggleMember(p, gs[0], '3')], ['n3']],
    ['a group without members has nothing to tick', [g('x')], [(p, gs) => toggleGroup(p, gs[0])], []],
    ['a member of another group is not ticked here', [g('x', a), g('y', b)], [(p, gs) => toggleMember(p, gs[0], '2')], []],
    [
      'groups in list order, then letter ticks in first-tick order',
      [g('x', a), g('y', b)],
      [(p) => toggleLetter(p, d), (p, gs) => toggleMember(p, gs[1], '2'), (p) => toggleLetter(p, c), (p, gs) => toggleMember(p, gs[0], '1')],
      ['n1', 'n2', 'n4', 'n3'],
    ],
    [
      'a letter tick undone and done again keeps its first place',
      [],
      [(p) => toggleLetter(p, c), (p) => toggleLetter(p, d), (p) => toggleLetter(p, c), (p) => toggleLetter(p, c)],
      ['n3', 'n4'],
    ],
    [
      'a friend ticked in a group and in the letter list comes once',
      [g('x', a, b)],
      [(p, gs) => toggleGroup(p, gs[0]), (p) => toggleLetter(p, f('2', 'other copy'))],
      ['n1', 'n2'],
    ],
  ]
  it.each(cases)('%s', (_name, groups, steps, expected) => {
    const p = newFriendPicking()
    for (const step of steps) step(p, groups)
    expect(names(friendRecipients(p, groups))).toEqual(expected)
  })

  it('shows the group tick only while every member is ticked', () => {
    const p = newFriendPicking()
    const group = g('x', a, b)
    toggleMember(p, group, '1')
    expect(isGroupTicked(p, group)).toBe(false)
    toggleMember(p, group, '2')
    expect(isGroupTicked(p, group)).toBe(true)
    // An empty group has no unticked member, yet it must not show as ticked.
    expect(isGroupTicked(p, g('e'))).toBe(false)
  })
})

describe('a reload', () => {
  it('keeps each tick on its person when a group is inserted before and members move', () => {
    const p = newFriendPicking()
    const before = [g('x', a, b, c)]
    toggleMember(p, before[0], '2')
    toggleLetter(p, d)
    // Friend 2 was the second member of the first group; that position now belongs to friend 1, so
    // a tick kept by position would pass to the wrong person.
    const after = [g('new', c, a), g('x', c, b)]
    rebuildFriendPicking(p, after, { D: [f('4', '改名')] })
    // The letter tick of friend 4 survives and takes the nickname of the reloaded record.
    expect(names(friendRecipients(p, after))).toEqual(['n2', '改名'])
    expect(isGroupTicked(p, after[0])).toBe(false)
  })

  it('drops the ticks of friends that are gone', () => {
    const p = newFriendPicking()
    const before = [g('x', a, b)]
    toggleGroup(p, before[0])
    toggleLetter(p, c)
    const after = [g('x', a)]
    rebuildFriendPicking(p, after, {})
    expect(names(friendRecipients(p, after))).toEqual(['n1'])
    // With friend 2 gone, friend 1 is the whole group and still ticked, so the group's tick stays.
    expect(isGroupTicked(p, after[0])).toBe(true)
    expect(isLetterTicked(p, '3')).toBe(false)
  })
})

describe('picking recent chats', () => {
  const row = (id: string | undefined, at: number, isTop = 0): ChatListEntry => ({
    id,
    name: id ? 'name ' + id : undefined,
    pic: null,
    isTop,
    lastMessage: { originalTime: '', time: '', timeFrome1970: at, content: '', isFromeMe: false },
  })

  it('lists peers only, pinned first, then the newest', () => {
    // The entry without an id has the newest time, 9, and is still left out; `r` is pinned and so
    // comes before `q`, although 2 is older than 5.
    const rows = [row('p', 1), row(undefined, 9), row('q', 5), row('r', 2, 1)]
    expect(recentChatRows(rows).map((r) => r.id)).toEqual(['r', 'q', 'p'])
  })

  it('sends to the ticked chats in first-tick order, not to one ticked and unticked', () => {
    const ticks: ChatTick[] = []
    const [p, q, r] = [row('p@x', 1), row('q@x', 2), row('r@x', 3)]
    // `p` goes on, off and on again and keeps its place after `q`; `r` goes on and off and is not
    // sent to.
    for (const x of [q, p, r, p, p, r]) toggleChat(ticks, x)
    expect(chatRecipients(ticks)).toEqual([
      { jid: 'q@x', nickname: 'name q@x', pic: null },
      { jid: 'p@x', nickname: 'name p@x', pic: null },
    ])
    toggleChat(ticks, row(undefined, 4))
    // The entry without an id adds no tick. The three are `q`, `p` and the unticked `r`, which
    // stays in the list, so its length is not the number of recipients.
    expect(ticks).toHaveLength(3)
  })
})

// The search ignores case and looks in the nickname, user id, address and picture address. The
// text with a question mark must match literally; read as a pattern it would not be found.
it.each([
  ['NAME', true],
  ['138', true],
  ['chat.test', true],
  ['show?id=h', true],
  ['zzz', false],
])('a search for %s matches: %s', (text, expected) => {
  expect(friendMatches({ jid: '1380@chat.test', userid: '1380', nickname: 'my name', pic: 'http://i/show?id=h1' }, text)).toBe(expected)
})
