// Group sending against Prosody with Node chat users as the recipients: picking friends,
// the send loop, the "群发助手" row and the history.
import type { Page } from '@playwright/test'
import { ctl, expect, expectShownState, freshUser, go, pullDown, shownPage, signInOnChat, tap, test } from './app'
import { UNTIL_TEST_ENDS, startChatPeer, type ChatPeer, type PeerMessage } from './chatPeer'
import { makePicture } from './pictures'

/**
 * The bare chat address of a user, without a resource. A received `from` can carry a resource
 * after it, so the tests compare senders with startsWith and not with equality.
 */
const address = (userid: string) => `${userid}@chat.test`
type User = { phone: string; password: string }
/**
 * A recipient as the friends answer and the stored history carry it. The phone serves as userid
 * and also forms the jid, so a scripted friend is reached at the account its peer signs in with.
 */
const friend = (u: User, nickname: string) => ({ userid: u.phone, jid: address(u.phone), nickname, pic: '' })
/**
 * `datas` maps an index letter to the friends under it, and `groupfriends` lists the groups with
 * their members. The same friend may stand in both.
 */
const friendsAnswer = (datas: Record<string, unknown[]>, groupfriends: unknown[]) => ({ success: 1 as const, data: { datas, groupfriends } })

const groupWindow = (page: Page) => page.getByTestId('group-send-window')
/**
 * Limited to the letter list, because a person who also belongs to an opened group can have a
 * second pick-row with the same userid there.
 */
const letterRow = (page: Page, userid: string) => shownPage(page).getByTestId('mass-letters').locator(`[data-testid=pick-row][data-userid="${userid}"]`)
const groupRow = (page: Page, id: string) => shownPage(page).locator(`[data-testid=mass-group][data-id="${id}"]`)

/** the texts from me that the peer got */
const fromMe = (peer: ChatPeer, me: string) => peer.texts().filter((m) => m.from.startsWith(address(me)))
/**
 * A message body is itself JSON: T is '0' for the texts and '2' for the pictures in these tests, M
 * holds the text and F a picture's address. A message without a body makes this throw.
 */
const bodyOf = (m: PeerMessage) => JSON.parse(m.body!) as Record<string, unknown>

async function openMassPicker(page: Page): Promise<void> {
  await tap(page, 'chats')
  await shownPage(page).getByTestId('chats-plus').click()
  await page.getByTestId('chats-mass-send').click()
  await expectShownState(page, 'tab.chat-mass-all-friend')
}

/**
 * Waits for the return to the chats tab, which only proves the screen change. Whether a message
 * was delivered is for the caller to check at the peers.
 */
async function sendText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('group-send-input')
  await input.fill(text)
  await input.press('Enter')
  await expectShownState(page, 'tab.chats')
}

/**
 * Every peer is connected before `run` starts, so a recipient is online when the page sends. The
 * peers come in the order of `users`, which lets callers destructure them by position.
 */
async function withPeers(users: User[], run: (peers: ChatPeer[]) => Promise<void>): Promise<void> {
  const peers = await Promise.all(users.map((u) => startChatPeer({ userid: u.phone, password: u.password })))
  try {
    await run(peers)
  } finally {
    // In a finally block, so a failed expectation in `run` doesn't leave chat connections open for
    // the following tests.
    await Promise.all(peers.map((p) => p.close()))
  }
}

// Global setup fills E2E_CHAT from the chat server's availability, so without that server these
// tests are skipped instead of failing at the first peer.
test.beforeEach(() => {
  test.skip(!process.env.E2E_CHAT, 'the chat server (prosody) is not installed')
})

test('a text to a group and a letter-list friend reaches each once, with one record and the "群发助手" row', async ({ page }) => {
  const [me, a, b] = await Promise.all([freshUser(), freshUser(), freshUser()])
  const A = friend(a, '甲布行')
  const B = friend(b, '乙辅料')
  // A is listed twice, under the letter J and in group g1, while B is only under Y. That overlap
  // is what makes the test about sending once per person.
  await ctl().script('QV_Chat_01', friendsAnswer({ J: [A], Y: [B] }, [{ friendsgroupid: 'g1', groupname: '面料', friends: [A] }]), me.phone)
  await signInOnChat(page, me)
  await withPeers([a, b], async ([peerA, peerB]) => {
    await openMassPicker(page)
    await groupRow(page, 'g1').getByTestId('mass-group-tick').click()
    await letterRow(page, a.phone).click()
    await letterRow(page, b.phone).click()
    // The group tick has already chosen A, so the click on A's own row must leave it on and not
    // cancel the earlier choice.
    await expect(letterRow(page, a.phone)).toHaveAttribute('data-on', 'true')
    await shownPage(page).getByTestId('mass-confirm').click()

    await expect(groupWindow(page)).toBeVisible()
    // Three ticks but two people: g1 gives A, J gives A again and Y gives B.
    await expect(page.getByTestId('group-send-count')).toHaveText('你将发送消息给2位朋友')
    await expect(page.getByTestId('group-send-tag')).toHaveText(['甲布行', '乙辅料'])
    await sendText(page, '新到一批全棉布')

    for (const peer of [peerA, peerB]) {
      const got = await peer.waitForText((m) => m.from.startsWith(address(me.phone)), UNTIL_TEST_ENDS)
      expect(bodyOf(got)).toMatchObject({ T: '0', M: '新到一批全棉布' })
    }
    const row = shownPage(page).locator('[data-testid=chats-row][data-id=""]')
    await expect(row.getByTestId('chats-name')).toHaveText('群发助手')
    await expect(row.getByTestId('chats-content')).toHaveText('新到一批全棉布')
    // no row per recipient
    await expect(shownPage(page).getByTestId('chats-row')).toHaveCount(1)

    await row.locator('ion-item').click()
    await expectShownState(page, 'tab.group-send-result')
    const records = shownPage(page).getByTestId('group-send-record')
    await expect(records).toHaveCount(1)
    await expect(records.getByTestId('group-send-names')).toHaveText('甲布行,乙辅料')
    // waitForText above returned at the first match. A second copy that has come in since then
    // would make the length 2 here.
    expect(fromMe(peerA, me.phone)).toHaveLength(1)
    expect(fromMe(peerB, me.phone)).toHaveLength(1)
  })
})

test('each picture of a pick uploads once and reaches every recipient', async ({ page }) => {
  // picking, resizing and uploading two pictures is real work for the page: the test's time limit bounds it
  test.setTimeout(60_000)
  const [me, a, b] = await Promise.all([freshUser(), freshUser(), freshUser()])
  await ctl().script('QV_Chat_01', friendsAnswer({ J: [friend(a, '甲'), friend(b, '乙')] }, []), me.phone)
  await signInOnChat(page, me)
  const uploads: string[] = []
  // Listens before any picture is chosen, so no upload is missed. Only POSTs to the image
  // controller count.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/imageController/')) uploads.push(r.url())
  })
  await withPeers([a, b], async ([peerA, peerB]) => {
    await openMassPicker(page)
    await letterRow(page, a.phone).click()
    await letterRow(page, b.phone).click()
    await shownPage(page).getByTestId('mass-confirm').click()
    await page.getByTestId('group-send-plus-key').click()
    // The two pictures differ in shape and colour, so they can't pass for the same upload.
    const pictures = [await makePicture(page, 600, 400, '#c00000'), await makePicture(page, 400, 600, '#0000c0')]
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // ever, since the click below is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('group-send-tile-gallery').click()
    await (await chooser).setFiles(pictures.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))

    // Waits for two or more, so that a third message already received fails the exact comparison
    // of the types below.
    for (const peer of [peerA, peerB]) await peer.waitFor((p) => fromMe(p, me.phone).length >= 2, UNTIL_TEST_ENDS)
    // Sorted, because the claim is that both peers get the same two addresses, not that they get
    // them in the same order.
    const addresses = (peer: ChatPeer) => fromMe(peer, me.phone).map((m) => bodyOf(m).F as string).sort()
    expect(fromMe(peerA, me.phone).map((m) => bodyOf(m).T)).toEqual(['2', '2'])
    expect(new Set(addresses(peerA)).size).toBe(2)
    expect(addresses(peerB)).toEqual(addresses(peerA))
    // Two pictures for two people make four messages, but only two uploads: the address from one
    // upload is reused for each recipient.
    expect(uploads).toHaveLength(2)
    await go(page, 'tab.group-send-result')
    await expect(shownPage(page).getByTestId('group-send-picture')).toHaveCount(2)
  })
})

test('the history pages 25 records in tens, oldest on top, and "再发一条" sends to the stored recipients', async ({ page }) => {
  test.setTimeout(60_000)
  const [me, a, b] = await Promise.all([freshUser(), freshUser(), freshUser()])
  await signInOnChat(page, me)
  const chatlist = [friend(a, '甲'), friend(b, '乙')]
  await page.evaluate(
    ([key, list]) => {
      // Newest first, as the app stores them: record 0 has the highest id and each later one is
      // 1000 lower.
      const records = Array.from({ length: 25 }, (_, i) => ({
        id: 1_700_000_000_000 - i * 1000,
        date: '2026年05月1日 9:0:' + i,
        message: { T: '0', M: '第' + i + '条', F: null, D: null },
        chatlist: list,
      }))
      // The key contains the user's own address, so the history belongs to one account. It is
      // written before the result page opens and reads it.
      localStorage.setItem(key as string, JSON.stringify(records))
    },
    ['GROUP_SEND_' + address(me.phone), chatlist] as const,
  )
  await withPeers([a, b], async ([peerA, peerB]) => {
    await go(page, 'tab.group-send-result')
    const screen = shownPage(page)
    const texts = screen.getByTestId('group-send-record').locator('.text')
    // The expected texts from the top down: n(9, 0) has 9 - 0 + 1 = 10 entries, from 第9条 to 第0条,
    // so the newest record is at the bottom.
    const n = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => '第' + (from - i) + '条')
    await expect(texts).toHaveText(n(9, 0))
    const content = screen.getByTestId('page-tab.group-send-result')
    await pullDown(page, content, 'group-send-pull')
    await expect(texts).toHaveText(n(19, 0))
    await pullDown(page, content, 'group-send-pull')
    await expect(texts).toHaveText(n(24, 0))
    // The first two pulls took the list from 10 to 20 and then to all 25. This third one finds
    // nothing older and switches the pull off.
    await pullDown(page, content, 'group-send-pull')
    await expect(screen.getByTestId('group-send-pull')).toHaveJSProperty('disabled', true)

    // 第0条 matches one record only: 第10条 and 第20条 contain 0条, but not directly after 第.
    await screen.locator('[data-testid=group-send-record]', { hasText: '第0条' }).getByTestId('group-send-again').click()
    await expect(page.getByTestId('group-send-tag')).toHaveText(['甲', '乙'])
    await sendText(page, '再发一次')
    for (const peer of [peerA, peerB]) {
      const got = await peer.waitForText((m) => m.from.startsWith(address(me.phone)), UNTIL_TEST_ENDS)
      expect(bodyOf(got).M).toBe('再发一次')
    }
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!) as { message: { M: string } }[], 'GROUP_SEND_' + address(me.phone))
    // 25 seeded records plus the new one, which goes to the front; the old ones are not cut off.
    expect(stored).toHaveLength(26)
    expect(stored[0].message.M).toBe('再发一次')
  })
})

test('a refresh that puts a group before the ticked one still sends to the ticked person', async ({ page }) => {
  const [me, a, b] = await Promise.all([freshUser(), freshUser(), freshUser()])
  const A = friend(a, '甲')
  const B = friend(b, '乙')
  await ctl().script('QV_Chat_01', friendsAnswer({}, [{ friendsgroupid: 'g1', groupname: '老客户', friends: [A, B] }]), me.phone)
  // The answer for the refresh. It puts g0 in front and also swaps the members of g1, so a choice
  // kept by position goes wrong: the second member of g1 was B and is now A.
  await ctl().script(
    'QV_Chat_01',
    friendsAnswer({}, [
      { friendsgroupid: 'g0', groupname: '新客户', friends: [A] },
      { friendsgroupid: 'g1', groupname: '老客户', friends: [B, A] },
    ]),
    me.phone,
  )
  await signInOnChat(page, me)
  await withPeers([a, b], async ([peerA, peerB]) => {
    await openMassPicker(page)
    // A click on the name opens the group to show its members, whereas the tick would choose all
    // of them.
    await groupRow(page, 'g1').getByTestId('mass-group-name').click()
    await shownPage(page).locator(`[data-testid=pick-row][data-userid="${b.phone}"]`).click()

    await pullDown(page, shownPage(page).getByTestId('page-tab.chat-mass-all-friend'), 'mass-refresher')
    // Two groups on the screen prove that the refreshed list has been drawn. Confirming earlier
    // could pass with the old order.
    await expect(shownPage(page).getByTestId('mass-group')).toHaveCount(2)
    await shownPage(page).getByTestId('mass-confirm').click()
    await expect(page.getByTestId('group-send-tag')).toHaveText(['乙'])
    await sendText(page, '只给乙')

    await peerB.waitForText((m) => m.from.startsWith(address(me.phone)), UNTIL_TEST_ENDS)
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!) as { chatlist: { userid: string }[] }[], 'GROUP_SEND_' + address(me.phone))
    expect(stored.map((r) => r.chatlist.map((c) => c.userid))).toEqual([[b.phone]])
    // Checked after B has its message and the record is stored with B alone, so the send had got
    // that far when A is found without one.
    expect(fromMe(peerA, me.phone)).toHaveLength(0)
  })
})
