// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { PurchaseHistoryCtrl, type PurchaseHistoryMembers } from './purchaseHistory'

/**
 * The order of this answer becomes the order of the tabs: index 0 asks with status '1' and index 3
 * with status '4'.
 */
const STATUSES = [
  { purchase_status_id: '1', purchase_status_name: '采购中' },
  { purchase_status_id: '2', purchase_status_name: '已成交' },
  { purchase_status_id: '3', purchase_status_name: '已过期' },
  { purchase_status_id: '4', purchase_status_name: '已关闭' },
]
/** how many requests the publisher has per status */
const COUNTS: Record<string, number> = { '1': 18, '2': 2, '3': 0, '4': 1 }

/**
 * Builds the page from the request body itself, so wrong paging or a wrong status in the
 * controller shows up in the rows. For status '1', page 2 and size 15, `from` is 15 and the slice
 * of 18 rows gives the last three, '1-15' to '1-17'. A status without a count, or a page past the
 * end, gives an empty list.
 */
function historyPage(body: Record<string, unknown>): FakeAnswer {
  const status = String(body.purchase_status_id)
  const size = Number(body.pageSize)
  const from = (Number(body.currentPage) - 1) * size
  const all = Array.from({ length: COUNTS[status] ?? 0 }, (_, i) => ({
    product_purchase_id: `${status}-${i}`,
    domain: 'http://img.test/show?id=',
    attached_name: 'p' + i,
    description: '求购',
    amount: 10,
    product_uom_name: '米',
    create_stamp: '2025-06-30 08:00:00',
    city_name: '广州市',
  }))
  return { success: 1, data: { datas: all.slice(from, from + size), quorvel_img_style: '&q' } }
}

let server: FakeMainServer
let ui: UiDouble
let go: ReturnType<typeof vi.fn>
let host: Scope<PurchaseHistoryMembers>

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  server.on('QV_S049', historyPage)
  go = vi.fn(async () => undefined)
  installRouter({ go } as unknown as Router)
  // Replaces console.error with a no-op so that expected failures stay out of the test output;
  // `restoreAllMocks` puts the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Optional, because a test that fails before it creates its scope leaves `host` unset.
  host?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The status answer is registered before the controller runs, because the controller asks for the
 * statuses as soon as it is called. Without arguments the four statuses are answered; otherwise
 * the given answers are used.
 */
async function open(...statusAnswers: FakeAnswer[]): Promise<Scope<PurchaseHistoryMembers>> {
  server.answer('QV_S057', ...(statusAnswers.length ? statusAnswers : [{ success: 1, data: { datas: STATUSES } }]))
  host = newScope<PurchaseHistoryMembers>($rootScope)
  // the address carries the request's status; the screen opens on the first of the list anyway
  PurchaseHistoryCtrl(host, { purchase_status_id: '2', purchase_user_id: '13900000001' })
  // Advancing by 0 ms runs the pending promise steps: the statuses arrive, then the first page.
  await vi.advanceTimersByTimeAsync(0)
  return host
}

const historyBodies = () => server.of('QV_S049').map((r) => r.body)
/**
 * A tab index without a list, as before the statuses came, reads as no rows.
 */
const shownIds = (s: PurchaseHistoryMembers) => (s.resultList[s.showIndex] ?? []).map((r) => r.product_purchase_id)

describe('opening', () => {
  // The parameters passed by `open` name status '2', yet the first body must carry '1'. Of the 18
  // rows of that status, one page of 15 is shown.
  it('asks for the statuses, then the first page of the first status', async () => {
    const s = await open()
    expect(server.of('QV_S057').map((r) => [r.method, r.body])).toEqual([['GET', {}]])
    expect(server.of('QV_S049').map((r) => r.method)).toEqual(['POST'])
    expect(historyBodies()).toEqual([{ purchase_status_id: '1', pageSize: 15, purchase_user_id: '13900000001', currentPage: 1 }])
    expect(s.statuses).toEqual(STATUSES)
    expect([s.showIndex, shownIds(s).length]).toEqual([0, 15])
  })

  it('keeps a list for every status received, the fourth too', async () => {
    const s = await open()
    expect(s.resultList).toHaveLength(4)
    s.beforeShowListBy(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(historyBodies().at(-1)).toMatchObject({ purchase_status_id: '4', currentPage: 1 })
    expect([s.showIndex, shownIds(s)]).toEqual([3, ['4-0']])
  })
})

describe('tabs, pull and scrolling', () => {
  // Two requests cover three tab changes, since tab 0 still holds its rows. The tabs share one
  // `parameters` object, so the pull must write '1' back over any status left by another tab.
  it('shows a tab that holds rows again without a request, and a pull reloads it with its own status', async () => {
    const s = await open()
    s.beforeShowListBy(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(shownIds(s)).toEqual(['2-0', '2-1'])
    s.beforeShowListBy(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(historyBodies()).toHaveLength(2)
    expect(shownIds(s)).toHaveLength(15)
    await s.beforeRefresh(s.showIndex)
    expect(historyBodies().at(-1)).toMatchObject({ purchase_status_id: '1', currentPage: 1 })
    expect(historyBodies()).toHaveLength(3)
  })

  // Coming back to tab 0 loads nothing, but it must still put '1' into the shared body, or page 2
  // would be asked with status '2'. The second page brings 3 rows, 15 + 3 = 18, and being shorter
  // than 15 it ends the scrolling.
  it("pages on with the shown tab's status", async () => {
    const s = await open()
    s.beforeShowListBy(1)
    await vi.advanceTimersByTimeAsync(0)
    s.beforeShowListBy(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.moreDataCanBeLoaded).toBe(true)
    await s.commonParentLoadMore(s.showIndex)
    expect(historyBodies().at(-1)).toMatchObject({ purchase_status_id: '1', currentPage: 2 })
    expect(shownIds(s)).toHaveLength(18)
    expect(s.moreDataCanBeLoaded).toBe(false)
  })

  it('offers no scrolling on a tab with fewer than 15 rows', async () => {
    const s = await open()
    s.beforeShowListBy(1)
    await vi.advanceTimersByTimeAsync(3000)
    await s.commonParentLoadMore(s.showIndex)
    // The two requests are the first pages of tab 0 and tab 1; the call to load more adds none.
    expect(historyBodies()).toHaveLength(2)
    expect(s.moreDataCanBeLoaded).toBe(false)
  })

  it('opens the detail of a row', async () => {
    const s = await open()
    s.goPurchaseDetail(s.resultList[0][2])
    expect(go).toHaveBeenCalledWith('tab.supply-purchase-detail', { product_purchase_id: '1-2' })
  })
})

describe('a status list that failed', () => {
  it('leaves no tabs, no rows and no overlay; the next pull asks again and ends at once', async () => {
    const statuses = later<FakeAnswer>()
    // The first request fails at once, while the second stays open until the test resolves it,
    // which makes the state between the two observable.
    server.answer('QV_S057', NETWORK_DOWN, statuses.promise)
    host = newScope<PurchaseHistoryMembers>($rootScope)
    PurchaseHistoryCtrl(host, { purchase_status_id: '1', purchase_user_id: '13900000001' })
    await vi.advanceTimersByTimeAsync(0)
    expect([host.statuses, host.resultList, ui.loading.shown, host.notice]).toEqual([[], [], false, NETWORK_FAILURE])
    expect(historyBodies()).toEqual([])

    let pullEnded = false
    // Not awaited: the flag records whether the pull ended while the second status request was
    // still open.
    void host.beforeRefresh(host.showIndex).then(() => (pullEnded = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(pullEnded).toBe(true)
    expect(server.of('QV_S057')).toHaveLength(2)

    // From here the retry runs like a normal opening: the notice is cleared, the tabs are made and
    // page 1 of the first one is loaded.
    statuses.resolve({ success: 1, data: { datas: STATUSES } })
    await vi.advanceTimersByTimeAsync(0)
    expect(host.notice).toBeNull()
    expect(historyBodies()).toEqual([{ purchase_status_id: '1', pageSize: 15, purchase_user_id: '13900000001', currentPage: 1 }])
    expect(shownIds(host)).toHaveLength(15)
  })

  it('asks again after a refusal that listed no statuses', async () => {
    const s = await open({ success: 0, error: '系统繁忙' }, { success: 1, data: { datas: STATUSES } })
    expect(s.statuses).toEqual([])
    await s.beforeRefresh(0)
    // `beforeRefresh` does not wait for the repeated status request when there are no tabs, so its
    // answer and the first page need this extra turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.statuses).toEqual(STATUSES)
    expect(historyBodies()).toHaveLength(1)
  })
})
