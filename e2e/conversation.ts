// What the chat specs share: the history the app stored, and a finger pulling the
// conversation's message area down for older pages.
import type { Locator, Page } from '@playwright/test'
import type { StoredMessage } from '../src/chat/messages/body'
import { expect } from './app'

/** the records stored in the owner's conversation with the peer (bare addresses), oldest first */
export function storedRecords(page: Page, owner: string, peer: string): Promise<StoredMessage[]> {
  return page.evaluate(
    ([owner, peer]) =>
      new Promise<StoredMessage[]>((resolve, reject) => {
        const req = indexedDB.open('vorn-chat')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const all = req.result.transaction('messages').objectStore('messages').getAll()
          all.onsuccess = () => {
            const rows = all.result as { owner: string; peer: string; seq: number; record: StoredMessage }[]
            resolve(rows.filter((r) => r.owner === owner && r.peer === peer).sort((a, b) => a.seq - b.seq).map((r) => r.record))
            req.result.close()
          }
        }
      }),
    [owner, peer],
  )
}

export type ContentElement = HTMLElement & { scrollToTop(ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> }

/** how far the message area is scrolled, and how far it can be */
export const scrolled = (area: Locator) =>
  area.evaluate(async (el) => {
    const s = await (el as ContentElement).getScrollElement()
    return { top: Math.round(s.scrollTop), end: s.scrollHeight - s.clientHeight }
  })

/** a finger pulling the message area down from its top, as the pull-down wants it */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  // the pull before has gone back
  const busy = ['active', 'pulling', 'ready', 'refreshing', 'cancelling', 'completing'].map((c) => `[data-testid=chat-history-pull].refresher-${c}`)
  await expect(page.locator(busy.join(', '))).toHaveCount(0)
  await expect
    .poll(async () => {
      await area.evaluate((el) => (el as ContentElement).scrollToTop(0))
      return (await scrolled(area)).top
    })
    .toBe(0)
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  await touch('touchStart', [{ x, y }])
  for (let i = 1; i <= 20; i++) await touch('touchMove', [{ x, y: y + i * 12 }])
  await touch('touchEnd', [])
  await cdp.detach()
}
