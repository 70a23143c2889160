import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'

import App from './App.vue'
import { settings } from './settings'
import { installPlatform } from './platform'
import { browserPlatform } from './platform/browser'
import { installUi } from './shell/ui'
import { ionicUi } from './shell/ui-ionic'
import { Router, installRouter } from './shell/router'
import { bindHistory } from './shell/history'
import { $rootScope } from './shell/scope'

installPlatform(browserPlatform())
installUi(ionicUi())
const router = installRouter(new Router({ animated: settings.ANIMATED }))

const app = createApp(App).use(IonicVue, {
  mode: 'ios',
  animated: settings.ANIMATED,
  backButtonText: '',
  hardwareBackButton: true,
})
app.mount('#app')
void bindHistory(router)

// browser tests drive the router and the app-wide scope directly
if (import.meta.env.VITE_E2E === '1') {
  Object.assign(window, { __app: { router, rootScope: $rootScope } })
}
