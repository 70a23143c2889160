// Hosts one page of a tab's history inside <ion-nav>. It hands the nav's view
// events to the page's Ionic lifecycle hooks (which never fire inside ion-nav on
// their own), and rebuilds the page when its screen is not cached.
import { defineComponent, getCurrentInstance, h, markRaw, nextTick, onBeforeUnmount, onMounted, provide, ref, watch, type PropType } from 'vue'
import { ENTRY } from './entry'
import { router, type Entry, type ViewEventType } from './router'

const HOOK: Record<ViewEventType, string> = {
  ionViewWillEnter: 'onIonViewWillEnter',
  ionViewDidEnter: 'onIonViewDidEnter',
  ionViewWillLeave: 'onIonViewWillLeave',
  ionViewDidLeave: 'onIonViewDidLeave',
}

type Hooks = Record<string, (() => void)[] | undefined>

export default markRaw(
  defineComponent({
    name: 'NavHost',
    props: { entry: { type: Object as PropType<Entry>, required: true } },
    setup(props) {
      const page = ref<Hooks | null>(null)
      const self = getCurrentInstance()!
      // the page is built while `key` is set; a rebuild gives it a new key
      const key = ref<number | null>(1)
      let builtEpoch = router().cacheEpoch.value
      let viewEl: HTMLElement | null = null
      const cached = props.entry.state.cache !== false
      provide(ENTRY, props.entry)

      const call = (type: ViewEventType) => page.value?.[HOOK[type]]?.forEach((fn) => fn())

      const on = async (ev: Event) => {
        const type = ev.type as ViewEventType
        if (type === 'ionViewWillEnter') {
          router().entering(props.entry)
          if (key.value === null || builtEpoch !== router().cacheEpoch.value) {
            builtEpoch = router().cacheEpoch.value
            key.value = (key.value ?? 0) + 1
            await nextTick()
          }
        }
        call(type)
        if (type === 'ionViewDidLeave' && !cached) key.value = null
      }

      // screens built before the cache was emptied go now, unless shown
      watch(router().cacheEpoch, () => {
        if (!router().isShown(props.entry)) key.value = null
      })

      onMounted(() => {
        viewEl = (self.proxy!.$el as Node).parentElement
        for (const t in HOOK) viewEl?.addEventListener(t, on)
      })
      onBeforeUnmount(() => {
        for (const t in HOOK) viewEl?.removeEventListener(t, on)
      })
      return () =>
        key.value === null
          ? h('div', { class: 'ion-page' })
          : h(props.entry.component, { ...props.entry.params, ref: page, key: key.value })
    },
  }),
)
