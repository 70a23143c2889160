// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { AppShareDownloadLink, AppShareTitle } from '@/shell/constants'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { NETWORK_DOWN, fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import {
  AboutUsData,
  FEEDBACK_DONE,
  FEEDBACK_EMPTY,
  FeedbackCtrl,
  FeedbackTypeCtrl,
  WECHAT_SHARE_BUTTONS,
  WechatShareCtrl,
  shareAppToQq,
  type AboutUsMembers,
  type FeedbackMembers,
  type FeedbackTypeMembers,
  type WechatShareMembers,
} from './about'

/**
 * `vi.mock` is hoisted above the imports, so its factory can run before ordinary constants are
 * set. `vi.hoisted` creates the spy early enough for the factory to hand it out.
 */
const go = vi.hoisted(() => vi.fn(async (_name: string, _params?: Record<string, unknown>) => undefined))
vi.mock('@/shell/router', () => ({ router: () => ({ go }) }))

let t: TestPlatform
let ui: UiDouble
let server: FakeMainServer
const scopes: Scope[] = []

// The doubles are installed anew for each test, so recorded calls and queued answers do not carry
// over. `go` is one spy shared by the whole file and has to be cleared by hand.
beforeEach(() => {
  t = installTestPlatform()
  ui = installUiDouble()
  server = fakeMainServer()
  go.mockClear()
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its scopes, so each scope is destroyed once
  // and the next test starts with none.
  scopes.splice(0).forEach((s) => s.$destroy())
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The controllers start their load without returning its promise. A zero timer fires after the
 * promise callbacks already queued, so awaiting it lets the faked answer reach the scope.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const alerts = () => ui.of('alert').map((a) => a.options.message)

/**
 * Runs a controller on a fresh child of the root scope, much as opening its screen would, and
 * records the scope for the clean-up in `afterEach`.
 */
function make<T extends object, P>(ctrl: (s: Scope<T>, p: P) => void, params: P): Scope<T> {
  const s = newScope<T>($rootScope)
  scopes.push(s)
  ctrl(s, params)
  return s
}

describe('the about screen', () => {
  it('"电话联系" finds no number before the record came or after a refusal, and dials it once it came', async () => {
    // Two answers for the same request: the first controller made below gets the refusal, the
    // second gets the record.
    server.answer('QV_S025', { success: 0, error: '客服信息暂不可用' }, { success: 1, data: { datas: { phone: '020-8888', username: '13900000000', nickname: '客服' } } })
    const refused = make<AboutUsMembers, void>(AboutUsData, undefined)
    // Called before `settle`, so the record is still null and the number undefined; the same call
    // after the refusal has to end the same way. That makes two system alerts but a single refusal
    // alert.
    await refused.CallNumber(refused.aboutUsDatas?.phone)
    await settle()
    await refused.CallNumber(refused.aboutUsDatas?.phone)
    expect(alerts()).toEqual(['客服信息暂不可用'])
    expect(ui.of('systemAlert').map((a) => a.text)).toEqual(['该电话号码不存在!', '该电话号码不存在!'])

    const shown = make<AboutUsMembers, void>(AboutUsData, undefined)
    await settle()
    await shown.CallNumber(shown.aboutUsDatas?.phone)
    expect(t.calls('dialler').map((c) => c.args)).toEqual([['020-8888']])
  })

  // The columns are the chosen button's index, the route opened and the number of QQ shares. -1
  // matches no button, so neither the router nor QQ may be touched.
  it.each([
    [0, 'tab.account-wechat-share', 0],
    [1, undefined, 1],
    [-1, undefined, 0],
  ])('share sheet choice %i', async (choice, state, qqShares) => {
    const s = make<AboutUsMembers, void>(AboutUsData, undefined)
    ui.answer('actionSheet', choice)
    await s.showChooseShare()
    expect(ui.of('actionSheet')[0].options).toMatchObject({ title: '分享到', buttons: [{ text: '微信' }, { text: 'Q Q' }, { text: '取消' }] })
    expect(go.mock.calls.map((c) => c[0])).toEqual(state ? [state] : [])
    // The count separates the rows that `go` alone cannot tell apart: choices 1 and -1 both leave
    // the router unused, but only 1 shares.
    expect(t.calls('qq', 'shareNews')).toHaveLength(qqShares)
  })
})

describe('sharing the app', () => {
  it.each([
    ['shared', null, '分享成功'],
    ['cancelled', new PlatformError('cancelled', 'user cancelled'), '分享取消'],
    ['failed', new PlatformError('failed', '网络错误'), '分享失败：网络错误'],
  ])('QQ %s', async (_case, error, message) => {
    // Without a queued error the QQ double lets the share succeed, which is the 'shared' row.
    if (error) t.queue('qq', 'shareNews', { error })
    await shareAppToQq()
    expect(t.calls('qq', 'shareNews')[0].args[0]).toMatchObject({ title: AppShareTitle, url: AppShareDownloadLink })
    expect(alerts()).toEqual([message])
  })

  it('QQ without its plug-in', async () => {
    // With the plug-in gone, `platform.qq` is falsy and `shareAppToQq` ends at its first check,
    // with one alert.
    t.remove('qq')
    await shareAppToQq()
    expect(alerts()).toEqual(['QQ plugin not ready'])
  })

  it('each WeChat row reaches its own scene', async () => {
    const s = make<WechatShareMembers, void>(WechatShareCtrl, undefined)
    for (const b of s.buttons) await s.handle(b.scene)
    expect(s.buttons.map((b) => b.text)).toEqual(['分享好友', '分享朋友圈', '收藏'])
    // `args[1]` is the scene handed to the platform. Comparing the whole list in order shows that
    // no row shares to another row's target.
    expect(t.calls('wechat', 'share').map((c) => c.args[1])).toEqual(WECHAT_SHARE_BUTTONS.map((b) => b.scene))
    // Three different values in the set: two rows with the same scene would make it smaller.
    expect(new Set(WECHAT_SHARE_BUTTONS.map((b) => b.scene)).size).toBe(3)
    expect(alerts()).toEqual([])
  })

  // Each row stops `shareAppToWechat` at a different step: the answer is no, the question itself
  // throws, or the share throws after a yes. Each must give exactly one alert.
  it.each([
    ['not installed', { ok: false }, undefined, 'Wechat installed: No'],
    ['the question fails', { error: new PlatformError('failed', 'no plug-in') }, undefined, 'Failed: no plug-in'],
    ['the share fails', { ok: true }, new PlatformError('failed', '用户拒绝'), '分享失败:用户拒绝'],
  ] as const)('WeChat: %s', async (_case, installed, shareError, message) => {
    t.queue('wechat', 'isInstalled', installed)
    if (shareError) t.queue('wechat', 'share', { error: shareError })
    const s = make<WechatShareMembers, void>(WechatShareCtrl, undefined)
    await s.handle(2)
    expect(alerts()).toEqual([message])
  })
})

describe('feedback', () => {
  it('the type list leads to the form with the chosen type; a refused list stays empty with the error', async () => {
    // The null entry stands for a malformed row from the server; the reader has to cope with it
    // and still deliver the valid type first.
    server.answer('QV_S026_01', { success: 1, data: { datas: [{ feedback_type_id: '1', feedback_type_name: '功能建议' }, null] } }, { success: 0, error: '暂不可用' })
    const s = make<FeedbackTypeMembers, void>(FeedbackTypeCtrl, undefined)
    await settle()
    await s.chooseType(s.feedback_types[0])
    expect(go.mock.calls).toEqual([['tab.account-aboutUs-feedback', { feedback_type_id: '1', feedback_type_name: '功能建议' }]])
    const refused = make<FeedbackTypeMembers, void>(FeedbackTypeCtrl, undefined)
    await settle()
    // The new scope's list is compared with the alerts of the whole test, so this also shows that
    // the first, accepted load raised none.
    expect([refused.feedback_types, alerts()]).toEqual([[], ['暂不可用']])
  })

  // Fills in the form and waits for the save to finish, then returns the scope so that a test can
  // look at what the form still holds.
  async function submit(content: string): Promise<Scope<FeedbackMembers>> {
    const s = make<FeedbackMembers, { feedback_type_id: string; feedback_type_name: string }>(FeedbackCtrl, { feedback_type_id: '2', feedback_type_name: '使用问题' })
    s.requestBody.feedback_content = content
    await s.saveFeedback()
    return s
  }

  it('an empty text is not sent; a text of blanks is, and success lands on the about screen', async () => {
    await submit('')
    expect(server.of('QV_S026')).toEqual([])
    expect(ui.of('alert')[0].options).toEqual({ title: '提示', message: FEEDBACK_EMPTY })
    // Only the exact empty string is held back; three blanks go to the server untrimmed, as the
    // request body below shows.
    await submit('   ')
    expect(server.of('QV_S026').map((r) => r.body)).toEqual([{ feedback_type_id: '2', feedback_content: '   ' }])
    expect(ui.of('showLoading').at(-1)?.options).toEqual({ message: FEEDBACK_DONE })
    expect(go.mock.calls).toEqual([['tab.account-aboutUs']])
  })

  // A refusal is an answer with `success: 0`, and the form shows its text. A network failure
  // rejects instead, and the controller's empty `catch` adds no alert, hence the empty list.
  it.each([
    ['refused', { success: 0, error: '内容含有敏感词' }, ['内容含有敏感词']],
    ['failed', NETWORK_DOWN, []],
  ])('a %s feedback stays on the form with the text', async (_case, answer, shown) => {
    server.answer('QV_S026', answer)
    const s = await submit('很好用')
    expect(alerts()).toEqual(shown)
    // `sending` must be false again after both kinds of failure, or the user could not submit the
    // kept text a second time.
    expect([s.requestBody.feedback_content, s.sending]).toEqual(['很好用', false])
    expect(go).not.toHaveBeenCalled()
  })

  it('a second tap while the feedback is on its way sends nothing', async () => {
    const s = make<FeedbackMembers, object>(FeedbackCtrl, { feedback_type_id: '1' })
    s.requestBody.feedback_content = '建议'
    // Both calls start before either is awaited. The first sets `sending` before its own first
    // `await`, so the second already sees it and returns.
    await Promise.all([s.saveFeedback(), s.saveFeedback()])
    expect(server.of('QV_S026')).toHaveLength(1)
  })
})
