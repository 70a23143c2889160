/*
 * Drives the quote window from opening to submit against doubles for the platform, the overlay and
 * alerts, the main server and the chat. A test opens the window on the host scope, changes
 * newQuote or the pictures, then calls beforeCommitData, which uploads a new picture and goes on
 * to save or update. Results are read from the recorded requests, uploads, alerts and notices.
 * Answers and upload ids are queued before the submit that uses them; pictures are picked after
 * opening, since opening sets the picture block up anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_PICTURE_DOMAIN as DOMAIN, type TestPlatform } from '@/platform/testing'
import { getJidByUserid } from '@/chat/identity'
import { newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, later, type FakeAnswer, type FakeMainServer } from '@/shell/testing/mainServer'
import { NETWORK_FAILURE } from '@/shell/transport'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { DELETE_NOTICE } from './pictureBlock'
import { QuoteNewOrUpdateCtrl, priceValid, type QuoteNewOrUpdateMembers, type QuoteRow } from './quote'

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted as well.
 * Each entry is the argument list of one chat message.
 */
const sent = vi.hoisted(() => [] as unknown[][])
vi.mock('@/shell/children', () => ({
  childOf: () => async () => ({
    common_send_message: async (...args: unknown[]) => void sent.push(args),
  }),
}))

const STYLE = '&quality=0.8'
const ARGS = ['7001', '101', '米', '演示买家', '13900000001', 'http://images.test/h.png', '求购全棉府绸 40支'] as const
const ROW: QuoteRow = {
  quote_id: '9001', price: '10', product_uom_name: '米', model_img: DOMAIN + 'old', goods_status_id: '1',
  goods_status_name: '现货', attached_name: 'a1', product_purchase_id: '7001',
}

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer
let host: Scope<QuoteNewOrUpdateMembers>

const quoteWindows = () => windows.filter((w) => w.name === 'quote')
const bodies = (action: string) => server.of(action).map((r) => r.body)
const alerts = () => ui.of('alert').map((a) => a.options)

const openNew = () => host.openQuoteNewWindow(...ARGS)

beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  // The window list and the notices are module-level arrays that other code holds by reference, so
  // they are emptied in place; a new array would go unseen there.
  windows.splice(0)
  sent.length = 0
  host = newScope<QuoteNewOrUpdateMembers>()
  QuoteNewOrUpdateCtrl(host)
})

describe('a new quote', () => {
  it('opens "我要报价" on the purchase, files the quote with the sample picture, then tells the buyer', async () => {
    server.answer('QV_S048', { success: 1 })
    await openNew()
    expect([host.template_header_title, quoteWindows().map((w) => w.shown)]).toEqual(['我要报价', [true]])
    await t.pickPicture(ui, host, 'file:///sample.jpg')
    host.newQuote.price = 12.5
    t.uploadsAs('s1')
    await host.beforeCommitData()

    expect(t.calls('fileTransfer', 'upload')[0].args[2]).toMatchObject({ params: { imageType: 'quote-101' } })
    const [body] = bodies('QV_S048')
    // toEqual below ignores key order and passes over undefined members, so the exact key list is
    // compared here; it also shows that goods_status_name is absent.
    expect(Object.keys(body)).toEqual(['product_purchase_id', 'price', 'product_uom_name', 'model_img', 'goods_status_id', 'userInfo', 'description'])
    const userInfo = { params_jid: getJidByUserid('13900000001'), params_nickname: '演示买家', params_pic: 'http://images.test/h.png' }
    expect(body).toEqual({
      product_purchase_id: '7001', price: 12.5, product_uom_name: '米', model_img: DOMAIN + 's1', goods_status_id: '1',
      userInfo, description: '求购全棉府绸 40支',
    })
    expect(alerts()).toEqual([{ message: '报价成功' }])
    expect(sent).toEqual([['6', '', '求购全棉府绸 40支', '7001', userInfo]])
    expect([quoteWindows(), ui.loading.shown]).toEqual([[], false])
  })

  it.each([
    ['never switched: no goods_status_name', [], { goods_status_id: '1' }],
    ['switched to 预订', ['2'], { goods_status_id: '2', goods_status_name: '预订' }],
    ['switched there and back', ['2', '1'], { goods_status_id: '1', goods_status_name: '现货' }],
    ['the chosen one tapped again: nothing changes', ['1'], { goods_status_id: '1' }],
  ])('sends the goods status %s, without a picture as ""', async (_case, taps, status) => {
    server.answer('QV_S048', { success: 1 })
    await openNew()
    // stateChange returns early when the id is already chosen, so ['1'] sets no name, while ['2',
    // '1'] ends on the first status with its name set.
    for (const id of taps) host.stateChange(host.goods_statuses.find((s) => s.goods_status_id === id)!)
    host.newQuote.price = 3
    await host.beforeCommitData()
    const [body] = bodies('QV_S048')
    expect({ goods_status_id: body.goods_status_id, goods_status_name: body.goods_status_name }).toEqual({ goods_status_name: undefined, ...status })
    expect(body.model_img).toBe('')
  })

  it.each([
    ['the server’s error', { success: 0, error: '该采购已结束，不能报价' }, '该采购已结束，不能报价'],
    ['a plain message without one', { success: 0 }, '报价失败，请稍后重试'],
  ])('after a refusal alerts %s, tells nobody and keeps the window; a resubmit uploads again', async (_case, refusal, message) => {
    server.answer('QV_S048', refusal, { success: 1 })
    await openNew()
    await t.pickPicture(ui, host, 'file:///sample.jpg')
    host.newQuote.price = 8
    t.uploadsAs('s1', 's2')
    await host.beforeCommitData()
    expect([alerts(), sent, quoteWindows().length, ui.loading.shown, host.newQuote.price]).toEqual([[{ message }], [], 1, false, 8])

    // The upload comes before the request, so the retry uploads the same picture again and files
    // the second address, s2. There is one notice in total because a refused save returns before
    // sendNotice.
    await host.beforeCommitData()
    expect(t.calls('fileTransfer', 'upload')).toHaveLength(2)
    expect(bodies('QV_S048').map((b) => b.model_img)).toEqual([DOMAIN + 's1', DOMAIN + 's2'])
    expect(sent).toHaveLength(1)
  })

  it('after a failed exchange leaves the transport’s message and the window', async () => {
    server.answer('QV_S048', NETWORK_DOWN)
    await openNew()
    host.newQuote.price = 8
    await host.beforeCommitData()
    // A rejected exchange is caught in acceptedSend, which leaves the overlay alone; an answered
    // refusal hides it and alerts.
    expect([ui.loading.message, alerts(), sent, quoteWindows().length]).toEqual([NETWORK_FAILURE, [], [], 1])
  })

  // The picture block is set up on the same host by the controller and again at each of the three
  // openings. Setups that piled up would push these counts above one.
  it('opened three times and submitted once with a picture: one upload, one quote, one notice', async () => {
    server.answer('QV_S048', { success: 1 })
    await openNew()
    await t.pickPicture(ui, host, 'file:///first.jpg')
    await host.closeQuoteNewWindow()
    await openNew()
    await host.closeQuoteNewWindow()
    await openNew()
    expect(host.pictureInfo.pictureList).toEqual([])
    await t.pickPicture(ui, host, 'file:///sample.jpg')
    host.newQuote.price = 5
    t.uploadsAs('s1')
    await host.beforeCommitData()
    expect([t.calls('fileTransfer', 'upload').length, bodies('QV_S048').length, sent.length, windows.length]).toEqual([1, 1, 1, 0])
  })

  it('is busy from the tap until the notice is out: a second tap sends nothing', async () => {
    const answer = later<FakeAnswer>()
    server.answer('QV_S048', answer.promise)
    await openNew()
    host.newQuote.price = 5
    const first = host.beforeCommitData()
    // The second tap must come while the first request is unanswered. The answer is resolved
    // before first is awaited, as first cannot finish without it.
    await vi.waitFor(() => expect(bodies('QV_S048')).toHaveLength(1))
    expect(host.pictureBusy).toBe(true)
    await host.beforeCommitData()
    answer.resolve({ success: 1 })
    await first
    expect([bodies('QV_S048').length, sent.length, host.pictureBusy]).toEqual([1, 1, false])
  })

  // Text is accepted when it reads as a number above 0, because a row may carry its price as a
  // string.
  it.each([
    [0, false], [-1, false], ['', false], [undefined, false], [Number.NaN, false], [0.5, true], ['10', true],
  ])('takes the price %s as valid: %s', (price, valid) => {
    expect(priceValid(price)).toBe(valid)
  })
})

describe('an edit', () => {
  let row: QuoteRow

  async function openEdit(r: Partial<QuoteRow> = {}) {
    // An accepted update writes into the row object, so each edit gets a copy and ROW stays usable
    // as the expected value.
    row = { ...ROW, ...r }
    await host.openQuoteUpdateWindow(row, STYLE)
  }

  it('opens "报价修改" with the row’s values and its sample picture as a kept entry', async () => {
    await openEdit()
    expect(host.template_header_title).toBe('报价修改')
    expect(host.newQuote).toEqual({
      quote_id: '9001', price: '10', product_uom_name: '米', model_img: DOMAIN + 'old', goods_status_id: '1',
      goods_status_name: '现货', attached_name: 'a1', product_purchase_id: '7001',
    })
    // The style belongs to the shown url only; domain keeps the bare address, which goes back as
    // model_img when the entry is kept. The id 'none' marks it as stored.
    expect(host.pictureInfo.pictureList).toEqual([{ url: DOMAIN + 'old' + STYLE, picture_id: 'none', domain: DOMAIN + 'old' }])
    expect(host.pictureType).toBe('quote')
  })

  // The last column is what differs from the row in the request; null means no request. Prices
  // compare as numbers, so "10" and 10 are equal.
  it.each([
    ['nothing changed', () => {}, null],
    ['the price "10" typed as 10', () => (host.newQuote.price = 10), null],
    ['the price changed', () => (host.newQuote.price = 11), { price: 11, model_img: DOMAIN + 'old' }],
    ['the goods status changed', () => host.stateChange(host.goods_statuses[1]), { goods_status_id: '2', goods_status_name: '预订' }],
    ['the stored picture deleted, none chosen', () => host.$new().$emit(DELETE_NOTICE, 0), { model_img: '' }],
    ['the stored picture replaced', async () => {
      // The notice climbs from a child scope to the host. With the stored entry gone the first id
      // is 'new1', not 'none', so the picture counts as changed.
      host.$new().$emit(DELETE_NOTICE, 0)
      await t.pickPicture(ui, host, 'file:///sample.jpg')
      t.uploadsAs('new1')
    }, { model_img: DOMAIN + 'new1' }],
  ])('%s: %o is sent', async (_case, edit, change) => {
    server.answer('QV_S028_03', { success: 1 })
    await openEdit()
    await edit()
    await host.beforeCommitData()
    if (change === null) {
      expect(bodies('QV_S028_03')).toEqual([])
    } else {
      const [body] = bodies('QV_S028_03')
      expect(Object.keys(body)).toEqual(['quote_id', 'price', 'product_uom_name', 'model_img', 'goods_status_id', 'goods_status_name', 'attached_name', 'product_purchase_id'])
      // price: 10 stands before the spread because updateQuoteBody turns the row's "10" into a
      // number, and a changed price still overrides it.
      expect(body).toEqual({ ...ROW, price: 10, ...change })
    }
    expect([quoteWindows(), ui.loading.shown]).toEqual([[], false])
  })

  it('a quote without a picture: unchanged sends nothing, a picture added is sent', async () => {
    server.answer('QV_S028_03', { success: 1 })
    // Without a stored address the change rule differs: a picture in the list counts as new, an
    // empty list as unchanged.
    await openEdit({ model_img: '' })
    expect(host.pictureInfo.pictureList).toEqual([])
    await host.beforeCommitData()
    expect([bodies('QV_S028_03'), quoteWindows()]).toEqual([[], []])

    await openEdit({ model_img: '' })
    await t.pickPicture(ui, host, 'file:///sample.jpg')
    t.uploadsAs('new1')
    await host.beforeCommitData()
    expect(bodies('QV_S028_03').map((b) => b.model_img)).toEqual([DOMAIN + 'new1'])
  })

  it('patches the row once the server took the change', async () => {
    server.answer('QV_S028_03', { success: 1 })
    await openEdit()
    host.newQuote.price = 12
    host.stateChange(host.goods_statuses[1])
    host.$new().$emit(DELETE_NOTICE, 0)
    await host.beforeCommitData()
    // update patches four fields on the caller's own row object; the emptied picture list gives
    // model_img ''.
    expect(row).toEqual({ ...ROW, price: 12, model_img: '', goods_status_id: '2', goods_status_name: '预订' })
  })

  it.each([
    ['a refusal: the server’s error, the window kept', { success: 0, error: '只能修改自己店铺的报价' }, [{ message: '只能修改自己店铺的报价' }], false],
    ['a failed exchange: the transport’s message, the window kept', NETWORK_DOWN, [], true],
  ])('leaves the row as it was after %s', async (_case, answer, alerted, networkMessage) => {
    server.answer('QV_S028_03', answer)
    await openEdit()
    host.newQuote.price = 12
    await host.beforeCommitData()
    // Typing changes newQuote, a separate draft; the row is written only after acceptance, so
    // nothing has to be rolled back.
    expect([row, alerts(), quoteWindows().length]).toEqual([ROW, alerted, 1])
    expect(ui.loading).toEqual(networkMessage ? { shown: true, message: NETWORK_FAILURE } : { shown: false })
  })

  it('opened again on the same row, a deleted stored picture leaves the add button for exactly one', async () => {
    await openEdit()
    await host.closeQuoteUpdateWindow()
    // A second opening must replace the stored entry, not add another; a duplicate would survive
    // the one deletion below.
    await host.openQuoteUpdateWindow(row, STYLE)
    host.$new().$emit(DELETE_NOTICE, 0)
    expect(host.pictureInfo.pictureList).toEqual([])
    ui.answer('actionSheet', 1)
    // The gallery returns two files although one is asked for; the block has to keep just the
    // first, as one place is free.
    t.queue('gallery', 'pick', { ok: ['file:///a.jpg', 'file:///b.jpg'] })
    await host.addPicture()
    expect(t.calls('gallery', 'pick').map((c) => c.args[0])).toEqual([{ maximumCount: 1 }])
    expect(host.pictureInfo.pictureList.map((p) => p.url)).toEqual(['file:///a.jpg'])
  })
})
