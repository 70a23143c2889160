// The conversation window against Prosody, with a Node chat user as the peer: opening
// it from a product and from the chat list, texts, pictures and the history pages.
import type { Page } from '@playwright/test'
import { ctl, expect, freshPhone, freshUser, openApp, pullDown, restartApp, signInOnChat, tap, test } from './app'
import { startChatPeer } from './chatPeer'
import { scrolled, storedRecords } from './conversation'
import { makePicture } from './pictures'

const chatWindow = (page: Page) => page.getByTestId('chat-window')
/**
 * Covers both sides of the conversation; the tests narrow it with `.and` on data-side where only
 * their own bubbles count.
 */
const bubbles = (page: Page, kind: string) => chatWindow(page).locator(`[data-testid=chat-bubble][data-kind=${kind}]`)
const address = (userid: string) => `${userid}@chat.test`

const STORE = {
  product_store_id: '2001',
  store_name: '华纺布业',
  header_logo: null,
  telephone: '',
  is_pass_company: 0,
  is_pass_person: 0,
}
const PRODUCT = {
  product: { product_id: '5001', product_description: '全棉斜纹布', product_code: 'GZ-001', is_new: 1, attentionCount: 0, browseCount: 0 },
  priceList: [],
  product_images: [],
  isAttention: 0,
  quorvel_img_style: '',
}

/** the first product of the home tab, whose store (for this user) belongs to the owner */
async function openProductOf(page: Page, me: string, owner: string): Promise<void> {
  await ctl().script('QV_S014', { success: 1, data: { ...PRODUCT, product_store: { ...STORE, userid: owner } } }, me)
  await tap(page, 'home')
  await page.getByTestId('home-product').first().click()
  await expect(page.getByTestId('product-description')).toHaveText('全棉斜纹布')
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** the stand-in's records always carry a nickname; a user record may have none */
async function dropNickname(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('vuskUserKey')!) as Record<string, unknown>
    delete record.nickname
    localStorage.setItem('vuskUserKey', JSON.stringify(record))
  })
}

test.beforeEach(() => {
  // The hook applies to the signed-out test too, although that one needs no peer.
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
})

test('signed out, "在线咨询" asks to sign in and opens no conversation', async ({ page }) => {
  await openApp(page)
  await page.getByTestId('home-product').first().click()
  await page.getByTestId('product-chat').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('你还没有登录啊!马上登录吧!')
  await expect(alert.getByRole('button')).toHaveText(['取消', '前往登录'])
  await alert.getByRole('button', { name: '取消' }).click()
  await expect(chatWindow(page)).toHaveCount(0)
})

test('from "在线咨询": a text with an emoticon and a link reaches the store owner as typed; his reply shows once', async ({ page }) => {
  const me = await freshUser()
  const owner = await freshUser({ nickname: '华纺' })
  await signInOnChat(page, me)
  await dropNickname(page)
  const peer = await startChatPeer({ userid: owner.phone, password: owner.password })
  try {
    await openProductOf(page, me.phone, owner.phone)
    await page.getByTestId('product-chat').click()
    await expect(page.getByTestId('chat-title')).toHaveText('华纺布业')

    const typed = '看[:D] https://a.test/x?y=1 好'
    const input = page.getByTestId('chat-input')
    await input.fill('看')
    await page.getByTestId('chat-emoticon-key').click()
    await page.locator('[data-testid=emoticon-cell][data-code="[:D]"]').click()
    await expect(input).toHaveValue('看[:D]')
    // Puts the caret behind the emoticon code, wherever the picker left it. pressSequentially
    // types at the caret, while fill would replace what is already there.
    await input.press('End')
    await input.pressSequentially(' https://a.test/x?y=1 好')
    await expect(input).toHaveValue(typed)
    await page.getByTestId('emoticon-send').click()
    await expect(input).toHaveValue('')
    const got = await peer.waitForText((m) => m.from.startsWith(address(me.phone)))
    // The emoticon travels as its code and the link as plain text; turning them into a picture and
    // an anchor is left to the bubble, as checked below.
    expect(got.body).toBe(JSON.stringify({ T: '0', M: typed, P: null }))

    const mine = bubbles(page, 'text').and(page.locator('[data-side=mine]'))
    await expect(mine).toHaveCount(1)
    // The link ends at the space, so the 好 after it is not part of the address.
    await expect(mine.getByTestId('chat-link')).toHaveAttribute('href', 'https://a.test/x?y=1')
    await expect(mine.locator('[data-testid=chat-emoticon][alt="[:D]"]')).toHaveCount(1)
    await expect(mine.getByTestId('chat-sending-fail')).toHaveCount(0)

    // The receipt shows that the app has the reply, so a count of 1 below means it was neither
    // lost nor drawn twice.
    await peer.waitForReceipt(await peer.sendText(address(me.phone), '收到', { nickname: '华纺' }))
    const theirs = bubbles(page, 'text').filter({ hasText: '收到' })
    await expect(theirs).toHaveCount(1)
    await expect(theirs).toHaveAttribute('data-side', 'theirs')
    // the row of a conversation read in the window counts nothing
    await page.getByTestId('chat-back').click()
    await page.getByTestId('product-detail-back').click()
    await tap(page, 'chats')
    await expect(page.getByTestId('chats-row').filter({ hasText: '收到' }).getByTestId('chats-unread')).toHaveCount(0)
  } finally {
    await peer.close()
  }
})

test('a text to an account that does not exist gets the failed mark, in its record too, and is not sent again after a reload', async ({ page }) => {
  const me = await freshUser()
  // Only a number, with no user created for it, so the server has nobody to deliver to. The window
  // still opens, titled with the scripted store's name.
  const gone = freshPhone()
  await signInOnChat(page, me)
  await openProductOf(page, me.phone, gone)
  await page.getByTestId('product-chat').click()
  await expect(page.getByTestId('chat-title')).toHaveText('华纺布业')
  const input = page.getByTestId('chat-input')
  await input.fill('在吗')
  await input.press('Enter')
  const mine = bubbles(page, 'text').and(page.locator('[data-side=mine]'))
  await expect(mine.getByTestId('chat-sending-fail')).toHaveCount(1)
  const id = (await mine.getAttribute('data-message-id'))!
  // Reads storage afresh on each call. A record not found gives undefined, so the poll goes on
  // rather than throwing. The id is turned into a string to compare with the one from the
  // attribute.
  const record = async () => (await storedRecords(page, address(me.phone), address(gone))).find((r) => String(r.id) === id)?.status
  await expect.poll(record).toBe('sending-fail')

  const bodies: string[] = []
  // Listens from before the restart, so the first requests of the new connection are caught too.
  // Chat stanzas travel in the bodies of these posts; a request without a body counts as ''.
  page.on('request', (r) => {
    if (r.url().includes('/http-bind')) bodies.push(r.postData() ?? '')
  })
  await restartApp(page)
  // what waits for its receipt goes out with the initial presence
  await expect.poll(() => bodies.some((b) => b.includes('<presence'))).toBe(true)
  // The presence seen above marks the moment when waiting texts go out again. Without that wait,
  // an empty list would prove nothing.
  expect(bodies.filter((b) => b.includes(id))).toEqual([])
  expect(await record()).toBe('sending-fail')
})

test('a picture from the gallery goes up to the image server and reaches the peer as kind "2"', async ({ page }) => {
  const me = await freshUser()
  const owner = await freshUser()
  await signInOnChat(page, me)
  await dropNickname(page)
  const peer = await startChatPeer({ userid: owner.phone, password: owner.password })
  try {
    await openProductOf(page, me.phone, owner.phone)
    await page.getByTestId('product-chat').click()
    await page.getByTestId('chat-plus-key').click()
    await expect(page.getByTestId('chat-plus-panel')).toBeVisible()
    const picture = await makePicture(page, 1000, 800, '#00a000', 'image/png')
    // The wait for the chooser is set up before the tile is tapped, or its event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('chat-tile-gallery').click()
    await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: picture }])

    // The body carries the uploaded picture's address in F, so it can only go out after the
    // upload; the wait is longer to match.
    const got = await peer.waitForText((m) => m.from.startsWith(address(me.phone)), 15_000)
    const body = JSON.parse(got.body!) as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['T', 'F', 'M', 'P'])
    expect(body).toMatchObject({ T: '2', M: '[图片]', P: null })
    // Escapes the characters that are special in a pattern, so a dot in the host matches only a
    // dot. In the replacement, `$&` stands for the character found.
    const base = process.env.E2E_BASE_URL!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    // The group catches the 32 hex digits of the id, and `\1` demands the same digits as the file
    // name in FilePath. The name ends in .jpg although a PNG was chosen.
    expect(body.F).toMatch(new RegExp(`^${base}/images/show\\?id=([0-9a-f]{32})&FilePath=/upload/chat_image/\\1\\.jpg$`))
    await expect(bubbles(page, 'image').and(page.locator('[data-side=mine]'))).toHaveCount(1)
  } finally {
    await peer.close()
  }
})

test('25 stored messages page in tens from the newest; a live message during the paging shows once', async ({ page }) => {
  test.setTimeout(60_000)
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商甲' })
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  // Both ends are included: n(16, 25) has 25 - 16 + 1 = 10 entries, 第16条 to 第25条.
  const n = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)
  try {
    const ids: string[] = []
    // Sent one after another so that their order is fixed. The receipts are awaited afterwards, so
    // all 25 have reached the app before the window opens.
    for (const text of n(1, 25)) ids.push(await peer.sendText(address(me.phone), text, { nickname: '布商甲' }))
    for (const id of ids) await peer.waitForReceipt(id)

    await tap(page, 'chats')
    await page.getByTestId('chats-row').filter({ hasText: '第25条' }).locator('ion-item').click()
    await expect(page.getByTestId('chat-title')).toHaveText('布商甲')
    const texts = bubbles(page, 'text')
    await expect(texts).toHaveText(n(16, 25))
    // the first page is shown from its end
    const area = chatWindow(page)
    await expect.poll(async () => scrolled(area)).toEqual({ top: expect.any(Number), end: expect.any(Number) })
    // At the bottom, top equals end. Requiring end > 0 rules out an area with nothing to scroll,
    // where 0 === 0 would pass.
    await expect.poll(async () => ((s) => s.end > 0 && s.top === s.end)(await scrolled(area))).toBe(true)

    // Arrives between two pages and makes 26 messages. Counting ten back from the newest would now
    // give 第7条 to 第16条, repeating 第16条 and missing 第6条, so the next page has to continue from the
    // oldest message shown.
    await peer.waitForReceipt(await peer.sendText(address(me.phone), '新消息', { nickname: '布商甲' }))
    await expect(texts).toHaveText([...n(16, 25), '新消息'])
    await pullDown(page, area, 'chat-history-pull')
    await expect(texts).toHaveText([...n(6, 25), '新消息'])
    await pullDown(page, area, 'chat-history-pull')
    await expect(texts).toHaveText([...n(1, 25), '新消息'])
    // The third page brought just five messages, yet the pull control stays; it goes only after
    // one more pull that finds nothing.
    await expect(page.getByTestId('chat-history-pull')).toHaveCount(1)
    await pullDown(page, area, 'chat-history-pull')
    await expect(page.getByTestId('chat-history-pull')).toHaveCount(0)
    await expect(texts).toHaveText([...n(1, 25), '新消息'])

    await page.getByTestId('chat-back').click()
    await page.getByTestId('chats-row').filter({ hasText: '新消息' }).locator('ion-item').click()
    await expect(page.getByTestId('chat-history-pull')).toHaveCount(1)
    // Reopening starts again with the ten newest of 26, nine numbered ones and 新消息, and the pull
    // control is back.
    await expect(texts).toHaveText([...n(17, 25), '新消息'])
  } finally {
    await peer.close()
  }
})
