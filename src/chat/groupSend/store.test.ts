// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { storeUserRecord } from '@/shell/storage'
import { installUiDouble } from '@/shell/ui-double'
import { getJidByUserid } from '../identity'
import { chatState } from '../state'
import { chatIndexKey, chatRowKey } from '../store/chatList'
import { GroupSendService, groupSendDate, groupSendRowId, groupSendRowTime } from './store'

const A = '13800000001'
const key = 'GROUP_SEND_' + getJidByUserid(A)
const friend = { jid: getJidByUserid('13900000009'), userid: '13900000009', nickname: '乙', pic: null }
const read = (k: string) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown
const ids = () => (read(key) as { id: number }[]).map((r) => r.id)

beforeEach(() => {
  localStorage.clear()
  installTestPlatform()
  installUiDouble()
  storeUserRecord({ userid: A, product_store_id: '', nickname: '我' })
  chatState.messages = null
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2016, 2, 2, 9, 5, 7))
})
afterEach(() => vi.useRealTimers())

function save(n: number): void {
  for (let i = 0; i < n; i++) {
    GroupSendService.saveMessageToLocal('0', null, 'm' + i, null, [friend])
    vi.advanceTimersByTime(1000)
  }
}

describe('the date texts', () => {
  it.each([
    [new Date(2016, 2, 2, 9, 5, 7), '2016年03月2日 9:5:7', '2016-03-2 9:5:7'],
    [new Date(2016, 11, 31, 23, 59, 0), '2016年12月31日 23:59:0', '2016-12-31 23:59:0'],
  ])('%s', (d, date, rowTime) => {
    expect(groupSendDate(d)).toBe(date)
    expect(groupSendRowTime(d)).toBe(rowTime)
  })
})

describe('saving', () => {
  it('puts the record at the front and rewrites the row, listing it in the index once', () => {
    localStorage.setItem(chatIndexKey(A), JSON.stringify([{ id: 'p@x' }]))
    GroupSendService.saveMessageToLocal('0', null, '你好', null, [friend])
    vi.advanceTimersByTime(5000)
    const second = GroupSendService.saveMessageToLocal('5', 'C-12', 'card-id', 'ff0000', [friend])!

    expect(ids()).toEqual([second.id, second.id - 5000])
    expect(second.message).toEqual({ T: '5', M: '[色卡]', F: 'C-12', D: 'ff0000', C: 'C-12', CV: 'ff0000' })
    expect(read(chatIndexKey(A))).toEqual([{ id: 'p@x' }, { id: groupSendRowId() }])
    expect(read(chatRowKey(A, groupSendRowId()))).toEqual({
      lastMessage: { originalTime: '2016-03-2 9:5:12', time: '2016年03月2日 9:5:12', timeFrome1970: second.id, content: second.message, isFromeMe: false },
      isTop: 0,
    })
    // the chat list is built again, the row without an id among them
    expect(chatState.messages?.map((r) => r.id ?? 'group')).toEqual(['group'])
  })

  it('keeps text records without file or seconds and gives saves within one millisecond ids of their own', () => {
    const a = GroupSendService.saveMessageToLocal('0', null, '你好', null, [friend])!
    const b = GroupSendService.saveMessageToLocal('2', 'http://i/p', '[图片]', null, [friend])!
    expect(a.message).toEqual({ T: '0', M: '你好', F: null, D: null })
    expect(b.id).toBe(a.id + 1)
  })

  it('makes the row again at the end of the index after it was deleted', () => {
    localStorage.setItem(chatIndexKey(A), JSON.stringify([{ id: 'p@x' }]))
    save(2)
    GroupSendService.deleteAllMessage()
    expect(read(key)).toBeNull()
    expect(read(chatRowKey(A, groupSendRowId()))).toBeNull()
    expect(read(chatIndexKey(A))).toEqual([{ id: 'p@x' }])

    localStorage.setItem(chatIndexKey(A), JSON.stringify([{ id: 'p@x' }, { id: 'q@x' }]))
    save(1)
    expect(read(chatIndexKey(A))).toEqual([{ id: 'p@x' }, { id: 'q@x' }, { id: groupSendRowId() }])
    expect(ids()).toHaveLength(1)
  })
})

describe('reading', () => {
  it('pages newest first and gives nothing when nothing is stored', () => {
    expect(GroupSendService.getMessageList(0, 10)).toBeNull()
    expect(GroupSendService.getLastMessage()).toBeNull()
    save(25)
    const texts = (p?: number) => GroupSendService.getMessageList(p, 10)!.map((r) => r.message.M)
    expect(texts(0)).toEqual(Array.from({ length: 10 }, (_, i) => 'm' + (24 - i)))
    expect(texts(2)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0'])
    expect(texts(3)).toEqual([])
    expect(texts()).toHaveLength(25)
    expect(GroupSendService.getLastMessage()?.message.M).toBe('m24')
  })

  it('finds a record by its id as a number or as text', () => {
    save(3)
    const [, middle] = ids()
    expect(GroupSendService.getMessageById(middle)?.message.M).toBe('m1')
    expect(GroupSendService.getMessageById(String(middle))?.message.M).toBe('m1')
    expect(GroupSendService.getMessageById('1')).toBeNull()
  })

  it('deletes one record and leaves the row showing the newest as it was', () => {
    save(2)
    const rowBefore = read(chatRowKey(A, groupSendRowId()))
    GroupSendService.deleteMessageById(String(ids()[0]))
    expect((read(key) as { message: { M: string } }[]).map((r) => r.message.M)).toEqual(['m0'])
    expect(read(chatRowKey(A, groupSendRowId()))).toEqual(rowBefore)
    GroupSendService.deleteMessageById(ids()[0])
    expect(read(key)).toEqual([])
  })
})
