// The developer's device test page against the stand-in: the three payment
// requests reach it, the browser's missing payment app is reported, and the
// picture, date and position tries work in the browser.
import { EXPECTED, ctl, expect, expectShownState, freshUser, go, openApp, shownPage, signInAs, test } from './app'
import { makePicture } from './pictures'
import { alertBox, answerAlert } from './signin-flows'

test('the device test page sends the payment requests and reports the missing app', async ({ page }) => {
  const dialogs: string[] = []
  // A page with a dialog listener stays blocked until the dialog is answered, so each box is
  // dismissed here. Its message is stored first, and later steps compare the whole list, which
  // also catches a box too many.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openApp(page)
  await go(page, 'tab.supply-fileUpload-demo')
  await expectShownState(page, 'tab.supply-fileUpload-demo')
  const screen = shownPage(page)
  const since = Date.now()
  const sent = async (action: string) => (await ctl().requests()).filter((r) => r.action === action && r.time >= since)

  await screen.getByTestId('device-test-wx-req').click()
  // The click returns before the request has arrived, so the record is polled. The one-element
  // array demands exactly one request, while `objectContaining` lets its body carry further
  // fields.
  await expect.poll(async () => (await sent('QV_WXPay')).map((r) => r.body)).toEqual([
    expect.objectContaining({ body: '测试', detail: '测试详情', total_fee: 1 }),
  ])
  await screen.getByTestId('device-test-wx-pay').click()
  await expect.poll(() => dialogs).toEqual(['Failed: 未安装微信'])

  await screen.getByTestId('device-test-wx-auth').click()
  // The second box has the same text as the first, so the list must grow to two entries to show
  // that this tap was answered too.
  await expect.poll(() => dialogs).toEqual(['Failed: 未安装微信', 'Failed: 未安装微信'])
  // Read once, after the box has come up: by then the missing app has been reported and no
  // authorisation request has gone out.
  expect(await sent('QV_WXAuth')).toEqual([])

  // no authorisation yet: the transfer goes without an openid and the stand-in refuses it
  await screen.getByTestId('device-test-wx-transfers').click()
  await expect.poll(() => dialogs.length).toBe(3)
  expect(dialogs[2]).toBe('缺少openid')
  // The whole body is compared, so an openid sent along with the amount would fail here.
  expect((await sent('QV_WXTransfers')).map((r) => r.body)).toEqual([{ amount: 1 }])
})

test('the device test page picks, shrinks, uploads and saves pictures', async ({ page, allowConsole }) => {
  allowConsole(EXPECTED.uploadWithoutPicture)
  // One array serves the whole test and is emptied in place between steps, because the dialog
  // handler keeps writing to this same array.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const { phone, password } = await freshUser()
  await openApp(page)
  await signInAs(page, phone, password)
  await go(page, 'tab.supply-fileUpload-demo')
  await expectShownState(page, 'tab.supply-fileUpload-demo')
  const screen = shownPage(page)
  const picture = screen.getByTestId('device-test-picture')

  // the list upload with no picture shown fails at the file look-up
  await screen.getByTestId('device-test-upload').click()
  // The failure is told twice: first in an alert inside the page, which has to be answered, then
  // in a browser dialog that lands in `dialogs`.
  await expect(alertBox(page)).toContainText('Error: 文件不存在')
  await answerAlert(page, '确定')
  await expect.poll(() => dialogs).toEqual(['图片上传失败，请检查网络或重新提交'])

  // The sides differ on purpose of the later crop: 640 by 480 has to come back as a 300 by 300
  // square.
  const png = await makePicture(page, 640, 480, '#3a6', 'image/png')
  // The wait for the file chooser starts before the click and is awaited after it. Started after
  // the click, it could miss the event and hang until the timeout.
  const choose = async (testid: string) => {
    const chooser = page.waitForEvent('filechooser')
    await screen.getByTestId(testid).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png })
  }
  await choose('device-test-pick')
  await expect(picture).toHaveAttribute('src', /^blob:/)
  await screen.getByTestId('device-test-upload').click()
  // The failure message of the first upload is still in the list, so the last entry alone is
  // compared.
  await expect.poll(() => dialogs.at(-1)).toBe('图片上传完毕')

  // shrink and upload: the size box, then the shrunk JPEG is shown
  dialogs.length = 0
  await choose('device-test-compress')
  // The pattern takes sizes below a tenth: "0.02 M" matches, "0.12 M" does not.
  await expect.poll(() => dialogs).toEqual([expect.stringMatching(/^0\.0\d+ M$/)])
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  // The failed upload above opened an alert, so the waiting box gone and no alert on the page tell
  // this one apart from that path.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(alertBox(page)).toHaveCount(0)

  // cropping through the gallery answers a 300 by 300 picture
  dialogs.length = 0
  await choose('device-test-photo-shear')
  await expect.poll(() => dialogs.length).toBe(1)
  expect(dialogs[0]).toMatch(/^Success: iVBORw0KGgo/)
  // `naturalWidth` and `naturalHeight` give the picture's own size, whatever the styles make of
  // it. They are 0 until the new source has loaded, hence the poll.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([300, 300])

  // saving the test picture downloads it and shows the saved copy
  dialogs.length = 0
  await screen.getByTestId('device-test-store-image').click()
  await expect.poll(() => dialogs).toEqual([expect.stringMatching(/^download complete: blob:/)])
  // `complete` is also true for a picture that failed to load; a width above 0 shows that the
  // saved copy really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})

test('the device test page\'s date, position and picture tests', async ({ page, context }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Permission and position are set before the app opens, so the position request is answered
  // without a browser prompt and with known numbers.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 23.07, longitude: 113.28, accuracy: 12 })
  await openApp(page)
  await go(page, 'tab.supply-fileUpload-demo')
  await expectShownState(page, 'tab.supply-fileUpload-demo')
  const screen = shownPage(page)

  await screen.getByTestId('device-test-date').click()
  // Ionic marks a closed overlay with `overlay-hidden` and may leave it in the DOM, so the
  // selector picks the modal that is open now.
  await page.locator('ion-modal:not(.overlay-hidden)').getByTestId('date-ok').click()
  // The date is put together from local parts, as `toISOString` would give the UTC day, which can
  // differ near midnight. `getMonth` counts from 0, so March gives 2, then 3, then "03".
  const d = new Date()
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  await expect.poll(() => dialogs).toEqual(['Selected date: ' + today])

  await screen.getByTestId('device-test-position').click()
  // The date box is still entry 0. The position adds two more, "getLocation" and the values, which
  // `slice(1)` picks out below. The altitude is left open because none was set.
  await expect.poll(() => dialogs.length).toBe(3)
  expect(dialogs.slice(1)).toEqual(['getLocation', expect.stringMatching(/^Latitude: 23\.07\nLongitude: 113\.28\nAltitude: .*\nAccuracy: 12\n/)])

  // the price drop-down
  await screen.getByTestId('device-test-price').click()
  // The popover is looked up from the page, not from `screen`, as Ionic presents overlays outside
  // the page that opens them.
  await page.locator('ion-popover ion-radio', { hasText: '￥301-500' }).click()
  await expect(screen.getByTestId('device-test-price-chosen')).toHaveText('￥301-500')

  // a tap on a grid picture enlarges the pictures; a tap on the enlarged one goes back
  const grid = screen.getByTestId('device-test-grid')
  // `nth` counts from 0, so this is the second of five pictures and the viewer has to read "2/5".
  const cell = grid.locator('img').nth(1)
  await cell.scrollIntoViewIfNeeded()
  await cell.click()
  const enlarged = page.getByTestId('device-test-enlarged')
  await expect(enlarged).toContainText('2/5')
  await page.getByTestId('picture-viewer').click()
  await expect(enlarged).toHaveCount(0)

  // a long press puts check marks over the grid; a tap on one tells the choice
  dialogs.length = 0
  // Mouse positions are viewport coordinates, so the cell must be in view, as the scroll above
  // made sure. The box is read after the viewer has closed.
  const box = (await cell.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // `click()` lets go at once, so the press is made by hand and held for 700 ms, long enough for
  // the page to take it as a long press.
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect.poll(() => dialogs).toEqual(['长按'])
  await expect(grid.getByTestId('device-test-check')).toHaveCount(5)
  // Letting go after the long press must not count as a tap as well, which would have enlarged the
  // picture.
  await expect(enlarged).toHaveCount(0)
  await grid.getByTestId('device-test-check').first().click()
  await expect.poll(() => dialogs).toEqual(['长按', '选择图片'])
})

test('"测试预览图片" opens the picture-viewer test page; a picture opens the viewer at itself', async ({ page }) => {
  await openApp(page)
  await go(page, 'tab.supply-fileUpload-demo')
  await shownPage(page).getByTestId('device-test-pictures').click()
  await expectShownState(page, 'tab.look-picture-dome')
  const demo = shownPage(page)
  await expect(demo.locator('ion-title')).toHaveText('预览图片')
  await expect(demo.getByTestId('look-picture-thumb')).toHaveCount(2)
  await demo.getByTestId('look-picture-thumb').nth(1).click()
  const viewer = page.getByTestId('picture-window')
  // The viewer's index counts from 0 like `nth`, so the second thumb opens at "1"; a viewer that
  // started at the first picture would show "0".
  await expect(viewer.locator('.swiper-slide-active')).toHaveAttribute('data-index', '1')
  await viewer.click()
  await expect(viewer).toHaveCount(0)
  // Closing the viewer leaves the state as it was: the tap took away the window and did not go
  // back a page.
  await expectShownState(page, 'tab.look-picture-dome')
})
