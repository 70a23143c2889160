// Pull-to-refresh of a list. With `load`, the gesture ends when its work is over;
// without, it hands the event to the `refresh` listener, whose list ends it (see
// loadMoreView.ts). Ionic's element is used directly, so that its code loads with
// the list and not with the app.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { completeAfter } from './completeAfter'

defineRefresher()
defineRefresherContent()

export default defineComponent({
  name: 'ListRefresher',
  props: {
    text: { type: String, default: '' },
    testid: { type: String, default: undefined },
    /** the refresh; the pull ends when its promise settles, at once when it gives none */
    load: { type: Function as PropType<() => unknown>, default: undefined },
  },
  emits: { refresh: (_event: Event) => true },
  setup(props, { emit }) {
    const el = ref<HTMLElement | null>(null)
    const on = (event: Event) => (props.load ? void completeAfter(event, props.load()) : emit('refresh', event))
    // the camel-case event name would be hyphenated by a Vue listener
    onMounted(() => el.value?.addEventListener('ionRefresh', on))
    onBeforeUnmount(() => el.value?.removeEventListener('ionRefresh', on))
    return () => h('ion-refresher', { ref: el, slot: 'fixed', 'data-testid': props.testid }, [h('ion-refresher-content', { pullingText: props.text })])
  },
})
