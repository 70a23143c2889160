// Cold start of the built app in Chromium at phone size with the CPU slowed 4x,
// from navigation start to the home tab's root page shown (median of 5 runs),
// and the gzip size of the JavaScript that the first route loads.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { findChromium } from './chromium'

const RUNS = 5
const DIST = 'dist'

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) execFileSync('npx', ['vite', 'build', '--outDir', DIST], { stdio: 'inherit' })
  const server = await startDevServer({ port: 0, staticDir: DIST, prosody: false, quiet: true })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
  const times: number[] = []
  let jsFiles = new Set<string>()
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const loaded = new Set<string>()
      page.on('response', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('.js')) loaded.add(url.pathname)
      })
      // notes the first frame in which the home root's page is in place and visible
      // (a string: the runner's transpiler would wrap a function with helpers the page lacks)
      await page.addInitScript(`(() => {
        const check = () => {
          const pageEl = document.querySelector('[data-pane=home] ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
          const header = pageEl && pageEl.querySelector('ion-header')
          if (header && header.offsetHeight > 0 && getComputedStyle(pageEl).opacity !== '0') {
            window.__homeShown = performance.now()
            return
          }
          requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })()`)
      await page.goto(server.url + '/')
      const shown = await page.waitForFunction(() => (window as unknown as { __homeShown?: number }).__homeShown, null, {
        timeout: 30_000,
        polling: 50,
      })
      const ms = (await shown.jsonValue()) as number
      // the first run warms the server and the disk cache
      if (i > 0) times.push(ms)
      jsFiles = loaded
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  let gz = 0
  for (const path of jsFiles) gz += gzipSync(readFileSync(join(DIST, path.replace(/^\//, '')))).length
  console.log(`runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`)
  console.log(`cold start: ${median(times).toFixed(0)} ms`)
  console.log(`first-route JS: ${(gz / 1024).toFixed(1)} kB gzip`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
