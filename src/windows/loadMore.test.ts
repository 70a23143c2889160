/*
 * Drives the paged-list base through a real scope, a counting list view and a request function
 * whose answers are settled by hand, then checks rows, flags, sent bodies and view calls. Fake
 * timers, the UI double and a one-tab host are set up anew before each test, and some suites build
 * on that in their own beforeEach. A test usually starts a load without awaiting it, settles it
 * through the server's last request, then moves the clock to reach delayed turn-ons and releases.
 * Host, server, counters, lists and bodies are module variables that makeHost replaces, so read
 * them only after it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import type { ServerAnswer } from '@/shell/types'
import { CommonLoadMoreParentCtrl, bindListView, type LoadMoreMembers, type PageBody } from './loadMore'

/* eslint-disable @typescript-eslint/no-explicit-any -- rows and answers of a made-up list */

interface Sent {
  /** the body as it was when sent */
  seen: PageBody
  /** the object handed over */
  given: PageBody
  /**
   * Both settle the request and then let the code waiting on it run, so an assertion after
   * awaiting them sees the finished state.
   */
  answer(resp: ServerAnswer): Promise<void>
  fail(): Promise<void>
}

/** a request function whose answers the test gives one by one */
function fakeServer() {
  const sent: Sent[] = []
  const fn = vi.fn(
    (body: PageBody) =>
      new Promise<{ resp: ServerAnswer }>((resolve, reject) => {
        // A next-page load hands over the host's own body, which later loads write into; the
        // shallow copy keeps the values of the moment, while `given` keeps the object for identity
        // checks.
        sent.push({
          seen: { ...body },
          given: body,
          answer: async (resp) => {
            resolve({ resp })
            // Advancing by 0 ms runs the pending promise steps and the timers already due, such as
            // the base's zero-delay resetSlides, but none of the longer delays.
            await vi.advanceTimersByTimeAsync(0)
          },
          fail: async () => {
            reject(new Error('exchange failed'))
            await vi.advanceTimersByTimeAsync(0)
          },
        })
      }),
  )
  // `last` looks the array up at each call, so a test that settles an older request later must
  // keep its entry before a newer one is sent.
  return { fn, sent, last: () => sent[sent.length - 1] }
}

/**
 * Ids count up from `from`: rows(3, 100) gives 100, 101 and 102, so the ids tell which answer
 * filled a tab.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (n: number, from = 0): ServerAnswer => ({ success: 1, data: { datas: rows(n, from), quorvel_img_style: '_300x300' } })

let ui: UiDouble
let host: Scope<LoadMoreMembers>
let view: Record<'scrollToTop' | 'refreshComplete' | 'infiniteComplete' | 'resetSlides', number>
let server: ReturnType<typeof fakeServer>
let lists: any[][]
let bodies: PageBody[]

/** a host with `tabs` tabs over one request function, 15 a page */
function makeHost(tabs = 1) {
  host = newScope<LoadMoreMembers>()
  CommonLoadMoreParentCtrl(host)
  view = { scrollToTop: 0, refreshComplete: 0, infiniteComplete: 0, resetSlides: 0 }
  bindListView(host, {
    scrollToTop: () => view.scrollToTop++,
    refreshComplete: () => view.refreshComplete++,
    infiniteComplete: () => view.infiniteComplete++,
    resetSlides: () => view.resetSlides++,
  })
  server = fakeServer()
  lists = Array.from({ length: tabs }, () => [])
  // The status equals the tab's index, so a sent body shows which tab asked.
  bodies = Array.from({ length: tabs }, (_, i) => ({ pageSize: 15, status: i }))
  // Has to come before the next two calls: it creates the tab records they write into, and would
  // wipe a function or body set earlier.
  host.setResultList(lists)
  // All tabs share one mock, so server.sent counts the requests of every tab in the order they
  // went out.
  host.setServiceFunction(lists.map(() => server.fn))
  bodies.forEach((b, i) => host.setRespondBody(i, b))
}

/** tab 0 holding `n` rows from a first page, with endless scrolling as that page left it */
async function withFirstPage(n: number) {
  const loading = host.getRespondResult(0)
  await server.last().answer(page(n))
  await loading
  // Runs out the turn-on delay of a first page: 15 rows at a page size of 15 leave endless
  // scrolling on, 14 or fewer leave it off.
  await vi.advanceTimersByTimeAsync(2000)
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = installUiDouble()
  makeHost()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first page', () => {
  it('sends a copy of the host body at page 1, fills the tab and turns endless scrolling on 2000 ms after a full page', async () => {
    // Stands for a page number left by earlier scrolling; the base writes 1 over it in the host's
    // body and sends a separate copy.
    bodies[0].currentPage = 4
    void host.getRespondResult(0)
    expect(ui.loading.shown).toBe(true)
    expect(view.scrollToTop).toBe(1)
    expect(server.last().seen).toEqual({ pageSize: 15, status: 0, currentPage: 1 })
    expect(server.last().given).not.toBe(bodies[0])
    expect(bodies[0].currentPage).toBe(1)

    await server.last().answer(page(15))
    expect(host.resultList[0]).toHaveLength(15)
    expect(host.quorvel_img_style).toBe('_300x300')
    expect(ui.loading.shown).toBe(false)
    expect(view.resetSlides).toBe(1)
    // The delay counts from the answer, not from the request, so one millisecond short of 2000 the
    // switch is still off.
    await vi.advanceTimersByTimeAsync(1999)
    expect(host.moreDataCanBeLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.moreDataCanBeLoaded).toBe(true)
  })

  it.each([
    ['a short page', page(7), 7],
    ['a page without rows', page(0), 0],
    ['an answer without datas', { success: 1, data: {} }, 0],
  ])('ends endless scrolling at once after %s', async (_case, answer, count) => {
    // Set to true so that the false below must come from the answer; sending a first page does not
    // touch the switch.
    host.moreDataCanBeLoaded = true
    void host.getRespondResult(0)
    await server.last().answer(answer)
    expect(host.resultList[0]).toHaveLength(count)
    expect(host.moreDataCanBeLoaded).toBe(false)
    // Goes past the 2000 ms delay to show that no late turn-on was scheduled for a page below 15
    // rows.
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.moreDataCanBeLoaded).toBe(false)
  })

  // Rows in a refused answer are ignored: three of these cases carry rows(3), yet the tab keeps
  // its 15.
  it.each([
    ['a refusal', { success: 0, error: '查询失败' }],
    ['success "0"', { success: '0', data: { datas: rows(3) } }],
    ['success true', { success: true, data: { datas: rows(3) } }],
    ['no success', { data: { datas: rows(3) } }],
    ['an empty answer', {}],
  ])('leaves the rows of the previous filter after %s, only hiding the overlay', async (_case, answer) => {
    await withFirstPage(15)
    bodies[0].status = 9
    void host.getRespondResult(0)
    await server.last().answer(answer as ServerAnswer)
    expect(host.resultList[0]).toEqual(rows(15))
    // withFirstPage left the switch on, and neither sending a first page nor having it refused
    // changes it.
    expect(host.moreDataCanBeLoaded).toBe(true)
    expect(ui.loading.shown).toBe(false)
  })

  // Of the five entries null, 'x' and 3 are dropped, leaving ids 0 and 1; an object with a key 0
  // is not taken for a list.
  it.each([
    ['skips null and non-record rows', [null, { id: 0 }, 'x', 3, { id: 1 }], [{ id: 0 }, { id: 1 }]],
    ['reads an object where the rows belong as none', { 0: { id: 0 } }, []],
  ])('%s', async (_case, datas, shown) => {
    void host.getRespondResult(0)
    // The string '1' is accepted just like the number 1.
    await server.last().answer({ success: '1', data: { datas } })
    expect(host.resultList[0]).toEqual(shown)
  })

  it('keeps the host’s own list object', async () => {
    await withFirstPage(3)
    // The base puts a new inner array into the outer one given to setResultList, so the host finds
    // the rows through its own reference.
    expect(lists[0]).toEqual(rows(3))
  })
})

describe('a load that brings no rows says why', () => {
  // Each answer is tried twice: on a tab that has never loaded, and on one that holds 3 rows after
  // a successful retry. The server's own text is preferred, and the general one is used when there
  // is none.
  it.each([
    ['a refusal with its reason', { success: 0, error: '查询失败' }, '查询失败'],
    ['a refusal without one', { success: 0 }, '加载失败，请稍后重试'],
    ['success "0"', { success: '0', data: { datas: rows(3) } }, '加载失败，请稍后重试'],
    ['success true', { success: true, data: { datas: rows(3) } }, '加载失败，请稍后重试'],
    ['success missing', { data: { datas: rows(3) } }, '加载失败，请稍后重试'],
    ['{}', {}, '加载失败，请稍后重试'],
  ] as [string, ServerAnswer, string][])('%s, by the first page and by a refresh, and keeps the rows held', async (_case, answer, text) => {
    const first = host.getRespondResult(0)
    await server.last().answer(answer)
    await first
    expect(host.loadError[0]).toBe(text)
    expect(host.loaded[0]).toBe(false)
    expect(ui.calls.filter((c) => c.kind === 'hideLoading').length).toBeGreaterThan(0)
    // reload repeats the first page of the shown tab; its accepted answer is what clears the error
    // and sets `loaded`.
    const retry = host.reload()
    await server.last().answer(page(3))
    await retry
    expect(host.loadError[0]).toBe('')
    expect(host.loaded[0]).toBe(true)
    const again = host.refresh(0)
    await server.last().answer(answer)
    await again
    // A refused refresh does not reset `loaded`, so an error text can stand beside rows that are
    // still shown.
    expect(host.loadError[0]).toBe(text)
    expect(host.resultList[0]).toHaveLength(3)
  })

  it('a failed exchange gives the network message; an accepted empty page none', async () => {
    const first = host.getRespondResult(0)
    await server.last().fail()
    await first
    expect(host.loadError[0]).toBe('exchange failed')
    const again = host.refresh(0)
    await server.last().answer(page(0))
    await again
    expect(host.loadError[0]).toBe('')
    // An accepted page without rows counts as loaded, which tells an empty list from a failed one.
    expect(host.loaded[0]).toBe(true)
    expect(host.resultList[0]).toEqual([])
  })
})

describe('endless scrolling', () => {
  // Every case starts from 15 rows, so the totals are 15 + 15 = 30 and 15 + 7 = 22, and a refused
  // page leaves 15 even if it carried a full set.
  it.each([
    ['a full next page keeps it on', page(15, 15), 30, true],
    ['a short next page appends and ends it', page(7, 15), 22, false],
    ['an empty next page ends it', page(0), 15, false],
    ['a next page refused ends it', { success: 0, error: '查询失败' }, 15, false],
    ['a next page with another success value ends it', { success: 2, data: { datas: rows(15, 15) } }, 15, false],
  ])('%s', async (_case, answer, total, more) => {
    await withFirstPage(15)
    void host.commonParentLoadMore(0)
    expect(server.last().seen.currentPage).toBe(2)
    await server.last().answer(answer)
    expect(host.resultList[0]).toHaveLength(total)
    expect(host.moreDataCanBeLoaded).toBe(more)
  })

  // A rejected next page is handled as a refusal: the trigger is released at once, without the
  // 1000 ms wait of an accepted page, and no loadError is written.
  it('ends it and releases the trigger when the exchange fails', async () => {
    await withFirstPage(15)
    void host.commonParentLoadMore(0)
    await server.last().fail()
    expect(host.moreDataCanBeLoaded).toBe(false)
    expect(view.infiniteComplete).toBe(1)
  })

  it('asks for the page after the rows held: 30 rows at 15 a page ask for page 3', async () => {
    await withFirstPage(15)
    void host.commonParentLoadMore(0)
    await server.last().answer(page(15, 15))
    // Two pages have been taken, so this asks for 2 + 1 = 3. It may follow at once, because the
    // answer already cleared the mark of a page on its way.
    void host.commonParentLoadMore(0)
    expect(server.sent).toHaveLength(3)
    expect(server.last().seen.currentPage).toBe(3)
  })

  it.each([
    ['29 rows', 29],
    ['no rows', 0],
  ])('asks for nothing with %s and ends endless scrolling', async (_case, n) => {
    // Rows set by hand leave no record of pages taken, so the base goes by the remainder: 29 % 15
    // is 14, a short last page. With 0 rows there is no page to continue from.
    host.resultList[0] = rows(n)
    host.moreDataCanBeLoaded = true
    await host.commonParentLoadMore(0)
    expect(server.sent).toHaveLength(0)
    expect(host.moreDataCanBeLoaded).toBe(false)
    expect(view.infiniteComplete).toBe(1)
  })

  it('sends the host’s body itself, which then holds the page asked for until a refresh writes 1 back', async () => {
    await withFirstPage(15)
    void host.commonParentLoadMore(0)
    expect(server.last().given).toBe(bodies[0])
    expect(bodies[0].currentPage).toBe(2)
    await server.last().answer(page(15, 15))
    void host.refresh(0)
    // The 1 is written as the refresh starts, before any answer, and the request itself gets a
    // copy again.
    expect(bodies[0].currentPage).toBe(1)
    expect(server.last().given).not.toBe(bodies[0])
  })

  it('releases the trigger 1000 ms after a page arrived', async () => {
    await withFirstPage(15)
    void host.commonParentLoadMore(0)
    await server.last().answer(page(15, 15))
    await vi.advanceTimersByTimeAsync(999)
    // The rows were appended when the answer came; only the release of the trigger is held back.
    expect(view.infiniteComplete).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(view.infiniteComplete).toBe(1)
  })

  it('with a row key, skips a row already listed and still asks the page after', async () => {
    // keyOf is fixed when the base is mixed in, so this test needs a host of its own. No list view
    // is bound to it, and the base falls back to one that does nothing.
    host = newScope<LoadMoreMembers>()
    CommonLoadMoreParentCtrl(host, undefined, (r) => String(r.id))
    host.setResultList([[]])
    host.setServiceFunction([server.fn])
    host.setRespondBody(0, bodies[0])
    await withFirstPage(15)
    // one row was added at the top since: page 2 starts with the last row shown
    void host.commonParentLoadMore(0)
    // Ids 14 to 28 arrive and 14 is already listed, so 14 of them are added: 15 + 14 = 29.
    await server.last().answer(page(15, 14))
    expect(host.resultList[0].map((r) => r.id)).toEqual(rows(29).map((r) => r.id))
    // Fullness is judged by the 15 rows received, not the 14 added, and the next number comes from
    // the pages taken; counting rows would give 29 / 15, no whole page.
    expect(host.moreDataCanBeLoaded).toBe(true)
    void host.commonParentLoadMore(0)
    expect(server.last().seen.currentPage).toBe(3)
  })

  it('does not ask for the same page twice while it is on its way', async () => {
    await withFirstPage(15)
    void host.commonParentLoadMore(0)
    void host.commonParentLoadMore(0)
    // One first page and one next page; the second call finds the same load already marked as
    // under way and returns.
    expect(server.sent).toHaveLength(2)
  })
})

describe('pull-to-refresh', () => {
  it('turns endless scrolling off at once and on 500 ms after a full page, without scrolling to the top', async () => {
    await withFirstPage(15)
    // The first page has already scrolled once, so the refresh is measured against this count
    // instead of zero.
    const scrolled = view.scrollToTop
    void host.refresh(0)
    expect(host.moreDataCanBeLoaded).toBe(false)
    await server.last().answer(page(15, 100))
    expect(host.resultList[0][0]).toEqual({ id: 100 })
    expect(view.refreshComplete).toBe(1)
    expect(view.scrollToTop).toBe(scrolled)
    await vi.advanceTimersByTimeAsync(499)
    expect(host.moreDataCanBeLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.moreDataCanBeLoaded).toBe(true)
  })

  it.each([
    ['refused', (s: Sent) => s.answer({ success: 0, error: '查询失败' })],
    ['failed', (s: Sent) => s.fail()],
  ])('ends the gesture and keeps the list, endless scrolling off, when %s', async (_case, settle) => {
    await withFirstPage(15)
    void host.refresh(0)
    await settle(server.last())
    expect(view.refreshComplete).toBe(1)
    expect(host.resultList[0]).toEqual(rows(15))
    // The refresh turned the switch off as it began, and only an accepted full page turns it on
    // again, so the 15 rows kept do not bring it back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.moreDataCanBeLoaded).toBe(false)
  })
})

describe('tabs', () => {
  // Replaces the one-tab host of the outer beforeEach, with a new server whose count starts at
  // zero.
  beforeEach(() => makeHost(2))

  it('switching to a tab that holds rows sends nothing and turns endless scrolling on 1000 ms later', async () => {
    await withFirstPage(15)
    host.resultList[1] = rows(20)
    host.showListBy(1)
    expect(server.sent).toHaveLength(1)
    expect(host.showIndex).toBe(1)
    // This one call came from the first page of tab 0: a switch scrolls up only when the tab left
    // holds more rows, and 15 is not more than 20.
    expect(view.scrollToTop).toBe(1)
    expect(host.moreDataCanBeLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.moreDataCanBeLoaded).toBe(true)
  })

  it('switching to an empty tab asks for its first page every time, also after an empty answer', async () => {
    await withFirstPage(15)
    host.showListBy(1)
    expect(server.last().seen).toEqual({ pageSize: 15, status: 1, currentPage: 1 })
    await server.last().answer(page(0))
    host.showListBy(0)
    await vi.advanceTimersByTimeAsync(1000)
    host.showListBy(1)
    // Tab 0 asked once and tab 1 twice: the switch looks at the rows held, not at `loaded`.
    expect(server.sent).toHaveLength(3)
  })

  /** shows tab 1 with a short first page of its own */
  async function toShortTab() {
    host.showListBy(1)
    await server.last().answer(page(4, 100))
  }

  // each case starts a delayed turn-on for full tab 0, then the user moves to short tab 1 before it is due
  it.each([
    ['a first page', 2000, async () => {
      void host.getRespondResult(0)
      // withFirstPage would not do here, since it runs the clock past the very turn-on that has to
      // be pending.
      await server.last().answer(page(15))
      await toShortTab()
    }],
    ['a pull', 500, async () => {
      await withFirstPage(15)
      void host.refresh(0)
      await server.last().answer(page(15))
      await toShortTab()
    }],
    ['a switch back', 1000, async () => {
      await withFirstPage(15)
      await toShortTab()
      // Starts the 1000 ms turn-on for tab 0, which the next call leaves pending; tab 1 holds 4
      // rows, so nothing is sent.
      host.showListBy(0)
      host.showListBy(1)
    }],
  ])('the turn-on after %s is dropped once another tab is shown, and a short tab stays off', async (_case, ms, start) => {
    await start()
    expect(host.showIndex).toBe(1)
    expect(host.resultList[1]).toEqual(rows(4, 100))
    // The extra 1000 ms also covers the turn-on that switching back to tab 1 starts for that tab,
    // which its short last page must block.
    await vi.advanceTimersByTimeAsync(ms + 1000)
    expect(host.moreDataCanBeLoaded).toBe(false)
  })

  it.each([
    ['a full last page', 15, true],
    ['a short last page', 4, false],
  ])('a tap on the tab shown, after %s, shows the overlay for 1000 ms and pauses endless scrolling until then, sending nothing', async (_case, count, after) => {
    await withFirstPage(count)
    host.showListBy(0)
    expect(ui.loading.shown).toBe(true)
    expect(host.moreDataCanBeLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loading.shown).toBe(false)
    expect(host.moreDataCanBeLoaded).toBe(after)
    expect(server.sent).toHaveLength(1)
  })
})

describe('answers of an older load', () => {
  it('a first page that answers after a newer one is dropped', async () => {
    void host.getRespondResult(0)
    const older = server.last()
    bodies[0].status = 'new'
    void host.getRespondResult(0)
    await server.last().answer(page(3, 100))
    await older.answer(page(15))
    expect(host.resultList[0]).toEqual(rows(3, 100))
    // The newer page has 3 rows, so the switch stays off; had the older 15 rows counted, it would
    // be on by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.moreDataCanBeLoaded).toBe(false)
  })

  it('a next page that answers after a refresh began is not appended, and the trigger is released', async () => {
    await withFirstPage(15)
    void host.commonParentLoadMore(0)
    const older = server.last()
    void host.refresh(0)
    await server.last().answer(page(15, 100))
    // The refresh made this load outdated, so ids 15 to 29 are dropped, but the trigger still
    // needs its release before it can fire again.
    await older.answer(page(15, 15))
    expect(host.resultList[0]).toEqual(rows(15, 100))
    expect(view.infiniteComplete).toBe(1)
  })

  it('an answer for the lists before setResultList does not land in the new ones', async () => {
    void host.getRespondResult(0)
    const older = server.last()
    const fresh: any[][] = [[]]
    // Marks every load under way for these tabs as outdated, which is why the late answer is
    // dropped.
    host.setResultList(fresh)
    await older.answer(page(15))
    expect(fresh[0]).toEqual([])
  })
})

describe('confirmed changes', () => {
  let remove: ReturnType<typeof fakeServer>
  beforeEach(async () => {
    await withFirstPage(15)
    // Deletes get a server of their own, so server.sent counts list loads only and stands at 1
    // when a test begins.
    remove = fakeServer()
    host.setDeleteServiceFunction(remove.fn)
  })

  it.each([
    ['accepted', { success: 1 }],
    ['refused', { success: 0, error: '不能删除' }],
  ])('a confirmed delete reloads the shown tab when %s', async (_case, answer) => {
    ui.answer('confirm', true)
    const done = host.delete({ id: 3 }, '确定删除吗?')
    // The request goes out only after the dialog's answer has resolved, so the pending promise
    // steps must run first.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.of('confirm')[0].options).toEqual({ title: '提示', message: '确定删除吗?', cancelText: '取消', okText: '确定' })
    expect(remove.last().given).toEqual({ id: 3 })
    expect(host.deleteBusy).toBe(true)
    await remove.last().answer(answer)
    // The delete does not wait for the reload it starts, so this settles while that list request
    // is still open.
    await done
    expect(host.deleteBusy).toBe(false)
    expect(server.sent).toHaveLength(2)
    expect(server.last().seen.currentPage).toBe(1)
    expect(ui.of('alert')).toHaveLength(0)
  })

  it('a cancelled one sends nothing', async () => {
    ui.answer('confirm', false)
    await host.delete({ id: 3 }, '确定删除吗?')
    expect(remove.sent).toHaveLength(0)
    expect(server.sent).toHaveLength(1)
  })

  it('a second tap before the first answer sends nothing more', async () => {
    ui.answer('confirm', true)
    ui.answer('confirm', true)
    void host.delete({ id: 3 }, '确定删除吗?')
    // The first call sets deleteBusy before its dialog opens, so this one returns without asking
    // or sending.
    void host.delete({ id: 3 }, '确定删除吗?')
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.of('confirm')).toHaveLength(1)
    expect(remove.sent).toHaveLength(1)
  })
})
