// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { storeUserRecord } from '@/shell/storage'
import { NETWORK_DOWN, fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { MyPurchaseCtrl, type MyPurchaseMembers } from './myPurchases'

/**
 * BUYER is both the signed-in user and the userid in each row, so the lists read as that user's
 * own requests.
 */
const BUYER = '13900000001'
/**
 * Ids are strings throughout: the fake list compares them with `===`, and a number in one place
 * would leave a tab empty.
 */
const STATUSES = [
  { purchase_status_id: '1', purchase_status_name: '采购中' },
  { purchase_status_id: '2', purchase_status_name: '已成交' },
]

/** the buyer's requests as the fake server holds them */
let held: { id: string; status: string }[]

/**
 * Builds the full record as the list answer carries it. The removal test compares the sent body
 * with a whole `row(...)`, since `removePurchase` passes on the raw record, so a field added here
 * is expected in that body too.
 */
function row(id: string, status: string) {
  return {
    product_purchase_id: id, purchase_status_id: status, userid: BUYER, domain: 'http://img.test/show?id=', attached_name: 'p' + id,
    description: '求购' + id, amount: 3, product_uom_name: '米', create_stamp: '2026-01-02 09:30:45', city_name: '广州市',
  }
}

let server: FakeMainServer
let ui: UiDouble
let host: Scope<MyPurchaseMembers>

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  installRouter({ go: vi.fn(async () => undefined) } as unknown as Router)
  storeUserRecord({ userid: BUYER, product_store_id: '' })
  // Two requests in the first status and one in the second: the first tab opens with a and b, the
  // second with c.
  held = [{ id: 'a', status: '1' }, { id: 'b', status: '1' }, { id: 'c', status: '2' }]
  server = fakeMainServer()
  server.on('QV_S057', () => ({ success: 1, data: { datas: STATUSES } }))
  // Filters `held` at the moment of the request, so a removal or status change made earlier shows
  // at the next load. Paging fields are ignored: each request gets all rows of its status.
  server.on('QV_S029', (body) => ({ success: 1, data: { datas: held.filter((p) => p.status === body.purchase_status_id).map((p) => row(p.id, p.status)), quorvel_img_style: '&q' } }))
  server.on('QV_S058_01', (body) => {
    held = held.filter((p) => p.id !== body.product_purchase_id)
    return { success: 1 }
  })
  // The id must still be in `held`; a request for an unknown one throws inside the handler instead
  // of answering a refusal.
  server.on('QV_S064', (body) => {
    const p = held.find((x) => x.id === body.product_purchase_id)!
    return { success: 1, data: { product_purchase: { ...row(p.id, p.status), purchase_status_name: STATUSES.find((x) => x.purchase_status_id === p.status)!.purchase_status_name }, images: [], quoteList: [] } }
  })
  // Changes the entry in place, which moves it to another tab at the next list request. `String`
  // keeps the status comparable with the ids above.
  server.on('QV_S072', (body) => {
    held.find((x) => x.id === body.product_purchase_id)!.status = String(body.purchase_status_id)
    return { success: 1 }
  })
})
afterEach(() => {
  host?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The controller starts its first load without handing back a promise, so advancing the fake clock
 * by 0 ms is what lets statuses and rows arrive before a test looks at them.
 */
async function open(): Promise<Scope<MyPurchaseMembers>> {
  host = newScope<MyPurchaseMembers>($rootScope)
  MyPurchaseCtrl(host)
  await vi.advanceTimersByTimeAsync(0)
  return host
}

const shownIds = (s: MyPurchaseMembers) => s.shownRows().map((r) => r.product_purchase_id)

/**
 * Lets a load started by the tab change settle before the caller goes on.
 */
async function tap(s: MyPurchaseMembers, index: number): Promise<void> {
  s.beforeShowListBy(index)
  await vi.advanceTimersByTimeAsync(0)
}

describe('removing a request', () => {
  it('sends the row as the list gave it, asks nothing, and hides the row until its tab loads again', async () => {
    const s = await open()
    expect(shownIds(s)).toEqual(['a', 'b'])
    await s.removePurchase(s.shownRows()[0])
    expect(server.of('QV_S058_01').map((r) => r.body)).toEqual([row('a', '1')])
    expect(ui.of('confirm')).toEqual([])
    expect(shownIds(s)).toEqual(['b'])
    // the tab's list keeps the row for its paging, yet it stays hidden across tab switches
    await tap(s, 1)
    await tap(s, 0)
    // `resultList[0]` still counts a and b, while `shownRows` filters out a through `removedIds`;
    // shortening the list itself would break this check.
    expect([s.resultList[0].length, shownIds(s)]).toEqual([2, ['b']])
    // The fake server no longer holds a, so the reloaded list is b alone, whether or not a's id is
    // still among the hidden ones.
    await s.beforeRefresh(0)
    expect(shownIds(s)).toEqual(['b'])
  })

  it.each<[string, FakeAnswer]>([
    ['refused', { success: 0, error: '删除失败' }],
    ['failed', NETWORK_DOWN],
  ])('%s: the row stays, without an alert of its own', async (_name, answer) => {
    // Set after the handlers of `beforeEach`, so it takes the place of the normal removal answer.
    server.answer('QV_S058_01', answer)
    const s = await open()
    await s.removePurchase(s.shownRows()[0])
    // Neither case adds the id to `removedIds`, so both rows remain.
    expect([shownIds(s), ui.of('alert')]).toEqual([['a', 'b'], []])
  })

  it('takes one removal at a time', async () => {
    const s = await open()
    const [a, b] = s.shownRows()
    // Left unawaited on purpose: `removing` is set before the first `await` inside, so the call
    // for b meets the guard and is dropped, not queued.
    const first = s.removePurchase(a)
    await s.removePurchase(b)
    await first
    expect(server.of('QV_S058_01')).toHaveLength(1)
  })
})

describe('the detail window on my purchase requests', () => {
  it('a status changed in the window reloads every tab at its close and shows the first', async () => {
    const s = await open()
    // Loads the second tab first, so that it holds c and the last check can prove its old rows are
    // gone.
    await tap(s, 1)
    await s.openPurchaseDetailWindow('c')
    await s.openChoosePurchaseStatusWindow('2')
    // the host's statuses serve the chooser
    expect(server.of('QV_S057')).toHaveLength(1)
    // Moves c from status 2 to status 1 on the fake server; the lists on the scope learn of it at
    // the close.
    await s.chooseStatus(STATUSES[0])
    await s.closePurchaseDetailWindow()
    await vi.advanceTimersByTimeAsync(0)
    expect(server.of('QV_S057')).toHaveLength(2)
    // The order follows `held`, where c stands last even after its status changed.
    expect([s.showIndex, shownIds(s)]).toEqual([0, ['a', 'b', 'c']])
    expect(s.resultList[1]).toEqual([])
  })
})
