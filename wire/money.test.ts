// Every wallet answer of the stand-in through the app's reader for its code: what the
// screens show must come through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accepted, asList, dataOf } from '@/shell/answers'
import type { ServerAnswer } from '@/shell/types'
import { readHistoryDetail, readHistoryRow, readRechargeId, readTransferSummary, type HistoryKind } from '@/wallet/moneyReaders'
import { clauseMarkup, readWeights, resultText } from '@/logistics/services'
import { readCode, readDetail as readShipment, readPaymentStart, readShipmentRow, resultLine } from '@/logistics/shipments'
import { readDetail, readReceivedRow, readResult, readSentRow, readTotals, readWalletAccount } from '@/wallet/readers'
import { control } from '../devserver/control-client'
import { startDevServer, type DevServer } from '../devserver/server'
import { BUYER, LOGISTICS, MAIN, envelope, head, post, signIn } from '../devserver/testing'
import type { MoneyWire } from './money'

/**
 * The paying side of every wallet test: it owns store 2009, gets the starting balance and sends
 * the transfers, the withdrawals and the red packets.
 */
const SENDER = { userid: '13955580001', password: 'sender-pass' }
/**
 * The receiving side, seeded without a store. Its id must be all digits, because the transfers
 * send it as a number.
 */
const TAKER = { userid: '13955580002', password: 'taker-pass' }
type Who = typeof SENDER
const PAY = '135790'
const PAGE = { pageSize: 15, currentPage: 1 }

let server: DevServer
/**
 * The request head of each signed-in user, by user id. `call` reads it without a check, so a user
 * has to be signed in and entered here before the first request in his name.
 */
const heads = new Map<string, Record<string, unknown>>()
/**
 * Sends one code in the user's envelope, to the main address unless another is given. The cast
 * checks nothing at run time; whether the answer has a usable shape is left to the app's readers.
 */
const call = async (code: string, body: unknown, who: Who, url = MAIN): Promise<ServerAnswer> =>
  (await post(server.url + url, code, envelope(heads.get(who.userid)!, body))).json as ServerAnswer
const ask = <C extends keyof MoneyWire>(code: C, body: MoneyWire[C]['body'], who: Who = SENDER) => call(code, body, who)
/** the id member of the newest row of a list */
async function newest(code: 'QV_LC_S003' | 'QV_LC_S018' | 'QV_LC_S021' | 'QV_LC_S023' | 'QV_LC_S011' | 'QV_LC_S014', member: string, who: Who = SENDER) {
  // The first row counts as the newest, so this relies on the server listing newest first. With an
  // empty list `rows[0]` is undefined and the next line throws, which ends the test there.
  const rows = (dataOf(await ask(code, PAGE, who))?.datas ?? []) as Record<string, unknown>[]
  return String(rows[0][member])
}
/**
 * Requests a code for the user's own number, then fetches the text through the control client. The
 * request must come first, since `lastSms` gives back only what was already sent.
 */
async function smsCode(who: Who): Promise<string> {
  expect(accepted(await call('QV_S004_01', { phone: who.userid }, who))).toBe(true)
  return (await control(server.url).lastSms(who.userid))!.code
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  const ctl = control(server.url)
  // Both accounts must exist before the wallet is filled and before either of them signs in.
  await ctl.seed({
    users: [
      { password: SENDER.password, record: { userid: SENDER.userid, nickname: '发', product_store_id: '2009' } },
      { password: TAKER.password, record: { userid: TAKER.userid, nickname: '收', product_store_id: '' } },
    ],
  })
  // 100,000 fen are 1,000 yuan, far more than all the moves below spend together. The pay password
  // set here is the one that every paying request sends.
  await ctl.wallet(SENDER.userid, { fen: 100_000, payPassword: PAY })
  for (const who of [SENDER, TAKER]) heads.set(who.userid, head(who.userid, await signIn(server.url, who)))
  // one of each move, so that every list and detail has a record
  const opened = await ask('QV_LC_S001', { request_id: 'r1', recharge_type: 'WX', recharge_amount: 20 })
  // A recharge takes two requests: the first opens it and returns the id, the second reports on
  // that id.
  expect(accepted(await ask('QV_LC_S002', { request_id: 'r2', recharge_id: readRechargeId(opened) }))).toBe(true)
  // The awaits inside the array run one after another, in the order written. Each request has its
  // own `request_id`, and the tests below go on with fresh ones such as t2, c2 and p2. The
  // withdrawal's body spells its password member `pay_passcord`, unlike the other two.
  const moves = [
    await ask('QV_LC_S016', { request_id: 't1', pay_password: PAY, user_in_id: Number(TAKER.userid), transfer_amount: 3 }),
    await ask('QV_LC_S020', { request_id: 'c1', pay_passcord: PAY, cash_type: 'WX', cash_account_no: 'wx-1', cash_amount: 2 }),
    await ask('QV_LC_S009', {
      request_id: 'p1', pay_password: PAY, belong_type: '1', belong_business_no: '2009', red_packet_type: '1',
      red_packet_quantity: 2, red_packet_single_amount: 0, red_packet_amount: 0.05, red_packet_info: '恭喜',
    }),
  ]
  expect(moves.map(accepted)).toEqual([true, true, true])
  // The packet p1 has two shares, so with these two claims both are taken; the QV_LC_S015 test
  // counts on finding exactly two.
  await ctl.claimRedPacket(TAKER.userid)
  await ctl.claimRedPacket(SENDER.userid)
})
afterAll(() => server.close())

/** a shown value that came through: not empty, not missing */
const filled = (v: unknown) => v !== '' && v !== null && v !== undefined && !(typeof v === 'number' && Number.isNaN(v))
/**
 * Gathers the names of the empty members and compares them with an empty list, so a failure names
 * every member that got lost. 0 and false count as filled; checks that yield one of them therefore
 * end in `|| ''` to turn it into a failure.
 */
function expectAllFilled(shown: Record<string, unknown>, except: string[] = []) {
  const empty = Object.entries(shown).filter(([k, v]) => !except.includes(k) && !filled(v)).map(([k]) => k)
  expect(empty).toEqual([])
}

/**
 * For each history: the code of its page, the code of its detail, the kind the readers take, and
 * the member that carries the id in the detail's request.
 */
const HISTORIES: [keyof MoneyWire, keyof MoneyWire, HistoryKind, string][] = [
  ['QV_LC_S003', 'QV_LC_S004', 'recharge', 'recharge_id'],
  ['QV_LC_S018', 'QV_LC_S019', 'transfer', 'transfer_id'],
  ['QV_LC_S021', 'QV_LC_S022', 'cash', 'cash_id'],
  ['QV_LC_S023', 'QV_LC_S024', 'transaction', 'transaction_id'],
]

describe('the wallet answers read by the app', () => {
  // The rows hold functions, not answers, because the table is built while the tests are
  // collected, before `beforeAll` has started the server.
  it.each([
    ['QV_LC_S000', async () => ({ ...readWalletAccount(await ask('QV_LC_S000', {})) })],
    ['QV_LC_S001', async () => ({ id: readRechargeId(await ask('QV_LC_S001', { request_id: 'r3', recharge_type: 'ALI', recharge_amount: 1 })) })],
    ['QV_LC_S002', async () => {
      // Opens a recharge of its own, since the one from the setup has already been reported on.
      const id = readRechargeId(await ask('QV_LC_S001', { request_id: 'r4', recharge_type: 'WX', recharge_amount: 1 }))
      return { result: readResult(await ask('QV_LC_S002', { request_id: 'r5', recharge_id: id })) }
    }],
    ['QV_LC_S016', async () => ({
      result: readResult(await ask('QV_LC_S016', { request_id: 't2', pay_password: PAY, user_in_id: Number(TAKER.userid), transfer_amount: 1 })),
    })],
    ['QV_LC_S017', async () => ({ ...readTransferSummary(await ask('QV_LC_S017', {})) })],
    ['QV_LC_S020', async () => ({
      result: readResult(await ask('QV_LC_S020', { request_id: 'c2', pay_passcord: PAY, cash_type: 'WX', cash_account_no: 'wx-1', cash_amount: 1 })),
    })],
    ['QV_LC_S025 and QV_LC_S027', async () => {
      // Setting and resetting send the same form, but each asks for a new code right before its
      // request. The taker is used so that the sender's pay password stays the one the other tests
      // send.
      const form = { user_id: TAKER.userid, password: '246802' }
      const set = readResult(await ask('QV_LC_S025', { ...form, verification_code: await smsCode(TAKER) }, TAKER))
      const reset = readResult(await ask('QV_LC_S027', { ...form, verification_code: await smsCode(TAKER) }, TAKER))
      return { set, reset, hasPayPassword: readWalletAccount(await ask('QV_LC_S000', {}, TAKER))?.hasPayPassword || '' }
    }],
    ['QV_LC_S009', async () => {
      // Here the total is quantity times single amount, 1 × 0.01 = 0.01; the packet of the setup
      // gives a single amount of 0 and only the total, 0.05 for two.
      const body = {
        request_id: 'p2', pay_password: PAY, belong_type: '1', belong_business_no: '2009', red_packet_type: '2',
        red_packet_quantity: 1, red_packet_single_amount: 0.01, red_packet_amount: 0.01, red_packet_info: '恭喜',
      }
      return { accepted: accepted(await ask('QV_LC_S009', body)) || '' }
    }],
    ['QV_LC_S010', async () => ({ ...readTotals(await ask('QV_LC_S010', {})) })],
    ['QV_LC_S013', async () => ({ luckCount: undefined, ...readTotals(await ask('QV_LC_S013', {}, TAKER)) })],
    ['QV_LC_S011', async () => ({ ...readSentRow(asList(dataOf(await ask('QV_LC_S011', PAGE))?.datas, (r) => r)[0]) })],
    ['QV_LC_S014', async () => ({ ...readReceivedRow(asList(dataOf(await ask('QV_LC_S014', PAGE, TAKER))?.datas, (r) => r)[0]) })],
    ['QV_LC_S012', async () => {
      // `shares` is a list and would count as filled even when empty, so it is taken out and the
      // taker's own share is laid beside the main members.
      const { shares, ...main } = readDetail(await ask('QV_LC_S012', { red_packet_id: await newest('QV_LC_S011', 'red_packet_id') }))
      return { ...main, ...shares.find((s) => s.re_user_id === TAKER.userid) }
    }],
    ['QV_LC_S015', async () => {
      const { shares, ...main } = readDetail(await ask('QV_LC_S015', { red_packet_id: await newest('QV_LC_S014', 'red_packet_id', TAKER) }, TAKER))
      return { ...main, shares: shares.length === 2 && shares.every((s) => s.re_user_id && s.red_packetsub_amount) ? 'both' : '' }
    }],
  ] as const)('%s', async (_code, read) => {
    const shown: Record<string, unknown> = await read()
    // a packet with no best share has none to mark
    expectAllFilled(shown, ['best'])
  })

  it.each(HISTORIES)('%s rows and %s detail (%s)', async (pageCode, detailCode, kind, member) => {
    const rows = (dataOf(await ask(pageCode, PAGE))?.datas ?? []) as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(0)
    const read = rows.map((r) => readHistoryRow(kind, r))
    // Null has to be ruled out before the spread below: spreading null gives an object without
    // members, which would pass as all filled.
    expect(read.every((r) => r !== null)).toBe(true)
    for (const r of read) expectAllFilled({ ...r })
    // The request's only member is named by the table, for example `transfer_id` for transfers. A
    // computed key can't be matched to one code's body type, hence the cast.
    const detail = readHistoryDetail(kind, await ask(detailCode, { [member]: read[0]!.id } as never))
    expect(detail).not.toBeNull()
    // The remark is left out of the check. Each line goes in under its label, so a failure shows
    // the label whose value is empty.
    const { lines, remark: _remark, ...head } = detail!
    expectAllFilled({ ...head, ...Object.fromEntries(lines.map((l) => [l.label, l.value])) })
  })
})

describe('the logistics answers read by the app', () => {
  // The last answer to each code. A code sent twice keeps only its second answer, as QV_WL_S010
  // does below.
  const kept = new Map<keyof MoneyWire, ServerAnswer>()
  async function keep<C extends keyof MoneyWire>(code: C, body: MoneyWire[C]['body']): Promise<Record<string, unknown> | null> {
    const resp = await call(code, body, BUYER, LOGISTICS)
    // The code is passed as the message, so a refusal during the long setup shows which request it
    // was.
    expect(resp, code).toMatchObject({ success: 1 })
    kept.set(code, resp)
    return dataOf(resp)
  }
  const place = { province_name: '', city_name: '', county_name: '', address_description: '', longitude: '', latitude: '', contact_person: '', contact_phone: '' }
  // The description doubles as `request_id`, so each booking needs a different text.
  const booking = (description: string): MoneyWire['QV_WL_S010']['body'] => ({
    // the seed's address 1001 of the buyer serves as both ends
    pickup_address_list: [{ pickup_address_id: '1001', ...place }],
    consignee_address_list: [{ consignee_address_id: '1001', ...place }],
    estimated_quantity: 2, estimated_each_weight: 'W1', goods_payment: 100, description, estimated_freight: 12.25, request_id: description,
  })

  beforeAll(async () => {
    heads.set(BUYER.userid, head(BUYER.userid, await signIn(server.url, BUYER)))
    const ctl = control(server.url)
    await keep('QV_WL_Weight', {})
    await keep('QV_WL_Clause', {})
    await keep('QV_WL_S014', {})
    await keep('QV_WL_Complaint', {})
    // one shipment through its whole road: booked, weighed, paid, rated
    const id = String((await keep('QV_WL_S010', booking('易碎')))?.logistics_id)
    for (const status of ['2', '3']) await ctl.moveShipment(id, status)
    // The weighing differs from the booking on purpose in every figure: quantity 3 instead of 2,
    // weight W2 instead of W1, and 1500 fen, which is 15 yuan, instead of the estimated 12.25.
    await ctl.moveShipment(id, '4', { fen: 1500, quantity: 3, weight: 'W2' })
    const started = await keep('QV_WL_S012', { logistics_id: id, pay_way: 'WX', request_id: 'pay-1' })
    // The payment is recorded under the `prepayid` that the start of the payment returned, and
    // before QV_WL_S017 asks about the shipment.
    await ctl.recordPayment(String((started?.WXOrder as Record<string, unknown>).prepayid))
    await keep('QV_WL_S017', { logistics_id: id })
    await keep('QV_WL_S016', { logistics_id: id, logistics_rating: 4, complaint_type: 'C1', complaint_info: '慢了一天' })
    // The detail is read only after payment and rating, so that it can show the whole course of
    // the shipment.
    await keep('QV_WL_S015', { logistics_id: id })
    await keep('QV_WL_S013', { status: '', pageSize: 15, currentPage: 1 })
    // This code gets a new booking, as the first shipment has already been paid and rated. It
    // comes after the list was read, so that list doesn't contain it.
    await keep('QV_WL_S011', { logistics_id: String((await keep('QV_WL_S010', booking('再来一件')))?.logistics_id) })
  })

  const codes = (resp: ServerAnswer) => asList(dataOf(resp)?.datas, readCode)
  it.each([
    ['QV_WL_Weight', (r: ServerAnswer) => {
      const { classes, cost } = readWeights(r)
      return { count: classes.length || '', ...classes[0], ...cost }
    }],
    ['QV_WL_Clause', (r: ServerAnswer) => ({ clause: clauseMarkup(r) })],
    ['QV_WL_S014', (r: ServerAnswer) => ({ count: codes(r).length || '', ...codes(r)[0] })],
    ['QV_WL_Complaint', (r: ServerAnswer) => ({ count: codes(r).length || '', ...codes(r)[0] })],
    ['QV_WL_S010', (r: ServerAnswer) => ({ result: resultText(r), id: resultLine(dataOf(r), true).split(' ')[0] })],
    ['QV_WL_S011', (r: ServerAnswer) => ({ line: resultLine(dataOf(r), false) })],
    ['QV_WL_S012', (r: ServerAnswer) => {
      // The nested order would count as filled whatever it held, so its members are checked one by
      // one.
      const { wxOrder, ...start } = readPaymentStart(dataOf(r))
      return { ...start, ...wxOrder }
    }],
    ['QV_WL_S017', (r: ServerAnswer) => ({ line: resultLine(dataOf(r), false) })],
    ['QV_WL_S016', (r: ServerAnswer) => ({ line: resultLine(dataOf(r), false) })],
    ['QV_WL_S013', (r: ServerAnswer) => {
      const rows = asList(dataOf(r)?.datas, readShipmentRow)
      return { count: rows.length || '', ...rows.find((row) => row.status === '5') }
    }],
    ['QV_WL_S015', (r: ServerAnswer) => {
      const d = readShipment(dataOf(r))!
      const steps = d.steps.map((s) => s.create_time && s.flow_name).every(Boolean) || ''
      // The "to " prefix keeps the receiving end apart: members named alike at both ends would
      // otherwise overwrite those of the pickup and hide an empty one.
      return { ...d.main, steps, ...d.pickups[0], ...Object.fromEntries(Object.entries(d.consignees[0]).map(([k, v]) => ['to ' + k, v])) }
    }],
  ] as const)('%s', (code, read) => {
    // a shipment no courier refused has no refusal mark
    expectAllFilled(read(kept.get(code)!), ['refuse_fag'])
  })
})
