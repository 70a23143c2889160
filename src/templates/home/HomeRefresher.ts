// Pull-to-refresh of the home tab.
import { defineComponent, h } from 'vue'
import { useElementEvent } from './listControls'

export default defineComponent({
  name: 'HomeRefresher',
  emits: ['refresh'],
  setup(_props, { emit }) {
    const el = useElementEvent('ionRefresh', (target) => {
      emit('refresh')
      // the pull ends at once; the lists fill in when their answers come
      void (target as HTMLIonRefresherElement).complete()
    })
    return () =>
      h('ion-refresher', { ref: el, slot: 'fixed', 'data-testid': 'home-refresher' }, [
        h('ion-refresher-content', { pullingText: '松开立即刷新。。。' }),
      ])
  },
})

