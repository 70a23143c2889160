/*
 * Records a Chromium trace of the app's cold start on a phone-sized page with a slowed CPU, and
 * writes it to the path analyze-trace.ts reads. Three loads run in fresh contexts; each prints its
 * shown time and paint times, and the third is traced. The target directory must already exist, as
 * the write does not create it.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { startDevServer } from '../../devserver/server'
import { findChromium } from '../chromium'
import { PROBE, SHOWN } from '../probe'
const DIST = process.env.BENCH_DIST ?? '/tmp/perf-dist'
const server = await startDevServer({ port: 0, staticDir: DIST, prosody: false, quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(PROBE)
  const last = i === 2
  // Started before goto so that the trace holds the navigation start.
  if (last) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] })
  const msg = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN) })
  await page.goto(server.url + '/', { waitUntil: 'commit' })
  const shown = Number((await msg).text().split(' ')[1])
  // Keeps the trace running past the shown message, to take in the work that follows it.
  await page.waitForTimeout(1500)
  if (last) { const buf = await browser.stopTracing(); writeFileSync('/tmp/perf/trace.json', buf) }
  const fcp = await page.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name + '=' + e.startTime.toFixed(0)).join(' '))
  const timeOrigin = await page.evaluate(() => performance.timeOrigin)
  console.log('shown', shown.toFixed(0), fcp, timeOrigin)
  await context.close()
}
await browser.close(); await server.close()
