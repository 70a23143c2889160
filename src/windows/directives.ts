// Directives of the app's pages.
import type { Directive } from 'vue'

interface FrameHook {
  run: (() => void) | undefined
  listener: () => void
}

const frames = new WeakMap<HTMLElement, FrameHook>()

/** `v-iframe-onload="fn"`: calls the page's function each time the frame has loaded a page */
export const vIframeOnload: Directive<HTMLIFrameElement, (() => void) | undefined> = {
  mounted(el, binding) {
    const hook: FrameHook = { run: binding.value, listener: () => hook.run?.() }
    frames.set(el, hook)
    el.addEventListener('load', hook.listener)
  },
  updated(el, binding) {
    const hook = frames.get(el)
    if (hook) hook.run = binding.value
  },
  beforeUnmount(el) {
    const hook = frames.get(el)
    if (hook) el.removeEventListener('load', hook.listener)
    frames.delete(el)
  },
}
