/*
 * Loads the built app three times in a phone-sized page with the CPU slowed four times, and prints
 * what the first frames showed. A script injected before the app's own logs the home page's class,
 * header height and opacity frame by frame, next to the long tasks. The log is read back one
 * second after the shown message arrives.
 */
import { chromium } from 'playwright-core'
import { startDevServer } from '../../devserver/server'
import { findChromium } from '../chromium'
import { PROBE, SHOWN } from '../probe'
const DIST = process.env.BENCH_DIST ?? '/tmp/perf-dist'
const server = await startDevServer({ port: 0, staticDir: DIST, prosody: false, quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
/**
 * Frames and long tasks share one array, and frame logging stops once it holds 12 entries, so long
 * tasks use up frame slots. An entry LT 120+85 is a task that began at 120 ms and ran for 85 ms.
 */
const FR = `(() => { const log = []; window.__frames = log; const f = () => { const p = document.querySelector('[data-pane=home] ion-nav > .ion-page'); const h = p && p.querySelector('ion-header'); log.push(performance.now().toFixed(0) + ' ' + (p ? p.className + ' h=' + (h ? h.offsetHeight : '-') + ' op=' + getComputedStyle(p).opacity : (document.querySelector('ion-tab-bar') ? 'bar' : document.querySelector('#app')?.children.length))); if (log.length < 12) requestAnimationFrame(f) }; requestAnimationFrame(f);
  const o = new PerformanceObserver((l) => { for (const e of l.getEntries()) log.push('LT ' + e.startTime.toFixed(0) + '+' + e.duration.toFixed(0)) }); o.observe({ type: 'longtask', buffered: true }); })()`
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(PROBE); await page.addInitScript(FR)
  // The wait is set up before goto, or a message logged early could be missed.
  const msg = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN) })
  await page.goto(server.url + '/', { waitUntil: 'commit' })
  const shown = Number((await msg).text().split(' ')[1])
  await page.waitForTimeout(1000)
  const fr = await page.evaluate(() => (window as any).__frames.slice(0, 40))
  const paint = await page.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name + '=' + e.startTime.toFixed(0)).join(' '))
  // The first round is a warm-up and is not printed.
  if (i > 0) console.log('shown', shown.toFixed(0), paint, '\n ' + fr.join('\n '))
  await context.close()
}
await browser.close(); await server.close()
