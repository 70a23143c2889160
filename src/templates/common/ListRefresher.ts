// Pull-to-refresh of a paged list: hands the refresher to the list's `onRefresh`,
// which ends the gesture when the first page has come. Ionic's element is used
// directly, so that its code loads with the list and not with the app.
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'

defineRefresher()
defineRefresherContent()

export default defineComponent({
  name: 'ListRefresher',
  props: { text: { type: String, default: '' }, testid: { type: String, default: undefined } },
  emits: { refresh: (_event: Event) => true },
  setup(props, { emit }) {
    const el = ref<HTMLElement | null>(null)
    const on = (event: Event) => emit('refresh', event)
    // the camel-case event name would be hyphenated by a Vue listener
    onMounted(() => el.value?.addEventListener('ionRefresh', on))
    onBeforeUnmount(() => el.value?.removeEventListener('ionRefresh', on))
    return () => h('ion-refresher', { ref: el, slot: 'fixed', 'data-testid': props.testid }, [h('ion-refresher-content', { pullingText: props.text })])
  },
})
