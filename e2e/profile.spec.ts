// The profile (head picture and nickname) and the about screen (feedback, the
// service chat), against the stand-ins.
import type { Page } from '@playwright/test'
import { type AppWindow, ctl, expect, expectShownState, freshUser, openApp, openProfile, pullDown, shownPage, signInAs, signInOnChat, tap, test } from './app'
import { startChatPeer } from './chatPeer'
import { makePicture, readBack } from './pictures'

/**
 * Both fields are optional because `stored` answers an empty object when the browser holds nothing
 * under the key.
 */
type Stored = { header_logo?: string; nickname?: string }
/**
 * Reads the app's own saved copy inside the page, apart from what is drawn on the screen.
 * `JSON.parse(null)` gives null, so without the '{}' fallback reading a field before anything is
 * saved would throw.
 */
const stored = (page: Page): Promise<Stored> => page.evaluate(() => JSON.parse(localStorage.getItem('vuskUserKey') ?? '{}') as Stored)
/** an address followed by anything (a size suffix) */
const startingWith = (address: string) => new RegExp('^' + address.replace(/[.?&/]/g, '\\$&'))
/**
 * Answers the state names held in the account history, in stack order, so a test can check which
 * pages a walk left behind and not just the page now shown.
 */
const history = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__app.router.history('account').map((e) => e.state.name))

/** a camera picture through the profile's head row; answers the stored head-picture address */
async function takeHeadPicture(page: Page, color: string): Promise<string> {
  // The 3:2 shape matters to the caller that checks the stored size: 600 by 400 brought down to a
  // width of 200 gives 133.
  const picture = await makePicture(page, 600, 400, color, 'image/png')
  // Must be read before the change, because the poll below succeeds once the stored address
  // differs from this one. For a user with nothing stored it is undefined, and then the first
  // address saved ends the poll.
  const before = (await stored(page)).header_logo
  // The wait is set up before the click that leads to the chooser and is awaited later. Awaiting
  // it here would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await shownPage(page).getByTestId('profile-head').click()
  await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
  // The row first shows a local JPEG data address although a PNG was chosen, so this proves the
  // picture is drawn before a server address is needed.
  await expect(shownPage(page).getByTestId('profile-head-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  // The display changes ahead of the storage, so the saved address is polled. Reading it once at
  // this point could still give the old one.
  await expect.poll(async () => (await stored(page)).header_logo).not.toBe(before)
  return (await stored(page)).header_logo!
}

// Follows one address from the profile to the account header: the helper answers what was stored,
// the server is asked for that same address, and the header must end up showing it.
test('a camera picture becomes the head picture: shown at once, stored at 200 pixels, and in the account header after a pull', async ({ page }) => {
  const me = await freshUser()
  await openApp(page)
  await signInAs(page, me.phone, me.password)
  await openProfile(page)
  await expect(shownPage(page).getByTestId('profile-userid-value')).toHaveText(me.phone)

  const logo = await takeHeadPicture(page, '#c03030')
  expect(logo).toMatch(/\/images\/show\?id=[0-9a-f]{32}&FilePath=\/upload\/head_logo\//)
  // The width becomes 200 and the height follows the proportion: 400 * 200 / 600 is 133.3, which
  // is kept as 133.
  expect(await readBack(page, logo)).toMatchObject({ status: 200, type: 'image/jpeg', width: 200, height: 133 })

  // Going back through the router handle is not tied to any button. The state check that follows
  // keeps the pull gesture from starting while the profile is still on show.
  await page.evaluate(() => (window as unknown as AppWindow).__app.router.back())
  await expectShownState(page, 'tab.account')
  await pullDown(page, shownPage(page).getByTestId('page-tab.account'), 'account-refresher')
  // Compared by its beginning, as the header may ask for the same picture with a size suffix after
  // the stored address.
  await expect(shownPage(page).getByTestId('account-band').locator('img')).toHaveAttribute('data-address', startingWith(logo))
})

test('a new nickname is kept; a refused one goes back to the name before', async ({ page }) => {
  const me = await freshUser({ nickname: '老名字' })
  await openApp(page)
  await signInAs(page, me.phone, me.password)
  await openProfile(page)
  // A locator is looked up anew at each use, so this one constant serves both renames and reads
  // whichever name is on the screen then.
  const value = shownPage(page).getByTestId('profile-nickname-value')
  await expect(value).toHaveText('老名字')

  // Expects the edit window to close whether or not the name is accepted, so it says nothing about
  // success. Each caller checks the outcome itself.
  const rename = async (name: string) => {
    await shownPage(page).getByTestId('profile-nickname').click()
    const win = page.getByTestId('profile-edit')
    // The field must open with the name now displayed. On the second call that is '新名字', which
    // shows the first rename also reached the window.
    await expect(win.getByTestId('profile-edit-field').locator('input')).toHaveValue(await value.innerText())
    await win.getByTestId('profile-edit-field').locator('input').fill(name)
    await page.getByTestId('profile-edit-save').click()
    await expect(win).toHaveCount(0)
  }

  await rename('新名字')
  await expect(value).toHaveText('新名字')
  await expect.poll(async () => (await stored(page)).nickname).toBe('新名字')

  // Scripted between the two renames so that the first gets the normal answer. Naming the phone
  // ties the refusal to this user's requests.
  await ctl().script('QV_S051_01', { success: 0, error: '名称含有敏感词' }, me.phone)
  await rename('坏名字')
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('名称含有敏感词')
  await alert.getByRole('button').first().click()
  // The fallback is the last accepted name, '新名字', and not '老名字' from the start of the test.
  // Storage must agree, or the refused name would come back from there.
  await expect(value).toHaveText('新名字')
  expect((await stored(page)).nickname).toBe('新名字')
})

test('the terms open from the about screen; feedback sent after choosing the type again lands back on it', async ({ page }) => {
  const me = await freshUser()
  await openApp(page)
  await signInAs(page, me.phone, me.password)
  await tap(page, 'account')
  await shownPage(page).getByTestId('account-entry').filter({ hasText: '关于我们' }).click()
  await expectShownState(page, 'tab.account-aboutUs')
  await shownPage(page).getByTestId('about-terms').click()
  await expect(page.getByTestId('agreement-window-header')).toContainText('服务条款')
  await expect(page.getByTestId('agreement-text')).not.toBeEmpty()
  await page.getByTestId('agreement-window-header').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('agreement-window')).toHaveCount(0)

  await shownPage(page).getByTestId('about-feedback').click()
  await expectShownState(page, 'tab.account-aboutUs-feedbackType')
  await shownPage(page).getByTestId('feedback-type').first().click()
  await expectShownState(page, 'tab.account-aboutUs-feedback')
  // another type, through the type row
  await shownPage(page).getByTestId('feedback-type-row').click()
  await expectShownState(page, 'tab.account-aboutUs-feedbackType')
  // `nth` counts from 0, so this is the second type. Its name is read before the click, while the
  // list is still the page shown, and is compared with the form's row afterwards.
  const second = shownPage(page).getByTestId('feedback-type').nth(1)
  const typeName = await second.innerText()
  await second.click()
  await expectShownState(page, 'tab.account-aboutUs-feedback')
  await expect(shownPage(page).getByTestId('feedback-type-row')).toContainText('反馈类型：' + typeName)

  // Submitting without text must end in the alert and send nothing. The proof comes at the end,
  // where exactly one feedback request is found.
  await shownPage(page).getByTestId('feedback-submit').click()
  await expect(page.locator('ion-alert')).toContainText('请填写意见后再点击提交')
  await page.locator('ion-alert').getByRole('button').first().click()

  await shownPage(page).getByTestId('feedback-content').locator('textarea').fill('希望增加面料色卡的搜索')
  await shownPage(page).getByTestId('feedback-submit').click()
  await expectShownState(page, 'tab.account-aboutUs')
  // The type list and the form were each visited twice, yet neither may remain in the stack.
  // Otherwise going back from the about screen would land on a form already sent.
  expect(await history(page)).toEqual(['tab.account', 'tab.account-aboutUs'])
  const sent = (await ctl().requests()).filter((r) => r.action === 'QV_S026' && r.head?.qv_user_id === me.phone)
  // Comparing the whole list proves two things at once: the empty try sent no request, and the id
  // '2' belongs to the type chosen last, not to the first choice.
  expect(sent.map((r) => r.body)).toEqual([{ feedback_type_id: '2', feedback_content: '希望增加面料色卡的搜索' }])
})

test('my messages carry the new head picture: "在线咨询" to the service account after a change', async ({ page }) => {
  // Any non-empty value of the variable lets the test run, even '0'. Unset or empty skips it.
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
  const [me, service] = await Promise.all([freshUser(), freshUser({ nickname: '客服小美' })])
  await signInOnChat(page, me)
  // Makes the service account a user whose password the test holds, so that the peer below can
  // sign in as it and read what arrives.
  await ctl().script('QV_S025', { success: 1, data: { datas: { phone: '020-8888', username: service.phone, nickname: '客服小美', header_logo: '' } } }, me.phone)
  const peer = await startChatPeer({ userid: service.phone, password: service.password })
  try {
    await openProfile(page)
    // The picture changes after the chat sign-in, so a message built from details remembered at
    // sign-in would carry the wrong address and fail below.
    const logo = await takeHeadPicture(page, '#3080c0')
    await page.evaluate(() => (window as unknown as AppWindow).__app.router.go('tab.account-aboutUs'))
    await expectShownState(page, 'tab.account-aboutUs')
    await shownPage(page).getByTestId('about-chat').click()
    await expect(page.getByTestId('chat-title')).toHaveText('客服小美')
    await page.getByTestId('chat-input').fill('你好')
    await page.getByTestId('chat-input').press('Enter')
    // The '@' closes the user part of the sender's address, so a longer id that merely begins with
    // this phone does not match.
    const got = await peer.waitForText((m) => m.from.startsWith(me.phone + '@'))
    // The empty-object fallback turns a message without a body into a plain mismatch. The picture
    // must equal the stored address exactly, with no size suffix.
    expect(JSON.parse(got.body ?? '{}')).toMatchObject({ M: '你好', P: logo })
    const mine = page.getByTestId('chat-window').locator('[data-testid=chat-bubble][data-side=mine]')
    await expect(mine.getByTestId('chat-avatar').locator('img')).toHaveAttribute('data-address', startingWith(logo))
  } finally {
    // Runs after a failed expectation too, so the peer's connection does not outlive the test.
    await peer.close()
  }
})
