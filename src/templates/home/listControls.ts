// The home tab's pull-to-refresh and endless scrolling, loaded once there is a list.
// They use Ionic's elements directly, so that their code stays out of the first
// chunk (the component wrappers all live in the one module the app starts with).
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js'

defineRefresher()
defineRefresherContent()
defineInfiniteScroll()
defineInfiniteScrollContent()

/** listens on the element itself: Vue would hyphenate the event's camel-case name */
export function useElementEvent(name: string, fn: (el: HTMLElement) => void) {
  const el = ref<HTMLElement | null>(null)
  const on = () => el.value && fn(el.value)
  onMounted(() => el.value?.addEventListener(name, on))
  onBeforeUnmount(() => el.value?.removeEventListener(name, on))
  return el
}

