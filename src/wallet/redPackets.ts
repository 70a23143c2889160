// In-store red packets: the sending form with its menu, the sent and the received
// lists with their totals, and the two details.
import { LOAD_REFUSED, accepted, asList, dataOf, refusalText, type Json } from '@/shell/answers'
import { loading } from '@/shell/loading'
import { router } from '@/shell/router'
import type { Scope } from '@/shell/scope'
import { getMyProduct_store_id, getUserLocalStorageInfo } from '@/shell/storage'
import type { Resp } from '@/shell/types'
import { failureText } from '@/shell/transport'
import { ui, type PopoverHandle } from '@/shell/ui'
import { money, toFen, yuanOfFen } from '@/shell/money'
import { MoneyMove, newestRow, unknownText } from './moneyMove'
import { payPasswordPad } from './password'
import {
  readDetail, readReceivedRow, readSentRow, readTotals,
  type PacketDetail, type PacketShare, type ReceivedShareRow, type RedPacketTotals, type SentPacketRow,
} from './readers'
import { LooseChangeService as S, type PageBody as PageAsk } from './services'
import type { RedPacketSendBody } from '@wire/money'

export const NO_STORE_TEXT = '您未开通店铺,请先开通店铺!'
export const NO_PAY_PASSWORD = '请先设置支付密码'
export const DEFAULT_INFO = '生意兴隆，利利是是！'
export const RED_PACKET_PAGESIZE = 15
const SHOW_MS = 3000
const ERROR_MS = 2000

// ---- requests

/** the sending form's body; the key is added per try */
export type SendBody = Omit<RedPacketSendBody, 'request_id'>

// ---- the sending form

export const typeList = [
  { code: '1', text: '手气' },
  { code: '2', text: '平均' },
] as const

/** a whole number of packets, at least 1; null otherwise */
export function packetCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** the money the packets take, in fen; null while the form can't tell */
export function totalFen(body: Pick<SendBody, 'red_packet_type' | 'red_packet_quantity' | 'red_packet_amount' | 'red_packet_single_amount'>): number | null {
  if (body.red_packet_type === '1') return toFen(body.red_packet_amount)
  const count = packetCount(body.red_packet_quantity)
  const single = toFen(body.red_packet_single_amount)
  return count === null || single === null ? null : count * single
}

/** luck: at least one fen per packet; even: a single amount of at least one fen */
export function canSend(body: Pick<SendBody, 'red_packet_type' | 'red_packet_quantity' | 'red_packet_amount' | 'red_packet_single_amount'>): boolean {
  const count = packetCount(body.red_packet_quantity)
  if (count === null) return false
  if (body.red_packet_type === '1') {
    const total = toFen(body.red_packet_amount)
    return total !== null && total >= count
  }
  const single = toFen(body.red_packet_single_amount)
  return single !== null && single >= 1
}

export interface RedPacketFormMembers {
  typeList: typeof typeList
  send_body: SendBody
  /** true from the pad's digits until the answer */
  sending: boolean
  /** the last accepted send's message; "" before */
  resultText: string
  totalText(): string
  canSend(): boolean
  chooseType(code: string): void
  openMenu(event: Event): Promise<void>
  goCharge(): void
  goSend(): void
  /** the store check, then whether a pay password is set, then the pad */
  beginSend(): Promise<void>
  /** the pad's digits: `$fromGetPayPassword` */
  sendWith(payPassword: string): Promise<void>
}

export function LooseChangeRedPacketCtrl($scope: Scope<RedPacketFormMembers>): void {
  let menu: PopoverHandle | null = null
  // the pad runs on a child, so its notice climbs to this form
  const openPad = payPasswordPad($scope, (payPassword) => $scope.sendWith(payPassword))
  $scope.typeList = typeList
  $scope.send_body = {
    pay_password: '',
    belong_type: '1',
    belong_business_no: '',
    red_packet_type: '1',
    red_packet_quantity: 0,
    red_packet_single_amount: 0,
    red_packet_amount: 0,
    red_packet_info: DEFAULT_INFO,
  }
  $scope.sending = false
  $scope.resultText = ''
  const move = new MoneyMove('发利是', newestRow(S.req_QV_LC_S011, 'red_packet_id'))

  $scope.totalText = () => {
    const fen = totalFen($scope.send_body)
    return money(fen === null ? 0 : yuanOfFen(fen))
  }
  $scope.canSend = () => !$scope.sending && canSend($scope.send_body)
  $scope.chooseType = (code) => {
    $scope.send_body.red_packet_type = code
  }
  $scope.openMenu = async (event) => {
    menu = await ui.popover('redPacketMenu', $scope, event)
  }
  const leaveTo = (name: 'tab.loose-change-red-packet-charge' | 'tab.loose-change-red-packet-send') => {
    void menu?.dismiss()
    menu = null
    void router().go(name)
  }
  $scope.goCharge = () => leaveTo('tab.loose-change-red-packet-charge')
  $scope.goSend = () => leaveTo('tab.loose-change-red-packet-send')

  $scope.beginSend = async () => {
    if (!$scope.canSend()) return
    if (!getMyProduct_store_id()) {
      void ui.alert({ message: NO_STORE_TEXT })
      return
    }
    let account
    try {
      ;({ account } = await S.req_QV_LC_S000())
    } catch {
      // the transport showed its message
      return
    }
    // a refused look leaves the question to the send
    if (account && !account.hasPayPassword) {
      void ui.alert({ message: NO_PAY_PASSWORD })
      return
    }
    const fen = totalFen($scope.send_body)
    void openPad(fen === null ? null : yuanOfFen(fen))
  }

  $scope.sendWith = async (payPassword) => {
    if (!$scope.canSend()) return
    const storeId = getMyProduct_store_id()
    if (!storeId) {
      void ui.alert({ message: NO_STORE_TEXT })
      return
    }
    const b = $scope.send_body
    const number = (v: unknown) => {
      const fen = toFen(v)
      return fen === null ? 0 : yuanOfFen(fen)
    }
    const body: SendBody = {
      pay_password: payPassword,
      belong_type: '1',
      belong_business_no: storeId,
      red_packet_type: b.red_packet_type,
      red_packet_quantity: packetCount(b.red_packet_quantity) ?? 0,
      red_packet_single_amount: number(b.red_packet_single_amount),
      red_packet_amount: number(b.red_packet_amount),
      red_packet_info: b.red_packet_info,
    }
    $scope.sending = true
    loading(null, SHOW_MS)
    const done = () => {
      $scope.resultText = `已发出${body.red_packet_quantity}个利是，共${money(yuanOfFen(totalFen(body) ?? 0))}`
      b.red_packet_amount = ''
      b.red_packet_single_amount = ''
      loading('发利是成功', ERROR_MS)
    }
    try {
      const result = await move.run({ ...body, pay_password: '' }, (request_id) => S.req_QV_LC_S009({ ...body, request_id }))
      if (result === 'done') done()
      else if (result === 'unknown') {
        $scope.resultText = unknownText('发利是')
        loading($scope.resultText, SHOW_MS)
      } else if (accepted(result.resp)) done()
      else loading(refusalText(result.resp, '发利是失败'), ERROR_MS)
    } finally {
      $scope.sending = false
    }
  }
}

// ---- the two lists

export interface PacketListMembers<Row> {
  totals: RedPacketTotals | null
  rows: Row[]
  moreDataCanBeLoaded: boolean
  headLogo: string
  /** why the totals or the first page did not come; '' when they came */
  loadError: string
  /** a first page was accepted */
  loaded: boolean
  loadTotals(): Promise<void>
  loadFirst(overlay: boolean): Promise<void>
  /** the totals and the first page again, under the overlay */
  reload(): Promise<void>
  doRefresh(): Promise<void>
  loadMore(): Promise<void>
  openRow(row: Row): void
  /** the page's scroller, lent by the page */
  scrollToTop?: () => void
}

interface ListKind<Row> {
  totals(): Promise<Resp>
  page(body: PageAsk): Promise<Resp>
  readRow(item: Json): Row | null
  detail: 'tab.loose-change-red-packet-chargeDetails' | 'tab.loose-change-red-packet-sendDetails'
  /** the sent list asks its totals again on a pull */
  totalsOnPull: boolean
}

function PacketListCtrl<Row extends { red_packet_id: string }>($scope: Scope<PacketListMembers<Row>>, kind: ListKind<Row>): void {
  let page = 1
  /** bumped by every first page; answers of an older load are dropped */
  let generation = 0
  $scope.totals = null
  $scope.rows = []
  $scope.moreDataCanBeLoaded = false
  $scope.headLogo = getUserLocalStorageInfo().header_logo ?? ''
  $scope.loadError = ''
  $scope.loaded = false

  $scope.loadTotals = async () => {
    try {
      const { resp } = await kind.totals()
      if (accepted(resp)) {
        $scope.totals = readTotals(resp)
      } else {
        loading(refusalText(resp, '读取失败'), ERROR_MS)
        $scope.loadError = refusalText(resp, LOAD_REFUSED)
      }
    } catch (error) {
      // the transport showed its message
      $scope.loadError = failureText(error)
    }
  }

  async function ask(n: number, mine: number): Promise<Row[] | null> {
    try {
      const { resp } = await kind.page({ pageSize: RED_PACKET_PAGESIZE, currentPage: n })
      if (mine !== generation) return null
      if (!accepted(resp)) {
        loading(refusalText(resp, '读取失败'), ERROR_MS)
        if (n === 1) $scope.loadError = refusalText(resp, LOAD_REFUSED)
        $scope.moreDataCanBeLoaded = false
        return null
      }
      const list = asList(dataOf(resp)?.datas, kind.readRow)
      $scope.moreDataCanBeLoaded = list.length >= RED_PACKET_PAGESIZE
      if (n === 1) $scope.loaded = true
      return list
    } catch (error) {
      if (mine !== generation) return null
      $scope.moreDataCanBeLoaded = false
      if (n === 1) $scope.loadError = failureText(error)
      return null
    }
  }

  $scope.loadFirst = async (overlay) => {
    const mine = ++generation
    if (overlay) loading(null, SHOW_MS)
    const list = await ask(1, mine)
    if (overlay && list) ui.hideLoading()
    if (!list) return
    page = 1
    $scope.rows = list
    $scope.scrollToTop?.()
  }

  $scope.doRefresh = async () => {
    $scope.loadError = ''
    // totals that did not come are asked again
    if (kind.totalsOnPull || !$scope.totals) await $scope.loadTotals()
    await $scope.loadFirst(false)
  }

  $scope.reload = async () => {
    $scope.loadError = ''
    await $scope.loadTotals()
    await $scope.loadFirst(true)
  }

  $scope.loadMore = async () => {
    if (!$scope.moreDataCanBeLoaded) return
    const mine = generation
    const list = await ask(page + 1, mine)
    if (!list) return
    page += 1
    $scope.rows = [...$scope.rows, ...list]
  }

  $scope.openRow = (row) => {
    void router().go(kind.detail, { red_packet_id: row.red_packet_id })
  }

  void $scope.reload()
}

export type ReceivedListMembers = PacketListMembers<ReceivedShareRow>
export type SentListMembers = PacketListMembers<SentPacketRow>

export function LooseChangeRedPacketChargeCtrl($scope: Scope<ReceivedListMembers>): void {
  PacketListCtrl($scope, {
    totals: S.req_QV_LC_S013,
    page: S.req_QV_LC_S014,
    readRow: readReceivedRow,
    detail: 'tab.loose-change-red-packet-chargeDetails',
    totalsOnPull: false,
  })
}

export function LooseChangeRedPacketSendCtrl($scope: Scope<SentListMembers>): void {
  PacketListCtrl($scope, {
    totals: S.req_QV_LC_S010,
    page: S.req_QV_LC_S011,
    readRow: readSentRow,
    detail: 'tab.loose-change-red-packet-sendDetails',
    totalsOnPull: true,
  })
}

// ---- the details

export interface DetailParams {
  red_packet_id?: string
}

export interface PacketDetailMembers {
  detail: PacketDetail | null
  /** why the packet did not come; '' when it came */
  loadError: string
  headLogo: string
  /** whose red packet the head names */
  ownerName: string
  load(overlay: boolean): Promise<void>
  shareName(share: PacketShare): string
  /** the signed-in user's own share of the packet, "" when he has none */
  myShare(): string
}

function PacketDetailCtrl($scope: Scope<PacketDetailMembers>, id: string, request: (id: string) => Promise<Resp>, received: boolean): void {
  const me = getUserLocalStorageInfo()
  let generation = 0
  $scope.detail = null
  $scope.loadError = ''
  $scope.headLogo = received ? '' : (me.header_logo ?? '')
  $scope.ownerName = received ? '' : (me.nickname ?? '')
  $scope.shareName = (share) => share.re_user_id || '未领取'
  $scope.myShare = () => $scope.detail?.shares.find((share) => share.re_user_id !== '' && share.re_user_id === String(me.userid))?.red_packetsub_amount ?? ''

  $scope.load = async (overlay) => {
    const mine = ++generation
    if (overlay) loading(null, SHOW_MS)
    try {
      const { resp } = await request(id)
      if (mine !== generation) return
      if (!accepted(resp)) {
        loading(refusalText(resp, '读取失败'), ERROR_MS)
        $scope.loadError = refusalText(resp, LOAD_REFUSED)
        return
      }
      if (overlay) ui.hideLoading()
      $scope.loadError = ''
      const detail = readDetail(resp)
      $scope.detail = detail
      // a received packet names its sender, never the receiver
      if (received) $scope.ownerName = detail.createuserid ?? ''
    } catch (error) {
      // the transport showed its message
      if (mine === generation) $scope.loadError = failureText(error)
    }
  }

  void $scope.load(true)
}

export function LooseChangeRedPacketChargeDetailsCtrl($scope: Scope<PacketDetailMembers>, params: DetailParams): void {
  PacketDetailCtrl($scope, params.red_packet_id ?? '', (id) => S.req_QV_LC_S015({ red_packet_id: id }), true)
}

export function LooseChangeRedPacketSendDetailsCtrl($scope: Scope<PacketDetailMembers>, params: DetailParams): void {
  PacketDetailCtrl($scope, params.red_packet_id ?? '', (id) => S.req_QV_LC_S012({ red_packet_id: id }), false)
}

