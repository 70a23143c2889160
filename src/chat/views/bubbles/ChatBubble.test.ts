// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import type { Bubble, BubbleHost } from '@/chat/render/bubbles'
import { markUpText } from '@/chat/render/text'
import ChatBubble from './ChatBubble.vue'

/**
 * Spread into each bubble below; the access test expects this userid back, and the voice test this
 * message_id.
 */
const base = { message_id: 'm1', userid: '139', avatar: 'img/default_header.png' }

/**
 * `played` is the answer of isVoicePlayed for whatever id is asked. Each call makes new mocks, so
 * counts do not carry over between tests.
 */
function fakeHost(played = false): BubbleHost {
  return {
    openCommonUserDetailWindow: vi.fn(),
    openWatchOnePictureWindow: vi.fn(),
    playVoice: vi.fn(),
    isVoicePlaying: () => false,
    isVoicePlayed: () => played,
    openCommonColorCardDetailWindow: vi.fn(),
    openProductDetailWindow: vi.fn(),
    agreePower: vi.fn(),
    refusePower: vi.fn(),
    openPurchaseDetailWindow: vi.fn(),
    copyText: vi.fn(),
  }
}

/**
 * M is unknown because a message body need not be a string: the copy test passes the number 12.
 * The segments come from the real markUpText, so these tests cover the marking up and the drawing
 * together, while orgContent keeps the value as it came.
 */
const text = (M: unknown, side: 'mine' | 'theirs' = 'theirs'): Bubble => ({ ...base, kind: 'text', side, segments: markUpText(M), orgContent: M, status: '' })
const draw = async (bubble: Bubble, host = fakeHost()) => {
  // The bubble is mounted into the real document and is not unmounted here, which is why
  // beforeEach empties the body.
  const w = mount(ChatBubble, { props: { bubble, host }, attachTo: document.body })
  await flushPromises()
  return w
}

beforeEach(() => {
  installTestPlatform()
  document.body.innerHTML = ''
})

describe('ChatBubble', () => {
  it('shows markup and template syntax in a text as text', async () => {
    // Holds an element with an event handler, a second one without quotes, and a template
    // expression. Had the last been evaluated, the text would show 49 and the comparison below
    // would fail.
    const hostile = '<img src=x onerror="alert(1)"><svg onload=alert(2)>{{ 7*7 }}'
    const w = await draw(text(hostile))
    expect(w.get('[data-testid=chat-bubble-text]').text()).toBe(hostile)
    expect(w.findAll('svg, [onerror], [onload]')).toHaveLength(0)
    // Looks for pictures inside the text alone, since the bubble is also given an avatar.
    expect(w.findAll('.text-content img')).toHaveLength(0)
  })

  it.each([
    ['theirs', 'his-link'],
    ['mine', 'my-link'],
  ] as const)('binds a link on %s as its own href only', async (side, cls) => {
    // The double quote ends the link: the href stops at `<b>`, and `"x` stays behind as plain
    // text.
    const address = 'http://a.cn/<b>"x'
    const w = await draw(text('go ' + address + ' [:D]', side))
    const links = w.findAll('[data-testid=chat-link]')
    expect(links).toHaveLength(1)
    expect(links[0].attributes()).toMatchObject({ href: 'http://a.cn/<b>', rel: 'noopener noreferrer', target: '_blank', class: cls })
    // The `<b>` belongs to the address, so it must show up as characters and not as an element.
    expect(w.findAll('b')).toHaveLength(0)
    // The emoticon adds nothing to the text; its code is found only in the picture's alt, checked
    // next.
    expect(w.get('[data-testid=chat-bubble-text]').text()).toBe('go http://a.cn/<b>"x')
    expect(w.get('[data-testid=chat-emoticon]').attributes()).toMatchObject({ alt: '[:D]' })
  })

  it('offers the copy popup on a held text and copies the text as it came', async () => {
    const host = fakeHost()
    // A number as the message text: the host is expected to get the string '12', not 12.
    const w = await draw(text(12), host)
    await w.get('.bubble.text').trigger('contextmenu')
    await w.get('[data-testid=chat-copy]').trigger('click')
    expect(host.copyText).toHaveBeenCalledWith('12')
    // Copying also closes the popup.
    expect(w.find('[data-testid=chat-copy]').exists()).toBe(false)
  })

  it('draws no swatch for a colour card without a colour', async () => {
    const w = await draw({ ...base, kind: 'colorCard', side: 'theirs', bg_color: null, card_code: 'K1', status: '' })
    expect(w.find('[data-testid=chat-colour-swatch]').exists()).toBe(false)
    const ok = await draw({ ...base, kind: 'colorCard', side: 'theirs', bg_color: 'a1b2c3', card_code: 'K1', status: '' })
    // The colour is stored as bare hex digits; the '#' is added on drawing.
    expect(ok.get('[data-testid=chat-colour-swatch]').attributes('style')).toContain('background: #a1b2c3')
  })

  it.each([
    ['unread', false, true],
    ['played since', true, false],
  ])("shows the peer's %s clip's seconds in red or not", async (_case, played, red) => {
    // The bubble says unread in both cases, so only the host's isVoicePlayed turns the red off: a
    // clip played since the bubble was built loses its mark without a new bubble.
    const host = fakeHost(played)
    const w = await draw({ ...base, kind: 'voice', side: 'theirs', url: 'http://img/v', duration: 1, voice_duration: 64, unread: true, status: '' }, host)
    // The two lengths differ on purpose: the width follows voice_duration, 64, while playVoice
    // below gets duration, 1. Swapping them would fail one of the two checks.
    expect(w.get('[data-testid=chat-voice]').attributes('style')).toContain('width: 64px')
    expect(w.get('[data-testid=chat-voice-seconds]').classes('unread')).toBe(red)
    await w.get('[data-testid=chat-voice]').trigger('click')
    expect(host.playVoice).toHaveBeenCalledWith('http://img/v', 'm1', '0', 1)
  })

  it("answers the peer's access request for his user id", async () => {
    const host = fakeHost()
    const w = await draw({ ...base, kind: 'access', content: '申请访问设密产品' }, host)
    await w.get('[data-testid=chat-access-agree]').trigger('click')
    await w.get('[data-testid=chat-access-refuse]').trigger('click')
    // The answer goes to base's userid, not to the message id m1.
    expect(host.agreePower).toHaveBeenCalledWith('139')
    expect(host.refusePower).toHaveBeenCalledWith('139')
  })

  it('shows the default picture for a picture from elsewhere and opens nothing', async () => {
    const host = fakeHost()
    // With both addresses null there is nothing to open, so the tap must not reach the host.
    const w = await draw({ ...base, kind: 'image', side: 'theirs', url: null, thumbnailUrl: null, status: '' }, host)
    expect(w.find('[data-testid=chat-picture] img').exists()).toBe(false)
    await w.get('[data-testid=chat-picture]').trigger('click')
    expect(host.openWatchOnePictureWindow).not.toHaveBeenCalled()
  })
})
