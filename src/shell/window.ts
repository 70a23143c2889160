// Windows: full-screen modals over the current page. A window gets a child scope
// of its opener's, so its notices climb to the opener. The window layer of the
// app frame renders the open handles; without it (unit tests) handles are plain state.
import { markRaw, reactive, type Component } from 'vue'
import type { Scope } from './scope'

export interface WindowHandle {
  readonly id: number
  readonly component: Component
  /** the window's own scope, a child of the opener's */
  readonly scope: Scope
  show(): Promise<void>
  hide(): Promise<void>
  /** hides the window for good and destroys its scope */
  remove(): Promise<void>
  isShown(): boolean
}

interface WindowRecord {
  id: number
  component: Component
  scope: Scope
  shown: boolean
  removed: boolean
  handle: WindowHandle
}

let nextId = 1

/** the windows that exist now, in opening order (the window layer renders them) */
export const windows = reactive<WindowRecord[]>([])

export interface OpenOptions {
  /** make the handle without showing it yet */
  hidden?: boolean
}

export function openWindow(component: Component, opener: Scope, options: OpenOptions = {}): WindowHandle {
  const scope = opener.$new()
  const id = nextId++
  const record = (): WindowRecord | undefined => windows.find((w) => w.id === id)
  const handle: WindowHandle = markRaw({
    id,
    component: markRaw(component),
    scope,
    async show() {
      const r = record()
      if (r && !r.removed) r.shown = true
    },
    async hide() {
      const r = record()
      if (r) r.shown = false
    },
    async remove() {
      const i = windows.findIndex((w) => w.id === id)
      if (i >= 0) {
        windows[i].removed = true
        windows.splice(i, 1)
      }
      scope.$destroy()
    },
    isShown() {
      return record()?.shown ?? false
    },
  })
  windows.push({ id, component: handle.component, scope, shown: !options.hidden, removed: false, handle })
  // a window lives no longer than its opener
  opener.$on('$destroy', () => void handle.remove())
  return handle
}

/** the window layer calls this when the user closes a window itself (back button) */
export function windowDismissed(id: number): void {
  const r = windows.find((w) => w.id === id)
  if (r) r.shown = false
}
