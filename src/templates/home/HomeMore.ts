// Endless scrolling of the home tab: the next page near the end; the spinner stops
// when that page has come (or failed).
import { defineComponent, h } from 'vue'
import { useElementEvent } from './listControls'

export default defineComponent({
  name: 'HomeMore',
  props: { load: { type: Function, required: true } },
  setup(props) {
    const el = useElementEvent('ionInfinite', async (target) => {
      try {
        await (props.load as () => Promise<void>)()
      } finally {
        await (target as HTMLIonInfiniteScrollElement).complete()
      }
    })
    return () => h('ion-infinite-scroll', { ref: el, threshold: '100px', 'data-testid': 'home-more' }, [h('ion-infinite-scroll-content')])
  },
})
