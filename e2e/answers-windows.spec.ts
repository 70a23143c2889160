// The shared windows against every form of bad answer: each row plays one form
// through the stand-in against one screen (sign-in window and page, the SMS code,
// the agreement, the address book, the category page) and checks that the screen
// survives it, says what went wrong in plain words and shows what it can.
import type { Locator, Page } from '@playwright/test'
import type { Script } from '../devserver/control-client'
import type { ServerAnswer } from '../devserver/types'
import { EXPECTED, type AppWindow, ctl, expect, expectShownState, freshPhone, freshUser, go, openApp, openProfile, rawAnswer, routerCall, shownPage, signInAs, tap, test } from './app'
import { alertBox, answerAlert, expectDisabled, field, loginState, readLock, shownWindow, watchLock, type SignInWindow } from './signin-flows'

/**
 * The text expected for an exchange that broke down. Most screens show it as it stands; the
 * sign-in window puts "登录失败:" before it.
 */
const FAILURE = '网络连接失败，请检查网络连接后重新提交！'
const SIGN_IN_FAILED = '登录失败，请稍后重试'
const REFUSED = '操作失败，请稍后重试'
const AGREEMENT_FAILED = '协议加载失败，请稍后重试'
const CODE_FAILED = '验证码发送失败，请重新检查号码后重新获取！'
/**
 * The one refusal text that comes from the server. It differs from the screens' own fallback texts
 * above, so a test can tell whether the server's reason or the fallback was shown.
 */
const REASON = '服务器维护中'


/**
 * Gives a signed-out app an id of its own: the requests carry a stored record's
 * id as `qv_user_id`, so the scripts of this test meet only its own requests.
 */
async function ownDevice(page: Page): Promise<string> {
  // The app must be open already, since the record is written through its `__app` hook. The id
  // goes in as an argument because the function runs in the browser and cannot see this test's
  // variables.
  const id = 'device-' + freshPhone()
  await page.evaluate((userid) => (window as unknown as AppWindow).__app.session.storeUserRecord({ userid, product_store_id: '' }), id)
  return id
}

/** the requests of an action that this test's app sent */
async function sent(action: string, user: string): Promise<number> {
  // Both the action and the id must match, so requests from other users do not disturb the count.
  // A request without a head is simply left out.
  return (await ctl().requests()).filter((r) => r.action === action && r.head?.qv_user_id === user).length
}

/**
 * The text is read unparsed, so a check can look for a nickname anywhere in the record.
 */
const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('vuskUserKey'))

async function expectNothingOverThePage(page: Page): Promise<void> {
  // This wait comes first: an overlay may still be on its way out, and the checks below look at
  // the page once it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 })
  await expect(page.locator('ion-alert')).toHaveCount(0)
  await expect(page.locator('body')).not.toContainText('Bad Gateway')
  await expect(page.locator('body')).not.toContainText('Internal Server Error')
  // every window shown has its header with a way back
  for (const modal of await page.locator('ion-modal:not(.overlay-hidden)').all()) {
    // `all()` does not wait: it takes the windows present at this moment. With no window open the
    // loop has nothing to check and passes.
    await expect(modal.getByRole('button', { name: '返回' })).toBeVisible()
  }
}

/**
 * Compares the whole message, then closes the alert with 确定, so the checks that follow meet a page
 * without it.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-message')).toHaveText(text)
  await answerAlert(page, '确定')
}

/**
 * Keeps every text the loading overlay shows. The start's overlay timers may hide
 * a message early (they hide whatever shows when they fire), so a test asks what
 * was shown rather than what shows now.
 */
function recordOverlayTexts(): void {
  // This function is handed over as an init script, so it runs inside the page and may use nothing
  // from this module. Each newly loaded document starts with an empty list.
  const seen: string[] = []
  ;(window as unknown as { __overlayTexts: string[] }).__overlayTexts = seen
  // The observer sits on `document` because an init script runs before the page's own scripts,
  // when the overlay and even the body may not exist yet.
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('ion-loading')) {
      const text = el.textContent?.trim() ?? ''
      // Only direct repeats are dropped, as one text can cause several mutations: A, A, B, A is
      // kept as A, B, A. An overlay without text adds nothing.
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/**
 * The list must hold the text as a whole entry, as `toContain` on an array does not match parts of
 * a string. Polling covers an overlay that comes up late; one already gone still counts.
 */
const overlaySays = (page: Page, text: string) =>
  expect.poll(() => page.evaluate(() => (window as unknown as { __overlayTexts: string[] }).__overlayTexts)).toContain(text)

test.beforeEach(async ({ page }) => {
  // The recorder and the clock must both be in place before the app is opened, or the first
  // overlays would be missed and the start's timers would run on the real clock.
  await page.addInitScript(recordOverlayTexts)
  // the page's own clock, so that the start's timers can be run out and a hung server waited for
  await page.clock.install()
})

/** the start's overlay timers hide whatever shows when they fire: the app is opened and they are run out */
async function startApp(page: Page): Promise<void> {
  await openApp(page)
  // The jump has to come before a screen sends anything, so that a start timer cannot hide the
  // message a test is about to cause.
  await page.clock.fastForward(14_000)
}

// ---- the screens ------------------------------------------------------------------

type Outcome = 'failed' | 'refused' | 'shown' | 'partial' | 'empty'

/**
 * What the test loop needs of a screen. It calls `open`, scripts the answer for the id that came
 * back, then calls `send` and `expect`. A screen without `nulls` or `objects` gets no test for
 * that form.
 */
interface Screen {
  name: string
  action: string
  /** `data` of a good answer */
  good: (id: string) => unknown
  /** `data` with null and foreign members, and what the screen makes of it */
  nulls?: { data: (id: string) => unknown; outcome: Outcome }
  /** `data` with objects where lists belong */
  objects?: { data: (id: string) => unknown; outcome: Outcome }
  /** the app up to the screen; the id its requests carry */
  open(page: Page): Promise<string>
  /** the tap that sends the request */
  send(page: Page): Promise<void>
  /** what the screen shows for the outcome; `reason` is the server's own refusal text */
  expect(page: Page, outcome: Outcome, reason?: string): Promise<void>
}

async function askSignIn(page: Page): Promise<Locator> {
  // The optional chaining lets the wait begin while `__app` does not exist yet.
  await page.waitForFunction(() => typeof (window as unknown as SignInWindow).__app?.askSignIn === 'function')
  await page.evaluate(() => (window as unknown as SignInWindow).__app.askSignIn())
  // The window is reached through a prompt: `askSignIn` brings up an alert, and its 前往登录 button
  // leads to the window.
  await answerAlert(page, '前往登录')
  const win = shownWindow(page, 'sign-in-window')
  await expect(win).toBeVisible()
  return win
}

/**
 * Works for the window and the page alike, as both use the same test ids. The values need not
 * belong to a real user, because the answer is scripted.
 */
async function fillSignIn(form: Locator): Promise<void> {
  await field(form, 'sign-in-phone').fill(freshPhone())
  await field(form, 'sign-in-password').fill('any-pass-1')
}

/** the registration window, opened from the personal centre's sign-in page */
async function openRegister(page: Page): Promise<Locator> {
  // Needs a signed-out app: only then does the account tab lead to the sign-in page that has the
  // registration button.
  await tap(page, 'account')
  await expectShownState(page, 'tab.account-signIn')
  await shownPage(page).getByTestId('quick-register').click()
  const win = shownWindow(page, 'register-window')
  await expect(win).toBeVisible()
  return win
}

/**
 * The nickname is a marker: after a failed sign-in the stored record is searched for it, which
 * shows whether any of the answer was kept.
 */
const userData = (id: string) => ({ datas: { userid: id, nickname: '坏答案', product_store_id: '' }, token: 'token-' + id })

/**
 * Both damaged forms still carry a token, yet count as refusals: with `datas` null, or a list
 * around the user, there is no user id where one is expected. A token alone must not sign anyone
 * in.
 */
const signInWindow: Screen = {
  name: 'the sign-in window',
  action: 'QV_S005',
  good: userData,
  nulls: { data: (id) => ({ datas: null, token: 'token-' + id }), outcome: 'refused' },
  objects: { data: (id) => ({ datas: [userData(id).datas], token: 'token-' + id }), outcome: 'refused' },
  async open(page) {
    await startApp(page)
    const id = await ownDevice(page)
    await fillSignIn(await askSignIn(page))
    return id
  },
  send: (page) => shownWindow(page, 'sign-in-window').getByTestId('sign-in-submit').click(),
  async expect(page, outcome, reason) {
    const win = shownWindow(page, 'sign-in-window')
    // Success leaves no alert to answer: the window is gone altogether and the app counts as
    // signed in.
    if (outcome === 'shown') {
      await expect(win).toHaveCount(0)
      expect(await loginState(page)).toBe(true)
      return
    }
    // Three texts are possible. A failed exchange gives "登录失败:" plus FAILURE, a refusal with a
    // reason gives that reason alone, and a refusal without one gives SIGN_IN_FAILED.
    await expect(alertBox(page).locator('.alert-message')).toHaveText(outcome === 'failed' ? '登录失败:' + FAILURE : reason ?? SIGN_IN_FAILED)
    // a refusal locks the submit for a while; a failed exchange does not
    await expectDisabled(win.getByTestId('sign-in-submit'), outcome === 'refused')
    await answerAlert(page, '确定')
    await expect(win).toBeVisible()
    // The window stays open and the submit has to come free again, also after the lock of a
    // refusal, so that the user can try once more.
    await expectDisabled(win.getByTestId('sign-in-submit'), false)
    expect(await loginState(page)).not.toBe(true)
    expect(await storedRecord(page)).not.toContain('坏答案')
  },
}

/**
 * Takes the same answers as the window, so the two differ only in how they are reached and where
 * they report.
 */
const signInPage: Screen = {
  name: 'the sign-in page',
  action: 'QV_S005',
  good: userData,
  nulls: signInWindow.nulls,
  objects: signInWindow.objects,
  async open(page) {
    await startApp(page)
    const id = await ownDevice(page)
    // While signed out, the supply tab shows the sign-in page in its place; a successful sign-in
    // then leads on to `tab.supply` itself.
    await tap(page, 'supply')
    await expectShownState(page, 'tab.supply-signIn')
    await fillSignIn(shownPage(page))
    return id
  },
  send: (page) => shownPage(page).getByTestId('sign-in-submit').click(),
  async expect(page, outcome, reason) {
    if (outcome === 'shown') {
      await expectShownState(page, 'tab.supply')
      expect(await loginState(page)).toBe(true)
      return
    }
    // Unlike the window, the page reports a failed exchange in the loading overlay and uses an
    // alert for refusals only.
    if (outcome === 'failed') await overlaySays(page, FAILURE)
    else await alertSays(page, reason ?? SIGN_IN_FAILED)
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 })
    await expectShownState(page, 'tab.supply-signIn')
    await expectDisabled(shownPage(page).getByTestId('sign-in-submit'), false)
    expect(await loginState(page)).not.toBe(true)
    expect(await storedRecord(page)).not.toContain('坏答案')
  },
}

/**
 * With no `nulls` or `objects`, this screen skips those two forms and gets 13 tests where the
 * others get 15.
 */
const codeButton: Screen = {
  name: 'the SMS code',
  action: 'QV_S004_01',
  // There is nothing in the data to read, so the outcome rests on `success` alone.
  good: () => ({}),
  async open(page) {
    await startApp(page)
    const id = await ownDevice(page)
    const win = await openRegister(page)
    await field(win, 'register-phone').fill(freshPhone())
    return id
  },
  send: (page) => shownWindow(page, 'register-window').getByTestId('code-button').click(),
  async expect(page, outcome) {
    const button = shownWindow(page, 'register-window').getByTestId('code-button')
    if (outcome === 'shown') {
      // The number is left open because the countdown is already running: 重新发送(60) and 重新发送(57)
      // both pass.
      await expect(button).toHaveText(/^重新发送\(\d+\)$/)
      return
    }
    await overlaySays(page, outcome === 'failed' ? FAILURE : CODE_FAILED)
    // no countdown is kept: the button is back (a kept one would count down from 60) and stays so
    await expect(button).toHaveText('获取验证码')
    await expectDisabled(button, false)
    await expect(button).not.toHaveText(/\d/, { timeout: 1500 })
  },
}

const agreement: Screen = {
  name: 'the agreement',
  action: 'QV_S004_00',
  good: () => ({ datas: { content: '<h3>Vorn用户协议</h3><p>坏答案测试</p>' } }),
  nulls: { data: () => ({ datas: null }), outcome: 'refused' },
  objects: { data: () => ({ datas: [{ content: '<p>坏答案测试</p>' }] }), outcome: 'refused' },
  async open(page) {
    await startApp(page)
    const id = await ownDevice(page)
    await openRegister(page)
    return id
  },
  send: (page) => shownWindow(page, 'register-window').getByTestId('agreement-link').click(),
  async expect(page, outcome, reason) {
    // A plain locator rather than `shownWindow`, so the count of 0 further down also rules out a
    // window left hidden in the page.
    const win = page.locator('[data-testid=agreement-window]')
    if (outcome === 'shown') {
      await expect(win.last()).toContainText('坏答案测试')
      return
    }
    if (outcome === 'failed') await overlaySays(page, FAILURE)
    else await alertSays(page, reason ?? AGREEMENT_FAILED)
    await expect(win).toHaveCount(0)
    // The refusal closes nothing beneath it: the registration window is still there to go on with.
    await expect(shownWindow(page, 'register-window')).toBeVisible()
  },
}

/**
 * A complete entry. The row is expected to join its area names and street into 广东省广州市海珠区新港中路1号.
 */
const ADDRESS = {
  address_book_id: 'bad-1', name: '张三', phone: '13900000001', province_name: '广东省', city_name: '广州市',
  county_name: '海珠区', street_address: '新港中路1号', is_default_address: '0', tree_id: '440105',
}

/**
 * Here the user is signed in, and the phone is the id that scripts and counts go by. Of the six
 * members in `nulls` only ADDRESS makes a row, since an entry without an `address_book_id` is
 * skipped. An object with the key 0 is not read as a list and gives no rows.
 */
const addressBook: Screen = {
  name: 'the address book',
  action: 'QV_S032',
  good: () => ({ datas: [ADDRESS] }),
  nulls: { data: () => ({ datas: [null, 'x', 7, [], { name: '无编号' }, ADDRESS] }), outcome: 'partial' },
  objects: { data: () => ({ datas: { 0: ADDRESS } }), outcome: 'empty' },
  async open(page) {
    const { phone, password } = await freshUser()
    await startApp(page)
    await signInAs(page, phone, password)
    await openProfile(page)
    return phone
  },
  send: (page) => shownPage(page).getByTestId('profile-address').click(),
  async expect(page, outcome, reason) {
    const list = page.locator('ion-modal:has([data-testid=address-list-window])')
    const rows = list.locator('ion-item-sliding')
    // Without a usable answer the list window does not open at all. That differs from an empty
    // list, which opens with no rows and still offers 添加新地址.
    if (outcome === 'failed' || outcome === 'refused') {
      if (outcome === 'failed') await overlaySays(page, FAILURE)
      else await alertSays(page, reason ?? REFUSED)
      await expect(list).toHaveCount(0)
      return
    }
    await expect(list).toBeVisible()
    await expect(list.getByRole('button', { name: '添加新地址' })).toBeVisible()
    await expect(rows).toHaveCount(outcome === 'empty' ? 0 : 1)
    if (outcome !== 'empty') await expect(rows).toContainText('广东省广州市海珠区新港中路1号')
  },
}

const LEATHER = { product_category_id: '5', category_name: '皮革', menuid: '5', product_uom_id: '11', product_uom_name: '平方米' }

/**
 * The damaged list has bad members on two levels: beside the good category and among its children.
 * Only 皮革 may come out as a cell.
 */
const categoryPage: Screen = {
  name: 'the category page',
  action: 'QV_S030',
  good: () => ({ datas: [LEATHER] }),
  nulls: { data: () => ({ datas: [null, 'x', { category_name: '无编号' }, { ...LEATHER, children: [null, 3] }] }), outcome: 'partial' },
  objects: { data: () => ({ datas: { 0: LEATHER } }), outcome: 'empty' },
  async open(page) {
    const { phone, password } = await freshUser()
    await startApp(page)
    await signInAs(page, phone, password)
    return phone
  },
  send: (page) => go(page, 'tab.home-productSelection-purchaseType', { new_type: 'purchase' }),
  async expect(page, outcome, reason) {
    const cells = page.locator('[data-testid=category-page]:visible .picker-cell')
    if (outcome === 'failed') await overlaySays(page, FAILURE)
    if (outcome === 'refused') await alertSays(page, reason ?? REFUSED)
    // The page is entered whatever the answer was, unlike the address book, which stays closed
    // after a failure.
    await expectShownState(page, 'tab.home-productSelection-purchaseType')
    // Given an array, `toHaveText` also fixes the number of cells: exactly one 皮革, or none for the
    // other outcomes.
    await expect(cells).toHaveText(outcome === 'shown' || outcome === 'partial' ? ['皮革'] : [])
    // the page itself says why it is empty, with a way to ask again
    const failed = shownPage(page).getByTestId('load-failed')
    if (outcome === 'failed' || outcome === 'refused') await expect(failed).toContainText(outcome === 'failed' ? FAILURE : reason ?? REFUSED)
    else await expect(failed).toHaveCount(0)
  },
}

const SCREENS = [signInWindow, signInPage, codeButton, agreement, addressBook, categoryPage]

// ---- the answer forms ---------------------------------------------------------------

interface Form {
  form: string
  /**
   * Takes the screen and the id because many forms wrap that screen's own good data, which may
   * hold the id.
   */
  script(screen: Screen, id: string): Script | ServerAnswer
  /**
   * The values 'nulls' and 'objects' are not outcomes themselves: they point to the outcome the
   * screen gives for its own damaged data.
   */
  outcome: Outcome | 'nulls' | 'objects'
  /** the server's own refusal text, which the screen shows */
  reason?: string
  /** the answer never comes: the page's clock runs past the exchange's time limit */
  hung?: true
  /**
   * the browser sends a request again when a kept-alive connection drops before
   * the answer (twice seen): the form is played for every attempt it may make
   */
  dropped?: true
}

/**
 * The first five forms break the exchange itself; the others arrive as JSON and turn on `success`
 * or on the shape of the data. Only 1 and "1" are accepted: "0", "ok", true and a missing member
 * are refused even though the data beside them is good.
 */
const FORMS: Form[] = [
  { form: 'HTTP 500 with a page for a body', script: () => ({ status: 500, body: '<html><body>500 Internal Server Error</body></html>' }), outcome: 'failed' },
  { form: 'a 502 page', script: () => ({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }), outcome: 'failed' },
  { form: 'a 200 whose body is not JSON', script: () => ({ status: 200, body: '<html>502 Bad Gateway</html>' }), outcome: 'failed' },
  { form: 'a dropped connection', script: () => ({ fail: 'network' }), outcome: 'failed', dropped: true },
  { form: 'a server that never answers', script: () => ({ delay: 60_000 }), outcome: 'failed', hung: true },
  { form: '{}', script: () => rawAnswer({}), outcome: 'refused' },
  { form: 'a refusal without its reason', script: () => ({ success: 0 }), outcome: 'refused' },
  { form: 'a refusal with its reason', script: () => ({ success: 0, error: REASON }), outcome: 'refused', reason: REASON },
  { form: 'success "0"', script: (s, id) => rawAnswer({ success: '0', data: s.good(id) }), outcome: 'refused' },
  { form: 'success as text', script: (s, id) => rawAnswer({ success: 'ok', data: s.good(id) }), outcome: 'refused' },
  { form: 'success missing', script: (s, id) => rawAnswer({ data: s.good(id) }), outcome: 'refused' },
  { form: 'success true', script: (s, id) => rawAnswer({ success: true, data: s.good(id) }), outcome: 'refused' },
  { form: 'success "1" as text', script: (s, id) => rawAnswer({ success: '1', data: s.good(id) }), outcome: 'shown' },
  { form: 'null and foreign members', script: (s, id) => rawAnswer({ success: 1, data: s.nulls!.data(id) }), outcome: 'nulls' },
  { form: 'objects where lists belong', script: (s, id) => rawAnswer({ success: 1, data: s.objects!.data(id) }), outcome: 'objects' },
]

/** the SMS code shows no server text: its refusal is always its own words */
const reasonShown = (screen: Screen, form: Form) => (screen === codeButton ? undefined : form.reason)

// Makes one test for each screen and form that fit together: five screens with 15 forms and one
// with 13, 88 in all.
for (const screen of SCREENS) {
  test.describe(`${screen.name} survives every answer form`, () => {
    test.beforeEach(({ allowConsole }) => allowConsole(EXPECTED.action500, EXPECTED.action502, EXPECTED.actionDropped))
    for (const form of FORMS) {
      // For the form 'nulls' the address book gives 'partial', the sign-in window 'refused' and
      // the SMS code undefined, which the next line skips.
      const outcome = form.outcome === 'nulls' ? screen.nulls?.outcome : form.outcome === 'objects' ? screen.objects?.outcome : form.outcome
      if (!outcome) continue
      test(form.form, async ({ page }) => {
        const id = await screen.open(page)
        // Scripting has to wait for `open`, which yields the id, and must be done before `send`.
        // One answer is enough where a single request is expected.
        for (let i = 0; i < (form.dropped ? 8 : 1); i++) await ctl().script(screen.action, form.script(screen, id), id)
        // The wait is set up before the tap, or a quick request could slip by. The closing "&"
        // makes the action name match in full, and requests without a body count as no match.
        const request = page.waitForRequest((r) => r.postData()?.startsWith('action=' + screen.action + '&') ?? false)
        await screen.send(page)
        await request
        if (form.hung) await page.clock.fastForward(21_000)
        await screen.expect(page, outcome, reasonShown(screen, form))
        if (form.hung) await page.clock.fastForward(5000)
        await expectNothingOverThePage(page)
        // A dropped connection is left out because the browser may repeat the request by itself.
        if (!form.hung && !form.dropped) expect(await sent(screen.action, id)).toBe(1)
      })
    }
  })
}

// ---- the faults found -------------------------------------------------------------

test('a sign-in accepted without a user id says "登录失败，请稍后重试", keeps nothing and locks the submit for 2000 ms', async ({ page }) => {
  await startApp(page)
  const id = await ownDevice(page)
  const win = await askSignIn(page)
  await fillSignIn(win)
  // Everything else about this answer is good, `success` and token included; only `userid` is
  // absent.
  await ctl().script('QV_S005', { success: 1, data: { datas: { nickname: '无编号', product_store_id: '' }, token: 'token-x' } }, id)
  const submit = win.getByTestId('sign-in-submit')
  // The watch must begin before the click, as it has to record the moment of the tap.
  await watchLock(submit)
  await submit.click()
  await alertSays(page, SIGN_IN_FAILED)
  await expectDisabled(submit, false)
  const lock = await readLock(page)
  // Only the lower bound is checked, so a slow machine that frees the button late does not fail
  // the test.
  expect(lock.enabled - lock.tap).toBeGreaterThanOrEqual(2000)
  expect(await loginState(page)).not.toBe(true)
  expect(await storedRecord(page)).not.toContain('无编号')
  // The token came with the answer, so this shows that it was thrown away together with the user.
  expect(await page.evaluate(() => (window as unknown as AppWindow).__app.platform.credentials.get('qv_session_token'))).toBeNull()
})

/**
 * `open` hands back the button itself, because the two taps are fired directly on the element
 * within the page.
 */
interface DoubleTap {
  what: string
  action: string
  open(page: Page): Promise<{ id: string; button: Locator }>
  /** the answer, late enough that both taps meet a request on its way */
  answer: Script
  /** what shows once the one answer is in */
  settled(page: Page): Promise<void>
}

const DOUBLE_TAPS: DoubleTap[] = [
  {
    what: 'the sign-in window’s submit',
    action: 'QV_S005',
    async open(page) {
      await startApp(page)
      const id = await ownDevice(page)
      const win = await askSignIn(page)
      await fillSignIn(win)
      return { id, button: win.getByTestId('sign-in-submit') }
    },
    answer: { answer: { success: 0, error: REASON }, delay: 500 },
    settled: (page) => alertSays(page, REASON),
  },
  {
    what: 'the sign-in page’s submit',
    action: 'QV_S005',
    async open(page) {
      const id = await signInPage.open(page)
      return { id, button: shownPage(page).getByTestId('sign-in-submit') }
    },
    answer: { answer: { success: 0, error: REASON }, delay: 500 },
    settled: (page) => alertSays(page, REASON),
  },
  {
    what: '获取验证码, which runs one countdown',
    action: 'QV_S004_01',
    async open(page) {
      const id = await codeButton.open(page)
      return { id, button: shownWindow(page, 'register-window').getByTestId('code-button') }
    },
    answer: { delay: 500 },
    async settled(page) {
      const button = shownWindow(page, 'register-window').getByTestId('code-button')
      await expect(button).toHaveText(/^重新发送\(\d+\)$/)
      // the moments the text changes: one countdown steps once a second, a second one in between
      await button.evaluate((el) => {
        const w = window as unknown as { __steps: number[] }
        w.__steps = []
        // The observer gathers the changes made in one go into a single call, so one step of the
        // countdown adds one time.
        new MutationObserver(() => w.__steps.push(performance.now())).observe(el, { subtree: true, childList: true, characterData: true })
      })
      const steps = () => page.evaluate(() => (window as unknown as { __steps: number[] }).__steps)
      // Three recorded times are the least that give two gaps to compare.
      await expect.poll(async () => (await steps()).length, { timeout: 6000 }).toBeGreaterThanOrEqual(3)
      const times = await steps()
      // Times of 0, 1000 and 2000 give gaps of 1000 and 1000. A second countdown running 300 ms
      // behind would give 0, 300 and 1000, and the smallest gap of 300 would fail the limit of
      // 800.
      const gaps = times.slice(1).map((t, i) => t - times[i])
      expect(Math.min(...gaps)).toBeGreaterThan(800)
    },
  },
  {
    what: 'the registration’s submit',
    action: 'QV_S004',
    async open(page) {
      await startApp(page)
      const id = await ownDevice(page)
      const win = await openRegister(page)
      await field(win, 'register-phone').fill(freshPhone())
      await field(win, 'register-code').fill('123456')
      await field(win, 'register-password').fill('pass-123')
      await field(win, 'register-repassword').fill('pass-123')
      const button = win.getByTestId('register-submit')
      // The form must be complete first: a disabled button ignores `click()`, and the test would
      // then count no request at all.
      await expectDisabled(button, false)
      return { id, button }
    },
    answer: { answer: { success: 0, error: '验证码错误' }, delay: 500 },
    // The overlay puts 注册失败 before the server's own reason.
    settled: (page) => overlaySays(page, '注册失败，验证码错误'),
  },
  {
    what: 'the agreement link, which opens one window',
    action: 'QV_S004_00',
    async open(page) {
      const id = await agreement.open(page)
      return { id, button: shownWindow(page, 'register-window').getByTestId('agreement-link') }
    },
    answer: { delay: 500 },
    async settled(page) {
      await expect(shownWindow(page, 'agreement-window')).toBeVisible()
      // Counts hidden windows too, so a second one lying behind the first would be noticed.
      await expect(page.locator('[data-testid=agreement-window]')).toHaveCount(1)
    },
  },
]

test.describe('a double tap sends one request', () => {
  for (const t of DOUBLE_TAPS) {
    test(t.what, async ({ page }) => {
      const { id, button } = await t.open(page)
      // The script needs the id from `open` and must be in place before the taps.
      await ctl().script(t.action, t.answer, id)
      // two taps within one task, before the screen can disable anything
      await button.evaluate((el) => {
        ;(el as HTMLElement).click()
        ;(el as HTMLElement).click()
      })
      await t.settled(page)
      // Counted only after the answer has been shown, which gives a second request time to arrive.
      // A count of 0 would fail as well, so the first tap must have worked.
      expect(await sent(t.action, id)).toBe(1)
    })
  }
})

test('a double tap on a category opens one form', async ({ page }) => {
  await categoryPage.open(page)
  await categoryPage.send(page)
  // `exact` keeps out categories whose longer names merely contain 皮革.
  const cell = shownPage(page).getByRole('button', { name: '皮革', exact: true })
  await cell.evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  // Waiting for the router to come to rest lets a second navigation finish, if there was one,
  // before the history is read.
  await routerCall(page, 'idle')
  await expectShownState(page, 'tab.home-productSelection-NewPurchase')
  // The current state looks the same with one form or two, so the entries in the home tab's
  // history are counted instead.
  const forms = await page.evaluate(() =>
    (window as unknown as AppWindow).__app.router.history('home').filter((e) => e.state.name === 'tab.home-productSelection-NewPurchase'),
  )
  expect(forms).toHaveLength(1)
})

test.describe('the area editor reads a stored area tree with bad members', () => {
  const GUANGZHOU = { id: '440100', name: '广州市', children: [null, { id: '440105', name: '海珠区' }, 'x'] }
  // Each row holds the test's name, the tree to store and the provinces expected from it; null
  // means the stored value must not be used and other provinces must appear.
  for (const [what, stored, provinces] of [
    ['null and foreign nodes are skipped, the good ones show', [null, { id: '440000', name: '广东省', children: [null, GUANGZHOU, 7] }, 'x', { name: '无编号' }], ['广东省']],
    ['an object in place of the tree is no tree: it is asked for', { 0: { id: '1', name: '假省' } }, null],
  ] as const) {
    test(what, async ({ page }) => {
      await addressBook.open(page)
      // The tree is stored after sign-in but before the editor opens, so the editor finds it when
      // it comes to read the areas.
      await page.evaluate((tree) => localStorage.setItem('qv_addressData', JSON.stringify(tree)), stored)
      await addressBook.send(page)
      const list = page.locator('ion-modal:has([data-testid=address-list-window])')
      await list.getByRole('button', { name: '添加新地址' }).click()
      await shownWindow(page, 'address-edit-window').getByTestId('area-field').click()
      const area = page.locator('ion-modal:has([data-testid=area-window]):not(.overlay-hidden)')
      // Columns 1, 2 and 3 hold province, city and county; a choice in one fills the next.
      const column = (n: number) => area.locator(`[data-column="${n}"] button`)
      if (provinces) await expect(column(1)).toHaveText([...provinces])
      else await expect(column(1)).not.toHaveCount(0)
      if (!provinces) {
        // The column is known to have entries by now, so the absence of 假省 is not just that of a
        // list still loading.
        await expect(column(1).filter({ hasText: '假省' })).toHaveCount(0)
        return
      }
      await column(1).filter({ hasText: '广东省' }).click()
      // The province's children were null, 广州市 and 7, so exactly one city may remain. The county
      // column is checked the same way, with bad members on both sides of 海珠区.
      await expect(column(2)).toHaveText(['广州市'])
      await column(2).click()
      await expect(column(3)).toHaveText(['海珠区'])
      await column(3).click()
      await expect(shownWindow(page, 'address-edit-window').getByTestId('area-line')).toHaveText('广东省广州市海珠区')
      await expectNothingOverThePage(page)
    })
  }
})
