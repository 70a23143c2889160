// One tab's <ion-nav>. Ionic Vue's IonNav keeps popped pages mounted once a
// stack is three deep; this delegate keeps its own list of views and hands the
// nav a fresh array on every render, so removals always land.
import {
  Teleport,
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  type Component,
  type PropType,
  type VNode,
} from 'vue'
import type { FrameworkDelegate } from '@ionic/core/components'
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js'
import { router, type NavLike } from './router'
import type { TabName } from './routes'
import NavHost from './NavHost'

defineNav()

export default defineComponent({
  name: 'TabNav',
  props: { tab: { type: String as PropType<TabName>, required: true } },
  setup(props) {
    const el = ref<NavLike | null>(null)
    const views = shallowRef<VNode[]>([])
    const byEl = new WeakMap<HTMLElement, VNode>()
    let key = 0
    const delegate: FrameworkDelegate = {
      attachViewToDom(container, component, componentProps = {}, classes = []) {
        const div = document.createElement('div')
        div.classList.add(...classes)
        container.appendChild(div)
        const vnode = h(Teleport, { to: div, key: ++key }, h(component as Component, componentProps))
        byEl.set(div, vnode)
        views.value = [...views.value, vnode]
        return Promise.resolve(div)
      },
      removeViewFromDom(_container, div: HTMLElement) {
        views.value = views.value.filter((v) => v !== byEl.get(div))
        div.remove()
        return Promise.resolve()
      },
    }
    const root = router().navRoot(props.tab)
    onMounted(() => router().registerNav(props.tab, el.value))
    onBeforeUnmount(() => router().registerNav(props.tab, null))
    return () =>
      h('ion-nav', { ref: el, root: NavHost, rootParams: root, delegate, 'data-tab-nav': props.tab }, views.value.slice())
  },
})
