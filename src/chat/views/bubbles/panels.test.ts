// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import type { GroupBubble, GroupBubbleHost } from '@/chat/render/bubbles'
import { markUpText } from '@/chat/render/text'
import EmoticonPanel from './EmoticonPanel.vue'
import GroupSendRecord from './GroupSendRecord.vue'

beforeEach(() => {
  installTestPlatform()
})
// Only the holding test fakes the timers; restoring them here works even when that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('EmoticonPanel', () => {
  it('lays out two pages with a dot each and reports taps', async () => {
    const w = mount(EmoticonPanel)
    const pages = w.findAll('[data-testid=emoticon-page]')
    // Each inner number is the count of cells in a table row: 21 cells on the first page and 16 on
    // the second, whose last row ends after 2 and is not filled up to 7.
    expect(pages.map((p) => p.findAll('tr').map((r) => r.findAll('td').length))).toEqual([[7, 7, 7], [7, 7, 2]])
    expect(w.findAll('[data-testid=emoticon-dot]').map((d) => d.attributes('data-current'))).toEqual(['true', 'false'])
    await w.get('[data-code="[:D]"]').trigger('click')
    await pages[0].get('[data-code=delBtn]').trigger('click')
    await w.get('[data-testid=emoticon-send]').trigger('click')
    // The delete key comes through the same select event as the emoticons, told apart by its code
    // 'delBtn'. The `[[]]` below means that send was emitted once, with no arguments.
    expect(w.emitted('select')).toEqual([['[:D]'], ['delBtn']])
    expect(w.emitted('send')).toEqual([[]])
  })
})

describe('GroupSendRecord', () => {
  // A function, so each test gets mocks that have not been called yet; the record below is shared,
  // as the tests only read it.
  const host = (): GroupBubbleHost => ({
    openGroupSendWindow: vi.fn(),
    popupMessageOpthins: vi.fn(),
    openWatchOnePictureWindow: vi.fn(),
    playVoice: vi.fn(),
    isVoicePlaying: () => false,
    openCommonColorCardDetailWindow_group: vi.fn(),
    copyText: vi.fn(),
  })
  const record: GroupBubble = {
    kind: 'text', message_id: '17', date: '3月10日 9:05', chatlist_name: '甲,乙', chatlist_size: 2, segments: markUpText('hi'), orgContent: 'hi',
  }

  it('shows who it went to and sends again', async () => {
    const h = host()
    const w = mount(GroupSendRecord, { props: { record, host: h } })
    expect(w.text()).toContain('你将消息发送给2位好友')
    expect(w.get('[data-testid=group-send-names]').text()).toBe('甲,乙')
    await w.get('[data-testid=group-send-again]').trigger('click')
    expect(h.openGroupSendWindow).toHaveBeenCalledWith(3, '17')
  })

  it('holding the text offers the copy; holding the record offers its options', async () => {
    // Faked before the mount and the press, so that the hold's timer is one the test can advance.
    vi.useFakeTimers()
    const h = host()
    const w = mount(GroupSendRecord, { props: { record, host: h } })
    await w.get('.text').trigger('pointerdown')
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    // The text lies inside the record, so a hold on it must open the copy alone and not the
    // record's options as well.
    expect(h.popupMessageOpthins).not.toHaveBeenCalled()
    await w.get('[data-testid=chat-copy]').trigger('click')
    expect(h.copyText).toHaveBeenCalledWith('hi')
    await w.get('.date').trigger('pointerdown')
    // 499 ms is still too short and one more makes 500, which pins the exact length of a hold.
    vi.advanceTimersByTime(499)
    expect(h.popupMessageOpthins).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.popupMessageOpthins).toHaveBeenCalledWith('17')
  })
})
