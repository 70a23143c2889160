// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { fakeMainServer, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { HistoryDetailCtrl, HistoryListCtrl, type HistoryDetailMembers, type HistoryKind, type HistoryListMembers } from './histories'

/**
 * Every test gets a fresh set of these doubles from beforeEach; only `scopes` lives on between
 * tests, and afterEach empties it.
 */
let ui: UiDouble
let server: FakeMainServer
let go: ReturnType<typeof vi.fn>
const scopes: Scope[] = []
/**
 * The controllers start their first request without handing back a promise, so a test can't await
 * it. Four zero-delay timer turns let the request, its answer and the row reading run to their
 * end.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * `from` shifts the ids so that pages can be told apart: rows(15, 15) gives C15 to C29.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ cash_id: `C${from + i}`, cash_amount: 1, updatetime: '2026-12-31 10:00:00' }))
const page = (n: number, from = 0) => ({ success: 1, data: { datas: rows(n, from) } })

/**
 * Creating the controller already sends page 1, so the tests set the server's answers before
 * calling this.
 */
function list(kind: HistoryKind = 'cash'): Scope<HistoryListMembers> {
  const s = newScope<HistoryListMembers>($rootScope)
  scopes.push(s)
  HistoryListCtrl(s, { kind })
  return s
}

beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  go = vi.fn(async () => undefined)
  installRouter({ go } as unknown as Router)
})
afterEach(() => {
  // splice(0) hands over the scopes and empties the shared array in one step, so a later test does
  // not destroy the same scope twice.
  for (const s of scopes.splice(0)) s.$destroy()
})

describe('a history list', () => {
  // A full page is the only sign that more rows may exist: 15 >= 15 offers more, 14 >= 15 does
  // not.
  it.each([
    [15, true],
    [14, false],
  ])('with %i rows on page 1 offers more: %s', async (n, more) => {
    server.answer('QV_LC_S021', page(n))
    const s = list()
    await settle()
    expect(server.of('QV_LC_S021')[0].body).toEqual({ pageSize: 15, currentPage: 1 })
    expect(s.rows).toHaveLength(n)
    expect(s.moreDataCanBeLoaded).toBe(more)
  })

  it('appends a next page; an empty one appends nothing and ends the paging', async () => {
    // The answers are used in the order of the requests. The third is accepted but has no `datas`,
    // which reads as zero rows and not as a failure.
    server.answer('QV_LC_S021', page(15), page(15, 15), { success: 1, data: {} })
    const s = list()
    await settle()
    await s.loadMore()
    // Indexes 14 and 15 are the last row of page 1 and the first of page 2, so a lost, doubled or
    // swapped row at the seam would show here.
    expect(s.rows.map((r) => r.id).slice(14, 16)).toEqual(['C14', 'C15'])
    await s.loadMore()
    expect(s.rows).toHaveLength(30)
    expect(s.moreDataCanBeLoaded).toBe(false)
    expect(server.of('QV_LC_S021').map((r) => r.body.currentPage)).toEqual([1, 2, 3])
  })

  it('keeps the rows of a refused page and offers none until the next pull', async () => {
    server.answer('QV_LC_S021', page(15), { success: 0, error: '稍后再试' }, page(3))
    const s = list()
    await settle()
    await s.loadMore()
    expect(ui.loading.message).toBe('稍后再试')
    expect(s.rows).toHaveLength(15)
    expect(s.moreDataCanBeLoaded).toBe(false)
    // The refusal cleared moreDataCanBeLoaded, so this call returns before it raises currentPage
    // or sends anything; the count stays at 2.
    await s.loadMore()
    expect(server.of('QV_LC_S021')).toHaveLength(2)
    await s.doRefresh()
    expect(server.of('QV_LC_S021')[2].body.currentPage).toBe(1)
    expect(s.rows).toHaveLength(3)
  })

  it('drops a next page that comes after a pull', async () => {
    // Keeping the resolver holds page 2 open until the pull has replaced the list.
    let late!: (v: FakeAnswer) => void
    server.answer('QV_LC_S021', page(15), new Promise((r) => (late = r)), page(2, 100))
    const s = list()
    await settle()
    const more = s.loadMore()
    await s.doRefresh()
    // This page was asked in generation 1, and the pull has raised the counter to 2, so ask()
    // returns before it touches the rows. Without that check the list would hold 17 rows.
    late(page(15, 15))
    await more
    expect(s.rows.map((r) => r.id)).toEqual(['C100', 'C101'])
  })

  it('asks the transfer totals after page 1 at creation and before it on a pull', async () => {
    server.answer('QV_LC_S018', { success: 1, data: { datas: [] } })
    server.answer('QV_LC_S017', { success: 1, data: { data: { sumAmount: 1234.5, sumCount: 3 } } })
    const s = list('transfer')
    await settle()
    expect(s.transferSummary).toEqual({ sumAmount: '￥1,234.50', sumCount: '3' })
    await s.doRefresh()
    // Both requests go out without waiting for each other, so the order sent is the order of the
    // calls: creation calls ask() first, doRefresh lists askSummary() first.
    expect(server.sent.map((r) => r.action)).toEqual(['QV_LC_S018', 'QV_LC_S017', 'QV_LC_S017', 'QV_LC_S018'])
  })

  it('reads a transaction row as info with its type and opens its detail', async () => {
    server.answer('QV_LC_S023', {
      success: 1,
      data: { datas: [{ transaction_id: 'T9', transaction_info: '零钱转出', transaction_type: '转账', transaction_amount: -0.5, updatetime: 'x' }, { transaction_amount: 1 }] },
    })
    const s = list('transaction')
    await settle()
    // The second row of the answer has no transaction_id and is left out, since openRow would have
    // no id to pass on.
    expect(s.rows).toEqual([{ id: 'T9', label: '零钱转出（转账）', amount: '-￥0.50', updatetime: 'x' }])
    s.openRow(s.rows[0])
    expect(go).toHaveBeenCalledWith('tab.loose-change-transactionDetails', { transaction_id: 'T9' })
  })
})

describe('a detail screen', () => {
  // The answer holds both balance members, 5 and 8, so a kind that read the other's member would
  // show the wrong amount. Only the transfer takes loosechange_out_amount.
  it.each([
    ['transfer', 'QV_LC_S019', { transfer_id: 'Z1' }, '剩余零钱', '￥8.00'],
    ['cash', 'QV_LC_S022', { cash_id: 'Z1' }, '剩余零钱', '￥5.00'],
    ['cash', 'QV_LC_S022', { cash_id: 'Z1' }, '提现手续费', '￥0.20'],
  ] as const)('%s shows %s from its own member', async (kind, action, body, label, value) => {
    server.answer(action, {
      success: 1,
      data: { data: { loosechange_amount: 5, loosechange_out_amount: 8, fee_amount: 0.2, remark: '备注' } },
    })
    const s = newScope<HistoryDetailMembers>($rootScope)
    scopes.push(s)
    HistoryDetailCtrl(s, { kind, id: 'Z1' })
    await settle()
    expect(server.of(action)[0].body).toEqual(body)
    expect(s.record?.lines.find((l) => l.label === label)?.value).toBe(value)
    expect(s.record?.remark).toBe('备注')
  })
})
