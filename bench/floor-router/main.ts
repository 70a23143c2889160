// The floor page set up as a tab app usually is: the screen framework's router,
// a tabs page whose outlet holds each tab's page and whose tab bar has four
// buttons with icons, and a first tab with a title bar and a list of ten text
// items. No app code.
import { createApp, defineComponent, h } from 'vue'
import {
  IonApp, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs,
  IonTitle, IonToolbar, IonicVue,
} from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { chatbubbles, home, list, person } from 'ionicons/icons'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'

const TABS = [
  { tab: 'tab1', label: '首页', icon: home },
  { tab: 'tab2', label: '供应', icon: list },
  { tab: 'tab3', label: '消息', icon: chatbubbles },
  { tab: 'tab4', label: '我的', icon: person },
]

const page = (title: string, items: number) =>
  defineComponent(() => () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => title))),
      h(IonContent, () =>
        h(IonList, () => Array.from({ length: items }, (_, i) => h(IonItem, { 'data-floor-item': '' }, () => h(IonLabel, () => `第 ${i + 1} 项`)))),
      ),
    ]),
  )

const TabsPage = defineComponent(() => () =>
  h(IonPage, () =>
    h(IonTabs, () => [
      h(IonRouterOutlet),
      h(IonTabBar, { slot: 'bottom' }, () =>
        TABS.map((t) =>
          h(IonTabButton, { tab: t.tab, href: `/tabs/${t.tab}` }, () => [h(IonIcon, { icon: t.icon, 'aria-hidden': 'true' }), h(IonLabel, () => t.label)]),
        ),
      ),
    ]),
  ),
)

const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: page(TABS[0].label, 10) },
        ...TABS.slice(1).map((t) => ({ path: t.tab, component: page(t.label, 0) })),
      ],
    },
  ],
})

const App = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)))

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router)
void router.isReady().then(() => app.mount('#app'))
