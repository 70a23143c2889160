/*
 * Sends made-up pictures through the app's own upload hooks and a real file chooser, then reads
 * them back from the image server to check type and size. Each test signs in, starts the hook
 * without awaiting it, answers the chooser, and only then awaits the outcome. Awaiting the hook
 * first would hang, since it finishes only once files are chosen.
 */
import type { Page } from '@playwright/test'
import { expect, freshUser, openApp, signInAs, test } from './app'
import { makePicture, readBack, type HookWindow } from './pictures'

/**
 * waitForEvent sees only choosers opened after it is called, so call this straight after starting
 * the hook, with no other await between.
 */
async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = await page.waitForEvent('filechooser')
  await chooser.setFiles(files)
}

/** the image server takes uploads from a signed-in user only */
async function openSignedIn(page: Page): Promise<void> {
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
}

test('pictures chosen in the page go up one by one, shrunk into JPEG, and come back by id', async ({ page }) => {
  await openSignedIn(page)
  const big = await makePicture(page, 1000, 800, '#c00000', 'image/png')
  const small = await makePicture(page, 300, 200, '#0000c0', 'image/jpeg')

  const outcome = page.evaluate(() => (window as unknown as HookWindow).__app.uploadChosenFiles('product'))
  await choose(page, [
    { name: 'big.png', mimeType: 'image/png', buffer: big },
    { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small },
  ])
  const { notice, list } = await outcome

  expect(notice).toEqual({ info: '图片上传完毕', uploadPicture: true })
  expect(list.map((p) => p.state)).toEqual(['success', 'success'])
  // Two distinct ids, so the second upload has not been given the first one's id.
  expect(new Set(list.map((p) => p.id)).size).toBe(2)
  const back = await Promise.all(list.map((p) => readBack(page, p.domain + p.id)))
  // Both keep their proportions: 1000 by 800 comes back at 0.72 of its size, 720 by 576, and 300
  // by 200 at half, 150 by 100. The PNG comes back as JPEG as well.
  expect(back).toEqual([
    { status: 200, type: expect.stringMatching(/^image\/jpeg/), width: 720, height: 576 },
    { status: 200, type: expect.stringMatching(/^image\/jpeg/), width: 150, height: 100 },
  ])
})

test('a chat picture from the gallery goes up with the peer record and comes back by id', async ({ page }) => {
  await openSignedIn(page)
  // Traced through both steps, 1000 by 800 becomes 800 by 640 in the gallery and 400 by 320 after
  // the upload.
  const picture = await makePicture(page, 1000, 800, '#00a000', 'image/png')

  const outcome = page.evaluate(() => (window as unknown as HookWindow).__app.uploadChosenChatPictures(1))
  await choose(page, [{ name: 'photo.png', mimeType: 'image/png', buffer: picture }])
  const [notice] = await outcome

  expect(notice.name).toBe('successCallBackFunction')
  expect(notice.payload).toMatchObject({ state: 'success', chatUserInfo: { params_jid: 'e2e-peer@chat.test' } })
  const { domain, pictureid } = notice.payload as { domain: string; pictureid: string }
  // the gallery narrows it to 800 wide, the upload halves that
  expect(await readBack(page, domain + pictureid)).toEqual({
    status: 200,
    type: expect.stringMatching(/^image\/jpeg/),
    width: 400,
    height: 320,
  })
})
