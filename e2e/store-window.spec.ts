import type { Locator, Page, Response } from '@playwright/test'
import type { ServerAnswer } from '../devserver/types'
import { EXPECTED, ctl, expect, freshPhone, freshUser, openApp, serverAction, signInAs, test, type AppWindow } from './app'
import { dialled, navigations, openStoreWindow, recordPhoneAndNavigation, storeWindow } from './storeWindow'

const HERE = { longitude: 113.3, latitude: 23.12 }

test.use({ geolocation: HERE, permissions: ['geolocation'] })

const codes = (win: Locator) => win.getByTestId('store-product').locator('.price')

/** a signed-out visitor whose requests carry an id of their own, for scripts meant for him */
async function ownVisitor(page: Page): Promise<string> {
  // The record can be stored only once the app is open, and must be there before the store window
  // sends its requests.
  const id = freshPhone()
  await openApp(page)
  await page.evaluate((userid) => (window as unknown as AppWindow).__app.session.storeUserRecord({ userid, product_store_id: '' }), id)
  return id
}

test('from the home tab: the header, the four tabs, the calls and the navigation', async ({ page }) => {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  // The recorder has to be in place before the taps whose calls and routes are read further down.
  await recordPhoneAndNavigation(page)
  await page.getByTestId('home-store').filter({ hasText: '演示面料商行' }).click()
  const win = storeWindow(page)
  await expect(win.getByTestId('store-name')).toHaveText('演示面料商行')
  await expect(win).toContainText('关注：')
  await expect(win.locator('.badge')).toHaveText(['企业认证', '个人认证'])
  await expect(win.getByTestId('store-tab-0')).toHaveText('公开产品(5)')
  await expect(win.getByTestId('store-tab-1')).toHaveText('设密产品(3)')
  await expect(win.getByTestId('store-product')).toHaveCount(5)
  await expect(codes(win).first()).toContainText('GZ2001-001款')
  // Waits for the spinner to go so that it does not cover the screenshot.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('window-public.png') })

  // a new visitor may apply
  await win.getByTestId('store-tab-1').click()
  await expect(win.getByTestId('store-apply')).toHaveText('申请访问')
  await page.screenshot({ path: test.info().outputPath('window-private.png') })

  await win.getByTestId('store-tab-2').click()
  await expect(win.getByTestId('store-info-address')).toContainText('广东省广州市')
  await expect(win.getByTestId('store-info-phone')).toHaveText('020-12345678')
  await page.screenshot({ path: test.info().outputPath('window-info.png') })
  await win.getByTestId('store-nav').click()
  await expect.poll(() => navigations(page)).toHaveLength(1)
  const [route] = await navigations(page)
  // The route names its coordinates `lng` and `lat`, and it starts at the position set for the
  // browser.
  expect(route.start).toEqual({ lng: HERE.longitude, lat: HERE.latitude })
  // Four decimals mean a difference below 0.00005 degrees.
  expect(route.end.lng).toBeCloseTo(113.2514, 4)

  await win.getByTestId('store-tab-3').click()
  // the first page of the team, and no more
  await expect(win.getByTestId('store-team-row')).toHaveCount(12)
  await expect(win.getByTestId('store-more')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('window-team.png') })
  await win.getByTestId('store-team-call').first().click()
  await win.getByTestId('store-call').click()
  // The order counts: first the number from the team's first row, then the store's own line.
  await expect.poll(() => dialled(page)).toEqual(['13900000002', '020-12345678'])

  // each tab is asked once per opening
  await win.getByTestId('store-tab-0').click()
  await expect(win.getByTestId('store-product')).toHaveCount(5)
  const asked = (await ctl().requests()).filter((r) => r.action === 'QV_S017' && r.head?.qv_user_id === phone)
  // The public products were shown twice but fetched once. The private tab added no such request
  // either, as this visitor was only offered the application.
  expect(asked).toHaveLength(1)
})

/** the store search's answer for a keyword, once the page has had it and a task more to take it in */
async function searchAnswered(page: Page, keyword: string): Promise<void> {
  // Start this before typing, because it sees only responses that arrive after the call. The
  // keyword sits inside the base64 `params` of the form, so each candidate is decoded; a request
  // without a body gives an empty form and is passed over.
  const res: Response = await page.waitForResponse((r) => {
    const form = new URLSearchParams(r.request().postData() ?? '')
    if (form.get('action') !== 'QV_S017') return false
    const envelope = JSON.parse(Buffer.from(form.get('params') ?? '', 'base64').toString('utf8')) as { body?: { keyword?: unknown } }
    return envelope.body?.keyword === keyword
  })
  await res.finished()
  // `finished` means the body has arrived, not that the app has used it. One timer turn in the
  // page lets its handlers run before the rows are checked.
  await page.evaluate(() => new Promise((r) => setTimeout(r)))
}

test('search on every keystroke: a late answer for "a" leaves the rows of "ab"', async ({ page }) => {
  const me = await ownVisitor(page)
  const win = await openStoreWindow(page, '2001', '13900000002')
  await expect(win.getByTestId('store-product')).toHaveCount(5)
  const field = win.getByTestId('store-search')
  const asked = async () => (await ctl().requests()).filter((r) => r.action === 'QV_S017' && r.head?.qv_user_id === me).length

  // "a" comes late with every public product; "ab" (none) at once
  const all = await serverAction(page, 'QV_S017', { product_store_id: '2001', pageSize: 12, currentPage: 1, is_privacy: '0', keyword: '' })
  // Set after `all` was fetched, so the delay falls on the search for "a" and not on that fetch.
  await ctl().script('QV_S017', { answer: all as ServerAnswer, delay: 1500 }, me)
  const lateA = searchAnswered(page, 'a')
  await field.pressSequentially('a')
  // "a" must be on its way before "b" is typed, or the delayed answer could go to the wrong
  // keyword.
  await expect.poll(asked).toBe(2)
  await field.pressSequentially('b')
  await expect.poll(asked).toBe(3)
  // Without this wait the count of 0 would already hold while the late answer was still to come,
  // and the test would prove nothing.
  await lateA
  await expect(win.getByTestId('store-product')).toHaveCount(0)

  // with the seed's own answers: "g" late, "gz2001-00" (four of the five) at once
  await field.fill('')
  // The search for the empty field has to be over before the next script is set, or it could take
  // the delay meant for "g".
  await expect(win.getByTestId('store-product')).toHaveCount(5)
  // No answer is given, only a delay, so the seed's own result comes back late.
  await ctl().script('QV_S017', { delay: 1500 }, me)
  const lateG = searchAnswered(page, 'g')
  await field.pressSequentially('g')
  await field.pressSequentially('z2001-00')
  await expect(field).toHaveValue('gz2001-00')
  // Checked twice: here the newest answer is in and "g" is normally still pending, and below "g"
  // has arrived and must change nothing.
  await expect(win.getByTestId('store-product')).toHaveCount(4)
  await lateG
  await expect(win.getByTestId('store-product')).toHaveCount(4)
})

test("store A, then store B whose record fails: call and chat do nothing for A's owner", async ({ page, allowConsole }) => {
  allowConsole(EXPECTED.action500)
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  await recordPhoneAndNavigation(page)
  // Opens store A with its owner's number, so that there is an earlier owner whom the buttons
  // could wrongly reach later.
  let win = await openStoreWindow(page, '2001', '13900000002')
  await expect(win.getByTestId('store-name')).toHaveText('演示面料商行')
  await win.getByTestId('store-back').click()
  // A's window must be gone before B opens, so that the locators below can only mean B's.
  await expect(storeWindow(page)).toHaveCount(0)

  // Only the store's record is scripted to fail, and only for this user. The products come from
  // QV_S017, so they still load.
  await ctl().script('QV_S016', { status: 500, delay: 500 }, phone)
  win = await openStoreWindow(page, '2002')
  await expect(win.getByTestId('load-failed')).toContainText('网络连接失败，请检查网络连接后重新提交！')
  await expect(win.getByTestId('store-name')).toHaveText('')
  for (const id of ['store-call', 'store-chat', 'store-friend', 'store-follow', 'store-tab-1']) {
    await expect(win.getByTestId(id)).toBeDisabled()
  }
  // The share control shows its state through `aria-disabled`, so the attribute is read instead.
  await expect(win.getByTestId('store-share')).toHaveAttribute('aria-disabled', 'true')
  // A plain click would wait for the button to become enabled and time out; `force` skips that
  // check and taps anyway.
  await win.getByTestId('store-call').click({ force: true })
  await win.getByTestId('store-chat').click({ force: true })
  // An empty list of calls matches at once, so a fixed pause gives a wrong call or chat the time
  // to show up.
  await page.waitForTimeout(500)
  expect(await dialled(page)).toEqual([])
  await expect(page.getByTestId('chat-detail')).toHaveCount(0)
  // its products still show
  await expect(win.getByTestId('store-product')).toHaveCount(4)
})
