import type { Page } from '@playwright/test'
import { purchaseSeed } from '../devserver/actions/purchases'
import { ctl, expect, freshUser, go, openApp, shownPage, signInAs, test } from './app'

/**
 * The publisher whose seeded rows the history test expects. It filters the seed there and is also
 * the `purchase_user_id` that the paging request must carry.
 */
const BUYER_ID = '13900000001'

/** a fresh user signed in, a store owner when `store` is given */
async function signedIn(page: Page, store?: string): Promise<string> {
  // Without a store the field is left out altogether instead of being sent empty, which gives the
  // user of the refusal test.
  const { phone, password } = await freshUser(store ? { product_store_id: store } : {})
  await openApp(page)
  await signInAs(page, phone, password)
  return phone
}

async function openDetail(page: Page, id: string): Promise<void> {
  // Goes by state name with the id as parameter, so no list has to hold the request. The check
  // after it makes callers look at the detail and not at the page being left.
  await go(page, 'tab.supply-purchase-detail', { product_purchase_id: id })
  await expect(shownPage(page).getByTestId('state-name')).toHaveText('tab.supply-purchase-detail')
}

const historyRequests = async (userid: string) =>
  (await ctl().requests()).filter((r) => r.action === 'QV_S049' && r.head?.qv_user_id === userid)

test('a store owner sees a request with its fields, pictures and publisher, and "报价"', async ({ page }) => {
  await signedIn(page, '2901')
  await openDetail(page, '7001')
  const detail = shownPage(page)
  await expect(detail.getByTestId('purchase-status')).toHaveText('状态：采购中')
  await expect(detail.getByTestId('purchase-description')).toHaveText('求购全棉府绸 40支 幅宽145cm 白色，做衬衫用')
  await expect(detail.getByTestId('purchase-amount')).toHaveText('采购数量：3000 米')
  await expect(detail.getByTestId('purchase-receive-date')).toHaveText('交货时间：2025-07-01')
  await expect(detail.getByTestId('purchase-address')).toHaveText('收货地址：广东省广州市海珠区')
  await expect(detail.getByTestId('purchase-published')).toHaveText('发布时间：2025-06-30 08:00')
  await expect(detail.getByTestId('purchase-publisher')).toContainText('演示买家最近一个月发布的采购信息')
  // the publisher has no head picture: the app's own
  await expect(detail.getByTestId('purchase-publisher-head')).toHaveAttribute('src', 'img/default_header.png')

  // The count proves the elements are there, and the natural width proves the first file really
  // loaded, since a broken image keeps a width of 0.
  const pictures = detail.getByTestId('purchase-picture')
  await expect(pictures).toHaveCount(2)
  await expect.poll(() => pictures.first().evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(detail.getByTestId('purchase-pictures-dots').locator('.swiper-pagination-bullet')).toHaveCount(2)
  await expect(page.locator('ion-loading')).toHaveCount(0)

  await pictures.first().click()
  await expect(page.getByTestId('picture-window')).toBeVisible()
  // This second click lands on the window itself, which a tap closes. The count of 0 then means it
  // is gone from the page, not just hidden.
  await page.getByTestId('picture-window').click()
  await expect(page.getByTestId('picture-window')).toHaveCount(0)

  await detail.getByTestId('purchase-quote').click()
  await expect(page.getByText('我要报价')).toBeVisible()
})

test('a negotiable date reads "面议"; one picture has no dots; a request no longer open has no "报价"', async ({ page }) => {
  await signedIn(page, '2902')
  await openDetail(page, '7002')
  const detail = shownPage(page)
  await expect(detail.getByTestId('purchase-receive-date')).toHaveText('交货时间：面议')
  await expect(detail.getByTestId('purchase-picture')).toHaveCount(1)
  // Passes whether the dots are absent or present but not visible, so it leaves open how a single
  // picture suppresses them.
  await expect(detail.getByTestId('purchase-pictures-dots')).toBeHidden()
  await expect(detail.getByTestId('purchase-quote')).toBeVisible()

  // Takes the first seeded request with status '2', so the id need not be written here. The seed
  // must hold at least one such row.
  const done = purchaseSeed().find((p) => p.purchase_status_id === '2')!
  await openDetail(page, done.product_purchase_id)
  // The same state now shows another id, so the state name cannot tell the two requests apart. The
  // status text can, and it is awaited before the button's absence is checked.
  await expect(shownPage(page).getByTestId('purchase-status')).toHaveText('状态：已成交')
  await expect(shownPage(page).getByTestId('purchase-quote')).toHaveCount(0)
})

test('a user without a store gets the refusal, and nothing to quote on', async ({ page }) => {
  await signedIn(page)
  // The same request that the store owner reads in the first test, so the missing store is what
  // makes the difference here.
  await openDetail(page, '7001')
  const detail = shownPage(page)
  // Awaited first on purpose: the zero counts below would also hold on a page that has not loaded
  // yet.
  await expect(detail.getByTestId('purchase-detail-notice')).toHaveText('您没有访问权限,请先开通商铺!')
  await expect(detail.getByTestId('purchase-status')).toHaveCount(0)
  await expect(detail.getByTestId('purchase-quote')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
})

test("the publisher's history lists his requests per status", async ({ page }) => {
  const me = await signedIn(page, '2903')
  await openDetail(page, '7001')
  await shownPage(page).getByTestId('purchase-publisher').click()
  const history = shownPage(page)
  await expect(history.getByTestId('state-name')).toHaveText('tab.supply-purchase-history')

  // The expected rows in seed order, for this publisher and one status. The comparisons are of
  // ordered lists, so the screen has to keep that order too.
  const ids = (status: string) => purchaseSeed().filter((p) => p.userid === BUYER_ID && p.purchase_status_id === status).map((p) => p.product_purchase_id)
  const rows = history.getByTestId('history-row')
  const shownIds = () => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
  await expect(history.getByTestId('history-tab')).toHaveText(['采购中', '已成交', '已过期', '已关闭'])
  await expect(history.locator('[data-testid=history-tab][aria-pressed=true]')).toHaveText('采购中')
  // The first page holds 15 rows, so a status with more of them shows only the start of its list
  // until the page is scrolled.
  await expect.poll(shownIds).toEqual(ids('1').slice(0, 15))
  await expect(rows.first()).toContainText('广州市')

  // the fourth status has a list of its own
  await history.getByTestId('history-tab').filter({ hasText: '已关闭' }).click()
  await expect.poll(shownIds).toEqual(ids('4'))
  await history.getByTestId('history-tab').filter({ hasText: '已成交' }).click()
  await expect.poll(shownIds).toEqual(ids('2'))
  // One request per tab opened, in the order tapped. The fourth tab was chosen before the second,
  // so the list reads 1, 4, 2 and not the order on the screen.
  expect((await historyRequests(me)).map((r) => (r.body as { purchase_status_id: string }).purchase_status_id)).toEqual(['1', '4', '2'])

  // back to a tab that holds rows: no request
  await history.getByTestId('history-tab').filter({ hasText: '采购中' }).click()
  await expect.poll(shownIds).toEqual(ids('1').slice(0, 15))
  // Still the three requests from above, so the rows of the first tab came from what the page
  // already held.
  expect(await historyRequests(me)).toHaveLength(3)

  // scrolling to the end appends the next page of the same status
  await expect(async () => {
    // Repeated on every try, because a single scroll may come before the list is ready to load
    // more. The 0 is the duration, which makes it a jump without animation.
    await history.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    expect(await shownIds()).toEqual(ids('1'))
  }).toPass({ timeout: 10_000 })
  // The last request must be page 2 of status '1'. This shows that the tab kept its own page count
  // while others were opened in between.
  expect((await historyRequests(me)).at(-1)?.body).toMatchObject({ purchase_status_id: '1', currentPage: 2, purchase_user_id: BUYER_ID })

  // a row opens that request's detail
  const target = ids('1')[16]
  await history.locator(`[data-testid=history-row][data-id="${target}"]`).click()
  await expect(shownPage(page).getByTestId('state-name')).toHaveText('tab.supply-purchase-detail')
  await expect(shownPage(page).getByTestId('purchase-description')).toHaveText(purchaseSeed().find((p) => p.product_purchase_id === target)!.description)
})
