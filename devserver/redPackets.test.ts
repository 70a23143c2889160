/*
 * Checks the splitting of luck red packets directly, then the whole life of a packet over HTTP:
 * sending, claiming, and reading it back as sender and as taker. Before each server test the data
 * is reset, two users are seeded and the sender is given 5 fen, so every test starts from the same
 * balances. Wallet amounts are set in fen, while the actions take and return yuan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ALREADY_CLAIMED, NOT_YOUR_STORE, NO_PACKET, luckShares } from './actions/redPackets'
import { control } from './control-client'
import { startDevServer, type DevServer } from './server'
import { BUYER, MAIN, envelope, head, post, signIn } from './testing'

describe('splitting a luck red packet', () => {
  it.each([
    ['one fen each', 5, 5],
    ['one packet', 100, 1],
    ['many packets', 1000, 37],
  ])('%s: every share at least one fen, the whole total spent', (_name, total, count) => {
    // Fifty rounds a case, so a split that varies from run to run has to keep the rules each time.
    // Five fen among five leaves only one answer, 1 fen each.
    for (let round = 0; round < 50; round++) {
      const shares = luckShares(total, count)
      expect(shares).toHaveLength(count)
      expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true)
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
    }
  })
})

describe('the red-packet stand-in', () => {
  let server: DevServer
  const SENDER = { userid: '13955580001', password: 'sender-pass' }
  const TAKER = { userid: '13955580002', password: 'taker-pass' }
  // Signs in anew for every call, so no token has to outlive the reset in beforeEach.
  async function call(action: string, body: unknown, who: { userid: string; password: string }) {
    return (await post(server.url + MAIN, action, envelope(head(who.userid, await signIn(server.url, who)), body))).json
  }
  // The default packet is 0.05 yuan in two shares, exactly the 5 fen the sender owns; a case
  // overrides only what it tests.
  const luckBody = (over: Record<string, unknown> = {}) => ({
    pay_password: '135790', belong_type: '1', belong_business_no: '2009', red_packet_type: '1',
    red_packet_quantity: 2, red_packet_single_amount: 0, red_packet_amount: 0.05, red_packet_info: '恭喜', ...over,
  })

  beforeAll(async () => {
    server = await startDevServer({ port: 0, prosody: false, control: true, quiet: true })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    const ctl = control(server.url)
    // The order matters: the reset comes first, or it would clear the users and the wallet set up
    // after it.
    await ctl.reset()
    await ctl.seed({ users: [
      { password: SENDER.password, record: { userid: SENDER.userid, nickname: '发', product_store_id: '2009' } },
      { password: TAKER.password, record: { userid: TAKER.userid, nickname: '收', product_store_id: '' } },
    ] })
    await ctl.wallet(SENDER.userid, { fen: 5, payPassword: '135790' })
  })

  it.each([
    ['a wrong pay password', { pay_password: '000000' }, '支付密码错误'],
    ['another store', { belong_business_no: '2001' }, NOT_YOUR_STORE],
    ['more than the balance', { red_packet_amount: 0.06 }, '零钱余额不足'],
    ['less than one fen a packet', { red_packet_quantity: 6 }, '每个利是至少0.01元'],
  ])('refuses %s and takes no money', async (_name, over, error) => {
    // The limits are missed by the smallest step: 0.06 yuan is 6 fen against a balance of 5, and
    // six packets of 5 fen cannot hold one fen each.
    expect(await call('QV_LC_S009', luckBody(over), SENDER)).toEqual({ success: 0, error })
    expect((await call('QV_LC_S010', {}, SENDER)).data.data).toEqual({ sumAmount: 0, sumCount: 0 })
  })

  it('moves each claimed share to its taker and marks the best only when all are claimed', async () => {
    expect((await call('QV_LC_S009', luckBody(), SENDER)).success).toBe(1)
    const ctl = control(server.url)
    // The first claim names no packet; the id it returns is what the later calls use.
    const first = await ctl.claimRedPacket(TAKER.userid)
    const detail = await call('QV_LC_S015', { red_packet_id: first.red_packet_id }, TAKER)
    expect(detail.data.mainData).toMatchObject({ red_packet_quantity: 2, red_packet_amount: 0.05, createuserid: SENDER.userid })
    // One of the two shares is still open here, so no best may be marked yet.
    expect(detail.data.subData.some((s: { luck_best?: number }) => s.luck_best)).toBe(false)
    await expect(ctl.claimRedPacket(TAKER.userid, first.red_packet_id)).rejects.toThrow(ALREADY_CLAIMED)
    // The sender takes the last share of the packet, which completes it.
    await ctl.claimRedPacket(SENDER.userid, first.red_packet_id)
    const sent = await call('QV_LC_S012', { red_packet_id: first.red_packet_id }, SENDER)
    // Yuan times 100 can miss the whole fen in floating point (0.29 * 100 gives
    // 28.999999999999996), hence the rounding.
    const fens = sent.data.subData.map((s: { red_packetsub_amount: number }) => Math.round(s.red_packetsub_amount * 100))
    // Equal shares have no best. Five fen split as 1 and 4 or 2 and 3, so with this amount one
    // share is marked.
    expect(sent.data.subData.filter((s: { luck_best?: number }) => s.luck_best)).toHaveLength(fens[0] === fens[1] ? 0 : 1)
    const received = await call('QV_LC_S013', {}, TAKER)
    expect(received.data.data).toEqual({ sumAmount: first.fen / 100, sumCount: 1 })
    // No wallet was set for the taker, so the balance is the claimed share alone.
    expect((await call('QV_LC_S000', {}, TAKER)).data.data.loosechange_amount).toBe(first.fen / 100)
    // only a taker reads a received packet
    expect(await call('QV_LC_S015', { red_packet_id: first.red_packet_id }, BUYER)).toEqual({ success: 0, error: NO_PACKET })
  })
})
