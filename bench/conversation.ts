// The conversation window at size, in the browser-test build (CPU not slowed), driven
// through the window's own members as its buttons and pull-down call them:
// - open: from the call to the first page laid out, with 10,000 stored;
// - history page: one more page, from the pull to it laid out, with 5,000 drawn;
// - send: from the send tap to the own bubble laid out, and to the peer's handler,
//   with 10,000 stored and drawn;
// - burst: 500 texts from the peer into a window showing 400, from the first one's
//   send to the last one laid out;
// - both ways: two apps with the window open on each other, both typing; from a
//   send tap to the bubble in the other page.
// "Laid out" is the end of the first frame (after layout, before paint) that shows it.
import type { Page } from 'playwright-core'
import type { ChatPeer } from '../e2e/chatPeer'

/** put in every page before the app's own: the timing helpers (a string, see probe.ts) */
export const CONVERSATION_PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now()
  // the message area's blocks, its own children: cheap at any size, where a query or a
  // live collection runs through every bubble drawn after each change; the area is
  // looked up once per window
  let found = null
  const area = () => (found?.isConnected ? found : (found = document.querySelector('[data-window-name=chatDetail] [data-testid=chat-messages]')))
  const isBlock = (el) => el.classList.contains('chat-block')
  const count = () => {
    let n = 0
    for (let el = area()?.firstElementChild; el; el = el.nextElementSibling) if (isBlock(el)) n += el.childElementCount
    return n
  }
  // resolves with the epoch ms at the end of the first frame where test() holds; rejects after 60 s
  const shown = (test) => new Promise((resolve, reject) => {
    const limit = setTimeout(() => (ro.disconnect(), reject(new Error('conversation bench: not shown within 60 s'))), 60000)
    const ro = new ResizeObserver(() => {
      if (!test()) return
      ro.disconnect()
      clearTimeout(limit)
      resolve(now())
    })
    const arm = () => {
      if (!ro) return
      ro.unobserve(document.documentElement)
      ro.observe(document.documentElement)
      requestAnimationFrame(arm)
    }
    requestAnimationFrame(arm)
  })
  // among the newest few bubbles
  const textShown = (text) => () => {
    let seen = 0
    for (let b = area()?.lastElementChild; b && seen < 20; b = b.previousElementSibling) {
      if (!isBlock(b)) continue
      for (let el = b.lastElementChild; el && seen < 20; seen++, el = el.previousElementSibling) if (el.textContent.includes(text)) return true
    }
    return false
  }
  // when each text first came into a bubble (its DOM insertion)
  const arrived = new Map()
  new MutationObserver((list) => {
    const t = now()
    for (const m of list) for (const n of m.addedNodes) {
      if (!(n instanceof Element)) continue
      const text = n.textContent || ''
      const token = /\\bway-[0-9a-z-]+/.exec(text)
      if (token && !arrived.has(token[0])) arrived.set(token[0], t)
    }
  }).observe(document, { childList: true, subtree: true })
  window.__bench = { now, count, shown, textShown, arrived }
})()`

interface Bench {
  now(): number
  count(): number
  shown(test: () => boolean): Promise<number>
  textShown(text: string): () => boolean
  arrived: Map<string, number>
}
interface ConversationLike {
  chatDetail: { bubbles: unknown[]; moreHistory: boolean; input: string }
  chatUserInfo: unknown
  openChatDetailWindow(jid: string, nickname: string | null, pic: string | null): Promise<void>
  closeChatDetailWindow(): void
  readMessage(): Promise<void>
  send_text_fun(info: unknown): Promise<void>
}
type BenchWindow = {
  __bench: Bench
  __conv: ConversationLike
  __app: { chatFillHistory(peer: string, n: number): Promise<boolean>; chatConversation(): Promise<ConversationLike> }
}

export interface ConversationFigures {
  open: number
  page: number
  sendBubble: number
  sendLeave: number
  burst: number
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const REPEAT = 5

async function prepare(page: Page, peer: string, stored: number): Promise<void> {
  const ok = await page.evaluate(
    async ([peer, n]) => {
      const w = window as unknown as BenchWindow
      w.__conv = await w.__app.chatConversation()
      return w.__app.chatFillHistory(peer, n)
    },
    [peer, stored] as const,
  )
  if (!ok) throw new Error('conversation bench: the history was not stored')
}

/** opens the window on the peer; the ms until its first page is laid out */
function open(page: Page, peer: string): Promise<number> {
  return page.evaluate(async (peer) => {
    const { __bench: b, __conv: c } = window as unknown as BenchWindow
    c.closeChatDetailWindow()
    const t0 = b.now()
    await c.openChatDetailWindow(peer, '测试', null)
    return (await b.shown(() => b.count() > 0)) - t0
  }, peer)
}

/** pulls pages until at least `count` are drawn (or none is left) */
async function drawUntil(page: Page, count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const c = (window as unknown as BenchWindow).__conv
    while (c.chatDetail.bubbles.length < count && c.chatDetail.moreHistory) await c.readMessage()
    return c.chatDetail.bubbles.length
  }, count)
}

/** one more page; the ms until it is laid out */
function onePage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { __bench: b, __conv: c } = window as unknown as BenchWindow
    const before = b.count()
    const t0 = b.now()
    await c.readMessage()
    return (await b.shown(() => b.count() > before)) - t0
  })
}

export async function conversationAtSize(page: Page, peer: ChatPeer, peerBare: string, myBare: string): Promise<ConversationFigures> {
  await page.addInitScript(CONVERSATION_PROBE)
  await page.evaluate(CONVERSATION_PROBE)
  await prepare(page, peerBare, 10_000)

  const opens: number[] = []
  for (let i = 0; i < REPEAT + 1; i++) opens.push(await open(page, peerBare))
  const pages: number[] = []
  await drawUntil(page, 5_000)
  for (let i = 0; i < REPEAT; i++) pages.push(await onePage(page))

  await drawUntil(page, 10_000)
  const bubble: number[] = []
  const leave: number[] = []
  for (let i = 0; i < REPEAT + 1; i++) {
    const text = `send-bench-${i}`
    const [t0, shown] = await page.evaluate(async (text) => {
      const { __bench: b, __conv: c } = window as unknown as BenchWindow
      c.chatDetail.input = text
      const t0 = b.now()
      const sending = c.send_text_fun(c.chatUserInfo)
      const t1 = await b.shown(b.textShown(text))
      await sending
      return [t0, t1]
    }, text)
    const got = await peer.waitFor((p) => p.messages.find((m) => m.body?.includes(text)))
    if (i === 0) continue
    bubble.push(shown - t0)
    leave.push(got.stamp - t0)
  }

  // a window showing 400, then 500 from the peer
  await open(page, peerBare)
  const drawn = await drawUntil(page, 400)
  const all = page.evaluate((n) => {
    const b = (window as unknown as BenchWindow).__bench
    return b.shown(() => b.count() >= n)
  }, drawn + 500)
  const sends: Promise<string>[] = []
  for (let i = 0; i < 500; i++) sends.push(peer.sendText(myBare, `burst ${i}`))
  await Promise.all(sends)
  const first = Math.min(...peer.sent.slice(-500).map((s) => s.stamp))
  const burst = (await all) - first
  await page.evaluate(() => (window as unknown as BenchWindow).__conv.closeChatDetailWindow())
  return { open: median(opens.slice(1)), page: median(pages), sendBubble: median(bubble), sendLeave: median(leave), burst }
}

/**
 * Two apps, each with the window open on the other, both typing a text every `gapMs`;
 * per direction, the ms from a send tap to the bubble in the other page.
 */
export async function bothWays(a: Page, b: Page, aBare: string, bBare: string, count = 100, gapMs = 25): Promise<[number[], number[]]> {
  for (const [page, other] of [[a, bBare], [b, aBare]] as const) {
    await page.addInitScript(CONVERSATION_PROBE)
    await page.evaluate(CONVERSATION_PROBE)
    await page.evaluate(async (other) => {
      const w = window as unknown as BenchWindow
      w.__conv = await w.__app.chatConversation()
      await w.__conv.openChatDetailWindow(other, '测试', null)
    }, other)
  }
  const typing = (page: Page, side: string) =>
    page.evaluate(
      async ([side, count, gapMs]) => {
        const { __bench: b, __conv: c } = window as unknown as BenchWindow
        const taps: [string, number][] = []
        for (let i = 0; i < count; i++) {
          const token = `way-${side}-${i}`
          c.chatDetail.input = token
          taps.push([token, b.now()])
          await c.send_text_fun(c.chatUserInfo)
          await new Promise((r) => setTimeout(r, gapMs))
        }
        return taps
      },
      [side, count, gapMs] as const,
    )
  const [fromA, fromB] = await Promise.all([typing(a, 'a'), typing(b, 'b')])
  const arrivals = async (page: Page, taps: [string, number][]) => {
    const tokens = taps.map(([t]) => t)
    const end = Date.now() + 20_000
    for (;;) {
      const got = await page.evaluate((tokens) => {
        const m = (window as unknown as BenchWindow).__bench.arrived
        return tokens.map((t) => m.get(t) ?? null)
      }, tokens)
      if (got.every((x) => x !== null)) return taps.map(([, t0], i) => got[i]! - t0)
      if (Date.now() > end) throw new Error('conversation bench: texts not shown on the other side')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return [await arrivals(b, fromA), await arrivals(a, fromB)]
}
