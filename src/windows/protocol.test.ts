// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import { NETWORK_FAILURE } from '@/shell/transport'
import { AGREEMENT_FAILED, ProtocolChooseCtrl, ProtocolShowWindowCtrl, type ProtocolChooseMembers, type ProtocolShowMembers } from './protocol'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'

let ui: UiDouble
let server: FakeMainServer
let link: Scope<ProtocolShowMembers>

/**
 * Every test builds a new link, so matching on the parent scope counts just the windows this link
 * opened, whatever else the shared list still holds.
 */
const opened = () => windows.filter((w) => w.scope.$parent === link)

beforeEach(() => {
  installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  link = newScope<ProtocolShowMembers>($rootScope)
  ProtocolShowWindowCtrl(link)
})
afterEach(() => link.$destroy())

describe('the agreement links', () => {
  // Columns: opener, its argument, the action asked, the window title, the member that holds the
  // text. Only type 1 or "1" picks the personal agreement, so both 2 and a missing type end at
  // QV_S076_02.
  it.each([
    ['openSignUpProtocolShowWindow', undefined, 'QV_S004_00', '用户协议', 'content'],
    ['openAuthenticationProtocolShowWindow', 1, 'QV_S076_01', '个人认证协议', 'content'],
    ['openAuthenticationProtocolShowWindow', 2, 'QV_S076_02', '企业认证协议', 'content'],
    ['openAuthenticationProtocolShowWindow', undefined, 'QV_S076_02', '企业认证协议', 'content'],
    ['openStoreProtocolShowWindow', undefined, 'QV_S065', '商铺协议', 'content'],
    ['openProcessProtocolShowWindow', undefined, 'QV_S086_01', '用户协议', 'content'],
    ['openAboutUsInfoShowWindow', undefined, 'QV_S025', '服务条款', 'service_article'],
  ] as const)('%s(%j) asks %s and shows its text under "%s"', async (opener, arg, action, title, member) => {
    // The extra member has to be ignored: the text must come from the member named in the row,
    // which is service_article for the about-us link.
    server.answer(action, { success: 1, data: { datas: { [member]: '<p>第一条</p>', other: 'x' } } })
    await (link[opener] as (a?: number) => Promise<void>)(arg)
    expect(server.sent.map(({ action, body }) => ({ action, body }))).toEqual([{ action, body: {} }])
    expect(opened()).toHaveLength(1)
    // The opener writes title and text on the link's scope; the window's child scope sees them by
    // inheritance.
    const win = opened()[0].scope as Scope<ProtocolShowMembers>
    expect([win.protocol_title, win.protocol_content]).toEqual([title, '<p>第一条</p>'])
    expect(ui.loading.shown).toBe(false)
  })

  it('takes "1" as text for success', async () => {
    server.answer('QV_S004_00', { success: '1', data: { datas: { content: '<p>第一条</p>' } } })
    await link.openSignUpProtocolShowWindow()
    expect(opened()).toHaveLength(1)
  })

  // With success true or "0" a text is present and still refused, so the flag decides as well as
  // the text. The alert shows the server's error when there is one, otherwise AGREEMENT_FAILED.
  it.each([
    ['a refusal', { success: 0, error: '暂无协议' }, '暂无协议'],
    ['a refusal without a reason', { success: 0 }, AGREEMENT_FAILED],
    ['success true', { success: true, data: { datas: { content: '<p>x</p>' } } }, AGREEMENT_FAILED],
    ['success "0"', { success: '0', data: { datas: { content: '<p>x</p>' } } }, AGREEMENT_FAILED],
    ['success 1 without the text', { success: 1, data: { datas: { other: 'x' } } }, AGREEMENT_FAILED],
    ['success 1 with a text that is not one', { success: 1, data: { datas: { content: null } } }, AGREEMENT_FAILED],
    ['success 1 without datas', { success: 1, data: { datas: [] } }, AGREEMENT_FAILED],
    ['an empty answer', {}, AGREEMENT_FAILED],
  ])('after %s says so and opens no window', async (_case, answer, message) => {
    server.answer('QV_S004_00', answer)
    await link.openSignUpProtocolShowWindow()
    expect(opened()).toEqual([])
    expect(ui.loading.shown).toBe(false)
    expect(ui.of('alert').map((c) => c.options.message)).toEqual([message])
  })

  it('after a failed exchange keeps the network message and opens no window', async () => {
    server.answer('QV_S004_00', NETWORK_DOWN)
    await link.openSignUpProtocolShowWindow()
    expect(opened()).toEqual([])
    // The opener returns without hiding the overlay here, since hiding it would take the
    // transport's message away. The alert is kept for answers that did arrive.
    expect(ui.loading).toEqual({ shown: true, message: NETWORK_FAILURE })
    expect(ui.of('alert')).toEqual([])
  })

  it('asks once for a double tap', async () => {
    server.answer('QV_S065', { success: 1, data: { datas: { content: '<p>x</p>' } } })
    // The first call sets the busy flag before it awaits anything, so the second, started in the
    // same turn, returns at once.
    await Promise.all([link.openStoreProtocolShowWindow(), link.openStoreProtocolShowWindow()])
    expect(server.of('QV_S065')).toHaveLength(1)
    expect(opened()).toHaveLength(1)
  })

  // Only null counts as a missing text, so '' passes. Awaiting the first tap lets the busy flag
  // clear; the second then opens a further window beside the first.
  it('an empty text opens a window with only the title; each tap builds a new one', async () => {
    server.answer('QV_S065', { success: 1, data: { datas: { content: '' } } })
    await link.openStoreProtocolShowWindow()
    await link.openStoreProtocolShowWindow()
    expect(opened()).toHaveLength(2)
    expect((opened()[1].scope as Scope<ProtocolShowMembers>).protocol_content).toBe('')
  })

  it("the window's back button removes it through the link", async () => {
    server.answer('QV_S004_00', { success: 1, data: { datas: { content: '<p>x</p>' } } })
    await link.openSignUpProtocolShowWindow()
    ;(opened()[0].scope as Scope<ProtocolShowMembers>).closeProtocolShowWindow()
    // The controller does not await the removal, so the window has to be gone from the list by the
    // time the close call returns.
    expect(opened()).toEqual([])
  })
})

it('the tick starts on and toggles', () => {
  const form = newScope<ProtocolChooseMembers>($rootScope)
  ProtocolChooseCtrl(form)
  // False is the ticked state: the flag stands for refusal, not consent.
  expect(form.isRefuse).toBe(false)
  form.changeRefuse()
  expect(form.isRefuse).toBe(true)
  form.changeRefuse()
  expect(form.isRefuse).toBe(false)
})
