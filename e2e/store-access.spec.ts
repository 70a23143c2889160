// Access to a store's private products: the visitor applies in the store window, the
// owner answers the request in his conversation, and the private tab opens.
import type { Page } from '@playwright/test'
import { expect, freshUser, shownPage, signInOnChat, tap, test } from './app'
import { storedRecords } from './conversation'
import { openStoreWindow } from './storeWindow'

// the seed owner of store 2001; no other spec may sign him into chat (one chat session per user)
const OWNER = { phone: '13900000002', password: 'owner123' }
const STORE = '2001'
const address = (userid: string) => `${userid}@chat.test`

/** the texts the visitor has received from the owner */
async function noticesFromOwner(page: Page, visitor: string): Promise<string[]> {
  const records = await storedRecords(page, address(visitor), address(OWNER.phone))
  return records.filter((r) => r.type === '0').map((r) => (JSON.parse(r.message) as { M: string }).M)
}

test('the owner agrees in chat to an application from the store window, and the private tab lists his private products', async ({ page, browser, baseURL }) => {
  test.setTimeout(60_000)
  const visitor = await freshUser({ nickname: '访客' + String(Date.now()).slice(-4) })
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const owner = await context.newPage()
  const ownerErrors: string[] = []
  owner.on('pageerror', (e) => ownerErrors.push(e.message))
  try {
    await signInOnChat(owner, OWNER)
    await signInOnChat(page, visitor)

    let win = await openStoreWindow(page, STORE)
    await win.getByTestId('store-tab-1').click()
    await win.getByTestId('store-apply').click()
    await expect(win.getByTestId('store-waiting')).toHaveText('已经申请访问,请耐心等待主人审核!')
    await expect(win.getByTestId('store-apply')).toHaveCount(0)

    await tap(owner, 'chats')
    const row = shownPage(owner).locator(`[data-testid=chats-row][data-id="${address(visitor.phone)}"]`)
    await expect(row.getByTestId('chats-content')).toHaveText('申请访问设密产品')
    await row.click()
    const agree = owner.getByTestId('chat-access-agree').filter({ visible: true })
    await expect(agree).toHaveCount(1)
    await agree.click()

    await expect.poll(() => noticesFromOwner(page, visitor.phone), { timeout: 10_000 }).toEqual(['你申请的私密产品访问权限开通成功'])
    // the request went to the owner only: the visitor keeps no copy
    expect((await storedRecords(page, address(visitor.phone), address(OWNER.phone))).map((r) => r.type)).not.toContain('4')

    await win.getByTestId('store-back').click()
    await expect(win).toBeHidden()
    win = await openStoreWindow(page, STORE)
    await win.getByTestId('store-tab-1').click()
    await expect(win.getByTestId('store-waiting')).toHaveCount(0)
    const tiles = win.getByTestId('store-product').filter({ visible: true })
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(['5101', '5102', '5103'])
  } finally {
    await context.close()
  }
  expect(ownerErrors, 'the owner\'s page errors').toEqual([])
})
