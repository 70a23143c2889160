// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { CommonLoadMoreParentCtrl } from '@/windows/loadMore'
import { MyPurchaseService } from './purchaseServices'
import { StatusTabsCtrl, type StatusTabsMembers } from './statusTabs'

/**
 * Drives the status tabs against a fake server under fake timers and checks both the requests sent
 * and the rows shown. `open` builds a scope with the paging and tab controllers and starts the
 * first load, `run` plays taps, pulls and scrolls on it, and `bodies` and `shown` read back the
 * outcome. The list requests are answered by `page`, which cuts its rows out of `COUNTS`. The
 * server, the UI double and the scope are shared through module variables; the hooks renew the
 * first two for each test, and `open` assigns the scope.
 */
type Row = { product_purchase_id: string }

/**
 * The tab index is the position in this list, so index 3 stands for status '4'.
 */
const STATUSES = [
  { purchase_status_id: '1', purchase_status_name: '采购中' },
  { purchase_status_id: '2', purchase_status_name: '已成交' },
  { purchase_status_id: '3', purchase_status_name: '已过期' },
  { purchase_status_id: '4', purchase_status_name: '已关闭' },
]
/** rows per status: the first a full page and a bit, the rest short */
const COUNTS: Record<string, number> = { '1': 18, '2': 2, '3': 0, '4': 1 }

/**
 * Answers one list request from its own body, so a wrong status or page number shows up as wrong
 * rows. For status '1', page 2 and size 15, `from` is 15 and the slice holds the last 3 of 18
 * rows.
 */
function page(body: Record<string, unknown>): FakeAnswer {
  const status = String(body.purchase_status_id)
  const size = Number(body.pageSize)
  const from = (Number(body.currentPage) - 1) * size
  // A status outside `COUNTS` gets no rows. The status is part of each row id, as in "2-0", which
  // tells rows of different tabs apart.
  const all = Array.from({ length: COUNTS[status] ?? 0 }, (_, i) => ({ product_purchase_id: `${status}-${i}` }))
  return { success: 1, data: { datas: all.slice(from, from + size), quorvel_img_style: '&q' } }
}

let server: FakeMainServer
let ui: UiDouble
let host: Scope<StatusTabsMembers<Row>>

beforeEach(() => {
  // The fake clock must be in place before a scope is opened, because `open` and `run` move time
  // by hand.
  vi.useFakeTimers()
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  server.on('QV_S029', page)
})
afterEach(() => {
  // No scope exists if a test fails before `open` assigns one, hence the optional call.
  host?.$destroy()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Opens the tabs with the given status answers, used in order, or with the four statuses when none
 * is given.
 */
async function open(...statusAnswers: (FakeAnswer | Promise<FakeAnswer>)[]): Promise<Scope<StatusTabsMembers<Row>>> {
  server.answer('QV_S057', ...(statusAnswers.length ? statusAnswers : [{ success: 1, data: { datas: STATUSES } }]))
  host = newScope<StatusTabsMembers<Row>>($rootScope)
  // `getAllStatus` calls `setResultList`, `setServiceFunction` and `getRespondResult`, so the
  // paging controller has to be mixed in before the load starts.
  CommonLoadMoreParentCtrl<Row>(host)
  StatusTabsCtrl<Row>(host, MyPurchaseService.getPurchase)
  // The load is not awaited, so a test can pass an answer that is still pending and go on.
  void host.getAllStatus()
  await vi.advanceTimersByTimeAsync(0)
  return host
}

const bodies = () => server.of('QV_S029').map((r) => ({ status: r.body.purchase_status_id, page: r.body.currentPage, size: r.body.pageSize }))
/**
 * Without tabs there is no list at `showIndex`, and the fallback makes that read as no rows.
 */
const shown = (s: StatusTabsMembers<Row>) => (s.resultList[s.showIndex] ?? []).map((r) => r.product_purchase_id)

/**
 * A tap names its tab; a pull and a scroll act on whichever tab is shown at that moment.
 */
type Step = ['tap', number] | ['pull'] | ['scroll']

async function run(s: StatusTabsMembers<Row>, steps: Step[]): Promise<void> {
  for (const step of steps) {
    // A tap returns nothing to wait for; the flush at the end of the loop body lets its request
    // finish before the next step.
    if (step[0] === 'tap') s.beforeShowListBy(step[1])
    else if (step[0] === 'pull') await s.beforeRefresh(s.showIndex)
    else {
      // endless scrolling comes on a while after a full first page
      await vi.advanceTimersByTimeAsync(2000)
      await s.commonParentLoadMore(s.showIndex)
    }
    await vi.advanceTimersByTimeAsync(0)
  }
}

describe('status tabs', () => {
  // Each row gives the steps, the list requests expected in order, the tab shown at the end and
  // its row count. In the last case 15 rows of page 1 and 3 of page 2 make 18.
  it.each<[string, Step[], { status: unknown; page: unknown }[], number, number]>([
    ['entry loads the first status', [], [{ status: '1', page: 1 }], 0, 15],
    ['a first tap loads that tab with its own status', [['tap', 1]], [{ status: '1', page: 1 }, { status: '2', page: 1 }], 1, 2],
    ['a tab tapped again is shown as it was, without a request', [['tap', 1], ['tap', 0]], [{ status: '1', page: 1 }, { status: '2', page: 1 }], 0, 15],
    ['the fourth status has a tab of its own', [['tap', 3]], [{ status: '1', page: 1 }, { status: '4', page: 1 }], 3, 1],
    ['a pull reloads the shown tab with its status', [['tap', 1], ['pull']], [{ status: '1', page: 1 }, { status: '2', page: 1 }, { status: '2', page: 1 }], 1, 2],
    [
      'a full tab pages on with page 2 and its status, after a visit to another tab',
      [['tap', 1], ['tap', 0], ['scroll']],
      [{ status: '1', page: 1 }, { status: '2', page: 1 }, { status: '1', page: 2 }],
      0,
      18,
    ],
  ])('%s', async (_name, steps, sent, index, rows) => {
    const s = await open()
    await run(s, steps)
    expect(bodies().map(({ status, page }) => ({ status, page }))).toEqual(sent)
    // The set equals {15} only if at least one request went out and every one asked for 15 rows.
    expect(new Set(bodies().map((b) => b.size))).toEqual(new Set([15]))
    expect([s.showIndex, shown(s).length]).toEqual([index, rows])
  })

  it('asks for the statuses with an empty body and shows them in the server order', async () => {
    const s = await open()
    expect(server.of('QV_S057').map((r) => r.body)).toEqual([{}])
    expect(s.statuses).toEqual(STATUSES)
  })

  // The flag tells whether the loading overlay is still up after the answer: `getAllStatus` hides
  // it for a refusal or a missing list, but not when the exchange throws.
  it.each<[string, FakeAnswer, boolean]>([
    ['a failed exchange', NETWORK_DOWN, true],
    ['a refusal', { success: 0, error: '系统繁忙' }, false],
    ['an answer without a list', { success: 1, data: {} }, false],
  ])('after %s: no tabs and no rows; a pull asks again and ends at once', async (_name, answer, overlayLeft) => {
    // The second status answer is held back, so the pull can be seen to end while that request is
    // still open.
    const statuses = later<FakeAnswer>()
    const s = await open(answer, statuses.promise)
    // With no status there is no tab to load, so no list request may have been sent either.
    expect([s.statuses, s.resultList.flat(), bodies()]).toEqual([[], [], []])
    // a failed exchange leaves the overlay to the transport's message
    expect(ui.loading.shown).toBe(overlayLeft)
    let ended = false
    void s.beforeRefresh(0).then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(0)
    // This has to be checked before the statuses are resolved; afterwards it would no longer show
    // that the pull does not wait for them.
    expect(ended).toBe(true)
    statuses.resolve({ success: 1, data: { datas: STATUSES } })
    await vi.advanceTimersByTimeAsync(0)
    // The repeated request does the whole entry load: four tabs, and 15 rows in the first.
    expect([s.statuses.length, shown(s).length]).toEqual([4, 15])
  })

  it('a reload starts every tab over; a page of the old tabs on its way is dropped', async () => {
    const s = await open()
    await run(s, [['tap', 1]])
    const oldPage = later<FakeAnswer>()
    // Holds back the answer to the pull on tab 1, so that it can arrive after the reload has
    // begun.
    server.answer('QV_S029', oldPage.promise)
    void s.beforeRefresh(1)
    await vi.advanceTimersByTimeAsync(0)
    const statuses = later<FakeAnswer>()
    server.answer('QV_S057', statuses.promise)
    // The call runs synchronously up to its first wait, so the old lists are already reset when
    // the held page is resolved on the next line.
    const reload = s.getAllStatus()
    oldPage.resolve({ success: 1, data: { datas: [{ product_purchase_id: 'stale' }] } })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.resultList.flat()).toEqual([])
    // The first tab's load after the reload has to get its rows from `page`.
    server.on('QV_S029', page)
    statuses.resolve({ success: 1, data: { datas: STATUSES } })
    await reload
    expect(s.showIndex).toBe(0)
    // Only the first tab is loaded by a reload; the other three stay empty until they are tapped.
    expect(s.resultList.map((l) => l.length)).toEqual([15, 0, 0, 0])
  })
})
