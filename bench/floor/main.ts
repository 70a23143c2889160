// The least page the app's framework can show: the same screen framework set up
// as the app does, one tab frame with a tab bar, and a page with a title bar and
// a list of ten text items. The bench measures the app against it.
import { createApp, defineComponent, h } from 'vue'
import {
  IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTab, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, IonicVue,
} from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'

const TABS = [
  { tab: 'home', label: '首页' },
  { tab: 'supply', label: '供应' },
  { tab: 'chat', label: '消息' },
  { tab: 'mine', label: '我的' },
]

const page = (title: string, items: number) =>
  h('div', { class: 'ion-page' }, [
    h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => title))),
    h(IonContent, () =>
      h(IonList, () => Array.from({ length: items }, (_, i) => h(IonItem, { 'data-floor-item': '' }, () => h(IonLabel, () => `第 ${i + 1} 项`)))),
    ),
  ])

const Floor = defineComponent(() => () =>
  h(IonApp, () =>
    h(IonTabs, () => [
      ...TABS.map((t, i) => h(IonTab, { tab: t.tab }, () => (i === 0 ? page(t.label, 10) : null))),
      h(IonTabBar, { slot: 'bottom', selectedTab: TABS[0].tab }, () =>
        TABS.map((t) => h(IonTabButton, { tab: t.tab }, () => h(IonLabel, () => t.label))),
      ),
    ]),
  ),
)

createApp(Floor).use(IonicVue, { mode: 'ios' }).mount('#app')
