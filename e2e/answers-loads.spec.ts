// The loads of the list and detail screens against every form of a refused,
// failed or empty answer: each row plays one form through the stand-in against
// one screen's first load and checks that the screen says why it shows nothing
// (the server's reason, a plain text or the network message), or shows the
// list's empty line, and that its "重新加载" brings the screen back.
import type { Locator, Page, Request } from '@playwright/test'
import type { Script } from '../devserver/control-client'
import { answerAlert } from './signin-flows'
import { openStoreWindow, storeWindow } from './storeWindow'
import { EXPECTED, ctl, expect, expectShownState, freshPhone, freshUser, go, openApp, rawAnswer, shownPage, signInAs, tap, test } from './app'

const FAILURE = '网络连接失败，请检查网络连接后重新提交！'
const REFUSED = '加载失败，请稍后重试'
const REASON = '服务器维护中'
const EMPTY = '暂无数据'

interface Screen {
  name: string
  action: string
  /** the state the screen's page shows; none for a window */
  state?: string
  /** a list: an empty answer shows its empty line */
  list: boolean
  /** the action of the list's pages, where `action` asks something beside them (the totals) */
  pageAction?: string
  /** from the app signed in as `user` to the screen */
  open(page: Page, user: string): Promise<void>
  /** where the screen shows: a window's root; by default the page shown */
  root?: (page: Page) => Locator
  /** the screen's own text for a refusal without a reason */
  refused?: string
  /** the screen's own empty line */
  empty?: string
  /** a refusal is told in an alert too */
  alerts?: true
  /**
   * a good answer of the screen's record, which the stand-in does not hold: played for the
   * "重新加载", and for the opening where the row plays its form on another load
   */
  record?: { action: string; script: Script }
  /** the user's record: a store of his own where the screen asks for one */
  user?: () => Record<string, unknown>
}

const byState = (state: string, params: Record<string, unknown> = {}) => (page: Page) => go(page, state, params)

/** a shipment the stand-in does not hold */
const SHIPMENT = { action: 'QV_WL_S015', script: rawAnswer({ success: 1, data: { logistics_main: { logistics_id: 'L-bad', status: '1', status_name: '待接单' } } }) }

/** records the stand-in does not hold */
const PACKET = { action: 'QV_LC_S015', script: rawAnswer({ success: 1, data: { mainData: { red_packet_info: '恭喜发财' }, subData: [] } }) }
const TRANSFER = { action: 'QV_LC_S019', script: rawAnswer({ success: 1, data: { data: { transfer_id: 'T-bad', remark: '' } } }) }

const openTeam = async (page: Page) => {
  const win = await openStoreWindow(page, '2002')
  await win.getByTestId('store-tab-3').click()
}

const SCREENS: Screen[] = [
  { name: 'the product search’s hot words', action: 'QV_S020', state: 'tab.home-product-search', list: false, open: byState('tab.home-product-search', { searchType: 'product' }) },
  { name: 'the product list', action: 'QV_S013', state: 'tab.home-product-selection', list: true, open: byState('tab.home-product-selection') },
  { name: 'the purchase market', action: 'QV_S011', state: 'tab.supply', list: true, open: (page) => tap(page, 'supply') },
  { name: 'the leases', action: 'QV_S093', state: 'tab.home-lease', list: true, open: byState('tab.home-lease') },
  { name: 'my leases', action: 'QV_S093_01', state: 'tab.home-lease-mine', list: true, open: byState('tab.home-lease-mine') },
  { name: 'the job ads', action: 'QV_S098', state: 'tab.home-recruit', list: true, open: byState('tab.home-recruit') },
  { name: 'the job ads’ manager', action: 'QV_S098_01', state: 'tab.home-recruit-manage', list: true, open: byState('tab.home-recruit-manage') },
  { name: 'the factory home', action: 'QV_S084', state: 'tab.home-process-main', list: true, open: byState('tab.home-process-main') },
  { name: 'the factory list', action: 'QV_S084', state: 'tab.home-process-selection', list: true, open: byState('tab.home-process-selection') },
  { name: 'the store tab', action: 'QV_S024', state: 'tab.store', list: true, open: (page) => tap(page, 'store') },
  { name: 'my quotes', action: 'QV_S028', state: 'tab.account-myQuote', list: true, open: byState('tab.account-myQuote'), user: () => ({ product_store_id: '7' + freshPhone().slice(-7) }) },
  { name: 'my purchases', action: 'QV_S029', state: 'tab.account-purchase', list: true, open: byState('tab.account-purchase') },
  { name: 'the store application', action: 'QV_S066_01', state: 'tab.account-store-application', list: false, open: byState('tab.account-store-application') },
  { name: 'my factory', action: 'QV_S086', state: 'tab.account-process', list: false, open: byState('tab.account-process', { factory_process_id: '5001' }), user: () => ({ factory_process_id: '5001' }) },
  { name: 'the profile', action: 'QV_S075', state: 'tab.account-user', list: false, open: byState('tab.account-user') },
  { name: 'the wallet', action: 'QV_LC_S000', state: 'tab.loose-change-main', list: false, open: byState('tab.loose-change-main') },
  { name: 'the transfer history', action: 'QV_LC_S017', pageAction: 'QV_LC_S018', state: 'tab.loose-change-transferList', list: true, open: byState('tab.loose-change-transferList') },
  { name: 'the sent red packets', action: 'QV_LC_S010', pageAction: 'QV_LC_S011', state: 'tab.loose-change-red-packet-send', list: true, open: byState('tab.loose-change-red-packet-send') },
  { name: 'the received red packets', action: 'QV_LC_S013', pageAction: 'QV_LC_S014', state: 'tab.loose-change-red-packet-charge', list: true, open: byState('tab.loose-change-red-packet-charge') },
  { name: 'the store window’s record', action: 'QV_S016', list: false, open: (page) => openStoreWindow(page, '2002').then(() => undefined), root: storeWindow, refused: '无法查看该商铺，请稍后重试' },
  { name: 'the store window’s products', action: 'QV_S017', list: false, open: (page) => openStoreWindow(page, '2002').then(() => undefined), root: storeWindow },
  { name: 'the purchase history', action: 'QV_S049', state: 'tab.supply-purchase-history', list: true, open: (page, user) => go(page, 'tab.supply-purchase-history', { purchase_status_id: '1', purchase_user_id: user }) },
  { name: 'the purchase history’s statuses', action: 'QV_S057', state: 'tab.supply-purchase-history', list: false, open: (page, user) => go(page, 'tab.supply-purchase-history', { purchase_status_id: '1', purchase_user_id: user }) },
  { name: 'the no-area-code page', action: 'QV_S025', state: 'tab.supply-noAreaCode', list: false, open: byState('tab.supply-noAreaCode'), refused: '操作失败，请稍后重试', alerts: true },
  { name: 'the shipment detail', action: 'QV_WL_S015', state: 'tab.logistics-detail', list: false, open: byState('tab.logistics-detail', { logistics_id: 'L-bad' }), record: SHIPMENT },
  { name: 'the shipment detail’s complaint types', action: 'QV_WL_Complaint', state: 'tab.logistics-detail', list: false, open: byState('tab.logistics-detail', { logistics_id: 'L-bad' }), record: SHIPMENT },
  { name: 'the friends', action: 'QV_Chat_01', state: 'tab.chat-friends', list: true, open: byState('tab.chat-friends'), empty: '暂无好友' },
  { name: 'the group send’s friends', action: 'QV_Chat_01', state: 'tab.chat-mass-all-friend', list: true, open: byState('tab.chat-mass-all-friend'), empty: '暂无好友' },
  { name: 'the shipping form’s weight classes', action: 'QV_WL_Weight', state: 'tab.logistics-sent', list: false, open: byState('tab.logistics-sent') },
  { name: 'a received red packet', action: 'QV_LC_S015', state: 'tab.loose-change-red-packet-chargeDetails', list: false, open: byState('tab.loose-change-red-packet-chargeDetails', { red_packet_id: 'R-bad' }), record: PACKET },
  { name: 'a transfer', action: 'QV_LC_S019', state: 'tab.loose-change-transferDetails', list: false, open: byState('tab.loose-change-transferDetails', { transfer_id: 'T-bad' }), record: TRANSFER },
  { name: 'the store window’s team', action: 'QV_S047', list: true, open: openTeam, root: storeWindow },
]

type Outcome = { says: string } | 'empty'

interface Form {
  form: string
  script: Script
  outcome: Outcome
  /** the answer never comes: the page's clock runs past the exchange's time limit */
  hung?: true
  /** the browser may send a request again when its connection drops: the form is played for every attempt */
  dropped?: true
  /** only for a list */
  list?: true
}

const GOOD = { datas: [{ id: 'x' }] }

const FORMS: Form[] = [
  { form: 'HTTP 500', script: { status: 500, body: '<html><body>500 Internal Server Error</body></html>' }, outcome: { says: FAILURE } },
  { form: 'a 200 whose body is not JSON', script: { status: 200, body: '<html>502 Bad Gateway</html>' }, outcome: { says: FAILURE } },
  { form: 'a dropped connection', script: { fail: 'network' }, outcome: { says: FAILURE }, dropped: true },
  { form: 'a server that never answers', script: { delay: 60_000 }, outcome: { says: FAILURE }, hung: true },
  { form: '{}', script: rawAnswer({}), outcome: { says: REFUSED } },
  { form: 'a refusal without its reason', script: rawAnswer({ success: 0 }), outcome: { says: REFUSED } },
  { form: 'a refusal with its reason', script: rawAnswer({ success: 0, error: REASON }), outcome: { says: REASON } },
  { form: 'success "0"', script: rawAnswer({ success: '0', data: GOOD }), outcome: { says: REFUSED } },
  { form: 'success true', script: rawAnswer({ success: true, data: GOOD }), outcome: { says: REFUSED } },
  { form: 'success missing', script: rawAnswer({ data: GOOD }), outcome: { says: REFUSED } },
  { form: 'an empty list', script: rawAnswer({ success: 1, data: { datas: [] } }), outcome: 'empty', list: true },
]

test.beforeEach(async ({ page, allowConsole }) => {
  allowConsole(EXPECTED.action500, EXPECTED.actionDropped, EXPECTED.logistics500, EXPECTED.logisticsDropped, EXPECTED.queryFormFailed)
  // the page's own clock, so that a hung server can be waited out
  await page.clock.install()
})


/** a request of the action: posted, or by the query form in the address */
const asks = (action: string) => (r: Request) => (r.postData()?.startsWith('action=' + action + '&') ?? false) || r.url().includes('?action=' + action + '&')

for (const screen of SCREENS) {
  test.describe(`${screen.name} says why its load brought nothing`, () => {
    for (const form of FORMS) {
      if (form.list && !screen.list) continue
      test(form.form, async ({ page }) => {
        const { phone, password } = await freshUser(screen.user?.())
        await openApp(page)
        await page.clock.fastForward(14_000)
        await signInAs(page, phone, password)
        const action = form.list ? (screen.pageAction ?? screen.action) : screen.action
        if (screen.record && screen.record.action !== action) await ctl().script(screen.record.action, screen.record.script, phone)
        for (let i = 0; i < (form.dropped ? 8 : 1); i++) await ctl().script(action, form.script, phone)
        const request = page.waitForRequest(asks(action))
        await screen.open(page, phone)
        await request
        if (form.hung) await page.clock.fastForward(21_000)
        if (screen.state) await expectShownState(page, screen.state)
        const root = screen.root?.(page) ?? shownPage(page)
        const failed = root.getByTestId('load-failed')
        if (form.outcome === 'empty') {
          await expect(root.getByTestId('load-empty')).toHaveText(screen.empty ?? EMPTY)
          await expect(failed).toHaveCount(0)
          return
        }
        await expect(failed).toContainText(form.outcome.says === REFUSED ? (screen.refused ?? REFUSED) : form.outcome.says)
        if (screen.alerts && form.outcome.says !== FAILURE) await answerAlert(page, '确定')
        await expect(root.getByTestId('load-empty')).toHaveCount(0)
        // the overlay's message goes; the screen is usable again and its "重新加载" asks once more
        await page.clock.fastForward(5000)
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 })
        // what is left of a dropped connection's scripts would meet the next request
        if (form.dropped) return
        if (screen.record) await ctl().script(screen.record.action, screen.record.script, phone)
        const again = page.waitForRequest(asks(action))
        await failed.getByRole('button', { name: '重新加载' }).click()
        await again
        await expect(failed).toHaveCount(0)
      })
    }
  })
}
