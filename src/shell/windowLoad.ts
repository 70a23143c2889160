// Loading the window layer and the windows' components, each once. The table of
// components (windowTable.ts) comes with the first window.
import type { Component } from 'vue'
import type { WindowName } from './window'

/** the layer that shows the windows (with Ionic's modal): loaded with the first window, or ahead */
export const loadWindowLayer = (): Promise<{ default: Component }> => import('./frame/WindowLayer.vue')

const loaded = new Map<WindowName, Component>()
const loading = new Map<WindowName, Promise<Component>>()

/** the component of a window, loaded once */
export function loadWindow(name: WindowName): Promise<Component> {
  const done = loaded.get(name)
  if (done) return Promise.resolve(done)
  let pending = loading.get(name)
  if (!pending) {
    pending = import('./windowTable').then((t) => t.WINDOW_TABLE[name]()).then((m) => {
      loaded.set(name, m.default)
      return m.default
    })
    pending.catch(() => loading.delete(name))
    loading.set(name, pending)
  }
  return pending
}

/** the component of a window already loaded, else undefined */
export function loadedWindow(name: WindowName): Component | undefined {
  return loaded.get(name)
}
