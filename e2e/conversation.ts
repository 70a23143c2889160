// What the chat specs share: the history the app stored, and how far the message area
// is scrolled.
import type { Locator, Page } from '@playwright/test'
import type { StoredMessage } from '../src/chat/messages/body'
import type { ContentElement } from './app'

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

/** how far the message area is scrolled, and how far it can be */
export const scrolled = (area: Locator) =>
  area.evaluate(async (el) => {
    const s = await (el as ContentElement).getScrollElement()
    return { top: Math.round(s.scrollTop), end: s.scrollHeight - s.clientHeight }
  })
