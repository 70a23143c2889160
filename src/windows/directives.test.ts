// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vIframeOnload } from './directives'

it("v-iframe-onload runs the page's latest function at each load of the frame", async () => {
  const first = vi.fn()
  const second = vi.fn()
  const fn = ref(first)
  const wrapper = mount(defineComponent(() => () => withDirectives(h('iframe'), [[vIframeOnload, fn.value]])))
  const frame = wrapper.find('iframe').element
  frame.dispatchEvent(new Event('load'))
  fn.value = second
  // The directive takes over the new function in its updated hook, which runs with the re-render;
  // a load fired before this tick would still reach the first one.
  await nextTick()
  frame.dispatchEvent(new Event('load'))
  frame.dispatchEvent(new Event('load'))
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2])
  wrapper.unmount()
  // beforeUnmount took the listener off, so this load must leave the count at 2.
  frame.dispatchEvent(new Event('load'))
  expect(second).toHaveBeenCalledTimes(2)
})
