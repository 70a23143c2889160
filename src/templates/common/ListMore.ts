// Endless scrolling of a paged list: near the end it hands the trigger to the
// list's `onInfinite`, which releases it when the next page has come.
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js'

defineInfiniteScroll()
defineInfiniteScrollContent()

export default defineComponent({
  name: 'ListMore',
  props: { testid: { type: String, default: undefined } },
  emits: { infinite: (_event: Event) => true },
  setup(props, { emit }) {
    const el = ref<HTMLElement | null>(null)
    const on = (event: Event) => emit('infinite', event)
    onMounted(() => el.value?.addEventListener('ionInfinite', on))
    onBeforeUnmount(() => el.value?.removeEventListener('ionInfinite', on))
    return () => h('ion-infinite-scroll', { ref: el, threshold: '10px', 'data-testid': props.testid }, [h('ion-infinite-scroll-content')])
  },
})
