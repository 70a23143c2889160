// @vitest-environment happy-dom
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { DEFAULT_HEADER, IMAGE_VIEW_SIZE } from '@/shell/constants'
import { installRouter, type Router } from '@/shell/router'
import { $rootScope, newScope, type Scope } from '@/shell/scope'
import { VIEW_EVENTS } from '@/shell/screen'
import { storeUserRecord } from '@/shell/storage'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { fakeMainServer } from '@/shell/testing/mainServer'
import { windows } from '@/shell/window'
import { getJidByUserid } from '../identity'
import { buildMessageObj } from '../messages/body'
import { chatState } from '../state'
import { installMessageHistory } from '../store/appHistory'
import { chatIndexKey, chatRowKey, messageService, newChatRow } from '../store/chatList'
import { MemoryHistory, SessionHistory } from '../store/history'
import type { ChatListEntry } from '../store/types'
import { ChatsCtrl, type ChatsMembers } from './chats'
import type { ChatDetailUtilMembers } from './chatDetail'

const ME = '13800000001'
const me = getJidByUserid(ME)
const jid = (n: number) => getJidByUserid('1390000000' + n)
const face = settings.PICTURE_HOSTS[0] + '/show?id=h1'
const NOW = new Date('2027-03-10T12:00:00')

let go: ReturnType<typeof vi.fn>
let ui: UiDouble
let scope: Scope<ChatsMembers>

/** a stored row `minutesAgo` before now */
function seedRow(id: string, fields: Partial<ChatListEntry> & { minutesAgo?: number; content?: unknown } = {}): void {
  const { minutesAgo = 0, content = '你好', ...rest } = fields
  const row = { ...newChatRow(id), name: '布商', ...rest }
  const at = new Date(NOW.getTime() - minutesAgo * 60_000)
  row.lastMessage = {
    ...row.lastMessage,
    content,
    timeFrome1970: at.getTime(),
    originalTime: `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`,
  }
  localStorage.setItem(chatRowKey(ME, id), JSON.stringify(row))
  const index = JSON.parse(localStorage.getItem(chatIndexKey(ME)) ?? '[]') as { id: string }[]
  index.push({ id })
  localStorage.setItem(chatIndexKey(ME), JSON.stringify(index))
}

function enter(): void {
  scope = newScope<ChatsMembers>($rootScope)
  ChatsCtrl(scope)
  scope.$broadcast(VIEW_EVENTS.willEnter)
}

const shownIds = () => scope.shownRows().map((r) => r.id ?? 'group')

beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  ui = installUiDouble()
  installMessageHistory(new SessionHistory(new MemoryHistory()))
  go = vi.fn(async () => undefined)
  installRouter({ go, goUrl: go, idle: async () => undefined, cacheEpoch: ref(0), top: { value: { state: { name: 'tab.chats' } } } } as unknown as Router)
  storeUserRecord({ userid: ME, product_store_id: '', nickname: '我' })
  $rootScope.login_state = true
  $rootScope.newFriendNoReadCount = undefined
  chatState.messages = null
  chatState.currentConnectJid = ''
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  scope.$destroy()
  windows.splice(0)
  vi.useRealTimers()
  installMessageHistory(null)
  delete $rootScope.login_state
})

describe('the rows', () => {
  it('come pinned first, then newest first, and every entry rereads the store', () => {
    seedRow(jid(1), { minutesAgo: 30 })
    seedRow(jid(2), { minutesAgo: 5 })
    seedRow(jid(3), { minutesAgo: 60, isTop: 1 })
    enter()
    expect(shownIds()).toEqual([jid(3), jid(2), jid(1)])
    seedRow(jid(4), { minutesAgo: 1 })
    expect(shownIds()).toEqual([jid(3), jid(2), jid(1)])
    scope.$broadcast(VIEW_EVENTS.willEnter)
    expect(shownIds()).toEqual([jid(3), jid(4), jid(2), jid(1)])
  })

  it('follow a list build made elsewhere (a received message)', () => {
    enter()
    expect(shownIds()).toEqual([])
    seedRow(jid(1))
    messageService.getMessageList()
    expect(shownIds()).toEqual([jid(1)])
  })

  it('entering clears the open conversation; signed out it reads nothing', () => {
    seedRow(jid(1))
    chatState.currentConnectJid = jid(1)
    $rootScope.login_state = false
    enter()
    expect(chatState.currentConnectJid).toBe('')
    expect(shownIds()).toEqual([])
  })

  it.each([
    ['a name', { name: '华纺布业', pic: face }, '华纺布业', face + IMAGE_VIEW_SIZE.CHAT_VIEW],
    ['no name, no picture', { name: null, pic: null }, '--', DEFAULT_HEADER],
    ['empty name, empty picture', { name: '', pic: '' }, '--', DEFAULT_HEADER],
    ['a picture from an unknown host', { name: 'x', pic: 'http://elsewhere.example/p.png' }, 'x', DEFAULT_HEADER],
  ])('show %s', (_case, fields, name, picture) => {
    seedRow(jid(1), fields)
    enter()
    const [row] = scope.shownRows()
    expect([scope.rowName(row), scope.rowPicture(row)]).toEqual([name, picture])
  })

  it('show the group-send row under its title with the last group text', async () => {
    const groupId = 'groupSend@' + settings.CHAT_DOMAIN
    seedRow(jid(1), { minutesAgo: 10 })
    seedRow(groupId, { minutesAgo: 1, content: { T: '0', M: '周末上新', F: '', D: '' } })
    const stored = JSON.parse(localStorage.getItem(chatRowKey(ME, groupId))!) as ChatListEntry
    delete stored.id
    localStorage.setItem(chatRowKey(ME, groupId), JSON.stringify(stored))
    enter()
    const [group, peer] = scope.shownRows()
    expect(scope.isGroupSendRow(group)).toBe(true)
    expect([scope.rowName(group), scope.rowContent(group)]).toEqual(['群发助手', '周末上新'])
    expect(scope.isGroupSendRow(peer)).toBe(false)
    await scope.openChat(group)
    expect(windows).toHaveLength(0)
    scope.openGroupSend()
    expect(go).toHaveBeenLastCalledWith('tab.group-send-result')
  })
})

describe('search', () => {
  it.each([
    ['', [jid(2), jid(1)]],
    ['华纺', [jid(1)]],
    ['HELLO', [jid(2)]],
    ['10:55', [jid(2)]],
    ['没有', []],
  ])('%j keeps %j', (text, ids) => {
    seedRow(jid(1), { name: '华纺布业', content: '样布已寄出', minutesAgo: 70 })
    seedRow(jid(2), { name: '拉链厂', content: 'hello there', minutesAgo: 65 })
    enter()
    scope.chatSearch = text
    expect(shownIds()).toEqual(ids)
  })
})

describe('delete', () => {
  it('takes the row, its record and its history out, and recounts', async () => {
    seedRow(jid(1), { noReadMessages: 2, showHints: true })
    seedRow(jid(2), { noReadMessages: 3, showHints: true })
    await messageService.saveMessageToLocal(me, jid(1), buildMessageObj(me, jid(1), 'rid_1', 'sending', JSON.stringify({ T: '0', M: 'a' }))!)
    enter()
    expect($rootScope.messageNoReadCount).toBe(5)
    await scope.deleteRow(scope.shownRows().find((r) => r.id === jid(1))!)
    expect(shownIds()).toEqual([jid(2)])
    expect($rootScope.messageNoReadCount).toBe(3)
    expect(localStorage.getItem(chatRowKey(ME, jid(1)))).toBeNull()
    expect(await messageService.getHistoryPage(jid(1), 10)).toEqual([])
    await scope.deleteRow(scope.shownRows()[0])
    expect(shownIds()).toEqual([])
    expect(JSON.parse(localStorage.getItem(chatIndexKey(ME))!)).toEqual([])
    expect($rootScope.messageNoReadCount).toBe(0)
  })
})

describe('the header and the entries', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [2, 2],
  ])('friend requests %s show the badge %s', (n, shown) => {
    $rootScope.newFriendNoReadCount = n
    enter()
    expect(scope.friendRequestCount()).toBe(shown)
  })

  it('a row opens its conversation with the peer name', async () => {
    seedRow(jid(1), { name: '华纺布业' })
    enter()
    await scope.openChat(scope.shownRows()[0])
    expect(windows.map((w) => w.name)).toEqual(['chatDetail'])
    expect((windows[0].scope as Scope<ChatDetailUtilMembers>).chatDetail.title).toBe('华纺布业')
  })

  it('the people button, settings and the "+" menu lead on', async () => {
    seedRow(jid(1))
    enter()
    scope.openFriends()
    expect(go).toHaveBeenLastCalledWith('tab.chat-friends')
    const server = fakeMainServer()
    server.answer('QV_S078', { success: 1, data: { datas: { userid: '13900000001', nickname: '布商' } } })
    await scope.openRowSettings(scope.shownRows()[0])
    expect(windows.map((w) => w.name)).toContain('friendSettings')
    expect(server.of('QV_S078')[0].body).toEqual({ userid: '13900000001' })
    await scope.openPopover(new Event('click'))
    expect(ui.popovers.map((p) => [p.name, p.open])).toEqual([['chatsPopover', true]])
    scope.massSend()
    await Promise.resolve()
    expect(ui.popovers[0].open).toBe(false)
    expect(go).toHaveBeenLastCalledWith('tab.chat-mass-all-friend')
  })
})
