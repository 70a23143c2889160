// What a user of the built app waits for, in Chromium at phone size with the CPU
// slowed 4x (median of 7 runs after a warm-up):
// - cold start: from navigation start to the home tab's root page shown;
// - first-route JS: the gzip size of the JavaScript requested before then, with
//   the packages it comes from;
// - product open: from a tap on a product tile of the home tab to its detail
//   window in place.
// Before them, the first screen against the floor pages on three networks
// (bench/firstScreen.ts), on Slow 4G also with the image server on its own HTTP/2
// origin (a second stand-in and a build for it, in dist-bench-h2). Then, with the CPU not slowed, the history append
// (bench/history.ts), the chat delivery (bench/chat.ts), the conversation window at
// size (bench/conversation.ts) and the heap a closed window keeps (bench/windowHeap.ts);
// last, with the CPU slowed again, the friend list of 300 (bench/friends.ts).
// BENCH_ONLY=home, windows or friends runs only that part.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { startDevServer, type DevServer } from '../devserver/server'
import { localCertificate } from '../devserver/tlsCert'
import { FILE_UPLOAD_PATH } from '../src/origins'
import { prosodyInstalled } from '../devserver/stropheNode'
import { chatDelivery, type ChatFigures } from './chat'
import { findChromium, PHONE } from './chromium'
import { firstScreen, type FirstScreenFigures } from './firstScreen'
import { friendList, friendListMedians, type FriendListFigures } from './friends'
import { historyAppend, type AppendFigures } from './history'
import { byPackage, moduleStats, type ChunkModules } from './modules'
import { PROBE, PRODUCT, SHOWN } from './probe'
import { windowHeap, type WindowHeapFigures } from './windowHeap'

const RUNS = 7
const DIST = process.env.BENCH_DIST ?? 'dist'
const THROTTLE = 4
/** how long the user looks at the home tab before tapping a product */
const LOOK_MS = 1500
const ONLY = process.env.BENCH_ONLY
/** the build whose pictures come from the image server on its own origin */
const IMAGE_ORIGIN_DIST = 'dist-bench-h2'

/** a stand-in with the image server on its own HTTP/2 origin, and the app built for it (the build names its port) */
async function imageOriginApp(): Promise<DevServer> {
  const server = await startDevServer({ port: 0, staticDir: IMAGE_ORIGIN_DIST, prosody: false, quiet: true, imageTls: localCertificate() })
  const before = process.env.VITE_FILE_UPLOAD_SERVICE
  process.env.VITE_FILE_UPLOAD_SERVICE = `${server.imageUrl}${FILE_UPLOAD_PATH}`
  try {
    await build({ logLevel: 'warn', build: { outDir: IMAGE_ORIGIN_DIST, emptyOutDir: true } })
  } catch (e) {
    await server.close()
    throw e
  } finally {
    if (before === undefined) delete process.env.VITE_FILE_UPLOAD_SERVICE
    else process.env.VITE_FILE_UPLOAD_SERVICE = before
  }
  return server
}

interface Run {
  shown: number
  js: string[]
  productOpen: number
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function consoleTimes(page: Page, prefix: string, timeout = 30_000): Promise<number[]> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix + ' '), timeout })
    .then((m) => m.text().slice(prefix.length + 1).split(' ').map(Number))
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.addInitScript(PROBE)
    const shownMessage = consoleTimes(page, SHOWN)
    await page.goto(url, { waitUntil: 'commit' })
    const [shown] = await shownMessage
    // read after the fact: the scripts whose request started before the home tab showed
    const js = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      shown,
    )

    const tile = page.getByTestId('home-product').first()
    await tile.waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(LOOK_MS)
    const productMessage = consoleTimes(page, PRODUCT)
    await tile.tap()
    const [tapAt, inPlace] = await productMessage
    return { shown, js, productOpen: inPlace - tapAt }
  } finally {
    await context.close()
  }
}

function table(rows: [string, number][], total: number): string {
  const width = Math.max(...rows.map(([name]) => name.length), 'package'.length)
  const line = (name: string, kb: string, share: string) => `  ${name.padEnd(width)}  ${kb.padStart(6)}  ${share.padStart(4)}`
  return [
    line('package', 'kB gz', '%'),
    ...rows.map(([name, bytes]) => line(name, (bytes / 1024).toFixed(1), ((100 * bytes) / total).toFixed(0))),
  ].join('\n')
}

function printWindowHeap(h: WindowHeapFigures): void {
  console.log(`window open/close, heap kept per cycle: ${(h.keptPerCycle / 1024).toFixed(1)} KB ` +
    `(${h.keyboardListeners} keyboard listeners and ${h.modals} modals more after 20 cycles)`)
}

async function main() {
  const part = (name: string) => !ONLY || ONLY === name
  const chunks: ChunkModules = {}
  await build({
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true },
    plugins: [moduleStats(chunks)],
  })
  const server = await startDevServer({ port: 0, staticDir: DIST, prosody: false, quiet: true })
  const imageServer = part('home') ? await imageOriginApp() : undefined
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
  const runs: Run[] = []
  let screens: FirstScreenFigures[] | undefined
  let append: AppendFigures | undefined
  let chat: ChatFigures | undefined
  let heap: WindowHeapFigures | undefined
  let friends: FriendListFigures | undefined
  try {
    if (part('home')) screens = await firstScreen(browser, server.url + '/', imageServer && imageServer.url + '/')
    if (!ONLY) {
      // the first run warms the server and the disk cache
      for (let i = 0; i < RUNS + 1; i++) {
        const run = await oneRun(browser, server.url + '/')
        if (i > 0) runs.push(run)
      }
    }
    if (part('windows')) heap = await windowHeap(browser, server.url + '/')
    if (!ONLY) {
      append = await historyAppend(browser)
      if (prosodyInstalled) chat = await chatDelivery(browser)
    }
    if (part('friends')) friends = await friendList(browser, DIST)
  } finally {
    await browser.close()
    await server.close()
    await imageServer?.close()
  }

  for (const s of screens ?? []) {
    const [floor, bareFloor, home, pictures] = [median(s.floor), median(s.bareFloor), median(s.home), median(s.pictures)]
    const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
    console.log(`network ${s.network} runs: floor shown ${ms(s.floor)}; floor without router shown ${ms(s.bareFloor)}; ` +
      `home shown ${ms(s.home)}; home pictures in place ${ms(s.pictures)} ms`)
    console.log(`network ${s.network}: floor shown ${floor.toFixed(0)} ms, floor without router shown ${bareFloor.toFixed(0)} ms, ` +
      `home shown ${home.toFixed(0)} ms (${(home / floor).toFixed(2)}x floor, ${(home / bareFloor).toFixed(2)}x floor without router), ` +
      `home pictures in place ${pictures.toFixed(0)} ms (${(pictures / home).toFixed(2)}x home shown)`)
    if (s.imageOrigin) {
      const [h2Home, h2Pictures] = [median(s.imageOrigin.home), median(s.imageOrigin.pictures)]
      console.log(`network ${s.network} runs, image server on its own HTTP/2 origin: home shown ${ms(s.imageOrigin.home)}; ` +
        `home pictures in place ${ms(s.imageOrigin.pictures)} ms`)
      console.log(`network ${s.network}: home pictures in place, image server on its own HTTP/2 origin: ${h2Pictures.toFixed(0)} ms ` +
        `(home shown ${h2Home.toFixed(0)} ms, ${(h2Pictures / h2Home).toFixed(2)}x home shown)`)
    }
  }
  if (heap) printWindowHeap(heap)
  if (friends) {
    const f = friendListMedians(friends)
    console.log(`friend list of 300, rows shown: ${f.shown.toFixed(0)} ms (runs ${friends.shown.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`friend list of 300, longest frame while scrolling: ${f.longestFrame.toFixed(0)} ms (runs ${friends.longestFrame.map((x) => x.toFixed(0)).join(', ')})`)
  }
  if (ONLY) return

  const files = [...new Set(runs.flatMap((r) => r.js))].map((p) => p.replace(/^\//, '')).filter((f) => existsSync(join(DIST, f)))
  const gz = new Map(files.map((f) => [f, gzipSync(readFileSync(join(DIST, f))).length]))
  const total = [...gz.values()].reduce((a, b) => a + b, 0)
  const packages = [...byPackage(chunks, (f) => gz.get(f) ?? 0, files)].filter(([, bytes]) => bytes >= 51)
  console.log(`first-route JS by package, ${files.map((f) => `${f.replace(/^assets\//, '')} ${((gz.get(f) ?? 0) / 1024).toFixed(1)}`).join(', ')} kB:`)
  console.log(table(packages, total))
  console.log(`runs: ${runs.map((r) => r.shown.toFixed(0)).join(', ')} ms shown; ` +
    `${runs.map((r) => r.productOpen.toFixed(0)).join(', ')} ms product open`)
  console.log(`cold start: ${median(runs.map((r) => r.shown)).toFixed(0)} ms`)
  console.log(`first-route JS: ${(total / 1024).toFixed(1)} kB gzip`)
  console.log(`product open: ${median(runs.map((r) => r.productOpen)).toFixed(0)} ms`)
  if (append) {
    console.log(`history append, until committed: ${append.committed.toFixed(1)} ms`)
    console.log(`history append: ${append.call.toFixed(2)} ms`)
  }
  if (chat) {
    console.log(`chat delivery p99: ${chat.appToPeer.p99.toFixed(1)} ms app→peer, ${chat.peerToApp.p99.toFixed(1)} ms peer→app`)
    console.log(`chat delivery p50: ${chat.appToPeer.p50.toFixed(1)} ms app→peer, ${chat.peerToApp.p50.toFixed(1)} ms peer→app`)
    const c = chat.conversation
    const [there, back] = chat.bothWays
    console.log(`chat burst 500 shown: ${c.burst.toFixed(0)} ms`)
    console.log(`history page at 5000 drawn: ${c.page.toFixed(1)} ms`)
    console.log(`conversation open at 10000: ${c.open.toFixed(1)} ms`)
    console.log(`send at 10000 drawn: ${c.sendBubble.toFixed(1)} ms to its bubble, ${c.sendLeave.toFixed(1)} ms to leave`)
    console.log(`chat delivery both ways p99: ${there.p99.toFixed(1)} ms one way, ${back.p99.toFixed(1)} ms the other`)
    console.log(`chat delivery both ways p50: ${there.p50.toFixed(1)} ms one way, ${back.p50.toFixed(1)} ms the other`)
  } else console.log('chat delivery p50: skipped (no prosody)')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
