// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE } from '@/shell/constants'
import { localStorageServiceUpdate, storeUserRecord } from '@/shell/storage'
import { getJidByUserid } from '../identity'
import { chatState } from '../state'
import { appendGroupSendMsg, appendHtmlContent, appendMsg, appendTime, setBubbleSink } from './bubbles'
import type { Bubble, GroupSendRecord } from './bubbles'
import { emoticonPicture } from './emoticons'

const A = '13800000001'
const B = '13900000009'
/**
 * Stored as chatState.fromJid before each test. appendMsg compares the sender with that value, so
 * a message counts as mine only when it comes from this jid.
 */
const me = getJidByUserid(A)
const peer = getJidByUserid(B)
/**
 * Taken from the settings rather than written out, so addresses built by picture() are on a
 * configured picture host while away is on none. The URL expectations depend on that contrast.
 */
const host = settings.PICTURE_HOSTS[0]
const picture = (id: string) => host + '/show?id=' + id
const away = 'http://elsewhere.example.cn/show?id=x'
/**
 * The defaults come first in the spread, so a case can replace P or add its own keys.
 * JSON.stringify drops keys whose value is undefined.
 */
const body = (m: Record<string, unknown>) => JSON.stringify({ N: '布商', P: null, ...m })
/**
 * The sender carries a "/vorn" suffix. handlerJid has to reduce it to the bare jid before the
 * comparison with chatState.fromJid, or messages sent by mine() would come out as theirs.
 */
const theirs = (m: Record<string, unknown>, status = 'success') => appendMsg(peer + '/vorn', me, body(m), 'm1', status)
const mine = (m: Record<string, unknown>, status = 'success') => appendMsg(me + '/vorn', peer, body(m), 'm1', status)
/**
 * A time bubble has no avatar member, so the "in" test is needed to narrow the union; null and
 * time bubbles both give undefined.
 */
const avatarOf = (b: Bubble | null) => (b && 'avatar' in b ? b.avatar : undefined)
/**
 * Writes the peer's chat-list entry under my user id, "_" and the peer's jid, the place the peer's
 * avatar is expected to be read from.
 */
const row = (value: unknown) => localStorageServiceUpdate(A + '_' + peer, value)

// The peer's conversation must be open, because appendMsg returns null before it looks at the body
// otherwise. Clearing the storage keeps one case's chat-list row from deciding the next case's
// avatar.
beforeEach(() => {
  localStorage.clear()
  storeUserRecord({ userid: A, product_store_id: '', nickname: '我' })
  chatState.fromJid = me
  chatState.fromAvatar = DEFAULT_HEADER
  chatState.currentConnectJid = peer
})
// The sink is a module-level variable and chatState is shared, so both would outlive a test. Real
// timers come back here even when an expectation fails halfway.
afterEach(() => {
  setBubbleSink(null)
  chatState.currentConnectJid = ''
  vi.useRealTimers()
})

describe('which messages are drawn', () => {
  it.each([
    ['no conversation open', '', true],
    ['another conversation open', getJidByUserid('13900000007'), true],
    ["the peer's conversation", peer, false],
  ])('%s', (_case, open, none) => {
    chatState.currentConnectJid = open
    // One message in each direction, since the open conversation may match either the sender or
    // the recipient.
    const bubbles = [theirs({ T: '0', M: 'hi' }), mine({ T: '0', M: 'hi' })]
    expect(bubbles.map((b) => b === null)).toEqual([none, none])
  })

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '{"T":"0",'],
    ['a body that is no record', '"0"'],
    ['an unknown kind', body({ T: '9', M: 'x' })],
    ['a text without M', body({ T: '0' })],
  ])('nothing for %s', (_case, text) => {
    // The peer's conversation is open here, so null can only come from the body. The empty text is
    // turned away before JSON.parse, and the broken JSON ends in the catch branch.
    expect(appendMsg(peer, me, text, 'm1', 'success')).toBeNull()
  })

  it("draws the peer's access request and quote notice, never mine", () => {
    expect(theirs({ T: '4', M: '申请访问设密产品' })).toMatchObject({ kind: 'access', userid: B, content: '申请访问设密产品' })
    expect(theirs({ T: '6', M: '报价', PN: 'P77' })).toMatchObject({ kind: 'quote', userid: B, content: '报价', product_purchase_id: 'P77' })
    expect(mine({ T: '4', M: '申请访问设密产品' })).toBeNull()
    expect(mine({ T: '6', M: '报价', PN: 'P77' })).toBeNull()
  })
})

describe('text bubbles', () => {
  it('are mine or theirs by the sender, with their sending state on mine', () => {
    // toEqual compares the whole record, so an added field has to be entered here too. The status
    // "sending" becomes "sending-fail" because the message is mine and not yet "success".
    expect(mine({ T: '0', M: 'a[:D]' }, 'sending')).toEqual({
      kind: 'text', side: 'mine', message_id: 'm1', userid: A, avatar: DEFAULT_HEADER, orgContent: 'a[:D]', status: 'sending-fail',
      segments: [{ kind: 'text', text: 'a' }, { kind: 'emotion', code: '[:D]', picture: emoticonPicture('[:D]') }],
    })
    // Same stored status, but received: the indicator stays empty, since received messages are
    // stored as "sending" as well.
    expect(theirs({ T: '0', M: 'x' }, 'sending')).toMatchObject({ side: 'theirs', userid: B, status: '' })
    expect(mine({ T: '2', F: picture('f') }, 'success')).toMatchObject({ status: '' })
  })
})

describe('avatars', () => {
  // The columns are the chat-list row, the body's P and the expected avatar. P counts only when a
  // row exists and its pic is missing or null; an empty pic already settles on the default
  // picture, even with a usable P.
  it.each([
    ['no chat-list row', undefined, picture('p'), DEFAULT_HEADER],
    ['a row whose pic is empty', { pic: '' }, picture('p'), DEFAULT_HEADER],
    ['a row without pic', {}, picture('p'), picture('p') + IMAGE_VIEW_SIZE.CHAT_VIEW],
    ['a row with a null pic', { pic: null }, picture('p'), picture('p') + IMAGE_VIEW_SIZE.CHAT_VIEW],
    ['a row with a pic', { pic: picture('r') }, picture('p'), picture('r') + IMAGE_VIEW_SIZE.CHAT_VIEW],
    ['a pic on another host', { pic: away }, null, DEFAULT_HEADER],
    ['a P on another host', {}, away, DEFAULT_HEADER],
  ])("the peer's with %s", (_case, entry, P, avatar) => {
    // Without an entry no row is written at all, which is a different case from a row lacking pic.
    if (entry) row({ lastMessage: {}, isTop: 0, ...entry })
    expect(avatarOf(theirs({ T: '0', M: 'x', P }))).toBe(avatar)
  })

  // My avatar comes from chatState.fromAvatar, not from the body. The default picture must stay
  // without the size suffix, while an address on another host is replaced by the default.
  it.each([
    [DEFAULT_HEADER, DEFAULT_HEADER],
    [picture('me'), picture('me') + IMAGE_VIEW_SIZE.CHAT_VIEW],
    [away, DEFAULT_HEADER],
  ])('mine from %s', (fromAvatar, avatar) => {
    chatState.fromAvatar = fromAvatar
    expect(avatarOf(mine({ T: '0', M: 'x' }))).toBe(avatar)
  })
})

describe('the other kinds', () => {
  // toMatchObject checks just the listed fields. The voice widths fit 60 pixels plus 4 a second,
  // up to 200: 1 s gives 64, 35 s gives 200, and 120 s still gives 200. A colour card with a bad
  // colour but a code is drawn without its swatch.
  it.each<[string, Record<string, unknown>, Partial<Bubble>]>([
    ['a picture on the image server', { T: '2', F: picture('f') }, { kind: 'image', url: picture('f'), thumbnailUrl: picture('f') + IMAGE_VIEW_SIZE.IMAGE_MESSAGE_VIEW }],
    ['a picture elsewhere', { T: '2', F: away }, { kind: 'image', url: null, thumbnailUrl: null }],
    ['a colour card', { T: '5', C: 'A-12', CV: 'a1B2c3' }, { kind: 'colorCard', bg_color: 'a1B2c3', card_code: 'A-12' }],
    ['a colour that is no colour', { T: '5', C: 'A-12', CV: 'fff;background:url(//x)' }, { kind: 'colorCard', bg_color: null }],
    ['a voice clip of 1 s', { T: '1', F: picture('v'), D: 1 }, { kind: 'voice', url: picture('v'), duration: 1, voice_duration: 64, unread: false }],
    ['a voice clip of 35 s, not played', { T: '1', F: picture('v'), D: 35, NR: true }, { voice_duration: 200, unread: true }],
    ['a voice clip of 120 s elsewhere', { T: '1', F: away, D: 120 }, { url: null, voice_duration: 200 }],
    ['a product share', { T: '7', DETAIL: { product_code: 'C1', product_id: '9', description: '棉布', thumb: picture('t') } },
      { kind: 'share', product_code: 'C1', product_id: '9', description: '棉布', thumb: picture('t'), product_image_style: '&width=200&height=200&quality=0.75' }],
    ['a product share with a picture elsewhere', { T: '7', DETAIL: { thumb: away } }, { kind: 'share', thumb: null, product_code: '' }],
    ['a time marker', { T: '3', M: Date.now() }, { kind: 'time' }],
  ])('%s', (_case, m, expected) => {
    expect(theirs(m)).toMatchObject(expected)
  })

  // These kinds are known, but the body lacks what its bubble needs, so null is expected instead
  // of an empty card. The M of the colour card and the picture does not make up for the missing
  // fields.
  it.each<[string, Record<string, unknown>]>([
    ['a colour card with neither a colour nor a code', { T: '5', M: '[色卡]', CV: 'fff;background:url(//x)' }],
    ['a picture without F', { T: '2', M: '[图片]' }],
    ['a text whose M is an object', { T: '0', M: { a: 1 } }],
    ['a text whose M is a number', { T: '0', M: 12 }],
  ])('%s is not drawn', (_case, m) => {
    expect(theirs(m)).toBeNull()
  })

  // appendMsg switches on string cases with strict equality, so a numeric T is drawn only if the
  // body reader hands it on as "2".
  it('draws a numeric kind as its digit', () => {
    expect(theirs({ T: 2, F: picture('f') })).toMatchObject({ kind: 'image', url: picture('f') })
  })

  // Only received clips can be unread. The width follows the same scale: 3 s gives 60 + 12 = 72.
  it('draws my voice clip as played, whatever NR says', () => {
    expect(mine({ T: '1', F: picture('v'), D: 3, NR: true })).toMatchObject({ side: 'mine', unread: false, voice_duration: 72 })
  })
})

describe('live bubbles', () => {
  it('go to the sink, and a marker is drawn at once and given back', () => {
    // With the clock frozen, Date.now() gives the same number inside appendTime and in the
    // expectations, so id, time and label can be compared exactly.
    vi.useFakeTimers()
    // Month 2 is March. The date is built in local time, so the label should read 09:05 whatever
    // the machine's time zone.
    vi.setSystemTime(new Date(2027, 2, 10, 9, 5))
    const drawn: Bubble[] = []
    setBubbleSink((b) => drawn.push(b))
    appendHtmlContent(peer, me, body({ T: '0', M: 'x' }), 'm2')
    // appendTime sends its marker through appendHtmlContent before it returns, hence "time" second
    // in the drawn list. Storing the returned record is left to the caller.
    const record = appendTime(me, peer, Date.now())
    // The message is compared as a string, so the key order, T before M, matters.
    expect(record).toEqual({ from: me, to: peer, type: '3', id: Date.now(), status: 'success', message: JSON.stringify({ T: '3', M: Date.now() }) })
    expect(drawn.map((b) => b.kind)).toEqual(['text', 'time'])
    expect(drawn[1]).toMatchObject({ label: '09:05', message_id: String(Date.now()) })
    expect(drawn[0]).toMatchObject({ status: '' })
  })
})

describe('group-send records', () => {
  // The numeric id is deliberate: the bubble's message_id is expected as text, as base shows.
  const record = (message: GroupSendRecord['message']): GroupSendRecord => ({
    id: 1700000000000, date: '3月10日 9:05', message, chatlist: [{ nickname: '甲' }, { nickname: '乙' }],
  })
  const base = { message_id: '1700000000000', date: '3月10日 9:05', chatlist_name: '甲,乙', chatlist_size: 2 }

  // Compared with toEqual, so a group record must not gain a side, status or avatar. Pictures take
  // their own thumbnail suffix, and a product share falls to the default branch and gives null.
  it.each<[string, GroupSendRecord['message'], object | null]>([
    ['text', { T: '0', M: 'hi' }, { ...base, kind: 'text', segments: [{ kind: 'text', text: 'hi' }], orgContent: 'hi' }],
    ['picture', { T: '2', F: picture('g') }, { ...base, kind: 'image', url: picture('g'), thumbnailUrl: picture('g') + IMAGE_VIEW_SIZE.GROUP_IMAGE_MESSAGE_VIEW }],
    ['voice', { T: '1', F: picture('v'), D: 2 }, { ...base, kind: 'voice', url: picture('v'), duration: 2, voice_duration: 68 }],
    ['colour card', { T: '5', C: 'K', CV: '00ff00' }, { ...base, kind: 'colorCard', bg_color: '00ff00', card_code: 'K' }],
    ['product share', { T: '7' }, null],
  ])('%s', (_case, message, expected) => {
    expect(appendGroupSendMsg(record(message))).toEqual(expected)
  })
})
