// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VUSK_COLOR_CARD } from '@/shell/constants'
import { newScope, type Scope } from '@/shell/scope'
import { fakeMainServer, type FakeMainServer } from '@/shell/testing/mainServer'
import { installUiDouble, type UiDouble } from '@/shell/ui-double'
import { windows } from '@/shell/window'
import {
  ColorCardCtrl,
  CommonColorCardCtrl,
  PAGE_LOADING_TEXT,
  PICKER_LOADING_TEXT,
  type ColorCardDetailMembers,
  type CommonColorCardMembers,
} from './colorCards'

let ui: UiDouble
let server: FakeMainServer
let scope: Scope<CommonColorCardMembers>

const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ card_id: String(i + 1), card_code: `TC-${i + 1}`, card_value: 'C0392B' }))
const cache = (list: unknown[]) => localStorage.setItem(VUSK_COLOR_CARD, JSON.stringify(list))
const windowsNamed = (name: string) => windows.filter((w) => w.name === name)

function host(): Scope<CommonColorCardMembers> {
  scope = newScope<CommonColorCardMembers>()
  CommonColorCardCtrl(scope)
  return scope
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  ui = installUiDouble()
  server = fakeMainServer()
})
afterEach(() => {
  scope?.$destroy()
  vi.useRealTimers()
})

describe('the picker of a conversation', () => {
  it('reads the cache under "色卡查询中..." at every opening, hidden 1000 ms later', async () => {
    const s = host()
    s.openCommonColorCardWindow()
    expect(ui.loading).toEqual({ shown: true, message: PICKER_LOADING_TEXT })
    expect(s.shownColorCards()).toEqual([])
    await vi.advanceTimersByTimeAsync(999)
    expect(ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading.shown).toBe(false)

    // a list cached meanwhile shows at the next opening
    s.removeColorCardWindow()
    cache(cards(3))
    s.openCommonColorCardWindow()
    expect(s.shownColorCards()).toHaveLength(3)
    expect(server.sent).toEqual([])
  })

  it('is made once and only hidden; its search text and steps stay between openings', () => {
    cache(cards(100))
    const s = host()
    s.openCommonColorCardWindow()
    const [picker] = windowsNamed('colorCardPicker')
    expect(picker.handle.isShown()).toBe(true)
    s.loadMore()
    s.colorCardGrid.search = 'TC-'
    s.removeColorCardWindow()
    expect(picker.handle.isShown()).toBe(false)

    s.openCommonColorCardWindow()
    expect(windowsNamed('colorCardPicker')).toEqual([picker])
    expect(picker.handle.isShown()).toBe(true)
    expect(s.colorCardGrid.search).toBe('TC-')
    expect(s.shownColorCards()).toHaveLength(56)
    expect(s.colorCardGrid.moreDataCanBeLoaded).toBe(true)
  })

  it('a tap on a card sends its id, code and value through the host and closes the picker', () => {
    cache(cards(2))
    const s = host()
    s.sendColorCard = vi.fn()
    s.openCommonColorCardWindow()
    s.pickColorCard(s.shownColorCards()[1])
    expect(s.sendColorCard).toHaveBeenCalledWith('2', 'TC-2', 'C0392B')
    expect(windowsNamed('colorCardPicker')[0].handle.isShown()).toBe(false)
  })
})

describe('the detail window', () => {
  const detailOf = (i = 0) => windowsNamed('colorCardDetail')[i].scope as Scope<ColorCardDetailMembers>

  it.each([
    ['C0392B', 'C0392B'],
    ['fff;background:url(//x)', null],
    ['', null],
  ])('value %j fills the colour %j', (value, colour) => {
    host().openCommonColorCardDetailWindow('TC-1', value)
    expect(detailOf().colorCardDetail).toEqual({ card_code: 'TC-1', card_value: value, colour })
  })

  it('is made anew at every opening, above its opener, and removed by its back arrow', () => {
    const s = host()
    s.openCommonColorCardDetailWindow('TC-1', 'fff')
    const first = windowsNamed('colorCardDetail')[0]
    expect(first.scope.$parent).toBe(s)
    s.hideColorCardDetailWindow()
    expect(windowsNamed('colorCardDetail')).toEqual([])

    s.openCommonColorCardDetailWindow('TC-2', '000')
    expect(windowsNamed('colorCardDetail')).toHaveLength(1)
    expect(windowsNamed('colorCardDetail')[0].id).not.toBe(first.id)
    expect(detailOf().colorCardDetail.card_code).toBe('TC-2')
    // the detail's own scope closes it
    detailOf().hideColorCardDetailWindow()
    expect(windowsNamed('colorCardDetail')).toEqual([])
  })

  it('a second opening before the back arrow replaces the first', () => {
    const s = host()
    s.openCommonColorCardDetailWindow('TC-1', 'fff')
    s.openCommonColorCardDetailWindow('TC-2', '000')
    expect(windowsNamed('colorCardDetail').map((w) => (w.scope as Scope<ColorCardDetailMembers>).colorCardDetail.card_code)).toEqual(['TC-2'])
  })
})

describe('the colour-card page', () => {
  function page(): Scope<CommonColorCardMembers> {
    scope = newScope<CommonColorCardMembers>()
    ColorCardCtrl(scope)
    return scope
  }

  it('reads the cache when made under "获取色卡信息...", hidden 1000 ms later', async () => {
    cache(cards(30))
    const s = page()
    expect(ui.loading).toEqual({ shown: true, message: PAGE_LOADING_TEXT })
    expect(s.shownColorCards()).toHaveLength(28)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loading.shown).toBe(false)
  })

  it('without a cached list shows no card, offers no loading and asks no server', async () => {
    const s = page()
    expect(s.shownColorCards()).toEqual([])
    expect(s.colorCardGrid.moreDataCanBeLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.sent).toEqual([])
  })
})
