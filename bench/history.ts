// Storing one more message into a 10,000-message history in Chromium (CPU not
// slowed): the main-thread time of each append call, where the record is copied
// and the write is queued; IndexedDB does the rest off the page's thread. Also the
// time until the write is committed, for reference.
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { build, type Rollup } from 'vite'
import type { ChatHistoryPage } from '../src/chat/store/testing/historyPage'

const FILL = 10_000
const APPENDS = 100
const ORIGIN = 'http://history.bench'

async function pageScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      lib: { entry: fileURLToPath(new URL('../src/chat/store/testing/historyPage.ts', import.meta.url)), formats: ['iife'], name: 'chatHistoryPage' },
    },
  })) as Rollup.RollupOutput[]
  const chunk = out[0].output[0]
  return chunk.type === 'chunk' ? chunk.code : ''
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export interface AppendFigures {
  /** main-thread ms per append, median */
  call: number
  /** ms until committed, median */
  committed: number
}

export async function historyAppend(browser: Browser): Promise<AppendFigures> {
  const script = await pageScript()
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    await page.route(ORIGIN + '/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8"><script>${script}</script>` }),
    )
    await page.goto(ORIGIN + '/')
    const times = await page.evaluate(
      ([fill, count]) => (window as unknown as { chatHistory: ChatHistoryPage }).chatHistory.appendTimes(fill, count),
      [FILL, APPENDS] as const,
    )
    return { call: median(times.map((t) => t.call)), committed: median(times.map((t) => t.committed)) }
  } finally {
    await context.close()
  }
}
