// The messages tab: the conversations from the local store, their order, search and
// swipe delete; signed out, the tab's sign-in page.
import type { Page } from '@playwright/test'
import { type AppWindow, EXPECTED, expect, expectShownState, go, openApp, shownPage, signedInUser, swipeOpen, tap, test } from './app'

/**
 * One conversation to store. minutesAgo is the age of its last message, which decides its place in
 * the list; isTop 1 puts it ahead of newer ones. Without unread and isTop both are stored as 0.
 */
interface Seed {
  peer: string
  name: string
  content: string
  minutesAgo: number
  unread?: number
  isTop?: number
}

const LONG_NAME = '广州市海珠区中大布匹市场华纺纺织品贸易有限公司业务部'
const LONG_TEXT = '您好，请问这款全棉斜纹布还有现货吗？需要两千米，颜色要藏青和卡其，麻烦报一下含税到厂价格和交期，谢谢'

/** writes the chat list of the signed-in user as the store keeps it */
async function seedRows(page: Page, seeds: Seed[]): Promise<void> {
  // The callback runs in the browser and can't see variables of the test process, so the seeds go
  // in as an argument and must be plain data.
  await page.evaluate((rows) => {
    const user = JSON.parse(localStorage.getItem('vuskUserKey') ?? '{}') as { userid: string }
    const index: { id: string }[] = []
    const now = Date.now()
    for (const s of rows) {
      const at = new Date(now - s.minutesAgo * 60_000)
      // getMonth counts from 0, hence the + 1. The parts are not padded: five past nine gives
      // 9:5:0.
      const originalTime = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`
      const row = {
        id: s.peer,
        name: s.name,
        pic: '',
        status: 1,
        lastMessage: { originalTime, time: originalTime, timeFrome1970: at.getTime(), content: s.content, isFromeMe: false },
        noReadMessages: s.unread ?? 0,
        showHints: (s.unread ?? 0) > 0,
        isTop: s.isTop ?? 0,
        message: [{ isFromeMe: false, content: '', time: originalTime }],
      }
      // A conversation takes two entries: its record under the user and peer, and its id in the
      // user's index. The index is written in the order of the seeds, so a sorted list on screen
      // is the app's work.
      localStorage.setItem(user.userid + '_' + s.peer, JSON.stringify(row))
      index.push({ id: s.peer })
    }
    localStorage.setItem('messageID_' + user.userid, JSON.stringify(index))
  }, seeds)
}

/**
 * Deliberately not in display order. The last one is the oldest at 300 minutes but pinned, so it
 * comes first; the others follow by age: 2, 20 and 50 minutes. The long name and text try the
 * layout, and the empty name its placeholder.
 */
const SEEDS: Seed[] = [
  { peer: '13900000001@chat.test', name: '拉链厂', content: '明天发货', minutesAgo: 50 },
  { peer: '13900000002@chat.test', name: LONG_NAME, content: LONG_TEXT, minutesAgo: 2, unread: 3 },
  { peer: '13900000003@chat.test', name: '', content: '[语音]', minutesAgo: 20, unread: 1 },
  { peer: '13900000004@chat.test', name: '辅料商行', content: 'ok', minutesAgo: 300, isTop: 1 },
]

/**
 * A locator is looked up again at each expectation, so the same helper serves after a search or a
 * delete.
 */
const names = (page: Page) => shownPage(page).getByTestId('chats-name')

test('signed in, the tab shows the stored conversations: order, search, swipe delete', async ({ page }) => {
  await signedInUser(page)
  await seedRows(page, SEEDS)
  await page.evaluate(() => {
    ;(window as unknown as AppWindow).__app.rootScope.newFriendNoReadCount = 1
  })
  await tap(page, 'chats')
  await expectShownState(page, 'tab.chats')
  const screen = shownPage(page)
  await expect(names(page)).toHaveText(['辅料商行', LONG_NAME, '--', '拉链厂'])
  await expect(screen.getByTestId('chats-row').nth(1).getByTestId('chats-unread')).toHaveText('3')
  // With nothing unread the badge is absent, not shown as 0.
  await expect(screen.getByTestId('chats-row').nth(0).getByTestId('chats-unread')).toHaveCount(0)
  // This row is two minutes old. Shortly after midnight that falls on the day before, so "昨天" is
  // accepted as well as a clock time.
  await expect(screen.getByTestId('chats-time').nth(1)).toHaveText(/^\d\d:\d\d$|^昨天$/)

  await page.setViewportSize({ width: 375, height: 667 })
  await page.screenshot({ path: test.info().outputPath('chats-375.png') })
  // The row with the long name and text must be cut to fit and not push past the screen's 375
  // pixels.
  const box = await screen.getByTestId('chats-row').nth(1).boundingBox()
  expect(box!.width).toBeLessThanOrEqual(375)

  const search = screen.getByTestId('chats-search').locator('input')
  // "发货" occurs only in a last message and "辅料" only in a name, so the two searches show that both
  // are looked through.
  await search.fill('发货')
  await expect(names(page)).toHaveText(['拉链厂'])
  await search.fill('辅料')
  await expect(names(page)).toHaveText(['辅料商行'])
  await search.fill('')
  await expect(names(page)).toHaveCount(4)

  // swipe the row to the left: "设置" and "删除" show
  const row = screen.getByTestId('chats-row').filter({ hasText: '拉链厂' })
  await swipeOpen(page, row)
  await expect(row.getByTestId('chats-settings')).toBeVisible()
  await row.getByTestId('chats-delete').click()
  await expect(names(page)).toHaveText(['辅料商行', LONG_NAME, '--'])
  // Deleting has to clear both entries, the id in the index and the record itself; either one left
  // behind would fail here. The remaining ids keep the order they were seeded in, not the one on
  // screen.
  const stored = await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('vuskUserKey') ?? '{}') as { userid: string }
    return {
      index: JSON.parse(localStorage.getItem('messageID_' + user.userid) ?? 'null') as { id: string }[],
      row: localStorage.getItem(user.userid + '_13900000001@chat.test'),
    }
  })
  expect(stored.index.map((e) => e.id)).toEqual(['13900000002@chat.test', '13900000003@chat.test', '13900000004@chat.test'])
  expect(stored.row).toBeNull()
})

test('a row opens its conversation; the request badge, the people button and "+" lead on', async ({ page }) => {
  await signedInUser(page)
  await seedRows(page, SEEDS.slice(0, 1))
  await tap(page, 'chats')
  const screen = shownPage(page)
  await expect(screen.getByTestId('chats-request-badge')).toHaveCount(0)
  // The count changes while the tab is already open, so the badge must appear without the page
  // being entered again.
  await page.evaluate(() => {
    ;(window as unknown as AppWindow).__app.rootScope.newFriendNoReadCount = 2
  })
  await expect(screen.getByTestId('chats-request-badge')).toHaveText('2')

  await screen.getByTestId('chats-row').first().locator('ion-item').click()
  const conversation = page.getByTestId('chat-title')
  await expect(conversation).toHaveText('拉链厂')
  await page.getByTestId('chat-back').click()
  // The conversation has to be gone before the test goes on with the list's own buttons.
  await expect(conversation).toBeHidden()

  await screen.getByTestId('chats-plus').click()
  await page.getByTestId('chats-mass-send').click()
  await expectShownState(page, 'tab.chat-mass-all-friend')
  await page.goBack()
  await expectShownState(page, 'tab.chats')
  await shownPage(page).getByTestId('chats-friends').click()
  await expectShownState(page, 'tab.chat-friends')
})

test('signed out, the tab shows its sign-in page', async ({ page }) => {
  await openApp(page)
  await tap(page, 'chats')
  await expectShownState(page, 'tab.chat-signIn')
})

test('with nothing to list, the phone contacts and the recent-chats picker have their title and say so', async ({ page, allowConsole }) => {
  // A console error fails a test unless it is allowed, so the expected one about the address book
  // is let through.
  allowConsole(EXPECTED.noAddressBook)
  await signedInUser(page)
  // Each entry holds a state, the title its page must show and the line for an empty list. No
  // conversations are seeded, so the picker has nothing to offer.
  for (const [state, title, empty] of [
    ['tab.chat-contact-info', '手机联系人', '暂无手机联系人'],
    ['tab.chat-mass-lately-friend', '最近聊天', '暂无最近聊天'],
  ]) {
    await go(page, state)
    await expectShownState(page, state)
    await expect(shownPage(page).locator('ion-title')).toHaveText(title)
    await expect(shownPage(page).getByTestId('empty-line')).toHaveText(empty)
  }
})
