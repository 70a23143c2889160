// Every answer of the chat's calls and the shared look-ups of this table through the app's reader
// for its code: what the screens show must come through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFriendGroups, readFriendLists } from '@/chat/friends/friends'
import { readColorCard } from '@/chat/colorCards/grid'
import { needsNewConnection } from '@/chat/connection/client'
import { readContactMap, readUserDetail } from '@/chat/users/readers'
import { readCacheList } from '@/market/readers'
import { accepted, asList, dataOf } from '@/shell/answers'
import { readSignIn } from '@/shell/sign'
import { base64Utf8 } from '@/shell/transport'
import type { ServerAnswer } from '@/shell/types'
import { readAgreementText } from '@/windows/readers'
import { useRosters } from '../devserver/actions/friends'
import { control } from '../devserver/control-client'
import { startDevServer, type DevServer } from '../devserver/server'
import { BUYER, MAIN, OWNER, envelope, head, post, signIn } from '../devserver/testing'
import type { Wire as SharedWire } from './index'

type Who = typeof BUYER
const NEWCOMER = { userid: '13955590001', password: 'newcomer1' }
let server: DevServer
let undoRosters: () => void
/**
 * Head by user id. `keep` reads it with `!`, so a user's head must be stored here before the first
 * call made as that user.
 */
const heads = new Map<string, Record<string, unknown>>()
/**
 * The latest answer for each code. A repeated call replaces the earlier one: QV_S004_01 is sent
 * twice in the set-up, and the tests see only its second answer.
 */
const kept = new Map<keyof SharedWire, ServerAnswer>()

/**
 * The code fixes the type of the body through `SharedWire`. `who` only picks the head, so the body
 * may name another user.
 */
async function keep<C extends keyof SharedWire>(code: C, body: SharedWire[C]['body'], who: Who = BUYER): Promise<Record<string, unknown> | null> {
  const resp = (await post(server.url + MAIN, code, envelope(heads.get(who.userid)!, body))).json as ServerAnswer
  // Checked here, with the code as the message, so a refused call stops the set-up at that step
  // instead of showing up later as an empty value.
  expect(resp, code).toMatchObject({ success: 1 })
  kept.set(code, resp)
  return dataOf(resp)
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so calls must go through `server.url`.
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  // the buyer and the owner are friends on the chat server
  const friendOf: Record<string, string> = { [BUYER.userid]: OWNER.userid, [OWNER.userid]: BUYER.userid }
  undoRosters = useRosters(async (userid) => [{ jid: `${friendOf[userid]}@chat.test`, subscription: 'both', ask: null }])
  for (const who of [BUYER, OWNER]) heads.set(who.userid, head(who.userid, await signIn(server.url, who)))

  // The id from this answer feeds the four later group calls. QV_S1004 and QV_Chat_01 are asked
  // once the owner has been put in the group, because their checks read the first group and its
  // first friend.
  const group = String((await keep('QV_S1001', { groupname: '同行' }))?.friendsgroupid)
  await keep('QV_S1002', { groupname: '同行好友', friendsgroupid: group })
  await keep('QV_S1005', { userid: OWNER.userid, friendsgroupid: group })
  await keep('QV_S1004', {})
  await keep('QV_S078', { userid: OWNER.userid })
  await keep('QV_Chat_01', { userid: BUYER.userid })
  // Numbers and names pair up by position: the owner's phone goes with 店主, 13700000000 with "--".
  // The check below expects the two entries under two different letters.
  await keep('QV_Chat_02', { userid: base64Utf8(`${OWNER.userid},13700000000`), name: base64Utf8('店主,--') })
  await keep('QV_S1006', { userid: OWNER.userid, friendsgroupid: group })
  await keep('QV_S1003', { friendsgroupid: group })
  await keep('QV_S1007', { userid: `${BUYER.userid}@chat.test/vorn` })

  heads.set(NEWCOMER.userid, head())
  const form = { username: NEWCOMER.userid, password: NEWCOMER.password, repassword: NEWCOMER.password }
  // Each use asks for a new SMS and then reads the last one sent to that phone, so signing up and
  // resetting the password each get their own code.
  const code = async () => {
    await keep('QV_S004_01', { phone: NEWCOMER.userid }, NEWCOMER)
    return (await control(server.url).lastSms(NEWCOMER.userid))!.code
  }
  await keep('QV_S004', { ...form, verification_code: await code() }, NEWCOMER)
  await keep('QV_S004_02', { ...form, verification_code: await code() }, NEWCOMER)
  // Sent under the newcomer's head, which was made without a session, while the body signs in the
  // owner.
  await keep('QV_S005', { username: OWNER.userid, password: OWNER.password }, NEWCOMER)

  await keep('QV_Color_card_query', {})
  for (const code of ['QV_S076_01', 'QV_S076_02', 'QV_S065', 'QV_S025'] as const) await keep(code, {})
})
afterAll(async () => {
  // The rosters were replaced through a module function and not through the server's options, so
  // they are put back separately.
  undoRosters()
  await server.close()
})

/** a shown value that came through: not empty, not missing */
const filled = (v: unknown) => v !== '' && v !== null && v !== undefined
/**
 * Compares the names of the unfilled members with an empty list, so a failure names them. 0 and
 * false count as filled, which is why the readers below write `|| ''`: an empty list gives `count:
 * ''` and is reported as "count".
 */
function expectAllFilled(shown: Record<string, unknown>, except: string[] = []) {
  expect(Object.entries(shown).filter(([k, v]) => !except.includes(k) && !filled(v)).map(([k]) => k)).toEqual([])
}
/** the first of a list, and whether there was one */
const first = <T extends object>(list: T[] | undefined): Record<string, unknown> => ({ count: list?.length || '', ...list?.[0] })

// the seed's users have no pictures
const NO_PICTURE = ['header_logo', 'pic']

describe('the chat answers read by the app', () => {
  it.each([
    ['QV_S078', (r: ServerAnswer) => ({ ...readUserDetail(r) })],
    ['QV_Chat_02', (r: ServerAnswer) => {
      const map = readContactMap(r)
      return { letters: Object.keys(map).length === 2 || '', ...Object.values(map).flat().find((c) => c.type === '1') }
    }],
    ['QV_Chat_01', (r: ServerAnswer) => {
      const lists = readFriendLists(r)!
      const [group] = lists.groups
      // The first friend's members are laid over the group's own, so both levels are checked in
      // one flat record. `friends` itself is blanked and excepted below.
      return { ...group, friends: '', ...first(group?.friends) }
    }],
    ['QV_S1004', (r: ServerAnswer) => first(readFriendGroups(dataOf(r)?.datas) ?? undefined)],
    ['QV_S1001', (r: ServerAnswer) => ({ id: dataOf(r)?.friendsgroupid })],
    ...(['QV_S1002', 'QV_S1003', 'QV_S1005', 'QV_S1006'] as const).map((code) => [code, (r: ServerAnswer) => ({ accepted: accepted(r) || '' })] as const),
    // nobody is online on a stand-in without a chat server: the app connects anew
    ['QV_S1007', (r: ServerAnswer) => ({ reconnect: needsNewConnection(r) || '' })],
  ] as const)('%s', (code, read) => {
    expectAllFilled(read(kept.get(code)!), [...NO_PICTURE, 'friends'])
  })
})

describe('signing in and up', () => {
  it('QV_S005: every member the server fills comes through, with the session', () => {
    const resp = kept.get('QV_S005')!
    const sent = dataOf(resp)?.datas as Record<string, unknown>
    const signedIn = readSignIn(resp)!
    // Only members the server filled are demanded of the reader; one sent as "" is left out.
    const given = Object.keys(sent).filter((k) => filled(sent[k]))
    // Keeps the next check from passing on a nearly empty record.
    expect(given.length).toBeGreaterThan(10)
    expectAllFilled({ token: signedIn.token, ...Object.fromEntries(given.map((k) => [k, signedIn.record[k]])) })
  })

  it.each(['QV_S004_01', 'QV_S004', 'QV_S004_02'] as const)('%s is accepted', (code) => {
    expect(accepted(kept.get(code))).toBe(true)
  })
})

// the address book, trees, units, dictionaries and the other agreements are read in the market table
describe('the shared look-ups read by the app', () => {
  it.each([
    ['QV_Color_card_query', (r: ServerAnswer) => first(asList(readCacheList(r), readColorCard))],
    ...(['QV_S076_01', 'QV_S076_02', 'QV_S065'] as const).map((code) => [code, (r: ServerAnswer) => ({ text: readAgreementText(r, 'content') })] as const),
    ['QV_S025', (r: ServerAnswer) => ({ text: readAgreementText(r, 'service_article') })],
  ] as const)('%s', (code, read) => {
    // For an agreement, `text` must not be empty; for the colour cards, there must be at least
    // one, with every member of the first filled.
    expectAllFilled(read(kept.get(code)!))
  })
})
