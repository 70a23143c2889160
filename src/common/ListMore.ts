// Endless scrolling of a list: near the end it runs `load` and releases the trigger
// when that work is over; without `load`, it hands the event to the `infinite`
// listener, whose list releases it (see loadMoreView.ts).
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js'
import { completeAfter } from './completeAfter'

defineInfiniteScroll()
defineInfiniteScrollContent()

export default defineComponent({
  name: 'ListMore',
  props: {
    testid: { type: String, default: undefined },
    /** the distance from the end at which the next page is asked for */
    threshold: { type: String, default: '10px' },
    /** the next page; the trigger is released when its promise settles */
    load: { type: Function as PropType<() => unknown>, default: undefined },
  },
  emits: { infinite: (_event: Event) => true },
  setup(props, { emit }) {
    const el = ref<HTMLElement | null>(null)
    const on = (event: Event) => (props.load ? void completeAfter(event, props.load()) : emit('infinite', event))
    onMounted(() => el.value?.addEventListener('ionInfinite', on))
    onBeforeUnmount(() => el.value?.removeEventListener('ionInfinite', on))
    return () => h('ion-infinite-scroll', { ref: el, threshold: props.threshold, 'data-testid': props.testid }, [h('ion-infinite-scroll-content')])
  },
})
