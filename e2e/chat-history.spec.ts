// The message history's IndexedDB keeper in Chromium, on a page of its own (the
// app's screens don't use it yet): paging, count, ids, removal, the cap, a write of several and a reload.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { build, type Rollup } from 'vite'
import type { ChatHistoryPage } from '../src/chat/store/testing/historyPage'
import { expect, test } from './app'

/**
 * No server stands behind this host; the route in openHistoryPage answers for it. IndexedDB is
 * kept per origin, so the records here stay apart from the app's own.
 */
const ORIGIN = 'http://history.test'
let script = ''

// Bundles the history page's entry into one self-running script held in memory, with nothing
// written to disk. It has to finish before openHistoryPage, which puts the text inline into the
// HTML.
test.beforeAll(async () => {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/chat/store/testing/historyPage.ts', import.meta.url)), formats: ['iife'], name: 'chatHistoryPage' },
    },
  })) as Rollup.RollupOutput[]
  // An output item is either a chunk or an asset, and the check on its type narrows it to the one
  // that has code.
  script = out[0].output[0].type === 'chunk' ? out[0].output[0].code : ''
})

async function openHistoryPage(page: Page): Promise<void> {
  // The route has to be set before goto. It stays active for the page's lifetime, so the later
  // reload gets the same HTML and script again.
  await page.route(ORIGIN + '/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><script>${script}</script>` }),
  )
  await page.goto(ORIGIN + '/')
  await page.waitForFunction(() => 'chatHistory' in window)
}

type HistoryWindow = Window & { chatHistory: ChatHistoryPage }

test('pages, counts, finds ids and removes a conversation, and keeps it all over a reload', async ({ page }) => {
  await openHistoryPage(page)
  const first = await page.evaluate(async () => {
    const { chatHistory } = window as unknown as HistoryWindow
    const h = chatHistory.session(chatHistory.backend())
    const me = 'me@chat.test'
    const rec = (id: string) => ({ from: 'p@chat.test/vorn', to: me, type: '0', id, status: 'sending', message: JSON.stringify({ T: '0', M: id }) })
    // Each append is awaited before the next, which fixes the stored order as m1 to m25; the
    // paging below depends on it.
    for (let i = 1; i <= 25; i++) await h.append(me, 'p@chat.test', rec('m' + i))
    // This record and the next are controls: q1 has the same owner but another peer, x1 the same
    // peer but another owner. Neither may show up in the pages or the count of the first
    // conversation.
    await h.append(me, 'q@chat.test', rec('q1'))
    await h.append('other@chat.test', 'p@chat.test', rec('x1'))
    const ids = (es: { record: { id: string | number } }[]) => es.map((e) => e.record.id)
    const p1 = await h.page(me, 'p@chat.test', 10)
    // A page lists its entries oldest first, so element 0 marks where the next older page ends.
    // The first page holds m16 to m25; passing the seq of m16 gives m6 to m15, and passing that of
    // m6 leaves the last five, m1 to m5.
    const p2 = await h.page(me, 'p@chat.test', 10, p1[0].seq)
    const p3 = await h.page(me, 'p@chat.test', 10, p2[0].seq)
    return {
      pages: [ids(p1), ids(p2), ids(p3)].map((p) => p.join(',')),
      counts: [await h.count(me, 'p@chat.test'), await h.count(me, 'q@chat.test'), await h.count('other@chat.test', 'p@chat.test')],
      has: [await h.hasId(me, 'p@chat.test', 'm7'), await h.hasId(me, 'q@chat.test', 'm7'), await h.hasId(me, 'p@chat.test', 'x1')],
    }
  })
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => 'm' + (from + i)).join(',')
  expect(first).toEqual({ pages: [range(16, 25), range(6, 15), range(1, 5)], counts: [25, 1, 1], has: [true, false, false] })

  // A reload discards all script state, so whatever the new session below finds must have come
  // from the database.
  await page.reload()
  await page.waitForFunction(() => 'chatHistory' in window)
  const after = await page.evaluate(async () => {
    const { chatHistory } = window as unknown as HistoryWindow
    const h = chatHistory.session(chatHistory.backend())
    const me = 'me@chat.test'
    const before = await h.count(me, 'p@chat.test')
    const newest = (await h.page(me, 'p@chat.test', 1))[0].record
    await h.removePeer(me, 'p@chat.test')
    // The records were appended without a saveTime, so a number here was added on storing. Its
    // type is compared because the value differs from run to run.
    return { before, newest: newest.id, saved: typeof newest.saveTime, removed: await h.count(me, 'p@chat.test'), kept: await h.count(me, 'q@chat.test') }
  })
  expect(after).toEqual({ before: 25, newest: 'm25', saved: 'number', removed: 0, kept: 1 })
})

test('a played voice clip is rewritten in place; a list past its cap loses its oldest', async ({ page }) => {
  await openHistoryPage(page)
  const out = await page.evaluate(async () => {
    const { chatHistory } = window as unknown as HistoryWindow
    const me = 'me@chat.test'
    const voice = JSON.stringify({ T: '1', M: '[语音]', F: 'http://i/v', D: 3, N: 'n', P: null, NR: true })
    const rec = (id: string, message = JSON.stringify({ T: '0', M: id })) => ({ from: 'p@chat.test/vorn', to: me, type: '0', id, status: 'sending', message })
    const h = chatHistory.session(chatHistory.backend())
    await h.append(me, '139@chat.test', rec('v1', voice))
    // The same id in a second conversation: marking the clip played in the first must leave this
    // one's NR true.
    await h.append(me, '138@chat.test', rec('v1', voice))
    // The peer is given here without its domain, though the record was appended under the full
    // address; both forms have to reach the same conversation.
    await h.markVoicePlayed(me, '139', 'v1')
    const nr = async (peer: string) => JSON.parse((await h.page(me, peer, 5))[0].record.message).NR as boolean
    // Trimming does not cut the list down to 2. By the expected result, c4 is still there after c5
    // and c6 are written together, and three records written at once into a new conversation all
    // stay.
    const capped = chatHistory.session(chatHistory.backend(2))
    for (const id of ['c1', 'c2', 'c3', 'c4']) await capped.append(me, 'cap@chat.test', rec(id))
    // several in one write: as many of the oldest go
    const batch = await capped.appendAll(['b1', 'b2', 'b3'].map((id) => ({ owner: me, peer: 'cap2@chat.test', record: rec(id) })))
    await capped.appendAll(['c5', 'c6'].map((id) => ({ owner: me, peer: 'cap@chat.test', record: rec(id) })))
    return {
      played: [await nr('139@chat.test'), await nr('138@chat.test'), await h.count(me, '139@chat.test')],
      capped: (await capped.page(me, 'cap@chat.test', 10)).map((e) => e.record.id),
      batch: [batch.committed, ...(await capped.page(me, 'cap2@chat.test', 10)).map((e) => e.record.id)],
    }
  })
  // The 1 in played is the count after marking: the clip was rewritten, not appended a second
  // time.
  expect(out).toEqual({ played: [false, true, 1], capped: ['c4', 'c5', 'c6'], batch: [true, 'b1', 'b2', 'b3'] })
})
