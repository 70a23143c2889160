/*
 * Exercises scopes and the windows opened on them: how a notice climbs with $emit, what $destroy
 * takes down, and how a child reads its parent's members. Each case builds its own scopes, but the
 * windows list belongs to the module, so a window is looked for there by its id.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { newScope } from './scope'
import { openWindow, windows } from './window'

describe('scope notices', () => {
  it('climb from a window to its opener and the opener’s parents, not to a sibling', () => {
    const screen = newScope()
    const sibling = screen.$new()
    const win = openWindow('signIn', screen)
    const heard: string[] = []
    screen.$on('$fromGetAddress', (_e, addr) => heard.push('screen:' + addr))
    sibling.$on('$fromGetAddress', () => heard.push('sibling'))
    win.scope.$emit('$fromGetAddress', 'A1')
    expect(heard).toEqual(['screen:A1'])
  })

  // Stopping works between scopes: the remaining listeners of the scope being visited still run,
  // and only the step to the parent is skipped.
  it('stop climbing when a listener stops them', () => {
    const root = newScope()
    const child = root.$new()
    const onRoot = vi.fn()
    root.$on('x', onRoot)
    child.$on('x', (e) => e.stopPropagation())
    child.$emit('x')
    expect(onRoot).not.toHaveBeenCalled()
  })

  // Both emits come after the destroy, so one shared spy shows that neither the parent's nor the
  // child's listener survives.
  it('$destroy removes listeners, destroys children and the windows opened on it', () => {
    const screen = newScope()
    const child = screen.$new()
    const fn = vi.fn()
    screen.$on('n', fn)
    child.$on('n', fn)
    const win = openWindow('signIn', screen)
    expect(windows.some((w) => w.id === win.id)).toBe(true)
    screen.$destroy()
    child.$emit('n')
    screen.$emit('n')
    expect(fn).not.toHaveBeenCalled()
    expect(child.$$destroyed).toBe(true)
    expect(windows.some((w) => w.id === win.id)).toBe(false)
  })

  it('an unsubscribe removes only its own listener', () => {
    const s = newScope()
    const a = vi.fn()
    const b = vi.fn()
    const off = s.$on('n', a)
    s.$on('n', b)
    off()
    s.$emit('n')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })
})

describe('scope members', () => {
  it('a child reads its parent’s members, reactively, until it sets its own', () => {
    const parent = newScope<{ title: string }>()
    parent.title = 'a'
    const child = parent.$new<{ title: string }>()
    const seen = computed(() => child.title)
    expect(seen.value).toBe('a')
    parent.title = 'b'
    expect(seen.value).toBe('b')
    // Creates the child's own property, which hides the parent's 'b' without changing it; the
    // computed follows because its read went through both reactive objects.
    child.title = 'own'
    expect(seen.value).toBe('own')
    expect(parent.title).toBe('b')
  })

  it('a window handle shows, hides and removes', async () => {
    const screen = newScope()
    const win = openWindow('signIn', screen, { hidden: true })
    expect(win.isShown()).toBe(false)
    await win.show()
    expect(win.isShown()).toBe(true)
    await win.hide()
    expect(win.isShown()).toBe(false)
    await win.remove()
    expect(win.scope.$$destroyed).toBe(true)
    await win.show()
    expect(win.isShown()).toBe(false)
  })
})
