// What a browser gets from the stand-in where Node's own clients would not show a fault.
import { EXPECTED, expect, openApp, test } from './app'

// 11 * 1024 * 1024 is 11,534,336 bytes, above the 10 MB limit. The browser itself sends the form,
// so a connection closed during the upload would reject `fetch` and fail the test before the
// comparison.
test('an upload over the size limit gets the image server’s answer, not a closed connection', async ({ page }) => {
  await openApp(page)
  const answer = await page.evaluate(async () => {
    const form = new FormData()
    form.append('imageType', 'chat_image')
    form.append('file', new Blob([new Uint8Array(11 * 1024 * 1024)], { type: 'image/jpeg' }), 'big.jpg')
    const res = await fetch(location.origin + '/imageController/service.do', { method: 'POST', body: form })
    return res.json()
  })
  expect(answer).toEqual({ state: 'fail', failMessage: '文件过大，最大 10 MB' })
})

test('an over-long query-form address gets a status, not a reset', async ({ page, allowConsole }) => {
  // The browser logs the refused request as a console error, so it is allowed before the request
  // goes out.
  allowConsole(EXPECTED.actionAddressTooLong)
  await openApp(page)
  const status = await page.evaluate(async () => {
    const res = await fetch(location.origin + '/restapiController/service.do?action=QV_S023&params=' + 'A'.repeat(64 * 1024))
    return res.status
  })
  // Either standard status will do, URI too long or header fields too large; a reset would have
  // made `fetch` throw.
  expect([414, 431]).toContain(status)
})
