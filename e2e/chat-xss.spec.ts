// Hostile bodies from a peer, drawn live into an open conversation and from the history
// at opening: nothing runs, nothing is fetched from another host, the layout holds.
import type { Locator, Page } from '@playwright/test'
import type { ChatMessageBody } from '../src/chat/messages/body'
import { type ContentElement, expect, freshUser, pullDown, signInOnChat, tap, test } from './app'
import { startChatPeer, type ChatPeer } from './chatPeer'

const address = (userid: string) => `${userid}@chat.test`
const chatWindow = (page: Page) => page.getByTestId('chat-window')
/**
 * Time lines are left out, so that the count can be compared with the number of bodies sent.
 */
const bubbles = (page: Page) => chatWindow(page).locator('[data-testid=chat-bubble]:not([data-kind=time])')

/**
 * The number given to __pwned differs from text to text, so a value found in the page tells which
 * one ran.
 */
const NICK = '<img src=x onerror="window.__pwned=20">布商<b>乙</b>'
const AVATAR = 'http://x.test/a.png'
const LONG_WORD = 'W'.repeat(5000)
/**
 * 1000 words of four characters and 999 spaces make 4999, and padEnd adds one dot to reach 5000.
 * This text can wrap at its spaces, while LONG_WORD can only be broken inside the word.
 */
const LONG_WORDS = Array.from({ length: 1000 }, (_, i) => `w${String(i).padStart(3, '0')}`).join(' ').padEnd(5000, '.')
/**
 * Holds a right-to-left override and a right-to-left mark, which must come through as part of the
 * text.
 */
const RTL = '价格\u202e12.50元\u200f 每米'

/** text bodies: each shows as written, in one text bubble */
const TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  '<svg onload="window.__pwned=2">',
  "{{ constructor.constructor('window.__pwned=3')() }}",
  '<script>window.__pwned=4</script>',
  'http://a.cn/"><img src=x onerror=window.__pwned=5>',
  'http://a.cn/<b>x</b>',
  'javascript:alert(1)',
  'JAVASCRIPT:alert(2)',
  'data:text/html,<script>window.__pwned=6</script>',
  LONG_WORD,
  LONG_WORDS,
  RTL,
]

/**
 * If the braces were evaluated as a template, the text would show 2 in their place and the
 * comparison with this constant would fail.
 */
const SHARE_DESCRIPTION = '<img src=x onerror="window.__pwned=7">全棉 {{ 1+1 }}'
const CARD_CODE = '<b>C-01</b>'

/** every body the peer sends, in order; the app's format ends each with N and P */
const CORPUS: ChatMessageBody[] = [
  ...TEXTS.map((M) => ({ T: '0', M })),
  { T: '5', M: '[色卡]', C: CARD_CODE, CV: 'fff;background:url(//x.test/css)' },
  { T: '2', F: 'http://x.test/p.png', M: '[图片]' },
  { T: '1', M: '[语音]', F: 'http://x.test/v.wav', D: 3 },
  {
    T: '7',
    M: '[产品分享]',
    DETAIL: { description: SHARE_DESCRIPTION, thumb: 'http://x.test/t.png', product_id: '5001', product_code: '<i>GZ-9</i>' },
  },
  { T: '0', M: '<img src=x onerror="window.__pwned=8">最后' },
].map((b) => ({ ...b, N: NICK, P: AVATAR }))

/**
 * The chat list shows the latest message in its row, so the history test finds the row by this
 * text. The last entry of CORPUS therefore has to stay a text body.
 */
const LAST_TEXT = String(CORPUS[CORPUS.length - 1].M)

/** every request of the page, and every dialog it opened */
function watch(page: Page): { urls: string[]; dialogs: string[] } {
  // The arrays go on filling after the return. Call this before the app is opened, or the first
  // requests are missed.
  const seen = { urls: [] as string[], dialogs: [] as string[] }
  page.on('request', (r) => seen.urls.push(r.url()))
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message())
    // Once a dialog listener is set, Playwright leaves the dialog to it, and the page would hang
    // on one that is not dismissed.
    void d.dismiss()
  })
  return seen
}

async function sendAll(peer: ChatPeer, to: string, list: ChatMessageBody[]): Promise<void> {
  const ids: string[] = []
  for (const body of list) ids.push(await peer.send(to, body))
  // A receipt that came back during the first loop is not lost, because waitForReceipt looks
  // through what has already arrived. Waiting only now lets the bodies come in close succession.
  for (const id of ids) await peer.waitForReceipt(id)
}

/** what the message area holds that is not the app's own drawing */
function foreignContent(area: Locator) {
  // The callback runs inside the page and cannot see variables of the test, so the app's origin is
  // handed in as base.
  return area.evaluate(async (content, base) => {
    const root = content.querySelector('[data-testid=chat-messages]')!
    const all = [...root.querySelectorAll('*')]
    const ownPicture = (src: string) => src.startsWith('data:image/') || src.startsWith('blob:') || new URL(src).origin === base
    const scroller = await (content as ContentElement).getScrollElement()
    // Offenders are returned as lists, so a failed check names them. The tags b and i are included
    // because the corpus contains them as text, and an element of that name would mean the text
    // was parsed as markup. A picture ending in /x is reported even on the app's own origin, since
    // src=x resolves to it. Links are read with getAttribute because the href property would give
    // a normalised address. Half a pixel is allowed at the screen edges for rounding.
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      tags: all.map((e) => e.localName).filter((t) => ['script', 'svg', 'iframe', 'object', 'embed', 'video', 'audio', 'style', 'b', 'i'].includes(t)),
      handlers: all.flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${e.localName} ${a.name}`)),
      pictures: [...root.querySelectorAll('img')].map((e) => e.src).filter((src) => !ownPicture(src) || src.endsWith('/x')),
      styled: all.map((e) => e.getAttribute('style') ?? '').filter((s) => /url\(|x\.test/.test(s)),
      links: [...root.querySelectorAll('a')].map((a) => ({ href: a.getAttribute('href') ?? '', rel: a.rel, text: a.textContent })),
      texts: [...root.querySelectorAll('[data-testid=chat-bubble-text]')].map((e) => e.textContent),
      wide: [scroller, root].filter((e) => e.scrollWidth > e.clientWidth).map((e) => `${e.className}: ${e.scrollWidth} > ${e.clientWidth}`),
      outside: all
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5))
        .map(({ e, r }) => `${e.localName}.${e.className} ${Math.round(r.left)}..${Math.round(r.right)}`),
    }
  }, new URL(process.env.E2E_BASE_URL!).origin)
}

/** the height, width and line height of the bubble holding this text */
function bubbleOf(area: Locator, text: string) {
  return area.evaluate((content, t) => {
    const span = [...content.querySelectorAll('[data-testid=chat-bubble-text]')].find((e) => e.textContent === t)!
    const r = span.closest('.bubble')!.getBoundingClientRect()
    // A computed line height such as "20px" parses to 20, which lets the caller count lines from
    // the height of the bubble.
    return { height: r.height, left: r.left, right: r.right, line: parseFloat(getComputedStyle(span).lineHeight) }
  }, text)
}

/** the whole corpus is drawn and holds */
async function expectHarmless(page: Page, seen: { urls: string[]; dialogs: string[] }, count: number): Promise<void> {
  const area = chatWindow(page)
  // This retries until all bubbles are drawn. It has to come before foreignContent, which reads
  // the page once and does not wait.
  await expect(bubbles(page)).toHaveCount(count)
  expect(page.viewportSize()).toEqual({ width: 375, height: 667 })

  for (const text of TEXTS) await expect(area.getByText(text, { exact: true })).toBeVisible()
  const found = await foreignContent(area)
  // Checked as a subset, since the live test also has its greeting among the texts.
  expect(found.texts).toEqual(expect.arrayContaining([...TEXTS, LAST_TEXT]))
  expect(found.tags).toEqual([])
  expect(found.handlers).toEqual([])
  expect(found.pictures).toEqual([])
  expect(found.styled).toEqual([])
  // only http and https become links, bound as addresses
  expect(found.links).toEqual([
    { href: 'http://a.cn/', rel: 'noopener noreferrer', text: 'http://a.cn/' },
    { href: 'http://a.cn/<b>x</b>', rel: 'noopener noreferrer', text: 'http://a.cn/<b>x</b>' },
  ])
  // The first link stops before the quotation mark, so the markup behind it stays plain text. The
  // javascript: and data: texts give no link.
  for (const link of found.links) expect(link.rel.split(' ')).toContain('noopener')

  // untrusted addresses: default pictures, no swatch, no picture to open, no clip to play
  await expect(bubbles(page).and(page.locator('[data-side=mine]'))).toHaveCount(0)
  const avatars = await area.getByTestId('chat-avatar').locator('img').evaluateAll((es) => es.map((e) => e.getAttribute('src')))
  // One bubble fewer than count has an avatar: 16 for the 17 corpus bodies from the history, 17
  // for the 18 bubbles of the live test.
  expect(avatars).toEqual(Array(count - 1).fill('img/default_header.png'))
  const card = area.getByTestId('chat-colour-card')
  await expect(card.locator('.colour-code')).toHaveText(CARD_CODE)
  await expect(card.getByTestId('chat-colour-swatch')).toHaveCount(0)
  await expect(area.getByTestId('chat-picture')).toBeDisabled()
  await expect(area.getByTestId('chat-picture').locator('img')).toHaveCount(0)
  const share = area.locator('[data-kind=share]')
  await expect(share.getByTestId('chat-share-picture')).toHaveCount(0)
  await expect(share.locator('.share-description')).toHaveText(SHARE_DESCRIPTION)
  await expect(share.locator('.share-code span')).toHaveText('<i>GZ-9</i>')
  // The tap gives the clip its chance to load. It has to come before the request checks at the
  // end, which would then see a call to its host.
  await area.getByTestId('chat-voice').click()
  await expect(area.getByTestId('chat-voice')).toHaveAttribute('data-playing', 'false')

  // the layout at 375 wide: nothing wider than the screen, long texts wrap, the footer at the bottom
  expect(found.wide).toEqual([])
  expect(found.outside).toEqual([])
  for (const text of [LONG_WORD, LONG_WORDS]) {
    const b = await bubbleOf(area, text)
    // More than three line heights shows that the text wrapped and was not cut to one line.
    expect(b.height).toBeGreaterThan(3 * b.line)
    expect(b.left).toBeGreaterThanOrEqual(0)
    expect(b.right).toBeLessThanOrEqual(375)
  }
  const footer = page.getByTestId('chat-footer')
  await expect(footer).toBeInViewport()
  const box = (await footer.boundingBox())!
  expect(Math.abs(box.y + box.height - 667)).toBeLessThanOrEqual(1)
  await expect(page.getByTestId('chat-input')).toBeInViewport()

  // nothing ran, nothing came from another host
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(seen.dialogs).toEqual([])
  const base = new URL(process.env.E2E_BASE_URL!).origin
  // Searches the whole address, so the host name is also found inside a query sent to the app's
  // own server.
  expect(seen.urls.filter((u) => u.includes('x.test'))).toEqual([])
  // data: and blob: addresses are passed over because they do not go to the network.
  expect(seen.urls.filter((u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== base)).toEqual([])
  // An image with src=x would be asked for on the app's own origin, where the check above does not
  // notice it.
  expect(seen.urls.filter((u) => new URL(u).pathname === '/x')).toEqual([])
}

test.beforeEach(() => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
})

test('hostile bodies arriving in the open conversation draw as text and default pictures', async ({ page }) => {
  test.setTimeout(60_000)
  const seen = watch(page)
  const me = await freshUser()
  const other = await freshUser()
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    // The greeting creates the row through which the conversation is opened. It adds one bubble,
    // hence CORPUS.length + 1 below.
    await sendAll(peer, address(me.phone), [{ T: '0', M: '你好', N: NICK, P: AVATAR }])
    await tap(page, 'chats')
    await page.getByTestId('chats-row').filter({ hasText: '你好' }).locator('ion-item').click()
    await expect(page.getByTestId('chat-title')).toHaveText(NICK)
    await expect(bubbles(page)).toHaveCount(1)

    await sendAll(peer, address(me.phone), CORPUS)
    await expectHarmless(page, seen, CORPUS.length + 1)
  } finally {
    await peer.close()
  }
})

test('hostile bodies received while the conversation is closed draw from the history alike', async ({ page }) => {
  test.setTimeout(90_000)
  const seen = watch(page)
  const me = await freshUser()
  const other = await freshUser()
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    await sendAll(peer, address(me.phone), CORPUS)
    await tap(page, 'chats')
    const row = page.getByTestId('chats-row').filter({ hasText: LAST_TEXT })
    await expect(row.getByTestId('chats-name')).toHaveText(NICK)
    await expect(row.getByTestId('chats-content')).toHaveText(LAST_TEXT)
    await row.locator('ion-item').click()
    await expect(page.getByTestId('chat-title')).toHaveText(NICK)
    await expect(bubbles(page)).not.toHaveCount(0)

    // older pages until the pull-down goes
    const pull = page.getByTestId('chat-history-pull')
    // Eight pulls at most, so that a pull-down which never goes away ends in the check after the
    // loop and not in an endless one.
    for (let i = 0; i < 8 && (await pull.count()) > 0; i++) {
      // Taken before the pull, so that a higher count shows that an older page was added.
      const before = await bubbles(page).count()
      await pullDown(page, chatWindow(page), 'chat-history-pull')
      // a pull the refresher missed on a busy machine is made again
      await expect
        .poll(async () => (await pull.count()) === 0 || (await bubbles(page).count()) > before)
        .toBe(true)
        .catch(() => undefined)
    }
    await expect(pull).toHaveCount(0)
    await expectHarmless(page, seen, CORPUS.length)
  } finally {
    await peer.close()
  }
})
