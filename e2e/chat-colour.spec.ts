// Colour cards in the conversation window against Prosody, with a Node chat user as the
// peer: one sent from the picker, and the peer's card whose value is no colour.
import type { Page } from '@playwright/test'
import { ctl, expect, expectOnlineInChat, freshUser, restartApp, signInOnChat, tap, test } from './app'
import { startChatPeer } from './chatPeer'

const address = (userid: string) => `${userid}@chat.test`
/**
 * A locator is evaluated anew at each use, so one taken early also finds bubbles that arrive
 * later; the second test counts 1 and then 2 with the same locator.
 */
const colourBubbles = (page: Page, side: 'mine' | 'theirs') =>
  page.getByTestId('chat-window').locator(`[data-testid=chat-bubble][data-kind=colorCard][data-side=${side}]`)
const detail = (page: Page) => page.locator('[data-window-name=colorCardDetail]')

/**
 * Reads as a short colour followed by a second CSS declaration. Pasted unchecked into a style, it
 * would make the browser load a background from the host `x`, which the second test listens for.
 */
const BAD_VALUE = 'fff;background:url(//x)'
const CARDS = [
  { card_id: 'cid-7001', card_code: 'LC-001', card_value: 'A0522D' },
  { card_id: 'cid-7002', card_code: 'LC-002', card_value: '2E8B57' },
  { card_id: 'cid-7003', card_code: 'LC-003', card_value: '4169E1' },
]

/**
 * Turns six hex digits without a leading # into the form in which the browser reports computed
 * colours: 2E8B57 splits into 2E, 8B and 57 and gives rgb(46, 139, 87).
 */
const rgb = (value: string) => `rgb(${[0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)).join(', ')})`

test.beforeEach(() => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
})

/** the conversation of the chat list's row with this text */
async function openFromRow(page: Page, title: string, rowText: string): Promise<void> {
  // The row is found by message text, so that message must have reached the app before; the
  // callers wait for its receipt first. Waiting for the title means the window is open on return.
  await tap(page, 'chats')
  await page.getByTestId('chats-row').filter({ hasText: rowText }).locator('ion-item').click()
  await expect(page.getByTestId('chat-title')).toHaveText(title)
}

test('a card tapped in the picker reaches the peer as kind "5" with its code and value, no id; its bubble opens the detail', async ({ page }) => {
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商丁' })
  await signInOnChat(page, me)
  // the start of the app caches the cards
  await ctl().script('QV_Color_card_query', { success: 1, data: { datas: CARDS } }, me.phone)
  await restartApp(page)
  // Until the key is written, the fallback '[]' counts as 0 and the poll goes on instead of
  // failing on null.
  await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('colorCard') ?? '[]') as unknown[]).length)).toBe(CARDS.length)
  // The restart dropped the earlier chat connection, so being online has to be awaited again
  // before the peer writes.
  await expectOnlineInChat(me.phone)
  // no nickname: the body ends with P alone
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('vuskUserKey')!) as Record<string, unknown>
    delete record.nickname
    localStorage.setItem('vuskUserKey', JSON.stringify(record))
  })
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    await peer.waitForReceipt(await peer.sendText(address(me.phone), '要色卡', { nickname: '布商丁' }))
    await openFromRow(page, '布商丁', '要色卡')

    await page.getByTestId('chat-plus-key').click()
    await page.getByTestId('chat-tile-color').click()
    const picker = page.getByTestId('color-card-picker')
    await expect(page.locator('[data-window-name=colorCardPicker] ion-title')).toHaveText('色卡信息')
    const cards = picker.getByTestId('color-card')
    await expect(cards).toHaveCount(CARDS.length)
    await cards.filter({ hasText: 'LC-002' }).click()
    await expect(picker).toBeHidden()

    const got = await peer.waitForText((m) => m.from.startsWith(address(me.phone)))
    // Compared as a string, so the order of the keys counts as well as their values;
    // JSON.stringify writes them in the order given here.
    expect(got.body).toBe(JSON.stringify({ T: '5', M: '[色卡]', C: 'LC-002', CV: '2E8B57', P: null }))
    expect(got.body).not.toContain('cid-')

    const mine = colourBubbles(page, 'mine')
    await expect(mine).toHaveCount(1)
    await expect(mine).toContainText('LC-002')
    await expect(mine.getByTestId('chat-colour-swatch')).toHaveCSS('background-color', rgb('2E8B57'))
    await expect(mine.getByTestId('chat-sending-fail')).toHaveCount(0)

    await mine.getByTestId('chat-colour-card').click()
    await expect(detail(page).locator('ion-title')).toHaveText('色卡详细信息')
    await expect(detail(page).getByTestId('color-card-detail-code')).toHaveText('LC-002')
    await expect(detail(page).getByTestId('color-card-detail-value')).toHaveText('#2E8B57')
    await expect(detail(page).getByTestId('color-card-detail-swatch')).toHaveCSS('background-color', rgb('2E8B57'))
    await page.getByTestId('color-card-detail-back').click()
    await expect(detail(page)).toHaveCount(0)
    // Counted at the very end: the tap in the picker sent one message, and opening the detail from
    // the bubble sent none.
    expect(peer.texts().filter((m) => m.from.startsWith(address(me.phone)))).toHaveLength(1)
  } finally {
    await peer.close()
  }
})

test('the peer’s card whose value is no colour draws no swatch and loads nothing from the host it names', async ({ page }) => {
  const foreign: string[] = []
  // Registered before sign-in, so no request escapes it. `//x` has no scheme and takes the page's
  // own, which leaves `x` as the host name to look for.
  page.on('request', (req) => {
    if (new URL(req.url()).hostname === 'x') foreign.push(req.url())
  })
  const me = await freshUser()
  const other = await freshUser({ nickname: '布商戊' })
  await signInOnChat(page, me)
  const peer = await startChatPeer({ userid: other.phone, password: other.password })
  try {
    const mine = address(me.phone)
    await peer.waitForReceipt(await peer.send(mine, { T: '5', M: '[色卡]', C: 'BAD-1', CV: BAD_VALUE, N: '布商戊', P: null }))
    await openFromRow(page, '布商戊', '[色卡]')

    const theirs = colourBubbles(page, 'theirs')
    await expect(theirs).toHaveCount(1)
    await expect(theirs).toContainText('BAD-1')
    // The bubble still shows the card's code, but neither a swatch nor the raw value.
    await expect(theirs.getByTestId('chat-colour-swatch')).toHaveCount(0)
    await expect(theirs).not.toContainText(BAD_VALUE)

    // a card with a colour, live, beside it
    await peer.waitForReceipt(await peer.send(mine, { T: '5', M: '[色卡]', C: 'OK-2', CV: '2E8B57', N: '布商戊', P: null }))
    await expect(theirs).toHaveCount(2)
    await expect(theirs.nth(1).getByTestId('chat-colour-swatch')).toHaveCSS('background-color', rgb('2E8B57'))

    await theirs.first().getByTestId('chat-colour-card').click()
    await expect(detail(page).locator('ion-title')).toHaveText('色卡详细信息')
    await expect(detail(page).getByTestId('color-card-detail-code')).toHaveText('BAD-1')
    // With one argument this tests for the attribute itself: the detail keeps its swatch element,
    // but no style at all is written on it.
    await expect(detail(page).getByTestId('color-card-detail-swatch')).not.toHaveAttribute('style')
    await page.getByTestId('color-card-detail-back').click()
    await expect(detail(page)).toHaveCount(0)

    // nothing on the page asks for the background it names
    const styled = await page.evaluate(() =>
      [...document.querySelectorAll('*')].some((el) => getComputedStyle(el).backgroundImage.includes('//x')),
    )
    expect(styled).toBe(false)
    // An absent request cannot be awaited, so a late one gets half a second to appear before the
    // list is checked.
    await page.waitForTimeout(500)
    expect(foreign).toEqual([])
  } finally {
    await peer.close()
  }
})
