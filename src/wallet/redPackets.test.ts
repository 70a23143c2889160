// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { settle, testScopes } from './testing'
import { PAY_PASSWORD_NOTICE } from './password'
import {
  LooseChangeRedPacketChargeCtrl,
  LooseChangeRedPacketChargeDetailsCtrl,
  LooseChangeRedPacketCtrl,
  LooseChangeRedPacketSendCtrl,
  NO_PAY_PASSWORD,
  NO_STORE_TEXT,
  canSend,
  totalFen,
  type PacketDetailMembers,
  type ReceivedListMembers,
  type RedPacketFormMembers,
  type SendBody,
  type SentListMembers,
} from './redPackets'

/**
 * Assigned anew in beforeEach, so the notices and requests a test counts are those it caused
 * itself.
 */
let ui: UiDouble
let server: FakeMainServer
const scopeOf = testScopes()

beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // Only go, back and idle are supplied, hence the cast. Each resolves at once, so code awaiting a
  // navigation carries on without a real page change.
  installRouter({ go: vi.fn(async () => undefined), back: vi.fn(async () => undefined), idle: async () => undefined } as unknown as Router)
  // The forms below find their store id in this record. A test that needs another store writes the
  // record again, as two of them do.
  storeUserRecord({ userid: '13900000001', phone: '13900000001', nickname: '我', header_logo: 'me.png', product_store_id: '2001' })
})

type Amounts = Pick<SendBody, 'red_packet_type' | 'red_packet_quantity' | 'red_packet_amount' | 'red_packet_single_amount'>
/**
 * The parameters are unknown and cast to number because a number field can also hold typed text or
 * a blank, and the table below feeds both. The amount that the chosen type does not use stays 0.
 */
const luck = (quantity: unknown, total: unknown): Amounts => ({ red_packet_type: '1', red_packet_quantity: quantity as number, red_packet_amount: total as number, red_packet_single_amount: 0 })
const even = (quantity: unknown, single: unknown): Amounts => ({ red_packet_type: '2', red_packet_quantity: quantity as number, red_packet_amount: 0, red_packet_single_amount: single as number })

describe('when "发利是啦" is enabled', () => {
  // A luck total must give each packet at least one fen: 0.05 over 5 is 5 fen for 5 packets and
  // passes, while 0.04 leaves one packet short. For the even type the single amount itself must
  // reach one fen, so 0.009 fails whatever the quantity.
  it.each([
    ['luck 0.05 over 5', luck(5, 0.05), true],
    ['luck 0.04 over 5', luck(5, 0.04), false],
    ['luck as typed text', luck('5', '0.05'), true],
    ['luck with three decimals', luck(1, 0.015), false],
    ['even 0.01 over 1', even(1, 0.01), true],
    ['even 0.01 over 50', even(50, 0.01), true],
    ['even below one fen', even(3, 0.009), false],
    ['no packets', luck(0, 1), false],
    ['no packets, even', even(0, 1), false],
    ['a part packet', luck(1.5, 1), false],
    ['a blank number', even('', 1), false],
  ])('%s', (_name, body, enabled) => {
    expect(canSend(body)).toBe(enabled)
  })

  it('counts the even total in whole fen', () => {
    // In floating point 3 * 0.1 is 0.30000000000000004. Turning 0.1 into 10 fen first and then
    // multiplying gives exactly 30. A luck amount is already the total, so the quantity of 3
    // leaves it at 10.
    expect(totalFen(even(3, 0.1))).toBe(30)
    expect(totalFen(luck(3, 0.1))).toBe(10)
  })
})

describe('the sending form', () => {
  function form(): Scope<RedPacketFormMembers> {
    const s = scopeOf<RedPacketFormMembers>()
    LooseChangeRedPacketCtrl(s)
    return s
  }
  // Delivers the notice straight to the host scope's listener, as if the pad had collected six
  // digits, so a sending test needs no open pad window.
  const padDigits = (s: Scope<RedPacketFormMembers>, payPassword: string) => s.$broadcast(PAY_PASSWORD_NOTICE, { payPassword })

  it('shows the even total and opens the pad with it', async () => {
    // readWalletAccount turns this pay_password into hasPayPassword and drops the text, so the
    // value itself does not matter here, only that there is one.
    server.answer('QV_LC_S000', { success: 1, data: { data: { loosechange_amount: 1, pay_password: 'x' } } })
    const s = form()
    s.send_body.red_packet_type = '2'
    s.send_body.red_packet_quantity = 3
    s.send_body.red_packet_single_amount = 0.1
    expect(s.totalText()).toBe('￥0.30')
    s.beginSend()
    await settle()
    expect(windows.map((w) => w.name)).toEqual(['payPassword'])
  })

  it('sends both amounts as last typed, with the store id read at sending', async () => {
    server.answer('QV_LC_S009', { success: 1 })
    const s = form()
    s.send_body.red_packet_quantity = 5
    s.send_body.red_packet_amount = 0.05
    // Switching to the even type after a luck amount was typed must not wipe that amount: the
    // request below still carries 0.05 next to the single 0.02.
    s.chooseType('2')
    s.send_body.red_packet_single_amount = 0.02
    // The store changes after the form was built. The request must name 2002, which fails if the
    // controller keeps the id it saw at construction.
    storeUserRecord({ userid: '13900000001', phone: '13900000001', product_store_id: '2002' })
    padDigits(s, '135790')
    await settle()
    // The whole body is compared, so an added field with a value breaks this test. belong_type and
    // red_packet_info are not set here and come from the form's own defaults. The request_id
    // differs by run, so only its type is checked.
    expect(server.of('QV_LC_S009').map((r) => r.body)).toEqual([{
      pay_password: '135790',
      belong_type: '1',
      belong_business_no: '2002',
      red_packet_type: '2',
      red_packet_quantity: 5,
      red_packet_single_amount: 0.02,
      red_packet_amount: 0.05,
      red_packet_info: '生意兴隆，利利是是！',
      request_id: expect.any(String),
    }])
    // the result shown and the amounts gone: another tap sends no second set
    expect(s.resultText).toBe('已发出5个利是，共￥0.10')
    // The quantity stays, but the blank amounts disable the button, and the repeated notice below
    // is refused for the same reason.
    expect([s.send_body.red_packet_amount, s.send_body.red_packet_single_amount]).toEqual(['', ''])
    expect(s.canSend()).toBe(false)
    padDigits(s, '135790')
    await settle()
    expect(server.of('QV_LC_S009')).toHaveLength(1)
  })

  it('without a pay password says so and opens no pad', async () => {
    server.answer('QV_LC_S000', { success: 1, data: { data: { loosechange_amount: 1, pay_password: '' } } })
    const s = form()
    s.send_body.red_packet_quantity = 1
    s.send_body.red_packet_amount = 1
    await s.beginSend()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual([NO_PAY_PASSWORD])
    expect(windows).toHaveLength(0)
  })

  it('checks the store before the pad opens', async () => {
    storeUserRecord({ userid: '13900000001', phone: '13900000001', product_store_id: '' })
    const s = form()
    s.send_body.red_packet_quantity = 1
    s.send_body.red_packet_amount = 1
    s.beginSend()
    await settle()
    expect(ui.of('alert').map((a) => a.options.message)).toEqual([NO_STORE_TEXT])
    expect(windows).toHaveLength(0)
    expect(server.of('QV_LC_S009')).toHaveLength(0)
  })

  it('disables the button from the digits until the answer, and shows a refusal', async () => {
    let release!: (v: FakeAnswer) => void
    // The answer is a promise the test resolves itself, which holds the request open while the
    // button is checked. The executor runs synchronously, so release is set before it is used.
    server.answer('QV_LC_S009', new Promise<FakeAnswer>((r) => (release = r)))
    const s = form()
    s.send_body.red_packet_quantity = 1
    s.send_body.red_packet_amount = 1
    padDigits(s, '135790')
    // The second notice arrives in the same tick, before any answer. The busy state must therefore
    // be set synchronously, or two packets would go out.
    padDigits(s, '135790')
    expect(s.canSend()).toBe(false)
    release({ success: 0, error: '零钱余额不足' })
    await settle()
    await settle()
    expect(server.of('QV_LC_S009')).toHaveLength(1)
    // After a refusal the amounts are kept, unlike after a success, so the user can try again
    // without retyping.
    expect(s.canSend()).toBe(true)
    expect(ui.loading.message).toBe('零钱余额不足')
  })
})

describe('the lists', () => {
  // One row shape serves both lists. The id is required because readSentRow and readReceivedRow
  // return null for a row without one.
  const page = (n: number) => ({ success: 1, data: { datas: Array.from({ length: n }, (_, i) => ({ red_packet_id: 'R' + i, createuserid: '139', red_packetsub_amount: 0.01 })) } })

  it.each([
    ['sent', (s: Scope<SentListMembers>) => LooseChangeRedPacketSendCtrl(s), 'QV_LC_S010', 'QV_LC_S011', 2],
    ['received', (s: Scope<ReceivedListMembers>) => LooseChangeRedPacketChargeCtrl(s), 'QV_LC_S013', 'QV_LC_S014', 1],
  ] as const)('%s: a pull asks the totals again only on the sent list', async (_name, ctrl, totals, pageCode, totalsAfterPull) => {
    server.answer(totals, { success: 1, data: { data: { sumAmount: 1, sumCount: 2 }, luckCount: 0 } })
    // Used in order: 15 rows for the opening, 3 for the pull. The pull replaces the rows, so 3
    // remain and not 18, and the short page ends the loading of more.
    server.answer(pageCode, page(15), page(3))
    const s = scopeOf<SentListMembers & ReceivedListMembers>()
    ctrl(s as never)
    await settle()
    await settle()
    expect(s.rows).toHaveLength(15)
    expect(s.moreDataCanBeLoaded).toBe(true)
    await s.doRefresh()
    expect(server.of(totals)).toHaveLength(totalsAfterPull)
    expect(s.rows).toHaveLength(3)
    expect(s.moreDataCanBeLoaded).toBe(false)
  })

  it('keeps the rows after a refused next page and offers no more', async () => {
    server.answer('QV_LC_S013', { success: 1, data: { data: {} } })
    // The first page is full and so promises more. The refusal of the second must end the paging
    // without touching the 15 rows already shown.
    server.answer('QV_LC_S014', page(15), { success: 0, error: '忙' })
    const s = scopeOf<ReceivedListMembers>()
    LooseChangeRedPacketChargeCtrl(s)
    await settle()
    await settle()
    await s.loadMore()
    expect(s.rows).toHaveLength(15)
    expect(s.moreDataCanBeLoaded).toBe(false)
  })
})

describe('a received red packet', () => {
  it('names its sender and marks only the share the server marks', async () => {
    // The shares cover three cases: marked by the server, claimed but unmarked, and not yet
    // claimed. The missing luck_best fields read as false, so best is never worked out from the
    // amounts.
    server.answer('QV_LC_S015', {
      success: 1,
      data: {
        mainData: { red_packet_info: '恭喜', red_packet_quantity: 3, red_packet_amount: 0.06, createuserid: '13900000009' },
        subData: [
          { re_user_id: '13900000001', updatetime: 't1', red_packetsub_amount: 0.03, luck_best: 1 },
          { re_user_id: '13900000002', updatetime: 't2', red_packetsub_amount: 0.02 },
          { re_user_id: '', updatetime: '', red_packetsub_amount: 0.01 },
        ],
      },
    })
    const s = scopeOf<PacketDetailMembers>()
    LooseChangeRedPacketChargeDetailsCtrl(s, { red_packet_id: 'R1' })
    await settle()
    await settle()
    expect(server.of('QV_LC_S015')[0].body).toEqual({ red_packet_id: 'R1' })
    expect(s.ownerName).toBe('13900000009')
    expect(s.detail?.shares.map((x) => [s.shareName(x), x.best])).toEqual([
      ['13900000001', true],
      ['13900000002', false],
      ['未领取', false],
    ])
    // the user (13900000001) got 0.03 of the packet's 0.06
    expect(s.myShare()).toBe('0.03')
  })
})
