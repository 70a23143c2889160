// CPU profile of cold start (and optionally product open), self time by source package/file via sourcemaps
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { chromium } from 'playwright-core'
import { startDevServer } from '../../devserver/server'
import { findChromium } from '../chromium'
import { PROBE, SHOWN, PRODUCT } from '../probe'
/**
 * Needs a build with .map files beside the scripts; build-map.ts writes one to this default path.
 */
const DIST = process.env.BENCH_DIST ?? '/tmp/perf-dist-map'
const MODE = process.env.MODE ?? 'start'
const server = await startDevServer({ port: 0, staticDir: DIST, prosody: false, quiet: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
const self = new Map<string, number>(), selfFn = new Map<string, number>(), incl = new Map<string, number>()
const maps = new Map<string, SourceMapConsumer | null>()
function mapOf(url: string) {
  // A failed read is stored as null, so a script without a map is tried once and not again for
  // each sample.
  if (!maps.has(url)) { try { const p = join(DIST, new URL(url).pathname) + '.map'; maps.set(url, new SourceMapConsumer(JSON.parse(readFileSync(p, 'utf8')))) } catch { maps.set(url, null) } }
  return maps.get(url)
}
function where(cf: any): [string, string] {
  // Frames without a URL, such as (idle), have no source to map and keep their name as both file
  // and function.
  if (!cf.url) return [cf.functionName || '(native)', cf.functionName || '(native)']
  const m = mapOf(cf.url)
  if (!m) return [cf.url.split('/').pop(), cf.functionName]
  // The profiler counts lines and columns from 0, the source map counts lines from 1 and columns
  // from 0, so just the line is shifted.
  const pos = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber })
  // Cuts the path after the last node_modules/, so ../node_modules/vue/index.js becomes
  // vue/index.js.
  const src = (pos.source ?? '?').replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/')
  return [src, src + ':' + (pos.name ?? cf.functionName) + ':' + pos.line]
}
const N = Number(process.env.N ?? 3)
for (let i = 0; i < N + 1; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(PROBE)
  // The interval is in microseconds, 200 being 0.2 ms, and has to be set before the profiler
  // starts.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  if (MODE === 'start') await cdp.send('Profiler.start')
  const msg = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN) })
  await page.goto(server.url + '/', { waitUntil: 'commit' })
  const shown = Number((await msg).text().split(' ')[1])
  let extra = ''
  if (MODE === 'product') {
    const tile = page.getByTestId('home-product').first()
    // Lets start-up work settle first, so that little of it lands in the profile of the product
    // opening.
    await tile.waitFor(); await page.waitForLoadState('networkidle'); await page.waitForTimeout(1500)
    await cdp.send('Profiler.start')
    const pm = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(PRODUCT) })
    await tile.tap()
    const [a, b] = (await pm).text().split(' ').slice(1).map(Number)
    extra = ' product ' + (b - a).toFixed(0)
  }
  const { profile } = await cdp.send('Profiler.stop')
  console.log('shown', shown.toFixed(0) + extra)
  // The warm-up round is dropped before it reaches the sums, which leaves N counted rounds for
  // show to divide by.
  if (i === 0) { await context.close(); continue }
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
  const parent = new Map<number, number>()
  // Nodes list just their children; this inverse map lets the walk below climb from a sample to
  // the root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const dts = profile.timeDeltas
  // only samples before shown (start) or all (product)
  let t = profile.startTime
  for (let k = 0; k < profile.samples.length; k++) {
    t += dts[k]
    const n: any = byId.get(profile.samples[k])
    // A delta is the gap before its sample, so a sample's own time is the next delta; the last
    // sample gets 0.
    const dt = (dts[k + 1] ?? 0) / 1000
    const [file, fn] = where(n.callFrame)
    // Idle and engine time stays in the file table but out of the function and inclusive ones.
    if (file === '(idle)' || file === '(program)') { self.set(file, (self.get(file) ?? 0) + dt); continue }
    self.set(file, (self.get(file) ?? 0) + dt)
    selfFn.set(fn, (selfFn.get(fn) ?? 0) + dt)
    const seen = new Set<string>()
    let id: number | undefined = n.id
    // A function gets the sample's time once per stack, however often it recurs: with a calling b
    // calling a at 0.2 ms, a gains 0.2 and not 0.4.
    while (id !== undefined) { const nn: any = byId.get(id); const [, f] = where(nn.callFrame); if (!seen.has(f)) { seen.add(f); incl.set(f, (incl.get(f) ?? 0) + dt) } id = parent.get(id) }
  }
  await context.close()
}
await browser.close(); await server.close()
const show = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k).map(([a, b]) => (b / N).toFixed(1).padStart(7) + ' ' + a).join('\n')
console.log('--- self by file'); console.log(show(self, 45))
console.log('--- self by fn'); console.log(show(selfFn, 40))
console.log('--- inclusive'); console.log(show(incl, 70))
