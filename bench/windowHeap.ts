// What a closed window leaves behind: a product's detail window opened from the
// home tab and closed by its back button, over and over. After a forced garbage
// collection the heap should be where it was; also counted, the window's
// listeners for the keyboard and the modal elements still alive. The CPU is not
// slowed: what is kept does not depend on it.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { PHONE } from './chromium'

const WARMUP = 10
const CYCLES = 20

export interface WindowHeapFigures {
  /** bytes of heap kept per open and close, after a forced collection, compiled code left out */
  keptPerCycle: number
  /** growth over the cycles of the window's ionKeyboardDidShow listeners */
  keyboardListeners: number
  /** growth over the cycles of modal elements alive */
  modals: number
}

async function collect(cdp: CDPSession): Promise<void> {
  // the inspector keeps what the app logged, which the page itself would not
  await cdp.send('Runtime.discardConsoleEntries')
  // a few rounds: what a finalizer or a weak table lets go goes in the next one
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/**
 * Bytes the script heap holds after a collection, compiled code left out: the
 * engine goes on optimizing the functions a cycle runs for many cycles, which is
 * no state the window keeps. The browser's own objects (its style and selector
 * caches, the inspector's network log) are left out too; a kept element shows
 * in the count of modals alive.
 */
async function heapHeld(cdp: CDPSession): Promise<number> {
  await collect(cdp)
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const code = types.indexOf('code')
  const native = types.indexOf('native')
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  let held = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = snap.nodes[i + type]
    if (t === code || (t === native && !snap.strings[snap.nodes[i + name]].startsWith('system /'))) continue
    held += snap.nodes[i + size]
  }
  return held
}

async function keyboardListeners(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window', objectGroup: 'bench' })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' })
  return listeners.filter((l) => l.type === 'ionKeyboardDidShow').length
}

async function modalsAlive(cdp: CDPSession): Promise<number> {
  await collect(cdp)
  const proto = await cdp.send('Runtime.evaluate', {
    expression: `customElements.get('ion-modal').prototype`,
    objectGroup: 'bench',
  })
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: 'bench' })
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' })
  return count.result.value as number
}

async function openAndClose(page: Page): Promise<void> {
  await page.getByTestId('home-product').first().tap()
  const win = page.locator('ion-modal[data-window-name=productDetail].show-modal')
  await win.getByTestId('product-description').filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 })
  await win.getByTestId('product-detail-back').tap()
  await page.locator('ion-modal[data-window-name=productDetail]').waitFor({ state: 'detached', timeout: 30_000 })
}

export async function windowHeap(browser: Browser, url: string): Promise<WindowHeapFigures> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await page.getByTestId('home-product').first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    // the first rounds load the window's code and fill the caches that stay
    for (let i = 0; i < WARMUP; i++) await openAndClose(page)
    await page.waitForLoadState('networkidle')
    // the heap first: the lookups that count keep objects of their own for a while
    const before = await heapHeld(cdp)
    const listenersBefore = await keyboardListeners(cdp)
    const modalsBefore = await modalsAlive(cdp)
    for (let i = 0; i < CYCLES; i++) await openAndClose(page)
    await page.waitForLoadState('networkidle')
    const after = await heapHeld(cdp)
    return {
      keptPerCycle: (after - before) / CYCLES,
      keyboardListeners: (await keyboardListeners(cdp)) - listenersBefore,
      modals: (await modalsAlive(cdp)) - modalsBefore,
    }
  } finally {
    await context.close()
  }
}
