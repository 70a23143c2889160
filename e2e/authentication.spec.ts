// Person authentication against the stand-ins: a first application with the identity
// card's front and back, then a resubmission that replaces only the back picture.
import type { Page } from '@playwright/test'
import { EXPECTED, ctl, expect, expectShownState, freshUser, go, openApp, shownPage, signInAs, test } from './app'
import { makePicture } from './pictures'

/**
 * Adds one picture through the action sheet's 拍照 entry. The button is looked up on the page now
 * shown, but the action sheet on the whole document. The caller's colour tells the test's three
 * pictures apart.
 */
async function takePhoto(page: Page, color: string): Promise<void> {
  const screen = shownPage(page)
  await screen.getByTestId('picture-add').click()
  // The wait starts before the click that opens the chooser, as an event fired earlier would be
  // missed. Awaiting it right here would hang, because the click comes only on the next line.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: await makePicture(page, 900, 600, color) })
}

/**
 * Returns only once the alert has left the DOM, so it cannot cover what the test taps next.
 */
async function submit(page: Page): Promise<void> {
  await shownPage(page).getByTestId('auth-submit').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('实名认证申请已提交，请等待审核')
  await alert.getByRole('button').click()
  await expect(alert).toHaveCount(0)
}

async function openPerson(page: Page): Promise<void> {
  await go(page, 'tab.account-authentication', { is_pass_person: '', is_pass_company: '', authentication_id: '' })
  await expectShownState(page, 'tab.account-authentication')
}

/**
 * Picks one user's applications out of the request log by the phone in the head. An entry without
 * a head drops out, since undefined never equals the phone. The test reads the result by position:
 * first application, then resubmission.
 */
const sentBodies = async (phone: string) =>
  (await ctl().requests()).filter((r) => r.action === 'QV_S043' && r.head?.qv_user_id === phone).map((r) => r.body as Record<string, string>)

test('person authentication keeps the front and back in their slots when only the back is replaced', async ({ page, allowConsole }) => {
  allowConsole(EXPECTED.privatePicture)
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  await openPerson(page)

  const screen = shownPage(page)
  const button = screen.getByTestId('auth-submit')
  await expect(button).toHaveText('提 交 申 请')
  await takePhoto(page, '#2f6fb0')
  // One picture of two leaves the button disabled; the second enables it.
  await expect(button).toHaveAttribute('disabled')
  await takePhoto(page, '#b05a2f')
  await expect(button).not.toHaveAttribute('disabled')
  await submit(page)
  await expect.poll(() => sentBodies(phone)).toHaveLength(1)
  const [first] = await sentBodies(phone)

  // the identity pictures are private: an address alone does not show them
  const status = await page.evaluate((url) => fetch(url).then((r) => r.status), first.id_card_front_img)
  expect(status).toBe(404)

  await openPerson(page)
  const again = shownPage(page)
  await expect(again.getByTestId('auth-submit')).toHaveText('重新申请（审核中）')
  const thumbs = again.getByTestId('picture-thumb')
  await expect(thumbs).toHaveCount(2)
  // the owner's copies, fetched with his session and kept in memory only
  for (const i of [0, 1]) await expect(thumbs.nth(i).locator('img')).toHaveAttribute('src', /^blob:/)

  // Index 1 is the back. The counter 2/2 confirms that the preview stands on it, so the deletion
  // leaves the front alone.
  await thumbs.nth(1).click()
  const preview = page.getByTestId('picture-preview')
  await preview.getByTestId('picture-viewer').click()
  await expect(preview.getByTestId('picture-preview-counter')).toHaveText('2/2')
  await preview.getByTestId('picture-preview-delete').click()
  await preview.getByTestId('picture-preview-back').click()
  await expect(preview).toHaveCount(0)
  await expect(thumbs).toHaveCount(1)

  await takePhoto(page, '#3fa34d')
  await expect(thumbs).toHaveCount(2)
  await submit(page)
  await expect.poll(() => sentBodies(phone)).toHaveLength(2)
  const [, second] = await sentBodies(phone)
  // An unchanged address means the front was kept. The new back must differ from both earlier
  // addresses, which rules out the old back and also the front slipping into its slot.
  expect(second.id_card_front_img).toBe(first.id_card_front_img)
  expect([first.id_card_front_img, first.id_card_back_img]).not.toContain(second.id_card_back_img)
  expect(second.id_card_back_img).toMatch(/\/images\/show\?id=[0-9a-f]{32}$/)
})
