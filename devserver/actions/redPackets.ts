// In-store red packets: a store owner sends them from his wallet (the money is
// held by the packet until claimed), anyone claims a share, and both sides read
// their totals, rows and details. Shares are fixed in whole fen when sent.
import { randomInt } from 'node:crypto'
import type { Page } from '../../wire/envelope'
import type { MoneyWire, PacketDetailData, ReceivedShareRecord, RedPacketId, RedPacketSendBody, SentPacketRecord } from '../../wire/money'
import type { Received } from '../../wire/envelope'
import { perStore, type Store } from '../store'
import { Refusal, ok, type Actions, type Body, type Ctx } from '../types'
import { pageOf, text } from './fields'
import { amountFen, checkPayPassword, move } from './wallet'
import { once } from './once'

export const NOT_YOUR_STORE = '只能以自己的店铺发利是'
export const NO_PACKET = '该利是不存在'
export const NO_SHARE_LEFT = '利是已领完'
export const ALREADY_CLAIMED = '您已领取过该利是'
const PAGE_SIZE = 15

/**
 * An empty re_user_id marks a share as still free. claimShare fills re_user_id and updatetime
 * together, and fen stays as send fixed it.
 */
interface Share {
  fen: number
  re_user_id: string
  updatetime: string
}

/**
 * fen is the sum of all shares, claimed or not, and updatetime is the time of sending. After send
 * only the shares' receiver and claim time change.
 */
interface Packet {
  red_packet_id: string
  createuserid: string
  belong_business_no: string
  red_packet_type: string
  red_packet_info: string
  fen: number
  updatetime: string
  shares: Share[]
}

/**
 * Newest first, because send adds at the front. The pages and a claim without an id rely on that
 * order.
 */
const packets = perStore((): Packet[] => [])

/**
 * UTC, cut to whole seconds with a space in place of the "T".
 */
const stamp = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ')
const yuan = (fen: number): number => fen / 100

/** `total` fen split by chance into `count` shares of at least one fen each */
export function luckShares(total: number, count: number, pick: (n: number) => number = randomInt): number[] {
  // One fen per share is set aside first, so only the spare is left to chance and no share can
  // come out as zero.
  const spare = total - count
  // randomInt leaves out its upper bound, so spare + 1 lets a cut fall anywhere from 0 to spare.
  // The compare function is needed because a plain sort would order the numbers as text. A single
  // share needs no cut and gets everything.
  const cuts = Array.from({ length: count - 1 }, () => pick(spare + 1)).sort((a, b) => a - b)
  const edges = [0, ...cuts, spare]
  // Each share is the gap between two neighbouring edges plus its reserved fen; slice(1) shifts
  // the index, so edges[i] is the edge before. For 10 fen in 3 shares with cuts 2 and 5, the edges
  // 0, 2, 5, 7 give 3, 4 and 3, which add up to 10.
  return edges.slice(1).map((edge, i) => edge - edges[i] + 1)
}

function send(body: Received<RedPacketSendBody>, ctx: Ctx) {
  const user = ctx.requireUser()
  checkPayPassword(ctx.store, user.userid, body.pay_password)
  const storeId = text(body.belong_business_no)
  // An empty id is refused on its own, so a user without a store cannot match a body that names
  // none.
  if (!storeId || storeId !== text(user.product_store_id)) throw new Refusal(NOT_YOUR_STORE)
  if (text(body.belong_type) !== '1') throw new Refusal('不支持的利是类别')
  const count = Number(body.red_packet_quantity)
  // Missing or non-numeric input becomes NaN or 0 here, and both are refused.
  if (!Number.isInteger(count) || count < 1 || count > 100) throw new Refusal('利是个数不正确')
  const type = text(body.red_packet_type)
  let shares: number[]
  if (type === '1') {
    const total = amountFen(body.red_packet_amount)
    // luckShares needs a fen for each share: 5 fen for 6 shares would make its spare -1.
    if (total === null || total < count) throw new Refusal('每个利是至少0.01元')
    shares = luckShares(total, count)
  } else if (type === '2') {
    // For type "2" the body gives the amount of one share, not the total.
    const single = amountFen(body.red_packet_single_amount)
    if (single === null || single < 1) throw new Refusal('单个金额至少0.01元')
    shares = Array.from({ length: count }, () => single)
  } else {
    throw new Refusal('不支持的利是类型')
  }
  // Both types take the total from the shares, so the sum taken from the wallet equals what can be
  // claimed: 3 shares of 250 fen cost 750.
  const fen = shares.reduce((a, b) => a + b, 0)
  // The money leaves the wallet before the packet is listed, so a refusal thrown by move leaves no
  // unpaid packet to claim from.
  move(ctx.store, user.userid, null, fen)
  const all = packets(ctx.store)
  // The id is built before the insert, so all.length still counts the older packets and keeps two
  // ids of the same millisecond apart.
  all.unshift({
    red_packet_id: `RP${Date.now()}${all.length}`,
    createuserid: user.userid,
    belong_business_no: storeId,
    red_packet_type: type,
    red_packet_info: text(body.red_packet_info).slice(0, 200),
    fen,
    updatetime: stamp(),
    shares: shares.map((f) => ({ fen: f, re_user_id: '', updatetime: '' })),
  })
  return ok()
}

/** the share of a fully claimed luck packet that holds the most; none on a tie */
function bestShare(p: Packet): Share | null {
  // Until the last share is taken there is no best one, so a luck count can rise when somebody
  // else claims.
  if (p.red_packet_type !== '1' || p.shares.some((s) => !s.re_user_id)) return null
  const top = Math.max(...p.shares.map((s) => s.fen))
  const tops = p.shares.filter((s) => s.fen === top)
  // Returns the share object itself, which callers compare by identity. Shares of 5, 5 and 2 give
  // null.
  return tops.length === 1 ? tops[0] : null
}

/** gives `userid` the next free share of a packet (the newest with one when no id is named) */
export function claimShare(store: Store, userid: string, id?: string): { red_packet_id: string; fen: number } {
  // A named packet may already be empty, which the later check refuses with NO_SHARE_LEFT. Without
  // an id an empty packet is never picked, and NO_PACKET means nothing is left anywhere.
  const p = id ? packets(store).find((x) => x.red_packet_id === id) : packets(store).find((x) => x.shares.some((s) => !s.re_user_id))
  if (!p) throw new Refusal(NO_PACKET)
  // One share per user and packet. This comes before the check for a free share, so someone who
  // already claimed from an empty packet is told that.
  if (p.shares.some((s) => s.re_user_id === userid)) throw new Refusal(ALREADY_CLAIMED)
  const share = p.shares.find((s) => !s.re_user_id)
  if (!share) throw new Refusal(NO_SHARE_LEFT)
  // Pay first, then mark: if move throws, the share stays free.
  move(store, null, userid, share.fen)
  share.re_user_id = userid
  share.updatetime = stamp()
  return { red_packet_id: p.red_packet_id, fen: share.fen }
}

const sentBy = (ctx: Ctx, userid: string) => packets(ctx.store).filter((p) => p.createuserid === userid)

/**
 * Pairs each share with its packet, as the callers need both. claimShare allows one share per user
 * and packet, so the number of pairs is also the number of packets.
 */
function receivedBy(ctx: Ctx, userid: string) {
  return packets(ctx.store).flatMap((p) => p.shares.filter((s) => s.re_user_id === userid).map((s) => ({ p, s })))
}

function sentTotals(_body: Body, ctx: Ctx) {
  const mine = sentBy(ctx, ctx.requireUser().userid)
  // Adds in whole fen and converts once at the end, which avoids the rounding errors of adding
  // fractions. Unclaimed shares count as sent.
  return ok<MoneyWire['QV_LC_S010']['data']>({ data: { sumAmount: yuan(mine.reduce((a, p) => a + p.fen, 0)), sumCount: mine.length } })
}

function sentPage(body: Body, ctx: Ctx) {
  const rows = sentBy(ctx, ctx.requireUser().userid).map((p): SentPacketRecord => ({
    red_packet_id: p.red_packet_id,
    belong_type_name: '到店利是',
    red_packet_type_name: p.red_packet_type === '1' ? '手气' : '平均',
    updatetime: p.updatetime,
    red_packet_amount: yuan(p.fen),
    re_count: p.shares.filter((s) => s.re_user_id).length,
    red_packet_quantity: p.shares.length,
  }))
  return ok<Page<SentPacketRecord>>({ datas: pageOf(rows, body, PAGE_SIZE) })
}

function receivedTotals(_body: Body, ctx: Ctx) {
  const mine = receivedBy(ctx, ctx.requireUser().userid)
  // luckCount compares share objects, not amounts, so it counts only packets where this user's own
  // share is the single largest.
  return ok<MoneyWire['QV_LC_S013']['data']>({
    data: { sumAmount: yuan(mine.reduce((a, x) => a + x.s.fen, 0)), sumCount: mine.length },
    luckCount: mine.filter((x) => bestShare(x.p) === x.s).length,
  })
}

function receivedPage(body: Body, ctx: Ctx) {
  const rows = receivedBy(ctx, ctx.requireUser().userid).map(({ p, s }): ReceivedShareRecord => ({
    red_packet_id: p.red_packet_id,
    createuserid: p.createuserid,
    updatetime: s.updatetime,
    red_packetsub_amount: yuan(s.fen),
  }))
  return ok<Page<ReceivedShareRecord>>({ datas: pageOf(rows, body, PAGE_SIZE) })
}

function detailOf(p: Packet) {
  const best = bestShare(p)
  // luck_best is left out, not set to 0, on the other shares, and on all of them while bestShare
  // gives null. Free shares are listed too, with an empty receiver and time.
  return ok<PacketDetailData>({
    mainData: {
      red_packet_info: p.red_packet_info,
      red_packet_quantity: p.shares.length,
      red_packet_amount: yuan(p.fen),
      createuserid: p.createuserid,
    },
    subData: p.shares.map((s) => ({
      re_user_id: s.re_user_id,
      updatetime: s.updatetime,
      red_packetsub_amount: yuan(s.fen),
      ...(s === best ? { luck_best: 1 } : {}),
    })),
  })
}

function sentDetail(body: Received<RedPacketId>, ctx: Ctx) {
  const user = ctx.requireUser()
  // Another sender's packet gets the same refusal as an unknown id.
  const p = packets(ctx.store).find((x) => x.red_packet_id === text(body.red_packet_id) && x.createuserid === user.userid)
  if (!p) throw new Refusal(NO_PACKET)
  return detailOf(p)
}

function receivedDetail(body: Received<RedPacketId>, ctx: Ctx) {
  const user = ctx.requireUser()
  // Having claimed a share is what opens the details on this side; sending the packet is not
  // enough.
  const p = packets(ctx.store).find((x) => x.red_packet_id === text(body.red_packet_id) && x.shares.some((s) => s.re_user_id === user.userid))
  if (!p) throw new Refusal(NO_PACKET)
  return detailOf(p)
}

/**
 * claimShare has no code in this table; it is exported for callers elsewhere.
 */
export const redPacketActions: Actions = {
  QV_LC_S009: once(send),
  QV_LC_S010: sentTotals,
  QV_LC_S011: sentPage,
  QV_LC_S012: sentDetail,
  QV_LC_S013: receivedTotals,
  QV_LC_S014: receivedPage,
  QV_LC_S015: receivedDetail,
}
