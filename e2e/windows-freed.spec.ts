import type { CDPSession, Page } from '@playwright/test'
import { expect, openApp, test } from './app'

type Close = (page: Page) => Promise<void>

// a window removed while shown (its title bar's back) and one the back action hides
const CLOSES: [string, Close][] = [
  ['its back arrow', (page) => page.getByTestId('product-detail-back').click()],
  ['the phone’s back button', (page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))],
]

async function keyboardListeners(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window', objectGroup: 'freed' })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'freed' })
  return listeners.filter((l) => l.type === 'ionKeyboardDidShow').length
}

/** the product windows' modal elements still alive after a collection, in the page or not */
async function productModalsAlive(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const proto = await cdp.send('Runtime.evaluate', { expression: `customElements.get('ion-modal').prototype`, objectGroup: 'freed' })
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: 'freed' })
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () { return this.filter((el) => el.dataset.windowName === 'productDetail').length }`,
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'freed' })
  return result.value as number
}

for (const [name, close] of CLOSES) {
  test(`a product window closed by ${name} is let go, with its keyboard listener`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await openApp(page)
    const listeners = await keyboardListeners(cdp)

    for (let round = 0; round < 2; round++) {
      await page.getByTestId('home-product').first().click()
      const detail = page.getByTestId('product-detail')
      await expect(detail.getByTestId('product-description')).not.toBeEmpty()
      await expect(page.locator('ion-loading')).toHaveCount(0)
      await expect.poll(() => keyboardListeners(cdp)).toBe(listeners + 1)

      await close(page)
      await expect(detail).toBeHidden()
      await expect.poll(() => keyboardListeners(cdp)).toBe(listeners)
    }
    // a window the back action only hid stays built for its next showing; the one
    // the back arrow removed is gone for good
    await expect.poll(() => productModalsAlive(cdp)).toBe(name === CLOSES[0][0] ? 0 : 1)
  })
}
