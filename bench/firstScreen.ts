// The home tab's first screen against two floor pages of the same screen
// framework, a tab frame, a title bar and a list of ten items, no app code:
// bench/floor-router, set up as a tab app usually is (the framework's router, a
// tabs page, tab buttons with icons), and bench/floor (the tab frame alone, no
// router). On three networks: loopback, 40 ms added to every request, and the
// browser's Slow 4G. Each network is one interleaved run, the floors then the app,
// after a warm-up round; every page load has a fresh context (a cold cache), the
// CPU slowed 4x, 375x667 at device pixel ratio 2. Medians of the rounds:
// - floor shown: a floor page's tenth list item laid out, its page opaque;
// - home shown: the home tab's first product tile laid out with its text;
// - home pictures in place: the pictures on the first screen loaded (bench/probe.ts).
// On Slow 4G each round loads a fourth page: the app built to take its pictures
// from the image server on an origin of its own, over HTTP/2 and TLS, as a real
// image server is, instead of from the page's origin over HTTP/1.1.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { createStatic } from '../devserver/static'
import { FLOOR, FLOOR_PROBE, HOME, PICTURES, PROBE } from './probe'
import { PHONE } from './chromium'

const ROUNDS = 12
const THROTTLE = 4
/** the floor pages, by the name the figures give them */
const FLOORS = { router: 'floor-router', bare: 'floor' } as const
const APP_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url))

interface Conditions {
  offline: false
  /** ms added to each request */
  latency: number
  /** bytes per second; -1: no limit */
  downloadThroughput: number
  uploadThroughput: number
}

/** Slow 4G as the browser's developer tools define it: 150 ms RTT × 3.75, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up */
const NETWORKS: { name: string; conditions?: Conditions; imageOrigin?: boolean }[] = [
  { name: 'loopback' },
  { name: '40 ms added', conditions: { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: -1 } },
  { name: 'Slow 4G', conditions: { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }, imageOrigin: true },
]

export interface FirstScreenFigures {
  network: string
  /** the floor with the router */
  floor: number[]
  /** the floor without it */
  bareFloor: number[]
  home: number[]
  pictures: number[]
  /** the app whose image server is on its own HTTP/2 origin, where measured */
  imageOrigin?: { home: number[]; pictures: number[] }
}

function consoleTime(page: Page, prefix: string, timeout = 60_000): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix + ' '), timeout })
    .then((m) => Number(m.text().slice(prefix.length + 1)))
}

/** ms from navigation start to each message, in a fresh phone-sized context */
async function load(browser: Browser, url: string, probe: string, messages: string[], conditions?: Conditions, selfSigned = false): Promise<number[]> {
  const context = await browser.newContext(selfSigned ? { ...PHONE, ignoreHTTPSErrors: true } : PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    if (conditions) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', conditions)
    }
    await page.addInitScript(probe)
    const times = Promise.all(messages.map((m) => consoleTime(page, m)))
    await page.goto(url, { waitUntil: 'commit' })
    return await times
  } finally {
    await context.close()
  }
}

async function serveFloor(name: string): Promise<{ url: string; server: Server }> {
  const out = fileURLToPath(new URL(`../dist-${name}`, import.meta.url))
  // the app's build settings, but with Vue's options API, which the tab frame's wrapper needs
  await build({
    configFile: APP_CONFIG,
    root: fileURLToPath(new URL(`./${name}`, import.meta.url)),
    define: { __VUE_OPTIONS_API__: 'true' },
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  })
  const serveStatic = createStatic(out)
  const server = createServer((req, res) => {
    void serveStatic(req, res, new URL(req.url ?? '/', 'http://floor'))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}

/** the figures of every round, per network; `imageOriginUrl`: the app built for the image server on its own origin */
export async function firstScreen(browser: Browser, appUrl: string, imageOriginUrl?: string): Promise<FirstScreenFigures[]> {
  const router = await serveFloor(FLOORS.router)
  const bare = await serveFloor(FLOORS.bare)
  try {
    const out: FirstScreenFigures[] = []
    for (const { name, conditions, imageOrigin } of NETWORKS) {
      const figures: FirstScreenFigures = { network: name, floor: [], bareFloor: [], home: [], pictures: [] }
      const separate = imageOrigin && imageOriginUrl !== undefined ? imageOriginUrl : undefined
      if (separate !== undefined) figures.imageOrigin = { home: [], pictures: [] }
      for (let i = 0; i <= ROUNDS; i++) {
        const [floor] = await load(browser, router.url, FLOOR_PROBE, [FLOOR], conditions)
        const [bareFloor] = await load(browser, bare.url, FLOOR_PROBE, [FLOOR], conditions)
        const [home, pictures] = await load(browser, appUrl, PROBE, [HOME, PICTURES], conditions)
        // the test certificate is self-signed
        const other = separate !== undefined ? await load(browser, separate, PROBE, [HOME, PICTURES], conditions, true) : undefined
        // the first round warms the servers and the disk
        if (i === 0) continue
        figures.floor.push(floor)
        figures.bareFloor.push(bareFloor)
        figures.home.push(home)
        figures.pictures.push(pictures)
        if (other && figures.imageOrigin) {
          figures.imageOrigin.home.push(other[0])
          figures.imageOrigin.pictures.push(other[1])
        }
      }
      out.push(figures)
    }
    return out
  } finally {
    for (const { server } of [router, bare]) await new Promise((resolve) => server.close(resolve))
  }
}
